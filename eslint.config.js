import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'functions/lib/**',
      'functions/released_rules/**',
      'node_modules/**',
      'patches/**',
      'bench/results/**',
      'reports/**',
      '.stryker-tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The game's rules: the Node replayer and the server-side verifier import this folder alone,
    // and a game must come out the same in every JavaScript engine.
    files: ['src/game/simulation/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/engine/*', '**/services/*', '**/platform/*', '**/screens/*', '**/ui/*'],
              message: 'The simulation stays free of the screen, the engine and the services.',
            },
            {
              group: ['**/components/*', '**/rendering/*', '**/audio/*', '**/effects/*'].concat([
                '**/nevrok_game',
                '**/core/*',
                '!**/core/random',
              ]),
              message: 'The simulation imports only itself, the tier catalogue and the generator.',
            },
            { group: ['firebase*', 'preact*'], message: 'No SDK or screen library here.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'performance']
          .concat(['requestAnimationFrame', 'AudioContext', 'fetch', 'setTimeout', 'setInterval'])
          .map((name) => ({ name, message: 'The simulation has no screen, clock or network.' })),
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Game time is counted in steps.' },
        { object: 'Math', property: 'random', message: 'Use the seeded generator.' },
        ...['sin', 'cos', 'tan', 'atan', 'atan2', 'asin', 'acos', 'exp', 'log', 'pow', 'hypot']
          .concat(['cbrt', 'expm1', 'log1p', 'log2', 'log10', 'sinh', 'cosh', 'tanh'])
          .map((property) => ({
            object: 'Math',
            property,
            message: 'Engines round this differently: keep to + - * / and sqrt on the state path.',
          })),
      ],
    },
  },
  {
    // A game's state is written by its rules and inputs alone: the shell, the screens and the
    // tools read it through `Simulation`; only the rules' own folder and the testing harnesses
    // (which stage scenes for tests, benchmarks and pictures) reach the writable core.
    files: ['src/**/*.{ts,tsx}', 'functions/src/**/*.ts', 'tools/**/*.ts'],
    ignores: ['src/game/simulation/**', '**/testing/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/simulation/simulation_core', '**/testing/*'],
              message: 'Product code changes a game only through its inputs.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
