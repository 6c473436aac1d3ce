/*
 * Exercises `AIPageContentState` against a fake backend, with vitest's fake timers as the clock. A
 * typical test opens a page, acts through the state's methods, answers a pending request by its
 * index with `api.reply`, moves the time on and compares the bubbles in the store. Reveal steps
 * and delays are timers, so they pass only when a test advances the clock. The request tests send
 * the chat through a recording catalogue instead, to compare the body that would go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AIPageType } from '../../../common/enums/ai_page_type';
import { AIConfigResponseData } from '../../../models/ai_config_response_data';
import { AIPromptOptionCategory } from '../../../models/ai_prompt_option_category';
import { AIPromptOptionItem } from '../../../models/ai_prompt_option_item';
import type { ChatMessage } from '../../../models/chat_message_model';
import type { JsonMap } from '../../../models/json_reader';
import { Result } from '../../../services/http/result_model';
import { recordingCatalogue } from '../../../test/recording_catalogue';
import { Logger } from '../../../utils/logger';
import { answerFieldsOf, completedBubble, questionBubble } from './ai_chat_bubbles';
import { AIPageContentState, CONTENT_DELAY_MS, REVEAL_TICK_MS, type AIPageApi, type AIPageSpeech } from './ai_page_content_state';
import type { ViewContext } from '../../../router/view_context';
import { chatData, FakeAIPageApi, FakeSpeech, openModePage } from './testing/ai_page_fakes';

const { generate, recognize } = AIPageType;

// Installed before a page is opened, so that the timers the state sets belong to the fake clock.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** The option and configuration loads of the fake, for a page whose chat goes elsewhere. */
const fakeLoads = (fake: FakeAIPageApi): Omit<AIPageApi, 'aiChat'> => ({
  // Each call goes through `fake` when it is made, so results set on it after the page was opened
  // still count. Spreading an instance instead would copy its own properties and lose the methods
  // of its class.
  getAIPromptOptions: () => fake.getAIPromptOptions(),
  getAIConfig: () => fake.getAIConfig(),
  getAIMsgHistory: (page) => fake.getAIMsgHistory(page),
  submitUserFeedback: (args) => fake.submitUserFeedback(args),
  uploadFiles: (files) => fake.uploadFiles(files),
  aiOcr: (url) => fake.aiOcr(url),
  aiEvaluate: (id, value) => fake.aiEvaluate(id, value),
  aiJimeng: (urls) => fake.aiJimeng(urls),
});

/**
 * `backend` wraps the fake into the API the state uses, while the `api` handed back is still used
 * to set the fake's results.
 */
function openPage(mode: AIPageType = generate, speech?: AIPageSpeech, backend?: (fake: FakeAIPageApi) => AIPageApi) {
  return openModePage(mode, { speech, backend });
}

/**
 * Advancing by 0 ms lets the waiting promise callbacks run, so a reply reaches its bubble while
 * the first reveal step is still 40 ms away.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const tick = () => vi.advanceTimersByTimeAsync(REVEAL_TICK_MS);
/** Ticks until every reveal has ended. */
const revealAll = () => vi.advanceTimersByTimeAsync(REVEAL_TICK_MS * 100);

/**
 * Goes through the same helpers as a real reply, so the options and the history id are read from
 * the JSON as they would be on the page.
 */
const answerOf = (question: string, json: JsonMap) => completedBubble(answerFieldsOf(question, chatData(json)));

