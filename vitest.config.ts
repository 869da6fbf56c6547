import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/lib/chromium.mjs';

const executablePath = findChromium();

/** Every package the app's sources import, icons by path included. */
function browserDependencies(): string[] {
  const found = new Set([
    'react',
    'react-dom',
    'react-dom/client',
    'react/jsx-dev-runtime',
    'fast-png',
    'vitest-browser-react',
  ]);
  const nodeOnly = new Set(['sharp', 'vitest', 'vitest/browser']);
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
        for (const [, name] of readFileSync(path, 'utf8').matchAll(/from '((?:@[\w-]+\/)?[\w-][\w./-]*)'/g)) {
          if (!name.startsWith('.') && !nodeOnly.has(name) && !name.startsWith('node:')) found.add(name);
        }
      }
    }
  };
  walk('src');
  return [...found];
}
const asRoot = process.getuid?.() === 0;

export default defineConfig({
  plugins: [react()],
  // Pre-bundled up front: a dependency discovered mid-run makes Vite reload the test page.
  optimizeDeps: { include: browserDependencies() },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'tests/unit/**/*.test.ts',
            'scripts/**/*.test.{ts,mjs}',
            'server/test/**/*.test.ts',
            'packages/*/src/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.*', '**/node_modules/**'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          // Test files share the page's origin-private file system (the works folder among it),
          // so they run one after another.
          fileParallelism: false,
          setupFiles: ['src/test-support/fresh-file-storage.ts'],
          include: ['src/**/*.browser.test.{ts,tsx}', 'tests/browser/**/*.browser.test.{ts,tsx}'],
          testTimeout: 30_000,
          // Decodes and captures of large pictures take longer on a busy machine; a poll still
          // ends as soon as it passes.
          expect: { poll: { timeout: 5_000 } },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath,
                args: asRoot ? [...chromiumArgs, '--no-sandbox'] : chromiumArgs,
              },
              contextOptions: {
                viewport: { width: 412, height: 915 },
                deviceScaleFactor: 2.625,
                hasTouch: true,
                isMobile: true,
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
