import { FontType } from '../models/font_type';
import { asObject, isJsonMap, type JsonMap } from '../models/json_reader';
import { Calligrapher } from '../models/search_calligrapher';
import { Dynasty } from '../models/search_dynasty';
import { SearchCharacterResult, SearchStelesResult, SearchType } from '../models/search_models';
import type { ApiService } from '../services/http/api_service';
import { loadApiService } from '../services/http/api_service_loader';
import { failureMessage, readReply, type Result } from '../services/http/result_model';
import { createLogger, errorText } from '../utils/logger';
import { ChangeNotifier } from './change_notifier';

const log = createLogger('SearchProvider');

/** Every search of the provider asks for this many items a page. */
export const SEARCH_PAGE_SIZE = 50;

/** A keyword of this form searches one glyph by its id: "#1234#". */
export const ID_SEARCH_PATTERN = /^#(\d+)#$/;

/** The calligrapher sort keys of the search order. */
export type SearchOrderBy = 'num' | 'author' | 'dynasty';

export interface PerformSearchOptions {
  authorOverride?: string;
  dynastyOverride?: string;
  /** Keeps the old results on screen until the answer replaces them. */
  isPullToRefresh?: boolean;
  orderBy?: string;
  /** False appends the page in `currentPage` (load more). */
  refresh?: boolean;
  /** 1 puts glyphs with writing videos first. */
  videoSort?: number;
}

/** The part of the backend catalogue the provider calls. */
export type SearchApi = Pick<ApiService, 'search' | 'searchDict' | 'searchZiku' | 'searchSteles'>;

/** Runs `work` as its own step of the event loop, after the current one. */
function nextStep(work: () => unknown): void {
  setTimeout(() => void work(), 0);
}

/** A list that must be there (a JSON array), else a type error. */
function requiredList(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" 应为列表，实际为 ${value === null ? 'null' : typeof value}`);
  return value;
}

function optionalInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" 应为整数`);
  return value;
}

/** A hit list of an answer ({"data": [...], "meta": ...}) with its records read; null when the answer has none. */
function hitList<T>(data: JsonMap, key: string, parse: (json: JsonMap) => T): { records: T[]; list: JsonMap } | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  const list = asObject(value, key);
  return { records: requiredList(list, 'data').map((item) => parse(asObject(item, `${key}.data`))), list };
}

function calligraphersOf(list: unknown[]): Calligrapher[] {
  return list.map((item) => Calligrapher.fromJson(asObject(item, 'author_list')));
}

/** The dynasties of an answer; an entry that cannot be read, or a blank id without a name, is left out. */
function dynastiesOf(list: unknown[]): Dynasty[] {
  const out: Dynasty[] = [];
  for (const item of list) {
    try {
      const map = asObject(item, 'dynasty_list');
      const id = map.id;
      const blankId = id !== undefined && id !== null && String(id).trim() === '';
      if (blankId && !(typeof map.name === 'string' && map.name.trim() !== '')) continue;
      out.push(Dynasty.fromJson(map));
    } catch (error) {
      log.info(`解析朝代数据失败: ${String(error)}`);
    }
  }
  return out;
}

/**
 * The state of a search: category, answer kind and glyph source, the style, dynasty and calligrapher filters, the
 * characters offered and the one picked, the result lists, paging, loading and error. One instance lives as long
 * as the app; the search page resets it when it opens.
 *
 * Answers that arrive late are dropped: an answer is applied only when no newer refreshing search (nor
 * `processSearchResultData`) has begun since its request was sent, and only the newest search clears `isLoading`.
 */
export class SearchProvider extends ChangeNotifier {
  isLoading = false;
  errorMessage: string | undefined = undefined;
  searchType: SearchType = SearchType.dict;
  /** "zhenji" or "ziku". */
  searchSourceType = 'zhenji';
  /** "hanzi", "jizi", "author" or "video". */
  searchCategoryType: string | undefined = undefined;
  fontType: FontType = FontType.kai;
  selectedDynasty: Dynasty = Dynasty.all();
  selectedCalligrapher: Calligrapher = Calligrapher.all();
  selectedCharacter = '';
  searchCharacters: string[] = [];
  dynastyList: Dynasty[] = [];
  authorList: Calligrapher[] = [];
  characterResults: SearchCharacterResult[] = [];
  stelesResults: SearchStelesResult[] = [];
  currentPage = 1;
  hasMore = true;
  /** Keyword of the last refreshing search: what load-more and refresh repeat. */
  lastKeyword = '';

