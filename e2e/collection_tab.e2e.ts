/*
 * Drives the collections tab in a real browser against a fake backend: the logged-out prompt, the
 * list grouped by day, edit mode with deletion, opening a saved card, and the "more" lists reached
 * from the router. Tests that change data first save collections over HTTP for a fresh phone
 * number, then sign the page in with that number and open the tab, so the first load already holds
 * them. Request listeners are attached before the app starts, which lets the tests count what it
 * asks for. Locators are built once and resolved again at each use, so they stay valid while the
 * list is reloaded.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { COLLECTIONS_USER } from '../fake_backend/fixtures/my_collections';
import { DEV_SMS_CODE } from '../fake_backend/routes/session_routes';
import { expect, freshPhone, openAsReturningUser, pressBack, scriptNative, signIn, test } from './fixtures';
import { pullDown, swipeUpUntil } from './touch';

/**
 * The app puts its router on `window`, which the DOM typings don't know; the casts below go
 * through `unknown` to reach it.
 */
type AppWindow = Window & { __router: { push(location: string, extra?: unknown): Promise<unknown>; currentPath: string | null; currentLocation: string | null } };

// The days of the list are local days: the fixtures are made at noon in China.
test.use({ timezoneId: 'Asia/Shanghai' });

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const tabPage = (page: Page) => page.getByTestId('collection-page');
const cards = (page: Page) => tabPage(page).getByTestId('collection-card');
/**
 * Reads the location once, without retrying. Where a tap starts a navigation, wrap it in
 * `expect.poll`, because the route may change after the click has returned.
 */
const currentLocation = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__router.currentLocation);
/**
 * The name must match the project in the Playwright configuration; every other project is held to
 * the wider column counts.
 */
const isPhone = (testInfo: TestInfo) => testInfo.project.name === 'phone';

/** The pages of "/user/myJizi" the app asks for, in order. */
function recordMyJiziPages(page: Page): number[] {
  // The array is returned empty and filled by the listener later, so callers keep this one
  // reference and compare it, or a slice of it, over time.
  const asked: number[] = [];
  page.on('request', (request) => {
    // The page number travels in the POST body, so the URL can't tell one page from another.
    // `endsWith` passes over URLs that carry a query string.
    if (request.url().endsWith('/api/user/myJizi')) asked.push((JSON.parse(request.postData() ?? '{}') as { page: number }).page);
  });
  return asked;
}

/** Saves collections of the texts for the user of `phone`, as the composer would have. */
async function saveCollections(request: APIRequestContext, phone: string, texts: string[]): Promise<void> {
  // This login is separate from the page's: its token is used only in the header of the posts
  // below, and the page still needs its own `signIn`.
  const login = (await (await request.post('/api/user/login', { data: { phone, code: DEV_SMS_CODE } })).json()) as { data: { token: string } };
  // The texts are posted one after another, not in parallel, because their order matters: the
  // newest is listed first, so ['永和', '九年'] shows 九年 above 永和.
  for (const text of texts) {
    // Spreading the string splits it by code point, so a character stored as a surrogate pair
    // stays one entry. Every character goes into row 1, whatever the length of the text.
    const info = [...text].map((hanzi) => ({ id: 0, row: 1, hanzi, zi_vtype: 'zitie', is_select: 0 }));
    await request.post('/api/home/jizi', {
      headers: { Authorization: `Bearer ${login.data.token}` },
      data: { id: '0', info: JSON.stringify(info), font: '楷', typesetting: '2', direction: '2' },
    });
  }
}

async function openTab(page: Page): Promise<void> {
  // Any sign-in has to come before this call, since the app is started here and the tab loads its
  // list for whoever is logged in.
  await openAsReturningUser(page);
  await tab(page, '集字').click();
  await expect(tabPage(page)).toBeVisible();
}

