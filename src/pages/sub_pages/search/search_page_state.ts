/**
 * The state of the search page: what it holds from its set-up to its disposal, how it is set up, how the search box
 * is submitted, and how typing, focus, history, prompts and the two dropdowns act. The views of the page read it
 * and call its methods; the results it leaves to the app-wide `SearchProvider`.
 */
import {
  calculateAuthorAspectRatio,
  calculateAuthorCrossAxisCount,
  type CalligrapherGridMetrics,
} from '../../../components/common/calligrapher_grid_layout';
import { FocusNode } from '../../../components/common/focus_node';
import { copybookDetailLocation, masterWorksListLocation } from '../../../components/main/copybook/copybook_links';
import { RefreshController } from '../../../components/common/refresh_controller';
import { ScrollController } from '../../../components/common/scroll_controller';
import { TextEditingController } from '../../../components/common/text_editing_controller';
import { FontType } from '../../../models/font_type';
import { Calligrapher } from '../../../models/search_calligrapher';
import { Dynasty } from '../../../models/search_dynasty';
import { isJsonMap, optInt, type JsonMap } from '../../../models/json_reader';
import {
  SearchSourceType,
  SearchState,
  SearchType,
  type SearchCharacterResult,
  type SearchStelesResult,
} from '../../../models/search_models';
import type { SearchPromptItem } from '../../../models/search_prompt_item';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { SearchProvider } from '../../../providers/search_provider';
import type { ApiService } from '../../../services/http/api_service';
import { failureMessage, readReply } from '../../../services/http/result_model';
import type { SearchHistoryManager } from '../../../services/search_history_manager';
import { createLogger, errorText } from '../../../utils/logger';
import { CALLIGRAPHER_SEARCH_ROUTE, readCalligrapherPick, type CalligrapherSearchExtra } from './calligrapher_pick';
import { authorButtonLookOf, type AuthorButtonLook } from './search_author_button';
import {
  MAX_KEYWORD_LENGTH,
  asksForPrompts,
  isSearchableCharacter,
  orderByOfSort,
  promptKindOf,
  submittedKeyword,
} from './search_keyword';
import {
  DYNASTY_SORT,
  calculateLeftListWidth,
  dynastySortRowCount,
  dynastySortScrollTarget,
  findGroupEntryById,
  findGroupEntryByName,
  findLeftAuthorById,
  findLeftAuthorByName,
  leftAuthorScrollTarget,
  parseCalligrapherList,
  parseDynastyGroups,
  parseLeftAuthorList,
  rowsAboveGroupEntry,
  type ListPosition,
} from './search_left_list';
import { arrangeLeftDynastyList, leftDynastyScrollTarget, parseLeftDynastyList } from './search_left_dynasty_list';
import {
  calculateCharacterCrossAxisCount,
  calculateCharacterCrossAxisCountWithFontScale,
  copybookGridLayout,
  glyphWorkName,
  viewerItemOf,
} from './search_result_layout';

const log = createLogger('SearchPage');

/** The prompt request waits this long after the last change of the text. */
export const PROMPT_DEBOUNCE_MS = 300;
/** An initial keyword is submitted this long after it was put into the box. */
export const INITIAL_SEARCH_DELAY_MS = 300;
/** Key of the stored calligrapher sort. */
export const AUTHOR_SORT_TYPE_KEY = 'author_sort_type';
export const CLEAR_HISTORY_QUESTION = '确定要删除历史记录吗？';
/** The page's own requests of the left list and the calligrapher search ask for this many a page. */
export const LEFT_LIST_PAGE_SIZE = 50;
/** A scroll to the selected row waits this long while the user holds the list. */
export const SCROLL_RETRY_MS = 200;
/** After a pull-down the no-more-data state is reset this much later. */
export const NO_DATA_RESET_MS = 100;
/** The large-font mode's text scale. */
const LARGE_FONT_SCALE = 1.4;

/** A place in the view that code needs to find on screen (a control that anchors a dropdown); `ref` goes on it. */
export class ElementKey {
  current: HTMLElement | null = null;
  readonly ref = (element: HTMLElement | null): void => {
    this.current = element;
  };
}

/** The open source dropdown: the selector's horizontal centre and bottom edge, in the overlay layer's pixels. */
export interface SourceDropdownEntry {
  readonly anchorCenterX: number;
  readonly anchorBottom: number;
}

/** The open settings dropdown: the settings button's bottom edge in the overlay layer's pixels. */
export interface SettingDropdownEntry {
  readonly anchorBottom: number;
  readonly largeFont: boolean;
}

/** The open sort dialog: the sort selector's bottom edge in the overlay layer's pixels. */
export interface AuthorSortDialogEntry {
  readonly anchorBottom: number;
}

/** What the page uses of the app; tests hand in their own. */
export interface SearchPagePorts {
  readonly provider: SearchProvider;
  readonly api: Pick<ApiService, 'getSearchPrompt' | 'search'>;
  readonly history: Pick<typeof SearchHistoryManager, 'getHistory' | 'saveHistory' | 'clearHistory'>;
  readStoredText(key: string): Promise<string | null | undefined>;
  writeStoredText(key: string, value: string): Promise<unknown>;
  showToast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  afterNextFrame(callback: () => void): void;
  /** Opens a page above this one; resolves with the value it is closed with (undefined without one). */
  push(location: string, extra?: unknown): Promise<unknown>;
  /** The centre confirm dialog: true for "确定", false for "取消", undefined when dismissed outside. */
  confirm(question: string): Promise<boolean | undefined>;
  /** The source dialog shown when the dropdown cannot open; `choose` closes it and hands over the choice. */
  showSourceDialog(current: SearchSourceType, choose: (source: SearchSourceType) => void): void;
  isLargeFont(): boolean;
  /** Whether the screen is a large one (tablets, foldables). */
  isLargeScreen(): boolean;
  /** The screen's width in logical pixels. */
  screenWidth(): number;
  /** One height unit of the design screen, in logical pixels. */
  heightUnit(): number;
  /** One width unit of the design screen, in logical pixels. */
  widthUnit(): number;
  /** Reports the opening of a glyph found by a video search, when the analytics service is initialised. */
  reportSearchCharacterDetailEntered(characterId: string, searchKeyword: string): void;
  /** Reports the page's end to the analytics service when that is initialised. */
  reportPageEnd(pageName: string): void;
}

export interface SearchPageArgs {
  readonly searchCategoryType?: string;
  readonly initialKeyword?: string;
}

export class SearchPageState extends ChangeNotifier {
  // Controllers, from set-up to disposal.
  readonly searchController = new TextEditingController();
  readonly searchFocusNode = new FocusNode();
  readonly stelesScrollController = new ScrollController();
  readonly authorListScrollController = new ScrollController();
  readonly dictRefreshController = new RefreshController();
  readonly stelesRefreshController = new RefreshController();
  readonly authorListRefreshController = new RefreshController();
  readonly leftAuthorListScrollController = new ScrollController();
  readonly leftDynastyListScrollController = new ScrollController();
  readonly leftAuthorListRefreshController = new RefreshController();
  readonly leftDynastyListRefreshController = new RefreshController();

  /** The CJK characters kept from the submitted keyword (at most 7). */
  searchCharacters: string[] = [];
  selectedCharacter = '';
  /** "大图模式": fewer, larger glyph cells. Not stored: every page starts with it on. */
  isLargeImageMode = true;
  isSettingTextProgrammatically = false;
  selectedFontType: FontType = FontType.kai;
  selectedDynasty: Dynasty = Dynasty.all();
  selectedCalligrapher: Calligrapher = Calligrapher.all();
  searchState: SearchState = SearchState.unSearched;
  /** Derived from the category at set-up and not changed afterwards. */
  readonly searchType: SearchType;
  searchSourceType: SearchSourceType = SearchSourceType.zhenji;
  readonly searchCategoryType: string | undefined;
  showSearchButton = true;
  searchHistory: string[] = [];
  searchPrompts: SearchPromptItem[] = [];
  promptDebounceTimer: ReturnType<typeof setTimeout> | null = null;
  readonly searchSourceKey = new ElementKey();
  searchSourceOverlayEntry: SourceDropdownEntry | null = null;
  /** The calligrapher sort: "数量", "作者" or "朝代". */
  authorSortType = '数量';
  authorSortOverlayEntry: AuthorSortDialogEntry | null = null;
  readonly authorSortButtonKey = new ElementKey();
  leftAuthorList: Calligrapher[] = [];
  leftDynastyList: Dynasty[] = [];
  isLoadingContent = false;
  isLeftListCollapsed = false;
  isSettingDropdownVisible = false;
  /** "视频优先": the page's own glyph searches send `videoSort` 1. Not stored. */
  isVideoPriority = false;
  settingOverlayEntry: SettingDropdownEntry | null = null;
  readonly settingButtonKey = new ElementKey();
  /** The layer the dropdowns are placed in; their positions are measured against it. */
  readonly overlayRootKey = new ElementKey();
  authorSearchPage = 1;
  authorSearchHasMore = true;
  dynastySortAuthorMap = new Map<string, Calligrapher[]>();
  expandedDynastyGroups = new Set<string>();
  dynastySortSelectedDynasty: string | undefined = undefined;
  dynastySortSelectedAuthor: Calligrapher | undefined = undefined;
  inputViewAuthorName: string | undefined = undefined;
  inputViewDynastyName: string | undefined = undefined;

