import { cssColor } from '../../core/color';
import type { Component } from '../../engine/component';
import { TextComponent } from '../../engine/text_component';
import { Anchor, Vector2 } from '../../engine/vector2';
import { PLAYFIELD_WIDTH } from '../simulation/playfield';
import { POPUP_FONT_SIZE, POPUP_SCALE, SCORE_TEXT_PRIORITY } from './merge_effects';

/** World units a pop-up rises per second while it lives. */
const RISE_SPEED = 1.75;
/** Seconds a pop-up lives after the last points it took. */
const LIFE_SECONDS = 0.8;
/** Seconds over which a pop-up's total counts up to points just added. */
const COUNT_UP_SECONDS = 0.3;
/** World units kept between a pop-up and the playfield's edges. */
const EDGE_MARGIN = 0.15;
/** A glyph of the pop-ups' heavy digits is about this share of the font size wide. */
const GLYPH_WIDTH = 0.62;

/** What a pop-up shows: merges of one chain, or the objects one black hole swallows. */
export type PopupKind = 'chain' | 'swallow';

/** One share of points for a pop-up, and whether it may join the live one of its kind. */
export interface PopupShare {
  readonly at: Vector2;
  readonly points: number;
  readonly multiplier: number;
  readonly look: PopupLook;
  readonly join: boolean;
  /** False for a player who asks for less motion: the pop-up stays where it appears. */
  readonly rises?: boolean;
}

const livePopups = new WeakMap<Component, Map<PopupKind, CountingPopup>>();

export interface PopupLook {
  readonly colour: number;
  readonly fontSizeMultiplier: number;
}

/**
 * One pop-up for a whole run of points: the merges that follow one drop, or the swallows of one
 * black hole. Each new share restarts its life and counts its total up, so a chain reads as one
 * rising "×3 +180" instead of a stack of texts, and it always stays inside the playfield.
 */
export class CountingPopup extends TextComponent {
  private _total: number;
  private _shown: number;
  private _countFrom: number;
  private _countAge = COUNT_UP_SECONDS;
  private _age = 0;

  private constructor(
    readonly kind: PopupKind,
    at: Vector2,
    points: number,
    private _multiplier: number,
    look: PopupLook,
    private readonly _rises: boolean,
  ) {
    super('', styleOf(look), {
      position: at.clone(),
      anchor: Anchor.center,
      priority: SCORE_TEXT_PRIORITY,
      scale: new Vector2(POPUP_SCALE, POPUP_SCALE),
    });
    this._total = points;
    this._shown = points;
    this._countFrom = points;
    this.text = this._label();
    this._keepInside();
  }

  /**
   * Adds `points` to the live pop-up of `kind` in `scene` when `join` asks for it and there is
   * one, else adds a new pop-up at `at`. The live pop-ups are kept apart from the component
   * tree, which takes in additions only at its next pass: a chain may go on within one frame.
   */
  static show(
    scene: Component,
    kind: PopupKind,
    { at, points, multiplier, look, join, rises = true }: PopupShare,
  ): CountingPopup {
    const live = livePopups.get(scene) ?? new Map<PopupKind, CountingPopup>();
    livePopups.set(scene, live);
    const current = live.get(kind);
    if (join && current?.isLive) {
      current.join(points, multiplier, look);
      return current;
    }
    const popup = new CountingPopup(kind, at, points, multiplier, look, rises);
    live.set(kind, popup);
    scene.add(popup);
    return popup;
  }

  get isLive(): boolean {
    return this._age < LIFE_SECONDS && !this.isRemoving;
  }

  get total(): number {
    return this._total;
  }

  get multiplier(): number {
    return this._multiplier;
  }

  /** Adds `points` at `multiplier`, shown in `look`, and starts the pop-up's life again. */
  join(points: number, multiplier: number, look: PopupLook): void {
    this._countFrom = this._shown;
    this._total += points;
    this._countAge = 0;
    this._multiplier = multiplier;
    this._age = 0;
    Object.assign(this.style, styleOf(look));
    this.text = this._label();
  }

  override update(dt: number): void {
    super.update(dt);
    this._age += dt;
    if (this._age >= LIFE_SECONDS) {
      this.removeFromParent();
      return;
    }
    if (this._rises) this.position.y -= RISE_SPEED * dt;
    this._countAge = Math.min(COUNT_UP_SECONDS, this._countAge + dt);
    const share = this._countAge / COUNT_UP_SECONDS;
    this._shown = Math.round(this._countFrom + (this._total - this._countFrom) * share);
    this.text = this._label();
    this._keepInside();
  }

  private _label(): string {
    const points = `+${this._shown}`;
    return this._multiplier > 1 ? `×${this._multiplier} ${points}` : points;
  }

  /** Keeps the whole text within the playfield's sides and below its top. */
  private _keepInside(): void {
    const fontSize = this.style.fontSize;
    const halfWidth = (this.text.length * GLYPH_WIDTH * fontSize * POPUP_SCALE) / 2;
    const halfHeight = (fontSize * POPUP_SCALE) / 2;
    const left = halfWidth + EDGE_MARGIN;
    const right = PLAYFIELD_WIDTH - halfWidth - EDGE_MARGIN;
    this.position.x = left > right ? PLAYFIELD_WIDTH / 2 : clamp(this.position.x, left, right);
    this.position.y = Math.max(this.position.y, halfHeight + EDGE_MARGIN);
  }
}

function styleOf(look: PopupLook) {
  return {
    color: cssColor(look.colour),
    fontSize: POPUP_FONT_SIZE * look.fontSizeMultiplier,
    fontWeight: 800,
    shadowColor: cssColor(0xaa000000),
    shadowBlur: 8,
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
