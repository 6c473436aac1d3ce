/*
 * Checks the feedback form's rules and its picture list directly, without rendering a page or
 * uploading anything. The contact and submission tables pair an input with the exact toast
 * expected, or null when the input passes, so a changed message or a changed order of the checks
 * shows up as a failing row. The picture tests keep the objects that add returns, because
 * setUploaded finds a picture by identity and not by index.
 */
import { describe, expect, it } from 'vitest';
import type { LocalFile } from '../../../services/temp_file_store';
import { FeedbackPictures, contactProblem, feedbackProblem, feedbackTypesOf, filterContact } from './feedback_rules';

const file = (name: string): LocalFile => ({ path: `/tmp/${name}.jpg`, blob: new Blob([name]) });

describe('the contact rules', () => {
  // Length decides which message a bad contact gets. "1381234567a" has eleven characters and is
  // judged as a mistyped phone number, while "abcdefghijk", also eleven long, already passes as a
  // WeChat id. "abcde" and the 21 letters lie one outside the 6 to 20 range.
  it.each([
    ['13812345678', null],
    ['abcdefghijk', null],
    ['_wx-id_9', null],
    ['12812345678', '手机号格式不正确，请输入正确的11位手机号'],
    ['1381234567a', '手机号格式不正确，请输入正确的11位手机号'],
    ['abcde', '联系方式格式不正确，请输入11位手机号或6-20位微信号（以字母或下划线开头）'],
    ['a'.repeat(21), '联系方式格式不正确，请输入11位手机号或6-20位微信号（以字母或下划线开头）'],
    ['1abcdef', '微信号必须以字母或下划线开头'],
    ['-abcdef', '微信号必须以字母或下划线开头'],
    ['abc.def', '微信号只能包含字母、数字、下划线和减号'],
  ])('%s: %s', (contact, problem) => {
    expect(contactProblem(contact)).toBe(problem);
  });

  it('the field keeps letters, digits, "_" and "-", twenty at most, whatever is pasted', () => {
    expect(filterContact('微信: wx_id-1 (主)')).toBe('wx_id-1');
    expect(filterContact('a'.repeat(25))).toBe('a'.repeat(20));
  });
});

describe('the submission rules, first broken rule first', () => {
  const ten = '书法练习十个字的反馈';
  // Content and contact are trimmed before they are judged: the nine characters between spaces
  // count as 9, and a contact of two spaces counts as none.
  it.each([
    [null, ten, '', '请选择反馈类型'],
    ['bug', '   ', '', '请输入反馈内容'],
    ['bug', `  ${'九'.repeat(9)}  `, '', '反馈内容至少需要10个字，当前9个字'],
    ['bug', '字'.repeat(501), '', '反馈内容不能超过500个字，当前501个字'],
    ['bug', ten, 'abcde', '联系方式格式不正确，请输入11位手机号或6-20位微信号（以字母或下划线开头）'],
    ['bug', ten, '', null],
    ['bug', ten, '  ', null],
    // Characters outside the basic plane count two units each.
    ['bug', '😀'.repeat(5), '', null],
  ])('type %s, content %j, contact %j: %s', (type, content, contact, problem) => {
    expect(feedbackProblem(type, content, contact)).toBe(problem);
  });
});

describe('the feedback types of the configuration', () => {
  it('keep the object order; no entry gives none; a non-object or a label that is no text is an error', () => {
    expect(feedbackTypesOf({ z: '其他', a: '功能建议' })).toEqual([
      { value: 'z', label: '其他' },
      { value: 'a', label: '功能建议' },
    ]);
    expect(feedbackTypesOf(undefined)).toBeNull();
    expect(() => feedbackTypesOf(['bug'])).toThrow();
    expect(() => feedbackTypesOf({ bug: 3 })).toThrow();
  });
});

describe('the pictures of a feedback', () => {
  it('send only the addresses of the pictures still shown, in pick order whatever order the uploads end in', () => {
    const pictures = new FeedbackPictures();
    const first = pictures.add(file('a'));
    const second = pictures.add(file('b'));
    const third = pictures.add(file('c'));
    // The third upload answers before the first, and the second is still open, so it adds nothing
    // to the addresses.
    expect(pictures.setUploaded(third, ['c1'])).toBe(true);
    expect(pictures.setUploaded(first, ['a1', 'a2'])).toBe(true);
    expect(pictures.addresses).toEqual(['a1', 'a2', 'c1']);

    // Removing index 0 moves the second picture to index 0, which is why the next remove(0)
    // deletes that one.
    pictures.remove(0);
    expect(pictures.addresses).toEqual(['c1']);
    // The second picture's upload ends after it was deleted: nothing joins.
    pictures.remove(0);
    expect(pictures.setUploaded(second, ['b1'])).toBe(false);
    expect(pictures.addresses).toEqual(['c1']);
  });

  it('are full at five', () => {
    const pictures = new FeedbackPictures();
    for (let i = 0; i < 4; i++) pictures.add(file(`p${i}`));
    expect(pictures.isFull).toBe(false);
    pictures.add(file('p4'));
    expect(pictures.isFull).toBe(true);
  });
});
