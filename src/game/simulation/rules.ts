/**
 * The rules of one game as numbers. Every timer counts fixed steps of STEP seconds, so a game
 * plays out the same whatever the display's frame rate.
 */

/** Bump whenever a change here, in the bodies or in the order of a step alters play. */
export const RULES_VERSION = 3;

export const STEPS_PER_SECOND = 60;
/** Seconds of game time in one step. */
export const STEP = 1 / STEPS_PER_SECOND;
export const GRAVITY = 25;
export const VELOCITY_ITERATIONS = 8;
export const POSITION_ITERATIONS = 3;

/** 0.45 s between two drops. */
export const DROP_COOLDOWN_STEPS = 27;
/** 2 s with an object above the danger line without a break. */
export const GAME_OVER_DELAY_STEPS = 120;
/** 5 s of shake window after the shake power-up. */
export const SHAKE_WINDOW_STEPS = 300;
/** 3 s of black hole. */
export const BLACK_HOLE_LIFETIME_STEPS = 180;

/** The chances of levels 1..5 (asteroid to earth) to be the next object, out of the total. */
export const SPAWN_WEIGHTS = [30, 25, 20, 15, 10] as const;
export const SPAWN_TOTAL = SPAWN_WEIGHTS.reduce((sum, weight) => sum + weight, 0);
/** Keeps a dropped object's edge this far inside each wall. */
export const AIM_MARGIN = 0.02;

/** Streak multipliers by merges since the last drop; the fourth and later merges stay at ×4. */
export const STREAK_MULTIPLIERS = [1, 2, 3, 4] as const;
export const BLACK_HOLE_POINTS = 500;
export const SWALLOW_POINTS = 50;

/** The shake power-up's own kick, when it is pressed. */
export const SHAKE_KICK = 4.5;
/** The kicks a phone's shake can give: just over the threshold, and 2 g or more over it. */
export const MIN_SHAKE_KICK = 3;
export const MAX_SHAKE_KICK = 9;
/** 200 ms between two kicks, as the shake detector keeps them apart. */
export const KICK_INTERVAL_STEPS = 12;
/**
 * 1.5 s after the last kick the pile is back down: until then the lid stays across the
 * container and the danger line's count stands still.
 */
export const SHAKE_SETTLE_STEPS = 90;
/**
 * Charges a game can give for rewarded advertisements, all power-ups together: each costs the
 * player an advertisement of half a minute or so, and ten is more than any honest game watches.
 */
export const MAX_GRANTS_PER_GAME = 10;
/**
 * The most charges of one power-up a game can start with: one, plus one per level of its
 * galaxy upgrade, which has two.
 */
export const MAX_STARTING_CHARGES = 3;
/** Ids of the server's game tickets, as the database rules and the replay header accept them. */
export const TICKET_ID_PATTERN = /^[A-Za-z0-9_-]{1,40}$/;

export function multiplierForStreak(mergeStreak: number): number {
  return STREAK_MULTIPLIERS[Math.min(mergeStreak, STREAK_MULTIPLIERS.length - 1)];
}

/** The kick a real shake of the phone gives: 3 just over the threshold, 9 from 2 g over it. */
export function kickStrengthForShake(excess: number): number {
  return Math.min(MAX_SHAKE_KICK, (excess + 1) * MIN_SHAKE_KICK);
}
