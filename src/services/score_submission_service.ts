import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import {
  MAX_REPLAY_BYTES,
  PENDING_PATH,
  SUBMISSIONS_PATH,
  utf8Length,
  type ScoreSubmission,
  type SubmissionVerdict,
} from '../models/score_submission';
import { CONNECTED_PATH, serverTimestamp, type Unsubscribe } from '../platform/cloud';
import { OnlineService } from './online_service';

/** Where the device's best game comes from for a resubmission; none until one is kept. */
export type KeptBestSource = () => Promise<ScoreSubmission | null>;

const ID_LENGTH = 20;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Sends finished games to the cloud's verifier under `submissions/<uid>/<id>`, with the pending
 * mark that allows one at a time, and follows each verdict. A game is sent only when it may beat
 * the player's verified best; the device's best game stays on the device (see `useKeptBest`) and
 * is sent again at the next sign-in until the board has it.
 */
export class ScoreSubmissionService {
  /** The verdict of the latest submission of this process, once it arrives. */
  static lastVerdict = new ObservableValue<SubmissionVerdict | null>(null);

  private static _keptBest: KeptBestSource = async () => null;
  private static _watching: Unsubscribe | undefined;
  private static _connection: Unsubscribe | undefined;
  /** Replays sent (or being sent) in this process: a rejected one is not sent again. */
  private static _sent = new Set<string>();

  /**
   * Once signed in, offers the kept best game on every (re)connection: a best reached offline,
   * or while the cloud was away, reaches the board as soon as the cloud is back.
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
    const cloud = OnlineService.cloud;
    if (!cloud || ScoreSubmissionService._connection) return;
    ScoreSubmissionService._connection = cloud.onValue(
      { path: CONNECTED_PATH },
      (snapshot) => {
        if (snapshot.value === true) void ScoreSubmissionService.submitKeptBest();
      },
      (error) => debugLog('Bağlantı durumu okunamadı: ', error),
    );
  }

  /** Names where the device's best game is kept (the game's own store). */
  static useKeptBest(source: KeptBestSource): void {
    ScoreSubmissionService._keptBest = source;
  }

  /** Sends the device's best game when the board does not have it yet (and it is not on its way). */
  static async submitKeptBest(): Promise<void> {
    let kept: ScoreSubmission | null;
    try {
      kept = await ScoreSubmissionService._keptBest();
    } catch (error) {
      debugLog('Rekor oyun okunamadı: ', error);
      return;
    }
    if (kept) await ScoreSubmissionService.submit(kept);
  }

  /**
   * Sends one finished game for verification; true when it was written. Offline, already sent,
   * too large, or not above the verified best: nothing is written.
   */
  static async submit(game: ScoreSubmission): Promise<boolean> {
    const uid = OnlineService.uid;
    const cloud = OnlineService.cloud;
    if (uid === null || !cloud || ScoreSubmissionService._sent.has(game.replay)) return false;
    if (utf8Length(game.replay) > MAX_REPLAY_BYTES) {
      debugLog('Skor doğrulamaya gönderilemedi: ', `replay of ${game.replay.length} characters`);
      return false;
    }
    ScoreSubmissionService._sent.add(game.replay);
    try {
      const record = await cloud.get({ path: `players/${uid}` });
      if (!beatsVerifiedBest(game, record.value)) return false;
      const id = newSubmissionId();
      await cloud.update('', {
        [`${SUBMISSIONS_PATH}/${uid}/${id}`]: { ...game, createdAt: serverTimestamp() },
        [`${PENDING_PATH}/${uid}`]: { id, since: serverTimestamp() },
      });
      ScoreSubmissionService._followVerdict(`${SUBMISSIONS_PATH}/${uid}/${id}/verdict`);
      return true;
    } catch (error) {
      // Another submission still pending, or no connection: the kept best goes next time.
      ScoreSubmissionService._sent.delete(game.replay);
      debugLog('Skor doğrulamaya gönderilemedi: ', error);
      return false;
    }
  }

  private static _followVerdict(path: string): void {
    const cloud = OnlineService.cloud;
    if (!cloud) return;
    ScoreSubmissionService._watching?.();
    let settled = false;
    const stop = cloud.onValue(
      { path },
      (snapshot) => {
        const verdict = verdictOf(snapshot.value);
        if (!verdict || settled) return;
        settled = true;
        // The first value may arrive while subscribing, before `stop` is assigned.
        queueMicrotask(() => {
          stop();
          if (ScoreSubmissionService._watching === stop)
            ScoreSubmissionService._watching = undefined;
        });
        if (verdict.status === 'rejected') debugLog('Skor doğrulanamadı: ', verdict.reason ?? '');
        ScoreSubmissionService.lastVerdict.value = verdict;
        // A better game may have waited for this one.
        void ScoreSubmissionService.submitKeptBest();
      },
      (error) => debugLog('Skor doğrulaması izlenemedi: ', error),
    );
    ScoreSubmissionService._watching = stop;
  }

  static resetForTests(): void {
    OnlineService.ready.removeListener(ScoreSubmissionService._onReady);
    ScoreSubmissionService._connection?.();
    ScoreSubmissionService._connection = undefined;
    ScoreSubmissionService._watching?.();
    ScoreSubmissionService._watching = undefined;
    ScoreSubmissionService._keptBest = async () => null;
    ScoreSubmissionService._sent = new Set();
    ScoreSubmissionService.lastVerdict = new ObservableValue<SubmissionVerdict | null>(null);
  }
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