  /** Whether the page is shown (from set-up to disposal). */
  mounted = false;
  private readonly _initialKeyword: string | undefined;
  /** Serial of the last prompt request, and of the last request whose answer was shown or superseded. */
  private _promptSerial = 0;
  private _promptShownSerial = 0;
  /** Serial of the last left-list load; an older load's answer that comes later is dropped. */
  private _leftListSerial = 0;
  /** Serial of the last dynasty-column load; an older load's answer that comes later is dropped. */
  private _leftDynastySerial = 0;
  /** The left calligrapher list's last load failed: the next glyph answer of the provider fills it. */
  private _leftListFailed = false;
  private _pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _textListener = () => this.onSearchTextChanged();
  private readonly _focusListener = () => this.onFocusChanged();

  constructor(
    args: SearchPageArgs,
    readonly ports: SearchPagePorts,
  ) {
    super();
    this.searchCategoryType = args.searchCategoryType;
    this.searchType = SearchType.ofCategory(args.searchCategoryType);
    this._initialKeyword = args.initialKeyword;
  }

  get provider(): SearchProvider {
    return this.ports.provider;
  }

  /** Set-up, in its order; the view calls it once when the page is first shown. */
  initState(): void {
    this.mounted = true;
    this.ports.afterNextFrame(() => {
      if (this.mounted) this.provider.setSearchCategoryType(this.searchCategoryType);
    });
    this.leftAuthorList = [];
    this.leftDynastyList = [];
    this.isLoadingContent = false;
    void this._loadAuthorSortType();
    void this.loadHistory();
    this.searchController.addListener(this._textListener);
    this.searchFocusNode.addListener(this._focusListener);
    this.ports.afterNextFrame(() => this._afterFirstFrame());
  }

  private _afterFirstFrame(): void {
    if (!this.mounted) return;
    void this.loadHistory();
    const provider = this.provider;
    provider.resetSearchState();
    provider.setAuthorList([]);
    provider.setSearchSourceType(this.searchSourceType.name);
    provider.setFontType(this.selectedFontType, false);
    void provider.setDynasty(this.selectedDynasty, { autoSearch: false, fetchAuthorList: false });
    void provider.setCalligrapher(this.selectedCalligrapher, { autoSearch: false });

    this.searchController.removeListener(this._textListener);
    this.searchController.clear();
    this.searchState = SearchState.unSearched;
    this.searchCharacters = [];
    this.selectedCharacter = '';
    this.showSearchButton = true;
    this.notifyListeners();

    const keyword = this._initialKeyword;
    if (!keyword) {
      this.searchController.addListener(this._textListener);
      return;
    }
    this.ports.afterNextFrame(() => {
      if (!this.mounted) return;
      this.isSettingTextProgrammatically = true;
      this.searchController.text = keyword;
      this.isSettingTextProgrammatically = false;
      this.searchController.addListener(this._textListener);
      this.searchState = SearchState.searched;
      this.showSearchButton = false;
      this.notifyListeners();
      this._later(INITIAL_SEARCH_DELAY_MS, () => void this.performSearch());
    });
  }

  // ---- submission

  /** Submits the text of the search box. */
  async performSearch(): Promise<void> {
    this.hideSearchSourceDropdown();
    let text = this.searchController.text.trim();
    if (text.length > MAX_KEYWORD_LENGTH) {
      text = text.slice(0, MAX_KEYWORD_LENGTH);
      this.searchController.text = text;
    }
    if (text === '') {
      this.ports.showToast('请输入搜索内容');
      return;
    }
    if (!this.mounted) return;
    this.ports.showLoading();
    try {
      await this._submit(text);
    } catch (error) {
      log.info(`搜索出错: ${String(error)}`);
    } finally {
      this.ports.hideLoading();
    }
  }

  private async _submit(text: string): Promise<void> {
    const submitted = submittedKeyword(text);
    if (!submitted) {
      this.ports.showToast('请输入汉字');
      return;
    }
    const { keyword, characters } = submitted;
    this.searchController.text = keyword;

    const provider = this.provider;
    const category = this.searchCategoryType;
    if (provider.searchType !== this.searchType) provider.setSearchTypeSilent(this.searchType);
    if (provider.searchSourceType !== this.searchSourceType.name) provider.setSearchSourceType(this.searchSourceType.name);
    if (provider.searchCategoryType !== category) provider.setSearchCategoryType(category);

    await this.ports.history.saveHistory(keyword, category);

    provider.setSearchCharacters([...characters]);
    provider.setSelectedCharacter(characters[0]);

    if (category === 'hanzi' || category === 'video') await this._alignProviderFilters();

    this.searchState = SearchState.searched;
    this.searchCharacters = [...characters];
    this.selectedCharacter = characters[0] ?? '';
    this.showSearchButton = false;
    this.notifyListeners();

    (this.searchType === SearchType.dict ? this.dictRefreshController : this.stelesRefreshController).resetNoData();

    await this._loadResults(keyword);

    this.searchFocusNode.unfocus();
    void this.loadHistory();
  }

  /** The glyph categories hand the page's calligrapher (or, in the dynasty sort, its chosen pair) to the provider. */
  private async _alignProviderFilters(): Promise<void> {
    const provider = this.provider;
    if (this.authorSortType === '朝代') {
      const dynastyName = this.dynastySortSelectedDynasty;
      if (dynastyName !== undefined) {
        await provider.setDynasty(new Dynasty(0, dynastyName, false), { autoSearch: false, fetchAuthorList: false });
      }
      const author = this.dynastySortSelectedAuthor;
      if (author) await provider.setCalligrapher(author, { autoSearch: false });
      return;
    }
    await provider.setCalligrapher(this.selectedCalligrapher, { autoSearch: false });
  }

  /**
   * The first page of results of a submission: for single characters and videos the left calligrapher list, for
   * copybooks and calligraphers the left dynasty column, whose one answer also brings the first results.
   */
  private async _loadResults(keyword: string): Promise<void> {
    if (this._isGlyphCategory()) {
      await this.loadLeftAuthorList();
      return;
    }
    if (this._isDynastyColumnCategory()) {
      await this.loadLeftDynastyList();
      return;
    }
    await this.provider.performSearch(keyword, this.searchSourceType.name);
  }

  /** Copybooks and calligraphers: the categories whose results stand beside the left dynasty column. */
  private _isDynastyColumnCategory(): boolean {
    return this.searchCategoryType === 'jizi' || this.searchCategoryType === 'author';
  }

  /** Single characters and videos: the categories of the glyph layout with the left calligrapher list. */
  private _isGlyphCategory(): boolean {
    return this.searchCategoryType === 'hanzi' || this.searchCategoryType === 'video';
  }

  /** The provider's calligrapher and dynasty names, each empty for its "all" entry. */
  getSearchParams(): [author: string, dynasty: string] {
    const { selectedCalligrapher, selectedDynasty } = this.provider;
    return [selectedCalligrapher.isAll ? '' : selectedCalligrapher.name, selectedDynasty.isAll ? '' : selectedDynasty.name];
  }

  /** Closes the source dropdown; runs after a change of source, filter, style or character. */
  scrollToTop(): void {
    this.hideSearchSourceDropdown();
  }

  // ---- history and prompts

  async loadHistory(): Promise<void> {
    const history = await this.ports.history.getHistory(this.searchCategoryType);
    if (!this.mounted) return;
    this.searchHistory = history;
    this.notifyListeners();
  }

  async loadSearchPrompts(keyword: string): Promise<void> {
    const serial = ++this._promptSerial;
    let prompts: SearchPromptItem[] = [];
    try {
      const result = await this.ports.api.getSearchPrompt(keyword, promptKindOf(this.searchCategoryType));
      if (result.isSuccess && result.data) prompts = result.data;
    } catch (error) {
      log.info(`加载搜索提示词失败: ${String(error)}`);
    }
    // An answer for an older keyword that comes after a newer one's is not shown.
    if (!this.mounted || serial < this._promptShownSerial) return;
    this._promptShownSerial = serial;
    this.searchPrompts = prompts;
    this.notifyListeners();
  }

  private _clearPrompts(): void {
    this.searchPrompts = [];
    this._promptShownSerial = this._promptSerial + 1;
  }

  private _cancelPromptTimer(): void {
    if (this.promptDebounceTimer !== null) {
      clearTimeout(this.promptDebounceTimer);
      this._pendingTimers.delete(this.promptDebounceTimer);
      this.promptDebounceTimer = null;
    }
  }

