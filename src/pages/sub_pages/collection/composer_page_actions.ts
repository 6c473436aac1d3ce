/**
 * The actions of the composer page's bar: the ownership rule, "编辑" (an edit page on the record itself or on a copy
 * of another user's work), the deletion with its sheet, and the share of the work as a picture. The export itself
 * is the composer state's (`downloadCollection`).
 */
import type { WorkCaptureController } from '../../../components/sub/collection_generate/collection_work_capture';
import type { CollectionData } from '../../../models/collection_data';
import { collectionTitleOf, SHARE_DELAY_MS, SHARE_PIXEL_RATIO, shareScreenOf } from '../../../providers/collection_export_rules';
import { workCaptureRequestOf } from '../../../providers/collection_export';
import type { Size } from '../../../providers/collection_view_fit';
import type { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import type { ViewContext } from '../../../router/view_context';
import type { Result } from '../../../services/http/result_model';
import { createLogger, errorText } from '../../../utils/logger';
import type { GenerateCollectionPageArgs } from './generate_collection_page_state';

const log = createLogger('GenerateCollectionPage');

type Bytes = Uint8Array<ArrayBuffer>;

export const DELETE_SUCCESS_TOAST = '删除成功';
export const DELETE_FAILED_PREFIX = '删除失败：';
export const DELETE_ERROR_TOAST = '删除失败，请稍后重试';
export const SHARE_FAILED_TOAST = '生成分享图片失败，请稍后重试';
/** The share waits this long before it builds its view, and this long again before it captures it. */
export const SHARE_FIRST_WAIT_MS = 200;
export const SHARE_SECOND_WAIT_MS = 50;

/** The login state as the bar reads it, without listening. */
export interface ComposerSession {
  readonly isLoggedIn: boolean;
  /** The current user's id; null when the login state holds no user record. */
  readonly userId: number | null;
}

/** What the actions use of the app; tests hand in their own. */
export interface ComposerActionPorts {
  session(): ComposerSession;
  showLogin(context: ViewContext): void;
  /** Shows a new composer page over this one; resolves when it has been closed. */
  openEditPage(context: ViewContext, args: GenerateCollectionPageArgs): Promise<void>;
  /** The sheet "删除集字"; `onConfirm` runs after its "确定" has closed it. */
  showDeleteSheet(context: ViewContext, onConfirm: () => void): void;
  deleteMyJizi(id: string): Promise<Result<boolean>>;
  showLoading(): void;
  hideLoading(): void;
  toast(text: string): void;
  notifyJiziDataChanged(): void;
  afterNextFrame(callback: () => void): void;
  delay(ms: number): Promise<void>;
  /** The page's own screen size. */
  pageScreen(): Size;
  /** The share sheet with the picture as its card and the title; resolves when it has closed. */
  showShareSheet(context: ViewContext, picture: Bytes, title: string): Promise<void>;
}

/** The page as its actions see it. */
export interface ComposerActionHost {
  readonly args: GenerateCollectionPageArgs;
  /** The record the page shows now (its creator may hand it a newer one). */
  readonly apiData: CollectionData | undefined;
  readonly provider: GenerateCollectionProvider;
  /** The page is still shown. */
  readonly mounted: boolean;
  /** Shows another record. */
  takeApiData(record: CollectionData | undefined): void;
}

export class ComposerPageActions {
  /** From a tap on "分享" until the share sheet opens or the preparation stops. */
  _isSharing = false;
  /** The saves of the edit page closed last, until they have their answers. */
  private _editSaving: Promise<void> | null = null;

  constructor(
    private readonly _host: ComposerActionHost,
    /** Closes the page that holds the composer, when it is the page on top. */
    private readonly _closePage: () => void,
    private readonly _ports: ComposerActionPorts,
    /** The capture that the export and the share draw the work with. */
    readonly _screenshotController: WorkCaptureController,
  ) {}

  /** The record is the current user's own: a user is logged in and its id is the record's `uid`. */
  _isMyCollection(): boolean {
    const record = this._host.apiData;
    const session = this._ports.session();
    if (!record || !session.isLoggedIn || session.userId === null) return false;
    return session.userId === record.uid;
  }

  /** "下载": the composer's export with this page's capture. */
  download(context: ViewContext): void {
    void this._host.provider.downloadCollection(context, this._screenshotController);
  }

  /**
   * "编辑": a new composer page in edit mode, on the record itself when it is the user's own, else on a copy without
   * a server id that carries the user's id. When it closes, this page shows the look it left at once (for the record
   * itself), and its `onReload` runs once the edit page's saves have their answers; a further "编辑" meanwhile waits
   * for them under the loading overlay, so that it starts from what was saved. Logged out, only the login prompt
   * opens.
   */
  async editCollection(context: ViewContext): Promise<void> {
    const session = this._ports.session();
    if (!session.isLoggedIn) {
      this._ports.showLogin(context);
      return;
    }
    if (this._editSaving) {
      this._ports.showLoading();
      try {
        await this._editSaving;
      } finally {
        this._ports.hideLoading();
      }
      if (!this._host.mounted || !context.mounted) return;
    }
    const a = session.userId ?? 0;
    const record = this._host.apiData;
    const b = record?.uid ?? 0;
    const own = a === b;
    const edited = own ? record : record?.copyWith({ id: 0, uid: a });
    const { fontTypeIndex, onReload, onEditedRecord, onProviderCreated } = this._host.args;
    let editor: GenerateCollectionProvider | undefined;
    const created = (provider: GenerateCollectionProvider) => {
      editor = provider;
      onProviderCreated?.(provider);
    };
    await this._ports.openEditPage(context, { fontTypeIndex, apiData: edited, isDetail: false, onReload, onProviderCreated: created });
    if (editor) {
      const saving = editor.leave();
      if (own) {
        const shown = editor.shownRecord();
        this._host.takeApiData(shown);
        onEditedRecord?.(shown);
      }
      const settled = (this._editSaving = saving.finally(() => {
        if (this._editSaving === settled) this._editSaving = null;
      }));
      await settled;
    }
    onReload?.();
  }

  _showDeleteConfirmDialog(context: ViewContext): void {
    this._ports.showDeleteSheet(context, () => void this._handleDeleteCollection());
  }

  /**
   * Deletes the record under the loading overlay. The list is told of a deletion even when the answer comes after
   * the page was left; the toast and closing the page only happen while it is shown. The overlay goes in every case:
   * it belongs to the app and takes every touch.
   */
  async _handleDeleteCollection(): Promise<void> {
    const record = this._host.apiData;
    if (!record) return;
    const ports = this._ports;
    ports.showLoading();
    try {
      const result = await ports.deleteMyJizi(String(record.id));
      if (result.isSuccess) {
        if (this._host.mounted) {
          ports.toast(DELETE_SUCCESS_TOAST);
          this._closePage();
        }
        ports.notifyJiziDataChanged();
      } else if (this._host.mounted) {
        ports.toast(DELETE_FAILED_PREFIX + result.message);
      }
    } catch (error) {
      log.failure('删除集字', error);
      if (this._host.mounted) ports.toast(DELETE_ERROR_TOAST);
    } finally {
      ports.hideLoading();
    }
  }

  /** The share's title: the work's characters. */
  _getCollectionTitle(): string {
    return collectionTitleOf(this._host.provider.lines);
  }

  /**
   * "分享": the work in its normal form captured off screen at pixel ratio 2, then the share sheet with it, under the
   * loading overlay. A second tap while one is being prepared does nothing; leaving the page stops it quietly.
   */
  async _showShareDialog(context: ViewContext): Promise<void> {
    if (this._isSharing) return;
    this._isSharing = true;
    const ports = this._ports;
    ports.showLoading();
    const stop = () => {
      this._isSharing = false;
      ports.hideLoading();
    };
    const shown = () => this._host.mounted && context.mounted;
    if (!shown()) {
      stop();
      return;
    }
    await new Promise<void>((resolve) => ports.afterNextFrame(resolve));
    let picture: Bytes;
    let title: string;
    try {
      await ports.delay(SHARE_FIRST_WAIT_MS);
      if (!shown()) return stop();
      title = this._getCollectionTitle();
      const { provider } = this._host;
      const request = workCaptureRequestOf(provider, {
        screen: shareScreenOf(provider.screenSize, ports.pageScreen()),
        fontFactor: context.fontFactor,
        forDownload: false,
        pixelRatio: SHARE_PIXEL_RATIO,
        delayMs: SHARE_DELAY_MS,
      });
      await ports.delay(SHARE_SECOND_WAIT_MS);
      if (!shown()) return stop();
      const captured = await this._screenshotController.capture(request);
      if (!shown()) {
        captured.close();
        return stop();
      }
      picture = await captured.png();
    } catch (error) {
      log.raw(`截图失败: ${errorText(error)}`);
      stop();
      if (shown()) ports.toast(SHARE_FAILED_TOAST);
      return;
    }
    stop();
    if (shown()) await ports.showShareSheet(context, picture, title);
  }
}
