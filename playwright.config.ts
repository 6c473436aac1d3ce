/*
 * Runs the tests under e2e in Chromium at two touch-screen sizes, phone and tablet, with shared
 * launch options.
 */
import { defineConfig, devices } from '@playwright/test';
import chromiumLaunch from './bench/chromium_launch';

// Debian's chromium from PATH (or CHROMIUM_PATH); Playwright downloads no browser of its own.
const launchOptions = chromiumLaunch();

/**
 * Each test runs once per project. With CI set, a failed test gets one second try; without it the
 * first failure counts. In the phone project the viewport stands after the device preset, because
 * later keys win over the spread ones.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    screenshot: 'only-on-failure',
    trace: 'off',
    locale: 'zh-CN',
    launchOptions,
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      },
    },
    {
      name: 'tablet',
      use: {
        browserName: 'chromium',
        viewport: { width: 820, height: 1180 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
  ],
});
