import { nowMs } from '../core/clock';
import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import {
  CONNECTED_PATH,
  SERVER_TIME_OFFSET_PATH,
  serverTimestamp,
  type CloudSnapshot,
  type Unsubscribe,
} from '../platform/cloud';
import { documentVisibility, type PageVisibility } from '../platform/page_visibility';
import { OnlineService } from './online_service';
import { PlayerService } from './player_service';

const PRESENCE_PATH = 'presence';
/** While the game is on screen its mark is rewritten this often (one write a minute). */
export const HEARTBEAT_MS = 60_000;
/**
 * A mark not rewritten for this long is not counted: its device went away without the server
 * removing it (a crash, a killed tab, a client that never asked for the removal). Two and a
 * half heartbeats, so one late beat does not drop a player.
 */
export const FRESH_MS = 150_000;
/** The database refuses a rewrite of a mark sooner than this after the last one. */
const MIN_REWRITE_MS = 10_000;

/**
 * Marks this device online under `presence/<uid>` on every (re)connection, with the server
 * removing the mark when the connection drops, keeps the mark fresh while the game is on
 * screen, and counts the devices whose marks are fresh.
 */
export class PresenceService {
  /** Players online now, this device included once its mark is written. */
  static onlineCount = new ObservableValue(0);

  private static _subscriptions: Unsubscribe[] = [];
  private static _visibility: PageVisibility = documentVisibility;
  private static _heartbeat: ReturnType<typeof setInterval> | undefined;
  private static _serverOffsetMs = 0;
  private static _marks: CloudSnapshot[] = [];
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

  private static _start(): void {
    const uid = OnlineService.uid;
    const cloud = OnlineService.cloud;
    if (uid === null || !cloud) return;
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
        { path: SERVER_TIME_OFFSET_PATH },
        (snapshot) => {
          if (typeof snapshot.value === 'number') PresenceService._serverOffsetMs = snapshot.value;
        },
        (error) => debugLog('Sunucu saati okunamadı: ', error),
      ),
      cloud.onValue(
        { path: PRESENCE_PATH },
        (snapshot) => {
          PresenceService._marks = snapshot.children();
          PresenceService._recount();
        },
        (error) => debugLog('Çevrimiçi oyuncular okunamadı: ', error),
      ),
      PresenceService._visibility.onChange((visible) => {
        if (visible) refresh();
      }),
    );
    PresenceService._heartbeat = setInterval(() => {
      refresh();
      // Marks go stale without any event, so the count is taken again on every beat.
      PresenceService._recount();
    }, HEARTBEAT_MS);
  }

  private static _recount(): void {
    const freshSince = nowMs() + PresenceService._serverOffsetMs - FRESH_MS;
    PresenceService.onlineCount.value = PresenceService._marks.filter((mark) => {
      const since = (mark.value as { since?: unknown } | null)?.since;
      return typeof since === 'number' && since >= freshSince;
    }).length;
  }

  static resetForTests(visibility: PageVisibility = documentVisibility): void {
    OnlineService.ready.removeListener(PresenceService._onReady);
    for (const unsubscribe of PresenceService._subscriptions) unsubscribe();
    clearInterval(PresenceService._heartbeat);
    PresenceService._heartbeat = undefined;
    PresenceService._subscriptions = [];
    PresenceService._visibility = visibility;
    PresenceService._serverOffsetMs = 0;
    PresenceService._marks = [];
    PresenceService._connected = false;
    PresenceService._lastWriteMs = -Infinity;
    PresenceService.onlineCount = new ObservableValue(0);
  }
}
