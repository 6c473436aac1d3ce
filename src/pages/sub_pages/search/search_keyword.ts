/** The rules of the search box: how a keyword is cut, checked and turned into the characters searched. */
import { ID_SEARCH_PATTERN } from '../../../providers/search_provider';

/** The search box keeps this many UTF-16 units of a submitted keyword. */
export const MAX_KEYWORD_LENGTH = 10;
/** At most this many characters of a keyword are offered and searched. */
export const MAX_SEARCH_CHARACTERS = 7;

const CJK_FIRST = 0x4e00;
const CJK_LAST = 0x9fa5;

/** Whether one UTF-16 unit is a CJK character of the range the search takes (U+4E00 to U+9FA5). */
export function isSearchableCharacter(unit: string): boolean {
  const code = unit.charCodeAt(0);
  return code >= CJK_FIRST && code <= CJK_LAST;
}

/** A glyph searched by its id: a decimal number between two "#". */
export function isIdSearch(keyword: string): boolean {
  return ID_SEARCH_PATTERN.test(keyword);
}

/** What a submission searches: the keyword sent and the characters kept (offered by the character selector). */
export interface SubmittedKeyword {
  readonly keyword: string;
  readonly characters: readonly string[];
  readonly isIdSearch: boolean;
}

/**
 * The search of a trimmed, cut keyword: an id search as it is; otherwise its first seven CJK characters (in order,
 * duplicates kept) joined. Null when a keyword that is no id search holds no CJK character.
 */
export function submittedKeyword(keyword: string): SubmittedKeyword | null {
  if (isIdSearch(keyword)) return { keyword, characters: [keyword], isIdSearch: true };
  const characters = keyword
    .split('')
    .filter(isSearchableCharacter)
    .slice(0, MAX_SEARCH_CHARACTERS);
  if (characters.length === 0) return null;
  return { keyword: characters.join(''), characters, isIdSearch: false };
}

/** The calligrapher sort as the search order: "数量" → "num", "作者" → "author", "朝代" → "dynasty", else none. */
export function orderByOfSort(sortType: string): string | undefined {
  const orders: Record<string, string> = { 数量: 'num', 作者: 'author', 朝代: 'dynasty' };
  return Object.hasOwn(orders, sortType) ? orders[sortType] : undefined;
}

/** The prompt kind of a category: "author", "zitie" for copybooks, else empty. */
export function promptKindOf(categoryKey: string | undefined): string {
  if (categoryKey === 'author') return 'author';
  if (categoryKey === 'jizi') return 'zitie';
  return '';
}

/** Whether typing in this category asks for prompts (copybooks, calligraphers and no category do). */
export function asksForPrompts(categoryKey: string | undefined): boolean {
  return categoryKey !== 'hanzi' && categoryKey !== 'video';
}

/** The hint of the search box by category. */
export function searchHintOf(categoryKey: string | undefined): string {
  switch (categoryKey) {
    case 'jizi':
      return '请输入你想要查找的字帖';
    case 'author':
      return '请输入你想要查找的书法家';
    case 'video':
      return '请输入你想要查找的视频';
    default:
      return '请输入你想要查找的单字';
  }
}

/** One run of a prompt's name: drawn in red when it matches the typed keyword. */
export interface HighlightRun {
  readonly text: string;
  readonly highlighted: boolean;
}

/**
 * A prompt name cut into runs that match the keyword and runs that do not. The keyword's characters match as they
 * are; outside the CJK range also in their lower and upper case, and a name's character matches when it or its
 * lower case is among them. An empty keyword gives the name as one plain run.
 */
export function highlightRuns(name: string, keyword: string): HighlightRun[] {
  if (keyword === '') return name === '' ? [] : [{ text: name, highlighted: false }];
  const wanted = new Set<string>();
  for (const unit of keyword.split('')) {
    wanted.add(unit);
    if (!isSearchableCharacter(unit)) {
      wanted.add(unit.toLowerCase());
      wanted.add(unit.toUpperCase());
    }
  }
  const runs: { text: string; highlighted: boolean }[] = [];
  for (const unit of name.split('')) {
    const highlighted = wanted.has(unit) || wanted.has(unit.toLowerCase());
    const last = runs.at(-1);
    if (last && last.highlighted === highlighted) last.text += unit;
    else runs.push({ text: unit, highlighted });
  }
  return runs;
}
