import { runReplay } from '../../src/game/simulation/run_replay';
import { STEP } from '../../src/game/simulation/rules';
import { GOLDEN_SCRIPTS, playScript } from '../../src/game/simulation/scripted_player';
import { median } from '../scenes/stats';

export interface ReplayFigure {
  /** Seconds of game time in the replayed game. */
  gameSeconds: number;
  drops: number;
  replayBytes: number;
  runs: number;
  medianMs: number;
  /** Game time replayed per second of wall time, on one core. */
  timesRealTime: number;
}

/** Replays the 200-drop, 200-s golden game headless, `runs` times, one after another. */
export function measureReplay(options: { runs: number }): ReplayFigure {
  const replay = playScript(GOLDEN_SCRIPTS.long_game_200_drops);
  const json = JSON.stringify(replay);
  // A first run warms the engine's compiler up, as a server's verifier would be.
  runReplay(JSON.parse(json));
  const times: number[] = [];
  for (let run = 0; run < options.runs; run++) {
    const started = performance.now();
    runReplay(JSON.parse(json));
    times.push(performance.now() - started);
  }
  const gameSeconds = replay.steps * STEP;
  const medianMs = median(times);
  return {
    gameSeconds,
    drops: replay.inputs.filter((input) => input[1] === 'd').length,
    replayBytes: json.length,
    runs: options.runs,
    medianMs,
    timesRealTime: gameSeconds / (medianMs / 1000),
  };
}
