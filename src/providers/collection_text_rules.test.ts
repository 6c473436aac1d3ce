/*
 * Checks the plain text rules between what a user types and the records built from it: limits,
 * counting, slot creation, re-editing, and the tools that strip marks or break lines. Most cases
 * are pure input and output pairs, so exact strings, including the Chinese messages, are part of
 * what is fixed here. The record tests follow one path: text becomes numbered slots, a record
 * turns back into seed text, and edited text is matched against the old characters so that glyphs
 * survive. Characters beyond the BMP recur throughout because lengths are counted in whole
 * characters, not UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { CollectionCharacter } from '../models/collection_character';
import { CollectionData } from '../models/collection_data';
import {
  characterCount,
  editedCollectionRecord,
  limitViolation,
  matchedCharacters,
  newCollectionRecord,
  paragraphCount,
  PUNCTUATION,
  relateConversion,
  removePunctuation,
  seedText,
  shouldSuggestLineBreak,
  splitIntoLines,
} from './collection_text_rules';

const lines = (count: number, line = '字') => Array.from({ length: count }, () => line).join('\n');

describe('limits', () => {
  // A null message means the text is accepted. U+0085 matters in the blank case because
  // JavaScript's trim does not remove it. Fifty line breaks make 51 lines, and the line limit is
  // reported before blankness. The mixed 201 case is 3 × 50, then 48 plus a space and a mark, then
  // one more mark. An over-long line is numbered among the non-empty lines, so the third line
  // after a gap is reported as 第2行.
  it.each([
    ['an empty text', '', '请输入要集字的内容'],
    ['spaces, U+3000, U+FEFF and line breaks', ' \u3000\n\t\uFEFF\n \u0085', '请输入要集字的内容'],
    ['fifty lines', lines(50), null],
    ['fifty lines and a final line break', `${lines(50)}\n`, '集字不能超过50行'],
    ['fifty-one empty lines (the line count comes first)', '\n'.repeat(50), '集字不能超过50行'],
    ['200 characters in lines of 50', lines(4, '永'.repeat(50)), null],
    ['200 characters beyond the BMP', lines(4, '𠀀'.repeat(50)), null],
    ['201 characters beyond the BMP', `${lines(4, '𠀀'.repeat(50))}\n𠀀`, '集字内容不能超过200个汉字'],
    ['201 characters, a space and marks counted', `${lines(3, '永'.repeat(50))}\n${'永'.repeat(48)} ，\n，`, '集字内容不能超过200个汉字'],
    ['a 51-unit third line after an empty second one', `山\n\n${'永'.repeat(51)}`, '第2行超过50字限制（当前51字），请修改后重试'],
    ['a line of 51 counting its spaces', `${' '.repeat(2)}${'永'.repeat(49)}`, '第1行超过50字限制（当前51字），请修改后重试'],
    ['a character beyond the BMP counts as one', '𠀀'.repeat(51), '第1行超过50字限制（当前51字），请修改后重试'],
  ])('%s', (_, text, message) => {
    expect(limitViolation(text)).toBe(message);
  });

  it('counts: line breaks are not characters; an empty text is one paragraph', () => {
    // The space counts, so 山, space, 水 and 云 give 4; the final line break opens a second
    // paragraph.
    expect([characterCount('山 水\n云'), paragraphCount(''), paragraphCount('山\n'), characterCount('𠀀𠀋')]).toEqual([4, 1, 2, 2]);
  });
});

describe('slots and records', () => {
  it('a new record: slots numbered through the text, one row a non-empty line, default settings', () => {
    const record = newCollectionRecord('山 水\n\n云', 3);
    // Ids run on across rows, while white space gets no slot and the empty line uses up no row
    // number, so 云 is id 3 in row 2.
    expect(record.characters.map((c) => [c.hanzi, c.id, c.row, c.ziVtype, c.isSelect, c.font, c.colorImagePath])).toEqual([
      ['山', 1, 1, '', 0, undefined, undefined],
      ['水', 2, 1, '', 0, undefined, undefined],
      ['云', 3, 2, '', 0, undefined, undefined],
    ]);
    const body = record.toRequestBody();
    // A new record starts with a spacing of 10, not the 20 that readSpacing falls back to for an
    // unreadable code.
    expect(body).toMatchObject({ id: '0', typesetting: '2', direction: '2', horizontal_spacing: '10', longitudinal_spacing: '10' });
    expect(body).toMatchObject({ colour: '1', line: '0', line_color: '0', explain: '1', vtype: '', font: '隶', author: '' });
    expect(body).toMatchObject({ zitie_id: '0', ziku_id: '0', ziku_zi_id: '0' });
    // Index 9 has no script, so the font falls back to 楷.
    expect(newCollectionRecord('永', 9).font).toBe('楷');
  });

  it('a character beyond the BMP is one slot, kept whole, in a new record and in an edited one', () => {
    // 𠀋 takes two UTF-16 units; walking the string by index would split it and shift every later
    // id.
    expect(newCollectionRecord('𠀋山高\n水长', 0).characters.map((c) => [c.hanzi, c.id, c.row])).toEqual([
      ['𠀋', 1, 1],
      ['山', 2, 1],
      ['高', 3, 1],
      ['水', 4, 2],
      ['长', 5, 2],
    ]);
    const glyph = new CollectionCharacter({ id: 8, row: 1, hanzi: '𠀋', colorImagePath: 'c8.png', ziVtype: 'zitie' });
    const edited = matchedCharacters('山𠀋', [glyph], new Map());
    expect(edited.map((c) => [c.hanzi, c.id, c.colorImagePath])).toEqual([
      ['山', 0, ''],
      ['𠀋', 8, 'c8.png'],
    ]);
  });

  it('the seed text: rows in numeric order, gaps leave no empty lines, record order inside a row', () => {
    const slot = (hanzi: string, row: number) => new CollectionCharacter({ hanzi, row });
    // Rows 10, 2 and 9 are out of order on purpose: sorted as text, 10 would come before 2.
    const record = new CollectionData({ characters: [slot('云', 10), slot('山', 2), slot('水', 2), slot('月', 9)] });
    expect(seedText(record)).toBe('山水\n月\n云');
    expect(seedText(new CollectionData())).toBe('');
  });

  // Both image paths contain the id, so an assertion can tell which record character a slot took
  // its glyph from. The row is 1 unless overridden, and extra is spread last so that it wins.
  const glyph = (id: number, hanzi: string, extra: Partial<ConstructorParameters<typeof CollectionCharacter>[0]> = {}) =>
    new CollectionCharacter({ id, row: 1, hanzi, font: '行', author: '王羲之', ziVtype: 'zitie', isSelect: 0, clearImagePath: `c${id}`, colorImagePath: `k${id}`, ...extra });

  it('edit: repeated characters match in order, each record character once, moved ones keep their glyph', () => {
    // 山 moves from the end of the record to the front and keeps id 13 and its selection, while the
    // row comes from the new text. The single 国 takes 11, the first in record order, and 12 is
    // left out.
    const matched = matchedCharacters('山\n国', [glyph(11, '国'), glyph(12, '国'), glyph(13, '山', { isSelect: 1 })], new Map());
    expect(matched.map((c) => [c.hanzi, c.id, c.row, c.colorImagePath, c.isSelect])).toEqual([
      ['山', 13, 1, 'k13', 1],
      ['国', 11, 2, 'k11', 0],
    ]);
    const fresh = matchedCharacters('水', [glyph(11, '国')], new Map())[0];
    // An unmatched slot has an empty string as its colour path but an undefined clear path; the
    // next test expects both undefined for a matched slot with id 0.
    expect([fresh.id, fresh.colorImagePath, fresh.clearImagePath, fresh.ziVtype, fresh.isSelect, fresh.font]).toEqual([0, '', undefined, '', 0, undefined]);
  });

  it('edit: a matched slot with id 0 keeps no image paths', () => {
    // Matching still succeeds with id 0, so source and font carry over and only the image paths
    // are dropped.
    const [slot] = matchedCharacters('永', [glyph(0, '永', { ziVtype: 'ziku' })], new Map());
    expect([slot.id, slot.clearImagePath, slot.colorImagePath, slot.ziVtype, slot.font]).toEqual([0, undefined, undefined, 'ziku', '行']);
  });

  it('edit: a traditional round trip keeps every glyph, each slot holding the converted character', () => {
    const record = [glyph(1, '国'), glyph(2, '发'), glyph(3, '山')];
    // One map is passed through all the conversions and updated in place, which is how matching
    // can still find the record's 国 when the text holds 國.
    const relation = new Map<string, string>();
    relateConversion(relation, '国发山', '國發山');
    expect(matchedCharacters('國發山', record, relation).map((c) => `${c.hanzi}${c.id}`)).toEqual(['國1', '發2', '山3']);
    relateConversion(relation, '國發山', '国发山');
    expect(matchedCharacters('国发山', record, relation).map((c) => `${c.hanzi}${c.id}`)).toEqual(['国1', '发2', '山3']);
    relateConversion(relation, '国发山', '國髮山');
    // The entry leads from the converted character back to the one it came from, here for a second
    // traditional form of 发.
    expect(relation.get('髮')).toBe('发');
  });

  it('the edit copy: no copybook, no calligrapher, vtype "edit", the chosen script; all else kept', () => {
    const created = new Date('2026-01-02T03:04:05Z');
    const record = new CollectionData({ id: 8, uid: 3, zitieId: '44', author: '颜真卿', font: '草', typesetting: '1', zikuId: '6', createdAt: created, characters: [glyph(5, '永')] });
    // Script index 1 gives 行 and replaces the record's 草. The copybook is reset to "0", yet the
    // font library id "6" stays.
    const copy = editedCollectionRecord(record, '永和', 1, new Map());
    expect([copy.id, copy.uid, copy.zitieId, copy.author, copy.vtype, copy.font, copy.typesetting, copy.zikuId, copy.createdAt]).toEqual([
      8, 3, '0', '', 'edit', '行', '1', '6', created,
    ]);
    // 永 matches the existing character 5; 和 is new and gets id 0.
    expect(copy.characters.map((c) => c.id)).toEqual([5, 0]);
  });
});

describe('tools', () => {
  it('the punctuation set holds its 33 marks and no ASCII mark but the quotation mark', () => {
    expect(PUNCTUATION.size).toBe(33);
    expect([...',.!?;:()'].some((mark) => PUNCTUATION.has(mark))).toBe(false);
    expect(PUNCTUATION.has('"')).toBe(true);
  });

  // Marks in the set become line breaks, and runs of them leave no empty lines. Other non-Chinese
  // characters vanish without a break, so 中a国 closes up and the ASCII comma joins 一二, while the
  // quotation mark breaks. A plain space breaks the line, but U+3000 simply disappears.
  it.each([
    ['春眠不觉晓，处处闻啼鸟。', '春眠不觉晓\n处处闻啼鸟'],
    ['abc', ''],
    ['中a国', '中国'],
    ['山 水\u3000云\n\n《月》12', '山\n水云\n月'],
    ['一,二"三', '一二\n三'],
  ])('去标点 %j gives %j', (text, expected) => {
    expect(removePunctuation(text)).toBe(expected);
  });

  // White space is dropped before counting, but marks take up a place: the 12 characters of the
  // second case split into 5, 5 and 2, so a line may begin with a mark.
  it.each([
    ['春眠 不觉晓\n处处闻啼鸟', 5, '春眠不觉晓\n处处闻啼鸟'],
    ['春眠不觉晓，处处闻啼鸟。', 5, '春眠不觉晓\n，处处闻啼\n鸟。'],
    ['一二三', 2, '一二\n三'],
    ['𠀋山高水长', 2, '𠀋山\n高水\n长'],
  ])('分行 %j by %i gives %j', (text, n, expected) => {
    expect(splitIntoLines(text, n)).toBe(expected);
  });

  // The defaults describe a visit where nothing yet blocks the prompt, so each case changes just
  // the condition it tests.
  const prompt = (text: string, change: Partial<Parameters<typeof shouldSuggestLineBreak>[0]> = {}) =>
    shouldSuggestLineBreak({ answeredBefore: false, hasShownLineBreakDialog: false, selectedLineLength: 0, text, ...change });
  // One character over the 20 that a line may hold without prompting.
  const long = '永'.repeat(21);

  // A line over 20 is not enough once the text already has several lines: two lines of 21 prompt
  // only when a mark such as ， is present, whereas a single long line prompts without one.
  it.each([
    ['one line of 21 without marks', long, {}, true],
    ['two lines of 21 without marks', `${long}\n${long}`, {}, false],
    ['two lines of 21 with a ，', `${long}，\n${long}`, {}, true],
    ['a line length chosen', long, { selectedLineLength: 5 }, false],
    ['answered on this visit', long, { hasShownLineBreakDialog: true }, false],
    ['answered before', long, { answeredBefore: true }, false],
    ['no line over 20', '永'.repeat(20), {}, false],
    ['only white space', ' \n ', {}, false],
  ])('the prompt rule: %s', (_, text, change, expected) => {
    expect(prompt(text, change)).toBe(expected);
  });
});
