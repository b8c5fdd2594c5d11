import { t } from '../../core/translate';
import { PlanetSprites } from '../../game/rendering/planet_sprites';
import { spaceObjectDefs, type SpaceObjectDef } from '../../models/space_object_config';
import { TextButton } from '../../ui/buttons';
import { DialogFrame } from '../../ui/dialog_frame';
import type { Navigator } from '../../ui/navigator';
import { PlanetWidget } from './planet_widget';
import './dialogs.css';

/** Points per tier level, as the guide announces them. */
const GUIDE_POINTS_PER_LEVEL = 10;
/** The bodies' diameters in the guide, smallest and largest tier, logical pixels. */
const GUIDE_SMALLEST_BODY = 22;
const GUIDE_LARGEST_BODY = 38;
const SMALLEST_RADIUS = Math.min(...spaceObjectDefs.map((def) => def.radius));
const LARGEST_RADIUS = Math.max(...spaceObjectDefs.map((def) => def.radius));

/**
 * The diameter of a tier's body in the guide: its radius in the game, scaled into the guide's
 * range, so the tiers keep the game's order of size.
 */
export function guideBodySize(def: SpaceObjectDef): number {
  const share = (def.radius - SMALLEST_RADIUS) / (LARGEST_RADIUS - SMALLEST_RADIUS);
  return GUIDE_SMALLEST_BODY + share * (GUIDE_LARGEST_BODY - GUIDE_SMALLEST_BODY);
}

/**
 * The image size of a tier's row: the body with the room its picture keeps around it for rings,
 * glow or disc, which differs from tier to tier.
 */
export function guideImageSize(def: SpaceObjectDef): number {
  return guideBodySize(def) * PlanetSprites.extentOf(def.level);
}

/** The points text of a tier's row: "+10" for the asteroid up to "+100" for the black hole. */
export function guidePoints(def: SpaceObjectDef): string {
  return `+${def.level * GUIDE_POINTS_PER_LEVEL}`;
}

/** Lists the ten tiers in merge order, with the black hole's rule. */
export async function showEvolutionGuide(navigator: Navigator): Promise<void> {
  await navigator.showDialog((route) => (
    <DialogFrame
      class="guide-dialog"
      title={t('guide.title')}
      actions={<TextButton label={t('guide.ok')} onPressed={() => route.close()} />}
    >
      <p class="guide-subtitle">{t('guide.subtitle')}</p>
      <ol class="guide-rows">
        {spaceObjectDefs.map((def) => (
          <GuideRow key={def.level} def={def} />
        ))}
      </ol>
      <p class="guide-tip">{t('guide.blackHoleTip')}</p>
    </DialogFrame>
  ));
}

export function GuideRow({ def }: { def: SpaceObjectDef }) {
  return (
    <li class="guide-row" data-level={def.level}>
      <span class="guide-level">{def.level}</span>
      <span class="guide-planet">
        <PlanetWidget level={def.level} size={guideImageSize(def)} />
      </span>
      <span class="guide-name">{t(def.nameKey)}</span>
      <span class="guide-points">{guidePoints(def)}</span>
    </li>
  );
}
