import { describe, expect, it } from 'vitest';
import { Component } from '../../engine/component';
import { Vector2 } from '../../engine/vector2';
import { PLAYFIELD_WIDTH } from '../simulation/playfield';
import { CountingPopup, type PopupShare } from './chain_popup';

const LOOK = { colour: 0xffffffff, fontSizeMultiplier: 1 };
const BIG_LOOK = { colour: 0xffff3d00, fontSizeMultiplier: 1.5 };

function share(points: number, multiplier: number, at = new Vector2(4.5, 10)): PopupShare {
  return { at, points, multiplier, look: multiplier > 1 ? BIG_LOOK : LOOK, join: multiplier > 1 };
}

describe('CountingPopup', () => {
  it('gathers one chain into one pop-up that counts its total up', () => {
    const scene = new Component();
    const first = CountingPopup.show(scene, 'chain', share(20, 1));
    first.update(0.1);
    // Within one frame: the first pop-up is not in the tree yet, and still takes the rest.
    expect(CountingPopup.show(scene, 'chain', share(60, 2))).toBe(first);
    expect(CountingPopup.show(scene, 'chain', share(120, 3))).toBe(first);
    expect(first.total).toBe(200);
    first.update(0.15);
    const halfway = Number(first.text.split('+')[1]);
    expect(halfway).toBeGreaterThan(20);
    expect(halfway).toBeLessThan(200);
    first.update(0.2);
    expect(first.text).toBe('×3 +200');
  });

  it('starts a new pop-up for the next drop, for a chain whose pop-up has gone, and per kind', () => {
    const scene = new Component();
    const chain = CountingPopup.show(scene, 'chain', share(20, 1));
    expect(CountingPopup.show(scene, 'chain', share(30, 1))).not.toBe(chain);
    expect(CountingPopup.show(scene, 'swallow', { ...share(50, 1), join: true })).not.toBe(chain);

    const ended = CountingPopup.show(scene, 'chain', share(20, 1));
    ended.update(0.9);
    expect(ended.isLive).toBe(false);
    expect(CountingPopup.show(scene, 'chain', share(60, 2))).not.toBe(ended);
  });

  it.each([
    ['the left wall', new Vector2(0.1, 10)],
    ['the right wall', new Vector2(PLAYFIELD_WIDTH - 0.1, 10)],
    ['the top', new Vector2(4.5, -2)],
  ])('keeps a pop-up born at %s inside the playfield, as it grows and rises', (_case, at) => {
    const scene = new Component();
    const popup = CountingPopup.show(scene, 'chain', share(20, 1, at));
    CountingPopup.show(scene, 'chain', share(12_000, 4, at));
    for (let frame = 0; frame < 40; frame++) {
      popup.update(1 / 60);
      const halfWidth = (popup.text.length * 0.62 * popup.style.fontSize * 0.012) / 2;
      expect(popup.position.x - halfWidth).toBeGreaterThanOrEqual(0);
      expect(popup.position.x + halfWidth).toBeLessThanOrEqual(PLAYFIELD_WIDTH);
      expect(popup.position.y).toBeGreaterThan(0);
    }
  });
});
