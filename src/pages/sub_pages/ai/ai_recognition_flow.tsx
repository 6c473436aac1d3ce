import type { ReactNode } from 'react';
import {
  cleanOriginalText,
  lastSuccessfulRecognitionId,
  originalPhotoOf,
  recognitionActionLabel,
  recognitionButtonIcon,
  resultImageUrl,
  shouldShowRecognitionButtons,
} from '../../../components/ai/ai_recognition_rules';
import { RecognitionView } from '../../../components/ai/recognition_view';
import { LoadingOverlay } from '../../../components/common/loading_overlay';
import { showPictureShareSheet } from '../../../components/common/share_card_picture';
import { AI_PAGE_TYPES, AIPageType } from '../../../common/enums/ai_page_type';
import type { AIOcrResponseData } from '../../../models/ai_ocr_response_data';
import { ChatMessage } from '../../../models/chat_message_model';
import type { JsonMap } from '../../../models/json_reader';
import type { RecommendMsgItem } from '../../../models/recommend_msg_item';
import { ValueNotifier } from '../../../providers/value_notifier';
import { ImagePicker, type ImageSource, type PickImageOptions } from '../../../platform/image_picker';
import type { ViewContext } from '../../../router/view_context';
import type { UploadSource } from '../../../services/http/api_service';
import type { Result } from '../../../services/http/result_model';
import type { LocalFile } from '../../../services/temp_file_store';
import { AndroidStatusBarUtil } from '../../../utils/android_status_bar_util';
import { showImageSourceSheet } from '../../../utils/image_source_sheet';
import { createLogger, errorText } from '../../../utils/logger';
import { PermissionHelper } from '../../../utils/permission_helper';
import { ScreenshotController } from '../../../utils/screenshot_controller';
import { h } from '../../../utils/screen_units';
import { currentScreenSize } from '../../../utils/wide_screen_utils';
import { errorBubble, questionBubble } from './ai_chat_bubbles';
import type { AIPageContentState } from './ai_page_content_state';
import { RECOGNITION_ACTIONS } from './ai_history_bubbles';
import { FullscreenPhotoPage } from './fullscreen_photo_page';
import { FullscreenRecognitionPage } from './fullscreen_recognition_page';
import { RecognizeConfirmPage } from './recognize_confirm_page';

/** The backend calls of a recognition. */
export interface AIRecognitionApi {
  uploadFiles(files: readonly UploadSource[], options?: { vtype?: string }): Promise<Result<string[]>>;
  aiOcr(url: string): Promise<Result<AIOcrResponseData>>;
  aiEvaluate(id: string, value: string): Promise<Result<JsonMap>>;
}

/** What a recognition asks of the device and of the app's shared views. */
export interface RecognitionPlatform {
  /** Transparent status bar with dark icons, white navigation bar with dark icons. */
  setLightStatusBar(): Promise<void>;
  requestCameraPermission(context: ViewContext): Promise<boolean>;
  requestPhotosPermission(context: ViewContext, purpose: string): Promise<boolean>;
  /** The system picker; null when the user backed out. */
  pickImage(options: PickImageOptions): Promise<LocalFile | null>;
  /** The view rendered off screen as PNG bytes after `delayMs`. */
  capture(view: ReactNode, delayMs: number): Promise<Uint8Array<ArrayBuffer>>;
  /** The share sheet with the card picture and its title; resolves when the sheet has closed. */
  showShareSheet(context: ViewContext, card: Uint8Array<ArrayBuffer>, title: string): Promise<void>;
  showLoading(context: ViewContext): void;
  hideLoading(): void;
}

/** A view context of the mode page itself, for a page built without a view (tests). */
export function pageViewContext(page: AIPageContentState): ViewContext {
  return {
    get mounted() {
      return page.mounted;
    },
    routeName: null,
    get navigator() {
      return page._navigator();
    },
    get screen() {
      return currentScreenSize();
    },
    fontFactor: 1,
    readProvider: () => null,
  };
}

