/**
 * What the counter knows of one player's presence: the latest event it counted, as the mark's
 * time (`since`, the server's time of the write) and whether the mark was there after it. Events
 * are ordered by that time, a creation before a removal of the same time; one that is not later
 * than the entry is a repeat or arrived out of order, and changes nothing. The count moves by the
 * difference between the player's state before and after, so however the triggers arrive, the
 * count is the number of players whose latest event says they are there.
 */
export interface LedgerEntry {
  at: number;
  online: boolean;
}

export interface LedgerStep {
  entry: LedgerEntry;
  /** What the instance's count moves by: −1, 0 or +1. */
  delta: -1 | 0 | 1;
}

/** `event` applied to the player's `previous` entry (none for a player never counted). */
export function ledgerStep(
  previous: LedgerEntry | null,
  event: LedgerEntry,
): LedgerStep | undefined {
  if (previous && !isLater(event, previous)) return undefined;
  const delta = (Number(event.online) - Number(previous?.online ?? false)) as -1 | 0 | 1;
  return { entry: event, delta };
}

function isLater(event: LedgerEntry, entry: LedgerEntry): boolean {
  if (event.at !== entry.at) return event.at > entry.at;
  // At one time a mark is first written, then removed.
  return entry.online && !event.online;
}

/** A stored entry, or none when the value is not one (a missing or damaged entry). */
export function ledgerEntryOf(value: unknown): LedgerEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { at, online } = value as { at?: unknown; online?: unknown };
  return typeof at === 'number' && Number.isFinite(at) && typeof online === 'boolean'
    ? { at, online }
    : null;
}

/** The time a presence mark carries, as the event orders by; 0 for a mark without one. */
export function markTime(mark: unknown): number {
  const since = (mark as { since?: unknown } | null)?.since;
  return typeof since === 'number' && Number.isFinite(since) ? since : 0;
}
