// `npm run mutate [-- <folder or file>...] [--concurrency <n>] [--incremental]`: mutation testing of
// src/ and functions/src/, or of the named folders, with the reports in reports/mutation/<name>/
// (index.html and mutation.txt). --incremental reruns only the mutants whose code or tests changed
// since the last run of the same name.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { Stryker } from '@stryker-mutator/core';
import { mutateGlobs } from './mutation/mutate_globs.mjs';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { concurrency: { type: 'string' }, incremental: { type: 'boolean', default: false } },
});

/** What `npm run mutate` covers with no folder named: the game and its cloud functions. */
const DEFAULT_PATHS = ['src', 'functions/src'];
const paths =
  positionals.length > 0 ? positionals.map((path) => path.replace(/\/+$/, '')) : DEFAULT_PATHS;
const missing = paths.filter((path) => !existsSync(path));
if (missing.length > 0) {
  console.error(
    `Not found: ${missing.join(', ')} (give folders or files relative to the repository root)`,
  );
  process.exit(2);
}
/**
 * The report folder's name: the paths joined, or for many paths the first with a short hash of
 * all, since a file name longer than the file system takes would lose the reports at the end.
 */
function reportName(named) {
  const joined = named.map((path) => path.replaceAll('/', '-')).join('+');
  if (joined.length <= 100) return joined;
  const hash = createHash('sha256').update(joined).digest('hex').slice(0, 8);
  return `${named[0].replaceAll('/', '-')}+${named.length - 1}-more-${hash}`;
}

const concurrency = values.concurrency === undefined ? undefined : Number(values.concurrency);
if (concurrency !== undefined && !(Number.isInteger(concurrency) && concurrency > 0)) {
  console.error(`--concurrency wants a whole number above 0, not "${values.concurrency}"`);
  process.exit(2);
}

const reportDir = `reports/mutation/${reportName(paths)}`;
const options = {
  mutate: mutateGlobs(paths),
  htmlReporter: { fileName: `${reportDir}/index.html` },
  incremental: values.incremental,
  incrementalFile: `${reportDir}/incremental.json`,
};
if (concurrency !== undefined) options.concurrency = concurrency;

await new Stryker(options).runMutationTest();
