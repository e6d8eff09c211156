/*
 * Splits the Vitest run into three projects: jsdom tests for the React code under src, and Node
 * tests for server and scripts.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { srcAlias } from './vite.config';

/**
 * Only the app project sets extends, so the plugin, alias and browser condition here don't reach
 * the other two. Its inlined packages go through Vite rather than Node's own loader, which is what
 * lets that condition apply to them.
 */
export default defineConfig({
  plugins: [react()],
  resolve: { alias: srcAlias },
  // Ionic's server build attaches no listeners; tests need the browser one.
  ssr: { resolve: { conditions: ['browser'] } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          server: {
            deps: {
              inline: ['@material/material-color-utilities', '@ionic/react', '@ionic/core', 'ionicons'],
            },
          },
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        test: {
          name: 'android',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
