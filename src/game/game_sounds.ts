import { PowerUp } from '../models/space_object_config';
import { sounds } from './audio/sound_manager';
import { presentationOf } from './merge_presentation';
import type { SimEvent } from './simulation/events';

const DROP_VOLUME = 0.5;
const POWER_VOLUME = 0.4;
const SWALLOW_VOLUME = 0.5;
const DESTROY_VOLUME = 0.6;

/** The sound of a game event; nothing is awaited and nothing can fail here. */
export function playSoundOf(event: SimEvent): void {
  switch (event.kind) {
    case 'dropped':
      void sounds.play('drop.mp3', DROP_VOLUME);
      return;
    case 'merged':
      void sounds.play('merge.mp3', presentationOf(event.multiplier).volume);
      return;
    case 'blackHoleOpened':
      void sounds.play('black_hole.mp3');
      return;
    case 'swallowed':
      void sounds.play('swallow.mp3', SWALLOW_VOLUME);
      return;
    case 'destroyed':
      void sounds.play('swallow.mp3', DESTROY_VOLUME);
      return;
    case 'powerUsed':
      // Shake and undo share the soft drop sound; arming destroy is silent.
      if (event.power !== PowerUp.destroy) void sounds.play('drop.mp3', POWER_VOLUME);
      return;
    case 'gameOver':
      void sounds.play('game_over.mp3');
      return;
    case 'kicked':
    case 'continued':
      return;
  }
}