describe('the reveal', () => {
  // Each of these characters is one UTF-16 code unit, so the 20 characters need 20 ticks.
  const TWENTY = '春眠不觉晓处处闻啼鸟夜来风雨声花落知多少';

  // Ticks 1 to 20 each add a code unit. On tick 21 `revealed` is 20, no longer below the length,
  // so that step writes the complete bubble instead.
  it('types 20 code units over 20 ticks, scrolls gently after the 8th and 16th, completes on the 21st', async () => {
    const { api, state, scroll, bubbles, texts } = openPage();
    state._onSuggestionTap('写一首诗');
    api.reply(0, { id: 5, ai_msg: TWENTY, recommend_msg: ['换一首'] });
    await settle();
    // The thinking bubble has already given way to an empty one, before any tick. The
    // recommendations are held back until the answer is complete.
    expect(texts()).toEqual(['写一首诗', '']);
    expect(bubbles()[1]).toMatchObject({ isComplete: false, isThinking: false, question: '写一首诗', recommendations: [] });
    // The start of the reveal scrolls too, so the count is taken relative to this point.
    const atStart = scroll.gentle;
    const steps: [number, boolean, number][] = [];
    for (let i = 0; i < 21; i++) {
      await tick();
      const last = bubbles().at(-1)!;
      steps.push([last.text.length, last.isComplete, scroll.gentle - atStart]);
    }
    // The length 20 appears twice because the last tick changes only the completion; index 20
    // below is that 21st tick.
    expect(steps.map(([length]) => length)).toEqual([...Array.from({ length: 20 }, (_, i) => i + 1), 20]);
    expect(steps.map(([, complete]) => complete).indexOf(true)).toBe(20);
    // Seven zeros, then 1 from tick 8 and 2 from tick 16, the multiples of `REVEAL_SCROLL_EVERY`;
    // the completion on tick 21 adds the third.
    expect(steps.map(([, , gentle]) => gentle)).toEqual([0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 3]);
    expect(bubbles().at(-1)).toMatchObject({ text: TWENTY, historyId: 5, recommendations: [{ id: 1, name: '换一首' }] });
    expect(state._showContinueQuestions).toBe(true);
    const done = bubbles().at(-1);
    // The interval has been cleared, so the bubble must stay the very same object; `toBe` would
    // fail even for an equal copy.
    await tick();
    expect(bubbles().at(-1)).toBe(done);
  });

  // Each row lists text and completion after every tick. The three characters of the fallback take
  // three ticks and one to complete; an empty text completes on the first. The last character is
  // two code units, so the first tick shows only its leading half.
  it.each<[string, JsonMap, [string, boolean][]]>([
    ['error 1 with a blank ai_msg', { error: 1, ai_msg: '   ' }, [['无', false], ['无结', false], ['无结果', false], ['无结果', true]]],
    ['error 0 without ai_msg', { error: 0 }, [['', true]]],
    ['a character outside the basic plane', { ai_msg: '𠀀' }, [['\uD840', false], ['𠀀', false], ['𠀀', true]]],
  ])('%s', async (_name, reply, expected) => {
    const { api, state, bubbles } = openPage();
    state._onSuggestionTap('问');
    api.reply(0, reply);
    await settle();
    const seen: [string, boolean][] = [];
    // Ends at the first complete bubble; the limit of 10 ticks keeps a reveal that never completes
    // from looping for ever.
    while (seen.length < 10 && !seen.at(-1)?.[1]) {
      await tick();
      seen.push([bubbles().at(-1)!.text, bubbles().at(-1)!.isComplete]);
    }
    expect(seen).toEqual(expected);
    expect(state._showContinueQuestions).toBe(false);
  });
});

describe('a failed answer', () => {
  // A message that is empty after trimming and a thrown error end in the same network text; only a
  // message with words is shown as it came.
  it.each<[string, Result<never> | Error, string]>([
    ['a failed result', Result.failure('服务器繁忙'), '服务器繁忙'],
    ['a failed result without a message', Result.failure(''), '网络错误，请稍后重试'],
    ['a failed result with a blank message', Result.failure('  '), '网络错误，请稍后重试'],
    ['a thrown error', new Error('断网'), '网络错误，请稍后重试'],
  ])('%s leaves the question and an error bubble with its text as question', async (_name, reply, text) => {
    const { api, state, scroll, bubbles } = openPage();
    state._onSuggestionTap('写一副对联');
    expect(state._isWaitingForAnswer).toBe(true);
    api.reply(0, reply);
    await settle();
    // The error bubble takes its question from the bubble just above the one it replaces.
    expect(bubbles().map((b) => [b.text, b.isUser, b.isError, b.isComplete, b.question])).toEqual([
      ['写一副对联', true, false, true, '写一副对联'],
      [text, false, true, true, '写一副对联'],
    ]);
    // The single gentle scroll is the one after the error. The jump that follows a question is
    // still waiting for its 400 ms.
    expect([state._isWaitingForAnswer, state._showContinueQuestions, scroll.gentle]).toEqual([false, false, 1]);
  });
});

