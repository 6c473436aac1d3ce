/*
 * Exercises the shared dialogs, the web page opened from the consent dialog and the full-screen
 * image on a developer page with a button for each. That page writes what each of them returned
 * into one outcome line, so a test opens a view, closes it in some way and reads the result there.
 * Whether one layer covers another is settled by a hit test, since an element can count as visible
 * while something lies above it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, pressBack, test } from './fixtures';

// The common-views developer page is a route of the test build.
async function openPage(page: Page, query = ''): Promise<void> {
  await page.goto(`/common-views-test${query}`);
  await expect(page.getByTestId('common-views-test-page')).toBeVisible();
}

/** Whether `locator` is what a tap in its middle reaches (nothing lies above it). */
async function onTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The topmost element is often a child of the one asked about, so containment is tested and
    // not equality. Outside the viewport there is no hit, which counts as not on top.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

const outcome = (page: Page) => page.getByTestId('common-views-outcome');

test('the confirm dialog: a tap outside gives null; with barrierDismissible false only its buttons close it', async ({ page }) => {
  await openPage(page);
  await page.getByRole('button', { name: '确认对话框' }).click();
  await expect(page.getByText('确认要下载该字吗？')).toBeVisible();
  // A point in the corner, on the barrier and clear of the dialog.
  await page.mouse.click(5, 5);
  await expect(outcome(page)).toHaveText('确认: null');

  await page.getByRole('button', { name: '仅按钮关闭' }).click();
  // Neither the tap outside nor the back key may close this one; the dialog is checked after both.
  await page.mouse.click(5, 5);
  await pressBack(page);
  await expect(page.getByTestId('center-confirm-dialog')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(outcome(page)).toHaveText('确认: true');
  await expect(page.getByTestId('center-confirm-dialog')).toHaveCount(0);
});

test('an agreement link opens above the consent dialog; back returns to the dialog', async ({ page }) => {
  await openPage(page);
  await page.getByRole('button', { name: '隐私弹窗' }).click();
  const dialog = page.getByTestId('privacy-dialog');
  await expect(dialog).toBeVisible();
  // The consent dialog ignores a tap outside as well, so it must be answered by a button.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();

  await dialog.getByText('《用户协议》').first().click();
  const web = page.getByTestId('web-container-page');
  await expect(web).toBeVisible();
  await expect(web.getByRole('heading', { name: '用户协议' })).toBeVisible();
  // Polled, because the page may still be moving in when it first counts as visible.
  await expect.poll(() => onTop(web)).toBe(true);

  await pressBack(page);
  await expect(web).toHaveCount(0);
  // The dialog stayed open underneath, so its own answer can still be given after the detour.
  await expect.poll(() => onTop(dialog)).toBe(true);
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await expect(outcome(page)).toHaveText('隐私: true');
});

test('the full-screen image shows the image under its title; back closes it', async ({ page }) => {
  // The image origin is known only at run time, so it is asked for before the page is opened with
  // it.
  const { cdnOrigin } = (await (await page.request.get('/__fake/config')).json()) as { cdnOrigin: string };
  // The image is a whole URL inside a query parameter and must be encoded, or its own reserved
  // characters could be read as part of the outer one.
  await openPage(page, `?image=${encodeURIComponent(`${cdnOrigin}/covers/101.svg`)}`);
  await page.getByRole('button', { name: '全屏图片' }).click();
  const viewer = page.getByTestId('fullscreen-image-viewer');
  await expect(viewer.getByText('样式示例')).toBeVisible();
  await expect(viewer.locator('[data-image-state="loaded"]')).toBeVisible({ timeout: 15_000 });
  await pressBack(page);
  await expect(viewer).toHaveCount(0);
  // Leaving by back yields null, like a dialog dismissed without a choice.
  await expect(outcome(page)).toHaveText('全屏图片: null');
});
