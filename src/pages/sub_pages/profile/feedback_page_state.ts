/*
 * Holds the data of the feedback form and runs its slow work: loading the types, picking and
 * uploading pictures, and submitting. initState starts the loading; the other methods answer what
 * the user does. Each picked photo joins the shared picture list first and is uploaded on its own
 * afterwards, and submitFeedback sends the addresses that list holds when the request is built.
 * Changes end in notifyListeners, which makes the page render again. Failures are caught within
 * each operation, so callers may start one without awaiting it.
 */
import { CusToast } from '../../../components/common/cus_toast';
import { dropPrimaryFocus } from '../../../components/common/focus_node';
import { showSuccessDialog } from '../../../components/common/success_dialog';
import { ImagePicker, type ImageSource } from '../../../platform/image_picker';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { PageEntry } from '../../../router/app_navigator';
import { closePageIfShown } from '../../../router/close_page';
import type { ViewContext } from '../../../router/view_context';
import { ConfigService } from '../../../services/config_service';
import { ApiService } from '../../../services/http/api_service';
import type { LocalFile } from '../../../services/temp_file_store';
import { ImagePickerHelper } from '../../../utils/image_picker_helper';
import { showImageSourceSheet } from '../../../utils/image_source_sheet';
import { createLogger, errorText } from '../../../utils/logger';
import { PlatformUtils } from '../../../utils/platform_utils';
import { FeedbackPictures, feedbackProblem, feedbackTypesOf, filterContact, type FeedbackPicture, type FeedbackType } from './feedback_rules';

const log = createLogger('FeedbackPage');

const GALLERY_PURPOSE =
  '需要访问您的相册/存储权限，以便选择并上传图片作为意见反馈的附件。这将帮助我们更好地了解和处理您提出的问题或建议。';
/** The pause between the busy button and the request, so the keyboard is down first. */
const SUBMIT_DELAY_MS = 100;
/**
 * Applied only by the direct picker; the picker that asks for the permission is not given these
 * limits.
 */
const PICK_LIMITS = { maxWidth: 1920, maxHeight: 1920, imageQuality: 80 } as const;

/** The services the page works with; the app's own unless a test gives others. */
export interface FeedbackServices {
  /**
   * Narrowed to the methods used here, so a test can pass a small object instead of a whole
   * service.
   */
  readonly api: Pick<ApiService, 'getConfig' | 'uploadFiles' | 'submitUserFeedback'>;
  readonly config: Pick<ConfigService, 'getConfig' | 'saveConfig'>;
  /** The photo of `source` after its permission, as the system picker gives it (no crop); null when refused or backed out. */
  readonly pickPhoto: (context: ViewContext, source: ImageSource) => Promise<LocalFile | null>;
  /** The picker without any permission asked (the HarmonyOS way). */
  readonly pickPhotoDirectly: (source: ImageSource) => Promise<LocalFile | null>;
  /**
   * A function and not a value, so the platform is asked anew at each pick.
   */
  readonly isOHOS: () => boolean;
  /**
   * Replaceable, so a test need not sit through the real pause.
   */
  readonly wait: (ms: number) => Promise<void>;
}

/**
 * Reads the service instances when it is called, which is once for each state object. A stub for
 * ApiService.instance must therefore be in place before the page is opened.
 */
