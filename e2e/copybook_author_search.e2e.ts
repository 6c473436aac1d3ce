/*
 * Tests searching from the copybook tab and choosing a calligrapher for single characters. Each
 * result view has a column of dynasties or calligraphers beside a grid, and the tests check both
 * the cells shown and, for copybooks and glyphs, the request bodies that a choice sends.
 * `recordBodies` is started before the search, so its list can be read from the first request on
 * or from the latest with `at(-1)`. The calligrapher picker is a page of its own, whose choice
 * comes back to the results as a chip.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openAsReturningUser, test } from './fixtures';
import { recordBodies } from './request_faults';
import { currentLocation, openSearch, search } from './search_steps';

/** The copybook tab's search button, on its 碑帖 page (copybooks) or its 书法家 page (calligraphers). */
async function searchFromCopybookTab(page: Page, subTab: '碑帖' | '书法家'): Promise<void> {
  await openAsReturningUser(page);
  await page.getByRole('tab', { name: '作品库' }).click();
  await page.getByRole('tablist', { name: '作品库分类' }).getByRole('tab', { name: subTab }).click();
  // The sub-tab must be selected before the search button is tapped, since the category of the
  // search page follows from it.
  await expect(page.getByRole('tablist', { name: '作品库分类' }).getByRole('tab', { name: subTab })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.getByTestId('search-page')).toHaveAttribute('data-category', subTab === '碑帖' ? 'jizi' : 'author');
}

const dynastyRows = (page: Page) => page.getByTestId('left-dynasty-row');
/**
 * Matches part of the text, so 唐 finds the row "唐2" without knowing its count.
 */
const dynastyRow = (page: Page, name: string) => dynastyRows(page).filter({ hasText: name });
/**
 * Waits for the first cell's image only, as cells further down may not have loaded theirs.
 */
const imagesShown = (cells: Locator) => expect(cells.first().locator('[data-image-state="loaded"]')).toBeVisible();

test('copybooks: the dynasty column beside the covers, a dynasty filters them, a cover opens the reader', async ({ page }, info) => {
  await searchFromCopybookTab(page, '碑帖');
  // Started before the search, so that the first request is among the recorded ones.
  const sent = recordBodies(page, '/home/search');
  await search(page, '碑');

  // One request fills the column (with its counts) and the covers.
  await expect(dynastyRows(page)).toHaveText(['全部3', '汉1', '唐2']);
  const covers = page.getByTestId('copybook-cell');
  await expect(covers).toHaveText(['多宝塔碑[唐] 颜真卿', '玄秘塔碑[唐] 柳公权', '曹全碑[汉] 佚名']);
  // The recorded list must hold exactly this one body; a separate request for the column would
  // fail here. Page numbers are sent as strings.
  expect(sent).toEqual([expect.objectContaining({ vtype: 'zitie', keyword: '碑', page: '1', per_page: '20' })]);
  await imagesShown(covers);
  await page.screenshot({ path: info.outputPath(`copybook-results-${info.project.name}.png`) });

  // A dynasty narrows the covers and stays selected.
  await dynastyRow(page, '唐').click();
  await expect(covers).toHaveCount(2);
  await expect(dynastyRow(page, '唐')).toHaveAttribute('aria-pressed', 'true');
  // The choice goes to the backend as a new request with the same keyword, so the last body is the
  // one to look at.
  expect(sent.at(-1)).toMatchObject({ vtype: 'zitie', keyword: '碑', dynasty: '唐' });

  // A cover opens the reader at that copybook.
  await covers.filter({ hasText: '玄秘塔碑' }).click();
  await expect(page.getByTestId('copybook-detail-page')).toBeVisible();
  // The title is percent-encoded in the location; decoded it reads 玄秘塔碑.
  expect(await currentLocation(page)).toBe('/copybook-detail?copybookId=104&copybookTitle=%E7%8E%84%E7%A7%98%E5%A1%94%E7%A2%91');
});

test('calligraphers: the dynasty column beside the calligrapher grid; a calligrapher opens their works', async ({ page }, info) => {
  await searchFromCopybookTab(page, '书法家');
  await search(page, '王');
  // 10 + 19 + 2 + 12 = 43, the same number as the cells in the unfiltered grid below.
  await expect(dynastyRows(page)).toHaveText(['全部43', '汉10', '晋19', '唐2', '宋12']);
  const cells = page.getByTestId('author-cell');
  await expect(cells).toHaveCount(43);
  await imagesShown(cells);
  await page.screenshot({ path: info.outputPath(`author-results-${info.project.name}.png`) });

  await dynastyRow(page, '晋').click();
  await expect(cells).toHaveCount(19);
  await cells.filter({ hasText: '王羲之' }).click();
  // The encoded name is 王羲之, the calligrapher just tapped.
  await expect.poll(() => currentLocation(page)).toBe('/master-works-list-page?name=%E7%8E%8B%E7%BE%B2%E4%B9%8B');
});

