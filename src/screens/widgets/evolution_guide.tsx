import { t } from '../../core/translate';
import { spaceObjectDefs, type SpaceObjectDef } from '../../models/space_object_config';
import { TextButton } from '../../ui/buttons';
import { DialogFrame } from '../../ui/dialog_frame';
import { Navigator } from '../../ui/navigator';
import { PlanetWidget } from './planet_widget';
import './dialogs.css';

/** The asteroid's image size in the guide; every tier above it is a little larger. */
const GUIDE_BASE_SIZE = 34;
const GUIDE_SIZE_STEP = 1.5;
/** Points per tier level, as the guide announces them. */
const GUIDE_POINTS_PER_LEVEL = 10;

/** The image size of a tier's row: 34 for the asteroid up to 47.5 for the black hole. */
export function guideImageSize(def: SpaceObjectDef): number {
  return (def.level - 1) * GUIDE_SIZE_STEP + GUIDE_BASE_SIZE;
}

/** The points text of a tier's row: "+10" for the asteroid up to "+100" for the black hole. */
export function guidePoints(def: SpaceObjectDef): string {
  return `+${def.level * GUIDE_POINTS_PER_LEVEL}`;
}

/** Lists the ten tiers in merge order, with the black hole's rule. */
export async function showEvolutionGuide(): Promise<void> {
  await Navigator.showDialog((route) => (
    <DialogFrame
      class="guide-dialog"
      title={t('guide.title')}
      actions={<TextButton label={t('guide.ok')} onPressed={() => route.close()} />}
    >
      <p class="guide-subtitle">{t('guide.subtitle')}</p>
      <ol class="guide-rows">
        {spaceObjectDefs.map((def) => (
          <_GuideRow key={def.level} def={def} />
        ))}
      </ol>
      <p class="guide-tip">{t('guide.blackHoleTip')}</p>
    </DialogFrame>
  ));
}

export function _GuideRow({ def }: { def: SpaceObjectDef }) {
  return (
    <li class="guide-row" data-level={def.level}>
      <span class="guide-level">{def.level}</span>
      <span class="guide-planet">
        <PlanetWidget tierIndex={def.level - 1} size={guideImageSize(def)} />
      </span>
      <span class="guide-name">{t(def.nameKey)}</span>
      <span class="guide-points">{guidePoints(def)}</span>
    </li>
  );
}
