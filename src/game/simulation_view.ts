import { ObservableValue } from '../core/observable_value';
import { Random } from '../core/random';
import { Game } from '../engine/game';
import type { Vector2 } from '../engine/vector2';
import { SUN_LEVEL } from '../models/space_object_config';
import { AimIndicator } from './components/aim_indicator';
import { BlackHoleLayer } from './components/black_hole_layer';
import { ContainerWalls } from './components/container_walls';
import { ShakeLidLayer } from './components/shake_lid_layer';
import { SpaceObjectLayer } from './components/space_object_layer';
import { StarField } from './components/star_field';
import { addEffectsOf, cameraShakeOf } from './game_effects';
import { playSoundOf } from './game_sounds';
import { DeviceSprites } from './rendering/device_sprites';
import { BackgroundPainting } from './rendering/background_painting';
import { canCreateCanvas } from './rendering/canvas_surface';
import { appearanceScale } from './rendering/object_looks';
import { PlanetSprites } from './rendering/planet_sprites';
import type { SimEvent } from './simulation/events';
import { STEP } from './simulation/rules';
import type { Simulation } from './simulation/simulation';
import type { SpaceObject } from './simulation/space_object';

const CAMERA_SHAKE_AMPLITUDE = 0.45;
/** Seconds at rest, with nothing new to show, after which the view holds its last frame. */
const HOLD_STILL_AFTER = 8;
/**
 * While the view holds still the host calls far less often than every display frame: a frame
 * may then run this many times the steps, so the game's time keeps up with the clock (at rest a
 * step takes no planck step and costs a few microseconds).
 */
const HELD_STEPS_FACTOR = 5;
/** Frame time is summed in floating point: a frame of exactly one step must run that step. */
const STEP_TOLERANCE = 1e-9;

/** The playfield on the canvas, in logical pixels. */
export interface PlayfieldRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A simulation shown on the game canvas: the playfield fitted and centred, fixed steps run from
 * an accumulator of frame time, the objects drawn between the last two steps, and the events
 * shown as effects, sounds and camera shake. The game played and a replay watched both are one.
 */
export abstract class SimulationView extends Game {
  /** Where the playfield sits on the canvas; overlays place themselves by it. */
  readonly playfieldRect = new ObservableValue<PlayfieldRect | null>(null);
  /** Where this frame falls between the last two steps (0 to 1), for drawing. */
  interpolation = 0;
  cameraShake = 0;
  /** Camera shake offsets: presentation has its own generator, apart from the game's. */
  readonly presentationRandom = new Random();
  /** Whether events make their sounds. */
  soundOn = true;
  /** Off for players who ask for reduced motion: the shake is still timed, the view stays put. */
  cameraShakeEnabled = true;
  /** For players who ask for reduced motion: no decorative bursts, score texts that hold still. */
  reducedMotion = false;
  private _accumulator = 0;
  private _starField: StarField | undefined;
  /** How many of the scene's components are its own parts: any more are effects. */
  private _sceneParts = 0;
  private _restingFor = 0;
  private _shownAim = { x: Number.NaN, level: 0 };

  protected constructor(readonly simulation: Simulation) {
    super();
    simulation.subscribe((event) => this.onSimEvent(event));
    // Back from a pause the stars twinkle again for a while, as after any other change.
    this.pausedState.subscribe(() => (this._restingFor = 0));
  }

  /** Level of the object waiting to drop. */
  get currentLevel(): number {
    return this.simulation.currentLevel;
  }

  /** The game's own generator (spawns, kicks, the staged scatter); presentation has its own. */
  get random(): Random {
    return this.simulation.random;
  }

  /** Every object still in play. */
  get objectsInPlay(): SpaceObject[] {
    return this.simulation.objectsInPlay;
  }

  /** The playfield has been fitted to the canvas. */
  get isSized(): boolean {
    return this.playfieldRect.value !== null;
  }

  get maxLevel(): number {
    return this.simulation.maxLevel;
  }

