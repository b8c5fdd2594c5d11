import { mdiShareVariant } from '@mdi/js';
import { debugLog } from '../../core/debug_log';
import { t } from '../../core/translate';
import { resultPictureBlob, type GameResult } from '../../game/rendering/result_picture';
import { defOfLevel } from '../../models/space_object_config';
import { sharePicture } from '../../platform/share';
import { TextButton } from '../../ui/buttons';
import { MountedComponent } from '../../ui/mounted_component';
import { SnackBar } from '../../ui/snack_bar';

/** Where the game is played, as people share it: the page's address without its query. */
function gameAddress(): string {
  return location.origin + location.pathname;
}

/** The result's picture as a file, with the words in the player's language. */
async function paintResultFile(result: GameResult): Promise<File> {
  const tier = result.biggestLevel;
  const blob = await resultPictureBlob(result, {
    title: 'NEVROK',
    scoreCaption: t('gameOver.score'),
    newRecord: t('gameOver.newRecord'),
    biggest: tier === null ? '' : t('gameOver.biggest', { name: t(defOfLevel(tier).nameKey) }),
    address: gameAddress()
      .replace(/^https?:\/\//, '')
      .replace(/\/$/, ''),
  });
  return new File([blob], `nevrok-${result.score}.png`, { type: 'image/png' });
}

const IDLE_DEADLINE_MS = 1500;

/** Runs `task` when the browser is idle (within `IDLE_DEADLINE_MS`); returns the cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: IDLE_DEADLINE_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

interface ShareButtonState {
  busy: boolean;
}

/**
 * Shares a picture of the finished game. The picture is painted as soon as the card shows, so
 * a tap reaches the share sheet while the browser still counts it as the player's gesture.
 */
export class ShareButton extends MountedComponent<{ result: GameResult }, ShareButtonState> {
  override state: ShareButtonState = { busy: false };
  private _file: Promise<File> | undefined;
  private _cancelPaint: (() => void) | undefined;

  override componentDidMount(): void {
    // In idle time, so painting never takes a frame from the card's count-up; a tap that comes
    // first paints at once.
    this._cancelPaint = whenIdle(() => void this._picture().catch(() => undefined));
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this._cancelPaint?.();
  }

  private _picture(): Promise<File> {
    this._file ??= paintResultFile(this.props.result);
    return this._file;
  }

  readonly _share = async (): Promise<void> => {
    if (this.state.busy) return;
    this.setState({ busy: true });
    let file: File;
    try {
      file = await this._picture();
    } catch (error) {
      debugLog('Sonuç resmi çizilemedi: ', error);
      this.setStateIfMounted({ busy: false });
      return;
    }
    const outcome = await sharePicture({
      file,
      text: t('share.text', { score: String(this.props.result.score) }),
      url: gameAddress(),
    });
    if (!this.mounted) return;
    this.setState({ busy: false });
    if (outcome === 'downloaded') SnackBar.show(t('share.downloaded'));
  };

  override render() {
    return (
      <TextButton
        class="share-button"
        icon={mdiShareVariant}
        label={t('share.button')}
        busy={this.state.busy}
        onPressed={() => void this._share()}
      />
    );
  }
}
