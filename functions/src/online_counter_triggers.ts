import { onValueCreated, onValueDeleted } from 'firebase-functions/v2/database';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { SUM_EVERY_MS } from '../../src/models/online_count';
import { COUNTER_OPTIONS, SCHEDULED_OPTIONS } from './function_options';
import { countPresenceChange, recountCutoff, recountOnline } from './online_counter';
import type { CounterClock, InstanceCounterDatabase } from './online_counter_database';
import { sumOnlineFor } from './online_sum';

/** The presence mark whose creation and removal the counter follows, on every instance. */
export const PRESENCE_REF = 'presence/{uid}';
/** How often the lost triggers' leftovers are repaired, deployed and locally. */
export const ONLINE_RECOUNT_SCHEDULE = 'every 5 minutes';
export const ONLINE_RECOUNT_EVERY_MS = 5 * 60_000;
/**
 * The summing loop: a scheduled run each minute (the platform's shortest schedule) that sums
 * once a second until the next run takes over.
 */
export const ONLINE_SUM_SCHEDULE = 'every 1 minutes';
export const ONLINE_SUM_RUN_MS = 60_000;

export interface OnlineCounterDeps {
  /** The instance whose database URL an event names (none: the default instance). */
  instance(databaseUrl: string | undefined): InstanceCounterDatabase;
  /** Every instance that holds presence, in their shard order. */
  instances(): InstanceCounterDatabase[];
  clock: CounterClock;
}

/**
 * The deployed triggers: each unpacks its event and hands plain values to the handlers. The
 * presence triggers listen on every instance (the default pattern) and count on the instance the
 * event came from. `deps` is called per event so that the admin SDK starts only where the
 * function runs.
 */
export function onlineCounterTriggers(deps: () => OnlineCounterDeps) {
  const options = { ref: PRESENCE_REF, ...COUNTER_OPTIONS };
  return {
    countPresenceCreated: onValueCreated(options, (event) =>
      countPresenceChange(
        { uid: event.params.uid, mark: event.data.val() as unknown, online: true },
        deps().instance(event.data.instance),
      ),
    ),
    countPresenceDeleted: onValueDeleted(options, (event) =>
      countPresenceChange(
        { uid: event.params.uid, mark: event.data.val() as unknown, online: false },
        deps().instance(event.data.instance),
      ),
    ),
    recountOnline: onSchedule(
      { schedule: ONLINE_RECOUNT_SCHEDULE, ...SCHEDULED_OPTIONS },
      async () => {
        const { instances, clock } = deps();
        for (const db of instances()) await recountOnline(db, recountCutoff(clock.now()));
      },
    ),
    sumOnline: onSchedule({ schedule: ONLINE_SUM_SCHEDULE, ...SCHEDULED_OPTIONS }, async () => {
      const { instances, clock } = deps();
      await sumOnlineFor(instances(), clock, { everyMs: SUM_EVERY_MS, forMs: ONLINE_SUM_RUN_MS });
    }),
  };
}

/** The clock of a running function. */
export const systemClock: CounterClock = {
  now: () => Date.now(),
  sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
};
