// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { PreferencesStore } from '../../core/preferences_store';
import { Translate } from '../../core/translate';
import { NevrokGame } from '../../game/nevrok_game';
import { SettingsService, type SoundSwitch } from '../../services/settings_service';
import { ServicesContext } from '../screen_services';
import { testScreenServices } from '../testing/test_screen_services';
import { PauseOverlay } from './pause_overlay';

let root: HTMLElement;
let sound: SoundSwitch;
let settings: SettingsService;

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const soundSwitch = () => root.querySelector('.sound-switch') as HTMLButtonElement;
const buttons = () => root.querySelectorAll<HTMLButtonElement>('.overlay-actions .button');

beforeEach(() => {
  Translate.use({ pause: { soundOn: 'Sound: On', soundOff: 'Sound: Off' } });
  PreferencesStore.useStorage(undefined);
  sound = { enabled: true };
  settings = new SettingsService(sound);
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  render(null, root);
  root.remove();
});

function show(game: NevrokGame, onMenu: () => void): void {
  render(
    <ServicesContext.Provider value={testScreenServices({ settings })}>
      <PauseOverlay game={game} onMenu={onMenu} />
    </ServicesContext.Provider>,
    root,
  );
}

it('switches the sound off and on, with the label and the stored setting following at once', async () => {
  show(new NevrokGame(), () => {});
  expect(soundSwitch().textContent).toBe('Sound: On');
  soundSwitch().click();
  await settle();
  expect(soundSwitch().textContent).toBe('Sound: Off');
  expect(settings.soundEnabled.value).toBe(false);
  expect(sound.enabled).toBe(false);
  soundSwitch().click();
  await settle();
  expect(soundSwitch().textContent).toBe('Sound: On');
});

it('resumes the game or leaves for the menu', () => {
  const game = new NevrokGame();
  game.overlays.setInitial(['hud', 'powerBar']);
  game.pauseGame();
  const onMenu = vi.fn();
  show(game, onMenu);
  buttons()[0].click();
  expect(game.overlays.active.value).toEqual(['hud', 'powerBar']);
  expect(game.paused).toBe(false);
  buttons()[1].click();
  expect(onMenu).toHaveBeenCalledTimes(1);
});
