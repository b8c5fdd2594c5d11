// The verifier plays every kept rules version with that version's own simulation, taken from the
// repository's history, and keeps a game of newer rules for a newer verifier.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { RULES_VERSION } from '../../src/game/simulation/rules';
import {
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
  // The unit tests' global set-up has put the earlier versions' sources in place.
  earlier = releasedRulesCommits(REPO).commits;
  ({ gameReplayRunner: runner } = await import('./game_replay_runner'));
});

interface Golden {
  rules: number;
  seed: number;
  charges: number[];
  director?: boolean;
  result: { score: number; maxLevel: number; hash: string };
}

/** The golden replays that a version's own tree holds. */
function goldensOf(version: number): Golden[] {
  const root = version === RULES_VERSION ? REPO : join(REPO, RELEASED_RULES_DIR, `v${version}`);
  const folder = join(root, FIXTURES);
  return readdirSync(folder)
    .filter((name) => name.endsWith('.replay.json'))
    .map((name) => JSON.parse(readFileSync(join(folder, name), 'utf8')) as Golden)
    .filter((golden) => golden.result.score > 0 && golden.director !== true);
}

const SUBMITTED_AT = 1_800_000_000_000;

/** Submits a golden game as a ranked one, on a ticket issued for it an hour earlier. */
function submit(golden: Golden, result: Golden['result']) {
  const ticket = {
    kind: 'ranked',
    seed: golden.seed,
    charges: golden.charges,
    issuedAt: SUBMITTED_AT - 3_600_000,
  };
  const store = memoryVerifierDatabase({}, { 'ada/t1': ticket });
  const replay = JSON.stringify({ ...golden, ticket: 't1' });
  const value = { ...result, gamesPlayed: 1, replay, createdAt: SUBMITTED_AT };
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
      // A scripted golden game drops like a metronome, so the verifier holds it for review
      // rather than ranking it; either way it replayed it to its recorded hash.
      expect(await submit(golden, golden.result)).toMatchObject({
        status: expect.stringMatching(/^(verified|held)$/),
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
      reason: `rules ${retired} are not played here`,
    });
  });
});
