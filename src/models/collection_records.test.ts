/*
 * Pins down how a saved character collection travels between its JSON form and the app's records.
 * Characters are read on their own first, then inside CollectionData, which takes its list from
 * `info` as an array or as JSON text, and last inside CollectionDetailData, which takes JSON text
 * alone and converts itself into a CollectionData. The two parsers differ in strictness:
 * CollectionData raises on a bad id or time, while the detail record falls back to defaults.
 * Unreadable character lists raise in neither; they are logged and become empty, so those tests
 * start the Logger recording before they parse.
 */
import { describe, expect, it } from 'vitest';
import { Logger } from '../utils/logger';
import { CollectionCharacter } from './collection_character';
import { CollectionData } from './collection_data';
import { CollectionDetailData } from './collection_detail_data';

/**
 * Id 5 is not 0, so both image addresses survive parsing; cases that need another id spread a copy
 * and leave this object unchanged for the later tests.
 */
const slot = { id: 5, row: 1, hanzi: '永', clear_image_path: 'c.png', color_image_path: 'k.png' };

describe('CollectionCharacter', () => {
  it.each([
    ['id 0 drops both image addresses', { ...slot, id: 0 }, { clearImagePath: undefined, colorImagePath: undefined }],
    ['id 5 keeps them', slot, { clearImagePath: 'c.png', colorImagePath: 'k.png' }],
    ['defaults', {}, { id: 0, row: 1, hanzi: '', isSelect: 0, font: undefined, ziVtype: undefined }],
  ])('fromJson: %s', (_name, json, expected) => {
    expect(CollectionCharacter.fromJson(json)).toMatchObject(expected);
  });

  it('fails on a key of another JSON type', () => {
    // Character fields are not converted: a text row or a numeric font raises, whereas the
    // settings of CollectionData turn a font of 1 into "1".
    expect(() => CollectionCharacter.fromJson({ row: '1' })).toThrow(TypeError);
    expect(() => CollectionCharacter.fromJson({ font: 1 })).toThrow(TypeError);
  });

  it('toJson writes "zitie" for a slot without source and no absent keys', () => {
    expect(new CollectionCharacter({ id: 0, row: 2, hanzi: '和' }).toJson()).toEqual({
      id: 0, row: 2, hanzi: '和', zi_vtype: 'zitie', is_select: 0,
    });
    // Object equality ignores key order, so the order is compared on the key list. No selection
    // flag is passed here, yet `is_select` is still written, as the last key.
    expect(Object.keys(new CollectionCharacter({ id: 3, hanzi: '和', font: '楷', author: '王羲之', clearImagePath: 'a', colorImagePath: 'b', ziVtype: 'ziku' }).toJson()))
      .toEqual(['id', 'row', 'hanzi', 'font', 'author', 'clear_image_path', 'color_image_path', 'zi_vtype', 'is_select']);
  });

  it('copyWith keeps what is not given and drops the images when the id becomes 0', () => {
    const character = CollectionCharacter.fromJson(slot);
    expect(character.copyWith({ hanzi: '和', font: null })).toMatchObject({ id: 5, hanzi: '和', clearImagePath: 'c.png' });
    // The rule that id 0 carries no images holds for copies too: the source has "c.png" and
    // "k.png", and the copy has neither.
    expect(character.copyWith({ id: 0 })).toMatchObject({ id: 0, clearImagePath: undefined, colorImagePath: undefined });
  });
});

