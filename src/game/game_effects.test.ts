import { describe, expect, it } from 'vitest';
import { Component } from '../engine/component';
import { ParticleSystemComponent } from '../engine/particle_system_component';
import { CountingPopup } from './effects/chain_popup';
import { addEffectsOf } from './game_effects';
import type { SimEvent } from './simulation/events';

/** A scene that keeps what is added to it, in order. */
class RecordingScene extends Component {
  readonly added: Component[] = [];
  override add(child: Component): void {
    this.added.push(child);
  }
}

const MERGE: SimEvent = {
  kind: 'merged',
  level: 3,
  at: { x: 4, y: 12 },
  points: 30,
  multiplier: 1,
  isNewHighest: false,
};
const SWALLOW: SimEvent = { kind: 'swallowed', level: 1, at: { x: 3, y: 14 }, points: 50 };

describe('addEffectsOf', () => {
  it.each([
    { motion: 'full', reducedMotion: false, particles: 2, rise: true },
    { motion: 'reduced', reducedMotion: true, particles: 0, rise: false },
  ])('with $motion motion shows the points, and bursts only when motion is welcome', (look) => {
    const scene = new RecordingScene();
    addEffectsOf(MERGE, scene, { reducedMotion: look.reducedMotion });
    addEffectsOf(SWALLOW, scene, { reducedMotion: look.reducedMotion });
    const popups = scene.added.filter((effect) => effect instanceof CountingPopup);
    expect(popups.map((popup) => popup.text)).toEqual(['+30', '+50']);
    const particles = scene.added.filter((effect) => effect instanceof ParticleSystemComponent);
    expect(particles).toHaveLength(look.particles);
    const before = popups[0].position.y;
    popups[0].update(0.2);
    expect(popups[0].position.y < before).toBe(look.rise);
  });
});
