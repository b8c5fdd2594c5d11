import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'tools/**/*.test.ts',
      'bench/**/*.test.ts',
      'functions/src/**/*.test.ts',
    ],
    environment: 'node',
    // A few tests replay whole games (2-4 s here); a busy or slower CI machine may take several
    // times as long, which is no fault of theirs.
    testTimeout: 30_000,
    setupFiles: ['src/ui/testing/unit_test_setup.ts'],
    globalSetup: ['tools/released_rules_setup.ts'],
  },
});
