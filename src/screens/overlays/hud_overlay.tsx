import { mdiPauseCircleOutline } from '@mdi/js';
import { cssColor } from '../../core/color';
import { t } from '../../core/translate';
import type { NevrokGame } from '../../game/nevrok_game';
import { defOfLevel, type SpaceObjectDef } from '../../models/space_object_config';
import { AppColors } from '../../ui/theme';
import { IconButton } from '../../ui/buttons';
import { ListenableBuilder } from '../../ui/listenable_builder';
import { readSafeAreaInsets } from '../../ui/safe_area';
import { PlanetWidget } from '../widgets/planet_widget';
import { placementOf, powerBarLayout } from './power_bar_layout';

const NEXT_PREVIEW_SIZE = 34;
const COMPACT_NEXT_PREVIEW_SIZE = 27;

/**
 * Score, best score, the next object and the pause button in one line along the top of the play
 * area; it closes up where the power buttons need the room under it.
 */
export function HudOverlay({ game }: { game: NevrokGame }) {
  return (
    <ListenableBuilder
      listenables={[game.playfieldRect]}
      builder={() => {
        const placement = placementOf(game, readSafeAreaInsets().top);
        const compact = placement !== null && powerBarLayout(placement).compactHud;
        return <_HudRow game={game} compact={compact} />;
      }}
    />
  );
}

function _HudRow({ game, compact }: { game: NevrokGame; compact: boolean }) {
  return (
    <div class={compact ? 'hud hud-compact' : 'hud'}>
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
        listenables={[game.nextLevel]}
        builder={() => <_NextPreview def={defOfLevel(game.nextLevel.value)} compact={compact} />}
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
          size={28}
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
function _NextPreview({ def, compact }: { def: SpaceObjectDef; compact: boolean }) {
  return (
    <div class="next-preview">
      <span class="info-label">{t('hud.next')}</span>
      <div
        class="next-circle"
        style={{ '--glow': cssColor(def.lightColor, 0.55), '--rim': cssColor(def.lightColor, 0.5) }}
      >
        <PlanetWidget
          level={def.level}
          size={compact ? COMPACT_NEXT_PREVIEW_SIZE : NEXT_PREVIEW_SIZE}
        />
      </div>
    </div>
  );
}
