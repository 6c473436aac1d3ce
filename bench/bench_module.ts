import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';

const SCRIPT_DIR = '/__bench/';

/**
 * A module of the app as the app ships it: built like the test build (production React, the app's plugins and
 * styles), in memory, as one ES module named `fileName`.js with its chunks and its style sheet.
 */
async function buildBenchModule(entry: string, fileName: string): Promise<{ chunks: Map<string, string>; css: string }> {
  // The runner's development server has set the process to development; a build counts as production.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const result = await build({
    mode: 'test',
    logLevel: 'error',
    // A library build leaves this to its user; the app's own build sets it so.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      lib: { entry, formats: ['es'], fileName },
      minify: true,
      cssCodeSplit: false,
      assetsInlineLimit: 0,
    },
  }).finally(() => {
    process.env.NODE_ENV = nodeEnv;
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = outputs.flatMap((o) => o.output);
  const chunks = new Map(
    files.filter((f): f is Rolldown.OutputChunk => f.type === 'chunk').map((f) => [f.fileName, f.code] as const),
  );
  const css = files
    .filter((f): f is Rolldown.OutputAsset => f.type === 'asset' && f.fileName.endsWith('.css'))
    .map((f) => String(f.source))
    .join('\n');
  if (!chunks.has(`${fileName}.js`)) throw new Error(`no bundle of ${entry}`);
  return { chunks, css };
}

/**
 * Opens a blank page of the app's origin with the built module's styles, its chunks served from there; returns
 * the path to `import()` the module from, in the page.
 */
export async function openBenchModule(page: Page, appUrl: string, entry: string, fileName: string): Promise<string> {
  const { chunks, css } = await buildBenchModule(entry, fileName);
  await page.route(`${appUrl}${SCRIPT_DIR}*`, (route) => {
    const code = chunks.get(new URL(route.request().url()).pathname.slice(SCRIPT_DIR.length));
    return code === undefined ? route.fulfill({ status: 404 }) : route.fulfill({ body: code, contentType: 'text/javascript' });
  });
  // The bench runner's compiler names functions through a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.goto(`${appUrl}/__fake/blank`, { waitUntil: 'load' });
  await page.addStyleTag({ content: css });
  return `${SCRIPT_DIR}${fileName}.js`;
}
