/*
 * Runs two test projects: the tests under src against a happy-dom DOM, and the server's in plain
 * Node with up to 20 seconds each.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

/**
 * The plugin and the '@' alias reach a project only through its `extends: true`; without that,
 * '@/...' imports would not resolve.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/app/dom-test-env.ts'],
          // Vant goes through Vite so its per-component style imports resolve in screen tests.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/test/**/*.test.ts'], environment: 'node', testTimeout: 20000 },
      },
    ],
  },
});
