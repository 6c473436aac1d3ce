/**
 * The state of the glyph list: every glyph of one copybook, or the glyphs of one character in one font library,
 * loaded 50 a page, narrowed by the search box (by the server for a copybook, locally otherwise), and the chunk of
 * 50 around a tapped glyph handed to the viewer.
 */
import { FocusNode } from '../../../components/common/focus_node';
import { RefreshController } from '../../../components/common/refresh_controller';
import { ScrollController } from '../../../components/common/scroll_controller';
import { TextEditingController } from '../../../components/common/text_editing_controller';
import { LIST_PAGE_SIZE, viewerChunkOf } from '../../../components/sub/character_list/character_list_layout';
import { CharacterSourceType } from '../../../components/sub/character_detail/character_source_type';
import { asObject, isJsonMap, parseDecimalInt, type JsonMap } from '../../../models/json_reader';
import { ZitieCharacterItem } from '../../../models/zitie_character_item';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { ApiService } from '../../../services/http/api_service';
import { failureMessage, readReply, type Result } from '../../../services/http/result_model';
import { LOAD_FAILED_MESSAGE } from '../../../common/constants/failure_texts';
import { createLogger } from '../../../utils/logger';

const log = createLogger('CollectionCharacterListPage');

/** After a pull-down, the "no more" mark of the foot is cleared this much later. */
export const RESET_NO_MORE_DELAY_MS = 100;

/** The route's arguments, each absent when the opener did not give it. */
export interface CollectionCharacterListArgs {
  readonly zitieId?: string;
  readonly pageId?: number;
  readonly sourceType?: string;
  readonly zikuId?: string;
  readonly hanzi?: string;
  readonly font?: string;
  /** Accepted; the page shows no title. */
  readonly title?: string;
}

/** What the list uses of the app; tests hand in their own. */
export interface CharacterListPorts {
  readonly api: Pick<ApiService, 'getZitieCharacterList' | 'zikuSearch'>;
  push(location: string, extra: Record<string, unknown>): void;
  /** Calls back each time the app comes back to the foreground; returns the undo. */
  onAppResumed(callback: () => void): () => void;
}

interface LoadedPage {
  readonly items: ZitieCharacterItem[];
  readonly more: boolean;
}

function itemsOf(list: readonly unknown[]): ZitieCharacterItem[] {
  return list.map((element) => ZitieCharacterItem.fromJson(asObject(element, 'data[]')));
}

/** `page` < "total_pages" of the answer's pagination; no pagination: no more. */
function moreByPageCount(data: JsonMap, page: number): boolean {
  const pagination = isJsonMap(data.meta) ? data.meta.pagination : undefined;
  if (!isJsonMap(pagination)) return false;
  const total = pagination.total_pages;
  const pages = typeof total === 'number' ? total : typeof total === 'string' ? (parseDecimalInt(total) ?? 0) : 0;
  return page < pages;
}

/** A non-empty "next_page_url" in the pagination; none: no more. */
function moreByNextLink(list: JsonMap): boolean {
  const pagination = isJsonMap(list.meta) ? list.meta.pagination : undefined;
  if (!isJsonMap(pagination)) return false;
  const next = pagination.next_page_url;
  return typeof next === 'string' && next !== '';
}

export class CollectionCharacterListPageState extends ChangeNotifier {
  readonly searchController = new TextEditingController();
  readonly searchFocusNode = new FocusNode();
  readonly refreshController = new RefreshController();
  readonly scrollController = new ScrollController();
  /** Every glyph loaded so far, in page order. */
  allCharacters: ZitieCharacterItem[] = [];
  /** The glyphs shown: all of them, or those the local filter keeps. */
  displayCharacters: ZitieCharacterItem[] = [];
  isLoading = false;
  hasMore = true;
  /** The number of the last page loaded. */
  currentPage = 1;
  /** The text of the last failure; not empty, the error view shows. */
  errorMessage = '';
  private _stopObserving: (() => void) | null = null;
  private _resetTimer: ReturnType<typeof setTimeout> | null = null;
  /** Grows with every reload from page 1; a page asked for an earlier list is dropped when it comes. */
  private _listSerial = 0;
  /** The search text changed while a reload ran: the list is loaded again for the text in the box once it ends. */
  private _reloadPending = false;

