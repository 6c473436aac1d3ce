/**
 * The state of the composer's glyph choice sheet: the source and script, the dynasty and calligrapher filters with
 * their lists, the glyph search with its paging and refresher, and the hand-over of a chosen glyph to the composer.
 * It lives from the sheet's opening to its closing; answers that come later change nothing.
 */
import { Calligrapher } from '../../../models/calligrapher_model';
import type { CharacterStyleModel } from '../../../models/character_style_model';
import { Dynasty } from '../../../models/dynasty_model';
import { FontType } from '../../../models/font_type';
import { asObject, isJsonMap } from '../../../models/json_reader';
import { CALLIGRAPHER_SEARCH_ROUTE, readCalligrapherPick, type CalligrapherSearchExtra } from '../../../pages/sub_pages/search/calligrapher_pick';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import type { ViewContext } from '../../../router/view_context';
import type { CollectionService } from '../../../services/collection_service';
import type { ApiService } from '../../../services/http/api_service';
import type { Result } from '../../../services/http/result_model';
import { createLogger } from '../../../utils/logger';
import { easeInOut } from '../../../utils/tween';
import type { ScreenSize } from '../../../utils/wide_screen_utils';
import { RefreshController } from '../../common/refresh_controller';
import { ScrollController } from '../../common/scroll_controller';
import {
  GLYPH_PAGE_SIZE,
  readGlyphPage,
  SELECTED_ZIKU_TYPE_KEY,
  ZikuType,
  zikuTypeOfStored,
  ziVtypeOf,
} from './character_style_rules';
import { centredChipOffset, estimatedListWidth, type RowUnits } from './glyph_filter_rules';

const log = createLogger('CharacterStyleDialog');

/** A tap on a chip scrolls its list this long afterwards; the calligrapher row follows the dynasty row this much later at opening. */
const TAP_SCROLL_DELAY_MS = 100;
const OPENING_CALLIGRAPHER_SCROLL_MS = 200;
const COLLAPSE_SCROLL_DELAY_MS = 100;
const NO_DATA_RESET_MS = 100;
const SCROLL_MS = 300;
const NETWORK_FAILURE_TEXT = '网络请求失败，请稍后重试';
const READ_FAILURE_TEXT = '加载失败，请检查网络连接';

/** What the sheet uses of the composer's state. */
export type GlyphChoiceComposer = Pick<
  GenerateCollectionProvider,
  'fontTypeIndex' | 'selectedDynasty' | 'selectedCalligrapher' | 'setSelectedDynasty' | 'setSelectedCalligrapher' | 'replaceCharacterWithStyle'
>;

/** Where the switch "以本次选择重选集字" keeps its position between sheets. */
export interface ReplaceAllMemory {
  replaceAllSwitch: boolean;
}

export interface CharacterStyleDialogArgs {
  /** The tapped cell's character. */
  readonly character: string;
  /** The id of the glyph in the cell when the sheet opened. */
  readonly characterId: number;
  /** The cell's line and its place in the line. */
  readonly rowIndex: number;
  readonly columnIndex: number;
  readonly provider: GlyphChoiceComposer;
  readonly memory: ReplaceAllMemory;
}

/** What the sheet uses of the app; tests hand in their own. */
export interface CharacterStyleDialogPorts {
  readonly api: Pick<ApiService, 'getDynastyList' | 'searchAuthors' | 'zikuSearch'>;
  readonly collectionService: Pick<CollectionService, 'requestZiSearch'>;
  readonly storage: {
    getString(key: string): Promise<string | null>;
    setString(key: string, value: string): Promise<boolean>;
  };
  afterNextFrame(callback: () => void): void;
  delay(ms: number): Promise<void>;
  /** Pushes a page above the sheet; resolves with what it closes with. */
  push(location: string, extra: unknown): Promise<unknown>;
  screen(): ScreenSize;
  units(): RowUnits;
}

const SCROLL_ANIMATION = { durationMs: SCROLL_MS, curve: easeInOut };

