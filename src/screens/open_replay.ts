import type { Replay } from '../game/simulation/replay';
import type { Navigator } from '../ui/navigator';

/**
 * Opens a replay full screen over the current page, and resolves once it is closed. The screen
 * comes with the game's physics, so it loads on first use: the menu never waits for it.
 */
export async function openReplay(
  navigator: Navigator,
  replay: Replay,
  playerName?: string,
): Promise<void> {
  const { pushReplayScreen } = await import('./replay_screen');
  await pushReplayScreen(navigator, replay, playerName);
}