describe('the request', () => {
  // The ids differ between the categories, so an option sent under the wrong key would show in the
  // body.
  const categories = [
    new AIPromptOptionCategory(1, '是否原创', 'is_original', [new AIPromptOptionItem(1, '原创'), new AIPromptOptionItem(2, '古诗词')]),
    new AIPromptOptionCategory(2, '类型', 'type', [new AIPromptOptionItem(11, '诗句')]),
    new AIPromptOptionCategory(3, '主题', 'theme', [new AIPromptOptionItem(21, '春'), new AIPromptOptionItem(22, '山水')]),
  ];
  // These options, 2 and 22, differ from the 1, 11 and 21 chosen on the page, so the body tells
  // which source was used.
  const earlier = (): ChatMessage[] => [
    questionBubble('旧问', { isOriginal: 2, theme: 22 }),
    answerOf('旧问', { id: 5, ai_msg: '旧答', is_original: 2, theme: 22 }),
  ];

  // Asking again with history id 5 takes the options of that answer. The unknown id 6 finds none
  // and counts as an older answer, hence `is_again` 0. Without an id the options chosen on the
  // page go. The `ocr_id` and `ocr_vtype_id` fields belong to the recognize mode alone.
  it.each<[string, AIPageType, ChatMessage[], (s: AIPageContentState) => void, JsonMap]>([
    ['a typed question', generate, [], (s) => ((s._textController.text = '  写诗 '), s._onGenerate()),
      { message: '写诗', vtype: 1, is_original: '1', type: '11', theme: '21', is_again: '0' }],
    ['a suggestion', generate, [], (s) => s._onSuggestionTap('春天'), { message: '春天', vtype: 1, is_again: '0' }],
    ['a follow-up in the recognize mode', recognize, [], (s) => s._addQuestionAndStartResponse('查看原文', { includeTags: false, ocrVtypeId: 1 }),
      { message: '查看原文', vtype: 3, is_again: '0', ocr_id: '77', ocr_vtype_id: '1' }],
    ['a follow-up elsewhere', generate, [], (s) => s._addQuestionAndStartResponse('换一首', { includeTags: false, ocrVtypeId: 1 }),
      { message: '换一首', vtype: 1, is_again: '0' }],
    ['asking again with a history id', generate, earlier(), (s) => s._regenerateAIResponse('旧问', 5),
      { message: '旧问', vtype: 1, is_original: '2', theme: '22', is_again: '1' }],
    ['asking again with an unknown history id', generate, earlier(), (s) => s._regenerateAIResponse('旧问', 6),
      { message: '旧问', vtype: 1, is_again: '0' }],
    ['asking again without a history id', generate, earlier(), (s) => s._regenerateAIResponse('旧问'),
      { message: '旧问', vtype: 1, is_original: '1', type: '11', theme: '21', is_again: '1' }],
    ['asking again in the recognize mode', recognize, earlier(), (s) => s._regenerateAIResponse('旧问', 5),
      { message: '旧问', vtype: 3, is_original: '2', theme: '22', is_again: '1', ocr_id: '77' }],
  ])('%s', async (_name, mode, conversation, act, expected) => {
    // The backend catalogue itself builds the body, over a transport that records it.
    const { api: catalogue, transport } = recordingCatalogue();
    // Only the chat goes to the catalogue; the other calls stay with the fake, whose results the
    // test sets.
    const { ai, api, state } = openPage(mode, undefined, (fake) => ({ ...fakeLoads(fake), aiChat: (args) => catalogue.aiChat(args) }));
    api.prompts = Result.success(categories);
    // Must come before the request: the ids are looked up by name in the loaded categories, and
    // without them no option would be sent.
    await state._loadAIPromptOptions();
    // Chosen for every row, so a row that expects no options shows that they were left out on
    // purpose.
    state._onSelectionChanged('原创', '诗句', '春');
    // Also set for the generate rows, whose bodies must not carry it.
    state._lastOcrId = '77';
    ai.insertMessages(mode, conversation);
    act(state);
    await settle();
    const bodies = transport.sentTo('/ai/chat').map((sent) => sent.body as JsonMap);
    // Comparing the whole array also shows that exactly one request was sent.
    expect(bodies).toEqual([expected]);
    // `toEqual` ignores the order of keys and keys whose value is undefined; comparing the key
    // lists covers both.
    expect(Object.keys(bodies[0])).toEqual(Object.keys(expected));
  });

  it('a typed question carries the ids of its options; an empty text with no option sends nothing', async () => {
    const { api, state, bubbles } = openPage();
    api.prompts = Result.success(categories);
    await state._loadAIPromptOptions();
    state._onGenerate();
    expect(api.chats).toHaveLength(0);
    // One chosen option is enough for a question with an empty text. The bubble keeps its id as
    // the number 22, the request as the string '22'.
    state._onSelectionChanged(null, null, '山水');
    state._onGenerate();
    expect(bubbles()[0]).toMatchObject({ text: '', isUser: true, theme: 22 });
    expect(bubbles()[0].isOriginal).toBeUndefined();
    expect(api.chats).toEqual([{ message: '', vtype: 1, theme: '22', isAgain: '0' }]);
  });
});

