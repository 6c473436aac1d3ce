/*
 * Exercises the search box end to end: delayed prompts with the match highlighted, submissions
 * gathered in a history list, and clearing that list behind a confirmation. Both tests begin with
 * `openCopybookSearch`, which gets to the page through the app's own router on `window`. The
 * location check asks that same router, not the browser's address bar.
 */
import type { Page } from '@playwright/test';
import { expect, openAsReturningUser, test } from './fixtures';

type AppWindow = Window & {
  __router: { push(location: string, extra?: unknown): Promise<unknown>; currentLocation: string | null };
};

/**
 * Opens the search page as the copybook tab's search button does: from 作品库, a push of "/search" with
 * {"searchCategoryType": "jizi"}.
 */
async function openCopybookSearch(page: Page): Promise<void> {
  await openAsReturningUser(page);
  await page.getByRole('tab', { name: '作品库' }).click();
  // `void` keeps evaluate from waiting on the push; the two checks below wait for the page
  // instead.
  await page.evaluate(() => void (window as unknown as AppWindow).__router.push('/search', { searchCategoryType: 'jizi' }));
  await expect(page.getByTestId('search-page')).toHaveAttribute('data-category', 'jizi');
  await expect(searchBox(page)).toHaveAttribute('placeholder', '请输入你想要查找的字帖');
}

const searchBox = (page: Page) => page.getByRole('searchbox');
const currentLocation = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__router.currentLocation);

test('prompts come 300 ms after the last keystroke, and a copybook prompt opens the reader', { tag: '@dev' }, async ({ page }) => {
  await openCopybookSearch(page);
  const asked: { at: number; keyword: string | null }[] = [];
  // Attached before typing, so a request sent between the two keys would be recorded too.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/home/searchPrompt')) asked.push({ at: Date.now(), keyword: url.searchParams.get('keyword') });
  });
  // The second key goes at least 80 ms after this mark, so its prompt request cannot come sooner than 380 ms.
  const typingStartedAt = Date.now();
  await searchBox(page).pressSequentially('兰亭', { delay: 80 });
  const prompts = page.getByTestId('search-prompt');
  await expect(prompts).toHaveText(['兰亭集序', '兰亭']);
  // One request for the whole keyword, no sooner than 300 ms after the last key.
  expect(asked.map((a) => a.keyword)).toEqual(['兰亭']);
  // The bound sits 10 ms under that 380 to tolerate timer rounding.
  expect(asked[0].at - typingStartedAt).toBeGreaterThanOrEqual(370);
  // The inner span is the highlighted part: of 兰亭集序 only the typed 兰亭 is red.
  await expect(prompts.first().locator('span span')).toHaveText('兰亭');
  await expect(prompts.first().locator('span span')).toHaveCSS('color', 'rgb(244, 67, 54)');

  await prompts.filter({ hasText: '兰亭集序' }).click();
  // The title travels in the query as percent-encoded UTF-8; decoded it is 兰亭集序 again.
  await expect.poll(() => currentLocation(page)).toBe('/copybook-detail?copybookId=101&copybookTitle=%E5%85%B0%E4%BA%AD%E9%9B%86%E5%BA%8F');
});

test('submissions show in 搜索历史 newest first; clearing asks first', async ({ page }) => {
  await openCopybookSearch(page);
  await expect(page.getByText('暂无搜索历史')).toBeVisible();
  await searchBox(page).fill('兰亭');
  await searchBox(page).press('Enter');
  await expect(page.getByTestId('search-results')).toBeVisible();
  // Sent with the button where the first went with Enter, so both ways of submitting have to reach
  // the history.
  await searchBox(page).fill('九成宫');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.getByTestId('search-results')).toBeVisible();
  await expect(page.getByRole('button', { name: '搜索', exact: true })).toBeHidden();

  // Once results show, 搜索 is gone and 清除 brings the history back in place of the results.
  await page.getByRole('button', { name: '清除' }).click();
  const rows = page.getByTestId('search-history-row');
  await expect(rows).toHaveText(['九成宫', '兰亭']);

  await page.getByRole('button', { name: '清空搜索历史' }).click();
  await expect(page.getByText('确定要删除历史记录吗？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('确定要删除历史记录吗？')).toBeHidden();
  // Cancelling must leave both rows, still newest first.
  await expect(rows).toHaveText(['九成宫', '兰亭']);

  await page.getByRole('button', { name: '清空搜索历史' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('暂无搜索历史')).toBeVisible();
  await expect(rows).toHaveCount(0);

  // A history row searches its keyword again.
  await searchBox(page).fill('寒食帖');
  await searchBox(page).press('Enter');
  await page.getByRole('button', { name: '清除' }).click();
  await rows.filter({ hasText: '寒食帖' }).click();
  await expect(page.getByTestId('search-results')).toBeVisible();
  await expect(searchBox(page)).toHaveValue('寒食帖');
});
