/*
 * Checks the copybook tab: its modules and category chips, its moving banner, and the sub-tabs
 * that decide what the search button asks for. Every test opens the tab through one helper, then
 * compares what is drawn with the requests sent or with the router's location. The banner moves by
 * itself, so tests read the page in view first and tie their later steps to it.
 */
import type { Page } from '@playwright/test';
import { expect, openAsReturningUser, pressBack, test } from './fixtures';
import { dragOver } from './touch';

type AppWindow = Window & { __router: { currentLocation: string | null; pop(): boolean } };

const currentLocation = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__router.currentLocation);

async function openCopybookTab(page: Page): Promise<void> {
  await openAsReturningUser(page);
  await page.getByRole('tab', { name: '作品库' }).click();
  // Waiting for a module's title means the first load has been drawn before a test goes on.
  await expect(page.getByTestId('recommend-page').getByText('新帖推荐')).toBeVisible();
}

/** The module requests the app sends, by their `tab_id`. */
function recordModuleRequests(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it, so a test can compare it again
  // after each step. A request without a tab_id is recorded as an empty string.
  const tabs: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/home/zitieHome')) tabs.push(url.searchParams.get('tab_id') ?? '');
  });
  return tabs;
}

test('the tab shows its modules; a category chip loads its category; pulling down reloads it', { tag: '@dev' }, async ({ page }) => {
  // Recording starts before the tab opens, or the first request, with tab_id 0, would be missed.
  const asked = recordModuleRequests(page);
  await openCopybookTab(page);
  const list = page.getByTestId('recommend-page');
  for (const name of ['名家合集', '书法名家', '经典碑帖']) await expect(list.getByText(name, { exact: true })).toBeVisible();
  await expect(list.getByTestId('master-card').first()).toContainText('王羲之');
  await expect(list.getByTestId('master-highlight')).toHaveCount(8);
  await expect(list.getByTestId('copybook-card').first()).toContainText('[晋] 王羲之');
  expect(asked).toEqual(['0']);

  const chips = page.getByTestId('category-selector').getByRole('tab');
  await chips.filter({ hasText: '楷书' }).click();
  // A list of one text also requires that just one section is left. 更多 belongs to the title's
  // text, so it is part of the match.
  await expect(list.getByTestId('section-title')).toHaveText(['楷书更多']);
  await expect(chips.filter({ hasText: '楷书' })).toHaveAttribute('aria-selected', 'true');
  await expect(list.getByTestId('copybook-card')).toHaveText([/九成宫醴泉铭/, /多宝塔碑/, /玄秘塔碑/]);
  expect(asked).toEqual(['0', '1']);

  await dragOver(page, list, { x: 100, y: 120 }, { x: 100, y: 520 });
  // Pulling down asks again for the chosen category, 1, and does not fall back to 0.
  await expect.poll(() => asked).toEqual(['0', '1', '1']);
  await expect(list.getByTestId('copybook-card')).toHaveCount(3);
});

test('a banner tap and a card tap open the reader with the copybook id and the encoded title', async ({ page }) => {
  await openCopybookTab(page);
  // The banner moves on every 3 s: the item in view is found and tapped in one step.
  const title = await page.getByTestId('banner-pager').evaluate((pager) => {
    // The pager's data-page names the page in view. Looking it up and clicking in the same
    // callback leaves the banner no time to move between the two.
    const item = pager.querySelector<HTMLElement>(`[data-page-index="${pager.dataset.page}"] [data-testid="banner-item"]`)!;
    item.click();
    return item.getAttribute('aria-label')!;
  });
  // The banner links are ".../zitie?id=<id>&from=banner": the id ends at "&".
  const ids: Record<string, number> = { 兰亭集序: 101, 九成宫醴泉铭: 102, 寒食帖: 108 };
  // The title read from the tapped item selects the expected id: 寒食帖 must give copybookId=108,
  // with nothing of the link's "&from=banner" attached.
  await expect.poll(() => currentLocation(page)).toBe(`/copybook-detail?copybookId=${ids[title]}&copybookTitle=${encodeURIComponent(title)}`);
  await page.evaluate(() => (window as unknown as AppWindow).__router.pop());

  const card = page.getByTestId('recommend-page').getByTestId('copybook-card').filter({ hasText: '寒食帖' });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect.poll(() => currentLocation(page)).toBe(`/copybook-detail?copybookId=108&copybookTitle=${encodeURIComponent('寒食帖')}`);
});

