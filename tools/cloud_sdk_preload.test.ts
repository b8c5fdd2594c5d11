// The cloud SDK's first import preloads the chunks of every SDK module a start imports after it.
import { describe, expect, it } from 'vitest';
import { type Bundle, cloudSdkModules, cloudSdkPreload } from './cloud_sdk_preload.mjs';

const facade = (module: string): string =>
  `/repo/node_modules/firebase/${module}/dist/esm/index.esm.js`;

const BUNDLE: Bundle = {
  'assets/index-a.js': { type: 'chunk', fileName: 'assets/index-a.js', imports: [] },
  'assets/firebase-app.js': {
    type: 'chunk',
    fileName: 'assets/firebase-app.js',
    facadeModuleId: facade('app'),
    imports: ['assets/firebase-shared.js'],
  },
  'assets/firebase-shared.js': { type: 'chunk', fileName: 'assets/firebase-shared.js' },
  'assets/firebase-util.js': {
    type: 'chunk',
    fileName: 'assets/firebase-util.js',
    imports: ['assets/firebase-shared.js'],
  },
  'assets/firebase-database.js': {
    type: 'chunk',
    fileName: 'assets/firebase-database.js',
    facadeModuleId: facade('database'),
    imports: ['assets/firebase-shared.js', 'assets/firebase-util.js'],
  },
  'assets/firebase-auth.js': {
    type: 'chunk',
    fileName: 'assets/firebase-auth.js',
    facadeModuleId: facade('auth'),
    imports: ['assets/firebase-shared.js'],
  },
  'assets/game_screen-b.js': { type: 'chunk', fileName: 'assets/game_screen-b.js' },
};

function preloadFor(modules: string[], fileName: string, deps: string[]): string[] {
  const { plugin, resolveDependencies } = cloudSdkPreload(modules);
  const hook = plugin.generateBundle as { handler: (options: unknown, bundle: Bundle) => void };
  hook.handler({}, BUNDLE);
  return resolveDependencies(fileName, deps);
}

describe('the cloud SDK preload', () => {
  it.each([
    [{}, ['app', 'database', 'auth']],
    [{ VITE_LOCAL_CLOUD: '127.0.0.1:9000' }, ['app', 'database']],
    [{ VITE_APPCHECK_SITE_KEY: 'key' }, ['app', 'database', 'auth', 'app-check']],
  ])('a build with %o imports %o', (env, modules) => {
    expect(cloudSdkModules(env)).toEqual(modules);
  });

  it("adds every later module's chunks, each once, to the first module's import", () => {
    const deps = ['assets/firebase-app.js', 'assets/firebase-shared.js'];
    expect(preloadFor(['app', 'database'], 'assets/firebase-app.js', deps).sort()).toEqual([
      'assets/firebase-app.js',
      'assets/firebase-database.js',
      'assets/firebase-shared.js',
      'assets/firebase-util.js',
    ]);
    expect(preloadFor(['app', 'database', 'auth'], 'assets/firebase-app.js', deps)).toContain(
      'assets/firebase-auth.js',
    );
  });

  it("leaves every other import's list as Vite made it", () => {
    const deps = ['assets/firebase-database.js', 'assets/firebase-shared.js'];
    expect(preloadFor(['app', 'database'], 'assets/firebase-database.js', deps)).toBe(deps);
    expect(preloadFor(['app', 'database'], 'assets/game_screen-b.js', [])).toEqual([]);
  });
});
