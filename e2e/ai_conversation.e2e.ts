/*
 * Exercises the AI page's generate mode: asking through the selection sheet, handing an answer to
 * the collection editor, reporting it, and pulling down for older exchanges. Each test signs in
 * and opens the page through openAIPage, then checks the screen and, where it matters, the request
 * body or router state behind it. The two groups skip themselves by project name, so the phone
 * tests and the tablet test never run in the same project. The history tests sign in as one fixed
 * user, the others with a fresh phone number.
 */
import type { Page } from '@playwright/test';
import { askSpring, conversation, drag, generatePage, longPress, oneLine, openAIPage, scrollToTop, SPRING, SPRING_POEM } from './ai_fixtures';
import { expect, pressBack, test } from './fixtures';
import { putFinger } from './touch';

type AppWindow = Window & { __router: { currentState: { location: string; extra: unknown } | null } };

/** The user of the fake backend with more than a page of earlier exchanges. */
const HISTORY_USER = '13800000009';

const sheet = (page: Page) => page.getByTestId('ai-selection-sheet');
/**
 * The 换一换 button sits among the options, so it is filtered out; otherwise it would upset nth() and
 * the count of eight.
 */
const optionButtons = (page: Page, section: string) => sheet(page).getByTestId(`ai-options-${section}`).getByRole('button').filter({ hasNotText: '换一换' });

/**
 * Waiting for the focus matters to callers: the back presses below assume that the text field
 * holds it when the first one comes.
 */
async function openSheet(page: Page): Promise<void> {
  await generatePage(page).getByTestId('ai-typing-bar').click();
  await expect(sheet(page).getByRole('textbox')).toBeFocused();
}

