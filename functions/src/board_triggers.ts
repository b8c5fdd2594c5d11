import { onValueWritten } from 'firebase-functions/v2/database';
import { BOARD_OPTIONS } from './function_options';
import { boardChanged, type BoardDeps } from './board';

/**
 * The deployed triggers: a player's best score and name are written only by the server (the
 * verifier and the name check), so these run once per verified best or accepted name, not per
 * game. `deps` is called per event so that the admin SDK starts only where the function runs.
 */
export function boardTriggers(deps: () => BoardDeps) {
  const changed = (event: { params: { uid: string } }) => boardChanged(event.params.uid, deps());
  return {
    publishBoardOnBest: onValueWritten(
      { ref: 'players/{uid}/bestScore', ...BOARD_OPTIONS },
      changed,
    ),
    publishBoardOnName: onValueWritten(
      { ref: 'players/{uid}/nickname', ...BOARD_OPTIONS },
      changed,
    ),
  };
}
