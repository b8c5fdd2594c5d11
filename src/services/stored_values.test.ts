import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/debug_log';
import { openStorage, PreferencesStore, type StorageLike } from '../core/preferences_store';
import { Random } from '../core/random';
import { formatCountdown } from '../screens/widgets/lives_bar';
import { GalaxyService } from './galaxy_service';
import { GameResultService } from './game_result_service';
import { HighScoreService } from './high_score_service';
import { LivesService } from './lives_service';
import { OnlineService } from './online_service';
import { PlayerService } from './player_service';
import { ProgressStore } from './progress_store';
import { ScoreSubmissionService } from './score_submission_service';
import { SettingsService } from './settings_service';
import { Upgrade } from './upgrade';

/**
 * Every kind of bad stored value, started over as a player would: what the player sees after
 * start-up, and what is stored once they have played one game. A key of someone else on the
 * same site must come through every row untouched.
 */
const NOW = Date.UTC(2026, 11, 20, 9, 0, 0);
const MINUTE = 60_000;
const MARKER = ['another_app.settings', '{"theme":"dark"}'] as const;
const GENERATED = 'Player1000';

interface Seen {
  lives: number;
  nextLife: string | null;
  stardust: number;
  boost: number;
  highestTier: number;
  bestScore: number;
  nickname: string;
  sound: boolean;
}

interface Row {
  kind: string;
  stored: Record<string, string>;
  /** Builds the storage over the row's data; a plain map when not given. */
  storage?: (data: Map<string, string>) => StorageLike | undefined;
  sees: Partial<Seen>;
  /**
   * Keys and their stored text after one game (undefined: absent); `progress.<field>` is that
   * field of the stored progress record.
   */
  after: Record<string, unknown>;
  /** A piece of the debug log the bad value must leave. */
  logged: string;
  /** The player is told that progress cannot be saved on this device. */
  tellsPlayer?: boolean;
}

function over(data: Map<string, string>): StorageLike {
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
  };
}

function throwing(data: Map<string, string>, on: 'getItem' | 'setItem'): StorageLike {
  return {
    ...over(data),
    [on]: () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  };
}

const MAX = Number.MAX_SAFE_INTEGER;

const rows: Row[] = [
  {
    kind: 'non-JSON stardust',
    stored: { nevrok_stardust: '{12' },
    sees: { stardust: 0 },
    after: { 'progress.stardust': 95 },
    logged: 'Tercih değeri okunamadı (nevrok_stardust): ',
  },
  {
    kind: 'lives of the wrong type',
    stored: { nevrok_lives: '"five"' },
    sees: { lives: 5, nextLife: null },
    after: { nevrok_lives: '4' },
    logged: 'Tercih değeri okunamadı (nevrok_lives): expected int, found five',
  },
  {
    kind: 'a negative best score',
    stored: { nevrok_high_score: '-50' },
    sees: { bestScore: 0 },
    after: { 'progress.highScore': 500 },
    logged: '-50 is outside 0',
  },
  {
    kind: 'a fractional upgrade level',
    stored: { nevrok_upgrade_stardustBoost: '1.5', nevrok_stardust: '10' },
    sees: { boost: 0, stardust: 10 },
    after: { 'progress.upgrades': {}, 'progress.stardust': 105 },
    logged: 'expected int, found 1.5',
  },
  {
    kind: '999 lives, repaired to the maximum',
    stored: { nevrok_lives: '999' },
    sees: { lives: 5, nextLife: null },
    after: { nevrok_lives: '4' },
    logged: '999 is outside 0 to 5, taken as 5',
  },
  {
    kind: 'an upgrade level of 99, repaired to the top level',
    stored: { nevrok_upgrade_stardustBoost: '99' },
    sees: { boost: 4 },
    after: { 'progress.upgrades': { stardustBoost: 4 } },
    logged: '99 is outside 0 to 4, taken as 4',
  },
  {
    kind: 'stardust beyond the safe range',
    stored: { nevrok_stardust: '9007199254740993' },
    sees: { stardust: 0 },
    after: { 'progress.stardust': 95 },
    logged: 'Tercih değeri okunamadı (nevrok_stardust): ',
  },
  {
    kind: 'stardust at the largest safe integer',
    stored: { nevrok_stardust: String(MAX) },
    sees: { stardust: MAX },
    after: { 'progress.stardust': MAX },
    logged: '',
  },
  {
    kind: 'a regeneration time years in the future',
    stored: { nevrok_lives: '2', nevrok_lives_last_regen: String(NOW + 5_256_029 * MINUTE) },
    sees: { lives: 2, nextLife: '30:00' },
    after: { nevrok_lives: '1', nevrok_lives_last_regen: String(NOW) },
    logged: 'Can sayacı ileri tarihli, şimdiden sayılıyor: ',
  },
  {
    kind: 'a regeneration time in the far past',
    stored: { nevrok_lives: '2', nevrok_lives_last_regen: '0' },
    sees: { lives: 5, nextLife: null },
    after: { nevrok_lives: '4', nevrok_lives_last_regen: String(NOW) },
    logged: '',
  },
  {
    kind: 'a one-character nickname',
    stored: { nevrok_nickname: '"A"' },
    sees: { nickname: GENERATED },
    after: { nevrok_nickname: `"${GENERATED}"` },
    logged: 'Kayıtlı takma ad geçersiz, yenisi verildi: length, 1 units',
  },
  {
    kind: 'a megabyte nickname',
    stored: { nevrok_nickname: JSON.stringify('y'.repeat(1 << 20)) },
    sees: { nickname: GENERATED },
    after: { nevrok_nickname: `"${GENERATED}"` },
    logged: 'length, 1048576 units',
  },
  {
    kind: 'a nickname with markup',
    stored: { nevrok_nickname: '"<img src=x>"' },
    sees: { nickname: GENERATED },
    after: { nevrok_nickname: `"${GENERATED}"` },
    logged: 'characters, 11 units',
  },
  {
    kind: 'a highest tier beyond the catalogue and a negative games count',
    stored: { nevrok_max_level: '99', nevrok_games_played: '-7' },
    sees: { highestTier: 10 },
    after: { 'progress.maxLevel': 10, 'progress.gamesPlayed': 1 },
    logged: '99 is outside 0 to 10, taken as 10',
  },
  {
    // The player's values stay stored as they are: defaults are never written over them.
    kind: 'storage that throws on read',
    stored: { nevrok_lives: '1', nevrok_stardust: '300', nevrok_nickname: '"Pulsar"' },
    storage: (data) => throwing(data, 'getItem'),
    sees: { lives: 5, stardust: 0, nickname: GENERATED, sound: true },
    after: {
      nevrok_lives: '1',
      nevrok_stardust: '300',
      nevrok_nickname: '"Pulsar"',
      nevrok_progress: undefined,
    },
    logged: 'Tercih okunamadı (nevrok_lives): The operation is insecure.',
    tellsPlayer: true,
  },
  {
    kind: 'storage that throws on write',
    stored: { nevrok_lives: '3', nevrok_stardust: '300', nevrok_sound_enabled: 'false' },
    storage: (data) => throwing(data, 'setItem'),
    sees: { lives: 3, stardust: 300, sound: false, nickname: GENERATED },
    after: { nevrok_lives: '3', nevrok_stardust: '300', nevrok_nickname: undefined },
    logged: 'Canlar kaydedilemedi: The operation is insecure.',
    tellsPlayer: true,
  },
  {
    kind: 'storage that throws on access',
    stored: { nevrok_lives: '1' },
    storage: () =>
      openStorage(() => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      }),
    sees: { lives: 5, stardust: 0, nickname: GENERATED },
    after: { nevrok_lives: '1', nevrok_nickname: undefined },
    logged: 'Kalıcı depolama kullanılamıyor: Access is denied for this document.',
    tellsPlayer: true,
  },
  {
    kind: 'no storage at all',
    stored: {},
    storage: () => undefined,
    sees: { lives: 5, stardust: 0, bestScore: 0, nickname: GENERATED, sound: true },
    after: { nevrok_lives: undefined },
    logged: '',
    tellsPlayer: true,
  },
];

