/*
 * Browser tests of the copybook library: paging the works of a dynasty past a failed request,
 * going from a calligrapher to the works and on to the reader, and the more-list. They open the
 * app as a returning user, move by taps or through the router on the window, and compare the
 * cards, the current location and the recorded request bodies. The arrays from recordBodies grow
 * while the app runs, so recording starts before the step whose requests are checked.
 */
import type { Page } from '@playwright/test';
import { expect, openAsReturningUser, test } from './fixtures';
import { recordBodies } from './request_faults';
import { swipeUpUntil } from './touch';

type AppWindow = Window & { __router: { push(location: string, extra?: unknown): Promise<unknown>; currentLocation: string | null; pop(): boolean } };

const currentLocation = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__router.currentLocation);
/**
 * The void drops the promise of the push. Otherwise evaluate would wait for it to settle, while
 * the tests only need the push started and then wait for the page themselves.
 */
const push = (page: Page, location: string) => page.evaluate((l) => void (window as unknown as AppWindow).__router.push(l), location);
const pop = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__router.pop());
const enc = encodeURIComponent;

async function openCopybookTab(page: Page): Promise<void> {
  await openAsReturningUser(page);
  await page.getByRole('tab', { name: '作品库' }).click();
  // Waits for the recommend page, so that a sub-tab is tapped only once the library is up.
  await expect(page.getByTestId('recommend-page').getByText('新帖推荐')).toBeVisible();
}

const subTab = (page: Page, name: string) => page.getByRole('tablist', { name: '作品库分类' }).getByRole('tab', { name });

/**
 * Both categories share one test id, and data-category tells them apart.
 */
const browser = (page: Page, category: 'steles' | 'author') => page.locator(`[data-testid="all-steles-page"][data-category="${category}"]`);

test('steles by dynasty: 唐 comes in pages of 20; a further page that fails once is asked again and nothing is skipped', { tag: '@dev' }, async ({ page }, info) => {
  const sent = recordBodies(page, '/home/search');
  let failures = 1;
  await page.route('**/api/home/search', async (route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>;
    // The condition names no dynasty: the first request for any page 2 of works fails. The counter
    // drops before the answer is sent, so the repeated request goes through to the server.
    if (body.vtype === 'zitie' && body.page === '2' && failures > 0) {
      failures--;
      await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, message: '服务器繁忙', data: null }) });
      return;
    }
    await route.continue();
  });
  await openCopybookTab(page);
  await subTab(page, '碑帖').click();
  const steles = browser(page, 'steles');
  const cards = steles.getByTestId('steles-card');
  // The first visit loads the column with the first page of every dynasty.
  await expect(cards).toHaveCount(20);
  await expect(steles.getByTestId('dynasty-entry').first()).toHaveText(/^全部\d+$/);
  await expect(steles.getByTestId('dynasty-entry').first()).toHaveAttribute('aria-pressed', 'true');

  const tang = steles.getByTestId('dynasty-entry').filter({ hasText: '唐' });
  await tang.click();
  await expect(tang).toHaveAttribute('aria-pressed', 'true');
  // The body is polled because the request leaves some time after the tap. Page and page size are
  // strings here.
  await expect.poll(() => sent.at(-1)).toEqual({ vtype: 'zitie', keyword: '', page: '1', per_page: '20', dynasty: '唐' });
  await expect(cards).toHaveCount(20);
  // The list of all dynasties also showed 20 cards, so the count alone could not tell the new list
  // from the old one; the label is checked too.
  await expect(cards.first()).toContainText('[唐]');
  await page.screenshot({ path: info.outputPath(`steles-${info.project.name}.png`) });

  // The first pull-up meets the failure; the next asks page 2 again and brings the last 18 of the 38 works.
  const grid = steles.getByTestId('steles-grid');
  // The short timeout lets a swipe that brought nothing fail quickly, so that the next swipe
  // follows within the time swipeUpUntil allows.
  await swipeUpUntil(page, grid, () => expect(cards).toHaveCount(38, { timeout: 500 }));
  const tangPages = sent.filter((b) => b.vtype === 'zitie' && b.dynasty === '唐').map((b) => b.page);
  expect(tangPages).toEqual(['1', '2', '2']);
  const ids = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
  // A count of 38 would also hold if a page had been added twice in place of another; 38 different
  // ids rule that out.
  expect(new Set(ids).size).toBe(38);
  await expect(cards.filter({ hasNotText: '[唐]' })).toHaveCount(0);
  await swipeUpUntil(page, grid, () => expect(steles.getByTestId('refresher-footer')).toHaveText('没有更多数据', { timeout: 500 }));
  // Reaching the foot of the list asks for no page 3: the pages sent are the same as before the
  // last swipes.
  expect(sent.filter((b) => b.vtype === 'zitie' && b.dynasty === '唐').map((b) => b.page)).toEqual(['1', '2', '2']);

  // A card opens the reader with the browser's source page.
  await cards.filter({ hasText: '颜勤礼碑' }).click();
  // A pattern, since the id of the work is left open. The encoded title holds only percent signs,
  // digits and letters, so it needs no escaping in the expression.
  await expect.poll(() => currentLocation(page)).toMatch(
    new RegExp(`^/copybook-detail\\?copybookId=\\d+&copybookTitle=${enc('颜勤礼碑')}&sourcePage=copybook_steles_copybook_detail_page$`),
  );
});

