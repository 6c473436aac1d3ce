import type { Page, Route } from '@playwright/test';
import { generatePage, openAIPage, SPRING } from './ai_fixtures';
import { newCollection, openSignedIn, push } from './composer_fixtures';
import { expect, test } from './fixtures';

/** What a gateway, a proxy or a backend in trouble sends instead of the answer. */
const GATEWAY_PAGE = { status: 502, contentType: 'text/html; charset=utf-8', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' };
const jsonReply = (status: number, body: unknown) => ({ status, contentType: 'application/json', body: JSON.stringify(body) });
/** An error envelope whose "error" is a text, not the object the app reads elsewhere. */
const BUSY = jsonReply(500, { code: 500, message: '服务器繁忙', error: '数据库连接失败', data: null });

/** Answers the requests of `path` with the replies in turn; once they are used up, the backend answers. */
async function answerWith(page: Page, path: string, replies: Parameters<Route['fulfill']>[0][]): Promise<void> {
  await page.route(`**/api${path}`, (route) => {
    const next = replies.shift();
    return next ? route.fulfill(next) : route.continue();
  });
}

/** A question typed in the option sheet and sent with "生成". */
async function askInSheet(page: Page, question: string): Promise<void> {
  await generatePage(page).getByTestId('ai-typing-bar').click();
  const sheet = page.getByTestId('ai-selection-sheet');
  await sheet.getByRole('textbox').fill(question);
  await sheet.getByRole('button', { name: '生成' }).click();
  await expect(sheet).toHaveCount(0);
}

const CLASS_NAMES = /TypeError|JsonTypeError|Exception|Error:/;

test.describe('replies that are no answer, at phone size', () => {
  test.skip(() => test.info().project.name !== 'phone', 'phone only');

  test('the 集字 tab reads a gateway page as a server error and a busy backend by its message; the retry loads the list', async ({ page }) => {
    await answerWith(page, '/user/myJizi', [GATEWAY_PAGE, BUSY]);
    await openSignedIn(page);
    await page.getByRole('tab', { name: '集字' }).click();
    const failed = page.getByTestId('collection-page').getByTestId('load-failed-view');
    await expect(failed).toContainText('加载失败: 服务器内部错误，请稍后重试');
    await expect(page.getByTestId('cus-toast')).toHaveText('服务器内部错误，请稍后重试');

    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect(failed).toContainText('加载失败: 服务器繁忙');
    await expect(failed).not.toContainText(CLASS_NAMES);

    // A reload within a second of the last one is not sent: the tap is repeated until one goes out.
    await expect(async () => {
      await failed.getByRole('button', { name: '重新加载' }).click({ timeout: 1000 });
      await expect(failed).toHaveCount(0, { timeout: 1000 });
    }).toPass();
    const tab = page.getByTestId('collection-page');
    await expect(tab.getByTestId('collection-card').or(tab.getByTestId('collection-empty')).first()).toBeVisible();
  });

  test('生成失败 shows the busy backend\'s message', async ({ page }) => {
    await answerWith(page, '/home/jizi', [BUSY]);
    await openSignedIn(page);
    await push(page, '/generate-collection', { fontTypeIndex: 0, collectionData: newCollection(['永和九年']) });
    await expect(page.getByText('生成失败')).toBeVisible();
    await expect(page.getByText('加载失败: 服务器繁忙')).toBeVisible();
  });

  test('an AI answer that cannot be read, or a busy backend, is told in the answer bubble without a class name', async ({ page }) => {
    await answerWith(page, '/ai/chat', [
      jsonReply(200, { code: 200, message: 'ok', data: { id: 'x', ai_msg: '春' } }),
      jsonReply(200, { code: 200, message: 'ok', data: [] }),
      BUSY,
    ]);
    await openAIPage(page);
    const answers = generatePage(page).getByTestId('ai-answer-text');
    const expected = ['服务器返回数据格式错误', '服务器返回数据格式错误', '服务器繁忙'];
    await generatePage(page).getByTestId('ai-suggestion').filter({ hasText: SPRING }).click();
    for (let asked = 1; asked <= expected.length; asked++) {
      if (asked > 1) await askInSheet(page, SPRING);
      await expect(answers).toHaveCount(asked);
      await expect(answers.last()).toHaveText(expected[asked - 1]);
    }
    await expect(generatePage(page).getByTestId('ai-conversation')).not.toContainText(CLASS_NAMES);
  });
});
