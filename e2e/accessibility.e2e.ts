import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';
import { FAVORITES_USER } from '../fake_backend/fixtures/favorites';
import { COLLECTIONS_USER } from '../fake_backend/fixtures/my_collections';
import { openMountingMode } from './ai_fixtures';
import { jiziPosts, openComposer } from './composer_fixtures';
import { expect, freshPhone, openAsReturningUser, pressBack, push, signIn, test } from './fixtures';
import { drawn } from './pixels';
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

  test('an opened page takes the focus, its title or its back button, and back gives it to what opened it', async ({ page }) => {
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

/** The button of a cell of the work, by its line and position. */
const cellButton = (composer: Locator, cell: string) => composer.locator(`[data-cell="${cell}"]`).getByRole('button');
/** The composer's tool bar. */
const composerTool = (composer: Locator, title: string) => composer.getByRole('button', { name: title, exact: true });

/** The AI page's 装裱 mode once the first style's preview has come. */
async function openMounting(page: Page): Promise<Locator> {
  const mounting = await openMountingMode(page);
  await expect(mounting.getByRole('button', { name: '查看大图' })).toBeVisible({ timeout: 15_000 });
  return mounting;
}

test.describe('the composer by keyboard, and names as heard', () => {
  test('a cell of the work takes the focus in its turn; Enter or Space on it opens its glyph choice, as a tap does', async ({ page }) => {
    // Two lines, right to left in columns: the keyboard goes through them as they are read, after the top bar's 下载.
    const composer = await openComposer(page, ['永和', '九年']);
    await composer.getByRole('button', { name: '下载' }).focus();
    for (const cell of ['0_0', '0_1', '1_0', '1_1']) {
      await page.keyboard.press('Tab');
      await expect(cellButton(composer, cell)).toBeFocused();
    }
    await page.keyboard.press('Tab');
    await expect(composer.getByRole('button', { name: '锁定' })).toBeFocused();

    const sheet = page.getByTestId('character-style-dialog');
    for (const [cell, key] of [['0_0', 'Enter'], ['1_0', ' ']]) {
      await cellButton(composer, cell).focus();
      await page.keyboard.press(key);
      await expect(sheet).toBeVisible();
      await pressBack(page);
      await expect(sheet).toHaveCount(0);
    }
  });

  test('a saved work: Enter on a cell opens the character viewer on it', async ({ page }) => {
    await signIn(page, COLLECTIONS_USER.phone);
    await openAsReturningUser(page);
    await tab(page, '集字').click();
    await page.getByTestId('collection-card').first().click();
    const composer = page.getByTestId('generate-collection-page');
    await expect(composer).toHaveAttribute('data-mode', 'view');
    await expect(composer.locator('[data-cell="0_0"]')).toHaveAttribute('data-revealed', 'true');
    await cellButton(composer, '0_0').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('character-detail-page')).toBeVisible();
  });

  test('the spacing sliders of 排版 are named by their labels, come in the Tab order and move with the arrow keys', async ({ page }) => {
    const posts = jiziPosts(page);
    const composer = await openComposer(page, ['永和九年']);
    await composerTool(composer, '排版').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('layout-dialog');
    await expect(sheet).toBeVisible();
    const across = sheet.getByRole('slider', { name: '横向间距' });
    const down = sheet.getByRole('slider', { name: '纵向间距' });
    await expect(across).toHaveAttribute('aria-valuenow', '20');

    await sheet.getByRole('button', { name: '从右到左' }).focus();
    await page.keyboard.press('Tab');
    await expect(across).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowUp');
    await expect(across).toHaveAttribute('aria-valuenow', '22');
    await expect(across).toHaveAttribute('aria-valuetext', '22px');
    await expect(sheet.getByText('22px')).toBeVisible();
    await expect.poll(() => posts.at(-1)?.horizontal_spacing).toBe('22.0');

    await page.keyboard.press('Tab');
    await expect(down).toBeFocused();
    // Down and left lessen, Home and End go to the ends, Page Up and Page Down by ten.
    const steps: [string, string][] = [['ArrowDown', '19'], ['ArrowLeft', '18'], ['Home', '0'], ['PageUp', '10'], ['End', '100'], ['PageDown', '90'], ['ArrowRight', '91']];
    for (const [key, value] of steps) {
      await page.keyboard.press(key);
      await expect(down).toHaveAttribute('aria-valuenow', value);
    }
    await expect.poll(() => posts.at(-1)?.longitudinal_spacing).toBe('91.0');
    // Past an end the value stays.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowRight');
    await expect(down).toHaveAttribute('aria-valuenow', '100');
  });

  const scans: { name: string; open: (page: Page) => Promise<unknown> }[] = [
    {
      name: 'the composer\'s 排版 sheet',
      open: async (page) => {
        const composer = await openComposer(page, ['永和九年']);
        await composerTool(composer, '排版').click();
        await expect(page.getByTestId('layout-dialog')).toBeVisible();
      },
    },
    {
      name: 'the glyph sheet of a cell',
      open: async (page) => {
        const composer = await openComposer(page, ['永和九年']);
        await cellButton(composer, '0_2').focus();
        await page.keyboard.press('Enter');
        await expect(page.getByTestId('character-style-dialog').getByTestId('style-glyph').first()).toBeVisible();
      },
    },
    { name: 'AI装裱', open: openMounting },
  ];
  for (const { name, open } of scans) {
    test(`axe finds nothing critical or serious: ${name}`, async ({ page }) => {
      await open(page);
      await expect(page.locator('[data-image-state="loading"]:visible')).toHaveCount(0, { timeout: 15_000 });
      expect(await seriousFindings(page)).toEqual([]);
    });
  }

  test('names as heard: a cell of the work and the glyphs of its sheet, the character and then its source', async ({ page }) => {
    const composer = await openComposer(page, ['永和九年']);
    // The character, then its source: one name for the cell.
    await expect(cellButton(composer, '0_2')).toHaveAccessibleName('九 欧阳询');
    await expect(cellButton(composer, '0_0')).toHaveAccessibleName('永');
    // It is all that is read of the cell.
    expect(await composer.locator('[data-cell="0_2"]').ariaSnapshot()).toBe('- button "九 欧阳询"');
    await cellButton(composer, '0_2').focus();
    await page.keyboard.press('Enter');
    const glyphs = page.getByTestId('character-style-dialog').getByTestId('style-glyph');
    await expect(glyphs.first()).toBeVisible();
    for (const glyph of await glyphs.all()) await expect(glyph).toHaveAccessibleName(/^九 \S/);
  });

  test('names as heard: the copybook cards of 作品库 begin with the name, its picture buttons say what they show', async ({ page }) => {
    await openAsReturningUser(page);
    await tab(page, '作品库').click();
    const recommend = page.getByTestId('recommend-page');
    await expect(recommend.getByTestId('master-work').first()).toBeVisible();
    await expect(recommend.getByTestId('master-work').first()).toHaveAccessibleName('兰亭集序 视频');
    await expect(recommend.getByTestId('copybook-card').first()).toHaveAccessibleName('兰亭集序 [晋] 王羲之 视频');
    expect(await recommend.ariaSnapshot()).not.toMatch(/button "视频/);

    // A picture button is called what its picture reads.
    const pictures = recommend.getByTestId('copybook-options').getByRole('button');
    await expect(pictures).toHaveCount(3);
    for (const picture of await pictures.all()) {
      const source = await picture.locator('[data-url]').getAttribute('data-url');
      const svg = await (await page.request.get(source!)).text();
      const reads = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join('');
      await expect(picture).toHaveAccessibleName(reads);
    }

    await copybookSegment(page, '碑帖').click();
    const steles = page.locator('[data-testid="all-steles-page"][data-category="steles"]').filter({ visible: true });
    await expect(steles.getByTestId('steles-card').first()).toHaveAccessibleName(/^\S+ \[.\] \S+ 视频$/);
    expect(await steles.ariaSnapshot()).not.toMatch(/button "视频/);
  });

  test('the reader\'s 详情: its scrolling text is a region named by its tab that takes the focus in its turn', async ({ page }) => {
    await openAsReturningUser(page);
    await push(page, `/copybook-detail?copybookId=101&copybookTitle=${encodeURIComponent('兰亭集序')}`);
    await page.getByTestId('reader-toolbar').getByRole('button', { name: '详情' }).click();
    const sheet = page.getByTestId('info-detail-dialog');
    const text = sheet.getByRole('region', { name: '原文' });
    await expect(text).toBeVisible();
    await sheet.getByRole('tab', { name: '赏析' }).last().focus();
    await page.keyboard.press('Tab');
    await expect(text).toBeFocused();
  });

  test('AI装裱: 查看大图 is a target at least 24 px high, its strip drawn as before', async ({ page }) => {
    const mounting = await openMounting(page);
    const viewFull = mounting.getByRole('button', { name: '查看大图' });
    const target = (await viewFull.boundingBox())!;
    expect(target.height).toBeGreaterThanOrEqual(24);
    const card = (await viewFull.locator('..').boundingBox())!;
    const label = (await viewFull.getByText('查看大图').boundingBox())!;
    const strip = 44 * (Math.max(page.viewportSize()!.height, 700) / 1688);
    // The strip across the card's bottom is 44 h high, and its label sits in its middle, as drawn before.
    expect(target.y + target.height).toBeCloseTo(card.y + card.height, 0);
    expect(label.y + label.height / 2).toBeCloseTo(card.y + card.height - strip / 2, 0);
    // The dark strip itself, down the card's left part clear of the label: its rows below the lighter picture.
    const image = await drawn(page, viewFull.locator('..'));
    const ratio = await page.evaluate(() => devicePixelRatio);
    const x = Math.round(image.width * 0.08);
    const green = (y: number) => image.data[(y * image.width + x) * 4 + 1];
    const ground = green(Math.round(image.height / 2));
    let top = Math.round(image.height / 2);
    while (top < image.height && green(top) >= ground * 0.75) top++;
    let bottom = top;
    while (bottom < image.height && green(bottom) < ground * 0.75) bottom++;
    expect(Math.abs(bottom - top - strip * ratio)).toBeLessThanOrEqual(2);
  });
});
