import { dailyDayOf, dayNumberAt } from '../../src/models/daily_challenge';
import type { DailyDatabase } from './daily_database';

/** When the day's seed is drawn, in the deployed schedule's words: at each UTC midnight. */
export const DAILY_SEED_SCHEDULE = '0 0 * * *';
export const DAILY_SEED_TIME_ZONE = 'Etc/UTC';
/** How often the local worker makes sure the day has its seed (and at its start). */
export const DAILY_SEED_EVERY_MS = 60_000;

export interface DailySeedDeps {
  db: Pick<DailyDatabase, 'claimDaySeed' | 'publishDay'>;
  /** Server time in ms. */
  now: () => number;
  /** An unsigned 32-bit seed from the server's cryptographic randomness. */
  randomSeed: () => number;
}

/**
 * Makes sure the current UTC day has its seed and publishes its number, and returns both. Only
 * the current day's seed is ever drawn, when it has begun: the next day's does not exist before
 * its midnight, so no one (an operator's backup included) can know it in advance. Whoever comes
 * first on a new day draws it, the schedule at midnight or a ticket request a moment before the
 * schedule runs; the stored draw is atomic, so a day has one seed. Yesterday's stays stored for
 * its late results and is pruned with its board.
 */
export async function drawDaySeed({
  db,
  now,
  randomSeed,
}: DailySeedDeps): Promise<{ day: number; seed: number }> {
  const at = now();
  const day = dayNumberAt(at);
  const seed = await db.claimDaySeed(day, randomSeed() >>> 0, at);
  await db.publishDay(dailyDayOf(day));
  return { day, seed };
}
