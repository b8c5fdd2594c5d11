/*
 * Checks how a pile in drawing order is split into a resting picture and live items, using
 * unit-wide boxes on one line so that x alone decides whether two overlap. The table's cases go
 * through one helper that reduces both parts to names, so the expected lists fix the order as well
 * as the membership.
 */
import { describe, expect, it } from 'vitest';
import { partPile, type DrawnBox } from './resting_pile';

/** An item on a line: its box spans [x, x + 1] × [0, 1]. */
interface Item {
  name: string;
  x: number;
  resting: boolean;
}

const boxOf = ({ x }: Item): DrawnBox => ({ left: x, top: 0, right: x + 1, bottom: 1 });

function parted(items: Item[]) {
  const { resting, live } = partPile(items, (item) => item.resting, boxOf);
  return { resting: resting.map((i) => i.name), live: live.map((i) => i.name) };
}

describe('partPile', () => {
  // In the chain, b at 0.9 cuts into a's [0, 1] and turns live, then c at 1.8 cuts into b's [0.9,
  // 1.9]; d starts at 2.8, exactly c's right edge, and stays resting.
  it.each([
    {
      case: 'a live item drawn after the resting ones leaves them in the picture',
      items: [
        { name: 'a', x: 0, resting: true },
        { name: 'b', x: 0.5, resting: false },
      ],
      resting: ['a'],
      live: ['b'],
    },
    {
      case: 'a resting item drawn over a live one it touches is drawn live, after it',
      items: [
        { name: 'a', x: 0, resting: false },
        { name: 'b', x: 0.5, resting: true },
        { name: 'c', x: 3, resting: true },
      ],
      resting: ['c'],
      live: ['a', 'b'],
    },
    {
      case: 'the rule carries along a chain of touching items',
      items: [
        { name: 'a', x: 0, resting: false },
        { name: 'b', x: 0.9, resting: true },
        { name: 'c', x: 1.8, resting: true },
        { name: 'd', x: 2.8, resting: true },
      ],
      resting: ['d'],
      live: ['a', 'b', 'c'],
    },
    {
      case: 'boxes that only meet at an edge do not touch',
      items: [
        { name: 'a', x: 0, resting: false },
        { name: 'b', x: 1, resting: true },
      ],
      resting: ['b'],
      live: ['a'],
    },
  ])('$case', ({ items, resting, live }) => {
    expect(parted(items)).toEqual({ resting, live });
  });
});
