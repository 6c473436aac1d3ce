import type { Locator, Page } from '@playwright/test';
import { expect, openAsReturningUser, pressBack, test } from './fixtures';

const section = (page: Page) => page.getByTestId('home-search-section');
const categoryTab = (page: Page, label: string) => section(page).getByRole('tab', { name: label, exact: true });
const keywords = (page: Page) => page.getByTestId('home-search-keywords').getByRole('button');

/** The area under the home tab's header, which takes its horizontal swipes for the search section. */
const feedArea = (page: Page) => page.getByTestId('home-feed-area');

/**
 * A quick horizontal swipe with one finger, as a user flicks to the next or previous tab: across the middle of
 * `over` (the area under the header unless told).
 */
async function swipe(page: Page, direction: 'left' | 'right', over: Locator = feedArea(page)): Promise<void> {
  const box = (await over.boundingBox())!;
  const y = box.y + box.height * 0.5;
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.8, box.x + box.width * 0.2] : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', from);
  for (let i = 1; i <= 6; i++) await touch('touchMove', from + ((to - from) * i) / 6);
  await touch('touchEnd');
  await cdp.detach();
}

/** The number of keyword columns: how many cells share the first row. */
async function columnCount(page: Page): Promise<number> {
  const tops = await keywords(page).evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().top)));
  return tops.filter((top) => top === tops[0]).length;
}

test('the home tab\'s search section switches by tap and swipe, and "换一换" draws again', async ({ page }, info) => {
  await openAsReturningUser(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(categoryTab(page, '单字')).toHaveAttribute('aria-selected', 'true');
  await expect(section(page).getByTestId('home-search-box')).toHaveText('单字查询');
  // Eight named keywords (and two without a name) give a sample of six.
  await expect(keywords(page)).toHaveCount(6);
  expect(await columnCount(page)).toBe(info.project.name === 'tablet' ? 3 : 2);
  await page.screenshot({ path: info.outputPath(`home-search-section-${info.project.name}.png`) });

  const before = await keywords(page).allTextContents();
  let after = before;
  for (let i = 0; i < 5 && after.join() === before.join(); i++) {
    await section(page).getByRole('button', { name: '换一换' }).click();
    after = await keywords(page).allTextContents();
  }
  expect(after).toHaveLength(6);
  expect(after.join()).not.toBe(before.join());

  await categoryTab(page, '字帖').click();
  await expect(section(page)).toHaveAttribute('data-category', 'jizi');
  await expect(section(page).getByTestId('home-search-box')).toHaveText('字帖查询');

  await swipe(page, 'left');
  await expect(section(page)).toHaveAttribute('data-category', 'author');
  await swipe(page, 'left');
  await expect(section(page)).toHaveAttribute('data-category', 'video');
  // The last tab: a further swipe to the left changes nothing; one to the right goes back.
  await swipe(page, 'left');
  await swipe(page, 'right');
  await expect(section(page)).toHaveAttribute('data-category', 'author');
  await expect(categoryTab(page, '书法家')).toHaveAttribute('aria-selected', 'true');
  await expect(keywords(page)).toHaveCount(6);
});

test('a keyword opens the search page, which searches it; the box opens the search of its category', async ({ page }) => {
  await openAsReturningUser(page);
  await expect(keywords(page)).toHaveCount(6);
  const keyword = (await keywords(page).first().textContent()) ?? '';
  const searched = page.waitForRequest((r) => r.url().endsWith('/home/search') && (r.postDataJSON() as { keyword: string }).keyword === keyword);
  await keywords(page).first().click();
  await expect(page.getByTestId('search-page')).toHaveAttribute('data-category', 'hanzi');
  await expect(page.getByRole('searchbox')).toHaveValue(keyword);
  await searched;

  await pressBack(page);
  await expect(page.getByTestId('search-page')).toHaveCount(0);
  await categoryTab(page, '视频').click();
  await section(page).getByTestId('home-search-box').click();
  await expect(page.getByTestId('search-page')).toHaveAttribute('data-category', 'video');
  await expect(page.getByRole('searchbox')).toHaveValue('');
});

test('a calligraphy tool asks WeChat to open its page of the mini program', async ({ page }) => {
  await openAsReturningUser(page);
  await page.evaluate(() => {
    const native = (window as unknown as { __native: { script(c: string, m: string, a: unknown): void } }).__native;
    native.script('wechat_sdk', 'registerApp', true);
    native.script('wechat_sdk', 'isWeChatInstalled', true);
    native.script('wechat_sdk', 'launchMiniProgram', true);
  });
  await section(page).getByRole('button', { name: '书法装裱' }).click();
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __native: { callsOf(c: string, m: string): { args: unknown }[] } }).__native
          .callsOf('wechat_sdk', 'launchMiniProgram')
          .map((c) => c.args),
      ),
    )
    .toEqual([{ username: 'gh_dev_mini_program', path: 'pages/inspiration/inspiration?appAction=mount', miniProgramType: 0 }]);

  // Without WeChat the tool says so, and nothing is launched.
  await page.evaluate(() =>
    (window as unknown as { __native: { script(c: string, m: string, a: unknown): void } }).__native.script('wechat_sdk', 'isWeChatInstalled', false),
  );
  await section(page).getByRole('button', { name: '去纸痕' }).click();
  await expect(page.getByText('请先安装微信客户端')).toBeVisible();
});

test('the home header stays where it is: only the area below it scrolls and takes the swipes', async ({ page }) => {
  await openAsReturningUser(page);
  await expect(keywords(page)).toHaveCount(6);
  const inscription = page.getByTestId('home-main-view').locator('img[src*="inscription"]');
  const header = (await inscription.boundingBox())!;
  // Nothing moves the header: neither the page nor anything in it scrolls it away.
  await page.getByTestId('home-main-view').evaluate((view) => {
    for (const element of [view, ...view.querySelectorAll('*')]) element.scrollTop = 400;
  });
  expect((await inscription.boundingBox())!.y).toBeCloseTo(header.y, 0);

  // A swipe over the inscription is no swipe of the search section; one over the area below is.
  await swipe(page, 'left', inscription);
  await expect(section(page)).toHaveAttribute('data-category', 'hanzi');
  await swipe(page, 'left');
  await expect(section(page)).toHaveAttribute('data-category', 'jizi');
});
