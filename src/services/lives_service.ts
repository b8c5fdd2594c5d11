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
 * writes show here at once. The storage and the clock come in as parameters; the app's own is
 * `lives`.
 */
export class LivesService {
  static readonly maxLives = 5;
  static readonly regenPeriod = 30 * 60 * 1000;

  readonly lives = new ObservableValue<number>(LivesService.maxLives);
  /** Time left until the next life; null while lives are at the maximum. */
  readonly timeToNext = new ObservableValue<number | null>(null);

  private _lastRegenMs: number | undefined;
  private _tickTimer: ReturnType<typeof setInterval> | undefined;
  private _store: PreferencesStore | undefined;
  private _stopWatching: (() => void) | undefined;

  constructor(
    private readonly _storage: () => Promise<PreferencesStore> = () =>
      PreferencesStore.getInstance(),
    private readonly _clock: () => number = nowMs,
  ) {}

  async init(): Promise<void> {
    const store = await this._storage();
    this._store = store;
    this._stopWatching ??= store.watch([LIVES_KEY, LAST_REGEN_KEY], () => this._refreshAndTick());
    this._refreshAndTick();
    this._tickTimer ??= setInterval(() => this._refreshAndTick(), TICK_INTERVAL_MS);
  }

  /** Spends one life; false, with nothing spent, when none is left. */
  consumeLife(): boolean {
    this._refreshAndTick();
    if (this.lives.value < 1) return false;
    // The count for the next life starts when the first life is spent from a full supply.
    if (this.lives.value === LivesService.maxLives) this._lastRegenMs = this._clock();
    this.lives.value -= 1;
    this._tick();
    this._startPersist();
    return true;
  }

  /** Grants one life, never beyond the maximum; a running countdown goes on. */
  addLife(): void {
    this._refresh();
    this.lives.value = Math.min(this.lives.value + 1, LivesService.maxLives);
    this._tick();
    this._startPersist();
  }

  private get _lastRegen(): number {
    this._lastRegenMs ??= this._clock();
    return this._lastRegenMs;
  }

  /** Takes the stored values (another tab may have written them); absent or corrupt ones keep memory's. */
  private _refresh(): void {
    const store = this._store;
    if (!store) return;
    // The game never grants more than the maximum: a count above it is damage, repaired.
    // A negative one counts as absent: the player starts with full lives, not none.
    const stored =
      store.getNonNegativeInt(LIVES_KEY) === undefined
        ? undefined
        : store.getClampedInt(LIVES_KEY, 0, LivesService.maxLives);
    this.lives.value = stored ?? this.lives.value;
    this._lastRegenMs = store.getNonNegativeInt(LAST_REGEN_KEY) ?? this._lastRegen;
  }

  private _refreshAndTick(): void {
    this._refresh();
    this._tick();
  }

  private _tick(): void {
    const now = this._clock();
    let changed = this._countFromNowIfAhead(now);
    // Whole periods only, so the part of a period already run carries over to the next life.
    while (
      this.lives.value < LivesService.maxLives &&
      now - this._lastRegen >= LivesService.regenPeriod
    ) {
      this.lives.value += 1;
      this._lastRegenMs = this._lastRegen + LivesService.regenPeriod;
      changed = true;
    }
    this.timeToNext.value =
      this.lives.value < LivesService.maxLives
        ? LivesService.regenPeriod - (now - this._lastRegen)
        : null;
    if (changed) this._startPersist();
  }

  /**
   * A count that starts in the future (the clock was wrong when a life was spent, or moved back
   * since) would hold the next life back for as long; it starts now instead. True when moved.
   */
  private _countFromNowIfAhead(now: number): boolean {
    const ahead = this._lastRegen - now;
    if (ahead <= 0) return false;
    debugLog('Can sayacı ileri tarihli, şimdiden sayılıyor: ', `${ahead} ms ahead`);
    this._lastRegenMs = now;
    return true;
  }

  private _startPersist(): void {
    this._persist().catch((error: unknown) => debugLog('Canlar kaydedilemedi: ', error));
  }

  /**
   * The time goes first: another tab that sees the new count with the old time would grow the
   * lives it has just been told were spent, and write that back.
   */
  private async _persist(): Promise<void> {
    // Written at once, not a turn later: the next change reads the stored values back.
    const store = this._store ?? (await this._storage());
    await allWritten([
      store.setInt(LAST_REGEN_KEY, Math.floor(this._lastRegen)),
      store.setInt(LIVES_KEY, this.lives.value),
    ]);
  }
}

/** The app's lives, over the device's storage and clock. */
export const lives = new LivesService();
