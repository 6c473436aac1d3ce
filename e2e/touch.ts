import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** One touch event of the fingers at `points` (their order gives their ids). */
function dispatch(cdp: CDPSession, type: TouchType, points: Point[]) {
  return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
}

/** The middle of `target` on the screen. */
export async function centreOf(target: Locator): Promise<Point> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Fingers on the touch screen, through the browser's debugging protocol (Playwright's touch screen only taps). */
export class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private send(type: TouchType, points: Point[]) {
    return dispatch(this.cdp, type, points);
  }

  /**
   * Fingers move together from `from` to `to` (one point per finger) in `steps` moves a frame apart, and rest
   * there `holdMs` before they are lifted (long enough that nothing is flung, by default).
   */
  async move(from: Point[], to: Point[], options: { steps?: number; holdMs?: number } = {}): Promise<void> {
    const { steps = 20, holdMs = 120 } = options;
    await this.send('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      const at = from.map((p, f) => ({ x: p.x + ((to[f].x - p.x) * i) / steps, y: p.y + ((to[f].y - p.y) * i) / steps }));
      await this.send('touchMove', at);
      await pause(16);
    }
    if (holdMs > 0) await pause(holdMs);
    await this.send('touchEnd', []);
  }

  async doubleTap(p: Point): Promise<void> {
    for (let i = 0; i < 2; i++) {
      await this.send('touchStart', [p]);
      await this.send('touchEnd', []);
      await pause(60);
    }
  }
}

/** Two fingers `span` apart across `centre`, side by side. */
export const across = (centre: Point, span: number): Point[] => [
  { x: centre.x - span / 2, y: centre.y },
  { x: centre.x + span / 2, y: centre.y },
];

/** Touches as a finger does, through the browser's touch input: each frame lists the fingers down at that moment. */
export async function touch(page: Page, frames: Point[][]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await dispatch(cdp, 'touchStart', frames[0]);
  for (const frame of frames.slice(1)) await dispatch(cdp, 'touchMove', frame);
  await dispatch(cdp, 'touchEnd', []);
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

/** One finger drawn over `target` between two points of its box, 12 moves a frame apart, lifted at once (no rest). */
export async function dragOver(page: Page, target: Locator, from: Point, to: Point): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  const fingers = await Fingers.of(page);
  await fingers.move([{ x: box.x + from.x, y: box.y + from.y }], [{ x: box.x + to.x, y: box.y + to.y }], { steps: 12, holdMs: 0 });
}

/** Pulls a list down from its top (pull-to-refresh): scrolled to the top, a finger drawn 400 px down its left part. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  await list.evaluate((element) => element.scrollTo(0, 0));
  await dragOver(page, list, { x: 150, y: 60 }, { x: 150, y: 460 });
}

/** Pulls a list down again until `done` holds (a pull that meets a list still flung moves nothing). */
export async function pullDownUntil(page: Page, list: Locator, done: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await pullDown(page, list);
    await done();
  }).toPass({ timeout: 10_000 });
}

/** Swipes a list upwards from near its foot to near its top, again until `done` holds (pull-up loading). */
export async function swipeUpUntil(page: Page, list: Locator, done: () => Promise<void>): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await expect(async () => {
    await touch(page, drag({ x, y: box.y + box.height * 0.85 }, { x, y: box.y + box.height * 0.1 }, 6));
    await done();
  }).toPass({ timeout: 10_000 });
}

/** A finger put down at `at` and held there until the test moves or lifts it. */
export async function putFinger(page: Page, at: Point) {
  const cdp = await page.context().newCDPSession(page);
  const round = (p: Point) => ({ x: Math.round(p.x), y: Math.round(p.y) });
  await dispatch(cdp, 'touchStart', [round(at)]);
  let where = at;
  return {
    /** Slides to `to` in a few moves. */
    async moveTo(to: Point, steps = 6) {
      const from = where;
      for (let i = 1; i <= steps; i++) await dispatch(cdp, 'touchMove', [round({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps })]);
      where = to;
    },
    async lift() {
      await dispatch(cdp, 'touchEnd', []);
      await cdp.detach();
    },
  };
}
