import { debugLog } from '../core/debug_log';
import type { PreferenceRecord, PreferencesStore } from '../core/preferences_store';
import { MAX_TIER_LEVEL, type ScoreSubmission } from '../models/score_submission';
import { Upgrade } from './upgrade';

/** The one stored record of what the player has earned; values that change together. */
export const PROGRESS_KEY = 'nevrok_progress';
/** The keys each value had before they became one record: read once, when no record exists yet. */
export const HIGH_SCORE_KEY = 'nevrok_high_score';
export const MAX_LEVEL_KEY = 'nevrok_max_level';
export const GAMES_PLAYED_KEY = 'nevrok_games_played';
export const STARDUST_KEY = 'nevrok_stardust';
export const UPGRADE_KEY_PREFIX = 'nevrok_upgrade_';
export const BEST_REPLAY_KEY = 'nevrok_best_replay';

/** The cloud takes no games count, score or submission count above this. */
export const MAX_COUNT = 1_000_000_000;

/** A finished game waiting for the verifier: a plain record, so a submission can gain fields. */
export interface KeptSubmission extends ScoreSubmission {
  /** The game it came from: a continued game's later result replaces its earlier one. */
  gameId: string;
}

/** The verifier's refusal of one of the player's games, kept to show it and not send it again. */
export interface KeptRejection {
  gameId: string;
  score: number;
  reason: string;
}

export interface StoredProgress {
  highScore: number;
  stardust: number;
  gamesPlayed: number;
  /** The highest tier level reached in any game, 0 before the first merge. */
  maxLevel: number;
  /** Bought levels by upgrade name. */
  upgrades: Readonly<Record<string, number>>;
  /** The game counted last and the stardust it earned: a continue replaces that result. */
  lastGame: { id: string; stardust: number } | null;
  /** The last game counted in the cloud record's games count, which takes one game a write. */
  cloudCounted: string | null;
  /** The result not yet handed to the verifier. */
  pending: KeptSubmission | null;
  /** The replay of the best game on this device; `rejected` once the verifier refused it. */
  bestReplay: { score: number; replay: string; gameId?: string; rejected?: boolean } | null;
  rejection: KeptRejection | null;
}

export const EMPTY_PROGRESS: StoredProgress = {
  highScore: 0,
  stardust: 0,
  gamesPlayed: 0,
  maxLevel: 0,
  upgrades: {},
  lastGame: null,
  cloudCounted: null,
  pending: null,
  bestReplay: null,
  rejection: null,
};

type Fields = Record<string, unknown>;

/**
 * The progress in a stored record, every value repaired into what the game can produce: a value
 * of the wrong kind counts as absent, one out of range is clamped, each logged once by `report`.
 */
export function parseProgress(record: PreferenceRecord, report = logRepair): StoredProgress {
  const count = (name: string, max = Number.MAX_SAFE_INTEGER) =>
    clampedCount(record[name], max, (what) => report(name, what));
  return {
    highScore: count('highScore'),
    stardust: count('stardust'),
    gamesPlayed: count('gamesPlayed', MAX_COUNT),
    maxLevel: count('maxLevel', MAX_TIER_LEVEL),
    upgrades: parseUpgrades(record.upgrades, report),
    lastGame: parseLastGame(record.lastGame),
    cloudCounted: typeof record.cloudCounted === 'string' ? record.cloudCounted : null,
    pending: parseKeptSubmission(record.pending),
    bestReplay: parseBestReplay(record.bestReplay),
    rejection: parseRejection(record.rejection),
  };
}

/** The progress from the separate keys it was stored under before the record. */
export function readLegacyProgress(store: PreferencesStore): StoredProgress {
  const int = (key: string) => store.getInt(key);
  const upgrades: Record<string, number> = {};
  for (const upgrade of Upgrade.values) {
    const level = int(UPGRADE_KEY_PREFIX + upgrade.name);
    if (level !== undefined) upgrades[upgrade.name] = level;
  }
  return parseProgress({
    highScore: int(HIGH_SCORE_KEY),
    stardust: int(STARDUST_KEY),
    gamesPlayed: int(GAMES_PLAYED_KEY),
    maxLevel: int(MAX_LEVEL_KEY),
    upgrades,
    bestReplay: legacyBestReplay(store.getString(BEST_REPLAY_KEY)),
  });
}

