import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * Browser test files run side by side, each in a worker of its own with its own browser. A
 * software-rasterising Chromium with the game takes about two cores, so half the cores, and at
 * most four (an eight-core machine's share; more gains little where others share the machine).
 * `NEVROK_E2E_WORKERS` sets another count.
 */
function browserWorkers(): number {
  const asked = Number(process.env.NEVROK_E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    // A failing browser test is tried once more before the run fails: a few still hang on the
    // browser's timing on a loaded machine (e2e/README.md lists them), and a second failure is
    // a failure all the same.
    retry: 1,
    hookTimeout: 120_000,
    maxWorkers: browserWorkers(),
    globalSetup: ['e2e/global_setup.ts'],
  },
});