  /** Every change of the box's text while the page listens. */
  onSearchTextChanged(): void {
    const text = this.searchController.text.trim();
    if (text !== '' && asksForPrompts(this.searchCategoryType)) {
      this._cancelPromptTimer();
      this.promptDebounceTimer = this._later(PROMPT_DEBOUNCE_MS, () => {
        this.promptDebounceTimer = null;
        if (this.mounted && text !== '') void this.loadSearchPrompts(text);
      });
      return;
    }
    this._cancelPromptTimer();
    if (text !== '') {
      this._clearPrompts();
      this.notifyListeners();
      return;
    }
    if (this.searchState === SearchState.searched) this.searchState = SearchState.unSearched;
    this.showSearchButton = true;
    this._clearPrompts();
    this.notifyListeners();
  }

  onFocusChanged(): void {
    const hasText = this.searchController.text !== '';
    if (this.searchFocusNode.hasFocus) {
      this.showSearchButton = true;
      if (hasText) this.searchState = SearchState.unSearched;
    } else if (this.searchState === SearchState.searched && hasText) {
      this.showSearchButton = false;
    }
    this.notifyListeners();
  }

  // ---- the search bar

  /** The user changed the text (typing, pasting, the keyboard's own editing). */
  onUserTextChanged(text: string): void {
    this.searchController.text = text;
    if (this.isSettingTextProgrammatically) return;
    this.searchState = SearchState.unSearched;
    this.showSearchButton = true;
    this.notifyListeners();
  }

  /** The keyboard's search key and the "搜索" button. */
  onSubmitted(): void {
    void this.performSearch();
    this.showSearchButton = false;
    this.notifyListeners();
  }

  onFieldTapped(): void {
    if (this.searchState !== SearchState.searched) return;
    this.showSearchButton = true;
    this.notifyListeners();
  }

  clearSearchText(): void {
    this.searchController.clear();
    this.showSearchButton = true;
    this.searchState = SearchState.unSearched;
    this.notifyListeners();
  }

  /** A tap anywhere on the page: the box loses the focus and both dropdowns close. */
  onPageTapped(): void {
    this.searchFocusNode.unfocus();
    this.hideSearchSourceDropdown();
    this.hideSettingDropdown();
  }

  /** Puts a keyword into the box without it counting as typing, and submits it (history and prompt rows). */
  searchWithKeyword(keyword: string): Promise<void> {
    this.searchController.removeListener(this._textListener);
    this.isSettingTextProgrammatically = true;
    this.searchController.text = keyword;
    this.isSettingTextProgrammatically = false;
    this.searchController.addListener(this._textListener);
    return this.performSearch();
  }

  /** A prompt with an id opens its copybook or calligrapher; any other prompt is searched as a keyword. */
  onPromptTapped(prompt: SearchPromptItem): void {
    const name = encodeURIComponent(prompt.name);
    if (prompt.id > 0 && this.searchCategoryType === 'jizi') {
      void this.ports.push(copybookDetailLocation(prompt.id, prompt.name));
    } else if (prompt.id > 0 && this.searchCategoryType === 'author') {
      void this.ports.push(`/master-works-list-page?name=${name}&authorId=${prompt.id}`);
    } else {
      void this.searchWithKeyword(prompt.name);
    }
  }

  /** The history's delete icon: only "确定" clears the stored list of the page's category. */
  async onClearHistoryTapped(): Promise<void> {
    const answer = await this.ports.confirm(CLEAR_HISTORY_QUESTION);
    if (answer !== true) return;
    await this.ports.history.clearHistory(this.searchCategoryType);
    this.searchHistory = [];
    if (this.mounted) this.notifyListeners();
  }

  // ---- the source dropdown

  showSearchSourceDropdown(): void {
    const anchor = this.searchSourceKey.current;
    if (!anchor || !anchor.isConnected) {
      log.info('无法获取按钮位置信息');
      return;
    }
    try {
      this.hideSearchSourceDropdown();
      const box = anchor.getBoundingClientRect();
      const origin = this.overlayRootKey.current?.getBoundingClientRect() ?? { left: 0, top: 0 };
      this.searchSourceOverlayEntry = {
        anchorCenterX: box.left + box.width / 2 - origin.left,
        anchorBottom: box.bottom - origin.top,
      };
      this.notifyListeners();
    } catch (error) {
      log.info(`显示下拉菜单时出错: ${String(error)}`);
      this.showSearchSourceDropdownDialog();
    }
  }

  showSearchSourceDropdownDialog(): void {
    this.ports.showSourceDialog(this.searchSourceType, (source) => void this.chooseSearchSource(source, { fromDialog: true }));
  }

  hideSearchSourceDropdown(): void {
    if (!this.searchSourceOverlayEntry) return;
    this.searchSourceOverlayEntry = null;
    this.notifyListeners();
  }

  /**
   * A source chosen in the dropdown (or, with `fromDialog`, in the fallback dialog, which has closed itself). The
   * provider is asked for no search of its own: the page's search below keeps the sort, the video priority and the
   * filters, and is the one whose answer is shown.
   */
  async chooseSearchSource(source: SearchSourceType, options: { fromDialog?: boolean } = {}): Promise<void> {
    if (!options.fromDialog) this.scrollToTop();
    this.searchSourceType = source;
    this.notifyListeners();
    this.provider.setSearchSourceType(source.name, { autoSearch: false });
    if (!options.fromDialog) this.dictRefreshController.resetNoData();
    await this.updateLeftListIfNeeded({ skipContentLoad: true });
    if (!this.mounted) return;
    const keyword = this._contentKeyword();
    if (keyword === '') return;
    const [author, dynasty] = this.getSearchParams();
    await this.provider.performSearch(keyword, source.name, {
      authorOverride: author,
      dynastyOverride: this.authorSortType === '朝代' ? dynasty : undefined,
      orderBy: orderByOfSort(this.authorSortType),
      videoSort: this.isVideoPriority ? 1 : undefined,
    });
    this._fillFailedLeftList();
  }

  // ---- the settings dropdown

  showSettingDropdownMenu(): void {
    const anchor = this.settingButtonKey.current;
    if (!anchor || !anchor.isConnected) {
      log.info('无法获取设置按钮位置信息');
      return;
    }
    this.hideSettingDropdown();
    const origin = this.overlayRootKey.current?.getBoundingClientRect() ?? { top: 0 };
    this.settingOverlayEntry = { anchorBottom: anchor.getBoundingClientRect().bottom - origin.top, largeFont: this.ports.isLargeFont() };
    this.isSettingDropdownVisible = true;
    this.notifyListeners();
  }

  hideSettingDropdown(): void {
    if (!this.settingOverlayEntry && !this.isSettingDropdownVisible) return;
    this.settingOverlayEntry = null;
    this.isSettingDropdownVisible = false;
    this.notifyListeners();
  }

  toggleLargeImageMode(): void {
    this.isLargeImageMode = !this.isLargeImageMode;
    this.hideSettingDropdown();
    this.notifyListeners();
  }

  toggleVideoPriority(): void {
    this.isVideoPriority = !this.isVideoPriority;
    this.hideSettingDropdown();
    this.notifyListeners();
    if (this.searchCategoryType === 'hanzi') void this.triggerSearchAfterVideoPriorityChange();
  }

  async triggerSearchAfterVideoPriorityChange(): Promise<void> {
    const [author, dynasty] = this.getSearchParams();
    const keyword = this.provider.selectedCharacter || this.provider.lastKeyword;
    if (keyword === '') return;
    await this.provider.performSearch(keyword, this.searchSourceType.name, {
      authorOverride: author,
      dynastyOverride: dynasty,
      videoSort: this.isVideoPriority ? 1 : undefined,
    });
  }

  // ---- the left calligrapher list

  /** Width of both left panes, in height units. */
  calculateLeftListWidth(): number {
    return calculateLeftListWidth(this.ports.isLargeScreen(), this.ports.isLargeFont());
  }

  /** The character whose results are shown, else the search text: what the page's own glyph searches look for. */
  private _contentKeyword(): string {
    return this.provider.selectedCharacter || this.searchController.text.trim();
  }

  /** `videoSort` of the page's own glyph searches: 1 while "视频优先" is on, never for videos. */
  private _videoSort(): number | undefined {
    return this.isVideoPriority && this.searchCategoryType !== 'video' ? 1 : undefined;
  }

  /** Page 1 again for the glyph results, and their foot out of its no-more-data state. */
  private _resetResultPaging(): void {
    this.provider.resetPaginationState();
    this.dictRefreshController.resetNoData();
  }

  private _leftListKind(): string {
    switch (this.searchCategoryType) {
      case 'video':
        return 'video';
      case 'author':
        return 'author';
      case 'jizi':
        return 'zitie';
      default:
        return this.searchSourceType === SearchSourceType.ziku ? 'ziku' : 'hanzi';
    }
  }

  private _leftListKeyword(kind: string): string {
    const text = this.searchController.text.trim();
    if (kind !== 'hanzi' && kind !== 'ziku' && kind !== 'video') return text;
    const firstCharacter = text.split('').find(isSearchableCharacter) ?? '';
    return this.provider.selectedCharacter || this.selectedCharacter || firstCharacter;
  }

