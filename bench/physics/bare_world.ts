import { Circle, Edge, Polygon, World, type Body, type Fixture, type Shape } from 'planck';

/** The game's solver settings, repeated here so the bare world steps exactly the same way. */
export const VELOCITY_ITERATIONS = 8;
export const POSITION_ITERATIONS = 3;

/**
 * A plain planck world holding copies of every body of `source`: same type, pose, velocities,
 * damping, bullet and sleep flags, and the same fixtures (shape, friction, restitution,
 * density, filter). Nothing listens to its contacts and no component tree walks it.
 */
export function copyWorld(source: World): World {
  const gravity = source.getGravity();
  const copy = new World({ gravity: { x: gravity.x, y: gravity.y } });
  // The body list runs newest first; creating in the reverse keeps both worlds' orders alike.
  const bodies: Body[] = [];
  for (let body = source.getBodyList(); body; body = body.getNext()) bodies.unshift(body);
  for (const body of bodies) copyBody(copy, body);
  return copy;
}

function copyBody(world: World, body: Body): void {
  const position = body.getPosition();
  const velocity = body.getLinearVelocity();
  const copy = world.createBody({
    type: body.getType(),
    position: { x: position.x, y: position.y },
    angle: body.getAngle(),
    linearVelocity: { x: velocity.x, y: velocity.y },
    angularVelocity: body.getAngularVelocity(),
    linearDamping: body.getLinearDamping(),
    angularDamping: body.getAngularDamping(),
    allowSleep: body.isSleepingAllowed(),
    awake: body.isAwake(),
    fixedRotation: body.isFixedRotation(),
    bullet: body.isBullet(),
    active: body.isActive(),
  });
  for (const fixture of fixturesInCreationOrder(body)) {
    copy.createFixture({
      shape: copyShape(fixture.getShape()),
      friction: fixture.getFriction(),
      restitution: fixture.getRestitution(),
      density: fixture.getDensity(),
      isSensor: fixture.isSensor(),
      filterCategoryBits: fixture.getFilterCategoryBits(),
      filterMaskBits: fixture.getFilterMaskBits(),
      filterGroupIndex: fixture.getFilterGroupIndex(),
    });
  }
}

function fixturesInCreationOrder(body: Body): Fixture[] {
  const fixtures: Fixture[] = [];
  for (let fixture = body.getFixtureList(); fixture; fixture = fixture.getNext()) {
    fixtures.unshift(fixture);
  }
  return fixtures;
}

function copyShape(shape: Shape): Shape {
  if (shape instanceof Circle) return new Circle(shape.getCenter(), shape.getRadius());
  if (shape instanceof Edge) return new Edge(shape.m_vertex1, shape.m_vertex2);
  if (shape instanceof Polygon) return new Polygon(shape.m_vertices.slice(0, shape.m_count));
  throw new Error(`no copy for a ${shape.getType()} shape`);
}

export function stepBare(world: World, dt: number): void {
  world.step(dt, VELOCITY_ITERATIONS, POSITION_ITERATIONS);
}