  /** What the search that began the current list asked beyond the stored filters; load-more asks the same. */
  private _listOptions: PerformSearchOptions = {};
  /** Grows when a search starts a new list; answers of an older list are dropped. */
  private _listGeneration = 0;
  /** Grows with every search; only the newest clears `isLoading`. */
  private _searchSerial = 0;
  /** The last first-page search, which the failure view's "重新加载" asks again. */
  private _retry: (() => Promise<void>) | null = null;

  constructor(private readonly _apiOverride?: SearchApi) {
    super();
  }

  /** The backend catalogue; the provider is made at start-up, the catalogue loads after the first screen. */
  private async _api(): Promise<SearchApi> {
    return this._apiOverride ?? loadApiService();
  }

  // ---- searching

  async performSearch(keyword: string, searchSourceType: string, options: PerformSearchOptions = {}): Promise<void> {
    if (keyword === '') return;
    const refresh = options.refresh ?? true;
    if (searchSourceType !== this.searchSourceType) this.searchSourceType = searchSourceType;
    const category = this.searchCategoryType;
    if (!ID_SEARCH_PATTERN.test(keyword) && category !== 'jizi' && category !== 'author') {
      const keepsOffered =
        this.searchType === SearchType.dict &&
        this.searchCharacters.length > 0 &&
        keyword.length === 1 &&
        this.searchCharacters.includes(keyword);
      if (!keepsOffered) this.searchCharacters = keyword.split('');
      this.selectedCharacter = keyword[0];
    }
    // A pull-down keeps the list shown, and how far it has been paged, until its answer replaces them.
    const shownPaging = { currentPage: this.currentPage, hasMore: this.hasMore, listOptions: this._listOptions };
    if (refresh) {
      this.resetPaginationState();
      this.lastKeyword = keyword;
      if (!options.isPullToRefresh) {
        this.characterResults = [];
        this.stelesResults = [];
      }
      this._listGeneration++;
      const { authorOverride, dynastyOverride, orderBy, videoSort } = options;
      this._listOptions = { authorOverride, dynastyOverride, orderBy, videoSort };
      this._retry = () => this.performSearch(keyword, searchSourceType, { ...options, isPullToRefresh: false });
    }
    const generation = this._listGeneration;
    const serial = ++this._searchSerial;
    this.isLoading = true;
    this.errorMessage = undefined;
    this.notifyListeners();

    let applied = true;
    try {
      const result = await this._request(keyword, options);
      applied = generation === this._listGeneration;
      if (applied) readReply(() => this._takeAnswer(result, refresh));
    } catch (error) {
      applied = generation === this._listGeneration;
      if (applied) {
        log.info(`搜索出错: ${errorText(error)}`);
        this.errorMessage = `搜索出错：${failureMessage(error)}`;
        if (!refresh) this.currentPage--;
      }
    }
    if (applied && refresh && options.isPullToRefresh && this.errorMessage !== undefined) {
      this.currentPage = shownPaging.currentPage;
      this.hasMore = shownPaging.hasMore;
      this._listOptions = shownPaging.listOptions;
    }
    if (!applied) log.info(`丢弃过期的搜索结果: ${keyword}`);
    if (serial === this._searchSerial) this.isLoading = false;
    if (!applied && this.isLoading) return;
    this._validateSearchSourceTypeConsistency();
    this.notifyListeners();
  }

