import {
  MAX_REPLAY_BYTES,
  MAX_REPLAY_STEPS,
  parseScoreSubmission,
  utf8Length,
  type ScoreSubmission,
} from '../../src/models/score_submission';
import type { ReplayOutcome, ReplayRunner } from './replay_runner';
import type { StoredVerdict, VerifierDatabase } from './verifier_database';

/** A submission as the trigger hands it over: where it was written and what. */
export interface SubmissionEvent {
  uid: string;
  id: string;
  value: unknown;
}

export interface VerifierLimits {
  maxReplayBytes: number;
  maxReplaySteps: number;
}

export interface VerifierDeps {
  db: VerifierDatabase;
  replay: ReplayRunner;
  limits?: VerifierLimits;
}

/**
 * How far ahead of the verifier a client can be: the deploy puts the functions out before the
 * web app, so only a client of the next rules, met during a deploy, waits for a verifier.
 */
export const RULES_AHEAD_KEPT = 1;

const DEFAULT_LIMITS: VerifierLimits = {
  maxReplayBytes: MAX_REPLAY_BYTES,
  maxReplaySteps: MAX_REPLAY_STEPS,
};

/**
 * A submission of rules newer than this verifier plays: an honest game of a client released
 * before its function, kept without a verdict until a verifier that plays them takes it up.
 */
export interface DeferredVerdict {
  status: 'deferred';
  rules: number;
}

/**
 * Decides one submission and writes its verdict. Only a replay that reproduces the claim raises
 * the player's verified best; cheap checks come first so that a flood of junk costs no replays.
 * Returns the verdict written, or none when the submission already had one (a repeated event).
 */
export async function verifySubmission(
  event: SubmissionEvent,
  { db, replay, limits = DEFAULT_LIMITS }: VerifierDeps,
): Promise<StoredVerdict | DeferredVerdict | null> {
  if (hasVerdict(event.value)) return null;
  const verdict = await decide(event, db, replay, limits);
  if (verdict.status === 'deferred') await db.deferSubmission(event.uid, event.id, verdict.rules);
  else await db.writeVerdict(event.uid, event.id, verdict);
  return verdict;
}

/**
 * Takes up the deferred submissions whose rules this verifier now plays, and returns how many.
 * Run on a schedule, so that a verifier deployed after its client catches up within minutes.
 */
export async function verifyDeferredSubmissions(deps: VerifierDeps): Promise<number> {
  let taken = 0;
  for (const { uid, id, rules } of await deps.db.readDeferredSubmissions()) {
    if (rules > deps.replay.newestRules) continue;
    const value = await deps.db.readSubmission(uid, id);
    if (value !== null) await verifySubmission({ uid, id, value }, deps);
    await deps.db.clearDeferredSubmission(uid, id);
    taken += 1;
  }
  return taken;
}

async function decide(
  { uid, value }: SubmissionEvent,
  db: VerifierDatabase,
  runner: ReplayRunner,
  limits: VerifierLimits,
): Promise<StoredVerdict | DeferredVerdict> {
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
  const rules = runner.rulesOf(replay);
  if (rules !== null && rules > runner.newestRules + RULES_AHEAD_KEPT)
    return rejected(`rules ${rules} are newer than any release`);
  if (rules !== null && rules > runner.newestRules) return { status: 'deferred', rules };

  const best = await db.readVerifiedBest(uid);
  if (claim.score <= best.bestScore && claim.maxLevel <= best.maxLevel) {
    return { status: 'acknowledged', reason: 'does not beat the verified best' };
  }
  let outcome: ReplayOutcome;
  try {
    outcome = runner.run(replay);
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

function rejected(reason: string): StoredVerdict {
  return { status: 'rejected', reason };
}

function hasVerdict(value: unknown): boolean {
  return typeof value === 'object' && value !== null && 'verdict' in value;
}
