/*
 * Smoke tests for starting the app as a returning user: Chinese text gets real glyphs, the icon
 * loads, no response has an error status, and the fake native host is present.
 */
import { expect, openAsReturningUser, test } from './fixtures';

test('opens the app and renders Chinese text with a CJK font, not boxes', async ({ page }) => {
  await openAsReturningUser(page);
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // Missing glyphs are all drawn as the same box: two different characters drawn alike means no CJK font.
  const distinct = await page.evaluate(() => {
    // Draws one character in the body's own font and returns its pixels as text, so two drawings
    // can be compared as plain strings.
    const draw = (ch: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const g = canvas.getContext('2d')!;
      g.font = `48px ${getComputedStyle(document.body).fontFamily}`;
      g.fillText(ch, 4, 52);
      return Array.from(g.getImageData(0, 0, 64, 64).data).join(',');
    };
    // U+10FFFD is a private-use code point, which ordinary fonts leave without a glyph, so it
    // serves as the sample of the missing-glyph box.
    return { differ: draw('书') !== draw('法'), box: draw('书') === draw('\u{10FFFD}') };
  });
  expect(distinct).toEqual({ differ: true, box: false });
});

test('loads with its icon and without a failed request', async ({ page }) => {
  const failed: string[] = [];
  // Registered before the app opens, so that the first responses are counted too.
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await openAsReturningUser(page);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  const icon = page.locator('link[rel="icon"]');
  await expect(icon).toHaveCount(1);
  expect(await icon.evaluate(async (link: HTMLLinkElement) => (await fetch(link.href)).status)).toBe(200);
  // Late requests have to finish before the list is judged.
  await page.waitForLoadState('networkidle');
  expect(failed).toEqual([]);
});

test('reaches the fake native host in a test build', async ({ page }) => {
  await openAsReturningUser(page);
  const hasHost = await page.evaluate(() => typeof (window as unknown as { __native?: unknown }).__native === 'object');
  expect(hasHost).toBe(true);
});
