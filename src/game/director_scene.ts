import type { Body, World } from 'planck';
import { Vector2 } from '../engine/vector2';
import { SUN_LEVEL, spaceObjectDefs } from '../models/space_object_config';
import { CONTAINER_LEFT_X, CONTAINER_RIGHT_X } from './components/container_walls';
import { SpaceObject } from './components/space_object';
import type { NevrokGame } from './nevrok_game';

const SUN_CENTRES_X = [2.56, 6.44] as const;
/** Catalogue indices of the rows stacked above the suns, bottom row first. */
const ROW_PATTERN = [0, 1, 2, 1, 3, 0, 2, 1] as const;
const ROW_GAP = 0.08;
const NEIGHBOUR_GAP = 0.1;
/** Rows stop this far below the danger line so the staged pile never ends the game. */
const LIMIT_BELOW_DANGER_LINE = 1.2;
const JITTER_X = 0.03;
const JITTER_Y = 0.024;
const THROW_IMPULSE = new Vector2(32, -4.8);

/**
 * A staged object holds still until the suns are thrown: held bodies touch nothing of their own
 * kind, so the suns cannot meet and the rows cannot merge before then, and the gap between the
 * suns stays clear for the throw.
 */
class _StagedObject extends SpaceObject {
  override createBody(world: World): Body {
    const body = super.createBody(world);
    body.setType('static');
    return body;
  }

  release(): void {
    if (this.hasBody) this.body.setType('dynamic');
  }
}

/**
 * Stages the demonstration: two suns resting on the floor and rows of small planets above them,
 * all held where they are placed until the throw. Returns the two suns, left first.
 */
export function setupDirectorScene(game: NevrokGame): [SpaceObject, SpaceObject] {
  const sun = spaceObjectDefs[SUN_LEVEL - 1];
  const sunY = game.floorY - sun.radius;
  const [left, right] = SUN_CENTRES_X.map(
    (x) => new _StagedObject(sun, new Vector2(x, sunY), { hasContacted: true }),
  );
  game.world.add(left);
  game.world.add(right);
  let top = sunY - sun.radius;
  const limit = game.dangerLineY + LIMIT_BELOW_DANGER_LINE;
  for (const tierIndex of ROW_PATTERN) {
    if (top <= limit) break;
    const def = spaceObjectDefs[tierIndex];
    const r = def.radius;
    const rowY = top - ROW_GAP - r;
    const newTop = rowY - r;
    if (newTop < limit) break;
    top = newTop;
    for (let x = r + CONTAINER_LEFT_X; x <= CONTAINER_RIGHT_X - r; x += 2 * r + NEIGHBOUR_GAP) {
      const u1 = game.random.nextDouble();
      const u2 = game.random.nextDouble();
      const at = new Vector2(x + (2 * u1 - 1) * JITTER_X, rowY + (2 * u2 - 1) * JITTER_Y);
      game.world.add(new _StagedObject(def, at, { hasContacted: true }));
    }
  }
  return [left, right];
}

/** Lets the staged pile go and throws the two suns into each other, to merge into a black hole. */
export function throwDirectorSuns(
  game: NevrokGame,
  left: SpaceObject | null,
  right: SpaceObject | null,
): void {
  for (const object of game.world.childrenOfType(_StagedObject)) object.release();
  if (!left?.isMounted || !right?.isMounted) return;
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
}
