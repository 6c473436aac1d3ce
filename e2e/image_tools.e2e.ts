/*
 * Takes a photo through choosing, scaling and cutting, and views through capture, trimming and
 * saving, all on one developer page. `openPage` comes first in each test, since it loads the page
 * and then scripts the native answers before a button is pressed. Results are read from `data-`
 * attributes that the page sets, and the saved picture from the downloaded file itself.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, scriptNative, test } from './fixtures';

// The image-tools developer page is a route of the test build.
const fixturePath = fileURLToPath(new URL('./assets/image_picker_fixture.png', import.meta.url));
const pageUrl = '/image-tools-test';

async function openPage(page: Page): Promise<void> {
  await page.goto(pageUrl);
  await expect(page.getByTestId('image-tools-test-page')).toBeVisible();
  await scriptNative(page, 'hostlink/other', 'getAndroidSDKVersion', 33);
  await scriptNative(page, 'hostlink/permission', 'checkPermissionStatus', 'granted');
}

/** "选择图片", "从相册获取", the fixture photo through the file input; waits for the editing sheet to show it. */
async function pickFixture(page: Page): Promise<void> {
  await page.getByRole('button', { name: '选择图片' }).click();
  // The wait starts before the tap that opens the chooser; started after it, the event could
  // already be gone.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册获取', { exact: true }).click();
  await (await chooser).setFiles(fixturePath);
  await expect(page.getByTestId('crop-surface')).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type.
  // Width therefore lies at byte 16 and height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('a 4000 x 3000 photo from the library is scaled to 1920 x 1440 and its cut reaches the caller; "取消" hands on nothing', async ({ page }) => {
  await openPage(page);
  await pickFixture(page);
  await page.getByText('确定', { exact: true }).click();
  const picked = page.getByTestId('picked-result');
  await expect(picked).toHaveAttribute('data-path', /^\/tmp\/cropped_\d+\.png$/, { timeout: 15_000 });
  // Both sides shrink by the same factor, 0.48: 4000 becomes 1920 and 3000 becomes 1440.
  await expect(picked).toHaveAttribute('data-width', '1920');
  await expect(picked).toHaveAttribute('data-height', '1440');
  await expect(page.getByTestId('image-editing-modal')).toHaveCount(0);

  await pickFixture(page);
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByTestId('image-editing-modal')).toHaveCount(0);
  // Still 1 after two picks. The check comes after the sheet has closed, as before that it would
  // hold even if "取消" did hand on a picture.
  await expect(picked).toHaveAttribute('data-count', '1');
});

test('a 300 x 200 view is captured as 900 x 600 pixels and saved trimmed under the gallery name', async ({ page }) => {
  const logs: string[] = [];
  // Listening starts before the page loads, so that no message is missed by the check of the logs
  // below.
  page.on('console', (message) => logs.push(message.text()));
  await openPage(page);
  await page.getByRole('button', { name: '截图', exact: true }).click();
  const capture = page.getByTestId('capture-result');
  await expect(capture).toHaveAttribute('data-width', '900');
  await expect(capture).toHaveAttribute('data-height', '600');

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存到相册' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^澜笺书法_\d+\.png$/);
  // The capture of 900 x 600 loses 2 pixels on every edge: 900 - 4 = 896 and 600 - 4 = 596.
  // `path()` resolves once the download has finished.
  expect(pngSize(readFileSync(await saved.path()))).toEqual({ width: 896, height: 596 });
  await expect(page.getByTestId('image-tools-message')).toHaveText('已保存到相册');
  // The trim ran in its worker, not on the page's loop as a fallback.
  expect(logs.filter((line) => line.includes('后台裁剪图片'))).toEqual([]);

  // Off screen: 100 x 60 at ratio 3, less 1 pixel on every edge.
  await page.getByRole('button', { name: '离屏截图' }).click();
  // 100 x 3 - 2 = 298, and below 60 x 3 - 2 = 178. The same element still holds the first
  // capture's 900, so this waits for the new value.
  await expect(capture).toHaveAttribute('data-width', '298', { timeout: 10_000 });
  await expect(capture).toHaveAttribute('data-height', '178');
});
