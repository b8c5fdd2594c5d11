/**
 * How often the verifier looks for games of rules it did not play when they came: once a
 * verifier that plays them is deployed, they get their verdicts within this time.
 */
export const DEFERRED_VERIFY_SCHEDULE = 'every 10 minutes';
/** The same period, for the local worker's timer. */
export const DEFERRED_VERIFY_EVERY_MS = 10 * 60 * 1000;
