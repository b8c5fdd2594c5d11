import { ObservableValue } from '../core/observable_value';
import { Random } from '../core/random';
import { Game, type AppLifecycleState } from '../engine/game';
import type { Vector2 } from '../engine/vector2';
import { PowerUp, spaceObjectDefs } from '../models/space_object_config';

import { FacebookEventsService } from '../services/facebook_events_service';
import { GalaxyService } from '../services/galaxy_service';
import { HighScoreService } from '../services/high_score_service';
import { PlayerService } from '../services/player_service';
import { BestReplayStore } from './best_replay_store';
import { AimIndicator } from './components/aim_indicator';
import { BlackHoleLayer } from './components/black_hole_layer';
import { ContainerWalls } from './components/container_walls';
import { DropInput } from './components/drop_input';
import { SpaceObjectLayer } from './components/space_object_layer';
import { StarField } from './components/star_field';
import { addEffectsOf, cameraShakeOf } from './game_effects';
import { playSoundOf } from './game_sounds';
import { PlanetSprites } from './rendering/planet_sprites';
import { ShakeDetector } from './shake_detector';
import type { SimEvent } from './simulation/events';
import type { SimInput } from './simulation/inputs';
import { PLAYFIELD, type Playfield } from './simulation/playfield';
import { ReplayRecorder, roundedPosition, type Replay } from './simulation/replay';
import { kickStrengthForShake, STEP } from './simulation/rules';
import { Simulation } from './simulation/simulation';
import { stateHash } from './simulation/state_hash';

export const WORLD_WIDTH = PLAYFIELD.width;
/** Steps a frame may run; time beyond them is dropped, so a long hiccup never races the game. */
export const MAX_STEPS_PER_FRAME = 2;
const CAMERA_SHAKE_AMPLITUDE = 0.45;
/** Frame time is summed in floating point: a frame of exactly one step must run that step. */
const STEP_TOLERANCE = 1e-9;

/** The playfield on the canvas, in logical pixels. */
export interface PlayfieldRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface NevrokGameOptions {
  directorMode?: boolean;
  /** The simulation's seed; a fresh one when left out. */
  seed?: number;
  /** Benchmarks and tests only: every real game is played on `PLAYFIELD`. */
  playfield?: Playfield;
}

/**
 * The shell of one game: it feeds the simulation the player's inputs and fixed steps from the
 * frame clock, records them as a replay, and turns the simulation's events into sound,
 * effects, camera shake, analytics and the values the overlays show.
 */
export class NevrokGame extends Game {
  readonly score = new ObservableValue(0);
  readonly bestScore = new ObservableValue(0);
  readonly nextIndex: ObservableValue<number>;
  readonly shakeCharges: ObservableValue<number>;
  readonly destroyCharges: ObservableValue<number>;
  readonly undoCharges: ObservableValue<number>;
  readonly activePower = new ObservableValue<PowerUp | null>(null);
  readonly undoAvailable = new ObservableValue(false);
  /** Where the playfield sits on the canvas; the HUD and the power bar place themselves by it. */
  readonly playfieldRect = new ObservableValue<PlayfieldRect | null>(null);

  readonly directorMode: boolean;
  readonly simulation: Simulation;
  readonly recorder: ReplayRecorder;
  earnedStardust = 0;
  isNewBest = false;
  isFinalized = false;
  isSuspended = false;
  cameraShake = 0;
  /** Where this frame falls between the last two steps (0 to 1), for drawing. */
  interpolation = 0;
  /** The best score stored before this game. */
  storedBest = 0;
  /** Camera shake offsets: presentation has its own generator, apart from the game's. */
  readonly presentationRandom = new Random();
  private _accumulator = 0;
  private _shakeDetectorInstance: ShakeDetector | undefined;

  constructor({ directorMode = false, seed, playfield = PLAYFIELD }: NevrokGameOptions = {}) {
    super();
    this.directorMode = directorMode;
    const charges = PowerUp.values.map((power) => GalaxyService.startingCharge(power));
    const simSeed = seed ?? new Random().nextInt(0x100000000);
    this.simulation = new Simulation({ seed: simSeed, charges, directorMode, playfield });
    this.recorder = new ReplayRecorder({
      seed: simSeed,
      charges,
      director: directorMode,
      playfield,
    });
    this.nextIndex = new ObservableValue(this.simulation.nextIndex);
    this.shakeCharges = new ObservableValue(charges[PowerUp.shake.index]);
    this.destroyCharges = new ObservableValue(charges[PowerUp.destroy.index]);
    this.undoCharges = new ObservableValue(charges[PowerUp.undo.index]);
    this.simulation.subscribe((event) => this._onEvent(event));
  }

