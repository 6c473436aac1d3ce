import { mountingStartCheck, readMountingReply, styleAtGlobalIndex, type MountingStartCheck } from '../../../components/ai/ai_mounting_rules';
import { MOUNTING_DONE_TEXT } from '../../../components/ai/ai_message_rules';
import type { StylesFailure } from '../../../components/ai/mounting_style_groups';
import { MountingUploadSheet } from '../../../components/ai/mounting_upload_sheet';
import { showCenterConfirmDialog } from '../../../components/common/center_confirm_dialog';
import { showModalBottomSheet } from '../../../components/common/modal_bottom_sheet';
import type { JimengBgGroupModel } from '../../../models/jimeng_bg_group_model';
import type { JimengBgModel } from '../../../models/jimeng_bg_model';
import { ChatMessage } from '../../../models/chat_message_model';
import type { JsonMap } from '../../../models/json_reader';
import { HomeProvider } from '../../../providers/home_provider';
import { useNotifier } from '../../../providers/hooks';
import { useViewContext, type ViewContext } from '../../../router/view_context';
import { ConfigService } from '../../../services/config_service';
import type { UploadSource } from '../../../services/http/api_service';
import { downloadPlainBytes } from '../../../services/http/plain_download';
import type { Result } from '../../../services/http/result_model';
import type { LocalFile } from '../../../services/temp_file_store';
import { createLogger, errorText } from '../../../utils/logger';
import { PermissionHelper } from '../../../utils/permission_helper';
import { errorBubble, questionBubble } from './ai_chat_bubbles';
import type { AIPageContentState } from './ai_page_content_state';
import { REGISTER_HISTORY_DELAY_MS, UPLOAD_FAILED_TOAST } from './ai_recognition_flow';

/** The backend calls of a mounting. */
export interface AIMountingApi {
  uploadFiles(files: readonly UploadSource[], options?: { vtype?: string }): Promise<Result<string[]>>;
  aiJimeng(imageUrls: readonly string[]): Promise<Result<JsonMap>>;
}

/** What a mounting asks of the device, the stores and the app's shared views. */
export interface MountingPlatform {
  /** The stored style groups (empty when none or unreadable). */
  loadStyleGroups(): Promise<JimengBgGroupModel[]>;
  /** Calls back whenever the configuration's load stores style groups; gives the call that stops it. */
  watchStyleGroups(onStored: () => void): () => void;
  /** Asks for the app's configuration (or waits for the load under way): its failure text, or null once stored. */
  reloadConfig(context: ViewContext): Promise<string | null>;
  /** The photo-source sheet over the view, its permission, the picker and the crop; `onPicked` gets the cut photo. */
  pickWork(context: ViewContext, onPicked: (file: LocalFile) => void): Promise<void>;
  /** The centred "确定" / "取消" dialog: true, false, or null when dismissed. */
  confirm(context: ViewContext, message: string): Promise<boolean | null>;
  requestPhotosPermission(context: ViewContext, purpose: string): Promise<boolean>;
  /** The bytes at the address, outside the app's request pipeline; null without data. */
  download(url: string): Promise<Uint8Array<ArrayBuffer> | null>;
  /** Whether the gallery took the picture. */
  saveImage(bytes: Uint8Array<ArrayBuffer>): Promise<boolean>;
}

export const appMountingPlatform: MountingPlatform = {
  loadStyleGroups: () => ConfigService.instance.getJimengBgList(),
  watchStyleGroups(onStored) {
    ConfigService.instance.addListener(onStored);
    return () => ConfigService.instance.removeListener(onStored);
  },
  reloadConfig: (context) => context.readProvider(HomeProvider)?.reloadConfig() ?? Promise.resolve(null),
  async pickWork(context, onPicked) {
    // The crop step comes with the picker; both load on the first pick.
    const { ImagePickerHelper } = await import('../../../utils/image_picker_helper');
    await ImagePickerHelper.showImagePickerOptions(context, onPicked);
  },
  confirm: (context, message) => showCenterConfirmDialog(context, message),
  requestPhotosPermission: (context, purpose) => PermissionHelper.checkAndRequestPhotosPermission(context, { permissionPurpose: purpose }),
  download: (url) => downloadPlainBytes(url),
  saveImage: (bytes) => PermissionHelper.saveImage(bytes),
};

