import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import { appTextStylesCss } from './scripts/text_styles_plugin.ts';

const require = createRequire(import.meta.url);

/** The display face "ChillJinshuSong": the free Noto Serif SC subsets under the family name the app's styles use. */
function chillJinshuSongFont(): Plugin {
  const id = 'virtual:chill-jinshu-song.css';
  const cssPath = require.resolve('@fontsource/noto-serif-sc/400.css');
  // The module lives beside the package's own CSS, so its "./files/..." addresses resolve as they are.
  const resolved = `${dirname(cssPath)}/chill-jinshu-song.css`;
  return {
    name: 'chill-jinshu-song-font',
    resolveId: (source) => (source === id ? resolved : null),
    load(source) {
      if (source !== resolved) return null;
      return readFileSync(cssPath, 'utf8')
        .replaceAll("'Noto Serif SC'", "'ChillJinshuSong'")
        .replace(/, url\([^)]*\.woff\) format\('woff'\)/g, '');
    },
  };
}

/**
 * A release build (`vite build` in production mode) stops without a valid payload key and lists empty settings.
 * The rule is the app's own module, loaded only here, so development and test builds never read it.
 */
function releaseSettingsCheck(): Plugin {
  return {
    name: 'release-settings-check',
    apply: (_config, { command, mode }) => command === 'build' && mode === 'production',
    async configResolved(config) {
      const { module } = await runnerImport<typeof import('./src/common/config/release_settings')>(
        resolve(config.root, 'src/common/config/release_settings.ts'),
        { root: config.root, logLevel: 'silent' },
      );
      const report = module.checkReleaseSettings(config.env);
      for (const warning of report.warnings) config.logger.warn(`release build: ${warning}`);
      if (report.error) throw new Error(report.error);
    },
  };
}

const backendPort = Number(process.env.FAKE_BACKEND_PORT ?? 8787);

export default defineConfig({
  plugins: [react(), chillJinshuSongFont(), appTextStylesCss(), releaseSettingsCheck()],
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    proxy: { '/api': { target: `http://127.0.0.1:${backendPort}`, changeOrigin: false } },
  },
  preview: {
    host: '127.0.0.1',
    proxy: { '/api': { target: `http://127.0.0.1:${backendPort}`, changeOrigin: false } },
  },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
});
