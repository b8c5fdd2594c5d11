import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { CONNECTED_PATH, serverTimestamp, type Unsubscribe } from '../platform/cloud';
import { OnlineService } from './online_service';
import { PlayerService } from './player_service';

const PRESENCE_PATH = 'presence';

/**
 * Marks this device online under `presence/<uid>` on every (re)connection, with the server
 * removing the mark when the connection drops, and counts the devices online.
 */
export class PresenceService {
  /** Players online now, this device included once its mark is written. */
  static onlineCount = new ObservableValue(0);

  private static _subscriptions: Unsubscribe[] = [];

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
        await cloud.set(me, { nickname: PlayerService.nickname.value, since: serverTimestamp() });
      } catch (error) {
        debugLog('Presence yazılamadı: ', error);
      }
    };
    PresenceService._subscriptions.push(
      cloud.onValue(
        { path: CONNECTED_PATH },
        (snapshot) => {
          if (snapshot.value === true) void markOnline();
        },
        (error) => debugLog('Bağlantı durumu okunamadı: ', error),
      ),
      cloud.onValue(
        { path: PRESENCE_PATH },
        (snapshot) => {
          PresenceService.onlineCount.value = snapshot.children().length;
        },
        (error) => debugLog('Çevrimiçi oyuncular okunamadı: ', error),
      ),
    );
  }

  static resetForTests(): void {
    OnlineService.ready.removeListener(PresenceService._onReady);
    for (const unsubscribe of PresenceService._subscriptions) unsubscribe();
    PresenceService._subscriptions = [];
    PresenceService.onlineCount = new ObservableValue(0);
  }
}
