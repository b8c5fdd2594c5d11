import { World, type Body } from 'planck';
import { Random } from '../../core/random';
import { PowerUp, type SpaceObjectDef } from '../../models/space_object_config';
import { BlackHole } from './black_hole';
import { buildContainer } from './container';
import { checkDangerLine, continueGame, refuseContinue } from './danger_line';
import { destroyAt, refuseDestroyAt } from './destroy';
import { setUpDirectorScene, throwDirectorSuns } from './director_scene';
import { drop, randomSpawnLevel, refuseDrop, setAimWorldX, tickDropCooldown } from './dropping';
import type { SimEvent, SimListener } from './events';
import type { GameSnapshot, ObjectSnapshot } from './game_snapshot';
import { grant, refuseGrant } from './grants';
import type { SimInput } from './inputs';
import type { Simulation } from './simulation';
import { processMerges, tendBlackHole } from './merging';
import { activatePower, refusePower } from './power_ups';
import { PLAYFIELD, type Playfield } from './playfield';
import { GRAVITY, POSITION_ITERATIONS, STEP, VELOCITY_ITERATIONS } from './rules';
import { endShakeWindow, kick, refuseKick, refusePause, tickShake } from './shake';
import { SpaceObject, type Point, type SpaceObjectOptions } from './space_object';
import { isStill, putToSleep, STILL_STEPS_TO_SLEEP } from './still_pile';
import { restorePending } from './undo';
import { WorldContents } from './world_contents';

export type MergePair = [SpaceObject, SpaceObject];

/** Each simulation's core, for the testing harnesses that stage scenes on it. */
const cores = new WeakMap<Simulation, SimulationCore>();

/** The state behind `sim`, writable: for the rules' own folder and the testing harnesses. */
export function coreOf(sim: Simulation): SimulationCore {
  const core = cores.get(sim);
  if (!core) throw new Error('A simulation without its core');
  return core;
}

export interface SimulationOptions {
  /** Drives every random choice of the game: spawns, kicks, the staged scatter. */
  seed: number;
  /** Starting charges of shake, destroy and undo, in `PowerUp` order. */
  charges: readonly number[];
  directorMode?: boolean;
  playfield?: Playfield;
}

/**
 * The state of one game and the order of its step, for the rules alone: each family of rules
 * lives in a file of its name (dropping, merging, danger_line, power_ups, shake, destroy, undo,
 * grants, still_pile, director_scene) and writes here. Everything else holds a `Simulation`,
 * which reads this state and changes it only through recorded inputs; the testing harnesses
 * reach it to stage scenes.
 */
export class SimulationCore {
  readonly seed: number;
  readonly directorMode: boolean;
  readonly playfield: Playfield;
  readonly random: Random;
  readonly world: World;
  /** Shake, destroy and undo charges, in `PowerUp` order. */
  readonly charges: number[];
  stepCount = 0;
  score = 0;
  maxLevel = 0;
  currentLevel: number;
  nextLevel: number;
  activePower: PowerUp | null = null;
  undoAvailable = false;
  isGameOver = false;
  hasContinued = false;
  canDrop = true;
  dropCooldownSteps = 0;
  dangerSteps = 0;
  shakeStepsLeft = 0;
  /** The step of the latest kick, the power-up's own included. */
  lastKickStep = Number.NEGATIVE_INFINITY;
  /** Steps until the pile has settled after the latest kick; the lid stays closed meanwhile. */
  shakeSettleSteps = 0;
  /**
   * A shake that began with nothing over the danger line leaves the line's count at zero until
   * the player drops again after the pile has settled: what the kicks and their merges leave
   * over the line is the shake's doing, and a power-up never ends the game.
   */
  dangerWaitsForDrop = false;
  /** The lid across the container's top while a shake settles. */
  shakeLid: Body | null = null;
  /** Charges given for rewarded advertisements in this game. */
  grantsUsed = 0;
  /** Steps in a row that every object has been still (see still_pile.ts). */
  stillSteps = 0;
  mergeStreak = 0;
  /** Where the next drop falls; every drop brings its own, clamped to the current tier. */
  aimX: number;
  undoSnapshot: GameSnapshot | null = null;
  pendingRestore: readonly ObjectSnapshot[] | null = null;
  mergePairs: MergePair[] = [];
  directorSceneReady = false;
  directorMergeDone = false;
  directorLeft: SpaceObject | null = null;
  directorRight: SpaceObject | null = null;
  private readonly _contents: WorldContents;
  /** Objects whose top was above the danger line after the latest step. */
  private readonly _aboveLine: SpaceObject[] = [];
  /** Every object settled after the last step's care (see SpaceObject.isSettled). */
  private _allSettled = false;
  private _nextId = 1;
  private readonly _listeners: SimListener[] = [];
  /** Events of the step under way that its listeners hear only once the step is complete. */
  private readonly _afterStep: SimEvent[] = [];
  private _stepping = false;

