/*
 * Measures what a brush stroke costs, in a page of the development server that imports the app's
 * modules by their source paths. One bench replays pointer moves through the handwriting state and
 * sets the brush painter against plain line drawing. The other two time long finished strokes, one
 * against the bare outline generator and one against a stroke of half the points. Those two read a
 * single measurement held in module state, so whichever runs first starts it and the other waits
 * on the same promise. The measuring functions run inside the browser and hand plain numbers back
 * to Node.
 */
import type { Page } from '@playwright/test';
import type { Bench, BenchResult } from './harness';

/**
 * Milliseconds for one move with one paint, pooled over the timed rounds of each painter.
 */
interface MoveTimes {
  brush: { median: number; p95: number };
  lines: { median: number; p95: number };
}

/**
 * Median milliseconds of a single call; the number in each name is the count of points in the
 * stroke.
 */
interface ProcessingTimes {
  stroke2000: number;
  generator2000: number;
  stroke4000: number;
}

/**
 * The init script has to be registered before the navigation, since it takes effect on documents
 * loaded afterwards. The page must be on the development server's origin for the `/src/...`
 * imports to resolve.
 */
async function openDevPage(page: Page, devUrl: string): Promise<void> {
  // The bench runner's compiler names functions through a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.goto(`${devUrl}/`, { waitUntil: 'load' });
}

/**
 * 300 pointer moves of one stroke over a practice canvas that holds 20 finished strokes: from each move handed to
 * the handwriting state to the end of the canvas's repaint, once with the brush painter and once with a painter
 * that draws the raw points as plain lines. Both copy the strokes for their painter as the canvas does.
 */
async function measureMoves(page: Page): Promise<MoveTimes> {
  // The function is serialised into the page and can't see this module's scope, so its constants
  // and imports live inside it. The `as string` casts keep TypeScript from resolving the server
  // paths, and the second cast gives the types back.
  return page.evaluate(async () => {
    const { HandwritingState } = (await import('/src/components/drawing/handwriting_state.ts' as string)) as typeof import('../src/components/drawing/handwriting_state');
    const { paintStrokes } = (await import('/src/components/drawing/handwriting_canvas.tsx' as string)) as typeof import('../src/components/drawing/handwriting_canvas');
    const { Logger } = (await import('/src/utils/logger.ts' as string)) as typeof import('../src/utils/logger');
    // As in a release build: debug lines go nowhere.
    Logger.setSink(null);

    const side = 360;
    const REPEAT = 10;
    type Painter = (canvas: HTMLCanvasElement, state: InstanceType<typeof HandwritingState>) => void;
    const brush: Painter = (canvas, state) => paintStrokes(canvas, state.painterInputs(), state.cache, side);
    const lines: Painter = (canvas, state) => {
      const inputs = state.painterInputs();
      const ratio = globalThis.devicePixelRatio || 1;
      const width = Math.round(side * ratio);
      // Setting a canvas's width clears it and resets its context even when the value is the same,
      // so the size is assigned only on a change.
      if (canvas.width !== width) canvas.width = canvas.height = width;
      const g = canvas.getContext('2d')!;
      // The clear runs in device pixels under the identity transform, then the scale is set for
      // drawing in CSS pixels. With a ratio of 3 the bitmap is 1080 wide while the points stay
      // within a side of 360.
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, width, width);
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      g.strokeStyle = '#910a0a';
      g.lineWidth = inputs.brushSize;
      for (const stroke of [...inputs.strokes, inputs.currentStroke]) {
        // The current stroke may be empty, and `stroke[0].x` would then throw; a single point has
        // no segment to draw.
        if (stroke.length < 2) continue;
        g.beginPath();
        g.moveTo(stroke[0].x, stroke[0].y);
        for (const p of stroke) g.lineTo(p.x, p.y);
        g.stroke();
      }
    };

    // Handwriting-like strokes: 40 samples each, a gentle curve with an uneven pace.
    const strokeAt = (k: number, samples: number) =>
      Array.from({ length: samples }, (_, i) => {
        const t = i / (samples - 1);
        return { x: 20 + ((k * 37) % 280) + t * 60 + 6 * Math.sin(t * 5 + k), y: 20 + ((k * 53) % 300) + t * 25 * Math.cos(k) + (i % 3) * 0.4 };
      });
    // The first of the 301 points starts the stroke, which leaves 300 moves to time, with x
    // running from 30 to 330.
    const moves = Array.from({ length: 301 }, (_, i) => ({ x: 30 + i, y: 180 + 60 * Math.sin(i / 30) + (i % 4) * 0.5 }));

    // Replays the whole scene with one painter and returns one time per move. Canvas and state are
    // created anew, so strokes don't pile up from one run to the next.
    function run(paint: Painter): number[] {
      const canvas = document.createElement('canvas');
      canvas.style.cssText = `width:${side}px;height:${side}px`;
      document.body.appendChild(canvas);
      const state = new HandwritingState();
      state.openPanel();
      for (let k = 0; k < 20; k++) {
        const points = strokeAt(k, 40);
        state.panStart({ ...points[0], side });
        for (const p of points.slice(1)) state.panUpdate({ ...p, side });
        state.panEnd();
      }
      const repaint = () => paint(canvas, state);
      // Listening starts once the 20 strokes are in place, so building them paints nothing on this
      // canvas. The stroke under test also begins before the first clock reading, which keeps its
      // start out of the samples.
      state.addListener(repaint);
      state.panStart({ ...moves[0], side });
      const times: number[] = [];
      for (const p of moves.slice(1)) {
        // The clock counts in steps of 0.1 ms: each move's paint is repeated to be seen at all.
        const t = performance.now();
        state.panUpdate({ ...p, side });
        // Counting from 1 leaves room for the repaint that the listener makes during `panUpdate`:
        // one there and nine here give the ten that the time is divided by. The state's own work
        // on the move happens once, so a tenth of it enters the sample.
        for (let r = 1; r < REPEAT; r++) repaint();
        times.push((performance.now() - t) / REPEAT);
      }
      state.panEnd();
      canvas.remove();
      return times;
    }

    const all = { brush: [] as number[], lines: [] as number[] };
    // Warm up, then take turns so that a busy machine weighs on both alike.
    run(brush);
    run(lines);
    for (let round = 0; round < 5; round++) {
      all.brush.push(...run(brush));
      all.lines.push(...run(lines));
    }
    // Five rounds of 300 moves give 1,500 samples a painter, so the median is the sorted entry at
    // index 750 and the 95th percentile the one at 1425.
    const stats = (xs: number[]) => {
      const sorted = [...xs].sort((a, b) => a - b);
      return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)] };
    };
    return { brush: stats(all.brush), lines: stats(all.lines) };
  });
}

