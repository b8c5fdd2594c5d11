// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { PreferencesStore } from '../core/preferences_store';
import { sounds } from '../game/audio/sound_manager';
import { GameScreenPage } from './game_screen';
import { testScreenServices } from './testing/test_screen_services';
import * as noLivesDialog from './widgets/no_lives_dialog';

afterEach(() => vi.restoreAllMocks());

it('counts a finished game once towards full-screen ads, whichever ways out are tried', async () => {
  PreferencesStore.useStorage(undefined);
  sounds.enabled = false;
  const services = testScreenServices();
  const finished = vi.spyOn(services.ads, 'onGameFinished').mockResolvedValue();
  vi.spyOn(services.lives, 'consumeLife').mockReturnValue(false);
  const dialog = vi.spyOn(noLivesDialog, 'showNoLivesDialog').mockResolvedValue(false);
  const screen = new GameScreenPage({ directorMode: false, services });
  const game = screen.state.game;
  game.endGame();

  // Play again is refused for want of a life, the dialog is closed, then the menu.
  await screen._restart();
  expect(dialog).toHaveBeenCalledTimes(1);
  await screen._restart();
  screen._backToMenu();
  expect(finished).toHaveBeenCalledTimes(1);
  expect(game.isFinalized).toBe(true);
});
