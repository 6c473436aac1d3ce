import type { Page } from '@playwright/test';
import type { Bench } from './harness';

const SIDE = 1920;
const RUNS = 15;

interface RedInkTimes {
  /** Every pixel read and written once, one 32-bit word each, into a new array: the reference. */
  copyMs: number;
  /** The same bytes copied by the typed array's own copy (memcpy), for comparison. */
  blockCopyMs: number;
  convertMs: number;
  /** The longest stretch the page's loop was blocked during one whole processing of a PNG of the photo. */
  longestBlockMs: number;
}

/**
 * Times, in the page, one plain copy of a 1920 x 1920 photo's pixels (each pixel read and written once), its
 * red-ink conversion (two walks over the pixels) and a whole processing of a PNG of it.
 */
async function measure(page: Page, devUrl: string): Promise<RedInkTimes> {
  // The bench runner's compiler names functions through a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.goto(`${devUrl}/e2e/photo_editing.html`);
  return page.evaluate(
    async ({ side, runs }) => {
      const { ImageProcessor } = (await import('/src/utils/image_processor.ts' as string)) as typeof import('../src/utils/image_processor');
      const { ImageProcessingHelper } = (await import('/src/utils/image_processing_helper.ts' as string)) as typeof import('../src/utils/image_processing_helper');
      // A photo of handwriting: grainy light paper with dark strokes.
      const data = new Uint8ClampedArray(side * side * 4);
      let seed = 7;
      for (let y = 0; y < side; y++) {
        for (let x = 0; x < side; x++) {
          seed = (seed * 1103515245 + 12345) >>> 0;
          const grain = seed >>> 28;
          const stroke = Math.abs(((x + y) % 480) - 240) < 40 || Math.abs(x - side / 2) < 60;
          const v = stroke ? 30 + grain : 215 + grain;
          data.set([v, v - 5, v - 12, 255], (y * side + x) * 4);
        }
      }
      const image = { width: side, height: side, data };
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      let sink = 0;
      const source = new Uint32Array(data.buffer);
      const steps: Record<'copy' | 'blockCopy' | 'convert', () => void> = {
        copy: () => {
          const copy = new Uint32Array(source.length);
          for (let p = 0; p < source.length; p++) copy[p] = source[p];
          sink += copy[0];
        },
        blockCopy: () => void (sink += new Uint8ClampedArray(data)[0]),
        convert: () => void (sink += ImageProcessor.convertImageToTransparentColored(image).data[3]),
      };
      // Warm up first, so that every step is measured as optimised code; then take turns, so that a busy
      // machine weighs on the reference and the conversion alike.
      for (let i = 0; i < 3; i++) for (const step of Object.values(steps)) step();
      const times = { copy: [] as number[], blockCopy: [] as number[], convert: [] as number[] };
      for (let i = 0; i < runs; i++) {
        for (const [name, step] of Object.entries(steps) as [keyof typeof steps, () => void][]) {
          const t = performance.now();
          step();
          times[name].push(performance.now() - t);
        }
      }
      const copyMs = median(times.copy);
      const blockCopyMs = median(times.blockCopy);
      const convertMs = median(times.convert);

      const canvas = new OffscreenCanvas(side, side);
      canvas.getContext('2d')!.putImageData(new ImageData(data, side, side), 0, 0);
      const png = await canvas.convertToBlob({ type: 'image/png' });
      let longest = 0;
      let last = performance.now();
      let running = true;
      const tick = () => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
        if (running) setTimeout(tick, 0);
      };
      setTimeout(tick, 0);
      const out = await ImageProcessingHelper.processImageDirectly({ path: '/bench/photo.png', blob: png });
      running = false;
      await new Promise((r) => setTimeout(r, 10));
      if (!out || sink < 0) throw new Error('processing gave no file');
      return { copyMs, blockCopyMs, convertMs, longestBlockMs: longest };
    },
    { side: SIDE, runs: RUNS },
  );
}

/** Red-ink conversion of a 1920 x 1920 photo against one plain copy of the same pixels in the same run. */
export const redInkConversion: Bench = {
  name: 'red-ink conversion 1920 x 1920',
  async run(ctx) {
    const page = await ctx.newPage();
    const t = await measure(page, ctx.devUrl);
    await page.close();
    return {
      figure: `${t.convertMs.toFixed(1)} ms (whole processing blocks the page at most ${t.longestBlockMs.toFixed(0)} ms)`,
      ratio: t.convertMs / t.copyMs,
      reference: `pixel-by-pixel copy ${t.copyMs.toFixed(1)} ms; typed-array block copy ${t.blockCopyMs.toFixed(1)} ms`,
      goal: 3,
    };
  },
};
