import type { Page } from '@playwright/test';
import { thumbnailBucket } from '../src/components/sub/copybook/page_thumbnail';
import { expect, openAsReturningUser, ownImageRequests, pressBack, signedUserAgent, test } from './fixtures';

/** 千字文: 100 pages of 600 × 800. */
const COPYBOOK_ID = 109;
const PAGE_COUNT = 100;
/** The location the copybook tab pushes for a copybook. */
const READER_LOCATION = `/copybook-detail?copybookId=${COPYBOOK_ID}&copybookTitle=${encodeURIComponent('千字文')}`;

type AppWindow = Window & { __router: { push(location: string): Promise<unknown> } };

// Phone and tablet tests share one image host: each browser signs its requests with a user agent of its own.
test.use({ userAgent: signedUserAgent });

const pageImageRequests = (page: Page) => ownImageRequests(page, `/pages/${COPYBOOK_ID}_`);

/** Indexes of the strip's pages whose boxes overlap the screen. */
function visiblePageIndexes(page: Page, screenWidth: number): Promise<number[]> {
  return page.locator('[data-page-index]').evaluateAll(
    (pages, width) =>
      pages
        .filter((p) => {
          const box = p.getBoundingClientRect();
          return box.width > 0 && box.right > 0 && box.left < width;
        })
        .map((p) => Number((p as HTMLElement).dataset.pageIndex)),
    screenWidth,
  );
}

/** The horizontal centre of a page of the strip on the screen. */
async function pageCentre(page: Page, index: number): Promise<number> {
  const box = (await page.locator(`[data-page-index="${index}"]`).boundingBox())!;
  return box.x + box.width / 2;
}

test.describe('copybook reader', () => {
  test('opens on page 1, loads only the pages in view and their neighbours, and jumps from the catalogue', { tag: '@dev' }, async ({ page }) => {
    const width = page.viewportSize()!.width;
    await openAsReturningUser(page);
    await expect(page.getByTestId('custom-tab-bar')).toBeVisible();
    // The copybook tab pushes this location (the tab itself comes later).
    await page.evaluate((location) => void (window as unknown as AppWindow).__router.push(location), READER_LOCATION);

    const label = page.getByTestId('page-label');
    await expect(page.getByTestId('page-strip')).toBeVisible();
    await expect(label).toHaveText('第1页');
    const first = (await page.locator('[data-page-index="0"]').boundingBox())!;
    expect(Math.abs(first.x + first.width - width)).toBeLessThan(1);

    // Every page drawn as an image has loaded; only those were asked of the image host, each once, at its bucket.
    const drawn = page.locator('[data-drawn]');
    await expect(page.locator('[data-drawn] [data-image-state="loaded"]')).toHaveCount(await drawn.count());
    const visible = await visiblePageIndexes(page, width);
    const last = Math.max(...visible);
    const expected = [...visible, last + 1, last + 2].filter((i) => i < PAGE_COUNT).map((i) => `/pages/${COPYBOOK_ID}_${i + 1}.png`);
    const bucket = thumbnailBucket(first.height);
    const requests = await pageImageRequests(page);
    expect(requests.map((r) => r.path).sort()).toEqual(expected.sort());
    for (const request of requests) expect(request.query).toBe(`?imageMogr2/thumbnail/x${bucket}`);

    await page.getByRole('button', { name: '目录' }).click();
    const sheet = page.getByTestId('catalog-dialog');
    await expect(sheet).toBeVisible();
    const firstThumbnail = sheet.locator('[data-catalog-index="0"]');
    await expect(firstThumbnail).toHaveAttribute('data-marked', 'true');
    const thumbnailBox = (await firstThumbnail.boundingBox())!;
    // 16 w from the right edge of the screen.
    expect(Math.abs(thumbnailBox.x + thumbnailBox.width - (width - (16 * width) / 780))).toBeLessThan(1);

    await sheet.locator('[data-catalog-index="49"]').click();
    await expect(label).toHaveText('第50页');
    await expect(sheet.locator('[data-catalog-index="49"]')).toHaveAttribute('data-marked', 'true');
    await expect(firstThumbnail).not.toHaveAttribute('data-marked');
    await expect.poll(() => pageCentre(page, 49)).toBeCloseTo(width / 2, 0);
    await expect(sheet).toBeVisible();

    await sheet.locator('[data-catalog-index="99"]').click();
    await expect(label).toHaveText('第100页');
    // The last page is the row's left end: centred, unless that leaves a gap at the screen's left edge.
    const lastLeft = Math.min(0, (width - first.width) / 2);
    await expect.poll(async () => (await page.locator('[data-page-index="99"]').boundingBox())!.x).toBeCloseTo(lastLeft, 0);
    const list = sheet.getByTestId('catalog-list');
    await expect
      .poll(() => list.evaluate((l) => Math.abs(-l.scrollLeft - (l.scrollWidth - l.clientWidth)) <= 1))
      .toBe(true);

    await pressBack(page);
    await expect(sheet).toBeHidden();
    await expect(label).toHaveText('第100页');
    await expect(page.getByTestId('copybook-detail-page')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('copybook-detail-page')).toBeHidden();
    await expect(page.getByTestId('custom-tab-bar')).toBeVisible();
  });

  test('a double tap on 目录 opens the catalogue, which the second tap does not close', async ({ page }, info) => {
    test.skip(info.project.name !== 'phone', 'phone only');
    await openAsReturningUser(page);
    await expect(page.getByTestId('custom-tab-bar')).toBeVisible();
    await page.evaluate((location) => void (window as unknown as AppWindow).__router.push(location), READER_LOCATION);
    await expect(page.getByTestId('page-label')).toHaveText('第1页');

    const catalogue = page.getByRole('button', { name: '目录' });
    const button = (await catalogue.boundingBox())!;
    // Two quick taps once the bar stands still: the second comes while the sheet still slides up, above its panel.
    await catalogue.dblclick();
    const sheet = page.getByTestId('catalog-dialog');
    await expect(sheet).toBeVisible();
    // The sheet has finished sliding up, and is still open.
    const opening = () => page.evaluate(() => document.querySelector('[data-testid="bottom-sheet"]')?.getAnimations().length ?? -1);
    await expect.poll(opening).toBe(0);
    await expect(sheet).toBeVisible();
    // Now a tap outside closes it.
    await page.mouse.click(button.x + button.width / 2, 40);
    await expect(sheet).toBeHidden();
  });
});