  constructor(
    readonly args: CollectionCharacterListArgs,
    private readonly _ports: CharacterListPorts,
  ) {
    super();
  }

  get isShown(): boolean {
    return !this.disposed;
  }

  /** A copybook id was given: the search box asks the server. */
  get isZitieMode(): boolean {
    return this.args.zitieId !== undefined;
  }

  /** The font library's glyphs of one character are loaded; a copybook's otherwise. */
  get isZikuMode(): boolean {
    return this.args.sourceType === CharacterSourceType.zikuList;
  }

  initState(): void {
    this._stopObserving = this._ports.onAppResumed(() => this.didChangeAppLifecycleState('resumed'));
    void this.loadCharacterList();
  }

  didChangeAppLifecycleState(state: 'resumed' | 'paused'): void {
    if (state === 'resumed') this.dismissKeyboard();
  }

  dismissKeyboard(): void {
    this.searchFocusNode.unfocus();
  }

  // ---- loading

  /**
   * Loads again from page 1 in the page's mode; nothing while a reload runs. A change of the search text meanwhile
   * drops the running reload's answer and loads once more, until the list is the one of the text in the box.
   */
  async loadCharacterList(): Promise<void> {
    if (this.isLoading) return;
    do {
      this._reloadPending = false;
      this._listSerial++;
      this.isLoading = true;
      this.errorMessage = '';
      this.currentPage = 1;
      this.notifyListeners();
      await this._loadPage(1);
    } while (this._reloadPending && this.isShown);
  }

  /** One page in the page's mode, merged; every way out ends the refresh or load-more that asked for it. */
  private async _loadPage(page: number): Promise<void> {
    const serial = this._listSerial;
    const outdated = () => serial !== this._listSerial || (page === 1 && this._reloadPending);
    try {
      const loaded = this.isZikuMode ? await this.loadZikuCharacters(page) : await this.loadZitieCharacters(page);
      if (!this.isShown) return;
      if (outdated()) return this._drop(page);
      if ('message' in loaded) return this._fail(loaded.message);
      if (loaded.items === null) return this._end(page);
      this._merge(page, loaded);
    } catch (error) {
      log.failure('加载字符列表', error);
      if (!this.isShown) return;
      if (outdated()) return this._drop(page);
      this._fail(failureMessage(error));
    }
  }

  /** The answer of a list that has been asked for anew: a pull-up for it ends, the reload goes on. */
  private _drop(page: number): void {
    if (page > 1 && this.refreshController.loadState === 'loading') this.refreshController.loadComplete();
  }

  /** One page of the copybook's glyphs, narrowed by the server to the search box's text. */
  async loadZitieCharacters(page: number): Promise<LoadedPage | { items: null } | { message: string }> {
    const zitieId = this.args.zitieId;
    if (zitieId === undefined) throw new Error('缺少字帖ID');
    const result = await this._ports.api.getZitieCharacterList(zitieId, { hanzi: this.searchController.text, perPage: LIST_PAGE_SIZE, page });
    return this._read(result, (data) => (Array.isArray(data.data) ? { items: itemsOf(data.data), more: moreByPageCount(data, page) } : null));
  }

  /** One page of the font library's glyphs of the character. */
  async loadZikuCharacters(page: number): Promise<LoadedPage | { items: null } | { message: string }> {
    const { font, hanzi, zikuId } = this.args;
    const result = await this._ports.api.zikuSearch(font, hanzi, page, LIST_PAGE_SIZE, { zikuId });
    return this._read(result, (data) => {
      const list = data.hanzi_list;
      return isJsonMap(list) && Array.isArray(list.data) ? { items: itemsOf(list.data), more: moreByNextLink(list) } : null;
    });
  }

  private _read(result: Result<JsonMap>, page: (data: JsonMap) => LoadedPage | null): LoadedPage | { items: null } | { message: string } {
    if (!result.isSuccess || !result.data) return { message: result.message };
    const data = result.data;
    return readReply(() => page(data)) ?? { items: null };
  }