  // ---- the simulation's state, as the screens and the drawing read it ----

  get currentIndex(): number {
    return this.simulation.currentIndex;
  }

  get maxLevel(): number {
    return this.simulation.maxLevel;
  }

  get isGameOver(): boolean {
    return this.simulation.isGameOver;
  }

  get hasContinued(): boolean {
    return this.simulation.hasContinued;
  }

  get canDrop(): boolean {
    return this.simulation.canDrop;
  }

  get aimX(): number {
    return this.simulation.aimX;
  }

  /** Seconds that an object has stayed above the danger line without a break. */
  get dangerTime(): number {
    return this.simulation.dangerSteps * STEP;
  }

  get dangerLineY(): number {
    return this.simulation.playfield.dangerLineY;
  }

  get floorY(): number {
    return this.simulation.playfield.floorY;
  }

  get spawnY(): number {
    return this.simulation.playfield.spawnY;
  }

  get worldHeight(): number {
    return this.simulation.playfield.height;
  }

  get directorSceneReady(): boolean {
    return this.simulation.directorSceneReady;
  }

  get _shakeDetector(): ShakeDetector {
    this._shakeDetectorInstance ??= new ShakeDetector((excess) => this._onShake(excess));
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
    PlanetSprites.warmUp();
    this.storedBest = await HighScoreService.load();
    this._sync();
    this.camera.backdrop.add(new StarField());
    this.world.add(new ContainerWalls(this));
    this.world.add(new SpaceObjectLayer(this.simulation, this));
    this.world.add(new AimIndicator(this));
    this.world.add(new BlackHoleLayer(this.simulation, this));
    this.camera.viewport.add(new DropInput(this));
  }

  /** Fits the whole playfield on the canvas, centred; the margins show the backdrop. */
  override onGameResize(size: Vector2): void {
    super.onGameResize(size);
    const viewfinder = this.camera.viewfinder;
    const field = this.simulation.playfield;
    const zoom = Math.fround(Math.min(size.x / field.width, size.y / field.height));
    const width = field.width * zoom;
    const height = field.height * zoom;
    const left = (size.x - width) / 2;
    const top = (size.y - height) / 2;
    viewfinder.zoom = zoom;
    viewfinder.anchor.setValues(left / size.x, top / size.y);
    this.playfieldRect.value = { left, top, width, height };
  }

  /**
   * One frame: as many fixed steps as the frame's time holds (at most MAX_STEPS_PER_FRAME),
   * then the presentation on frame time.
   */
  override update(dt: number): void {
    this._accumulator += Math.max(0, dt);
    let steps = 0;
    while (this._accumulator >= STEP - STEP_TOLERANCE && !this.paused) {
      if (steps === MAX_STEPS_PER_FRAME) {
        this._accumulator %= STEP;
        break;
      }
      this.simulation.step();
      this._accumulator -= STEP;
      steps += 1;
    }
    if (this.paused) this._accumulator = 0;
    this.interpolation = Math.min(1, Math.max(0, this._accumulator / STEP));
    if (steps > 0) this._sync();
    this._applyShake(dt);
    super.update(dt);
  }

  override lifecycleStateChange(state: AppLifecycleState): void {
    const leaving = state === 'paused' || state === 'hidden';
    if (leaving && !this.isGameOver && !this.paused && this.overlays.isActive('powerBar')) {
      this.pauseGame();
    }
    super.lifecycleStateChange(state);
  }

  override onRemove(): void {
    this._shakeDetectorInstance?.stop();
  }

  // ---- pause and suspension ----

  pauseGame(): void {
    if (this.isGameOver || this.paused) return;
    this._input({ kind: 'pause' });
    this.overlays.remove('powerBar');
    this.overlays.add('pause');
    this.pauseEngine();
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
    this.simulation.setAim(roundedPosition((x - origin) / this.camera.viewfinder.zoom));
  }

  activatePower(power: PowerUp): boolean {
    if (this.paused) return false;
    return this._input({ kind: 'power', power });
  }