function fontTypeOfIndex(index: number): FontType {
  return FontType.values[index] ?? FontType.kai;
}

/** The filter's text of the search: the entry's name, empty for "全部". */
const filterName = (entry: Dynasty | Calligrapher) => (entry.isAll ? '' : entry.name);

export class CharacterStyleDialogState extends ChangeNotifier {
  _selectedFontType: FontType = FontType.kai;
  _selectedDynasty: Dynasty = Dynasty.all();
  _selectedCalligrapher: Calligrapher = Calligrapher.all();
  _zikuType: ZikuType = ZikuType.zhenji;
  _replaceAll = false;
  /** Every page loaded so far, in answer order. */
  _results: CharacterStyleModel[] = [];
  _dynasties: Dynasty[] = [Dynasty.all()];
  _calligraphers: Calligrapher[] = [Calligrapher.all()];
  readonly _scrollController = new ScrollController();
  readonly _dynastyScrollController = new ScrollController('horizontal');
  readonly _calligrapherScrollController = new ScrollController('horizontal');
  readonly _refreshController = new RefreshController();
  _isDynastyExpanded = false;
  _isLoading = true;
  _currentPage = 1;
  _totalPages = 1;
  _hasMore = true;
  _errorMessage: string | null = null;
  mounted = true;
  /** Grows with every glyph request: only the newest one's answer is taken. */
  private _request = 0;

  constructor(
    readonly args: CharacterStyleDialogArgs,
    private readonly _ports: CharacterStyleDialogPorts,
  ) {
    super();
  }

  private _setState(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.notifyListeners();
  }

  /** Opening: the switch, the composer's filters and script, then the filter lists, then page 1. */
  initState(): void {
    const { provider, memory } = this.args;
    this._replaceAll = memory.replaceAllSwitch;
    this._selectedDynasty = provider.selectedDynasty;
    this._selectedCalligrapher = provider.selectedCalligrapher;
    this._selectedFontType = fontTypeOfIndex(provider.fontTypeIndex);
    void this._initFilters().then(() => {
      if (!this.mounted) return;
      this._errorMessage = null;
      void this._loadSearchResults();
      this._ports.afterNextFrame(() => {
        this._scrollToSelectedDynasty();
        void this._ports.delay(OPENING_CALLIGRAPHER_SCROLL_MS).then(() => this._scrollToSelectedCalligrapher());
      });
    });
  }

  /** The stored source, the dynasties, and the calligraphers of the chosen dynasty, each awaited in turn. */
  async _initFilters(): Promise<void> {
    try {
      await this._initZikuType();
      const { provider } = this.args;
      const dynasties = await this._ports.api.getDynastyList();
      if (!this.mounted) return;
      if (dynasties.isSuccess && dynasties.data) {
        this._dynasties = [Dynasty.all(), ...dynasties.data.map((d, i) => Dynasty.fromJson(asObject(d, `dynasty[${i}]`)))];
        if (!provider.selectedDynasty.isAll) {
          this._selectedDynasty = this._dynasties.find((d) => d.name === provider.selectedDynasty.name) ?? Dynasty.all();
        }
      }
      const authors = await this._ports.api.searchAuthors(filterName(this._selectedDynasty), '1');
      if (!this.mounted) return;
      const list = authors.isSuccess && authors.data && Array.isArray(authors.data.list) ? authors.data.list : [];
      if (list.length > 0) {
        this._calligraphers = [Calligrapher.all(), ...list.map((a, i) => Calligrapher.fromJson(asObject(a, `author[${i}]`)))];
        if (!provider.selectedCalligrapher.isAll) {
          this._selectedCalligrapher =
            this._calligraphers.find((c) => c.name === provider.selectedCalligrapher.name) ?? Calligrapher.all();
        }
      }
      this.notifyListeners();
      if (this._calligraphers.length < 2) await this._fetchAuthorsByDynasty(filterName(this._selectedDynasty));
    } catch (error) {
      log.raw(`❌ CharacterStyleDialog - 初始化filters失败: ${String(error)}`);
    }
  }

