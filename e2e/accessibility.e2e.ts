/*
 * Drives the app in a browser and checks that keyboard and screen reader users can work it. One
 * part brings the app to a list of states and runs axe on each, failing on critical or serious
 * findings. The other part presses keys and asserts where the focus lands, what the accessibility
 * tree holds and how controls are named or sized. The two meet in the sheet checks, which walk the
 * focus through an open sheet and then scan it. Scans come after the content and its images have
 * settled, since axe judges only what is on the page at that moment.
 */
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

/**
 * The window as it is after the axe script has run in the page. The cast to it holds only once
 * seriousFindings has added that script.
 */
type AppWindow = Window & {
  axe: { run(context: Document, options: RunOptions): Promise<AxeResults> };
};

/**
 * An ES module has no require of its own, so one is made from this module's URL. Only the path of
 * axe's entry script is resolved here; the script itself runs in the page.
 */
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
  // A document loaded anew has lost the global axe, so the script is added on each call and
  // callers may navigate freely between scans.
  await page.addScriptTag({ path: AXE_SOURCE });
  // The callback runs in the browser and can't close over AXE_OPTIONS, so the options travel as a
  // serialised argument.
  const results = await page.evaluate((options) => (window as unknown as AppWindow).axe.run(document, options), AXE_OPTIONS);
  // Moderate and minor findings are dropped. The rest become strings, so that toEqual([]) prints
  // them when it fails; each element's HTML is cut to 120 characters to keep that output readable.
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
}

/**
 * A role query by name matches substrings, and a click on a locator with two matches throws. A
 * label that also occurs in another visible tab's name therefore needs a narrower query, as
 * copybookSegment makes by looking only inside the 作品库分类 tab list.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const copybookSegment = (page: Page, label: string) => page.getByRole('tablist', { name: '作品库分类' }).getByRole('tab', { name: label });

/**
 * Ends with the first glyph cell visible, which the character viewer's state relies on when it
 * clicks that cell straight afterwards.
 */
async function searchYong(page: Page): Promise<void> {
  await push(page, '/search', { searchCategoryType: 'hanzi' });
  await search(page, '永');
  await page.getByTestId('search-source-selector').click();
  await page.getByTestId('search-source-ziku').click();
  await expect(page.getByTestId('glyph-cell').first()).toBeVisible();
}

/**
 * One screen to scan. `phone` is applied before the app is opened and `open` runs after it. `open`
 * should finish on an expectation that the wanted content is there, or the scan could pass on a
 * page that is still empty.
 */
interface PageState {
  readonly name: string;
  /** Signed in as this phone's user (NEW_USER: a user of the test's own); logged out without one. */
  readonly phone?: string;
  /** From the home tab of a returning user. */
  readonly open: (page: Page) => Promise<void>;
}

/**
 * A marker, not a phone number: the loop over the states swaps it for a freshPhone() in each test.
 * It is a non-empty string, so it also passes the check that decides whether to sign in.
 */
const NEW_USER = 'new user';

