/*
 * Drives the favourite star and the nickname editor through saves that succeed, lose their reply,
 * never arrive or get a 502, and compares the screen with what the backend holds. Each test signs
 * in a user of its own, so favourites and names left by other tests cannot leak in. The toast
 * recorder and the sign-in work through init scripts and therefore come before the app is opened;
 * faults are put in place afterwards, so that opening the app is undisturbed. Favourites are
 * seeded and read back through a second session beside the page, which gives the star and the
 * lists something independent to agree with.
 */
import type { Page } from '@playwright/test';
import { DEV_SMS_CODE } from '../fake_backend/routes/session_routes';
import { expect, freshPhone, openAsReturningUser, pressBack, push, signIn, test } from './fixtures';
import { failRequests, loseReplies } from './request_faults';

/**
 * The list lives on the page's own window, so a new page load starts an empty one and the tests
 * reach it only through evaluate.
 */
type ToastWindow = Window & { __toastsShown: string[] };

const NETWORK_ERROR = '网络连接错误，请检查网络设置';

const viewer = (page: Page) => page.getByTestId('character-detail-page').last();
/**
 * The label names what a tap would do, so "取消收藏" means the glyph is a favourite now. The exact
 * match is needed because "收藏" is contained in "取消收藏" and would otherwise find the star in both
 * states.
 */
const star = (page: Page, label: '收藏' | '取消收藏') => viewer(page).getByRole('button', { name: label, exact: true });
const favouriteTiles = (page: Page) => page.getByTestId('my-collection-characters-page').getByTestId('favorite-character');
const toast = (page: Page) => page.getByTestId('cus-toast');
/**
 * The edit page's nickname field, once it shows the user's own nickname (which comes in after the first frame and
 * would take the place of a text typed before).
 */
async function nicknameField(page: Page) {
  const field = page.getByTestId('edit-profile-page').getByLabel('昵称', { exact: true });
  await expect(field).not.toHaveValue('');
  return field;
}

/** "/user/me", a GET whose query carries the device fields. */
const isUserRecord = (url: URL) => url.pathname === '/api/user/me';