export const appRecognitionPlatform: RecognitionPlatform = {
  setLightStatusBar: () => AndroidStatusBarUtil.setLightStatusBar(),
  requestCameraPermission: (context) => PermissionHelper.checkAndRequestCameraPermission(context),
  requestPhotosPermission: (context, purpose) => PermissionHelper.checkAndRequestPhotosPermission(context, { permissionPurpose: purpose }),
  pickImage: (options) => ImagePicker.pickImage(options),
  capture: (view, delayMs) => new ScreenshotController().captureFromWidget(view, { delay: delayMs }),
  showShareSheet: (context, card, title) => showPictureShareSheet(context, card, title, { alt: '识别结果', testId: 'recognition-share-card' }),
  showLoading: () => LoadingOverlay.show(),
  hideLoading: () => LoadingOverlay.hide(),
};

/** Photos are picked within this many pixels each way, as JPEG at this quality. */
export const RECOGNITION_PICK_MAX = 3000;
export const RECOGNITION_JPEG_QUALITY = 92;
export const PHOTOS_PURPOSE = '用于选择图片进行识别处理';
export const UPLOAD_FAILED_TOAST = '图片上传失败';
export const RECOGNITION_FAILED_TEXT = '识别失败';
export const EVALUATE_FAILED_TOAST = '评价失败，请稍后重试';
export const SHARE_FAILED_TOAST = '生成分享图片失败，请稍后重试';
/** A recorded result's id counts as loaded history this long after it was added. */
export const REGISTER_HISTORY_DELAY_MS = 1000;
/** The share card settles this long before it is captured. */
export const SHARE_CAPTURE_DELAY_MS = 300;
/** The share card's size in height units. */
const CARD_WIDTH_H = 608;
const CARD_HEIGHT_H = 860;

const log = createLogger('AIPageContentState');

/** The photo question of a recognition: no text, the photo's address (or the failure) as its user_msg. */
function recognitionQuestionBubble(userMsg: string): ChatMessage {
  return questionBubble('', {}, { userMsg });
}

function recognitionResultBubble(fields: {
  historyId?: number;
  userMsg: string;
  aiMsg: string;
  originalText?: string;
  recommendations: readonly RecommendMsgItem[];
}): ChatMessage {
  return new ChatMessage({
    text: '小澜 AI 已经完成解析，点击即可查看详情',
    isUser: false,
    isComplete: true,
    isThinking: false,
    isError: false,
    historyId: fields.historyId,
    question: '',
    recommendations: fields.recommendations,
    userMsg: fields.userMsg,
    aiMsg: fields.aiMsg,
    originalText: fields.originalText,
    shouldAnimate: true,
    isLike: 0,
  });
}

type Evaluation = '0' | '1' | '2';

/**
 * The recognize mode's road of one photo, and the result views that the mounting mode shares: the pick sheet and
 * the picker, the confirm page, upload and recognition under the overlay, the question and result bubbles, the
 * actions under a result, like and dislike, the full-screen pages and the share card. It works on the fields of
 * its mode page's state, which notifies the page.
 */
export class AIRecognitionFlow {
  constructor(
    private readonly _page: AIPageContentState,
    private readonly _api: AIRecognitionApi,
    private readonly _platform: RecognitionPlatform,
    private readonly _context: () => ViewContext,
  ) {}

  private get _mode(): AIPageType {
    return this._page.pageType;
  }

  /** The photo this mode picked last (the mounting mode's own in mounting). */
  private get _livePhoto(): LocalFile | null {
    return this._mode === AIPageType.mounting ? this._page._mountingImage : this._page._recognitionImage;
  }

  /** The photo under a result's viewer: the picked one for a live result, the stored address for a stored one. */
  photoOf(message: ChatMessage): { path: string; url: string | null } {
    return originalPhotoOf(message, { filePath: this._livePhoto?.path ?? null, uploadedUrl: this._page._uploadedImageUrl });
  }

  // ---- picking ----

  /** The light system bars, then the photo-source sheet. */
  async _showPickImageSheet(): Promise<void> {
    await this._platform.setLightStatusBar();
    if (!this._page.mounted) return;
    showImageSourceSheet(this._context(), (source) => void this._onImageSource(source));
  }

  private async _onImageSource(source: ImageSource): Promise<void> {
    const context = this._context();
    const granted =
      source === 'camera'
        ? await this._platform.requestCameraPermission(context)
        : await this._platform.requestPhotosPermission(context, PHOTOS_PURPOSE);
    if (granted && this._page.mounted) await this._pickImage(source);
  }