export const MOUNTING_UPLOAD_VTYPE = 'jimeng_img';
export const NO_WORK_TOAST = '请上传图片';
export const STYLES_LOADING_TOAST = '正在加载样式配置，请稍后';
export const NO_STYLE_TOAST = '请选择装裱样式';
export const MOUNTING_RETRY_TOAST = '装裱失败，请重试';
export const MOUNTING_ERROR_TOAST = '装裱过程出错，请检查网络';
export const MOUNTING_FAILED_TEXT = '装裱失败';
export const EMPTY_ADDRESS_TOAST = '图片地址为空';
export const DOWNLOAD_CONFIRM_TEXT = '是否要下载装裱高清大图';
export const DOWNLOAD_PERMISSION_PURPOSE = '下载装裱后的高清图片';
export const DOWNLOAD_STARTED_TOAST = '开始下载...';
export const NO_IMAGE_DATA_TOAST = '获取图片数据失败';
export const SAVED_TOAST = '下载成功，已保存到相册';
export const SAVE_FAILED_TOAST = '保存失败，请重试';
export const DOWNLOAD_FAILED_PREFIX = '下载失败: ';

const log = createLogger('AIPageContentState');

function mountedResultBubble(fields: { aiMsg: string; userMsg: string; historyId?: number; error?: number }): ChatMessage {
  return new ChatMessage({
    text: MOUNTING_DONE_TEXT,
    isUser: false,
    isComplete: true,
    isThinking: false,
    isError: false,
    historyId: fields.historyId,
    error: fields.error,
    question: '',
    recommendations: [],
    userMsg: fields.userMsg,
    aiMsg: fields.aiMsg,
    shouldAnimate: true,
    isLike: 0,
  });
}

/** The upload sheet's content, drawn again on every change of the mode page. */
function UploadSheet({ flow, page, close }: { flow: AIMountingFlow; page: AIPageContentState; close: () => void }) {
  useNotifier(page);
  const context = useViewContext();
  return (
    <MountingUploadSheet
      image={page._mountingImage}
      groups={page._mountingStyleGroups}
      selectedIndex={page._selectedStyleIndex}
      loading={!page._isMountingConfigLoaded || page._isAskingMountingConfig}
      stylesFailure={flow.stylesFailure}
      onPick={() => flow._handleSheetImagePick(context)}
      onSelect={(index) => flow._handleMountingStyleSelect(index)}
      onStart={() => flow._onSheetStartTap(close)}
    />
  );
}

/**
 * The mounting mode's road of one work: the stored style list, the work picked (with its crop) on the page or in the
 * upload sheet, the start with its checks, upload and mounting call under the progress view, the result bubbles,
 * and the download of a mounted image. It works on the fields of its mode page's state, which notifies the page.
 */
export class AIMountingFlow {
  private _styleLoad: Promise<void> | null = null;
  /** Stops waiting for the configuration's styles (set while the page waits for them). */
  private _stopWatchingStyles: (() => void) | null = null;

  constructor(
    private readonly _page: AIPageContentState,
    private readonly _api: AIMountingApi,
    private readonly _platform: MountingPlatform,
    private readonly _context: () => ViewContext,
  ) {}

  // ---- styles ----

  /** Reads the stored style list once in the life of the page; a call while it is read waits for that read. */
  _loadMountingConfig(): Promise<void> {
    if (this._page._isMountingConfigLoaded) return Promise.resolve();
    this._styleLoad ??= this._readStyles().finally(() => (this._styleLoad = null));
    return this._styleLoad;
  }

  private async _readStyles(): Promise<void> {
    const page = this._page;
    try {
      const groups = await this._platform.loadStyleGroups();
      page._setState(() => {
        page._mountingStyleGroups = groups;
        page._isMountingConfigLoaded = true;
      });
      if (groups.length === 0) {
        this._watchForStyles();
        void this._askForStyles();
      }
    } catch (error) {
      log.raw(`加载装裱背景列表失败: ${errorText(error)}`);
      page._setState(() => (page._isMountingConfigLoaded = true));
    }
  }

