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

/** Plays the game's sound effects, unless the player has switched sound off; the app's own is `sounds`. */
export class SoundManager {
  /** The sound switch; `SettingsService` keeps it equal to its `soundEnabled`. */
  enabled = true;
  readonly _pools = new Map<string, AudioPool>();
  readonly _lastPlayed = new Map<string, number>();

  /** `player` replaces the browser's Web Audio, which is made on first use. */
  constructor(private _player?: AudioPlayer) {}

  /** Makes the pools, then fills the cache; never fails. */
  async preload(): Promise<void> {
    const player = this.player;
    for (const name of POOLED_SOUNDS) {
      try {
        this._pools.set(name, await player.createPool(name));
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
  async play(name: string, volume = DEFAULT_VOLUME): Promise<void> {
    if (!this.enabled) return;
    const now = Math.floor(nowMs());
    const last = this._lastPlayed.get(name);
    if (last !== undefined && now - last < REPEAT_GUARD_MS) return;
    // Stored before trying, so a failing sound is throttled like one that played.
    this._lastPlayed.set(name, now);
    try {
      const pool = this._pools.get(name);
      if (pool) pool.start(volume);
      else await this.player.playOnce(name, volume);
    } catch (error) {
      debugLog('SES HATASI : ', error);
    }
  }

  private get player(): AudioPlayer {
    this._player ??= webAudio();
    return this._player;
  }
}

/** The app's sounds, on the browser's Web Audio. */
export const sounds = new SoundManager();
