/**
 * Paints tier pictures away from the page's thread: the largest take tens of milliseconds, which
 * would otherwise be a frame or more missed in the middle of a game.
 */
import { PlanetSprites } from './planet_sprites';
import type { TierPaintRequest, TierPainted } from './tier_painting';

interface WorkerScope {
  onmessage: ((event: MessageEvent<TierPaintRequest>) => void) | null;
  postMessage(message: TierPainted, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  const image = PlanetSprites._render(data.level, data.bodyRadius);
  // In a worker the painter draws on an OffscreenCanvas and hands over a bitmap.
  if (!(image instanceof ImageBitmap)) throw new Error('the worker painted no bitmap');
  scope.postMessage({ level: data.level, generation: data.generation, image }, [image]);
};
