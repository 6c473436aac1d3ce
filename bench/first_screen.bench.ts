import { gzipSync } from 'node:zlib';
import type { Bench } from './harness';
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

/** Time from navigation to the first paint of the app's root, next to the first paint of a blank page, in turns. */
export const firstPaint: Bench = {
  name: 'navigation to first paint of the app root',
  async run(ctx) {
    const page = await ctx.newPage();
    const paintedAt = () =>
      page.evaluate(
        () => new Promise<number>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())))),
      );
    const times = await interleave(
      ROUNDS,
      {
        subject: async () => {
          await page.goto(ctx.appUrl, { waitUntil: 'commit' });
          await page.waitForSelector('#root > *', { state: 'attached' });
          return paintedAt();
        },
        reference: async () => {
          await page.goto(`${ctx.appUrl}/__fake/blank`, { waitUntil: 'load' });
          return paintedAt();
        },
      },
      1,
    );
    await page.close();
    return {
      figure: `${times.subjectMs.toFixed(1)} ms`,
      ratio: times.ratio,
      spread: spreadOf(times),
      reference: `blank page ${times.referenceMs.toFixed(1)} ms`,
      goal: 3,
    };
  },
};
