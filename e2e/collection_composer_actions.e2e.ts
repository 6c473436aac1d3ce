/*
 * Exercises what can be done with a saved collection: download, share, edit, delete, and edit a
 * copy of another user's work. Downloads are judged by decoding the PNG and comparing it with the
 * cells' places on screen. Saves are judged by the ids and settings in the posted bodies and by
 * the works the backend then lists. Where the order of requests matters, a route holds back the
 * answers, so that further changes are made while a save is still on its way.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { composerAction as action, editCopy, jiziPosts, myWorks, newCollection, openAsNewUser, openSavedWork, openSignedIn, push } from './composer_fixtures';
import { expect, grantPhotos, pressBack, test } from './fixtures';

/**
 * Eight characters, two columns of four in the layout the work is first saved with; the expected
 * cell counts and proportions below follow from it.
 */
const TEXT = ['永和九年', '岁在癸丑'];

/**
 * The picture's size and what it shows: white at the four corners, and in every cell's square (placed by the work
 * view on screen, scaled by `ratio`) some dark glyph pixels.
 */
async function readPicture(page: Page, png: Buffer, view: Locator, ratio: number) {
  // The view may be shown scaled, so screen distances are divided by the shown width over the
  // width in its inline style. With a natural width of 400 shown at 200, the scale is 0.5 and a
  // glyph 30 px from the left edge is at 60 in natural units.
  const cells = await view.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const scale = box.width / Number.parseFloat(element.style.width);
    return [...element.querySelectorAll('[data-testid="collection-cell"] [data-image-key]')].map((glyph) => {
      const r = glyph.getBoundingClientRect();
      return { x: (r.left - box.left) / scale, y: (r.top - box.top) / scale, side: r.width / scale };
    });
  });
  return page.evaluate(
    async ({ base64, squares, scale }) => {
      // The picture crosses into the browser as base64, because a Node Buffer cannot be handed to
      // `evaluate` as it is; the browser then decodes the PNG itself.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      // Alpha is compared as well, so a transparent corner does not count as white.
      const white = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data].every((v) => v === 255);
      const corners = [white(0, 0), white(bitmap.width - 1, 0), white(0, bitmap.height - 1), white(bitmap.width - 1, bitmap.height - 1)];
      // The picture lost 2 pixels at its left and top edges.
      const darkIn = (cell: { x: number; y: number; side: number }) => {
        const side = Math.floor(cell.side * scale);
        // Natural units become picture pixels by the ratio, less the trimmed 2: a glyph at 60 with
        // ratio 2 starts at pixel 118.
        const data = g.getImageData(Math.round(cell.x * scale) - 2, Math.round(cell.y * scale) - 2, side, side).data;
        let dark = 0;
        // Four bytes a pixel. A pixel is dark when its red, green and blue add up to less than 300
        // of 765; alpha is left out.
        for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 300) dark++;
        return dark;
      };
      return { width: bitmap.width, height: bitmap.height, corners, dark: squares.map(darkIn) };
    },
    { base64: png.toString('base64'), squares: cells, scale: ratio },
  );
}

test('"下载" saves the work as a PNG of its natural size at ratio 2 less the trim; "分享" opens the sheet on the work', async ({ page }) => {
  const { composer } = await openSavedWork(page);
  await expect(action(composer, '删除')).toBeVisible();
  await grantPhotos(page);
  const view = composer.getByTestId('collection-main-view');
  // Taken from the inline style, which holds the natural size whatever the scale on screen.
  const natural = await view.evaluate((element) => [Number.parseFloat(element.style.width), Number.parseFloat(element.style.height)]);

  await action(composer, '下载').click();
  const confirm = page.getByTestId('center-confirm-dialog');
  await expect(confirm).toContainText('确认要下载该集字吗？');
  // Registered before the confirmation, which is what starts the download.
  const download = page.waitForEvent('download');
  await confirm.getByRole('button', { name: '确定' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^澜笺书法_\d+\.png$/);
  await expect(page.getByText('保存成功，请到相册中查看')).toBeVisible();
  await expect(page.getByTestId('download-progress-dialog')).toHaveCount(0);
  const picture = await readPicture(page, readFileSync(await saved.path()), view, 2);
  // The trim takes 2 pixels from each of the four edges, so 4 from each dimension. A natural width
  // of 300.5 gives 601 at ratio 2 and 597 in the file.
  expect([picture.width, picture.height]).toEqual([Math.ceil(natural[0] * 2) - 4, Math.ceil(natural[1] * 2) - 4]);
  expect(picture.corners).toEqual([true, true, true, true]);
  expect(picture.dark).toHaveLength(8);
  // A cell whose glyph was missing from the export would have next to no dark pixels, even with
  // the picture's size and corners right.
  for (const dark of picture.dark) expect(dark).toBeGreaterThan(20);
  await expect(action(composer, '下载')).toBeEnabled();

  await action(composer, '分享').getByRole('button').click();
  const sheet = page.getByTestId('common-share-dialog');
  const card = sheet.getByTestId('collection-share-card');
  await expect(card).toBeVisible();
  await expect(card).toHaveAttribute('alt', TEXT.join(''));
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // The share's picture is the normal form, untrimmed, at ratio 2.
  expect(await card.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    Math.ceil(natural[0] * 2),
    Math.ceil(natural[1] * 2),
  ]);
});

