/*
 * Exercises two search pickers from a developer page that writes each callback into one text. Each
 * test opens a picker, narrows its list, takes a card and then reads that text, so both the value
 * handed back and the closing are checked in order. The font-library test also records the request
 * bodies, to show which filters each step sends.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { recordBodies } from './request_faults';

/**
 * The text accumulates across openings, so every expectation on it spells out the whole sequence
 * so far.
 */
const outcomes = (page: Page) => page.getByTestId('picker-test-outcomes');

/** The developer page of the pickers, where each picker opens with a callback that notes the choice. */
async function openPickerTest(page: Page): Promise<void> {
  await page.goto('/picker-test');
  await expect(page.getByTestId('picker-test-page')).toBeVisible();
}

test('the copybook picker: popular copybooks turn, a name leads to its cards, a card is handed back', async ({ page }, info) => {
  await openPickerTest(page);
  await page.getByRole('button', { name: '选择碑帖' }).click();
  const picker = page.getByTestId('copybook-search-page');
  const popular = picker.getByTestId('popular-copybooks').getByTestId('copybook-card');
  await expect(popular).toHaveCount(4);
  // `allTextContents` reads at once without waiting, so it comes after the count of 4 has settled;
  // otherwise the list could be caught half filled.
  const firstPage = await popular.allTextContents();
  await picker.getByRole('button', { name: '换一换' }).click();
  await expect(popular).toHaveCount(2);
  // Six popular copybooks come as 4, then 2. The next turn finds nothing further, says so, and
  // returns to the first four in the same order.
  await picker.getByRole('button', { name: '换一换' }).click();
  await expect(page.getByText('没有更多了')).toBeVisible();
  await expect(popular).toHaveText(firstPage);

  const field = picker.getByRole('searchbox');
  await field.fill('帖');
  await field.press('Enter');
  const names = picker.getByTestId('copybook-name');
  await expect(names).toHaveText(['自叙帖', '寒食帖']);
  // The keyword's characters stand out in each name.
  await expect(names.first().locator('b')).toHaveText('帖');

  // Tapping a name puts it in the field and replaces the names with the cards found for it, here a
  // single one.
  await names.filter({ hasText: '寒食帖' }).click();
  await expect(field).toHaveValue('寒食帖');
  const cards = picker.getByTestId('copybook-results').getByTestId('copybook-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('[宋] 苏轼');
  await expect(cards.first().getByTestId('cover-failed')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath(`copybook-picker-cards-${info.project.name}.png`) });
  await cards.first().click();
  await expect(picker).toHaveCount(0);
  // One tap on a card yields two entries, the choice and then the closing.
  await expect(outcomes(page)).toHaveText('碑帖 108 寒食帖, 碑帖关闭');

  // The picker keeps its own history: the full name first, then the keyword.
  await page.getByRole('button', { name: '选择碑帖' }).click();
  await expect(page.getByTestId('copybook-history')).toHaveText(['寒食帖', '帖']);
  // Leaving by the back button adds a closing entry alone, with no choice before it.
  await page.getByTestId('custom-back-button').click();
  await expect(outcomes(page)).toHaveText('碑帖 108 寒食帖, 碑帖关闭, 碑帖关闭');
});

test('the font-library picker: a style lists its libraries with samples, a keyword narrows them, a card is handed back', { tag: '@dev' }, async ({ page }, info) => {
  await openPickerTest(page);
  // Recording starts before the picker opens, because opening already sends the first request, for
  // the style selected by default.
  const asked = recordBodies(page, '/home/zikuList');
  await page.getByRole('button', { name: '选择字库' }).click();
  const picker = page.getByTestId('ziku-search-page');
  const cards = picker.getByTestId('ziku-card');
  const style = (label: string) => picker.getByTestId('ziku-styles').getByRole('button', { name: label });
  await expect(style('楷书')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards).toHaveCount(3);
  await expect(cards.first().getByTestId('ziku-samples').locator('> span')).toHaveCount(8);

  await style('隶书').click();
  await expect(style('隶书')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(1)).toContainText('曹全隶书字库');
  await expect(cards.nth(1)).toContainText('佚名');

  const field = picker.getByRole('searchbox');
  await field.fill('曹全');
  // The name is matched exactly, since Playwright otherwise accepts any button whose name contains
  // these characters.
  await picker.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(cards).toHaveCount(1);
  // This comparison does not retry; it is reached only after the narrowed list has shown its one
  // card. The full list also proves that no step asks twice, that each starts again at page 1, and
  // that the keyword search keeps the chosen style.
  expect(asked).toEqual([
    { page: '1', per_page: '20', font: '楷' },
    { page: '1', per_page: '20', font: '隶' },
    { page: '1', per_page: '20', font: '隶', keyword: '曹全' },
  ]);
  // The sample glyphs have loaded from the image host.
  await expect
    .poll(() => cards.first().locator('[data-testid="image-placeholder"]').count(), { timeout: 10_000 })
    .toBe(0);
  await page.screenshot({ path: info.outputPath(`ziku-picker-cards-${info.project.name}.png`) });

  await cards.first().click();
  await expect(picker).toHaveCount(0);
  await expect(outcomes(page)).toHaveText('字库 16 曹全隶书字库, 字库关闭');
});
