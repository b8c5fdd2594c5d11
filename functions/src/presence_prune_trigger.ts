import { onSchedule } from 'firebase-functions/v2/scheduler';
import { SCHEDULED_OPTIONS } from './function_options';
import { PRESENCE_PRUNE_SCHEDULE } from './presence_prune_schedule';
import { prunePresence, type PresenceDatabase } from './prune_presence';

export interface PresencePruneDeps {
  /** Every instance that holds presence. */
  dbs: PresenceDatabase[];
  now: () => number;
}

/**
 * The deployed schedule: hands each instance and the time to the handler. `deps` is called per
 * run so that the admin SDK starts only where the function runs.
 */
export function presencePruneTrigger(deps: () => PresencePruneDeps) {
  return onSchedule({ schedule: PRESENCE_PRUNE_SCHEDULE, ...SCHEDULED_OPTIONS }, async () => {
    const { dbs, now } = deps();
    for (const db of dbs) await prunePresence(db, now());
  });
}
