/*
 * Checks the page where a collection's text is typed, from its line-number gutter and character
 * counter to the composer it leads to. The layout tests work out the expected sizes from the same
 * design units as the app and compare them with the boxes the browser measured, so they hold on
 * any screen size. The last test follows the traffic as well: it waits for the answers of
 * "/api/home/jizi", told apart by the `vtype` posted, and compares the glyph ids before and after
 * an edit. Each such wait must be set up before the tap that sends the request.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openAsReturningUser, signIn, test } from './fixtures';

/**
 * Besides the router, the page exposes a record of native calls, from which a test can tell that a
 * login was, or was not, asked for.
 */
type AppWindow = Window & {
  __router: { push(location: string, extra?: unknown): Promise<unknown>; currentPath: string | null };
  __native: { callsOf(channel: string, method: string): unknown[] };
};

// Until the collections tab lands, the text page is opened the way the tab will open it.
const openTextPage = (page: Page) => page.evaluate(() => void (window as unknown as AppWindow).__router.push('/add-collection'));

const field = (page: Page) => page.getByTestId('collection-text-field');
/**
 * Lines are numbered from 1, and a number belongs to a line of the text, not to a wrapped row.
 */
const lineNumber = (page: Page, n: number) => page.getByTestId('collection-line-numbers').locator(`[data-line="${n}"]`);
/**
 * The computed style gives colours in the "rgb(r, g, b)" form, whatever notation the stylesheet
 * uses, so plain strings can be compared.
 */
const colorOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);
/**
 * `boundingBox` gives null for an element that isn't visible, so the number must be on screen
 * before its top is asked for.
 */
const topOf = async (locator: Locator) => (await locator.boundingBox())!.y;

/** Design units of the screen, as the app counts them. */
const units = (page: Page) => page.evaluate(() => ({ w: innerWidth / 780, h: Math.max(innerHeight, 700) / 1688, width: innerWidth, height: innerHeight }));

test('a new user: limits shown in red, wrapped lines in the gutter, the selector by its rule, and the login asked for', async ({ page }) => {
  await openAsReturningUser(page);
  await openTextPage(page);
  await expect(page.getByTestId('composer-top-bar')).toHaveText('新增集字');
  await expect(page.getByRole('button', { name: '楷书' })).toHaveAttribute('aria-pressed', 'true');
  // On a screen 390 wide and 844 high both units are 0.5, so the gutter of 78 units measures 39
  // pixels. Heights under 700 count as 700.
  const u = await units(page);
  const gutter = (await page.getByTestId('collection-line-numbers').boundingBox())!;
  // With 0 digits `toBeCloseTo` accepts a difference of less than half a pixel, which leaves room
  // for rounding in the layout.
  expect(gutter.width).toBeCloseTo(78 * u.w, 0);

  // 51 lines and 201 characters: the 51st number and the count turn red.
  await field(page).fill([...Array.from({ length: 50 }, () => '永和九年'), '字'].join('\n'));
  await expect(lineNumber(page, 51)).toHaveText('51');
  // Number 50 keeps its grey, so the limit itself is still allowed.
  expect(await colorOf(lineNumber(page, 50))).toBe('rgb(85, 85, 85)');
  expect(await colorOf(lineNumber(page, 51))).toBe('rgb(244, 67, 54)');
  const count = page.getByTestId('collection-text-counter').locator('span');
  await expect(count.first()).toHaveText('201');
  // Only the count changes colour; the last span stays grey.
  expect([await colorOf(count.first()), await colorOf(count.last())]).toEqual(['rgb(255, 55, 40)', 'rgb(153, 153, 153)']);

  // A line that wraps over three rows leaves two empty rows before the next number.
  const perRow = await field(page).evaluate((element) => {
    const style = getComputedStyle(element);
    const width = element.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    return Math.floor(width / Number.parseFloat(style.fontSize));
  });
  await field(page).fill(`${'永'.repeat(perRow * 2 + 1)}\n和`);
  await expect(lineNumber(page, 2)).toBeVisible();
  const row = (await lineNumber(page, 1).boundingBox())!.height;
  expect((await topOf(lineNumber(page, 2))) - (await topOf(lineNumber(page, 1)))).toBeCloseTo(3 * row, 0);
  // The field itself wraps the same way: four rows in all.
  const fieldRows = await field(page).evaluate((element) => {
    const style = getComputedStyle(element);
    const shown = element.style.height;
    // `scrollHeight` is never less than the height of the box, so the box is collapsed to read the
    // height of the text alone. The old inline height is put back before the browser can paint.
    element.style.height = '0px';
    const content = element.scrollHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
    element.style.height = shown;
    return Math.round(content / Number.parseFloat(style.lineHeight));
  });
  expect(fieldRows).toBe(4);

  // The selector sits over "分行" by its rule; while it is open "生成集字" only closes it.
  await page.getByRole('button', { name: '分行' }).click();
  const selector = page.getByTestId('line-length-selector');
  await expect(selector).toBeVisible();
  await expect(selector.getByText('设置每行字数')).toBeVisible();
  const box = (await selector.boundingBox())!;
  // On a screen 780 wide the unit is 1: `free` is 780 - 48 - 453 - 225 = 54, and `left` is 24 +
  // 151 + 9 + 75.5 - 200 = 59.5. That lies between the bounds 16 and 364, so it isn't clamped. The
  // upper bound keeps 16 units free to the right of the 400 wide selector.
  const free = u.width - 48 * u.w - 453 * u.w - 225 * u.w;
  const left = Math.min(Math.max(24 * u.w + 151 * u.w + free / 6 + 75.5 * u.w - 200 * u.w, 16 * u.w), u.width - 416 * u.w);
  expect(box.x).toBeCloseTo(left, 0);
  expect(u.height - (box.y + box.height)).toBeCloseTo((146 + 20 + 8) * u.h, 0);
  expect(box.width).toBeCloseTo(400 * u.w, 0);
  // Clicked by its coordinates, because a locator click insists that the button itself receives
  // the event, while here whatever lies over it may take the tap.
  const generate = (await page.getByRole('button', { name: '生成集字' }).boundingBox())!;
  await page.mouse.click(generate.x + generate.width / 2, generate.y + generate.height / 2);
  await expect(selector).toHaveCount(0);
  // A function and not a value, so that `expect.poll` can count the calls afresh each time.
  const loginCalls = () => page.evaluate(() => (window as unknown as AppWindow).__native.callsOf('hostlink/one_click_login', 'login').length);
  expect(await loginCalls()).toBe(0);

  // Logged out, the button asks for the one-click login; without the SDK the phone login opens above the page.
  await page.getByRole('button', { name: '生成集字' }).click();
  await expect.poll(loginCalls).toBe(1);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-page').getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('collection-text-page')).toBeVisible();
});