  private async _initZikuType(): Promise<void> {
    try {
      const stored = zikuTypeOfStored(await this._ports.storage.getString(SELECTED_ZIKU_TYPE_KEY));
      if (stored !== null) this._setState(() => (this._zikuType = stored));
    } catch (error) {
      log.raw(`❌ CharacterStyleDialog - 初始化真迹/字库选择失败: ${String(error)}`);
    }
  }

  // ---- the glyph search ----

  private _search(): Promise<Result<unknown>> {
    const font = this._selectedFontType.character;
    const { character } = this.args;
    if (this._zikuType === ZikuType.ziku) return this._ports.api.zikuSearch(font, character, this._currentPage, GLYPH_PAGE_SIZE);
    return this._ports.collectionService.requestZiSearch({
      author: filterName(this._selectedCalligrapher),
      dynasty: filterName(this._selectedDynasty),
      font,
      hanzi: character,
      page: String(this._currentPage),
    });
  }

  /** The running pull-down or pull-up of the refresher ended badly. */
  private _failRunningAction(): void {
    const refresher = this._refreshController;
    if (refresher.isRefreshing) refresher.refreshFailed();
    // A pull-up whose answer was dropped for this newer search ends with it.
    if (refresher.isLoading) refresher.loadFailed();
  }

  /**
   * Loads page 1 anew (`refresh`, the default) or the current page after the loaded ones. An answer is taken only
   * while it is the newest request's: one for a source, script or filter since changed is dropped, so that no glyph
   * of the other source (or another filter) is offered or handed over.
   */
  async _loadSearchResults(refresh = true): Promise<void> {
    if (!this.mounted) return;
    if (refresh) {
      this._currentPage = 1;
      this._hasMore = true;
    } else if (!this._hasMore) {
      this._refreshController.loadNoData();
      return;
    }
    const request = ++this._request;
    const source = this._zikuType;
    this._setState(() => {
      this._isLoading = true;
      this._errorMessage = null;
    });
    try {
      const answer = await this._search();
      if (!this.mounted || request !== this._request) return;
      if (!answer.isSuccess || answer.data === undefined || answer.data === null) {
        this._setState(() => {
          this._isLoading = false;
          this._errorMessage = answer.message || NETWORK_FAILURE_TEXT;
        });
        this._failRunningAction();
        return;
      }
      const page = readGlyphPage(isJsonMap(answer.data) ? answer.data : {}, source, this._currentPage);
      this._setState(() => {
        if (page.paging) {
          this._hasMore = page.paging.hasMore;
          this._totalPages = page.paging.totalPages;
        }
        this._results = refresh ? page.glyphs : [...this._results, ...page.glyphs];
        this._isLoading = false;
        this._errorMessage = null;
      });
      const refresher = this._refreshController;
      if (refresher.isRefreshing) refresher.refreshCompleted();
      // A pull-up whose answer was dropped for this newer search ends with it.
      if (refresher.isLoading) {
        if (this._hasMore) refresher.loadComplete();
        else refresher.loadNoData();
      }
    } catch (error) {
      if (!this.mounted || request !== this._request) return;
      log.raw(`❌ CharacterStyleDialog - 加载字形失败: ${String(error)}`);
      this._setState(() => {
        this._isLoading = false;
        this._errorMessage = READ_FAILURE_TEXT;
      });
      this._failRunningAction();
    }
  }

  /** Pull-down: page 1 again; the foot's no-more-data state is reset a moment later. */
  async _onRefresh(): Promise<void> {
    await this._loadSearchResults(true);
    await this._ports.delay(NO_DATA_RESET_MS);
    if (this.mounted) this._refreshController.resetNoData();
  }

  /** Pull-up: the next page while there is one (the page number stays counted when it fails). */
  async _onLoading(): Promise<void> {
    if (!this._hasMore) {
      this._refreshController.loadNoData();
      return;
    }
    // While page 1 of a new source, script or filter is on its way, a next page would follow the old results.
    if (this._isLoading) {
      this._refreshController.loadComplete();
      return;
    }
    this._currentPage++;
    await this._loadSearchResults(false);
  }