  /** One photo from the source (no crop step), kept as the mode's photo, then the confirm page. */
  async _pickImage(source: ImageSource): Promise<void> {
    try {
      const file = await this._platform.pickImage({
        source,
        maxWidth: RECOGNITION_PICK_MAX,
        maxHeight: RECOGNITION_PICK_MAX,
        imageQuality: RECOGNITION_JPEG_QUALITY,
      });
      if (!file || !this._page.mounted) return;
      this._page._setState(() => (this._page._recognitionImage = file));
      this._showRecognizeConfirmPage(file);
    } catch (error) {
      log.raw(`pick image error: ${errorText(error)}`);
    }
  }

  /** The full-screen confirm page: back closes it, "重选" picks again, "确认" starts the recognition (once). */
  _showRecognizeConfirmPage(file: LocalFile): void {
    const navigator = this._page._navigator();
    const entry = navigator.showModal({
      render: (close) => (
        <RecognizeConfirmPage
          imageFile={file}
          onBack={() => close()}
          onReselect={() => {
            close();
            if (this._page.mounted) void this._showPickImageSheet();
          }}
          onConfirm={() => void confirm()}
        />
      ),
      back: 'dismiss',
      barrierColor: '#000000',
      typeName: 'MaterialPageRoute',
    });
    const confirm = async () => {
      await this._platform.setLightStatusBar();
      // A second tap while the bars were set finds the page gone.
      if (!this._page.mounted || !navigator.removeModal(entry)) return;
      this._page._setState(() => (this._page._isUploading = true));
      void this._uploadAndRecognizeImage();
    };
  }

  // ---- upload and recognition ----

  /** Uploads the mode's photo and recognises it; the overlay stays up until the result or failure is recorded. */
  async _uploadAndRecognizeImage(): Promise<void> {
    const image = this._page._recognitionImage;
    if (!image) return;
    try {
      const result = await this._api.uploadFiles([{ path: image.path, content: image.blob }]);
      if (!this._page.mounted) return;
      const urls: unknown = result.isSuccess ? result.data : undefined;
      if (!Array.isArray(urls) || urls.length === 0 || !urls.every((url) => typeof url === 'string')) {
        this._page._setState(() => (this._page._isUploading = false));
        this._page._toast(UPLOAD_FAILED_TOAST);
        return;
      }
      const address = urls[0] as string;
      this._page._setState(() => (this._page._uploadedImageUrl = address));
      await this._performOcrRecognition(address);
    } catch (error) {
      if (!this._page.mounted) return;
      this._page._setState(() => (this._page._isUploading = false));
      this._page._toast(`${UPLOAD_FAILED_TOAST}：${errorText(error)}`);
    }
  }

  /** Recognises the uploaded photo: a result image link is a success; anything else records the failure. */
  async _performOcrRecognition(address: string): Promise<void> {
    this._page._setState(() => (this._page._isUploading = true));
    try {
      const result = await this._api.aiOcr(address);
      if (!this._page.mounted) return;
      const data = result.isSuccess ? result.data : undefined;
      if (data && data.error !== 1 && data.aiMsg.startsWith('http')) {
        this._addRecognitionResult(data.aiMsg, data.userMsg, {
          historyId: data.id,
          originalText: data.originalText,
          recommendMsg: RECOGNITION_ACTIONS,
        });
        this._page._lastOcrId = data.id === undefined ? this._getLastSuccessfulRecognitionId() : String(data.id);
        return;
      }
      this._addRecognitionResult(null, data && data.aiMsg !== '' ? data.aiMsg : RECOGNITION_FAILED_TEXT);
      this._page._lastOcrId = this._getLastSuccessfulRecognitionId();
    } catch (error) {
      log.raw(`OCR识别失败: ${errorText(error)}`);
      if (!this._page.mounted) return;
      this._addRecognitionResult(null, RECOGNITION_FAILED_TEXT);
      this._page._lastOcrId = this._getLastSuccessfulRecognitionId();
    } finally {
      this._page._setState(() => (this._page._isUploading = false));
    }
  }

