import { createRef } from 'preact';
import type { AdsService, BannerAd } from '../../services/ads_service';
import { MountedComponent } from '../../ui/mounted_component';
import { servicesOf, ServicesContext } from '../screen_services';

/** The standard banner; its height is reserved from the start so the layout never jumps. */
const BANNER_WIDTH = 320;
const BANNER_HEIGHT = 50;

interface AdBannerState {
  loaded: boolean;
}

/**
 * The banner at the bottom of a screen. It asks for a banner once the ad SDK is ready, shows it
 * when it has loaded and disposes it when the element goes. A banner that fails is not replaced
 * until the element is created anew.
 */
export class AdBanner extends MountedComponent<object, AdBannerState> {
  static override contextType = ServicesContext;
  override state: AdBannerState = { loaded: false };
  private _banner: BannerAd | undefined;
  private readonly _slot = createRef<HTMLDivElement>();

  private get _ads(): AdsService {
    return servicesOf(this.context).ads;
  }

  override componentDidMount(): void {
    this._ads.ready.addListener(this._createBanner);
    this._createBanner();
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this._ads.ready.removeListener(this._createBanner);
    this._banner?.dispose();
    this._banner = undefined;
  }

  private readonly _createBanner = (): void => {
    if (this._banner !== undefined || !this._ads.ready.value || !this.mounted) return;
    this._banner = this._ads.createBanner(() => this.setStateIfMounted({ loaded: true }));
    if (this._banner === undefined) return;
    // The view goes into the page before it loads: web ad units measure their slot when filled.
    this._slot.current?.append(this._banner.view);
    this._banner.load();
  };

  override render() {
    const { loaded } = this.state;
    // Sizes carry their unit: Preact 11 no longer adds "px" to bare numbers in styles.
    return (
      <div
        class="ad-banner"
        data-loaded={loaded ? 'true' : 'false'}
        style={{
          height: `${BANNER_HEIGHT}px`,
          flex: '0 0 auto',
          display: 'flex',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <div
          ref={this._slot}
          style={{
            width: `${BANNER_WIDTH}px`,
            height: `${BANNER_HEIGHT}px`,
            visibility: loaded ? 'visible' : 'hidden',
          }}
        />
      </div>
    );
  }
}
