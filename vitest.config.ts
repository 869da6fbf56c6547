import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/lib/chromium.mjs';

const executablePath = findChromium();
const asRoot = process.getuid?.() === 0;

export default defineConfig({
  plugins: [react()],
  optimizeDeps: {
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-dev-runtime',
      '@mui/material',
      '@emotion/react',
      '@emotion/styled',
      '@capacitor/core',
      'fast-png',
      'vitest-browser-react',
      '@mui/material/styles',
      'perfect-freehand',
      '@mui/icons-material/ArrowBack',
      '@mui/icons-material/Check',
      '@mui/icons-material/Close',
      '@mui/icons-material/Undo',
      '@mui/icons-material/Redo',
    ],
  },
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
          include: ['src/**/*.browser.test.{ts,tsx}', 'tests/browser/**/*.browser.test.{ts,tsx}'],
          testTimeout: 30_000,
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
