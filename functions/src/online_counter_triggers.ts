import { onValueCreated, onValueDeleted } from 'firebase-functions/v2/database';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { COUNTER_OPTIONS, SCHEDULED_OPTIONS } from './function_options';
import { countPresenceChange, recountOnline, type OnlineCounterDeps } from './online_counter';

/** The presence mark whose creation and removal the counter follows. */
export const PRESENCE_REF = 'presence/{uid}';
/** How often the counter is recounted from the presence marks, deployed and locally. */
export const ONLINE_RECOUNT_SCHEDULE = 'every 5 minutes';
export const ONLINE_RECOUNT_EVERY_MS = 5 * 60_000;

/**
 * The deployed triggers: each unpacks its event and hands plain values to the handlers.
 * `deps` is called per event so that the admin SDK starts only where the function runs.
 */
export function onlineCounterTriggers(deps: () => OnlineCounterDeps) {
  const options = { ref: PRESENCE_REF, ...COUNTER_OPTIONS };
  return {
    countPresenceCreated: onValueCreated(options, (event) =>
      countPresenceChange({ uid: event.params.uid, delta: 1 }, deps()),
    ),
    countPresenceDeleted: onValueDeleted(options, (event) =>
      countPresenceChange({ uid: event.params.uid, delta: -1 }, deps()),
    ),
    recountOnline: onSchedule(
      { schedule: ONLINE_RECOUNT_SCHEDULE, ...SCHEDULED_OPTIONS },
      async () => {
        await recountOnline(deps());
      },
    ),
  };
}

/** The clock of a running function. */
export const systemClock = {
  now: () => Date.now(),
  sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
};
