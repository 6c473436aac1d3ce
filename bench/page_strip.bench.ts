import type { CDPSession, Page } from '@playwright/test';
import { openAsReturningUser } from '../e2e/fixtures';
import { across, Fingers, type Point } from '../e2e/touch';
import { median, type Bench, type BenchContext, type BenchResult } from './harness';
import { FRAME_STAGES, describeStages, lateFrameTimes, stagesOf, startFrames, stopFrames } from './profile';

/** 千字文: 100 pages of 600 × 800. */
const READER_LOCATION = `/copybook-detail?copybookId=109&copybookTitle=${encodeURIComponent('千字文')}`;
const CPU_SLOWDOWN = 4;
/** A frame at 60 Hz, as the goal names it. */
const FRAME_MS = 16.7;
/** A frame that took longer than this dropped one: the worst frame's goal, as a ratio to a frame at 60 Hz. */
const LATE_MS = 25;
const ROUNDS = 3;

interface FrameTimes {
  /** Milliseconds between consecutive animation frames while the gestures ran. */
  readonly intervals: number[];
}

interface StripFrames {
  readonly strip: { median: number; worst: number };
  readonly bare: { median: number; worst: number };
  /** Where the strip's main thread spent its late frames, in a traced round after the timed ones. */
  readonly lateStages: string;
}

async function stopRecording(page: Page): Promise<FrameTimes> {
  const frames = await stopFrames(page);
  return { intervals: frames.slice(1).map((t, i) => t - frames[i]) };
}

/**
 * The gestures of one round, in screen points: five strokes to the right over some three pages, then two fingers
 * spreading and closing again about a point of the strip. Each ends with a short rest, so that the strip's work at
 * rest is measured too.
 */
async function gestures(page: Page, fingers: Fingers, area: { top: number; height: number }): Promise<void> {
  const width = page.viewportSize()!.width;
  const y = area.top + area.height / 2;
  for (let stroke = 0; stroke < 5; stroke++) {
    await fingers.move([{ x: 10, y }], [{ x: width - 20, y }], { steps: 20, holdMs: 60 });
    await page.waitForTimeout(150);
  }
  const focal: Point = { x: width / 2, y: y + 40 };
  await fingers.move(across(focal, 80), across(focal, 300), { steps: 30, holdMs: 60 });
  await page.waitForTimeout(150);
  await fingers.move(across(focal, 300), across(focal, 80), { steps: 30, holdMs: 60 });
  await page.waitForTimeout(500);
}

async function openReader(page: Page, appUrl: string): Promise<{ top: number; height: number; rowWidth: number }> {
  // A release build writes no log lines; the test build's, each sent on to the test runner, stay out of the frames.
  await page.addInitScript(() => {
    console.debug = () => undefined;
  });
  await openAsReturningUser(page, `${appUrl}/`);
  await page.getByTestId('custom-tab-bar').waitFor();
  await page.evaluate((location) => void (window as unknown as { __router: { push(l: string): unknown } }).__router.push(location), READER_LOCATION);
  await page.locator('[data-testid="character-box"]').first().waitFor();
  const strip = (await page.getByTestId('page-strip').boundingBox())!;
  const rowWidth = await page.getByTestId('page-strip-row').evaluate((row) => (row as HTMLElement).offsetWidth);
  return { top: strip.y, height: strip.height, rowWidth };
}

/**
 * The reference: a bare page with one plain box of the row's size that one finger moves and two fingers scale
 * about their midpoint, written straight into its transform.
 */
