/*
 * Times the export of a composed work in a production build of its module, and sets it against a
 * single PNG encoding of a canvas of that size. Preparation loads the module into a blank page and
 * leaves two timing functions on the page's global object. The timed rounds then call them in turn
 * from Node, and the page does its own clock reading, so the round trip between the processes
 * stays out of the figures.
 */
import type { Page } from '@playwright/test';
import { openBenchModule } from './bench_module';
import type { Bench, BenchResult } from './harness';
import { interleave, spreadOf } from './harness';

const ROUNDS = 9;
const ENTRY = 'src/components/sub/collection_generate/collection_export_bench.ts';
/**
 * Both functions report milliseconds; the capture also gives the size of the image it made.
 */
type ExportWindow = typeof globalThis & {
  __export: { capture: () => Promise<{ ms: number; width: number; height: number }>; encode: () => Promise<number> };
};

async function prepare(page: Page, appUrl: string, imageOrigin: string): Promise<void> {
  const modulePath = await openBenchModule(page, appUrl, ENTRY, 'collection_export');
  await page.evaluate(
    async ({ origin, path }) => {
      const bench = (await import(path)) as typeof import('../src/components/sub/collection_generate/collection_export_bench');
      await bench.prepareExport(origin, 10, 20);
      // One run makes the reference's canvas.
      await bench.timeExport();
      // Functions can't be returned from `evaluate`, so they stay on the global object for the
      // later calls to find.
      (globalThis as ExportWindow).__export = { capture: bench.timeExport, encode: bench.timeEncode };
    },
    { origin: imageOrigin, path: modulePath },
  );
}

/** The export of a 200-character work (10 lines of 20, images cached): capture to trimmed PNG, without the fixed waits. */
export const collectionExport: Bench = {
  name: 'composer: export of a 200-character work, capture to trimmed PNG',
  async run(ctx): Promise<BenchResult> {
    // The server's config names the origin that the glyph images are loaded from.
    const config = (await (await fetch(`${ctx.appUrl}/__fake/config`)).json()) as { cdnOrigin: string };
    const page = await ctx.newPage();
    await prepare(page, ctx.appUrl, config.cdnOrigin);
    let size = '';
    const times = await interleave(ROUNDS, {
      subject: async () => {
        const run = await page.evaluate(() => (globalThis as ExportWindow).__export.capture());
        // Each capture overwrites the size, so the reference text shows that of the last round.
        size = `${run.width} x ${run.height}`;
        return run.ms;
      },
      reference: () => page.evaluate(() => (globalThis as ExportWindow).__export.encode()),
    });
    await page.close();
    return {
      figure: `${times.subjectMs.toFixed(1)} ms`,
      ratio: times.ratio,
      spread: spreadOf(times),
      reference: `one PNG encoding of a ${size} canvas ${times.referenceMs.toFixed(1)} ms`,
      goal: 4,
    };
  },
};
