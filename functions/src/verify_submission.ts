import { parseReplay, ReplayError, type Replay } from '../../src/game/simulation/replay';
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
import { ticketProblem } from './ticket_check';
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

const DEFAULT_LIMITS: VerifierLimits = {
  maxReplayBytes: MAX_REPLAY_BYTES,
  maxReplaySteps: MAX_REPLAY_STEPS,
};

/**
 * Decides one submission and writes its verdict. Only a replay that reproduces the claim, on a
 * ticket the server issued to this player, raises the player's verified best; cheap checks come
 * first so that a flood of junk costs no replays.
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
): Promise<StoredVerdict> {
  const read = readSubmission(value, limits);
  if (typeof read === 'string') return rejected(read);
  const { claim, replay, createdAt } = read;
  const shape = shapeProblem(replay);
  if (shape) return rejected(shape);
  if (replay.ticket === undefined)
    return rejected('no ticket: the game was not issued by the server');
  const ticket = ticketProblem(replay, await db.readTicket(uid, replay.ticket), { id, createdAt });
  if (ticket) return rejected(ticket);
  if (!(await db.claimTicket(uid, replay.ticket, id))) return rejected('ticket already used');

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
  const mismatch = differenceFromClaim(claim, outcome, replay.steps);
  if (mismatch) return rejected(mismatch);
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

function readSubmission(value: unknown, limits: VerifierLimits): ReadSubmission | string {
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
  // The step count is read before the whole replay, so that a huge one is refused cheaply.
  const steps = (json as { steps?: unknown } | null)?.steps;
  if (typeof steps === 'number' && steps > limits.maxReplaySteps)
    return `replay of ${steps} steps is too long`;
  try {
    return { claim, replay: parseReplay(json), createdAt: createdAt as number };
  } catch (error) {
    if (error instanceof ReplayError) return `replay is unreadable: ${error.message}`;
    throw error;
  }
}

function bestOf(outcome: ReplayOutcome) {
  return { bestScore: outcome.score, maxLevel: outcome.maxLevel };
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
