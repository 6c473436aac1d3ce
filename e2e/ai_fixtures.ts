import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expect, freshPhone, grantPhotos, openAsReturningUser, signIn } from './fixtures';

type AppWindow = Window & { __router: { push(location: string, extra?: unknown): Promise<unknown> } };

export const SPRING = '写一句关于春天的诗';
/** The fake AI's answer to SPRING, one clause a line. */
export const SPRING_POEM = '好雨知时节，当春乃发生。随风潜入夜，润物细无声。野径云俱黑，江船火独明。晓看红湿处，花重锦官城。';
export const oneLine = (text: string) => text.replace(/\s/g, '');

/**
 * Signs in (as a new user, or the user of `phone`), opens the app and the AI page, by the tab or pushed with an
 * extra.
 */
export async function openAIPage(page: Page, extra?: { pageType: string }, phone = freshPhone()): Promise<void> {
  await signIn(page, phone);
  await openAsReturningUser(page);
  await expect(page.getByTestId('custom-tab-bar')).toBeVisible();
  if (extra) await page.evaluate((e) => void (window as unknown as AppWindow).__router.push('/ai-page', e), extra);
  else await page.getByRole('tab', { name: 'AI助手' }).click();
  await expect(page.getByTestId('ai-page')).toBeVisible();
}

export const modeTab = (page: Page, label: string) => page.getByTestId('ai-mode-tabs').getByRole('tab', { name: label });
export const generatePage = (page: Page) => page.getByTestId('ai-mode-page-generate');
export const recognizePage = (page: Page) => page.getByTestId('ai-mode-page-recognize');
/** The photo the tests pick from the library. */
export const FIXTURE_PHOTO = fileURLToPath(new URL('./assets/image_picker_fixture.png', import.meta.url));

/** Opens the recognize mode with photo access granted. */
export async function openRecognize(page: Page): Promise<void> {
  await openAIPage(page, { pageType: 'recognize' });
  await grantPhotos(page);
  await expect(recognizePage(page).getByTestId('ai-recognize-intro')).toBeVisible();
}
export const conversation = (page: Page) => generatePage(page).getByTestId('ai-conversation');
export const mountingPage = (page: Page) => page.getByTestId('ai-mode-page-mounting');

/** The AI page's mounting mode once the configuration has stored its styles, with the photos permission granted. */
export async function openMountingMode(page: Page): Promise<Locator> {
  // The home tab's configuration load stores the styles; the mounting mode reads them when it is first shown.
  const configLoaded = page.waitForResponse('**/api/home/config');
  await openAIPage(page);
  await configLoaded;
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.jimeng_bg_list'))).not.toBeNull();
  await modeTab(page, 'AI装裱').click();
  await grantPhotos(page);
  return mountingPage(page);
}

/** The spring suggestion asked, its answer revealed to the end. */
export async function askSpring(page: Page): Promise<void> {
  await generatePage(page).getByTestId('ai-suggestion').filter({ hasText: SPRING }).click();
  await expect(generatePage(page).getByTestId('ai-answer').last()).toHaveAttribute('data-complete', 'true');
}

/** The conversation put at its top once its own moves to the end are over. */
export async function scrollToTop(view: Locator): Promise<void> {
  await expect
    .poll(() =>
      view.evaluate(
        (el) =>
          new Promise((done) => {
            el.scrollTop = 0;
            setTimeout(() => done(el.scrollTop), 400);
          }),
      ),
    )
    .toBe(0);
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

async function touchSession(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: TouchType, x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y) }] });
  return { send, detach: () => cdp.detach() };
}

/** A finger moved over the element from its middle by (dx, dy). */
export async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const { send, detach } = await touchSession(page);
  const box = (await target.boundingBox())!;
  const x0 = box.x + box.width / 2 - dx / 2;
  const y0 = box.y + box.height / 2 - dy / 2;
  await send('touchStart', x0, y0);
  for (let step = 1; step <= 10; step++) await send('touchMove', x0 + (dx * step) / 10, y0 + (dy * step) / 10);
  await send('touchEnd');
  await detach();
}

/** A finger held on the element's middle until `shown` has come true, then lifted. */
export async function longPress(page: Page, target: Locator, shown: () => Promise<void>): Promise<void> {
  const { send, detach } = await touchSession(page);
  const box = (await target.boundingBox())!;
  await send('touchStart', box.x + box.width / 2, box.y + box.height / 2);
  try {
    await shown();
  } finally {
    await send('touchEnd');
    await detach();
  }
}
