/*
 * Checks in the browser the home tab and the pages behind its "more" lists: first load, opening an
 * item, paging and the quote page. Each test navigates for itself, so none depends on another.
 * What a tap opened is read mostly from the app's router, through the `__router` object on the
 * window, while grid layout is judged by measured positions. Column counts depend on the
 * Playwright project, "tablet" having more of them. The expected counts and titles are those of
 * the backend's data, so a change there must be matched here.
 */
import type { Page } from '@playwright/test';
import { expect, openAsReturningUser, test } from './fixtures';

type AppWindow = Window & { __router: { currentLocation: string | null } };
/**
 * This reads the location once, with no retry. A caller that has just tapped something wraps it in
 * `expect.poll`, or first waits for the new page to show.
 */
const currentLocation = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__router.currentLocation);

/** Columns of a grid: how many of its items share the first row. */
async function columnCount(page: Page, testId: string): Promise<number> {
  // Tops are rounded so that fractions of a pixel between cells of one row do not split it.
  const tops = await page.getByTestId(testId).evaluateAll((items) => items.map((item) => Math.round(item.getBoundingClientRect().top)));
  // Tops of 100, 100, 100, 100, 260 give 4. With no items the result is 0.
  return tops.filter((top) => top === tops[0]).length;
}

/** A quick horizontal flick with one finger from x `from` to `to` (fractions of the width) at height `y`. */
async function flick(page: Page, y: number, from: number, to: number): Promise<void> {
  const width = page.viewportSize()!.width;
  const cdp = await page.context().newCDPSession(page);
  // Playwright's own touchscreen only taps, so the moves go through the DevTools protocol, which
  // Chromium alone offers. `touchEnd` must carry an empty list of points, hence the optional `x`.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', width * from);
  // Six even steps make it a movement and not a jump: from 0.8 to 0.2 the finger passes 0.7, 0.6,
  // 0.5, 0.4, 0.3 and ends at 0.2 of the width.
  for (let i = 1; i <= 6; i++) await touch('touchMove', width * (from + ((to - from) * i) / 6));
  await touch('touchEnd');
  await cdp.detach();
}

test('the home tab: inscription, lunar date line and search section; a failed first load recovers with "重新加载"', { tag: '@dev' }, async ({ page }, info) => {
  let failures = 1;
  // The route is set before the app opens, or the first load would slip past it. That first
  // request sees 1 > 0 and gets the 500; the retry sees 0 > 0 and goes through to the backend.
  await page.route('**/api/home/index*', (route) => (failures-- > 0 ? route.fulfill({ status: 500, body: 'down' }) : route.continue()));
  await openAsReturningUser(page);
  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('home-error-view')).toContainText('加载失败: ');
  await expect(home.getByTestId('home-search-section')).toHaveCount(0);
  await home.getByRole('button', { name: '重新加载' }).click();
  await expect(home.getByTestId('home-main-view')).toBeVisible();
  // The line changes with the day the test runs, so only its form is checked: "甲辰年 · 孟春 · 正月初一"
  // matches, with an optional 闰 before the month and an optional part after "｜".
  await expect(home.getByTestId('home-date-line')).toHaveText(/^..年 · [孟仲季][春夏秋冬] · 闰?[正二三四五六七八九十冬腊]月[初十廿二三][一二三四五六七八九十]( ｜ .+)?$/);
  await expect(home.locator('img[src$="home/inscription.png"]')).toBeVisible();
  await expect(home.getByTestId('home-search-section')).toBeVisible();
  await page.screenshot({ path: info.outputPath(`home-tab-${info.project.name}.png`) });

  // A flick below the search section switches its category too.
  const section = home.getByTestId('home-search-section');
  await expect(section).toHaveAttribute('data-category', 'hanzi');
  const box = (await section.boundingBox())!;
  // The flick runs 20 px under the section, but at least 90 px above the screen's bottom. On a
  // screen 844 high, a section ending at 700 gives 720, and one ending at 800 gives 754.
  await flick(page, Math.min(box.y + box.height + 20, page.viewportSize()!.height - 90), 0.8, 0.2);
  await expect(section).toHaveAttribute('data-category', 'jizi');
});

