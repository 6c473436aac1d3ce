// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AIPageType } from '../../../common/enums/ai_page_type';
import { LONG_PRESS_MS } from '../../../components/ai/long_press';
import { Result } from '../../../services/http/result_model';
import { answerFieldsOf, completedBubble, questionBubble } from './ai_chat_bubbles';
import { chatData } from './testing/ai_page_fakes';
import { renderModePage } from './testing/mode_page_harness';

let page: Awaited<ReturnType<typeof renderModePage>> | null = null;

beforeEach(() => void vi.useFakeTimers());
// Disposing comes first, while the fake clock is still installed, so timers cleared by the page
// are the ones it started.
afterEach(() => {
  page?.dispose();
  page = null;
  vi.useRealTimers();
});

const ANSWER = '床前明月光';

/**
 * Holds the primary pointer for exactly the long-press time, lifts it, then waits the same time
 * again so that a following click counts as a new tap. The element must be on screen already.
 */
async function longPress(element: Element, x = 100, y = 400) {
  fireEvent.pointerDown(element, { isPrimary: true, button: 0, pointerId: 1, clientX: x, clientY: y });
  await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
  fireEvent.pointerUp(element, { pointerId: 1 });
  // The click that the lift makes is swallowed; the user's next taps come later.
  await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
}

// Each row pairs what the feedback call does with the toast expected. A refusal and a thrown error
// are told apart: the first asks to retry, the second blames the network.
it.each<[string, Result<boolean> | Error, string]>([
  ['a successful report', Result.success(true), '感谢你的举报！'],
  ['a refused report', Result.failure('服务器错误'), '举报失败，请稍后重试'],
  ['a report that throws', new Error('boom'), '网络错误，请稍后重试'],
])('%s: long press, "举报信息", a reason; the sheet closes at once and the toast follows', async (_name, answer, toast) => {
  page = await renderModePage(AIPageType.generate, {
    prepare: (api, ai) => {
      api.feedbackResult = answer;
      ai.addMessage(AIPageType.generate, questionBubble('问'));
      ai.addMessage(AIPageType.generate, completedBubble(answerFieldsOf('问', chatData({ id: 1, ai_msg: ANSWER }))));
    },
  });
  // Neither the question nor the answer's own controls open the menu; the answer does.
  await longPress(screen.getByTestId('ai-question'));
  // A long press on the question opens nothing, so the menu found next comes from the answer.
  expect(page.modals()).toBe(0);
  await longPress(screen.getByTestId('ai-answer-text'));
  expect(screen.getByTestId('ai-long-press-menu')).toBeTruthy();
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: '举报信息' })));
  expect(screen.getByText('选择举报类型')).toBeTruthy();
  expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['政治反动', '淫秽色情', '违法信息', '攻击谩骂', '营销广告', '造谣传谣', '其他']);
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: '营销广告' })));
  // This holds in all three rows, so the sheet closes whether or not the report succeeds.
  expect(page.modals()).toBe(0);
  expect(page.toasts).toEqual([toast]);
  // The report carries the chosen reason and the full answer text on two lines; the question is
  // not part of it.
  expect(page.api.feedbacks).toEqual([{ feedbackType: '1', content: `举报类型：营销广告\n举报内容：${ANSWER}`, contactInfo: '', imgList: [] }]);
});

it('the click of the lifting finger leaves the menu open; a later tap beside it closes it', async () => {
  page = await renderModePage(AIPageType.generate, {
    prepare: (_api, ai) => ai.addMessage(AIPageType.generate, completedBubble(answerFieldsOf('问', chatData({ ai_msg: ANSWER })))),
  });
  const text = screen.getByTestId('ai-answer-text');
  // The press is spelled out here because longPress would also wait out the time in which the
  // click is swallowed, and this test needs to click within it.
  fireEvent.pointerDown(text, { isPrimary: true, button: 0, pointerId: 1, clientX: 100, clientY: 400 });
  await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
  fireEvent.pointerUp(text, { pointerId: 1 });
  // No time has passed since the lift, so this click is ignored and the modal count stays 1. The
  // same click closes the menu once LONG_PRESS_MS has gone by.
  fireEvent.click(screen.getByTestId('ai-long-press-menu'));
  expect(page.modals()).toBe(1);
  await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
  await act(async () => void fireEvent.click(screen.getByTestId('ai-long-press-menu')));
  expect(page.modals()).toBe(0);
});