  /** Sends the search; what it asks for is read from the provider at once, before the catalogue is loaded. */
  private async _request(keyword: string, options: PerformSearchOptions): Promise<Result<JsonMap>> {
    const author = options.authorOverride ?? (this.selectedCalligrapher.isAll ? '' : this.selectedCalligrapher.name);
    const dynasty = options.dynastyOverride ?? (this.selectedDynasty.isAll ? '' : this.selectedDynasty.name);
    const page = String(this.currentPage);
    const perPage = String(SEARCH_PAGE_SIZE);
    const font = this.fontType.character;
    const category = this.searchCategoryType;
    const character = this.selectedCharacter;
    const source = this.searchSourceType;
    const type = this.searchType;
    const api = await this._api();
    if (category === 'video') {
      return api.search(character, page, perPage, 'video', { font, dynasty, author, orderBy: options.orderBy });
    }
    if (type === SearchType.dict) {
      const sent = category === 'jizi' || category === 'author' ? keyword : character;
      const filters = { dynasty, author, videoSort: options.videoSort, orderBy: options.orderBy };
      return source === 'ziku' ? api.searchZiku(font, sent, page, perPage, filters) : api.searchDict(font, sent, page, perPage, filters);
    }
    return api.searchSteles(author, dynasty, keyword, page, perPage, { font: category === 'jizi' ? undefined : font });
  }

  /** Steps 8 of a search: a failure's message, or the answer handed to the handler of the answer kind. */
  private _takeAnswer(result: Result<JsonMap>, refresh: boolean): void {
    if (!result.isSuccess || result.data == null) {
      this.errorMessage = result.message || '搜索失败';
      if (!refresh) this.currentPage--;
      return;
    }
    if (this.searchType === SearchType.dict) this._handleDictSearchResult(result.data, refresh);
    else this._handleStelesSearchResult(result.data, refresh);
  }

  /** Glyph hits; everything is read before anything is stored, so a bad answer stores nothing. */
  private _handleDictSearchResult(data: JsonMap, refresh: boolean): void {
    const hits = hitList(data, 'hanzi_list', SearchCharacterResult.fromJson);
    let page = this.currentPage;
    const meta = hits?.list.meta;
    if (this.searchSourceType !== 'ziku' && isJsonMap(meta) && isJsonMap(meta.pagination)) {
      page = optionalInt(meta.pagination, 'current_page') ?? page;
    }
    const authors = Array.isArray(data.author_list) ? calligraphersOf(data.author_list) : [];
    if (hits) {
      this.characterResults = refresh ? hits.records : [...this.characterResults, ...hits.records];
      this.currentPage = page;
      this.hasMore = hits.records.length > 0;
    }
    this.authorList = authors;
    this._validateSearchSourceTypeConsistency();
  }

  /** Copybook hits with the dynasties and calligraphers that came with them. */
  private _handleStelesSearchResult(data: JsonMap, refresh: boolean): void {
    const hits = hitList(data, 'zitie_list', SearchStelesResult.fromJson);
    let page = this.currentPage;
    if (hits) {
      const pagination = asObject(asObject(hits.list.meta, 'meta').pagination, 'pagination');
      const current = optionalInt(pagination, 'current_page');
      if (current === undefined) throw new TypeError('"current_page" 应为整数，实际为 null');
      page = current;
    }
    const dynasties = Array.isArray(data.dynasty_list) ? dynastiesOf(data.dynasty_list) : null;
    const authorValue = data.author_list;
    const authors = authorValue === undefined || authorValue === null ? null : calligraphersOf(requiredList(data, 'author_list'));
    if (hits) {
      this.stelesResults = refresh ? hits.records : [...this.stelesResults, ...hits.records];
      this.currentPage = page;
      this.hasMore = hits.records.length > 0;
    }
    if (dynasties) this.dynastyList = dynasties;
    if (authors) this.authorList = authors;
  }

  /** The next page of the current list, asked as its first page was (video priority, sort and overrides kept). */
  async loadMore(): Promise<void> {
    if (this.isLoading) return;
    this.currentPage++;
    await this.performSearch(this.lastKeyword, this.searchSourceType, { ...this._listOptions, refresh: false });
  }

  /** Page 1 again, with the filters held and no sort or video priority. */
  async refreshSearch(options: { isPullToRefresh?: boolean } = {}): Promise<void> {
    const category = this.searchCategoryType;
    const byCharacter = category === undefined || category === 'hanzi' || category === 'video';
    const keyword = byCharacter && this.selectedCharacter !== '' ? this.selectedCharacter : this.lastKeyword;
    if (keyword === '') return;
    // The search starts the paging over (a pull-down that fails gives the shown list's paging back).
    await this.performSearch(keyword, this.searchSourceType, { isPullToRefresh: options.isPullToRefresh ?? false });
  }

