import type { Lesson } from '../../services/tutorial_service';

/** The first game's pointers, each to one thing on screen. */
export type Tip = Extract<
  Lesson,
  'nextPreview' | 'dangerLine' | 'streak' | 'shake' | 'destroy' | 'undo'
>;

export const TIPS: readonly Tip[] = [
  'nextPreview',
  'dangerLine',
  'streak',
  'shake',
  'destroy',
  'undo',
];

/**
 * Decides which pointer shows: one at a time, each tip once, in the order their moments come;
 * a tip about what is happening right now (the danger line, a streak) goes first, and the one
 * it interrupts waits to come back.
 */
export class TipQueue {
  private readonly _waiting: Tip[] = [];
  private readonly _offered = new Set<Tip>();
  private _shown: Tip | null = null;

  /** `pending` are the tips this device has not had; `onShow` learns of each change. */
  constructor(
    private readonly _pending: ReadonlySet<Tip>,
    private readonly _onShow: (tip: Tip | null) => void,
  ) {}

  get shown(): Tip | null {
    return this._shown;
  }

  /** The moment for `tip` has come: it shows now when `urgent`, else after those before it. */
  offer(tip: Tip, { urgent = false }: { urgent?: boolean } = {}): void {
    if (!this._pending.has(tip) || this._offered.has(tip)) return;
    this._offered.add(tip);
    if (urgent && this._shown !== null) {
      this._waiting.unshift(this._shown);
      this._show(tip);
    } else if (urgent || this._shown === null) {
      this._show(tip);
    } else {
      this._waiting.push(tip);
    }
  }

  /** The tip shown has had its time or was skipped: the next one waiting shows. */
  next(): void {
    this._show(this._waiting.shift() ?? null);
  }

  /** Nothing more shows in this game: what waits is still to be taught in the next. */
  clear(): void {
    this._waiting.length = 0;
    this._show(null);
  }

  private _show(tip: Tip | null): void {
    if (tip === this._shown) return;
    this._shown = tip;
    this._onShow(tip);
  }
}