  /** "重试" of the failure view. */
  retry(): void {
    this._errorMessage = null;
    void this._loadSearchResults(true);
  }

  private _resetPaging(): void {
    this._currentPage = 1;
    this._hasMore = true;
    this._totalPages = 1;
    this._errorMessage = null;
  }

  private _scrollBodyToTop(): void {
    this._ports.afterNextFrame(() => {
      if (!this.mounted) return;
      this._scrollController.animateTo(0, SCROLL_ANIMATION).catch((error: unknown) => log.raw(`❌ CharacterStyleDialog - 滚动到顶部失败: ${String(error)}`));
    });
  }

  /** A tap on a script (also the selected one): page 1 of that script, and the body back at its top. */
  _onFontTypeSelected(type: FontType): void {
    if (!this.mounted) return;
    this._setState(() => {
      this._selectedFontType = type;
      this._resetPaging();
    });
    this._refreshController.resetNoData();
    void this._loadSearchResults(true);
    this._scrollBodyToTop();
  }

  /** A tap on a source tab: another source is stored and searched; the selected one does nothing. */
  _onZikuTypeSelected(type: ZikuType): void {
    if (!this.mounted || type === this._zikuType) return;
    this._setState(() => {
      this._zikuType = type;
      this._resetPaging();
    });
    void this._ports.storage
      .setString(SELECTED_ZIKU_TYPE_KEY, type)
      .catch((error: unknown) => log.raw(`❌ CharacterStyleDialog - 保存真迹/字库选择失败: ${String(error)}`));
    this._refreshController.resetNoData();
    void this._loadSearchResults();
    this._scrollBodyToTop();
  }

  /** The switch "以本次选择重选集字": its position is kept for the next sheets at once. */
  setReplaceAll(value: boolean): void {
    this.args.memory.replaceAllSwitch = value;
    this._setState(() => (this._replaceAll = value));
  }

  /**
   * A tap on a glyph: the sheet closes with the switch's position, and after the frame the composer writes the
   * glyph (with its source) into the cell.
   */
  _onStyleSelected(glyph: CharacterStyleModel, context: ViewContext, close: (replaceAll: boolean) => void): void {
    const handOver = glyph.withZiVtype(ziVtypeOf(this._zikuType));
    const replaceAll = this._replaceAll;
    const { provider, characterId, columnIndex, rowIndex, character } = this.args;
    this._ports.afterNextFrame(() => {
      void provider.replaceCharacterWithStyle(handOver, characterId, columnIndex, context, rowIndex, replaceAll, character);
    });
    close(replaceAll);
  }

  // ---- the dynasty and calligrapher filters ----

  /** The dynasties and calligraphers of the rows, without their "全部" entries (the rows' own chips stand for them). */
  get dynastyEntries(): Dynasty[] {
    return this._dynasties.filter((d) => !d.isAll);
  }

  get calligrapherEntries(): Calligrapher[] {
    return this._calligraphers.filter((c) => !c.isAll);
  }

  /** The dynasty row's arrow; a collapse brings the chosen dynasty back into view a moment later. */
  toggleDynastyExpanded(): void {
    const collapsing = this._isDynastyExpanded;
    this._setState(() => (this._isDynastyExpanded = !this._isDynastyExpanded));
    if (collapsing) {
      void this._ports.delay(COLLAPSE_SCROLL_DELAY_MS).then(() => {
        if (this.mounted) this._scrollToSelectedDynasty();
      });
    }
  }

