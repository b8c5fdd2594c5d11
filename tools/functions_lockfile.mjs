// The functions' own lockfile, cut from the root lockfile: the deploy installs exactly the
// packages the tests ran with, and resolves nothing anew. `npm run functions:lock` writes it
// after a change to the dependencies; a unit test says when it is out of date.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO = resolve(fileURLToPath(import.meta.url), '../..');
export const FUNCTIONS_LOCKFILE = 'functions/package-lock.json';
const MARK = 'node_modules/';

/** The folder whose node_modules a package at `path` looks in after its own. */
function parentOf(path) {
  const at = path.lastIndexOf(`/${MARK}`);
  return at < 0 ? '' : path.slice(0, at);
}

/** Where Node finds `name` from the package at `path` ('' is the functions' own folder). */
function resolveIn(packages, path, name) {
  for (let base = path; ; base = parentOf(base)) {
    const candidate = `${base ? `${base}/` : ''}${MARK}${name}`;
    if (packages[candidate]) return candidate;
    if (!base) return null;
  }
}

function requiredOf(entry) {
  const optionalPeers = entry.peerDependenciesMeta ?? {};
  const peers = Object.keys(entry.peerDependencies ?? {}).filter(
    (n) => !optionalPeers[n]?.optional,
  );
  return {
    required: [...Object.keys(entry.dependencies ?? {}), ...peers],
    optional: Object.keys(entry.optionalDependencies ?? {}),
  };
}

/** The lockfile of a package with `manifest`'s dependencies, every package as the root lock has it. */
export function functionsLockfile(rootLock, manifest) {
  const packages = rootLock.packages;
  const kept = new Map();
  const visit = (path) => {
    if (kept.has(path)) return;
    const entry = packages[path];
    kept.set(path, entry);
    const { required, optional } = requiredOf(entry);
    for (const [names, mandatory] of [
      [required, true],
      [optional, false],
    ]) {
      for (const name of names) {
        const found = resolveIn(packages, path, name);
        if (found) visit(found);
        else if (mandatory) throw new Error(`${name}, needed by ${path}, is not in the lockfile`);
      }
    }
  };
  for (const name of Object.keys(manifest.dependencies ?? {})) {
    const found = resolveIn(packages, '', name);
    if (!found) throw new Error(`${name} is not in the root lockfile: run npm install first`);
    visit(found);
  }
  const entries = [...kept]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([path, entry]) => {
      const { dev, devOptional, peer, ...rest } = entry;
      void dev;
      void peer;
      return [path, devOptional ? { ...rest, optional: true } : rest];
    });
  const root = {
    name: manifest.name,
    version: manifest.version,
    dependencies: manifest.dependencies,
  };
  if (manifest.engines) root.engines = manifest.engines;
  return {
    name: manifest.name,
    version: manifest.version,
    lockfileVersion: 3,
    requires: true,
    packages: { '': root, ...Object.fromEntries(entries) },
  };
}

export function currentFunctionsLockfile(repo = REPO) {
  const read = (file) => JSON.parse(readFileSync(join(repo, file), 'utf8'));
  return functionsLockfile(read('package-lock.json'), read('functions/package.json'));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const lock = currentFunctionsLockfile();
  writeFileSync(join(REPO, FUNCTIONS_LOCKFILE), `${JSON.stringify(lock, null, 2)}\n`);
  console.log(`Wrote ${FUNCTIONS_LOCKFILE}: ${Object.keys(lock.packages).length - 1} packages`);
}
