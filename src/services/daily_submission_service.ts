import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { PreferencesStore } from '../core/preferences_store';
import { DAILY_SUBMISSIONS_PATH } from '../models/daily_challenge';
import { serverTimestamp, type Unsubscribe } from '../platform/cloud';
import { onEveryConnection } from './on_every_connection';
import { dailyBoard, type DailyBoardService } from './daily_board_service';
import { online, type OnlineSession } from './online_service';
import { progressStore, type ProgressStore } from './progress_store';
import { ownCloud, playerCloud } from './player_instance';
import { whenSignedIn } from './when_signed_in';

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
 * kept on the device first, so that a game played offline is sent at the next connection. The
 * session, the day's board and the storage come in as parameters; the app's own is
 * `dailySubmissions`.
 */
export class DailySubmissionService {
  readonly revision = new ObservableValue(0);
  private readonly _states = new Map<string, DailyState>();
  private _connection: Unsubscribe | undefined;
  private readonly _watching = new Map<string, Unsubscribe>();

  constructor(
    private readonly _online: OnlineSession = online,
    private readonly _board: Pick<DailyBoardService, 'ownPlace'> = dailyBoard,
    private readonly _storage: () => Promise<PreferencesStore> = () =>
      PreferencesStore.getInstance(),
    private readonly _progress: ProgressStore = progressStore,
  ) {}

  init(): void {
    whenSignedIn(this._online, () => this._start());
  }

  stateOf(ticketId: string): DailyState {
    return this._states.get(ticketId) ?? { status: 'pending' };
  }

  /** Keeps a ranked daily's result and sends it now, or at the next connection. */
  async keep(daily: KeptDaily): Promise<void> {
    const store = await this._storage();
    try {
      await store.setString(KEPT_DAILY_KEY, JSON.stringify(daily));
    } catch (error) {
      debugLog('Günlük sonuç saklanamadı: ', error);
    }
    await this._send(daily);
  }

  private _start(): void {
    const cloud = ownCloud(this._online.cloud, this._online.uid);
    if (!cloud || this._connection) return;
    this._connection = onEveryConnection(cloud, () => void this._sendKept());
  }

  private async _sendKept(): Promise<void> {
    const kept = readKept((await this._storage()).getString(KEPT_DAILY_KEY));
    if (kept) await this._send(kept);
  }

  private async _send(daily: KeptDaily): Promise<void> {
    const uid = this._online.uid;
    const main = this._online.cloud;
    if (uid === null || !main || !this._online.ready.value) return;
    const cloud = playerCloud(main, uid);
    const path = `${DAILY_SUBMISSIONS_PATH}/${uid}/${daily.ticketId}`;
    try {
      const sent = await cloud.get({ path: `${path}/verdict` }).catch(() => null);
      if (sent?.value == null) {
        const { gamesPlayed } = this._progress.read(await this._storage());
        const { score, maxLevel, replay } = daily;
        await cloud.set(path, {
          score,
          maxLevel,
          gamesPlayed,
          replay,
          createdAt: serverTimestamp(),
        });
      }
      await this._forget(daily);
      this._follow(`${path}/verdict`, daily);
    } catch (error) {
      // Refused while another game's wait runs, or no connection: sent at the next connection.
      debugLog('Günlük oyun doğrulamaya gönderilemedi: ', error);
    }
  }

  private async _forget(daily: KeptDaily): Promise<void> {
    const store = await this._storage();
    if (readKept(store.getString(KEPT_DAILY_KEY))?.ticketId !== daily.ticketId) return;
    await store.setString(KEPT_DAILY_KEY, '').catch((error: unknown) => {
      debugLog('Günlük sonuç silinemedi: ', error);
    });
  }

  private _follow(path: string, daily: KeptDaily): void {
    const main = this._online.cloud;
    const uid = this._online.uid;
    if (!main || uid === null || this._watching.has(daily.ticketId)) return;
    const cloud = playerCloud(main, uid);
    const stop = cloud.onValue(
      { path },
      (snapshot) => {
        const status = (snapshot.value as { status?: unknown } | null)?.status;
        if (typeof status !== 'string') return;
        queueMicrotask(() => {
          stop();
          this._watching.delete(daily.ticketId);
        });
        void this._onVerdict(daily, snapshot.value as Record<string, unknown>);
      },
      (error) => debugLog('Günlük doğrulama izlenemedi: ', error),
    );
    this._watching.set(daily.ticketId, stop);
  }

  private async _onVerdict(daily: KeptDaily, verdict: Record<string, unknown>) {
    if (verdict.status !== 'verified') {
      // A held game stays off the day's board: its day closes before anyone could clear it.
      const reason = typeof verdict.reason === 'string' ? verdict.reason : String(verdict.status);
      debugLog('Günlük oyun doğrulanamadı: ', reason);
      this._set(daily.ticketId, { status: 'rejected', reason });
      return;
    }
    try {
      const place = await this._board.ownPlace(daily.day);
      if (place) this._set(daily.ticketId, { status: 'ranked', rank: place.rank });
    } catch (error) {
      debugLog('Günlük sıralama okunamadı: ', error);
    }
  }

  private _set(ticketId: string, state: DailyState): void {
    this._states.set(ticketId, state);
    this.revision.value += 1;
  }
}

export const dailySubmissions = new DailySubmissionService();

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
