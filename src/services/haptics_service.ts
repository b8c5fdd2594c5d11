import type { NevrokGameEvent } from '../game/game_events';
import { BLACK_HOLE_LEVEL, SUN_LEVEL } from '../models/space_object_config';
import { Haptics, type VibrationPattern } from '../platform/haptics';
import { settings, type SettingsService } from './settings_service';

/** Milliseconds: a tick for a merge, a thump for a sun or a black hole, a long buzz at the end. */
const MERGE_PULSE: VibrationPattern = 12;
const BIG_MERGE_PULSE: VibrationPattern = [45, 40, 70];
const GAME_OVER_PULSE: VibrationPattern = [90, 70, 200];

/** The vibration a game event asks for, or null for events that are felt by no one. */
export function hapticPatternFor(event: NevrokGameEvent): VibrationPattern | null {
  switch (event.kind) {
    case 'merged':
      return event.level === SUN_LEVEL || event.level === BLACK_HOLE_LEVEL
        ? BIG_MERGE_PULSE
        : MERGE_PULSE;
    case 'gameOver':
      return GAME_OVER_PULSE;
    default:
      return null;
  }
}

/** Turns game events into vibrations while the player has vibration on; the app's own is `haptics`. */
export class HapticsService {
  constructor(private readonly _settings: Pick<SettingsService, 'vibrationEnabled'>) {}

  get isAvailable(): boolean {
    return Haptics.isSupported;
  }

  react(event: NevrokGameEvent): void {
    if (!this._settings.vibrationEnabled.value) return;
    const pattern = hapticPatternFor(event);
    if (pattern !== null) Haptics.vibrate(pattern);
  }
}

/** The app's haptics, following the app's settings. */
export const haptics = new HapticsService(settings);
