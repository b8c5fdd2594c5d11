import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { cloudSdkModules, cloudSdkPreload } from './tools/cloud_sdk_preload.mjs';
import { hostingHeadersPreview } from './tools/hosting_headers.mjs';

/** Chunks holding the cloud SDK carry this prefix, so the offline cache can leave them out. */
const CLOUD_SDK_CHUNK_PREFIX = 'firebase-';
const CLOUD_SDK_MODULE = /[\\/]node_modules[\\/](?:firebase|@firebase)[\\/]/;

export default defineConfig(({ mode }) => {
  const sdkPreload = cloudSdkPreload(cloudSdkModules(loadEnv(mode, process.cwd(), 'VITE_')));
  return {
    build: {
      target: 'es2022',
      sourcemap: true,
      modulePreload: { resolveDependencies: sdkPreload.resolveDependencies },
      rolldownOptions: {
        output: {
          chunkFileNames: (chunk) =>
            chunk.moduleIds.some((id) => CLOUD_SDK_MODULE.test(id))
              ? `assets/${CLOUD_SDK_CHUNK_PREFIX}[hash].js`
              : 'assets/[name]-[hash].js',
        },
      },
    },
    server: { host: '127.0.0.1' },
    plugins: [
      sdkPreload.plugin,
      // `vite preview` sends the hosting headers of firebase.json.
      hostingHeadersPreview(fileURLToPath(new URL('./firebase.json', import.meta.url))),
      VitePWA({
        // The worker's build follows the app's, whatever NODE_ENV the calling tool has set.
        mode: mode === 'development' ? 'development' : 'production',
        // The page registers the worker itself, after start-up, and decides when an update is taken.
        injectRegister: false,
        registerType: 'prompt',
        // The manifest is a file of its own in public/.
        manifest: false,
        workbox: {
          globPatterns: ['**/*.{js,css,html,json,mp3,png,svg,webmanifest}'],
          // The cloud SDK is only of use with a network, so it is fetched from the network when
          // needed; the cloud itself lives on another origin and is never cached either.
          globIgnores: [`**/assets/${CLOUD_SDK_CHUNK_PREFIX}*.js`],
          navigateFallback: 'index.html',
          cleanupOutdatedCaches: true,
          // The first install takes the open page at once, so it already plays offline; later
          // versions wait until the player takes them.
          clientsClaim: true,
          skipWaiting: false,
        },
      }),
    ],
  };
});