test('after "编辑" of one\'s own work the saved-collection page draws and exports the look the edit saved', async ({ page }) => {
  const { composer } = await openSavedWork(page);
  await grantPhotos(page);
  const view = composer.getByTestId('collection-main-view');
  // Measures anew on each call, so that it can be polled until the view has been redrawn.
  const aspect = async () => {
    const box = (await view.boundingBox())!;
    return box.width / box.height;
  };
  // Two columns of four.
  expect(await aspect()).toBeLessThan(1);

  await action(composer, '编辑').click();
  // The page underneath carries the same inner test id, so the editor is looked up inside the edit
  // page.
  const editor = page.getByTestId('composer-edit-page').getByTestId('generate-collection-page');
  await editor.getByTestId('composer-tool-bar').getByRole('button', { name: '排版' }).click();
  const layout = page.getByTestId('layout-dialog');
  // The same address serves other saves too, so the wait picks one by its body: `typesetting` "1"
  // is the horizontal layout chosen next.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/home/jizi') && r.request().postDataJSON().typesetting === '1');
  await layout.getByRole('tab', { name: '横排版' }).click();
  await layout.getByRole('button', { name: '从左到右' }).click();
  await page.mouse.click(8, 8);
  await expect(layout).toHaveCount(0);
  // The editor is left only after this save is answered, so that the refetch by the page below can
  // find the new layout.
  await saved;
  await editor.getByTestId('custom-back-button').click();
  await expect(page.getByTestId('composer-edit-page')).toHaveCount(0);

  // Two rows of four, the view refetched and redrawn.
  await expect.poll(aspect).toBeGreaterThan(1);
  await action(composer, '下载').click();
  const download = page.waitForEvent('download');
  await page.getByTestId('center-confirm-dialog').getByRole('button', { name: '确定' }).click();
  const picture = await readPicture(page, readFileSync(await (await download).path()), view, 2);
  // Proves that the exported file has the new layout too, not just the view on screen.
  expect(picture.width).toBeGreaterThan(picture.height);
});

test('"删除" then "确定" shows "删除成功", closes the page, and the work is gone from the "集字" tab', async ({ page }) => {
  await openSignedIn(page);
  const generated = page.waitForResponse((response) => response.url().endsWith('/api/home/jizi'));
  await push(page, '/generate-collection', { fontTypeIndex: 0, collectionData: newCollection(TEXT) });
  const { data } = (await (await generated).json()) as { data: { id: number } };
  const id = data.id;
  await expect(page.getByTestId('generate-collection-page')).toHaveAttribute('data-mode', 'edit');
  await pressBack(page);
  await page.getByRole('tab', { name: '集字' }).click();
  // Located by id and resolved on each use, so the same locator opens the card now and later
  // proves that it is gone.
  const card = page.getByTestId('collection-page').locator(`[data-testid="collection-card"][data-id="${id}"]`);
  await card.click();
  const composer = page.getByTestId('generate-collection-page').and(page.locator('[data-mode="view"]'));
  await action(composer, '删除').click();
  const sheet = page.getByTestId('delete-collection-sheet');
  await expect(sheet).toContainText('确认要删除集字吗？');
  // A tap on the card keeps it; "取消" closes it without deleting.
  await sheet.getByText("删除集字", { exact: true }).click();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);

  await action(composer, '删除').click();
  const deleted = page.waitForResponse((response) => response.url().endsWith('/api/user/delMyJizi'));
  await page.getByTestId('delete-collection-sheet').getByRole('button', { name: '确定' }).click();
  await deleted;
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(page.locator(`[data-location="/collection-detail?id=${id}"]`)).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // The tab heard of it and fetched its list again.
  await expect(page.getByTestId('collection-page')).toBeVisible();
  await expect(card).toHaveCount(0);

  // Opening the deleted id directly has to fail as well, which shows that the work is gone from
  // the backend and not only from the list.
  await push(page, `/collection-detail?id=${id}`);
  await expect(page.getByText(/^加载失败: /)).toBeVisible();
});

