import { mdiShareVariant } from '@mdi/js';
import { debugLog } from '../../core/debug_log';
import { t } from '../../core/translate';
import { resultPictureBlob, type GameResult } from '../../game/rendering/result_picture';
import { defOfLevel } from '../../models/space_object_config';
import { sharePicture } from '../../platform/share';
import { TextButton } from '../../ui/buttons';
import { MountedComponent } from '../../ui/mounted_component';
import { SnackBar } from '../../ui/snack_bar';
import { dailyBoardLink } from '../launch_options';

/** Where the game is played, as people share it: the page's address without its query. */
function gameAddress(): string {
  return location.origin + location.pathname;
}

/** The result's picture as a file, with the words in the player's language. */
async function paintResultFile(result: GameResult): Promise<File> {
  const tier = result.biggestLevel;
  const { daily } = result;
  const blob = await resultPictureBlob(result, {
    title: 'NEVROK',
    scoreCaption: t('gameOver.score'),
    newRecord: t('gameOver.newRecord'),
    biggest: tier === null ? '' : t('gameOver.biggest', { name: t(defOfLevel(tier).nameKey) }),
    address: shareAddress(result)
      .replace(/^https?:\/\//, '')
      .replace(/\/$/, ''),
    ...(daily
      ? {
          daily: {
            day: `${t('daily.title')} · ${t('daily.day', { day: String(daily.day) })}`,
            streak: daily.streak > 0 ? t('share.streak', { count: daily.streak }) : '',
          },
        }
      : {}),
  });
  const name = daily ? `nevrok-day-${daily.day}-${result.score}.png` : `nevrok-${result.score}.png`;
  return new File([blob], name, { type: 'image/png' });
}

/** What a share links to: the game, or for a daily the day's board in it. */
function shareAddress({ daily }: GameResult): string {
  return daily ? dailyBoardLink(gameAddress(), daily.day) : gameAddress();
}

/** The line that goes with the picture. */
function shareText({ score, daily }: GameResult): string {
  return daily
    ? t('share.dailyText', { day: String(daily.day), score: String(score) })
    : t('share.text', { score: String(score) });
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
    const { result } = this.props;
    const outcome = await sharePicture({
      file,
      text: shareText(result),
      url: shareAddress(result),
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
