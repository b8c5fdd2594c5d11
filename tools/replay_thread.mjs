// One verifier thread of the local worker: replays games with the game's own simulation, which
// is TypeScript, so Vite's module runner loads it (see functions/src/replay_thread_pool.ts).
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { parentPort } from 'node:worker_threads';
import { runnerImport } from 'vite';

const RUNNER_MODULE = fileURLToPath(
  new URL('../functions/src/game_replay_runner.ts', import.meta.url),
);
const { module } = await runnerImport(RUNNER_MODULE, { configFile: false, logLevel: 'error' });

parentPort?.on('message', ({ id, replay }) => {
  const started = performance.now();
  try {
    const outcome = module.gameReplayRunner.run(replay);
    parentPort?.postMessage({ id, outcome, ms: performance.now() - started });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    parentPort?.postMessage({ id, error: message, ms: performance.now() - started });
  }
});
