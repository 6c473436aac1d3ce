import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { recordBodies } from './request_faults';
import { swipeUpUntil } from './touch';
import { currentLocation, openSearch, search, type SearchWindow } from './search_steps';

const cells = (page: Page) => page.getByTestId('glyph-cell');
const imageShown = (page: Page) => expect(cells(page).first().locator('[data-image-state="loaded"]')).toBeVisible();

test('single characters: calligraphers, the dynasty sort, chips, styles, the font libraries, video priority, paging and the viewer', async ({ page }, info) => {
  await openSearch(page, 'hanzi');
  const sent = recordBodies(page, '/home/search');
  await search(page, '唐永');

  // One request fills the left list and the grid: 唐 in 楷书 from real works.
  const rows = page.getByTestId('left-author-row');
  await expect(rows).toHaveText(['颜真卿1', '柳公权1']);
  await expect(cells(page)).toHaveCount(2);
  await expect(page.getByTestId('character-chip')).toHaveText(['唐', '永']);
  expect(sent).toHaveLength(1);
  await imageShown(page);
  await page.screenshot({ path: info.outputPath(`glyph-results-${info.project.name}.png`) });

  // A calligrapher narrows the grid and stays selected.
  await rows.filter({ hasText: '颜真卿' }).click();
  await expect(cells(page)).toHaveCount(1);
  await expect(cells(page)).toContainText('多宝塔碑');
  await expect(rows.filter({ hasText: '颜真卿' })).toHaveAttribute('aria-pressed', 'true');

  // The dynasty sort groups the calligraphers; a dynasty row filters by its dynasty.
  await page.getByTestId('author-sort-selector').click();
  await page.getByRole('menuitemradio', { name: '朝代' }).click();
  await expect(page.getByTestId('author-sort-dialog')).toBeHidden();
  await expect(page.getByTestId('dynasty-row')).toHaveText(['唐']);
  await expect(page.getByTestId('group-author-row')).toHaveText(['颜真卿1', '柳公权1']);
  await page.getByTestId('dynasty-row').getByText('唐').click();
  await expect(page.getByTestId('dynasty-row')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => sent.at(-1)).toMatchObject({ dynasty: '唐', orderBy: 'dynasty', keyword: '唐' });
  await expect(cells(page)).toHaveCount(2);
  await page.getByRole('button', { name: '收起唐', exact: true }).click();
  await expect(page.getByTestId('group-author-row')).toHaveCount(0);

  // Folding the pane gives its width to the grid.
  const grid = page.getByTestId('glyph-grid');
  const narrow = (await grid.boundingBox())!.width;
  await page.getByTestId('fold-button').click();
  await expect.poll(async () => (await grid.boundingBox())!.width).toBeGreaterThan(narrow + 40);
  await expect(page.getByTestId('left-author-list')).toHaveCount(0);

  // A style and a chip search again within the dynasty: 唐 in 行书 is in 千字文; 永 in 楷书 is in no real work.
  await page.getByRole('button', { name: '行书' }).click();
  await expect(cells(page)).toHaveCount(20);
  await page.getByRole('button', { name: '楷书' }).click();
  await expect(cells(page)).toHaveCount(2);
  await page.getByTestId('character-chip').filter({ hasText: '永' }).click();
  await expect(page.getByTestId('search-empty-view')).toContainText('没有找到匹配的内容');
  await expect(page.getByTestId('character-chip').filter({ hasText: '永' })).toHaveAttribute('aria-pressed', 'true');

  // The font libraries under 真迹: the 楷书 libraries of the Tang calligraphers, 60 glyphs of 永.
  await page.getByTestId('search-source-selector').click();
  await page.getByTestId('search-source-ziku').click();
  await expect(page.getByTestId('search-source-selector')).toHaveText('字库');
  await expect(cells(page)).toHaveCount(50);
  await expect.poll(() => sent.at(-1)).toMatchObject({ vtype: 'ziku', keyword: '永', dynasty: '唐', orderBy: 'dynasty' });

  // 视频优先: the glyphs with a writing video come first.
  await page.getByTestId('setting-button').click();
  await page.getByRole('button', { name: '视频优先' }).click();
  await expect.poll(() => sent.at(-1)?.video_sort).toBe(1);
  await expect(cells(page).first()).toHaveAttribute('data-video', 'true');
  await expect(cells(page).nth(49)).toHaveAttribute('data-video', 'false');

  // Pull-up brings the next page (the same order), and the foot says when there is no more.
  await swipeUpUntil(page, grid, () => expect(cells(page)).toHaveCount(60, { timeout: 500 }));
  expect(sent).toContainEqual(expect.objectContaining({ page: '2', video_sort: 1, keyword: '永' }));
  const ids = await cells(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
  expect(new Set(ids).size).toBe(60);
  const footer = page.getByTestId('refresher-footer').last();
  await swipeUpUntil(page, grid, () => expect(footer).toHaveText('没有更多数据', { timeout: 500 }));
  await page.screenshot({ path: info.outputPath(`glyph-results-ziku-${info.project.name}.png`) });

  // A glyph opens the viewer with the whole loaded list and the last page asked for (the empty third).
  await cells(page).nth(6).click();
  await expect.poll(() => currentLocation(page)).toBe(`/collection-character-detail/${ids[6]}`);
  const extra = await page.evaluate(() => {
    const map = (window as unknown as SearchWindow).__router.currentExtra as Record<string, unknown>;
    return { count: (map.charactersList as unknown[]).length, ...map, charactersList: undefined };
  });
  expect(extra).toMatchObject({ count: 60, currentIndex: 6, sourceType: 'search', searchKeyword: '永', currentPage: 3, searchSourceType: 'ziku' });
});

test('character videos: a video glyph of a copybook opens its video list', async ({ page }, info) => {
  await openSearch(page, 'video');
  await search(page, '之');
  await expect(page.getByTestId('left-author-row').first()).toBeVisible();
  // 之 in 楷书 with a video: 九成宫醴泉铭 by 欧阳询.
  await expect(cells(page).first()).toContainText('九成宫醴泉铭');
  await imageShown(page);
  await page.screenshot({ path: info.outputPath(`video-results-${info.project.name}.png`) });
  await cells(page).first().click();
  await expect.poll(() => currentLocation(page)).toMatch(/^\/video-list\?copybookId=102&copybookTitle=%E4%B9%9D%E6%88%90%E5%AE%AB%E9%86%B4%E6%B3%89%E9%93%AD&characterId=\d+$/);
  // The list opens on that character, chosen in its grid.
  const characterId = new URL(`http://app${await currentLocation(page)}`).searchParams.get('characterId');
  await expect(page.getByTestId('video-list-page')).toBeVisible();
  await expect(page.locator(`[data-testid="video-character"][data-character-id="${characterId}"]`)).toHaveAttribute('data-selected', 'true');
});
