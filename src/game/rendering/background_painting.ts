import { whenIdle } from '../../core/when_idle';
import { spaceObjectDefs } from '../../models/space_object_config';
import { canCreateCanvas } from './canvas_surface';
import { PAINTED_RADIUS } from './planet_painter';
import { PlanetSprites, type PlanetImage } from './planet_sprites';
import type { TierPainted } from './tier_painting';
import { TierPaintingThread } from './tier_painting_thread';

interface Waiting {
  readonly level: number;
  readonly bodyRadius: number;
  readonly done: (image: PlanetImage) => void;
}

/**
 * Tier pictures painted away from the page's thread for screens that can wait for them (the
 * menu's planets, the game's shared pictures painted ahead of a game): in a worker where the
 * browser can paint in one, else in idle time, one picture per idle period. A painting takes
 * tens of milliseconds, a long task in the middle of a screen that is being used.
 */
export class BackgroundPainting {
  /** Undefined until first wanted; null where no worker can paint. */
  private static _thread: TierPaintingThread | null | undefined;
  private static readonly _waiting = new Map<number, Waiting>();
  private static _nextRequest = 0;
  private static _warmingUp = false;

  /** The tier of `level` painted with its body `bodyRadius` pixels across (a radius). */
  static paint(level: number, bodyRadius: number): Promise<PlanetImage> {
    return new Promise((done) => {
      const thread = BackgroundPainting._paintingThread();
      if (!thread) {
        BackgroundPainting._paintWhenIdle({ level, bodyRadius, done });
        return;
      }
      const request = ++BackgroundPainting._nextRequest;
      BackgroundPainting._waiting.set(request, { level, bodyRadius, done });
      thread.paint({ level, bodyRadius, generation: request });
    });
  }

  /**
   * Fills the shared cache of tier pictures that the game draws from, one tier at a time from
   * level 1 up, each only if it is still missing when its turn comes; a second call while
   * one runs changes nothing.
   */
  static warmUpPlanetSprites(): void {
    if (!canCreateCanvas() || BackgroundPainting._warmingUp) return;
    BackgroundPainting._warmingUp = true;
    const next = (): void => {
      const missing = spaceObjectDefs.find((def) => !PlanetSprites._cache.has(def.level));
      if (!missing) {
        BackgroundPainting._warmingUp = false;
        return;
      }
      const { level } = missing;
      void BackgroundPainting.paint(level, PAINTED_RADIUS).then((image) => {
        // The game may have needed it first and painted it itself.
        if (!PlanetSprites._cache.has(level)) PlanetSprites._cache.set(level, image);
        next();
      });
    };
    next();
  }

  private static _paintingThread(): TierPaintingThread | undefined {
    if (BackgroundPainting._thread === undefined) {
      BackgroundPainting._thread =
        TierPaintingThread.start(BackgroundPainting._takePainted, BackgroundPainting._failed) ??
        null;
    }
    return BackgroundPainting._thread ?? undefined;
  }

  private static readonly _takePainted = ({ generation, image }: TierPainted): void => {
    const waiting = BackgroundPainting._waiting.get(generation);
    BackgroundPainting._waiting.delete(generation);
    waiting?.done(image);
  };

  /** The worker gave up: what it has not sent is painted in idle time instead. */
  private static readonly _failed = (): void => {
    BackgroundPainting._thread = null;
    const waiting = [...BackgroundPainting._waiting.values()];
    BackgroundPainting._waiting.clear();
    for (const request of waiting) BackgroundPainting._paintWhenIdle(request);
  };

  private static _paintWhenIdle({ level, bodyRadius, done }: Waiting): void {
    whenIdle(() => done(PlanetSprites._render(level, bodyRadius)));
  }
}
