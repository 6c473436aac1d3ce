/*
 * Drives the phone app in a browser against a backend whose requests can be made to fail, and
 * checks what the lists of favourites, 集字 collections, 碑帖, search results and pickers show. The
 * failure tests share one shape: set a fault on a request path, make the screen ask, expect the
 * load-failed view or the foot text with no empty-list text or stale cards, then ask again and
 * expect the real rows. A fault without a times value is used up by one matching request, so the
 * second try gets through; one with times Infinity holds until heal() is called. Where a fault is
 * set relative to the page's own requests therefore decides which request it hits.
 */
import type { Locator, Page } from '@playwright/test';
import { FAVORITES_USER } from '../fake_backend/fixtures/favorites';
import { COLLECTIONS_USER } from '../fake_backend/fixtures/my_collections';
import { expect, freshPhone, openAsReturningUser, scriptNative, signIn, signOutInSettings, test, watchForSelectors } from './fixtures';
import { BUSY_MESSAGE, failRequests, recordBodies } from './request_faults';
import { openSearch, search, type SearchWindow } from './search_steps';
import { swipeUpUntil } from './touch';

// What a slow or failing backend does to the lists: a failure shows as one, with a way to ask again, and no page
// is skipped or taken for the end of a list.
test.skip(() => test.info().project.name !== 'phone', 'phone only');

/**
 * Leaves the browser on the profile page, where the buttons of the favourites lists are. The
 * sign-in comes before the app is opened, so the app starts with that user.
 */
