/*
 * Covers the profile tab and the favourites lists behind it, with separate groups for the phone
 * and tablet projects. Tests that need an account sign in before the profile is opened, then read
 * the count badges and go on into the lists. Request recording shows the paging, and a login made
 * outside the app changes the account behind its back. The tablet test measures rendered boxes
 * instead of behaviour.
 */
import type { Page } from '@playwright/test';
import { FAVORITES_USER } from '../fake_backend/fixtures/favorites';
import { DEV_SMS_CODE } from '../fake_backend/routes/session_routes';
import { expect, freshPhone, openAsReturningUser, pressBack, scriptNative, signIn, test } from './fixtures';
import { pullDown } from './touch';

type AppWindow = Window & { __router: { currentPath: string | null; currentLocation: string | null } };

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const currentPath = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__router.currentPath);
/**
 * Badges exist only for counts above zero in these tests: a new account shows none, and one
 * favourite gives a single badge.
 */
const badges = (page: Page) => page.getByTestId('profile-count-badge');

/** The favourite-list pages the app asks for: [page, per_page, service]. */
function recordListRequests(page: Page): [number, number, string][] {
  // The array is returned empty and filled as requests go out, so callers must start recording
  // before the action they want to see and poll for later entries.
  const asked: [number, number, string][] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/user/collectList')) return;
    const body = JSON.parse(request.postData() ?? '{}') as { page: number; per_page: number; service: string };
    asked.push([body.page, body.per_page, body.service]);
  });
  return asked;
}

