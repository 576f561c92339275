import { realpathSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from './scripts/chromium_path.ts';
import { browserCommands } from './scripts/browser_commands.ts';

// Kept inside the checkout: several checkouts may share one node_modules.
const cacheDir = '.cache/vite';

export default defineConfig({
  cacheDir,
  test: {
    projects: [
      {
        cacheDir,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts', 'node_modules/**'],
          testTimeout: 30_000,
          hookTimeout: 30_000,
          pool: 'forks',
          globalSetup: ['scripts/run_temp_folder.ts'],
        },
      },
      {
        cacheDir,
        plugins: [react()],
        test: {
          name: 'dom',
          environment: 'jsdom',
          setupFiles: ['scripts/dom_test_setup.ts'],
          globalSetup: ['scripts/run_temp_folder.ts'],
          include: ['src/**/*.test.tsx'],
          exclude: ['src/**/*.browser.test.tsx', 'node_modules/**'],
          testTimeout: 30_000,
        },
      },
      {
        cacheDir,
        plugins: [react()],
        // React is bundled before the first test file loads: found later, the optimizer would bundle it
        // again and a file already running would hold a second copy (its hooks then see no renderer).
        optimizeDeps: { exclude: ['@evolu/sqlite-wasm'], include: ['react', 'react/jsx-dev-runtime', 'react-dom', 'react-dom/client'] },
        worker: { format: 'es' },
        server: {
          headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
          // node_modules may be a link to a shared install outside the checkout (the engine's wasm lives there).
          fs: { allow: ['.', realpathSync('node_modules')] },
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          // One origin, one OPFS: the database pool belongs to one worker at a time.
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 60_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
            instances: [{ browser: 'chromium' }],
            commands: browserCommands,
            // Failure screenshots land with the other run outputs, never beside the tests.
            screenshotDirectory: 'test-results/browser-screenshots',
          },
        },
      },
    ],
  },
});
