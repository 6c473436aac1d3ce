import { LOAD_FAILED_MESSAGE } from '../common/constants/failure_texts';
import { asObject, isJsonInt, isJsonMap, textForm, type JsonMap } from '../models/json_reader';
import { Calligrapher } from '../models/search_calligrapher';
import { Dynasty } from '../models/search_dynasty';
import { SearchStelesResult } from '../models/search_models';
import type { ApiService } from '../services/http/api_service';
import { MalformedReplyException, failureMessage, readReply } from '../services/http/result_model';
import { loadApiService } from '../services/http/api_service_loader';
import { errorText, createLogger } from '../utils/logger';
import { ChangeNotifier } from './change_notifier';

const log = createLogger('AllStelesProvider');

/** The two categories of the browser: calligraphers and steles. */
export type StelesCategory = 'author' | 'steles';

/** A steles page asks for this many entries; a further page with fewer ends the list. */
export const STELES_PAGE_SIZE = 20;
/** A calligrapher page asks for this many entries. */
export const AUTHOR_PAGE_SIZE = 50;

/** The part of the backend catalogue the browser calls. */
export type AllStelesApi = Pick<ApiService, 'search' | 'searchSteles'>;

/** The entry that stands for no dynasty filter: flagged so, or named "全部". */
export function isAllDynasty(dynasty: Dynasty): boolean {
  return dynasty.isAll || dynasty.name === '全部';
}

/** What a selection sends as its `dynasty` field: nothing for the all entry, else the dynasty's name. */
export function dynastyFilterValue(dynasty: Dynasty): string {
  return isAllDynasty(dynasty) ? '' : dynasty.name;
}

/**
 * The dynasty column of a reply's `dynasty_list`: an element that is no object, has a blank `id`, or does not read
 * is left out; the first all entry goes to the front (a fresh one when the reply has none), further ones are dropped.
 */
export function dynastyColumnOf(list: readonly unknown[]): Dynasty[] {
  const parsed: Dynasty[] = [];
  for (const item of list) {
    try {
      const map = asObject(item, 'dynasty_list');
      const id = map.id;
      if (id !== undefined && id !== null && textForm(id).trim() === '') continue;
      parsed.push(Dynasty.fromJson(map));
    } catch (error) {
      log.raw(`解析朝代数据失败: ${errorText(error)}`);
    }
  }
  return processDynastyList(parsed);
}

function processDynastyList(list: readonly Dynasty[]): Dynasty[] {
  let all: Dynasty | undefined;
  const others: Dynasty[] = [];
  for (const dynasty of list) {
    if (!isAllDynasty(dynasty)) others.push(dynasty);
    else all ??= dynasty;
  }
  return [all ?? Dynasty.all(), ...others];
}

/** The records of a list that read; one that does not is skipped, never failing its page. */
function readEach<T>(list: readonly unknown[], what: string, parse: (json: JsonMap) => T): T[] {
  const out: T[] = [];
  for (const item of list) {
    try {
      out.push(parse(asObject(item, what)));
    } catch (error) {
      log.info(`跳过无法解析的条目 (${what}): ${errorText(error)}`);
    }
  }
  return out;
}

/** The steles entries of a reply: `zitie_list.data`; no such list counts as none. */
function stelesOf(data: JsonMap): SearchStelesResult[] {
  const list = data.zitie_list;
  if (!isJsonMap(list) || !Array.isArray(list.data)) return [];
  return readEach(list.data, 'zitie_list.data', SearchStelesResult.fromJson);
}

/** The calligrapher entries of a reply: `author_list`; absent counts as none, anything but a list raises. */
function calligraphersOf(data: JsonMap): Calligrapher[] {
  const list = data.author_list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('author_list 应为列表');
  return readEach(list, 'author_list', Calligrapher.fromJson);
}

function paginationInt(pagination: JsonMap, key: string): number | undefined {
  const value = pagination[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonInt(value)) throw new TypeError(`pagination.${key} 应为整数`);
  return value;
}

/**
 * Whether a further calligrapher page exists, and the page the reply stands for: by its `pagination` (current page
 * below ⌈total ÷ page size⌉), else by a full page of 50. Raises on a `pagination` that cannot be read.
 */
export function authorPaging(data: JsonMap, askedPage: number, received: number): { hasMore: boolean; page: number } {
  const pagination = data.pagination;
  if (pagination === undefined || pagination === null) return { hasMore: received >= AUTHOR_PAGE_SIZE, page: askedPage };
  if (!isJsonMap(pagination)) throw new TypeError('pagination 应为对象');
  const current = paginationInt(pagination, 'current_page') ?? askedPage;
  const total = paginationInt(pagination, 'total') ?? 0;
  const size = paginationInt(pagination, 'per_page') ?? AUTHOR_PAGE_SIZE;
  if (size <= 0) throw new RangeError(`pagination.per_page 无效: ${size}`);
  return { hasMore: current < Math.ceil(total / size), page: current };
}

