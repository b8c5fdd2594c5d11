import type { PreferencesStore } from '../core/preferences_store';
import { BLACK_HOLE_LEVEL } from '../models/space_object_config';

/** The stored progress that more than one service reads, with the range each value must be in. */
export const HIGH_SCORE_KEY = 'nevrok_high_score';
export const MAX_LEVEL_KEY = 'nevrok_max_level';
export const GAMES_PLAYED_KEY = 'nevrok_games_played';

export function readHighScore(store: PreferencesStore): number {
  return store.getNonNegativeInt(HIGH_SCORE_KEY) ?? 0;
}

/**
 * The highest tier level, 0 before the first merge. The screens index the tier catalogue with it
 * and the cloud takes no level beyond the last tier, so a stored value outside counts as none.
 */
export function readMaxLevel(store: PreferencesStore): number {
  return store.getIntInRange(MAX_LEVEL_KEY, 0, BLACK_HOLE_LEVEL) ?? 0;
}

export function readGamesPlayed(store: PreferencesStore): number {
  return store.getNonNegativeInt(GAMES_PLAYED_KEY) ?? 0;
}