  grantCharge(power: PowerUp): void {
    this._input({ kind: 'grant', power });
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

  /** A real shake of the phone; it counts only while the shake window runs and play goes on. */
  _onShake(excess: number): void {
    if (this.paused) return;
    this._input({ kind: 'kick', strength: kickStrengthForShake(excess) });
  }

  continueAfterAd(): void {
    this._input({ kind: 'continue' });
  }

  /**
   * Applies an input now, between two steps, and records it. A refused drop or kick changes
   * nothing and is left out; a refused power-up or destroy tap may still end a mode, so those
   * are kept.
   */
  private _input(input: SimInput): boolean {
    const tookEffect = this.simulation.apply(input);
    const keep = tookEffect || input.kind === 'power' || input.kind === 'destroyAt';
    if (keep) this.recorder.record(this.simulation.stepCount, input);
    this._sync();
    return tookEffect;
  }

  // ---- the simulation's events ----

  private _onEvent(event: SimEvent): void {
    playSoundOf(event);
    addEffectsOf(event, this.world);
    const shake = cameraShakeOf(event);
    if (shake !== undefined) this.cameraShake = shake;
    if (event.kind === 'merged' && event.isNewHighest && !this.directorMode) {
      FacebookEventsService.logLevelAchieved(event.level);
    }
    if (event.kind === 'powerUsed' && event.power === PowerUp.shake) this._shakeDetector.start();
    if (event.kind === 'gameOver') this._onGameOver();
    if (event.kind === 'continued') this._onContinued();
  }

  private _onGameOver(): void {
    this._sync();
    this.overlays.remove('powerBar');
    this.overlays.add('gameOver');
    this.pauseEngine();
    this.earnedStardust = GalaxyService.compute(this.maxLevel, this.score.value);
    if (this.hasContinued) this.finalizeGameOver();
  }

  private _onContinued(): void {
    this.earnedStardust = 0;
    this.overlays.remove('gameOver');
    this.overlays.add('powerBar');
    this.resumeEngine();
  }

  /** Copies the simulation's values into the observables the overlays follow. */
  private _sync(): void {
    const sim = this.simulation;
    this.score.value = sim.score;
    // The best can only be passed live, and an undo takes the score back below it again.
    this.bestScore.value = Math.max(this.storedBest, sim.score);
    this.isNewBest = sim.score > this.storedBest;
    this.nextIndex.value = sim.nextIndex;
    this.shakeCharges.value = sim.shakeCharges;
    this.destroyCharges.value = sim.destroyCharges;
    this.undoCharges.value = sim.undoCharges;
    this.activePower.value = sim.activePower;
    this.undoAvailable.value = sim.undoAvailable;
    if (sim.activePower !== PowerUp.shake) this._shakeDetectorInstance?.stop();
  }

  /** Points outside the rules' own scoring: for staged scenes and pictures of the cards. */
  addScore(points: number): void {
    this.simulation.addScore(points);
    this._sync();
  }

  /** Ends the game at once, as the danger line would. */
  _triggerGameOver(): void {
    this.simulation._triggerGameOver();
  }

  // ---- results ----

  finalizeGameOver(): void {
    if (!this.isGameOver || this.isFinalized) return;
    this.isFinalized = true;
    const score = this.score.value;
    void HighScoreService.save(score);
    if (score > this.storedBest && !this.directorMode) void BestReplayStore.save(this.replay);
    this.earnedStardust = GalaxyService.award(this.maxLevel, score);
    void PlayerService.submitResult(this.maxLevel, score);
    if (!this.directorMode) FacebookEventsService.logGameOver(this.maxLevel, score);
  }

  // ---- camera shake (presentation, on frame time) ----

  _applyShake(dt: number): void {
    const offset = this.camera.viewfinder.position;
    if (this.cameraShake > 0) {
      this.cameraShake = Math.max(0, this.cameraShake - dt);
      if (this.cameraShake === 0) {
        offset.setValues(0, 0);
        return;
      }
      const amplitude = this.cameraShake * CAMERA_SHAKE_AMPLITUDE;
      const u1 = this.presentationRandom.nextDouble();
      const u2 = this.presentationRandom.nextDouble();
      offset.setValues((u1 - 0.5) * amplitude, (u2 - 0.5) * amplitude);
    } else if (offset.x !== 0 || offset.y !== 0) {
      offset.setValues(0, 0);
    }
  }

  override describe(): Record<string, unknown> {
    return {
      ...super.describe(),
      ...this.simulation.describe(),
      bestScore: this.bestScore.value,
      currentTier: spaceObjectDefs[this.currentIndex].nameKey,
      dangerTime: this.dangerTime,
    };
  }
}