test('a calligrapher card and a master module of the recommend page open the works list, whose covers open the reader', async ({ page }, info) => {
  const asked = recordBodies(page, '/home/zitieList');
  await openCopybookTab(page);
  await subTab(page, '书法家').click();
  const authors = browser(page, 'author');
  // The first page of 50 calligraphers.
  await expect(authors.getByTestId('calligrapher-card')).toHaveCount(50);
  await authors.getByTestId('calligrapher-card').filter({ hasText: '颜真卿' }).click();
  await expect.poll(() => currentLocation(page)).toBe(`/master-works-list-page?name=${enc('颜真卿')}&sourcePage=copybook_author_master_works_list_page`);

  const works = page.getByTestId('master-works-list-page');
  await expect(page.getByRole('heading', { name: '颜真卿' })).toBeVisible();
  const covers = works.getByTestId('steles-card');
  await expect(covers).toHaveCount(20);
  await page.screenshot({ path: info.outputPath(`works-list-${info.project.name}.png`) });
  await swipeUpUntil(page, works.getByTestId('works-list'), () => expect(covers).toHaveCount(21, { timeout: 500 }));
  // 21 works make a page of 20 and a page of 1. The exact list also fails on a page asked twice or
  // on a third request.
  expect(asked.map((b) => [b.author, b.page])).toEqual([
    ['颜真卿', '1'],
    ['颜真卿', '2'],
  ]);
  await covers.filter({ hasText: '多宝塔碑' }).click();
  await expect.poll(() => currentLocation(page)).toBe(
    `/copybook-detail?copybookId=103&copybookTitle=${enc('多宝塔碑')}&sourcePage=copybook_author_master_works_list_page`,
  );

  // One pop leaves the reader and the next the works list, which brings back the library with its
  // sub-tabs.
  await pop(page);
  await pop(page);
  await subTab(page, '推荐').click();
  const master = page.getByTestId('recommend-page').getByTestId('master-card').filter({ hasText: '王羲之' });
  // The exact match taps the name itself and not a longer text of the card that contains it.
  await master.getByText('王羲之', { exact: true }).click();
  // Opened from the recommend page, the list has no sourcePage in its address, and the reader then
  // gets a different sourcePage than on the way through the calligrapher cards.
  await expect.poll(() => currentLocation(page)).toBe(`/master-works-list-page?name=${enc('王羲之')}`);
  await expect(page.getByTestId('master-works-list-page').getByTestId('steles-card')).toHaveText([/兰亭集序.*\[晋\] 王羲之/]);
  await page.getByTestId('master-works-list-page').getByTestId('steles-card').click();
  await expect.poll(() => currentLocation(page)).toBe(
    `/copybook-detail?copybookId=101&copybookTitle=${enc('兰亭集序')}&sourcePage=copybook_author_copybook_detail_page`,
  );
});

