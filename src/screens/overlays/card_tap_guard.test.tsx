// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { render, type ComponentChild } from 'preact';
import { sounds } from '../../game/audio/sound_manager';
import { NevrokGame } from '../../game/nevrok_game';
import type { Route } from '../../ui/route';
import { TAP_GUARD_MS, TapGuard } from '../../ui/tap_guard';
import { ServicesContext } from '../screen_services';
import { testScreenServices } from '../testing/test_screen_services';
import { NoLivesDialog } from '../widgets/no_lives_dialog';
import { GameOverOverlay } from './game_over_overlay';
import { PauseOverlay } from './pause_overlay';

let root: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  TapGuard.delayMs = TAP_GUARD_MS;
  sounds.enabled = false;
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  render(null, root);
  root.remove();
  TapGuard.delayMs = 0;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function tap(button: Element): void {
  button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
}

function gameOver(action: () => void): ComponentChild {
  const game = new NevrokGame();
  game.overlays.setInitial(['hud', 'powerBar']);
  game.endGame();
  return <GameOverOverlay game={game} onRestart={action} onMenu={action} />;
}

function pause(action: () => void): ComponentChild {
  return <PauseOverlay game={new NevrokGame()} onMenu={action} />;
}

function noLives(action: () => void): ComponentChild {
  const route = { isOpen: true, close: action } as unknown as Route<boolean>;
  return <NoLivesDialog route={route} />;
}

it.each([
  ['game-over card', gameOver, '.overlay-actions .button:last-child'],
  ['pause card', pause, '.overlay-actions .button:last-child'],
  ['no-lives dialog', noLives, '.no-lives-close'],
])('the %s takes no tap while its buttons fade in', async (_name, card, selector) => {
  const action = vi.fn();
  render(
    <ServicesContext.Provider value={testScreenServices()}>
      {card(action)}
    </ServicesContext.Provider>,
    root,
  );
  const button = root.querySelector(selector)!;
  tap(button);
  vi.advanceTimersByTime(TAP_GUARD_MS - 10);
  tap(button);
  expect(action).not.toHaveBeenCalled();
  vi.advanceTimersByTime(10);
  tap(button);
  expect(action).toHaveBeenCalledTimes(1);
});
