/*
 * Opens the character viewer on the results of a real search request and saves one screenshot per
 * Playwright project. The page fetches the glyph list itself and passes it to the router as the
 * route's extra, so the router must be on `window` first.
 */
import { expect, test } from './fixtures';

test('scratch', async ({ page }, info) => {
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __router?: unknown }).__router !== undefined);
  await page.evaluate(async () => {
    const r = await fetch('/api/home/search', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ vtype: 'hanzi', keyword: '永', page: '1', per_page: '50', font: '' }) });
    const body = await r.json();
    const list = body.data.hanzi_list.data;
    // `void` drops the push's promise, so the evaluate ends without waiting for it.
    void (window as unknown as { __router: { push(l: string, e: unknown): Promise<unknown> } }).__router.push(`/collection-character-detail/${list[0].id}`, { charactersList: list, currentIndex: 0, sourceType: 'search', searchKeyword: '永', currentPage: 1, searchSourceType: 'zhenji' });
  });
  await expect(page.getByTestId('character-area')).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/shots/${info.project.name}.png` });
});
