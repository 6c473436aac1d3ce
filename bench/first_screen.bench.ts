import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import type { Bench, BenchContext, BenchResult } from './harness';
import { interleave, spreadOf } from './harness';

const BUDGET_KIB = 150;
const ROUNDS = 11;

/** Gzip size of the scripts and style sheets the first screen loads, against the 150 KiB budget. */
export const firstScreenSize: Bench = {
  name: 'first screen JS + CSS (gzip)',
  async run(ctx) {
    const page = await ctx.newPage();
    let bytes = 0;
    const pending: Promise<void>[] = [];
    page.on('response', (res) => {
      const type = res.request().resourceType();
      if (type === 'script' || type === 'stylesheet') {
        pending.push(res.body().then((body) => void (bytes += gzipSync(body, { level: 9 }).length)));
      }
    });
    await page.goto(ctx.appUrl, { waitUntil: 'networkidle' });
    await Promise.all(pending);
    await page.close();
    const kib = bytes / 1024;
    return { figure: `${kib.toFixed(1)} KiB`, ratio: kib / BUDGET_KIB, reference: `${BUDGET_KIB} KiB budget`, goal: 1 };
  },
};

/** Navigates to `url` and gives the time of the second frame after `selector` is in the page. */
async function paintedAt(page: Page, url: string, selector: string, waitUntil: 'commit' | 'load'): Promise<number> {
  await page.goto(url, { waitUntil });
  await page.waitForSelector(selector, { state: 'attached' });
  return page.evaluate(
    () => new Promise<number>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())))),
  );
}

/** The first paint of `selector` in the app, in turns with the first paint of a blank page. */
async function paintAgainstBlank(ctx: BenchContext, selector: string, goal: number): Promise<BenchResult> {
  const page = await ctx.newPage();
  const times = await interleave(
    ROUNDS,
    {
      subject: () => paintedAt(page, ctx.appUrl, selector, 'commit'),
      reference: () => paintedAt(page, `${ctx.appUrl}/__fake/blank`, 'body', 'load'),
    },
    1,
  );
  await page.close();
  return {
    figure: `${times.subjectMs.toFixed(1)} ms`,
    ratio: times.ratio,
    spread: spreadOf(times),
    reference: `blank page ${times.referenceMs.toFixed(1)} ms`,
    goal,
  };
}

/** Time from navigation to the first paint of the app's root, next to the first paint of a blank page, in turns. */
export const firstPaint: Bench = {
  name: 'navigation to first paint of the app root',
  run: (ctx) => paintAgainstBlank(ctx, '#root > *', 3),
};

/**
 * Time from navigation to the first paint of the launch page's background, which index.html draws with its own
 * markup and style before any script runs, next to the first paint of a blank page, in turns.
 */
export const launchFirstPaint: Bench = {
  name: 'navigation to first paint of the launch background',
  run: (ctx) => paintAgainstBlank(ctx, '#launch-splash', 1.5),
};