  constructor(options: SimulationOptions, owner: Simulation) {
    cores.set(owner, this);
    this.seed = options.seed >>> 0;
    this.random = new Random(this.seed);
    this.charges = [0, 1, 2].map((index) => Math.max(0, Math.floor(options.charges[index] ?? 0)));
    this.directorMode = options.directorMode ?? false;
    this.playfield = options.playfield ?? PLAYFIELD;
    this.aimX = this.playfield.width / 2;
    this.world = new World({ gravity: { x: 0, y: GRAVITY } });
    this._contents = new WorldContents(this.world, this, (hole) =>
      this.emit({ kind: 'blackHoleOpened', at: hole.position }),
    );
    this.world.on('begin-contact', (contact) => {
      const first = contact.getFixtureA().getBody().getUserData();
      const second = contact.getFixtureB().getBody().getUserData();
      // Both sides hear the contact, the contact's first body first.
      if (first instanceof SpaceObject && first.beginContact(second)) {
        this.mergePairs.push([first, second]);
      }
      if (second instanceof SpaceObject && second.beginContact(first)) {
        this.mergePairs.push([second, first]);
      }
    });
    buildContainer(this.world, this.playfield.floorY);
    this.currentLevel = randomSpawnLevel(this);
    this.nextLevel = randomSpawnLevel(this);
  }

  /** Hears every event from now on; returns the way to stop. */
  subscribe(listener: SimListener): () => void {
    this._listeners.push(listener);
    return () => {
      const index = this._listeners.indexOf(listener);
      if (index >= 0) this._listeners.splice(index, 1);
    };
  }

  /** Seconds of game time played. */
  get time(): number {
    return this.stepCount * STEP;
  }

  get shakeCharges(): number {
    return this.charges[PowerUp.shake.index];
  }

  get destroyCharges(): number {
    return this.charges[PowerUp.destroy.index];
  }

  get undoCharges(): number {
    return this.charges[PowerUp.undo.index];
  }

  /** A shake's kicks are still settling: the lid is closed and the danger line waits. */
  get isShakeSettling(): boolean {
    return this.shakeSettleSteps > 0;
  }

  /** Every object still in play: in the world, not claimed and not on its way out. */
  get objectsInPlay(): SpaceObject[] {
    return this.objects.filter((object) => object.isInPlay);
  }

  /**
   * Why `input` breaks a rule of the game now, or null when the game takes it: what no device
   * can send (a number out of range, a kick too strong or too soon, a second continue) is
   * refused here, and a refused input changes nothing.
   */
  refusal(input: SimInput): string | null {
    switch (input.kind) {
      case 'drop':
        return refuseDrop(this, input.aimX);
      case 'power':
        return refusePower(this, input.power);
      case 'destroyAt':
        return refuseDestroyAt(this, { x: input.x, y: input.y });
      case 'kick':
        return refuseKick(this, input.strength);
      case 'grant':
        return refuseGrant(this, input.power);
      case 'continue':
        return refuseContinue(this);
      case 'pause':
        return refusePause(this);
    }
  }

  /**
   * Applies one input between two steps; true when it took effect, false when it was refused
   * (and changed nothing). Every input the rules take changes the game: a second press of
   * destroy disarms it, a destroy tap that hits nothing ends the mode.
   */
  apply(input: SimInput): boolean {
    if (this.refusal(input) !== null) return false;
    switch (input.kind) {
      case 'drop':
        drop(this, input.aimX);
        break;
      case 'power':
        activatePower(this, input.power);
        break;
      case 'destroyAt':
        destroyAt(this, { x: input.x, y: input.y });
        break;
      case 'kick':
        kick(this, input.strength);
        break;
      case 'grant':
        grant(this, input.power);
        break;
      case 'continue':
        continueGame(this);
        break;
      case 'pause':
        endShakeWindow(this);
        break;
    }
    return true;
  }

  /**
   * Moves the aim without dropping (the finger going along); not part of a replay. An aim
   * that is not a number is refused (false); one beyond a wall is held inside.
   */
  setAim(x: number): boolean {
    if (this.isGameOver || !Number.isFinite(x)) return false;
    setAimWorldX(this, x);
    return true;
  }

  /**
   * One fixed step: the game's rules, then the world's additions and removals, then physics and
   * the objects' and black holes' care. Nothing moves while the game is over.
   */
  step(): void {
    if (this.isGameOver) return;
    this._stepping = true;
    if (this.directorMode && !this.directorSceneReady) {
      this.directorSceneReady = true;
      this.setupDirectorScene();
    }
    restorePending(this);
    processMerges(this);
    tickDropCooldown(this);
    tickShake(this);
    checkDangerLine(this, this._aboveLine);
    // What joined or left is given its care after this step, even in a world asleep.
    if (this._contents.process()) this._allSettled = false;
    this._advanceWorld();
    // Removals wait for the next lifecycle pass, so the list stays as it is meanwhile.
    for (const hole of this.blackHoles) tendBlackHole(this, hole);
    this.stepCount += 1;
    this._stepping = false;
    for (const event of this._afterStep.splice(0)) this.emit(event);
  }

