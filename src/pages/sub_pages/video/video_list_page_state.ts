/**
 * The character video list's own state: the title texts, the copybook's characters with videos and the search
 * filter over them, the chosen character and the pages of its videos, the two jumps, the keyboard on return and
 * the page's removal. The player (`VideoPlayerState`) plays what this state loads.
 */
import { LOAD_FAILED_MESSAGE } from '../../../common/constants/failure_texts';
import { RefreshController, NO_DATA_RESET_MS } from '../../../components/common/refresh_controller';
import { CharacterVideoModel } from '../../../models/character_video_model';
import { isJsonMap, type JsonMap } from '../../../models/json_reader';
import { ZitieCharacterItem } from '../../../models/zitie_character_item';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { RouteAware } from '../../../router/route_observer';
import { MALFORMED_REPLY_TEXT } from '../../../services/http/response_texts';
import type { Result } from '../../../services/http/result_model';
import { createLogger, errorText } from '../../../utils/logger';
import { copybookDetailLocation, parseCharacterId, scrollTargetOf, videoListOf } from './video_list_rules';
import type { VideoPlayerState } from './video_player_state';

const log = createLogger('VideoListPage');

/** Further attempts to scroll the grid wait (n + 1) × this; after the sixth attempt scrolling is given up. */
export const SCROLL_RETRY_MS = 100;
const MAX_SCROLL_ATTEMPT = 5;

/** The page's inputs, read from the location of "/video-list". */
export interface VideoListArgs {
  readonly copybookId: string;
  readonly copybookTitle: string;
  readonly characterId?: string;
  /** Title-bar texts a caller already knows. */
  readonly copybookName?: string;
  readonly copybookDynasty?: string;
  readonly copybookAuthor?: string;
}

export interface VideoListApi {
  getZitieVideoList(zitieId: string): Promise<Result<unknown[]>>;
  getCharacterVideos(id: string, vtype: number, options?: { page?: number }): Promise<Result<JsonMap | undefined>>;
  getZitieDetail(id: string): Promise<Result<JsonMap>>;
}

export interface TextConverter {
  toTraditional(text: string): Promise<string | null>;
  toSimplified(text: string): Promise<string | null>;
}

/** The grid's scroll position, as the view attaches it. */
export interface GridScroll {
  readonly hasClients: boolean;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  jumpTo(offset: number): void;
}

/** What the page uses of the app; tests hand in their own. */
export interface VideoListPorts {
  readonly api: VideoListApi;
  readonly converter: TextConverter;
  readonly gridScroll: GridScroll;
  /** The grid's columns and the distance from one row to the next, for the screen as it is now. */
  gridGeometry(): { columns: number; rowStride: number };
  afterNextFrame(callback: () => void): void;
  push(location: string, extra?: unknown): void;
  /** Takes the keyboard focus away from the search field. */
  dismissKeyboard(): void;
  /** Subscribes to the page's own route; returns the undo. */
  subscribeRoute(aware: RouteAware): () => void;
  /** Calls back each time the app goes to the background; returns the undo. */
  onAppPaused(callback: () => void): () => void;
}

export class VideoListPageState extends ChangeNotifier {
  /** The video strip's refresher (swipe right at its start, left at its end). */
  readonly stripRefresh = new RefreshController();
  /** The grid's pull-down. */
  readonly gridRefresh = new RefreshController();

  private _allCharacters: readonly ZitieCharacterItem[] = [];
  private _displayedCharacters: readonly ZitieCharacterItem[] = [];
  private _isLoadingCharacters = false;
  private _selectedCharacterId: number | null = null;
  private _currentCharacterId: string | null = null;
  private _videos: readonly CharacterVideoModel[] = [];
  private _isLoadingVideos = false;
  private _currentPage = 1;
  private _hasMore = true;
  private _searchText = '';
  private _copybookName: string | null = null;
  private _copybookDynasty: string | null = null;
  private _copybookAuthor: string | null = null;
  /** Why the characters could not be loaded (empty once they came). */
  private _charactersError = '';
  /** Why the first page of the chosen character's videos could not be loaded (empty once it came). */
  private _videosError = '';
  /** The character whose videos `_videos` holds. */
  private _videosCharacterId: string | null = null;
  /** Counts the video loads: a refresh supersedes the load in flight, whose answer is then dropped. */
  private _videoLoadCount = 0;
  /** Counts the filter runs: only the latest one's result is shown. */
  private _filterCount = 0;
  private _mounted = true;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _undo: (() => void)[] = [];