function appServices(): FeedbackServices {
  return {
    api: ApiService.instance,
    config: ConfigService.instance,
    pickPhoto: (context, source) => ImagePickerHelper.pickPhoto(context, source, GALLERY_PURPOSE),
    pickPhotoDirectly: (source) => ImagePicker.pickImage({ source, ...PICK_LIMITS }),
    isOHOS: () => PlatformUtils.isOHOS,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/**
 * The feedback page's work: the types from the stored configuration (else from the backend, then stored), the
 * pictures with their uploads, the contact filter, and the validated submission that ends in the success dialog.
 * After each wait it touches the page only while the page is still shown.
 */
export class FeedbackPageState extends ChangeNotifier {
  feedbackTypes: FeedbackType[] = [];
  /**
   * The value of the chosen type, not its label; null until the user picks one.
   */
  selectedType: string | null = null;
  /**
   * Kept exactly as typed, spaces included, so the field and its counter match; the trimming waits
   * until the submission.
   */
  content = '';
  contact = '';
  readonly pictures = new FeedbackPictures();
  isLoading = false;
  isSubmitting = false;
  private readonly _services: FeedbackServices;

  constructor(
    private readonly _context: ViewContext,
    private readonly _entry: PageEntry | null,
    services: Partial<FeedbackServices> = {},
  ) {
    super();
    // Later entries win, so given services replace the app's own one by one. A key passed
    // explicitly as undefined would also replace its default.
    this._services = { ...appServices(), ...services };
  }

  /**
   * Both conditions are needed: the view may be gone, or this object may already be disposed.
   * Either way notifying or opening a dialog would come too late.
   */
  get mounted(): boolean {
    return this._context.mounted && !this.disposed;
  }

  initState(): void {
    void this.loadConfig();
  }

  /**
   * The stored types are preferred because they need no request. The backend is asked when nothing
   * is stored, when the stored list cannot be used, or when it is empty.
   */
  async loadConfig(): Promise<void> {
    this._set(() => (this.isLoading = true));
    try {
      const stored = await this._services.config.getConfig();
      const storedTypes = stored === null ? null : feedbackTypesOf(stored.feedback_type_list);
      if (storedTypes !== null && storedTypes.length > 0) {
        this.feedbackTypes = storedTypes;
        log.raw('使用本地配置的feedbackTypeList，跳过接口调用');
      } else {
        log.raw('本地没有feedbackTypeList配置，调用接口获取');
        const result = await this._services.api.getConfig();
        if (result.isSuccess && result.data !== undefined) {
          // The whole configuration is stored, not just the types. If it has no usable types, the
          // next opening finds none in the store and asks again.
          await this._services.config.saveConfig(result.data);
          const types = feedbackTypesOf(result.data.feedback_type_list);
          // null means that the answer held no usable list, and the types then stay as they were,
          // that is, empty.
          if (types !== null) this.feedbackTypes = types;
        }
      }
    } catch (error) {
      // A failure is only logged. The form then appears without type buttons, and no toast is
      // shown.
      log.raw(`加载配置失败: ${errorText(error)}`);
    } finally {
      // Runs after success and failure alike, so the spinner cannot stay for good on a page that
      // is still open.
      if (this.mounted) this._set(() => (this.isLoading = false));
    }
  }

  selectType(value: string): void {
    this._set(() => (this.selectedType = value));
  }

  setContent(text: string): void {
    this._set(() => (this.content = text));
  }

  setContact(text: string): void {
    // Filtering on input, not on submit, means the field and its counter never show a character
    // that would be dropped later.
    this._set(() => (this.contact = filterContact(text)));
  }

  /**
   * Removes the picture from the list only. An upload still running goes on, and uploadImage deals
   * with its late answer.
   */
  removePicture(index: number): void {
    this.pictures.remove(index);
    this.notifyListeners();
  }

  /** The add tile: the page's own source sheet; a choice closes it, then the pick runs. */
  showImagePickerOptions(): void {
    showImageSourceSheet(this._context, (source) => void this.pickImage(source));
  }

  async pickImage(source: ImageSource): Promise<void> {
    // Read once, so the picker chosen and the log lines describe the same route even across the
    // wait.
    const ohos = this._services.isOHOS();
    if (ohos) {
      log.raw('OpenHarmony 平台，直接调用图片选择器');
      log.raw('=== OpenHarmony 图片选择处理开始 ===');
      if (!this.mounted) return;
      log.raw('用户确认，直接调用图片选择器');
    }
    try {
      const file = ohos ? await this._services.pickPhotoDirectly(source) : await this._services.pickPhoto(this._context, source);
      // null means that the user backed out or refused, which is no error, so no toast follows.
      if (file === null) {
        if (ohos) log.raw('用户取消图片选择');
        return;
      }
      if (ohos) log.raw(`图片选择成功: ${file.path}`);
      if (!this.mounted) return;
      // Added before the upload starts, so the thumbnail shows at once. The returned object stays
      // the handle for this picture, whatever its position becomes.
      const picture = this.pictures.add(file);
      this.notifyListeners();
      // uploadImage catches its own errors, so a failed upload does not also produce the toast for
      // a failed pick below.
      await this.uploadImage(picture);
    } catch (error) {
      log.raw(`${ohos ? 'OpenHarmony 选择图片出错' : '选择图片出错'}: ${errorText(error)}`);
      if (this.mounted) CusToast.show('选择图片失败');
    }
  }

  async uploadImage(picture: FeedbackPicture): Promise<void> {
    try {
      // One request for each picture, so a failure concerns only that picture and the others keep
      // their addresses.
      const result = await this._services.api.uploadFiles([{ path: picture.file.path, content: picture.file.blob }]);
      log.raw(`上传图片返回结果: ${JSON.stringify(result.data ?? null)}`);
      if (!this.mounted) return;
      if (!result.isSuccess) {
        CusToast.show(`图片上传失败：${result.message !== '' ? result.message : '服务器返回错误'}`);
      } else if (result.data && result.data.length > 0) {
        // The picture itself is passed, not its index, because deletions shift the indexes: once
        // the first of two is removed, the second moves from 1 to 0. Listeners are told only when
        // the list reports that it took the addresses.
        if (this.pictures.setUploaded(picture, result.data)) this.notifyListeners();
      } else {
        CusToast.show('图片上传失败：服务器返回数据格式错误');
      }
    } catch (error) {
      log.raw(`上传图片失败: ${errorText(error)}`);
      if (this.mounted) CusToast.show('图片上传失败');
    }
  }

  async submitFeedback(): Promise<void> {
    dropPrimaryFocus();
    // The disabled button takes effect only with the next render, so this stops a second tap that
    // arrives before it.
    if (this.isSubmitting) return;
    // Checked before the busy flag is set, so a refused form returns at once without the spinner.
    const problem = feedbackProblem(this.selectedType, this.content, this.contact);
    if (problem !== null) {
      CusToast.show(problem);
      return;
    }
    // Taken before the pause, so a type tapped during it does not change what is sent.
    const selectedType = this.selectedType ?? '';
    this._set(() => (this.isSubmitting = true));
    try {
      dropPrimaryFocus();
      await this._services.wait(SUBMIT_DELAY_MS);
      // Read after the pause, so an upload that ends or a picture removed in the meantime is still
      // taken into account.
      const addresses = this.pictures.addresses;
      const result = await this._services.api.submitUserFeedback({
        contactInfo: this.contact.trim(),
        content: this.content.trim(),
        feedbackType: selectedType,
        imgList: addresses.length > 0 ? addresses : null,
      });
      // The finally block still runs after this return, but its own check makes it do nothing on a
      // page that is gone.
      if (!this.mounted) return;
      if (result.isSuccess) {
        dropPrimaryFocus();
        // The page is closed from the dialog's callback and not here. Meanwhile the finally block
        // already ends the busy state behind the dialog.
        showSuccessDialog(this._context, () => closePageIfShown(this._context.navigator, this._entry));
      } else {
        CusToast.show(result.message !== '' ? result.message : '提交失败');
      }
    } catch (error) {
      // Reached when the call throws, unlike a refusal, which arrives as a result and may bring
      // the server's own message.
      log.raw(`提交反馈出错: ${errorText(error)}`);
      if (this.mounted) CusToast.show('提交失败，请稍后重试');
    } finally {
      if (this.mounted) this._set(() => (this.isSubmitting = false));
    }
  }

  /**
   * The change comes first, so listeners that read the state while being notified see the new
   * value.
   */
  private _set(change: () => void): void {
    change();
    this.notifyListeners();
  }
}
