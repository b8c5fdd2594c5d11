import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { Random } from '../core/random';
import type { AppLifecycleState } from '../engine/game';
import type { Vector2 } from '../engine/vector2';
import { PowerUp, defOfLevel } from '../models/space_object_config';
import type { HeldDailyTicket } from '../services/daily_service';
import type { HeldTicket } from '../services/game_ticket_service';
import { DropInput } from './components/drop_input';
import { NevrokGameEvents } from './game_events';
import { appGameServices, type GameServices } from './game_services';
import { ShakeDetector, type AccelerometerSource } from './shake_detector';
import type { SimEvent } from './simulation/events';
import type { SimInput } from './simulation/inputs';
import { PLAYFIELD, type Playfield } from './simulation/playfield';
import { ReplayRecorder, roundedPosition, type Replay } from './simulation/replay';
import { kickStrengthForShake, MAX_STARTING_CHARGES } from './simulation/rules';
import { CHECKPOINT_EVERY } from './simulation/run_replay';
import { Simulation } from './simulation/simulation';
import { stateHash } from './simulation/state_hash';
import { SimulationView } from './simulation_view';

export const WORLD_WIDTH = PLAYFIELD.width;
const INPUT_REFUSED = 'Oyun girdiyi kabul etmedi: ';

/**
 * A game's starting charges of `power`, at most what the galaxy's upgrades give: a stored level
 * beyond the last would make a game that no verifier accepts.
 */
function startingCharges(services: GameServices, power: PowerUp): number {
  const charges = services.startingCharge(power);
  if (charges <= MAX_STARTING_CHARGES) return charges;
  debugLog('Başlangıç hakkı sınırı aştı: ', `${power.name} ${charges}`);
  return MAX_STARTING_CHARGES;
}
/**
 * Steps a frame may run (50 ms): a 30 Hz phone whose frames jitter keeps real time, and time
 * beyond it is dropped, so a long hiccup slows the game instead of racing it.
 */
export const MAX_STEPS_PER_FRAME = 3;
/** World units below the danger line at which a landed object counts as nearing it. */
const NEAR_DANGER_LINE = 1.2;
export type { PlayfieldRect } from './simulation_view';

export interface NevrokGameOptions {
  directorMode?: boolean;
  /** The simulation's seed; the held server ticket's (or a fresh one) when left out. */
  seed?: number;
  /** Benchmarks and tests only: every real game is played on `PLAYFIELD`. */
  playfield?: Playfield;
  /** Where a shake window's readings come from; the device's accelerometer when left out. */
  accelerometer?: AccelerometerSource;
  /** The services the game reports to and reads from; the app's own when left out. */
  services?: GameServices;
  /** A day's ticket: the game is that day's daily, with the ticket's seed and charges. */
  daily?: HeldDailyTicket;
}

/**
 * The shell of one game: it feeds the simulation the player's inputs and fixed steps from the
 * frame clock, records them as a replay, and turns the simulation's events into sound,
 * effects, camera shake, analytics and the values the overlays show.
 */
export class NevrokGame extends SimulationView {
  readonly score = new ObservableValue(0);
  readonly bestScore = new ObservableValue(0);
  /** Level of the object after the waiting one. */
  readonly nextLevel: ObservableValue<number>;
  readonly shakeCharges: ObservableValue<number>;
  readonly destroyCharges: ObservableValue<number>;
  readonly undoCharges: ObservableValue<number>;
  readonly activePower = new ObservableValue<PowerUp | null>(null);
  readonly undoAvailable = new ObservableValue(false);
  /** Drops, merges and the game over, for the presentation that reacts to them. */
  readonly events = new NevrokGameEvents();
  private _nearedDangerLine = false;

  readonly directorMode: boolean;
  readonly recorder: ReplayRecorder;
  /** The server's ticket the game started from; none for an unranked game. */
  readonly ticket: HeldTicket | null;
  /** The day's ticket of a daily; none for every other game. */
  readonly daily: HeldDailyTicket | null;
  /** Names this game's result in the stored progress: a continue replaces its earlier result. */
  readonly gameId = newGameId();
  /** The keeping of the latest game over's result; resolved at once before any. */
  resultKept: Promise<void> = Promise.resolve();
  earnedStardust = 0;
  isNewBest = false;
  isFinalized = false;
  isSuspended = false;
  /** The best score stored before this game. */
  storedBest = 0;
  /** State hashes every CHECKPOINT_EVERY steps: where a replay of this game parts from it. */
  readonly checkpoints: string[] = [];
  private _shakeDetectorInstance: ShakeDetector | undefined;
  private readonly _accelerometer: AccelerometerSource | undefined;
  private readonly _services: GameServices;

