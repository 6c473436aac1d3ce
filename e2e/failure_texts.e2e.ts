import type { Page, Route } from '@playwright/test';
import { developmentPayloadKey } from '../fake_backend/config';
import { COLLECTIONS_USER } from '../fake_backend/fixtures/my_collections';
import { decryptPayload } from '../fake_backend/payload_crypto';
import { payloadKeyBytes } from '../src/common/config/payload_key';
import { expect, freshPhone, loginWithSmsCode, openAsReturningUser, push, scriptNative, signIn, signOutInSettings, test, watchForSelectors } from './fixtures';
import { recordBodies } from './request_faults';
import { openSearch, search } from './search_steps';

// What the user reads when something fails: the failure in words of their own, never a class, a field's type, a
// bare colon or the same word twice; and one login page however often it is asked for.
test.skip(() => test.info().project.name !== 'phone', 'phone only');

/** A failure text as no user should read it: a class name, a field's type, a bare colon, "加载失败" twice. */
const DEVELOPER_TEXT = /Error|Exception|字段|应为|实际是|: ?$|加载失败: ?加载失败/;

type Envelope = Record<string, unknown>;

/** The reply envelope of a route's answer, decrypted when it came encrypted. */
async function envelopeOf(route: Route): Promise<Envelope> {
  const text = await (await route.fetch()).text();
  try {
    return JSON.parse(text) as Envelope;
  } catch {
    return decryptPayload(text, payloadKeyBytes(developmentPayloadKey())) as Envelope;
  }
}

/** The backend's answers to `path` come with `change` made to their envelope (sent as plain JSON). */
/** Requests to "/api" + `path`, whatever their query. */
const apiPath = (path: string) => (url: URL) => url.pathname.endsWith(`/api${path}`);

async function alterReplies(page: Page, path: string, change: (envelope: Envelope) => void): Promise<void> {
  await page.route(apiPath(path), async (route) => {
    const envelope = await envelopeOf(route);
    change(envelope);
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(envelope) });
  });
}

test.describe('a reply the app cannot read', () => {
  test('the reader: a copybook whose id is a text reads "服务器返回数据格式错误"', async ({ page }) => {
    await alterReplies(page, '/home/zitie', (envelope) => {
      const [record] = envelope.data as Envelope[];
      record.id = String(record.id);
    });
    await openAsReturningUser(page);
    await push(page, `/copybook-detail?copybookId=109&copybookTitle=${encodeURIComponent('千字文')}`);
    const failed = page.getByTestId('reader-failed');
    await expect(failed).toHaveText('加载失败: 服务器返回数据格式错误重新加载');
  });

  test('the search: glyphs that come as a text read "服务器返回数据格式错误", also for a chip', async ({ page }) => {
    await openSearch(page, 'hanzi');
    await alterReplies(page, '/home/search', (envelope) => {
      (envelope.data as Envelope).hanzi_list = '永';
    });
    let answered = 0;
    page.on('requestfinished', (request) => void (new URL(request.url()).pathname.endsWith('/api/home/search') && answered++));
    await search(page, '唐永');
    const failed = page.getByTestId('search-results').getByTestId('load-failed-view');
    await expect(failed).toHaveText('加载失败: 搜索出错：服务器返回数据格式错误重新加载');
    // The chip's search, and the calligrapher list asked again after it.
    const before = answered;
    await page.getByTestId('character-chip').filter({ hasText: '永' }).click();
    await expect(page.getByTestId('character-chip').filter({ hasText: '永' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => answered).toBe(before + 2);
    await expect(failed).toHaveText('加载失败: 搜索出错：服务器返回数据格式错误重新加载');
  });
});

test.describe('a failure that brings no message', () => {
  /** The backend refuses with its envelope, whose message is empty. */
  const refuseWithoutMessage = (page: Page, path: string) =>
    page.route(apiPath(path), (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, message: '', data: null }) }));

  const PAGES = [
    {
      name: 'the 集字 tab',
      path: '/user/myJizi',
      open: async (page: Page) => {
        await scriptNative(page, 'hostlink/one_click_login', 'login', `one-click:${COLLECTIONS_USER.phone}`);
        await page.getByRole('tab', { name: '集字' }).click();
        await page.getByTestId('collection-page').getByRole('button', { name: '去登录' }).click();
      },
      failed: (page: Page) => page.getByTestId('collection-page').getByTestId('load-failed-view'),
    },
    {
      name: 'the font-library picker',
      path: '/home/zikuList',
      open: (page: Page) => push(page, '/ziku-search', {}),
      failed: (page: Page) => page.getByTestId('ziku-search-page').getByTestId('load-failed-view'),
    },
    {
      name: 'the home feed',
      path: '/home/index',
      open: async () => undefined,
      failed: (page: Page) => page.getByTestId('home-error-view'),
    },
  ];

  for (const shown of PAGES) {
    test(`${shown.name} reads "加载失败: 获取数据失败"`, async ({ page }) => {
      await refuseWithoutMessage(page, shown.path);
      await openAsReturningUser(page);
      await shown.open(page);
      await expect(shown.failed(page)).toHaveText('加载失败: 获取数据失败重新加载');
      await expect(shown.failed(page).locator('span')).not.toHaveText(DEVELOPER_TEXT);
    });
  }
});

test.describe('the 集字 tab after a login', () => {
  test('asks for page 1 once and shows no empty view on the way to the collections', async ({ page }) => {
    // A user with collections signs out (the settings page closing above 我的 announces a change of collections)...
    await signIn(page, COLLECTIONS_USER.phone);
    await openAsReturningUser(page);
    await page.getByRole('tab', { name: '集字' }).click();
    const tab = page.getByTestId('collection-page');
    await expect(tab.getByTestId('collection-card')).toHaveCount(20);
    await signOutInSettings(page);
    await page.getByRole('tab', { name: '集字' }).click();
    await expect(tab.getByTestId('collection-login-prompt')).toBeVisible();

    // ... and signs in again on the tab.
    const seen = await watchForSelectors(page, ['[data-testid="collection-page"][data-logged-in="true"] [data-testid="collection-empty"]']);
    const sent = recordBodies(page, '/user/myJizi');
    await scriptNative(page, 'hostlink/one_click_login', 'login', `one-click:${COLLECTIONS_USER.phone}`);
    await tab.getByRole('button', { name: '去登录' }).click();
    await expect(page.getByTestId('cus-toast')).toHaveText('登录成功');
    await expect(tab.getByTestId('collection-card')).toHaveCount(20);
    // A second request would have gone by the time the toast has gone.
    await expect(page.getByTestId('cus-toast')).toHaveCount(0);
    expect(sent.map((b) => b.page)).toEqual([1]);
    expect(await seen()).toEqual([]);
  });
});

test.describe('the login page', () => {
  test('a double click on AI助手 opens one login page: after the login none is left', async ({ page }) => {
    await openAsReturningUser(page);
    await page.getByRole('tab', { name: 'AI助手' }).dblclick();
    await expect(page.getByTestId('login-page')).toHaveCount(1);
    await loginWithSmsCode(page, freshPhone());
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  });
});
