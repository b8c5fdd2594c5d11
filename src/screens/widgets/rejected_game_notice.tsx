/*
 * Loads the kept rejection from the score submission service on mount and again whenever its
 * revision changes, then renders the score with a worded reason. As long as there is no rejection
 * it renders nothing.
 */
import { t } from '../../core/translate';
import type { KeptRejection } from '../../services/stored_progress';
import { MountedComponent } from '../../ui/mounted_component';
import { servicesOf, ServicesContext } from '../screen_services';
import { rejectionReason } from './rejection_reason';

interface RejectedGameNoticeState {
  rejection: KeptRejection | null;
}

/** Says which of the player's games the verifier refused, and why, in plain words. */
export class RejectedGameNotice extends MountedComponent<object, RejectedGameNoticeState> {
  static override contextType = ServicesContext;
  /**
   * Null stands both for "not loaded yet" and for "nothing kept".
   */
  override state: RejectedGameNoticeState = { rejection: null };
  private _stop: (() => void) | undefined;

  override componentDidMount(): void {
    const reload = () => void this._load();
    // A verdict arriving while the board is open shows at once.
    this._stop = servicesOf(this.context).scoreSubmissions.revision.subscribe(reload);
    // The subscription is in place before this first load, so a verdict arriving during the load
    // triggers another one.
    reload();
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this._stop?.();
  }

  private async _load(): Promise<void> {
    const rejection = await servicesOf(this.context).scoreSubmissions.keptRejection();
    // The load may finish after the notice has left the screen; its result is then dropped.
    this.setStateIfMounted({ rejection });
  }

  override render() {
    const { rejection } = this.state;
    if (!rejection) return null;
    const text = t('verification.leaderboardRejected', {
      score: String(rejection.score),
      reason: rejectionReason(rejection.reason),
    });
    return (
      <p class="rejected-game-notice" role="status">
        {text}
      </p>
    );
  }
}
