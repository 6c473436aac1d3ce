/**
 * The state of the search page: what it holds from its set-up to its disposal, how it is set up, how the search box
 * is submitted, and how typing, focus, history, prompts and the two dropdowns act. The views of the page read it
 * and call its methods; the results it leaves to the app-wide `SearchProvider`.
 */
import { FocusNode } from '../../../components/common/focus_node';
import { RefreshController } from '../../../components/common/refresh_controller';
import { ScrollController } from '../../../components/common/scroll_controller';
import { TextEditingController } from '../../../components/common/text_editing_controller';
import { FontType } from '../../../models/font_type';
import { Calligrapher } from '../../../models/search_calligrapher';
import { Dynasty } from '../../../models/search_dynasty';
import { SearchSourceType, SearchState, SearchType } from '../../../models/search_models';
import type { SearchPromptItem } from '../../../models/search_prompt_item';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { SearchProvider } from '../../../providers/search_provider';
import type { ApiService } from '../../../services/http/api_service';
import type { SearchHistoryManager } from '../../../services/search_history_manager';
import { createLogger } from '../../../utils/logger';
import {
  MAX_KEYWORD_LENGTH,
  asksForPrompts,
  orderByOfSort,
  promptKindOf,
  submittedKeyword,
} from './search_keyword';

const log = createLogger('SearchPage');

/** The prompt request waits this long after the last change of the text. */
export const PROMPT_DEBOUNCE_MS = 300;
/** An initial keyword is submitted this long after it was put into the box. */
export const INITIAL_SEARCH_DELAY_MS = 300;
/** Key of the stored calligrapher sort. */
export const AUTHOR_SORT_TYPE_KEY = 'author_sort_type';
export const CLEAR_HISTORY_QUESTION = '确定要删除历史记录吗？';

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

/** What the page uses of the app; tests hand in their own. */
export interface SearchPagePorts {
  readonly provider: SearchProvider;
  readonly api: Pick<ApiService, 'getSearchPrompt' | 'search'>;
  readonly history: Pick<typeof SearchHistoryManager, 'getHistory' | 'saveHistory' | 'clearHistory'>;
  readStoredText(key: string): Promise<string | null | undefined>;
  showToast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  afterNextFrame(callback: () => void): void;
  push(location: string, extra?: unknown): void;
  /** The centre confirm dialog: true for "确定", false for "取消", undefined when dismissed outside. */
  confirm(question: string): Promise<boolean | undefined>;
  /** The source dialog shown when the dropdown cannot open; `choose` closes it and hands over the choice. */
  showSourceDialog(current: SearchSourceType, choose: (source: SearchSourceType) => void): void;
  isLargeFont(): boolean;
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
  authorSortOverlayEntry: object | null = null;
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

  /** The first page of results of a submission. */
  private async _loadResults(keyword: string): Promise<void> {
    if (this.searchCategoryType === 'jizi') this.provider.clearStelesResults();
    await this.provider.performSearch(keyword, this.searchSourceType.name);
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
      this.ports.push(`/copybook-detail?copybookId=${prompt.id}&copybookTitle=${name}`);
    } else if (prompt.id > 0 && this.searchCategoryType === 'author') {
      this.ports.push(`/master-works-list-page?name=${name}&authorId=${prompt.id}`);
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

  /** A source chosen in the dropdown (or, with `fromDialog`, in the fallback dialog, which has closed itself). */
  async chooseSearchSource(source: SearchSourceType, options: { fromDialog?: boolean } = {}): Promise<void> {
    if (!options.fromDialog) this.scrollToTop();
    this.searchSourceType = source;
    this.notifyListeners();
    this.provider.setSearchSourceType(source.name);
    if (!options.fromDialog) this.dictRefreshController.resetNoData();
    const keyword = this.provider.selectedCharacter || this.searchController.text.trim();
    if (keyword === '') return;
    const [author, dynasty] = this.getSearchParams();
    await this.provider.performSearch(keyword, source.name, {
      authorOverride: author,
      dynastyOverride: this.authorSortType === '朝代' ? dynasty : undefined,
      orderBy: orderByOfSort(this.authorSortType),
      videoSort: this.isVideoPriority ? 1 : undefined,
    });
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
