import type { SubmissionVerdict } from '../../src/models/score_submission';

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

/** The database as the verifier needs it; the admin SDK serves it in production and locally. */
export interface VerifierDatabase {
  /** The player's verified best (zeros when the record or the fields are absent). */
  readVerifiedBest(uid: string): Promise<VerifiedBest>;
  /** Raises the player's verified best to at least `best`, field by field; never lowers it. */
  raiseVerifiedBest(uid: string, best: VerifiedBest): Promise<void>;
  /** Makes the replay of the player's verified best score readable to every player. */
  publishBestReplay(uid: string, best: { score: number; replay: string }): Promise<void>;
  /** Frees the player's pending mark if it names the submission, then writes the verdict under it. */
  writeVerdict(uid: string, id: string, verdict: StoredVerdict): Promise<void>;
  /** Frees the pending mark as `writeVerdict` does and keeps the submission for a newer verifier. */
  deferSubmission(uid: string, id: string, rules: number): Promise<void>;
  readDeferredSubmissions(): Promise<DeferredSubmission[]>;
  /** The submission as stored, or null when it is gone. */
  readSubmission(uid: string, id: string): Promise<unknown>;
  clearDeferredSubmission(uid: string, id: string): Promise<void>;
}

/** A verdict as stored: the shared fields plus what the verifier keeps for later. */
export interface StoredVerdict extends SubmissionVerdict {
  /** The replay's final state hash, for a verified submission. */
  stateHash?: string;
}