test('the banner shows one item a page on the phone and two side by side on the tablet', async ({ page }, info) => {
  await openCopybookTab(page);
  const pager = page.getByTestId('banner-pager');
  const pagerBox = (await pager.boundingBox())!;
  const current = await pager.getAttribute('data-page');
  // The locator is fixed to the page number just read, so it keeps naming the same items if the
  // banner moves on.
  const items = pager.locator(`[data-page-index="${current}"]`).getByTestId('banner-item');
  // All boxes are measured in one call, so they belong to the same moment even while the banner
  // slides. toJSON turns them into plain objects that can leave the browser.
  const boxes = await items.evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  if (info.project.name === 'tablet') {
    expect(boxes).toHaveLength(2);
    const [left, right] = boxes;
    expect(left.top).toBeCloseTo(right.top, 0);
    expect(left.right).toBeLessThan(right.left);
    // Each item must take more than 40% of the pager: over 400 px when the pager is 1000 px wide.
    expect(left.width).toBeGreaterThan(pagerBox.width * 0.4);
    expect(right.width).toBeCloseTo(left.width, 0);
    // The indicator marks items, not pages, so a page of two lights two of them.
    await expect(page.getByTestId('banner-indicator').locator('[data-active="true"]')).toHaveCount(2);
  } else {
    expect(boxes).toHaveLength(1);
    expect(boxes[0].width).toBeCloseTo(pagerBox.width, 0);
    await expect(page.getByTestId('banner-indicator').locator('[data-active="true"]')).toHaveCount(1);
  }
  // It moves on by itself.
  await expect(pager).not.toHaveAttribute('data-page', current ?? '', { timeout: 5000 });
});

test('the switch and a swipe change the sub-tab, and the search button asks by the sub-tab', async ({ page }) => {
  await openCopybookTab(page);
  // Searching inside the named tablist keeps the category chips, which are tabs too, out of the
  // match.
  const segment = (label: string) => page.getByRole('tablist', { name: '作品库分类' }).getByRole('tab', { name: label });
  await segment('书法家').click();
  await expect(segment('书法家')).toHaveAttribute('aria-selected', 'true');
  // Pages count from 0 in the order of the sub-tabs: 推荐 is 0 and 书法家 is 2.
  await expect(page.getByTestId('copybook-pages')).toHaveAttribute('data-page', '2');
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByTestId('search-page')).toHaveAttribute('data-category', 'author');
  await pressBack(page);

  await segment('推荐').click();
  await expect(page.getByTestId('copybook-pages')).toHaveAttribute('data-page', '0');
  // A swipe from right to left over a section title (the rows of cards scroll by themselves).
  const row = page.getByTestId('section-title').filter({ hasText: '名家合集' });
  const box = (await row.boundingBox())!;
  // The drag runs from 90% to 10% of the title's width at mid-height: on a title 300 px wide, from
  // 270 to 30.
  await dragOver(page, row, { x: box.width * 0.9, y: box.height / 2 }, { x: box.width * 0.1, y: box.height / 2 });
  await expect(segment('碑帖')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('all-steles-page').first()).toBeVisible();
  await page.getByRole('button', { name: '搜索' }).click();
  // The same button now asks for another category, which shows that it follows a sub-tab reached
  // by swiping as well as one reached by tapping.
  await expect(page.getByTestId('search-page')).toHaveAttribute('data-category', 'jizi');
});