  /**
   * No styles may only mean that the app's configuration has not been stored yet (a page opened right after the
   * start): the list is read again each time the configuration stores styles, until some have come.
   */
  private _watchForStyles(): void {
    if (this._stopWatchingStyles || !this._page.mounted) return;
    this._stopWatchingStyles = this._platform.watchStyleGroups(() => void this._readStoredStyles());
  }

  /**
   * No styles stored: the app's configuration is asked for them (the load under way, when there is one). When it
   * fails and no styles came meanwhile, the styles' place says so with "重新加载".
   */
  async _askForStyles(): Promise<void> {
    const page = this._page;
    if (!page.mounted || page._isAskingMountingConfig) return;
    page._setState(() => {
      page._isAskingMountingConfig = true;
      page._mountingConfigError = '';
    });
    const failure = await this._platform.reloadConfig(this._context());
    page._setState(() => {
      page._isAskingMountingConfig = false;
      if (page._mountingStyleGroups.length === 0) page._mountingConfigError = failure ?? '';
    });
  }

  /** Why no styles came, with the way to ask again; null while there is no such failure. */
  get stylesFailure(): StylesFailure | null {
    const message = this._page._mountingConfigError;
    return message === '' ? null : { message, onReload: () => void this._askForStyles() };
  }

  /** The mode page is shown again: styles that failed to come are asked for again. */
  _onShownAgain(): void {
    if (this._page._mountingConfigError !== '') void this._askForStyles();
  }

  private async _readStoredStyles(): Promise<void> {
    const page = this._page;
    try {
      const groups = await this._platform.loadStyleGroups();
      if (groups.length === 0 || !page.mounted) return;
      this._unwatchStyles();
      page._setState(() => (page._mountingStyleGroups = groups));
    } catch (error) {
      log.raw(`加载装裱背景列表失败: ${errorText(error)}`);
    }
  }

  private _unwatchStyles(): void {
    this._stopWatchingStyles?.();
    this._stopWatchingStyles = null;
  }

  /** The page closes: it waits for no styles any more. */
  dispose(): void {
    this._unwatchStyles();
  }

  _handleMountingStyleSelect(index: number): void {
    this._page._setState(() => (this._page._selectedStyleIndex = index));
  }

  _getItemByGlobalIndex(index: number): JimengBgModel | null {
    return styleAtGlobalIndex(this._page._mountingStyleGroups, index);
  }

  // ---- picking ----

  /** Picks a work over the page; with `showSheet` the upload sheet follows the pick. */
  _handleMountingImagePick({ showSheet = false }: { showSheet?: boolean } = {}): void {
    const page = this._page;
    if (!page.mounted) return;
    void this._platform.pickWork(this._context(), (file) => {
      if (!page.mounted) return;
      page._setState(() => (page._mountingImage = file));
      if (showSheet) this._showMountingUploadSheet();
    });
  }

  /** Picks a work over the upload sheet; the sheet and the page show it at once. */
  _handleSheetImagePick(sheet: ViewContext): void {
    const page = this._page;
    void this._platform.pickWork(sheet, (file) => page._setState(() => (page._mountingImage = file)));
  }

  /** The upload sheet over the page with the work, the styles and its own "立即装裱". */
  _showMountingUploadSheet(): void {
    const page = this._page;
    if (!page.mounted) return;
    void this._loadMountingConfig();
    void showModalBottomSheet<void>(page._navigator(), (close) => <UploadSheet flow={this} page={page} close={() => close()} />, {
      label: 'AI装裱',
      enableDrag: false,
    });
  }

  // ---- starting ----

  private _startCheck(): MountingStartCheck {
    const page = this._page;
    return mountingStartCheck({ hasWork: page._mountingImage !== null, groups: page._mountingStyleGroups, selectedIndex: page._selectedStyleIndex });
  }

  /** Without a work or styles the tap only says so (and the styles are asked for again); true when it stops there. */
  private _refuseStart(check: MountingStartCheck): boolean {
    if (check.kind === 'noWork') {
      this._page._toast(NO_WORK_TOAST);
      return true;
    }
    if (check.kind === 'noStyles') {
      void this._loadMountingConfig();
      this._page._toast(STYLES_LOADING_TOAST);
      return true;
    }
    return false;
  }

  private _startWith(check: MountingStartCheck): void {
    const work = this._page._mountingImage;
    if (check.kind !== 'start' || !work) {
      this._page._toast(NO_STYLE_TOAST);
      return;
    }
    void this._handleStartMounting(work, check.style.url);
  }