  /** A dynasty chip (or the row's "全部"): the calligrapher filter goes back to "全部" before that dynasty's list arrives. */
  _onDynastySelected(dynasty: Dynasty): void {
    if (!this.mounted) return;
    const { provider } = this.args;
    this._setState(() => {
      this._selectedDynasty = dynasty;
      this._isDynastyExpanded = false;
      this._selectedCalligrapher = Calligrapher.all();
      this._resetPaging();
    });
    provider.setSelectedDynasty(dynasty);
    provider.setSelectedCalligrapher(Calligrapher.all());
    if (!dynasty.isAll) {
      const index = this.dynastyEntries.findIndex((d) => d.id === dynasty.id);
      if (index >= 0) this._scrollAfterTap(this._dynastyScrollController, this.dynastyEntries.map((d) => d.name), index);
    }
    void this._fetchAuthorsByDynasty(filterName(dynasty));
    this._refreshController.resetNoData();
    void this._loadSearchResults(true);
  }

  /** The first page (20) of one dynasty's calligraphers (all dynasties for an empty name); a failure leaves "全部" alone. */
  async _fetchAuthorsByDynasty(dynastyName: string): Promise<void> {
    const onlyAll = () =>
      this._setState(() => {
        this._calligraphers = [Calligrapher.all()];
        this._selectedCalligrapher = Calligrapher.all();
      });
    try {
      const answer = await this._ports.api.searchAuthors(dynastyName, '1', { vtype: 'dynasty' });
      if (!this.mounted) return;
      if (!answer.isSuccess || !answer.data) {
        onlyAll();
        return;
      }
      const list = Array.isArray(answer.data.list) ? answer.data.list : [];
      const calligraphers = list.map((a, i) => Calligrapher.fromJson(asObject(a, `author[${i}]`)));
      const kept = this.args.provider.selectedCalligrapher;
      this._setState(() => {
        this._calligraphers = [Calligrapher.all(), ...calligraphers];
        this._selectedCalligrapher = kept.isAll ? Calligrapher.all() : (calligraphers.find((c) => c.name === kept.name) ?? Calligrapher.all());
      });
      this._ports.afterNextFrame(() => this._scrollToSelectedCalligrapher());
    } catch (error) {
      log.raw(`❌ CharacterStyleDialog - 获取书法家列表失败: ${String(error)}`);
      onlyAll();
    }
  }

  /** A calligrapher chip (or the row's "全部"); the dynasty filter stays. */
  _onCalligrapherSelected(calligrapher: Calligrapher): void {
    if (!this.mounted) return;
    this._setState(() => {
      this._selectedCalligrapher = calligrapher;
      this._resetPaging();
    });
    this.args.provider.setSelectedCalligrapher(calligrapher);
    if (!calligrapher.isAll) {
      const names = this.calligrapherEntries.map((c) => c.name);
      const index = this.calligrapherEntries.findIndex((c) => c.id === calligrapher.id);
      if (index >= 0) this._scrollAfterTap(this._calligrapherScrollController, names, index);
    }
    this._refreshController.resetNoData();
    void this._loadSearchResults(true);
  }

  /**
   * The arrow of the calligrapher row: the calligrapher picker, opened on the chosen dynasty and calligrapher; its
   * answer sets both filters (in the composer too), then page 1 is loaded.
   */
  async _navigateToCalligrapherSearch(): Promise<void> {
    const extra: CalligrapherSearchExtra = {
      initialDynasty: filterName(this._selectedDynasty),
      initialAuthor: filterName(this._selectedCalligrapher),
      vtype: 'jizi',
    };
    const pick = readCalligrapherPick(await this._ports.push(CALLIGRAPHER_SEARCH_ROUTE, extra));
    if (!pick || !this.mounted) return;
    const { provider } = this.args;
    const dynasty = (pick.dynastyName !== '' ? this._dynasties.find((d) => d.name === pick.dynastyName) : undefined) ?? Dynasty.all();
    this._setState(() => (this._selectedDynasty = dynasty));
    provider.setSelectedDynasty(dynasty);
    try {
      await this._fetchAuthorsByDynasty(pick.dynastyName);
    } catch (error) {
      log.raw(`❌ CharacterStyleDialog - 获取书法家列表失败: ${String(error)}`);
    }
    if (!this.mounted) return;
    const chosen = this._pickedCalligrapher(pick.authorName, pick.isAuthorSearch);
    this._setState(() => (this._selectedCalligrapher = chosen));
    provider.setSelectedCalligrapher(chosen);
    if (!chosen.isAll && chosen.id !== 0) this._ports.afterNextFrame(() => this._scrollToSelectedCalligrapher());
    try {
      await this._loadSearchResults(true);
    } catch (error) {
      log.raw(`❌ CharacterStyleDialog - 加载字形失败: ${String(error)}`);
    }
  }

