import { mdiHandPointingUp } from '@mdi/js';
import { t } from '../../core/translate';
import type { NevrokGameEvent } from '../../game/game_events';
import type { NevrokGame } from '../../game/nevrok_game';
import { TutorialService } from '../../services/tutorial_service';
import { Icon } from '../../ui/icon';
import { MountedComponent } from '../../ui/mounted_component';
import './first_game_hints.css';

/** How long the merge hint stays, fade-in and fade-out included (the CSS animation's length). */
export const MERGE_HINT_MS = 4500;

interface FirstGameHintsState {
  showDropHint: boolean;
  showMergeHint: boolean;
}

/**
 * What the first game on a device teaches: a hand that drags and lets go until the first drop
 * ever, then one line on merging after the first merge ever. It never takes a touch.
 */
export class FirstGameHints extends MountedComponent<{ game: NevrokGame }, FirstGameHintsState> {
  override state: FirstGameHintsState = { showDropHint: false, showMergeHint: false };
  private _mergePending = false;
  private _dropSeen = false;
  private _mergeTimer: ReturnType<typeof setTimeout> | undefined;
  private _unsubscribe: (() => void) | undefined;

  override componentDidMount(): void {
    // The staged demonstration is watched, not played.
    if (this.props.game.directorMode) return;
    this._unsubscribe = this.props.game.events.subscribe(this._onEvent);
    void this._loadLessons();
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this._unsubscribe?.();
    clearTimeout(this._mergeTimer);
  }

  private async _loadLessons(): Promise<void> {
    const [drop, merge] = await Promise.all([
      TutorialService.isPending('drop'),
      TutorialService.isPending('merge'),
    ]);
    if (!this.mounted) return;
    this._mergePending = merge;
    // A drop made before the lessons were read has taught it already.
    if (drop && !this._dropSeen) this.setState({ showDropHint: true });
  }

  private readonly _onEvent = (event: NevrokGameEvent): void => {
    if (event.kind === 'dropped' && !this._dropSeen) {
      this._dropSeen = true;
      if (this.state.showDropHint) this.setState({ showDropHint: false });
      void TutorialService.markDone('drop');
    } else if (event.kind === 'gameOver') {
      // The card says what matters now; the lessons wait for the next game.
      clearTimeout(this._mergeTimer);
      this.setState({ showDropHint: false, showMergeHint: false });
    } else if (event.kind === 'merged' && this._mergePending) {
      this._mergePending = false;
      this.setState({ showMergeHint: true });
      void TutorialService.markDone('merge');
      this._mergeTimer = setTimeout(
        () => this.setStateIfMounted({ showMergeHint: false }),
        MERGE_HINT_MS,
      );
    }
  };

  override render() {
    const { showDropHint, showMergeHint } = this.state;
    return (
      <div class="first-game-hints" aria-live="polite">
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
      </div>
    );
  }
}