describe('asking again', () => {
  // Four bubbles stand at first, so the new ones start at index 4. Id 6 is the last answer and
  // adds only a thinking bubble; after its reply, id 5 is no longer last, so its question is added
  // again and goes with `isAgain` 0.
  it('for the last answer adds no question; for an older one adds the question again', async () => {
    const { ai, api, state, texts } = openPage();
    ai.insertMessages(generate, [questionBubble('一'), answerOf('一', { id: 5, ai_msg: '甲' }), questionBubble('二'), answerOf('二', { id: 6, ai_msg: '乙', type: 11 })]);
    state._regenerateAIResponse('二', 6);
    expect(texts().slice(4)).toEqual(['小澜 AI 正在思考中...']);
    api.reply(0, { id: 7, ai_msg: '丙', is_again: '1' });
    await revealAll();
    state._regenerateAIResponse('一', 5);
    expect(texts().slice(5)).toEqual(['一', '小澜 AI 正在思考中...']);
    expect(api.chats.map((c) => c.isAgain)).toEqual(['1', '0']);
  });

  // An empty question is refused only when the answer gives no option either, and the refusal
  // comes before any bubble is added.
  it.each<[string, number | undefined]>([
    ['an empty question whose answer has no options', 5],
    ['an empty question and no answer at all', undefined],
  ])('%s: "找不到原始问题" and nothing sent', (_name, historyId) => {
    const { ai, api, state, toasts, texts } = openPage();
    if (historyId) ai.insertMessages(generate, [answerOf('', { id: historyId, ai_msg: '甲' })]);
    const before = texts();
    state._regenerateAIResponse('', historyId);
    expect(toasts).toEqual(['找不到原始问题']);
    expect(api.chats).toHaveLength(0);
    expect(texts()).toEqual(before);
  });
});