  /**
   * Loads the left list (flat, or grouped under "朝代") with one search request; unless `skipContentLoad`, the same
   * answer becomes the first page of glyph results, whose lists empty meanwhile and which show its failure. An
   * answer that comes after a newer load's is dropped. `preserveSelection` keeps the chosen calligrapher where the
   * new list still holds it. A `pullDown` asks for the list without filters and keeps the list and the results on
   * screen until its answer replaces them (the filters go then); when it fails, everything stays as it was. False
   * when the load failed.
   */
  async loadLeftAuthorList(options: { preserveSelection?: boolean; skipContentLoad?: boolean; pullDown?: boolean } = {}): Promise<boolean> {
    const { preserveSelection: preserve = false, skipContentLoad: skipContent = false, pullDown = false } = options;
    const rememberedId = preserve ? this.selectedCalligrapher.id : undefined;
    const byDynasty = this.authorSortType === DYNASTY_SORT;
    const kind = this._leftListKind();
    const keyword = this._leftListKeyword(kind);
    const noDynasty = pullDown || (skipContent && byDynasty) || this.selectedDynasty.isAll;
    const serial = ++this._leftListSerial;
    const provider = this.provider;
    const results = skipContent ? null : pullDown ? provider.pageSearchMark : provider.beginPageSearch(async () => void (await this.loadLeftAuthorList(options)));
    // Overtaken: the page has gone, a newer load has begun, or (for a pull-down) a newer search of the results.
    const overtaken = () => !this.mounted || serial !== this._leftListSerial || (pullDown && results !== null && !provider.isCurrentPageSearch(results));
    let failure: string;
    try {
      const result = await this.ports.api.search(keyword, '1', String(LEFT_LIST_PAGE_SIZE), kind, {
        font: this.selectedFontType.character,
        orderBy: orderByOfSort(this.authorSortType),
        dynasty: noDynasty ? undefined : this.selectedDynasty.name,
      });
      if (overtaken()) return true;
      if (result.isSuccess && result.data != null) {
        const data = result.data;
        const flat = byDynasty ? null : readReply(() => parseLeftAuthorList(data.author_list));
        if (pullDown) this._clearFilters();
        if (results !== null && provider.isCurrentPageSearch(results)) provider.processSearchResultData(data, keyword);
        this._leftListFailed = false;
        if (flat === null) this._takeGroupedAnswer(data, preserve);
        else this._takeFlatAnswer(flat, preserve, rememberedId);
        return true;
      }
      log.info(`加载左侧书法家列表失败: ${result.message}`);
      failure = result.message;
    } catch (error) {
      if (overtaken()) return true;
      log.info(`加载左侧书法家列表异常: ${errorText(error)}`);
      failure = failureMessage(error);
    }
    if (pullDown) return false;
    this._leftListFailed = true;
    this._setLeftAuthorList([]);
    if (results !== null) provider.failPageSearch(results, failure);
    return false;
  }

  private _setLeftAuthorList(list: Calligrapher[]): void {
    this.leftAuthorList = list;
    this.notifyListeners();
  }

  private _takeFlatAnswer(list: Calligrapher[], preserve: boolean, rememberedId: number | undefined): void {
    this.leftAuthorList = list;
    if (preserve) {
      const kept = rememberedId !== undefined && rememberedId !== 0 ? findLeftAuthorById(list, rememberedId) : undefined;
      if (kept) this.selectedCalligrapher = kept;
      else this._selectByInputName(list);
      const selected = this.selectedCalligrapher;
      if (!selected.isAll && !this.inputViewAuthorName && list.some((e) => e.id === selected.id && e.name === selected.name)) {
        void this.provider.setCalligrapher(selected, { autoSearch: false });
      }
    }
    this.notifyListeners();
    if (preserve) this.scrollToSelectedLeftAuthor();
  }

  /** With no calligrapher selected, the entry of the name chosen in the picker becomes the selection; true when it did. */
  private _selectByInputName(list: readonly Calligrapher[]): boolean {
    const name = this.inputViewAuthorName;
    if (!this.selectedCalligrapher.isAll || !name) return false;
    const entry = findLeftAuthorByName(list, name);
    if (!entry) return false;
    this.selectedCalligrapher = entry;
    this.inputViewAuthorName = undefined;
    return true;
  }

  /** After a change of source, character or style: the list again, keeping the selection (copybooks have none). */
  async updateLeftListIfNeeded(options: { skipContentLoad?: boolean } = {}): Promise<void> {
    const category = this.searchCategoryType;
    if (category !== 'hanzi' && category !== 'video' && category !== 'author') return;
    await this.loadLeftAuthorList({ preserveSelection: true, skipContentLoad: options.skipContentLoad ?? false });
  }

  /** Takes the provider's calligraphers of its last answer as the flat list; false when it has none to give. */
  updateLeftListFromProvider(): boolean {
    const authors = this.provider.authorList;
    if (!this._isGlyphCategory() || authors.length === 0) return false;
    this.leftAuthorList = [...authors];
    this._leftListFailed = false;
    const kept = this.selectedCalligrapher.id !== 0 ? findLeftAuthorById(this.leftAuthorList, this.selectedCalligrapher.id) : undefined;
    if (kept) this.selectedCalligrapher = kept;
    else if (this._selectByInputName(this.leftAuthorList)) void this.provider.setCalligrapher(this.selectedCalligrapher, { autoSearch: false });
    this.notifyListeners();
    if (!this.selectedCalligrapher.isAll) this.scrollToSelectedLeftAuthor();
    return true;
  }

  /** A row of the flat list: filters the glyphs by it; the provider's answer then refreshes the list. */
  async selectLeftAuthor(entry: Calligrapher): Promise<void> {
    this.selectedCalligrapher = entry;
    this.inputViewAuthorName = entry.name;
    this._resetResultPaging();
    this.notifyListeners();
    await this.provider.setCalligrapher(entry, {
      onSuccess: () => {
        if (this.mounted) this.updateLeftListFromProvider();
      },
    });
  }

  private _listPosition(controller: ScrollController): ListPosition {
    return {
      offset: controller.offset,
      viewport: controller.viewportDimension,
      maxExtent: controller.maxScrollExtent,
      unit: this.ports.heightUnit(),
    };
  }

  /** Brings the selected row of the flat list into view after the next frame (centred, unless it is visible). */
  scrollToSelectedLeftAuthor(): void {
    const selected = this.selectedCalligrapher;
    if (selected.isAll) return;
    const index = this.leftAuthorList.findIndex((entry) => entry.id !== -1 && entry.id === selected.id);
    if (index < 0) return;
    this.ports.afterNextFrame(() => this._scrollLeftAuthorListTo(index));
  }

  private _scrollLeftAuthorListTo(index: number): void {
    const controller = this.leftAuthorListScrollController;
    if (!this.mounted || !controller.hasClients) return;
    if (controller.isUserScrolling) {
      this._later(SCROLL_RETRY_MS, () => this._scrollLeftAuthorListTo(index));
      return;
    }
    const target = leftAuthorScrollTarget(index, this._listPosition(controller));
    if (target !== null) controller.animateTo(target);
  }

  /**
   * Pull-down of the left list: back to all calligraphers and dynasties, and the list and results again. A pull-down
   * that fails says so and leaves the list, the results and the filters as they were.
   */
  async onRefreshLeftAuthorList(): Promise<void> {
    const loaded = await this.loadLeftAuthorList({ pullDown: true });
    const controller = this.leftAuthorListRefreshController;
    if (loaded) controller.refreshCompleted();
    else controller.refreshFailed();
  }

  /** No calligrapher, dynasty or picker names chosen any more (in the "朝代" sort no grouped choice either). */
  private _clearFilters(): void {
    this._resetProviderFilters();
    this.inputViewAuthorName = undefined;
    this.inputViewDynastyName = undefined;
    if (this.authorSortType === DYNASTY_SORT) this._clearDynastySortSelection();
    this.notifyListeners();
  }

  /** Pull-up of the left list: it is never paged. */
  onLoadMoreLeftAuthorList(): void {
    this.leftAuthorListRefreshController.loadNoData();
  }

  /** New "全部" entries as the page's and the provider's dynasty and calligrapher, without a search. */
  private _resetProviderFilters(): void {
    const dynasty = Dynasty.all();
    const calligrapher = Calligrapher.all();
    void this.provider.setDynasty(dynasty, { autoSearch: false, fetchAuthorList: false });
    void this.provider.setCalligrapher(calligrapher, { autoSearch: false });
    this.selectedDynasty = dynasty;
    this.selectedCalligrapher = calligrapher;
  }

  private _clearDynastySortSelection(): void {
    this.dynastySortSelectedDynasty = undefined;
    this.dynastySortSelectedAuthor = undefined;
  }

  // ---- the sort selector and its dialog

