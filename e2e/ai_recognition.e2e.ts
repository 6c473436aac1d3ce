/*
 * Follows one photo through recognition from end to end: picked from the library, confirmed,
 * uploaded, recognised, shown in a full-screen result page and then kept as an answer in the
 * conversation. The steps build on each other within a single test, since the actions, the like
 * and the share all need that answer. Requests are held or awaited by URL, so the overlay and the
 * request bodies can be checked at the right moment.
 */
import type { Route } from '@playwright/test';
import { drag, FIXTURE_PHOTO, modeTab, openRecognize, recognizePage } from './ai_fixtures';
import { expect, test } from './fixtures';

test('a photo from the library is recognised under the overlay, opens its result page, then its actions, like and share work', async ({ page }) => {
  // Several waits below may take up to 15 seconds each, so the whole flow gets a minute.
  test.setTimeout(60_000);
  await openRecognize(page);
  // The recognition waits until the overlay has been seen.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/ai/ocrAi', async (route: Route) => {
    await held;
    await route.continue();
  });

  await recognizePage(page).getByRole('button', { name: '上传图片' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event. The requests further down are caught the same way.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册获取' }).click();
  await (await chooser).setFiles(FIXTURE_PHOTO);
  const confirm = page.getByTestId('recognize-confirm-page');
  await expect(confirm.getByText('确认识别内容')).toBeVisible();
  const upload = page.waitForRequest('**/api/community/upload**');
  await confirm.getByRole('button', { name: '确认' }).click();
  expect((await upload).url()).toContain('vtype=feedback');
  await expect(recognizePage(page).getByTestId('ai-uploading-overlay')).toBeVisible();
  await expect(recognizePage(page).getByText('AI 正在识别字帖内容，请不要锁屏或切换程序')).toBeVisible();
  release();

  // The result page opens by itself and plays its scan over the loaded result.
  const resultPage = page.getByTestId('fullscreen-recognition-page');
  const viewer = resultPage.getByTestId('recognition-view');
  await expect(viewer).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
  await expect(recognizePage(page).getByTestId('ai-uploading-overlay')).toHaveCount(0);
  const start = Number(await viewer.getAttribute('data-position'));
  // The position falls as the scan runs, so it is polled until it is more than 0.05 below the
  // first reading.
  await expect.poll(async () => Number(await viewer.getAttribute('data-position'))).toBeLessThan(start - 0.05);
  await expect(viewer.getByTestId('recognition-photo')).toBeVisible();
  await viewer.click({ position: { x: 20, y: 20 } });
  await expect(resultPage).toHaveCount(0);

  // In the conversation: the photo question, the result and its three actions.
  const conversation = recognizePage(page).getByTestId('ai-conversation');
  await expect(conversation.getByTestId('ai-photo-question')).toBeVisible();
  const result = conversation.getByTestId('ai-recognition-answer');
  await expect(result.getByText('小澜 AI 已经完成解析，点击即可查看详情')).toBeVisible();
  // A sideways drag on the viewer moves its divider and never swipes to another mode.
  const bubbleViewer = result.getByTestId('recognition-view');
  await bubbleViewer.scrollIntoViewIfNeeded();
  await expect(bubbleViewer).toHaveAttribute('data-loaded', 'true');
  const before = Number(await bubbleViewer.getAttribute('data-position'));
  // Drags left by nearly the viewer's width: at 300 wide the distance is -284.
  await drag(page, bubbleViewer, -((await bubbleViewer.boundingBox())!.width - 16), 0);
  expect(Number(await bubbleViewer.getAttribute('data-position'))).toBeLessThan(before - 0.1);
  const pager = page.getByTestId('ai-pager');
  // Not rounded, so a pager left even slightly off the third page fails.
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2);
  await expect(modeTab(page, 'AI识字')).toHaveAttribute('aria-selected', 'true');
  const actions = result.getByTestId('ai-recognition-actions').getByRole('button');
  await expect(actions).toHaveText(['查看原文', '查看释文', '赏析总结']);
  const chat = page.waitForRequest('**/api/ai/chat');
  await actions.filter({ hasText: '查看原文' }).click();
  // Only the type of ocr_id is checked, while the other listed fields must match exactly; vtype is
  // a number here and a string in the like below.
  expect((await chat).postDataJSON()).toMatchObject({ message: '查看原文', vtype: 3, ocr_vtype_id: '1', ocr_id: expect.any(String) });
  // The action is disabled while its answer is on the way, and is expected to be enabled again
  // once the text has come.
  await expect(actions.first()).toBeDisabled();
  await expect(conversation.getByTestId('ai-answer-text').last()).toContainText('原文：永和九年', { timeout: 15_000 });
  await expect(actions.first()).toBeEnabled({ timeout: 15_000 });

  // Like, then share: the card is captured and offered with the recognised text as its title.
  const evaluate = page.waitForRequest('**/api/ai/evaluate');
  await result.getByRole('button', { name: '点赞' }).click();
  expect((await evaluate).postDataJSON()).toMatchObject({ vtype: '1' });
  await expect(result.getByRole('button', { name: '点赞' })).toHaveAttribute('aria-pressed', 'true');
  await result.getByRole('button', { name: '分享' }).click();
  const sheet = page.getByTestId('common-share-dialog');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(sheet.getByTestId('share-card-title')).toHaveText('永和九年，岁在癸丑，暮春之初，会于会稽山阴之兰亭。');
  const card = sheet.getByTestId('recognition-share-card');
  await expect(card).toHaveAttribute('src', /^blob:/);
  // naturalWidth stays 0 until the image has loaded, so this proves that the blob holds a real
  // picture and not just an address.
  await expect.poll(() => card.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
