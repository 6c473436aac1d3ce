import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';
import { FAVORITES_USER } from '../fake_backend/fixtures/favorites';
import { COLLECTIONS_USER } from '../fake_backend/fixtures/my_collections';
import { expect, freshPhone, openAsReturningUser, pressBack, push, signIn, test } from './fixtures';
import { search } from './search_steps';

type AppWindow = Window & {
  axe: { run(context: Document, options: RunOptions): Promise<AxeResults> };
};

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core');

/**
 * The WCAG 2.0-2.2 A and AA rules and axe's best practices, target size included. The colours and sizes of the
 * design stay as they are (contrast), and the page zoom stays off, as the app's web views have it.
 */
const AXE_OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'] },
  rules: { 'target-size': { enabled: true }, 'color-contrast': { enabled: false }, 'meta-viewport': { enabled: false } },
};

/** Every critical and serious finding of axe on the page as it is, one line each: rule, then the elements. */
async function seriousFindings(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE_SOURCE });
  const results = await page.evaluate((options) => (window as unknown as AppWindow).axe.run(document, options), AXE_OPTIONS);
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const copybookSegment = (page: Page, label: string) => page.getByRole('tablist', { name: '作品库分类' }).getByRole('tab', { name: label });

async function searchYong(page: Page): Promise<void> {
  await push(page, '/search', { searchCategoryType: 'hanzi' });
  await search(page, '永');
  await page.getByTestId('search-source-selector').click();
  await page.getByTestId('search-source-ziku').click();
  await expect(page.getByTestId('glyph-cell').first()).toBeVisible();
}

interface PageState {
  readonly name: string;
  /** Signed in as this phone's user (NEW_USER: a user of the test's own); logged out without one. */
  readonly phone?: string;
  /** From the home tab of a returning user. */
  readonly open: (page: Page) => Promise<void>;
}

const NEW_USER = 'new user';

const states: readonly PageState[] = [
  { name: '首页', open: async (page) => void (await expect(page.getByTestId('home-page')).toBeVisible()) },
  {
    name: '集字, logged out',
    open: async (page) => {
      await tab(page, '集字').click();
      await expect(page.getByTestId('collection-login-prompt')).toBeVisible();
    },
  },
  {
    name: '作品库 推荐',
    open: async (page) => {
      await tab(page, '作品库').click();
      await expect(page.getByTestId('recommend-page').getByTestId('master-card').first()).toBeVisible();
    },
  },
  {
    name: '作品库 碑帖',
    open: async (page) => {
      await tab(page, '作品库').click();
      await copybookSegment(page, '碑帖').click();
      await expect(page.getByTestId('all-steles-page').first()).toBeVisible();
    },
  },
  {
    name: '作品库 书法家',
    open: async (page) => {
      await tab(page, '作品库').click();
      await copybookSegment(page, '书法家').click();
      await expect(page.getByTestId('copybook-pages')).toHaveAttribute('data-page', '2');
    },
  },
  {
    name: '我的, logged out',
    open: async (page) => {
      await tab(page, '我的').click();
      await expect(page.getByTestId('profile-user-name')).toHaveText('去登录');
    },
  },
  {
    name: 'the search page of copybooks with its history',
    open: async (page) => {
      await push(page, '/search', { searchCategoryType: 'jizi' });
      await expect(page.getByTestId('search-page')).toHaveAttribute('data-category', 'jizi');
    },
  },
  { name: 'the glyph results of 永', open: searchYong },
  {
    name: 'the character viewer',
    open: async (page) => {
      await searchYong(page);
      await page.getByTestId('glyph-cell').first().click();
      await expect(page.getByTestId('character-area').locator('[data-image-state="loaded"]')).toBeVisible();
    },
  },
  {
    name: 'the copybook reader',
    open: async (page) => {
      await push(page, `/copybook-detail?copybookId=109&copybookTitle=${encodeURIComponent('千字文')}`);
      await expect(page.locator('[data-drawn] [data-image-state="loaded"]').first()).toBeVisible();
    },
  },
  {
    name: 'a calligrapher\'s works',
    open: async (page) => {
      await push(page, `/master-works-list-page?name=${encodeURIComponent('王羲之')}`);
      await expect(page.getByTestId('master-works-list-page').getByTestId('steles-card').first()).toBeVisible();
    },
  },
  {
    name: 'the login page',
    open: async (page) => {
      await push(page, '/login');
      await expect(page.getByTestId('login-page')).toBeVisible();
    },
  },
  {
    name: '我的, logged in',
    phone: FAVORITES_USER.phone,
    open: async (page) => {
      await tab(page, '我的').click();
      await expect(page.getByTestId('profile-count-badge')).toHaveText(['25', '61', '6']);
    },
  },
  {
    name: '我的碑帖',
    phone: FAVORITES_USER.phone,
    open: async (page) => {
      await push(page, '/my-collection-steles');
      await expect(page.getByTestId('favorite-stele').first()).toBeVisible();
    },
  },
  {
    name: '集字, logged in with collections',
    phone: COLLECTIONS_USER.phone,
    open: async (page) => {
      await tab(page, '集字').click();
      await expect(page.getByTestId('collection-card').first()).toBeVisible();
    },
  },
  {
    name: 'a saved collection in the composer',
    phone: COLLECTIONS_USER.phone,
    open: async (page) => {
      await tab(page, '集字').click();
      await page.getByTestId('collection-card').first().click();
      await expect(page.getByTestId('generate-collection-page')).toHaveAttribute('data-mode', 'view');
    },
  },
  {
    name: 'the AI page',
    phone: NEW_USER,
    open: async (page) => {
      await tab(page, 'AI助手').click();
      await expect(page.getByTestId('ai-typing-bar')).toBeVisible();
    },
  },
  {
    name: 'the video list',
    phone: NEW_USER,
    open: async (page) => {
      await push(page, `/copybook-detail?copybookId=101&copybookTitle=${encodeURIComponent('兰亭集序')}`);
      await page.getByTestId('reader-toolbar').getByRole('button', { name: '视频' }).click();
      await expect(page.getByTestId('video-character').first()).toBeVisible();
    },
  },
  {
    name: 'the settings page',
    phone: NEW_USER,
    open: async (page) => {
      await push(page, '/settings');
      await expect(page.getByTestId('settings-page')).toHaveAttribute('data-logged-in', 'true');
    },
  },
  {
    name: 'the profile editor',
    phone: NEW_USER,
    open: async (page) => {
      await push(page, '/edit-profile');
      await expect(page.getByTestId('edit-profile-avatar')).toBeVisible();
    },
  },
  {
    name: 'the feedback page',
    phone: NEW_USER,
    open: async (page) => {
      await push(page, '/feedback');
      await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
    },
  },
];