  /** Opens the sort dialog under the sort selector, or closes it when it is open; nothing while the selector is not laid out. */
  showAuthorSortDialog(): void {
    if (this.authorSortOverlayEntry) {
      this.hideAuthorSortDialog();
      return;
    }
    const anchor = this.authorSortButtonKey.current;
    if (!anchor || !anchor.isConnected) return;
    const origin = this.overlayRootKey.current?.getBoundingClientRect() ?? { top: 0 };
    this.authorSortOverlayEntry = { anchorBottom: anchor.getBoundingClientRect().bottom - origin.top };
    this.notifyListeners();
  }

  hideAuthorSortDialog(): void {
    if (!this.authorSortOverlayEntry) return;
    this.authorSortOverlayEntry = null;
    this.notifyListeners();
  }

  /** A sort chosen in the dialog: stored, and the list loaded again (a new sort starts without filters). */
  chooseAuthorSort(option: string): void {
    if (option !== this.authorSortType) {
      this._clearDynastySortSelection();
      if (this.authorSortType === DYNASTY_SORT) {
        this.dynastySortAuthorMap = new Map();
        this.expandedDynastyGroups = new Set();
        this.inputViewAuthorName = undefined;
        this.inputViewDynastyName = undefined;
      }
      if (option === DYNASTY_SORT) this.inputViewAuthorName = undefined;
      this._resetProviderFilters();
      this.authorSortType = option;
    }
    void this.ports.writeStoredText(AUTHOR_SORT_TYPE_KEY, option);
    this.authorSortOverlayEntry = null;
    this.notifyListeners();
    void this.loadLeftAuthorList();
  }

  // ---- the calligrapher search and the picker's answer

  /**
   * One page of the calligrapher search (page 1 on `refresh`, else `authorSearchPage`, which the caller has moved
   * on) into the provider's calligrapher list; `authorSearchHasMore` tells whether a further page exists. False when
   * the page failed: a first page empties the list, whose place shows the failure; a further page gives its number
   * back, so that the next pull-up asks for it again. An answer that comes after the list has started over is dropped.
   */
  async searchAuthorList(keyword: string, refresh: boolean, { pullDown = false }: { pullDown?: boolean } = {}): Promise<boolean> {
    const paging = { page: this.authorSearchPage, hasMore: this.authorSearchHasMore };
    if (refresh) {
      this.authorSearchPage = 1;
      this.authorSearchHasMore = true;
    }
    const page = this.authorSearchPage;
    const dynasty = this.selectedDynasty.isAll ? undefined : this.selectedDynasty.name;
    const results = refresh ? this.provider.beginPageSearch(async () => void (await this.searchAuthorList(keyword, true)), { keepResults: true }) : null;
    const list = results ?? this.provider.pageSearchMark;
    // The answer of a list that has started over since (a newer search, another dynasty) is not shown.
    const overtaken = () => !this.provider.isCurrentPageSearch(list);
    let failure: string;
    try {
      const result = await this.ports.api.search(keyword, String(page), String(LEFT_LIST_PAGE_SIZE), 'author', { dynasty });
      if (!this.mounted) return false;
      if (overtaken()) return true;
      if (result.isSuccess && result.data != null) {
        const data = result.data;
        readReply(() => this._takeAuthorPage(data, page, refresh));
        if (results !== null) this.provider.endPageSearch(results);
        return true;
      }
      log.info(`搜索书法家列表失败: ${result.message}`);
      failure = result.message;
    } catch (error) {
      if (!this.mounted) return false;
      if (overtaken()) return true;
      log.info(`搜索书法家列表异常: ${errorText(error)}`);
      failure = failureMessage(error);
    }
    if (pullDown && results !== null) {
      // A pull-down that failed leaves the list shown, and its paging, as they were.
      this.authorSearchPage = paging.page;
      this.authorSearchHasMore = paging.hasMore;
      this.provider.endPageSearch(results);
    } else this._authorSearchFailed(page, results, failure);
    return false;
  }

  private _takeAuthorPage(data: JsonMap, page: number, refresh: boolean): void {
    const value = data.author_list;
    if (value !== undefined && value !== null && !Array.isArray(value)) throw new TypeError('"author_list" 应为列表');
    const entries = parseLeftAuthorList(value);
    const pagination = data.pagination;
    let hasMore = entries.length >= LEFT_LIST_PAGE_SIZE;
    let current = page;
    if (isJsonMap(pagination)) {
      current = optInt(pagination, 'current_page') ?? page;
      const total = optInt(pagination, 'total') ?? 0;
      const size = optInt(pagination, 'per_page') ?? LEFT_LIST_PAGE_SIZE;
      if (size === 0) throw new RangeError('per_page 为 0');
      hasMore = current < Math.ceil(total / size);
    }
    this.provider.setAuthorList(refresh ? entries : [...this.provider.authorList, ...entries]);
    this.authorSearchHasMore = hasMore;
    this.authorSearchPage = current;
  }

  /** Page `page` failed: a first page (the search of mark `results`) empties the list and shows `message`. */
  private _authorSearchFailed(page: number, results: number | null, message: string): void {
    if (results === null) {
      if (this.authorSearchPage === page) this.authorSearchPage = page - 1;
      return;
    }
    this.provider.setAuthorList([]);
    this.authorSearchHasMore = false;
    this.provider.failPageSearch(results, message);
  }

  /**
   * The picker's calligrapher while the sort is "数量" or "作者": the list's entry of that name is selected and
   * searched; a name the list lacks is searched as the author with no row selected.
   */
  async handleCalligrapherSearchResultForNonDynastySort(name: string): Promise<void> {
    const entry = name ? findLeftAuthorByName(this.leftAuthorList, name) : undefined;
    if (entry) {
      this.selectedCalligrapher = entry;
      this.notifyListeners();
      this.scrollToSelectedLeftAuthor();
      this._resetResultPaging();
      await this.provider.setCalligrapher(entry, { onSuccess: () => this.mounted && this.updateLeftListFromProvider() });
      return;
    }
    this.selectedCalligrapher = Calligrapher.all();
    this.notifyListeners();
    this._resetResultPaging();
    await this.provider.setCalligrapher(name ? Calligrapher.nameOnly(name) : Calligrapher.all(), { autoSearch: false });
    const keyword = this._contentKeyword();
    if (keyword === '') return;
    await this.provider.performSearch(keyword, this.searchSourceType.name, {
      authorOverride: name,
      orderBy: orderByOfSort(this.authorSortType),
      videoSort: this._videoSort(),
    });
  }

  // ---- the grouped list of the "朝代" sort

  private _takeGroupedAnswer(data: JsonMap, preserve: boolean): void {
    const groups = parseDynastyGroups(data.author_list, (error) => log.info(`解析书法家数据失败: ${errorText(error)}`));
    this.dynastySortAuthorMap = groups;
    this.expandedDynastyGroups = new Set(groups.keys());
    if (!preserve) {
      this._clearDynastySortSelection();
      this.notifyListeners();
      return;
    }
    const chosen = this.dynastySortSelectedAuthor;
    if (chosen) {
      const found = findGroupEntryById(groups, chosen.id);
      if (found) {
        this.dynastySortSelectedAuthor = found.calligrapher;
        this.dynastySortSelectedDynasty = undefined;
      } else {
        this._clearDynastySortSelection();
        if (chosen.name) this.inputViewAuthorName = chosen.name;
      }
    }
    if (!this.dynastySortSelectedAuthor && this.inputViewAuthorName) {
      const found = findGroupEntryByName(groups, this.inputViewAuthorName);
      if (found) {
        this.dynastySortSelectedAuthor = found.calligrapher;
        this.dynastySortSelectedDynasty = undefined;
        this.inputViewAuthorName = undefined;
      }
    }
    const flatChoice = this.selectedCalligrapher;
    if (!this.dynastySortSelectedAuthor && !this.inputViewAuthorName && !flatChoice.isAll) {
      const found = findGroupEntryById(groups, flatChoice.id) ?? findGroupEntryByName(groups, flatChoice.name);
      if (found) {
        this.dynastySortSelectedAuthor = found.calligrapher;
        this.dynastySortSelectedDynasty = undefined;
      } else this.inputViewAuthorName = flatChoice.name;
    }
    this.notifyListeners();
    const selected = this.dynastySortSelectedAuthor;
    if (selected && !this.inputViewAuthorName) {
      void this.provider.setCalligrapher(selected, { autoSearch: false });
      this._scrollToGroupEntry(selected);
    }
  }

  /** Rows of the grouped list: the groups and the calligrapher rows of the expanded ones. */
  getDynastySortListTotalCount(): number {
    return dynastySortRowCount(this.dynastySortAuthorMap, this.expandedDynastyGroups);
  }

  /** The toggle of a dynasty row folds or unfolds its calligrapher rows. */
  toggleDynastyGroup(group: string): void {
    const expanded = new Set(this.expandedDynastyGroups);
    if (expanded.has(group)) expanded.delete(group);
    else expanded.add(group);
    this.expandedDynastyGroups = expanded;
    this.notifyListeners();
  }

  /** A dynasty row other than the selected one filters the glyphs by that dynasty. */
  async selectDynastySortDynasty(group: string): Promise<void> {
    if (this.dynastySortSelectedDynasty === group) return;
    this.dynastySortSelectedDynasty = group;
    this.inputViewDynastyName = group;
    this.dynastySortSelectedAuthor = undefined;
    this.inputViewAuthorName = undefined;
    this.notifyListeners();
    await this.triggerSearchForDynastySort(group);
  }