  /** "立即装裱" of the empty conversation. */
  _onStartBarTap(): void {
    const check = this._startCheck();
    if (!this._refuseStart(check)) this._startWith(check);
  }

  /** "立即装裱" of the upload sheet: the sheet stays open without a work or styles, and closes before anything else. */
  _onSheetStartTap(closeSheet: () => void): void {
    const check = this._startCheck();
    if (this._refuseStart(check)) return;
    closeSheet();
    this._startWith(check);
  }

  /**
   * Uploads the work and mounts it on the style's image under the progress view; the result, or the failure, comes
   * as a question and an answer bubble. The progress view goes in every outcome.
   */
  async _handleStartMounting(work: LocalFile, styleUrl: string): Promise<void> {
    const page = this._page;
    page._setState(() => (page._isMounting = true));
    try {
      const upload = await this._api.uploadFiles([{ path: work.path, content: work.blob }], { vtype: MOUNTING_UPLOAD_VTYPE });
      const urls = upload.isSuccess ? upload.data : undefined;
      if (!urls || urls.length === 0) {
        page._toast(UPLOAD_FAILED_TOAST);
        return;
      }
      const uploaded = urls[0];
      page._setState(() => (page._uploadedImageUrl = uploaded));
      const result = await this._api.aiJimeng([uploaded, styleUrl]);
      if (!result.isSuccess || result.data === undefined) {
        page._toast(result.message === '' ? MOUNTING_RETRY_TOAST : result.message);
        if (page.mounted) this._addMountingResult(null, uploaded);
        return;
      }
      const reply = readMountingReply(result.data);
      if (page.mounted) {
        this._addMountingResult(reply.aiMsg ?? null, reply.userMsg ?? uploaded, { historyId: reply.historyId, error: reply.error });
      }
    } catch (error) {
      log.raw(`AI装裱过程出错: ${errorText(error)}`);
      page._toast(MOUNTING_ERROR_TOAST);
    } finally {
      page._setState(() => (page._isMounting = false));
    }
  }

  /**
   * The work's question and its answer: the mounted image, whose id counts as loaded history 1 s later, or, without
   * an image, "装裱失败".
   */
  _addMountingResult(aiMsg: string | null, userMsg: string, extra: { historyId?: number; error?: number } = {}): void {
    const page = this._page;
    const ai = page._aiProvider;
    const mode = page.pageType;
    page._setState(() => {
      ai.addMessage(mode, questionBubble('', {}, { userMsg }));
      ai.addMessage(
        mode,
        aiMsg ? mountedResultBubble({ aiMsg, userMsg, historyId: extra.historyId, error: extra.error }) : errorBubble(MOUNTING_FAILED_TEXT, ''),
      );
    });
    page._scrollToBottom();
    const id = extra.historyId;
    if (aiMsg && id !== undefined) {
      setTimeout(() => {
        if (page.mounted) ai.addLoadedHistoryId(mode, id);
      }, REGISTER_HISTORY_DELAY_MS);
    }
  }

  // ---- download ----

  /** Saves a mounted image in the gallery after the user's confirmation and the photos permission. */
  async _handleImageDownload(address: string | null): Promise<void> {
    const page = this._page;
    const url = address?.trim() ?? '';
    if (url === '') {
      page._toast(EMPTY_ADDRESS_TOAST);
      return;
    }
    const context = this._context();
    const confirmed = await this._platform.confirm(context, DOWNLOAD_CONFIRM_TEXT);
    if (!page.mounted || confirmed !== true) return;
    if (!(await this._platform.requestPhotosPermission(context, DOWNLOAD_PERMISSION_PURPOSE))) return;
    try {
      page._toast(DOWNLOAD_STARTED_TOAST);
      const bytes = await this._platform.download(url);
      if (!bytes) {
        page._toast(NO_IMAGE_DATA_TOAST);
        return;
      }
      page._toast((await this._platform.saveImage(bytes)) ? SAVED_TOAST : SAVE_FAILED_TOAST);
    } catch (error) {
      log.raw(`下载图片失败: ${errorText(error)}`);
      page._toast(`${DOWNLOAD_FAILED_PREFIX}${errorText(error)}`);
    }
  }
}
