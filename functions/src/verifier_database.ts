import type { SubmissionVerdict } from '../../src/models/score_submission';
import type { QuotaLimits } from './submission_quota';

/** `deferredSubmissions/<uid>/<id>`: the rules version of a submission kept for a newer verifier. */
export const DEFERRED_SUBMISSIONS_PATH = 'deferredSubmissions';

/** A submission waiting for a verifier that plays its rules. */
export interface DeferredSubmission {
  uid: string;
  id: string;
  rules: number;
}

/** The verified part of a player's record. */
export interface VerifiedBest {
  bestScore: number;
  maxLevel: number;
}

/** A verified game kept off the board until an operator clears it. */
export interface HeldGame {
  score: number;
  maxLevel: number;
  /** The replay as re-serialised from the parsed one. */
  replay: string;
  /** Why it looks like a program's play, for the operator. */
  reason: string;
}

/** The database as the verifier needs it; the admin SDK serves it in production and locally. */
export interface VerifierDatabase {
  /** The player's verified best (zeros when the record or the fields are absent). */
  readVerifiedBest(uid: string): Promise<VerifiedBest>;
  /**
   * Raises the player's verified best to at least `best`, field by field; never lowers it. A
   * record it has to create (or one without a name) gets the player's accepted nickname.
   */
  raiseVerifiedBest(uid: string, best: VerifiedBest): Promise<void>;
  /** Makes the replay of the player's verified best score readable to every player. */
  publishBestReplay(uid: string, best: { score: number; replay: string }): Promise<void>;
  /**
   * Frees the player's pending mark if it names the submission, then writes the verdict under
   * it and drops the submission's replay, which is no longer needed.
   */
  writeVerdict(uid: string, id: string, verdict: StoredVerdict): Promise<void>;
  /** Frees the pending mark as `writeVerdict` does and keeps the submission for a newer verifier. */
  deferSubmission(uid: string, id: string, rules: number): Promise<void>;
  readDeferredSubmissions(): Promise<DeferredSubmission[]>;
  /** The submission as stored, or null when it is gone. */
  readSubmission(uid: string, id: string): Promise<unknown>;
  clearDeferredSubmission(uid: string, id: string): Promise<void>;
  /** The ticket record minted for the player under `id`, as stored (none when there is none). */
  readTicket(uid: string, id: string): Promise<unknown>;
  /**
   * Marks the ticket spent by the submission, atomically; false when another submission spent it
   * first (or the ticket is gone).
   */
  claimTicket(uid: string, ticketId: string, submissionId: string): Promise<boolean>;
  /** Keeps a verified game for an operator's review under `heldGames/<uid>/<id>`. */
  holdGame(uid: string, id: string, game: HeldGame): Promise<void>;
  /**
   * Charges one submission to the player's hourly quota in one transaction; the refusal when
   * the quota is spent (then nothing is charged), none otherwise.
   */
  chargeQuota(uid: string, steps: number, limits: QuotaLimits): Promise<string | null>;
  /** The submissions whose pending marks are older than `before` (ms since the epoch). */
  pendingSince(before: number): Promise<{ uid: string; id: string }[]>;
  /** True when the submission already has its verdict. */
  hasVerdict(uid: string, id: string): Promise<boolean>;
}

/** A verdict as stored: the shared fields plus what the verifier keeps for later. */
export interface StoredVerdict extends SubmissionVerdict {
  /** The replay's final state hash, for a verified submission. */
  stateHash?: string;
}
