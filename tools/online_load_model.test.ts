import { describe, expect, it } from 'vitest';
import { COUNT_BROADCAST_BUDGET } from '../src/models/online_count';
import {
  DESIGNS,
  SESSION_SECONDS,
  breakingPoint,
  listAllPresence,
  serverCounter,
} from './online_load_model';

describe('online load model', () => {
  it('puts the presence list past the response limit where N² changes a second reach it', () => {
    // Worked by hand from the published limit (100,000 responses/s), a 5-minute session and a
    // 4.5-minute heartbeat: each player makes 2/300 + 1/270 = 0.01037 changes a second, each
    // sent to all N, so 0.01037·N² + N/300 = 100,000 at N ≈ 3,105.2.
    expect(breakingPoint(DESIGNS['presence list (today)'])).toEqual({
      online: 3106,
      limits: ['responses/s'],
    });
    // 0.01037 changes a second over a 300-second session, for each connect.
    expect(listAllPresence(10_000).messagesPerClientPerConnect).toBeCloseTo(3.1111, 4);
  });

  it('keeps the counter broadcast within its budget at any size', () => {
    for (const online of [300, 5_000, 50_000, 200_000, 1_000_000]) {
      const load = serverCounter(online);
      expect(load.responsesPerSecond - online / SESSION_SECONDS).toBeLessThanOrEqual(
        COUNT_BROADCAST_BUDGET + 1e-6,
      );
    }
  });

  it('is limited by writes, and a second instance carries more players', () => {
    // Shared: presence 2/300 + 1/270 and counts 2/300 writes per player-second, 0.01704·N =
    // 1,000 less the published totals; own instance: the presence writes alone, 0.01037·N = 1,000.
    expect(breakingPoint(DESIGNS['server counter'])).toEqual({
      online: 58686,
      limits: ['writes/s'],
    });
    expect(breakingPoint(DESIGNS['server counter, own instance'])).toEqual({
      online: 96429,
      limits: ['writes/s'],
    });
  });
});
