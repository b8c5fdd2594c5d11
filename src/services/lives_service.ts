import { nowMs } from '../core/clock';
import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { allWritten, PreferencesStore } from '../core/preferences_store';

const LIVES_KEY = 'nevrok_lives';
const LAST_REGEN_KEY = 'nevrok_lives_last_regen';
const TICK_INTERVAL_MS = 1000;

/**
 * Rations play: every game costs a life, and lives come back one per period up to the maximum,
 * also while the application is closed. Durations are in milliseconds. Another tab of the game
 * shares the stored lives: every change starts from the stored values, and the other tab's
 * writes show here at once.
 */
export class LivesService {
  static readonly maxLives = 5;
  static readonly regenPeriod = 30 * 60 * 1000;

  static readonly lives = new ObservableValue<number>(LivesService.maxLives);
  /** Time left until the next life; null while lives are at the maximum. */
  static readonly timeToNext = new ObservableValue<number | null>(null);

  private static _lastRegenMs: number | undefined;
  private static _tickTimer: ReturnType<typeof setInterval> | undefined;
  private static _store: PreferencesStore | undefined;
  private static _stopWatching: (() => void) | undefined;

  static async init(): Promise<void> {
    const store = await PreferencesStore.getInstance();
    LivesService._store = store;
    LivesService._stopWatching ??= store.watch([LIVES_KEY, LAST_REGEN_KEY], () =>
      LivesService._refreshAndTick(),
    );
    LivesService._refreshAndTick();
    LivesService._tickTimer ??= setInterval(() => LivesService._refreshAndTick(), TICK_INTERVAL_MS);
  }

  /** Spends one life; false, with nothing spent, when none is left. */
  static consumeLife(): boolean {
    LivesService._refreshAndTick();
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
    LivesService._refresh();
    LivesService.lives.value = Math.min(LivesService.lives.value + 1, LivesService.maxLives);
    LivesService._tick();
    LivesService._startPersist();
  }

  private static get _lastRegen(): number {
    LivesService._lastRegenMs ??= nowMs();
    return LivesService._lastRegenMs;
  }

  /** Takes the stored values (another tab may have written them); absent or corrupt ones keep memory's. */
  private static _refresh(): void {
    const store = LivesService._store;
    if (!store) return;
    // The game never grants more than the maximum: a count above it is damage, repaired.
    // A negative one counts as absent: the player starts with full lives, not none.
    const stored =
      store.getNonNegativeInt(LIVES_KEY) === undefined
        ? undefined
        : store.getClampedInt(LIVES_KEY, 0, LivesService.maxLives);
    LivesService.lives.value = stored ?? LivesService.lives.value;
    LivesService._lastRegenMs = store.getNonNegativeInt(LAST_REGEN_KEY) ?? LivesService._lastRegen;
  }

  private static _refreshAndTick(): void {
    LivesService._refresh();
    LivesService._tick();
  }

  private static _tick(): void {
    const now = nowMs();
    let changed = LivesService._countFromNowIfAhead(now);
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

  /**
   * A count that starts in the future (the clock was wrong when a life was spent, or moved back
   * since) would hold the next life back for as long; it starts now instead. True when moved.
   */
  private static _countFromNowIfAhead(now: number): boolean {
    const ahead = LivesService._lastRegen - now;
    if (ahead <= 0) return false;
    debugLog('Can sayacı ileri tarihli, şimdiden sayılıyor: ', `${ahead} ms ahead`);
    LivesService._lastRegenMs = now;
    return true;
  }

  private static _startPersist(): void {
    LivesService._persist().catch((error: unknown) => debugLog('Canlar kaydedilemedi: ', error));
  }

  /**
   * The time goes first: another tab that sees the new count with the old time would grow the
   * lives it has just been told were spent, and write that back.
   */
  private static async _persist(): Promise<void> {
    // Written at once, not a turn later: the next change reads the stored values back.
    const store = LivesService._store ?? (await PreferencesStore.getInstance());
    await allWritten([
      store.setInt(LAST_REGEN_KEY, Math.floor(LivesService._lastRegen)),
      store.setInt(LIVES_KEY, LivesService.lives.value),
    ]);
  }

  static resetForTests(): void {
    if (LivesService._tickTimer !== undefined) clearInterval(LivesService._tickTimer);
    LivesService._tickTimer = undefined;
    LivesService._stopWatching?.();
    LivesService._stopWatching = undefined;
    LivesService._store = undefined;
    LivesService._lastRegenMs = undefined;
    LivesService.lives.value = LivesService.maxLives;
    LivesService.timeToNext.value = null;
  }
}
