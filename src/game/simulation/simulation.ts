import type { Body, World } from 'planck';
import type { Random } from '../../core/random';
import type { PowerUp, SpaceObjectDef } from '../../models/space_object_config';
import type { BlackHole } from './black_hole';
import { triggerGameOver } from './danger_line';
import type { SimListener } from './events';
import type { SimInput } from './inputs';
import type { Playfield } from './playfield';
import { SimulationCore, type MergePair, type SimulationOptions } from './simulation_core';
import type { Point, SpaceObject, SpaceObjectOptions } from './space_object';

export type { MergePair, SimulationOptions };

/**
 * The rules of one game, with nothing of a screen, a speaker or a network in it: inputs are
 * applied between steps, `step()` advances the game by exactly one fixed step, and listeners
 * hear what happened. The same seed, inputs and steps give the same game in every engine, so
 * the state can be read here and changed only by an input, a step, or the staging of a scene
 * (objects placed and taken away) that tests, benchmarks and the demonstration use.
 */
export class Simulation {
  private readonly _core: SimulationCore;

  constructor(options: SimulationOptions) {
    this._core = new SimulationCore(options, this);
  }

  /** Hears every event from now on; returns the way to stop. */
  subscribe(listener: SimListener): () => void {
    return this._core.subscribe(listener);
  }

  /**
   * Why `input` breaks a rule of the game now, or null when the game takes it: what no device
   * can send (a number out of range, a kick too strong or too soon, a second continue) is
   * refused here, and a refused input changes nothing.
   */
  refusal(input: SimInput): string | null {
    return this._core.refusal(input);
  }

  /** Applies one input between two steps; true when it took effect, false when refused. */
  apply(input: SimInput): boolean {
    return this._core.apply(input);
  }

  /**
   * Moves the aim without dropping (the finger going along); not part of a replay. An aim
   * that is not a number is refused (false); one beyond a wall is held inside.
   */
  setAim(x: number): boolean {
    return this._core.setAim(x);
  }

  /** One fixed step; nothing moves while the game is over. */
  step(): void {
    this._core.step();
  }

  /**
   * Ends the game now, as the danger line would: the player left it. Its replay ends at this
   * step too, so the game and its replay come to the same score.
   */
  end(): void {
    triggerGameOver(this._core);
  }

  // ---- staging a scene ----

  /** Adds an object that joins the world at the next step; tests and benchmarks stage scenes with it. */
  addObject(def: SpaceObjectDef, at: Point, options?: SpaceObjectOptions): SpaceObject {
    return this._core.addObject(def, at, options);
  }

  /** Takes an object out of play; it leaves the world at the next step. Scenes clear with it. */
  removeObject(object: SpaceObject): void {
    this._core.removeObject(object);
  }

  /** Adds a black hole that opens at the next step. */
  addBlackHole(at: Point): BlackHole {
    return this._core.addBlackHole(at);
  }

  /** Stages the demonstration's pile; director games do it at their first step. */
  setupDirectorScene(): void {
    this._core.setupDirectorScene();
  }

  /** Throws the staged suns into each other; false when the scene is not standing yet. */
  throwDirectorSuns(): boolean {
    return this._core.throwDirectorSuns();
  }

  // ---- the state, read only ----

  get seed(): number {
    return this._core.seed;
  }

  get directorMode(): boolean {
    return this._core.directorMode;
  }

  get playfield(): Playfield {
    return this._core.playfield;
  }

  /** The game's own generator: spawns, kicks, the staged scatter. */
  get random(): Random {
    return this._core.random;
  }

  /** planck's world of the game's bodies. */
  get world(): World {
    return this._core.world;
  }

  /** Shake, destroy and undo charges, in `PowerUp` order. */
  get charges(): readonly number[] {
    return this._core.charges;
  }

  get shakeCharges(): number {
    return this._core.shakeCharges;
  }

  get destroyCharges(): number {
    return this._core.destroyCharges;
  }

  get undoCharges(): number {
    return this._core.undoCharges;
  }

  get stepCount(): number {
    return this._core.stepCount;
  }

  /** Seconds of game time played. */
  get time(): number {
    return this._core.time;
  }

  get score(): number {
    return this._core.score;
  }

  /** Highest tier made by a merge; 0 when nothing merged. */
  get maxLevel(): number {
    return this._core.maxLevel;
  }

  /** Level of the object waiting to drop. */
  get currentLevel(): number {
    return this._core.currentLevel;
  }

  /** Level of the object after it. */
  get nextLevel(): number {
    return this._core.nextLevel;
  }

  get activePower(): PowerUp | null {
    return this._core.activePower;
  }

  get undoAvailable(): boolean {
    return this._core.undoAvailable;
  }

  get isGameOver(): boolean {
    return this._core.isGameOver;
  }

  get hasContinued(): boolean {
    return this._core.hasContinued;
  }

  get canDrop(): boolean {
    return this._core.canDrop;
  }

  /** Steps that an object has stayed above the danger line without a break. */
  get dangerSteps(): number {
    return this._core.dangerSteps;
  }

  /** Steps until the pile has settled after the latest kick; the lid stays closed meanwhile. */
  get shakeSettleSteps(): number {
    return this._core.shakeSettleSteps;
  }

  /** After a shake begun over a clear line, the line counts again only from the next drop. */
  get dangerWaitsForDrop(): boolean {
    return this._core.dangerWaitsForDrop;
  }

  /** The step of the latest kick, the power-up's own included. */
  get lastKickStep(): number {
    return this._core.lastKickStep;
  }

  /** Steps until the next drop is allowed. */
  get dropCooldownSteps(): number {
    return this._core.dropCooldownSteps;
  }

  /** Merges since the last drop. */
  get mergeStreak(): number {
    return this._core.mergeStreak;
  }

  /** Charges given for rewarded advertisements in this game. */
  get grantsUsed(): number {
    return this._core.grantsUsed;
  }

  /** A shake's kicks are still settling: the lid is closed and the danger line waits. */
  get isShakeSettling(): boolean {
    return this._core.isShakeSettling;
  }

  /** The lid across the container's top while a shake settles. */
  get shakeLid(): Body | null {
    return this._core.shakeLid;
  }

  /** Where the next drop falls. */
  get aimX(): number {
    return this._core.aimX;
  }

  /** Contacts of two of a tier waiting for the next step to merge. */
  get mergePairs(): readonly MergePair[] {
    return this._core.mergePairs;
  }

  /** An undo's objects wait for the next step to come back. */
  get isRestoring(): boolean {
    return this._core.pendingRestore !== null;
  }

  get directorSceneReady(): boolean {
    return this._core.directorSceneReady;
  }

  /** The demonstration's suns have been thrown. */
  get directorMergeDone(): boolean {
    return this._core.directorMergeDone;
  }

  get objects(): readonly SpaceObject[] {
    return this._core.objects;
  }

  /** Every object still in play: in the world, not claimed and not on its way out. */
  get objectsInPlay(): SpaceObject[] {
    return this._core.objectsInPlay;
  }

  /** Objects asked for but not in the world yet (a drop made since the last step, say). */
  get pendingObjects(): SpaceObject[] {
    return this._core.pendingObjects;
  }

  get blackHoles(): readonly BlackHole[] {
    return this._core.blackHoles;
  }

  describe(): Record<string, unknown> {
    return this._core.describe();
  }
}
