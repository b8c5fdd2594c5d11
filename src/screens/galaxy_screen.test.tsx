// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { PreferencesStore } from '../core/preferences_store';
import { Translate } from '../core/translate';
import { GalaxyService } from '../services/galaxy_service';
import { ServicesContext } from './screen_services';
import { testScreenServices } from './testing/test_screen_services';
import { gameResults } from '../services/game_result_service';
import { Upgrade } from '../services/upgrade';
import { GalaxyScreen } from './galaxy_screen';

vi.mock('./widgets/planet_widget', () => ({
  PlanetWidget: ({ level }: { level: number }) => <i class="planet-stub" data-tier={level} />,
}));

let root: HTMLElement;
let galaxy: GalaxyService;

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function startWith(values: Record<string, number>): Promise<void> {
  const data = new Map(Object.entries(values).map(([key, value]) => [key, String(value)]));
  PreferencesStore.useStorage({
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
  });
  await galaxy.init();
  render(
    <ServicesContext.Provider value={testScreenServices({ galaxy })}>
      <GalaxyScreen />
    </ServicesContext.Provider>,
    root,
  );
}

const card = (upgrade: Upgrade) =>
  root.querySelector(`.upgrade-card[data-upgrade="${upgrade.name}"]`) as HTMLElement;
const buy = (upgrade: Upgrade) => card(upgrade).querySelector('.buy-button') as HTMLButtonElement;
const litBars = (upgrade: Upgrade) => card(upgrade).querySelectorAll('.level-bar-on').length;
const balance = () => root.querySelector('.balance-number')?.textContent;

beforeEach(() => {
  Translate.use({
    galaxy: { noPlanetYet: 'no planet', level: 'Level {level}/{max}', max: 'MAX' },
    planets: { blackHole: 'Black Hole' },
  });
  galaxy = new GalaxyService();
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  render(null, root);
  root.remove();
});

describe('GalaxyScreen', () => {
  it('before any finished game shows 0, no planet and only disabled buy buttons', async () => {
    await startWith({});
    expect(balance()).toBe('0');
    expect(root.querySelector('.balance-no-planet')?.textContent).toBe('no planet');
    const buttons = [...root.querySelectorAll<HTMLButtonElement>('.buy-button')];
    expect(buttons.map((button) => [button.textContent, button.disabled])).toEqual([
      ['⭐120', true],
      ['⭐180', true],
      ['⭐180', true],
      ['⭐100', true],
    ]);
  });

  it('buys with a balance exactly equal to the cost and redraws every card at once', async () => {
    await startWith({ nevrok_stardust: 120 });
    expect(buy(Upgrade.shakeCharge).disabled).toBe(false);
    expect(buy(Upgrade.stardustBoost).disabled).toBe(false);

    buy(Upgrade.shakeCharge).click();
    await settle();
    expect(balance()).toBe('0');
    expect(litBars(Upgrade.shakeCharge)).toBe(1);
    expect(card(Upgrade.shakeCharge).querySelector('.level-text')?.textContent).toBe('Level 1/2');
    expect(buy(Upgrade.shakeCharge).textContent).toBe('⭐320');
    // The balance is gone, so the other card that was affordable is dimmed now too.
    expect(buy(Upgrade.shakeCharge).disabled).toBe(true);
    expect(buy(Upgrade.stardustBoost).disabled).toBe(true);
  });

  it('shows a fully bought upgrade lit in full with the max label, and the black hole at level 10', async () => {
    await startWith({ nevrok_upgrade_undoCharge: 2, nevrok_max_level: 10 });
    expect(litBars(Upgrade.undoCharge)).toBe(2);
    expect(card(Upgrade.undoCharge).querySelector('.level-text')?.textContent).toBe('Level 2/2');
    expect(buy(Upgrade.undoCharge)).toBeNull();
    expect(card(Upgrade.undoCharge).querySelector('.buy-maxed')?.textContent).toBe('MAX');
    expect(root.querySelector('.balance-tier .planet-stub')?.getAttribute('data-tier')).toBe('10');
    expect(root.querySelector('.balance-tier-name')?.textContent).toBe('Black Hole');
  });

  it('follows stardust earned elsewhere while it is open', async () => {
    await startWith({ nevrok_stardust: 90 });
    expect(buy(Upgrade.stardustBoost).disabled).toBe(true);
    await gameResults.keep({
      gameId: 'g',
      score: 1000,
      maxLevel: 0,
      stardust: 10,
      replay: '{}',
      ranked: true,
    });
    await settle();
    expect(balance()).toBe('100');
    expect(buy(Upgrade.stardustBoost).disabled).toBe(false);
  });
});
