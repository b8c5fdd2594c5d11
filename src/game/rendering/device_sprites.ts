import { afterFirstFrame } from '../../core/first_frame';
import { whenIdle, type IdleWait } from '../../core/when_idle';
import { defOfLevel, spaceObjectDefs } from '../../models/space_object_config';
import { canCreateCanvas } from './canvas_surface';
import { PlanetSprites, type PlanetImage } from './planet_sprites';
import type { TierPainted } from './tier_painting';
import { TierPaintingThread } from './tier_painting_thread';

/** The tiers a drop can bring come first: the larger ones appear only after merges. */
const PAINT_ORDER: readonly number[] = spaceObjectDefs.map((def) => def.level);
/**
 * A tier is painted in an idle period with at least this much time left, or once it has waited
 * this long for one (painting the largest takes tens of milliseconds).
 */
const PAINTING_IDLE: IdleWait = { wantedMs: 10, timeoutMs: 2000 };

/** Where a device-scale picture goes, in world units around the body's centre. */
export interface SharpPlacement {
  readonly image: PlanetImage;
  /** From the body's centre to the image's top-left corner, in both axes. */
  readonly origin: number;
  readonly side: number;
}

interface Painted {
  image: PlanetImage;
  /** The painter's origin in the image, in device pixels. */
  originPx: number;
}

/**
 * The tier pictures painted at the game's own device scale (device pixels per world unit), so a
 * body at full size is drawn pixel for pixel, never scaled: sharp at any size, and the cheapest
 * draw there is. They are painted once the game knows its scale and has drawn its first frames:
 * in a worker where the browser can paint in one, else in the page's idle time, one tier at a
 * time. Until a tier's is ready, the shared 256-pixel picture stands in for it.
 */
export class DeviceSprites {
  /** Device pixels per world unit the pictures are painted for; 0 before a game is sized. */
  static pixelsPerUnit = 0;
  /** By tier level. */
  static readonly _painted = new Map<number, Painted>();
  private static _generation = 0;
  /** Undefined until first wanted; null where no worker can paint (then idle time does). */
  private static _thread: TierPaintingThread | null | undefined;

  /** Takes a new scale: the pictures of the old one are let go and the new ones painted soon. */
  static useScale(pixelsPerUnit: number): void {
    if (pixelsPerUnit === DeviceSprites.pixelsPerUnit) return;
    DeviceSprites.pixelsPerUnit = pixelsPerUnit;
    DeviceSprites._painted.clear();
    const generation = ++DeviceSprites._generation;
    if (!canCreateCanvas() || pixelsPerUnit <= 0) return;
    // Not before the game's first frames: a tier painted ahead of them would hold them up.
    afterFirstFrame(() => {
      const thread = DeviceSprites._paintingThread();
      if (thread) DeviceSprites._askThread(thread, generation);
      else DeviceSprites._paintWhenIdle(generation);
    });
  }

  /** Paints every tier still missing at the current scale now. */
  static warmUp(): void {
    if (!canCreateCanvas() || DeviceSprites.pixelsPerUnit <= 0) return;
    for (const level of PAINT_ORDER) DeviceSprites._paint(level);
  }

  /**
   * The picture for a body of world radius `r` of the tier of `level`, when the tier's is
   * painted; else undefined.
   */
  static placementOf(level: number, r: number): SharpPlacement | undefined {
    const painted = DeviceSprites._painted.get(level);
    if (!painted) return undefined;
    // Full size is pixel for pixel; a body still growing in is drawn smaller.
    const unitsPerPixel = r / defOfLevel(level).radius / DeviceSprites.pixelsPerUnit;
    return {
      image: painted.image,
      origin: painted.originPx * unitsPerPixel,
      side: painted.image.width * unitsPerPixel,
    };
  }

  private static _paintingThread(): TierPaintingThread | undefined {
    if (DeviceSprites._thread === undefined) {
      DeviceSprites._thread =
        TierPaintingThread.start(DeviceSprites._takePainted, DeviceSprites._threadFailed) ?? null;
    }
    return DeviceSprites._thread ?? undefined;
  }

  private static _askThread(thread: TierPaintingThread, generation: number): void {
    for (const level of PAINT_ORDER) {
      thread.paint({ level, bodyRadius: DeviceSprites._bodyRadius(level), generation });
    }
  }

  private static readonly _takePainted = ({ level, generation, image }: TierPainted): void => {
    if (generation !== DeviceSprites._generation || DeviceSprites._painted.has(level)) return;
    DeviceSprites._keep(level, image);
  };

  /** The worker gave up: what it has not sent is painted in idle time instead. */
  private static readonly _threadFailed = (): void => {
    DeviceSprites._thread = null;
    DeviceSprites._paintWhenIdle(DeviceSprites._generation);
  };

  private static _paintWhenIdle(generation: number): void {
    const next = (position: number): void => {
      if (generation !== DeviceSprites._generation || position >= PAINT_ORDER.length) return;
      DeviceSprites._paint(PAINT_ORDER[position]);
      whenIdle(() => next(position + 1), PAINTING_IDLE);
    };
    whenIdle(() => next(0), PAINTING_IDLE);
  }

  /** Paints the tier of `level` at the current scale now, unless it is painted already. */
  static _paintOne(level: number): void {
    DeviceSprites._paint(level);
  }

  private static _paint(level: number): void {
    if (DeviceSprites._painted.has(level)) return;
    DeviceSprites._keep(level, PlanetSprites._render(level, DeviceSprites._bodyRadius(level)));
  }

  /** A tier's body radius in device pixels at the current scale. */
  private static _bodyRadius(level: number): number {
    return defOfLevel(level).radius * DeviceSprites.pixelsPerUnit;
  }

  private static _keep(level: number, image: PlanetImage): void {
    const originPx = PlanetSprites.extentOf(level) * DeviceSprites._bodyRadius(level);
    DeviceSprites._painted.set(level, { image, originPx });
  }
}
