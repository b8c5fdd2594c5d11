import type { SubmissionVerdict } from '../../src/models/score_submission';
import type { QuotaLimits } from './submission_quota';

/** The verified part of a player's record. */
export interface VerifiedBest {
  bestScore: number;
  maxLevel: number;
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
