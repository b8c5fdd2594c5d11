// Which files mutation testing changes: the code under the given folders (or single files), without
// tests and the helpers that exist only for tests.
const notProductCode = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/testing/**',
  '**/*_test_fakes.ts',
  '**/*_test_setup.ts',
  'src/platform/memory_cloud.ts',
];

/** @param {string[]} paths folders or files, relative to the repository root */
export function mutateGlobs(paths) {
  const included = paths.map((path) => (/\.tsx?$/.test(path) ? path : `${path}/**/*.{ts,tsx}`));
  return [...included, ...notProductCode.map((glob) => `!${glob}`)];
}
