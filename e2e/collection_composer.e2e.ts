/*
 * Checks how the composer page loads a collection: generated anew from text, or fetched by id once
 * saved. The tests push a route, wait for the page to show its result or its error, and compare
 * that with the requests seen on the network. Request listeners, routes and response waits are set
 * up before the push that triggers them.
 */
import type { Page } from '@playwright/test';
import { expectWholeWorkInView, newCollection, openSignedIn, push } from './composer_fixtures';
import { expect, test } from './fixtures';

/**
 * Returns a live array that grows with each matching request, so it must be called before the
 * action it watches. Only the path is compared; a query string does not matter.
 */
const apiCalls = (page: Page, path: string) => {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api${path}`) seen.push(request.method());
  });
  return seen;
};

test('a new collection is generated, shown whole and revealed; its saved copy opens in view mode', { tag: '@dev' }, async ({ page }) => {
  await openSignedIn(page);
  // The backend answers once the loading screen has been seen.
  let answer = () => undefined as void;
  // The executor runs at once, so `answer` already is the resolver when the route below starts to
  // wait on this promise.
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/home/jizi', async (route) => {
    await answered;
    await route.continue();
  });
  const generated = page.waitForResponse((response) => response.url().endsWith('/api/home/jizi'));
  await push(page, '/generate-collection', { fontTypeIndex: 0, collectionData: newCollection(['永和九年岁在癸丑', '暮春之初会于会稽', '山阴之兰亭修禊事']) });
  await expect(page.getByText('正在生成集字...')).toBeVisible();
  answer();
  const saved = (await (await generated).json()) as { data: { id: number } };

  const page1 = page.getByTestId('generate-collection-page');
  await expect(page1).toHaveAttribute('data-mode', 'edit');
  // The edit mode's bar: its title and "下载".
  await expect(page1.getByTestId('composer-top-bar')).toHaveText('集字下载');
  const cells = page1.getByTestId('collection-cell');
  // Three lines of eight characters make 24 cells.
  await expect(cells).toHaveCount(24);
  await expect(cells.and(page.locator('[data-revealed="true"]'))).toHaveCount(24);
  await expect(page1.locator('[data-image-state="loaded"]')).toHaveCount(24);
  await expectWholeWorkInView(page1);

  await push(page, `/collection-detail?id=${saved.data.id}`);
  // Both modes share one test id, and the edit page may still lie beneath, so the mode has to pick
  // the page.
  const detail = page.getByTestId('generate-collection-page').and(page.locator('[data-mode="view"]'));
  await expect(detail.locator('[data-image-state="loaded"]')).toHaveCount(24);
  await expectWholeWorkInView(detail);
});

test('a refused collection shows "生成失败"; "重新加载" posts it once more', async ({ page }) => {
  await openSignedIn(page);
  const posts = apiCalls(page, '/home/jizi');
  // An id the backend does not know is refused.
  await push(page, '/generate-collection', { fontTypeIndex: 0, collectionData: newCollection(['永和'], 987654) });
  await expect(page.getByText('加载失败: 集字不存在')).toBeVisible();
  await expect(page.getByText('生成失败')).toBeVisible();
  // A single entry shows that the page had not retried by itself, which makes the 2 below the work
  // of the button.
  expect(posts).toEqual(['POST']);
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect.poll(() => posts.length).toBe(2);
  await expect(page.getByText('加载失败: 集字不存在')).toBeVisible();
});

test('an unknown saved collection shows "加载失败: "; "重新加载" fetches it again', async ({ page }) => {
  await openSignedIn(page);
  const fetches = apiCalls(page, '/home/jiziDetail');
  await push(page, '/collection-detail?id=987654');
  await expect(page.getByText(/^加载失败: /)).toBeVisible();
  expect(fetches).toEqual(['GET']);
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect.poll(() => fetches.length).toBe(2);
  await expect(page.getByText(/^加载失败: /)).toBeVisible();
});