  /**
   * The photo question and its answer: the failure when there is no image, else the result, whose full-screen
   * page opens after the frame and whose id counts as loaded history 1 s later.
   */
  _addRecognitionResult(
    image: string | null,
    text: string,
    extra: { historyId?: number; originalText?: string; recommendMsg?: readonly RecommendMsgItem[] } = {},
  ): void {
    const page = this._page;
    const ai = page._aiProvider;
    const mode = this._mode;
    const result = image
      ? recognitionResultBubble({
          historyId: extra.historyId,
          userMsg: text,
          aiMsg: image,
          originalText: extra.originalText,
          recommendations: extra.recommendMsg ?? [],
        })
      : null;
    page._setState(() => {
      ai.addMessage(mode, recognitionQuestionBubble(text));
      if (!image || !result) {
        ai.addMessage(mode, errorBubble(text, ''));
        return;
      }
      page._lastResultImageUrl = image;
      page._lastRecognitionHistoryId = extra.historyId ?? null;
      page._currentResultImageUrl = image;
      ai.addMessage(mode, result);
      page._currentRecognitionMessage = result;
    });
    page._scrollToBottom();
    if (!result) return;
    page._afterFrame(() => {
      if (page.mounted) this._showFullscreenRecognitionPage(result);
    });
    const id = extra.historyId;
    if (id !== undefined) {
      setTimeout(() => {
        if (page.mounted) ai.addLoadedHistoryId(mode, id);
      }, REGISTER_HISTORY_DELAY_MS);
    }
  }

  /** The history id of the newest successful result of the conversation, as text. */
  _getLastSuccessfulRecognitionId(): string | null {
    return lastSuccessfulRecognitionId(this._page._getCurrentMessages(), this._mode);
  }

  _shouldShowRecognitionButtons(message: ChatMessage): boolean {
    return shouldShowRecognitionButtons(message, this._page._getCurrentMessages(), this._page._lastRecognitionHistoryId);
  }

  /** Whether the action buttons take taps: not while an action's answer or a question's answer is awaited. */
  get actionsDisabled(): boolean {
    return this._page._pendingActionId !== null || this._page._isWaitingForAnswer;
  }

  /** Asks an action's question about the last recognition ("查看原文", ...); the buttons wait for its answer. */
  _handleRecognitionAction(id: number): void {
    const page = this._page;
    if (!page.mounted) return;
    page._setState(() => (page._pendingActionId = id));
    const label = recognitionActionLabel(id);
    page._aiProvider.addMessage(this._mode, questionBubble(label, {}, { iconAsset: recognitionButtonIcon(id) }));
    page._addQuestionAndStartResponse(label, { includeTags: false, ocrVtypeId: id });
  }

  // ---- evaluation ----

  /**
   * Like ("1"), dislike ("2") or withdraw ("0") of a result. On success every conversation's first bubble of that
   * id takes the new state (also when the page has closed meanwhile: the store follows the backend), and so does
   * the result the share card would show. True on success.
   */
  async _handleEvaluate(id: number, value: Evaluation): Promise<boolean> {
    try {
      const result = await this._api.aiEvaluate(String(id), value);
      if (!result.isSuccess) {
        this._page._toast(EVALUATE_FAILED_TOAST);
        return false;
      }
    } catch (error) {
      log.raw(`评价接口调用失败: ${errorText(error)}`);
      this._page._toast(EVALUATE_FAILED_TOAST);
      return false;
    }
    const isLike = Number(value);
    const ai = this._page._aiProvider;
    for (const mode of AI_PAGE_TYPES) {
      const messages = ai.getMessages(mode);
      const index = messages.findIndex((m) => m.historyId === id);
      if (index >= 0) ai.updateMessageAt(mode, index, messages[index].copyWith({ isLike }));
    }
    this._page._setState(() => {
      const current = this._page._currentRecognitionMessage;
      if (current?.historyId === id) this._page._currentRecognitionMessage = current.copyWith({ isLike });
    });
    return true;
  }

  /** The bubble's like: withdrawn when liked, else given. */
  likeOf(message: ChatMessage): Evaluation {
    return message.isLike === 1 ? '0' : '1';
  }

  /** The bubble's dislike: withdrawn when disliked, else given. */
  dislikeOf(message: ChatMessage): Evaluation {
    return message.isLike === 2 ? '0' : '2';
  }

  // ---- full-screen pages ----

