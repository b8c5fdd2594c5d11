import { captureLog, debugLog } from '../../core/debug_log';
import { Random } from '../../core/random';
import { Vector2 } from '../../engine/vector2';
import { PowerUp } from '../../models/space_object_config';
import { ACCELEROMETER_FAILED } from '../../platform/accelerometer';
import type { NevrokGame } from '../nevrok_game';
import { CONTAINER_LEFT_X, CONTAINER_RIGHT_X } from '../simulation/playfield';
import {
  GAME_OVER_DELAY_STEPS,
  kickStrengthForShake,
  SHAKE_SETTLE_STEPS,
  STEP,
} from '../simulation/rules';
import type { Simulation } from '../simulation/simulation';
import type { SpaceObject } from '../simulation/space_object';
import { FRAME, startGame } from './game_harness';
import { stage, stageCharges } from '../simulation/testing/staging';

/** Something that must never happen to an object in play. */
export interface StressFinding {
  kind: 'escape' | 'non-finite';
  /** Drops made when it was seen; the object may be that drop itself. */
  drop: number;
  frame: number;
  level: number;
  /** Body centre and velocity when it was seen. */
  x: number;
  y: number;
  vx: number;
  vy: number;
  /** Seconds since the object was made: a few hundredths for a fresh drop. */
  age: number;
}

export interface StressReport {
  seed: number;
  drops: number;
  frames: number;
  gameOvers: number;
  shakes: number;
  /** Kicks the game took: the power-ups' own and the phone's. */
  kicks: number;
  /**
   * Game overs that the kicks alone brought about: within the settling after a kick, the two
   * seconds above the line that end a game and one second more (no drop is made from the shake's
   * start until then), ended by an object that lay below the danger line when the shake began,
   * with no object over the line then.
   */
  gameOversAfterKicks: number;
  /**
   * Game overs in that time where the line was already counting when the shake began: the count
   * stands still through the shake and goes on where it was, whichever object is over the line
   * once the pile has settled, so the pile's height ended the game, only later.
   */
  gameOversCountingBeforeKicks: number;
  /** Game overs in that time ended by an object over the line as the shake began (its last drop). */
  gameOversByDropsAfterKicks: number;
  maxLevel: number;
  /** Objects whose centre left the inner container (or went over its top), each reported once. */
  escapes: StressFinding[];
  nonFinite: StressFinding[];
  /** The highest speed any object had after a physics step, in world units per second. */
  highestSpeed: number;
  /** The smallest centre y reached (y grows downward; the walls end at y = 0). */
  highestCentreY: number;
}

export interface StressOptions {
  seed: number;
  drops?: number;
  size?: Vector2;
  /** Drops between two shakes (0: never shake). Each shake kicks as hard and often as a phone can. */
  shakeEvery?: number;
}

const PHONE = new Vector2(390, 844);
/** Generous: a drop every cooldown takes about 27 frames. */
const FRAMES_PER_DROP_LIMIT = 120;
/** A shake 2 g past the detector's threshold: the strongest kick a phone gives. */
const HARDEST_SHAKE = 2;
/** Steps after a kick in which a game over is counted as following it. */
const AFTER_KICK_STEPS = SHAKE_SETTLE_STEPS + GAME_OVER_DELAY_STEPS + 60;

/**
 * Plays one seeded game the hardest way: a drop whenever one is allowed, at a random aim, and a
 * continue after every game over, so the pile stays at spawn height. Watches every object after
 * every frame.
 */
