/*
 * Walks a signed-in user through the settings, edit-profile and feedback pages and checks each
 * change where it shows afterwards: on the profile, or in what the backend recorded. `openProfile`
 * gives every test the same start on the 我的 tab. Tests that add a picture grant photo access first
 * and then share `pickFixturePhoto`. The two groups skip themselves by project name, so each runs
 * under one project only.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, freshPhone, grantPhotos, openAsReturningUser, signIn, test } from './fixtures';

/**
 * Resolved against this module's own address, so the working directory of the run does not matter.
 */
const photoPath = fileURLToPath(new URL('./assets/photo_editing_fixture.png', import.meta.url));

async function openProfile(page: Page, phone: string): Promise<void> {
  // Signing in comes before the app is opened, so that the profile finds a user and reports itself
  // logged in.
  await signIn(page, phone);
  await openAsReturningUser(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('profile-page')).toHaveAttribute('data-logged-in', 'true');
}

/** "从相册获取" in the open source sheet, answered with the fixture photo. */
async function pickFixturePhoto(page: Page): Promise<void> {
  // The wait is set up before the click, or a chooser that opens at once would be missed. It is
  // not awaited yet, as it can only settle after the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-picker-sheet').getByText('从相册获取', { exact: true }).click();
  await (await chooser).setFiles(photoPath);
}

/**
 * Size in CSS pixels: parseFloat drops the unit, so "22.4px" gives 22.4.
 */
