import type { Replay } from '../../src/game/simulation/replay';
import { sameCharges, TICKET_LIFETIME_MS } from '../../src/models/game_ticket';
import { DAILY_LATE_SUBMISSION_MS, dayStartMs } from '../../src/models/daily_challenge';
import type { DailyTicket } from '../../src/models/daily_ticket';
import { timeProblem } from './ticket_check';

/**
 * Why a replay may not enter the day's board on the day's ticket it is filed under, or none:
 * the ticket must be the player's ranked one of its day, unspent by another submission, the game
 * must have started from the day's seed and the player's charges, fit in the time since the
 * ticket, and arrive before its day's results close.
 */
export function dailyTicketProblem(
  replay: Replay,
  ticket: DailyTicket,
  check: { id: string; createdAt: number; daySeed: number | null; rankedTicket: string | null },
): string | null {
  if (!ticket.ranked || check.rankedTicket !== check.id) return 'a practice game is not ranked';
  if (ticket.usedBy !== undefined && ticket.usedBy !== check.id) return 'ticket already used';
  if (check.daySeed !== ticket.seed) return `day ${ticket.day} has no such seed`;
  if (replay.seed !== ticket.seed) return `seed is not day ${ticket.day}’s`;
  if (!sameCharges(replay.charges, ticket.charges))
    return `starting charges ${replay.charges.join(', ')} are not the player’s ${ticket.charges.join(', ')}`;
  return (
    closedProblem(ticket, check.createdAt) ?? timeProblem(replay.steps, ticket, check.createdAt)
  );
}

function closedProblem(ticket: DailyTicket, submittedAt: number): string | null {
  const closesAt = dayStartMs(ticket.day + 1) + DAILY_LATE_SUBMISSION_MS;
  if (submittedAt > closesAt || submittedAt - ticket.issuedAt > TICKET_LIFETIME_MS)
    return `day ${ticket.day}’s results are closed`;
  return null;
}
