import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerWalls } from '../components/container_walls';
import { startGame } from '../testing/game_harness';
import { RecordedPath, recordingContext } from '../testing/recording_context';
import { dangerDashes, wallOutline } from './container_look';
import { stage } from '../simulation/testing/staging';

beforeEach(() => vi.stubGlobal('Path2D', RecordedPath));
afterEach(() => vi.unstubAllGlobals());

describe('danger line dashes', () => {
  it('holds 15 dashes from 0.25–0.6 to 8.23–8.58, none past the wall', () => {
    const dashes = dangerDashes(0.25, 8.75);
    expect(dashes).toHaveLength(15);
    expect(dashes[0]).toEqual([0.25, 0.6]);
    expect(dashes[14][0]).toBeCloseTo(8.23, 9);
    expect(dashes[14][1]).toBeCloseTo(8.58, 9);
    for (const [start, end] of dashes) expect(end - start).toBeCloseTo(0.35, 9);
  });

  it('cuts the last dash at the wall', () => {
    const dashes = dangerDashes(0, 0.8);
    expect(dashes).toEqual([
      [0, 0.35],
      [0.57, 0.8],
    ]);
  });
});

describe('ContainerWalls.renderScenery and render', () => {
  async function walls() {
    const game = await startGame();
    return { game, walls: game.scene.childrenOfType(ContainerWalls)[0] };
  }

  it('strokes the open outline from the danger line down three times, then the dashes', async () => {
    const { game, walls: container } = await walls();
    const { ctx, calls } = recordingContext();
    // The outline and the calm dashes are scenery, drawn under the frame.
    container.renderScenery(ctx);
    container.render(ctx);
    const strokes = calls.filter((call) => call.name === 'stroke');
    expect(strokes.map((call) => call.state.lineWidth)).toEqual([0.42, 0.18, 0.06, 0.05]);
    expect(strokes.map((call) => call.state.strokeStyle)).toEqual([
      'rgba(77,225,255,0.08)',
      'rgba(77,225,255,0.22)',
      'rgba(77,225,255,1)',
      'rgba(77,225,255,0.35)',
    ]);
    expect(strokes.map((call) => call.state.lineCap)).toEqual(['round', 'round', 'butt', 'butt']);
    const outline = strokes[0].args[0] as RecordedPath;
    const corners = wallOutline(0.25, 8.75, game.dangerLineY, game.floorY);
    expect(outline.commands).toEqual([
      ['moveTo', ...corners[0]],
      ['lineTo', ...corners[1]],
      ['lineTo', ...corners[2]],
      ['lineTo', ...corners[3]],
    ]);
    const dashes = strokes[3].args[0] as RecordedPath;
    expect(dashes.commands.filter(([name]) => name === 'moveTo')).toHaveLength(15);
    expect(dashes.commands.every(([, , y]) => y === game.dangerLineY)).toBe(true);
  });

  it('keeps its paths until the danger line or the floor moves', async () => {
    const { walls: container } = await walls();
    container._ensurePaths(6, 17);
    const built = container.wallPath;
    container._ensurePaths(6, 17);
    expect(container.wallPath).toBe(built);
    container._ensurePaths(6, 18);
    expect(container.wallPath).not.toBe(built);
    expect([container.builtLineY, container.builtFloorY]).toEqual([6, 18]);
  });

  it.each([
    [0, 0, 'rgba(77,225,255,0.35)', 0.05],
    [1, 0, 'rgba(255,82,82,0.65)', 0.08],
    [30, Math.PI / 28, 'rgba(255,82,82,1)', 0.08],
    [30, (3 * Math.PI) / 28, 'rgba(255,82,82,0.3)', 0.08],
  ])(
    'with %d steps above the line at time %d strokes the dashes in %s, width %d',
    async (dangerSteps, time, colour, width) => {
      const { game, walls: container } = await walls();
      stage(game.simulation, { dangerSteps });
      container.time = time;
      const { ctx, calls } = recordingContext();
      container.render(ctx);
      const dash = calls.filter((call) => call.name === 'stroke').at(-1)!;
      expect(dash.state).toMatchObject({ strokeStyle: colour, lineWidth: width });
    },
  );
});

describe('the container outline as scenery', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])(
    'with the scenery drawn by the host %s, a frame strokes the outline glow %d times',
    async (drawn, times) => {
      const game = await startGame();
      // No sprite to paint (there is no canvas to paint one in here): the aim guide is hidden.
      stage(game.simulation, { isGameOver: true });
      const { ctx, calls } = recordingContext();
      game.renderFrame(ctx, { sceneryDrawn: drawn });
      const glows = calls.filter((call) => call.name === 'stroke' && call.state.lineWidth === 0.42);
      expect(glows).toHaveLength(times);
    },
  );

  it('keeps the calm danger line in the scenery and flashes the warning in the frame', async () => {
    const game = await startGame();
    const container = game.scene.childrenOfType(ContainerWalls)[0];
    const dashStrokes = (draw: (ctx: CanvasRenderingContext2D) => void) => {
      const { ctx, calls } = recordingContext();
      draw(ctx);
      // The calm dashes are 0.05 wide, the flashing ones 0.08; the outline's strokes are wider.
      return calls
        .filter(
          (call) => call.name === 'stroke' && [0.05, 0.08].includes(call.state.lineWidth as number),
        )
        .map((call) => call.state.strokeStyle);
    };
    expect(dashStrokes((ctx) => container.renderScenery(ctx))).toEqual(['rgba(77,225,255,0.35)']);
    expect(dashStrokes((ctx) => container.render(ctx))).toEqual([]);
    const drawn = game.sceneryVersion;
    container.update(0);
    expect(game.sceneryVersion).toBe(drawn);

    stage(game.simulation, { dangerSteps: 1 });
    container.update(0);
    expect(game.sceneryVersion).not.toBe(drawn);
    expect(dashStrokes((ctx) => container.renderScenery(ctx))).toEqual([]);
    expect(dashStrokes((ctx) => container.render(ctx))).toEqual(['rgba(255,82,82,0.65)']);

    stage(game.simulation, { dangerSteps: 0 });
    const warned = game.sceneryVersion;
    container.update(0);
    expect(game.sceneryVersion).not.toBe(warned);
    // Until the scenery is drawn again the frame draws the calm line itself.
    expect(dashStrokes((ctx) => container.render(ctx))).toEqual(['rgba(77,225,255,0.35)']);
  });

  it('asks for the cached picture to be redrawn on every resize', async () => {
    const game = await startGame();
    const before = game.sceneryVersion;
    game.onGameResize(game.canvasSize!.scaled(1.5));
    expect(game.sceneryVersion).not.toBe(before);
  });
});
