import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { vantIconFont } from './scripts/vant-icon-font.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { PRECACHE, shellAssets } from './scripts/shell-assets.ts';
import { chunkNamer } from './scripts/chunks.ts';
import { inlineLaunchIcon, preloadShell } from './scripts/first-screen.ts';

// The demo server listens here during `npm run dev`; the Vite dev server forwards the API to it.
const apiTarget = process.env.DEV_API ?? 'http://127.0.0.1:8081';

const shell = shellAssets();
// The shell module: Vue and the frame, loaded by the entry beside it (see scripts/first-screen.ts).
const SHELL = /[\\/]src[\\/]shell[\\/]mount\.ts$/;

// The service worker (Workbox, our own small worker source) and the web app manifest. The app registers
// the worker itself once the first screen is drawn (src/platform/web/service-worker.ts), and a new
// build's worker waits until the in-app update asks it to take over.
const pwa = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/platform/web/worker',
  filename: 'sw.ts',
  registerType: 'prompt',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: false,
  manifest: {
    name: 'Tamberlo',
    short_name: 'Tamberlo',
    description: 'Tamberlo 批发商城：进货、下单、支付、订单跟踪',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#F8F8F8',
    theme_color: '#FFFFFF',
    icons: [
      { src: '/static/icon/app-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/static/icon/app-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/static/icon/app.svg', sizes: 'any', type: 'image/svg+xml' },
    ],
  },
  integration: { beforeBuildServiceWorker: (options) => shell.beforeBuildServiceWorker(options) },
  injectManifest: {
    ...PRECACHE,
    rollupFormat: 'iife',
    manifestTransforms: [shell.manifestTransform],
  },
});

export default defineConfig({
  plugins: [vue(), vantIconFont(), inlineLaunchIcon(), preloadShell(SHELL), pwa, shell.plugin],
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
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: chunkNamer(), debugName: 'screen kits' }] } } },
  },
  server: {
    proxy: { '/xx': apiTarget, '/uploads': apiTarget, '/seed': apiTarget, '/chat': apiTarget },
  },
});
