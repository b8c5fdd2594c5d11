import { mdiHeartBroken, mdiPlay } from '@mdi/js';
import { t } from '../../core/translate';
import type { LivesService } from '../../services/lives_service';
import { FilledButton, TextButton } from '../../ui/buttons';
import { DialogFrame } from '../../ui/dialog_frame';
import { ListenableBuilder } from '../../ui/listenable_builder';
import { MountedComponent } from '../../ui/mounted_component';
import type { Navigator } from '../../ui/navigator';
import { TapGuard } from '../../ui/tap_guard';
import type { Route } from '../../ui/route';
import { servicesOf, ServicesContext } from '../screen_services';
import { formatCountdown } from './lives_bar';
import './dialogs.css';

function hasLife(lives: LivesService): boolean {
  return lives.lives.value >= 1;
}

/**
 * Offers a way out when a game is to start without a life: waiting (it closes by itself when a
 * life arrives) or a rewarded advertisement. True when the player may now spend a life; a tap
 * outside or the back action answers whether a life is there at that moment.
 */
export async function showNoLivesDialog(
  navigator: Navigator,
  lives: LivesService,
): Promise<boolean> {
  const result = await navigator.showDialog<boolean>((route) => <NoLivesDialog route={route} />);
  return result ?? hasLife(lives);
}

interface NoLivesDialogProps {
  route: Route<boolean>;
}

interface NoLivesDialogState {
  /** The last advertisement attempt showed nothing. */
  adFailed: boolean;
  /** An advertisement is being fetched or shown. */
  loading: boolean;
}

export class NoLivesDialog extends MountedComponent<NoLivesDialogProps, NoLivesDialogState> {
  static override contextType = ServicesContext;
  override state: NoLivesDialogState = { adFailed: false, loading: false };
  /** While the reward flow runs, its new life must not close the dialog before the ad has gone. */
  adInProgress = false;
  /** Four paths can close the dialog; the first one wins. */
  closed = false;

  private get _lives(): LivesService {
    return servicesOf(this.context).lives;
  }

  override componentDidMount(): void {
    this._lives.lives.addListener(this._onLivesChanged);
  }

  override componentWillUnmount(): void {
    this._lives.lives.removeListener(this._onLivesChanged);
    super.componentWillUnmount();
  }

  private get _shown(): boolean {
    return this.mounted && this.props.route.isOpen;
  }

  readonly _onLivesChanged = (): void => {
    if (!this.adInProgress && this._lives.lives.value > 0) this._close(true);
  };

  _close(result: boolean): void {
    if (this.closed || !this._shown) return;
    this.closed = true;
    this.props.route.close(result);
  }

  readonly _watchAd = async (): Promise<void> => {
    if (this.state.loading || this.adInProgress) return;
    this.setState({ loading: true, adFailed: false });
    this.adInProgress = true;
    const shown = await servicesOf(this.context).ads.showRewarded(
      () => {
        this.adInProgress = false;
        if (this._lives.lives.value > 0) this._close(true);
      },
      () => this._lives.addLife(),
    );
    if (!this._shown) return;
    if (shown) {
      this.setState({ loading: false });
      return;
    }
    this.adInProgress = false;
    if (this._lives.lives.value < 1) this.setState({ loading: false, adFailed: true });
    else this._close(true);
  };

  override render() {
    const { loading, adFailed } = this.state;
    return (
      <TapGuard>
        <DialogFrame
          class="no-lives-dialog"
          tone="red"
          titleIcon={mdiHeartBroken}
          title={t('lives.noLivesTitle')}
          stackedActions
          actions={
            <>
              <FilledButton
                class="no-lives-watch"
                icon={mdiPlay}
                busy={loading}
                color="var(--coral)"
                label={loading ? t('lives.adLoading') : t('lives.watchAd')}
                onPressed={() => void this._watchAd()}
              />
              <TextButton
                class="no-lives-close"
                label={t('lives.close')}
                onPressed={() => this._close(hasLife(this._lives))}
              />
            </>
          }
        >
          <p>{t('lives.noLivesBody')}</p>
          <ListenableBuilder
            listenables={[this._lives.timeToNext]}
            builder={() => {
              const timeToNext = this._lives.timeToNext.value;
              if (timeToNext === null) return null;
              return (
                <p class="no-lives-countdown">
                  {t('lives.nextIn', { time: formatCountdown(timeToNext) })}
                </p>
              );
            }}
          />
          {adFailed && <p class="dialog-warning">{t('lives.adNotReady')}</p>}
        </DialogFrame>
      </TapGuard>
    );
  }
}