describe('answers that overlap', () => {
  // The first answer is two characters in when the second question comes. The history insert then
  // shifts every index by one, so a reveal that remembered positions would write into the wrong
  // bubble; each exchange finds its own by identity.
  it('a second question during a reveal: each answer completes in its own bubble, also after history inserts', async () => {
    const { ai, api, state, bubbles, texts } = openPage();
    state._onSuggestionTap('问一');
    api.reply(0, { id: 1, ai_msg: '床前明月光' });
    await settle();
    await tick();
    await tick();
    state._onSuggestionTap('问二');
    await tick();
    ai.insertMessages(generate, [questionBubble('更早')]);
    api.reply(1, { id: 2, ai_msg: '白日依山尽黄河入海流' });
    await revealAll();
    expect(texts()).toEqual(['更早', '问一', '床前明月光', '问二', '白日依山尽黄河入海流']);
    expect(bubbles().map((b) => b.isComplete)).toEqual([true, true, true, true, true]);
    expect([bubbles()[2].historyId, bubbles()[4].historyId, bubbles()[4].question]).toEqual([1, 2, '问二']);
  });

  // Both requests are pending and the second is answered first. Each reply must replace its own
  // thinking bubble, and a failure must take the question above that bubble, not the newest one.
  it.each<[string, (api: FakeAIPageApi) => void, string[]]>([
    ['answered in the other order', (api) => (api.reply(1, { ai_msg: '答二' }), api.reply(0, { ai_msg: '答一' })), ['问一', '答一', '问二', '答二']],
    ['the first failing', (api) => (api.reply(1, { ai_msg: '答二' }), api.reply(0, Result.failure('失败'))), ['问一', '失败', '问二', '答二']],
  ])('a question sent while another answer is awaited, %s', async (_name, answer, expected) => {
    const { api, state, bubbles, texts } = openPage();
    state._onSuggestionTap('问一');
    state._onSuggestionTap('问二');
    answer(api);
    await revealAll();
    expect(texts()).toEqual(expected);
    expect(bubbles()[1].question).toBe('问一');
    expect(bubbles().every((b) => b.isComplete && !b.isThinking)).toBe(true);
  });
});

describe('a page closed before its answer ended', () => {
  // Closed while waiting, the page has nothing to write until the reply comes, which is then
  // stored whole. Closed during the reveal, `dispose` itself writes the full text. A failure after
  // the close still replaces the thinking bubble.
  it.each<[string, (api: FakeAIPageApi, close: () => void) => Promise<unknown>, [string, boolean, number | undefined]]>([
    ['while waiting', async (api, close) => (close(), api.reply(0, { id: 3, ai_msg: '床前明月光' }), await settle()), ['床前明月光', false, 3]],
    ['during the reveal', async (api, close) => (api.reply(0, { id: 3, ai_msg: '床前明月光' }), await settle(), await tick(), close()), ['床前明月光', false, 3]],
    ['while waiting, then failing', async (api, close) => (close(), api.reply(0, Result.failure('超时')), await settle()), ['超时', true, undefined]],
  ])('%s: the answer is whole in the store', async (_name, act, [text, isError, historyId]) => {
    const { api, state, bubbles } = openPage();
    state._onSuggestionTap('问');
    await act(api, () => state.dispose());
    // Runs the clock on, to show that no timer left over changes or adds a bubble after the close.
    await revealAll();
    expect(bubbles()).toHaveLength(2);
    expect(bubbles()[1]).toMatchObject({ text, isError, isComplete: true, isThinking: false, historyId, question: '问' });
  });
});

