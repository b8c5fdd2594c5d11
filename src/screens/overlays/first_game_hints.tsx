import { mdiHandPointingUp } from '@mdi/js';
import { createRef } from 'preact';
import { t } from '../../core/translate';
import type { NevrokGameEvent } from '../../game/game_events';
import type { NevrokGame } from '../../game/nevrok_game';
import { Icon } from '../../ui/icon';
import { MountedComponent } from '../../ui/mounted_component';
import { servicesOf, ServicesContext } from '../screen_services';
import { PointerTip, type TipTarget } from './pointer_tip';
import { LARGEST_HELD_RADIUS } from './power_bar_layout';
import { TIPS, TipQueue, type Tip } from './tip_queue';
import './first_game_hints.css';

/** How long the merge hint stays, fade-in and fade-out included (the CSS animation's length). */
export const MERGE_HINT_MS = 4500;
/** How long a pointer stays, and how long before the player's next drop may skip it. */
export const TIP_MS = 5200;
export const TIP_SKIP_AFTER_MS = 1200;
/** Room between a tip's bubble and what it must leave in view above it, in pixels. */
const TIP_CLEARANCE = 6;

const TIP_TEXT_KEYS: Readonly<Record<Tip, string>> = {
  nextPreview: 'tutorial.nextPreview',
  dangerLine: 'tutorial.dangerLine',
  streak: 'tutorial.streak',
  shake: 'tutorial.shake',
  destroy: 'tutorial.destroy',
  undo: 'tutorial.undo',
};

/** What each pointer points at, found in the game view when it shows. */
const TIP_TARGETS: Readonly<Record<Exclude<Tip, 'dangerLine'>, string>> = {
  nextPreview: '.next-circle',
  streak: '.hud .info-box',
  shake: '.power-button[data-power="shake"]',
  destroy: '.power-button[data-power="destroy"]',
  undo: '.power-button[data-power="undo"]',
};

interface FirstGameHintsState {
  showDropHint: boolean;
  showMergeHint: boolean;
  tip: { tip: Tip; target: TipTarget } | null;
}

/**
 * What the first game on a device teaches, by doing: a hand that drags and lets go until the
 * first drop ever, one line on merging after the first merge ever, and short pointers, each
 * once, to the next-planet preview after the first drop, to the danger line when a planet first
 * nears it, to the streak multiplier at the first ×2 and to each power-up once it can be used.
 * A pointer goes by itself or with the player's next drop; none ever takes a touch.
 */
export class FirstGameHints extends MountedComponent<{ game: NevrokGame }, FirstGameHintsState> {
  static override contextType = ServicesContext;
  override state: FirstGameHintsState = { showDropHint: false, showMergeHint: false, tip: null };
  private readonly _root = createRef<HTMLDivElement>();
  private _mergePending = false;
  private _dropSeen = false;
  private _firstDropOfGame = true;
  private _tips: TipQueue | undefined;
  private _tipSkippable = false;
  private _mergeTimer: ReturnType<typeof setTimeout> | undefined;
  private _tipTimers: ReturnType<typeof setTimeout>[] = [];
  private _unsubscribe: (() => void)[] = [];

  override componentDidMount(): void {
    // The staged demonstration is watched, not played.
    if (this.props.game.directorMode) return;
    const { game } = this.props;
    this._unsubscribe = [
      game.events.subscribe(this._onEvent),
      ...[game.shakeCharges, game.destroyCharges, game.undoCharges, game.undoAvailable].map(
        (value) => {
          value.addListener(this._offerPowers);
          return () => value.removeListener(this._offerPowers);
        },
      ),
    ];
    void this._loadLessons();
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    clearTimeout(this._mergeTimer);
    this._clearTipTimers();
  }

  private async _loadLessons(): Promise<void> {
    const { tutorial } = servicesOf(this.context);
    const [drop, merge, ...tips] = await Promise.all([
      tutorial.isPending('drop'),
      tutorial.isPending('merge'),
      ...TIPS.map((tip) => tutorial.isPending(tip)),
    ]);
    if (!this.mounted) return;
    this._mergePending = merge;
    this._tips = new TipQueue(new Set(TIPS.filter((_, index) => tips[index])), this._showTip);
    // A drop made before the lessons were read has taught it already.
    if (drop && !this._dropSeen) this.setState({ showDropHint: true });
    if (!this._firstDropOfGame) this._offerAfterFirstDrop();
  }

