import type { Page } from '@playwright/test';
import type { Bench } from './harness';
import { interleave, medianMs, spreadOf } from './harness';

const SIDE = 1920;
const ROUNDS = 21;

type Step = 'copy' | 'blockCopy' | 'convert';
type BenchWindow = typeof globalThis & { __redInk: Record<Step, () => number>; __redInkPng: () => Promise<number> };

/**
 * Prepares, in the page, a 1920 x 1920 photo of handwriting and three timed steps over its pixels: one plain copy
 * (each pixel read and written once, one 32-bit word each, into a new array: the reference), the same bytes copied
 * by the typed array's own copy (memcpy, for comparison) and the red-ink conversion (two walks over the pixels);
 * and a whole processing of a PNG of the photo that answers the longest stretch it blocked the page's loop.
 */
async function prepare(page: Page, devUrl: string): Promise<void> {
  // The bench runner's compiler names functions through a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.goto(`${devUrl}/e2e/photo_editing.html`);
  await page.evaluate(
    async ({ side }) => {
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
      let sink = 0;
      const source = new Uint32Array(data.buffer);
      const timed = (step: () => void) => () => {
        const t = performance.now();
        step();
        return performance.now() - t;
      };
      const w = globalThis as BenchWindow;
      w.__redInk = {
        copy: timed(() => {
          const copy = new Uint32Array(source.length);
          for (let p = 0; p < source.length; p++) copy[p] = source[p];
          sink += copy[0];
        }),
        blockCopy: timed(() => void (sink += new Uint8ClampedArray(data)[0])),
        convert: timed(() => void (sink += ImageProcessor.convertImageToTransparentColored(image).data[3])),
      };

      const canvas = new OffscreenCanvas(side, side);
      canvas.getContext('2d')!.putImageData(new ImageData(data, side, side), 0, 0);
      const png = await canvas.convertToBlob({ type: 'image/png' });
      w.__redInkPng = async () => {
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
        return longest;
      };
    },
    { side: SIDE },
  );
}

/** Red-ink conversion of a 1920 x 1920 photo against one plain copy of the same pixels, in turns in the same run. */
export const redInkConversion: Bench = {
  name: 'red-ink conversion 1920 x 1920',
  async run(ctx) {
    const page = await ctx.newPage();
    await prepare(page, ctx.devUrl);
    const step = (name: Step) => () => page.evaluate((n) => (globalThis as BenchWindow).__redInk[n](), name);
    // Three warm-up rounds, so that every step is measured as optimised code.
    const times = await interleave(ROUNDS, { subject: step('convert'), reference: step('copy') }, 3);
    const blockCopyMs = await medianMs(5, step('blockCopy'));
    const longestBlockMs = await page.evaluate(() => (globalThis as BenchWindow).__redInkPng());
    await page.close();
    return {
      figure: `${times.subjectMs.toFixed(1)} ms (whole processing blocks the page at most ${longestBlockMs.toFixed(0)} ms)`,
      ratio: times.ratio,
      spread: spreadOf(times),
      reference: `pixel-by-pixel copy ${times.referenceMs.toFixed(1)} ms; typed-array block copy ${blockCopyMs.toFixed(1)} ms`,
      goal: 3,
    };
  },
};