  constructor(
    readonly args: VideoListArgs,
    readonly player: VideoPlayerState,
    private readonly _ports: VideoListPorts,
  ) {
    super();
  }

  // ---- what the views read ----

  get allCharacters(): readonly ZitieCharacterItem[] {
    return this._allCharacters;
  }

  get displayedCharacters(): readonly ZitieCharacterItem[] {
    return this._displayedCharacters;
  }

  get isLoadingCharacters(): boolean {
    return this._isLoadingCharacters;
  }

  get selectedCharacterId(): number | null {
    return this._selectedCharacterId;
  }

  get currentCharacterId(): string | null {
    return this._currentCharacterId;
  }

  get videos(): readonly CharacterVideoModel[] {
    return this._videos;
  }

  get isLoadingVideos(): boolean {
    return this._isLoadingVideos;
  }

  get currentPage(): number {
    return this._currentPage;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  /** Not empty: the characters failed to load, and the grid shows why with "重新加载" while it has none. */
  get charactersError(): string {
    return this._charactersError;
  }

  /** Not empty: the chosen character's videos failed to load, and the player shows why with "重新加载". */
  get videosError(): string {
    return this._videosError;
  }

  get searchText(): string {
    return this._searchText;
  }

  /** The title: the copybook's name, else the route's title. */
  get title(): string {
    return this._copybookName || this.args.copybookTitle;
  }

  get copybookDynasty(): string | null {
    return this._copybookDynasty;
  }

  get copybookAuthor(): string | null {
    return this._copybookAuthor;
  }

  // ---- opening ----

  initState(): void {
    this._undo.push(this._ports.onAppPaused(() => this.player.pauseForBackground()));
    this._undo.push(this._ports.subscribeRoute({ didPopNext: () => this._onShownAgain() }));
    this._ports.afterNextFrame(() => void this._loadHeader());
    void this.loadCharacterData();
  }

  private async _loadHeader(): Promise<void> {
    if (!this._mounted) return;
    const { copybookId, copybookName, copybookDynasty, copybookAuthor } = this.args;
    this._copybookName = copybookName ?? null;
    this._copybookDynasty = copybookDynasty ?? null;
    this._copybookAuthor = copybookAuthor ?? null;
    this.notifyListeners();
    if (copybookId === '' || (copybookName && copybookDynasty && copybookAuthor)) return;
    try {
      const result = await this._ports.api.getZitieDetail(copybookId);
      const record = result.data;
      if (!this._mounted || !result.isSuccess || !isJsonMap(record) || Object.keys(record).length === 0) return;
      this._copybookName = typeof record.name === 'string' ? record.name : this.args.copybookTitle;
      this._copybookDynasty = typeof record.dynasty === 'string' ? record.dynasty : '';
      this._copybookAuthor = typeof record.author === 'string' ? record.author : '';
      this.notifyListeners();
    } catch {
      // The title bar keeps what the route and the extra gave it.
    }
  }

  // ---- characters ----

  async loadCharacterData(refresh = false): Promise<void> {
    if (this._isLoadingCharacters) {
      // The pull-down's head must not spin on: the load in flight brings the list.
      if (refresh) this.gridRefresh.refreshCompleted();
      return;
    }
    this._isLoadingCharacters = true;
    const isFirstLoad = this._displayedCharacters.length === 0 && !refresh;
    this.notifyListeners();
    const failed = (message: string) => {
      this._charactersError = message || LOAD_FAILED_MESSAGE;
      if (refresh) this.gridRefresh.refreshFailed();
      else this.gridRefresh.loadFailed();
    };
    try {
      const result = await this._ports.api.getZitieVideoList(this.args.copybookId);
      if (!this._mounted) return;
      if (!result.isSuccess || !result.data) {
        failed(result.message);
        return;
      }
      const parsed = result.data.filter(isJsonMap).map((json) => ZitieCharacterItem.fromJson(json));
      this._charactersError = '';
      this._allCharacters = parsed;
      this._displayedCharacters = parsed;
      // A newer filter run would show a list of the old characters.
      this._filterCount++;
      if (refresh) {
        this.gridRefresh.refreshCompleted();
        if (parsed.length > 0) {
          this._selectedCharacterId = parsed[0].id;
          void this.loadVideoData(true, String(parsed[0].id));
        }
      } else if (isFirstLoad && parsed.length > 0) {
        this._handleInitialPositioning();
      }
    } catch (error) {
      log.raw(`加载单字数据失败: ${errorText(error)}`);
      if (this._mounted) failed(MALFORMED_REPLY_TEXT);
    } finally {
      this._isLoadingCharacters = false;
      if (this._mounted) this.notifyListeners();
    }
  }

  private _handleInitialPositioning(): void {
    let target = 0;
    const wanted = parseCharacterId(this.args.characterId);
    if (wanted !== null) {
      const index = this._allCharacters.findIndex((c) => c.id === wanted);
      if (index >= 0) {
        target = index;
        this._scrollToCharacter(index);
      }
    }
    const character = this._allCharacters[target];
    this._selectedCharacterId = character.id;
    void this.loadVideoData(true, String(character.id));
  }

  private _scrollToCharacter(index: number): void {
    this._ports.afterNextFrame(() => this._executeScroll(index, 0));
  }

  private _executeScroll(index: number, attempt: number): void {
    if (!this._mounted) return;
    const scroll = this._ports.gridScroll;
    if (scroll.hasClients) {
      try {
        const { columns, rowStride } = this._ports.gridGeometry();
        scroll.jumpTo(scrollTargetOf(index, columns, rowStride, scroll.minScrollExtent, scroll.maxScrollExtent));
      } catch (error) {
        log.raw(`❌ 执行滚动时发生异常: ${errorText(error)}`);
      }
      return;
    }
    if (attempt >= MAX_SCROLL_ATTEMPT) {
      log.raw(`❌ 重试5次后仍然无法滚动，控制器状态: hasClients=${scroll.hasClients}`);
      return;
    }
    this._later((attempt + 1) * SCROLL_RETRY_MS, () => this._executeScroll(index, attempt + 1));
  }

  /** "重新加载" of the grid: the characters again, as when the page opened. */
  reloadCharacters(): void {
    void this.loadCharacterData();
  }

  /** A tap on a grid item; on the chosen one it asks again for its videos when they failed. */
  selectCharacter(character: ZitieCharacterItem): void {
    if (character.id === this._selectedCharacterId) {
      if (this._videosError !== '') this.reloadVideos();
      return;
    }
    this._selectedCharacterId = character.id;
    this._currentPage = 1;
    this._hasMore = true;
    this.notifyListeners();
    const index = this._allCharacters.findIndex((c) => c.id === character.id);
    if (index >= 0) this._scrollToCharacter(index);
    void this.loadVideoData(true, String(character.id));
  }

  // ---- videos ----

  /**
   * Loads the first page of a character's videos (refresh) or the next page. A load of more while any load runs is
   * dropped; a refresh supersedes the load in flight, whose answer is then dropped.
   */
  async loadVideoData(refresh = false, characterId?: string): Promise<void> {
    if (this._isLoadingVideos && !refresh) return;
    if (characterId === undefined && this._displayedCharacters.length === 0) {
      log.raw('没有单字数据，无法加载视频');
      return;
    }
    const id =
      characterId ??
      (this._selectedCharacterId !== null ? String(this._selectedCharacterId) : null) ??
      this._currentCharacterId ??
      String(this._displayedCharacters[0].id);
    const load = ++this._videoLoadCount;
    const current = () => load === this._videoLoadCount && this._mounted;
    // A superseded load of more leaves the strip's foot as it was before it.
    if (refresh && this.stripRefresh.isLoading) this.stripRefresh.loadComplete();
    this._isLoadingVideos = true;
    this._currentCharacterId = id;
    if (refresh) {
      this._currentPage = 1;
      this._hasMore = true;
      this._videosError = '';
    }
    this.notifyListeners();
    // A first page that failed shows in the player (with "重新加载"); a further one at the strip's end.
    const failed = (message: string) => {
      if (refresh) {
        this._videosError = message || LOAD_FAILED_MESSAGE;
        // The videos of the character before are not this one's.
        if (this._videosCharacterId !== id) this._clearVideos(id);
        this.stripRefresh.refreshFailed();
      } else {
        this.stripRefresh.loadFailed();
      }
    };
    try {
      const result = await this._ports.api.getCharacterVideos(id, 2, { page: this._currentPage });
      if (!current()) return;
      if (!result.isSuccess || !result.data) {
        failed(result.message);
        return;
      }
      const list = videoListOf(result.data);
      if (!list || list.length === 0) {
        if (refresh) this._clearVideos(id);
        this._hasMore = false;
        if (refresh) this.stripRefresh.refreshCompleted();
        else this.stripRefresh.loadNoData();
        return;
      }
      const parsed = list.filter(isJsonMap).map((json) => CharacterVideoModel.fromJson(json));
      this._hasMore = true;
      if (refresh) {
        this._videos = parsed;
        this._videosCharacterId = id;
        this._currentPage = 2;
        this.player.setVideos(parsed, 0);
        void this.player.initializeVideo(0);
        this.stripRefresh.refreshCompleted();
        this._later(NO_DATA_RESET_MS, () => this.stripRefresh.resetNoData());
      } else {
        this._videos = [...this._videos, ...parsed];
        this._currentPage += 1;
        this.player.setVideos(this._videos);
        this.stripRefresh.loadComplete();
      }
    } catch (error) {
      log.raw(`加载视频数据失败: ${errorText(error)}`);
      if (current()) failed(MALFORMED_REPLY_TEXT);
    } finally {
      if (current()) {
        this._isLoadingVideos = false;
        this.notifyListeners();
      }
    }
  }

  /** No videos of the character `id` (yet): the strip and the player are empty. */
  private _clearVideos(id: string): void {
    this._videos = [];
    this._videosCharacterId = id;
    void this.player.clear();
  }

  /** "重新加载" of the player: the first page of the chosen character's videos again. */
  reloadVideos(): void {
    void this.loadVideoData(true, this._currentCharacterId ?? undefined);
  }

  /** A tap on a thumbnail: that video from its beginning, the current one too. */
  playVideo(index: number): void {
    void this.player.initializeVideo(index);
  }

  // ---- search ----

  onSearchChanged(text: string): void {
    this._searchText = text;
    this.notifyListeners();
    void this._filterCharacters(text);
  }

  private async _filterCharacters(text: string): Promise<void> {
    const run = ++this._filterCount;
    if (!this._mounted) return;
    if (text === '') {
      this._showCharacters(this._allCharacters);
      return;
    }
    const all = this._allCharacters;
    try {
      let forms = [text, text];
      try {
        const [traditional, simplified] = await Promise.all([this._ports.converter.toTraditional(text), this._ports.converter.toSimplified(text)]);
        if (traditional === null || simplified === null) throw new Error('转换结果为空');
        forms = [traditional, simplified];
      } catch (error) {
        log.raw(`繁简转换失败: ${errorText(error)}`);
      }
      // A newer text, a cleared box or a new list has come meanwhile.
      if (run !== this._filterCount || !this._mounted) return;
      this._showCharacters(all.filter((c) => c.hanzi.includes(text) || forms.some((form) => c.hanzi.includes(form))));
    } catch (error) {
      log.raw(`筛选单字失败: ${errorText(error)}`);
      if (run === this._filterCount && this._mounted) this._showCharacters(all.filter((c) => c.hanzi.includes(text)));
    }
  }

  private _showCharacters(list: readonly ZitieCharacterItem[]): void {
    this._displayedCharacters = list;
    this.notifyListeners();
  }

  // ---- jumps ----

  /** "查看原帖": the reader at the chosen character, or at the copybook's start without one. */
  jumpToCopybookDetail(): void {
    const { copybookId, copybookTitle } = this.args;
    if (this._selectedCharacterId === null) {
      this._ports.push(copybookDetailLocation(copybookId, copybookTitle, null));
      return;
    }
    const character = this._allCharacters.find((c) => c.id === this._selectedCharacterId) ?? this._displayedCharacters[0];
    if (!character) return;
    this._ports.push(copybookDetailLocation(copybookId, copybookTitle, character));
  }

  /** "查看单字": the character viewer over the copybook's characters with videos. */
  openCharacterViewer(): void {
    const currentId = this._currentCharacterId;
    if (currentId === null || this._allCharacters.length === 0) return;
    this.player.pauseForLeaving();
    const wanted = parseCharacterId(currentId);
    const position = Math.max(0, this._allCharacters.findIndex((c) => c.id === wanted));
    this._ports.push(`/collection-character-detail/${currentId}`, {
      charactersList: this._allCharacters,
      currentIndex: position,
      pageId: this._allCharacters[position].page,
      sourceType: 'video_list',
      currentPage: 1,
      copybookId: this.args.copybookId,
      copybookTitle: this.args.copybookTitle,
    });
  }

  private _onShownAgain(): void {
    this._ports.afterNextFrame(() => {
      if (this._mounted) this._ports.dismissKeyboard();
    });
  }

  // ---- removal ----

  override dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    const [unsubscribeLifecycle, ...others] = this._undo;
    unsubscribeLifecycle?.();
    this.player.dispose();
    this.stripRefresh.dispose();
    this.gridRefresh.dispose();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const undo of others) undo();
    super.dispose();
  }

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this._mounted) run();
    }, ms);
    this._timers.add(timer);
  }
}
