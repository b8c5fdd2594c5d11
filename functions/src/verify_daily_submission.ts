import type { StoredVerdict, VerifierDatabase } from './verifier_database';
import type { DailyDatabase } from './daily_database';
import { dayKey } from '../../src/models/daily_challenge';
import { dailyTicketProblem } from './daily_ticket_check';
import { parseDailyTicket, type DailyTicket } from '../../src/models/daily_ticket';
import type { Replay } from '../../src/game/simulation/replay';
import { implausiblePlay } from './play_plausibility';
import { shapeProblem } from './ranked_game_shape';
import type { ReplayOutcome, ReplayRunner } from './replay_runner';
import { streakAfter } from '../../src/models/daily_streak';
import {
  DEFAULT_LIMITS,
  readSubmission,
  replayAgainstClaim,
  type SubmissionEvent,
  type VerifierLimits,
} from './verify_submission';

export interface DailyVerifierDeps {
  daily: DailyDatabase;
  /** The main verifier's database, for the hourly quota the two share. */
  quota: Pick<VerifierDatabase, 'chargeQuota'>;
  replay: ReplayRunner;
  /** Server time in ms. */
  now: () => number;
  limits?: VerifierLimits;
}

/**
 * Decides one ranked daily, filed under the id of its day's ticket, and writes its verdict. Only
 * a replay that reproduces the claim, on the player's ranked ticket of that day and from that
 * day's seed, enters the day's board and the player's streak; the main board never sees it.
 * Returns the verdict written, or none when the submission already had one (a repeated event).
 */
export async function verifyDailySubmission(
  event: SubmissionEvent,
  deps: DailyVerifierDeps,
): Promise<StoredVerdict | null> {
  if (typeof event.value === 'object' && event.value !== null && 'verdict' in event.value)
    return null;
  const verdict = await decide(event, deps);
  await deps.daily.writeDailyVerdict(event.uid, event.id, verdict);
  return verdict;
}

async function decide(
  { uid, id, value }: SubmissionEvent,
  { daily, quota, replay: runner, now, limits = DEFAULT_LIMITS }: DailyVerifierDeps,
): Promise<StoredVerdict> {
  const refuse = async (reason: string): Promise<StoredVerdict> =>
    rejected((await quota.chargeQuota(uid, 0, limits)) ?? reason);
  const read = readSubmission(value, runner, limits);
  if (typeof read === 'string') return refuse(read);
  // A daily of rules this verifier does not play yet cannot wait: its day closes.
  if ('status' in read) return refuse(`rules ${read.rules} are not played here yet`);
  const { claim, replay, createdAt } = read;
  const shape = shapeProblem(replay);
  if (shape) return refuse(shape);
  const ticket = await rankedTicketOf(daily, { uid, id, replay, createdAt });
  if (typeof ticket === 'string') return refuse(ticket);
  if (!(await daily.claimDailyTicket(uid, id))) return refuse('ticket already used');
  const refusal = await quota.chargeQuota(uid, replay.steps, limits);
  if (refusal !== null) return rejected(refusal);
  const outcome = await replayAgainstClaim(runner, claim, replay);
  if (typeof outcome === 'string') return rejected(outcome);
  const implausible = implausiblePlay(replay, outcome);
  // Kept off the day's board: its day closes before an operator could clear it.
  if (implausible) return { status: 'held', reason: implausible, stateHash: outcome.stateHash };
  await enterDay(daily, { uid, ticket, outcome, replay, at: now() });
  return { status: 'verified', stateHash: outcome.stateHash };
}

/** The day's ticket the game is filed under, when it may rank; the reason when not. */
async function rankedTicketOf(
  daily: DailyDatabase,
  { uid, id, replay, createdAt }: { uid: string; id: string; replay: Replay; createdAt: number },
): Promise<DailyTicket | string> {
  if (replay.ticket !== id) return 'the replay is not of the ticket it is filed under';
  const stored = await daily.readDailyTicket(uid, id);
  if (stored === null) return 'no day’s ticket was issued to this player';
  const ticket = parseDailyTicket(stored);
  if (typeof ticket === 'string') return `day’s ticket is unusable: ${ticket}`;
  const problem = dailyTicketProblem(replay, ticket, {
    id,
    createdAt,
    daySeed: await daily.readDaySeed(ticket.day),
    rankedTicket: await daily.readRankedTicket(ticket.day, uid),
  });
  return problem ?? ticket;
}

/** Puts a verified game on its day's board, with its replay, and counts it in the streak. */
async function enterDay(
  daily: DailyDatabase,
  game: { uid: string; ticket: DailyTicket; outcome: ReplayOutcome; replay: Replay; at: number },
): Promise<void> {
  const { uid, ticket, outcome } = game;
  const entry = {
    nickname: await daily.readNickname(uid),
    score: outcome.score,
    maxLevel: outcome.maxLevel,
    charges: ticket.charges,
    at: game.at,
    replay: `${dayKey(ticket.day)}/${uid}`,
  };
  await daily.writeBoardEntry(ticket.day, uid, entry, JSON.stringify(game.replay));
  await daily.updateStreak(uid, (streak) => streakAfter(streak, ticket.day));
}

function rejected(reason: string): StoredVerdict {
  return { status: 'rejected', reason };
}