  constructor({
    directorMode = false,
    seed,
    playfield = PLAYFIELD,
    accelerometer,
    services = appGameServices,
    daily,
  }: NevrokGameOptions = {}) {
    // A daily starts with the charges its ticket names: the verifier checks them against it.
    const charges = daily
      ? [...daily.charges]
      : PowerUp.values.map((power) => startingCharges(services, power));
    // Only a game of the player's own takes the held ticket: the board ranks it.
    const ticket =
      directorMode || seed !== undefined || daily ? null : services.takeTicket(charges);
    const simSeed = seed ?? daily?.seed ?? ticket?.seed ?? new Random().nextInt(0x100000000);
    super(new Simulation({ seed: simSeed, charges, directorMode, playfield }));
    this.directorMode = directorMode;
    this.ticket = ticket;
    this.daily = daily ?? null;
    this._accelerometer = accelerometer;
    this._services = services;
    this.recorder = new ReplayRecorder({
      seed: simSeed,
      charges,
      director: directorMode,
      playfield,
      ...(ticket ? { ticket: ticket.id } : {}),
      ...(daily ? { ticket: daily.id } : {}),
    });
    this.nextLevel = new ObservableValue(this.simulation.nextLevel);
    this.shakeCharges = new ObservableValue(charges[PowerUp.shake.index]);
    this.destroyCharges = new ObservableValue(charges[PowerUp.destroy.index]);
    this.undoCharges = new ObservableValue(charges[PowerUp.undo.index]);
  }

  // ---- the simulation's state, as the screens and the drawing read it ----

  get hasContinued(): boolean {
    return this.simulation.hasContinued;
  }

  /** Whether the board can rank this game: it started from a server ticket. */
  get isRanked(): boolean {
    return this.ticket !== null;
  }

  get directorSceneReady(): boolean {
    return this.simulation.directorSceneReady;
  }

  get _shakeDetector(): ShakeDetector {
    this._shakeDetectorInstance ??= new ShakeDetector(
      (excess) => this._onShake(excess),
      this._accelerometer,
    );
    return this._shakeDetectorInstance;
  }

  /** The replay of this game so far, with what it came to. */
  get replay(): Replay {
    const sim = this.simulation;
    return this.recorder.toReplay(sim.stepCount, {
      score: sim.score,
      maxLevel: sim.maxLevel,
      hash: stateHash(sim),
    });
  }

  // ---- engine hooks ----

  override async onLoad(): Promise<void> {
    this.storedBest = await this._services.loadBestScore();
    this.sync();
    this.addScene();
    this.camera.viewport.add(new DropInput(this));
  }

  /**
   * One frame: as many fixed steps as the frame's time holds (at most MAX_STEPS_PER_FRAME),
   * then the presentation on frame time.
   */
  override update(dt: number): void {
    if (this.runSteps(dt, MAX_STEPS_PER_FRAME) > 0) {
      this.sync();
      this._watchDangerLine();
    }
    this._applyShake(dt);
    super.update(dt);
  }

  /** Tells once per game when a landed object's top first comes near the danger line. */
  private _watchDangerLine(): void {
    if (this._nearedDangerLine) return;
    const near = this.dangerLineY + NEAR_DANGER_LINE;
    const neared = this.objectsInPlay.some(
      (object) => object.hasContacted && object.bodyPosition.y - object.def.radius < near,
    );
    if (!neared) return;
    this._nearedDangerLine = true;
    this.events.emit({ kind: 'nearedDangerLine' });
  }

  protected override takeStep(): boolean {
    super.takeStep();
    const sim = this.simulation;
    if (sim.stepCount % CHECKPOINT_EVERY === 0) this.checkpoints.push(stateHash(sim));
    return true;
  }

