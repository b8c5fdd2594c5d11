// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { Translate } from '../core/translate';
import { ReplayGame } from '../game/replay_game';
import { GOLDEN_SCRIPTS, playScript } from '../game/simulation/scripted_player';
import { spaceObjectDefs } from '../models/space_object_config';
import { ReplayControls } from './replay_screen';

// The tier pictures are painted on a canvas, which this DOM lacks.
vi.mock('./widgets/planet_widget', () => ({ PlanetWidget: () => <i class="planet-stub" /> }));

let root: HTMLElement;
let game: ReplayGame;
const onClose = vi.fn();
const onAgain = vi.fn();

function show(): void {
  render(<ReplayControls game={game} title="Replay" onClose={onClose} onAgain={onAgain} />, root);
}

/** Lets the re-renders that follow a change happen. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const speedButtons = () => [...root.querySelectorAll<HTMLButtonElement>('.replay-speed')];

beforeEach(() => {
  Translate.use({
    replay: { close: 'Close', speed: 'Speed', again: 'Again' },
    planets: Object.fromEntries(
      spaceObjectDefs.map((def) => [def.nameKey.split('.')[1], `Tier ${def.level}`]),
    ),
  });
  game = new ReplayGame(playScript(GOLDEN_SCRIPTS.black_hole_swallow));
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  render(null, root);
  root.remove();
  vi.clearAllMocks();
});

describe('replay controls', () => {
  it('switch the speed between 1x, 2x and 4x and show which is on', async () => {
    show();
    expect(speedButtons().map((button) => button.textContent)).toEqual(['1×', '2×', '4×']);
    expect(speedButtons().map((button) => button.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    speedButtons()[2].click();
    await settle();
    expect(game.speed.value).toBe(4);
    expect(speedButtons()[2].getAttribute('aria-pressed')).toBe('true');
  });

  it('close the replay, and offer it again once it has ended', async () => {
    show();
    (root.querySelector('.replay-close') as HTMLButtonElement).click();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(root.querySelector('.replay-again')).toBeNull();
    game.progress.value = 1;
    game.finished.value = true;
    await settle();
    expect(root.querySelector<HTMLElement>('.replay-progress-fill')!.style.width).toBe('100.0%');
    (root.querySelector('.replay-again') as HTMLButtonElement).click();
    expect(onAgain).toHaveBeenCalledTimes(1);
  });

  it('show the score and the highest tier as the replay plays, and the result at its end', async () => {
    show();
    const text = (selector: string) => root.querySelector(selector)?.textContent;
    expect(text('.replay-score-value')).toBe('0');
    // Nothing is reached before the first merge.
    expect(root.querySelector('.replay-tier')).toBeNull();
    game.soundOn = false;
    let steps = 0;
    while (game.reachedLevel.value < 2 && steps++ < 20_000) game.update(1 / 60);
    await settle();
    expect(Number(text('.replay-score-value'))).toBe(game.simulation.score);
    expect(Number(text('.replay-score-value'))).toBeGreaterThan(0);
    expect(text('.replay-tier-name')).toBe(`Tier ${game.reachedLevel.value}`);

    while (!game.finished.value && steps++ < 20_000) game.update(1 / 60);
    await settle();
    expect(root.querySelector('.replay-stats')).toBeNull();
    expect(text('.replay-result .replay-result-score')).toBe(String(game.simulation.score));
    expect(text('.replay-result .replay-tier-name')).toBe(`Tier ${game.simulation.maxLevel}`);
  });
});
