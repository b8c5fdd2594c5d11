import {
  TICKET_RATE_WINDOW_MS,
  TICKETS_PER_HOUR,
  parseCharges,
  type RefusedTicket,
} from '../../src/models/game_ticket';
import { DAILY_LATE_SUBMISSION_MS, DAY_MS } from '../../src/models/daily_challenge';
import type { DailyDatabase } from './daily_database';
import { drawDaySeed, type DailySeedDeps } from './daily_seed';
import type { DailyTicket } from '../../src/models/daily_ticket';
import type { TicketRequestEvent } from './issue_ticket';

/** A day's ticket is of no use once its day's late results are closed. */
const DAILY_TICKET_KEPT_MS = DAY_MS + DAILY_LATE_SUBMISSION_MS;

export interface DailyTicketIssuerDeps extends DailySeedDeps {
  db: DailyDatabase;
}

/**
 * Answers one request for the day's ticket under the same id: the day's seed with the player's
 * starting charges, ranked when it is the player's first of the day and practice after that, or
 * a refusal under the same hourly limit as other tickets. Old tickets go at the same time.
 * Returns the answer written, or none for a request already answered (a repeated event).
 */
export async function issueDailyTicket(
  { uid, id, value }: TicketRequestEvent,
  deps: DailyTicketIssuerDeps,
): Promise<DailyTicket | RefusedTicket | null> {
  const { db, now } = deps;
  const stored = await db.readDailyTickets(uid);
  if (id in stored) return null;
  const at = now();
  const issueTimes = Object.entries(stored).map(
    ([key, record]) => [key, issuedAtOf(record)] as const,
  );
  const stale = issueTimes.filter(
    ([, issuedAt]) => issuedAt === null || issuedAt + DAILY_TICKET_KEPT_MS < at,
  );
  if (stale.length > 0)
    await db.removeDailyTickets(
      uid,
      stale.map(([key]) => key),
    );
  const answer = await decide(uid, id, value, issueTimes, { ...deps, now: () => at });
  await db.answerDailyRequest(uid, id, answer);
  return answer;
}

async function decide(
  uid: string,
  id: string,
  request: unknown,
  issueTimes: readonly (readonly [string, number | null])[],
  deps: DailyTicketIssuerDeps,
): Promise<DailyTicket | RefusedTicket> {
  const charges = parseCharges((request as { charges?: unknown } | null)?.charges);
  if (typeof charges === 'string') return { refused: charges };
  const at = deps.now();
  const recent = issueTimes.filter(
    ([, issuedAt]) => issuedAt !== null && issuedAt > at - TICKET_RATE_WINDOW_MS,
  ).length;
  if (recent >= TICKETS_PER_HOUR)
    return { refused: `${TICKETS_PER_HOUR} tickets in the last hour` };
  const { day, seed } = await drawDaySeed(deps);
  const ranked = await deps.db.claimRankedTicket(day, uid, id);
  return { kind: 'daily', day, seed, issuedAt: at, charges, ranked };
}

function issuedAtOf(record: unknown): number | null {
  const issuedAt = (record as { issuedAt?: unknown } | null)?.issuedAt;
  return typeof issuedAt === 'number' ? issuedAt : null;
}
