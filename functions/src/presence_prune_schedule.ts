/** How often stale presence marks are removed, in the deployed schedule's words and locally. */
export const PRESENCE_PRUNE_SCHEDULE = 'every 10 minutes';
export const PRESENCE_PRUNE_EVERY_MS = 10 * 60_000;