describe('CollectionData.fromJson', () => {
  // The colour image is fixed at "b", so a result other than "b" shows that the clear image has
  // replaced it.
  const ziku = (clear: string) => ({ id: 5, hanzi: '永', zi_vtype: 'ziku', clear_image_path: clear, color_image_path: 'b' });

  // One bad element empties the whole list: `[slot, 3]` gives 0 characters, not 1. JSON text that
  // decodes to an object counts as unreadable as well.
  it.each([
    ['an info array', { info: [slot] }, 1],
    ['an info JSON text', { info: JSON.stringify([slot, slot]) }, 2],
    ['an info text that is no JSON', { info: '[{' }, 0],
    ['an info text of an object', { info: '{"a":1}' }, 0],
    ['an info number', { info: 7 }, 0],
    ['an info element that is no object', { info: [slot, 3] }, 0],
  ])('reads the characters of %s', (_name, json, count) => {
    expect(CollectionData.fromJson(json).characters).toHaveLength(count);
  });

  it('logs a character list it cannot read and keeps the rest of the record', () => {
    // The returned array fills while the parser runs, so recording has to start before the call
    // whose log lines are compared.
    const lines = Logger.startRecording();
    const data = CollectionData.fromJson({ id: 3, info: '[{', font: '行' });
    expect(data).toMatchObject({ id: 3, font: '行', characters: [] });
    // Comparing with a one-element array also proves that nothing else was logged.
    expect(lines).toEqual([expect.stringMatching(/^⚠️ CollectionData - 解析集字数据错误: /)]);
  });

  it('gives a "ziku" glyph its clear image as colour image, unless the clear one is empty', () => {
    expect(CollectionData.fromJson({ info: [ziku('a')] }).characters[0].colorImagePath).toBe('a');
    expect(CollectionData.fromJson({ info: [ziku('')] }).characters[0].colorImagePath).toBe('b');
  });

  it('takes text forms and defaults of the settings', () => {
    // Numbers become their text forms (10 gives "10"), and a null `line` ends at the same "0" that
    // an absent key would give.
    const data = CollectionData.fromJson({ font: 1, horizontal_spacing: 10, line: null, typesetting: '1' });
    expect(data).toMatchObject({
      font: '1', horizontalSpacing: '10', line: '0', typesetting: '1', direction: '2', colour: '1', lineColor: '0',
      explain: '1', vtype: '', author: '', zitieId: '0', zikuId: '0', zikuZiId: '0', id: 0, uid: 0,
    });
  });

  // Ids are strict here: the text "12" raises, though CollectionDetailData reads the same text as
  // 12.
  it.each([
    ['an id given as text', { id: '12' }],
    ['a uid given as real', { uid: 1.5 }],
    ['a time that does not parse', { created_at: 'yesterday' }],
    ['a time that is no text', { updated_at: 1700000000 }],
  ])('fails for %s', (_name, json) => {
    expect(() => CollectionData.fromJson(json)).toThrow();
  });

  it('reads date-times with "T" or a blank', () => {
    const data = CollectionData.fromJson({ created_at: '2024-05-01T08:30:00Z', updated_at: '2024-05-01 08:30:00' });
    expect(data.createdAt?.toISOString()).toBe('2024-05-01T08:30:00.000Z');
    // The text with a blank names no zone and is read as local time, hence the local hour; the "Z"
    // text above is compared in UTC.
    expect(data.updatedAt?.getHours()).toBe(8);
  });
});

describe('CollectionData.toJson and the request body', () => {
  // The source type is set to "zitie" because `toJson` writes that value for a character without
  // one; left out, the round trip below would not compare equal. Month 4 of `Date.UTC` is May.
  const data = new CollectionData({
    id: 12, uid: 7, characters: [new CollectionCharacter({ id: 0, hanzi: '永', ziVtype: 'zitie' })], createdAt: new Date(Date.UTC(2024, 4, 1)),
  });

  it('follows the record form: integer ids, settings as texts, info as JSON text, times only when set', () => {
    const json = data.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'uid', 'typesetting', 'direction', 'horizontal_spacing', 'longitudinal_spacing', 'colour', 'line',
      'line_color', 'explain', 'vtype', 'font', 'author', 'zitie_id', 'ziku_id', 'ziku_zi_id', 'info', 'created_at',
    ]);
    expect(json).toMatchObject({ id: 12, uid: 7, typesetting: '2', created_at: '2024-05-01T00:00:00.000Z' });
    // `info` is a JSON text inside the record, so it needs a second decoding before its characters
    // can be compared.
    expect(JSON.parse(json.info as string)).toEqual([{ id: 0, row: 1, hanzi: '永', zi_vtype: 'zitie', is_select: 0 }]);
    expect(CollectionData.fromJson(json)).toEqual(data);
  });

  it('sends every value as text, without uid or times', () => {
    const body = data.toRequestBody();
    // The order differs from `toJson`: `info` leads and `id` follows `explain`. The uid of 7 and
    // the creation time are set on the record but stay out of the body.
    expect(Object.keys(body)).toEqual([
      'info', 'typesetting', 'direction', 'horizontal_spacing', 'longitudinal_spacing', 'colour', 'line', 'line_color',
      'explain', 'id', 'vtype', 'font', 'author', 'zitie_id', 'ziku_id', 'ziku_zi_id',
    ]);
    expect(body.id).toBe('12');
  });

  it('copyWith keeps the same character list unless given', () => {
    const next = data.copyWith({ vtype: 'edit', author: null });
    // Identity, not equality: the copy shares the array with its source.
    expect(next.characters).toBe(data.characters);
    expect(next).toMatchObject({ vtype: 'edit', id: 12, createdAt: data.createdAt });
  });
});

