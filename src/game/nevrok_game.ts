import { ObservableValue } from '../core/observable_value';
import { Random } from '../core/random';
import { Game, type AppLifecycleState } from '../engine/game';
import { PhysicsWorld } from '../engine/physics_world';
import { Anchor, Vector2 } from '../engine/vector2';
import {
  BLACK_HOLE_LEVEL,
  PowerUp,
  SUN_LEVEL,
  spaceObjectDefs,
  type SpaceObjectDef,
} from '../models/space_object_config';
import { FacebookEventsService } from '../services/facebook_events_service';
import { GalaxyService } from '../services/galaxy_service';
import { HighScoreService } from '../services/high_score_service';
import { PlayerService } from '../services/player_service';
import { SoundManager } from './audio/sound_manager';
import { AimIndicator } from './components/aim_indicator';
import { BlackHole } from './components/black_hole';
import { CONTAINER_LEFT_X, CONTAINER_RIGHT_X, ContainerWalls } from './components/container_walls';
import { DropInput } from './components/drop_input';
import { SpaceObject } from './components/space_object';
import { StarField } from './components/star_field';
import { setupDirectorScene, throwDirectorSuns } from './director_scene';
import { mergeBurst, scorePopup, swallowPuff } from './effects/merge_effects';
import { NevrokGameEvents } from './game_events';
import type { _GameSnapshot, _ObjSnapshot } from './game_snapshot';
import { mergeScoreText, multiplierForStreak, presentationOf } from './merge_presentation';
import { DeviceSprites } from './rendering/device_sprites';
import { PlanetSprites } from './rendering/planet_sprites';
import { ShakeDetector } from './shake_detector';

export const WORLD_WIDTH = 9;
export const GRAVITY = 25;
/** The longest step the physics ever takes, whatever the frame took. */
export const MAX_FRAME_DT = 1 / 30;
export const DROP_COOLDOWN = 0.45;
export const GAME_OVER_DELAY = 2.0;
const DROP_VOLUME = 0.5;
const AIM_MARGIN = 0.02;
/** Catalogue indices 0..4 and their chances out of the total. */
const SPAWN_WEIGHTS = [30, 25, 20, 15, 10] as const;
const SPAWN_TOTAL = SPAWN_WEIGHTS.reduce((sum, weight) => sum + weight, 0);
const BLACK_HOLE_POINTS = 500;
const SWALLOW_POINTS = 50;
const SWALLOW_TEXT_COLOUR = 0xffb39ddb;
const DESTROY_TEXT_COLOUR = 0xffff8a80;
const SHAKE_WINDOW = 5;
const SHAKE_KICK = 4.5;
const MAX_SHAKE_KICK = 9;
const CAMERA_SHAKE_MERGE = 0.22;
const CAMERA_SHAKE_ACTIVATE = 0.2;
const CAMERA_SHAKE_DETECTED = 0.18;
const CAMERA_SHAKE_DESTROY = 0.2;
const CAMERA_SHAKE_AMPLITUDE = 0.45;

export type MergePair = [SpaceObject, SpaceObject];

/** The root of one game: its world, state, rules and the values the overlays show. */
export class NevrokGame extends Game {
  readonly score = new ObservableValue(0);
  readonly bestScore = new ObservableValue(0);
  readonly nextIndex = new ObservableValue(0);
  readonly shakeCharges: ObservableValue<number>;
  readonly destroyCharges: ObservableValue<number>;
  readonly undoCharges: ObservableValue<number>;
  readonly activePower = new ObservableValue<PowerUp | null>(null);
  readonly undoAvailable = new ObservableValue(false);
  /** Drops, merges and the game over, for the presentation that reacts to them. */
  readonly events = new NevrokGameEvents();
  /** Off for players who ask for reduced motion: the shake is still timed, the view stays put. */
  cameraShakeEnabled = true;

