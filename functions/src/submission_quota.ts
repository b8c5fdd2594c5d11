/**
 * What one player may cost the verifier in an hour, kept under `submissionQuota/<uid>` by the
 * verifier alone. The rules refuse a new submission before `nextAt`, so a player over the
 * limit makes no function run at all until the hour is over.
 */
export const SUBMISSION_QUOTA_PATH = 'submissionQuota';

/** The stored quota of one player: the window's start and what it has spent so far. */
export interface SubmissionQuota {
  since: number;
  games: number;
  steps: number;
  /** The rules take no new submission from the player before this time. */
  nextAt: number;
}

export interface QuotaLimits {
  /** Submissions given a verdict in one window, whatever the verdict. */
  maxGamesPerHour: number;
  /** Replay steps simulated in one window. */
  maxStepsPerHour: number;
}

export const QUOTA_WINDOW_MS = 60 * 60_000;
/**
 * Two hours of play an hour: the games that end within an hour were played in that hour,
 * but for the first, which may have begun up to an hour (the longest game) before it.
 */
export const MAX_STEPS_PER_HOUR = 2 * 60 * 60 * 60;
/** An honest game takes minutes; thirty in an hour is far more than anyone plays. */
export const MAX_GAMES_PER_HOUR = 30;
/**
 * The least time between two submissions of one player: it keeps a script from spending the
 * hour's games in one burst, and is shorter than any game, so a better game that waited for a
 * verdict is never turned away.
 */
export const MIN_SUBMISSION_GAP_MS = 1_000;

export const DEFAULT_QUOTA_LIMITS: QuotaLimits = {
  maxGamesPerHour: MAX_GAMES_PER_HOUR,
  maxStepsPerHour: MAX_STEPS_PER_HOUR,
};

/** A charge of one submission: the quota to store, and the reason it was refused, if it was. */
export interface QuotaCharge {
  quota: SubmissionQuota;
  refusal: string | null;
}

/**
 * Charges one submission that would simulate `steps` replay steps at `now`. A refused charge
 * spends nothing and closes the player's submissions until the window ends.
 */
export function chargeQuota(
  stored: unknown,
  { steps, now }: { steps: number; now: number },
  limits: QuotaLimits,
): QuotaCharge {
  const current = quotaOf(stored);
  const open = current !== null && now >= current.since && now < current.since + QUOTA_WINDOW_MS;
  const window = open ? current : { since: now, games: 0, steps: 0, nextAt: now };
  const windowEnd = window.since + QUOTA_WINDOW_MS;
  let refusal: string | null = null;
  if (window.games >= limits.maxGamesPerHour)
    refusal = `rate limited: more than ${limits.maxGamesPerHour} games an hour`;
  else if (window.steps + steps > limits.maxStepsPerHour)
    refusal = `rate limited: more than ${limits.maxStepsPerHour} replay steps an hour`;
  if (refusal !== null) return { quota: { ...window, nextAt: windowEnd }, refusal };
  const games = window.games + 1;
  const nextAt = games >= limits.maxGamesPerHour ? windowEnd : now + MIN_SUBMISSION_GAP_MS;
  return { quota: { since: window.since, games, steps: window.steps + steps, nextAt }, refusal };
}

function quotaOf(value: unknown): SubmissionQuota | null {
  if (typeof value !== 'object' || value === null) return null;
  const { since, games, steps, nextAt } = value as Record<string, unknown>;
  const counts = [since, games, steps, nextAt];
  if (!counts.every((count) => typeof count === 'number' && Number.isFinite(count))) return null;
  return { since, games, steps, nextAt } as SubmissionQuota;
}
