/*
 * Drives the AI page in a browser and checks its mode tabs, its pager and the conversation in it.
 * The phone tests cover the greeting, opening on a given mode, an answer typed out, and a scroll
 * position that survives swiping but not closing; the tablet test measures the tabs. Scroll checks
 * read offsets through one helper, and where a drag or a new answer can leave the view moving they
 * wait for it to settle.
 */
import type { Locator, Page } from '@playwright/test';
import { askSpring, conversation, drag, generatePage, modeTab, oneLine, openAIPage, scrollToTop, SPRING, SPRING_POEM } from './ai_fixtures';
import { expect, test } from './fixtures';

/** A swipe across the pager: a negative distance moves to the next page. */
const swipe = (page: Page, distance: number) => drag(page, page.getByTestId('ai-pager'), distance, 0);

/**
 * The end counts as reached within 2 pixels, because scrollTop can be fractional while
 * scrollHeight and clientHeight are rounded: 1000 - 400 - 598.5 leaves 1.5 and passes.
 */
const scrollState = (view: Locator) =>
  view.evaluate((el) => ({ top: el.scrollTop, atEnd: Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) <= 2 }));

/** The view's offset once it has come to rest. */
async function restingTop(view: Locator): Promise<number> {
  // A first reading of 0 or more can't equal -1, so it takes at least two equal readings in a row
  // to count as resting.
  let last = -1;
  await expect
    .poll(async () => {
      const top = (await scrollState(view)).top;
      const resting = top === last;
      last = top;
      return resting;
    })
    .toBe(true);
  return last;
}

test.describe('AI page at phone size', () => {
  test.skip(() => test.info().project.name !== 'phone', 'phone only');

  test('the AI tab opens AI集字 with its greeting and three suggestions', { tag: '@dev' }, async ({ page }) => {
    await openAIPage(page);
    await expect(modeTab(page, 'AI集字')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('AI对话与创作，帮你找到更多书法灵感')).toBeVisible();
    await expect(generatePage(page).getByText('你的专属 AI 书法助手，随时随地帮你创作诗文、对联、名句！快来试试吧！')).toBeVisible();
    await expect(generatePage(page).getByTestId('ai-suggestion')).toHaveCount(3);
    // Absent from the DOM, not merely off screen: a mode's page isn't mounted by opening another
    // mode.
    await expect(page.getByTestId('ai-mode-page-recognize')).toHaveCount(0);
  });

  test('pageType recognize opens the third tab on the third page', async ({ page }) => {
    await openAIPage(page, { pageType: 'recognize' });
    await expect(modeTab(page, 'AI识字')).toHaveAttribute('aria-selected', 'true');
    const pager = page.getByTestId('ai-pager');
    // The page index is the scroll offset in page widths: 780 / 390 gives 2, the third page.
    // Rounding forgives a fraction left by the scroll.
    await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(2);
    await expect(page.getByTestId('ai-mode-page-recognize')).toBeInViewport();
    await expect(generatePage(page)).toHaveCount(0);
  });

  test('a suggestion shows the question, the thinking line and then the answer typed out', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request is held back so that the thinking line stays up long enough to be checked; the
    // route has to be in place before the suggestion is tapped.
    await page.route('**/api/ai/chat', async (route) => {
      await held;
      await route.continue();
    });
    await openAIPage(page);
    await generatePage(page).getByTestId('ai-suggestion').filter({ hasText: SPRING }).click();
    await expect(generatePage(page).getByTestId('ai-question')).toHaveText(SPRING);
    await expect(generatePage(page).getByTestId('ai-thinking')).toHaveText(/^小澜 AI 正在思考中\.{1,3}$/);
    release();
    const answer = generatePage(page).getByTestId('ai-answer');
    const answerText = answer.getByTestId('ai-answer-text');
    await expect
      .poll(async () => {
        const text = oneLine(await answerText.innerText());
        // Only a non-empty, unfinished beginning of the poem passes, so an answer shown all at
        // once would fail.
        return text.length > 0 && text.length < SPRING_POEM.length && SPRING_POEM.startsWith(text);
      })
      .toBe(true);
    await expect(answer).toHaveAttribute('data-complete', 'true');
    expect(oneLine(await answerText.innerText())).toBe(SPRING_POEM);
    await expect(generatePage(page).getByTestId('ai-thinking')).toHaveCount(0);
  });

  test.describe('in split screen, where one answer fills more than the view', () => {
    test.use({ viewport: { width: 390, height: 420 } });

    test('swiping away and back keeps the conversation and its scroll position', async ({ page }) => {
      await openAIPage(page);
      await askSpring(page);
      const view = conversation(page);
      await expect.poll(async () => (await scrollState(view)).atEnd).toBe(true);
      const end = await restingTop(view);
      // The view must have scrolled more than 40 pixels, so that the 30-pixel drag below has room
      // to move it back.
      expect(end).toBeGreaterThan(40);
      await drag(page, view, 0, 30);
      const kept = await restingTop(view);
      expect(kept).toBeLessThan(end);

      await swipe(page, -260);
      await expect(modeTab(page, 'AI题跋')).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('ai-mode-page-postscript').getByTestId('ai-welcome')).toBeInViewport();
      await swipe(page, 260);
      await expect(modeTab(page, 'AI集字')).toHaveAttribute('aria-selected', 'true');

      await expect(generatePage(page).getByTestId('ai-answer')).toHaveCount(1);
      expect((await scrollState(view)).top).toBe(kept);
    });

    test('closing and opening the page again shows the conversation at its end', async ({ page }) => {
      await openAIPage(page);
      await askSpring(page);
      // Leaving from the top makes the later end position meaningful: it can't be an offset that
      // was merely kept.
      await scrollToTop(conversation(page));
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByTestId('ai-page')).toHaveCount(0);
      await page.getByRole('tab', { name: 'AI助手' }).click();
      await expect(generatePage(page).getByTestId('ai-question')).toHaveText(SPRING);
      await expect(generatePage(page).getByTestId('ai-welcome')).toHaveCount(0);
      await expect.poll(async () => (await scrollState(conversation(page))).atEnd).toBe(true);
      expect((await scrollState(conversation(page))).top).toBeGreaterThan(40);
    });
  });
});

test.describe('AI page at tablet size', () => {
  test.skip(() => test.info().project.name !== 'tablet', 'tablet only');

  test('the mode tabs are 216 height units high', { tag: '@dev' }, async ({ page }) => {
    await openAIPage(page);
    const height = (await page.getByTestId('ai-mode-tabs').boundingBox())!.height;
    const viewport = page.viewportSize()!;
    // The height scales with the viewport, taken as at least 700: at 844 it is 216 * 844 / 1688 =
    // 108, while at 600 it stays at 216 * 700 / 1688, about 89.6. Zero digits of precision allow a
    // difference below 0.5.
    expect(height).toBeCloseTo((216 * Math.max(viewport.height, 700)) / 1688, 0);
    await expect(modeTab(page, 'AI集字')).toHaveAttribute('aria-selected', 'true');
  });
});
