import { DAILY_BOARD_KEPT_DAYS, dayNumberAt } from '../../src/models/daily_challenge';
import type { DailyDatabase } from './daily_database';

/** When the old days are pruned, in the deployed schedule's words: shortly after UTC midnight. */
export const DAILY_PRUNE_SCHEDULE = '30 0 * * *';
export const DAILY_PRUNE_EVERY_MS = 60 * 60_000;

/**
 * Removes the boards, replays, ranked marks and seeds of the days more than a week before the
 * current one, and returns those days: a day's board stays readable for a week after its own.
 */
export async function pruneDailyDays(
  db: Pick<DailyDatabase, 'listStoredDays' | 'removeDay'>,
  now: number,
): Promise<number[]> {
  const oldest = dayNumberAt(now) - DAILY_BOARD_KEPT_DAYS;
  const old = (await db.listStoredDays()).filter((day) => day < oldest);
  for (const day of old) await db.removeDay(day);
  return old;
}