async function openProfileAs(page: Page, phone: string): Promise<void> {
  await signIn(page, phone);
  await openAsReturningUser(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

/** Scrolls a list to its end at once: one pull-up. */
const scrollToEnd = (list: Locator) => list.evaluate((element) => element.scrollTo(0, element.scrollHeight));

/**
 * The favourites lists share one path and differ by service, so the page numbers have to be picked
 * out per list. It reads the recorded bodies at the moment of the call, so call it after the last
 * pull.
 */
const pagesAsked = (sent: Record<string, unknown>[], service: string) => sent.filter((b) => b.service === service).map((b) => b.page);

test.describe('favourites', () => {
  test('a further page that fails says so at the foot, and the next pull asks for it again', async ({ page }) => {
    // Recording starts before the app is opened, and the array fills as requests go out; started
    // later, it would miss page 1.
    const sent = recordBodies(page, '/user/collectList');
    // Page 2 of the characters meets a busy backend, page 2 of the steles a connection that breaks off.
    await failRequests(page, '/user/collectList', { when: (b) => b.page === 2 && b.service === 'zi' });
    await failRequests(page, '/user/collectList', { when: (b) => b.page === 2 && b.service === 'zitie', fault: 'aborted' });
    await openProfileAs(page, FAVORITES_USER.phone);

    await page.getByRole('button', { name: '我的单字' }).click();
    const characters = page.getByTestId('my-collection-characters-page');
    const cards = characters.getByTestId('favorite-character');
    const footer = characters.getByTestId('refresher-footer');
    await expect(cards).toHaveCount(50);
    const list = characters.getByTestId('favorite-characters');
    // One jump to the end, not swipeUpUntil: repeated pulls could ask for page 2 a second time and
    // wipe out the failure before it is seen.
    await scrollToEnd(list);
    await expect(footer).toHaveText('加载失败');
    // The failure of page 2 must leave the 50 cards of page 1 in place.
    await expect(cards).toHaveCount(50);
    // Page 2 adds 11 cards to the 50. The short timeout lets an unmet expectation give up after
    // half a second, so that another swipe can follow instead of one long wait.
    await swipeUpUntil(page, list, () => expect(cards).toHaveCount(61, { timeout: 500 }));
    await swipeUpUntil(page, list, () => expect(footer).toHaveText('没有更多数据', { timeout: 500 }));
    // Page 1, the failed page 2 and page 2 once more. A list that moved its page number on despite
    // the failure would give 1, 2, 3 and lose 11 characters.
    expect(pagesAsked(sent, 'zi')).toEqual([1, 2, 2]);
    // The button of the next list is on the profile page, so this list has to be left first.
    await characters.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '我的碑帖' }).click();
    const steles = page.getByTestId('my-collection-steles-page');
    const stelesCards = steles.getByTestId('favorite-stele');
    await expect(stelesCards).toHaveCount(20);
    const stelesList = steles.getByTestId('favorite-steles');
    await scrollToEnd(stelesList);
    await expect(steles.getByTestId('refresher-footer')).toHaveText('加载失败');
    await expect(stelesCards).toHaveCount(20);
    await swipeUpUntil(page, stelesList, () => expect(stelesCards).toHaveCount(25, { timeout: 500 }));
    // The 5 steles of page 2 go after the first 20, so the last card has to come from the repeated
    // request.
    await expect(stelesCards.last()).toContainText('石鼓文');
    expect(pagesAsked(sent, 'zitie')).toEqual([1, 2, 2]);
  });

  test('a failed first page shows the failure and "重新加载" in place of the list', async ({ page }) => {
    await openProfileAs(page, FAVORITES_USER.phone);
    // The first two rows open the same page with the same card id and differ in button, service
    // and count. The const assertion keeps each row a tuple; without it the test ids and counts
    // would merge into one string-or-number type.
    for (const [button, testId, service, cardId, count] of [
      ['我的单字', 'my-collection-characters-page', 'zi', 'favorite-character', 50],
      ['我的视频', 'my-collection-characters-page', 'video', 'favorite-character', 6],
      ['我的碑帖', 'my-collection-steles-page', 'zitie', 'favorite-stele', 20],
    ] as const) {
      // The fault holds until it is healed, so a repeated request from the app cannot slip through
      // and hide the failure view. It is limited to the one service of this row.
      const fault = await failRequests(page, '/user/collectList', { when: (b) => b.service === service, times: Infinity });
      await page.getByRole('button', { name: button }).click();
      const list = page.getByTestId(testId);
      // A string given to toHaveText must match the whole text, so the message and the button
      // label are expected run together.
      await expect(list.getByTestId('load-failed-view')).toHaveText(`加载失败: ${BUSY_MESSAGE}重新加载`);
      // A failure must not pass for a user without favourites.
      await expect(list.getByTestId('favorites-empty')).toHaveCount(0);
      fault.heal();
      await list.getByRole('button', { name: '重新加载' }).click();
      await expect(list.getByTestId(cardId)).toHaveCount(count);
      await expect(list.getByTestId('load-failed-view')).toHaveCount(0);
      await list.getByRole('button', { name: '返回' }).click();
    }
  });

  test('an empty list shows the empty picture and no load-more foot', async ({ page }) => {
    await openProfileAs(page, freshPhone());
    for (const [button, testId, text] of [
      ['我的碑帖', 'my-collection-steles-page', '暂无收藏的碑帖'],
      ['我的单字', 'my-collection-characters-page', '暂无收藏的单字'],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      const list = page.getByTestId(testId);
      await expect(list.getByTestId('favorites-empty')).toHaveText(text);
      // Counts elements rather than visible ones: the foot must be absent from the page, not just
      // hidden.
      await expect(list.getByTestId('refresher-footer')).toHaveCount(0);
      await list.getByRole('button', { name: '返回' }).click();
    }
  });
});

test.describe('集字 tab', () => {
  // The days of the list are local days: the fixtures are made at noon in China.
  test.use({ timezoneId: 'Asia/Shanghai' });

  const tabPage = (page: Page) => page.getByTestId('collection-page');

  // Does not sign in; a test that needs a user signs in before calling this.
  async function openCollectionTab(page: Page): Promise<void> {
    await openAsReturningUser(page);
    await page.getByRole('tab', { name: '集字' }).click();
    await expect(tabPage(page)).toBeVisible();
  }

  test('a further page that fails says "加载失败" at the foot, and the next pull asks for it again', async ({ page }) => {
    const sent = recordBodies(page, '/user/myJizi');
    await failRequests(page, '/user/myJizi', { when: (b) => b.page === 2 });
    await signIn(page, COLLECTIONS_USER.phone);
    await openCollectionTab(page);
    const cards = tabPage(page).getByTestId('collection-card');
    await expect(cards).toHaveCount(20);
    const list = tabPage(page).getByTestId('collection-day-list');
    await scrollToEnd(list);
    await expect(tabPage(page).getByTestId('refresher-footer')).toHaveText('加载失败');
    await expect(cards).toHaveCount(20);
    await swipeUpUntil(page, list, () => expect(cards).toHaveCount(24, { timeout: 500 }));
    await swipeUpUntil(page, list, () => expect(tabPage(page).getByTestId('refresher-footer')).toHaveText('没有更多数据', { timeout: 500 }));
    // All requests on this path belong to the one list, so no filter by service is needed here.
    expect(sent.map((b) => b.page)).toEqual([1, 2, 2]);
  });

  test('after a logout, the next user never sees the collections of the one before', async ({ page }) => {
    await signIn(page, COLLECTIONS_USER.phone);
    await openCollectionTab(page);
    // The first user's cards must really have been on screen, or their absence later would prove
    // nothing.
    await expect(tabPage(page).getByTestId('collection-card')).toHaveCount(20);

    await signOutInSettings(page);
    await page.getByRole('tab', { name: '集字' }).click();
    await expect(tabPage(page).getByTestId('collection-login-prompt')).toBeVisible();

    // Does the tab of a signed-in user ever hold a card or an edit toggle of the collections of the user before?
    const signedIn = '[data-testid="collection-page"][data-logged-in="true"]';
    // The watch has to start before the login. A stale card might show for only a moment, which an
    // expectation on the final state would miss. Both selectors require the logged-in mark on the
    // page, so what the tab holds while logged out does not count.
    const stale = await watchForSelectors(page, [`${signedIn} [data-testid="collection-card"]`, `${signedIn} [data-testid="collection-edit-toggle"]`]);
    // The answer of the native login must be in place before "去登录" is pressed, since the press
    // sets the login off. The fresh number makes this a different user from the one who left.
    await scriptNative(page, 'hostlink/one_click_login', 'login', `one-click:${freshPhone()}`);
    await tabPage(page).getByRole('button', { name: '去登录' }).click();
    await expect(page.getByTestId('cus-toast')).toHaveText('登录成功');
    // Waiting for the new user's empty list keeps the watch running through the whole load; only
    // then is its result read.
    await expect(tabPage(page).getByTestId('collection-empty')).toContainText('快去创作你的第一个集字作品吧');
    expect(await stale()).toEqual([]);
  });
});

test.describe('碑帖 browser', () => {
  test('a failed first load shows the failure and "重新加载", and is asked again when the sub-tab is shown again', async ({ page }) => {
    // Other lists search on the same path, so the fault is narrowed to this vtype.
    const fault = await failRequests(page, '/home/search', { when: (b) => b.vtype === 'zitie', times: Infinity });
    await openAsReturningUser(page);
    await page.getByRole('tab', { name: '作品库' }).click();
    // The bottom bar is made of tabs too, so the sub-tabs are looked up inside their own tablist.
    const subTab = (name: string) => page.getByRole('tablist', { name: '作品库分类' }).getByRole('tab', { name });
    await subTab('碑帖').click();
    const steles = page.locator('[data-testid="all-steles-page"][data-category="steles"]');
    const failedView = steles.getByTestId('load-failed-view');
    await expect(failedView).toHaveText(`加载失败: ${BUSY_MESSAGE}重新加载`);
    await expect(steles.getByText('暂无数据')).toHaveCount(0);

    // "重新加载" asks again (and fails again).
    const before = fault.failed();
    await failedView.getByRole('button', { name: '重新加载' }).click();
    // The failure view was already visible before the press, so only a higher count proves a new
    // request. The count is compared with the one before, since the load may have failed more than
    // once by then.
    await expect.poll(() => fault.failed()).toBe(before + 1);
    await expect(failedView).toBeVisible();

    // Back on the sub-tab once the backend answers again: the steles come by themselves.
    await subTab('推荐').click();
    // Heal only after the 碑帖 sub-tab has really been left, so that the steles can come only from
    // showing it again.
    await expect(subTab('推荐')).toHaveAttribute('aria-selected', 'true');
    fault.heal();
    await subTab('碑帖').click();
    await expect(steles.getByTestId('steles-card')).toHaveCount(20);
    await expect(failedView).toHaveCount(0);
    // The number after 全部 must be there: the dynasty entries have to be filled by the new load as
    // well, and a bare 全部 would not match.
    await expect(steles.getByTestId('dynasty-entry').first()).toHaveText(/^全部\d+$/);
  });
});

test.describe('search', () => {
  const cells = (page: Page) => page.getByTestId('glyph-cell');
  const chip = (page: Page, character: string) => page.getByTestId('character-chip').filter({ hasText: character });
  const failedView = (page: Page) => page.getByTestId('search-results').getByTestId('load-failed-view');

  test('a failed search never leaves the results of the keyword before; "重新加载" asks again and the viewer opens on the new keyword', async ({ page }) => {
    await openSearch(page, 'hanzi');
    await search(page, '之');
    await expect(chip(page, '之')).toHaveAttribute('aria-pressed', 'true');
    await expect(cells(page).first()).toBeVisible();

    // Set after the first search has its results, so the fault meets the request for 唐永 and not
    // the one for 之.
    const fault = await failRequests(page, '/home/search');
    await search(page, '唐永');
    // A keyword of two characters gives a chip for each, and the first one starts out selected.
    await expect(chip(page, '唐')).toHaveAttribute('aria-pressed', 'true');
    await expect(failedView(page)).toHaveText(`加载失败: ${BUSY_MESSAGE}重新加载`);
    await expect(cells(page)).toHaveCount(0);
    // The one-time fault is spent here, so "重新加载" below reaches a working backend.
    expect(fault.failed()).toBe(1);

    await failedView(page).getByRole('button', { name: '重新加载' }).click();
    await expect(cells(page)).toHaveCount(2);
    await expect(failedView(page)).toHaveCount(0);
    await cells(page).first().click();
    // The viewer opens with a delay, hence the poll. The keyword has to be 唐, the character of the
    // selected chip, not the typed 唐永 and not 之 from the search before. The cast is needed because
    // the standard Window type has no router.
    await expect.poll(() => page.evaluate(() => (window as unknown as SearchWindow).__router.currentExtra)).toMatchObject({ searchKeyword: '唐' });
  });

  test('a chip whose request breaks off shows the failure, not "没有找到匹配的内容", which a real empty answer keeps', async ({ page }) => {
    await openSearch(page, 'hanzi');
    await search(page, '唐永');
    await expect(cells(page)).toHaveCount(2);
    // No filter is given, so the fault takes the next search request, which is the one the 永 chip
    // sends.
    const fault = await failRequests(page, '/home/search', { fault: 'aborted' });
    await chip(page, '永').click();
    await expect(chip(page, '永')).toHaveAttribute('aria-pressed', 'true');
    await expect(failedView(page)).toBeVisible();
    await expect(page.getByTestId('search-empty-view')).toHaveCount(0);
    expect(fault.failed()).toBe(1);
    // Asked again: 永 is in no real work in 楷书.
    await failedView(page).getByRole('button', { name: '重新加载' }).click();
    // The same request, now answered with nothing found, must bring the empty view: the two
    // outcomes stay distinct.
    await expect(page.getByTestId('search-empty-view')).toContainText('没有找到匹配的内容');
    await expect(failedView(page)).toHaveCount(0);
  });

  test('书法家: a failed search of another name leaves none of the calligraphers of the name before', async ({ page }) => {
    await openSearch(page, 'author', '作品库');
    await search(page, '王');
    const calligraphers = page.getByTestId('author-cell');
    // All 43 must be listed before the failing search, or the zero below would hold without
    // anything having been cleared.
    await expect(calligraphers).toHaveCount(43);
    const fault = await failRequests(page, '/home/search', { times: Infinity });
    await search(page, '颜');
    await expect(failedView(page)).toHaveText(`加载失败: ${BUSY_MESSAGE}重新加载`);
    await expect(calligraphers).toHaveCount(0);
    fault.heal();
    await failedView(page).getByRole('button', { name: '重新加载' }).click();
    // Waits for a calligrapher of the new name first; the check that no 王 is left would also pass
    // on a list still empty.
    await expect(calligraphers.first()).toContainText('颜');
    await expect(calligraphers.filter({ hasText: '王' })).toHaveCount(0);
  });

  test('a 字帖 search that meets an HTTP 500 shows the failure, and "重新加载" brings the copybooks', async ({ page }) => {
    await openSearch(page, 'jizi', '作品库');
    const fault = await failRequests(page, '/home/search', { fault: 'http500', times: Infinity });
    await search(page, '兰亭');
    // Only the view is expected here, with no message text, unlike the tests with a busy backend.
    await expect(failedView(page)).toBeVisible();
    await expect(page.getByTestId('search-empty-view')).toHaveCount(0);
    fault.heal();
    await failedView(page).getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByTestId('copybook-cell').first()).toBeVisible();
    await expect(failedView(page)).toHaveCount(0);
  });
});

