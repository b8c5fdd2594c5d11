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
import { OnlineService } from './online_service';
import { ProgressStore } from './progress_store';
import { retryWhileRefused } from './record_write_gap';
import type { KeptSubmission, StoredProgress } from './stored_progress';
import { ownCloud, playerCloud } from './player_instance';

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
  static lastVerdict = new ObservableValue<SubmissionVerdict | null>(null);
  /** Raised whenever a game's state changes; read the state with `stateOf`. */
  static readonly revision = new ObservableValue(0);

  private static _states = new Map<string, SubmissionState>();
  private static _watching: Unsubscribe | undefined;
  private static _connection: Unsubscribe | undefined;
  /** Replays sent (or being sent) in this process: one is never sent twice. */
  private static _sent = new Set<string>();
  private static _sending: Promise<void> | undefined;
  private static _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private static _retryDelay = FIRST_RETRY_MS;

  /**
   * Once signed in, sends what is kept on every (re)connection: a result kept offline, or
   * before the tab closed, reaches the board as soon as the cloud is back.
   */
  static init(): void {
    if (OnlineService.ready.value) ScoreSubmissionService._start();
    else OnlineService.ready.addListener(ScoreSubmissionService._onReady);
  }

  private static _onReady = (ready: boolean): void => {
    if (!ready) return;
    OnlineService.ready.removeListener(ScoreSubmissionService._onReady);
    ScoreSubmissionService._start();
  };

  private static _start(): void {
    const cloud = ownCloud(OnlineService.cloud, OnlineService.uid);
    if (!cloud || ScoreSubmissionService._connection) return;
    ScoreSubmissionService._connection = onEveryConnection(
      cloud,
      () => void ScoreSubmissionService.sendKept(),
    );
  }

  /** Where `gameId`'s result stands; pending until the verifier (or the board) has answered. */
  static stateOf(gameId: string): SubmissionState {
    return ScoreSubmissionService._states.get(gameId) ?? { status: 'pending' };
  }

  /**
   * Sends the kept result, or else the device's best game when the board may not have it; one
   * run at a time, the next waiting for it, and none while a retry is due.
   */
  static sendKept(): Promise<void> {
    // While a failed send waits out its backoff, asking again does not send sooner.
    if (ScoreSubmissionService._retryTimer !== undefined) return Promise.resolve();
    const previous = ScoreSubmissionService._sending ?? Promise.resolve();
    const run = previous.then(() => ScoreSubmissionService._sendKeptNow());
    ScoreSubmissionService._sending = run;
    return run;
  }

  private static async _sendKeptNow(): Promise<void> {
    const progress = ProgressStore.read(await PreferencesStore.getInstance());
    const game = progress.pending ?? keptBest(progress);
    if (!game) return;
    if (progress.pending && progress.cloudCounted !== game.gameId)
      await ScoreSubmissionService._countInCloud(game.gameId);
    const outcome = await ScoreSubmissionService.submit(game);
    if (outcome === 'failed') {
      ScoreSubmissionService._retryLater();
      return;
    }
    ScoreSubmissionService._retryDelay = FIRST_RETRY_MS;
    if (outcome === 'offline' || !progress.pending) return;
    await ProgressStore.update((stored) =>
      stored.pending?.replay === game.replay ? { ...stored, pending: null } : null,
    );
  }

  /**
   * Sends one finished game for verification. Not above the verified best, or too large:
   * skipped, with nothing written. Already sent in this process: counted as sent.
   */
  static async submit(game: KeptSubmission): Promise<SendOutcome> {
    const uid = OnlineService.uid;
    const main = OnlineService.cloud;
    if (uid === null || !main) return 'offline';
    const cloud = playerCloud(main, uid);
    if (ScoreSubmissionService._sent.has(game.replay)) return 'sent';
    if (utf8Length(game.replay) > MAX_REPLAY_BYTES) {
      debugLog('Skor doğrulamaya gönderilemedi: ', `replay of ${game.replay.length} characters`);
      ScoreSubmissionService._setState(game.gameId, { status: 'acknowledged' });
      return 'skipped';
    }
    ScoreSubmissionService._sent.add(game.replay);
    try {
      const record = await cloud.get({ path: `players/${uid}` });
      if (!beatsVerifiedBest(game, record.value)) {
        ScoreSubmissionService._setState(game.gameId, { status: 'acknowledged' });
        return 'skipped';
      }
      const id = newSubmissionId();
      const { gameId: _gameId, ...submission } = game;
      await cloud.update('', {
        [`${SUBMISSIONS_PATH}/${uid}/${id}`]: { ...submission, createdAt: serverTimestamp() },
        [`${PENDING_PATH}/${uid}`]: { id, since: serverTimestamp() },
      });
      ScoreSubmissionService._followVerdict(`${SUBMISSIONS_PATH}/${uid}/${id}/verdict`, game);
      return 'sent';
    } catch (error) {
      // Another submission still pending, or no connection: tried again after a wait.
      ScoreSubmissionService._sent.delete(game.replay);
      debugLog('Skor doğrulamaya gönderilemedi: ', error);
      return 'failed';
    }
  }

  /** Adds the game to the cloud record's count, waiting out the one-write-a-second rule. */
  private static async _countInCloud(gameId: string): Promise<void> {
    const uid = OnlineService.uid;
    const main = OnlineService.cloud;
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
    await ProgressStore.update((stored) => ({ ...stored, cloudCounted: gameId }));
  }

  private static _retryLater(): void {
    if (ScoreSubmissionService._retryTimer !== undefined) return;
    const delay = ScoreSubmissionService._retryDelay;
    ScoreSubmissionService._retryDelay = Math.min(delay * 2, LONGEST_RETRY_MS);
    ScoreSubmissionService._retryTimer = setTimeout(() => {
      ScoreSubmissionService._retryTimer = undefined;
      void ScoreSubmissionService.sendKept();
    }, delay);
  }

  private static _followVerdict(path: string, game: KeptSubmission): void {
    const main = OnlineService.cloud;
    const uid = OnlineService.uid;
    if (!main || uid === null) return;
    const cloud = playerCloud(main, uid);
    ScoreSubmissionService._watching?.();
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
            if (ScoreSubmissionService._watching === stop)
              ScoreSubmissionService._watching = undefined;
          });
        void ScoreSubmissionService._onVerdict(game, verdict);
      },
      (error) => debugLog('Skor doğrulaması izlenemedi: ', error),
    );
    ScoreSubmissionService._watching = stop;
  }

  private static async _onVerdict(game: KeptSubmission, verdict: SubmissionVerdict): Promise<void> {
    ScoreSubmissionService.lastVerdict.value = verdict;
    if (verdict.status === 'rejected') {
      const reason = verdict.reason ?? '';
      debugLog('Skor doğrulanamadı: ', reason);
      ScoreSubmissionService._setState(game.gameId, { status: 'rejected', reason });
      await ProgressStore.update((stored) => withRejection(stored, game, reason));
    } else {
      ScoreSubmissionService._setState(game.gameId, { status: verdict.status });
      // A later game on the board makes an earlier refusal old news.
      if (verdict.status === 'verified')
        await ProgressStore.update((stored) =>
          stored.rejection ? { ...stored, rejection: null } : null,
        );
    }
    // A better game may have waited for this one.
    await ScoreSubmissionService.sendKept();
  }

  private static _setState(gameId: string, state: SubmissionState): void {
    ScoreSubmissionService._states.set(gameId, state);
    ScoreSubmissionService.revision.value += 1;
  }

  static resetForTests(): void {
    OnlineService.ready.removeListener(ScoreSubmissionService._onReady);
    ScoreSubmissionService._connection?.();
    ScoreSubmissionService._connection = undefined;
    ScoreSubmissionService._watching?.();
    ScoreSubmissionService._watching = undefined;
    ScoreSubmissionService._sent = new Set();
    ScoreSubmissionService._states = new Map();
    ScoreSubmissionService._sending = undefined;
    clearTimeout(ScoreSubmissionService._retryTimer);
    ScoreSubmissionService._retryTimer = undefined;
    ScoreSubmissionService._retryDelay = FIRST_RETRY_MS;
    ScoreSubmissionService.lastVerdict = new ObservableValue<SubmissionVerdict | null>(null);
  }
}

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
