import { mdiCrosshairs, mdiUndoVariant, mdiVibrate, mdiVideo } from '@mdi/js';
import { cssColor } from '../../core/color';
import type { ObservableValue } from '../../core/observable_value';
import { t } from '../../core/translate';
import type { NevrokGame } from '../../game/nevrok_game';
import { PowerUp } from '../../models/space_object_config';
import { showAdOfferDialog } from '../../ui/ad_offer_dialog';
import { Icon } from '../../ui/icon';
import { ListenableBuilder } from '../../ui/listenable_builder';
import { showLoadingDialog } from '../../ui/loading_dialog';
import { MountedComponent } from '../../ui/mounted_component';
import { readSafeAreaInsets } from '../../ui/safe_area';
import { SnackBar } from '../../ui/snack_bar';
import { servicesOf, ServicesContext } from '../screen_services';
import { placementOf, powerBarLayout, type PowerBarLayout } from './power_bar_layout';

const SHAKE_COLOR = 0xff4de1ff;
const DESTROY_COLOR = 0xffff8a80;
const UNDO_COLOR = 0xffffd54f;
const BADGE_RATIO = 0.4;
const ICON_RATIO = 0.46;

interface PowerSpec {
  power: PowerUp;
  icon: string;
  labelKey: string;
  color: number;
}

/** The three buttons, top to bottom. */
const POWER_BUTTONS: readonly PowerSpec[] = [
  { power: PowerUp.shake, icon: mdiVibrate, labelKey: 'power.shake', color: SHAKE_COLOR },
  { power: PowerUp.destroy, icon: mdiCrosshairs, labelKey: 'power.destroy', color: DESTROY_COLOR },
  { power: PowerUp.undo, icon: mdiUndoVariant, labelKey: 'power.undo', color: UNDO_COLOR },
];

function chargesOf(game: NevrokGame, power: PowerUp): ObservableValue<number> {
  return [game.shakeCharges, game.destroyCharges, game.undoCharges][power.index];
}

/** The power-up buttons where nothing is ever held, and the hint for the power in force. */
export function PowerBarOverlay({ game }: { game: NevrokGame }) {
  return (
    <div class="power-bar">
      <ListenableBuilder
        listenables={[game.activePower]}
        builder={() => <_HintBanner power={game.activePower.value} />}
      />
      <ListenableBuilder
        listenables={[game.playfieldRect]}
        builder={() => {
          const placement = placementOf(game, readSafeAreaInsets().top);
          return placement && <_PowerButtons game={game} layout={powerBarLayout(placement)} />;
        }}
      />
    </div>
  );
}

function _PowerButtons({ game, layout }: { game: NevrokGame; layout: PowerBarLayout }) {
  return (
    <div
      class={layout.row ? 'power-column power-row' : 'power-column'}
      style={{ left: `${layout.left}px`, top: `${layout.top}px`, gap: `${layout.gap}px` }}
    >
      {POWER_BUTTONS.map((spec) => (
        <_PowerButton
          key={spec.power.name}
          game={game}
          power={spec.power}
          icon={spec.icon}
          label={t(spec.labelKey)}
          color={spec.color}
          size={layout.size}
        />
      ))}
    </div>
  );
}

interface PowerButtonProps {
  game: NevrokGame;
  power: PowerUp;
  icon: string;
  label: string;
  color: number;
  size: number;
}

/** One power-up: uses a charge, or offers an advertisement for one when none is left. */
class _PowerButton extends MountedComponent<PowerButtonProps> {
  static override contextType = ServicesContext;

  /** With no charge left, only where the game gives one for an advertisement. */
  _isEnabled(): boolean {
    const { game, power } = this.props;
    if (power === PowerUp.undo && !game.undoAvailable.value) return false;
    return chargesOf(game, power).value >= 1 || game.offersCharge(power);
  }

  async _onPressed(): Promise<void> {
    if (!this._isEnabled()) return;
    const { game, power } = this.props;
    if (chargesOf(game, power).value < 1) {
      await this._offerAd();
      return;
    }
    game.activatePower(power);
  }