  /**
   * The calligrapher of a picker answer: one of the row by name; a keyword find that is not in the row still filters
   * by its name (id 0, no chip); a dynasty-list find that is not in the row (beyond its first 20) is "全部".
   */
  private _pickedCalligrapher(authorName: string, isAuthorSearch: boolean): Calligrapher {
    if (authorName === '') return Calligrapher.all();
    const found = this._calligraphers.find((c) => c.name === authorName);
    if (isAuthorSearch) return found ?? new Calligrapher(0, authorName, '', '', 0, '', false);
    return !found || found.id === -1 ? Calligrapher.all() : found;
  }

  // ---- bringing chips into view ----

  /** After a tap, the list moves to centre the chip, its visible width estimated from the screen. */
  private _scrollAfterTap(list: ScrollController, names: string[], index: number): void {
    void this._ports.delay(TAP_SCROLL_DELAY_MS).then(() => {
      if (!this.mounted || !list.hasClients) return;
      const units = this._ports.units();
      const viewport = estimatedListWidth(this._ports.screen().width, units);
      void list.animateTo(centredChipOffset(names, index, viewport, list.maxScrollExtent, units), SCROLL_ANIMATION);
    });
  }

  /** The collapsed dynasty list shows the chosen dynasty (back at its start for "全部"). */
  _scrollToSelectedDynasty(): void {
    const list = this._dynastyScrollController;
    if (!this.mounted || !list.hasClients) return;
    if (this._selectedDynasty.isAll) {
      void list.animateTo(0, SCROLL_ANIMATION);
      return;
    }
    const index = this.dynastyEntries.findIndex((d) => d.name === this._selectedDynasty.name);
    if (index >= 0) this._ensureDynastyItemVisible(index);
  }

  _ensureDynastyItemVisible(index: number): void {
    const list = this._dynastyScrollController;
    const names = this.dynastyEntries.map((d) => d.name);
    if (!list.hasClients || list.maxScrollExtent <= 0 || index >= names.length) return;
    const target = centredChipOffset(names, index, list.viewportDimension, list.maxScrollExtent, this._ports.units());
    if (Math.abs(target - list.offset) > 1) void list.animateTo(target, SCROLL_ANIMATION);
  }

  /** The calligrapher list shows the chosen calligrapher; for "全部" it stays where it is. */
  _scrollToSelectedCalligrapher(): void {
    if (!this.mounted || this._selectedCalligrapher.isAll) return;
    const index = this.calligrapherEntries.findIndex((c) => c.name === this._selectedCalligrapher.name);
    if (index < 0) return;
    this._ports.afterNextFrame(() => this._ensureCalligrapherItemVisible(index));
  }

  _ensureCalligrapherItemVisible(index: number): void {
    const list = this._calligrapherScrollController;
    if (!this.mounted || !list.hasClients) return;
    this._ports.afterNextFrame(() => {
      const names = this.calligrapherEntries.map((c) => c.name);
      if (!this.mounted || !list.hasClients || list.maxScrollExtent <= 0 || index >= names.length) return;
      void list.animateTo(centredChipOffset(names, index, list.viewportDimension, list.maxScrollExtent, this._ports.units()), SCROLL_ANIMATION);
    });
  }

  /** Closing: nothing the sheet still awaits changes anything; its controllers are let go. */
  override dispose(): void {
    this.mounted = false;
    this._scrollController.dispose();
    this._dynastyScrollController.dispose();
    this._calligrapherScrollController.dispose();
    this._refreshController.dispose();
    super.dispose();
  }
}