  get isGameOver(): boolean {
    return this.simulation.isGameOver;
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

  /** The drawing: the backdrop, the container, the objects, the aim guide and black holes. */
  protected addScene(): void {
    // The first frame shows the waiting planet: that tier is painted now, the others in the
    // background, off this thread (painting them here would hold the game's start up).
    if (canCreateCanvas()) PlanetSprites.imageOf(this.currentLevel);
    BackgroundPainting.warmUpPlanetSprites();
    this._starField = new StarField();
    this.camera.backdrop.add(this._starField);
    const parts = [
      new ContainerWalls(this),
      new SpaceObjectLayer(this.simulation, this),
      new ShakeLidLayer(this.simulation),
      new AimIndicator(this),
      new BlackHoleLayer(this.simulation, this),
    ];
    for (const part of parts) this.scene.add(part);
    this._sceneParts = parts.length;
  }

  /**
   * Holds still once the game has been at rest for a while: the pile asleep and fully grown
   * (no sun, whose glow pulses), no effect, shake, warning, black hole or power in play, a drop
   * allowed and the aim where it was. The stars stop twinkling meanwhile; anything that
   * changes brings the frames back at once.
   */
  override get holdsStill(): boolean {
    return this._restingFor >= HOLD_STILL_AFTER;
  }

  /** Counts the time at rest before the engine's update; the stars wait while the view holds. */
  override update(dt: number): void {
    this._restingFor = this._isAtRest() ? this._restingFor + dt : 0;
    if (this._starField) this._starField.frozen = this.holdsStill;
    super.update(dt);
  }

  private _isAtRest(): boolean {
    const sim = this.simulation;
    const aim = { x: this.aimX, level: this.currentLevel };
    const aimMoved = aim.x !== this._shownAim.x || aim.level !== this._shownAim.level;
    this._shownAim = aim;
    return (
      !aimMoved &&
      this.cameraShake === 0 &&
      this.dangerTime === 0 &&
      sim.canDrop &&
      sim.activePower === null &&
      sim.blackHoles.length === 0 &&
      sim.mergePairs.length === 0 &&
      !sim.isRestoring &&
      this.scene.children.length === this._sceneParts &&
      sim.objects.every(isAtRest)
    );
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
    DeviceSprites.useScale(zoom * this.pixelRatio);
    this.playfieldRect.value = { left, top, width, height };
  }

  /**
   * Steps the frame's time holds, and at most `maxSteps` (times HELD_STEPS_FACTOR while the
   * view holds still); time beyond that is dropped.
   */
  protected runSteps(dt: number, maxSteps: number, secondsPerStep = STEP): number {
    if (this.holdsStill) maxSteps *= HELD_STEPS_FACTOR;
    this._accumulator += Math.max(0, dt);
    let steps = 0;
    while (this._accumulator >= secondsPerStep - STEP_TOLERANCE && !this.paused) {
      if (steps === maxSteps || !this.takeStep()) {
        this._accumulator %= secondsPerStep;
        break;
      }
      this._accumulator -= secondsPerStep;
      steps += 1;
    }
    if (this.paused) this._accumulator = 0;
    this.interpolation = Math.min(1, Math.max(0, this._accumulator / secondsPerStep));
    return steps;
  }

  /** One step of the simulation; false when there is none to take. */
  protected takeStep(): boolean {
    this.simulation.step();
    return true;
  }

  /** What every view does with an event: effects, sound and camera shake. */
  protected onSimEvent(event: SimEvent): void {
    this._restingFor = 0;
    if (this.soundOn) playSoundOf(event);
    addEffectsOf(event, this.scene, { reducedMotion: this.reducedMotion });
    const shake = cameraShakeOf(event);
    if (shake !== undefined) this.cameraShake = shake;
  }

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
      if (this.cameraShakeEnabled) offset.setValues((u1 - 0.5) * amplitude, (u2 - 0.5) * amplitude);
    } else if (offset.x !== 0 || offset.y !== 0) {
      offset.setValues(0, 0);
    }
  }
}

/** Asleep where it settled, grown in, and without a pulse of its own. */
function isAtRest(object: SpaceObject): boolean {
  return (
    object.hasBody &&
    object.isSettled &&
    object.def.level !== SUN_LEVEL &&
    appearanceScale(object.ageSteps * STEP) === 1
  );
}
