/*
 * Drives the search page and the font-library picker through injected request failures and the
 * recovery after them. `failRequests` arms a fault on one endpoint, and `heal()` lifts it before
 * the page is made to ask again. `recordBodies` collects what was sent, which tells a new request
 * from a list that merely stayed on screen. Pull-downs go through `pullDownEndingIn`, which
 * watches the list's head for the whole refresh.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openAsReturningUser, push, test, watchForSelectors } from './fixtures';
import { BUSY_MESSAGE, failRequests, recordBodies } from './request_faults';
import { openSearch, search } from './search_steps';
import { drag, swipeUpUntil, touch } from './touch';

// What a failing backend does to the search page's left columns and to the font-library picker: a failure is told
// as one, what was shown stays, and the next pull asks again.
test.skip(() => test.info().project.name !== 'phone', 'phone only');

/** One pull-down of a narrow column, from near its top. */
async function pullColumnDown(page: Page, list: Locator): Promise<void> {
  // Needs a visible list: boundingBox gives null for an element that is not shown.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starting 10 px inside the top edge keeps the touch on the list: for a list at y 200 the finger
  // goes from 210 to 510.
  const y = box.y + 10;
  await touch(page, drag({ x, y }, { x, y: y + 300 }, 12));
}

/**
 * Pulls `list` (the list of that test id) down once and sees how the pull ended, as its head says it while it
 * shows it ("刷新完成" or "刷新失败", watched in every frame: it shows for half a second); then the head has closed,
 * and the list can be pulled again.
 */
async function pullDownEndingIn(page: Page, listId: string, status: 'completed' | 'failed'): Promise<void> {
  const head = (shown: string) => `[data-testid="${listId}"] [data-testid="refresher-header"][data-status="${shown}"]`;
  // The watch starts before the pull, since an ending shown for half a second could fall between
  // two ordinary polls.
  const seen = await watchForSelectors(page, [head('refreshing'), head('completed'), head('failed')]);
  // Pulled again should a busy browser have taken the first pull for a tap.
  await expect(async () => {
    // Pulls only while no refresh has been seen, so a retry after a slow start does not set off a
    // second one.
    if (!(await seen()).includes(head('refreshing'))) await pullColumnDown(page, page.getByTestId(listId));
    await expect.poll(seen, { timeout: 1000 }).toContain(head('refreshing'));
  }).toPass({ timeout: 15_000 });
  await expect.poll(seen, { timeout: 15_000 }).toContain(head(status));
  await expect(page.getByTestId(listId).getByTestId('refresher-header')).toHaveAttribute('data-status', 'idle', { timeout: 10_000 });
  // The whole list is compared, so a refresh that showed the other ending as well fails here.
  expect(await seen()).toEqual([head('refreshing'), head(status)]);
}

const failedView = (page: Page) => page.getByTestId('search-results').getByTestId('load-failed-view');
const leftRows = (page: Page) => page.getByTestId('left-author-row');
const cells = (page: Page) => page.getByTestId('glyph-cell');

test.describe('the left columns of the search page', () => {
  // A row's text is its name and its count run together, and the 全部 row carries the sum: in the
  // second case 10 + 19 + 2 + 12 = 43. `results` names the cells that must survive a failed pull
  // beside the column.
  const COLUMNS = [
    {
      name: '单字: the calligrapher list',
      open: (page: Page) => openSearch(page, 'hanzi'),
      keyword: '唐永',
      list: 'left-author-scroll',
      rows: 'left-author-row',
      shown: ['颜真卿1', '柳公权1'],
      results: 'glyph-cell',
    },
    {
      name: '书法家: the dynasty column',
      open: (page: Page) => openSearch(page, 'author', '作品库'),
      keyword: '王',
      list: 'left-dynasty-scroll',
      rows: 'left-dynasty-row',
      shown: ['全部43', '汉10', '晋19', '唐2', '宋12'],
      results: 'author-cell',
    },
    {
      name: '字帖: the dynasty column',
      open: (page: Page) => openSearch(page, 'jizi', '作品库'),
      keyword: '碑',
      list: 'left-dynasty-scroll',
      rows: 'left-dynasty-row',
      shown: ['全部3', '汉1', '唐2'],
      results: 'copybook-cell',
    },
  ];

  for (const column of COLUMNS) {
    test(`${column.name}: a failed pull-down says "刷新失败" and keeps what was shown; the next pull asks again`, async ({ page }) => {
      await column.open(page);
      await search(page, column.keyword);
      const rows = page.getByTestId(column.rows);
      const results = page.getByTestId(column.results);
      await expect(rows).toHaveText(column.shown);
      // Taken before the fault, so that the same number can be demanded after it. Requiring more
      // than zero keeps the later comparison from passing on an empty page.
      const shownResults = await results.count();
      expect(shownResults).toBeGreaterThan(0);

      // Recording starts after the first search, so `sent` holds only what the pulls ask.
      const sent = recordBodies(page, '/home/search');
      // Fails without limit until `heal()`, so no repeated request can succeed in the meantime.
      const fault = await failRequests(page, '/home/search', { times: Infinity });
      await pullDownEndingIn(page, column.list, 'failed');
      await expect(rows).toHaveText(column.shown);
      await expect(results).toHaveCount(shownResults);
      await expect(failedView(page)).toHaveCount(0);
      // How many requests one pull sends is left open; the next pull only has to raise the number.
      const asked = sent.length;
      expect(asked).toBeGreaterThan(0);

      // The next pull asks again, and the answer is shown.
      fault.heal();
      await pullDownEndingIn(page, column.list, 'completed');
      expect(sent.length).toBeGreaterThan(asked);
      await expect(rows).toHaveText(column.shown);
      await expect(results).toHaveCount(shownResults);
    });
  }
});