test('single characters: the calligrapher button picks a calligrapher in the picker, narrows the glyphs and clears again', async ({ page }) => {
  await openSearch(page, 'hanzi');
  // Attached after the search page is open but before the search is made.
  const sent = recordBodies(page, '/home/search');
  await search(page, '之');
  // In the font libraries of 楷书, 之 is written after several calligraphers' hands.
  await page.getByTestId('search-source-selector').click();
  await page.getByTestId('search-source-ziku').click();
  const glyphs = page.getByTestId('glyph-cell');
  await expect(page.getByTestId('left-author-row')).toHaveText(['欧阳询1', '颜真卿1']);
  // The two rows account for one glyph each, so the third belongs to no listed calligrapher. It
  // disappears when one is chosen and is back once the choice is cleared.
  await expect(glyphs).toHaveCount(3);

  // "书法家" opens the picker; 欧阳询 is among the calligraphers of 唐.
  await page.getByTestId('author-selector-button').click();
  const picker = page.getByTestId('calligrapher-search-page');
  await expect(picker.getByTestId('dynasty-chip')).toHaveText(['秦', '汉', '晋', '唐', '宋']);
  await picker.getByTestId('dynasty-chip').filter({ hasText: '唐' }).click();
  await expect(picker.getByTestId('author-cell')).toHaveCount(20);
  await picker.getByTestId('author-cell').filter({ hasText: '欧阳询' }).click();
  // Picking a name closes the picker by itself.
  await expect(picker).toHaveCount(0);

  // The chip shows the calligrapher in green (the left list holds them) and the glyphs are theirs.
  const chip = page.getByTestId('author-selector-chip');
  await expect(chip).toHaveText('欧阳询');
  await expect(chip).toHaveAttribute('data-found', 'true');
  // Polled, because the request goes out only after the picker has handed back the name.
  await expect.poll(() => sent.at(-1)).toMatchObject({ keyword: '之', author: '欧阳询' });
  await expect(glyphs).toHaveCount(1);
  await expect(glyphs).toContainText('欧体楷书字库');
  // The choice made in the picker also marks the matching row in the left list.
  await expect(page.getByTestId('left-author-row').filter({ hasText: '欧阳询' })).toHaveAttribute('aria-pressed', 'true');

  // Its clear icon undoes the choice.
  await chip.getByRole('button', { name: '清除欧阳询' }).click();
  await expect(page.getByTestId('author-selector-button')).toBeVisible();
  await expect(glyphs).toHaveCount(3);

  // The name heads the calligrapher history, which the picker shares.
  await page.getByTestId('author-selector-button').click();
  await expect(picker.getByTestId('author-history-chip').first()).toHaveText('欧阳询');
  // Leaving without a pick changes nothing: the plain button is still there, without a chip.
  await picker.getByRole('button', { name: '返回' }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('author-selector-button')).toBeVisible();
});

test('the picker searches calligraphers by name, page by page', async ({ page }, info) => {
  await openSearch(page, 'hanzi');
  await search(page, '永');
  await page.getByTestId('author-selector-button').click();
  const picker = page.getByTestId('calligrapher-search-page');
  await picker.getByRole('searchbox').fill('王');
  await picker.getByRole('button', { name: '搜索', exact: true }).click();
  const rows = picker.getByTestId('keyword-result');
  // The first page of 20 out of 43 matches, so two more pages must follow, of 20 and 3.
  await expect(rows).toHaveCount(20);
  await expect(rows.first().locator('[data-highlighted="true"]')).toHaveText('王');
  await page.screenshot({ path: info.outputPath(`picker-keyword-${info.project.name}.png`) });
  const list = picker.getByTestId('keyword-results');
  // The list gets longer with each page, so one scroll to its end isn't enough. The block repeats
  // the scroll with a half-second check after it until all 43 rows are there, for ten seconds at
  // most.
  await expect(async () => {
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(rows).toHaveCount(43, { timeout: 500 });
  }).toPass({ timeout: 10_000 });
  // A pick from the keyword results: the button shows the name, in red because 之's calligraphers lack it.
  await rows.filter({ hasText: '王献之' }).click();
  const chip = page.getByTestId('author-selector-chip');
  await expect(chip).toHaveText('王献之');
  // The choice is kept even though the left list has no such calligrapher; `data-found` carries
  // that difference.
  await expect(chip).toHaveAttribute('data-found', 'false');
});
