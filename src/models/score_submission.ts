/**
 * A finished game sent for verification under `submissions/<uid>/<id>`: what the device claims
 * and the replay that must reproduce it. The game writes it, the verifier reads it and answers
 * with a verdict under the same node; both sides share this shape and its bounds.
 */
export interface ScoreSubmission {
  /** The final score the device claims. */
  score: number;
  /** The highest tier level reached by merging (0 for a game without a merge, up to 10). */
  maxLevel: number;
  /** The device's count of finished games, this one included. */
  gamesPlayed: number;
  /** The game's replay, as compact JSON. */
  replay: string;
}

/** A replay longer than this (UTF-8 bytes) is refused without being replayed. */
export const MAX_REPLAY_BYTES = 256 * 1024;
/**
 * A replay running more steps than this (60 minutes of play at 60 steps a second) is refused
 * unreplayed: it bounds one verification to about 100 s of one core.
 */
export const MAX_REPLAY_STEPS = 60 * 60 * 60;
/** The highest tier level. */
export const MAX_TIER_LEVEL = 10;

export const SUBMISSIONS_PATH = 'submissions';
/** `bestReplays/<uid>`: `{ score, replay }` of the player's verified best, for every player to watch. */
export const BEST_REPLAYS_PATH = 'bestReplays';
/**
 * `heldGames/<uid>/<id>`: a verified game whose play looks like a program's, kept off the board
 * until an operator clears it (`tools/clear_held_game.mjs`). Only the server reads or writes it.
 */
export const HELD_GAMES_PATH = 'heldGames';
/** `pending/<uid>` names the player's one submission waiting for its verdict. */
export const PENDING_PATH = 'pending';
/**
 * A submission still without a verdict this long after it was sent gets one from the server's
 * sweep: longer than a verification at its longest, queue and retries included.
 */
export const PENDING_VERDICT_MS = 10 * 60_000;
/**
 * A pending mark older than this no longer blocks a new submission (a verifier and a sweep that
 * never answered); the sweep has given the submission its verdict long before.
 */
export const PENDING_STALE_MS = 15 * 60_000;

/** `held`: verified, but kept off the board until an operator clears it (play that looks like a program's). */
export type VerdictStatus = 'verified' | 'acknowledged' | 'rejected' | 'held';

/** The verifier's answer, written to `submissions/<uid>/<id>/verdict`. */
export interface SubmissionVerdict {
  status: VerdictStatus;
  /** Why a submission was rejected, or acknowledged without replay. */
  reason?: string;
}

/** The submission in a stored value, or the reason it is not one. */
export function parseScoreSubmission(value: unknown): ScoreSubmission | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not a record';
  const fields = value as Record<string, unknown>;
  const { score, maxLevel, gamesPlayed, replay } = fields;
  if (!isCount(score)) return 'score is not a whole number';
  if (!isCount(maxLevel) || maxLevel > MAX_TIER_LEVEL) return 'maxLevel is not a tier level';
  if (!isCount(gamesPlayed)) return 'gamesPlayed is not a whole number';
  if (typeof replay !== 'string') return 'replay is not text';
  return { score, maxLevel, gamesPlayed, replay };
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** UTF-8 length of a text, as the verifier measures a replay. */
export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}