  private readonly _onEvent = (event: NevrokGameEvent): void => {
    if (event.kind === 'dropped') this._onDropped();
    if (event.kind === 'nearedDangerLine') this._tips?.offer('dangerLine', { urgent: true });
    if (event.kind === 'merged' && event.multiplier >= 2) {
      this._tips?.offer('streak', { urgent: true });
    }
    if (event.kind === 'dropped' && !this._dropSeen) {
      this._dropSeen = true;
      if (this.state.showDropHint) this.setState({ showDropHint: false });
      void servicesOf(this.context).tutorial.markDone('drop');
    } else if (event.kind === 'gameOver') {
      // The card says what matters now; the lessons wait for the next game.
      clearTimeout(this._mergeTimer);
      this._tips?.clear();
      this.setState({ showDropHint: false, showMergeHint: false });
    } else if (event.kind === 'merged' && this._mergePending) {
      this._mergePending = false;
      this.setState({ showMergeHint: true });
      void servicesOf(this.context).tutorial.markDone('merge');
      this._mergeTimer = setTimeout(
        () => this.setStateIfMounted({ showMergeHint: false }),
        MERGE_HINT_MS,
      );
    }
  };

  private _onDropped(): void {
    if (this._firstDropOfGame) {
      this._firstDropOfGame = false;
      this._offerAfterFirstDrop();
    } else if (this._tipSkippable) {
      this._tips?.next();
    }
  }

  /** The preview means something once a planet is held, the power-ups once play has begun. */
  private _offerAfterFirstDrop(): void {
    this._tips?.offer('nextPreview');
    this._offerPowers();
  }

  private readonly _offerPowers = (): void => {
    const { game } = this.props;
    if (this._firstDropOfGame || game.isGameOver) return;
    if (game.shakeCharges.value >= 1) this._tips?.offer('shake');
    if (game.destroyCharges.value >= 1) this._tips?.offer('destroy');
    if (game.undoAvailable.value && game.undoCharges.value >= 1) this._tips?.offer('undo');
  };

  private readonly _showTip = (tip: Tip | null): void => {
    this._clearTipTimers();
    this._tipSkippable = false;
    const target = tip === null ? null : this._targetOf(tip);
    this.setStateIfMounted({ tip: tip && target ? { tip, target } : null });
    if (tip === null) return;
    void servicesOf(this.context).tutorial.markDone(tip);
    // A target not on screen (its overlay is away) leaves nothing to point at: on to the next.
    if (!target) {
      this._tipTimers.push(setTimeout(() => this._tips?.next(), 0));
      return;
    }
    this._tipTimers.push(
      setTimeout(() => (this._tipSkippable = true), TIP_SKIP_AFTER_MS),
      setTimeout(() => this._tips?.next(), TIP_MS),
    );
  };

  private _clearTipTimers(): void {
    for (const timer of this._tipTimers) clearTimeout(timer);
    this._tipTimers = [];
  }

  /** Where `tip` points, in this layer's pixels: under its element, or at the danger line. */
  private _targetOf(tip: Tip): TipTarget | null {
    const root = this._root.current;
    const view = root?.parentElement;
    if (!root || !view) return null;
    const origin = root.getBoundingClientRect();
    if (tip === 'dangerLine') {
      const rect = this.props.game.playfieldRect.value;
      if (!rect) return null;
      const zoom = rect.height / this.props.game.worldHeight;
      return { x: rect.left + rect.width / 2, y: rect.top + this.props.game.dangerLineY * zoom };
    }
    const element = view.querySelector(TIP_TARGETS[tip]);
    if (!element) return null;
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2 - origin.left;
    const y = box.bottom - origin.top;
    if (!element.closest('.hud')) return { x, y };
    // A pointer into the HUD keeps the power buttons and the held planet under it in view.
    const buttons = view.querySelector('.power-column');
    const buttonsBottom = buttons ? buttons.getBoundingClientRect().bottom - origin.top : 0;
    return { x, y, bubbleTop: Math.max(buttonsBottom, this._heldPlanetBottom()) + TIP_CLEARANCE };
  }

  /** The lowest the held planet reaches, whichever tier is held, in this layer's pixels. */
  private _heldPlanetBottom(): number {
    const { game } = this.props;
    const rect = game.playfieldRect.value;
    if (!rect) return 0;
    const zoom = rect.height / game.worldHeight;
    return rect.top + (game.spawnY + LARGEST_HELD_RADIUS) * zoom;
  }

  override render() {
    const { showDropHint, showMergeHint, tip } = this.state;
    return (
      <div class="first-game-hints" aria-live="polite" ref={this._root}>
        {showDropHint && (
          <div class="drop-hint">
            <div class="drop-hint-track">
              <div class="drop-hint-slider">
                <Icon class="drop-hint-hand" path={mdiHandPointingUp} size={54} />
              </div>
            </div>
            <p class="hint-line">{t('tutorial.dragToDrop')}</p>
          </div>
        )}
        {showMergeHint && <p class="hint-line merge-hint">{t('tutorial.mergeHint')}</p>}
        {tip && (
          <PointerTip
            key={tip.tip}
            tip={tip.tip}
            text={t(TIP_TEXT_KEYS[tip.tip])}
            target={tip.target}
            width={this._root.current?.clientWidth ?? 0}
          />
        )}
      </div>
    );
  }
}
