import { test as base, expect, type Page } from '@playwright/test';

export { expect };

/** Scripts the browser's fake native host (window.__native) before the page calls it. */
export async function scriptNative(page: Page, channel: string, method: string, answer: unknown): Promise<void> {
  await page.evaluate(
    ([c, m, a]) => (window as unknown as { __native: { script(c: string, m: string, a: unknown): void } }).__native.script(c, m, a),
    [channel, method, answer] as const,
  );
}

/**
 * Opens the app at `path` as a returning user would: consent was given on an earlier launch, and the launch
 * page's video is passed with "跳过" until the page has moved on.
 */
export async function openAsReturningUser(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.init_privacy_agreed', 'true');
    // The analytics SDK answers at once, so the launch page does not wait out its retries.
    const preset = [
      ['hostlink/umeng', 'getChannel', 'e2e'],
      ['hostlink/umeng', 'initUmeng', true],
      ['hostlink/umeng', 'init', true],
    ];
    (window as unknown as { __nativePreset?: unknown[] }).__nativePreset = preset;
  });
  await page.goto(path);
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByTestId('launch-video-page')).toHaveCount(0);
}

export const test = base;
