// A bare game on a full-page canvas for browser tests: no shell, no services beyond the game's own.
import { GameHost } from '../../src/engine/game_host';
import { NevrokGame } from '../../src/game/nevrok_game';
import { PowerUp } from '../../src/models/space_object_config';

declare global {
  interface Window {
    nevrokHarness?: {
      game: NevrokGame;
      host: GameHost;
      ready: Promise<void>;
      /** The power-ups, for tests that press them through the game as the power bar does. */
      powers: typeof PowerUp;
    };
  }
}

const params = new URLSearchParams(location.search);
const game = new NevrokGame({
  directorMode: params.has('director'),
  seed: Number(params.get('seed') ?? 1),
});
game.overlays.setInitial(['hud', 'powerBar']);
const canvas = document.getElementById('game') as HTMLCanvasElement;
const host = new GameHost(game, canvas);
window.nevrokHarness = { game, host, ready: host.start(), powers: PowerUp };