test.describe('pickers', () => {
  test('the copybook picker: a search whose connection breaks off shows the failure, not "没有找到相关碑帖"; "重新加载" asks again', async ({ page }) => {
    await page.goto('/picker-test');
    await page.getByRole('button', { name: '选择碑帖' }).click();
    const picker = page.getByTestId('copybook-search-page');
    await expect(picker.getByTestId('popular-copybooks').getByTestId('copybook-card')).toHaveCount(4);
    const fault = await failRequests(page, '/home/zitieSearch', { fault: 'aborted' });
    await picker.getByRole('searchbox').fill('帖');
    await picker.getByRole('searchbox').press('Enter');
    const failedView = picker.getByTestId('load-failed-view');
    await expect(failedView).toBeVisible();
    await expect(picker.getByText('没有找到相关碑帖')).toHaveCount(0);
    expect(fault.failed()).toBe(1);
    await failedView.getByRole('button', { name: '重新加载' }).click();
    // An array given to toHaveText fixes number and order: exactly these two names, in this
    // sequence.
    await expect(picker.getByTestId('copybook-name')).toHaveText(['自叙帖', '寒食帖']);
    await expect(failedView).toHaveCount(0);
  });

  test('the calligrapher picker: a name search that meets a busy backend shows its message, not "没有找到相关书法家"; "重新加载" asks again', async ({ page }) => {
    await openSearch(page, 'hanzi');
    await search(page, '永');
    await page.getByTestId('author-selector-button').click();
    const picker = page.getByTestId('calligrapher-search-page');
    // The picker fills a list of its own on opening. Waiting for it keeps the one-time fault set
    // below for the name search.
    await expect(picker.getByTestId('author-cell').first()).toBeVisible();
    const fault = await failRequests(page, '/home/authorSearch', { when: (b) => b.vtype === 'author' });
    await picker.getByRole('searchbox').fill('王');
    // Button names match by substring unless exact is set, so a longer label containing 搜索 would
    // match too.
    await picker.getByRole('button', { name: '搜索', exact: true }).click();
    const failedView = picker.getByTestId('load-failed-view');
    await expect(failedView).toHaveText(`加载失败: ${BUSY_MESSAGE}重新加载`);
    await expect(picker.getByText('没有找到相关书法家')).toHaveCount(0);
    expect(fault.failed()).toBe(1);
    await failedView.getByRole('button', { name: '重新加载' }).click();
    // The results carry a different test id from the cells shown on opening, so the opening list
    // cannot satisfy this count.
    await expect(picker.getByTestId('keyword-result')).toHaveCount(20);
    await expect(failedView).toHaveCount(0);
  });
});
