import type { Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** Touches as a finger does, through the browser's touch input: each frame lists the fingers down at that moment. */
export async function touch(page: Page, frames: Point[][]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (frame: Point[]) => frame.map((p, id) => ({ x: p.x, y: p.y, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(frames[0]) });
  for (const frame of frames.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(frame) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Moves render with the next frames: let two pass, so that what the gesture did is on screen.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** One finger from `from` to `to` in `steps` moves. */
export function drag(from: Point, to: Point, steps = 8): Point[][] {
  return Array.from({ length: steps + 1 }, (_, i) => [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
}

/** Two fingers moving apart (factor > 1) or together about `centre`. */
export function pinch(centre: Point, from: number, to: number, steps = 8): Point[][] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const d = (from + ((to - from) * i) / steps) / 2;
    return [
      { x: centre.x - d, y: centre.y },
      { x: centre.x + d, y: centre.y },
    ];
  });
}