async function openProfile(page: Page): Promise<void> {
  await openAsReturningUser(page);
  await tab(page, '我的').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

test.describe('phone', () => {
  // The project name decides which group runs; the layout figures below, such as 4 columns here
  // and 5 on the tablet, hold for one screen class only.
  test.skip(() => test.info().project.name !== 'phone', 'phone only');

  test('logged out, "去登录" runs the one-click login, and the counts of the collector appear', async ({ page }) => {
    await openProfile(page);
    const profile = page.getByTestId('profile-page');
    await expect(page.getByTestId('profile-user-name')).toHaveText('去登录');
    await expect(profile.getByTestId('profile-collection-card')).toHaveCount(0);
    // The native answer has to be in place before the tap, as the tap is what asks for it.
    await scriptNative(page, 'hostlink/one_click_login', 'login', `one-click:${FAVORITES_USER.phone}`);
    // The user name reads "去登录" as well while logged out, so the last matching button is taken.
    await profile.getByRole('button', { name: '去登录' }).last().click();
    await expect(page.getByTestId('cus-toast')).toHaveText('登录成功');
    await expect(profile).toHaveAttribute('data-logged-in', 'true');
    await expect(page.getByTestId('profile-user-name')).toHaveText(`澜客${FAVORITES_USER.id}`);
    await expect(badges(page)).toHaveText(['25', '61', '6']);
  });

  test('"我的碑帖" loads 20, pages to the last 5 and reloads on a pull; "我的单字" opens the viewer', async ({ page }) => {
    const asked = recordListRequests(page);
    await signIn(page, FAVORITES_USER.phone);
    await openProfile(page);
    await expect(badges(page)).toHaveText(['25', '61', '6']);

    await page.getByRole('button', { name: '我的碑帖' }).click();
    const steles = page.getByTestId('my-collection-steles-page');
    await expect(steles.getByTestId('favorite-stele')).toHaveCount(20);
    await expect(steles.getByTestId('favorite-steles-grid')).toHaveAttribute('data-columns', '4');
    await expect(steles.getByTestId('favorite-stele-no-cover')).toHaveCount(3);
    await steles.getByTestId('favorite-stele').last().scrollIntoViewIfNeeded();
    // Scrolling the last card into view may stop short of the list's end; going to the full scroll
    // height reaches the bottom, where the second page is loaded: 20 + 5 = 25.
    await steles.getByTestId('favorite-steles').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(steles.getByTestId('favorite-stele')).toHaveCount(25);
    await expect(steles.getByTestId('refresher-footer')).toHaveText('没有更多数据');
    await expect(steles.getByTestId('favorite-stele').last()).toContainText('石鼓文');

    await pullDown(page, steles.getByTestId('favorite-steles'));
    // Page 1 on opening, page 2 at the bottom, page 1 again after the pull. The reload replaces
    // the list instead of appending, so the count drops from 25 to 20.
    await expect.poll(() => asked.filter(([, , service]) => service === 'zitie').map(([p]) => p)).toEqual([1, 2, 1]);
    await expect(steles.getByTestId('favorite-stele')).toHaveCount(20);

    await steles.getByTestId('favorite-stele').first().click();
    await expect.poll(() => currentPath(page)).toBe('/copybook-detail');
    // Two steps back: from the copybook's detail to the favourites, then from there to the
    // profile.
    await pressBack(page);
    await pressBack(page);
    await expect(page.getByTestId('profile-page')).toBeVisible();

    await page.getByRole('button', { name: '我的单字' }).click();
    const characters = page.getByTestId('my-collection-characters-page');
    await expect(characters.getByTestId('favorite-character')).toHaveCount(50);
    await expect(characters.getByTestId('favorite-characters-grid')).toHaveAttribute('data-columns', '5');
    const third = characters.getByTestId('favorite-character').nth(2);
    const id = await third.getAttribute('data-id');
    await third.click();
    await expect.poll(() => currentPath(page)).toBe(`/collection-character-detail/${id}`);
    // Characters come 50 to a page. Filtering by service leaves out the copybook requests recorded
    // earlier in the same array.
    expect(asked.filter(([, , service]) => service === 'zi')[0]).toEqual([1, 50, 'zi']);
  });

  test('a favourite added elsewhere shows in the counts on return to the tab', async ({ page }) => {
    // A fresh number gives an account without favourites, so the badge seen at the end can only
    // come from the copybook added below.
    const phone = freshPhone();
    await signIn(page, phone);
    await openProfile(page);
    await expect(page.getByTestId('profile-collection-card')).toBeVisible();
    // The card is awaited first, because a count of zero would also pass before anything had been
    // drawn.
    await expect(badges(page)).toHaveCount(0);

    // Another page has to be open while the favourite is added: it is the return to the tab that
    // must refresh the counts.
    await page.getByRole('button', { name: '我的视频' }).click();
    await expect(page.getByTestId('my-collection-characters-page').getByText('暂无收藏的视频')).toBeVisible();
    // The same account, signed in on another device, collects a copybook meanwhile.
    const other = await page.request.post('/api/user/login', { data: { phone, code: DEV_SMS_CODE } });
    const token = ((await other.json()) as { data: { token: string } }).data.token;
    // Sent through Playwright's request client, not by the app, so nothing in the app's own state
    // learns of the new favourite.
    const added = await page.request.post('/api/home/collect', {
      data: { id: '101', vtype: 'add', service: 'zitie' },
      headers: { Authorization: `Bearer ${token}` },
    });
    // The code inside the reply is checked, so a refused request fails here and not later as a
    // missing badge.
    expect(((await added.json()) as { code: number }).code).toBe(200);

    await page.getByTestId('my-collection-characters-page').getByRole('button', { name: '返回' }).click();
    await expect(badges(page)).toHaveText(['1']);
  });
});

test.describe('tablet', () => {
  test.skip(() => test.info().project.name !== 'tablet', 'tablet only');

  test('cards take their large-screen heights, and the favourites grids their columns', async ({ page }) => {
    await signIn(page, FAVORITES_USER.phone);
    await openProfile(page);
    await expect(badges(page)).toHaveText(['25', '61', '6']);
    // Heights are given in units of 1/1688 of the window height, with the window taken as at least
    // 700 high. At 1180 a unit is about 0.7 px, so a card of 250 units is about 175 px; dividing
    // by the unit turns the measured boxes back into design heights.
    const unit = await page.evaluate(() => Math.max(window.innerHeight, 700) / 1688);
    const heights = await Promise.all(
      ['profile-collection-card', 'profile-history-card', 'profile-other-card'].map(async (id) => (await page.getByTestId(id).boundingBox())!.height),
    );
    expect(heights.map((height) => Math.round(height / unit))).toEqual([250, 260, 300]);

    await page.getByRole('button', { name: '我的碑帖' }).click();
    await expect(page.getByTestId('favorite-steles-grid')).toHaveAttribute('data-columns', '5');
    const cards = page.getByTestId('favorite-stele');
    // Two neighbouring cards are measured: the first for its 5:8 proportion, the second to show
    // that it stands to the right in the grid without overlapping.
    const [first, second] = [(await cards.nth(0).boundingBox())!, (await cards.nth(1).boundingBox())!];
    expect(Math.abs(first.width / first.height - 5 / 8)).toBeLessThan(0.02);
    expect(second.x).toBeGreaterThan(first.x + first.width);
    await pressBack(page);

    await page.getByRole('button', { name: '我的单字' }).click();
    await expect(page.getByTestId('favorite-characters-grid')).toHaveAttribute('data-columns', '10');
    const cell = (await page.getByTestId('favorite-character').first().boundingBox())!;
    // 9:14 is about 0.643; the margin of 0.02 absorbs fractional column widths.
    expect(Math.abs(cell.width / cell.height - 9 / 14)).toBeLessThan(0.02);
  });
});
