import type { Replay } from '../../src/game/simulation/replay';
import { STEPS_PER_SECOND } from '../../src/game/simulation/rules';
import {
  TICKET_LIFETIME_MS,
  TICKET_TIME_SLACK_MS,
  parseGameTicket,
  sameCharges,
  type GameTicket,
} from '../../src/models/game_ticket';

/**
 * Why a replay may not be ranked on the ticket it names, or none: the ticket must be one the
 * server minted for this player, unspent by another submission and not expired, and the game
 * must have started from it and fit in the time since it was issued.
 */
export function ticketProblem(
  replay: Replay,
  stored: unknown,
  submission: { id: string; createdAt: number },
): string | null {
  if (stored === null || stored === undefined) return 'ticket was not issued to this player';
  const ticket = parseGameTicket(stored);
  if (typeof ticket === 'string') return `ticket is unusable: ${ticket}`;
  if (ticket.usedBy !== undefined && ticket.usedBy !== submission.id) return 'ticket already used';
  const age = submission.createdAt - ticket.issuedAt;
  if (age > TICKET_LIFETIME_MS) return 'ticket expired';
  if (replay.seed !== ticket.seed) return 'seed is not the ticket’s';
  if (!sameCharges(replay.charges, ticket.charges))
    return `starting charges ${replay.charges.join(', ')} are not the player’s ${ticket.charges.join(', ')}`;
  return timeProblem(replay.steps, ticket, submission.createdAt);
}

/** Why the game's steps do not fit in the time since its ticket was issued, or none. */
export function timeProblem(
  steps: number,
  ticket: Pick<GameTicket, 'issuedAt'>,
  submittedAt: number,
): string | null {
  const allowed = Math.floor(
    ((submittedAt - ticket.issuedAt + TICKET_TIME_SLACK_MS) * STEPS_PER_SECOND) / 1000,
  );
  if (steps <= allowed) return null;
  const seconds = (ms: number) => (ms / 1000).toFixed(1);
  return `${seconds((steps * 1000) / STEPS_PER_SECOND)} s of play in ${seconds(submittedAt - ticket.issuedAt)} s since the ticket`;
}