/**
 * The record form of `progress`, as stored, with the count of changes it is the outcome of:
 * of two copies of the record, the one with the higher count is the newer.
 */
export function progressRecord(progress: StoredProgress, revision: number): PreferenceRecord {
  return { ...progress, revision };
}

/** The count of changes a stored record is the outcome of; 0 for one without (earlier builds). */
export function revisionOf(record: unknown): number {
  return isFields(record) && isCount(record.revision) ? record.revision : 0;
}

function clampedCount(value: unknown, max: number, report: (what: string) => void): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    report(`not a whole number: ${String(value).slice(0, 40)}`);
    return 0;
  }
  if (value < 0 || value > max) {
    const repaired = value < 0 ? 0 : max;
    report(`${value} is outside 0 to ${max}, taken as ${repaired}`);
    return repaired;
  }
  return value;
}

function parseUpgrades(value: unknown, report: typeof logRepair): Record<string, number> {
  const stored = isFields(value) ? value : {};
  const upgrades: Record<string, number> = {};
  for (const upgrade of Upgrade.values) {
    const level = clampedCount(stored[upgrade.name], upgrade.def.levels, (what) =>
      report(`upgrades.${upgrade.name}`, what),
    );
    if (level > 0) upgrades[upgrade.name] = level;
  }
  return upgrades;
}

function parseLastGame(value: unknown): StoredProgress['lastGame'] {
  if (!isFields(value) || typeof value.id !== 'string' || !isCount(value.stardust)) return null;
  return { id: value.id, stardust: value.stardust };
}

export function parseKeptSubmission(value: unknown): KeptSubmission | null {
  if (!isFields(value) || typeof value.gameId !== 'string' || typeof value.replay !== 'string')
    return null;
  const { score, maxLevel, gamesPlayed } = value;
  if (!isCount(score) || !isCount(maxLevel) || !isCount(gamesPlayed)) return null;
  // Fields added by later builds (a ticket) travel with it. The cloud refuses a count past its
  // limit, which would hold the result back for good: it goes with the limit instead.
  const count = Math.min(gamesPlayed, MAX_COUNT);
  return {
    ...value,
    score,
    maxLevel,
    gamesPlayed: count,
    replay: value.replay,
    gameId: value.gameId,
  };
}

function parseBestReplay(value: unknown): StoredProgress['bestReplay'] {
  if (!isFields(value) || !isCount(value.score) || typeof value.replay !== 'string') return null;
  return {
    score: value.score,
    replay: value.replay,
    ...(typeof value.gameId === 'string' ? { gameId: value.gameId } : {}),
    ...(value.rejected === true ? { rejected: true } : {}),
  };
}

function parseRejection(value: unknown): KeptRejection | null {
  if (!isFields(value) || typeof value.gameId !== 'string') return null;
  if (!isCount(value.score) || typeof value.reason !== 'string') return null;
  return { gameId: value.gameId, score: value.score, reason: value.reason };
}

/** The legacy best replay with the score its result claims; none when unreadable. */
function legacyBestReplay(text: string | undefined): StoredProgress['bestReplay'] {
  if (text === undefined) return null;
  try {
    const parsed = JSON.parse(text) as unknown;
    const result = isFields(parsed) ? parsed.result : undefined;
    const score = isFields(result) ? result.score : undefined;
    return isCount(score) ? { score, replay: text } : null;
  } catch {
    return null;
  }
}

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function logRepair(name: string, what: string): void {
  debugLog(`Kayıtlı ilerleme onarıldı (${name}): `, what);
}
