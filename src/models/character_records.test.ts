/*
 * Pins down how several record classes turn loosely typed JSON into fields: which values are
 * converted, which fall back to a default and which raise. Most cases are table rows fed to a
 * class's static reader and compared with toMatchObject, so fields that an expectation leaves out
 * go unchecked. The expected leniency differs between classes: a text id is parsed in one, taken
 * as 0 in another and kept as text in a third.
 */
import { describe, expect, it } from 'vitest';
import { Logger } from '../utils/logger';
import { CharacterDetailInfo } from './character_detail_info';
import { CopybookInfo, isValidCopybookCollectionPayload } from './copybook_info';
import { HotCollectionItem } from './hot_collection_item';
import { ZiInfo } from './zi_info';
import { ZitieCharacterItem } from './zitie_character_item';

describe('ZitieCharacterItem', () => {
  // The kind of item only matters when both addresses exist; with a single clear image, no
  // zi_vtype is needed to show it.
  it.each([
    ['a "ziku" item with both images shows the clear one', { zi_vtype: 'ziku', clear_image_path: 'c', color_image_path: 'k' }, 'c'],
    ['a "zitie" item with both images shows the colour one', { zi_vtype: 'zitie', clear_image_path: 'c', color_image_path: 'k' }, 'k'],
    ['an item with only a clear image shows it', { clear_image_path: 'c' }, 'c'],
    ['an item with neither shows the empty text', {}, ''],
  ])('%s', (_name, json, shown) => {
    expect(ZitieCharacterItem.fromJson(json).displayImagePath).toBe(shown);
  });

  // One value goes under both keys, so the two ids must follow the same rule. 12.5 gives 0, not a
  // truncated 12, and true gives 0, not 1.
  it.each([
    ['12', 12],
    ['x', 0],
    [7, 7],
    [true, 0],
    [12.5, 0],
  ])('reads zitie_id %j as %d', (value, id) => {
    expect(ZitieCharacterItem.fromJson({ zitie_id: value, ziku_id: value })).toMatchObject({ zitieId: id, zikuId: id });
  });

  it('fills defaults and exposes the character', () => {
    const item = ZitieCharacterItem.fromJson({ hanzi: '永', page: null });
    expect(item).toMatchObject({ id: 0, page: 0, position: '', annotation: '', isCollect: 0, ziVtype: undefined, videoNum: 0 });
    expect(item.character).toBe('永');
  });

  // Unlike the ids above, these keys are strict: page '3' raises instead of being parsed to 3.
  it.each([{ page: '3' }, { hanzi: 1 }, { is_video: true }, { font: 3 }])('fails on %j', (json) => {
    expect(() => ZitieCharacterItem.fromJson(json)).toThrow(TypeError);
  });
});

describe('ZiInfo', () => {
  // ziId stays text, so 7 becomes '7' and 'a7' survives, while an unreadable zitie_id becomes
  // undefined rather than 0.
  it.each([
    [{ zi_id: 7 }, { ziId: '7' }],
    [{}, { ziId: '0', id: 0, zitieId: undefined }],
    [{ zi_id: 'a7' }, { ziId: 'a7' }],
    [{ zi_id: true }, { ziId: '0' }],
    [{ zitie_id: 'x', ziku_id: '5' }, { zitieId: undefined, zikuId: 5 }],
    [{ font: '行', page: 2, position: '1,2' }, { font: '行', page: 2, position: '1,2', annotation: undefined }],
  ])('reads %j', (json, expected) => {
    expect(ZiInfo.fromJson(json)).toMatchObject(expected);
  });

  it.each([{ wgt: '1' }, { square_image_path: 3 }, { page: '2' }])('fails on %j though the key may not be kept', (json) => {
    expect(() => ZiInfo.fromJson(json)).toThrow(TypeError);
  });
});

describe('CopybookInfo', () => {
  it.each([
    [{ id: '15', name: '兰亭序' }, { id: 15, name: '兰亭序', author: '', videoNum: 0 }],
    [{ id: 3, video_num: '4', author: 5 }, { id: 3, videoNum: 4, author: '5' }],
    [{ id: 3, video_num: 'many' }, { videoNum: 0 }],
  ])('reads %j', (json, expected) => {
    expect(CopybookInfo.fromJson(json)).toMatchObject(expected);
  });

  // The id has no default, in contrast to video_num, where 'many' quietly becomes 0.
  it.each([{}, { id: 'x' }, { id: 1.5 }, { id: null }])('fails with "Invalid copybook id" for %j', (json) => {
    expect(() => CopybookInfo.fromJson(json)).toThrow('Invalid copybook id');
  });

  // An empty list is valid, but an entry that is no object, such as 3, fails the payload.
  it.each([
    [{ data: [] }, true],
    [{ data: [{ id: 1 }] }, true],
    [{ data: [3] }, false],
    [{ data: {} }, false],
    [{}, false],
  ])('isValidCopybookCollectionPayload(%j) is %s', (payload, valid) => {
    expect(isValidCopybookCollectionPayload(payload)).toBe(valid);
  });
});

describe('HotCollectionItem', () => {
  // The two addresses differ on purpose: applying the "ziku" rule would turn the expected 'b' into
  // 'a'.
  const info = JSON.stringify([{ id: 2, hanzi: '永', zi_vtype: 'ziku', clear_image_path: 'a', color_image_path: 'b' }]);

  it('reads the characters without the "ziku" address rule', () => {
    const item = HotCollectionItem.fromJson({ id: 4, info, nickname: '墨客', img: 'w.png', text: '永和九年', user_photo: 'u.png' });
    expect(item).toMatchObject({ id: 4, nickname: '墨客', img: 'w.png', text: '永和九年', userPhoto: 'u.png' });
    expect(item.characters[0].colorImagePath).toBe('b');
    // toBe compares identity, so both names must give the same array, not equal copies.
    expect(item.info).toBe(item.characters);
  });

  it('keeps the record when info cannot be read, and takes a non-integer id as 0', () => {
    // Recording has to start before the parse, because the returned array is filled by later log
    // calls.
    const lines = Logger.startRecording();
    expect(HotCollectionItem.fromJson({ id: '4', info: 'oops' })).toMatchObject({ id: 0, characters: [] });
    expect(lines).toEqual([expect.stringMatching(/解析集字字符数据失败: /)]);
  });

  it('fails on a text key of another type', () => {
    expect(() => HotCollectionItem.fromJson({ created_at: 5 })).toThrow(TypeError);
  });
});

describe('CharacterDetailInfo', () => {
  it.each([
    ['12', 12],
    ['abc', 0],
  ])('the placeholder of route id %s has id %d and the character "默认"', (routeId, id) => {
    expect(CharacterDetailInfo.placeholder(routeId)).toMatchObject({ id, character: '默认' });
  });
});
