import { asObject, textOr } from '../models/json_reader';
import type { ApiService } from '../services/http/api_service';
import { loadApiService } from '../services/http/api_service_loader';
import { createLogger, errorText } from '../utils/logger';
import { ChangeNotifier } from './change_notifier';

const log = createLogger('HomeProvider');

/** The search kinds of the home search section, in the order of its tabs; also the `vtype` of their keywords. */
export const SEARCH_RECOMMENDATION_KINDS = ['hanzi', 'jizi', 'author', 'video'] as const;

/** The home search section shows at most this many keywords of a kind. */
export const RECOMMENDATION_SAMPLE_SIZE = 6;

/** The part of the backend catalogue the provider calls. */
export type HomeApi = Pick<ApiService, 'getSearchRecommend'>;

export interface HomeProviderOptions {
  /** The catalogue (tests); otherwise it is loaded on first use, after the first screen. */
  readonly api?: HomeApi;
  /** A number in [0, 1) for each draw of the keyword samples. */
  readonly random?: () => number;
}

/**
 * App-wide state of the home tab. The search half: for each search kind every recommended keyword, the shown
 * sample of at most six and a loading flag, and the selected tab of the home search section.
 */
export class HomeProvider extends ChangeNotifier {
  private readonly _allRecommendations = new Map<string, readonly string[]>();
  private _displayedRecommendations: Readonly<Record<string, readonly string[]>> = {};
  private readonly _recommendationsLoading = new Map<string, boolean>();
  private _recommendationsLoaded = false;
  /** The pass of the first load while it runs; a second call during it waits for the same pass. */
  private _recommendationPass: Promise<void> | null = null;
  private _selectedSearchCategoryIndex = 0;
  private readonly _random: () => number;
  private readonly _apiOverride: HomeApi | undefined;

  constructor(options: HomeProviderOptions = {}) {
    super();
    this._apiOverride = options.api;
    this._random = options.random ?? Math.random;
  }

  private async _api(): Promise<HomeApi> {
    return this._apiOverride ?? loadApiService();
  }

  // ---- search recommendations and the selected search category

  /** The selected tab of the home search section: 0 单字, 1 字帖, 2 书法家, 3 视频. */
  get selectedSearchCategoryIndex(): number {
    return this._selectedSearchCategoryIndex;
  }

  /** The keywords shown for each kind, at most six; a kind never loaded is absent. */
  get displayedRecommendations(): Readonly<Record<string, readonly string[]>> {
    return this._displayedRecommendations;
  }

  /** The first time only: the keywords of the four kinds, one kind after the other. */
  loadSearchRecommendations(): Promise<void> {
    if (this._recommendationsLoaded) return Promise.resolve();
    this._recommendationPass ??= (async () => {
      for (const kind of SEARCH_RECOMMENDATION_KINDS) await this._fetchRecommendations(kind);
      this._recommendationsLoaded = true;
      this._recommendationPass = null;
    })();
    return this._recommendationPass;
  }

  isRecommendationsLoading(kind: string): boolean {
    return this._recommendationsLoading.get(kind) ?? false;
  }

  /** A new sample of the kind's keywords; a kind without keywords is fetched again instead. */
  changeRecommendations(kind: string): void {
    const all = this._allRecommendations.get(kind) ?? [];
    if (all.length === 0) {
      void this._fetchRecommendations(kind);
      return;
    }
    this._setDisplayed(kind, this._getRandomRecommendations(all));
    this.notifyListeners();
  }

  /** Stores the tab and notifies, only when it changes. */
  setSelectedSearchCategoryIndex(index: number): void {
    if (index === this._selectedSearchCategoryIndex) return;
    this._selectedSearchCategoryIndex = index;
    this.notifyListeners();
  }

  private async _fetchRecommendations(kind: string): Promise<void> {
    this._recommendationsLoading.set(kind, true);
    this.notifyListeners();
    try {
      const result = await (await this._api()).getSearchRecommend(kind);
      if (result.isSuccess && result.data !== undefined) {
        try {
          const names = result.data.map((item) => textOr(asObject(item, 'getSearchRecommend'), 'name', '')).filter((n) => n !== '');
          this._allRecommendations.set(kind, names);
          this._setDisplayed(kind, this._getRandomRecommendations(names));
        } catch (error) {
          log.raw(`解析搜索推荐失败: ${errorText(error)}`);
        }
      }
    } catch (error) {
      log.raw(`获取搜索推荐失败: ${errorText(error)}`);
    } finally {
      this._recommendationsLoading.set(kind, false);
      this.notifyListeners();
    }
  }

  /** The whole list when it holds six or fewer, else six of it after a shuffle. */
  private _getRandomRecommendations(list: readonly string[]): string[] {
    if (list.length <= RECOMMENDATION_SAMPLE_SIZE) return [...list];
    const copy = [...list];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(this._random() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy.slice(0, RECOMMENDATION_SAMPLE_SIZE);
  }

  private _setDisplayed(kind: string, names: readonly string[]): void {
    this._displayedRecommendations = { ...this._displayedRecommendations, [kind]: names };
  }
}
