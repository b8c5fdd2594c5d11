import { ReplayError, type Replay } from '../../src/game/simulation/replay';
import {
  MAX_REPLAY_BYTES,
  MAX_REPLAY_STEPS,
  parseScoreSubmission,
  utf8Length,
  type ScoreSubmission,
} from '../../src/models/score_submission';
import { implausiblePlay } from './play_plausibility';
import { shapeProblem } from './ranked_game_shape';
import type { ReplayOutcome, ReplayRunner } from './replay_runner';
import { DEFAULT_QUOTA_LIMITS, type QuotaLimits } from './submission_quota';
import { ticketProblem } from './ticket_check';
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

/**
 * How far ahead of the verifier a client can be: the deploy puts the functions out before the
 * web app, so only a client of the next rules, met during a deploy, waits for a verifier.
 */
export const RULES_AHEAD_KEPT = 1;

export const DEFAULT_LIMITS: VerifierLimits = {
  maxReplayBytes: MAX_REPLAY_BYTES,
  maxReplaySteps: MAX_REPLAY_STEPS,
  ...DEFAULT_QUOTA_LIMITS,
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
 * Decides one submission and writes its verdict. Only a replay that reproduces the claim, on a
 * ticket the server issued to this player, raises the player's verified best; cheap checks come
 * first so that a flood of junk costs no replays.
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

/** A submission whose replay has been read: what is claimed, what was played, and when. */
interface ReadSubmission {
  claim: ScoreSubmission;
  replay: Replay;
  createdAt: number;
}

async function decide(
  { uid, id, value }: SubmissionEvent,
  db: VerifierDatabase,
  runner: ReplayRunner,
  limits: VerifierLimits,
): Promise<StoredVerdict | DeferredVerdict> {
  // Junk counts against the hour's games too: it is what a flood is made of.
  const refuse = async (reason: string): Promise<StoredVerdict> =>
    rejected((await db.chargeQuota(uid, 0, limits)) ?? reason);
  const read = readSubmission(value, runner, limits);
  if (typeof read === 'string') return refuse(read);
  if ('status' in read) return read;
  const { claim, replay, createdAt } = read;
  const shape = shapeProblem(replay);
  if (shape) return refuse(shape);
  if (replay.ticket === undefined)
    return refuse('no ticket: the game was not issued by the server');
  const ticket = ticketProblem(replay, await db.readTicket(uid, replay.ticket), { id, createdAt });
  if (ticket) return refuse(ticket);
  if (!(await db.claimTicket(uid, replay.ticket, id))) return refuse('ticket already used');

  const best = await db.readVerifiedBest(uid);
  if (claim.score <= best.bestScore && claim.maxLevel <= best.maxLevel) {
    const refusal = await db.chargeQuota(uid, 0, limits);
    if (refusal !== null) return rejected(refusal);
    return { status: 'acknowledged', reason: 'does not beat the verified best' };
  }
  const refusal = await db.chargeQuota(uid, replay.steps, limits);
  if (refusal !== null) return rejected(refusal);
  const outcome = await replayAgainstClaim(runner, claim, replay);
  if (typeof outcome === 'string') return rejected(outcome);
  // Only what was parsed is published or kept: no padding, no key the game does not write.
  const published = JSON.stringify(replay);
  const implausible = implausiblePlay(replay, outcome);
  if (implausible) {
    await db.holdGame(uid, id, {
      score: outcome.score,
      maxLevel: outcome.maxLevel,
      replay: published,
      reason: implausible,
    });
    return { status: 'held', reason: implausible, stateHash: outcome.stateHash };
  }
  await db.raiseVerifiedBest(uid, bestOf(outcome));
  if (outcome.score > best.bestScore)
    await db.publishBestReplay(uid, { score: outcome.score, replay: published });
  return { status: 'verified', stateHash: outcome.stateHash };
}

/**
 * Reads the claim and its replay, cheapest checks first: the size, then the step count and the
 * rules version straight from the record, and only then the whole replay, with the parser of the
 * rules it names. A replay of rules newer than this verifier plays is deferred unread.
 */
export function readSubmission(
  value: unknown,
  runner: ReplayRunner,
  limits: VerifierLimits,
): ReadSubmission | DeferredVerdict | string {
  const claim = parseScoreSubmission(value);
  if (typeof claim === 'string') return `malformed: ${claim}`;
  const createdAt = (value as { createdAt?: unknown }).createdAt;
  if (!Number.isSafeInteger(createdAt)) return 'malformed: no submission time';
  const bytes = utf8Length(claim.replay);
  if (bytes > limits.maxReplayBytes) return `replay of ${bytes} bytes is too large`;
  let json: unknown;
  try {
    json = JSON.parse(claim.replay);
  } catch {
    return 'replay is not JSON';
  }
  const steps = runner.stepsOf(json);
  if (steps === null) return 'replay is unreadable: no step count';
  if (steps > limits.maxReplaySteps) return `replay of ${steps} steps is too long`;
  const rules = runner.rulesOf(json);
  if (rules !== null && rules > runner.newestRules + RULES_AHEAD_KEPT)
    return `rules ${rules} are newer than any release`;
  if (rules !== null && rules > runner.newestRules) return { status: 'deferred', rules };
  try {
    return { claim, replay: runner.parse(json), createdAt: createdAt as number };
  } catch (error) {
    if (error instanceof ReplayError) return `replay is unreadable: ${error.message}`;
    return error instanceof Error ? error.message : String(error);
  }
}

function bestOf(outcome: ReplayOutcome) {
  return { bestScore: outcome.score, maxLevel: outcome.maxLevel };
}

/** Plays `replay`: its outcome when that is what was claimed, else why it is not. */
export async function replayAgainstClaim(
  runner: ReplayRunner,
  claim: ScoreSubmission,
  replay: Replay,
): Promise<ReplayOutcome | string> {
  let outcome: ReplayOutcome;
  try {
    outcome = await runner.run(replay);
  } catch (error) {
    return `replay failed: ${error instanceof Error ? error.message : String(error)}`;
  }
  return differenceFromClaim(claim, outcome, replay.steps) ?? outcome;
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
