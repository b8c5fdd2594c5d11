/*
 * Checks how one player's presence events move the count. Each step takes the last counted entry
 * and a new event, and gives the next entry with its delta, or undefined when the event is not
 * later. The result holds only if the caller carries the returned entry into the next step, as the
 * permutation test does.
 */
import { describe, expect, it } from 'vitest';
import { ledgerEntryOf, ledgerStep, type LedgerEntry } from './presence_ledger';

const on = (at: number): LedgerEntry => ({ at, online: true });
const off = (at: number): LedgerEntry => ({ at, online: false });

describe('ledgerStep', () => {
  it.each([
    ['a first creation counts', null, on(5), 1],
    ['a first removal (its creation still on the way) changes nothing', null, off(5), 0],
    ['the removal of the mark counted', on(5), off(5), -1],
    ['a removal after a heartbeat moved the time', on(5), off(9), -1],
    ['a new creation after a counted removal', off(5), on(9), 1],
    ['a creation whose removal of an older mark was lost', on(5), on(9), 0],
    ['a removal newer than a counted removal', off(5), off(9), 0],
  ])('%s', (_, previous, event, delta) => {
    expect(ledgerStep(previous, event)).toEqual({ entry: event, delta });
  });

  // At equal times only a removal after a creation counts as later, so off(5) then on(5) is
  // dropped while on(5) then off(5) gives −1.
  it.each([
    ['a repeated creation', on(5), on(5)],
    ['a repeated removal', off(5), off(5)],
    ['a creation after its own removal (arrived late)', off(5), on(5)],
    ['an older creation', on(9), on(5)],
    ['an older removal', on(9), off(5)],
  ])('%s changes nothing', (_, previous, event) => {
    expect(ledgerStep(previous, event)).toBeUndefined();
  });

  it('keeps the count true over every order of one session’s events, repeats included', () => {
    // Created at 1, rewritten by a heartbeat to 4, removed (carrying 4); then back at 7.
    const events = [on(1), off(4), on(7)];
    // Each event is there twice, so the six items give 720 orders, some of them alike.
    const orders = permutations([...events, ...events]);
    for (const order of orders) {
      let entry: LedgerEntry | null = null;
      let count = 0;
      for (const event of order) {
        const step = ledgerStep(entry, event);
        // An ignored event must leave both entry and count as they were.
        if (!step) continue;
        entry = step.entry;
        count += step.delta;
        expect(count).toBeGreaterThanOrEqual(0);
        expect(count).toBeLessThanOrEqual(1);
      }
      // The event at 7 is the latest, so every order ends there: off(4), on(1), on(7) moves the
      // count by 0, nothing, then +1.
      expect([count, entry]).toEqual([1, on(7)]);
    }
  });
});

describe('ledgerEntryOf', () => {
  // NaN has the type number, so only the finite check turns it away.
  it.each([
    [{ at: 3, online: true }, on(3)],
    [{ at: 3, online: 'yes' }, null],
    [{ at: Number.NaN, online: false }, null],
    ['x', null],
    [null, null],
  ])('%j', (value, expected) => {
    expect(ledgerEntryOf(value)).toEqual(expected);
  });
});

function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, index) =>
    permutations([...items.slice(0, index), ...items.slice(index + 1)]).map((rest) => [
      item,
      ...rest,
    ]),
  );
}
