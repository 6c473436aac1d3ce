import type { Locator, Page } from '@playwright/test';
import { jiziPosts, openComposer } from './composer_fixtures';
import { expect, test } from './fixtures';
import { drag, touch } from './touch';

interface Slot {
  id: number;
  hanzi: string;
  is_select: number;
  color_image_path?: string;
}

const slotsOf = (body: Record<string, string> | undefined): Slot[] => (body ? (JSON.parse(body.info) as Slot[][]).flat() : []);

/** The bodies of the app's glyph searches of real works, in order. */
function glyphSearches(page: Page): Record<string, string>[] {
  const bodies: Record<string, string>[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'POST' && (path === '/api/home/ziSearch' || path === '/api/home/zikuSearch')) {
      bodies.push({ path, ...request.postDataJSON() });
    }
  });
  return bodies;
}

/** Taps a cell of the work (line and position) as a finger does, and waits for the glyph sheet. */
async function tapCell(page: Page, composer: Locator, cell: string): Promise<Locator> {
  const box = (await composer.locator(`[data-cell="${cell}"]`).boundingBox())!;
  await touch(page, [[{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]]);
  const sheet = page.getByTestId('character-style-dialog');
  await expect(sheet).toBeVisible();
  return sheet;
}

const glyphs = (sheet: Locator) => sheet.getByTestId('style-glyph');
const chip = (row: Locator, name: string) => row.getByTestId('filter-chip').filter({ hasText: new RegExp(`^${name}$`) });

test('a glyph picked for a cell shows at once and the backend gets the update; the filters and the picker narrow the grid', async ({ page }, info) => {
  const posts = jiziPosts(page);
  const searches = glyphSearches(page);
  const composer = await openComposer(page, ['之年也之']);
  const sheet = await tapCell(page, composer, '0_1');

  // Real works in the work's script first; the grid's columns follow the width.
  await expect(sheet.getByRole('tab', { name: '真迹' })).toHaveAttribute('aria-selected', 'true');
  await expect(sheet.getByRole('button', { name: '楷书' })).toHaveAttribute('aria-pressed', 'true');
  const columns = info.project.name === 'tablet' ? '7' : '5';
  await expect(sheet.getByTestId('style-grid')).toHaveAttribute('data-columns', columns);
  await expect(glyphs(sheet)).toHaveCount(1);
  expect(searches.at(-1)).toMatchObject({ hanzi: '年', font: '楷', author: '', dynasty: '', page: '1', per_page: '20' });

  // 行书: three glyphs of two calligraphers; the dynasty 宋 and then 苏轼 leave two.
  await sheet.getByRole('button', { name: '行书' }).click();
  await expect(glyphs(sheet)).toHaveCount(3);
  await chip(sheet.getByTestId('dynasty-row'), '宋').click();
  await expect(glyphs(sheet)).toHaveCount(2);
  expect(searches.at(-1)).toMatchObject({ font: '行', dynasty: '宋', author: '' });
  const calligraphers = sheet.getByTestId('calligrapher-row');
  await chip(calligraphers, '苏轼').click();
  await expect(chip(calligraphers, '苏轼')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => searches.at(-1)).toMatchObject({ dynasty: '宋', author: '苏轼' });
  await expect(glyphs(sheet)).toHaveCount(2);

  // The picker: 王羲之 of 晋 sets both rows.
  await calligraphers.getByRole('button', { name: '更多书法家' }).click();
  const picker = page.getByTestId('calligrapher-search-page');
  await picker.getByTestId('dynasty-chip').filter({ hasText: '晋' }).click();
  await picker.getByTestId('author-cell').filter({ hasText: '王羲之' }).click();
  await expect(picker).toHaveCount(0);
  await expect(chip(sheet.getByTestId('dynasty-row'), '晋')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(calligraphers, '王羲之')).toHaveAttribute('aria-pressed', 'true');
  await expect(glyphs(sheet)).toHaveCount(1);
  expect(searches.at(-1)).toMatchObject({ dynasty: '晋', author: '王羲之', font: '行' });

  // The pick: the cell shows the glyph at once, and half a second later the backend has it.
  const chosen = glyphs(sheet).first();
  const id = Number(await chosen.getAttribute('data-id'));
  const before = posts.length;
  await chosen.click();
  await expect(sheet).toHaveCount(0);
  await expect(composer.locator('[data-cell="0_1"] [data-image-key*="/glyphs/xing/"]')).toHaveCount(1);
  await expect.poll(() => posts.length).toBe(before + 1);
  expect(posts.at(-1)).toMatchObject({ vtype: '' });
  expect(slotsOf(posts.at(-1)).map((s) => [s.id === id, s.is_select])).toEqual([
    [false, 0],
    [true, 0],
    [false, 0],
    [false, 0],
  ]);

  // Another cell's sheet opens on the same filters; 字库 hides them and searches without them.
  const next = await tapCell(page, composer, '0_2');
  await expect(chip(next.getByTestId('dynasty-row'), '晋')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(next.getByTestId('calligrapher-row'), '王羲之')).toHaveAttribute('aria-pressed', 'true');
  await next.getByRole('tab', { name: '字库' }).click();
  await expect(next.getByTestId('dynasty-row')).toHaveCount(0);
  await expect.poll(() => searches.at(-1)?.path).toBe('/api/home/zikuSearch');
  expect(searches.at(-1)).not.toHaveProperty('author');
  expect(searches.at(-1)).not.toHaveProperty('dynasty');
  await expect(glyphs(next).first()).toBeVisible();

  // The columns follow the width: a turned tablet has room for 10.
  if (info.project.name === 'tablet') {
    await page.setViewportSize({ width: 1180, height: 820 });
    await expect(next.getByTestId('style-grid')).toHaveAttribute('data-columns', '10');
  }
});

test('with "以本次选择重选集字" on the work is collected again around the glyph; a first glyph by hand offers the auto collection', async ({ page }) => {
  const posts = jiziPosts(page);
  const composer = await openComposer(page, ['之年之']);

  // The first cell by hand, the switch off: after the update the offer; "自动集字" sends one regeneration.
  let sheet = await tapCell(page, composer, '0_0');
  await expect(sheet.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  await sheet.getByRole('button', { name: '行书' }).click();
  await expect(glyphs(sheet)).toHaveCount(2);
  await glyphs(sheet).first().click();
  const offer = page.getByTestId('auto-collection-dialog');
  await expect(offer).toContainText('是否参考该字风格自动集字？');
  const beforeOffer = posts.length;
  await offer.getByRole('button', { name: '自动集字' }).click();
  await expect(page.getByText('生成集字成功')).toBeVisible();
  expect(posts.length).toBe(beforeOffer + 1);
  expect(posts.at(-1)).toMatchObject({ vtype: 'again', font: '行', author: '王羲之' });
  expect(slotsOf(posts.at(-1)).map((s) => s.is_select)).toEqual([1, 0, 0]);
  await expect(composer.locator('[data-cell="0_1"] [data-image-key*="/glyphs/xing/"]')).toHaveCount(1);

  // The switch on: the glyph goes into both 之, the tapped one is the reference, and the work comes back anew.
  sheet = await tapCell(page, composer, '0_2');
  await sheet.getByRole('switch').click();
  await sheet.getByRole('button', { name: '楷书' }).click();
  const chosen = glyphs(sheet).first();
  await expect(chosen).toBeVisible();
  const id = Number(await chosen.getAttribute('data-id'));
  const before = posts.length;
  await chosen.click();
  await expect(page.getByText('生成集字成功')).toBeVisible();
  await expect.poll(() => posts.length).toBe(before + 1);
  const sent = slotsOf(posts.at(-1));
  expect(posts.at(-1)).toMatchObject({ vtype: 'again', font: '楷' });
  expect(sent.map((s) => [s.hanzi, s.id === id, s.is_select])).toEqual([
    ['之', true, 0],
    ['年', false, 0],
    ['之', true, 1],
  ]);
  await expect(composer.locator('[data-image-key*="/glyphs/kai/"]')).toHaveCount(3);
  // No offer follows a regeneration, and the next sheet opens with the switch on.
  await expect(page.getByTestId('auto-collection-dialog')).toHaveCount(0);
  sheet = await tapCell(page, composer, '0_1');
  await expect(sheet.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
});

test('the grid scrolls and pages on inside the sheet; a pull at its top refreshes and leaves the sheet open', async ({ page }) => {
  const searches = glyphSearches(page);
  // 寒 in the running script: 21 glyphs of real works, over two pages.
  const composer = await openComposer(page, ['寒'], 1);
  const sheet = await tapCell(page, composer, '0_0');
  await expect(sheet.getByRole('button', { name: '行书' })).toHaveAttribute('aria-pressed', 'true');
  await expect(glyphs(sheet)).toHaveCount(20);
  // A finger drags the grid up, then down at its top (the sheet has slid in by then).
  const dragBody = async (fromShare: number, toShare: number) => {
    const box = (await sheet.getByTestId('style-body').boundingBox())!;
    const x = box.x + box.width / 2;
    await touch(page, drag({ x, y: box.y + box.height * fromShare }, { x, y: box.y + box.height * toShare }, 12));
  };
  await expect(async () => {
    await dragBody(0.9, 0.1);
    await expect(glyphs(sheet)).toHaveCount(21, { timeout: 1000 });
  }).toPass();
  expect(searches.at(-1)).toMatchObject({ page: '2', font: '行', hanzi: '寒' });

  const before = searches.length;
  await expect(async () => {
    await dragBody(0.1, 0.9);
    expect(searches.length).toBeGreaterThan(before);
  }).toPass();
  expect(searches.at(-1)).toMatchObject({ page: '1' });
  await expect(sheet).toBeVisible();
  await expect(glyphs(sheet)).toHaveCount(20);
});
