// Mutation testing (`npm run mutate`, see tools/mutate.mjs): changes the code one small step at a
// time and reruns the tests that cover it, to find behaviour no test checks. It is never part of
// `npm test` and sets no score threshold: a surviving mutant is a question to look at, not a failure.
import { mutateGlobs } from './tools/mutation/mutate_globs.mjs';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  mutate: mutateGlobs(['src', 'functions/src']),
  coverageAnalysis: 'perTest',
  // The machines here are shared; a few workers keep a run from starving everyone else's.
  concurrency: 3,
  // A busy machine stretches test times; a mutant that only looks slow must not count as caught.
  timeoutMS: 10000,
  reporters: ['progress', 'clear-text', 'html', 'text-file'],
  clearTextReporter: { reportTests: false, reportMutants: false },
  htmlReporter: { fileName: 'reports/mutation/src/index.html' },
  appendPlugins: ['./tools/mutation/text_file_reporter.mjs'],
  tempDirName: '.stryker-tmp',
};
