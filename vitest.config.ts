import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  mode: 'test',
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'fake_backend/**/*.test.ts', 'pictrimmer_ohos/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    server: { deps: { inline: [/antd-mobile/] } },
    testTimeout: 15000,
  },
});