test('in large-font mode the gutter is 1.4 times as wide and the rows taller', async ({ page }) => {
  // The setting has to be stored before the app's own scripts run, so this must come before the
  // page is opened.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.font_scale_enabled', 'true'));
  await openAsReturningUser(page);
  await openTextPage(page);
  const u = await units(page);
  const gutter = (await page.getByTestId('collection-line-numbers').boundingBox())!;
  expect(gutter.width).toBeCloseTo(78 * u.w * 1.4, 0);
  await field(page).fill('永\n和');
  // Both lines are short enough not to wrap, so the distance between their numbers is exactly one
  // row.
  const row = (await topOf(lineNumber(page, 2))) - (await topOf(lineNumber(page, 1)));
  const fontSize = await field(page).evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
  // The factor 1.4 goes in twice: a font size of 20 gives a row of 39.2.
  expect(row).toBeCloseTo(fontSize * 1.4 * 1.4, 0);
});

/** The glyph id of each slot of a "/home/jizi" answer, by its character. */
async function glyphIds(response: Promise<import('@playwright/test').Response>): Promise<Record<string, number>> {
  const { data } = (await (await response).json()) as { data: { info: { hanzi: string; id: number }[] } };
  return Object.fromEntries(data.info.map((slot) => [slot.hanzi, slot.id]));
}

/** The `vtype` a request was posted with (the body is JSON). */
function vtypeOf(body: string | null): unknown {
  // A body that can't be parsed counts as having no `vtype`, so a foreign request is passed over
  // instead of ending the wait with an error.
  try {
    return (JSON.parse(body ?? '{}') as { vtype?: unknown }).vtype;
  } catch {
    return undefined;
  }
}

/**
 * Generating and saving post to the same address; only `vtype` separates them, '' for a new work
 * and 'edit' for a changed one.
 */
const generateAnswer = (page: Page, vtype: string) =>
  page.waitForResponse((response) => response.url().endsWith('/api/home/jizi') && vtypeOf(response.request().postData()) === vtype);

test('signed in: a text generates into the composer; "编辑文字" then "保存" lays it out again with its kept glyphs', async ({ page }) => {
  await signIn(page);
  await openAsReturningUser(page);
  await openTextPage(page);
  await field(page).fill('永和九年');
  // Deliberately not awaited here: the promise must be listening before the button is tapped.
  const generated = generateAnswer(page, '');
  await page.getByRole('button', { name: '生成集字' }).click();
  const composer = page.getByTestId('generate-collection-page');
  await expect(composer).toHaveAttribute('data-mode', 'edit');
  await expect(composer.getByTestId('collection-cell')).toHaveCount(4);
  const before = await glyphIds(generated);
  // An id above 0 means that the answer holds a real glyph for each character.
  expect(Object.values(before).every((id) => id > 0)).toBe(true);

  await composer.getByRole('button', { name: '编辑文字' }).click();
  const editPage = page.getByTestId('collection-text-page');
  await expect(editPage).toHaveAttribute('data-mode', 'edit');
  await expect(editPage.getByTestId('composer-top-bar')).toHaveText('编辑文字');
  await expect(page.getByTestId('collection-font-row')).toHaveCount(0);
  await expect(field(page)).toHaveValue('永和九年');
  // The old characters change places and four are added, two in the first line and six in the
  // second, so kept glyphs must be matched by character and not by position.
  await field(page).fill('九年\n永和岁在癸丑');
  const saved = generateAnswer(page, 'edit');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(editPage).toHaveCount(0);
  const after = await glyphIds(saved);
  // `toMatchObject` asks only that the four earlier characters still have their ids; the new ones
  // are covered by the count of eight.
  expect(after).toMatchObject(before);
  expect(Object.keys(after)).toHaveLength(8);
  await expect(composer.getByTestId('collection-cell')).toHaveCount(8);
  await expect(composer.locator('[data-image-state="loaded"]')).toHaveCount(8);
  // The longer work is fitted to the screen again.
  await expect(composer.getByTestId('collection-main-view')).toBeInViewport({ ratio: 1 });

  // Back from the composer returns to the page that opened the text page.
  await composer.getByTestId('composer-top-bar').getByRole('button', { name: '返回' }).click();
  // The text page has left the stack, so one back from the composer reaches the home page.
  await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).__router.currentPath)).toBe('/home');
});
