import type { CollectionData } from '../../../models/collection_data';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { CollectionService } from '../../../services/collection_service';
import type { NotificationService } from '../../../services/notification_service';

export interface CollectionDetailPorts {
  readonly service: Pick<CollectionService, 'getCollectionDetail'>;
  readonly notifications: Pick<NotificationService, 'addListener' | 'removeListener' | 'jiziDataChanged'>;
}

/** What the page shows: the newest fetch running, its record, or its failure. */
export type DetailOutcome = 'loading' | 'loaded' | 'failed';

/**
 * The saved-collection page's fetch: the detail when the page starts, again when collection data changed and when
 * the composer asks for it. Only the newest fetch's outcome counts. While a reload runs after a successful fetch
 * the record of that fetch stays shown.
 */
export class CollectionDetailState extends ChangeNotifier {
  outcome: DetailOutcome = 'loading';
  /** The record of the last successful fetch, while no newer fetch has failed. */
  record: CollectionData | null = null;
  _errorMessage = '';
  mounted = false;
  private _fetches = 0;
  private _started = false;

  constructor(
    readonly id: string,
    private readonly _ports: CollectionDetailPorts,
  ) {
    super();
  }

  /** The page is shown: the first fetch (once), and listening to the hub until the returned detach. */
  attach(): () => void {
    this.mounted = true;
    this._ports.notifications.addListener(this._handleNotification);
    if (!this._started) {
      this._started = true;
      void this._fetchDetail();
    }
    return () => {
      this.mounted = false;
      this._ports.notifications.removeListener(this._handleNotification);
    };
  }

  /** Collection data changed: fetch again (the hub's flag is left for its other listeners). */
  private readonly _handleNotification = (): void => {
    if (this._ports.notifications.jiziDataChanged) this._reloadDetail();
  };

  readonly _reloadDetail = (): void => {
    if (!this.mounted) return;
    void this._fetchDetail();
  };

  /** Shows a record at once (the look an edit left), over any fetch still on its way. */
  readonly showRecord = (record: CollectionData): void => {
    if (!this.mounted) return;
    this._fetches++;
    this.record = record;
    this.outcome = 'loaded';
    this.notifyListeners();
  };

  async _fetchDetail(): Promise<void> {
    const fetch = ++this._fetches;
    this.outcome = 'loading';
    this.notifyListeners();
    const result = await this._ports.service.getCollectionDetail(this.id);
    const detail = result.isSuccess ? result.data : undefined;
    if (!detail) this._errorMessage = result.message;
    if (fetch !== this._fetches) return;
    if (detail) {
      this.record = detail.toCollectionData();
      this.outcome = 'loaded';
    } else {
      this.record = null;
      this.outcome = 'failed';
    }
    this.notifyListeners();
  }
}
