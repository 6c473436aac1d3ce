import type { CollectionData } from '../../../models/collection_data';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { CollectionService } from '../../../services/collection_service';
import type { NotificationService } from '../../../services/notification_service';
import { failureMessage } from '../../../services/http/result_model';

export interface CollectionGenerateLoaderPorts {
  readonly service: Pick<CollectionService, 'requestGenerateCollection'>;
  readonly notifications: Pick<NotificationService, 'notifyJiziDataChanged'>;
}

/**
 * The loader page's request: the new collection is posted once when the page starts and once more for each
 * "重新加载"; a success is announced to the app and its record handed to the composer.
 */
export class CollectionGenerateLoaderState extends ChangeNotifier {
  _isLoading = false;
  _errorMessage: string | null = null;
  /** The record the backend returned. */
  _collectionData: CollectionData | null = null;
  private _started = false;

  constructor(
    private readonly _record: CollectionData | undefined,
    private readonly _ports: CollectionGenerateLoaderPorts,
  ) {
    super();
  }

  /** The page's start-up: the request, once however often the page is attached. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this._loadData();
  }

  async _loadData(): Promise<void> {
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      if (!this._record) throw new Error('没有要生成的集字');
      const result = await this._ports.service.requestGenerateCollection(this._record);
      if (result.isSuccess && result.data) {
        this._ports.notifications.notifyJiziDataChanged();
        this._collectionData = result.data;
      } else {
        this._errorMessage = result.message;
      }
    } catch (error) {
      this._errorMessage = `生成集字出错：${failureMessage(error)}`;
    }
    this._isLoading = false;
    this.notifyListeners();
  }
}