class LowestRandom extends Random {
  override nextInt(): number {
    return 0;
  }
}

/** The services of one start, fresh for each row. */
let settings: SettingsService;
let lives: LivesService;
let galaxy: GalaxyService;
let highScore: HighScoreService;
let gameResults: GameResultService;
let player: PlayerService;

async function startUp(): Promise<Seen> {
  await settings.init();
  await lives.init();
  await galaxy.init();
  await player.init();
  const timeToNext = lives.timeToNext.value;
  return {
    lives: lives.lives.value,
    nextLife: timeToNext === null ? null : formatCountdown(timeToNext),
    stardust: galaxy.stardust.value,
    boost: galaxy.levelOf(Upgrade.stardustBoost),
    highestTier: galaxy.maxLevel,
    bestScore: await highScore.load(),
    nickname: player.nickname.value,
    sound: settings.soundEnabled.value,
  };
}

/** One game from the menu: a life spent, then the results of a game with tier 3 and 500 points. */
async function playOneGame(): Promise<void> {
  expect(lives.consumeLife()).toBe(true);
  const stardust = galaxy.compute(3, 500);
  await gameResults.keep({
    gameId: 'g1',
    score: 500,
    maxLevel: 3,
    stardust,
    replay: '{}',
    ranked: true,
  });
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** What `key` of a row's `after` reads in the stored data. */
function storedAt(data: Map<string, string>, key: string): unknown {
  if (!key.startsWith('progress.')) return data.get(key);
  const record = JSON.parse(data.get('nevrok_progress') ?? '{}') as Record<string, unknown>;
  return record[key.slice('progress.'.length)];
}

describe('bad stored values', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    log = captureLog();
    settings = new SettingsService({ enabled: true });
    lives = new LivesService();
    // One process's progress, started afresh: what a start-up reads is all it knows.
    const progress = new ProgressStore(null);
    galaxy = new GalaxyService(undefined, progress);
    highScore = new HighScoreService(progress);
    const offline = new OnlineService();
    gameResults = new GameResultService(new ScoreSubmissionService(offline, progress), progress);
    player = new PlayerService(undefined, new LowestRandom());
  });
  afterEach(() => {
    log.restore();
    vi.useRealTimers();
  });

  it.each(rows)('$kind', async ({ stored, storage, sees, after, logged, tellsPlayer }) => {
    const data = new Map<string, string>([MARKER, ...Object.entries(stored)]);
    PreferencesStore.useStorage((storage ?? over)(data));

    expect(await startUp()).toMatchObject(sees);
    await playOneGame();
    const storedAfter = Object.fromEntries(
      Object.keys(after).map((key) => [key, storedAt(data, key)]),
    );
    expect(storedAfter).toEqual(after);
    expect(data.get(MARKER[0])).toBe(MARKER[1]);
    if (logged) expect(log.lines.join('\n')).toContain(logged);
    expect(PreferencesStore.savingFailed.value).toBe(tellsPlayer ?? false);
  });
});
