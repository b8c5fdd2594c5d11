import { nowMs } from '../core/clock';
import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { PreferencesStore } from '../core/preferences_store';

const LIVES_KEY = 'nevrok_lives';
const LAST_REGEN_KEY = 'nevrok_lives_last_regen';
const TICK_INTERVAL_MS = 1000;

/**
 * Rations play: every game costs a life, and lives come back one per period up to the maximum,
 * also while the application is closed. Durations are in milliseconds.
 */
export class LivesService {
  static readonly maxLives = 5;
  static readonly regenPeriod = 30 * 60 * 1000;

  static readonly lives = new ObservableValue<number>(LivesService.maxLives);
  /** Time left until the next life; null while lives are at the maximum. */
  static readonly timeToNext = new ObservableValue<number | null>(null);

  private static _lastRegenMs: number | undefined;
  private static _tickTimer: ReturnType<typeof setInterval> | undefined;

  static async init(): Promise<void> {
    const store = await PreferencesStore.getInstance();
    // A stored count above the maximum is kept as it is: those lives are spent before any regrow.
    LivesService.lives.value = store.getNonNegativeInt(LIVES_KEY) ?? LivesService.maxLives;
    LivesService._lastRegenMs = store.getNonNegativeInt(LAST_REGEN_KEY) ?? nowMs();
    LivesService._tick();
    LivesService._tickTimer ??= setInterval(() => LivesService._tick(), TICK_INTERVAL_MS);
  }

  /** Spends one life; false, with nothing spent, when none is left. */
  static consumeLife(): boolean {
    LivesService._tick();
    if (LivesService.lives.value < 1) return false;
    // The count for the next life starts when the first life is spent from a full supply.
    if (LivesService.lives.value === LivesService.maxLives) LivesService._lastRegenMs = nowMs();
    LivesService.lives.value -= 1;
    LivesService._tick();
    LivesService._startPersist();
    return true;
  }

  /** Grants one life, never beyond the maximum; a running countdown goes on. */
  static addLife(): void {
    LivesService.lives.value = Math.min(LivesService.lives.value + 1, LivesService.maxLives);
    LivesService._tick();
    LivesService._startPersist();
  }

  private static get _lastRegen(): number {
    LivesService._lastRegenMs ??= nowMs();
    return LivesService._lastRegenMs;
  }

  private static _tick(): void {
    const now = nowMs();
    let changed = false;
    // Whole periods only, so the part of a period already run carries over to the next life.
    while (
      LivesService.lives.value < LivesService.maxLives &&
      now - LivesService._lastRegen >= LivesService.regenPeriod
    ) {
      LivesService.lives.value += 1;
      LivesService._lastRegenMs = LivesService._lastRegen + LivesService.regenPeriod;
      changed = true;
    }
    LivesService.timeToNext.value =
      LivesService.lives.value < LivesService.maxLives
        ? LivesService.regenPeriod - (now - LivesService._lastRegen)
        : null;
    if (changed) LivesService._startPersist();
  }

  private static _startPersist(): void {
    LivesService._persist().catch((error: unknown) => debugLog('Canlar kaydedilemedi: ', error));
  }

  private static async _persist(): Promise<void> {
    const store = await PreferencesStore.getInstance();
    await store.setInt(LIVES_KEY, LivesService.lives.value);
    await store.setInt(LAST_REGEN_KEY, Math.floor(LivesService._lastRegen));
  }

  static resetForTests(): void {
    if (LivesService._tickTimer !== undefined) clearInterval(LivesService._tickTimer);
    LivesService._tickTimer = undefined;
    LivesService._lastRegenMs = undefined;
    LivesService.lives.value = LivesService.maxLives;
    LivesService.timeToNext.value = null;
  }
}
