import { defineConfig } from 'vite';

// Bundles the functions and the game code they import into lib/, the folder that is deployed;
// the Firebase SDKs stay dependencies installed by the functions' own package.json.
export default defineConfig({
  build: {
    ssr: 'src/index.ts',
    outDir: 'lib',
    target: 'node24',
    emptyOutDir: true,
    rollupOptions: {
      output: { entryFileNames: 'index.js', format: 'es' },
    },
  },
  ssr: { noExternal: true, external: ['firebase-admin', 'firebase-functions'] },
});
