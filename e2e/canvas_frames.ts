import { expect } from 'vitest';

/** A busy machine may draw few frames; a running game still draws one well within this. */
const GAME_MOVING_TIMEOUT_MS = 15_000;

/** Reads the game canvas as an image, to tell its frames apart; each browser driver has its own. */
export type CanvasImage = () => Promise<string>;

/** Waits for the game canvas to change, as it does on the frames of a running game. */
export async function expectCanvasMoving(image: CanvasImage): Promise<void> {
  const before = await image();
  await expect
    .poll(async () => (await image()) !== before, {
      timeout: GAME_MOVING_TIMEOUT_MS,
      message: 'the game canvas should change while the game runs',
    })
    .toBe(true);
}

/** The game canvas stays the same over `spanMs`, as it does while the game is held. */
export async function expectCanvasHeld(
  image: CanvasImage,
  pause: (ms: number) => Promise<unknown>,
  spanMs: number,
): Promise<void> {
  const before = await image();
  await pause(spanMs);
  const same = (await image()) === before;
  expect(same, 'the game canvas should stay the same while the game is held').toBe(true);
}
