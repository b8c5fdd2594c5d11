import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { PreferencesStore } from '../core/preferences_store';
import {
  MAX_REPLAY_BYTES,
  PENDING_PATH,
  SUBMISSIONS_PATH,
  utf8Length,
  type ScoreSubmission,
  type SubmissionVerdict,
} from '../models/score_submission';
import {
  isCloudRefusal,
  serverIncrement,
  serverTimestamp,
  type Unsubscribe,
} from '../platform/cloud';
import { onEveryConnection } from './on_every_connection';
import { online, type OnlineSession } from './online_service';
import { progressStore, type ProgressStore } from './progress_store';
import { retryWhileRefused } from './record_write_gap';
import type { KeptRejection, KeptSubmission, StoredProgress } from './stored_progress';
import { ownCloud, playerCloud } from './player_instance';
import { whenSignedIn } from './when_signed_in';

/** Where a game's result stands with the verifier, for the game-over card. */
export type SubmissionState =
  | { status: 'pending' }
  /** Verified, and kept off the board until an operator has looked at it. */
  | { status: 'held' }
  | { status: 'verified' | 'acknowledged' }
  | { status: 'rejected'; reason: string };

/** What became of one attempt to hand a game to the verifier. */
type SendOutcome = 'sent' | 'skipped' | 'failed' | 'offline';

const ID_LENGTH = 20;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** A failed send is tried again after this, doubling up to the longest wait. */
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 5 * 60_000;

/**
 * Hands finished games to the cloud's verifier under `submissions/<uid>/<id>`, with the pending
 * mark that allows one at a time, and follows each verdict. The result of a game is kept on the
 * device the moment it is over (`ProgressStore`); this service sends it now or at a later start,
 * retries a failed send with a growing wait, and never sends again what the verifier refused.
 */
export class ScoreSubmissionService {
  /** The verdict of the latest submission of this process, once it arrives. */
  readonly lastVerdict = new ObservableValue<SubmissionVerdict | null>(null);
  /** Raised whenever a game's state changes; read the state with `stateOf`. */
  readonly revision = new ObservableValue(0);

  private readonly _states = new Map<string, SubmissionState>();
  private _watching: Unsubscribe | undefined;
  private _connection: Unsubscribe | undefined;
  /** Replays sent (or being sent) in this process: one is never sent twice. */
  private readonly _sent = new Set<string>();
  private _sending: Promise<void> | undefined;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _retryDelay = FIRST_RETRY_MS;

  constructor(
    private readonly _online: OnlineSession = online,
    private readonly _progress: ProgressStore = progressStore,
  ) {}

  /**
   * Once signed in, sends what is kept on every (re)connection: a result kept offline, or
   * before the tab closed, reaches the board as soon as the cloud is back.
   */
  init(): void {
    whenSignedIn(this._online, () => this._start());
  }

  private _start(): void {
    const cloud = ownCloud(this._online.cloud, this._online.uid);
    if (!cloud || this._connection) return;
    this._connection = onEveryConnection(cloud, () => void this.sendKept());
  }

  /** Where `gameId`'s result stands; pending until the verifier (or the board) has answered. */
  stateOf(gameId: string): SubmissionState {
    return this._states.get(gameId) ?? { status: 'pending' };
  }

  /** The latest game the verifier refused, as kept on the device; none once a later one passed. */
  async keptRejection(): Promise<KeptRejection | null> {
    return this._progress.read(await PreferencesStore.getInstance()).rejection;
  }

  /**
   * Sends the kept result, or else the device's best game when the board may not have it; one
   * run at a time, the next waiting for it, and none while a retry is due.
   */
  sendKept(): Promise<void> {
    // While a failed send waits out its backoff, asking again does not send sooner.
    if (this._retryTimer !== undefined) return Promise.resolve();
    const previous = this._sending ?? Promise.resolve();
    const run = previous.then(() => this._sendKeptNow());
    this._sending = run;
    return run;
  }

  private async _sendKeptNow(): Promise<void> {
    const progress = this._progress.read(await PreferencesStore.getInstance());
    const game = progress.pending ?? keptBest(progress);
    if (!game) return;
    if (progress.pending && progress.cloudCounted !== game.gameId)
      await this._countInCloud(game.gameId);
    const outcome = await this.submit(game);
    if (outcome === 'failed') {
      this._retryLater();
      return;
    }
    this._retryDelay = FIRST_RETRY_MS;
    if (outcome === 'offline' || !progress.pending) return;
    await this._progress.update((stored) =>
      stored.pending?.replay === game.replay ? { ...stored, pending: null } : null,
    );
  }

  /**
   * Sends one finished game for verification. Not above the verified best, or too large:
   * skipped, with nothing written. Already sent in this process: counted as sent.
   */
  async submit(game: KeptSubmission): Promise<SendOutcome> {
    const uid = this._online.uid;
    const main = this._online.cloud;
    if (uid === null || !main) return 'offline';
    const cloud = playerCloud(main, uid);
    if (this._sent.has(game.replay)) return 'sent';
    if (utf8Length(game.replay) > MAX_REPLAY_BYTES) {
      debugLog('Skor doğrulamaya gönderilemedi: ', `replay of ${game.replay.length} characters`);
      this._setState(game.gameId, { status: 'acknowledged' });
      return 'skipped';
    }
    this._sent.add(game.replay);
    try {
      const record = await cloud.get({ path: `players/${uid}` });
      if (!beatsVerifiedBest(game, record.value)) {
        this._setState(game.gameId, { status: 'acknowledged' });
        return 'skipped';
      }
      const id = newSubmissionId();
      const { gameId: _gameId, ...submission } = game;
      await cloud.update('', {
        [`${SUBMISSIONS_PATH}/${uid}/${id}`]: { ...submission, createdAt: serverTimestamp() },
        [`${PENDING_PATH}/${uid}`]: { id, since: serverTimestamp() },
      });
      this._followVerdict(`${SUBMISSIONS_PATH}/${uid}/${id}/verdict`, game);
      return 'sent';
    } catch (error) {
      // Another submission still pending, or no connection: tried again after a wait.
      this._sent.delete(game.replay);
      debugLog('Skor doğrulamaya gönderilemedi: ', error);
      return 'failed';
    }
  }