  async _offerAd(): Promise<void> {
    const { game, power, label, color } = this.props;
    game.suspend();
    const accepted = await showAdOfferDialog(
      servicesOf(this.context).navigator,
      {
        title: label,
        body: t('power.adPrompt'),
        cancel: t('power.cancel'),
        watch: t('power.watchAd'),
      },
      cssColor(color),
    );
    if (!this.mounted) return;
    if (accepted !== true) {
      game.unsuspend();
      return;
    }
    const closeLoading = this._showLoading();
    let rewarded = false;
    const shown = await servicesOf(this.context).ads.showRewarded(
      () => {
        game.unsuspend();
        if (rewarded) game.activatePower(power);
      },
      () => {
        rewarded = true;
        game.grantCharge(power);
      },
    );
    closeLoading();
    if (shown) return;
    game.unsuspend();
    if (this.mounted) SnackBar.show(t('power.adNotReady'));
  }

  _showLoading(): () => void {
    return showLoadingDialog(
      servicesOf(this.context).navigator,
      t('power.adLoading'),
      cssColor(this.props.color),
    );
  }

  override render() {
    const { game, power, icon, label, color, size } = this.props;
    const charges = chargesOf(game, power);
    return (
      <ListenableBuilder
        listenables={[game.activePower, game.undoAvailable, charges]}
        builder={() => {
          const enabled = this._isEnabled();
          return (
            <_ButtonBody
              power={power.name}
              icon={icon}
              label={label}
              color={color}
              count={charges.value}
              active={game.activePower.value === power}
              enabled={enabled}
              size={size}
              onTap={enabled ? () => void this._onPressed() : null}
            />
          );
        }}
      />
    );
  }
}

interface ButtonBodyProps {
  /** The power's name, which the first game's pointers find the button by. */
  power: string;
  icon: string;
  label: string;
  color: number;
  count: number;
  active: boolean;
  enabled: boolean;
  size: number;
  onTap: (() => void) | null;
}

/** The round button itself, drawn to show whether its power is in force or can be used. */
function _ButtonBody(props: ButtonBodyProps) {
  const { icon, label, color, count, active, enabled, size, onTap, power } = props;
  const classes = ['power-button', active && 'power-button-active', !enabled && 'power-disabled'];
  return (
    <button
      type="button"
      class={classes.filter(Boolean).join(' ')}
      data-power={power}
      aria-label={count >= 1 ? `${label} ${count}` : label}
      aria-pressed={active}
      disabled={!enabled}
      style={{ width: `${size}px`, height: `${size}px`, '--power': cssColor(color) }}
      onClick={(event) => {
        // A click leaves no focus behind: Space and Enter then drop, not press this again.
        if (event.detail > 0) event.currentTarget.blur();
        onTap?.();
      }}
    >
      <Icon path={icon} size={Math.round(size * ICON_RATIO)} />
      <_Badge size={size * BADGE_RATIO} count={count} color={color} />
    </button>
  );
}

/**
 * The charge counter on a button's corner; a video sign once the charges are used up. The
 * button's name carries the count, so what is read out holds what is shown.
 */
function _Badge({ size, count, color }: { size: number; count: number; color: number }) {
  return (
    <span
      class={count >= 1 ? 'power-badge' : 'power-badge power-badge-empty'}
      style={{ width: `${size}px`, height: `${size}px`, '--power': cssColor(color) }}
      aria-hidden="true"
    >
      {count >= 1 ? String(count) : <Icon path={mdiVideo} size={Math.round(size * 0.62)} />}
    </span>
  );
}

const HINT_KEYS = new Map<PowerUp, string>([
  [PowerUp.shake, 'power.shakeHint'],
  [PowerUp.destroy, 'power.destroyHint'],
]);

/** The instruction for the power in force; nothing for none or undo. */
function _HintBanner({ power }: { power: PowerUp | null }) {
  const key = power ? HINT_KEYS.get(power) : undefined;
  if (!key) return null;
  return (
    <div class="hint-banner" role="status">
      {t(key)}
    </div>
  );
}