  /** The glyphs of one dynasty group (the provider's calligrapher goes back to "全部"). */
  async triggerSearchForDynastySort(group: string): Promise<void> {
    this._resetResultPaging();
    await this.provider.setDynasty(new Dynasty(0, group, false), { autoSearch: false, fetchAuthorList: false });
    const keyword = this._contentKeyword();
    if (keyword === '') return;
    const [author, dynasty] = this.getSearchParams();
    this.isLoadingContent = true;
    try {
      await this.provider.performSearch(keyword, this.searchSourceType.name, {
        authorOverride: author,
        dynastyOverride: dynasty,
        orderBy: 'dynasty',
        videoSort: this._videoSort(),
      });
    } finally {
      this.isLoadingContent = false;
    }
  }

  /** A calligrapher row filters the glyphs by the calligrapher within its dynasty. */
  async selectDynastySortAuthor(group: string, calligrapher: Calligrapher): Promise<void> {
    this.dynastySortSelectedAuthor = calligrapher;
    this.inputViewAuthorName = calligrapher.name;
    this.dynastySortSelectedDynasty = undefined;
    this.inputViewDynastyName = undefined;
    this.notifyListeners();
    this._resetResultPaging();
    await this.provider.setDynasty(new Dynasty(0, group, false), { autoSearch: false, fetchAuthorList: false });
    await this.provider.setCalligrapher(calligrapher, { autoSearch: false });
    const keyword = this._contentKeyword();
    if (keyword === '') return;
    await this.provider.performSearch(keyword, this.searchSourceType.name, {
      authorOverride: calligrapher.name,
      dynastyOverride: group,
      orderBy: 'dynasty',
      videoSort: this._videoSort(),
    });
    if (this.mounted) this.updateLeftListFromProvider();
  }

  /** Scrolls the grouped list to a calligrapher within the first group that holds its id. */
  private _scrollToGroupEntry(calligrapher: Calligrapher): void {
    const found = findGroupEntryById(this.dynastySortAuthorMap, calligrapher.id);
    if (found) this.scrollToSelectedDynastySortItem(found.group, calligrapher);
  }

  /**
   * Brings a calligrapher's row into view after the next frame (its top at the list's top, unless it is visible);
   * a folded group is unfolded first.
   */
  scrollToSelectedDynastySortItem(group: string, calligrapher: Calligrapher): void {
    const above = rowsAboveGroupEntry(this.dynastySortAuthorMap, this.expandedDynastyGroups, group, calligrapher.id);
    if (!above) return;
    if (above.expandsGroup) {
      this.expandedDynastyGroups = new Set(this.expandedDynastyGroups).add(group);
      this.notifyListeners();
    }
    this.ports.afterNextFrame(() => {
      const controller = this.leftAuthorListScrollController;
      if (!this.mounted || !controller.hasClients) return;
      const target = dynastySortScrollTarget(above.rows, this._listPosition(controller));
      if (target !== null) controller.animateTo(target);
    });
  }

  /**
   * The picker's answer while the sort is "朝代": the calligrapher of that name (within the named dynasty's group
   * when one is named) is selected and searched; without a match the name is searched as the author, and a
   * dynasty without a calligrapher is not applied.
   */
  async handleCalligrapherSearchResultForDynastySort(dynastyName: string, authorName: string): Promise<void> {
    const groups = this.dynastySortAuthorMap;
    const found = authorName ? findGroupEntryByName(groups, authorName, dynastyName || undefined) : null;
    this._clearDynastySortSelection();
    if (found) {
      this.dynastySortSelectedAuthor = found.calligrapher;
      this.expandedDynastyGroups = new Set(groups.keys());
    }
    this.notifyListeners();
    if (found) this._scrollToGroupEntry(found.calligrapher);
    this._resetResultPaging();
    await this.provider.setDynasty(Dynasty.all(), { autoSearch: false, fetchAuthorList: false });
    const filter = found ? found.calligrapher : authorName ? Calligrapher.nameOnly(authorName) : Calligrapher.all();
    await this.provider.setCalligrapher(filter, { autoSearch: false });
    const keyword = this._contentKeyword();
    if (keyword === '') return;
    await this.provider.performSearch(keyword, this.searchSourceType.name, {
      authorOverride: found ? found.calligrapher.name : authorName,
      dynastyOverride: '',
      orderBy: 'dynasty',
      videoSort: this._videoSort(),
    });
  }

  // ---- the left dynasty column of the copybook and calligrapher results

  /** The search text, trimmed: the keyword of the column and of the copybook and calligrapher searches. */
  private _searchText(): string {
    return this.searchController.text.trim();
  }

  /**
   * Loads the column with one search request whose answer also brings the first copybooks or calligraphers;
   * a second search follows only when that answer lacks them. An answer that comes after a newer load's is dropped.
   * `selectAll` makes the first entry the filter. A `pullDown` keeps the column and the results on screen until its
   * answer replaces them, and everything as it was when it fails. False when the load failed.
   */
  async loadLeftDynastyList(options: { selectAll?: boolean; pullDown?: boolean } = {}): Promise<boolean> {
    const { selectAll = false, pullDown = false } = options;
    const copybooks = this.searchCategoryType === 'jizi';
    const keyword = this._searchText();
    const provider = this.provider;
    // The results of the search text come with the column: another text's leave the screen now.
    const results = pullDown ? provider.pageSearchMark : provider.beginPageSearch(async () => void (await this.loadLeftDynastyList(options)));
    const serial = ++this._leftDynastySerial;
    // Overtaken: the page has gone, a newer load has begun, or (for a pull-down) a newer search of the results.
    const overtaken = () => !this.mounted || serial !== this._leftDynastySerial || (pullDown && !provider.isCurrentPageSearch(results));
    let list: Dynasty[] | undefined;
    let failure = '';
    try {
      const result = await this.ports.api.search(keyword, '1', copybooks ? '20' : '50', copybooks ? 'zitie' : 'author');
      if (overtaken()) return true;
      if (result.isSuccess && result.data != null) {
        const data = result.data;
        list = readReply(() => this._takeLeftDynastyAnswer(data, keyword, copybooks, results));
      } else {
        log.info(`加载左侧朝代列表失败: ${result.message}`);
        failure = result.message;
      }
    } catch (error) {
      if (overtaken()) return true;
      log.info(`加载左侧朝代列表异常: ${errorText(error)}`);
      failure = failureMessage(error);
    }
    if (list === undefined) {
      if (pullDown) return false;
      this._setLeftDynastyList([]);
      provider.failPageSearch(results, failure);
      return false;
    }
    this.leftDynastyList = list;
    if (selectAll && list.length > 0) {
      this.selectedDynasty = list[0];
      void provider.setDynasty(list[0], { autoSearch: false, fetchAuthorList: false });
    } else if (!selectAll) {
      this._adoptListedSelection();
    }
    this.notifyListeners();
    if (!selectAll && !this.selectedDynasty.isAll) this._scrollToSelectedDynastyAfterFrame();
    if (list.length > 0 && !this.isLoadingContent) await this._loadResultsAfterColumn(keyword, copybooks);
    // No search followed and no results came with the column: what it brought is all there is.
    if (!pullDown) provider.endPageSearch(results);
    return true;
  }

  /**
   * Hands the first results of the column's answer on, unless a newer search has begun (`results` is the mark of
   * the column's), and reads its dynasties (raises on an answer it cannot read).
   */
  private _takeLeftDynastyAnswer(data: JsonMap, keyword: string, copybooks: boolean, results: number): Dynasty[] {
    const current = this.provider.isCurrentPageSearch(results);
    if (copybooks) {
      const books = data.zitie_list;
      if (current && isJsonMap(books) && Array.isArray(books.data) && books.data.length > 0) this.provider.processSearchResultData(data, keyword);
    } else if (current && Array.isArray(data.author_list)) {
      this.provider.setAuthorList(parseCalligrapherList(data.author_list, 'author_list', (error) => log.info(`解析书法家数据失败: ${errorText(error)}`)));
    }
    const dynasties = parseLeftDynastyList(data.dynasty_list, (error) => log.info(`解析朝代数据失败: ${errorText(error)}`));
    return arrangeLeftDynastyList(dynasties, this.selectedDynasty);
  }

  /** The listed entry with the selected id (other than -1) becomes the selection. */
  private _adoptListedSelection(): void {
    const id = this.selectedDynasty.id;
    const entry = id === -1 ? undefined : this.leftDynastyList.find((e) => e.id === id);
    if (entry) this.selectedDynasty = entry;
  }