  override lifecycleStateChange(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'hidden') this.pauseIfPlaying();
    super.lifecycleStateChange(state);
  }

  override onRemove(): void {
    this._shakeDetectorInstance?.stop();
  }

  // ---- pause and suspension ----

  pauseGame(): void {
    if (this.isGameOver || this.paused) return;
    if (this.simulation.activePower === PowerUp.shake) this._input({ kind: 'pause' });
    this.overlays.remove('powerBar');
    this.overlays.add('pause');
    this.pauseEngine();
  }

  /**
   * Puts a game that is being played on its pause card, for when the player cannot go on
   * playing (the app hidden, the phone turned sideways); a game over, paused or held by a
   * dialog stays as it is.
   */
  pauseIfPlaying(): void {
    if (!this.isGameOver && !this.paused && this.overlays.isActive('powerBar')) this.pauseGame();
  }

  resumeGame(): void {
    this.overlays.remove('pause');
    this.overlays.add('powerBar');
    this.resumeEngine();
  }

  suspend(): void {
    if (this.isGameOver || this.paused) return;
    this.isSuspended = true;
    this.pauseEngine();
  }

  unsuspend(): void {
    if (!this.isSuspended) return;
    this.isSuspended = false;
    if (!this.isGameOver && this.paused) this.resumeEngine();
  }

  // ---- the player's inputs ----

  /** Releases the current object at the aim; refused while the game is paused. */
  dropCurrent(): void {
    if (this.paused) return;
    this._input({ kind: 'drop', aimX: roundedPosition(this.simulation.aimX) });
  }

  /** Aims at a canvas x (logical pixels); camera shake is not taken into account. */
  aimAtScreenX(x: number): void {
    const origin = this.playfieldRect.value?.left ?? 0;
    this.aimAtWorldX((x - origin) / this.camera.viewfinder.zoom);
  }

  /** Aims at a world x; only a drop's aim is rounded for its replay. */
  aimAtWorldX(x: number): void {
    if (!this.simulation.setAim(x) && !this.isGameOver) debugLog(INPUT_REFUSED, `aim at ${x}`);
  }

  activatePower(power: PowerUp): boolean {
    if (this.paused) return false;
    return this._input({ kind: 'power', power });
  }

  /** The power bar offers an advertisement for a charge only where the game would give it. */
  offersCharge(power: PowerUp): boolean {
    return this.simulation.refusal({ kind: 'grant', power }) === null;
  }

  grantCharge(power: PowerUp): boolean {
    return this._input({ kind: 'grant', power });
  }

  /** Destroy mode's tap at a canvas point (logical pixels). */
  tryDestroyAt(canvasPosition: Vector2): boolean {
    if (this.paused) return false;
    const rect = this.playfieldRect.value;
    const zoom = this.camera.viewfinder.zoom;
    const x = roundedPosition((canvasPosition.x - (rect?.left ?? 0)) / zoom);
    const y = roundedPosition((canvasPosition.y - (rect?.top ?? 0)) / zoom);
    return this._input({ kind: 'destroyAt', x, y });
  }

  /**
   * A real shake of the phone; it counts only while the shake window runs and play goes on,
   * 200 ms of game time after the last kick. False when it did not count.
   */
  _onShake(excess: number): boolean {
    if (this.paused) return false;
    return this._input({ kind: 'kick', strength: kickStrengthForShake(excess) });
  }

  continueAfterAd(): void {
    this._input({ kind: 'continue' });
  }

  /**
   * Applies an input now, between two steps, and records it when it took effect. One the rules
   * refuse changes nothing, is left out of the replay (whose player would refuse it too) and is
   * logged with the rules' reason.
   */
  private _input(input: SimInput): boolean {
    const sim = this.simulation;
    if (!sim.apply(input)) {
      debugLog(INPUT_REFUSED, `${input.kind}: ${sim.refusal(input) ?? 'no effect'}`);
      return false;
    }
    this.recorder.record(sim.stepCount, input);
    this.sync();
    return true;
  }

  // ---- the simulation's events ----

  protected override onSimEvent(event: SimEvent): void {
    super.onSimEvent(event);
    if (event.kind === 'dropped') this.events.emit({ kind: 'dropped' });
    if (event.kind === 'merged') {
      this.events.emit({ kind: 'merged', level: event.level, multiplier: event.multiplier });
    }
    if (event.kind === 'merged' && event.isNewHighest && !this.directorMode) {
      this._services.logLevelAchieved(event.level);
    }
    if (event.kind === 'powerUsed' && event.power === PowerUp.shake) this._shakeDetector.start();
    if (event.kind === 'gameOver') this._onGameOver();
    if (event.kind === 'continued') this._onContinued();
  }

  private _onGameOver(): void {
    this.sync();
    this.overlays.remove('powerBar');
    this.overlays.add('gameOver');
    this.pauseEngine();
    // A demonstration earns nothing and is not the player's; a daily spends no life and earns
    // none either, or replaying the day would be free stardust.
    this.earnedStardust =
      this.directorMode || this.daily
        ? 0
        : this._services.stardustFor(this.maxLevel, this.score.value);
    if (this.daily) this._keepDailyResult(this.daily);
    else if (!this.directorMode) this._keepResult();
    if (this.hasContinued) this.finalizeGameOver();
    // The next game's ticket comes while the player reads the card.
    if (!this.directorMode && !this.daily) void this._services.ensureTicketHeld();
    this.events.emit({ kind: 'gameOver' });
  }

  private _onContinued(): void {
    this.earnedStardust = 0;
    this.overlays.remove('gameOver');
    this.overlays.add('powerBar');
    this.resumeEngine();
  }

  /**
   * Copies the simulation's values into the observables the overlays follow; every step and
   * input does it, and a scene staged between steps calls it to be shown.
   */
  sync(): void {
    const sim = this.simulation;
    this.score.value = sim.score;
    // The best can only be passed live, and an undo takes the score back below it again.
    this.bestScore.value = Math.max(this.storedBest, sim.score);
    // A daily is ranked on its day's board alone: it sets no best of the main board's.
    this.isNewBest = !this.daily && sim.score > this.storedBest;
    this.nextLevel.value = sim.nextLevel;
    this.shakeCharges.value = sim.shakeCharges;
    this.destroyCharges.value = sim.destroyCharges;
    this.undoCharges.value = sim.undoCharges;
    this.activePower.value = sim.activePower;
    this.undoAvailable.value = sim.undoAvailable;
    if (sim.activePower !== PowerUp.shake) this._shakeDetectorInstance?.stop();
  }

  // ---- results ----

  /**
   * Keeps the result at once, in one write that outlives the tab: a game over the player never
   * leaves (the tab closed, the phone ended it) is counted all the same.
   */
  private _keepResult(): void {
    const result = {
      gameId: this.gameId,
      score: this.score.value,
      maxLevel: this.maxLevel,
      stardust: this.earnedStardust,
      // The cloud's verifier replays the game: only a score it reproduces reaches the board, and
      // only a game from a server ticket is sent at all.
      replay: JSON.stringify(this.replay),
      ranked: this.isRanked,
    };
    this.resultKept = this._services.keepResult(result).then(() => undefined);
  }

  /**
   * A ranked daily goes to the daily's verifier alone (a practice game is not sent at all): its
   * result never reaches the main board, the best score or the stored best replay.
   */
  private _keepDailyResult(daily: HeldDailyTicket): void {
    if (!daily.ranked) return;
    this.resultKept = this._services
      .keepDailyResult({
        ticketId: daily.id,
        day: daily.day,
        score: this.score.value,
        maxLevel: this.maxLevel,
        replay: JSON.stringify(this.replay),
      })
      .then(() => undefined);
  }

  /** Ends a game being played, counting it as a game over does: the player chose to leave it. */
  endGame(): void {
    if (this.isGameOver) return;
    this.simulation.end();
  }

  /** The player leaves the game over: counted once for the analytics. */
  finalizeGameOver(): void {
    if (!this.isGameOver || this.isFinalized) return;
    this.isFinalized = true;
    if (this.directorMode) return;
    this._services.logGameOver(this.maxLevel, this.score.value);
  }

  override describe(): Record<string, unknown> {
    return {
      ...super.describe(),
      ...this.simulation.describe(),
      bestScore: this.bestScore.value,
      currentTier: defOfLevel(this.currentLevel).nameKey,
      dangerTime: this.dangerTime,
    };
  }
}

function newGameId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
