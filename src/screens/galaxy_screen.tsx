import { mdiCreation, mdiCrosshairsGps, mdiUndo, mdiVibrate } from '@mdi/js';
import type { CSSProperties } from 'preact';
import { cssColor } from '../core/color';
import { t } from '../core/translate';
import { defOfLevel } from '../models/space_object_config';
import { Upgrade } from '../services/upgrade';
import { Icon } from '../ui/icon';
import { ListenableBuilder } from '../ui/listenable_builder';
import { useServices } from './screen_services';
import { BackButton } from './widgets/back_button';
import { PlanetWidget } from './widgets/planet_widget';
import './pages.css';

const BALANCE_PLANET_SIZE = 56;

/** How one upgrade looks everywhere on its card. */
export interface UpgradeCardData {
  upgrade: Upgrade;
  /** An @mdi/js path. */
  icon: string;
  /** 0xAARRGGBB: icon, outline, level bars and buy button. */
  color: number;
  titleKey: string;
  descKey: string;
}

export const upgradeCards: readonly UpgradeCardData[] = [
  {
    upgrade: Upgrade.shakeCharge,
    icon: mdiVibrate,
    color: 0xff4de1ff,
    titleKey: 'galaxy.upgrades.shakeChargeTitle',
    descKey: 'galaxy.upgrades.shakeChargeDesc',
  },
  {
    upgrade: Upgrade.destroyCharge,
    icon: mdiCrosshairsGps,
    color: 0xffff8a80,
    titleKey: 'galaxy.upgrades.destroyChargeTitle',
    descKey: 'galaxy.upgrades.destroyChargeDesc',
  },
  {
    upgrade: Upgrade.undoCharge,
    icon: mdiUndo,
    color: 0xffffd54f,
    titleKey: 'galaxy.upgrades.undoChargeTitle',
    descKey: 'galaxy.upgrades.undoChargeDesc',
  },
  {
    upgrade: Upgrade.stardustBoost,
    icon: mdiCreation,
    color: 0xffb388ff,
    titleKey: 'galaxy.upgrades.stardustBoostTitle',
    descKey: 'galaxy.upgrades.stardustBoostDesc',
  },
];

/** The shop of the meta-game; everything shown is read from the galaxy service at each build. */
export function GalaxyScreen() {
  const { galaxy } = useServices();
  return (
    <div class="page galaxy-screen">
      <div class="page-background" />
      <div class="page-safe">
        <header class="page-header">
          <BackButton />
          <h1 class="page-title">
            {/* A glow around a colour glyph is drawn as a box, so the emoji goes without. */}
            <span class="page-title-emoji">🌌 </span>
            {t('galaxy.title')}
          </h1>
        </header>
        <ListenableBuilder
          listenables={[galaxy.stardust, galaxy.revision]}
          builder={() => (
            <div class="galaxy-content">
              <_StardustBalance />
              <ul class="upgrade-list">
                {upgradeCards.map((data) => (
                  <_UpgradeCard key={data.upgrade.name} data={data} />
                ))}
              </ul>
            </div>
          )}
        />
      </div>
    </div>
  );
}

function _StardustBalance() {
  const { galaxy } = useServices();
  const maxLevel = galaxy.maxLevel;
  const tier = maxLevel >= 1 ? defOfLevel(maxLevel) : null;
  return (
    <section class="stardust-balance">
      <div class="balance-amount">
        <span class="balance-label">{t('galaxy.stardust')}</span>
        <span class="balance-value">
          <span aria-hidden="true">⭐</span>
          <span class="balance-number">{String(galaxy.stardust.value)}</span>
        </span>
      </div>
      <div class="balance-tier">
        {tier ? (
          <>
            <PlanetWidget level={tier.level} size={BALANCE_PLANET_SIZE} />
            <span class="balance-tier-name">{t(tier.nameKey)}</span>
          </>
        ) : (
          <span class="balance-no-planet">{t('galaxy.noPlanetYet')}</span>
        )}
      </div>
    </section>
  );
}

function _UpgradeCard({ data }: { data: UpgradeCardData }) {
  const { galaxy } = useServices();
  const { upgrade } = data;
  const color = cssColor(data.color);
  const style: CSSProperties = { '--accent': color };
  return (
    <li class="upgrade-card" style={style} data-upgrade={upgrade.name}>
      <span class="upgrade-icon">
        <Icon path={data.icon} size={26} />
      </span>
      <div class="upgrade-text">
        <span class="upgrade-title">{t(data.titleKey)}</span>
        <span class="upgrade-desc">{t(data.descKey)}</span>
        <LevelDots level={galaxy.levelOf(upgrade)} max={galaxy.maxLevelOf(upgrade)} />
      </div>
      <_BuyButton
        upgrade={upgrade}
        cost={galaxy.nextCost(upgrade)}
        maxed={galaxy.isMaxed(upgrade)}
        affordable={galaxy.canAfford(upgrade)}
      />
    </li>
  );
}

/** `max` bars, the first `level` of them lit in the card's colour, then the level text. */
export function LevelDots({ level, max }: { level: number; max: number }) {
  return (
    <span class="level-dots">
      <span class="level-bars" aria-hidden="true">
        {Array.from({ length: max }, (_, index) => (
          <span key={index} class={index < level ? 'level-bar level-bar-on' : 'level-bar'} />
        ))}
      </span>
      <span class="level-text">
        {t('galaxy.level', { level: String(level), max: String(max) })}
      </span>
    </span>
  );
}

interface BuyButtonProps {
  upgrade: Upgrade;
  cost: number | null;
  maxed: boolean;
  affordable: boolean;
}

function _BuyButton({ upgrade, cost, maxed, affordable }: BuyButtonProps) {
  const { galaxy } = useServices();
  if (maxed || cost === null) return <span class="buy-maxed">{t('galaxy.max')}</span>;
  return (
    <button
      type="button"
      class="buy-button"
      disabled={!affordable}
      onClick={affordable ? () => galaxy.purchase(upgrade) : undefined}
    >
      <span aria-hidden="true">⭐</span>
      <span>{String(cost)}</span>
    </button>
  );
}
