import { PRESENCE_STALE_MS } from '../../src/models/presence_timing';
import type { InstanceCounterDatabase } from './online_counter_database';
import { ledgerEntryOf, ledgerStep, markTime, type LedgerEntry } from './presence_ledger';

/** A presence mark was created (`online`) or removed on the instance `db`. */
export async function countPresenceChange(
  change: { uid: string; mark: unknown; online: boolean },
  db: InstanceCounterDatabase,
): Promise<void> {
  await applyEvent(db, change.uid, { at: markTime(change.mark), online: change.online });
}

/** Moves the player's ledger entry to `event` and the count by what that changes. */
async function applyEvent(
  db: InstanceCounterDatabase,
  uid: string,
  event: LedgerEntry,
): Promise<void> {
  const step = await db.applyToLedger(uid, (previous) => ledgerStep(previous, event));
  // The entry is written before the count: a crash between the two leaves the count off by
  // one until the recount finds the entry old and the mark gone, never the entry unwritten.
  if (step && step.delta !== 0) await db.addToCount(step.delta);
}

/** The recount's cut-off at `nowMs`: entries older than the stale time. */
export function recountCutoff(nowMs: number): number {
  return nowMs - PRESENCE_STALE_MS;
}

/**
 * Repairs what lost triggers left on one instance, reading only the ledger entries at or before
 * `cutoff` (`recountCutoff`, never the whole tree): an entry that says a player is there whose mark is gone
 * counts the removal; one whose mark is still there takes the mark's newer time, so a player who
 * stays is looked at again only after another stale time; entries of players who left are
 * dropped. Returns the players whose removal it counted.
 */
export async function recountOnline(
  db: InstanceCounterDatabase,
  cutoff: number,
): Promise<string[]> {
  const old = await db.readLedgerUpTo(cutoff);
  const gone: string[] = [];
  const dropped: string[] = [];
  for (const [uid, value] of Object.entries(old)) {
    const entry = ledgerEntryOf(value);
    if (!entry?.online) {
      dropped.push(uid);
      continue;
    }
    const mark = await db.readMark(uid);
    if (mark === null) {
      await applyEvent(db, uid, { at: entry.at, online: false });
      gone.push(uid);
    } else if (markTime(mark) > entry.at) {
      await applyEvent(db, uid, { at: markTime(mark), online: true });
    }
  }
  if (dropped.length > 0) await db.removeLedgerEntries(dropped);
  return gone;
}

/**
 * Sets the instance's count to the number of ledger entries that say a player is there, after
 * a recount of every entry: a full read of the ledger, for a start with no triggers running
 * (the local worker's), never for a schedule. Returns the count written.
 */
export async function rebuildInstanceCount(db: InstanceCounterDatabase): Promise<number> {
  await recountOnline(db, Number.MAX_SAFE_INTEGER);
  const entries = Object.values(await db.readLedgerUpTo(Number.MAX_SAFE_INTEGER));
  const count = entries.filter((value) => ledgerEntryOf(value)?.online === true).length;
  await db.writeCount(count);
  return count;
}
