/*
 * Pins down how the AI reply records treat imperfect JSON: which values fall back to a default,
 * which are converted and which raise a TypeError. Tables of small literals go through fromJson,
 * and where a log line matters the recording is started before the parse. Some tests also send a
 * record through toJson and back, to show that both directions use the same keys.
 */
import { describe, expect, it } from 'vitest';
import { Logger } from '../utils/logger';
import { AIChatResponseData } from './ai_chat_response_data';
import { AIConfigResponseData } from './ai_config_response_data';
import { AIMsgHistoryItem } from './ai_msg_history_item';
import { AIMsgHistoryResponseData } from './ai_msg_history_response_data';
import { AIOcrResponseData } from './ai_ocr_response_data';
import { AIPromptOptionCategory } from './ai_prompt_option_category';
import { ChatMessage } from './chat_message_model';
import { JimengBgGroupModel } from './jimeng_bg_group_model';
import { RecommendMsgItem } from './recommend_msg_item';

/**
 * An entry that parses. Its types matter to a test below: the number in vtype is expected back as
 * text, and the text in is_like as a number.
 */
const historyItem = { id: 1, uid: 2, session_id: 's', ai_model: 'm', vtype: 1, is_like: '1' };

describe('AIChatResponseData.fromJson', () => {
  // Texts are numbered from 1 by position, whereas an object keeps its own id, here 7. Numbers and
  // a value that is no list give an empty result rather than an error.
  it.each([
    ['two texts', ['甲', '乙'], [new RecommendMsgItem(1, '甲'), new RecommendMsgItem(2, '乙')]],
    ['objects', [{ id: 7, name: '甲' }], [new RecommendMsgItem(7, '甲')]],
    ['two numbers', [1, 2], []],
    ['an empty list', [], []],
    ['no list', 'x', []],
  ])('recommend_msg of %s', (_name, list, items) => {
    expect(AIChatResponseData.fromJson({ recommend_msg: list }).recommendMsg).toEqual(items);
  });

  // A mixed list fails in either order, so texts and objects can't be combined. The id '1' isn't
  // converted, unlike is_again below, where '1' reads as 1.
  it.each([
    ['an object then a text', [{ id: 1, name: 'a' }, 'b']],
    ['a text then an object', ['a', { id: 1, name: 'b' }]],
    ['an object with a text id', [{ id: '1', name: 'a' }]],
  ])('fails for recommend_msg of %s', (_name, list) => {
    expect(() => AIChatResponseData.fromJson({ recommend_msg: list })).toThrow(TypeError);
  });

  // Unreadable values become undefined without raising: 1.5 isn't rounded, and true isn't taken
  // for 1.
  it.each([
    ['1', 1],
    [2, 2],
    ['one', undefined],
    [1.5, undefined],
    [true, undefined],
    [null, undefined],
  ])('is_again %j reads as %j', (value, expected) => {
    expect(AIChatResponseData.fromJson({ is_again: value }).isAgain).toBe(expected);
  });

  it('logs a text that is no integer', () => {
    // The returned array is filled by later log calls, so recording has to start before the parse.
    const lines = Logger.startRecording();
    AIChatResponseData.fromJson({ type: 'abc' });
    expect(lines).toEqual(['⚠️ AIChatModel - Failed to parse int value: abc']);
  });

  // These three keys raise on a wrong type, whereas a bad `type` is only logged.
  it.each([{ id: '3' }, { user_msg: 1 }, { original_text: [] }])('fails on %j', (json) => {
    expect(() => AIChatResponseData.fromJson(json)).toThrow(TypeError);
  });

  it('has value equality, a hash and a debug text', () => {
    const json = { id: 3, user_msg: '问', ai_msg: '答', recommend_msg: ['再问'], error: 0 };
    const a = AIChatResponseData.fromJson(json);
    // The text '再问' was given id 1 on the first parse, so this second parse reads it as an object
    // and must still yield an equal record.
    const b = AIChatResponseData.fromJson(a.toJson());
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(AIChatResponseData.fromJson({ ...json, error: 1 }))).toBe(false);
    // The pattern is anchored only at the start, so whatever follows recommendMsg isn't checked.
    expect(a.toString()).toMatch(/^AIChatResponseData\(id: 3, userMsg: 问, aiMsg: 答, recommendMsg: \[RecommendMsgItem\(id: 1, name: 再问\)\]/);
  });
});

describe('AIOcrResponseData.fromJson', () => {
  // Holds just the required keys; each failing row below drops or spoils one thing.
  const ocr = { user_msg: 'u', ai_msg: 'a', recommend_msg: [{ id: 1, name: '释义' }] };

  it('defaults error to 0', () => {
    expect(AIOcrResponseData.fromJson(ocr)).toMatchObject({ error: 0, id: undefined, originalText: undefined });
  });

  it.each([
    ['recommend_msg missing', { user_msg: 'u', ai_msg: 'a' }],
    ['user_msg missing', { ai_msg: 'a', recommend_msg: [] }],
    ['error as text', { ...ocr, error: '1' }],
    ['a recommendation that is text', { ...ocr, recommend_msg: ['x'] }],
  ])('fails with %s', (_name, json) => {
    expect(() => AIOcrResponseData.fromJson(json)).toThrow(TypeError);
  });
});

