/**
 * The vocabulary of the search: the kinds of a search, where its glyphs come from, whether the page shows results,
 * and the records the search answers are parsed into. Parsers are strict: a value of the wrong JSON type raises
 * `JsonTypeError` (no record is built partly); only "zitie_id" and "ziku_id" are read leniently.
 */
import { checkOptional, intOr, lenientInt, optString, reqInt, reqString, stringOr, type JsonMap } from './json_reader';

/** The kind of search the user chose; `key` is how it travels between pages and stores. */
export class SearchCategoryType {
  static readonly hanzi = new SearchCategoryType(0, 'hanzi', '单字', '单字查询');
  static readonly jizi = new SearchCategoryType(1, 'jizi', '字帖', '字帖查询');
  static readonly author = new SearchCategoryType(2, 'author', '书法家', '书法家查询');
  static readonly video = new SearchCategoryType(3, 'video', '视频', '单字视频查询');
  static readonly values: readonly SearchCategoryType[] = [
    SearchCategoryType.hanzi,
    SearchCategoryType.jizi,
    SearchCategoryType.author,
    SearchCategoryType.video,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The tab label of the home search section. */
    readonly label: string,
    /** The hint of the home search section's search box. */
    readonly title: string,
  ) {}

  get key(): string {
    return this.name;
  }
}

/** How a search is answered: glyph hits ("hanzi_list") or copybook hits ("zitie_list"). */
export class SearchType {
  static readonly dict = new SearchType(0, 'dict', '字典');
  static readonly steles = new SearchType(1, 'steles', '碑帖');
  static readonly values: readonly SearchType[] = [SearchType.dict, SearchType.steles];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
  ) {}

  /** "jizi" is answered with copybooks; every other category, and none, with glyphs. */
  static ofCategory(categoryKey: string | null | undefined): SearchType {
    return categoryKey === SearchCategoryType.jizi.key ? SearchType.steles : SearchType.dict;
  }
}

/** Where glyphs come from; the name is the source key the provider stores. */
export class SearchSourceType {
  static readonly zhenji = new SearchSourceType(0, 'zhenji', '真迹');
  static readonly ziku = new SearchSourceType(1, 'ziku', '字库');
  static readonly values: readonly SearchSourceType[] = [SearchSourceType.zhenji, SearchSourceType.ziku];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
  ) {}
}

/** Whether the search page shows history and prompts or results. */
export enum SearchState {
  unSearched = 'unSearched',
  searched = 'searched',
}

/** A value that may be an integer or the text of a decimal integer; anything else is 0. */
function lenientId(json: JsonMap, key: string): number {
  return lenientInt(json[key]) ?? 0;
}

/** One glyph found by a character search (an element of "hanzi_list" → "data"). */
export class SearchCharacterResult {
  constructor(
    readonly id: number,
    readonly zitieId: number,
    readonly zikuId: number,
    readonly character: string,
    readonly colorImagePath: string,
    readonly clearImagePath: string,
    readonly author: string,
    readonly zitieName: string,
    readonly page: number,
    readonly dynasty: string,
    readonly isCollect: number,
    /** "zitie" (cut from a real work) or "ziku" (from a font library). */
    readonly ziVtype: string,
    /** The font library's name for font-library glyphs. */
    readonly name: string,
    /** The script style as its single character, empty when not sent. */
    readonly font: string,
    readonly isVideo: number,
  ) {}

  static fromJson(json: JsonMap): SearchCharacterResult {
    const name = stringOr(json, 'name', '');
    return new SearchCharacterResult(
      reqInt(json, 'id'),
      lenientId(json, 'zitie_id'),
      lenientId(json, 'ziku_id'),
      reqString(json, 'hanzi'),
      stringOr(json, 'color_image_path', ''),
      stringOr(json, 'clear_image_path', ''),
      stringOr(json, 'author', ''),
      optString(json, 'zitie_name') ?? name,
      intOr(json, 'page', 0),
      stringOr(json, 'dynasty', ''),
      intOr(json, 'is_collect', 0),
      stringOr(json, 'zi_vtype', 'zitie'),
      name,
      stringOr(json, 'font', ''),
      intOr(json, 'is_video', 0),
    );
  }

  /** The cleaned image for font-library glyphs, the colour image otherwise (even when that one is empty). */
  get displayImagePath(): string {
    return this.ziVtype === 'ziku' ? this.clearImagePath : this.colorImagePath;
  }
}

/** One copybook found by a copybook search (an element of "zitie_list" → "data"). */
export class SearchStelesResult {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly author: string,
    readonly dynasty: string,
    readonly coverUrl: string,
    readonly videoNum: number,
  ) {}

  static fromJson(json: JsonMap): SearchStelesResult {
    checkOptional(json, 'subtitle', 'string');
    return new SearchStelesResult(
      reqInt(json, 'id'),
      reqString(json, 'name'),
      reqString(json, 'author'),
      stringOr(json, 'dynasty', ''),
      reqString(json, 'cover_url'),
      intOr(json, 'video_num', 0),
    );
  }
}
