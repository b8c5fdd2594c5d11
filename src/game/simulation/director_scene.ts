import { defOfLevel, SUN_LEVEL, type SpaceObjectDef } from '../../models/space_object_config';
import { CONTAINER_LEFT_X, CONTAINER_RIGHT_X, type Playfield } from './playfield';
import type { SimulationCore } from './simulation_core';
import type { Point } from './space_object';

const SUN_CENTRES_X = [2.56, 6.44] as const;
/** Levels of the rows stacked above the suns, bottom row first. */
const ROW_PATTERN = [1, 2, 3, 2, 4, 1, 3, 2] as const;
const ROW_GAP = 0.08;
const NEIGHBOUR_GAP = 0.1;
/** Rows stop this far below the danger line so the staged pile never ends the game. */
const LIMIT_BELOW_DANGER_LINE = 1.2;
const JITTER_X = 0.03;
const JITTER_Y = 0.024;
export const THROW_IMPULSE: Point = { x: 32, y: -4.8 };

export interface StagedObject {
  readonly def: SpaceObjectDef;
  readonly at: Point;
}

/**
 * The demonstration: two suns resting on the floor (returned first, left then right) and rows
 * of small planets above them, scattered a little by `nextDouble`.
 */
export function stageDirectorScene(playfield: Playfield, nextDouble: () => number): StagedObject[] {
  const sun = defOfLevel(SUN_LEVEL);
  const sunY = playfield.floorY - sun.radius;
  const staged: StagedObject[] = SUN_CENTRES_X.map((x) => ({ def: sun, at: { x, y: sunY } }));
  let top = sunY - sun.radius;
  const limit = playfield.dangerLineY + LIMIT_BELOW_DANGER_LINE;
  for (const level of ROW_PATTERN) {
    if (top <= limit) break;
    const def = defOfLevel(level);
    const r = def.radius;
    const rowY = top - ROW_GAP - r;
    const newTop = rowY - r;
    if (newTop < limit) break;
    top = newTop;
    for (let x = r + CONTAINER_LEFT_X; x <= CONTAINER_RIGHT_X - r; x += 2 * r + NEIGHBOUR_GAP) {
      const u1 = nextDouble();
      const u2 = nextDouble();
      staged.push({
        def,
        at: { x: x + (2 * u1 - 1) * JITTER_X, y: rowY + (2 * u2 - 1) * JITTER_Y },
      });
    }
  }
  return staged;
}

/** Stages the demonstration's pile in a game; director games do it at their first step. */
export function setUpDirectorScene(sim: SimulationCore): void {
  const staged = stageDirectorScene(sim.playfield, () => sim.random.nextDouble());
  // Held still until the throw: the suns cannot meet and the rows cannot merge before it.
  const made = staged.map(({ def, at }) =>
    sim.addObject(def, at, { hasContacted: true, held: true }),
  );
  sim.directorLeft = made[0];
  sim.directorRight = made[1];
}

/**
 * Lets the staged pile go and throws the two suns into each other, to make a black hole;
 * false when the scene is not standing yet.
 */
export function throwDirectorSuns(sim: SimulationCore): boolean {
  const left = sim.directorLeft;
  const right = sim.directorRight;
  if (!left?.isMounted || !right?.isMounted) return false;
  for (const object of sim.objects) object.release();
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
