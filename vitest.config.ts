/*
 * Splits the tests into four projects, each with its own root, file patterns and environment. Only
 * the app project loads the Vue plugin and a simulated DOM; the others run in plain Node.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

/**
 * Two projects share the e2e root, and the .e2e.ts and .test.ts endings keep their files apart.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        test: { name: 'app', root: 'app', include: ['test/**/*.test.ts', 'src/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        test: { name: 'server', root: 'server', include: ['test/**/*.test.ts'], environment: 'node' },
      },
      {
        test: {
          name: 'e2e',
          root: 'e2e',
          include: ['**/*.e2e.ts'],
          globalSetup: ['support/global-setup.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
      {
        // the README's run command in a fresh clone, under the machine's own Node.js and then another
        test: { name: 'fresh-clone', root: 'e2e', include: ['fresh-clone/**/*.test.ts'], environment: 'node', testTimeout: 20 * 60_000 },
      },
    ],
  },
});
