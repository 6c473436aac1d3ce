import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import type { Bench, BenchContext } from './harness';
import { medianMs } from './harness';

const BUDGET_KIB = 150;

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
async function paintedAt(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { state: 'attached' });
  return page.evaluate(
    () => new Promise<number>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())))),
  );
}

/** A blank page's first paint in this run: the reference of the paint benchmarks. */
function blankPaint(page: Page, ctx: BenchContext): Promise<number> {
  return medianMs(5, () => paintedAt(page, `${ctx.appUrl}/__fake/blank`, 'body'));
}

/** Time from navigation to the first paint of the app's root, next to the first paint of a blank page. */
export const firstPaint: Bench = {
  name: 'navigation to first paint of the app root',
  async run(ctx) {
    const page = await ctx.newPage();
    const blank = await blankPaint(page, ctx);
    const app = await medianMs(5, () => paintedAt(page, ctx.appUrl, '#root > *'));
    await page.close();
    return { figure: `${app.toFixed(1)} ms`, ratio: app / blank, reference: `blank page ${blank.toFixed(1)} ms`, goal: 3 };
  },
};

/**
 * Time from navigation to the first paint of the launch page's background, which index.html draws with its own
 * markup and style before any script runs, next to the first paint of a blank page.
 */
export const launchFirstPaint: Bench = {
  name: 'navigation to first paint of the launch background',
  async run(ctx) {
    const page = await ctx.newPage();
    const blank = await blankPaint(page, ctx);
    const launch = await medianMs(5, () => paintedAt(page, ctx.appUrl, '#launch-splash'));
    await page.close();
    return { figure: `${launch.toFixed(1)} ms`, ratio: launch / blank, reference: `blank page ${blank.toFixed(1)} ms`, goal: 1.5 };
  },
};
