// Earlier rules versions found in a repository's history and put beside the functions.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { extractReleasedRules, releasedRulesCommits, RULES_FILE } from './released_rules.mjs';

const SCORE_FILE = 'src/game/simulation/score.ts';
let repo: string;

function git(...args: string[]): string {
  return execFileSync('git', ['-C', repo, ...args], { encoding: 'utf8' }).trim();
}

/** Commits the rules file at `version`, with a file whose content tells the versions apart. */
function commitRules(version: number, score: number): string {
  for (const [file, text] of [
    [RULES_FILE, `export const RULES_VERSION = ${version};\n`],
    [SCORE_FILE, `export const SCORE = ${score};\n`],
  ]) {
    mkdirSync(dirname(join(repo, file)), { recursive: true });
    writeFileSync(join(repo, file), text);
  }
  git('add', '-A');
  git('-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '-qm', `rules ${version}`);
  return git('rev-parse', 'HEAD');
}

function newRepo(): void {
  repo = mkdtempSync(join(tmpdir(), 'nevrok-rules-'));
  git('init', '-q');
}

afterEach(() => rmSync(repo, { recursive: true, force: true }));

describe('released rules', () => {
  it('finds the newest commit of the version before the current one, and extracts its sources', () => {
    newRepo();
    commitRules(1, 10);
    commitRules(2, 20);
    const lastOfTwo = commitRules(2, 21);
    commitRules(3, 30);
    writeFileSync(join(repo, 'README'), 'unrelated\n');
    git('add', '-A');
    git('-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '-qm', 'other');

    const { current, commits } = releasedRulesCommits(repo);
    expect(current).toBe(3);
    expect([...commits]).toEqual([[2, lastOfTwo]]);
    expect(releasedRulesCommits(repo, 3).commits.size).toBe(2);

    const out = join(repo, 'out');
    mkdirSync(join(out, 'v1'), { recursive: true });
    extractReleasedRules(repo, out, commits);
    expect(readFileSync(join(out, 'v2', SCORE_FILE), 'utf8')).toContain('SCORE = 21');
    expect(readFileSync(join(out, 'v2', 'COMMIT'), 'utf8').trim()).toBe(lastOfTwo);
    // A version no longer kept goes.
    expect(existsSync(join(out, 'v1'))).toBe(false);
  });

  it('takes a bump not yet committed as the current version', () => {
    newRepo();
    const one = commitRules(1, 10);
    writeFileSync(join(repo, RULES_FILE), 'export const RULES_VERSION = 2;\n');
    expect([...releasedRulesCommits(repo).commits]).toEqual([[1, one]]);
  });

  it('has nothing to add for the first rules version', () => {
    newRepo();
    commitRules(1, 10);
    expect(releasedRulesCommits(repo).commits.size).toBe(0);
  });

  it('reads the history of the work tree around an untracked copy of it, as in a mutation sandbox', () => {
    newRepo();
    const one = commitRules(1, 10);
    commitRules(2, 20);
    const copy = join(repo, 'sandbox');
    mkdirSync(dirname(join(copy, RULES_FILE)), { recursive: true });
    writeFileSync(join(copy, RULES_FILE), readFileSync(join(repo, RULES_FILE)));

    const { commits } = releasedRulesCommits(copy);
    expect([...commits]).toEqual([[1, one]]);
    extractReleasedRules(copy, join(copy, 'out'), commits);
    expect(readFileSync(join(copy, 'out', 'v1', SCORE_FILE), 'utf8')).toContain('SCORE = 10');
  });

  it('says so when the version before is missing from a shallow clone', () => {
    newRepo();
    commitRules(1, 10);
    commitRules(2, 20);
    const origin = repo;
    repo = mkdtempSync(join(tmpdir(), 'nevrok-shallow-'));
    execFileSync('git', ['clone', '-q', '--depth=1', `file://${origin}`, repo]);
    try {
      expect(() => releasedRulesCommits(repo)).toThrow(/rules 1 not found.*shallow/);
    } finally {
      rmSync(origin, { recursive: true, force: true });
    }
  });
});
