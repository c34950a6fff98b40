import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { vantIconFont } from './scripts/vant-icon-font.ts';
import { shellAssets } from './scripts/shell-assets.ts';
import { chunkNamer } from './scripts/chunks.ts';

// The demo server listens here during `npm run dev`; the Vite dev server forwards the API to it.
const apiTarget = process.env.DEV_API ?? 'http://127.0.0.1:8081';

export default defineConfig({
  plugins: [vue(), vantIconFont(), shellAssets()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    // Composition-API-only Vue keeps the entry chunk small.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    manifest: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 400,
    rolldownOptions: { output: { codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: chunkNamer(), debugName: 'screen kits' }] } } },
  },
  server: {
    proxy: { '/xx': apiTarget, '/uploads': apiTarget, '/seed': apiTarget, '/chat': apiTarget },
  },
});