/** The consent dialog of a first launch, as "跳过" leaves it. */
async function openConsent(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  const dialog = page.getByRole('dialog', { name: '用户协议与隐私政策' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe('accessibility at phone size', () => {
  test.skip(() => test.info().project.name !== 'phone', 'phone only');

  test('axe finds nothing critical or serious in the consent dialog of a first launch', async ({ page }) => {
    await openConsent(page);
    expect(await seriousFindings(page)).toEqual([]);
  });

  for (const state of states) {
    test(`axe finds nothing critical or serious: ${state.name}`, async ({ page }) => {
      if (state.phone) await signIn(page, state.phone === NEW_USER ? freshPhone() : state.phone);
      await openAsReturningUser(page);
      await expect(page.getByTestId('custom-tab-bar')).toBeVisible();
      await state.open(page);
      // Every image has come (or failed): a loaded image is what needs its text.
      await expect(page.locator('[data-image-state="loading"]:visible')).toHaveCount(0, { timeout: 15_000 });
      expect(await seriousFindings(page)).toEqual([]);
    });
  }

  test('the consent dialog keeps the keyboard focus inside, round its links and buttons, while it is up', async ({ page }) => {
    const dialog = await openConsent(page);
    await expect(dialog).toBeFocused();
    const links = dialog.getByRole('link');
    await expect(links).toHaveText(['《用户协议》', '《隐私政策》', '《用户协议》', '《隐私政策》']);
    const stops = [...(await links.all()), dialog.getByRole('button', { name: '同意并继续' }), dialog.getByRole('button', { name: '不同意' })];
    // Twice round with Tab, once back with Shift+Tab: never 跳过 or anything else beneath.
    for (const stop of [...stops, ...stops]) {
      await page.keyboard.press('Tab');
      await expect(stop).toBeFocused();
    }
    for (const stop of stops.toReversed().slice(1)) {
      await page.keyboard.press('Shift+Tab');
      await expect(stop).toBeFocused();
    }
    await page.keyboard.press('Shift+Tab');
    await expect(stops.at(-1)!).toBeFocused();

    // Enter on a link opens the agreement above the dialog; back gives the focus to that link again.
    const link = links.nth(2);
    await link.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('web-container-page')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('web-container-page')).toHaveCount(0);
    await expect(link).toBeFocused();
    await expect(dialog).toBeVisible();
  });

  test('an opened page takes the focus, its title or its back button, and back gives it to what opened it', { tag: '@dev' }, async ({ page }) => {
    await signIn(page, freshPhone());
    await openAsReturningUser(page);
    await tab(page, '我的').click();
    const settingsRow = page.getByRole('button', { name: '系统设置' });
    await settingsRow.click();
    await expect(page.getByRole('heading', { name: '系统设置' })).toBeFocused();
    await pressBack(page);
    await expect(settingsRow).toBeFocused();

    // The reader has no title heading: its back button, which comes before its bars' other buttons.
    await tab(page, '作品库').click();
    const card = page.getByTestId('recommend-page').getByTestId('copybook-card').filter({ hasText: '兰亭集序' });
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const back = page.getByTestId('reader-title-bar').getByRole('button', { name: '返回' });
    await expect(back).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('reader-favourite')).toBeFocused();
    await expect(page.getByTestId('reader-share')).toHaveAccessibleName('分享');
  });

  test('cards and cells that are buttons open with Enter, as with a tap', async ({ page }) => {
    await signIn(page, COLLECTIONS_USER.phone);
    await openAsReturningUser(page);
    const cases: { open: () => Promise<unknown>; button: Locator; opened: Locator }[] = [
      {
        open: () => tab(page, '集字').click(),
        button: page.getByTestId('collection-card').first(),
        opened: page.getByTestId('generate-collection-page'),
      },
      {
        open: () => push(page, `/collection-more-list?vtype=jizi_list&name=${encodeURIComponent('大家的集字')}`),
        button: page.getByTestId('collection-work-cell').first(),
        opened: page.getByTestId('generate-collection-page'),
      },
      {
        open: () => push(page, `/copybook-more-list?vtype=author_list&name=${encodeURIComponent('书法名家')}`),
        button: page.getByTestId('more-author-card').first(),
        opened: page.getByTestId('master-works-list-page'),
      },
    ];
    for (const { open, button, opened } of cases) {
      await open();
      await button.focus();
      await page.keyboard.press('Enter');
      await expect(opened).toBeVisible();
      await pressBack(page);
      await expect(opened).toHaveCount(0);
    }
  });

  test('the tab bar is a navigation landmark of five tabs; 客服 on 我的 has a target of 24 × 24 px at least', async ({ page }) => {
    await openAsReturningUser(page);
    await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('tablist').getByRole('tab')).toHaveText([
      '首页',
      '集字',
      'AI助手',
      '作品库',
      '我的',
    ]);
    await tab(page, '我的').click();
    const service = page.getByRole('button', { name: '客服', exact: true });
    const target = (await service.boundingBox())!;
    const picture = (await service.locator('img').boundingBox())!;
    expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(24);
    // The picture sits in the middle of its target, where it was.
    expect(picture.x - target.x).toBeCloseTo(target.x + target.width - (picture.x + picture.width), 0);
  });
});

