// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { Translate } from '../../core/translate';
import { PlanetSprites } from '../../game/rendering/planet_sprites';
import { spaceObjectDefs } from '../../models/space_object_config';
import type { ScreenServices } from '../screen_services';
import { renderScreens } from '../testing/render_screens';
import { testScreenServices } from '../testing/test_screen_services';
import { showEvolutionGuide } from './evolution_guide';

// The tier pictures are painted on a canvas, which this DOM lacks; the box size is what counts.
vi.mock('./planet_widget', () => ({
  PlanetWidget: ({ level, size }: { level: number; size: number }) => (
    <i class="planet-stub" data-tier={level} data-size={size} />
  ),
}));

let root: HTMLElement;
let services: ScreenServices;

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  Translate.use({
    planets: { asteroid: 'Asteroid', blackHole: 'Black Hole' },
    guide: { ok: 'ok' },
  });
  root = document.createElement('div');
  document.body.append(root);
  services = testScreenServices();
  renderScreens(root, services);
});

afterEach(() => {
  render(null, root);
  root.remove();
});

describe('showEvolutionGuide', () => {
  it('lists the ten tiers in merge order with growing images and points', async () => {
    void showEvolutionGuide(services.navigator);
    await settle();
    const rows = [...root.querySelectorAll('.guide-row')].map((row) => ({
      level: row.querySelector('.guide-level')?.textContent,
      tier: row.querySelector('.planet-stub')?.getAttribute('data-tier'),
      size: Number(row.querySelector('.planet-stub')?.getAttribute('data-size')),
      points: row.querySelector('.guide-points')?.textContent,
    }));
    expect(rows).toHaveLength(10);
    expect(rows[0]).toMatchObject({ level: '1', tier: '1', points: '+10' });
    expect(rows[9]).toMatchObject({ level: '10', tier: '10', points: '+100' });
    // The bodies, not the pictures with their rings and glows, keep the game's order of size.
    const bodies = rows.map(({ size }, index) => size / PlanetSprites.extentOf(index + 1));
    const bySize = (order: number[]) => [...order].sort((a, b) => a - b);
    const radii = spaceObjectDefs.map((def) => def.radius);
    expect(bodies.map((body) => bySize(bodies).indexOf(body))).toEqual(
      radii.map((radius) => bySize(radii).indexOf(radius)),
    );
    expect(bodies[6]).toBeGreaterThan(bodies[5]);
    const names = root.querySelectorAll('.guide-name');
    expect([names[0].textContent, names[9].textContent]).toEqual(['Asteroid', 'Black Hole']);
  });

  it('closes with its button', async () => {
    const closed = showEvolutionGuide(services.navigator);
    await settle();
    (root.querySelector('.dialog-actions .button') as HTMLButtonElement).click();
    await expect(closed).resolves.toBeUndefined();
    expect(services.navigator.routes.value).toHaveLength(0);
  });
});
