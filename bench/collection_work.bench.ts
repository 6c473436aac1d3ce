import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import type { Bench, BenchResult } from './harness';
import { interleave, spreadOf } from './harness';

const ROUNDS = 15;
const ENTRY = 'src/components/sub/collection_generate/collection_work_bench.tsx';
const SCRIPT_DIR = '/__bench/';
type BenchWindow = typeof globalThis & { __work: { work: () => Promise<number>; boxes: () => Promise<number> } };

/**
 * The measured module as the app ships it: built like the test build (production React, the app's plugins and
 * styles), in memory, as one ES module with its style sheet.
 */
async function builtModule(): Promise<{ chunks: Map<string, string>; css: string }> {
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
      lib: { entry: ENTRY, formats: ['es'], fileName: 'collection_work' },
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
  if (!chunks.has('collection_work.js')) throw new Error('no bundle of the work view');
  return { chunks, css };
}

/** Prepares, in a page of the app's origin, the two timed mounts: the 200-character work and the boxes. */
async function prepare(page: Page, appUrl: string, imageOrigin: string): Promise<void> {
  const { chunks, css } = await builtModule();
  await page.route(`${appUrl}${SCRIPT_DIR}*`, (route) => {
    const code = chunks.get(new URL(route.request().url()).pathname.slice(SCRIPT_DIR.length));
    return code === undefined ? route.fulfill({ status: 404 }) : route.fulfill({ body: code, contentType: 'text/javascript' });
  });
  // The bench runner's compiler names functions through a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.goto(`${appUrl}/__fake/blank`, { waitUntil: 'load' });
  await page.addStyleTag({ content: css });
  await page.evaluate(
    async ({ origin, path }) => {
      const bench = (await import(path)) as typeof import('../src/components/sub/collection_generate/collection_work_bench');
      const container = document.createElement('div');
      container.style.cssText = 'position:absolute;left:0;top:0';
      document.body.appendChild(container);
      let round = 0;
      (globalThis as BenchWindow).__work = {
        work: () => bench.timeWork(container, bench.benchRecord(10, 20, origin, round++)),
        boxes: () => bench.timeBoxes(container, 200),
      };
    },
    { origin: imageOrigin, path: `${SCRIPT_DIR}collection_work.js` },
  );
}

/** A 200-character work (10 lines of 20) from its record to the first frame with every cell and the first batch. */
export const collectionWorkFirstFrame: Bench = {
  name: 'composer: 200-character work from its record to the first frame with the first batch shown',
  async run(ctx): Promise<BenchResult> {
    const config = (await (await fetch(`${ctx.appUrl}/__fake/config`)).json()) as { cdnOrigin: string };
    const page = await ctx.newPage();
    await prepare(page, ctx.appUrl, config.cdnOrigin);
    const side = (name: 'work' | 'boxes') => () => page.evaluate((n) => (globalThis as BenchWindow).__work[n](), name);
    const times = await interleave(ROUNDS, { subject: side('work'), reference: side('boxes') });
    await page.close();
    return {
      figure: `${times.subjectMs.toFixed(1)} ms`,
      ratio: times.ratio,
      spread: spreadOf(times),
      reference: `200 absolutely placed boxes with a centred character ${times.referenceMs.toFixed(1)} ms`,
      goal: 2,
    };
  },
};
