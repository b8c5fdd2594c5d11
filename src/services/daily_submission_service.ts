import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { PreferencesStore } from '../core/preferences_store';
import { DAILY_SUBMISSIONS_PATH } from '../models/daily_challenge';
import { CONNECTED_PATH, serverTimestamp, type Unsubscribe } from '../platform/cloud';
import { DailyBoardService } from './daily_board_service';
import { OnlineService } from './online_service';
import { ProgressStore } from './progress_store';

const KEPT_DAILY_KEY = 'nevrok_daily_result';

/** A ranked daily's result, kept on the device until the verifier has it. */
export interface KeptDaily {
  ticketId: string;
  day: number;
  score: number;
  maxLevel: number;
  replay: string;
}

/** Where a ranked daily stands with its verifier, for the game-over card. */
export type DailyState =
  | { status: 'pending' }
  | { status: 'ranked'; rank: number }
  | { status: 'rejected'; reason: string };

/**
 * Sends ranked dailies to their verifier under `dailySubmissions/<uid>/<ticket id>`, never to
 * the main board, and follows each verdict to the game's rank on its day's board. A result is
 * kept on the device first, so that a game played offline is sent at the next connection.
 */
export class DailySubmissionService {
  static readonly revision = new ObservableValue(0);
  private static _states = new Map<string, DailyState>();
  private static _connection: Unsubscribe | undefined;
  private static _watching = new Map<string, Unsubscribe>();

  static init(): void {
    if (OnlineService.ready.value) DailySubmissionService._start();
    else OnlineService.ready.addListener(DailySubmissionService._onReady);
  }

  static stateOf(ticketId: string): DailyState {
    return DailySubmissionService._states.get(ticketId) ?? { status: 'pending' };
  }

  /** Keeps a ranked daily's result and sends it now, or at the next connection. */
  static async keep(daily: KeptDaily): Promise<void> {
    const store = await PreferencesStore.getInstance();
    try {
      await store.setString(KEPT_DAILY_KEY, JSON.stringify(daily));
    } catch (error) {
      debugLog('Günlük sonuç saklanamadı: ', error);
    }
    await DailySubmissionService._send(daily);
  }

  private static _onReady = (ready: boolean): void => {
    if (!ready) return;
    OnlineService.ready.removeListener(DailySubmissionService._onReady);
    DailySubmissionService._start();
  };

  private static _start(): void {
    const cloud = OnlineService.cloud;
    if (!cloud || DailySubmissionService._connection) return;
    DailySubmissionService._connection = cloud.onValue(
      { path: CONNECTED_PATH },
      (snapshot) => {
        if (snapshot.value === true) void DailySubmissionService._sendKept();
      },
      (error) => debugLog('Bağlantı durumu okunamadı: ', error),
    );
  }

  private static async _sendKept(): Promise<void> {
    const kept = readKept((await PreferencesStore.getInstance()).getString(KEPT_DAILY_KEY));
    if (kept) await DailySubmissionService._send(kept);
  }

  private static async _send(daily: KeptDaily): Promise<void> {
    const uid = OnlineService.uid;
    const cloud = OnlineService.cloud;
    if (uid === null || !cloud || !OnlineService.ready.value) return;
    const path = `${DAILY_SUBMISSIONS_PATH}/${uid}/${daily.ticketId}`;
    try {
      const sent = await cloud.get({ path: `${path}/verdict` }).catch(() => null);
      if (sent?.value == null) {
        const { gamesPlayed } = ProgressStore.read(await PreferencesStore.getInstance());
        const { score, maxLevel, replay } = daily;
        await cloud.set(path, {
          score,
          maxLevel,
          gamesPlayed,
          replay,
          createdAt: serverTimestamp(),
        });
      }
      await DailySubmissionService._forget(daily);
      DailySubmissionService._follow(`${path}/verdict`, daily);
    } catch (error) {
      // Refused while another game's wait runs, or no connection: sent at the next connection.
      debugLog('Günlük oyun doğrulamaya gönderilemedi: ', error);
    }
  }

  private static async _forget(daily: KeptDaily): Promise<void> {
    const store = await PreferencesStore.getInstance();
    if (readKept(store.getString(KEPT_DAILY_KEY))?.ticketId !== daily.ticketId) return;
    await store.setString(KEPT_DAILY_KEY, '').catch((error: unknown) => {
      debugLog('Günlük sonuç silinemedi: ', error);
    });
  }

  private static _follow(path: string, daily: KeptDaily): void {
    const cloud = OnlineService.cloud;
    if (!cloud || DailySubmissionService._watching.has(daily.ticketId)) return;
    const stop = cloud.onValue(
      { path },
      (snapshot) => {
        const status = (snapshot.value as { status?: unknown } | null)?.status;
        if (typeof status !== 'string') return;
        queueMicrotask(() => {
          stop();
          DailySubmissionService._watching.delete(daily.ticketId);
        });
        void DailySubmissionService._onVerdict(daily, snapshot.value as Record<string, unknown>);
      },
      (error) => debugLog('Günlük doğrulama izlenemedi: ', error),
    );
    DailySubmissionService._watching.set(daily.ticketId, stop);
  }

  private static async _onVerdict(daily: KeptDaily, verdict: Record<string, unknown>) {
    if (verdict.status !== 'verified') {
      // A held game stays off the day's board: its day closes before anyone could clear it.
      const reason = typeof verdict.reason === 'string' ? verdict.reason : String(verdict.status);
      debugLog('Günlük oyun doğrulanamadı: ', reason);
      DailySubmissionService._set(daily.ticketId, { status: 'rejected', reason });
      return;
    }
    try {
      const place = await DailyBoardService.ownPlace(daily.day);
      if (place)
        DailySubmissionService._set(daily.ticketId, { status: 'ranked', rank: place.rank });
    } catch (error) {
      debugLog('Günlük sıralama okunamadı: ', error);
    }
  }

  private static _set(ticketId: string, state: DailyState): void {
    DailySubmissionService._states.set(ticketId, state);
    DailySubmissionService.revision.value += 1;
  }

  static resetForTests(): void {
    OnlineService.ready.removeListener(DailySubmissionService._onReady);
    DailySubmissionService._connection?.();
    DailySubmissionService._connection = undefined;
    for (const stop of DailySubmissionService._watching.values()) stop();
    DailySubmissionService._watching = new Map();
    DailySubmissionService._states = new Map();
  }
}

function readKept(stored: string | undefined): KeptDaily | null {
  if (!stored) return null;
  try {
    const value = JSON.parse(stored) as Partial<KeptDaily>;
    const { ticketId, day, score, maxLevel, replay } = value;
    const counts = [day, score, maxLevel].every((n) => Number.isSafeInteger(n));
    if (typeof ticketId !== 'string' || typeof replay !== 'string' || !counts)
      throw new Error('not a kept daily');
    return value as KeptDaily;
  } catch (error) {
    debugLog('Saklanan günlük sonuç okunamadı: ', error);
    return null;
  }
}
