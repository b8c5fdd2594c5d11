import { mdiPauseCircleOutline } from '@mdi/js';
import { cssColor } from '../../core/color';
import { t } from '../../core/translate';
import type { NevrokGame } from '../../game/nevrok_game';
import { spaceObjectDefs, type SpaceObjectDef } from '../../models/space_object_config';
import { AppColors } from '../../ui/theme';
import { IconButton } from '../../ui/buttons';
import { ListenableBuilder } from '../../ui/listenable_builder';
import { PlanetWidget } from '../widgets/planet_widget';

const NEXT_PREVIEW_SIZE = 34;

/** Score, best score, the next object and the pause button along the top of the play area. */
export function HudOverlay({ game }: { game: NevrokGame }) {
  return (
    <div class="hud">
      <ListenableBuilder
        listenables={[game.score]}
        builder={() => (
          <_InfoBox
            label={t('hud.score')}
            value={String(game.score.value)}
            color={AppColors.cyan}
            alignEnd={false}
          />
        )}
      />
      <div class="spacer" />
      <ListenableBuilder
        listenables={[game.nextIndex]}
        builder={() => <_NextPreview def={spaceObjectDefs[game.nextIndex.value]} />}
      />
      <div class="spacer" />
      <div class="hud-end">
        <ListenableBuilder
          listenables={[game.bestScore]}
          builder={() => (
            <_InfoBox
              label={t('hud.record')}
              value={String(game.bestScore.value)}
              color={AppColors.amber}
              alignEnd
            />
          )}
        />
        <IconButton
          class="hud-pause"
          icon={mdiPauseCircleOutline}
          label={t('hud.pause')}
          size={30}
          onPressed={() => game.pauseGame()}
        />
      </div>
    </div>
  );
}

interface InfoBoxProps {
  label: string;
  value: string;
  color: number;
  alignEnd: boolean;
}

/** A dimmed caption above a large value, both in the box's colour. */
function _InfoBox({ label, value, color, alignEnd }: InfoBoxProps) {
  return (
    <div class={alignEnd ? 'info-box info-box-end' : 'info-box'} style={{ color: cssColor(color) }}>
      <span class="info-label">{label}</span>
      <span class="info-value">{value}</span>
    </div>
  );
}

/** The object the drop after next will release, in a circle glowing in its colour. */
function _NextPreview({ def }: { def: SpaceObjectDef }) {
  return (
    <div class="next-preview">
      <span class="info-label">{t('hud.next')}</span>
      <div
        class="next-circle"
        style={{ '--glow': cssColor(def.lightColor, 0.55), '--rim': cssColor(def.lightColor, 0.5) }}
      >
        <PlanetWidget tierIndex={def.level - 1} size={NEXT_PREVIEW_SIZE} />
      </div>
    </div>
  );
}
