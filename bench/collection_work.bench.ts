import type { Page } from '@playwright/test';
import { openBenchModule } from './bench_module';
import type { Bench, BenchResult } from './harness';
import { interleave, spreadOf } from './harness';
import { FRAME_STAGES, describeStages, stagesOf, traceRuns } from './profile';

const ROUNDS = 15;
/** Mounts of each side traced after the timed rounds, for where the time goes. */
const TRACED_RUNS = 5;
const ENTRY = 'src/components/sub/collection_generate/collection_work_bench.tsx';
type BenchWindow = typeof globalThis & { __work: { work: () => Promise<number>; boxes: () => Promise<number> } };

/** Prepares, in a page of the app's origin, the two timed mounts: the 200-character work and the boxes. */
async function prepare(page: Page, appUrl: string, imageOrigin: string): Promise<void> {
  const modulePath = await openBenchModule(page, appUrl, ENTRY, 'collection_work');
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
    { origin: imageOrigin, path: modulePath },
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
    // The page marks each timed mount itself, from the record to the laid-out frame.
    const stages = async (name: 'work' | 'boxes') => describeStages(stagesOf(await traceRuns(page, side(name), TRACED_RUNS, true), FRAME_STAGES));
    const where = `work: ${await stages('work')}; boxes: ${await stages('boxes')} (a mount, traced)`;
    await page.close();
    return {
      figure: `${times.subjectMs.toFixed(1)} ms`,
      ratio: times.ratio,
      spread: spreadOf(times),
      reference: `200 absolutely placed boxes with a centred character ${times.referenceMs.toFixed(1)} ms`,
      goal: 2,
      stages: where,
    };
  },
};
