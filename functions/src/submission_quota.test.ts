import { describe, expect, it } from 'vitest';
import { chargeQuota, MIN_SUBMISSION_GAP_MS, QUOTA_WINDOW_MS } from './submission_quota';

const LIMITS = { maxGamesPerHour: 3, maxStepsPerHour: 1_000 };
const NOW = 10_000_000;
const window = (games: number, steps: number, since = NOW - 60_000) => ({
  since,
  games,
  steps,
  nextAt: since,
});

// `nextAt` is what the rules read: before it, the player's next submission is refused unsent.
describe('chargeQuota', () => {
  it.each([
    [
      'a first game',
      undefined,
      100,
      { since: NOW, games: 1, steps: 100, nextAt: NOW + MIN_SUBMISSION_GAP_MS },
    ],
    [
      'a game inside the window',
      window(1, 100),
      100,
      { since: NOW - 60_000, games: 2, steps: 200, nextAt: NOW + MIN_SUBMISSION_GAP_MS },
    ],
    [
      'the hour’s last game, which closes the window',
      window(2, 100),
      100,
      { since: NOW - 60_000, games: 3, steps: 200, nextAt: NOW - 60_000 + QUOTA_WINDOW_MS },
    ],
    [
      'a game after the window',
      window(3, 1_000, NOW - QUOTA_WINDOW_MS),
      100,
      { since: NOW, games: 1, steps: 100, nextAt: NOW + MIN_SUBMISSION_GAP_MS },
    ],
    [
      'a game over a corrupted record',
      { since: 'x', games: -1 },
      100,
      { since: NOW, games: 1, steps: 100, nextAt: NOW + MIN_SUBMISSION_GAP_MS },
    ],
  ])('charges %s', (_, stored, steps, quota) => {
    expect(chargeQuota(stored, { steps, now: NOW }, LIMITS)).toEqual({ quota, refusal: null });
  });

  it.each([
    ['a fourth game', window(3, 100), 0, 'rate limited: more than 3 games an hour'],
    [
      'steps over the budget',
      window(1, 950),
      100,
      'rate limited: more than 1000 replay steps an hour',
    ],
  ])('refuses %s, spends nothing and closes the window', (_, stored, steps, refusal) => {
    const charge = chargeQuota(stored, { steps, now: NOW }, LIMITS);
    expect(charge).toEqual({
      quota: { ...stored, nextAt: stored.since + QUOTA_WINDOW_MS },
      refusal,
    });
  });
});
