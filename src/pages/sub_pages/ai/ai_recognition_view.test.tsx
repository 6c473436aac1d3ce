// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AIPageType } from '../../../common/enums/ai_page_type';
import { ChatMessage, type ChatMessageFields } from '../../../models/chat_message_model';
import { RecommendMsgItem } from '../../../models/recommend_msg_item';
import { Result } from '../../../services/http/result_model';
import { errorBubble, questionBubble } from './ai_chat_bubbles';
import { REVEAL_TICK_MS } from './ai_page_content_state';
import { RECOGNITION_ACTIONS } from './ai_history_bubbles';
import { FakeRecognitionPlatform } from './testing/ai_page_fakes';
import { renderModePage } from './testing/mode_page_harness';

const { recognize, mounting } = AIPageType;
/**
 * Kept outside the tests so that the cleanup can reach the page even when an assertion fails
 * halfway.
 */
let page: Awaited<ReturnType<typeof renderModePage>> | null = null;

beforeEach(() => void vi.useFakeTimers());
// The page is disposed before the real timers return, so whatever it cancels on the way out still
// belongs to the fake clock that started it.
afterEach(() => {
  page?.dispose();
  page = null;
  vi.useRealTimers();
});

/**
 * Builds a finished answer whose id also names its two images: result(2) has photo2.jpg as the
 * original and result2.svg as the result. The given fields are spread last, so they replace any
 * default.
 */
const result = (historyId: number, fields: Partial<ChatMessageFields> = {}) =>
  new ChatMessage({
    text: '小澜 AI 已经完成解析，点击即可查看详情',
    isUser: false,
    isComplete: true,
    isThinking: false,
    isError: false,
    historyId,
    question: '',
    recommendations: RECOGNITION_ACTIONS,
    userMsg: `https://cdn.test/photo${historyId}.jpg`,
    aiMsg: `https://cdn.test/result${historyId}.svg`,
    shouldAnimate: false,
    ...fields,
  });

/**
 * Opens a page on a fake platform, with the messages added to the provider in the given order.
 * That order matters, because the action buttons belong to the newest result.
 */
async function open(mode: AIPageType, messages: readonly ChatMessage[] = []) {
  const platform = new FakeRecognitionPlatform();
  page = await renderModePage(mode, {
    environment: { recognition: platform },
    prepare: (_api, ai) => messages.forEach((m) => ai.addMessage(mode, m)),
  });
  return { page, platform };
}

/**
 * Collects the buttons of every action row, so a second row would show up as extra entries.
 * getAllByTestId throws when there is no row, which is why a test for absence uses queryByTestId
 * instead.
 */
const actionButtons = () => screen.getAllByTestId('ai-recognition-actions').flatMap((row) => within(row).getAllByRole('button'));