  /** Picks one of the offered characters and searches it; the offered row stays. */
  async selectCharacterAndSearch(character: string, orderBy?: string): Promise<void> {
    this.selectedCharacter = character;
    this.resetPaginationState();
    const offered = [...this.searchCharacters];
    const dict = this.searchType === SearchType.dict;
    await this.performSearch(dict ? character : this.lastKeyword, this.searchSourceType, { orderBy });
    if (dict && offered.length > 0) {
      this.searchCharacters = offered;
      this.notifyListeners();
    }
  }

  /**
   * The page asks for a first page itself (its left lists come with the same answer): the result lists empty (unless
   * `keepResults`), the loading shows, and the answers of searches begun before are dropped. `retry` is what
   * "重新加载" asks again should it fail. Returns the mark of this search, which its outcome is handed back with.
   */
  beginPageSearch(retry: () => Promise<void>, { keepResults = false }: { keepResults?: boolean } = {}): number {
    this._takeOverList(true);
    this._retry = retry;
    this.resetPaginationState();
    if (!keepResults) {
      this.characterResults = [];
      this.stelesResults = [];
      this.authorList = [];
    }
    this.notifyListeners();
    return this._listGeneration;
  }

  /** The mark of the list shown now, which a further page the page asks for itself is handed back with. */
  get pageSearchMark(): number {
    return this._listGeneration;
  }

  /** Whether the page's search of `mark` is still the newest search. */
  isCurrentPageSearch(mark: number): boolean {
    return mark === this._listGeneration;
  }

  /** The page's search of `mark` failed with `message`; nothing changes once a newer search has begun. */
  failPageSearch(mark: number, message: string): void {
    if (!this.isCurrentPageSearch(mark)) return;
    this.isLoading = false;
    this.errorMessage = message || '搜索失败';
    this.notifyListeners();
  }