/**
 * Each entry becomes a test of its own with the name in its title, so names must stay unique:
 * Playwright refuses two tests of the same title in one file.
 */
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
      // Another test here tells elements of this test id apart by data-category, so the first is
      // taken to keep the strict locator to a single match.
      await expect(page.getByTestId('all-steles-page').first()).toBeVisible();
    },
  },
  {
    name: '作品库 书法家',
    open: async (page) => {
      await tab(page, '作品库').click();
      await copybookSegment(page, '书法家').click();
      // Pages count from 0: 推荐 is 0 and 书法家, the third segment, is 2. This waits for the pager to
      // arrive; the images are waited for by the test itself.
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
      // An array asks for exactly these three badges in this order, so the state is ready only
      // when all the counts of the fixture user have come.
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
      // The same page serves for composing and for viewing; data-mode tells that the saved
      // collection was opened for viewing.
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
  // Loads the app directly and not through openAsReturningUser, because the dialog belongs to a
  // first launch.
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  const dialog = page.getByRole('dialog', { name: '用户协议与隐私政策' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe('accessibility at phone size', () => {
  // The condition is a callback because test.info() may be called only while a test runs. It
  // covers this whole describe; the tests outside it run in every project that takes in this file.
  test.skip(() => test.info().project.name !== 'phone', 'phone only');

  test('axe finds nothing critical or serious in the consent dialog of a first launch', async ({ page }) => {
    await openConsent(page);
    expect(await seriousFindings(page)).toEqual([]);
  });

  // The tests are generated while the module loads, one per state, so a failing screen is reported
  // by its name and does not stop the others.
  for (const state of states) {
    test(`axe finds nothing critical or serious: ${state.name}`, async ({ page }) => {
      // Wherever a test calls both, signIn comes before openAsReturningUser, so the app starts up
      // with the user already signed in.
      if (state.phone) await signIn(page, state.phone === NEW_USER ? freshPhone() : state.phone);
      await openAsReturningUser(page);
      // The states' `open` functions begin by clicking tabs or pushing pages, so the app has to be
      // up first.
      await expect(page.getByTestId('custom-tab-bar')).toBeVisible();
      await state.open(page);
      // Every image has come (or failed): a loaded image is what needs its text.
      await expect(page.locator('[data-image-state="loading"]:visible')).toHaveCount(0, { timeout: 15_000 });
      expect(await seriousFindings(page)).toEqual([]);
    });
  }

  test('the consent dialog keeps the keyboard focus inside, round its links and buttons, while it is up', async ({ page }) => {
    const dialog = await openConsent(page);
    // The focus starts on the dialog itself and not on a control, so the first Tab must land on
    // the first link.
    await expect(dialog).toBeFocused();
    const links = dialog.getByRole('link');
    await expect(links).toHaveText(['《用户协议》', '《隐私政策》', '《用户协议》', '《隐私政策》']);
    // Six stops in their order on screen: the four links, then 同意并继续, then 不同意. Links with the
    // same text are told apart by position, which is why they are spread from all().
    const stops = [...(await links.all()), dialog.getByRole('button', { name: '同意并继续' }), dialog.getByRole('button', { name: '不同意' })];
    // Twice round with Tab, once back with Shift+Tab: never 跳过 or anything else beneath.
    for (const stop of [...stops, ...stops]) {
      await page.keyboard.press('Tab');
      await expect(stop).toBeFocused();
    }
    // Two rounds of six presses end on 不同意. Reversed and without its first entry, the list starts
    // at 同意并继续 and ends at the first link, which takes five presses.
    for (const stop of stops.toReversed().slice(1)) {
      await page.keyboard.press('Shift+Tab');
      await expect(stop).toBeFocused();
    }
    // From the first link, one more step back must wrap to the last button. Without the wrap the
    // focus would leave the dialog here.
    await page.keyboard.press('Shift+Tab');
    await expect(stops.at(-1)!).toBeFocused();

    // Enter on a link opens the agreement above the dialog; back gives the focus to that link again.
    const link = links.nth(2);
    // nth(2) is the second 《用户协议》. The focus coming back to it, and not to the first link of the
    // same text, shows that the very element is remembered.
    await link.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('web-container-page')).toBeVisible();
    await pressBack(page);
    // The agreement must be gone before the focus is checked, since it is given back on closing.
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
    // This needs the row itself to be focused again, so a page beneath that loses its focused
    // element on the way fails here.
    await expect(settingsRow).toBeFocused();

    // The reader has no title heading: its back button, which comes before its bars' other buttons.
    await tab(page, '作品库').click();
    const card = page.getByTestId('recommend-page').getByTestId('copybook-card').filter({ hasText: '兰亭集序' });
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const back = page.getByTestId('reader-title-bar').getByRole('button', { name: '返回' });
    await expect(back).toBeFocused();
    // One Tab from the back button reaches the favourite button, which shows that the title bar
    // comes first in the Tab order.
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('reader-favourite')).toBeFocused();
    await expect(page.getByTestId('reader-share')).toHaveAccessibleName('分享');
  });

  test('cards and cells that are buttons open with Enter, as with a tap', async ({ page }) => {
    await signIn(page, COLLECTIONS_USER.phone);
    await openAsReturningUser(page);
    // Locators are looked up only when used, so the table can name buttons and pages that do not
    // exist yet.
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
    // The cases run one after another in the same app. The later two push their list page from
    // wherever the pressBack before them left off.
    for (const { open, button, opened } of cases) {
      await open();
      await button.focus();
      await page.keyboard.press('Enter');
      await expect(opened).toBeVisible();
      await pressBack(page);
      // The first two cases open the same generate-collection-page. If the old one were still
      // there, the next case's toBeVisible would pass before Enter had done anything.
      await expect(opened).toHaveCount(0);
    }
  });

  test('the tab bar is a navigation landmark of five tabs; 客服 on 我的 has a target of 24 × 24 px at least', async ({ page }) => {
    await openAsReturningUser(page);
    // The array fixes both the number and the order of the tabs, and the nested role queries
    // require the tab list to lie inside the landmark.
    await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('tablist').getByRole('tab')).toHaveText([
      '首页',
      '集字',
      'AI助手',
      '作品库',
      '我的',
    ]);
    await tab(page, '我的').click();
    const service = page.getByRole('button', { name: '客服', exact: true });
    // boundingBox gives null for an element that isn't visible; the `!` relies on the picture and
    // its button being on screen after the click.
    const target = (await service.boundingBox())!;
    // The gaps left and right of the picture are compared at 0 digits, so they may differ by less
    // than 0.5 px. A 20 px picture at x 102 in a 24 px target at x 100 has 2 px on both sides and
    // passes.
    const picture = (await service.locator('img').boundingBox())!;
    expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(24);
    // The picture sits in the middle of its target, where it was.
    expect(picture.x - target.x).toBeCloseTo(target.x + target.width - (picture.x + picture.width), 0);
  });
});

test('a pushed page takes the keyboard focus at every size: its title, else its back button', { tag: '@dev' }, async ({ page }) => {
  await openAsReturningUser(page);
  // The character page is given a glyph as its extra data, so a real one is fetched first. The
  // request is made inside the page, where the relative address resolves against the app's own
  // origin.
  const glyph = await page.evaluate(async () => {
    const reply = await fetch('/api/home/ziList', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ zitie_id: '102', page_id: '10201', hanzi: '', per_page: '50', page: '1' }),
    });
    // The reply's own `data` holds a further object whose `data` is the list; its first entry is
    // used for both the path and the extra data.
    return ((await reply.json()).data.data as { id: number }[])[0];
  });
  // Back buttons are sought inside their own page's test id, because a page opened earlier may
  // have a button of the same name.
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
  // No pressBack comes between the cases, so each page is pushed from the one before it and has to
  // take the focus from that page.
  for (const { location, extra, focused } of cases) {
    await push(page, location, extra);
    await expect(focused).toBeFocused();
  }
});

