import { PLAYFIELD } from '../../src/game/simulation/playfield';
import type { Replay } from '../../src/game/simulation/replay';
import {
  MAX_GRANTS_PER_GAME,
  MAX_SHAKE_KICK,
  RULES_VERSION,
} from '../../src/game/simulation/rules';

/** The rules versions this verifier plays. */
export const SERVER_RULES_VERSIONS: readonly number[] = [RULES_VERSION];

/**
 * Why a replay's header or inputs are not those of a game a device plays, or none. Checked here
 * whatever the replay parser allows, since the parser also reads demonstrations and test fields.
 */
export function shapeProblem(replay: Replay): string | null {
  if (!SERVER_RULES_VERSIONS.includes(replay.rules))
    return `rules version ${replay.rules} is not played here`;
  if (replay.director === true) return 'the staged demonstration is not a game';
  const [width, height] = replay.playfield;
  if (width !== PLAYFIELD.width || height !== PLAYFIELD.height)
    return `playfield ${width} × ${height} is not ${PLAYFIELD.width} × ${PLAYFIELD.height}`;
  return inputProblem(replay);
}

function inputProblem(replay: Replay): string | null {
  let grants = 0;
  for (const [step, code, strength] of replay.inputs) {
    if (code === 'g') grants += 1;
    if (code === 'k' && !(strength >= 0 && strength <= MAX_SHAKE_KICK))
      return `shake kick of ${strength} at step ${step} is over ${MAX_SHAKE_KICK}`;
  }
  if (grants > MAX_GRANTS_PER_GAME)
    return `${grants} granted charges, more than ${MAX_GRANTS_PER_GAME} a game`;
  return null;
}