describe('AIMsgHistoryResponseData.fromJson', () => {
  // The columns are title, `data` value, expected item count and log text. The log text is matched
  // as a substring because a recorded line also carries a prefix, such as the icon and logger name
  // seen above.
  it.each([
    ['null', null, 0, 'data字段为null'],
    ['an empty object', {}, 0, 'data字段是空对象，处理为空数组'],
    ['a list', [historyItem], 1, 'data字段是数组，长度: 1'],
    ['a text', 'x', 0, '警告：AI历史记录返回的data字段格式不正确: x, 类型: 文本'],
  ])('data %s', (_name, data, count, line) => {
    const lines = Logger.startRecording();
    expect(AIMsgHistoryResponseData.fromJson({ data }).data).toHaveLength(count);
    expect(lines[0]).toContain(line);
  });

  it('fails the page for one malformed exchange', () => {
    // The first entry is valid, so the error comes from the second, and the good entry isn't
    // returned alone.
    expect(() => AIMsgHistoryResponseData.fromJson({ data: [historyItem, { id: 1 }] })).toThrow(TypeError);
  });

  it('reads the vtype text form, "null" when absent', () => {
    expect(AIMsgHistoryItem.fromJson(historyItem)).toMatchObject({ vtype: '1', isLike: 1 });
    // An absent vtype becomes the text 'null', so code that tests for absence can't look for
    // undefined or ''.
    expect(AIMsgHistoryItem.fromJson({ ...historyItem, vtype: undefined }).vtype).toBe('null');
  });
});

describe('AIConfigResponseData.fromJson', () => {
  // In the first row '丙' stands outside the inner lists and is dropped, while the 3 inside one
  // becomes '3'. Without inner lists, as in the second row, the numbers themselves are kept as
  // texts.
  it.each([
    ['lists flattened, a lone text dropped', [['甲', '乙'], '丙', [3]], ['甲', '乙', '3']],
    ['two numbers as texts', [1, 2], ['1', '2']],
    ['no list', { a: 1 }, []],
  ])('recommend_msg: %s', (_name, list, texts) => {
    expect(AIConfigResponseData.fromJson({ recommend_msg: list }).recommendMsg).toEqual(texts);
  });

  it('cache_status is a text or empty', () => {
    expect(AIConfigResponseData.fromJson({}).cacheStatus).toBe('');
    expect(() => AIConfigResponseData.fromJson({ cache_status: 1 })).toThrow(TypeError);
  });
});

describe('AIPromptOptionCategory and JimengBgGroupModel', () => {
  it('reads a category with its options in order', () => {
    // A null subtitle passes here and the number 1 fails below, although the option doesn't keep
    // the value.
    const category = AIPromptOptionCategory.fromJson({ id: 1, name: '主题', vtype: 'theme', list: [{ id: 2, name: '春', subtitle: null }, { id: 3, name: '秋' }] });
    expect(category.list.map((item) => item.name)).toEqual(['春', '秋']);
    expect(() => AIPromptOptionCategory.fromJson({ id: 1, name: '主题', vtype: 'theme' })).toThrow(TypeError);
    expect(() => AIPromptOptionCategory.fromJson({ id: 1, name: '主题', vtype: 'theme', list: [{ id: 2, name: '春', subtitle: 1 }] })).toThrow(TypeError);
  });

  it.each([
    ['defaults', {}, { id: 0, name: '', list: [] }],
    ['styles', { id: 1, name: '古风', list: [{ id: 9, url: 'u', show_url: '' }] }, { id: 1, list: [{ id: 9, name: '', url: 'u', showUrl: '' }] }],
  ])('JimengBgGroupModel %s', (_name, json, expected) => {
    const group = JimengBgGroupModel.fromJson(json);
    expect(group).toMatchObject(expected);
    // If toJson wrote a key that fromJson doesn't read, such as showUrl for show_url, this second
    // parse would lose the value.
    expect(JimengBgGroupModel.fromJson(group.toJson())).toEqual(group);
  });

  // The rows place the fault at increasing depth: the id, the list itself, an element, and a field
  // of an element.
  it.each([{ id: '1' }, { list: {} }, { list: [3] }, { list: [{ url: 5 }] }])('JimengBgGroupModel fails on %j', (json) => {
    expect(() => JimengBgGroupModel.fromJson(json)).toThrow(TypeError);
  });

  it('previews a style with an empty show_url from its url', () => {
    // The empty text counts as no preview; falling back with `??` alone would return '' here.
    expect(JimengBgGroupModel.fromJson({ list: [{ url: 'u', show_url: '' }] }).list[0].previewUrl).toBe('u');
  });
});

describe('ChatMessage', () => {
  it('copyWith changes only the evaluation', () => {
    const message = new ChatMessage({
      text: '答', isUser: false, isComplete: true, isThinking: false, isError: false, question: '问',
      recommendations: [], shouldAnimate: true, historyId: 4, aiMsg: 'a.png', isLike: 0,
    });
    const liked = message.copyWith({ isLike: 1 });
    expect(liked).toMatchObject({ text: '答', historyId: 4, aiMsg: 'a.png', isLike: 1, question: '问' });
    // copyWith has to build a new message: the original still holds 0 after the copy got 1.
    expect(message.isLike).toBe(0);
  });
});