/** Where one press of Tab put the focus. */
interface TabStop {
  /** The focused element's label, else its text. */
  readonly name: string;
  /** It lies in a part of the screen that is hidden from the user (aria-hidden or inert). */
  readonly hidden: boolean;
  /** The pages of the pagers around it, outermost first, as "<pager's test id>:<page index>". */
  readonly pages: readonly string[];
  /** The name of the dialog it lies in; null outside dialogs. */
  readonly dialog: string | null;
  /** It is an element that `until` matches. */
  readonly arrived: boolean;
}

/** Presses Tab (or `key`) until the focus lands on an element `until` matches, at most `max` times; gives each stop. */
async function tabUntil(page: Page, until: string, max: number, key = 'Tab'): Promise<TabStop[]> {
  // The matching stop is included in the result. When `max` is reached first, the last stop has
  // `arrived` false, so callers that need the target to be reached check at(-1)?.arrived.
  const stops: TabStop[] = [];
  while (stops.length < max) {
    await page.keyboard.press(key);
    const stop = await page.evaluate((selector): TabStop => {
      // activeElement can be null or something other than an HTML element; both count as the body,
      // which is also what PAST_THE_END matches.
      const focused = document.activeElement instanceof HTMLElement ? document.activeElement : document.body;
      const pages: string[] = [];
      // Climbs from page to page. Each search after the first starts at the parent, because
      // closest() also matches the element itself and would otherwise find the same page for ever.
      // The test id is read from the page's direct parent, so a stop on 推荐 gives
      // "copybook-pages:0".
      for (let p = focused.closest<HTMLElement>('[data-page-index]'); p; p = p.parentElement?.closest<HTMLElement>('[data-page-index]') ?? null) {
        pages.unshift(`${p.parentElement?.dataset.testid}:${p.dataset.pageIndex}`);
      }
      return {
        name: (focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim().slice(0, 24),
        hidden: focused.closest('[aria-hidden="true"], [inert]') !== null,
        pages,
        dialog: focused.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
        arrived: focused.matches(selector),
      };
    }, until);
    stops.push(stop);
    // Stops before another press, so the focus stays on the matched element and the caller can go
    // on from there.
    if (stop.arrived) break;
  }
  return stops;
}

/** The tab bar's tabs. */
const TAB_BAR = 'nav[aria-label="主导航"] [role="tab"]';
/** Past the last stop of the screen: the focus leaves the document for the browser. */
const PAST_THE_END = 'body';

/** A screen reader reads of a pager only its page in view, page `index` (asked again while its content comes). */
async function expectReadAsItsShownPage(pager: Locator, index: number): Promise<void> {
  // The poll yields this phrase on a match and the pager's real snapshot otherwise, so a failure
  // shows what a screen reader would have read in excess.
  const alone = 'the page in view alone';
  await expect
    .poll(async () => {
      // Counts direct children, so page `index` must be the child at that position. The two
      // snapshots are taken one after the other, and content changing between them only costs
      // another try.
      const shown = await pager.locator(':scope > *').nth(index).ariaSnapshot();
      const read = await pager.ariaSnapshot();
      return read === shown ? alone : read;
    })
    .toBe(alone);
}

/** The copybooks of the banner's page in view while the pager rests on it; null while it moves. */
function restingItems(pager: Locator): Promise<string[] | null> {
  // The scroll position in page widths: in a pager 390 px wide, 780 gives 2 and is at rest, while
  // 585 gives 1.5 and yields null. Null differs from any list, so a poll for "no longer these
  // items" ends as soon as the banner starts to move.
  return pager.evaluate((element) => {
    const at = element.scrollLeft / element.clientWidth;
    if (Math.abs(at - Math.round(at)) > 0.01) return null;
    const items = element.querySelectorAll(`[data-page-index="${Math.round(at)}"] [data-testid="banner-item"]`);
    return [...items].map((item) => item.getAttribute('aria-label') ?? '');
  });
}

test.describe('the keyboard and screen readers reach only what is shown', () => {
  test('pages of a pager that are not shown are out of the Tab order: 作品库, the AI page, the reader\'s 详情 sheet', async ({ page }) => {
    await signIn(page, freshPhone());
    await openAsReturningUser(page);

    // 作品库: from 推荐 the focus goes through 推荐 alone to the tab bar, and 推荐 stays.
    await tab(page, '作品库').click();
    await expect(page.getByTestId('recommend-page').getByTestId('master-card').first()).toBeVisible();
    await copybookSegment(page, '推荐').focus();
    // The page is long, so up to 250 presses are allowed. The next line makes sure that the tab
    // bar was really reached and the limit did not end the walk.
    const fromRecommended = await tabUntil(page, TAB_BAR, 250);
    expect(fromRecommended.at(-1)?.arrived).toBe(true);
    // Only pages of copybook-pages other than 0 count as wrong. Stops outside any pager, or in a
    // pager nested within 推荐, are fine.
    expect(fromRecommended.filter((stop) => stop.hidden || stop.pages.some((p) => p.startsWith('copybook-pages:') && p !== 'copybook-pages:0'))).toEqual([]);
    const pages = page.getByTestId('copybook-pages');
    // A browser scrolls a focused element into view, so a stop on a hidden page could also have
    // turned the pager. The page and the selected segment are therefore checked after the walk.
    await expect(pages).toHaveAttribute('data-page', '0');
    await expect(copybookSegment(page, '推荐')).toHaveAttribute('aria-selected', 'true');
    await expectReadAsItsShownPage(pages, 0);

    // The AI page: from the tab of 装裱 or 识字 the focus stays in that mode's page to the page's end.
    await tab(page, 'AI助手').click();
    await expect(page.getByTestId('ai-typing-bar')).toBeVisible();
    // The number is the mode's page position in ai-pager: 3 for AI装裱 and 2 for AI识字. It is used
    // only for comparing what is read out.
    for (const [mode, index] of [['AI装裱', 3], ['AI识字', 2]] as const) {
      const modeTab = page.getByTestId('ai-mode-tabs').getByRole('tab', { name: mode });
      await modeTab.focus();
      await page.keyboard.press('Enter');
      await expect(modeTab).toHaveAttribute('aria-selected', 'true');
      // The walk must reach the document's end within 40 presses; a focus caught in the page would
      // fail the check of the last stop.
      const stops = await tabUntil(page, PAST_THE_END, 40);
      expect(stops.at(-1)?.arrived).toBe(true);
      expect(stops.filter((stop) => stop.hidden), mode).toEqual([]);
      await expect(modeTab).toHaveAttribute('aria-selected', 'true');
      await expectReadAsItsShownPage(page.getByTestId('ai-pager'), index);
    }

    // The reader's 详情 sheet on 译文: its tabs and the page of 译文, never the long page of 原文 beside it.
    await push(page, `/copybook-detail?copybookId=109&copybookTitle=${encodeURIComponent('千字文')}`);
    const details = page.getByTestId('reader-toolbar').getByRole('button', { name: '详情' });
    await details.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('info-detail-dialog');
    await expect(sheet.getByRole('tab')).toHaveText(['原文', '译文', '简介', '赏析']);
    const translation = sheet.getByRole('tab', { name: '译文' });
    await translation.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('info-detail-pages')).toHaveAttribute('data-page', '1');
    // Here the last stop isn't asked to have arrived: an open sheet keeps the focus, so the walk
    // may use all 12 presses going round inside it.
    const inSheet = await tabUntil(page, PAST_THE_END, 12);
    expect(inSheet.filter((stop) => stop.hidden || stop.pages.some((p) => p.startsWith('info-detail-pages:') && p !== 'info-detail-pages:1'))).toEqual([]);
    await expect(translation).toHaveAttribute('aria-selected', 'true');
    await expectReadAsItsShownPage(page.getByTestId('info-detail-pages'), 1);
  });

  test('the new-copybooks banner offers each copybook once and holds still while the focus or the pointer is in it', async ({ page }, info) => {
    await openAsReturningUser(page);
    await tab(page, '作品库').click();
    const banner = page.getByTestId('new-recommendation-banner');
    const pager = page.getByTestId('banner-pager');
    await expect(banner.locator('[data-image-state="loaded"]').first()).toBeVisible();
    const copybooks = ['兰亭集序', '九成宫醴泉铭', '寒食帖'];
    // Read out: each copybook once, whichever page is in view.
    const names = await banner.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    // Both sides are sorted because only the set matters here. A copybook offered twice would make
    // the list longer and fail.
    expect(names.toSorted()).toEqual(copybooks.toSorted());

    // From 推荐 the Tab order goes round the three copybooks in their order, each brought into view.
    await copybookSegment(page, '推荐').focus();
    // The banner may be on any page by now, so the walk stops at whichever copybook comes first.
    expect((await tabUntil(page, '[data-testid="banner-item"]', 30)).at(-1)?.arrived).toBe(true);
    const first = copybooks.indexOf((await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) ?? '');
    // The doubled list makes the order wrap. Starting at 九成宫醴泉铭, `first` is 1 and the slice from 1
    // to 4 gives 九成宫醴泉铭, 寒食帖, 兰亭集序.
    const order = [...copybooks, ...copybooks].slice(first, first + 3);
    for (const [i, name] of order.entries()) {
      // The first copybook already has the focus from tabUntil, so no key is pressed for it.
      if (i > 0) await page.keyboard.press('Tab');
      await expect(banner.getByRole('button', { name, exact: true })).toBeFocused();
      await expect(banner.getByRole('button', { name, exact: true })).toBeInViewport({ ratio: 0.9 });
    }

    // While a copybook holds the focus, the banner stays on its page past a turn of the auto-play.
    const focused = banner.getByRole('button', { name: order[2], exact: true });
    const held = await restingItems(pager);
    // Also rules out null: the banner must be at rest on the focused copybook's page, or the
    // comparison after the wait would say nothing.
    expect(held).toContain(order[2]);
    await page.waitForTimeout(3600);
    expect(await restingItems(pager)).toEqual(held);
    await expect(focused).toBeFocused();
    await expect(focused).toBeInViewport({ ratio: 0.9 });
    // The last of the three was focused, so one more Tab has to leave the banner, not start
    // another round in it.
    await page.keyboard.press('Tab');
    await expect(banner.locator(':focus')).toHaveCount(0);

    // The focus gone, it moves on again; the pointer over it holds it as well.
    await expect.poll(() => restingItems(pager), { timeout: 5000 }).not.toEqual(held);
    const box = (await pager.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The pointer may arrive while a page is turning, so the resting page is read only after that
    // turn has ended.
    await expect.poll(() => restingItems(pager)).not.toBeNull();
    const hovered = await restingItems(pager);
    // A page of the banner shows two copybooks side by side in the tablet project and one in the
    // others.
    expect(hovered).toHaveLength(info.project.name === 'tablet' ? 2 : 1);
    await page.waitForTimeout(3600);
    expect(await restingItems(pager)).toEqual(hovered);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200);
    await expect.poll(() => restingItems(pager), { timeout: 5000 }).not.toEqual(hovered);
  });

  /** A bottom sheet and the button that opens it. */
  interface SheetCase {
    /** The sheet's name as a dialog. */
    readonly name: string;
    /**
     * Should find the button by role: checkSheet expects no match while the sheet is open, and a
     * role query leaves out what is hidden by aria-hidden, which a test id query would still find.
     */
    readonly opener: (page: Page) => Locator;
    /** Opens the sheet as a keyboard does (Enter on its button), unless the button is tapped. */
    readonly open?: (page: Page) => Promise<void>;
    /** The sheet's last control, which closes it. */
    readonly closer?: string;
  }

  /**
   * With the sheet open, the focus is in it and stays in it both ways round, the page beneath is out of reach of
   * screen readers, and axe finds nothing serious; Escape (or its closing control) closes it and gives the focus back.
   */
  async function checkSheet(page: Page, sheet: SheetCase): Promise<void> {
    const opener = sheet.opener(page);
    const open = async () => {
      if (sheet.open) return sheet.open(page);
      await opener.focus();
      await page.keyboard.press('Enter');
    };
    await open();
    const dialog = page.getByRole('dialog', { name: sheet.name });
    // The dialog itself takes the focus, not its first control. The step back to the closing
    // control further down depends on this.
    await expect(dialog).toBeFocused();
    // The sheet looks as it did: no ring round it.
    await expect(dialog).toHaveCSS('outline-style', 'none');
    await expect(opener, `${sheet.name}: the page beneath is hidden`).toHaveCount(0);
    // The second round goes on from wherever the 14 forward presses ended, so it doesn't begin at
    // the sheet's edge.
    for (const key of ['Tab', 'Shift+Tab']) {
      // Reaching the body is a failure here, unlike in the pager test: such a stop has no dialog
      // and so stays in the filtered list. A sheet that holds the focus uses all 14 presses.
      const stops = await tabUntil(page, PAST_THE_END, 14, key);
      expect(stops.filter((stop) => stop.dialog !== sheet.name || stop.hidden), `${sheet.name} ${key}`).toEqual([]);
    }
    await expect(page.locator('[data-image-state="loading"]:visible')).toHaveCount(0, { timeout: 15_000 });
    const findings = await seriousFindings(page);
    expect(findings, sheet.name).toEqual([]);

    await page.keyboard.press('Escape');
    // Waits until the sheet has left the document, so that the opener is checked after closing and
    // the next sheet starts from a clear page.
    await expect(dialog).toHaveCount(0);
    if (sheet.open) return;
    await expect(opener).toBeFocused();
    if (!sheet.closer) return;
    await open();
    await expect(dialog).toBeFocused();
    // With the focus on the dialog itself, one step back wraps to the last control, which must be
    // the closing one. Enter on it then has to give the focus back just as Escape does.
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('button', { name: sheet.closer })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  }

  // Returns an opener for a SheetCase. The name must match exactly, because a substring match
  // could find a second button.
  const readerTool = (name: string) => (page: Page) => page.getByTestId('reader-toolbar').getByRole('button', { name, exact: true });
  const composerBarTool = (name: string) => (page: Page) =>
    page.getByTestId('composer-tool-bar').getByRole('button', { name, exact: true });

  test('the reader\'s sheets are dialogs: 目录, 详情 and 分享', async ({ page }) => {
    await openAsReturningUser(page);
    await push(page, `/copybook-detail?copybookId=109&copybookTitle=${encodeURIComponent('千字文')}`);
    // The reader's first picture must be drawn before a sheet is opened over it.
    await expect(page.locator('[data-drawn] [data-image-state="loaded"]').first()).toBeVisible();
    const sheets: SheetCase[] = [
      { name: '目录', opener: readerTool('目录') },
      { name: '详情', opener: readerTool('详情') },
      { name: '分享', opener: (p) => p.getByTestId('reader-title-bar').getByRole('button', { name: '分享', exact: true }), closer: '取消' },
    ];
    // The sheets share one page and run in turn, which works because checkSheet leaves each of
    // them closed.
    for (const sheet of sheets) await checkSheet(page, sheet);
  });

  test('the composer\'s sheets are dialogs: 排版, 参考线, 注释, 字形 and the glyph sheet of a cell', async ({ page }) => {
    const composer = await openComposer(page);
    const sheets: SheetCase[] = [
      { name: '排版', opener: composerBarTool('排版') },
      { name: '参考线', opener: composerBarTool('参考线') },
      { name: '注释', opener: composerBarTool('注释') },
      { name: '字形', opener: composerBarTool('字形') },
      { name: '“年”的字形', opener: () => cellButton(composer, '0_3') },
    ];
    for (const sheet of sheets) await checkSheet(page, sheet);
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
    // Starting on the button just before the work makes the first Tab show where the cells begin.
    // Cells are named line_position, so 0_1 is the second character of the first line.
    await composer.getByRole('button', { name: '下载' }).focus();
    for (const cell of ['0_0', '0_1', '1_0', '1_1']) {
      await page.keyboard.press('Tab');
      await expect(cellButton(composer, cell)).toBeFocused();
    }
    await page.keyboard.press('Tab');
    // 锁定 follows the last cell directly, so the work takes exactly four stops for its four
    // characters.
    await expect(composer.getByRole('button', { name: '锁定' })).toBeFocused();

    const sheet = page.getByTestId('character-style-dialog');
    // Each key is tried on a different line's cell; ' ' is the space bar.
    for (const [cell, key] of [['0_0', 'Enter'], ['1_0', ' ']]) {
      await cellButton(composer, cell).focus();
      await page.keyboard.press(key);
      await expect(sheet).toBeVisible();
      await pressBack(page);
      // The same sheet serves both cells, so it must be gone before the second key, or the next
      // toBeVisible would pass on the old one.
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
    // Waits until the cell is marked as revealed, so that Enter falls on a finished cell.
    await expect(composer.locator('[data-cell="0_0"]')).toHaveAttribute('data-revealed', 'true');
    await cellButton(composer, '0_0').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('character-detail-page')).toBeVisible();
  });

  test('the spacing sliders of 排版 are named by their labels, come in the Tab order and move with the arrow keys', async ({ page }) => {
    // Set up before the composer opens, so that its requests are followed from the start. The
    // tests read the latest one with at(-1).
    const posts = jiziPosts(page);
    const composer = await openComposer(page, ['永和九年']);
    await composerTool(composer, '排版').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('layout-dialog');
    await expect(sheet).toBeVisible();
    const across = sheet.getByRole('slider', { name: '横向间距' });
    const down = sheet.getByRole('slider', { name: '纵向间距' });
    await expect(across).toHaveAttribute('aria-valuenow', '20');

    // Focusing the button just before the sliders lets a single Tab prove that the first slider
    // comes next in order.
    await sheet.getByRole('button', { name: '从右到左' }).focus();
    await page.keyboard.press('Tab');
    await expect(across).toBeFocused();
    // Right and Up each add one: 20, 21, 22.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowUp');
    await expect(across).toHaveAttribute('aria-valuenow', '22');
    await expect(across).toHaveAttribute('aria-valuetext', '22px');
    await expect(sheet.getByText('22px')).toBeVisible();
    // The request follows the key press after a while, hence the poll. Spacings are sent as text
    // with one decimal, so 22 becomes "22.0".
    await expect.poll(() => posts.at(-1)?.horizontal_spacing).toBe('22.0');

    await page.keyboard.press('Tab');
    await expect(down).toBeFocused();
    // Down and left lessen, Home and End go to the ends, Page Up and Page Down by ten.
    const steps: [string, string][] = [['ArrowDown', '19'], ['ArrowLeft', '18'], ['Home', '0'], ['PageUp', '10'], ['End', '100'], ['PageDown', '90'], ['ArrowRight', '91']];
    // Each step builds on the one before, so their order matters: from 20 it goes 19, 18, 0, 10,
    // 100, 90, 91.
    for (const [key, value] of steps) {
      await page.keyboard.press(key);
      await expect(down).toHaveAttribute('aria-valuenow', value);
    }
    // Only the final value is asked for; whether the steps between were sent is left open.
    await expect.poll(() => posts.at(-1)?.longitudinal_spacing).toBe('91.0');
    // Past an end the value stays.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowRight');
    await expect(down).toHaveAttribute('aria-valuenow', '100');
  });

  // Screens that need the composer or a finished mounting preview. They are kept apart from the
  // states above, which start from the home tab, and they are not limited to the phone project.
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
        // Opening the sheet isn't enough: its glyphs must be listed, or axe would scan an empty
        // sheet.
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
    // A cell without a source in its name is called by the character alone, with no trailing space
    // or placeholder.
    await expect(cellButton(composer, '0_0')).toHaveAccessibleName('永');
    // It is all that is read of the cell.
    expect(await composer.locator('[data-cell="0_2"]').ariaSnapshot()).toBe('- button "九 欧阳询"');
    await cellButton(composer, '0_2').focus();
    await page.keyboard.press('Enter');
    const glyphs = page.getByTestId('character-style-dialog').getByTestId('style-glyph');
    await expect(glyphs.first()).toBeVisible();
    // all() doesn't wait, so it is called only after the first glyph is visible; on an empty list
    // the loop would check nothing. The pattern asks for 九, a space and the start of a source.
    for (const glyph of await glyphs.all()) await expect(glyph).toHaveAccessibleName(/^九 \S/);
  });

  test('names as heard: the copybook cards of 作品库 begin with the name, its picture buttons say what they show', async ({ page }) => {
    await openAsReturningUser(page);
    await tab(page, '作品库').click();
    const recommend = page.getByTestId('recommend-page');
    await expect(recommend.getByTestId('master-work').first()).toBeVisible();
    await expect(recommend.getByTestId('master-work').first()).toHaveAccessibleName('兰亭集序 视频');
    await expect(recommend.getByTestId('copybook-card').first()).toHaveAccessibleName('兰亭集序 [晋] 王羲之 视频');
    // The video mark belongs at the end of a card's name. A snapshot line beginning with it would
    // mean that it is a button of its own or is read before the title.
    expect(await recommend.ariaSnapshot()).not.toMatch(/button "视频/);

    // A picture button is called what its picture reads.
    const pictures = recommend.getByTestId('copybook-options').getByRole('button');
    // Fixes the number before all(), which takes whatever is there at that moment and could
    // otherwise give the loop nothing to check.
    await expect(pictures).toHaveCount(3);
    for (const picture of await pictures.all()) {
      const source = await picture.locator('[data-url]').getAttribute('data-url');
      const svg = await (await page.request.get(source!)).text();
      // Joins the contents of the SVG's text elements in document order: two elements holding 兰
      // and 亭 give 兰亭. The button's name has to equal that, so the expectation follows the picture
      // and not a list kept here.
      const reads = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join('');
      await expect(picture).toHaveAccessibleName(reads);
    }

    await copybookSegment(page, '碑帖').click();
    // Several lists carry this test id, so the one in view is picked by its category and by being
    // visible.
    const steles = page.locator('[data-testid="all-steles-page"][data-category="steles"]').filter({ visible: true });
    // The shape is name, dynasty as one character in brackets, calligrapher, then 视频, as in 兰亭集序
    // [晋] 王羲之 视频.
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
    // 赏析 is the last of the sheet's tabs, so the next stop has to be the text. It is only focused,
    // not pressed, so the region shown is still 原文.
    await sheet.getByRole('tab', { name: '赏析' }).last().focus();
    await page.keyboard.press('Tab');
    await expect(text).toBeFocused();
  });

  test('AI装裱: 查看大图 is a target at least 24 px high, its strip drawn as before', async ({ page }) => {
    const mounting = await openMounting(page);
    const viewFull = mounting.getByRole('button', { name: '查看大图' });
    const target = (await viewFull.boundingBox())!;
    expect(target.height).toBeGreaterThanOrEqual(24);
    // The button's parent element is taken as the card; the strip's position and the pixels below
    // are measured against it.
    const card = (await viewFull.locator('..').boundingBox())!;
    const label = (await viewFull.getByText('查看大图').boundingBox())!;
    // The strip's height follows the viewport, which counts as at least 700 high. At 844 it is 44
    // × 0.5 = 22 px, less than the 24 px asked of the target, so the target has to reach beyond
    // the strip that is drawn.
    const strip = 44 * (Math.max(page.viewportSize()!.height, 700) / 1688);
    // The strip across the card's bottom is 44 h high, and its label sits in its middle, as drawn before.
    expect(target.y + target.height).toBeCloseTo(card.y + card.height, 0);
    // The label's middle must lie half a strip above the card's bottom edge, 11 px for a strip of
    // 22, to within 0.5 px. Enlarging the target must not shift it.
    expect(label.y + label.height / 2).toBeCloseTo(card.y + card.height - strip / 2, 0);
    // The dark strip itself, down the card's left part clear of the label: its rows below the lighter picture.
    const image = await drawn(page, viewFull.locator('..'));
    // The picture is measured in device pixels and the strip in CSS pixels, so the ratio is needed
    // to compare the two.
    const ratio = await page.evaluate(() => devicePixelRatio);
    const x = Math.round(image.width * 0.08);
    // The data has four bytes per pixel in the order red, green, blue, alpha, so +1 picks green.
    // Green alone serves as the brightness.
    const green = (y: number) => image.data[(y * image.width + x) * 4 + 1];
    const ground = green(Math.round(image.height / 2));
    let top = Math.round(image.height / 2);
    // Goes down from the card's middle to the first row darker than three quarters of the
    // brightness there, then on to the end of the dark run. If nothing is dark, both ends stop at
    // the image's height, the run is 0 and the check below fails.
    while (top < image.height && green(top) >= ground * 0.75) top++;
    let bottom = top;
    while (bottom < image.height && green(bottom) < ground * 0.75) bottom++;
    // Two device pixels of tolerance allow for rounding at the edges: a strip of 22 px at a ratio
    // of 3 may measure 64 to 68 rows.
    expect(Math.abs(bottom - top - strip * ratio)).toBeLessThanOrEqual(2);
  });
});
