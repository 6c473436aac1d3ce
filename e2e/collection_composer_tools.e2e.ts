import type { Locator, Page } from '@playwright/test';
import { jiziPosts, newCollection, openComposer, openSignedIn, push } from './composer_fixtures';
import { expect, test } from './fixtures';
import { Fingers } from './touch';

const tool = (composer: Locator, title: string) => composer.getByTestId('composer-tool-bar').getByRole('button', { name: title });

/** Closes the sheet on top with a tap above it. */
async function closeSheet(page: Page, sheet: Locator): Promise<void> {
  await page.mouse.click(8, 8);
  await expect(sheet).toHaveCount(0);
}

async function aspectOf(view: Locator): Promise<number> {
  const box = (await view.boundingBox())!;
  return box.width / box.height;
}

test('each sheet redraws the work behind it at once, and the backend gets one update with the new codes', async ({ page }, info) => {
  const posts = jiziPosts(page);
  const composer = await openComposer(page);
  expect(posts).toHaveLength(1);
  // Each sheet's changes reach the backend as the whole state, half a second after the last of them.
  const sent = (codes: Record<string, string>) => expect.poll(() => posts.at(-1), { timeout: 5000 }).toMatchObject(codes);

  // The titles: 18 sp on a phone; on a tablet 24 sp less the large screen's 10 sp.
  const width = page.viewportSize()!.width;
  const titleSize = info.project.name === 'tablet' ? ((24 - 10) * width) / 780 : (18 * width) / 780;
  const sizes = await composer.getByTestId('composer-tool-bar').locator('span').evaluateAll((spans) => spans.map((s) => Number.parseFloat(getComputedStyle(s).fontSize)));
  expect(sizes).toHaveLength(6);
  for (const size of sizes) expect(size).toBeCloseTo(titleSize, 1);

  // Layout: two columns become two rows while the sheet is open; the spacing follows a drag of its slider.
  const view = composer.getByTestId('collection-main-view');
  expect(await aspectOf(view)).toBeLessThan(1);
  await tool(composer, '排版').click();
  const layout = page.getByTestId('layout-dialog');
  await layout.getByRole('tab', { name: '横排版' }).click();
  await expect.poll(() => aspectOf(view)).toBeGreaterThan(1);
  await layout.getByRole('button', { name: '从左到右' }).click();
  const slider = layout.getByRole('slider').first();
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  const fingers = await Fingers.of(page);
  await fingers.move([{ x: box.x + box.width * 0.2, y }], [{ x: box.x + box.width * 0.6, y }]);
  // The horizontal spacing shows its new value; the vertical one stays.
  const labels = await layout.getByText(/^\d+px$/).allTextContents();
  expect(labels[1]).toBe('20px');
  const shownSpacing = Number.parseInt(labels[0], 10);
  expect(shownSpacing).toBeGreaterThan(45);
  await closeSheet(page, layout);
  await expect.poll(() => Math.round(Number(posts.at(-1)?.horizontal_spacing))).toBe(shownSpacing);
  expect(posts.at(-1)).toMatchObject({ typesetting: '1', direction: '1', longitudinal_spacing: '20.0', vtype: '', font: '楷' });
  const afterLayout = posts.length;

  // Grid lines in the colour of code "1", style 3.
  await tool(composer, '参考线').click();
  const grid = page.getByTestId('grid-line-dialog');
  await grid.getByRole('button', { name: '格线颜色1' }).click();
  await grid.getByRole('button', { name: '格线样式3' }).click();
  await expect(composer.locator('canvas[data-grid-style="3"]')).toHaveCount(8);
  await expect(grid.getByRole('button', { name: '格线样式3' })).toHaveAttribute('data-line-color', 'rgba(244, 67, 54, 1)');
  await closeSheet(page, grid);
  await sent({ line: '3', line_color: '1', typesetting: '1' });

  // Annotations inside the cells.
  await tool(composer, '注释').click();
  const annotations = page.getByTestId('annotation-dialog');
  await annotations.getByRole('button', { name: '注释在内' }).click();
  await expect(composer.getByTestId('inside-annotation')).toHaveCount(8);
  await closeSheet(page, annotations);
  await sent({ explain: '2', line: '3' });

  // Black and white: the clear images under a short overlay, and a green title.
  await tool(composer, '黑白').click();
  await expect(composer.locator('[data-image-key$="_clear.svg"]')).toHaveCount(8);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(composer.getByTestId('composer-tool-bar').getByText('黑白')).toHaveCSS('color', 'rgb(49, 194, 124)');
  await sent({ colour: '2', explain: '2' });
  // One update for each sheet and one for the switch, each carrying the whole state.
  expect(posts.length - afterLayout).toBe(3);

  // Locked, the tool bar is gone; unlocked, it is back.
  await composer.getByTestId('composer-lock').click();
  await expect(composer.getByTestId('composer-tool-bar')).toHaveCount(0);
  await composer.getByTestId('composer-lock').click();
  await expect(composer.getByTestId('composer-tool-bar')).toBeVisible();
});

