// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { PreferencesStore } from '../core/preferences_store';
import { sounds } from '../game/audio/sound_manager';
import { dailySubmissions } from '../services/daily_submission_service';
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

it('ends a daily left from its pause card, so that its ranked try is sent, and plays again free', async () => {
  PreferencesStore.useStorage(undefined);
  sounds.enabled = false;
  const services = testScreenServices();
  vi.spyOn(services.ads, 'onGameFinished').mockResolvedValue();
  const life = vi.spyOn(services.lives, 'consumeLife');
  const kept = vi.spyOn(dailySubmissions, 'keep').mockResolvedValue();
  const charges: [number, number, number] = [1, 1, 1];
  const ranked = { id: 'D', uid: 'u', day: 31, seed: 9, issuedAt: 1, charges, ranked: true };
  const practice = { ...ranked, id: 'E', ranked: false };
  const screen = new GameScreenPage({
    directorMode: false,
    services,
    daily: ranked,
    nextDaily: () => Promise.resolve(practice),
  });
  const game = screen.state.game;
  screen._backToMenu();
  expect(game.isGameOver).toBe(true);
  expect(kept).toHaveBeenCalledWith(expect.objectContaining({ ticketId: 'D', day: 31 }));

  const setState = vi.spyOn(screen, 'setState').mockImplementation(() => undefined);
  await screen._restart();
  expect(setState.mock.calls[0][0]).toMatchObject({ game: { daily: practice } });
  expect(life).not.toHaveBeenCalled();
});