describe('the recognize mode page', () => {
  it('starts with the intro and "上传图片", which opens the pick sheet after the light bars', async () => {
    const { platform } = await open(recognize);
    expect(screen.getByTestId('ai-recognize-intro').textContent).toContain('一键识别古文字画 隶书篆书也能查');
    fireEvent.click(screen.getByTestId('ai-recognize-upload'));
    // Advancing by zero lets pending promises and zero-delay timers finish inside act; the sheet
    // opens only after the status bar call has been answered.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(platform.calls).toEqual(['lightStatusBar']);
    expect(screen.getByTestId('image-picker-sheet').textContent).toBe('拍照从相册获取取消');
  });

  it('draws photo questions (also of a failure), results with their viewer, and the actions of the newest result only', async () => {
    await open(recognize, [
      questionBubble('', {}, { userMsg: 'https://cdn.test/photo1.jpg' }),
      result(1),
      questionBubble('', {}, { userMsg: '识别失败' }),
      errorBubble('识别失败', ''),
      questionBubble('', {}, { userMsg: 'https://cdn.test/photo2.jpg' }),
      result(2, { recommendations: [new RecommendMsgItem(3, '标点内容')] }),
      questionBubble('查看原文', {}, { iconAsset: 'assets/images/ai/recognition_original.png' }),
    ]);
    // The three are photo1, the question whose text is the failure message, and photo2. The last
    // question has plain text and an icon, so it is drawn as an ordinary question and counted
    // separately below.
    expect(screen.getAllByTestId('ai-photo-question')).toHaveLength(3);
    expect(screen.getAllByTestId('ai-recognition-answer')).toHaveLength(2);
    expect(screen.getAllByTestId('ai-question').map((q) => q.textContent)).toEqual(['查看原文']);
    expect(screen.getByText('识别失败')).toBeTruthy();
    // result(1) has the default actions and result(2) a single one. Seeing just that one proves
    // the older row is gone, and that a later question does not take the buttons away from the
    // newest result.
    expect(actionButtons().map((b) => b.textContent)).toEqual(['标点内容']);
    // The typing bar of a conversation that has begun offers the add button.
    expect(within(screen.getByTestId('ai-typing-bar')).getByRole('button', { name: '上传图片' })).toBeTruthy();
  });

  it('an action greys out every button until its answer has been revealed', async () => {
    const { page: p } = await open(recognize, [result(5, { shouldAnimate: true })]);
    expect(actionButtons().map((b) => b.textContent)).toEqual(['查看原文', '查看释文', '赏析总结']);
    fireEvent.click(screen.getByRole('button', { name: '查看释文' }));
    expect(actionButtons().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // The tapped action goes out as a chat message with its label as the text and its type as a
    // string.
    expect(p.api.chats[0]).toMatchObject({ message: '查看释文', ocrVtypeId: '2' });
    await act(async () => p.api.reply(0, { id: 6, ai_msg: '释文', recommend_msg: [] }));
    // The reply alone does not end the wait: the answer is revealed tick by tick, and ten ticks
    // are allowed for these two characters before the buttons are checked.
    await act(() => vi.advanceTimersByTimeAsync(REVEAL_TICK_MS * 10));
    expect(actionButtons().some((b) => (b as HTMLButtonElement).disabled)).toBe(false);
    expect(screen.getAllByTestId('ai-answer-text').at(-1)!.textContent).toBe('释文');
  });

  it('a tap on the viewer opens the result page; like goes to the backend and the bubble follows', async () => {
    const { page: p } = await open(recognize, [result(5)]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '点赞' })));
    expect(p.api.evaluations).toEqual([['5', '1']]);
    expect(screen.getByRole('button', { name: '点赞' }).getAttribute('aria-pressed')).toBe('true');
    // From here the backend refuses. The dislike is still sent, as the recorded pair 5 and 2
    // shows, but the like stays pressed because a refused evaluation leaves the message unchanged.
    p.api.evaluateResult = Result.failure('错误');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '点踩' })));
    expect(p.api.evaluations.at(-1)).toEqual(['5', '2']);
    expect(screen.getByRole('button', { name: '点赞' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('recognition-view'));
    expect(screen.getByTestId('fullscreen-recognition-page')).toBeTruthy();
    // The bubble's viewer stays mounted under the full-screen page with the same test id, so the
    // search has to be limited to that page or it would find two.
    fireEvent.click(within(screen.getByTestId('fullscreen-recognition-page')).getByTestId('recognition-view'));
    expect(screen.queryByTestId('fullscreen-recognition-page')).toBeNull();
  });

  it('a tap on a photo question shows the photo full screen; a tap there closes it', async () => {
    await open(recognize, [questionBubble('', {}, { userMsg: 'https://cdn.test/photo1.jpg' })]);
    fireEvent.click(screen.getByTestId('ai-photo-question'));
    expect(screen.getByTestId('fullscreen-photo-page')).toBeTruthy();
    fireEvent.click(screen.getByTestId('fullscreen-photo-page'));
    expect(screen.queryByTestId('fullscreen-photo-page')).toBeNull();
  });

  it('a photo from the library is confirmed, recognised under the white overlay and opens its result page', async () => {
    const { page: p } = await open(recognize);
    // Each user action below starts asynchronous work, so every tap is followed by a step that
    // lets the next sheet or page appear before it is looked up.
    const step = () => act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByTestId('ai-recognize-upload'));
    await step();
    fireEvent.click(screen.getByRole('button', { name: '从相册获取' }));
    await step();
    expect(screen.getByTestId('recognize-confirm-page').textContent).toContain('确认识别内容');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await step();
    expect(screen.queryByTestId('recognize-confirm-page')).toBeNull();
    expect(screen.getByTestId('ai-uploading-overlay').textContent).toBe('正在解析中···AI 正在识别字帖内容，请不要锁屏或切换程序');
    // The overlay stays for as long as the recognition request is open; answering request 0
    // removes it and opens the result page.
    await act(async () => p.api.replyOcr(0, {}));
    await step();
    expect(screen.queryByTestId('ai-uploading-overlay')).toBeNull();
    expect(screen.getByTestId('fullscreen-recognition-page')).toBeTruthy();
    // The conversation under the result page has gained its bubble too, exactly once.
    expect(screen.getAllByTestId('ai-recognition-answer')).toHaveLength(1);
  });
});

describe('the mounting mode', () => {
  it('shows the result without comparison and offers download', async () => {
    // The empty recommendations matter: the default would give this result the three recognition
    // actions, and the last check expects no action row.
    await open(mounting, [result(7, { text: '小澜 AI 已经完成装裱，点击下载高清大图', recommendations: [] })]);
    expect(screen.getByTestId('ai-recognition-answer').textContent).toContain('小澜 AI 已经完成装裱，点击下载高清大图');
    expect(screen.queryByTestId('recognition-handle')).toBeNull();
    expect(screen.getByRole('button', { name: '下载' })).toBeTruthy();
    expect(screen.queryByTestId('ai-recognition-actions')).toBeNull();
  });
});
