import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';

/**
 * Pre-bundled before the browser tests start: the screens import the toolkit's components
 * lazily, and a dependency first met mid-run would make Vite reload the page under a test.
 */
const BROWSER_DEPENDENCIES = [
  'framework7/lite',
  ...Object.keys(
    (
      JSON.parse(readFileSync('node_modules/framework7/package.json', 'utf8')) as {
        exports: Record<string, unknown>;
      }
    ).exports,
  )
    .filter((entry) => /^\.\/components\/[a-z-]+$/.test(entry))
    .map((entry) => `framework7${entry.slice(1)}`),
  'dompurify',
  'jsqr',
  'qrcode',
  'workbox-window',
];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'wire/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // Tests on a file start read threads, which load the sources through tsx: about a
          // second alone, several while the tier's process tests load the machine.
          testTimeout: 20_000,
        },
      },
      {
        optimizeDeps: { include: BROWSER_DEPENDENCIES },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