  /** The follow-up search of a column load: only when the column's answer lacks the results for the search text. */
  private async _loadResultsAfterColumn(keyword: string, copybooks: boolean): Promise<void> {
    const provider = this.provider;
    if (keyword === '') return;
    if (copybooks) {
      if (provider.lastKeyword === keyword && provider.stelesResults.length > 0) return;
      await this._whileLoadingContent(async () => {
        await provider.performSearch(keyword, this.searchSourceType.name);
        if (this.mounted) this.updateLeftDynastyListFromProvider();
      });
      return;
    }
    // A "全部" row of the server is no calligrapher either.
    if (provider.authorList.some((entry) => !entry.isAll && !(entry.id === -1 && entry.name === '全部'))) return;
    await this._whileLoadingContent(() => this.searchAuthorList(keyword, true));
  }

  private async _whileLoadingContent(work: () => Promise<unknown>): Promise<void> {
    this.isLoadingContent = true;
    try {
      await work();
    } finally {
      this.isLoadingContent = false;
    }
  }

  private _setLeftDynastyList(list: Dynasty[]): void {
    this.leftDynastyList = list;
    this.notifyListeners();
  }

  /** After a copybook search: the column from the dynasties that came with its answer. */
  updateLeftDynastyListFromProvider(): void {
    const dynasties = this.provider.dynastyList;
    if (this.searchCategoryType !== 'jizi' || dynasties.length === 0) return;
    this.leftDynastyList = arrangeLeftDynastyList(dynasties, this.selectedDynasty);
    this._adoptListedSelection();
    this.notifyListeners();
    if (!this.selectedDynasty.isAll) this._scrollToSelectedDynastyAfterFrame();
  }

  private _scrollToSelectedDynastyAfterFrame(): void {
    this.ports.afterNextFrame(() => {
      if (this.mounted) this.scrollToSelectedLeftDynasty();
    });
  }

  /** Centres the selected entry after the next frame (also when it is visible); waits while the user holds the column. */
  scrollToSelectedLeftDynasty(): void {
    const selected = this.selectedDynasty;
    if (selected.isAll) return;
    const index = this.leftDynastyList.findIndex((entry) => entry.id === selected.id);
    if (index < 0) return;
    this.ports.afterNextFrame(() => {
      const controller = this.leftDynastyListScrollController;
      if (!this.mounted || !controller.hasClients) return;
      if (controller.isUserScrolling) {
        this._later(SCROLL_RETRY_MS, () => {
          if (this.mounted && controller.hasClients) this.scrollToSelectedLeftDynasty();
        });
        return;
      }
      const target = leftDynastyScrollTarget(index, this._listPosition(controller));
      if (target !== null) controller.animateTo(target);
    });
  }

  /** A tapped entry filters the copybooks or calligraphers of the search text by its dynasty. */
  async selectLeftDynasty(entry: Dynasty): Promise<void> {
    this.selectedDynasty = entry;
    this.notifyListeners();
    this.scrollToSelectedLeftDynasty();
    const provider = this.provider;
    await provider.setDynasty(entry, { autoSearch: false, fetchAuthorList: false });
    const keyword = this._searchText();
    if (this.searchCategoryType === 'author') {
      this.authorSearchPage = 1;
      this.authorSearchHasMore = true;
      this.authorListRefreshController.resetNoData();
      if (keyword !== '') await this._whileLoadingContent(() => this.searchAuthorList(keyword, true));
      return;
    }
    provider.resetPaginationState();
    this.stelesRefreshController.resetNoData();
    if (keyword === '') return;
    await this._whileLoadingContent(async () => {
      await provider.performSearch(keyword, this.searchSourceType.name);
      if (this.mounted) this.updateLeftDynastyListFromProvider();
    });
  }

  /**
   * Pull-down of the column: the column again with its first entry as the filter, then the results again. What is
   * shown stays until an answer replaces it; a pull-down that fails says so and asks nothing further.
   */
  async onRefreshLeftDynastyList(): Promise<void> {
    let loaded = await this.loadLeftDynastyList({ selectAll: true, pullDown: true });
    const keyword = this._searchText();
    if (loaded && this.mounted && keyword !== '') {
      if (this.searchCategoryType === 'jizi') {
        await this.provider.performSearch(keyword, this.searchSourceType.name, { isPullToRefresh: true });
        loaded = this.provider.errorMessage === undefined;
        if (this.mounted) this.updateLeftDynastyListFromProvider();
      } else {
        loaded = await this.searchAuthorList(keyword, true, { pullDown: true });
      }
    }
    const controller = this.leftDynastyListRefreshController;
    if (loaded) controller.refreshCompleted();
    else controller.refreshFailed();
  }

  /** Pull-up of the column: it is never paged. */
  onLoadMoreLeftDynastyList(): void {
    this.leftDynastyListRefreshController.loadNoData();
  }

  // ---- the copybook and calligrapher grids

  private _gridMetrics(): CalligrapherGridMetrics {
    return { largeScreen: this.ports.isLargeScreen(), largeFont: this.ports.isLargeFont(), w: this.ports.widthUnit(), h: this.ports.heightUnit() };
  }

  /** Columns and cell ratio of the copybook grid at a font scale. */
  copybookGridLayout(fontScale: number): { columns: number; aspectRatio: number } {
    return copybookGridLayout(this.ports.isLargeScreen(), fontScale);
  }

  /** Columns of the calligrapher grid whose width is `width` logical pixels. */
  calculateAuthorCrossAxisCount(width: number): number {
    return calculateAuthorCrossAxisCount(width, this._gridMetrics());
  }

  calculateAuthorAspectRatioForSearch(width: number): number {
    return calculateAuthorAspectRatio(width, this._gridMetrics());
  }

  /** The keyword of the calligrapher grid's pulls: the search text, else the provider's last keyword. */
  private _authorGridKeyword(): string {
    return this._searchText() || this.provider.lastKeyword;
  }

  /** Pull-down of the calligrapher grid: page 1 again for the keyword; without one it only completes. */
  async onRefreshAuthor(): Promise<void> {
    const keyword = this._authorGridKeyword();
    const loaded = keyword === '' || (await this.searchAuthorList(keyword, true, { pullDown: true }));
    const controller = this.authorListRefreshController;
    this.ports.afterNextFrame(() => {
      if (!this.mounted) return;
      if (loaded) controller.refreshCompleted();
      else controller.refreshFailed();
      this._later(NO_DATA_RESET_MS, () => controller.resetNoData());
    });
  }

  /** Pull-up of the calligrapher grid: the next page while there may be one; a failed one says so at the foot. */
  async onLoadingAuthor(): Promise<void> {
    const controller = this.authorListRefreshController;
    const keyword = this._authorGridKeyword();
    let loaded = true;
    if (this.authorSearchHasMore) {
      this.authorSearchPage++;
      if (keyword !== '') loaded = await this.searchAuthorList(keyword, false);
    }
    this.ports.afterNextFrame(() => {
      if (!this.mounted) return;
      if (!loaded) controller.loadFailed();
      else if (this.authorSearchHasMore && keyword !== '') controller.loadComplete();
      else controller.loadNoData();
    });
  }

  /** A copybook of the grid opens the reader. */
  onCopybookTapped(copybook: SearchStelesResult): void {
    void this.ports.push(copybookDetailLocation(copybook.id, copybook.name));
  }

  /** A calligrapher of the grid opens their works. */
  onAuthorTapped(calligrapher: Calligrapher): void {
    void this.ports.push(masterWorksListLocation(calligrapher.name));
  }

  // ---- the calligrapher button of the search bar

  /** Whether a calligrapher or dynasty is chosen, the button's label, and whether the left pane lists the choice. */
  authorButtonLook(): AuthorButtonLook {
    return authorButtonLookOf(this);
  }

  /** The button's clear icon: no calligrapher (and under "朝代" no dynasty) chosen, and the glyphs searched again. */
  clearAuthorSelectorChoice(): void {
    const provider = this.provider;
    if (this.authorSortType !== DYNASTY_SORT) {
      this.selectedCalligrapher = Calligrapher.all();
      this.inputViewAuthorName = undefined;
      this.notifyListeners();
      this.scrollToTop();
      this.dictRefreshController.resetNoData();
      void provider.setCalligrapher(Calligrapher.all());
      return;
    }
    this._clearDynastySortSelection();
    this.inputViewDynastyName = undefined;
    this.inputViewAuthorName = undefined;
    this.notifyListeners();
    void provider.setDynasty(Dynasty.all(), { autoSearch: false, fetchAuthorList: false });
    void provider.setCalligrapher(Calligrapher.all(), { autoSearch: false });
    this._resetResultPaging();
    this.scrollToTop();
    const keyword = this._contentKeyword();
    if (keyword === '') return;
    void provider.performSearch(keyword, this.searchSourceType.name, { orderBy: 'dynasty', videoSort: this._videoSort() });
  }

