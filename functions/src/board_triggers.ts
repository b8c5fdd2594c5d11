import { onValueWritten } from 'firebase-functions/v2/database';
import { BOARD_OPTIONS } from './function_options';
import { boardChanged, type BoardDeps } from './board';
import type { RecordEvent } from './player_instances';

/**
 * The deployed triggers: a player's best score and name are written only by the server (the
 * verifier and the name check), so these run once per verified best or accepted name, not per
 * game, on every instance. `deps` is called per event so that the admin SDK starts only where
 * the function runs; it is none when the record is not on its player's own instance.
 */
export function boardTriggers(deps: (at: RecordEvent) => BoardDeps | null) {
  const changed = (event: {
    params: { uid: string };
    data: { after: { instance: string | undefined } };
  }) => {
    const { uid } = event.params;
    const at = deps({ uid, instance: event.data.after.instance });
    return at ? boardChanged(uid, at) : undefined;
  };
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
