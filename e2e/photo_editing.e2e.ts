/*
 * Drives the photo-cropping sheet with a real mouse drag and checks the picture it hands back
 * pixel by pixel. One helper picks the fixture, drags a corner and confirms; another reads chosen
 * pixels out of the result. The first two tests share that path, once with plain colours and once
 * with the red-ink option, while the last leaves the sheet without a result. The expected sizes
 * and sample points rest on the fixture being 1200 by 900.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The photo-editing developer page is a route of the test build.
const fixturePath = fileURLToPath(new URL('./assets/photo_editing_fixture.png', import.meta.url));
const PHOTO = { width: 1200, height: 900 };
const TINT = { topLeft: [250, 235, 215], topRight: [215, 235, 250], bottomRight: [245, 225, 240] };
const pageUrl = '/photo-editing-test';

/** Opens the sheet on the fixture and drags the bottom-right corner so that 3/4 of the photo's width and height stay. */
async function cropThreeQuarters(page: Page, redInk: boolean): Promise<void> {
  await page.goto(pageUrl);
  // The option is ticked before the photo is chosen, because choosing the photo opens the sheet.
  if (redInk) await page.getByTestId('red-ink').check();
  await page.getByTestId('photo-input').setInputFiles(fixturePath);
  await expect(page.getByText('裁剪', { exact: true })).toBeVisible();
  const surface = page.getByTestId('crop-surface');
  // The surface is measured only once the photo has loaded; the corner computed below depends on
  // the photo being laid out.
  await expect(surface).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
  const box = (await surface.boundingBox())!;
  const bw = box.width - 10;
  const bh = box.height - 10;
  // The photo fitted inside the boundaries, centred; the frame covers it.
  const fit = Math.min(bw / PHOTO.width, bh / PHOTO.height);
  // For a surface of 370 by 610, bw is 360 and bh 600, so fit is min(0.3, 0.67) = 0.3 and the
  // photo is drawn 360 by 270. Its bottom-right corner then lies 365 right of and 440 below the
  // surface's origin.
  const dw = PHOTO.width * fit;
  const dh = PHOTO.height * fit;
  const corner = { x: box.x + 5 + (bw + dw) / 2, y: box.y + 5 + (bh + dh) / 2 };
  await page.mouse.move(corner.x, corner.y);
  await page.mouse.down();
  await page.mouse.move(corner.x - dw / 8, corner.y - dh / 8, { steps: 4 });
  // Both moves are measured from the original corner, so the drag totals a quarter of each side,
  // not three eighths: 1200 by 900 becomes 900 by 675.
  await page.mouse.move(corner.x - dw / 4, corner.y - dh / 4, { steps: 4 });
  await page.mouse.up();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByTestId('outcome-image')).toBeVisible({ timeout: 15_000 });
}

/** RGBA of the result picture at the given pixels, read as stored (no colour conversion). */
async function pixels(page: Page, points: [number, number][]): Promise<number[][]> {
  return page.getByTestId('outcome-image').evaluate(async (img: HTMLImageElement, pts) => {
    const blob = await (await fetch(img.src)).blob();
    // Without these options the browser may premultiply or convert colours while decoding, and
    // exact comparisons such as the red ink's would become unreliable.
    const bmp = await createImageBitmap(blob, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
    const g = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
    g.drawImage(bmp, 0, 0);
    return pts.map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data));
  }, points);
}

/**
 * Compares channel by channel, alpha included when `expected` has four values; each may differ by
 * up to `tolerance`.
 */
function near(actual: number[], expected: number[], tolerance = 2): boolean {
  return expected.every((v, i) => Math.abs(actual[i] - v) <= tolerance);
}

test('the sheet cuts the selected area out of the photo at full resolution', async ({ page }) => {
  await cropThreeQuarters(page, false);
  const outcome = page.getByTestId('outcome');
  await expect(outcome).toHaveAttribute('data-path', /^\/tmp\/cropped_\d+\.png$/);
  const width = Number(await outcome.getAttribute('data-width'));
  const height = Number(await outcome.getAttribute('data-height'));
  // Pointer positions are whole CSS pixels: allow the frame edge a pixel of the view either way.
  expect(Math.abs(width - 900)).toBeLessThanOrEqual(5);
  // A view pixel covers 1/fit photo pixels, about 3.3 at a fit of 0.3, which is why the limit is 5
  // and not 1.
  expect(Math.abs(height - 675)).toBeLessThanOrEqual(5);
  // The top-left corner was not dragged, so a point in the result has the same coordinates as in
  // the photo. The third point is taken from the measured size, as that may be a few pixels off.
  const [topLeft, topRight, bottomRight, ink] = await pixels(page, [
    [100, 100],
    [700, 100],
    [width - 3, height - 3],
    [600, 450],
  ]);
  expect(near(topLeft, [...TINT.topLeft, 255])).toBe(true);
  expect(near(topRight, [...TINT.topRight, 255])).toBe(true);
  expect(near(bottomRight, [...TINT.bottomRight, 255])).toBe(true);
  expect(near(ink, [20, 20, 20, 255])).toBe(true);
});

test('with red ink on, the paper is transparent and the ink is 0xD80000', async ({ page }) => {
  await cropThreeQuarters(page, true);
  await expect(page.getByTestId('outcome')).toHaveAttribute('data-path', /^\/tmp\/processed_character_\d+\.png$/);
  const [paper, otherPaper, ink, crossing] = await pixels(page, [
    [100, 100],
    [800, 600],
    [300, 450],
    [600, 300],
  ]);
  // Only alpha is compared for paper: a 2D canvas does not preserve the colour of a fully
  // transparent pixel.
  expect(paper[3]).toBe(0);
  expect(otherPaper[3]).toBe(0);
  expect(ink).toEqual([0xd8, 0, 0, 255]);
  expect(crossing).toEqual([0xd8, 0, 0, 255]);
});

test('back and "取消" close the sheet through its caller, with no result', async ({ page }) => {
  await page.goto(pageUrl);
  await page.getByTestId('photo-input').setInputFiles(fixturePath);
  const sheet = page.getByTestId('image-editing-modal');
  await expect(sheet).toBeVisible();
  const handled = await page.evaluate(() =>
    (window as unknown as { __router: { handleBack(): Promise<boolean> } }).__router.handleBack(),
  );
  expect(handled).toBe(true);
  await expect(sheet).toHaveCount(0);
  // Choosing the same photo again must reopen the sheet, which shows that going back left the page
  // usable.
  await page.getByTestId('photo-input').setInputFiles(fixturePath);
  await expect(sheet).toBeVisible();
  await page.getByText('取消', { exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('outcome')).toHaveCount(0);
  // The page is still there, so neither way out also left the route below the sheet.
  await expect(page.getByTestId('photo-editing-test-page')).toBeVisible();
});