  /** The photo on black: the file when given, else the address. */
  _showFullscreenImagePage(file: LocalFile | null, url: string | null): void {
    this._page._navigator().showModal({
      render: (close) => <FullscreenPhotoPage imageFile={file} imageUrl={url} close={() => close()} />,
      back: 'dismiss',
      barrierColor: '#000000',
      typeName: 'MaterialPageRoute',
    });
  }

  /**
   * The result full screen: its viewer plays the scan again; like and dislike there follow the backend's answer,
   * share makes the card over this page. `onDownload` is the mounting mode's.
   */
  _showFullscreenRecognitionPage(message: ChatMessage, options: { onDownload?: (address: string | null) => void } = {}): void {
    const page = this._page;
    const notifier = new ValueNotifier(message);
    const photo = this.photoOf(message);
    const evaluate = async (choose: (shown: ChatMessage) => Evaluation) => {
      const id = message.historyId;
      if (id === undefined) return;
      const value = choose(notifier.value);
      if (!(await this._handleEvaluate(id, value)) || !page.mounted) return;
      // The evaluation has replaced the mode's bubble already; the page shows that copy.
      const updated = page._getCurrentMessages().find((m) => m.historyId === id);
      notifier.value = updated ?? notifier.value.copyWith({ isLike: Number(value) });
    };
    const entry = page._navigator().showModal({
      render: (close) => (
        <FullscreenRecognitionPage
          originalImagePath={photo.path}
          originalImageUrl={photo.url}
          recognitionImageUrl={resultImageUrl(message)}
          message={notifier}
          onLike={() => void evaluate((shown) => this.likeOf(shown))}
          onDislike={() => void evaluate((shown) => this.dislikeOf(shown))}
          onShare={(context) => this.shareResult(message, context)}
          onDownload={options.onDownload && (() => options.onDownload?.(message.aiMsg ?? null))}
          showComparison={this._mode !== AIPageType.mounting}
          showDownload={this._mode === AIPageType.mounting}
          close={() => close()}
        />
      ),
      back: 'dismiss',
      barrierColor: '#000000',
      typeName: 'MaterialPageRoute',
    });
    void entry.closed.then(() => notifier.dispose());
  }

  // ---- sharing ----

  /** A share tap on a result: it becomes the card's result, then the card is made. */
  shareResult(message: ChatMessage, context: ViewContext): void {
    this._page._setState(() => {
      this._page._currentResultImageUrl = message.aiMsg ?? null;
      this._page._currentRecognitionMessage = message;
    });
    void this._showRecognitionShareDialog(context);
  }

  /**
   * The share card: the result's viewer drawn off screen at rest (608 h x 860 h, no buttons), captured after 300 ms
   * and offered in the share sheet under the cleaned recognised text. A tap while one is being made does nothing;
   * the loading overlay goes in every outcome.
   */
  async _showRecognitionShareDialog(context: ViewContext): Promise<void> {
    const page = this._page;
    const message = page._currentRecognitionMessage;
    if (!message || page._isShareDialogOpen) return;
    page._isShareDialogOpen = true;
    this._platform.showLoading(context);
    const title = cleanOriginalText(message.originalText);
    const photo = this.photoOf(message);
    const screen = currentScreenSize();
    const card = (
      <RecognitionView
        originalImagePath={photo.path}
        originalImageUrl={photo.url}
        recognitionImageUrl={(page._currentResultImageUrl ?? page._lastResultImageUrl)?.trim() ?? null}
        width={h(CARD_WIDTH_H, screen)}
        height={h(CARD_HEIGHT_H, screen)}
        isFullscreen={false}
        enableAnimation={false}
        hideActionButtons
        showComparison={this._mode !== AIPageType.mounting}
        showDownload
      />
    );
    let png: Uint8Array<ArrayBuffer>;
    try {
      png = await this._platform.capture(card, SHARE_CAPTURE_DELAY_MS);
    } catch (error) {
      log.raw(`识别结果截图失败: ${errorText(error)}`);
      page._isShareDialogOpen = false;
      this._platform.hideLoading();
      if (page.mounted) page._toast(SHARE_FAILED_TOAST);
      return;
    }
    page._isShareDialogOpen = false;
    this._platform.hideLoading();
    if (!page.mounted || !context.mounted) return;
    void this._platform.showShareSheet(context, png, title);
  }
}