  readonly directorMode: boolean;
  currentIndex = 0;
  maxLevel = 0;
  earnedStardust = 0;
  isGameOver = false;
  isNewBest = false;
  canDrop = true;
  dropCooldown = 0;
  dangerTime = 0;
  hasContinued = false;
  isFinalized = false;
  isSuspended = false;
  aimX = WORLD_WIDTH / 2;
  mergeStreak = 0;
  cameraShake = 0;
  shakeTimeLeft = 0;
  undoSnapshot: _GameSnapshot | null = null;
  pendingRestore: readonly _ObjSnapshot[] | null = null;
  mergePairs: MergePair[] = [];
  readonly random: Random;
  worldHeight = Number.NaN;
  isSized = false;
  directorSceneReady = false;
  directorMergeDone = false;
  directorLeft: SpaceObject | null = null;
  directorRight: SpaceObject | null = null;
  private _dangerLineY: number | undefined;
  private _floorY: number | undefined;
  private _spawnY: number | undefined;
  private _shakeDetectorInstance: ShakeDetector | undefined;

  constructor({ directorMode = false, random }: { directorMode?: boolean; random?: Random } = {}) {
    super({ world: new PhysicsWorld(new Vector2(0, GRAVITY)) });
    this.shakeCharges = new ObservableValue(GalaxyService.startingCharge(PowerUp.shake));
    this.destroyCharges = new ObservableValue(GalaxyService.startingCharge(PowerUp.destroy));
    this.undoCharges = new ObservableValue(GalaxyService.startingCharge(PowerUp.undo));
    this.random = random ?? new Random();
    this.directorMode = directorMode;
    this.world.velocityIterations = 8;
    this.world.positionIterations = 3;
  }

  get dangerLineY(): number {
    return this._geometry(this._dangerLineY);
  }

  get floorY(): number {
    return this._geometry(this._floorY);
  }

  get spawnY(): number {
    return this._geometry(this._spawnY);
  }

  get _shakeDetector(): ShakeDetector {
    this._shakeDetectorInstance ??= new ShakeDetector((excess) => this._onShake(excess));
    return this._shakeDetectorInstance;
  }

  /** Every object still in play: mounted, not claimed and not on its way out. */
  get objectsInPlay(): SpaceObject[] {
    return this.world
      .childrenOfType(SpaceObject)
      .filter((object) => !object.isMerging && !object.isRemoving);
  }

  // ---- engine hooks ----

  override async onLoad(): Promise<void> {
    PlanetSprites.warmUp();
    this.bestScore.value = await HighScoreService.load();
    this.camera.backdrop.add(new StarField());
    this.world.add(new ContainerWalls(this));
    this.world.add(new AimIndicator(this));
    this.camera.viewport.add(new DropInput(this));
    this.currentIndex = this._randomSpawnIndex();
    this.nextIndex.value = this._randomSpawnIndex();
  }

  override onGameResize(size: Vector2): void {
    super.onGameResize(size);
    const viewfinder = this.camera.viewfinder;
    viewfinder.anchor.setFrom(Anchor.topLeft);
    viewfinder.zoom = Math.fround(size.x / WORLD_WIDTH);
    DeviceSprites.useScale(viewfinder.zoom * this.pixelRatio);
    this.worldHeight = size.y / viewfinder.zoom;
    this._dangerLineY = this.worldHeight * 0.3333333333333333;
    this._floorY = this.worldHeight - 0.35;
    this._spawnY = this._dangerLineY - 1.3;
    this.isSized = true;
  }

