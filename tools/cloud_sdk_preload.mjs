// The cloud SDK is imported one module after another, each evaluated in a task of its own
// (src/platform/cloud.ts), so that no single task holds the page for long. Vite's preload list
// for each dynamic import names only that module's chunks, so each import would also wait for a
// download of its own. This adds every later SDK module's chunks to the first import's list:
// they download side by side as the first one does, and are evaluated only when imported.

const SDK_FACADE =
  /[\\/]node_modules[\\/]firebase[\\/]([a-z-]+)[\\/]dist[\\/]esm[\\/]index\.esm\.js$/;

/**
 * The SDK modules a start of the cloud imports, in order: the local cloud signs in without
 * the accounts module, and App Check starts only with a site key.
 */
export function cloudSdkModules(env) {
  return [
    'app',
    'database',
    ...(env.VITE_LOCAL_CLOUD ? [] : ['auth']),
    ...(env.VITE_APPCHECK_SITE_KEY ? ['app-check'] : []),
  ];
}

/** The chunk file names of each SDK module's facade, from a finished bundle. */
export function sdkChunks(bundle) {
  const chunks = new Map();
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk' || !output.facadeModuleId) continue;
    const match = SDK_FACADE.exec(output.facadeModuleId);
    if (match) chunks.set(match[1], output.fileName);
  }
  return chunks;
}

/** A chunk and every chunk it imports statically, each once. */
export function chunkClosure(bundle, fileName, into = new Set()) {
  if (into.has(fileName)) return into;
  into.add(fileName);
  for (const imported of bundle[fileName]?.imports ?? []) chunkClosure(bundle, imported, into);
  return into;
}

/**
 * The Vite plugin that reads the bundle, and the `build.modulePreload.resolveDependencies` that
 * uses it: `modules` are the SDK modules a start imports, the first of them first.
 */
export function cloudSdkPreload(modules) {
  let bundle = {};
  const plugin = {
    name: 'nevrok-cloud-sdk-preload',
    apply: 'build',
    // Ahead of Vite's own import analysis, which asks for the preload lists in this hook.
    generateBundle: {
      order: 'pre',
      handler(_options, finished) {
        bundle = finished;
      },
    },
  };
  const resolveDependencies = (fileName, deps) => {
    const chunks = sdkChunks(bundle);
    if (fileName !== chunks.get(modules[0])) return deps;
    const all = new Set(deps);
    for (const module of modules.slice(1)) {
      const chunk = chunks.get(module);
      if (chunk) chunkClosure(bundle, chunk, all);
    }
    return [...all];
  };
  return { plugin, resolveDependencies };
}