async function openBarePage(page: Page, size: { top: number; height: number; rowWidth: number }): Promise<void> {
  await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
    <body style="margin:0;overflow:hidden"><div id="area" style="position:absolute;left:0;right:0;top:${size.top}px;height:${size.height}px;touch-action:none">
    <div id="row" style="position:absolute;left:0;top:0;width:${size.rowWidth}px;height:${size.height}px;background:#2b2622;transform-origin:0 0;will-change:transform"></div></div>
    <script>
      const area = document.getElementById('area'), row = document.getElementById('row');
      let s = 1, tx = innerWidth - ${size.rowWidth}, ty = 0, ref = null;
      const pointers = new Map();
      const write = () => { row.style.transform = 'matrix(' + s + ',0,0,' + s + ',' + tx + ',' + ty + ')'; };
      const focus = () => {
        const ps = [...pointers.values()], x = ps.reduce((a, p) => a + p.x, 0) / ps.length, y = ps.reduce((a, p) => a + p.y, 0) / ps.length;
        return { x, y, span: ps.length > 1 ? ps.reduce((a, p) => a + Math.hypot(p.x - x, p.y - y), 0) / ps.length : 0 };
      };
      const rebase = () => { const f = focus(); ref = { f, s, rx: (f.x - tx) / s, ry: (f.y - ty) / s }; };
      area.addEventListener('pointerdown', (e) => { pointers.set(e.pointerId, { x: e.clientX, y: e.clientY - ${size.top} }); rebase(); });
      area.addEventListener('pointermove', (e) => {
        if (!pointers.has(e.pointerId)) return;
        pointers.set(e.pointerId, { x: e.clientX, y: e.clientY - ${size.top} });
        const f = focus();
        s = ref.f.span > 0 ? Math.min(5, Math.max(0.2, ref.s * f.span / ref.f.span)) : ref.s;
        tx = f.x - ref.rx * s; ty = f.y - ref.ry * s; write();
      });
      const lift = (e) => { pointers.delete(e.pointerId); if (pointers.size) rebase(); };
      area.addEventListener('pointerup', lift);
      area.addEventListener('pointercancel', lift);
      write();
    </script>`);
}

async function measureRound(page: Page, cdp: CDPSession, fingers: Fingers, area: { top: number; height: number }): Promise<FrameTimes> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await startFrames(page);
  await gestures(page, fingers, area);
  const frames = await stopRecording(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return frames;
}

function summary(rounds: FrameTimes[]): { median: number; worst: number } {
  return {
    median: median(rounds.flatMap((r) => r.intervals)),
    // The worst frame of each round, the median over the rounds.
    worst: median(rounds.map((r) => Math.max(...r.intervals))),
  };
}

/** The strip and the bare page take turns, each in a page of its own; the first round of each is a warm-up. */
async function measure(ctx: BenchContext): Promise<StripFrames> {
  const [reader, bare] = [await ctx.newPage(), await ctx.newPage()];
  const size = await openReader(reader, ctx.appUrl);
  await openBarePage(bare, size);
  // The bench runner's compiler names functions through a helper that the pages do not have.
  for (const page of [reader, bare]) await page.evaluate('globalThis.__name = (f) => f');
  const sides = await Promise.all(
    [reader, bare].map(async (page) => ({ page, cdp: await page.context().newCDPSession(page), fingers: await Fingers.of(page) })),
  );
  const rounds: [FrameTimes[], FrameTimes[]] = [[], []];
  for (let round = -1; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const side of order) {
      const { page, cdp, fingers } = sides[side];
      await page.bringToFront();
      const frames = await measureRound(page, cdp, fingers, size);
      // Each round pans on from where the last one stopped: some three pages further.
      if (round >= 0) rounds[side].push(frames);
    }
  }
  const { page, cdp, fingers } = sides[0];
  await page.bringToFront();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const traced = await lateFrameTimes(page, () => gestures(page, fingers, size), LATE_MS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const lateStages = traced.late
    ? `in the strip's frames over ${LATE_MS} ms (${traced.late} in a traced round): ${describeStages(stagesOf(traced.events, FRAME_STAGES))} a frame`
    : `no frame over ${LATE_MS} ms in a traced round`;
  await reader.context().close();
  await bare.context().close();
  return { strip: summary(rounds[0]), bare: summary(rounds[1]), lateStages };
}

// One measurement serves both figures.
let measured: Promise<StripFrames> | null = null;

function stripFrames(ctx: BenchContext): Promise<StripFrames> {
  measured ??= measure(ctx);
  return measured;
}

const describe = (ms: number) => `${ms.toFixed(1)} ms`;

export const pageStripMedianFrame: Bench = {
  name: `page strip: median frame of a pan over pages and a pinch, phone, ${CPU_SLOWDOWN}x CPU slowdown (vs 16.7 ms)`,
  async run(ctx): Promise<BenchResult> {
    const { strip, bare } = await stripFrames(ctx);
    return {
      figure: `${describe(strip.median)} (${(strip.median / bare.median).toFixed(2)} × the bare page)`,
      ratio: strip.median / FRAME_MS,
      reference: `a frame of 16.7 ms; the bare page with one plain box of the row's size ${describe(bare.median)}`,
      goal: 1,
    };
  },
};

export const pageStripWorstFrame: Bench = {
  name: `page strip: worst frame of a pan over pages and a pinch, phone, ${CPU_SLOWDOWN}x CPU slowdown (vs 16.7 ms, none over ${LATE_MS} ms)`,
  async run(ctx): Promise<BenchResult> {
    const { strip, bare, lateStages } = await stripFrames(ctx);
    return {
      figure: `${describe(strip.worst)} (${(strip.worst / bare.worst).toFixed(2)} × the bare page; median of ${ROUNDS} rounds)`,
      ratio: strip.worst / FRAME_MS,
      reference: `a frame of 16.7 ms; the bare page ${describe(bare.worst)}`,
      // No frame dropped: none longer than 25 ms, whose 60 Hz frames come every 16.7 ms.
      goal: 1.5,
      stages: lateStages,
    };
  },
};
