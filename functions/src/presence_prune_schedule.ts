import { PRESENCE_PRUNE_EVERY_MS } from '../../src/models/presence_timing';

/** How often stale presence marks are removed, in the deployed schedule's words and locally. */
export const PRESENCE_PRUNE_SCHEDULE = `every ${PRESENCE_PRUNE_EVERY_MS / 60_000} minutes`;
export { PRESENCE_PRUNE_EVERY_MS };
