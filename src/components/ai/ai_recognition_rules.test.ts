/*
 * Checks the recognition rules on hand-built messages and sizes: cleaning the recognised text,
 * sizing the intro picture, choosing the one result that carries buttons, and picking a bubble's
 * caption and photo. Two builders set the cases apart: one makes an answer without a history id,
 * which the rules treat as live or failed, the other adds an id and an image link, which makes it
 * a stored success.
 */
import { describe, expect, it } from 'vitest';
import { AIPageType } from '../../common/enums/ai_page_type';
import { ChatMessage, type ChatMessageFields } from '../../models/chat_message_model';
import { RecommendMsgItem } from '../../models/recommend_msg_item';
import { h, sp } from '../../utils/screen_units';
import {
  cleanOriginalText,
  lastSuccessfulRecognitionId,
  originalPhotoOf,
  recognitionButtonIcon,
  recognitionActionLabel,
  recognizeIntroSize,
  resultCaption,
  shouldShowRecognitionButtons,
} from './ai_recognition_rules';

const { recognize, mounting, generate } = AIPageType;
const ACTIONS = [new RecommendMsgItem(1, '查看原文')];
/**
 * The given fields are spread last, so a case names just what differs from a complete answer that
 * has actions but no history id.
 */
const answer = (fields: Partial<ChatMessageFields>) =>
  new ChatMessage({ text: '', isUser: false, isComplete: true, isThinking: false, isError: false, question: '', recommendations: ACTIONS, shouldAnimate: false, ...fields });
const result = (historyId: number, fields: Partial<ChatMessageFields> = {}) => answer({ historyId, aiMsg: `https://cdn/r${historyId}.png`, ...fields });

describe('cleanOriginalText', () => {
  // Line breaks are removed before white space is collapsed, so lines join directly, while a space
  // and tab inside a line still leave one space.
  it.each([
    ['nothing', undefined, ''],
    ['empty', '', ''],
    ['two lines join without a space', '永和九年\n岁在癸丑\r\n暮春', '永和九年岁在癸丑暮春'],
    ['runs of spaces and tabs become one space', '  永和 \t 九年  ', '永和 九年'],
    ['ASCII comma and full stop go, the full-width ones stay', '永和,九年.岁在，癸丑。', '永和九年岁在，癸丑。'],
    ['the kept marks and letters', '《兰亭》（序）【一】！？、；："a1"·Z', '《兰亭》（序）【一】！？、；："a1"·Z'],
    ['emoji and rare ideographs go', '永😀和𠀀', '永和'],
    ['only dropped characters', '😀~~', ''],
  ])('%s', (_name, text, expected) => {
    expect(cleanOriginalText(text)).toBe(expected);
  });
});

describe('the recognize intro', () => {
  const screen = { width: 390, height: 844 };
  // The heights taken by the title lines; the rule subtracts the same sum before it fits the box.
  const titles = h(24, screen) + h(4, screen) + sp(36, screen) + h(20, screen);

  it('given an unbounded height takes 0.6 of the screen height, a 3 : 4 box under the title lines', () => {
    // 0.6 * 844 is 506.4, less the titles. At width 700 a full-width box would be about 933 high,
    // so the height is the limit here.
    const B = 0.6 * 844 - titles;
    expect(recognizeIntroSize({ width: 700, height: Infinity }, screen)).toEqual({ width: 0.75 * B, height: B });
  });

  it('is as wide as it may be when the height allows more', () => {
    // The full-width box is 200 / 0.75, about 267 high, well under the 2000 offered, so the width
    // is the limit.
    expect(recognizeIntroSize({ width: 200, height: 2000 }, screen)).toEqual({ width: 200, height: 200 / 0.75 });
  });
});

describe('the action buttons of a result', () => {
  const first = result(3);
  const second = result(8);
  const failed = answer({ text: '识别失败', isError: true });
  // Ids 3 and 8 with a failure between them; the failure has no history id and is passed over when
  // the newest is sought.
  const messages = [first, failed, second];

  // The number is the id recognised last in this page, null when there was none. Several rows
  // build a fresh message with id 8 that isn't in the list: results are matched by history id, not
  // by object. The rows with error 1 or without a link stay false although their id matches, since
  // success is checked first.
  it.each<[string, ChatMessage, number | null, boolean]>([
    ['the result recognised last in this page', first, 3, true],
    ['another result while one was recognised', second, 3, false],
    ['without a recognition in this page, the newest', second, null, true],
    ['without a recognition in this page, an older one', first, null, false],
    ['a failure', failed, null, false],
    ['a result without actions', result(8, { recommendations: [] }), null, false],
    ['a result with error 1', result(8, { error: 1 }), 8, false],
    ['a result without an image link', result(8, { aiMsg: '作品中的文字' }), 8, false],
    ['a stored result whose link follows a space', result(8, { aiMsg: ' https://cdn/r.png' }), 8, true],
  ])('%s', (_name, message, last, expected) => {
    expect(shouldShowRecognitionButtons(message, messages, last)).toBe(expected);
  });

  it('the newest successful recognition by history id, none in other modes', () => {
    // The newest result stands first here, which shows that the highest id decides and not the
    // place in the list. The id comes back as text.
    expect(lastSuccessfulRecognitionId([second, first, failed], recognize)).toBe('8');
    expect(lastSuccessfulRecognitionId([failed], mounting)).toBeNull();
    expect(lastSuccessfulRecognitionId([first], generate)).toBeNull();
  });

  it('names the actions and their icons, an unknown id without label and with the first icon', () => {
    expect([1, 2, 3, 4].map(recognitionActionLabel)).toEqual(['查看原文', '查看释文', '标点内容', '赏析总结']);
    expect([recognitionActionLabel(7), recognitionButtonIcon(7)]).toEqual(['', 'assets/images/ai/recognition_original.png']);
  });
});

describe('a result bubble', () => {
  it.each([
    ['its text in the recognize mode', answer({ text: '识别完成' }), recognize, '识别完成'],
    ['a link as text shows the done text', answer({ text: ' https://cdn/r.png' }), recognize, '小澜 AI 已经完成解析，点击即可查看详情'],
    ['the mounting text', answer({ text: '识别完成' }), mounting, '小澜 AI 已经完成装裱，点击下载高清大图'],
  ])('caption: %s', (_name, message, mode, expected) => {
    expect(resultCaption(message, mode)).toBe(expected);
  });

  // The history id decides: without one the message takes the page's file and upload, with one it
  // ignores both, even though they are passed in.
  it('a live result shows the picked file and the upload, a stored one its user_msg and no file', () => {
    const live = { filePath: '/tmp/p.jpg', uploadedUrl: 'https://up/p.jpg' };
    expect(originalPhotoOf(answer({}), live)).toEqual({ path: '/tmp/p.jpg', url: 'https://up/p.jpg' });
    expect(originalPhotoOf(result(3, { userMsg: 'https://cdn/old.jpg' }), live)).toEqual({ path: '', url: 'https://cdn/old.jpg' });
  });
});
