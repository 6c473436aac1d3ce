import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/**
 * The tests tagged "@dev" against the development server, as `npm start` serves the app: unbuilt style sheets in
 * their load order and React's development checks (every effect and owned object is mounted, unmounted and mounted).
 */
export default defineConfig({
  ...base,
  globalSetup: './e2e/dev_server_setup.ts',
  grep: /@dev/,
  outputDir: 'test-results/dev',
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-dev.json' }]],
});
