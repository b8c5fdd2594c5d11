/**
 * A player's streak: the run of days in a row, ending at `lastDay`, with a verified ranked daily.
 * `before` is the length of the run that ended two days before this run's first day (zero when
 * that day was not played either), so that a day's result arriving late, after the next day's,
 * joins the two runs it stands between. Only the verifier writes it, from verified games, so no
 * device clock plays a part.
 */
export interface DailyStreak {
  lastDay: number;
  length: number;
  before: number;
}

/** The streak after a verified ranked daily of `day`. */
export function streakAfter(streak: DailyStreak | null, day: number): DailyStreak {
  if (streak === null) return { lastDay: day, length: 1, before: 0 };
  const { lastDay, length, before } = streak;
  const firstDay = lastDay - length + 1;
  if (day === lastDay + 1) return { lastDay: day, length: length + 1, before };
  if (day > lastDay + 1)
    return { lastDay: day, length: 1, before: day === lastDay + 2 ? length : 0 };
  // A late result of the day just before the run: it joins the run before it, if any.
  if (day === firstDay - 1) return { lastDay, length: length + 1 + before, before: 0 };
  return streak;
}

/** The streak as a player sees it on `today`: gone once a whole day has passed unplayed. */
export function currentStreak(streak: DailyStreak | null, today: number): number {
  if (streak === null || streak.lastDay < today - 1) return 0;
  return streak.length;
}

/** A streak in a stored value, or none when it is absent or not one. */
export function parseStreak(value: unknown): DailyStreak | null {
  if (typeof value !== 'object' || value === null) return null;
  const { lastDay, length, before } = value as Record<string, unknown>;
  const count = (n: unknown, least: number) => Number.isSafeInteger(n) && (n as number) >= least;
  if (!count(lastDay, 1) || !count(length, 1) || !count(before, 0)) return null;
  return { lastDay: lastDay as number, length: length as number, before: before as number };
}
