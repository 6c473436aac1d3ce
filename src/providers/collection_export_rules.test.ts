/*
 * Checks two rules a share relies on: the title built from the work's lines, and the fallback
 * order of the screen the picture is laid out against.
 */
import { describe, expect, it } from 'vitest';
import { CollectionCharacter } from '../models/collection_character';
import { collectionTitleOf, shareScreenOf } from './collection_export_rules';

/**
 * One cell per code point; an empty text therefore gives a line without cells, unlike a line
 * holding one cell whose hanzi is empty.
 */
const line = (text: string) => [...text].map((hanzi) => new CollectionCharacter({ hanzi }));

describe('the share title', () => {
  // Ten characters of one code unit each, ten times: exactly the 100 that a title keeps whole.
  const hundred = '永和九年岁在癸丑暮春'.repeat(10);
  it.each([
    ['no lines', [], '集字'],
    ['only empty characters', [line(''), [new CollectionCharacter({ hanzi: '' })]], '集字作品'],
    ['the characters in line order, empty ones skipped', [line('永和'), [new CollectionCharacter({ hanzi: '' }), ...line('九')]], '永和九'],
    ['100 characters stay whole', [line(hundred.slice(0, 60)), line(hundred.slice(60))], hundred],
    ['101 become the first 100 and "..."', [line(hundred), line('年')], `${hundred}...`],
  ])('%s', (_name, lines, title) => {
    expect(collectionTitleOf(lines)).toBe(title);
  });
});

describe('the screen a share lays the work out against', () => {
  const phone = { width: 390, height: 844 };
  const zero = { width: 0, height: 0 };
  it.each([
    ['the composer\'s screen size', phone, { width: 820, height: 1180 }, phone],
    ['else the page\'s own screen', zero, phone, phone],
    ['else the design screen', zero, zero, { width: 780, height: 1688 }],
  ])('%s', (_name, screenSize, page, expected) => {
    expect(shareScreenOf(screenSize, page)).toEqual(expected);
  });
});