test('each more-list kind opens its item: a story, a stele of a tab, a collection work', async ({ page }, info) => {
  const tablet = info.project.name === 'tablet';
  // The heading expected below is not this `name`: a story list has its own title whatever the
  // address says.
  await page.goto('/home-more-list?vtype=story&name=whatever');
  const more = page.getByTestId('home-more-list-page');
  await expect(more.getByText('每日书法故事')).toBeVisible();
  await expect(more.getByTestId('story-card')).toHaveCount(20);
  expect(await columnCount(page, 'story-card')).toBe(tablet ? 2 : 1);
  await more.getByTestId('story-card').first().click();
  await expect(page.getByTestId('web-container-page')).toBeVisible();
  expect(await currentLocation(page)).toMatch(/^\/web-container\?url=.+&title=%E5%85%A5%E6%9C%A8%E4%B8%89%E5%88%86&showShareButton=true&imageUrl=.+/);

  await page.goto('/home-more-list?vtype=zitie_list&name=%E7%A2%91%E5%B8%96');
  await expect(more.getByText('碑帖', { exact: true })).toBeVisible();
  const tabs = more.getByTestId('more-list-tabs').getByRole('tab');
  await expect(tabs).toHaveText(['全部', '楷书', '行草', '篆隶']);
  await tabs.filter({ hasText: '篆隶' }).click();
  await expect(tabs.filter({ hasText: '篆隶' })).toHaveAttribute('aria-selected', 'true');
  // An array makes Playwright demand exactly these two items in this order, so a leftover of the
  // tab before fails it.
  await expect(more.getByTestId('calligraphy-item')).toHaveText([/曹全碑\s*\[汉\] 佚名/, /峄山刻石\s*\[秦\] 李斯/]);
  await tabs.filter({ hasText: '全部' }).click();
  // `count()` and `columnCount` below do not retry. Waiting for a work that the 篆隶 tab lacks makes
  // sure the full list is back before they measure.
  await expect(more.getByTestId('calligraphy-item').filter({ hasText: '寒食帖' })).toBeVisible();
  expect(await more.getByTestId('calligraphy-item').count()).toBeGreaterThan(5);
  expect(await columnCount(page, 'calligraphy-item')).toBe(tablet ? 5 : 4);
  await page.screenshot({ path: info.outputPath(`more-list-steles-${info.project.name}.png`) });
  await more.getByTestId('calligraphy-item').filter({ hasText: '寒食帖' }).click();
  await expect.poll(() => currentLocation(page)).toBe(`/copybook-detail?copybookId=108&copybookTitle=${encodeURIComponent('寒食帖')}`);

  await page.goto('/home-more-list?vtype=jizi_list');
  await expect(more.getByText('更多集字')).toBeVisible();
  const works = more.getByTestId('collecting-work');
  await expect(works).toHaveCount(4);
  await expect(more.getByTestId('collecting-section')).toHaveAttribute('data-columns', tablet ? '6' : '3');
  // "床前明月光": five glyphs down the right column and the top of the middle one.
  await expect(works.first().locator('[data-cell]:not([data-cell="blank"])')).toHaveCount(5);
  await expect(works.first().locator('[data-cell="4"]')).toBeVisible();
  // With the five glyphs above, this makes a grid of 12 cells.
  await expect(works.first().locator('[data-cell="blank"]')).toHaveCount(7);
  await page.screenshot({ path: info.outputPath(`more-list-works-${info.project.name}.png`) });
  await works.first().click();
  await expect.poll(() => currentLocation(page)).toBe('/collection-detail?id=9001');
});

test('the stories page past twenty, and "没有更多数据" at the end', async ({ page }) => {
  await page.goto('/home-more-list?vtype=story');
  const content = page.getByTestId('more-list-content');
  await expect(content.getByTestId('story-card')).toHaveCount(20);
  await content.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  // The second page is short: 4 more stories, not another 20.
  await expect(content.getByTestId('story-card')).toHaveCount(24);
  // The list has grown, so its old bottom is no longer the end and it takes a second scroll to
  // reach the foot.
  await content.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(content.getByTestId('refresher-footer')).toHaveText('没有更多数据');
});

test('"集字" of today\'s quote opens an empty collection editor', async ({ page }) => {
  await page.goto('/today-quote-detail');
  const quote = page.getByTestId('today-quote-page');
  await expect(quote.getByText('青玉案 · 元夕')).toBeVisible();
  await expect(quote.getByText('[宋] 辛弃疾')).toBeVisible();
  await quote.getByRole('button', { name: '集字' }).click();
  await expect(page.getByTestId('collection-text-page')).toHaveAttribute('data-mode', 'add');
  await expect(page.getByTestId('collection-text-field')).toHaveValue('');
});
