import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The image-cache developer page is a route of the test build: 25 glyphs through the default network-image cache
// (SQLite index), 25 through the app's own cache (JSON index).

/** The image host's requests that carry this run's mark. */
async function hostRequests(page: Page, run: string): Promise<string[]> {
  const all = (await (await page.request.get('/__fake/cdn-requests')).json()) as { path: string; query: string }[];
  return all.filter((r) => r.query.includes(`run=${encodeURIComponent(run)}`)).map((r) => r.path);
}

async function allLoaded(page: Page): Promise<void> {
  await expect(page.locator('[data-image-state]')).toHaveCount(50);
  await expect(page.locator('[data-image-state="loaded"]')).toHaveCount(50, { timeout: 15_000 });
}

test('50 network images load once each; after a reload the image host sees no second request', async ({ page }, info) => {
  const run = `${info.project.name}-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await page.goto(`/image-cache-test?run=${run}`);
  await allLoaded(page);
  const status = page.getByTestId('image-cache-status');
  await page.getByRole('button', { name: '保存索引' }).click();
  await expect(status).toHaveAttribute('data-saved', 'true');
  const first = await hostRequests(page, run);
  expect(first).toHaveLength(50);
  expect(new Set(first).size).toBe(50);

  await page.reload();
  await allLoaded(page);
  expect(await hostRequests(page, run)).toHaveLength(50);

  // The cached files count in the temporary directory's size, and clearing the caches empties it.
  await page.getByRole('button', { name: '缓存大小' }).click();
  await expect(status).toHaveAttribute('data-size', /^\d+\.\d\dKB$/);
  await page.getByRole('button', { name: '清除缓存' }).click();
  await expect(status).toHaveAttribute('data-size', '0B');
  await expect(status).toContainText('已清除缓存');
});
