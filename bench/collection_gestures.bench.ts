import type { CDPSession, Page } from '@playwright/test';
import { openBenchModule } from './bench_module';
import type { Bench, BenchResult } from './harness';
import { interleave, quantile, spreadOf } from './harness';

const ROUNDS = 7;
const ENTRY = 'src/components/sub/collection_generate/collection_gesture_bench.tsx';
/** The gesture: a pinch for one second, then a pan with both fingers for another, one move a 60 Hz frame. */
const GESTURE_MS = 2000;
const STEP_MS = 1000 / 60;
const CPU_SLOWDOWN = 4;

type Side = 'work' | 'picture';
type BenchModule = typeof import('../src/components/sub/collection_generate/collection_gesture_bench');
interface BenchWindow {
  __gestures: { show(side: Side): Promise<void>; start(): void; stop(): number[]; scale(): number };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Mounts the composer on a 200-character work and, hidden, the viewer over one picture of the work's size. */
async function prepare(page: Page, appUrl: string, imageOrigin: string): Promise<void> {
  const modulePath = await openBenchModule(page, appUrl, ENTRY, 'collection_gestures');
  await page.evaluate(
    async ({ origin, path }) => {
      const bench = (await import(path)) as BenchModule;
      const box = (hidden: boolean) => {
        const element = document.createElement('div');
        element.style.cssText = `position:fixed;inset:0;display:${hidden ? 'none' : 'block'}`;
        document.body.appendChild(element);
        return element;
      };
      const workBox = box(false);
      const work = await bench.mountComposer(workBox, bench.benchRecord(10, 20, origin, 0));
      const pictureBox = box(false);
      const picture = await bench.mountPicture(pictureBox, work.workSize, work.transform);
      let recording: { stop(): number[] } | null = null;
      const frames = (n: number) => new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      });
      (globalThis as unknown as BenchWindow).__gestures = {
        // Each side starts from where it began: the picture's transform is set again, and the work is fitted by
        // a double tap (which the benchmark sends) after the spring-back of the gesture before has ended.
        async show(side) {
          workBox.style.display = side === 'work' ? 'block' : 'none';
          pictureBox.style.display = side === 'picture' ? 'block' : 'none';
          if (side === 'picture') picture.reset();
          await frames(40);
        },
        start() {
          recording = bench.recordFrames();
        },
        stop: () => recording?.stop() ?? [],
        // The scale the visible side shows now.
        scale() {
          const layer = [...document.querySelectorAll<HTMLElement>('[data-testid="pan-zoom-viewer"] > div')].find((e) => e.offsetParent !== null);
          return layer ? new DOMMatrix(getComputedStyle(layer).transform).a : Number.NaN;
        },
      };
    },
    { origin: imageOrigin, path: modulePath },
  );
}

/** The scripted gesture through the browser's touch input, one move every 60 Hz frame, about the screen's centre. */
async function runGesture(cdp: CDPSession, centre: { x: number; y: number }): Promise<void> {
  const steps = Math.round(GESTURE_MS / STEP_MS);
  const fingers = (i: number) => {
    const half = steps / 2;
    const spread = 50 + 100 * Math.min(1, i / half);
    const pan = Math.max(0, (i - half) / half);
    const x = centre.x - 120 * pan;
    const y = centre.y - 160 * pan;
    return [
      { x: x - spread, y, id: 0 },
      { x: x + spread, y, id: 1 },
    ];
  };
  const start = Date.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
  for (let i = 1; i <= steps; i++) {
    await sleep(start + i * STEP_MS - Date.now());
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function doubleTap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 0 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/**
 * Frame times while a two-second pinch and pan runs over a 200-character work in the composer, at 4× CPU
 * slowdown, against the same gesture over one image of the work's size: the 95th percentile of either.
 */
export const collectionGestureFrames: Bench = {
  name: 'composer: frames of a 2 s pinch and pan over a 200-character work, 95th percentile',
  async run(ctx): Promise<BenchResult> {
    const config = (await (await fetch(`${ctx.appUrl}/__fake/config`)).json()) as { cdnOrigin: string };
    const page = await ctx.newPage();
    await prepare(page, ctx.appUrl, config.cdnOrigin);
    const cdp = await page.context().newCDPSession(page);
    const viewport = page.viewportSize()!;
    const centre = { x: viewport.width / 2, y: viewport.height / 2 };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const side = (name: Side) => async () => {
      await page.evaluate((n) => (globalThis as unknown as BenchWindow).__gestures.show(n), name);
      if (name === 'work') {
        await doubleTap(cdp, centre);
        await sleep(700);
      }
      const before = await page.evaluate(() => (globalThis as unknown as BenchWindow).__gestures.scale());
      await page.evaluate(() => (globalThis as unknown as BenchWindow).__gestures.start());
      await runGesture(cdp, centre);
      const frames = await page.evaluate(() => (globalThis as unknown as BenchWindow).__gestures.stop());
      const after = await page.evaluate(() => (globalThis as unknown as BenchWindow).__gestures.scale());
      if (frames.length < 10) throw new Error(`only ${frames.length} frames were drawn`);
      if (!(after > before * 2)) throw new Error(`the ${name} did not zoom: ${before} to ${after}`);
      return quantile(frames, 0.95);
    };
    const times = await interleave(ROUNDS, { subject: side('work'), reference: side('picture') }, 1);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.close();
    return {
      figure: `${times.subjectMs.toFixed(1)} ms (one 60 Hz frame is 16.7 ms)`,
      ratio: times.ratio,
      spread: spreadOf(times),
      reference: `the same gesture over one image of the work's size ${times.referenceMs.toFixed(1)} ms`,
      goal: 1.5,
    };
  },
};
