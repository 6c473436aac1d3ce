import type { ApiService } from '../../../services/http/api_service';
import { failureMessage } from '../../../services/http/result_model';
import { createLogger, errorText } from '../../../utils/logger';
import { collectionFromAnswer } from '../ai/answer_collection';
import { PagedListState } from '../copybook/paged_list_state';
import {
  COLLECTION_MORE_PAGE_SIZE,
  collectionItemOf,
  parseCollectionMoreVtype,
  type CollectionItem,
  type CollectionMoreListRoute,
  type CollectionMoreType,
} from './collection_more_list_rules';

const log = createLogger('CollectionMoreListPage');

export interface CollectionMoreListDeps {
  readonly api: Pick<ApiService, 'getJiziList'>;
  /** Pushes a location; resolves when the page pushed is closed. */
  push(location: string, extra?: unknown): Promise<unknown>;
}

/**
 * The state of the collection more-list: the famous phrases ("known_phrase") or other users' collections
 * ("jizi_list") from "/home/jiziList", 20 a page, with pull-down refresh and pull-up loading. One load runs at a time.
 */
export class CollectionMoreListState extends PagedListState {
  readonly title: string;
  readonly moreType: CollectionMoreType;
  items: readonly CollectionItem[] = [];

  constructor(
    readonly route: CollectionMoreListRoute,
    private readonly _deps: CollectionMoreListDeps,
  ) {
    super();
    const kind = parseCollectionMoreVtype(route);
    this.title = kind.title;
    this.moreType = kind.moreType;
  }

  /** Loads page `currentPage`; a kind the page does not know asks nothing. */
  async loadData(): Promise<void> {
    const page = this.beginLoad();
    if (page === null) return;
    if (this.moreType === 'other') {
      this.isLoading = false;
      // Nothing was asked: a pull ends at once, so its indicator does not keep turning.
      this.settle('done');
      this.notifyListeners();
      return;
    }
    try {
      await this._loadJiziList(page);
    } catch (error) {
      log.raw(`加载数据失败: ${errorText(error)}`);
      this.failPage(page, failureMessage(error));
    }
  }

  protected override load(): Promise<void> {
    return this.loadData();
  }

  /** The title bar's tap: back to the top of the list. */
  scrollToTop(): void {
    this.scrollListToTop();
  }

  /** A phrase: the text page of a new collection of its characters, one slot per grapheme cluster. */
  openPhrase(item: CollectionItem): void {
    this._deps.push('/add-collection', { collectionData: collectionFromAnswer(item.text) }).catch((error: unknown) => log.raw(`跳转新增集字页面失败: ${errorText(error)}`));
  }

  /** Another user's collection: its saved-collection page. */
  openCollection(item: CollectionItem): void {
    this._deps.push(`/collection-detail?id=${item.id}`).catch((error: unknown) => log.raw(`跳转集字详情页失败: ${errorText(error)}`));
  }

  private async _loadJiziList(page: number): Promise<void> {
    const result = await this._deps.api.getJiziList(this.route.other, String(page), String(COLLECTION_MORE_PAGE_SIZE), this.route.vtype);
    if (this.disposed) return;
    if (!result.isSuccess || !result.data) {
      this.failPage(page, result.message);
      return;
    }
    const entries = result.data.list.map(collectionItemOf);
    this.items = page === 1 ? entries : [...this.items, ...entries];
    this.isLoading = false;
    this.hasMore = page < result.data.totalPages;
    this.settle('done');
    this.notifyListeners();
  }
}
