/**
 * Removes presence marks that nobody has refreshed for a long time: devices that went away
 * without the server removing their mark (a crash, a killed tab, a client that never asked for
 * the removal). Clients already leave stale marks out of their count; this keeps the list that
 * every client downloads from growing without end.
 */
export interface PresenceDatabase {
  /** Every mark, by user id. */
  readMarks(): Promise<Record<string, unknown>>;
  /** Removes the marks of these players, in one write. */
  removeMarks(uids: string[]): Promise<void>;
}

/** Two and a half of the clients' heartbeats, so that one late beat does not remove a player. */
export const PRESENCE_STALE_MS = 10 * 60_000;

/** Removes the stale marks; returns the players whose marks were removed. */
export async function prunePresence(db: PresenceDatabase, nowMs: number): Promise<string[]> {
  const marks = await db.readMarks();
  const stale = Object.entries(marks)
    .filter(([, mark]) => {
      const since = (mark as { since?: unknown } | null)?.since;
      return typeof since !== 'number' || since < nowMs - PRESENCE_STALE_MS;
    })
    .map(([uid]) => uid);
  if (stale.length > 0) await db.removeMarks(stale);
  return stale;
}
