/** One call made on a recording context, with the drawing state it was made in. */
export interface RecordedCall {
  name: string;
  args: unknown[];
  /** The style and alpha properties as they stood when the call was made. */
  state: Readonly<Record<string, unknown>>;
}

/** A gradient that remembers its stops. */
export class RecordedGradient {
  readonly stops: [number, string][] = [];

  constructor(
    readonly kind: string,
    readonly args: unknown[],
  ) {}

  addColorStop(offset: number, colour: string): void {
    this.stops.push([offset, colour]);
  }
}

/** A path that remembers its moves and lines, for checks where the platform has no Path2D. */
export class RecordedPath {
  readonly commands: [string, ...number[]][] = [];

  moveTo(x: number, y: number): void {
    this.commands.push(['moveTo', x, y]);
  }

  lineTo(x: number, y: number): void {
    this.commands.push(['lineTo', x, y]);
  }
}

/**
 * A stand-in for a 2D canvas context in Node tests: records every method call together with the
 * state set before it, and answers what drawing code reads (transform, gradients).
 */
export function recordingContext(): { ctx: CanvasRenderingContext2D; calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const state: Record<string, unknown> = { globalAlpha: 1 };
  const saved: Record<string, unknown>[] = [];
  const methods: Record<string, (...args: never[]) => unknown> = {
    save: () => saved.push({ ...state }),
    restore: () => Object.assign(state, saved.pop()),
    getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
    createRadialGradient: (...args: unknown[]) => new RecordedGradient('radial', args),
    createConicGradient: (...args: unknown[]) => new RecordedGradient('conic', args),
    createLinearGradient: (...args: unknown[]) => new RecordedGradient('linear', args),
  };
  const ctx = new Proxy(
    {},
    {
      get(_target, key: string) {
        if (key in state) return state[key];
        return (...args: unknown[]) => {
          calls.push({ name: key, args, state: { ...state } });
          return methods[key]?.(...(args as never[]));
        };
      },
      set(_target, key: string, value: unknown) {
        state[key] = value;
        return true;
      },
    },
  );
  return { ctx: ctx as CanvasRenderingContext2D, calls };
}
