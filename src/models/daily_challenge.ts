/**
 * The daily challenge: every UTC day has one seed, drawn by the server when the day starts, and
 * every player of that day plays it. A player asks for the day's ticket under
 * `dailyTicketRequests/<uid>/<id>`; the answer comes under `dailyTickets/<uid>/<id>`. The first
 * ticket of a player's day is ranked, later ones are practice. A ranked game is submitted under
 * `dailySubmissions/<uid>/<ticket id>` and, once verified by replay, enters the day's board and
 * the player's streak; the main board never sees it.
 */

export const DAILY_TICKET_REQUESTS_PATH = 'dailyTicketRequests';
export const DAILY_TICKETS_PATH = 'dailyTickets';
export const DAILY_SUBMISSIONS_PATH = 'dailySubmissions';
/** `dailySeeds/<day>`: the day's seed, read by the functions alone. */
export const DAILY_SEEDS_PATH = 'dailySeeds';
/** `dailyDay`: the current day's number and when it ends, readable by every player. */
export const DAILY_DAY_PATH = 'dailyDay';
/** `dailyRanked/<day>/<uid>`: the id of the player's one ranked ticket of the day. */
export const DAILY_RANKED_PATH = 'dailyRanked';
/** `dailyBoards/<day>`: the day's entries and the counts that give any entry its rank. */
export const DAILY_BOARDS_PATH = 'dailyBoards';
/** `dailyReplays/<day>/<uid>`: the replay of each entry of the day's board. */
export const DAILY_REPLAYS_PATH = 'dailyReplays';
/** `dailyStreaks/<uid>`: the player's run of days in a row with a verified ranked daily. */
export const DAILY_STREAKS_PATH = 'dailyStreaks';

export const DAY_MS = 24 * 60 * 60 * 1000;
/** The first day of the daily challenge, day 1 (midnight UTC, 1 December 2026). */
export const DAILY_LAUNCH_MS = Date.UTC(2026, 11, 1);
/**
 * How long after its day ends a ranked daily may still arrive: a game played offline late in the
 * evening reaches the server when the device next connects, usually the next day. After that the
 * day's board is final.
 */
export const DAILY_LATE_SUBMISSION_MS = DAY_MS;
/** The days' boards, replays and seeds are kept this many days after their own, then pruned. */
export const DAILY_BOARD_KEPT_DAYS = 7;
/** The entries a player reads as the day's top list. */
export const DAILY_TOP_LENGTH = 100;

/** The number of the UTC day that `ms` falls in: 1 on the launch day. */
export function dayNumberAt(ms: number): number {
  return Math.floor((ms - DAILY_LAUNCH_MS) / DAY_MS) + 1;
}

/** When day `day` starts, in ms since the epoch (UTC midnight). */
export function dayStartMs(day: number): number {
  return DAILY_LAUNCH_MS + (day - 1) * DAY_MS;
}

/**
 * A day's key under the per-day paths. Not the bare number: the database reads an object of
 * small number keys back as an array.
 */
export function dayKey(day: number): string {
  return `d${day}`;
}

/** The day a key of `dayKey` names, or none for any other key. */
export function dayOfKey(key: string): number | null {
  const match = /^d([1-9][0-9]{0,8})$/.exec(key);
  return match ? Number(match[1]) : null;
}

/** The public record of the current day, as stored under `dailyDay`. */
export interface DailyDay {
  day: number;
  /** When the next day (and its seed) starts, ms since the epoch. */
  endsAt: number;
}

export function dailyDayOf(day: number): DailyDay {
  return { day, endsAt: dayStartMs(day + 1) };
}

/** The current day's public record in a stored value, or none when it is not one. */
export function parseDailyDay(value: unknown): DailyDay | null {
  if (typeof value !== 'object' || value === null) return null;
  const { day, endsAt } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(day) || (day as number) < 1) return null;
  if (!Number.isSafeInteger(endsAt) || (endsAt as number) <= 0) return null;
  return { day: day as number, endsAt: endsAt as number };
}
