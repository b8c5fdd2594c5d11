import type { NevrokGame } from '../game/nevrok_game';

export type KeyIntent = 'aimLeft' | 'aimRight' | 'drop' | 'pause';

/**
 * Letters by their place on the keyboard (`code`), so A/D sit under the left hand and P works
 * on every layout; the named keys by `key`.
 */
const INTENTS_BY_CODE: Readonly<Record<string, KeyIntent>> = {
  KeyA: 'aimLeft',
  KeyD: 'aimRight',
  KeyP: 'pause',
};
const INTENTS_BY_KEY: Readonly<Record<string, KeyIntent>> = {
  ArrowLeft: 'aimLeft',
  ArrowRight: 'aimRight',
  ' ': 'drop',
  Enter: 'drop',
  Escape: 'pause',
};

/** World units per second the aim moves while an aim key is held: the container in a second. */
export const KEY_AIM_SPEED = 8.5;
/** A frame longer than this (a stall, a tab switch) moves the aim no further. */
const MAX_KEY_FRAME_SECONDS = 0.05;
const INTERACTIVE = 'button, input, textarea, select, a[href], [contenteditable]';

/** What a key asks of the game, or null for keys the game leaves alone (and with modifiers). */
export function keyIntent(
  event: Pick<KeyboardEvent, 'code' | 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>,
): KeyIntent | null {
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  return INTENTS_BY_KEY[event.key] ?? INTENTS_BY_CODE[event.code] ?? null;
}

export interface GameKeyboardOptions {
  /** False while something covers the game (a dialog, a page): the keys are theirs then. */
  isInFront: () => boolean;
  target?: EventTarget;
  requestFrame?: (callback: (timestamp: number) => void) => number;
  cancelFrame?: (handle: number) => void;
}

/**
 * Plays a game from the keyboard through the same calls a touch makes: Left/Right or A/D move
 * the aim while held, Space or Enter drops, P or Escape pauses and resumes.
 */
export class GameKeyboard {
  private readonly _held = new Set<'aimLeft' | 'aimRight'>();
  private readonly _target: EventTarget;
  private readonly _requestFrame: (callback: (timestamp: number) => void) => number;
  private readonly _cancelFrame: (handle: number) => void;
  private _frame = 0;
  private _lastTimestamp: number | undefined;

  constructor(
    private readonly _game: NevrokGame,
    private readonly _options: GameKeyboardOptions,
  ) {
    this._target = _options.target ?? window;
    this._requestFrame = _options.requestFrame ?? ((callback) => requestAnimationFrame(callback));
    this._cancelFrame = _options.cancelFrame ?? ((handle) => cancelAnimationFrame(handle));
  }

  attach(): void {
    this._target.addEventListener('keydown', this._onKeyDown as EventListener);
    this._target.addEventListener('keyup', this._onKeyUp as EventListener);
    this._target.addEventListener('blur', this._releaseAll);
  }

  detach(): void {
    this._target.removeEventListener('keydown', this._onKeyDown as EventListener);
    this._target.removeEventListener('keyup', this._onKeyUp as EventListener);
    this._target.removeEventListener('blur', this._releaseAll);
    this._releaseAll();
  }

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    const intent = keyIntent(event);
    if (!intent || event.defaultPrevented || !this._options.isInFront()) return;
    if (intent === 'drop') {
      // Space and Enter on a focused button press that button.
      if (isInteractive(event.target)) return;
      event.preventDefault();
      if (!event.repeat && !this._game.paused) this._game.dropCurrent();
    } else if (intent === 'pause') {
      event.preventDefault();
      if (!event.repeat) this._togglePause();
    } else {
      event.preventDefault();
      this._held.add(intent);
      this._startMoving();
    }
  };

  private readonly _onKeyUp = (event: KeyboardEvent): void => {
    const intent = keyIntent(event);
    if (intent === 'aimLeft' || intent === 'aimRight') this._held.delete(intent);
  };

  private readonly _releaseAll = (): void => {
    this._held.clear();
    this._stopMoving();
  };

  private _togglePause(): void {
    const game = this._game;
    if (game.isGameOver) return;
    if (game.overlays.isActive('pause')) game.resumeGame();
    else if (game.overlays.isActive('powerBar')) game.pauseGame();
  }

  private _startMoving(): void {
    if (this._frame !== 0) return;
    this._lastTimestamp = undefined;
    this._frame = this._requestFrame(this._step);
  }

  private _stopMoving(): void {
    if (this._frame !== 0) this._cancelFrame(this._frame);
    this._frame = 0;
  }

  private readonly _step = (timestamp: number): void => {
    this._frame = 0;
    const direction = (this._held.has('aimRight') ? 1 : 0) - (this._held.has('aimLeft') ? 1 : 0);
    if (this._held.size === 0) return;
    const dt = Math.min(
      MAX_KEY_FRAME_SECONDS,
      (timestamp - (this._lastTimestamp ?? timestamp - 1000 / 60)) / 1000,
    );
    this._lastTimestamp = timestamp;
    const game = this._game;
    if (!game.paused && direction !== 0) {
      game.aimAtWorldX(game.aimX + direction * KEY_AIM_SPEED * dt);
    }
    this._frame = this._requestFrame(this._step);
  };
}

function isInteractive(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(INTERACTIVE) !== null;
}
