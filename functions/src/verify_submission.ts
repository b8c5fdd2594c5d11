import {
  MAX_REPLAY_BYTES,
  MAX_REPLAY_STEPS,
  parseScoreSubmission,
  utf8Length,
  type ScoreSubmission,
} from '../../src/models/score_submission';
import type { ReplayOutcome, ReplayRunner } from './replay_runner';
import { DEFAULT_QUOTA_LIMITS, type QuotaLimits } from './submission_quota';
import type { StoredVerdict, VerifierDatabase } from './verifier_database';

/** A submission as the trigger hands it over: where it was written and what. */
export interface SubmissionEvent {
  uid: string;
  id: string;
  value: unknown;
}

export interface VerifierLimits extends QuotaLimits {
  maxReplayBytes: number;
  maxReplaySteps: number;
}

export interface VerifierDeps {
  db: VerifierDatabase;
  replay: ReplayRunner;
  limits?: VerifierLimits;
}

export const DEFAULT_LIMITS: VerifierLimits = {
  maxReplayBytes: MAX_REPLAY_BYTES,
  maxReplaySteps: MAX_REPLAY_STEPS,
  ...DEFAULT_QUOTA_LIMITS,
};

/**
 * Decides one submission and writes its verdict. Only a replay that reproduces the claim raises
 * the player's verified best; cheap checks come first so that a flood of junk costs no replays.
 * Returns the verdict written, or none when the submission already had one (a repeated event).
 */
export async function verifySubmission(
  event: SubmissionEvent,
  { db, replay, limits = DEFAULT_LIMITS }: VerifierDeps,
): Promise<StoredVerdict | null> {
  if (hasVerdict(event.value)) return null;
  const verdict = await decide(event, db, replay, limits);
  await db.writeVerdict(event.uid, event.id, verdict);
  return verdict;
}

async function decide(
  { uid, value }: SubmissionEvent,
  db: VerifierDatabase,
  runner: ReplayRunner,
  limits: VerifierLimits,
): Promise<StoredVerdict> {
  const checked = readClaim(value, runner, limits);
  if ('status' in checked) {
    // Junk counts against the hour's games too: it is what a flood is made of.
    const refusal = await db.chargeQuota(uid, 0, limits);
    return refusal === null ? checked : rejected(refusal);
  }
  const { claim, replay, steps } = checked;
  const best = await db.readVerifiedBest(uid);
  if (claim.score <= best.bestScore && claim.maxLevel <= best.maxLevel) {
    const refusal = await db.chargeQuota(uid, 0, limits);
    if (refusal !== null) return rejected(refusal);
    return { status: 'acknowledged', reason: 'does not beat the verified best' };
  }
  const refusal = await db.chargeQuota(uid, steps, limits);
  if (refusal !== null) return rejected(refusal);
  let outcome: ReplayOutcome;
  try {
    outcome = await runner.run(replay);
  } catch (error) {
    return rejected(`replay failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  const mismatch = differenceFromClaim(claim, outcome, steps);
  if (mismatch) return rejected(mismatch);
  await db.raiseVerifiedBest(uid, { bestScore: outcome.score, maxLevel: outcome.maxLevel });
  if (outcome.score > best.bestScore)
    await db.publishBestReplay(uid, { score: outcome.score, replay: claim.replay });
  return { status: 'verified', stateHash: outcome.stateHash };
}

/** The checks that cost no replay: the claim with its parsed replay, or the rejection. */
function readClaim(
  value: unknown,
  runner: ReplayRunner,
  limits: VerifierLimits,
): { claim: ScoreSubmission; replay: unknown; steps: number } | StoredVerdict {
  const claim = parseScoreSubmission(value);
  if (typeof claim === 'string') return rejected(`malformed: ${claim}`);
  const bytes = utf8Length(claim.replay);
  if (bytes > limits.maxReplayBytes) return rejected(`replay of ${bytes} bytes is too large`);
  let replay: unknown;
  try {
    replay = JSON.parse(claim.replay);
  } catch {
    return rejected('replay is not JSON');
  }
  const steps = runner.stepsOf(replay);
  if (steps === null) return rejected('replay is unreadable');
  if (steps > limits.maxReplaySteps) return rejected(`replay of ${steps} steps is too long`);
  return { claim, replay, steps };
}

function differenceFromClaim(
  claim: ScoreSubmission,
  outcome: ReplayOutcome,
  steps: number,
): string | null {
  if (outcome.score !== claim.score) return `score ${claim.score} replays as ${outcome.score}`;
  if (outcome.maxLevel !== claim.maxLevel)
    return `maxLevel ${claim.maxLevel} replays as ${outcome.maxLevel}`;
  if (outcome.steps !== steps) return `replay ran ${outcome.steps} steps, not ${steps}`;
  return null;
}

/** The verdict of a submission that stayed pending too long (a verifier that never answered). */
export function expiredVerdict(ageMs: number): StoredVerdict {
  return rejected(`no verdict within ${Math.round(ageMs / 60_000)} minutes`);
}

function rejected(reason: string): StoredVerdict {
  return { status: 'rejected', reason };
}

function hasVerdict(value: unknown): boolean {
  return typeof value === 'object' && value !== null && 'verdict' in value;
}