/** The reply's data map when the call succeeded with one, else null. */
function dataOf(result: { isSuccess: boolean; data?: unknown }): JsonMap | null {
  return result.isSuccess && isJsonMap(result.data) ? result.data : null;
}

/**
 * The state of the copybook tab's 碑帖 and 书法家 sub-tabs: for each category its dynasty column and selection, its
 * paged results with page number and has-more flag, and whether its column was loaded. One instance lives as long
 * as the app, so that both categories survive leaving the tab.
 *
 * Each reply is written to the category that asked for it. A page-1 search makes every older reply of its category
 * stale: such a reply changes nothing (two quick dynasty taps show the second dynasty's page, whichever answers last).
 */
export class AllStelesProvider extends ChangeNotifier {
  currentCategory: StelesCategory = 'author';
  authorPage = 1;
  stelesPage = 1;
  hasMoreAuthors = true;
  hasMoreSteles = true;
  calligraphers: Calligrapher[] = [];
  steles: SearchStelesResult[] = [];
  authorDynastyList: Dynasty[] = [];
  stelesDynastyList: Dynasty[] = [];
  authorSelectedDynasty: Dynasty = Dynasty.all();
  stelesSelectedDynasty: Dynasty = Dynasty.all();
  authorDynastyLoaded = false;
  stelesDynastyLoaded = false;
  /** The current category's dynasty column may be shown. */
  isDynastyLoaded = false;
  isInitialized = false;
  /** A page-1 search of `performSearch` runs. */
  isLoading = false;
  /** The last scroll offset of the page's dynasty column (kept here for the page, shared by both categories). */
  dynastyScrollOffset = 0;

  /** Grows with every page-1 search of a category; replies to requests sent before are stale. */
  private readonly _generation: Record<StelesCategory, number> = { author: 0, steles: 0 };
  /** Per category, the message of its failed first page (column load or page-1 search); empty while there is none. */
  private readonly _failures: Record<StelesCategory, string> = { author: '', steles: '' };
  private _runningSearches = 0;
  private readonly _columnLoads: Partial<Record<StelesCategory, Promise<boolean>>> = {};

  constructor(private readonly _apiOverride?: AllStelesApi) {
    super();
  }

  /** The catalogue loads with the first request, after the first screen. */
  private async _api(): Promise<AllStelesApi> {
    return this._apiOverride ?? loadApiService();
  }

  get currentDynastyList(): Dynasty[] {
    return this._dynastyListOf(this.currentCategory);
  }

  get currentSelectedDynasty(): Dynasty {
    return this._selectionOf(this.currentCategory);
  }

  /** The message of the category's failed first page, which `performSearch` asks again; empty while there is none. */
  failureOf(category: StelesCategory): string {
    return this._failures[category];
  }