test('logged out: the prompt, the add button and no toggle; after the one-click login the collections by day, pulled up and down', async ({ page }, testInfo) => {
  // Attached before the app opens, so that the empty check below covers the whole start and not
  // just the time after the tab was shown.
  const asked = recordMyJiziPages(page);
  await openTab(page);
  await expect(tabPage(page).getByTestId('collection-login-prompt')).toContainText('登录后查看我的集字');
  await expect(tabPage(page).getByTestId('collection-add-button')).toBeVisible();
  await expect(tabPage(page).getByTestId('collection-edit-toggle')).toHaveCount(0);
  // Checked once the prompt is on screen: a logged-out tab has asked for no page at all.
  expect(asked).toEqual([]);

  // The native answer must be in place before the button is tapped. It logs in the one user whose
  // collections come from the fixtures, which the dates and counts below depend on.
  await scriptNative(page, 'hostlink/one_click_login', 'login', `one-click:${COLLECTIONS_USER.phone}`);
  await tabPage(page).getByRole('button', { name: '去登录' }).click();
  // One full page. The user has 24 collections, so the other four come only with the pull-up.
  await expect(cards(page)).toHaveCount(20);
  await expect(tabPage(page).getByTestId('collection-edit-toggle')).toHaveText('编辑');

  const days = tabPage(page).getByTestId('collection-day');
  await expect(days.first()).toHaveAttribute('data-key', '2025年1月29日');
  // A festival day shows its lunar date only; the date and weekday below.
  await expect(days.first().getByTestId('collection-day-title')).toHaveText('乙巳年 · 孟春 · 正月初一');
  await expect(days.first().getByTestId('collection-day-subtitle')).toHaveText('2025年1月29日 | 星期三');
  // The column count follows the project: three on the phone, six elsewhere.
  await expect(days.first().getByTestId('collection-grid')).toHaveAttribute('data-columns', isPhone(testInfo) ? '3' : '6');
  await expect(days.first().getByTestId('collection-caption').first()).toHaveText('永和九年');
  // The fourth day lies in the lunar year before the first one's, and shows the title of a day
  // that is no festival.
  await expect(days.nth(3).getByTestId('collection-day-title')).toHaveText('甲辰年 · 孟春 · 正月廿五');
  // Found by its date and not as the last day, because page 2 puts another day after it.
  const lastDayOfPage1 = tabPage(page).locator('[data-key="2024年2月9日"]').getByTestId('collection-card');
  await expect(lastDayOfPage1).toHaveCount(2);

  // Pull-up: page 2 joins its first record to the day page 1 ended with, and adds the last day.
  const list = tabPage(page).getByTestId('collection-day-list');
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  // The four new cards split up as one and three: the first raises 9 February from two cards to
  // three, the other three make up the sixth day.
  await expect(cards(page)).toHaveCount(24);
  await expect(lastDayOfPage1).toHaveCount(3);
  await expect(days).toHaveCount(6);
  // The list has grown, so its end must be scrolled to again. The footer text shows that the app
  // knows there is no more, and page 2 must still have been asked for just once.
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(tabPage(page).getByTestId('refresher-footer')).toHaveText('没有更多数据');
  expect(asked.filter((p) => p === 2)).toHaveLength(1);

  // Pull-down: page 1 again, the further page dropped.
  const before = asked.length;
  await pullDown(page, list);
  await expect.poll(() => asked.slice(before)).toEqual([1]);
  await expect(cards(page)).toHaveCount(20);
});

test('edit mode: badges, the sheet keeps it, "确认并删除" deletes; back and another tab end it; the last one gone leaves the empty view', async ({ page, request }) => {
  // The test deletes collections, so it works on a user of its own and leaves the fixture user's
  // list as it is.
  const phone = freshPhone();
  await saveCollections(request, phone, ['永和', '九年']);
  await signIn(page, phone);
  await openTab(page);
  await expect(cards(page)).toHaveCount(2);

  // Both locators are used through the whole test, also after the toggle has left the page and
  // come back.
  const toggle = tabPage(page).getByTestId('collection-edit-toggle');
  const badges = tabPage(page).getByTestId('collection-delete-badge');
  await toggle.click();
  await expect(tabPage(page)).toHaveAttribute('data-edit-mode', 'true');
  await expect(toggle).toHaveText('取消');
  await expect(badges).toHaveCount(2);
  await expect(tabPage(page).getByTestId('collection-add-button')).toHaveCount(0);
  // A card does nothing in edit mode.
  await cards(page).first().click();
  expect(await currentLocation(page)).toBe('/collection');

  // The sheet closed by a tap outside keeps edit mode and the list.
  await badges.first().click();
  const sheet = page.getByTestId('collection-delete-sheet');
  await expect(sheet).toContainText('是否删除集字?');
  await expect(sheet).toContainText('删除以后的集字无法恢复，是否确认删除');
  // A point near the top left corner, outside the sheet at the bottom. A raw mouse click is used
  // because it is aimed at a place and not at an element.
  await page.mouse.click(20, 20);
  await expect(sheet).toHaveCount(0);
  await expect(tabPage(page)).toHaveAttribute('data-edit-mode', 'true');

  await badges.first().click();
  await sheet.getByRole('button', { name: '确认并删除' }).click();
  await expect(page.getByTestId('cus-toast')).toHaveText('删除成功');
  // The first badge belonged to the newest collection, 九年, so 永和 is the one that must remain. The
  // count is awaited first, as the text check needs a single card.
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('永和');
  await expect(tabPage(page)).toHaveAttribute('data-edit-mode', 'true');

  // Back on the tab's root ends edit mode and stays on the tab.
  await pressBack(page);
  // The attribute stays on the page with the value "false"; it isn't removed.
  await expect(tabPage(page)).toHaveAttribute('data-edit-mode', 'false');
  expect(await currentLocation(page)).toBe('/collection');
  await expect(tabPage(page).getByTestId('collection-add-button')).toBeVisible();

  // Another tab ends it too.
  await toggle.click();
  await tab(page, '首页').click();
  await tab(page, '集字').click();
  await expect(tabPage(page)).toHaveAttribute('data-edit-mode', 'false');

  // The last one deleted: the empty view, no toggle, edit mode on until "开始集字" pushes the text page.
  await toggle.click();
  await badges.first().click();
  await sheet.getByRole('button', { name: '确认并删除' }).click();
  const empty = tabPage(page).getByTestId('collection-empty');
  await expect(empty).toContainText('快去创作你的第一个集字作品吧');
  // Both buttons are missing here: the toggle because nothing is left to edit, the add button
  // because edit mode is still on.
  await expect(toggle).toHaveCount(0);
  await expect(tabPage(page).getByTestId('collection-add-button')).toHaveCount(0);
  await empty.getByRole('button', { name: '开始集字' }).click();
  await expect(page.getByTestId('composer-top-bar').last()).toHaveText('新增集字');
  // The tab page stays in the DOM beneath the pushed text page, so its state can be read without
  // going back.
  await expect(tabPage(page)).toHaveAttribute('data-edit-mode', 'false');
});