  // ---- the world's contents ----

  get objects(): readonly SpaceObject[] {
    return this._contents.objects;
  }

  get blackHoles(): readonly BlackHole[] {
    return this._contents.blackHoles;
  }

  /** Objects asked for but not in the world yet (a drop made since the last step, say). */
  get pendingObjects(): SpaceObject[] {
    return this._contents.pendingObjects;
  }

  /** Asks for an object or a black hole to leave at the next lifecycle pass; for the rules. */
  remove(item: SpaceObject | BlackHole): void {
    this._contents.remove(item);
  }

  /** Adds an object that joins the world at the next step; tests and benchmarks stage scenes with it. */
  addObject(def: SpaceObjectDef, at: Point, options?: SpaceObjectOptions): SpaceObject {
    const object = new SpaceObject(this._nextId++, def, at, options);
    this._contents.add(object);
    return object;
  }

  /** Takes an object out of play; it leaves the world at the next step. Scenes clear with it. */
  removeObject(object: SpaceObject): void {
    object.isClaimed = true;
    this.remove(object);
  }

  /** Adds a black hole that opens at the next step; a sun merge makes one, scenes stage one. */
  addBlackHole(at: Point): BlackHole {
    const hole = new BlackHole(this._nextId++, { x: at.x, y: at.y });
    this._contents.add(hole);
    return hole;
  }

  /** Tells every listener; for the rules. */
  emit(event: SimEvent): void {
    for (const listener of this._listeners) listener(event);
  }

  /**
   * Tells every listener once the step under way is complete (at once between steps). A game
   * over decided halfway through a step is heard with the whole step taken, so that what the
   * shell keeps of it (the replay's length, the score, the state hash) is what a replay of
   * that many steps comes to.
   */
  emitAfterStep(event: SimEvent): void {
    if (this._stepping) this._afterStep.push(event);
    else this.emit(event);
  }

  /** Points the rules give; for the rules, and for staged scenes through the testing harness. */
  addScore(points: number): void {
    this.score += points;
  }

  /** Spends one charge of `power`; for the rules. */
  spend(power: PowerUp): void {
    this.charges[power.index] -= 1;
  }

  // ---- the world's step ----

  /**
   * The world's step and the objects' care after it. While every body sleeps, planck's step
   * changes nothing (whatever wakes a body, from a drop to a push, sets it awake first), so it
   * is not taken; once the objects have settled there is no care to give either.
   */
  private _advanceWorld(): void {
    if (!this._isWorldAsleep()) {
      this.world.step(STEP, VELOCITY_ITERATIONS, POSITION_ITERATIONS);
    } else {
      this.stillSteps = 0;
      if (this._allSettled) return;
    }
    this._careAfterStep();
  }

  private _isWorldAsleep(): boolean {
    for (let body = this.world.getBodyList(); body; body = body.getNext()) {
      if (body.isAwake() && !body.isStatic()) return false;
    }
    return true;
  }

  /**
   * Every object's care after a step, in one walk that leaves settled ones all but untouched,
   * noting those whose top is above the danger line: the next step's check looks at them only.
   */
  private _careAfterStep(): void {
    const aboveLine = this._aboveLine;
    // Usually empty, and emptying a list costs a call into the engine.
    if (aboveLine.length > 0) aboveLine.length = 0;
    let allSettled = true;
    let allStill = true;
    const lineY = this.playfield.dangerLineY;
    for (const object of this.objects) {
      object.afterStep();
      allSettled &&= object.isSettled;
      allStill &&= object.isSettled || isStill(object);
      if (object.topY < lineY) aboveLine.push(object);
    }
    this._allSettled = allSettled;
    this.stillSteps = allStill ? this.stillSteps + 1 : 0;
    if (this.stillSteps >= STILL_STEPS_TO_SLEEP) {
      putToSleep(this.objects);
      this.stillSteps = 0;
    }
  }

  // ---- director scene ----

  /** Stages the demonstration's pile; director games do it at their first step. */
  setupDirectorScene(): void {
    setUpDirectorScene(this);
  }

  /** Throws the staged suns into each other; false when the scene is not standing yet. */
  throwDirectorSuns(): boolean {
    return throwDirectorSuns(this);
  }

  describe(): Record<string, unknown> {
    return {
      step: this.stepCount,
      score: this.score,
      maxLevel: this.maxLevel,
      currentLevel: this.currentLevel,
      nextLevel: this.nextLevel,
      charges: [...this.charges],
      activePower: this.activePower?.toString() ?? null,
      isGameOver: this.isGameOver,
      dangerSteps: this.dangerSteps,
      shakeSettleSteps: this.shakeSettleSteps,
      objects: this.objects.map((object) => object.describe()),
      blackHoles: this.blackHoles.map((hole) => hole.describe()),
    };
  }
}
