import type { ViewContext } from '../../router/view_context';
import { ShellPorts } from '../../router/shell_ports';
import { UserService } from '../../services/user_service';
import { WeChatShareScene, WeChatShareService } from '../../services/wechat_share_service';
import { createLogger, errorText } from '../../utils/logger';
import { PermissionHelper } from '../../utils/permission_helper';
import { CusToast } from './cus_toast';
import { LoadingOverlay } from './loading_overlay';

type Bytes = Uint8Array<ArrayBuffer>;

/** The share sheet as its actions see it. */
export interface ShareSheetHandle {
  /** Whether the sheet is still on screen; every action checks it after each wait. */
  readonly shown: boolean;
  /** The sheet's own view context (the photo permission asks over it). */
  readonly context: ViewContext;
  close(): void;
  /** The captured card with its QR code as PNG bytes, or null (the sheet closed, or the capture failed). */
  capture(): Promise<Bytes | null>;
}

export interface ShareSheetCallbacks {
  /** Run after a chat share attempt has finished, whatever its outcome. */
  readonly onWeChatTap?: () => void;
  /** Run after a Moments share attempt has finished, whatever its outcome. */
  readonly onFriendsCircleTap?: () => void;
  /** Run after a successful save. */
  readonly onSaveImageTap?: () => void;
}

/** How long a save waits before its capture. */
export const SAVE_SETTLE_MS = 300;

const CAPTURE_FAILED = '生成分享图片失败，请稍后重试';
const SAVE_FAILED = '保存失败，请稍后重试';

const log = createLogger('CommonShareDialog');

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * What the buttons of the share sheet do. The two WeChat buttons need a logged-in user and share one busy flag:
 * while one WeChat action runs, taps on either are ignored. Saving needs no login and no flag. No toast is shown
 * once the sheet is gone, and no action leaves the loading overlay up.
 */
export class ShareSheetActions {
  private _busy = false;

  constructor(
    private readonly _sheet: ShareSheetHandle,
    private readonly _callbacks: ShareSheetCallbacks = {},
    private readonly _wait: (ms: number) => Promise<void> = sleep,
  ) {}

  get busy(): boolean {
    return this._busy;
  }

  /**
   * Runs `action` for a logged-in user. Otherwise the sheet closes and the login prompt opens (it lives on the root
   * navigator, not on this closed sheet); the action is dropped and does not run after a login.
   */
  checkLoginAndExecute(action: () => void): void {
    if (UserService.instance.isLoggedIn) {
      action();
      return;
    }
    this._sheet.close();
    ShellPorts.current.showLoginPrompt();
  }

  /** 微信 and 朋友圈: capture, trim, close the sheet, share, then the button's callback. */
  async shareToWeChat(scene: WeChatShareScene): Promise<void> {
    if (this._busy) return;
    const callback = scene === WeChatShareScene.session ? this._callbacks.onWeChatTap : this._callbacks.onFriendsCircleTap;
    this._busy = true;
    const sheet = this._sheet;
    try {
      LoadingOverlay.show();
      const captured = await sheet.capture();
      if (!sheet.shown) return this._endQuietly();
      if (!captured) {
        this._endQuietly();
        CusToast.show(CAPTURE_FAILED);
        return;
      }
      LoadingOverlay.show();
      const trimmed = await PermissionHelper.cropImageRightEdgeAsync(captured);
      if (!sheet.shown) return this._endQuietly();
      LoadingOverlay.hide();
      sheet.close();
      this._busy = false;
      await WeChatShareService.shareImage(trimmed, scene);
      callback?.();
    } catch (error) {
      log.failure('微信分享', error);
      this._endQuietly();
      if (sheet.shown) CusToast.show('分享失败，请稍后重试');
    }
  }

  /** 保存图片: the photo permission, capture, trim, save to the gallery; the sheet stays open. */
  async saveCardAsImage(): Promise<void> {
    const sheet = this._sheet;
    try {
      if (!(await PermissionHelper.checkAndRequestPhotosPermission(sheet.context))) {
        if (sheet.shown) CusToast.show('需要相册权限才能保存图片');
        return;
      }
      if (sheet.shown) LoadingOverlay.show();
      await this._wait(SAVE_SETTLE_MS);
      const captured = await sheet.capture();
      if (!sheet.shown) return LoadingOverlay.hide();
      if (!captured) {
        LoadingOverlay.hide();
        CusToast.show(CAPTURE_FAILED);
        return;
      }
      LoadingOverlay.show();
      const trimmed = await PermissionHelper.cropImageRightEdgeAsync(captured);
      if (!sheet.shown) return LoadingOverlay.hide();
      const saved = await PermissionHelper.saveImage(trimmed);
      LoadingOverlay.hide();
      if (!sheet.shown) return;
      if (!saved) {
        CusToast.show(SAVE_FAILED);
        return;
      }
      CusToast.show('保存成功');
      this._callbacks.onSaveImageTap?.();
    } catch (error) {
      log.raw(`_saveCardAsImage error: ${errorText(error)}`);
      LoadingOverlay.hide();
      if (sheet.shown) CusToast.show(SAVE_FAILED);
    }
  }

  private _endQuietly(): void {
    this._busy = false;
    LoadingOverlay.hide();
  }
}
