// Puts the simulation of every earlier rules version that a released client may still send
// beside the functions, each as its own commit left it, so that the verifier plays them all:
// `node tools/released_rules.mjs` (the functions' build runs it first).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The current rules version and the one before: a client one release behind still verifies. */
export const KEPT_RULES_VERSIONS = 2;
export const RULES_FILE = 'src/game/simulation/rules.ts';
/** The source tree of each version, `v<N>/src/...`, where the functions' build finds it. */
export const RELEASED_RULES_DIR = 'functions/released_rules';

const tops = new Map();
/**
 * The work tree's top folder: a copy of the tree kept inside it (mutation testing's sandbox) has
 * no history of its own, and git reads paths below a subfolder relative to that subfolder.
 */
function topOf(repo) {
  if (!tops.has(repo)) {
    const top = execFileSync('git', ['-C', repo, 'rev-parse', '--show-toplevel'], {
      encoding: 'utf8',
    });
    tops.set(repo, top.trim());
  }
  return tops.get(repo);
}
const git = (repo, ...args) =>
  execFileSync('git', ['-C', topOf(repo), ...args], { encoding: 'utf8', maxBuffer: 1 << 26 });

/** The RULES_VERSION a rules.ts declares, or null. */
export function rulesVersionIn(text) {
  const match = /export const RULES_VERSION = (\d+);/.exec(text);
  return match ? Number(match[1]) : null;
}

/**
 * The newest commit of each earlier kept version, by version: found in the history of the rules
 * file, so a bump needs no tag or list kept by hand. Changes made after a version's last bump
 * that left play alone are in it too.
 */
export function releasedRulesCommits(repo, kept = KEPT_RULES_VERSIONS) {
  // The rules being built, which may be a bump not yet committed.
  const current = rulesVersionIn(readFileSync(join(repo, RULES_FILE), 'utf8'));
  if (current === null) throw new Error(`no RULES_VERSION in ${RULES_FILE}`);
  const wanted = new Set();
  for (let version = current - 1; version > current - kept && version >= 1; version--) {
    wanted.add(version);
  }
  const versionAt = (commit) => {
    try {
      return rulesVersionIn(git(repo, 'show', `${commit}:${RULES_FILE}`));
    } catch {
      return null; // a commit without the file
    }
  };
  const found = new Map();
  const take = (version, commit) => {
    if (wanted.has(version) && !found.has(version))
      found.set(version, git(repo, 'rev-parse', commit).trim());
  };
  // A version's last commit is HEAD itself (a bump not yet committed) or the one before its bump.
  take(versionAt('HEAD'), 'HEAD');
  const changes = git(repo, 'rev-list', 'HEAD', '--', RULES_FILE).split('\n').filter(Boolean);
  for (const commit of changes) {
    if (found.size === wanted.size) break;
    const before = versionAt(`${commit}^`);
    if (before !== versionAt(commit)) take(before, `${commit}^`);
  }
  const missing = [...wanted].filter((version) => !found.has(version));
  if (missing.length > 0) {
    const shallow = git(repo, 'rev-parse', '--is-shallow-repository').trim() === 'true';
    throw new Error(
      `rules ${missing.join(', ')} not found in the history` +
        (shallow ? ': the clone is shallow, run git fetch --unshallow' : ''),
    );
  }
  return { current, commits: found };
}

/** Writes each version's `src/` into `outDir/v<N>`, and removes versions no longer kept. */
export function extractReleasedRules(repo, outDir, commits) {
  mkdirSync(outDir, { recursive: true });
  for (const name of readdirSync(outDir)) {
    if (!commits.has(Number(name.slice(1)))) rmSync(join(outDir, name), { recursive: true });
  }
  for (const [version, commit] of commits) {
    const dir = join(outDir, `v${version}`);
    // Already in place: left alone, so that a build or test reading it is never cut short.
    if (extractedCommit(dir) === commit) continue;
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    const archive = execFileSync('git', ['-C', topOf(repo), 'archive', commit, 'src'], {
      maxBuffer: 1 << 28,
    });
    execFileSync('tar', ['-x', '-C', dir], { input: archive });
    writeFileSync(join(dir, 'COMMIT'), `${commit}\n`);
  }
}

function extractedCommit(dir) {
  try {
    return readFileSync(join(dir, 'COMMIT'), 'utf8').trim();
  } catch {
    return null;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const repo = resolve(fileURLToPath(import.meta.url), '../..');
  const { current, commits } = releasedRulesCommits(repo);
  extractReleasedRules(repo, join(repo, RELEASED_RULES_DIR), commits);
  const earlier = [...commits].map(([version, commit]) => `${version} (${commit.slice(0, 12)})`);
  console.log(`Verifier plays rules ${current}${earlier.length ? `, ${earlier.join(', ')}` : ''}`);
}