/** Every toast the app puts on screen from the next page load on, in order; one that replaced another counts too. */
async function recordToasts(page: Page): Promise<void> {
  // Has to be called before the page is opened: an init script runs only in documents loaded after
  // it was added.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as ToastWindow).__toastsShown = shown;
    // The observer sits on the document because the body does not exist yet when an init script
    // runs. Only the added node itself is tested, so a toast inserted inside a larger new subtree,
    // or one whose text changes in place, is not recorded.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.dataset.testid === 'cus-toast') shown.push(node.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The toasts shown so far, once one has come and the last of them has gone. */
async function toastsShown(page: Page): Promise<string[]> {
  const shown = () => page.evaluate(() => (window as unknown as ToastWindow).__toastsShown);
  await expect.poll(async () => (await shown()).length).toBeGreaterThan(0);
  // Waiting for the toast to go leaves time for a second one to replace the first, so an exact
  // comparison of the returned list also proves that no further toast followed directly.
  await expect(toast(page)).toHaveCount(0);
  return shown();
}

/** The same account signed in beside the app (another device): its favourites as the backend holds them. */
async function backendSession(page: Page, phone: string) {
  // Requests sent through page.request do not pass the handlers set with page.route, so a fault
  // routed on the page leaves this session working.
  const login = await page.request.post('/api/user/login', { data: { phone, code: DEV_SMS_CODE } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const headers = { Authorization: `Bearer ${token}` };
  return {
    async collect(id: number): Promise<void> {
      const reply = await page.request.post('/api/home/collect', { headers, data: { id: String(id), vtype: 'add', service: 'zi' } });
      // A refused add fails here at once, instead of showing up later as a wrong number of tiles.
      expect(((await reply.json()) as { code: number }).code).toBe(200);
    },
    async favourites(): Promise<number[]> {
      // Reads one page of at most 50 ids in the backend's order, enough for the one or two
      // favourites used here.
      const reply = await page.request.post('/api/user/collectList', { headers, data: { page: 1, per_page: 50, service: 'zi' } });
      return ((await reply.json()) as { data: { data: { id: number }[] } }).data.data.map((glyph) => glyph.id);
    },
  };
}

/** The glyphs of the first page of copybook 102, as its reader lists them. */
async function copybookGlyphs(page: Page): Promise<{ id: number }[]> {
  const reply = await page.request.post('/api/home/ziList', {
    data: { zitie_id: '102', page_id: '10201', hanzi: '', per_page: '50', page: '1' },
  });
  return ((await reply.json()) as { data: { data: { id: number }[] } }).data.data;
}

/** A fresh user whose favourites are `count` glyphs of copybook 102, the first of them the newest. */
async function collectorOf(page: Page, count: number) {
  const phone = freshPhone();
  await signIn(page, phone);
  const backend = await backendSession(page, phone);
  const glyphs = (await copybookGlyphs(page)).slice(0, count).map((glyph) => glyph.id);
  // Added one after another from the back, since the latest add is listed first: for glyphs [a, b]
  // the calls are b, then a, and the list reads [a, b].
  for (const id of glyphs.toReversed()) await backend.collect(id);
  return { backend, glyphs };
}

/** 我的 → 我的单字, then the viewer on the favourite `id`. */
async function openFavouriteInViewer(page: Page, id: number, listed: number): Promise<void> {
  await openAsReturningUser(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '我的单字' }).click();
  await expect(favouriteTiles(page)).toHaveCount(listed);
  // Both conditions must hold for the same element, so the tile is found by its id and not by its
  // position.
  await favouriteTiles(page).and(page.locator(`[data-id="${id}"]`)).click();
  await expect(viewer(page)).toHaveAttribute('data-character-id', String(id));
  await expect(star(page, '取消收藏')).toHaveAttribute('aria-pressed', 'true');
}

/** Back from the viewer: 我的单字 lists `ids`; back again: 我的 counts them. */
async function expectListsToShow(page: Page, ids: number[]): Promise<void> {
  await pressBack(page);
  await expect(favouriteTiles(page)).toHaveCount(ids.length);
  // evaluateAll reads once without retrying, so the count above has to settle first. The
  // comparison covers the order as well as the ids.
  expect(await favouriteTiles(page).evaluateAll((tiles) => tiles.map((tile) => Number(tile.dataset.id)))).toEqual(ids);
  await pressBack(page);
  // An array makes toHaveText check the number of badges too: [2] favourites give one badge "1",
  // and an empty array demands that there is no badge at all.
  await expect(page.getByTestId('profile-count-badge')).toHaveText(ids.length > 0 ? [String(ids.length)] : []);
}

test('a glyph removed in its viewer leaves 我的单字 on the way back, and 我的 counts one fewer', async ({ page }) => {
  const { backend, glyphs } = await collectorOf(page, 2);
  await openFavouriteInViewer(page, glyphs[0], 2);
  await star(page, '取消收藏').click();
  await expect(toast(page)).toHaveText('取消收藏');
  await expect(star(page, '收藏')).toHaveAttribute('aria-pressed', 'false');
  // The star has already gone off here, so this single read comes after the removal was answered.
  expect(await backend.favourites()).toEqual([glyphs[1]]);
  await expectListsToShow(page, [glyphs[1]]);
});

test('a removal whose reply is lost: the star reads the backend again and goes off, and the lists agree', async ({ page }) => {
  await recordToasts(page);
  const { backend, glyphs } = await collectorOf(page, 2);
  await openFavouriteInViewer(page, glyphs[0], 2);
  await loseReplies(page, '/home/collect');
  await star(page, '取消收藏').click();
  await expect(star(page, '收藏')).toHaveAttribute('aria-pressed', 'false');
  expect(await backend.favourites()).toEqual([glyphs[1]]);
  // The exact list rules out a success toast "取消收藏" after the network error, even though the
  // removal did take effect.
  expect(await toastsShown(page)).toEqual([NETWORK_ERROR]);
  await expectListsToShow(page, [glyphs[1]]);
});

test('a removal whose reply is lost while the backend cannot be read: the next tap\'s "还没有收藏" turns the star off', async ({ page }) => {
  const { backend, glyphs } = await collectorOf(page, 1);
  await openFavouriteInViewer(page, glyphs[0], 1);
  await loseReplies(page, '/home/collect');
  // With the favourites unreadable the star cannot learn the outcome of the first tap, so it stays
  // on while the backend already holds nothing.
  const reads = await failRequests(page, '/user/collectList', { fault: 'aborted' });
  await star(page, '取消收藏').click();
  await expect(toast(page)).toHaveText(NETWORK_ERROR);
  // The tap after the failure's toast has gone, as a user would tap again.
  await expect(toast(page)).toHaveCount(0);
  await expect(star(page, '取消收藏')).toBeVisible();
  expect(await backend.favourites()).toEqual([]);

  await star(page, '取消收藏').click();
  await expect(toast(page)).toHaveText('取消收藏');
  await expect(star(page, '收藏')).toHaveAttribute('aria-pressed', 'false');
  // Exactly one read was tried, after the first tap; the second tap settled the star from its own
  // answer. Checked before going back, so that requests made by the pages behind the viewer do not
  // count.
  expect(reads.failed()).toBe(1);
  await expectListsToShow(page, []);
});

// Both cases look the same to the user at first, with one network toast, and differ in the end
// state: true expects "取消收藏", pressed, and [id] at the backend; false expects "收藏", not pressed,
// and [].
for (const [how, reachesBackend] of [
  ['is lost after the backend added it', true],
  ['drops before it reaches the backend', false],
] as const) {
  test(`an add whose connection ${how}: one toast, and the star shows what the backend holds`, async ({ page }) => {
    await recordToasts(page);
    const phone = freshPhone();
    await signIn(page, phone);
    const backend = await backendSession(page, phone);
    const glyphs = await copybookGlyphs(page);
    await openAsReturningUser(page);
    await push(page, `/collection-character-detail/${glyphs[0].id}`, {
      charactersList: glyphs,
      currentIndex: 0,
      pageId: 10201,
      copybookId: '102',
      sourceType: 'copybook_subimage',
    });
    await expect(star(page, '收藏')).toHaveAttribute('aria-pressed', 'false');
    if (reachesBackend) await loseReplies(page, '/home/collect');
    else await failRequests(page, '/home/collect', { fault: 'aborted' });

    await star(page, '收藏').click();
    expect(await toastsShown(page)).toEqual([NETWORK_ERROR]);
    await expect(viewer(page).getByRole('button', { name: reachesBackend ? '取消收藏' : '收藏', exact: true })).toHaveAttribute(
      'aria-pressed',
      String(reachesBackend),
    );
    expect(await backend.favourites()).toEqual(reachesBackend ? [glyphs[0].id] : []);
  });
}

for (const [how, slowDown] of [
  ['fails', (page: Page) => page.route(isUserRecord, (route) => route.abort('connectionreset'))],
  // Held until the test ends.
  ['is slow', (page: Page) => page.route(isUserRecord, () => undefined)],
] as const) {
  test(`a saved nickname shows on 我的 when the next "/user/me" ${how}`, async ({ page }) => {
    await signIn(page, freshPhone());
    // Waiting starts before the app opens, because a response that came earlier would be missed.
    const fetched = page.waitForResponse((reply) => isUserRecord(new URL(reply.url())));
    await openAsReturningUser(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await fetched;
    // Without this check the last expectation could pass on a name that was there before the save.
    await expect(page.getByTestId('profile-user-name')).not.toHaveText('临池学书');

    await page.getByTestId('profile-user-card').click();
    const edit = page.getByTestId('edit-profile-page');
    await (await nicknameField(page)).fill('临池学书');
    // Set only after the field has shown the user's own nickname, so the first read of the record
    // goes through and just the later ones suffer.
    await slowDown(page);
    // It waits for the request and not the response, since neither case ever gets one. Once it has
    // been sent, the name on 我的 can only come from the save itself.
    const askedAgain = page.waitForRequest((request) => isUserRecord(new URL(request.url())));
    await edit.getByTestId('edit-profile-save').click();
    await expect(toast(page)).toHaveText('保存成功');
    await expect(edit).toHaveCount(0);
    await askedAgain;
    await expect(page.getByTestId('profile-user-name')).toHaveText('临池学书');
  });
}

test('a save answered by a gateway\'s 502 page shows one toast, and the edit page stays with its edits', async ({ page }) => {
  await recordToasts(page);
  await signIn(page, freshPhone());
  await openAsReturningUser(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('profile-user-card').click();
  const edit = page.getByTestId('edit-profile-page');
  await (await nicknameField(page)).fill('临池学书');
  // The answer is made up in the browser's route, so the save never reaches the backend.
  await page.route('**/api/user/modify', (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
  );
  await edit.getByTestId('edit-profile-save').click();
  expect(await toastsShown(page)).toEqual(['服务器内部错误，请稍后重试']);
  // The toast has gone by now, so a page that closed late, or a field reset to the stored name,
  // would be caught.
  await expect(edit.getByLabel('昵称', { exact: true })).toHaveValue('临池学书');
});
