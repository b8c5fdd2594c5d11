import type { Component } from '../engine/component';
import { Vector2 } from '../engine/vector2';
import { defOfLevel, PowerUp } from '../models/space_object_config';
import { CountingPopup } from './effects/chain_popup';
import { mergeBurst, scorePopup, swallowPuff } from './effects/merge_effects';
import { presentationOf } from './merge_presentation';
import type { SimEvent } from './simulation/events';

const SWALLOW_LOOK = { colour: 0xffb39ddb, fontSizeMultiplier: 1 };
const DESTROY_TEXT_COLOUR = 0xffff8a80;
/** Seconds of camera shake (also its strength) that each event starts. */
const CAMERA_SHAKE: Partial<Record<SimEvent['kind'], number>> = {
  merged: 0.22,
  destroyed: 0.2,
  kicked: 0.18,
};
const CAMERA_SHAKE_POWER = 0.2;

export interface EffectOptions {
  /**
   * For a player who asks for less motion: no bursts or puffs, which only decorate, and score
   * texts that stay where they appear; the points they tell are kept.
   */
  readonly reducedMotion?: boolean;
}

/** Adds the bursts, puffs and score texts of a game event to `scene`. */
export function addEffectsOf(
  event: SimEvent,
  scene: Component,
  { reducedMotion = false }: EffectOptions = {},
): void {
  const decorate = (effect: Component) => {
    if (!reducedMotion) scene.add(effect);
  };
  switch (event.kind) {
    case 'merged': {
      const def = defOfLevel(event.level);
      const at = new Vector2(event.at.x, event.at.y);
      decorate(mergeBurst(at, def));
      // The first merge after a drop starts a chain; the ones it sets off join its pop-up.
      CountingPopup.show(scene, 'chain', {
        at: at.plus(new Vector2(0, -def.radius - 0.3)),
        points: event.points,
        multiplier: event.multiplier,
        look: presentationOf(event.multiplier),
        join: event.multiplier > 1,
        rises: !reducedMotion,
      });
      return;
    }
    case 'swallowed': {
      const at = new Vector2(event.at.x, event.at.y);
      decorate(swallowPuff(at, defOfLevel(event.level)));
      CountingPopup.show(scene, 'swallow', {
        at: at.plus(new Vector2(0, -0.4)),
        points: event.points,
        multiplier: 1,
        look: SWALLOW_LOOK,
        join: true,
        rises: !reducedMotion,
      });
      return;
    }
    case 'destroyed': {
      const def = defOfLevel(event.level);
      const at = new Vector2(event.at.x, event.at.y);
      decorate(swallowPuff(at, def));
      scene.add(
        scorePopup(
          at.plus(new Vector2(0, -def.radius - 0.3)),
          `+${event.points}`,
          DESTROY_TEXT_COLOUR,
        ),
      );
      return;
    }
    case 'continued':
      for (const { level, at } of event.cleared) {
        decorate(swallowPuff(new Vector2(at.x, at.y), defOfLevel(level)));
      }
      return;
    default:
      return;
  }
}

/** The camera shake an event starts, or undefined when it starts none. */
export function cameraShakeOf(event: SimEvent): number | undefined {
  if (event.kind === 'powerUsed') {
    return event.power === PowerUp.shake ? CAMERA_SHAKE_POWER : undefined;
  }
  return CAMERA_SHAKE[event.kind];
}