/**
 * One smooth finished stroke of 2,000 and of 4,000 points processed and outlined by the painter (on a canvas that
 * records nothing), against the outline generator alone on the raw 2,000 points with the painter's options.
 */
async function measureProcessing(page: Page): Promise<ProcessingTimes> {
  return page.evaluate(async () => {
    const { MaobiBrushPainter, MaobiBrushCache } = (await import('/src/components/drawing/maobi_brush_painter.ts' as string)) as typeof import('../src/components/drawing/maobi_brush_painter');
    const { perfectFreehandOutline, outlineOptions } = (await import('/src/components/drawing/stroke_outline.ts' as string)) as typeof import('../src/components/drawing/stroke_outline');
    const { Logger } = (await import('/src/utils/logger.ts' as string)) as typeof import('../src/utils/logger');
    Logger.setSink(null);

    const brushSize = 14.4;
    // The curve is the same whatever `n` is, and only the sampling gets denser: x advances by 1 a
    // point at 2,000 points and by 0.5 at 4,000. Pressure stays between 0.3 and 0.9.
    const smooth = (n: number) =>
      Array.from({ length: n }, (_, i) => {
        const t = i / n;
        return { x: 40 + t * 2000, y: 200 + 80 * Math.sin(t * Math.PI * 3), pressure: 0.6 + 0.3 * Math.sin(t * 20) };
      });
    const nothing = () => undefined;
    // Drawing calls that do nothing keep rasterising out of the times. A method the painter calls
    // but this object lacks would throw, so the two must be kept in step.
    const canvas = {
      fillStyle: '', strokeStyle: '', lineWidth: 1, lineCap: 'butt' as CanvasLineCap, lineJoin: 'miter' as CanvasLineJoin,
      beginPath: nothing, moveTo: nothing, lineTo: nothing, bezierCurveTo: nothing, quadraticCurveTo: nothing,
      arc: nothing, closePath: nothing, fill: nothing, stroke: nothing,
    };
    const strokes = { 2000: smooth(2000), 4000: smooth(4000) };
    // Converted ahead of the timing, so the generator isn't charged for building its input.
    const raw = strokes[2000].map((p) => [p.x, p.y, p.pressure] as const);
    // Adding up the outline lengths, and reading the sum after the loop, keeps the generator's
    // result in use so that the engine can't drop the calls as dead code.
    let sink = 0;
    const steps: Record<'stroke2000' | 'stroke4000' | 'generator2000', () => void> = {
      // Each call gets an empty cache; a shared one could let later calls reuse the processed
      // stroke instead of doing the work again.
      stroke2000: () =>
        new MaobiBrushPainter({ color: 0xff000000, strokes: [strokes[2000]], currentStroke: [], brushSize }, new MaobiBrushCache()).paint(canvas),
      stroke4000: () =>
        new MaobiBrushPainter({ color: 0xff000000, strokes: [strokes[4000]], currentStroke: [], brushSize }, new MaobiBrushCache()).paint(canvas),
      generator2000: () => void (sink += perfectFreehandOutline(raw, outlineOptions(brushSize)).length),
    };
    for (let i = 0; i < 5; i++) for (const step of Object.values(steps)) step();
    const times = { stroke2000: [] as number[], stroke4000: [] as number[], generator2000: [] as number[] };
    // The steps alternate within each round, so a slow spell of the machine falls on all three.
    // Each sample averages ten calls, and the median of the 31 samples is the one at sorted index
    // 15.
    for (let i = 0; i < 31; i++) {
      for (const [name, step] of Object.entries(steps) as [keyof typeof steps, () => void][]) {
        const t = performance.now();
        for (let r = 0; r < 10; r++) step();
        times[name].push((performance.now() - t) / 10);
      }
    }
    if (sink < 0) throw new Error('no outline');
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    return { stroke2000: median(times.stroke2000), generator2000: median(times.generator2000), stroke4000: median(times.stroke4000) };
  });
}

