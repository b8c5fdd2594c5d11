import type { ReplayOutcome, ReplayRunner } from '../replay_runner';

/**
 * A fake replay: `{ steps, merges: [points, level][] }`. Running it adds the points and takes the
 * highest level, so a test writes the outcome it wants into the replay itself.
 */
export interface FakeReplay {
  steps: number;
  merges: [number, number][];
}

export function fakeRunner() {
  const runs: unknown[] = [];
  const runner: ReplayRunner = {
    stepsOf: (replay) => {
      const steps = (replay as Partial<FakeReplay> | null)?.steps;
      return typeof steps === 'number' ? steps : null;
    },
    run: (replay): ReplayOutcome => {
      runs.push(replay);
      const { steps, merges } = replay as FakeReplay;
      if (!Array.isArray(merges)) throw new Error('no inputs');
      return {
        score: merges.reduce((sum, [points]) => sum + points, 0),
        maxLevel: merges.reduce((top, [, level]) => Math.max(top, level), 0),
        steps,
        stateHash: `hash-${steps}`,
      };
    },
  };
  return { runner, runs };
}
