import type { Locator, Page } from '@playwright/test';
import { expect, openAsReturningUser, signIn, test } from './fixtures';

type AppWindow = Window & { __router: { push(location: string, extra?: unknown): Promise<unknown> } };

/** A new collection in its JSON form, one line of text a line of the work, in the regular script. */
function newCollection(text: string[], id = 0) {
  const info = text.flatMap((line, row) => [...line].map((hanzi) => ({ id: 0, row: row + 1, hanzi, zi_vtype: 'zitie', is_select: 0 })));
  return { id, uid: 0, typesetting: '2', direction: '2', horizontal_spacing: '20', longitudinal_spacing: '20', colour: '1', line: '0', line_color: '0', explain: '1', vtype: '', font: '楷', author: '', info: JSON.stringify(info) };
}

async function openSignedIn(page: Page): Promise<void> {
  await signIn(page);
  await openAsReturningUser(page);
}

const push = (page: Page, location: string, extra?: unknown) =>
  page.evaluate(([l, e]) => void (window as unknown as AppWindow).__router.push(l as string, e), [location, extra] as const);

const apiCalls = (page: Page, path: string) => {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api${path}`) seen.push(request.method());
  });
  return seen;
};

/** The whole work lies on screen, and the view is drawn at the size its layout gives, under the page's scale. */
async function expectWholeWorkInView(composer: Locator): Promise<void> {
  const work = composer.getByTestId('composer-work');
  await expect(work).toBeVisible();
  const fit = await work.evaluate((element) => {
    const view = element.querySelector<HTMLElement>('[data-testid="collection-main-view"]')!;
    const scale = new DOMMatrix(getComputedStyle(element).transform).a;
    const box = view.getBoundingClientRect();
    return {
      box: { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
      drawn: [box.width / scale, box.height / scale],
      laidOut: [Number.parseFloat(view.style.width), Number.parseFloat(view.style.height)],
      screen: [innerWidth, innerHeight],
    };
  });
  expect(fit.drawn[0]).toBeCloseTo(fit.laidOut[0], 1);
  expect(fit.drawn[1]).toBeCloseTo(fit.laidOut[1], 1);
  expect(fit.box.left).toBeGreaterThanOrEqual(0);
  expect(fit.box.top).toBeGreaterThanOrEqual(0);
  expect(fit.box.right).toBeLessThanOrEqual(fit.screen[0]);
  expect(fit.box.bottom).toBeLessThanOrEqual(fit.screen[1]);
}

test('a new collection is generated, shown whole and revealed; its saved copy opens in view mode', async ({ page }) => {
  await openSignedIn(page);
  // The backend answers once the loading screen has been seen.
  let answer = () => undefined as void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/home/jizi', async (route) => {
    await answered;
    await route.continue();
  });
  const generated = page.waitForResponse((response) => response.url().endsWith('/api/home/jizi'));
  await push(page, '/generate-collection', { fontTypeIndex: 0, collectionData: newCollection(['永和九年岁在癸丑', '暮春之初会于会稽', '山阴之兰亭修禊事']) });
  await expect(page.getByText('正在生成集字...')).toBeVisible();
  answer();
  const saved = (await (await generated).json()) as { data: { id: number } };

  const page1 = page.getByTestId('generate-collection-page');
  await expect(page1).toHaveAttribute('data-mode', 'edit');
  await expect(page1.getByTestId('composer-top-bar')).toHaveText('集字');
  const cells = page1.getByTestId('collection-cell');
  await expect(cells).toHaveCount(24);
  await expect(cells.and(page.locator('[data-revealed="true"]'))).toHaveCount(24);
  await expect(page1.locator('[data-image-state="loaded"]')).toHaveCount(24);
  await expectWholeWorkInView(page1);

  await push(page, `/collection-detail?id=${saved.data.id}`);
  const detail = page.getByTestId('generate-collection-page').and(page.locator('[data-mode="view"]'));
  await expect(detail.locator('[data-image-state="loaded"]')).toHaveCount(24);
  await expectWholeWorkInView(detail);
});

test('a refused collection shows "生成失败"; "重新加载" posts it once more', async ({ page }) => {
  await openSignedIn(page);
  const posts = apiCalls(page, '/home/jizi');
  // An id the backend does not know is refused.
  await push(page, '/generate-collection', { fontTypeIndex: 0, collectionData: newCollection(['永和'], 987654) });
  await expect(page.getByText('加载失败: 集字不存在')).toBeVisible();
  await expect(page.getByText('生成失败')).toBeVisible();
  expect(posts).toEqual(['POST']);
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect.poll(() => posts.length).toBe(2);
  await expect(page.getByText('加载失败: 集字不存在')).toBeVisible();
});

test('an unknown saved collection shows "加载失败: "; "重新加载" fetches it again', async ({ page }) => {
  await openSignedIn(page);
  const fetches = apiCalls(page, '/home/jiziDetail');
  await push(page, '/collection-detail?id=987654');
  await expect(page.getByText(/^加载失败: /)).toBeVisible();
  expect(fetches).toEqual(['GET']);
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect.poll(() => fetches.length).toBe(2);
  await expect(page.getByText(/^加载失败: /)).toBeVisible();
});
