import { nowMs } from '../core/clock';
import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { ONLINE_COUNT_PATH } from '../models/online_count';
import { HEARTBEAT_MS } from '../models/presence_timing';
import { CONNECTED_PATH, serverTimestamp, type Unsubscribe } from '../platform/cloud';
import { documentVisibility, type PageVisibility } from '../platform/page_visibility';
import { online, type OnlineSession } from './online_service';
import { playerCloud } from './player_instance';
import { player, type PlayerService } from './player_service';
import { whenSignedIn } from './when_signed_in';

const PRESENCE_PATH = 'presence';
/**
 * While the game is on screen its mark is rewritten once a heartbeat (about 13 writes a player
 * an hour): the slowest beat that keeps the count true within its stated time.
 */
export { HEARTBEAT_MS };
/** The database refuses a rewrite of a mark sooner than this after the last one. */
const MIN_REWRITE_MS = 10_000;

/**
 * Marks this device online under `presence/<uid>` on every (re)connection, with the server
 * removing the mark when the connection drops, and keeps the mark fresh while the game is on
 * screen (marks nobody refreshes are removed on the server). The count of players online is
 * kept by the server and read as one value: listening to every mark would send each connect
 * and disconnect to every player. The session, the player and the page's visibility come in
 * as parameters; the app's own is `presence`.
 */
export class PresenceService {
  /** Players online now, this device included once its mark is written. */
  readonly onlineCount = new ObservableValue(0);

  private readonly _subscriptions: Unsubscribe[] = [];
  private _heartbeat: ReturnType<typeof setInterval> | undefined;
  private _connected = false;
  private _lastWriteMs = -Infinity;

  constructor(
    private readonly _online: OnlineSession = online,
    private readonly _player: Pick<PlayerService, 'nickname'> = player,
    private readonly _visibility: PageVisibility = documentVisibility,
  ) {}

  init(): void {
    whenSignedIn(this._online, () => this._start());
  }

  private _start(): void {
    const uid = this._online.uid;
    const main = this._online.cloud;
    if (uid === null || !main) return;
    // One connection for presence, to the player's own instance, where the count is read too.
    const cloud = playerCloud(main, uid);
    const me = `${PRESENCE_PATH}/${uid}`;
    const markOnline = async (): Promise<void> => {
      try {
        // Registered first, so a drop right after the write still clears the mark.
        await cloud.onDisconnectRemove(me);
        this._lastWriteMs = nowMs();
        await cloud.set(me, { nickname: this._player.nickname.value, since: serverTimestamp() });
      } catch (error) {
        debugLog('Presence yazılamadı: ', error);
      }
    };
    const refresh = () => {
      const due = nowMs() - this._lastWriteMs >= MIN_REWRITE_MS;
      if (this._connected && this._visibility.isVisible() && due) void markOnline();
    };
    this._subscriptions.push(
      cloud.onValue(
        { path: CONNECTED_PATH },
        (snapshot) => {
          this._connected = snapshot.value === true;
          // The server dropped the mark with the old connection: write it again at once.
          if (this._connected) void markOnline();
        },
        (error) => debugLog('Bağlantı durumu okunamadı: ', error),
      ),
      cloud.onValue(
        { path: ONLINE_COUNT_PATH },
        (snapshot) => {
          this.onlineCount.value = countOf(snapshot.value);
        },
        (error) => debugLog('Çevrimiçi oyuncular okunamadı: ', error),
      ),
      this._visibility.onChange((visible) => {
        if (visible) refresh();
      }),
    );
    this._heartbeat = setInterval(refresh, HEARTBEAT_MS);
  }
}

/** The published count, or zero for anything but a non-negative whole number. */
function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/** The app's presence, for the app's player. */
export const presence = new PresenceService();
