import type { CollectionCharacter } from '../../../models/collection_character';
import type { CollectionData } from '../../../models/collection_data';
import { CollectionDetailData } from '../../../models/collection_detail_data';
import { isJsonMap, type JsonMap } from '../../../models/json_reader';
import { ChangeNotifier } from '../../../providers/change_notifier';
import { createdSeconds } from '../../../providers/my_jizi_grouping';
import { hasAllowedCharacter, type CollectionService } from '../../../services/collection_service';
import { failureMessage, type Result } from '../../../services/http/result_model';
import type { NotificationService } from '../../../services/notification_service';
import { createLogger } from '../../../utils/logger';

const log = createLogger('CollectionGenerateLoader');

/** A work with the same text made this recently is taken for the one whose reply was lost. */
export const LOST_REPLY_WINDOW_S = 5 * 60;

export interface CollectionGenerateLoaderPorts {
  readonly service: Pick<CollectionService, 'requestGenerateCollection'>;
  readonly notifications: Pick<NotificationService, 'notifyJiziDataChanged'>;
  /** The first page of the user's own works ("/user/myJizi"), newest first. */
  myWorks(): Promise<Result<JsonMap>>;
}

/** What the server keeps of a collection's text: the characters it is sent with, each with its line. */
function textOf(characters: readonly CollectionCharacter[]): string {
  return JSON.stringify(characters.filter((c) => hasAllowedCharacter(c.hanzi)).map((c) => [c.row, c.hanzi]));
}

/** The newest work of the page with the text of `record`, made in the last few minutes. */
function madeMeanwhile(page: JsonMap, record: CollectionData): CollectionData | null {
  const list = Array.isArray(page.data) ? page.data : [];
  const since = Date.now() / 1000 - LOST_REPLY_WINDOW_S;
  const text = textOf(record.characters);
  const found = list
    .filter(isJsonMap)
    .map((item) => CollectionDetailData.fromJson(item))
    .filter((work) => createdSeconds(work) >= since && textOf(work.characters) === text)
    .sort((a, b) => createdSeconds(b) - createdSeconds(a))[0];
  return found ? found.toCollectionData() : null;
}

/**
 * The loader page's request: the new collection is posted once when the page starts and once more for each
 * "重新加载"; a success is announced to the app and its record handed to the composer. After a request that got no
 * answer of the server's (the connection broke, it timed out, the reply was no envelope) the server may have made
 * the work all the same: before posting again, the user's newest works are looked at, and a work with the same text
 * made in the last few minutes is opened instead.
 */
export class CollectionGenerateLoaderState extends ChangeNotifier {
  _isLoading = false;
  _errorMessage: string | null = null;
  /** The record the backend returned. */
  _collectionData: CollectionData | null = null;
  private _started = false;
  /** The last request got no answer of the server's. */
  private _answerLost = false;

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
      const made = this._answerLost ? await this._lookForLostWork(this._record) : null;
      if (made === undefined) return;
      const result = made ? null : await this._ports.service.requestGenerateCollection(this._record);
      const record = made ?? (result?.isSuccess ? result.data : undefined);
      if (record) {
        this._answerLost = false;
        this._ports.notifications.notifyJiziDataChanged();
        this._collectionData = record;
      } else if (result) {
        this._errorMessage = result.message;
        this._answerLost = result.isCaughtError && result.code !== 401;
      }
    } catch (error) {
      this._errorMessage = `生成集字出错：${failureMessage(error)}`;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** The work a lost reply was about, null when there is none; undefined (with the failure shown) when the look failed. */
  private async _lookForLostWork(record: CollectionData): Promise<CollectionData | null | undefined> {
    const page = await this._ports.myWorks();
    if (!page.isSuccess || !page.data) {
      this._errorMessage = page.message;
      return undefined;
    }
    const made = madeMeanwhile(page.data, record);
    log.info(made ? `找到回复丢失的集字: ${made.id}` : '没有回复丢失的集字，重新生成');
    return made;
  }
}
