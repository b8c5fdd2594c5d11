// The verifier plays every kept rules version with that version's own simulation, taken from the
// repository's history, and keeps a game of newer rules for a newer verifier.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { RULES_VERSION } from '../../src/game/simulation/rules';
import {
  extractReleasedRules,
  KEPT_RULES_VERSIONS,
  RELEASED_RULES_DIR,
  releasedRulesCommits,
} from '../../tools/released_rules.mjs';
import type { ReplayRunner } from './replay_runner';
import { memoryVerifierDatabase } from './testing/memory_verifier_database';
import { verifySubmission } from './verify_submission';

const REPO = resolve(fileURLToPath(import.meta.url), '../../..');
const FIXTURES = 'src/game/simulation/fixtures';
let runner: ReplayRunner;
let earlier: Map<number, string>;

beforeAll(async () => {
  earlier = releasedRulesCommits(REPO).commits;
  extractReleasedRules(REPO, join(REPO, RELEASED_RULES_DIR), earlier);
  // Loaded once the sources are in place: the simulations are gathered when it loads.
  ({ gameReplayRunner: runner } = await import('./game_replay_runner'));
});

interface Golden {
  rules: number;
  result: { score: number; maxLevel: number; hash: string };
}

/** The golden replays that a version's own tree holds. */
function goldensOf(version: number): Golden[] {
  const root = version === RULES_VERSION ? REPO : join(REPO, RELEASED_RULES_DIR, `v${version}`);
  const folder = join(root, FIXTURES);
  return readdirSync(folder)
    .filter((name) => name.endsWith('.replay.json'))
    .map((name) => JSON.parse(readFileSync(join(folder, name), 'utf8')) as Golden)
    .filter((golden) => golden.result.score > 0);
}

function submit(replay: object, result: Golden['result']) {
  const store = memoryVerifierDatabase();
  const value = { ...result, gamesPlayed: 1, replay: JSON.stringify(replay) };
  return verifySubmission({ uid: 'ada', id: 's1', value }, { db: store.db, replay: runner });
}

describe('the verifier across rules versions', () => {
  it('plays the current rules and every earlier kept version the history holds', () => {
    expect(runner.newestRules).toBe(RULES_VERSION);
    const expected = Math.min(KEPT_RULES_VERSIONS - 1, RULES_VERSION - 1);
    expect(earlier.size).toBe(expected);
  });

  it('verifies a golden game of each version it plays with that version', async () => {
    for (const version of [RULES_VERSION, ...earlier.keys()]) {
      const [golden] = goldensOf(version);
      expect(golden.rules).toBe(version);
      expect(await submit(golden, golden.result)).toEqual({
        status: 'verified',
        stateHash: golden.result.hash,
      });
    }
  });

  it('keeps a game of newer rules for later, and refuses one of rules no longer played', async () => {
    const [golden] = goldensOf(RULES_VERSION);
    const newer = RULES_VERSION + 1;
    expect(await submit({ ...golden, rules: newer }, golden.result)).toEqual({
      status: 'deferred',
      rules: newer,
    });
    const retired = RULES_VERSION - KEPT_RULES_VERSIONS;
    expect(await submit({ ...golden, rules: retired }, golden.result)).toEqual({
      status: 'rejected',
      reason: `replay failed: rules ${retired} are not played here`,
    });
  });
});