test.describe('AI conversation at phone size', () => {
  test.skip(() => test.info().project.name !== 'phone', 'phone only');

  test('a question typed in the sheet with two options is sent, its tags above it', async ({ page }) => {
    await openAIPage(page);
    await openSheet(page);
    // Five buttons a row: the sixth theme starts the second row.
    const themes = optionButtons(page, 'theme');
    expect((await themes.nth(5).boundingBox())!.y).toBeGreaterThan((await themes.nth(4).boundingBox())!.y);
    await sheet(page).getByRole('button', { name: '古诗词' }).click();
    // The label is read from the page, so the test depends on no particular theme; the same text
    // is expected in the tag and in the sent question.
    const theme = (await themes.first().textContent())!;
    await themes.first().click();
    await expect(sheet(page).getByTestId('ai-selection-tag')).toHaveText(['古诗词', theme]);
    await sheet(page).getByRole('textbox').fill('写一首五言绝句');
    await expect(sheet(page).getByTestId('ai-text-counter')).toHaveText('7/50');
    const request = page.waitForRequest('**/api/ai/chat');
    await sheet(page).getByRole('button', { name: '生成' }).click();
    await expect(sheet(page)).toHaveCount(0);
    expect((await request).postDataJSON()).toMatchObject({ message: '写一首五言绝句', is_original: '2' });
    await expect(generatePage(page).getByTestId('ai-question')).toHaveText(`古诗词${theme}写一首五言绝句`);
    await expect(generatePage(page).getByTestId('ai-answer')).toHaveAttribute('data-complete', 'true');
    // The choices went with the question.
    await openSheet(page);
    await expect(sheet(page).getByTestId('ai-selection-tag')).toHaveCount(0);
    // Back while the text has the focus (the keyboard up) only takes the focus; the next back closes the sheet.
    await pressBack(page);
    await expect(sheet(page).getByRole('textbox')).not.toBeFocused();
    await expect(sheet(page)).toBeVisible();
    await pressBack(page);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('ai-page')).toBeVisible();
  });

  test('"一键集字" opens the collection text editor on the answer\'s characters', async ({ page }) => {
    await openAIPage(page);
    await askSpring(page);
    await generatePage(page).getByRole('button', { name: '一键集字' }).click();
    await expect(page.getByTestId('collection-text-page')).toHaveAttribute('data-mode', 'add');
    // The field may break the poem into lines, so all whitespace is stripped before comparing with
    // the one-line constant.
    expect(oneLine(await page.getByTestId('collection-text-field').inputValue())).toBe(SPRING_POEM);
    const state = await page.evaluate(() => {
      const current = (window as unknown as AppWindow).__router.currentState!;
      // The route's extra carries the text one character an entry, punctuation included: joined in
      // order, the entries must give the whole poem.
      const data = (current.extra as { collectionData: { characters: { hanzi: string }[] } }).collectionData;
      return { location: current.location, text: data.characters.map((c) => c.hanzi).join('') };
    });
    expect(state.location).toBe('/add-collection');
    expect(oneLine(state.text)).toBe(SPRING_POEM);
  });

  test('a long press on an answer reports it, and the toast thanks', async ({ page }) => {
    await openAIPage(page);
    await askSpring(page);
    const menu = page.getByTestId('ai-long-press-menu');
    // The finger stays down until the menu shows, so no press duration is fixed here.
    await longPress(page, generatePage(page).getByTestId('ai-answer-text'), () => expect(menu).toBeVisible());
    const request = page.waitForRequest('**/api/user/feedbacks');
    await menu.getByRole('button', { name: '举报信息' }).click();
    await page.getByTestId('ai-report-dialog').getByRole('button', { name: '造谣传谣' }).click();
    await expect(page.getByTestId('cus-toast')).toHaveText('感谢你的举报！');
    await expect(page.getByTestId('ai-report-dialog')).toHaveCount(0);
    const sent = (await request).postDataJSON() as { feedback_type: string; content: string };
    expect(sent.feedback_type).toBe('1');
    expect(sent.content).toContain('造谣传谣');
  });

  test('a pull at the top loads older exchanges above, and the bubble in view stays put', async ({ page }) => {
    // The first page of history waits until the finger has let go and the content is back in place.
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release is the real resolver before any request can
    // arrive. Only the first history request waits on it; later ones would pass and be counted.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.route('**/api/ai/msg', async (route) => {
      asked += 1;
      if (asked === 1) await held;
      await route.continue();
    });
    await openAIPage(page, undefined, HISTORY_USER);
    await askSpring(page);
    const view = conversation(page);
    // Older exchanges are inserted above, so last() keeps pointing at the question just asked
    // after they load.
    const question = generatePage(page).getByTestId('ai-question').filter({ hasText: SPRING }).last();
    // Once its moves to the end are over, the view is put at its top, where it takes the pull.
    await expect(generatePage(page).getByTestId('ai-continue-questions')).toBeVisible();
    await scrollToTop(view);
    await drag(page, view, 0, 300);
    // The hint heads the conversation while the page loads; the content is back at rest.
    await expect(generatePage(page).getByTestId('ai-history-hint')).toHaveText('正在加载历史记录...');
    const top = async () => Math.round((await question.boundingBox())!.y);
    // NaN equals nothing, itself included, so the first reading can never count as resting. Two
    // equal readings in a row are needed: 412, 380, 380 gives false, false, true.
    let last = Number.NaN;
    await expect
      .poll(async () => {
        const now = await top();
        const resting = now === last;
        last = now;
        return resting;
      })
      .toBe(true);
    // Measured while the history request is still held, so this is the position without the older
    // exchanges.
    const before = last;
    release();
    await expect(generatePage(page).getByTestId('ai-history-hint')).toHaveText('下拉加载更多历史记录');
    // The count must pass ten before the position is compared; measured earlier, the bubble could
    // seem to stay put merely because nothing had been added yet.
    await expect.poll(() => generatePage(page).getByTestId('ai-question').count()).toBeGreaterThan(10);
    expect(await top()).toBe(before);
    await expect(generatePage(page).getByTestId('ai-answer-text').filter({ hasText: '宁可枝头抱香死' })).toHaveCount(1);
    expect(asked).toBe(1);
  });

  test('the first pull on an empty conversation springs back, although the exchanges it loaded took the greeting\'s place', async ({ page }) => {
    await openAIPage(page, undefined, HISTORY_USER);
    const welcome = generatePage(page).getByTestId('ai-welcome');
    await expect(welcome).toBeVisible();
    const box = (await welcome.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + 20 };
    // The finger starts on the greeting and pulls far enough to load; it lifts once the exchanges have come.
    const finger = await putFinger(page, at);
    // The finger stays down here, unlike in drag(), so the greeting it started on leaves the page
    // in mid-touch. Touch events keep going to the element where the touch began, even once it is
    // removed, so the lift no longer bubbles up through the conversation.
    await finger.moveTo({ x: at.x, y: at.y + 200 });
    await expect(generatePage(page).getByTestId('ai-question').first()).toBeVisible();
    await expect(welcome).toHaveCount(0);
    await finger.lift();
    const column = conversation(page).locator(':scope > div').first();
    // An empty inline transform means the column has no pull offset left.
    await expect.poll(() => column.evaluate((el) => el.style.transform)).toBe('');
  });
});

test.describe('AI conversation at tablet size', () => {
  test.skip(() => test.info().project.name !== 'tablet', 'tablet only');

  test('the sheet offers eight option buttons a row', async ({ page }) => {
    await openAIPage(page);
    await openSheet(page);
    const themes = optionButtons(page, 'theme');
    await expect(themes).toHaveCount(8);
    // evaluateAll does not wait for elements, so the count above has to settle first. Tops are
    // rounded to whole pixels, and a set of one value means that all eight share a row.
    const tops = await themes.evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(1);
  });
});
