import { describe, expect, it } from 'vitest';
import {
  DATABASE_LIMITS,
  DESIGNS,
  brokenLimits,
  clusterLoad,
  fewestInstances,
  firstLimit,
  monthlyCost,
} from './online_load_model';

describe('online load model', () => {
  it('works out a shard’s writes as by hand', () => {
    // 30,000 players on the shard: 2/300 changes a player-second, each the mark and one write
    // of the ledger entry with the increment (400); a beat every 270 s (111.1); the count
    // every 3 s (0.33);
    // the recount's refreshes of the e^(−540/300) who stay past the stale time, every 270 s
    // (30,000 × 0.1653 / 270 = 18.37). Their records: 125 games a second, three writes each
    // (375); 25 submissions, five each (125); 100 sessions' profile syncs, three each (300);
    // 30,000 × 15 × 0.5 / 86,400 = 2.604 ranked dailies, seven each (18.23). The board's copy,
    // once a second (1).
    const shard = clusterLoad(60_000, 2, 'as built').instances[1];
    expect(shard.writesPerSecond).toBeCloseTo(1_349.0, 0);
    expect(shard.connections).toBe(30_000);
  });

  it('keeps every client on its own instance alone as built, on the main one too before', () => {
    for (const instances of [1, 5, 20]) {
      const before = clusterLoad(
        500_000,
        instances,
        'clients also on the main instance (before the copies)',
      );
      expect(before.instances[0].connections).toBe(500_000);
      expect(brokenLimits(before)).toContainEqual({ limit: 'connections', instance: 0 });
      const built = clusterLoad(500_000, instances, 'as built');
      const connections = built.instances.map((load) => load.connections - 500_000 / instances);
      // The day's board on the main instance: 500,000 × 15 × 0.5 / 86,400 ranked dailies a
      // second, each player then connected there for the 150 s left of a session on average.
      expect(connections[0]).toBeCloseTo(6_510.4, 0);
      expect(connections.slice(1)).toEqual(Array.from({ length: instances - 1 }, () => 0));
    }
    expect(
      fewestInstances('clients also on the main instance (before the copies)', 1_000_000),
    ).toBeUndefined();
  });

  it('sends no client more than one count a second however many are online', () => {
    for (const design of DESIGNS) {
      for (const online of [1_000, 100_000, 1_000_000]) {
        for (const instances of [1, 5, 25]) {
          const load = clusterLoad(online, instances, design);
          expect(load.countMessagesPerClientMinute).toBeLessThanOrEqual(60);
        }
      }
    }
  });

  it('finds the first limit where it is met, and more instances never meet it sooner', () => {
    const design = 'as built';
    let previous = 0;
    for (const instances of [1, 2, 5, 10]) {
      const first = firstLimit(instances, design);
      if (!first) continue;
      expect(brokenLimits(clusterLoad(first.online - 1, instances, design))).toEqual([]);
      expect(first.limits.length).toBeGreaterThan(0);
      expect(first.online).toBeGreaterThan(previous);
      previous = first.online;
    }
    const fewest = fewestInstances(design, 1_000_000) ?? 0;
    expect(brokenLimits(clusterLoad(1_000_000, fewest, design))).toEqual([]);
    expect(brokenLimits(clusterLoad(1_000_000, fewest - 1, design)).length).toBeGreaterThan(0);
    expect(DATABASE_LIMITS.connections * fewest).toBeGreaterThanOrEqual(1_000_000);
  });

  it('bills a month by item, growing with the players', () => {
    const small = monthlyCost(clusterLoad(10_000, 5, 'as built'));
    const large = monthlyCost(clusterLoad(100_000, 5, 'as built'));
    for (const item of Object.keys(small)) {
      expect(small[item]).toBeGreaterThan(0);
      expect(large[item]).toBeGreaterThan(small[item]);
    }
  });
});
