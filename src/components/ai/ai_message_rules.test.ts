/*
 * Checks the rules that decide which bubbles are drawn, which view and tags they get, when the
 * actions row and the long-press menu appear, and where that menu stands. Nothing is rendered: the
 * helpers build messages, a rule is called with them and its return value is compared. In the
 * `it.each` tables the first cell goes into the test's name, and the last one holds the expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import { AIPageType } from '../../common/enums/ai_page_type';
import { ChatMessage, type ChatMessageFields } from '../../models/chat_message_model';
import { RecommendMsgItem } from '../../models/recommend_msg_item';
import {
  bubbleKindOf,
  latestRecommendations,
  longPressMenuPosition,
  opensLongPressMenu,
  questionTagNames,
  showsAnswerActions,
  thinkingDots,
  visibleMessageIndexes,
  type BubbleKind,
} from './ai_message_rules';

/**
 * The base of the helpers below: a complete answer with empty text. `fields` comes last and
 * overrides it.
 */
const message = (fields: Partial<ChatMessageFields>) =>
  new ChatMessage({ text: '', isUser: false, isComplete: true, isThinking: false, isError: false, question: '', recommendations: [], shouldAnimate: true, ...fields });
/**
 * `q` and `a` carry a text by default, so a case about empty text has to pass `text: ''` itself.
 * This matters because a question with neither text nor icon counts as a photo question in the
 * recognize and mounting modes.
 */
const q = (fields: Partial<ChatMessageFields> = {}) => message({ isUser: true, text: '问', ...fields });
const a = (fields: Partial<ChatMessageFields> = {}) => message({ text: '答', ...fields });
const again = a({ isAgain: 1 });

describe('visibleMessageIndexes', () => {
  // The expected numbers are positions in the full list, not in the shortened one. For a question
  // followed by `again`, position 1 is dropped because position 0 is a question, which leaves [0];
  // with a plain answer in between, the bubble before `again` is no question and all three stay.
  it.each<[string, ChatMessage[], number[]]>([
    ['an answer asked again right after a question is left out', [q(), again], [0]],
    ['the same answer after another answer is drawn', [q(), a(), again], [0, 1, 2]],
    ['as the very first bubble it is drawn', [again, q()], [0, 1]],
    ['an answer with is_again 0 after a question is drawn', [q(), a({ isAgain: 0 })], [0, 1]],
  ])('%s', (_name, messages, indexes) => {
    expect(visibleMessageIndexes(messages)).toEqual(indexes);
  });
});

describe('bubbleKindOf', () => {
  const { generate, recognize, mounting } = AIPageType;
  // The same message is tried in different modes because the mode decides first: in generate a
  // link is still an ordinary bubble. The failed recognition is a photo question through its empty
  // text and missing icon, not through its `userMsg`, which is no link.
  it.each<[string, ChatMessage, AIPageType, BubbleKind]>([
    ['a photo question by its user_msg', q({ text: '', userMsg: 'https://cdn/x.jpg' }), recognize, 'recognitionQuestion'],
    ['a question whose text is a link', q({ text: 'http://cdn/x.jpg' }), mounting, 'recognitionQuestion'],
    ['the same question in the generate mode', q({ text: 'http://cdn/x.jpg' }), generate, 'question'],
    ['the photo question of a failed recognition', q({ text: '', userMsg: '识别失败' }), recognize, 'recognitionQuestion'],
    ['a typed question keeps its text', q({ text: '这是什么字', userMsg: '这是什么字' }), recognize, 'question'],
    ['an action question keeps its icon', q({ text: '', iconAsset: 'assets/images/ai/recognition_original.png' }), mounting, 'question'],
    ['a result by its ai_msg, whatever the case', a({ aiMsg: '  HTTPS://cdn/r.png' }), recognize, 'recognitionAnswer'],
    ['a result by its status text', a({ text: '小澜 AI 已经完成装裱，点击下载高清大图' }), mounting, 'recognitionAnswer'],
    ['a thinking bubble', a({ isThinking: true, isComplete: false, aiMsg: 'https://x' }), recognize, 'answer'],
    ['an error bubble', a({ isError: true, text: 'https://x' }), mounting, 'answer'],
    ['a plain answer of the recognize mode', a({ text: '作品中的文字为：永和九年' }), recognize, 'answer'],
    ['a link answer of the generate mode', a({ aiMsg: 'https://x' }), generate, 'answer'],
  ])('%s', (_name, m, mode, kind) => {
    expect(bubbleKindOf(m, mode)).toBe(kind);
  });
});

