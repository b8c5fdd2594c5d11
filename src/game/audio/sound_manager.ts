import { nowMs } from '../../core/clock';
import { debugLog } from '../../core/debug_log';
import { webAudio, type AudioPlayer, type AudioPool } from '../../platform/audio';

/** The sounds that fire often get ready-made players, made in this order. */
const POOLED_SOUNDS = ['drop.mp3', 'merge.mp3', 'swallow.mp3'] as const;
/** The rare ones only have their decoded data kept. */
const CACHED_SOUNDS = ['black_hole.mp3', 'game_over.mp3'] as const;
/** The same file never starts twice within this many milliseconds. */
const REPEAT_GUARD_MS = 120;
const DEFAULT_VOLUME = 0.7;

/** Plays the game's sound effects, unless the player has switched sound off. */
export class SoundManager {
  /** The sound switch; `SettingsService` keeps it equal to its `soundEnabled`. */
  static enabled = true;
  static _pools = new Map<string, AudioPool>();
  static _lastPlayed = new Map<string, number>();
  private static _player: AudioPlayer | undefined;

  /** Makes the pools, then fills the cache; never fails. */
  static async preload(): Promise<void> {
    const player = SoundManager.player;
    for (const name of POOLED_SOUNDS) {
      try {
        SoundManager._pools.set(name, await player.createPool(name));
      } catch (error) {
        debugLog('Ses havuzu yüklenemedi (' + name + '): ', error);
      }
    }
    try {
      await player.loadAll(CACHED_SOUNDS);
    } catch (error) {
      debugLog('Ses önbelleği yüklenemedi: ', error);
    }
  }

  /** Starts `name` at `volume` (0 to 1), or skips it; never fails. */
  static async play(name: string, volume = DEFAULT_VOLUME): Promise<void> {
    if (!SoundManager.enabled) return;
    const now = Math.floor(nowMs());
    const last = SoundManager._lastPlayed.get(name);
    if (last !== undefined && now - last < REPEAT_GUARD_MS) return;
    // Stored before trying, so a failing sound is throttled like one that played.
    SoundManager._lastPlayed.set(name, now);
    try {
      const pool = SoundManager._pools.get(name);
      if (pool) pool.start(volume);
      else await SoundManager.player.playOnce(name, volume);
    } catch (error) {
      debugLog('SES HATASI : ', error);
    }
  }

  /** Forgets pools, throttle times and the player; `player` replaces the browser's for a test. */
  static _resetForTests(player?: AudioPlayer): void {
    SoundManager.enabled = true;
    SoundManager._pools = new Map();
    SoundManager._lastPlayed = new Map();
    SoundManager._player = player;
  }

  private static get player(): AudioPlayer {
    SoundManager._player ??= webAudio();
    return SoundManager._player;
  }
}
