import { describe, expect, it } from 'vitest';
import { COUNT_BROADCAST_BUDGET } from '../src/models/online_count';
import { HEARTBEAT_MS } from '../src/services/presence_service';
import {
  DATABASE_LIMITS,
  DESIGNS,
  SESSION_SECONDS,
  breakingPoint,
  listAllPresence,
  serverCounter,
} from './online_load_model';

describe('online load model', () => {
  it('puts the presence list past the response limit where N² changes a second reach it', () => {
    // Each player connects and disconnects once a session and beats once a heartbeat.
    const changesPerPlayerSecond = 2 / SESSION_SECONDS + 1_000 / HEARTBEAT_MS;
    const expected = Math.sqrt(DATABASE_LIMITS.responsesPerSecond / changesPerPlayerSecond);
    const point = breakingPoint(DESIGNS['presence list (today)']);
    expect(point?.limits).toEqual(['responses/s']);
    expect(Math.abs((point?.online ?? 0) - expected)).toBeLessThan(5);
    expect(listAllPresence(10_000).messagesPerClientPerConnect).toBeCloseTo(
      changesPerPlayerSecond * SESSION_SECONDS,
    );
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
    const shared = breakingPoint(DESIGNS['server counter']);
    const own = breakingPoint(DESIGNS['server counter, own instance']);
    expect(shared?.limits).toEqual(['writes/s']);
    expect(own?.online).toBeGreaterThan(1.5 * (shared?.online ?? Infinity));
  });
});
