/*
 * Checks how stored exchanges become chat bubbles. Single items go through the question and answer
 * builders, where the mode decides whether a link counts as a photo or result, or is plain text. A
 * whole page then goes through the builder that reverses the order, skips known ids and reports
 * the ids to record. Items are made from JSON, so the tests also depend on how the history model
 * reads its fields.
 */
import { describe, expect, it } from 'vitest';
import { AIPageType } from '../../../common/enums/ai_page_type';
import { AIMsgHistoryItem } from '../../../models/ai_msg_history_item';
import type { JsonMap } from '../../../models/json_reader';
import { historyAnswerBubble, historyPageBubbles, historyQuestionBubble } from './ai_history_bubbles';
import { historyItem } from './testing/ai_page_fakes';

const { generate, postscript, recognize, mounting } = AIPageType;
/**
 * Id 1 is a default that comes before the spread, so the page test can give each item its own id.
 */
const item = (json: JsonMap) => AIMsgHistoryItem.fromJson(historyItem({ id: 1, ...json }));
const PHOTO = 'https://cdn.example/photo.jpg';
/**
 * The leading space is deliberate: the link test ignores it, while the bubble's aiMsg must keep
 * it.
 */
const RESULT = ' https://cdn.example/result.png';

describe('a stored exchange of the recognize mode', () => {
  it('with a photo and a result link after a space gives an empty photo question and the result with its actions', () => {
    // Type 2 selects the interpretation icon for the question; the link in ai_msg, with error 0,
    // makes the answer a finished recognition.
    const stored = item({ user_msg: PHOTO, ai_msg: RESULT, type: 2, error: 0, original_text: '永和九年' });
    expect(historyQuestionBubble(stored, recognize)).toMatchObject({
      text: '',
      question: '',
      userMsg: PHOTO,
      iconAsset: 'assets/images/ai/recognition_interpretation.png',
      isUser: true,
    });
    const answer = historyAnswerBubble(stored, recognize);
    expect(answer).toMatchObject({
      text: '小澜 AI 已经完成解析，点击即可查看详情',
      historyId: 1,
      question: PHOTO,
      aiMsg: RESULT,
      originalText: '永和九年',
      shouldAnimate: false,
      isComplete: true,
    });
    expect(answer.recommendations.map((r) => [r.id, r.name])).toEqual([
      [1, '查看原文'],
      [2, '查看释文'],
      [4, '赏析总结'],
    ]);
  });

  it('with error 1 keeps the link itself as the answer and offers no actions', () => {
    // Error 1 stops the link from counting as a result, so the text falls through to the raw
    // ai_msg, space included, and the actions stay empty.
    const answer = historyAnswerBubble(item({ user_msg: PHOTO, ai_msg: RESULT, error: 1 }), recognize);
    expect([answer.text, answer.recommendations]).toEqual([RESULT, []]);
  });
});

describe('the answer text by mode', () => {
  // Two spaces count as blank, and the upper-case HTTPS shows that the link test ignores case. The
  // generate mode does no link test, so its link stays the text.
  it.each<[string, AIPageType, JsonMap, string]>([
    ['a generate answer', generate, { ai_msg: '床前明月光' }, '床前明月光'],
    ['a blank generate answer', generate, { ai_msg: '  ' }, '无结果'],
    ['a postscript answer without ai_msg', postscript, {}, '无结果'],
    ['a mounting result', mounting, { ai_msg: 'HTTPS://cdn/m.png' }, '小澜 AI 已经完成装裱，点击下载高清大图'],
    ['a blank mounting answer', mounting, { ai_msg: '' }, '装裱失败'],
    ['a link in the generate mode is only text', generate, { ai_msg: 'https://x' }, 'https://x'],
  ])('%s', (_name, mode, json, text) => {
    expect(historyAnswerBubble(item(json), mode).text).toBe(text);
  });
});

describe('the question of a stored exchange', () => {
  it.each<[string, AIPageType, JsonMap, string | null]>([
    ['a generate question', generate, { user_msg: '写诗' }, '写诗'],
    ['no user_msg and no option: none', generate, {}, null],
    ['options only: an empty question', generate, { theme: 21 }, ''],
    ['a mounting photo question', mounting, { user_msg: PHOTO }, ''],
    ['a typed recognize question', recognize, { user_msg: '这是什么字' }, '这是什么字'],
  ])('%s', (_name, mode, json, text) => {
    // Turning a missing bubble into null keeps it apart from a bubble whose text is empty, which
    // the options and photo cases expect.
    expect(historyQuestionBubble(item(json), mode)?.text ?? null).toBe(text);
  });
});

describe('a page of history', () => {
  it('builds oldest first, skips known exchanges, gives an answer asked again no question, records every new id', () => {
    // The backend gives the newest first.
    const page = [
      item({ id: 4, user_msg: '问三', ai_msg: '答三again', is_again: 1 }),
      item({ id: 3, user_msg: '问三', ai_msg: '答三' }),
      item({ id: 2, user_msg: '问二', ai_msg: '答二' }),
      item({ id: 1, user_msg: '问一', ai_msg: '答一' }),
    ];
    // Id 1 is already recorded and is skipped entirely. Id 2 is in the conversation, so it gives
    // no bubbles but is still reported. Id 3 gives a question and an answer, and id 4, asked
    // again, gives its answer alone.
    const { bubbles, newIds } = historyPageBubbles(page, generate, new Set([1]), new Set([2]));
    expect(bubbles.map((b) => b.text)).toEqual(['问三', '答三', '答三again']);
    // The ids follow the oldest-first walk, not the order of the page.
    expect(newIds).toEqual([2, 3, 4]);
  });
});
