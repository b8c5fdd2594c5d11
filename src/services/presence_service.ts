import { config } from '../config';
import { nowMs } from '../core/clock';
import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { ONLINE_COUNT_PATH, presenceInstanceOf } from '../models/online_count';
import { HEARTBEAT_MS } from '../models/presence_timing';
import { CONNECTED_PATH, serverTimestamp, type Cloud, type Unsubscribe } from '../platform/cloud';
import { documentVisibility, type PageVisibility } from '../platform/page_visibility';
import { OnlineService } from './online_service';
import { PlayerService } from './player_service';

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
 * and disconnect to every player.
 */
export class PresenceService {
  /** Players online now, this device included once its mark is written. */
  static onlineCount = new ObservableValue(0);

  private static _subscriptions: Unsubscribe[] = [];
  private static _visibility: PageVisibility = documentVisibility;
  private static _heartbeat: ReturnType<typeof setInterval> | undefined;
  private static _connected = false;
  private static _lastWriteMs = -Infinity;

  static init(): void {
    if (OnlineService.ready.value) PresenceService._start();
    else OnlineService.ready.addListener(PresenceService._onReady);
  }

  private static _onReady = (ready: boolean): void => {
    if (!ready) return;
    OnlineService.ready.removeListener(PresenceService._onReady);
    PresenceService._start();
  };

  /**
   * The instance that holds this player's mark, where the published count is read too: a
   * device keeps one connection for presence, to one instance of K.
   */
  private static _presenceCloud(main: Cloud, uid: string): Cloud {
    const instances = config.presenceDatabases;
    if (instances.length === 0) return main;
    try {
      return main.database(instances[presenceInstanceOf(uid, instances.length)]);
    } catch (error) {
      // A build with a bad address: the main instance still counts the player, as shard 0.
      debugLog('Presence veritabanı açılamadı: ', error);
      return main;
    }
  }

  private static _start(): void {
    const uid = OnlineService.uid;
    const main = OnlineService.cloud;
    if (uid === null || !main) return;
    const cloud = PresenceService._presenceCloud(main, uid);
    const me = `${PRESENCE_PATH}/${uid}`;
    const markOnline = async (): Promise<void> => {
      try {
        // Registered first, so a drop right after the write still clears the mark.
        await cloud.onDisconnectRemove(me);
        PresenceService._lastWriteMs = nowMs();
        await cloud.set(me, { nickname: PlayerService.nickname.value, since: serverTimestamp() });
      } catch (error) {
        debugLog('Presence yazılamadı: ', error);
      }
    };
    const refresh = () => {
      const due = nowMs() - PresenceService._lastWriteMs >= MIN_REWRITE_MS;
      if (PresenceService._connected && PresenceService._visibility.isVisible() && due)
        void markOnline();
    };
    PresenceService._subscriptions.push(
      cloud.onValue(
        { path: CONNECTED_PATH },
        (snapshot) => {
          PresenceService._connected = snapshot.value === true;
          // The server dropped the mark with the old connection: write it again at once.
          if (PresenceService._connected) void markOnline();
        },
        (error) => debugLog('Bağlantı durumu okunamadı: ', error),
      ),
      cloud.onValue(
        { path: ONLINE_COUNT_PATH },
        (snapshot) => {
          PresenceService.onlineCount.value = countOf(snapshot.value);
        },
        (error) => debugLog('Çevrimiçi oyuncular okunamadı: ', error),
      ),
      PresenceService._visibility.onChange((visible) => {
        if (visible) refresh();
      }),
    );
    PresenceService._heartbeat = setInterval(refresh, HEARTBEAT_MS);
  }

  static resetForTests(visibility: PageVisibility = documentVisibility): void {
    OnlineService.ready.removeListener(PresenceService._onReady);
    for (const unsubscribe of PresenceService._subscriptions) unsubscribe();
    clearInterval(PresenceService._heartbeat);
    PresenceService._heartbeat = undefined;
    PresenceService._subscriptions = [];
    PresenceService._visibility = visibility;
    PresenceService._connected = false;
    PresenceService._lastWriteMs = -Infinity;
    PresenceService.onlineCount = new ObservableValue(0);
  }
}

/** The published count, or zero for anything but a non-negative whole number. */
function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}
