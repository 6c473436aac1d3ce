import { test as base, expect, type Page } from '@playwright/test';

export { expect };

/** Scripts the browser's fake native host (window.__native) before the page calls it. */
export async function scriptNative(page: Page, channel: string, method: string, answer: unknown): Promise<void> {
  await page.evaluate(
    ([c, m, a]) => (window as unknown as { __native: { script(c: string, m: string, a: unknown): void } }).__native.script(c, m, a),
    [channel, method, answer] as const,
  );
}

export const test = base;
