import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Fingers on the touch screen, through the browser's debugging protocol (Playwright's touch screen only taps). */
export class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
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