test('the more-list shows the browse history in pages of 20, and the calligraphers of chosen dynasties', async ({ page }, info) => {
  // Ids run from 101 to 108 and repeat after eight entries, so the list must show entries with the
  // same id as separate cards. The times fall by a second per entry, newest first.
  const history = Array.from({ length: 45 }, (_, i) => ({
    id: 101 + (i % 8),
    name: `记录${i + 1}`,
    author: '颜真卿',
    dynasty: '唐',
    cover_url: '',
    browse_time: 1_700_000_000_000 - i * 1000,
  }));
  // Encoded twice: the stored value is a JSON string that itself holds the JSON of the array. The
  // init script must be added before the app is opened, since it runs ahead of the page's own
  // scripts.
  await page.addInitScript((text) => localStorage.setItem('CapacitorStorage.browse_history', text), JSON.stringify(JSON.stringify(history)));
  await openAsReturningUser(page);
  await push(page, `/copybook-more-list?name=${enc('浏览记录')}&source=browse_history`);
  const list = page.getByTestId('copybook-more-list-page');
  await expect(page.getByRole('heading', { name: '浏览记录' })).toBeVisible();
  const cards = list.getByTestId('more-copybook-card');
  await expect(cards).toHaveCount(20);
  await expect(cards.first()).toContainText('记录1[唐] 颜真卿');
  // No cover address: the grey square with the picture icon.
  await expect(cards.first().getByRole('img', { name: '无封面' })).toBeVisible();
  await page.screenshot({ path: info.outputPath(`browse-history-${info.project.name}.png`) });
  const scroller = list.getByTestId('more-list');
  await swipeUpUntil(page, scroller, () => expect(cards).toHaveCount(45, { timeout: 500 }));
  // Cutting the text at the first bracket turns "记录1[唐] 颜真卿" into "记录1". Comparing the whole array
  // checks the order across the three pages of 20, 20 and 5 as well.
  expect(await cards.evaluateAll((els) => els.map((el) => el.textContent?.replace(/\[.*/, '')))).toEqual(history.map((h) => h.name));
  await swipeUpUntil(page, scroller, () => expect(list.getByTestId('refresher-footer')).toHaveText('没有更多数据', { timeout: 500 }));
  await expect(cards.last()).toContainText('记录45');
  await cards.last().click();
  // The last entry has index 44, and 44 % 8 is 4, so its id is 105.
  await expect.poll(() => currentLocation(page)).toBe(`/copybook-detail?copybookId=${101 + (44 % 8)}&copybookTitle=${enc('记录45')}`);
  await pop(page);
  await pop(page);

  const asked = recordBodies(page, '/home/authorList');
  await push(page, `/copybook-more-list?vtype=author_list&name=${enc('书法名家')}&dynasty=${enc('唐,宋')}`);
  const authors = page.getByTestId('copybook-more-list-page').getByTestId('more-author-card');
  await expect(authors).toHaveCount(5);
  // The comma-separated dynasties of the address are sent as the text of a JSON array. Five
  // authors fit on one page, so a single request is expected.
  expect(asked).toEqual([{ page: '1', per_page: '20', dynasty: '["唐","宋"]' }]);
  await authors.filter({ hasText: '苏轼' }).click();
  await expect.poll(() => currentLocation(page)).toBe(`/master-works-list-page?name=${enc('苏轼')}&authorId=8`);
  await expect(page.getByTestId('master-works-list-page').getByTestId('steles-card')).toHaveText([/寒食帖/]);
});