test('a glyph of a font library has no calligrapher: its caption is the character alone, without the bar', { tag: '@dev' }, async ({ page }) => {
  await openSignedIn(page);
  // 永 from a font library (no calligrapher) beside 和 by 王羲之 in 行书.
  const glyph = await page.evaluate(async () => {
    const reply = await fetch('/api/home/search', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ vtype: 'ziku', keyword: '永', page: '1', per_page: '50', font: '楷' }),
    });
    return ((await reply.json()).data.hanzi_list.data as { id: number }[])[0].id;
  });
  const collection = { ...newCollection(['永和']), font: '行', author: '王羲之' };
  const info = JSON.parse(collection.info) as { id: number; zi_vtype: string }[];
  info[0] = { ...info[0], id: glyph, zi_vtype: 'ziku' };
  await push(page, '/generate-collection', { fontTypeIndex: 1, collectionData: { ...collection, info: JSON.stringify(info) } });
  const composer = page.getByTestId('generate-collection-page');
  await expect(composer.locator('[data-image-state="loaded"]')).toHaveCount(2);
  const captions = composer.getByTestId('outside-annotation');
  await expect(captions.first()).toHaveText('永');
  await expect(captions.nth(1)).toHaveText('和王羲之');
  // The bar is the character's background image: there only when an author follows.
  const bars = await captions.locator('span').evaluateAll((spans) => spans.map((s) => getComputedStyle(s).backgroundImage !== 'none'));
  expect(bars).toEqual([false, true]);
});

test('"字形": a calligrapher from the picker and "重新集字" collect the whole work again', async ({ page }) => {
  const posts = jiziPosts(page);
  const composer = await openComposer(page, ['永和九年']);
  await expect(composer.locator('[data-image-key*="/glyphs/kai/"]')).toHaveCount(4);

  await tool(composer, '字形').click();
  const dialog = page.getByTestId('font-style-dialog');
  await dialog.getByRole('tab', { name: '书法家' }).click();
  await dialog.getByTestId('font-style-picker').click();
  const picker = page.getByTestId('calligrapher-search-page');
  await picker.getByTestId('dynasty-chip').filter({ hasText: '晋' }).click();
  await picker.getByTestId('author-cell').filter({ hasText: '王羲之' }).click();
  await expect(picker).toHaveCount(0);
  await expect(dialog.getByTestId('font-style-picker')).toHaveText('王羲之');
  await dialog.getByRole('button', { name: '行书' }).click();
  await dialog.getByRole('button', { name: '重新集字' }).click();

  await expect(page.getByText('生成集字成功')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(composer.locator('[data-image-key*="/glyphs/xing/"]')).toHaveCount(4);
  await expect(composer.locator('[data-image-state="loaded"]')).toHaveCount(4);
  await expect(composer.getByTestId('outside-annotation').first()).toContainText('王羲之');
  expect(posts.at(-1)).toMatchObject({ vtype: 'again', author: '王羲之', font: '行', zitie_id: '0', ziku_id: '0' });

  // The sheet opens again on 书体 with the script of that request.
  await tool(composer, '字形').click();
  await expect(dialog.getByRole('button', { name: '行书' })).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByRole('tab', { name: '书法家' }).click();
  await expect(dialog.getByTestId('font-style-picker')).toHaveText('王羲之');
});