  /** Adds the game to the cloud record's count, waiting out the one-write-a-second rule. */
  private async _countInCloud(gameId: string): Promise<void> {
    const uid = this._online.uid;
    const main = this._online.cloud;
    if (uid === null || !main) return;
    const cloud = playerCloud(main, uid);
    const write = () =>
      cloud.update(`players/${uid}`, {
        gamesPlayed: serverIncrement(1),
        updatedAt: serverTimestamp(),
      });
    try {
      await retryWhileRefused(write);
    } catch (error) {
      debugLog('Oyun buluta sayılamadı: ', error);
      // A refusal by the rules would come again: only a lost connection is tried later.
      if (!isCloudRefusal(error)) return;
    }
    await this._progress.update((stored) => ({ ...stored, cloudCounted: gameId }));
  }

  private _retryLater(): void {
    if (this._retryTimer !== undefined) return;
    const delay = this._retryDelay;
    this._retryDelay = Math.min(delay * 2, LONGEST_RETRY_MS);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      void this.sendKept();
    }, delay);
  }

  private _followVerdict(path: string, game: KeptSubmission): void {
    const main = this._online.cloud;
    const uid = this._online.uid;
    if (!main || uid === null) return;
    const cloud = playerCloud(main, uid);
    this._watching?.();
    let settled = false;
    const stop = cloud.onValue(
      { path },
      (snapshot) => {
        const verdict = verdictOf(snapshot.value);
        if (!verdict || settled) return;
        // A held game gets the operator's verdict at the same place later: still followed.
        settled = verdict.status !== 'held';
        // The first value may arrive while subscribing, before `stop` is assigned.
        if (settled)
          queueMicrotask(() => {
            stop();
            if (this._watching === stop) this._watching = undefined;
          });
        void this._onVerdict(game, verdict);
      },
      (error) => debugLog('Skor doğrulaması izlenemedi: ', error),
    );
    this._watching = stop;
  }

  private async _onVerdict(game: KeptSubmission, verdict: SubmissionVerdict): Promise<void> {
    this.lastVerdict.value = verdict;
    if (verdict.status === 'rejected') {
      const reason = verdict.reason ?? '';
      debugLog('Skor doğrulanamadı: ', reason);
      this._setState(game.gameId, { status: 'rejected', reason });
      await this._progress.update((stored) => withRejection(stored, game, reason));
    } else {
      this._setState(game.gameId, { status: verdict.status });
      // A later game on the board makes an earlier refusal old news.
      if (verdict.status === 'verified')
        await this._progress.update((stored) =>
          stored.rejection ? { ...stored, rejection: null } : null,
        );
    }
    // A better game may have waited for this one.
    await this.sendKept();
  }

  private _setState(gameId: string, state: SubmissionState): void {
    this._states.set(gameId, state);
    this.revision.value += 1;
  }
}

/** The app's one sender: a second would hand the verifier the same game twice. */
export const scoreSubmissions = new ScoreSubmissionService();

/** The device's best game as a submission, unless the verifier has refused it. */
function keptBest(progress: StoredProgress): KeptSubmission | null {
  const best = progress.bestReplay;
  if (!best || best.rejected) return null;
  let maxLevel: number;
  try {
    const result = (JSON.parse(best.replay) as { result?: { maxLevel?: unknown } }).result;
    maxLevel = typeof result?.maxLevel === 'number' ? result.maxLevel : 0;
  } catch {
    return null;
  }
  const gameId = best.gameId ?? '';
  return {
    score: best.score,
    maxLevel,
    gamesPlayed: progress.gamesPlayed,
    replay: best.replay,
    gameId,
  };
}

/** The progress with a refused game kept as refused: shown to the player, never sent again. */
function withRejection(
  progress: StoredProgress,
  game: KeptSubmission,
  reason: string,
): StoredProgress {
  const best = progress.bestReplay;
  return {
    ...progress,
    pending: progress.pending?.replay === game.replay ? null : progress.pending,
    bestReplay: best?.replay === game.replay ? { ...best, rejected: true } : best,
    rejection: { gameId: game.gameId, score: game.score, reason },
  };
}

function beatsVerifiedBest(game: ScoreSubmission, record: unknown): boolean {
  const fields = (typeof record === 'object' && record !== null ? record : {}) as Record<
    string,
    unknown
  >;
  const verified = (key: string) => (typeof fields[key] === 'number' ? Number(fields[key]) : 0);
  return game.score > verified('bestScore') || game.maxLevel > verified('maxLevel');
}

function verdictOf(value: unknown): SubmissionVerdict | null {
  if (typeof value !== 'object' || value === null) return null;
  const { status, reason } = value as Record<string, unknown>;
  if (
    status !== 'verified' &&
    status !== 'acknowledged' &&
    status !== 'rejected' &&
    status !== 'held'
  )
    return null;
  return typeof reason === 'string' ? { status, reason } : { status };
}

function newSubmissionId(): string {
  const bytes = new Uint8Array(ID_LENGTH);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('');
}