test('a card opens the saved collection; a work made from the add button is listed on return', async ({ page, request }) => {
  const phone = freshPhone();
  await saveCollections(request, phone, ['之乎']);
  await signIn(page, phone);
  await openTab(page);
  await expect(cards(page)).toHaveCount(1);
  // The backend hands out the id, so it is read from the card and then expected in the location.
  const id = await cards(page).first().getAttribute('data-id');
  await cards(page).first().click();
  await expect.poll(() => currentLocation(page)).toBe(`/collection-detail?id=${id}`);
  await expect(page.getByTestId('generate-collection-page')).toHaveAttribute('data-mode', 'view');
  await pressBack(page);
  await expect(tabPage(page)).toBeVisible();

  await tabPage(page).getByTestId('collection-add-button').click();
  await page.getByTestId('collection-text-field').fill('永和九年');
  await page.getByRole('button', { name: '生成集字' }).click();
  await expect(page.getByTestId('generate-collection-page')).toHaveAttribute('data-mode', 'edit');
  // One back from the composer leads straight to the tab; the text page in between is no longer on
  // the stack.
  await pressBack(page);
  await expect(tabPage(page)).toBeVisible();
  // The new work appears without a pull-down, and as the newest it comes first.
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toContainText('永和九年');
});

test('the phrase list opens the text page with the phrase; the works list opens a saved collection', { tag: '@dev' }, async ({ page }, testInfo) => {
  let phraseRequests = 0;
  // Here the type is in the query string, so the URL alone tells the phrase list's requests from
  // those of the works list.
  page.on('request', (request) => {
    if (request.url().includes('/api/home/jiziList?') && request.url().includes('vtype=known_phrase')) phraseRequests++;
  });
  await openAsReturningUser(page);
  // `void` drops the promise that `push` returns. Otherwise `evaluate` would wait for it to settle
  // before the test could go on.
  await page.evaluate(() => void (window as unknown as AppWindow).__router.push('/collection-more-list?vtype=known_phrase'));
  const more = page.getByTestId('collection-more-list-page');
  await expect(page.getByRole('heading', { name: '名句集锦' })).toBeVisible();
  await expect(more.getByTestId('known-phrase-cell')).toHaveCount(5);
  await expect(more.getByTestId('known-phrase-grid')).toHaveAttribute('data-columns', isPhone(testInfo) ? '1' : '2');
  // One page only: a pull-up says so without a request.
  const footer = more.getByTestId('refresher-footer');
  // The short timeout lets a look at the footer fail after half a second instead of using up the
  // default wait.
  await swipeUpUntil(page, more.getByTestId('collection-more-list'), () => expect(footer).toHaveText('没有更多数据', { timeout: 500 }));
  expect(phraseRequests).toBe(1);
  await more.getByRole('button', { name: '春眠不觉晓 处处闻啼鸟' }).click();
  await expect(page.getByTestId('collection-text-field')).toHaveValue('春眠不觉晓 处处闻啼鸟');
  await pressBack(page);

  await page.evaluate(() => void (window as unknown as AppWindow).__router.push('/collection-more-list?vtype=jizi_list&name=大家的集字'));
  // The phrase list may still be mounted below with the same test id, so the last match is the
  // page just pushed.
  const works = page.getByTestId('collection-more-list-page').last();
  await expect(page.getByRole('heading', { name: '大家的集字' })).toBeVisible();
  await expect(works.getByTestId('collection-work-cell')).toHaveCount(4);
  await expect(works.getByTestId('collection-works-grid')).toHaveAttribute('data-columns', isPhone(testInfo) ? '3' : '5');
  await works.getByTestId('collection-work-cell').first().click();
  await expect.poll(() => currentLocation(page)).toBe('/collection-detail?id=9001');
});