// One measurement per run serves the two processing figures.
let processing: Promise<ProcessingTimes> | null = null;

/**
 * The promise is stored before anything is awaited, so a second caller joins the running
 * measurement even if it arrives early. A rejection is stored as well, and both benches then fail
 * with the same error.
 */
async function processingTimes(ctx: Parameters<Bench['run']>[0]): Promise<ProcessingTimes> {
  processing ??= (async () => {
    const page = await ctx.newPage();
    await openDevPage(page, ctx.devUrl);
    const times = await measureProcessing(page);
    await page.close();
    return times;
  })();
  return processing;
}

/**
 * The ratio compares the two 95th percentiles, not the medians: 0.30 ms against 0.12 ms would give
 * 2.5.
 */
export const brushStrokeMoves: Bench = {
  name: 'brush canvas: pointer move to end of paint, 20 finished strokes (95th percentile)',
  async run(ctx): Promise<BenchResult> {
    const page = await ctx.newPage();
    await openDevPage(page, ctx.devUrl);
    const t = await measureMoves(page);
    await page.close();
    return {
      figure: `${t.brush.p95.toFixed(3)} ms (median ${t.brush.median.toFixed(3)} ms)`,
      ratio: t.brush.p95 / t.lines.p95,
      reference: `raw points as plain lines ${t.lines.p95.toFixed(3)} ms (median ${t.lines.median.toFixed(3)} ms)`,
      goal: 3,
    };
  },
};

/**
 * Both sides handle the same 2,000 points, so the ratio shows what the painter adds around outline
 * generation.
 */
export const brushStrokeProcessing: Bench = {
  name: 'brush painter: process and outline one smooth 2,000-point stroke',
  async run(ctx): Promise<BenchResult> {
    const t = await processingTimes(ctx);
    return {
      figure: `${t.stroke2000.toFixed(2)} ms`,
      ratio: t.stroke2000 / t.generator2000,
      reference: `outline generator alone on the raw points ${t.generator2000.toFixed(2)} ms`,
      goal: 4,
    };
  },
};

/**
 * Twice the points at a cost linear in their number gives a ratio near 2, while quadratic work
 * would push it towards 4.
 */
export const brushStrokeScaling: Bench = {
  name: 'brush painter: a 4,000-point stroke against a 2,000-point one',
  async run(ctx): Promise<BenchResult> {
    const t = await processingTimes(ctx);
    return {
      figure: `${t.stroke4000.toFixed(2)} ms`,
      ratio: t.stroke4000 / t.stroke2000,
      reference: `2,000 points ${t.stroke2000.toFixed(2)} ms`,
      goal: 2.2,
    };
  },
};
