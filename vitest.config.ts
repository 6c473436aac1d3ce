/*
 * Runs the matching tests under Node with a shared setup file, passing antd-mobile through Vite's
 * transform instead of Node's own loader.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { appTextStylesCss } from './scripts/text_styles_plugin.ts';

/**
 * Vitest prefers this config over vite.config.ts and doesn't merge them, so a plugin the tests
 * need must be listed here too.
 */
export default defineConfig({
  plugins: [react(), appTextStylesCss()],
  mode: 'test',
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'fake_backend/**/*.test.ts', 'pictrimmer_ohos/**/*.test.{ts,tsx}', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    server: { deps: { inline: [/antd-mobile/] } },
    testTimeout: 15000,
  },
});