  /** The page's search of `mark` ended with what it has handed over (nothing, when no results came with it). */
  endPageSearch(mark: number): void {
    if (!this.isCurrentPageSearch(mark) || !this.isLoading) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** "重新加载" of a failed result list: the last first-page search again. */
  retrySearch(): Promise<void> {
    return this._retry?.() ?? Promise.resolve();
  }

  /** Takes a first-page answer that the page fetched itself (with its left lists) as the current results. */
  processSearchResultData(data: JsonMap, keyword: string): void {
    this._takeOverList(false);
    this.lastKeyword = keyword;
    try {
      readReply(() => {
        if (this.searchType === SearchType.dict) this._handleDictSearchResult(data, true);
        else this._handleStelesSearchResult(data, true);
      });
    } catch (error) {
      log.info(`搜索出错: ${errorText(error)}`);
      this.errorMessage = `搜索出错：${failureMessage(error)}`;
    }
    this.notifyListeners();
  }

  /** A list the page searched for itself takes over: the answers of searches begun before are dropped. */
  private _takeOverList(loading: boolean): void {
    this._listGeneration++;
    this._searchSerial++;
    this._listOptions = {};
    this.isLoading = loading;
    this.errorMessage = undefined;
  }

  // ---- filters and selections

  async setDynasty(
    dynasty: Dynasty,
    options: { autoSearch?: boolean; fetchAuthorList?: boolean; onSuccess?: () => void } = {},
  ): Promise<void> {
    if (dynasty === this.selectedDynasty) return;
    this.selectedDynasty = dynasty;
    this.selectedCalligrapher = Calligrapher.all();
    const fetch = options.fetchAuthorList ?? true;
    if (fetch && this.searchType !== SearchType.steles && this.searchCategoryType !== 'jizi') {
      await this._fetchAuthorListByDynasty(dynasty.isAll ? '' : dynasty.name);
    }
    if (options.autoSearch ?? true) nextStep(() => this.refreshSearch());
    this.notifyListeners();
    options.onSuccess?.();
  }

  async setCalligrapher(calligrapher: Calligrapher, options: { autoSearch?: boolean; onSuccess?: () => void } = {}): Promise<void> {
    if (calligrapher === this.selectedCalligrapher) return;
    this.selectedCalligrapher = calligrapher;
    this.notifyListeners();
    if ((options.autoSearch ?? true) && this.lastKeyword !== '') await this.refreshSearch();
    options.onSuccess?.();
  }

  setFontType(fontType: FontType, autoSearch: boolean): void {
    if (fontType === this.fontType) return;
    this.fontType = fontType;
    this.notifyListeners();
    if (autoSearch && this.lastKeyword !== '') nextStep(() => this.refreshSearch());
  }

  /**
   * A new source empties the results at once and searches the last keyword again in the next step; with
   * `autoSearch` false the caller runs the new search itself (with its own sort and filters).
   */
  setSearchSourceType(searchSourceType: string, options: { autoSearch?: boolean } = {}): void {
    if (searchSourceType === this.searchSourceType) return;
    this.searchSourceType = searchSourceType;
    this.resetPaginationState();
    this.characterResults = [];
    this.stelesResults = [];
    this.notifyListeners();
    const keyword = this.lastKeyword;
    if (keyword !== '' && (options.autoSearch ?? true)) nextStep(() => this.performSearch(keyword, searchSourceType));
  }

  setSearchTypeSilent(searchType: SearchType): void {
    this.searchType = searchType;
    this.notifyListeners();
  }

  setSearchCategoryType(categoryKey: string | undefined): void {
    this.searchCategoryType = categoryKey;
    this.notifyListeners();
  }

  setSelectedCharacter(character: string): void {
    this.selectedCharacter = character;
    this.notifyListeners();
  }

  setAuthorList(list: Calligrapher[]): void {
    this.authorList = list;
    this.notifyListeners();
  }

  setSearchCharacters(characters: string[]): void {
    this.searchCharacters = characters;
    if (characters.length > 0 && this.selectedCharacter === '') this.selectedCharacter = characters[0];
    this.notifyListeners();
  }

  clearStelesResults(): void {
    this.stelesResults = [];
    this.notifyListeners();
  }

  /** Back to a fresh search; the answer kind, source, category and the dynasty and calligrapher lists stay. */
  resetSearchState(): void {
    this.isLoading = false;
    this.errorMessage = undefined;
    this.fontType = FontType.kai;
    this.selectedDynasty = Dynasty.all();
    this.selectedCalligrapher = Calligrapher.all();
    this.selectedCharacter = '';
    this.lastKeyword = '';
    this.searchCharacters = [];
    this.resetPaginationState();
    this.characterResults = [];
    this.stelesResults = [];
    this.notifyListeners();
  }

  // ---- private steps

  /** Page 1, more pages possible (no notification); the page calls it before a search of its own. */
  resetPaginationState(): void {
    this.currentPage = 1;
    this.hasMore = true;
  }

  /** The calligraphers of one dynasty ("" for all), for the filter; failures leave the list as it was. */
  private async _fetchAuthorListByDynasty(dynastyName: string): Promise<void> {
    try {
      const kind = this.searchSourceType === 'ziku' ? 'ziku' : 'hanzi';
      const api = await this._api();
      const result = await api.search('', '1', String(SEARCH_PAGE_SIZE), kind, { dynasty: dynastyName, orderBy: 'dynasty' });
      if (!result.isSuccess) throw new Error(result.message);
      const list = result.data?.author_list;
      if (Array.isArray(list)) this.authorList = calligraphersOf(list);
    } catch (error) {
      log.info(`获取书法家列表失败: ${String(error)}`);
    }
  }

  private _validateSearchSourceTypeConsistency(): void {
    const source = this.searchSourceType;
    if (source !== 'ziku' && source !== 'zhenji') {
      log.warn(`未知的字源类型 ${source}，重置为 zhenji`);
      this.searchSourceType = 'zhenji';
      return;
    }
    const ziku = this.characterResults.filter((r) => r.ziVtype === 'ziku').length;
    const zitie = this.characterResults.filter((r) => r.ziVtype === 'zitie').length;
    log.stat(`字源 ${source}: 字库 ${ziku} 个, 真迹 ${zitie} 个`);
    if (this.characterResults.length > 0 && ((source === 'ziku' && ziku === 0) || (source === 'zhenji' && zitie === 0))) {
      log.warn(`字源 ${source} 的结果中没有对应类型的单字`);
    }
  }
}