  override update(dt: number): void {
    if (this.directorMode && !this.directorSceneReady && this.isSized) {
      this.directorSceneReady = true;
      this._setupDirectorScene();
    }
    const step = Math.min(dt, MAX_FRAME_DT);
    if (!this.isGameOver) {
      this._restorePending();
      this._processMerges();
      this._tickDropCooldown(step);
      this._tickShakeWindow(step);
      this._checkDangerLine(step);
    }
    this._applyShake(step);
    super.update(step);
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
    if (this.activePower.value === PowerUp.shake) {
      this._shakeDetector.stop();
      this.activePower.value = null;
    }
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

  addScore(points: number): void {
    this.score.value += points;
    if (this.bestScore.value < this.score.value) {
      this.bestScore.value = this.score.value;
      this.isNewBest = true;
    }
  }

  // ---- dropping and aiming ----

  dropCurrent(): void {
    if (this.isGameOver || this.paused || !this.canDrop) return;
    if (this.activePower.value === PowerUp.destroy) return;
    this.canDrop = false;
    this.dropCooldown = DROP_COOLDOWN;
    this.mergeStreak = 0;
    this._captureUndoSnapshot();
    const def = spaceObjectDefs[this.currentIndex];
    this.world.add(new SpaceObject(def, new Vector2(this.aimX, this.spawnY)));
    void SoundManager.play('drop.mp3', DROP_VOLUME);
    if (this.directorMode && !this.directorMergeDone) {
      this.directorMergeDone = true;
      this._triggerDirectorMerge();
    }
    this.currentIndex = this.nextIndex.value;
    this.nextIndex.value = this._randomSpawnIndex();
    this._setAimWorldX(this.aimX);
    this.events.emit({ kind: 'dropped' });
  }

  aimAtScreenX(x: number): void {
    if (!this.isGameOver) this._setAimWorldX(x / this.camera.viewfinder.zoom);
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

  _tickDropCooldown(dt: number): void {
    if (this.canDrop) return;
    this.dropCooldown -= dt;
    if (this.dropCooldown <= 0) this.canDrop = true;
  }

  // ---- merging and scoring ----

  _processMerges(): void {
    if (this.mergePairs.length === 0) return;
    const pairs = this.mergePairs;
    this.mergePairs = [];
    for (const [a, b] of pairs) {
      // An object taken meanwhile (swallowed, say) cancels its pair; both stay out of play.
      if (!a.isMounted || !b.isMounted || a.isRemoving || b.isRemoving) continue;
      const at = a.bodyPosition.plus(b.bodyPosition).scaled(0.5);
      a.removeFromParent();
      b.removeFromParent();
      this._mergeInto(a.def, at);
    }
  }

  private _mergeInto(def: SpaceObjectDef, at: Vector2): void {
    const multiplier = multiplierForStreak(this.mergeStreak);
    this.mergeStreak += 1;
    const makesBlackHole = def.level === SUN_LEVEL;
    const produced = makesBlackHole
      ? spaceObjectDefs[BLACK_HOLE_LEVEL - 1]
      : spaceObjectDefs[def.level];
    if (makesBlackHole) this.world.add(new BlackHole(this, at));
    else this.world.add(new SpaceObject(produced, at, { hasContacted: true }));
    if (produced.level > this.maxLevel) {
      this.maxLevel = produced.level;
      if (!this.directorMode) FacebookEventsService.logLevelAchieved(produced.level);
    }
    const points = (makesBlackHole ? BLACK_HOLE_POINTS : produced.level * 10) * multiplier;
    this.addScore(points);
    const look = presentationOf(multiplier);
    this.world.add(mergeBurst(at, produced));
    this.world.add(
      scorePopup(
        at.plus(new Vector2(0, -produced.radius - 0.3)),
        mergeScoreText(multiplier, points),
        look.colour,
        { fontSizeMultiplier: look.fontSizeMultiplier },
      ),
    );
    this.cameraShake = CAMERA_SHAKE_MERGE;
    void SoundManager.play('merge.mp3', look.volume);
    this.events.emit({ kind: 'merged', level: produced.level });
  }

  onObjectSwallowed(object: SpaceObject): void {
    const at = object.bodyPosition;
    this.addScore(SWALLOW_POINTS);
    this.world.add(swallowPuff(at, object.def));
    this.world.add(
      scorePopup(at.plus(new Vector2(0, -0.4)), `+${SWALLOW_POINTS}`, SWALLOW_TEXT_COLOUR),
    );
    void SoundManager.play('swallow.mp3', 0.5);
  }

  // ---- danger line, game over and continue ----

  private _isAboveLine(object: SpaceObject): boolean {
    return object.body.getPosition().y - object.def.radius < this.dangerLineY;
  }

  _checkDangerLine(dt: number): void {
    // Runs every frame: walk the children in place rather than copying the list.
    for (const object of this.world.children) {
      if (!(object instanceof SpaceObject)) continue;
      if (!object.isLoaded || object.isRemoving || object.isMerging || !object.hasContacted)
        continue;
      if (!this._isAboveLine(object)) continue;
      this.dangerTime += dt;
      if (this.dangerTime >= GAME_OVER_DELAY) this._triggerGameOver();
      return;
    }
    this.dangerTime = 0;
  }

  _triggerGameOver(): void {
    if (this.isGameOver) return;
    this.isGameOver = true;
    this._shakeDetector.stop();
    this.activePower.value = null;
    this.undoAvailable.value = false;
    void SoundManager.play('game_over.mp3');
    this.overlays.remove('powerBar');
    this.overlays.add('gameOver');
    this.pauseEngine();
    // A demonstration earns nothing.
    this.earnedStardust = this.directorMode
      ? 0
      : GalaxyService.compute(this.maxLevel, this.score.value);
    if (this.hasContinued) this.finalizeGameOver();
    this.events.emit({ kind: 'gameOver' });
  }

  finalizeGameOver(): void {
    if (!this.isGameOver || this.isFinalized) return;
    this.isFinalized = true;
    // A demonstration game is not the player's: no best score, stardust, cloud or analytics.
    if (this.directorMode) return;
    const score = this.score.value;
    void HighScoreService.save(score);
    this.earnedStardust = GalaxyService.award(this.maxLevel, score);
    void PlayerService.submitResult(this.maxLevel, score);
    FacebookEventsService.logGameOver(this.maxLevel, score);
  }

  continueAfterAd(): void {
    if (!this.isGameOver || this.hasContinued) return;
    this.hasContinued = true;
    for (const object of this.objectsInPlay) {
      if (!this._isAboveLine(object)) continue;
      object.isMerging = true;
      object.removeFromParent();
      this.world.add(swallowPuff(object.bodyPosition, object.def));
    }
    this.dangerTime = 0;
    this.isGameOver = false;
    this.earnedStardust = 0;
    this.overlays.remove('gameOver');
    this.overlays.add('powerBar');
    this.resumeEngine();
  }

  // ---- power-ups ----

  activatePower(power: PowerUp): boolean {
    if (this.isGameOver || this.paused) return false;
    const active = this.activePower.value;
    if (active !== null && active !== power) return false;
    if (power === PowerUp.undo) return this._undoLastDrop();
    if (power === PowerUp.destroy) return this._toggleDestroy();
    return this._activateShake();
  }

  grantCharge(power: PowerUp): void {
    const counter = this._chargesOf(power);
    counter.value += 1;
  }

  private _chargesOf(power: PowerUp): ObservableValue<number> {
    return [this.shakeCharges, this.destroyCharges, this.undoCharges][power.index];
  }

  _activateShake(): boolean {
    if (this.activePower.value === PowerUp.shake || this.shakeCharges.value <= 0) return false;
    this.shakeCharges.value -= 1;
    this.activePower.value = PowerUp.shake;
    this.shakeTimeLeft = SHAKE_WINDOW;
    this._shakeDetector.start();
    this._jostleAll(SHAKE_KICK);
    this.cameraShake = CAMERA_SHAKE_ACTIVATE;
    void SoundManager.play('drop.mp3', 0.4);
    return true;
  }

  _tickShakeWindow(dt: number): void {
    if (this.activePower.value !== PowerUp.shake) return;
    this.shakeTimeLeft -= dt;
    if (this.shakeTimeLeft <= 0) {
      this._shakeDetector.stop();
      this.activePower.value = null;
    }
  }

  _onShake(excess: number): void {
    // A kick while play is frozen would wait in the bodies and land on resume.
    if (this.activePower.value !== PowerUp.shake || this.paused) return;
    this._jostleAll(Math.min(MAX_SHAKE_KICK, (excess + 1) * 3));
    this.cameraShake = CAMERA_SHAKE_DETECTED;
  }

  /** Kicks every object upward (sideways either way); each changes speed by `strength` at once. */
  _jostleAll(strength: number): void {
    for (const object of this.objectsInPlay) {
      const u1 = this.random.nextDouble();
      const u2 = this.random.nextDouble();
      let direction = new Vector2(2 * u1 - 1, -u2 - 0.15);
      if (direction.length2 < 0.0001) direction = new Vector2(0, -1);
      const body = object.body;
      const impulse = direction.normalized().scaled(strength * body.getMass());
      body.applyLinearImpulse({ x: impulse.x, y: impulse.y }, body.getWorldCenter(), true);
    }
  }

  _applyShake(dt: number): void {
    const offset = this.camera.viewfinder.position;
    if (this.cameraShake > 0) {
      this.cameraShake = Math.max(0, this.cameraShake - dt);
      const amplitude = this.cameraShake * CAMERA_SHAKE_AMPLITUDE;
      const u1 = this.random.nextDouble();
      const u2 = this.random.nextDouble();
      if (this.cameraShakeEnabled) offset.setValues((u1 - 0.5) * amplitude, (u2 - 0.5) * amplitude);
    } else if (offset.x !== 0 || offset.y !== 0) {
      offset.setValues(0, 0);
    }
  }

  _toggleDestroy(): boolean {
    if (this.activePower.value === PowerUp.destroy) {
      this.activePower.value = null;
      return false;
    }
    if (this.destroyCharges.value <= 0) return false;
    this.activePower.value = PowerUp.destroy;
    return true;
  }

  tryDestroyAt(canvasPosition: Vector2): boolean {
    if (this.activePower.value !== PowerUp.destroy) return false;
    this.activePower.value = null;
    const target = this._objectAt(canvasPosition.scaled(1 / this.camera.viewfinder.zoom));
    if (!target || this.destroyCharges.value <= 0) return false;
    this.destroyCharges.value -= 1;
    const at = target.bodyPosition;
    target.isMerging = true;
    target.removeFromParent();
    this.world.add(swallowPuff(at, target.def));
    const points = target.def.level * 10;
    this.addScore(points);
    this.world.add(
      scorePopup(
        at.plus(new Vector2(0, -target.def.radius - 0.3)),
        `+${points}`,
        DESTROY_TEXT_COLOUR,
      ),
    );
    this.cameraShake = CAMERA_SHAKE_DESTROY;
    void SoundManager.play('swallow.mp3', 0.6);
    return true;
  }

  /** The object whose centre is nearest to `point` among those it lies within; ties go to the first. */
  private _objectAt(point: Vector2): SpaceObject | undefined {
    let best: SpaceObject | undefined;
    let bestDistance = Infinity;
    for (const object of this.objectsInPlay) {
      const distance = object.bodyPosition.minus(point).length;
      if (distance <= object.def.radius && distance < bestDistance) {
        best = object;
        bestDistance = distance;
      }
    }
    return best;
  }

  _captureUndoSnapshot(): void {
    this.undoSnapshot = {
      objects: this._visibleObjectSnapshots(),
      score: this.score.value,
      bestScore: this.bestScore.value,
      maxLevel: this.maxLevel,
      currentIndex: this.currentIndex,
      nextIndex: this.nextIndex.value,
      isNewBest: this.isNewBest,
    };
    this.undoAvailable.value = true;
  }

  /**
   * Every object the player sees: those in play and the members of pairs waiting to merge at the
   * next frame (an undo brings them back touching, and they merge again). Right after an undo
   * the world still holds the undone objects; what the player will see is the restore.
   */
  private _visibleObjectSnapshots(): readonly _ObjSnapshot[] {
    if (this.pendingRestore) return this.pendingRestore;
    const pending = new Set(this.mergePairs.flat());
    return this.world
      .childrenOfType(SpaceObject)
      .filter((object) => !object.isRemoving && (!object.isMerging || pending.has(object)))
      .map((object): _ObjSnapshot => {
        const body = object.body;
        const velocity = body.getLinearVelocity();
        return {
          tierIndex: object.def.level - 1,
          position: object.bodyPosition,
          velocity: new Vector2(velocity.x, velocity.y),
          angle: body.getAngle(),
          angularVelocity: body.getAngularVelocity(),
          hasContacted: object.hasContacted,
        };
      });
  }

  _undoLastDrop(): boolean {
    const snapshot = this.undoSnapshot;
    if (!snapshot || this.undoCharges.value <= 0) return false;
    this.undoCharges.value -= 1;
    this.undoSnapshot = null;
    this.undoAvailable.value = false;
    this.mergePairs = [];
    // A drop made this frame is not in the tree yet; it goes with the rest.
    const pending = this.lifecycle.pendingChildrenOf(this.world);
    for (const object of [...this.world.childrenOfType(SpaceObject), ...pending]) {
      if (!(object instanceof SpaceObject)) continue;
      object.isMerging = true;
      object.removeFromParent();
    }
    for (const hole of this.world.childrenOfType(BlackHole)) hole.removeFromParent();
    this.pendingRestore = snapshot.objects;
    this.score.value = snapshot.score;
    this.bestScore.value = snapshot.bestScore;
    this.maxLevel = snapshot.maxLevel;
    this.isNewBest = snapshot.isNewBest;
    this.currentIndex = snapshot.currentIndex;
    this.nextIndex.value = snapshot.nextIndex;
    this.mergeStreak = 0;
    this.dangerTime = 0;
    this.canDrop = true;
    this.dropCooldown = 0;
    this.activePower.value = null;
    this._shakeDetector.stop();
    this._setAimWorldX(this.aimX);
    void SoundManager.play('drop.mp3', 0.4);
    return true;
  }

  _restorePending(): void {
    const restore = this.pendingRestore;
    if (!restore) return;
    this.pendingRestore = null;
    for (const saved of restore) {
      this.world.add(
        new SpaceObject(spaceObjectDefs[saved.tierIndex], saved.position, {
          hasContacted: saved.hasContacted,
          initialVelocity: saved.velocity,
          initialAngle: saved.angle,
          initialAngularVelocity: saved.angularVelocity,
        }),
      );
    }
  }

  // ---- director scene ----

  _setupDirectorScene(): void {
    const [left, right] = setupDirectorScene(this);
    this.directorLeft = left;
    this.directorRight = right;
  }

  _triggerDirectorMerge(): void {
    throwDirectorSuns(this, this.directorLeft, this.directorRight);
  }

  override describe(): Record<string, unknown> {
    return {
      ...super.describe(),
      score: this.score.value,
      bestScore: this.bestScore.value,
      currentIndex: this.currentIndex,
      nextIndex: this.nextIndex.value,
      maxLevel: this.maxLevel,
      isGameOver: this.isGameOver,
      dangerTime: this.dangerTime,
      activePower: this.activePower.value?.toString() ?? null,
      objects: this.world.childrenOfType(SpaceObject).map((object) => object.describe()),
    };
  }

  private _geometry(value: number | undefined): number {
    if (value === undefined) throw new Error('the game has not been sized yet');
    return value;
  }
}