describe('questionTagNames', () => {
  const names: Record<string, string> = { 'is_original:1': '原创', 'type:11': '诗句', 'theme:21': '春' };
  // Gives undefined for an id not listed, such as `is_original:9`, and the rule then leaves that
  // tag out.
  const nameOf = (id: number, kind: string) => names[`${kind}:${id}`];
  it.each<[string, Partial<ChatMessageFields>, string[]]>([
    ['all three in order', { isOriginal: 1, type: 11, theme: 21 }, ['原创', '诗句', '春']],
    ['no type tag beside an icon', { type: 11, theme: 21, iconAsset: 'assets/images/ai/recognition_original.png' }, ['春']],
    ['an id without a name gives no tag', { isOriginal: 9, theme: 21 }, ['春']],
    ['none', {}, []],
  ])('%s', (_name, fields, expected) => {
    expect(questionTagNames(q(fields), nameOf)).toEqual(expected);
  });
});

// Each limit belongs to the step above it: 0.32 still has one dot and 0.33 has two, 0.65 has two
// and 0.66 has three.
it.each([
  [0, '.'],
  [0.32, '.'],
  [0.33, '..'],
  [0.65, '..'],
  [0.66, '...'],
  [0.99, '...'],
])('thinkingDots(%f) is %s', (value, dots) => {
  expect(thinkingDots(value)).toBe(dots);
});

describe('the actions row under a complete answer', () => {
  const { generate, recognize, mounting } = AIPageType;
  // With an empty text the row depends on the mode and on `aiMsg`: the same link shows it in
  // recognize and hides it in generate. Error 1 is checked before the text, so "查无此字" does not
  // bring the row back.
  it.each<[string, ChatMessage, AIPageType, boolean]>([
    ['an answer', a({ text: '床前明月光' }), generate, true],
    ['"无结果"', a({ text: '无结果' }), generate, false],
    ['an empty answer', a({ text: '' }), generate, false],
    ['error 1, whatever its text', a({ text: '查无此字', error: 1 }), generate, false],
    ['an error bubble', a({ text: '网络错误，请稍后重试', isError: true }), generate, false],
    ['a result of the recognize mode by its image link', a({ text: '', aiMsg: 'https://cdn/r.png' }), recognize, true],
    ['a result of the mounting mode by its image link', a({ text: '', aiMsg: 'http://cdn/r.png' }), mounting, true],
    ['an image link in the generate mode', a({ text: '', aiMsg: 'https://cdn/r.png' }), generate, false],
  ])('%s: %s', (_name, m, mode, shown) => {
    expect(showsAnswerActions(m, mode)).toBe(shown);
  });
});

it('offers the follow-ups of the newest answer that has any, even when newer answers have none', () => {
  const older = [new RecommendMsgItem(1, '换一首')];
  const newer = [new RecommendMsgItem(2, '写成对联')];
  // The search runs from the end: it passes the last answer, which has no follow-ups, and stops at
  // the one holding `newer`. `toBe` requires that very array, not an equal copy.
  expect(latestRecommendations([q(), a({ recommendations: older }), q(), a({ recommendations: newer }), q(), a()])).toBe(newer);
  expect(latestRecommendations([q(), a()])).toEqual([]);
});

// Being complete is what counts for an answer, so an error bubble opens the menu too.
it.each<[string, ChatMessage, boolean]>([
  ['a complete answer', a(), true],
  ['an error answer', a({ isError: true }), true],
  ['a question', q(), false],
  ['the thinking line', a({ isThinking: true, isComplete: false }), false],
  ['an answer being revealed', a({ isComplete: false }), false],
])('a long press on %s opens the menu: %s', (_name, m, opens) => {
  expect(opensLongPressMenu(m)).toBe(opens);
});

describe('the long-press menu position', () => {
  // A 390 x 844 screen with a 24 px top inset; the menu 130 x 50, lifted 106 above the finger.
  const at = (x: number, y: number) =>
    longPressMenuPosition({ x, y, screenWidth: 390, screenHeight: 844, topSafeArea: 24, menuWidth: 130, menuHeight: 50, lift: 106 });
  // In the first case left is 200 - 130 / 2 = 135 and top is 400 - 106 = 294, and no limit
  // applies. The others each hit one: 20 - 106 = -86 is raised to 24 + 8 = 32, 1000 - 106 = 894 is
  // lowered to 844 - 50 - 8 = 786, 10 - 65 = -55 is raised to 8, and 385 - 65 = 320 is lowered to
  // 390 - 130 - 8 = 252.
  it.each<[string, number, number, { left: number; top: number }]>([
    ['centred over the finger and above it', 200, 400, { left: 135, top: 294 }],
    ['at the very top, 8 px below the safe top', 200, 20, { left: 135, top: 32 }],
    ['at the very bottom, 8 px above the screen bottom', 200, 1000, { left: 135, top: 786 }],
    ['near the left edge, 8 px inside', 10, 400, { left: 8, top: 294 }],
    ['near the right edge, 8 px inside', 385, 400, { left: 252, top: 294 }],
  ])('%s', (_name, x, y, position) => {
    expect(at(x, y)).toEqual(position);
  });
});