test('editing a copy of another user\'s work on a slow network saves one new work, and its last change', async ({ page }) => {
  await openAsNewUser(page);
  const posts = jiziPosts(page);
  // Every save is answered 1.5 s late.
  await page.route('**/api/home/jizi', async (route) => {
    // The pauses below put the second and third change about 0.7 s and 1.4 s after the first, so
    // both are made before the first save is answered and its id is known.
    await new Promise((done) => setTimeout(done, 1500));
    await route.continue();
  });
  const editor = await editCopy(page);
  await editor.getByTestId('composer-tool-bar').getByRole('button', { name: '排版' }).click();
  const layout = page.getByTestId('layout-dialog');

  // Three changes at a user's pace, each after the one before was due to be sent.
  await layout.getByRole('tab', { name: '横排版' }).click();
  await page.waitForTimeout(700);
  await layout.getByRole('button', { name: '从左到右' }).click();
  await page.waitForTimeout(700);
  await layout.getByRole('tab', { name: '竖排版' }).click();
  // Waits for the save that holds the final state, vertical layout together with the direction
  // chosen earlier. Earlier saves lack one or the other.
  const last = page.waitForResponse((r) => r.url().endsWith('/api/home/jizi') && r.request().postDataJSON().direction === '1' && r.request().postDataJSON().typesetting === '2');
  const saved = (await (await last).json()) as { data: { id: number } };

  // Only the first save went without an id; every later one carried the id it brought.
  expect(posts[0].id).toBe('0');
  expect(posts.length).toBeGreaterThan(1);
  // Compares every later id with the one saved id, whatever the number of saves, which depends on
  // timing.
  expect(posts.slice(1).map((p) => p.id)).toEqual(posts.slice(1).map(() => String(saved.data.id)));
  // A second work created by a save without an id would show up here as an extra row.
  expect((await myWorks(page)).map((w) => [w.id, w.typesetting, w.direction])).toEqual([[saved.data.id, '2', '1']]);
});

test('a regeneration asked while the first save of a copy is on its way waits for it: one new work, regenerated with the change', async ({ page }) => {
  await openAsNewUser(page);
  const posts = jiziPosts(page);
  // The first save is answered only once the user has asked for the regeneration.
  let asked = () => undefined as void;
  const regenerationAsked = new Promise<void>((done) => (asked = done));
  let first = true;
  await page.route('**/api/home/jizi', async (route) => {
    // The flag is cleared before the wait, so a second request arriving meanwhile would pass
    // straight through. If the app did not hold back the regeneration itself, it would reach the
    // backend ahead of the first save.
    if (first) {
      first = false;
      await regenerationAsked;
    }
    await route.continue();
  });
  const editor = await editCopy(page);
  const tool = (title: string) => editor.getByTestId('composer-tool-bar').getByRole('button', { name: title });
  await tool('排版').click();
  const layout = page.getByTestId('layout-dialog');
  await layout.getByRole('tab', { name: '横排版' }).click();
  // The first save must have left the app, and be held by the route, before the regeneration is
  // asked for; otherwise the two would not overlap.
  await expect.poll(() => posts.length).toBe(1);
  await pressBack(page);
  await expect(layout).toHaveCount(0);

  await tool('字形').click();
  const dialog = page.getByTestId('font-style-dialog');
  await dialog.getByRole('button', { name: '行书' }).click();
  await dialog.getByRole('button', { name: '重新集字' }).click();
  // Releases the first save only now, after the tap on "重新集字".
  asked();
  await expect(page.getByText('生成集字成功')).toBeVisible();

  const works = await myWorks(page);
  expect(works.map((w) => [w.typesetting, w.font])).toEqual([['1', '行']]);
  // Exactly two posts, in this order: the save that creates the work, then the regeneration
  // carrying the id from its answer. An id of "0" in the second would mean that it had not waited.
  expect(posts.map((p) => [p.id, p.vtype])).toEqual([
    ['0', ''],
    [String(works[0].id), 'again'],
  ]);
});

test('another user\'s work shows no "删除"; "编辑" opens a copy in edit mode, and closing it fetches the work again', async ({ page }) => {
  await openSignedIn(page);
  const fetches: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/home/jiziDetail') fetches.push(request.url());
  });
  await push(page, '/collection-detail?id=9001');
  const composer = page.getByTestId('generate-collection-page').and(page.locator('[data-mode="view"]'));
  await expect(action(composer, '编辑')).toBeVisible();
  // Checked after "编辑" is visible, because a count of 0 would also hold on a page that has not
  // drawn its actions yet.
  await expect(action(composer, '删除')).toHaveCount(0);
  // Fixes the count before the edit, so that the 2 at the end stands for one further fetch after
  // the editor has closed.
  expect(fetches).toHaveLength(1);

  await action(composer, '编辑').click();
  const editor = page.getByTestId('composer-edit-page').getByTestId('generate-collection-page');
  await expect(editor).toHaveAttribute('data-mode', 'edit');
  await expect(editor.getByTestId('composer-top-bar')).toContainText('集字');
  await expect(editor.getByTestId('composer-tool-bar')).toBeVisible();
  await editor.getByTestId('custom-back-button').click();
  await expect(page.getByTestId('composer-edit-page')).toHaveCount(0);
  // The saved-collection page underneath stays and fetches its record again.
  await expect(composer).toBeVisible();
  await expect.poll(() => fetches.length).toBe(2);
});
