import { fileURLToPath } from 'node:url';
import type { Locator, Page, Route } from '@playwright/test';
import { mountingPage, openAIPage, openMountingMode } from './ai_fixtures';
import { expect, test } from './fixtures';

// Two works of different sizes: 4000 x 3000 (scaled to 1920 x 1440 by the picker) and 1200 x 900.
const LARGE_WORK = fileURLToPath(new URL('./assets/image_picker_fixture.png', import.meta.url));
const SMALL_WORK = fileURLToPath(new URL('./assets/photo_editing_fixture.png', import.meta.url));

interface StyleGroup {
  name: string;
  list: { name: string; url: string; show_url: string }[];
}

/** The style groups of the backend's configuration, as the home page's configuration load stores them. */
async function configuredStyles(page: Page): Promise<StyleGroup[]> {
  const reply = await page.request.post('/api/home/config', { data: {} });
  return ((await reply.json()) as { data: { jimeng_bg_list: StyleGroup[] } }).data.jimeng_bg_list;
}

/** The photo-source sheet's "从相册获取", the file, then the crop sheet's "确定" on the whole photo. */
async function pickWork(page: Page, open: Locator, file: string): Promise<void> {
  await open.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册获取', { exact: true }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId('crop-surface')).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByTestId('image-editing-modal')).toHaveCount(0);
}

const naturalWidth = (image: Locator) => image.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));