export async function runStressSession(options: StressOptions): Promise<StressReport> {
  const { seed, drops: dropTarget = 300, size = PHONE, shakeEvery = 0 } = options;
  const game = await startGame({ seed, size });
  const sim = game.simulation;
  const aims = new Random(seed * 31 + 7);
  const report: StressReport = {
    seed,
    drops: 0,
    frames: 0,
    gameOvers: 0,
    shakes: 0,
    kicks: 0,
    gameOversAfterKicks: 0,
    gameOversCountingBeforeKicks: 0,
    gameOversByDropsAfterKicks: 0,
    maxLevel: 0,
    escapes: [],
    nonFinite: [],
    highestSpeed: 0,
    highestCentreY: Infinity,
  };
  const reported = new Set<SpaceObject>();
  let belowLineAtShake = new Set<SpaceObject>();
  let countingAtShake = false;
  // The hand that shakes the phone does not drop: what a shake leaves is the kicks' alone.
  const watchingKicks = () =>
    sim.activePower === PowerUp.shake || sim.stepCount - sim.lastKickStep <= AFTER_KICK_STEPS;
  const frameLimit = dropTarget * FRAMES_PER_DROP_LIMIT;
  // A second of play after the last drop lets it land.
  let settleFrames = Math.round(1 / FRAME);
  // Node has no accelerometer: every shake would log that it cannot listen to one.
  const log = captureLog();
  const unsubscribe = sim.subscribe((event) => {
    if (event.kind === 'kicked' || (event.kind === 'powerUsed' && event.power === PowerUp.shake)) {
      report.kicks += 1;
    }
  });
  while (report.frames < frameLimit && settleFrames > 0) {
    if (game.isGameOver) {
      report.gameOvers += 1;
      if (sim.stepCount - sim.lastKickStep <= AFTER_KICK_STEPS) {
        const ending = objectEndingTheGame(sim);
        if (!ending || !belowLineAtShake.has(ending)) report.gameOversByDropsAfterKicks += 1;
        else if (countingAtShake) report.gameOversCountingBeforeKicks += 1;
        else report.gameOversAfterKicks += 1;
      }
      stage(sim, { hasContinued: false });
      game.continueAfterAd();
    }
    if (report.drops < dropTarget && game.canDrop && !watchingKicks()) {
      game.aimAtScreenX(aims.nextDouble() * size.x);
      game.dropCurrent();
      report.drops += 1;
      if (shakeEvery > 0 && report.drops % shakeEvery === 0 && shake(game, report)) {
        belowLineAtShake = new Set(sim.objectsInPlay.filter((o) => o.topY >= game.dangerLineY));
        countingAtShake = sim.dangerSteps > 0;
      }
    }
    // The phone shaken without a pause: the game takes a kick every 200 ms of its steps.
    if (sim.refusal({ kind: 'kick', strength: kickStrengthForShake(HARDEST_SHAKE) }) === null) {
      game._onShake(HARDEST_SHAKE);
    }
    game.update(FRAME);
    report.frames += 1;
    if (report.drops >= dropTarget) settleFrames -= 1;
    inspect(game, report, reported);
  }
  unsubscribe();
  log.restore();
  for (const line of log.lines) if (!line.startsWith(ACCELEROMETER_FAILED)) debugLog(line);
  report.maxLevel = game.maxLevel;
  return report;
}

/** Presses shake, with a charge given as an advertisement would once the game's are used up. */
function shake(game: NevrokGame, report: StressReport): boolean {
  if (game.activePower.value !== null) return false;
  stageCharges(game.simulation, PowerUp.shake, Math.max(1, game.shakeCharges.value));
  if (!game.activatePower(PowerUp.shake)) return false;
  report.shakes += 1;
  return true;
}

/** The object whose two seconds above the line ended the game, as the danger line picks it. */
function objectEndingTheGame(sim: Simulation): SpaceObject | undefined {
  const lineY = sim.playfield.dangerLineY;
  return sim.objectsInPlay.find((object) => object.hasContacted && object.topY < lineY);
}

function inspect(game: NevrokGame, report: StressReport, reported: Set<SpaceObject>): void {
  for (const object of game.simulation.objectsInPlay) {
    if (!object.hasBody || reported.has(object)) continue;
    const body = object.body;
    const { x, y } = body.getPosition();
    const { x: vx, y: vy } = body.getLinearVelocity();
    const finding = (kind: StressFinding['kind']): StressFinding => ({
      kind,
      drop: report.drops,
      frame: report.frames,
      level: object.def.level,
      x,
      y,
      vx,
      vy,
      age: object.ageSteps * STEP,
    });
    if (![x, y, vx, vy, object.angle, body.getAngularVelocity()].every(Number.isFinite)) {
      report.nonFinite.push(finding('non-finite'));
      reported.add(object);
      continue;
    }
    report.highestSpeed = Math.max(report.highestSpeed, Math.sqrt(vx * vx + vy * vy));
    report.highestCentreY = Math.min(report.highestCentreY, y);
    // The walls end at y = 0: above it a centre is out over the open top.
    if (x < CONTAINER_LEFT_X || x > CONTAINER_RIGHT_X || y > game.floorY || y < 0) {
      report.escapes.push(finding('escape'));
      reported.add(object);
    }
  }
}

/** One line per finding: what, where and when. */
export function describeFindings(report: StressReport): string {
  return [...report.escapes, ...report.nonFinite]
    .map(
      (f) =>
        `seed ${report.seed}: ${f.kind} of a level-${f.level} object ${f.age.toFixed(2)} s old` +
        ` at (${f.x.toFixed(3)}, ${f.y.toFixed(3)}) moving (${f.vx.toFixed(2)}, ${f.vy.toFixed(2)})` +
        ` at drop ${f.drop}, frame ${f.frame}`,
    )
    .join('\n');
}
