import { World } from 'planck';
import { Random } from '../../core/random';
import {
  BLACK_HOLE_LEVEL,
  PowerUp,
  SUN_LEVEL,
  spaceObjectDefs,
  type SpaceObjectDef,
} from '../../models/space_object_config';
import { BlackHole } from './black_hole';
import { buildContainer } from './container';
import { stageDirectorScene, THROW_IMPULSE } from './director_scene';
import type { SimEvent, SimListener } from './events';
import type { _GameSnapshot, _ObjSnapshot } from './game_snapshot';
import type { SimInput } from './inputs';
import { CONTAINER_LEFT_X, CONTAINER_RIGHT_X, PLAYFIELD, type Playfield } from './playfield';
import {
  AIM_MARGIN,
  BLACK_HOLE_POINTS,
  DROP_COOLDOWN_STEPS,
  GAME_OVER_DELAY_STEPS,
  GRAVITY,
  multiplierForStreak,
  POSITION_ITERATIONS,
  SHAKE_KICK,
  SHAKE_WINDOW_STEPS,
  SPAWN_TOTAL,
  SPAWN_WEIGHTS,
  STEP,
  SWALLOW_POINTS,
  VELOCITY_ITERATIONS,
} from './rules';
import { SpaceObject, type Point, type SpaceObjectOptions } from './space_object';
import { WorldContents } from './world_contents';

export type MergePair = [SpaceObject, SpaceObject];

export interface SimulationOptions {
  /** Drives every random choice of the game: spawns, kicks, the staged scatter. */
  seed: number;
  /** Starting charges of shake, destroy and undo, in `PowerUp` order. */
  charges: readonly number[];
  directorMode?: boolean;
  playfield?: Playfield;
}

/**
 * The rules of one game, with nothing of a screen, a speaker or a network in it: inputs are
 * applied between steps, `step()` advances the game by exactly one fixed step, and listeners
 * hear what happened. The same seed, inputs and steps give the same game in every engine.
 */
export class Simulation {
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
  currentIndex: number;
  nextIndex: number;
  activePower: PowerUp | null = null;
  undoAvailable = false;
  isGameOver = false;
  hasContinued = false;
  canDrop = true;
  dropCooldownSteps = 0;
  dangerSteps = 0;
  shakeStepsLeft = 0;
  mergeStreak = 0;
  /** Where the next drop falls; every drop brings its own, clamped to the current tier. */
  aimX: number;
  undoSnapshot: _GameSnapshot | null = null;
  pendingRestore: readonly _ObjSnapshot[] | null = null;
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