const fontSizeOf = (page: Page, text: string) =>
  page.getByTestId('settings-page').getByText(text, { exact: true }).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test.describe('phone', () => {
  test.skip(() => test.info().project.name !== 'phone', 'phone only');

  test('settings from the profile: the large-font mode, cache clearing and logout', { tag: '@dev' }, async ({ page }) => {
    await openProfile(page, freshPhone());
    await page.getByRole('button', { name: '系统设置' }).click();
    const settings = page.getByTestId('settings-page');
    await expect(settings).toHaveAttribute('data-logged-in', 'true');

    // Measured before the switch because the check is relative: a label of 20 px has to grow to
    // 28.
    const before = await fontSizeOf(page, '账号与安全');
    await page.getByRole('switch', { name: '放大模式' }).click();
    await expect(page.getByRole('switch', { name: '放大模式' })).toHaveAttribute('aria-checked', 'true');
    // Polled, since the text may grow a moment after the switch reports itself on. One digit of
    // precision allows less than 0.05 px of difference.
    await expect.poll(() => fontSizeOf(page, '账号与安全')).toBeCloseTo(before * 1.4, 1);

    await settings.getByLabel('清理缓存', { exact: true }).click();
    // Both confirmations use this test id. The locator is looked up anew at each use, so it serves
    // the logout sheet below as well.
    const sheet = page.getByTestId('settings-confirm-sheet');
    await expect(sheet).toContainText('清理缓存');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('cus-toast')).toHaveText('缓存清理成功！');
    // The first sheet must be gone before logout opens the next one, or the checks below could
    // meet the old one.
    await expect(sheet).toHaveCount(0);

    await settings.getByRole('button', { name: '退出登录' }).click();
    await expect(sheet).toContainText('确认退出登录吗？');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('cus-toast')).toHaveText('已退出登录');
    // Logging out also leaves the settings page, and the profile then offers 去登录 in place of a
    // name.
    await expect(settings).toHaveCount(0);
    await expect(page.getByTestId('profile-user-name')).toHaveText('去登录');
  });

  test('a new nickname and a photo of the user show on the profile', async ({ page }) => {
    await openProfile(page, freshPhone());
    await grantPhotos(page);
    await page.getByTestId('profile-user-card').click();
    const edit = page.getByTestId('edit-profile-page');
    await expect(edit.getByRole('heading', { name: '编辑你的头像和昵称' })).toBeVisible();
    // The configuration that the home feed stored at launch offers the default avatars.
    await expect(edit.getByTestId('default-avatar')).toHaveCount(8);

    await edit.getByLabel('昵称', { exact: true }).fill('临池学书');
    // 临池学书 is four characters, hence 4 of 8.
    await expect(edit.getByTestId('nickname-counter')).toHaveText('4/8');
    await edit.getByTestId('edit-profile-avatar').click();
    await pickFixturePhoto(page);
    // Waits for the picture to be on the crop surface, so that 确定 has something to crop.
    await expect(page.getByTestId('crop-surface')).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
    await page.getByText('确定', { exact: true }).click();
    await expect(edit.getByTestId('edit-profile-avatar')).toHaveAttribute('data-avatar', /^\/tmp\/cropped_/);

    await edit.getByTestId('edit-profile-save').click();
    await expect(page.getByTestId('cus-toast')).toHaveText('保存成功');
    await expect(edit).toHaveCount(0);
    await expect(page.getByTestId('profile-user-name')).toHaveText('临池学书');
    const avatar = page.getByTestId('profile-user-card').locator('[data-url]');
    // Before saving, the avatar was a cropped file under /tmp; now it must be a backend address
    // with a hexadecimal name. The loaded state shows that the address really delivers a picture.
    await expect(avatar).toHaveAttribute('data-url', /\/api\/community\/file\/[0-9a-f]+\.png$/);
    await expect(avatar).toHaveAttribute('data-image-state', 'loaded');
  });

  test('feedback with a picture is recorded by the backend with the picture\'s address', async ({ page, request }, testInfo) => {
    await openProfile(page, freshPhone());
    await grantPhotos(page);
    await page.getByRole('button', { name: '系统设置' }).click();
    await page.getByTestId('settings-page').getByLabel('意见反馈', { exact: true }).click();
    const feedback = page.getByTestId('feedback-page');
    await feedback.getByRole('button', { name: '问题反馈' }).click();
    // The test id makes the text unique, so this entry can be found among feedback recorded by
    // other tests.
    const content = `临帖页面翻页时偶尔卡住 ${testInfo.testId}`;
    await feedback.getByRole('textbox', { name: '内容描述' }).fill(content);
    await feedback.getByRole('textbox', { name: '联系方式' }).fill('wx_linchi');

    await feedback.getByTestId('feedback-add-picture').click();
    await pickFixturePhoto(page);
    // Submitting waits for the upload, because the feedback carries the picture's address and not
    // its bytes.
    await expect(feedback.getByTestId('feedback-picture')).toHaveAttribute('data-uploaded', 'true', { timeout: 15_000 });
    await feedback.getByTestId('feedback-submit').click();
    await expect(page.getByTestId('success-dialog')).toBeVisible();
    await page.getByText('知道了', { exact: true }).click();
    await expect(feedback).toHaveCount(0);
    await expect(page.getByTestId('settings-page')).toBeVisible();

    const recorded = (await (await request.get('/api/__fake/feedbacks')).json()) as { type: string; content: string; contact: string; images: string[] }[];
    const mine = recorded.find((entry) => entry.content === content);
    // The choice 问题反馈 made above is recorded as type 'bug'.
    expect(mine).toMatchObject({ type: 'bug', contact: 'wx_linchi' });
    expect(mine?.images).toHaveLength(1);
    const picture = await request.get(mine!.images[0]);
    // The fixture is a .png, yet the recorded address answers with a JPEG.
    expect(picture.headers()['content-type']).toBe('image/jpeg');
  });
});

test.describe('tablet', () => {
  test.skip(() => test.info().project.name !== 'tablet', 'tablet only');

  test('the edit page\'s title and nickname card take their large-screen sizes', { tag: '@dev' }, async ({ page }) => {
    await openProfile(page, freshPhone());
    await page.getByTestId('profile-user-card').click();
    const edit = page.getByTestId('edit-profile-page');
    const title = edit.getByRole('heading', { name: '编辑你的头像和昵称' });
    await expect(title).toBeVisible();
    // A width unit is width / 780 and a height unit is height / 1688, with heights under 700
    // counted as 700. For a viewport of 1170 × 1266 the title would be 30 × 1.5 = 45 px and the
    // card 120 × 0.75 = 90 px high.
    const { width, height } = page.viewportSize()!;
    // 40 units on a large screen, less the large screen's 10; the card 120 units high.
    expect(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(((40 - 10) * width) / 780, 1);
    const card = await edit.getByTestId('nickname-card').boundingBox();
    expect(card!.height).toBeCloseTo((120 * Math.max(height, 700)) / 1688, 0);
    const column = await edit.getByTestId('edit-profile-column').boundingBox();
    // Comes to 652 width units, as 780 - 128 = 652: 978 px at a width of 1170.
    expect(column!.width).toBeCloseTo(Math.min(width - (128 * width) / 780, (652 * width) / 780), 0);
  });
});
