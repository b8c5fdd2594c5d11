/**
 * How true the count of players online is, and what that costs in writes. A device that goes
 * away without its connection dropping (a frozen tab, a phone asleep with the socket open) keeps
 * its mark until the server removes marks not rewritten for `PRESENCE_STALE_MS`; the removal
 * runs every `PRESENCE_PRUNE_EVERY_MS`. So such a device is counted at most
 * `PRESENCE_TRUTH_MS` after its last rewrite, and the heartbeat is the slowest that still lets
 * one beat be lost without removing a player who is there.
 */

/** A frozen device is counted for at most this long after its last heartbeat. */
export const PRESENCE_TRUTH_MS = 10 * 60_000;
/** The stale marks are removed this often. */
export const PRESENCE_PRUNE_EVERY_MS = 60_000;
/** A mark not rewritten for this long is stale. */
export const PRESENCE_STALE_MS = PRESENCE_TRUTH_MS - PRESENCE_PRUNE_EVERY_MS;
/** Two beats fit in the stale time: one lost or late beat never removes a player. */
export const HEARTBEAT_MS = PRESENCE_STALE_MS / 2;