test('a pushed page takes the keyboard focus at every size: its title, else its back button', { tag: '@dev' }, async ({ page }) => {
  await openAsReturningUser(page);
  const glyph = await page.evaluate(async () => {
    const reply = await fetch('/api/home/ziList', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ zitie_id: '102', page_id: '10201', hanzi: '', per_page: '50', page: '1' }),
    });
    return ((await reply.json()).data.data as { id: number }[])[0];
  });
  const cases: { location: string; extra?: unknown; focused: Locator }[] = [
    { location: '/settings', focused: page.getByRole('heading', { name: '系统设置' }) },
    { location: '/search', extra: { searchCategoryType: 'hanzi' }, focused: page.getByTestId('search-page').getByRole('button', { name: '返回' }) },
    {
      location: `/collection-character-detail/${glyph.id}`,
      extra: { charactersList: [glyph], currentIndex: 0, pageId: 10201, copybookId: '102', sourceType: 'copybook_subimage' },
      focused: page.getByTestId('character-title'),
    },
    { location: `/copybook-detail?copybookId=101&copybookTitle=${encodeURIComponent('兰亭集序')}`, focused: page.getByTestId('reader-title-bar').getByRole('button', { name: '返回' }) },
    { location: '/login', focused: page.getByRole('heading', { name: '欢迎登录澜笺书法' }) },
  ];
  for (const { location, extra, focused } of cases) {
    await push(page, location, extra);
    await expect(focused).toBeFocused();
  }
});
