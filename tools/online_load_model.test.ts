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
    // 4-minute heartbeat: each player makes 2/300 + 1/240 = 0.0108 changes a second, each sent
    // to all N, so 0.0108·N² + N/300 = 100,000 at N ≈ 3,038.
    expect(breakingPoint(DESIGNS['presence list (today)'])).toEqual({
      online: 3039,
      limits: ['responses/s'],
    });
    // 0.0108 changes a second over a 300-second session, for each connect.
    expect(listAllPresence(10_000).messagesPerClientPerConnect).toBeCloseTo(3.25, 9);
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
    // Shared: presence 2/300 + 1/240 and shards 2/300 writes per player-second, 0.0175·N = 1,000
    // less the published totals; own instance: the presence writes alone, 0.0108·N = 1,000.
    expect(breakingPoint(DESIGNS['server counter'])).toEqual({
      online: 57123,
      limits: ['writes/s'],
    });
    expect(breakingPoint(DESIGNS['server counter, own instance'])).toEqual({
      online: 92308,
      limits: ['writes/s'],
    });
  });
});
