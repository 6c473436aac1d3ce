// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AIPageType } from '../../common/enums/ai_page_type';
import { ChatMessage, type ChatMessageFields } from '../../models/chat_message_model';
import { AIProvider } from '../../providers/ai_provider';
import { ProviderTree } from '../../providers/provider_tree';
import { MemoryKeyValueStore } from '../../services/storage/memory_key_value_store';
import { RepeatingAnimation } from '../../pages/sub_pages/ai/repeating_animation';
import { AIMessageList, type BubbleActions } from './ai_message_list';
import { LONG_PRESS_MS } from './long_press';

const { generate, postscript, recognize } = AIPageType;
/**
 * A complete, ordinary answer unless told otherwise. `fields` is spread last, so what a test
 * passes wins over these defaults.
 */
const message = (fields: Partial<ChatMessageFields>) =>
  new ChatMessage({ text: '', isUser: false, isComplete: true, isThinking: false, isError: false, question: '', recommendations: [], shouldAnimate: true, ...fields });
/**
 * Keyed by kind and id, as `optionName` builds them: type 11 looks up `type:11`. A pair that is
 * not listed gives undefined, which the list draws as no tag.
 */
const names: Record<string, string> = { 'is_original:1': '原创', 'type:11': '诗句', 'theme:21': '春' };
const optionName = (id: number, kind: string) => names[`${kind}:${id}`];

let actions: { [K in keyof BubbleActions]: ReturnType<typeof vi.fn> };

/**
 * Fills a new store before rendering, so the first render already has the messages in the order
 * given. The list finds the store through `ProviderTree`, and `actions` is read here, so it must
 * be set before this is called.
 */
function show(mode: AIPageType, ...messages: ChatMessage[]) {
  const ai = new AIProvider(new MemoryKeyValueStore());
  for (const m of messages) ai.addMessage(mode, m);
  render(
    <ProviderTree values={[ai]}>
      <AIMessageList mode={mode} optionName={optionName} animation={new RepeatingAnimation(1500, [0.33, 0.66])} actions={actions as BubbleActions} />
    </ProviderTree>,
  );
}

beforeEach(() => {
  // New mocks for each test, so call counts start from zero; the long-press test relies on this
  // when it expects exactly one call.
  actions = { copy: vi.fn(), askAgain: vi.fn(), collect: vi.fn(), longPress: vi.fn() };
});
afterEach(() => {
  cleanup();
  // Done here and not at the end of the test that fakes the timers, so that a failing assertion
  // there cannot leave them faked for later tests.
  vi.useRealTimers();
});

/**
 * `queryAllByRole` gives an empty array when nothing matches, so a count of 0 can be asserted
 * without a throw. The icon's empty alt leaves the label as the button's whole name.
 */
const copies = () => screen.queryAllByRole('button', { name: '复制' });

describe('a question', () => {
  it.each<[string, Partial<ChatMessageFields>, string, number]>([
    ['with options only shows just its tags, and no copy', { text: '', isOriginal: 1, theme: 21 }, '原创春', 0],
    ['with text and options shows the tags above the text and the copy', { text: '写诗', type: 11 }, '诗句写诗', 1],
    ['with an icon shows it before the text, no type tag and no copy', { text: '查看释文', type: 11, iconAsset: 'assets/images/ai/recognition_interpretation.png' }, '查看释文', 0],
  ])('%s', (_name, fields, content, copyCount) => {
    show(generate, message({ isUser: true, question: fields.text, ...fields }));
    const bubble = screen.getByTestId('ai-question');
    // `textContent` joins the tags and the text without a separator, in drawing order: the tags
    // "原创" and "春" read "原创春", and the tag "诗句" before the text "写诗" reads "诗句写诗".
    expect(bubble.textContent).toBe(content);
    expect(bubble.querySelectorAll('img')).toHaveLength(fields.iconAsset ? 1 : 0);
    expect(copies()).toHaveLength(copyCount);
  });

  it('copies its text', () => {
    show(generate, message({ isUser: true, text: '写诗', question: '写诗' }));
    fireEvent.click(copies()[0]);
    expect(actions.copy).toHaveBeenCalledWith('写诗');
  });
});

describe('the actions under an answer', () => {
  it.each<[AIPageType, string[]]>([
    [generate, ['复制', '再来一次', '一键集字']],
    [postscript, ['复制', '再来一次']],
    [recognize, ['复制']],
  ])('in %s: %s', (mode, labels) => {
    const answer = message({ text: '床前明月光', question: '问', historyId: 3 });
    show(mode, answer);
    const row = screen.getByTestId('ai-answer-actions');
    // Compares the whole list, so an extra button or a changed order fails as well as a missing
    // one.
    expect(within(row).getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
    for (const button of within(row).getAllByRole('button')) fireEvent.click(button);
    expect(actions.copy).toHaveBeenCalledWith('床前明月光');
    // Asking again passes on the message itself, while copy and collect pass on only its text.
    if (labels.includes('再来一次')) expect(actions.askAgain).toHaveBeenCalledWith(answer);
    if (labels.includes('一键集字')) expect(actions.collect).toHaveBeenCalledWith('床前明月光');
  });

  it('are not drawn for "无结果", an empty answer, error 1, an error bubble or an answer being revealed', () => {
    show(
      generate,
      message({ text: '无结果' }),
      message({ text: '' }),
      message({ text: '查无此字', error: 1 }),
      message({ text: '网络错误，请稍后重试', isError: true }),
      message({ text: '床前', isComplete: false }),
    );
    // Shows first that all five answers were drawn, so the missing row below cannot be due to an
    // empty list.
    expect(screen.getAllByTestId('ai-answer')).toHaveLength(5);
    expect(screen.queryByTestId('ai-answer-actions')).toBeNull();
  });
});

it('a finger held 500 ms on an answer reports a long press where it went down; a move cancels it', () => {
  // The clock must be faked before the pointer goes down, or the press would be timed by the real
  // one.
  vi.useFakeTimers();
  const answer = message({ text: '床前明月光' });
  show(generate, answer);
  // The press handlers sit on the box around the text, so the events are fired on the parent.
  const bubble = screen.getByTestId('ai-answer-text').parentElement!;
  fireEvent.pointerDown(bubble, { isPrimary: true, button: 0, pointerId: 1, clientX: 40, clientY: 300 });
  // One millisecond short of the limit, so the next single step is what sets off the press.
  act(() => void vi.advanceTimersByTime(LONG_PRESS_MS - 1));
  expect(actions.longPress).not.toHaveBeenCalled();
  act(() => void vi.advanceTimersByTime(1));
  expect(actions.longPress).toHaveBeenCalledWith({ x: 40, y: 300 }, answer);
  fireEvent.pointerUp(bubble, { pointerId: 1 });

  fireEvent.pointerDown(bubble, { isPrimary: true, button: 0, pointerId: 2, clientX: 40, clientY: 300 });
  // Moves 30 px down before any time has passed, then lets the full press time run out. The count
  // stays at the 1 left by the first press.
  fireEvent.pointerMove(bubble, { pointerId: 2, clientX: 40, clientY: 330 });
  act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
  expect(actions.longPress).toHaveBeenCalledTimes(1);
});