  constructor(options: SimulationOptions) {
    this.seed = options.seed >>> 0;
    this.random = new Random(this.seed);
    this.charges = [0, 1, 2].map((index) => Math.max(0, Math.floor(options.charges[index] ?? 0)));
    this.directorMode = options.directorMode ?? false;
    this.playfield = options.playfield ?? PLAYFIELD;
    this.aimX = this.playfield.width / 2;
    this.world = new World({ gravity: { x: 0, y: GRAVITY } });
    this._contents = new WorldContents(this.world, this, (hole) =>
      this._emit({ kind: 'blackHoleOpened', at: hole.position }),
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
    this.currentIndex = this._randomSpawnIndex();
    this.nextIndex = this._randomSpawnIndex();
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

  /** Every object still in play: in the world, not claimed and not on its way out. */
  get objectsInPlay(): SpaceObject[] {
    return this.objects.filter((object) => object.isInPlay);
  }

  /** Applies one input between two steps; true when it took effect. */
  apply(input: SimInput): boolean {
    switch (input.kind) {
      case 'drop':
        return this._drop(input.aimX);
      case 'power':
        return this._activatePower(input.power);
      case 'destroyAt':
        return this._tryDestroyAt({ x: input.x, y: input.y });
      case 'kick':
        return this._kick(input.strength);
      case 'grant':
        this.charges[input.power.index] += 1;
        return true;
      case 'continue':
        return this._continue();
      case 'pause':
        return this._endShakeWindow();
    }
  }

  /** Moves the aim without dropping (the finger going along); not part of a replay. */
  setAim(x: number): void {
    if (!this.isGameOver) this._setAimWorldX(x);
  }

  /**
   * One fixed step: the game's rules, then the world's additions and removals, then physics and
   * the objects' and black holes' care. Nothing moves while the game is over.
   */
  step(): void {
    if (this.isGameOver) return;
    if (this.directorMode && !this.directorSceneReady) {
      this.directorSceneReady = true;
      this.setupDirectorScene();
    }
    this._restorePending();
    this._processMerges();
    this._tickDropCooldown();
    this._tickShakeWindow();
    this._checkDangerLine();
    // What joined or left is given its care after this step, even in a world asleep.
    if (this._contents.process()) this._allSettled = false;
    this._advanceWorld();
    // Removals wait for the next lifecycle pass, so the list stays as it is meanwhile.
    for (const hole of this.blackHoles) this._updateBlackHole(hole);
    this.stepCount += 1;
  }

  // ---- the world's contents ----

  get objects(): readonly SpaceObject[] {
    return this._contents.objects;
  }

  get blackHoles(): readonly BlackHole[] {
    return this._contents.blackHoles;
  }

  private _add(item: SpaceObject | BlackHole): void {
    this._contents.add(item);
  }

  private _remove(item: SpaceObject | BlackHole): void {
    this._contents.remove(item);
  }

  /** Adds an object that joins the world at the next step; tests and benchmarks stage scenes with it. */
  addObject(def: SpaceObjectDef, at: Point, options?: SpaceObjectOptions): SpaceObject {
    const object = new SpaceObject(this._nextId++, def, at, options);
    this._add(object);
    return object;
  }

  /** Takes an object out of play; it leaves the world at the next step. Scenes clear with it. */
  removeObject(object: SpaceObject): void {
    object.isMerging = true;
    this._remove(object);
  }

  /** Adds a black hole that opens at the next step; a sun merge makes one, scenes stage one. */
  addBlackHole(at: Point): BlackHole {
    const hole = new BlackHole(this._nextId++, { x: at.x, y: at.y });
    this._add(hole);
    return hole;
  }

  private _emit(event: SimEvent): void {
    for (const listener of this._listeners) listener(event);
  }

  // ---- dropping and aiming ----

  private _drop(aimX: number): boolean {
    this._setAimWorldX(aimX);
    if (this.isGameOver || !this.canDrop || this.activePower === PowerUp.destroy) return false;
    this.canDrop = false;
    this.dropCooldownSteps = DROP_COOLDOWN_STEPS;
    this.mergeStreak = 0;
    this._captureUndoSnapshot();
    const at = { x: this.aimX, y: this.playfield.spawnY };
    this.addObject(spaceObjectDefs[this.currentIndex], at);
    this._emit({ kind: 'dropped', tierIndex: this.currentIndex, at });
    // A drop before the scene stands (its first step) throws nothing and waits for the next.
    if (this.directorMode && !this.directorMergeDone) {
      this.directorMergeDone = this.throwDirectorSuns();
    }
    this.currentIndex = this.nextIndex;
    this.nextIndex = this._randomSpawnIndex();
    this._setAimWorldX(this.aimX);
    return true;
  }

  _setAimWorldX(x: number): void {
    const r = spaceObjectDefs[this.currentIndex].radius;
    const min = r + CONTAINER_LEFT_X + AIM_MARGIN;
    const max = CONTAINER_RIGHT_X - r - AIM_MARGIN;
    this.aimX = Math.min(max, Math.max(min, x));
  }

  _randomSpawnIndex(): number {
    let r = this.random.nextInt(SPAWN_TOTAL);
    for (let index = 0; index < SPAWN_WEIGHTS.length; index++) {
      r -= SPAWN_WEIGHTS[index];
      if (r < 0) return index;
    }
    return 0;
  }

  private _tickDropCooldown(): void {
    if (this.canDrop) return;
    this.dropCooldownSteps -= 1;
    if (this.dropCooldownSteps <= 0) this.canDrop = true;
  }

  // ---- merging and scoring ----

  private _processMerges(): void {
    if (this.mergePairs.length === 0) return;
    const pairs = this.mergePairs;
    this.mergePairs = [];
    for (const [a, b] of pairs) {
      // An object taken meanwhile (swallowed, say) cancels its pair; both stay out of play.
      if (!a.isMounted || !b.isMounted || a.isRemoving || b.isRemoving) continue;
      const pa = a.body.getPosition();
      const pb = b.body.getPosition();
      const at = { x: (pa.x + pb.x) * 0.5, y: (pa.y + pb.y) * 0.5 };
      this._remove(a);
      this._remove(b);
      this._mergeInto(a.def, at);
    }
  }

  addScore(points: number): void {
    this.score += points;
  }

  private _mergeInto(def: SpaceObjectDef, at: Point): void {
    const multiplier = multiplierForStreak(this.mergeStreak);
    this.mergeStreak += 1;
    const makesBlackHole = def.level === SUN_LEVEL;
    const produced = spaceObjectDefs[makesBlackHole ? BLACK_HOLE_LEVEL - 1 : def.level];
    if (makesBlackHole) this.addBlackHole(at);
    else this.addObject(produced, at, { hasContacted: true });
    const isNewHighest = produced.level > this.maxLevel;
    if (isNewHighest) this.maxLevel = produced.level;
    const points = (makesBlackHole ? BLACK_HOLE_POINTS : produced.level * 10) * multiplier;
    this.addScore(points);
    this._emit({ kind: 'merged', level: produced.level, at, points, multiplier, isNewHighest });
  }

  private _updateBlackHole(hole: BlackHole): void {
    hole.ageSteps += 1;
    if (hole.hasExpired) {
      this._remove(hole);
      return;
    }
    for (const object of hole.act(this.objects)) {
      this._remove(object);
      this.addScore(SWALLOW_POINTS);
      const at = object.bodyPosition;
      this._emit({ kind: 'swallowed', level: object.def.level, at, points: SWALLOW_POINTS });
    }
  }

  // ---- danger line, game over and continue ----

  /** Between steps, where the latest step left the object. */
  private _isAboveLine(object: SpaceObject): boolean {
    return object.topY < this.playfield.dangerLineY;
  }

  /**
   * The world's step and the objects' care after it. While every body sleeps, planck's step
   * changes nothing (whatever wakes a body, from a drop to a push, sets it awake first), so it
   * is not taken; once the objects have settled there is no care to give either.
   */
  private _advanceWorld(): void {
    if (!this._isWorldAsleep()) {
      this.world.step(STEP, VELOCITY_ITERATIONS, POSITION_ITERATIONS);
    } else if (this._allSettled) {
      return;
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
    for (const object of this.objects) {
      object.afterStep();
      allSettled &&= object.isSettled;
      if (this._isAboveLine(object)) aboveLine.push(object);
    }
    this._allSettled = allSettled;
  }

  /** Bodies move only in steps, so the objects above the line after the last are still there. */
  private _checkDangerLine(): void {
    for (const object of this._aboveLine) {
      if (!object.hasContacted || !object.isInPlay) continue;
      this.dangerSteps += 1;
      if (this.dangerSteps >= GAME_OVER_DELAY_STEPS) this._triggerGameOver();
      return;
    }
    this.dangerSteps = 0;
  }

  /** Ends the game now; the danger line does it after 2 s, pictures of the game-over card at once. */
  _triggerGameOver(): void {
    if (this.isGameOver) return;
    this.isGameOver = true;
    this.activePower = null;
    // The snapshot stays, but undo is offered again only after the next drop.
    this.undoAvailable = false;
    this._emit({ kind: 'gameOver' });
  }

  private _continue(): boolean {
    if (!this.isGameOver || this.hasContinued) return false;
    this.hasContinued = true;
    const cleared: { level: number; at: Point }[] = [];
    for (const object of this.objectsInPlay) {
      if (!this._isAboveLine(object)) continue;
      object.isMerging = true;
      this._remove(object);
      cleared.push({ level: object.def.level, at: object.bodyPosition });
    }
    this.dangerSteps = 0;
    this.isGameOver = false;
    this._emit({ kind: 'continued', cleared });
    return true;
  }

  // ---- power-ups ----

  private _activatePower(power: PowerUp): boolean {
    if (this.isGameOver) return false;
    if (this.activePower !== null && this.activePower !== power) return false;
    if (power === PowerUp.undo) return this._undoLastDrop();
    if (power === PowerUp.destroy) return this._toggleDestroy();
    return this._activateShake();
  }

  private _spend(power: PowerUp): void {
    this.charges[power.index] -= 1;
  }

  private _activateShake(): boolean {
    if (this.activePower === PowerUp.shake || this.shakeCharges <= 0) return false;
    this._spend(PowerUp.shake);
    this.activePower = PowerUp.shake;
    this.shakeStepsLeft = SHAKE_WINDOW_STEPS;
    this._jostleAll(SHAKE_KICK);
    this._emit({ kind: 'powerUsed', power: PowerUp.shake });
    return true;
  }

  private _tickShakeWindow(): void {
    if (this.activePower !== PowerUp.shake) return;
    this.shakeStepsLeft -= 1;
    if (this.shakeStepsLeft <= 0) this.activePower = null;
  }

  private _endShakeWindow(): boolean {
    if (this.activePower !== PowerUp.shake) return false;
    this.activePower = null;
    return true;
  }

  private _kick(strength: number): boolean {
    if (this.activePower !== PowerUp.shake || !(strength > 0)) return false;
    this._jostleAll(strength);
    this._emit({ kind: 'kicked', strength });
    return true;
  }

  /** Kicks every object upward (sideways either way); each changes speed by `strength` at once. */
  _jostleAll(strength: number): void {
    for (const object of this.objectsInPlay) {
      const u1 = this.random.nextDouble();
      const u2 = this.random.nextDouble();
      let dx = 2 * u1 - 1;
      let dy = -u2 - 0.15;
      if (dx * dx + dy * dy < 0.0001) [dx, dy] = [0, -1];
      const length = Math.sqrt(dx * dx + dy * dy);
      const body = object.body;
      const k = (strength * body.getMass()) / length;
      body.applyLinearImpulse({ x: dx * k, y: dy * k }, body.getWorldCenter(), true);
    }
  }

  private _toggleDestroy(): boolean {
    if (this.activePower === PowerUp.destroy) {
      this.activePower = null;
      return false;
    }
    if (this.destroyCharges <= 0) return false;
    this.activePower = PowerUp.destroy;
    return true;
  }

  private _tryDestroyAt(point: Point): boolean {
    if (this.activePower !== PowerUp.destroy) return false;
    this.activePower = null;
    const target = this._objectAt(point);
    if (!target || this.destroyCharges <= 0) return false;
    this._spend(PowerUp.destroy);
    const at = target.bodyPosition;
    target.isMerging = true;
    this._remove(target);
    const points = target.def.level * 10;
    this.addScore(points);
    this._emit({ kind: 'destroyed', level: target.def.level, at, points });
    return true;
  }

  /** The object whose centre is nearest to `point` among those it lies within; ties go to the first. */
  private _objectAt(point: Point): SpaceObject | undefined {
    let best: SpaceObject | undefined;
    let bestDistance = Infinity;
    for (const object of this.objectsInPlay) {
      const p = object.body.getPosition();
      const dx = p.x - point.x;
      const dy = p.y - point.y;
      const distance = Math.sqrt(dx * dx + dy * dy);
      if (distance <= object.def.radius && distance < bestDistance) {
        best = object;
        bestDistance = distance;
      }
    }
    return best;
  }

  /**
   * The state before a drop: every object the player sees. Those of a pair queued but not merged
   * yet are kept (an undo brings them back touching, and they merge again); right after an undo
   * the world still holds the undone objects, and what the player will see is the restore.
   */
  private _captureUndoSnapshot(): void {
    this.undoSnapshot = {
      objects: this.pendingRestore ?? this._visibleObjectSnapshots(),
      score: this.score,
      maxLevel: this.maxLevel,
      currentIndex: this.currentIndex,
      nextIndex: this.nextIndex,
    };
    this.undoAvailable = true;
  }

  private _visibleObjectSnapshots(): _ObjSnapshot[] {
    const queued = new Set(this.mergePairs.flat());
    const kept = this.objects.filter(
      (object) => object.isInPlay || (queued.has(object) && !object.isRemoving),
    );
    return kept.map((object): _ObjSnapshot => {
      const body = object.body;
      const velocity = body.getLinearVelocity();
      return {
        tierIndex: object.def.level - 1,
        position: object.bodyPosition,
        velocity: { x: velocity.x, y: velocity.y },
        angle: object.angle,
        angularVelocity: body.getAngularVelocity(),
        hasContacted: object.hasContacted,
      };
    });
  }

  private _undoLastDrop(): boolean {
    const snapshot = this.undoSnapshot;
    if (!snapshot || this.undoCharges <= 0) return false;
    this._spend(PowerUp.undo);
    this.undoSnapshot = null;
    this.undoAvailable = false;
    this.mergePairs = [];
    // A drop made since the last step is not in the world yet; it goes with the rest.
    for (const object of [...this.objects, ...this._contents.pendingObjects]) {
      object.isMerging = true;
      this._remove(object);
    }
    for (const hole of this.blackHoles) this._remove(hole);
    this.pendingRestore = snapshot.objects;
    this.score = snapshot.score;
    this.maxLevel = snapshot.maxLevel;
    this.currentIndex = snapshot.currentIndex;
    this.nextIndex = snapshot.nextIndex;
    this.mergeStreak = 0;
    this.dangerSteps = 0;
    this.canDrop = true;
    this.dropCooldownSteps = 0;
    this.activePower = null;
    this._setAimWorldX(this.aimX);
    this._emit({ kind: 'powerUsed', power: PowerUp.undo });
    return true;
  }

  private _restorePending(): void {
    const restore = this.pendingRestore;
    if (!restore) return;
    this.pendingRestore = null;
    for (const saved of restore) {
      this.addObject(spaceObjectDefs[saved.tierIndex], saved.position, {
        hasContacted: saved.hasContacted,
        initialVelocity: saved.velocity,
        initialAngle: saved.angle,
        initialAngularVelocity: saved.angularVelocity,
      });
    }
  }

  // ---- director scene ----

  /** Stages the demonstration's pile; director games do it at their first step. */
  setupDirectorScene(): void {
    const staged = stageDirectorScene(this.playfield, () => this.random.nextDouble());
    // Held still until the throw: the suns cannot meet and the rows cannot merge before it.
    const made = staged.map(({ def, at }) =>
      this.addObject(def, at, { hasContacted: true, held: true }),
    );
    this.directorLeft = made[0];
    this.directorRight = made[1];
  }

  /**
   * Lets the staged pile go and throws the two suns into each other, to make a black hole;
   * false when the scene is not standing yet.
   */
  throwDirectorSuns(): boolean {
    const left = this.directorLeft;
    const right = this.directorRight;
    if (!left?.isMounted || !right?.isMounted) return false;
    for (const object of this.objects) object.release();
    for (const [sun, direction] of [
      [left, 1],
      [right, -1],
    ] as const) {
      const body = sun.body;
      body.applyLinearImpulse(
        { x: THROW_IMPULSE.x * direction, y: THROW_IMPULSE.y },
        body.getWorldCenter(),
        true,
      );
    }
    return true;
  }

  describe(): Record<string, unknown> {
    return {
      step: this.stepCount,
      score: this.score,
      maxLevel: this.maxLevel,
      currentIndex: this.currentIndex,
      nextIndex: this.nextIndex,
      charges: [...this.charges],
      activePower: this.activePower?.toString() ?? null,
      isGameOver: this.isGameOver,
      dangerSteps: this.dangerSteps,
      objects: this.objects.map((object) => object.describe()),
      blackHoles: this.blackHoles.map((hole) => hole.describe()),
    };
  }
}
