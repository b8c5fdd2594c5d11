// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { Translate } from './core/translate';
import { NevrokApp } from './nevrok_app';
import { testScreenServices } from './screens/testing/test_screen_services';
import { PlayerService } from './services/player_service';
import { SnackBar } from './ui/snack_bar';

vi.mock('./screens/main_menu_screen', () => ({ MainMenuScreen: () => null }));

describe('NevrokApp', () => {
  let root: HTMLElement;
  let player: PlayerService;
  beforeEach(() => {
    Translate.use({ leaderboard: { profileRefused: 'Profile not saved online' } });
    player = new PlayerService();
    root = document.createElement('div');
    document.body.append(root);
  });
  afterEach(() => {
    render(null, root);
    root.remove();
    SnackBar.hide();
  });

  it('tells the player once per session that the cloud refused the profile', () => {
    render(<NevrokApp services={testScreenServices({ player })} />, root);
    expect(SnackBar.current.value).toBeNull();
    player.cloudRefused.value = true;
    expect(SnackBar.current.value?.text).toBe('Profile not saved online');
    SnackBar.hide();
    // Later refusals of the same session change nothing the player sees.
    player.cloudRefused.value = false;
    player.cloudRefused.value = true;
    expect(SnackBar.current.value).toBeNull();
  });

  it('tells a refusal that came before the shell was shown', () => {
    player.cloudRefused.value = true;
    render(<NevrokApp services={testScreenServices({ player })} />, root);
    expect(SnackBar.current.value?.text).toBe('Profile not saved online');
  });
});