test.describe('the left calligrapher list after a failed chip or style', () => {
  const chip = (page: Page, character: string) => page.getByTestId('character-chip').filter({ hasText: character });

  test('a chip whose search fails shows none of the calligraphers of the character before; "重新加载" brings its own', async ({ page }) => {
    await openSearch(page, 'hanzi');
    await search(page, '唐永');
    await page.getByRole('button', { name: '行书' }).click();
    // The list before (欧阳询20) and the one expected at the end (王羲之1) differ, so a leftover row
    // cannot pass for the right answer.
    await expect(leftRows(page)).toHaveText(['欧阳询20']);

    const fault = await failRequests(page, '/home/search', { times: Infinity });
    await chip(page, '永').click();
    await expect(failedView(page)).toHaveText(`加载失败: ${BUSY_MESSAGE}重新加载`);
    await expect(leftRows(page)).toHaveCount(0);

    fault.heal();
    await failedView(page).getByRole('button', { name: '重新加载' }).click();
    await expect(cells(page)).toHaveCount(1);
    await expect(leftRows(page)).toHaveText(['王羲之1']);
  });

  test('a style whose searches fail: "重新加载" brings the glyphs and the calligraphers of that style', async ({ page }) => {
    await openSearch(page, 'hanzi');
    await search(page, '唐永');
    await expect(leftRows(page)).toHaveText(['颜真卿1', '柳公权1']);

    const fault = await failRequests(page, '/home/search', { times: Infinity });
    await page.getByRole('button', { name: '行书' }).click();
    await expect(failedView(page)).toBeVisible();
    await expect(leftRows(page)).toHaveCount(0);

    fault.heal();
    await failedView(page).getByRole('button', { name: '重新加载' }).click();
    // The glyphs and the list agree: 20 cells, and 20 in 欧阳询's row.
    await expect(cells(page)).toHaveCount(20);
    await expect(leftRows(page)).toHaveText(['欧阳询20']);
  });

  test('a style whose calligrapher list fails but whose glyphs come: the list comes with the glyphs', async ({ page }) => {
    await openSearch(page, 'hanzi');
    await search(page, '唐永');
    await expect(leftRows(page)).toHaveText(['颜真卿1', '柳公权1']);
    // Without `times` a single request is made to fail, which `failed()` confirms below.
    const fault = await failRequests(page, '/home/search');
    await page.getByRole('button', { name: '行书' }).click();
    await expect(cells(page)).toHaveCount(20);
    expect(fault.failed()).toBe(1);
    await expect(leftRows(page)).toHaveText(['欧阳询20']);
  });
});

test.describe('the font-library picker', () => {
  test('a failed first page shows the failure without a load-more foot; a pull-up there asks nothing', async ({ page }) => {
    await openAsReturningUser(page);
    const sent = recordBodies(page, '/home/zikuList');
    // Armed before the push, because the picker asks for its first page as it opens.
    const fault = await failRequests(page, '/home/zikuList', { times: Infinity });
    await push(page, '/ziku-search', {});
    const picker = page.getByTestId('ziku-search-page');
    const failed = picker.getByTestId('load-failed-view');
    await expect(failed).toHaveText(`加载失败: ${BUSY_MESSAGE}重新加载`);
    await expect(picker.getByTestId('refresher-footer')).toHaveCount(0);
    const list = picker.getByTestId('ziku-list');
    await touch(page, drag(...(await upwards(list))));
    await touch(page, drag(...(await upwards(list))));
    // The swipes must leave the record at the one failed request; a load-more would have added
    // another page.
    expect(sent.map((b) => b.page)).toEqual(['1']);

    fault.heal();
    await failed.getByRole('button', { name: '重新加载' }).click();
    const cards = picker.getByTestId('ziku-card');
    await expect(cards).toHaveCount(3);
    // The short timeout lets the check give up after 500 ms, so the helper is soon free to swipe
    // again.
    await swipeUpUntil(page, list, () => expect(picker.getByTestId('refresher-footer')).toHaveText('没有更多数据', { timeout: 500 }));
    // The first '1' failed, the second is the reload, and '2' comes from pulling up past the three
    // cards.
    expect(sent.map((b) => b.page)).toEqual(['1', '1', '2']);
  });
});

/** An upward swipe over the middle of `list`: from its lower part to its upper part. */
async function upwards(list: Locator): Promise<[{ x: number; y: number }, { x: number; y: number }]> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  // Fractions of the height keep both ends inside the list on any screen: a list 600 px high at y
  // 100 gives a swipe from 610 to 160.
  return [
    { x, y: box.y + box.height * 0.85 },
    { x, y: box.y + box.height * 0.1 },
  ];
}