  /** Loads the start data once: the current category's column and first page (a search when that fails). */
  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    this.isInitialized = true;
    const filled = await this.loadDynastyList();
    if (!filled) await this.performSearch();
  }

  /** Reloads the current category from page 1; a pull to refresh keeps the old list on screen until the reply. */
  async performSearch(options: { isPullToRefresh?: boolean } = {}): Promise<void> {
    const category = this.currentCategory;
    this.isLoading = true;
    this._runningSearches++;
    const generation = ++this._generation[category];
    if (category === 'author') {
      this.authorPage = 1;
      this.hasMoreAuthors = true;
      if (!options.isPullToRefresh) this.calligraphers = [];
    } else {
      this.stelesPage = 1;
      this.hasMoreSteles = true;
      if (!options.isPullToRefresh) this.steles = [];
    }
    this._failures[category] = '';
    this.notifyListeners();
    try {
      if (category === 'author') await this._searchAuthors(true, generation);
      else await this._searchSteles(true, generation);
    } catch (error) {
      log.raw(`搜索失败: ${errorText(error)}`);
      if (generation === this._generation[category]) this._failures[category] = failureMessage(error);
    }
    this._runningSearches--;
    this.isLoading = this._runningSearches > 0;
    this.notifyListeners();
  }

  /**
   * Appends the current category's next page; false when it failed. A page that fails or cannot be read puts the
   * page number back (unless it has moved on meanwhile), so that the next call asks for that page again.
   */
  async loadMore(): Promise<boolean> {
    if (this.isLoading) return true;
    const category = this.currentCategory;
    if (category === 'author' ? !this.hasMoreAuthors : !this.hasMoreSteles) return true;
    const generation = this._generation[category];
    const asked = (category === 'author' ? ++this.authorPage : ++this.stelesPage);
    let loaded = false;
    try {
      loaded = category === 'author' ? await this._searchAuthors(false, generation) : await this._searchSteles(false, generation);
    } catch (error) {
      log.raw(`加载更多失败: ${errorText(error)}`);
    }
    if (loaded) return true;
    if (category === 'author' && this.authorPage === asked) this.authorPage = asked - 1;
    if (category === 'steles' && this.stelesPage === asked) this.stelesPage = asked - 1;
    // A reply that came too late for a list started over is no failure of this one.
    return generation !== this._generation[category];
  }

  /**
   * Loads the current category's dynasty column once (its first page comes with it). True when the same reply also
   * filled the category's list. A failure leaves the column with "全部" alone and is not asked again.
   */
  loadDynastyList(): Promise<boolean> {
    const category = this.currentCategory;
    if (this._loadedFlagOf(category)) {
      this.isDynastyLoaded = true;
      return Promise.resolve(false);
    }
    // A second call while the category's load runs (the start and the sub-tab in view) waits for the same answer.
    const running = this._columnLoads[category];
    if (running) return running;
    const load = this._loadDynastyList(category).finally(() => {
      this._columnLoads[category] = undefined;
    });
    this._columnLoads[category] = load;
    return load;
  }

  private async _loadDynastyList(category: StelesCategory): Promise<boolean> {
    const generation = this._generation[category];
    try {
      const filter = dynastyFilterValue(this._selectionOf(category));
      const api = await this._api();
      const result =
        category === 'steles'
          ? await api.search('', '1', String(STELES_PAGE_SIZE), 'zitie', { dynasty: filter })
          : await api.search('', '1', String(AUTHOR_PAGE_SIZE), 'author', { dynasty: filter });
      const data = dataOf(result);
      if (!data) {
        log.raw(`接口请求失败: ${result.message}`);
        return this._dynastyFallback(category, result.message || LOAD_FAILED_MESSAGE);
      }
      if (!Array.isArray(data.dynasty_list)) {
        log.raw('接口返回的 dynasty_list 为空或格式不正确');
        return this._dynastyFallback(category);
      }
      const dynastyList = data.dynasty_list;
      const column = readReply(() => dynastyColumnOf(dynastyList));
      this._setDynastyList(category, column);
      const selection = this._selectionOf(category);
      if (isAllDynasty(selection) || !column.some((d) => d.id === selection.id)) this._setSelection(category, column[0]);
      const filled = generation === this._generation[category] && readReply(() => this._fillFirstPage(category, data));
      this._markLoaded(category);
      this.notifyListeners();
      return filled;
    } catch (error) {
      log.raw(`加载朝代列表异常: ${errorText(error)}`);
      return this._dynastyFallback(category, failureMessage(error));
    }
  }

  /** Makes "author" or "steles" current; its list, page and selection are as it left them. */
  setCategory(category: StelesCategory): void {
    if (category === this.currentCategory) return;
    this.currentCategory = category;
    const loaded = this._loadedFlagOf(category);
    this.isDynastyLoaded = loaded;
    const list = this._dynastyListOf(category);
    const selection = this._selectionOf(category);
    if (loaded && list.length > 0 && !list.some((d) => d.id === selection.id)) {
      this._setSelection(category, list.find(isAllDynasty) ?? Dynasty.all());
    }
    this.notifyListeners();
  }

  resetForCategoryChange(): void {
    this.isDynastyLoaded = this._loadedFlagOf(this.currentCategory);
    this.notifyListeners();
  }

  /** The page keeps its column's scroll offset here, so that a new page instance starts where the column was. */
  saveDynastyScrollOffset(offset: number): void {
    this.dynastyScrollOffset = offset;
  }

  /** Selects a dynasty of the current category; one with the selection's id changes nothing. */
  setSelectedDynasty(dynasty: Dynasty): void {
    if (dynasty.id === this.currentSelectedDynasty.id) return;
    this._setSelection(this.currentCategory, dynasty);
    this.notifyListeners();
  }

  // ---- one page of a category

  /** True when the reply was taken; false when it failed, had no data or came too late. Raises on a page that cannot be read. */
  private async _searchSteles(refresh: boolean, generation: number): Promise<boolean> {
    const page = this.stelesPage;
    const filter = dynastyFilterValue(this.stelesSelectedDynasty);
    const api = await this._api();
    const result = await api.searchSteles('', filter, '', String(page), String(STELES_PAGE_SIZE));
    if (generation !== this._generation.steles) {
      log.info(`丢弃过期的字帖结果: 第 ${page} 页`);
      return false;
    }
    const data = dataOf(result);
    if (!data) {
      log.raw(`搜索字帖失败: ${result.message}`);
      if (refresh) {
        this.hasMoreSteles = true;
        this.steles = [];
        this._failures.steles = result.message || LOAD_FAILED_MESSAGE;
      }
      this.notifyListeners();
      return false;
    }
    try {
      const entries = stelesOf(data);
      this.steles = refresh ? entries : [...this.steles, ...entries];
      this.hasMoreSteles = refresh || entries.length >= STELES_PAGE_SIZE;
      this._takeDynastyList('steles', data);
    } catch (error) {
      log.raw(`搜索字帖失败: ${errorText(error)}`);
      if (refresh) {
        this.steles = [];
        this.hasMoreSteles = true;
      }
      throw new MalformedReplyException(error);
    }
    this.notifyListeners();
    return true;
  }

  private async _searchAuthors(refresh: boolean, generation: number): Promise<boolean> {
    const page = this.authorPage;
    const filter = dynastyFilterValue(this.authorSelectedDynasty);
    const api = await this._api();
    const result = await api.search('', String(page), String(AUTHOR_PAGE_SIZE), 'author', { dynasty: filter });
    if (generation !== this._generation.author) {
      log.info(`丢弃过期的书法家结果: 第 ${page} 页`);
      return false;
    }
    const data = dataOf(result);
    if (!data) {
      log.raw(`搜索书法家失败: ${result.message}`);
      if (refresh) this._failures.author = result.message || LOAD_FAILED_MESSAGE;
      return false;
    }
    try {
      const entries = calligraphersOf(data);
      const paging = authorPaging(data, page, entries.length);
      this.calligraphers = refresh ? entries : [...this.calligraphers, ...entries];
      this.hasMoreAuthors = paging.hasMore;
      if (isJsonMap(data.pagination)) this.authorPage = paging.page;
      this._takeDynastyList('author', data);
    } catch (error) {
      log.raw(`搜索书法家失败: ${errorText(error)}`);
      throw new MalformedReplyException(error);
    }
    this.notifyListeners();
    return true;
  }

  /** A search reply's `dynasty_list` replaces the category's column; a selection it no longer holds falls back to "全部". */
  private _takeDynastyList(category: StelesCategory, data: JsonMap): void {
    if (!Array.isArray(data.dynasty_list)) return;
    const column = dynastyColumnOf(data.dynasty_list);
    this._setDynastyList(category, column);
    const selection = this._selectionOf(category);
    if (!column.some((d) => d.id === selection.id)) this._setSelection(category, column[0]);
    if (category === this.currentCategory) this.isDynastyLoaded = true;
  }

  /** The first page that came with the column, when it holds entries. */
  private _fillFirstPage(category: StelesCategory, data: JsonMap): boolean {
    if (category === 'author') {
      if (!Array.isArray(data.author_list)) return false;
      const entries = calligraphersOf(data);
      if (entries.length === 0) return false;
      const paging = authorPaging(data, 1, entries.length);
      this.calligraphers = entries;
      this.hasMoreAuthors = paging.hasMore;
      if (isJsonMap(data.pagination)) this.authorPage = paging.page;
      return true;
    }
    const entries = stelesOf(data);
    if (entries.length === 0) return false;
    this.steles = entries;
    this.hasMoreSteles = true;
    return true;
  }

  /** The column of a failed first load: "全部" alone; the failure stands for the category's first page. */
  private _dynastyFallback(category: StelesCategory, failure = ''): false {
    if (failure !== '') this._failures[category] = failure;
    const all = Dynasty.all();
    this._setDynastyList(category, [all]);
    if (this._selectionOf(category).id !== all.id) this._setSelection(category, Dynasty.all());
    this._markLoaded(category);
    this.notifyListeners();
    return false;
  }

  // ---- the fields of one category

  private _dynastyListOf(category: StelesCategory): Dynasty[] {
    return category === 'author' ? this.authorDynastyList : this.stelesDynastyList;
  }

  private _setDynastyList(category: StelesCategory, list: Dynasty[]): void {
    if (category === 'author') this.authorDynastyList = list;
    else this.stelesDynastyList = list;
  }

  private _selectionOf(category: StelesCategory): Dynasty {
    return category === 'author' ? this.authorSelectedDynasty : this.stelesSelectedDynasty;
  }

  private _setSelection(category: StelesCategory, dynasty: Dynasty): void {
    if (category === 'author') this.authorSelectedDynasty = dynasty;
    else this.stelesSelectedDynasty = dynasty;
  }

  private _loadedFlagOf(category: StelesCategory): boolean {
    return category === 'author' ? this.authorDynastyLoaded : this.stelesDynastyLoaded;
  }

  /** The category's column was loaded (or failed for good); the shown flag follows when it is the current one. */
  private _markLoaded(category: StelesCategory): void {
    if (category === 'author') this.authorDynastyLoaded = true;
    else this.stelesDynastyLoaded = true;
    if (category === this.currentCategory) this.isDynastyLoaded = true;
  }
}
