import { PLAYFIELD } from '../../src/game/simulation/playfield';
import type { Replay } from '../../src/game/simulation/replay';
import { MAX_GRANTS_PER_GAME, MAX_SHAKE_KICK } from '../../src/game/simulation/rules';

/**
 * Why a replay's header or inputs are not those of a game a device plays, or none. Checked here
 * whatever the parser of the replay's rules allows: an earlier release's parser was laxer. The
 * rules version itself is the replay runner's to accept: it plays the versions it holds.
 */
export function shapeProblem(replay: Replay): string | null {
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