/** Holds the requests to `pattern` until `release` is called. */
async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('a work mounted on the chosen style: progress, the work and the mounted image, its download; a new work from the conversation\'s sheet', async ({ page }) => {
  test.setTimeout(90_000);
  const groups = await configuredStyles(page);
  const mode = await openMountingMode(page);

  // The welcome view: its header, the upload area and the stored groups; the first style is chosen from the start.
  const welcome = mode.getByTestId('mounting-welcome');
  await expect(welcome.getByText('AI装裱', { exact: true })).toBeVisible();
  await expect(welcome.getByText('一键美化装裱书画字帖')).toBeVisible();
  await expect(welcome.getByTestId('mounting-style-group')).toHaveCount(groups.length);
  const styles = welcome.getByTestId('mounting-style');
  await expect(styles).toHaveCount(groups.flatMap((g) => g.list).length);
  await expect(styles.first()).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
  await expect(styles.first().getByText('查看大图')).toBeVisible();
  await expect(mode.getByRole('button', { name: '立即装裱' })).toHaveAttribute('data-active', 'false');

  // A work from the library, cut, then the second style.
  await pickWork(page, welcome.getByTestId('mounting-upload-area'), LARGE_WORK);
  await expect.poll(() => naturalWidth(welcome.getByTestId('mounting-work'))).toBe(1920);
  const second = groups[0].list[1];
  await styles.nth(1).getByRole('button', { name: second.name }).click();
  await expect(styles.nth(1)).toHaveAttribute('data-selected', 'true');
  await expect(styles.nth(1).getByText('查看大图')).toBeVisible({ timeout: 15_000 });
  await expect(styles.first().getByText('查看大图')).toHaveCount(0);

  // "立即装裱": the upload, then the progress view without a bar while the mounting call is held.
  const release = await holdRequests(page, '**/api/ai/jimeng');
  const upload = page.waitForRequest('**/api/community/upload**');
  const mounting = page.waitForRequest('**/api/ai/jimeng');
  await mode.getByRole('button', { name: '立即装裱' }).click();
  expect((await upload).url()).toContain('vtype=jimeng_img');
  const sent = (await mounting).postDataJSON() as { image_urls: string[] };
  expect(sent.image_urls).toEqual([expect.stringMatching(/^https?:\/\//), second.url]);
  const progress = mode.getByTestId('ai-mounting-progress');
  await expect(progress.getByText('正在解析中···')).toBeVisible();
  await expect(progress.getByText('AI 正在装裱，请不要锁屏或切换程序')).toBeVisible();
  await expect(mode.getByRole('button', { name: '立即装裱' })).toHaveCount(0);
  await expect(mode.getByTestId('ai-mounting-upload')).toHaveCount(0);
  release();

  // The work's bubble, and the mounted image without comparison.
  const conversation = mode.getByTestId('ai-conversation');
  await expect(progress).toHaveCount(0, { timeout: 15_000 });
  await expect(conversation.getByTestId('ai-photo-question')).toHaveCount(1);
  const answer = conversation.getByTestId('ai-recognition-answer');
  await expect(answer.getByText('小澜 AI 已经完成装裱，点击下载高清大图')).toBeVisible();
  await expect(answer.getByTestId('recognition-view')).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
  await expect(answer.getByTestId('recognition-handle')).toHaveCount(0);

  // The download asks first, then saves the picture (a download in the browser).
  await answer.getByRole('button', { name: '下载' }).click();
  await expect(page.getByText('是否要下载装裱高清大图')).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '确定' }).click();
  expect((await download).suggestedFilename()).toMatch(/^澜笺书法_\d+/);
  await expect(page.getByText('下载成功，已保存到相册')).toBeVisible();

  // In the conversation "上传图片" picks a work and opens the sheet with it; a new pick inside the sheet shows at once.
  await pickWork(page, mode.getByTestId('ai-mounting-upload'), LARGE_WORK);
  const sheet = page.getByTestId('mounting-upload-sheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => naturalWidth(sheet.getByTestId('mounting-work'))).toBe(1920);
  await expect(sheet.getByTestId('mounting-style').nth(1)).toHaveAttribute('data-selected', 'true');
  await pickWork(page, sheet.getByRole('button', { name: '重选图片' }), SMALL_WORK);
  await expect.poll(() => naturalWidth(sheet.getByTestId('mounting-work'))).toBe(1200);

  // The sheet closes before the start; the page mounts the new work.
  await sheet.getByRole('button', { name: '立即装裱' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(conversation.getByTestId('ai-recognition-answer')).toHaveCount(2, { timeout: 15_000 });
  await expect.poll(() => naturalWidth(conversation.getByTestId('ai-photo-question').last().locator('img[src*="/community/file/"]'))).toBe(1200);
});

test('opened before the configuration has been stored, the mounting mode shows the styles once it arrives', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'phone only');
  const groups = await configuredStyles(page);
  const release = await holdRequests(page, '**/api/home/config');
  await openAIPage(page, { pageType: 'mounting' });
  const welcome = mountingPage(page).getByTestId('mounting-welcome');
  await expect(welcome.getByTestId('mounting-upload-area')).toBeVisible();
  await expect(welcome.getByTestId('mounting-style-group')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.jimeng_bg_list'))).toBeNull();

  const stored = page.waitForResponse('**/api/home/config');
  release();
  await stored;
  await expect(welcome.getByTestId('mounting-style-group')).toHaveCount(groups.length);
  await expect(welcome.getByTestId('mounting-style')).toHaveCount(groups.flatMap((g) => g.list).length);
});

test('a mounted image whose download is no picture is not saved: the gallery gets nothing and the toast says "保存失败，请重试"', async ({ page }) => {
  test.setTimeout(60_000);
  const mode = await openMountingMode(page);
  await pickWork(page, mode.getByTestId('mounting-welcome').getByTestId('mounting-upload-area'), SMALL_WORK);
  const mounted = page.waitForResponse('**/api/ai/jimeng');
  await mode.getByRole('button', { name: '立即装裱' }).click();
  const address = ((await (await mounted).json()) as { data: { ai_msg: string } }).data.ai_msg.replaceAll('`', '');
  const answer = mode.getByTestId('ai-conversation').getByTestId('ai-recognition-answer');
  await expect(answer.getByTestId('recognition-view')).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });

  // From now on the image host answers the address with a busy page, status 200.
  await page.route(address, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', headers: { 'Access-Control-Allow-Origin': '*' }, body: '<html>busy</html>' }),
  );
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  await answer.getByRole('button', { name: '下载' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('保存失败，请重试')).toBeVisible();
  expect(downloads).toEqual([]);
});
