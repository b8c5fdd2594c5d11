import { PRESENCE_STALE_MS } from '../../src/models/presence_timing';

/**
 * Removes presence marks that nobody has refreshed for the stale time: devices that went away
 * without the server removing their mark (a crash, a frozen tab, a client that never asked for
 * the removal). Each removal reaches the counter as any other, so the count drops with it.
 */
export interface PresenceDatabase {
  /** The marks whose `since` is at or before `cutoff` (or missing), by an index on `since`. */
  readMarksUpTo(cutoff: number): Promise<Record<string, unknown>>;
  /** Removes the marks of these players, in one write. */
  removeMarks(uids: string[]): Promise<void>;
}

/** Removes the stale marks; returns the players whose marks were removed. */
export async function prunePresence(db: PresenceDatabase, nowMs: number): Promise<string[]> {
  const cutoff = nowMs - PRESENCE_STALE_MS;
  const marks = await db.readMarksUpTo(cutoff);
  // The query's end is inclusive; a mark exactly at the cut-off is not yet stale.
  const stale = Object.entries(marks)
    .filter(([, mark]) => {
      const since = (mark as { since?: unknown } | null)?.since;
      return typeof since !== 'number' || since < cutoff;
    })
    .map(([uid]) => uid);
  if (stale.length > 0) await db.removeMarks(stale);
  return stale;
}
