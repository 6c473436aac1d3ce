/*
 * Checks the search box rules as pure functions: highlighting a name, cutting a submitted keyword
 * and mapping a sort to its order.
 */
import { describe, expect, it } from 'vitest';
import { highlightRuns, orderByOfSort, submittedKeyword } from './search_keyword';

/**
 * Brackets mark the highlighted runs, so a row also shows where neighbouring characters were
 * joined into one run.
 */
const shown = (name: string, keyword: string) =>
  highlightRuns(name, keyword)
    .map((run) => (run.highlighted ? `[${run.text}]` : run.text))
    .join('');

describe('highlightRuns', () => {
  it.each([
    ['two lower-case Latin letters light the capitals', 'WX王羲之', 'wx', '[WX]王羲之'],
    ['capitals typed light lower-case letters too', 'abc书法', 'AB', '[ab]c书法'],
    ['matching characters anywhere, runs joined', '兰亭集序兰', '兰序', '[兰]亭集[序兰]'],
    ['CJK characters match only as they are', '王羲之', '羲', '王[羲]之'],
    ['an empty keyword shows the name plainly', '兰亭集序', '', '兰亭集序'],
    ['nothing matches', '兰亭集序', '颜', '兰亭集序'],
  ])('%s', (_name, name, keyword, expected) => {
    expect(shown(name, keyword)).toBe(expected);
  });
});

describe('submittedKeyword', () => {
  // 㐀 is a Chinese character but lies below U+4E00, so it is dropped and only 丗 is searched.
  it.each([
    ['#12#', { keyword: '#12#', characters: ['#12#'], isIdSearch: true }],
    ['#12', null],
    ['永永和', { keyword: '永永和', characters: ['永', '永', '和'], isIdSearch: false }],
    ['㐀丗', { keyword: '丗', characters: ['丗'], isIdSearch: false }],
    ['123', null],
  ])('%s', (keyword, expected) => {
    expect(submittedKeyword(keyword)).toEqual(expected);
  });
});

// "toString" exists on every plain object by inheritance; the row makes sure only the table's own
// keys count.
it.each([
  ['数量', 'num'],
  ['作者', 'author'],
  ['朝代', 'dynasty'],
  ['其他', undefined],
  ['toString', undefined],
])('the sort %s is sent as the order %s', (sort, order) => {
  expect(orderByOfSort(sort)).toBe(order);
});
