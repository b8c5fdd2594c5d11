// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { PreferencesStore } from '../../core/preferences_store';
import { Translate } from '../../core/translate';
import { SoundManager } from '../../game/audio/sound_manager';
import { NevrokGame } from '../../game/nevrok_game';
import { SettingsService } from '../../services/settings_service';
import { PauseOverlay } from './pause_overlay';

let root: HTMLElement;

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const soundSwitch = () => root.querySelector('.sound-switch') as HTMLButtonElement;
const buttons = () => root.querySelectorAll<HTMLButtonElement>('.overlay-actions .button');

beforeEach(() => {
  Translate.use({ pause: { soundOn: 'Sound: On', soundOff: 'Sound: Off' } });
  PreferencesStore.useStorage(undefined);
  SettingsService.resetForTests();
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  render(null, root);
  root.remove();
  SettingsService.resetForTests();
});

it('switches the sound off and on, with the label and the stored setting following at once', async () => {
  render(<PauseOverlay game={new NevrokGame()} onMenu={() => {}} />, root);
  expect(soundSwitch().textContent).toBe('Sound: On');
  soundSwitch().click();
  await settle();
  expect(soundSwitch().textContent).toBe('Sound: Off');
  expect(SettingsService.soundEnabled.value).toBe(false);
  expect(SoundManager.enabled).toBe(false);
  soundSwitch().click();
  await settle();
  expect(soundSwitch().textContent).toBe('Sound: On');
});

it('resumes the game or leaves for the menu', () => {
  const game = new NevrokGame();
  game.overlays.setInitial(['hud', 'powerBar']);
  game.pauseGame();
  const onMenu = vi.fn();
  render(<PauseOverlay game={game} onMenu={onMenu} />, root);
  buttons()[0].click();
  expect(game.overlays.active.value).toEqual(['hud', 'powerBar']);
  expect(game.paused).toBe(false);
  buttons()[1].click();
  expect(onMenu).toHaveBeenCalledTimes(1);
});
