import type { ReplayOutcome, ReplayRunner } from '../replay_runner';

/**
 * A fake replay: `{ steps, merges: [points, level][] }`. Running it adds the points and takes the
 * highest level, so a test writes the outcome it wants into the replay itself. Without `rules` it
 * is of the rules the fake plays.
 */
export interface FakeReplay {
  steps: number;
  merges: [number, number][];
  rules?: number;
}

/** The rules version the fake runner plays. */
export const FAKE_RULES = 3;

export function fakeRunner() {
  const runs: unknown[] = [];
  const runner: ReplayRunner = {
    newestRules: FAKE_RULES,
    rulesOf: (replay) => (replay as Partial<FakeReplay> | null)?.rules ?? FAKE_RULES,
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
        maxLevel: merges.reduce((top, [, level]) => Math.max(top, level), 1),
        steps,
        stateHash: `hash-${steps}`,
      };
    },
  };
  return { runner, runs };
}
