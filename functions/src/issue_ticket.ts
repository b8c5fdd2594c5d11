import {
  TICKET_LIFETIME_MS,
  TICKET_RATE_WINDOW_MS,
  TICKETS_PER_HOUR,
  parseCharges,
  type GameTicket,
  type RefusedTicket,
} from '../../src/models/game_ticket';
import type { TicketIssuerDatabase } from './ticket_issuer_database';

/** A ticket request as the trigger hands it over: where it was written and what. */
export interface TicketRequestEvent {
  uid: string;
  id: string;
  value: unknown;
}

export interface TicketIssuerDeps {
  db: TicketIssuerDatabase;
  /** Server time in ms. */
  now: () => number;
  /** An unsigned 32-bit seed from the server's randomness. */
  randomSeed: () => number;
}

/**
 * Answers one ticket request under the same id: a ticket with a fresh seed and the server's
 * time, or a refusal when the player has had too many tickets in the last hour. Expired tickets
 * go at the same time, so a player's list stays about a week of games long.
 * Returns the answer written, or none for a request already answered (a repeated event).
 */
export async function issueTicket(
  { uid, id, value }: TicketRequestEvent,
  { db, now, randomSeed }: TicketIssuerDeps,
): Promise<GameTicket | RefusedTicket | null> {
  const stored = await db.readTickets(uid);
  if (id in stored) return null;
  const at = now();
  const issueTimes = Object.entries(stored).map(
    ([key, record]) => [key, issuedAtOf(record)] as const,
  );
  const stale = issueTimes.filter(
    ([, issuedAt]) => issuedAt === null || issuedAt + TICKET_LIFETIME_MS < at,
  );
  if (stale.length > 0)
    await db.removeTickets(
      uid,
      stale.map(([key]) => key),
    );
  const answer = decide(value, issueTimes, at, randomSeed);
  await db.answerRequest(uid, id, answer);
  return answer;
}

function decide(
  request: unknown,
  issueTimes: readonly (readonly [string, number | null])[],
  at: number,
  randomSeed: () => number,
): GameTicket | RefusedTicket {
  const charges = parseCharges((request as { charges?: unknown } | null)?.charges);
  if (typeof charges === 'string') return { refused: charges };
  const recent = issueTimes.filter(
    ([, issuedAt]) => issuedAt !== null && issuedAt > at - TICKET_RATE_WINDOW_MS,
  ).length;
  if (recent >= TICKETS_PER_HOUR)
    return { refused: `${TICKETS_PER_HOUR} tickets in the last hour` };
  return { kind: 'ranked', seed: randomSeed() >>> 0, issuedAt: at, charges };
}

function issuedAtOf(record: unknown): number | null {
  const issuedAt = (record as { issuedAt?: unknown } | null)?.issuedAt;
  return typeof issuedAt === 'number' ? issuedAt : null;
}