describe('closing', () => {
  // The texts are no longer followed and `stop` has been called as soon as the page closes, while
  // `dispose` of the speech input waits for its own timer. The failed stop is caught and logged,
  // so the release still happens.
  it('ends the speech input in its order, going on past a failed stop, and releases it 200 ms later', async () => {
    const speech = new FakeSpeech();
    speech.stopFails = true;
    const lines = Logger.startRecording();
    const { state, scroll } = openModePage(generate, { speech, microphonePermission: async () => true });
    // Needed first, because a press on the talking bar does nothing outside the voice mode.
    state._onMicrophoneTap();
    // The context is only passed on to the permission request, which this test answers itself, so
    // an empty object will do.
    state._onTalkPressStart({} as ViewContext);
    // Lets the permission and then the start of the recognition resolve, so there is a listener
    // for the close to cancel.
    await settle();
    expect([speech.calls, speech.texts?.hasListener]).toEqual([['start'], true]);
    state.dispose();
    await settle();
    expect([speech.calls, speech.texts?.hasListener, scroll.isLaidOut, state._animationController.disposed]).toEqual([['start', 'stop'], false, false, true]);
    expect(lines).toContain('⚠️ AIPageContentState - AI页面销毁时停止ASR服务出错（忽略）: 未在识别');
    await vi.advanceTimersByTimeAsync(200);
    expect(speech.calls).toEqual(['start', 'stop', 'dispose']);
  });
});

describe('loading', () => {
  it('shows the content 200 ms after the first frame, jumped to the end', async () => {
    const { state, scroll } = openPage();
    state.start();
    // Stops at 199 ms, just short of the delay; the 2 ms that follow take the clock to 201.
    await vi.advanceTimersByTimeAsync(CONTENT_DELAY_MS - 1);
    expect(state._isInitializing).toBe(true);
    await vi.advanceTimersByTimeAsync(2);
    expect([state._isInitializing, scroll.jumps]).toEqual([false, 1]);
  });

  it('draws three suggestions; "换一换" without suggestions still draws new themes', async () => {
    const themes = new AIPromptOptionCategory(3, '主题', 'theme', Array.from({ length: 12 }, (_, i) => new AIPromptOptionItem(i + 1, `主题${i + 1}`)));
    const { api, state } = openPage();
    api.config = Result.success(new AIConfigResponseData(['一', '二', '三', '四', '五'], ''));
    await state._loadAIConfigRecommendMessages();
    // The set shows that the three suggestions drawn from five are distinct.
    expect(new Set(state._displayedSuggestions).size).toBe(3);

    // This page never loads its suggestions, so redrawing them returns early; the themes must be
    // redrawn all the same.
    const bare = openPage();
    bare.api.prompts = Result.success([themes]);
    await bare.state._loadAIPromptOptions();
    const shown = bare.state._promptCategories[0].list.map((item) => item.id);
    bare.state._onChangeButtonTap();
    expect(bare.state._displayedSuggestions).toEqual([]);
    // Only 8 of the 12 themes are offered at a time. The raw list keeps all 12, so each redraw
    // picks from the full set and not from the last pick.
    expect(bare.state._promptCategories[0].list).toHaveLength(8);
    expect(bare.state._promptCategories[0].list.map((item) => item.id)).not.toEqual(shown);
    expect(bare.state._rawPromptCategories).toEqual([themes]);
  });

  it('keeps why the suggestions failed, and asks for them again when the page is shown again', async () => {
    const { api, state } = openPage();
    // The failure has no message, so the general load failure text takes its place. An empty
    // `_recommendError` would mean that nothing failed, and nothing would be asked again.
    api.config = Result.failure('');
    await state._loadAIConfigRecommendMessages();
    expect(state._recommendError).toBe('获取数据失败');
    api.config = Result.success(new AIConfigResponseData(['一'], ''));
    state._onShownAgain();
    // `_onShownAgain` starts the load without returning its promise, so the test has to let it
    // finish.
    await settle();
    expect([state._recommendError, state._displayedSuggestions]).toEqual(['', ['一']]);
  });

  it('keeps what it had when a load fails', async () => {
    const { api, state } = openPage();
    api.config = Result.success(new AIConfigResponseData(['一'], ''));
    await state._loadAIConfigRecommendMessages();
    api.config = Result.failure('失败');
    // A load clears only the error before it asks; the messages and the suggestions drawn from
    // them are replaced on success alone.
    await state._loadAIConfigRecommendMessages();
    await state._loadAIPromptOptions();
    expect([state._recommendMessages, state._displayedSuggestions, state._promptCategories]).toEqual([['一'], ['一'], []]);
  });
});
