import { debugLog } from '../../core/debug_log';
import type { TierPaintRequest, TierPainted } from './tier_painting';

/**
 * The worker that paints tiers off the page's thread, where the browser has workers that can
 * draw (OffscreenCanvas); the pictures come back as bitmaps, moved, not copied.
 */
export class TierPaintingThread {
  private constructor(private readonly _worker: Worker) {}

  /** A running worker, or undefined where the browser cannot paint in one. */
  static start(
    onPainted: (painted: TierPainted) => void,
    onFailed: () => void,
  ): TierPaintingThread | undefined {
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
    try {
      const worker = new Worker(new URL('./tier_painting_worker.ts', import.meta.url), {
        type: 'module',
      });
      worker.onmessage = (event: MessageEvent<TierPainted>) => onPainted(event.data);
      worker.onerror = (event) => {
        debugLog('Gezegen resimleri arka planda çizilemedi: ', event.message);
        worker.terminate();
        onFailed();
      };
      return new TierPaintingThread(worker);
    } catch (error) {
      debugLog('Gezegen resimleri için işçi başlatılamadı: ', error);
      return undefined;
    }
  }

  paint(request: TierPaintRequest): void {
    this._worker.postMessage(request);
  }
}