describe('CollectionDetailData', () => {
  // Numbers that do not parse take the default of their own field, so "x" gives id 0 but "red"
  // gives colour 1.
  it.each([
    ['an id as text', { id: '12' }, { id: 12 }],
    ['an id that is no number', { id: 'x' }, { id: 0 }],
    ['a colour that is no number', { colour: 'red' }, { colour: 1 }],
    ['spacings as numbers and text', { horizontal_spacing: 10, longitudinal_spacing: '1.5' }, { horizontalSpacing: 10, longitudinalSpacing: 1.5 }],
    ['defaults', {}, { typesetting: 2, direction: 2, colour: 1, line: 0, explain: 1, lineColor: '0', createdAt: '', horizontalSpacing: 1 }],
    ['times as their text', { created_at: 1700000000 }, { createdAt: '1700000000' }],
  ])('fromJson: %s', (_name, json, expected) => {
    expect(CollectionDetailData.fromJson(json)).toMatchObject(expected);
  });

  it('reads info only as JSON text', () => {
    expect(CollectionDetailData.fromJson({ info: JSON.stringify([slot]) }).characters).toHaveLength(1);
    // Recording starts after the successful parse above, so the single expected line belongs to
    // the array value, which this record does not accept.
    const lines = Logger.startRecording();
    expect(CollectionDetailData.fromJson({ info: [slot] }).characters).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/解析 info 字段失败: /)]);
  });

  it('toCollectionData gives "10.0" for a spacing of 10 and settings as texts', () => {
    // The detail has no font or author of its own; "行" and "王羲之" in the result come from its
    // character. The whole number 10 gains a decimal and becomes "10.0", while 1.5 stays "1.5".
    const detail = CollectionDetailData.fromJson({
      id: 4, uid: 2, horizontal_spacing: 10, longitudinal_spacing: 1.5, typesetting: '1', line_color: 3,
      created_at: '2024-05-01 08:00:00', updated_at: '',
      info: JSON.stringify([{ id: 9, hanzi: '永', font: '行', author: '王羲之' }]),
    });
    const data = detail.toCollectionData();
    expect(data).toMatchObject({
      id: 4, uid: 2, horizontalSpacing: '10.0', longitudinalSpacing: '1.5', typesetting: '1', lineColor: '3',
      font: '行', author: '王羲之', vtype: '', zitieId: '0', zikuId: '0', zikuZiId: '0', updatedAt: undefined,
    });
    // The detail keeps times as text; the Date first appears in this conversion, where the empty
    // `updated_at` becomes undefined.
    expect(data.createdAt).toBeInstanceOf(Date);
    expect(data.characters).toBe(detail.characters);
  });

  it('toCollectionData of a detail without characters gives font "楷" and an empty author', () => {
    expect(new CollectionDetailData().toCollectionData()).toMatchObject({ font: '楷', author: '', horizontalSpacing: '1.0' });
  });
});