  private _merge(page: number, loaded: LoadedPage): void {
    this.allCharacters = page === 1 ? loaded.items : [...this.allCharacters, ...loaded.items];
    this.displayCharacters = this.allCharacters;
    this.isLoading = false;
    this.hasMore = loaded.more;
    this.currentPage = page;
    this.notifyListeners();
    const refresh = this.refreshController;
    if (refresh.isRefreshing) refresh.refreshCompleted();
    if (refresh.loadState === 'loading') {
      if (loaded.more) refresh.loadComplete();
      else refresh.loadNoData();
    }
  }

  /** An answer without its list: the list ends there (and is empty when it was the first page). */
  private _end(page: number): void {
    if (page === 1) {
      this.allCharacters = [];
      this.displayCharacters = [];
    }
    this.isLoading = false;
    this.hasMore = false;
    this.notifyListeners();
    const refresh = this.refreshController;
    if (refresh.isRefreshing) refresh.refreshCompleted();
    if (refresh.loadState === 'loading') refresh.loadNoData();
  }

  private _fail(message: string): void {
    this.errorMessage = message || LOAD_FAILED_MESSAGE;
    this.isLoading = false;
    this.notifyListeners();
    const refresh = this.refreshController;
    if (refresh.isRefreshing) refresh.refreshFailed();
    if (refresh.loadState === 'loading') refresh.loadFailed();
  }

  /** Pull-down: from page 1 again; the foot's "no more" is cleared a little later. */
  async onRefresh(): Promise<void> {
    this.dismissKeyboard();
    this.currentPage = 1;
    const reload = this.loadCharacterList();
    if (this._resetTimer !== null) clearTimeout(this._resetTimer);
    this._resetTimer = setTimeout(() => {
      this._resetTimer = null;
      if (this.isShown) this.refreshController.resetNoData();
    }, RESET_NO_MORE_DELAY_MS);
    await reload;
  }

  /** Pull-up: the next page, unless there is none or a reload runs. */
  async onLoading(): Promise<void> {
    if (!this.hasMore) return this.refreshController.loadNoData();
    if (this.isLoading) return this.refreshController.loadComplete();
    await this._loadPage(this.currentPage + 1);
  }

  // ---- search

  /** What the user types: a copybook's list is asked again at once; a font library's waits for "搜索". */
  onTextChanged(text: string): void {
    this.searchController.text = text;
    if (this.isZitieMode) this.onSearchChanged(text);
  }

  /** "搜索" or the keyboard's search action. */
  performSearch(): void {
    this.dismissKeyboard();
    this.onSearchChanged(this.searchController.text);
  }

  onSearchChanged(text: string): void {
    if (this.isZitieMode) {
      if (this.isLoading) this._reloadPending = true;
      else void this.loadCharacterList();
      return;
    }
    this.displayCharacters = text === '' ? this.allCharacters : this.allCharacters.filter((item) => item.character.includes(text));
    this.notifyListeners();
  }

  // ---- opening the viewer

  onCharacterTap(item: ZitieCharacterItem): void {
    this.dismissKeyboard();
    const { chunk, index, page } = viewerChunkOf(this.allCharacters, item, this.currentPage);
    this.navigateToDetail(item, page, index, chunk);
  }

  navigateToDetail(item: ZitieCharacterItem, page: number, index: number, list: ZitieCharacterItem[]): void {
    if (!this.isShown) return;
    const source = this.isZikuMode
      ? { sourceType: CharacterSourceType.zikuList, searchKeyword: this.args.hanzi, zikuId: this.args.zikuId, zikuName: item.name }
      : { sourceType: CharacterSourceType.copybookList, pageId: this.args.pageId, copybookId: this.args.zitieId, zikuName: item.name };
    this._ports.push(`/collection-character-detail/${item.id}`, { charactersList: list, currentIndex: index, currentPage: page, ...source });
  }

  override dispose(): void {
    if (this.disposed) return;
    this._stopObserving?.();
    this._stopObserving = null;
    if (this._resetTimer !== null) clearTimeout(this._resetTimer);
    this.searchController.dispose();
    this.searchFocusNode.dispose();
    this.refreshController.dispose();
    this.scrollController.attach(null);
    super.dispose();
  }
}