  /** The button without a choice: the calligrapher picker, whose answer becomes the filter and is searched. */
  async navigateToCalligrapherSearchFromInputView(): Promise<void> {
    this.hideSearchSourceDropdown();
    const byDynasty = this.authorSortType === DYNASTY_SORT;
    const extra: CalligrapherSearchExtra = {
      initialDynasty: byDynasty ? (this.inputViewDynastyName ?? '') : '',
      initialAuthor: this.inputViewAuthorName ?? '',
      vtype: 'search',
    };
    const answer = readCalligrapherPick(await this.ports.push(CALLIGRAPHER_SEARCH_ROUTE, extra));
    if (!answer || !this.mounted) return;
    const { dynastyName, authorName } = answer;
    this.inputViewDynastyName = dynastyName || undefined;
    this.inputViewAuthorName = authorName || undefined;
    this.notifyListeners();
    if (byDynasty) await this.handleCalligrapherSearchResultForDynastySort(dynastyName, authorName);
    else await this.handleCalligrapherSearchResultForNonDynastySort(authorName);
  }

  // ---- the character and script-style selectors

  /**
   * A chip: its character's glyphs, then the left list from the same answer (or loaded again when it has none: a
   * failed search has none, and the calligraphers of the character before are no answer for this one).
   */
  async selectCharacter(character: string): Promise<void> {
    const provider = this.provider;
    await provider.selectCharacterAndSearch(character, orderByOfSort(this.authorSortType));
    this.dictRefreshController.resetNoData();
    this.scrollToTop();
    if (!this._isGlyphCategory()) return;
    const answered = provider.errorMessage === undefined;
    if (!answered || !this.updateLeftListFromProvider()) await this.updateLeftListIfNeeded({ skipContentLoad: true });
  }

  /** After a glyph search of the provider: the left list from its answer, when the list's own load failed. */
  private _fillFailedLeftList(): void {
    if (this._leftListFailed && this.mounted && this.provider.errorMessage === undefined) this.updateLeftListFromProvider();
  }

  /** "重新加载" of the failed results: their search again, and a left list that failed with them from its answer. */
  async retrySearch(): Promise<void> {
    await this.provider.retrySearch();
    this._fillFailedLeftList();
  }

  /** A script style (also the selected one again): the left list for it, then its glyphs of the shown character. */
  async selectFontType(fontType: FontType): Promise<void> {
    this.selectedFontType = fontType;
    this.notifyListeners();
    const provider = this.provider;
    provider.setFontType(fontType, false);
    await this.updateLeftListIfNeeded({ skipContentLoad: true });
    const orderBy = orderByOfSort(this.authorSortType);
    const keyword = provider.selectedCharacter || provider.lastKeyword;
    if (keyword === '' || !this.mounted) return;
    const source = this.searchSourceType.name;
    if (this.searchCategoryType === 'video') {
      await provider.performSearch(keyword, source, { orderBy });
    } else {
      const [author, dynasty] = this.getSearchParams();
      await provider.performSearch(keyword, source, {
        authorOverride: author,
        dynastyOverride: dynasty,
        videoSort: this.isVideoPriority ? 1 : undefined,
        orderBy,
      });
    }
    this._fillFailedLeftList();
    this.dictRefreshController.resetNoData();
    this.scrollToTop();
  }

  toggleLeftListCollapsed(): void {
    this.isLeftListCollapsed = !this.isLeftListCollapsed;
    this.notifyListeners();
  }

  /** The settings button of the style bar opens the settings dropdown, or closes it when open. */
  onSettingButtonTapped(): void {
    if (this.isSettingDropdownVisible) this.hideSettingDropdown();
    else this.showSettingDropdownMenu();
  }

  // ---- the glyph results

  /** Columns of the glyph grid at a font scale of 1. */
  calculateCharacterCrossAxisCount(): number {
    return calculateCharacterCrossAxisCount(this.isLargeImageMode, this.ports.isLargeScreen(), this.ports.screenWidth());
  }

  calculateCharacterCrossAxisCountWithFontScale(fontScale: number): number {
    return calculateCharacterCrossAxisCountWithFontScale(
      this.calculateCharacterCrossAxisCount(),
      fontScale,
      this.ports.isLargeScreen(),
      this.isLargeImageMode,
    );
  }

  /** The font scale of the large-font mode: 1.4 while it is on, else 1. */
  get fontScale(): number {
    return this.ports.isLargeFont() ? LARGE_FONT_SCALE : 1;
  }

  private _refreshControllerOf(type: SearchType): RefreshController {
    return type === SearchType.dict ? this.dictRefreshController : this.stelesRefreshController;
  }

  /** Pull-down of the glyph or copybook grid: page 1 again, the shown items kept until it arrives; the head says how it went. */
  async onRefresh(type: SearchType): Promise<void> {
    await this.provider.refreshSearch({ isPullToRefresh: true });
    const failed = this.provider.errorMessage !== undefined;
    const controller = this._refreshControllerOf(type);
    this.ports.afterNextFrame(() => {
      if (!this.mounted) return;
      if (failed) controller.refreshFailed();
      else controller.refreshCompleted();
      this._later(NO_DATA_RESET_MS, () => controller.resetNoData());
    });
  }

  /** Pull-up of the glyph or copybook grid: the next page, then the foot by whether it failed or more may come. */
  async onLoading(type: SearchType): Promise<void> {
    await this.provider.loadMore();
    const failed = this.provider.errorMessage !== undefined;
    const controller = this._refreshControllerOf(type);
    this.ports.afterNextFrame(() => {
      if (!this.mounted) return;
      if (failed) controller.loadFailed();
      else if (this.provider.hasMore) controller.loadComplete();
      else controller.loadNoData();
    });
  }

  /** A glyph of the grid: a video search's glyph goes its own way, any other opens the viewer. */
  onGlyphTapped(result: SearchCharacterResult, index: number): void {
    const list = this.provider.characterResults;
    if (this.searchCategoryType === 'video') this.navigateToVideoSearchDetail(result, list, index);
    else this.navigateToCharacterDetailForNewLayout(result, index, list);
  }

  /** The viewer over every loaded hit, at the tapped one, able to fetch further search pages. */
  navigateToCharacterDetailForNewLayout(result: SearchCharacterResult, index: number, list: readonly SearchCharacterResult[]): void {
    if (this.searchCategoryType === 'video') return;
    void this.ports.push(`/collection-character-detail/${result.id}`, this._viewerExtra(result, index, list));
  }

  /** A video search's glyph: the copybook's video list when it has a video of a copybook, else the viewer. */
  navigateToVideoSearchDetail(result: SearchCharacterResult, list: readonly SearchCharacterResult[], index: number): void {
    this.hideSearchSourceDropdown();
    if (result.isVideo === 1 && result.zitieId > 0) {
      const title = glyphWorkName(result);
      void this.ports.push(
        `/video-list?copybookId=${result.zitieId}&copybookTitle=${encodeURIComponent(title)}&characterId=${result.id}`,
        { copybookName: title, copybookDynasty: result.dynasty, copybookAuthor: result.author },
      );
      return;
    }
    const extra = this._viewerExtra(result, Math.max(0, index), list);
    this.ports.reportSearchCharacterDetailEntered(String(result.id), this.provider.selectedCharacter);
    void this.ports.push(`/collection-character-detail/${result.id}`, extra);
  }

  private _viewerExtra(result: SearchCharacterResult, index: number, list: readonly SearchCharacterResult[]): Record<string, unknown> {
    const ziku = this.searchSourceType === SearchSourceType.ziku;
    return {
      charactersList: list.map(viewerItemOf),
      currentIndex: index,
      pageId: null,
      sourceType: 'search',
      searchKeyword: this.provider.selectedCharacter,
      currentPage: this.provider.currentPage,
      copybookId: String(result.zitieId),
      searchSourceType: this.searchSourceType.name,
      zikuId: ziku ? String(result.zikuId) : null,
      zikuName: result.name,
    };
  }

  // ---- lifecycle

  private async _loadAuthorSortType(): Promise<void> {
    const stored = await this.ports.readStoredText(AUTHOR_SORT_TYPE_KEY);
    if (this.mounted && stored) {
      this.authorSortType = stored;
      this.notifyListeners();
    }
  }

  /** A timer that disposal cancels. */
  private _later(ms: number, work: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this._pendingTimers.delete(timer);
      work();
    }, ms);
    this._pendingTimers.add(timer);
    return timer;
  }

  override dispose(): void {
    if (this.mounted) this.ports.reportPageEnd('SearchPage');
    this.mounted = false;
    this.searchSourceOverlayEntry = null;
    this.authorSortOverlayEntry = null;
    this.settingOverlayEntry = null;
    this.isSettingDropdownVisible = false;
    this.searchFocusNode.removeListener(this._focusListener);
    this.searchController.removeListener(this._textListener);
    this._cancelPromptTimer();
    for (const timer of this._pendingTimers) clearTimeout(timer);
    this._pendingTimers.clear();
    this.searchController.dispose();
    this.searchFocusNode.dispose();
    for (const controller of [
      this.stelesScrollController,
      this.authorListScrollController,
      this.leftAuthorListScrollController,
      this.leftDynastyListScrollController,
      this.dictRefreshController,
      this.stelesRefreshController,
      this.authorListRefreshController,
      this.leftAuthorListRefreshController,
      this.leftDynastyListRefreshController,
    ]) {
      controller.dispose();
    }
    super.dispose();
  }
}
