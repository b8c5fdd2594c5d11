import { mdiCellphone } from '@mdi/js';
import { createRef } from 'preact';
import { t } from '../../core/translate';
import { StarPainter } from '../../game/rendering/star_painter';
import { CustomPaint, type Painter } from '../../ui/custom_paint';
import { Icon } from '../../ui/icon';
import { MountedComponent } from '../../ui/mounted_component';
import './turn_upright_screen.css';

const PHONE_ICON_SIZE = 64;

const paintStars: Painter = (ctx, size) => StarPainter.paint(ctx, size);

/**
 * Covers the whole viewport while the phone is held sideways: the game is played upright, and
 * a browser tab cannot lock the orientation. A running game pauses behind it (the game screen
 * sees to that), so the player comes back to the pause card; only then does it say so.
 */
export class TurnUprightScreen extends MountedComponent<{ gameWaiting: boolean }> {
  private readonly _root = createRef<HTMLDivElement>();

  override componentDidMount(): void {
    this._root.current?.focus({ preventScroll: true });
  }

  override render() {
    return (
      <div
        ref={this._root}
        class="turn-upright"
        role="dialog"
        aria-modal="true"
        aria-labelledby="turn-upright-title"
        aria-describedby="turn-upright-body"
        tabIndex={-1}
      >
        <CustomPaint class="turn-upright-stars" painter={paintStars} />
        <div class="turn-upright-content">
          <div class="turn-upright-phone" aria-hidden="true">
            <Icon path={mdiCellphone} size={PHONE_ICON_SIZE} />
          </div>
          <h1 id="turn-upright-title" class="turn-upright-title">
            {t('rotate.title')}
          </h1>
          <p id="turn-upright-body" class="turn-upright-body">
            {t('rotate.body')}
            {this.props.gameWaiting && ` ${t('rotate.gamePaused')}`}
            <span class="turn-upright-window-hint"> {t('rotate.windowHint')}</span>
          </p>
        </div>
      </div>
    );
  }
}
