import { Random } from '../../core/random';
import { Vector2 } from '../../engine/vector2';
import type { NevrokGame } from '../nevrok_game';
import { CONTAINER_LEFT_X, CONTAINER_RIGHT_X } from '../simulation/playfield';
import { STEP } from '../simulation/rules';
import type { SpaceObject } from '../simulation/space_object';
import { FRAME, startGame } from './game_harness';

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
  maxLevel: number;
  /** Objects whose centre left the inner container, each reported once. */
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
}

const PHONE = new Vector2(390, 844);
/** Generous: a drop every cooldown takes about 27 frames. */
const FRAMES_PER_DROP_LIMIT = 120;

/**
 * Plays one seeded game the hardest way: a drop whenever one is allowed, at a random aim, and a
 * continue after every game over, so the pile stays at spawn height. Watches every object after
 * every frame.
 */
export async function runStressSession(options: StressOptions): Promise<StressReport> {
  const { seed, drops: dropTarget = 300, size = PHONE } = options;
  const game = await startGame({ seed, size });
  const aims = new Random(seed * 31 + 7);
  const report: StressReport = {
    seed,
    drops: 0,
    frames: 0,
    gameOvers: 0,
    maxLevel: 0,
    escapes: [],
    nonFinite: [],
    highestSpeed: 0,
    highestCentreY: Infinity,
  };
  const reported = new Set<SpaceObject>();
  const frameLimit = dropTarget * FRAMES_PER_DROP_LIMIT;
  // A second of play after the last drop lets it land.
  let settleFrames = Math.round(1 / FRAME);
  while (report.frames < frameLimit && settleFrames > 0) {
    if (game.isGameOver) {
      report.gameOvers += 1;
      game.simulation.hasContinued = false;
      game.continueAfterAd();
    }
    if (report.drops < dropTarget && game.canDrop) {
      game.aimAtScreenX(aims.nextDouble() * size.x);
      game.dropCurrent();
      report.drops += 1;
    }
    game.update(FRAME);
    report.frames += 1;
    if (report.drops >= dropTarget) settleFrames -= 1;
    inspect(game, report, reported);
  }
  report.maxLevel = game.maxLevel;
  return report;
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
    if (x < CONTAINER_LEFT_X || x > CONTAINER_RIGHT_X || y > game.floorY) {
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
