/**
 * "下载" of the reader's toolbar: a popup with two qualities above the item, then the photo permission, a
 * confirmation, the bytes of the page in view and the gallery.
 */
import type { CopybookImageInfo } from '../../../models/copybook_image_info';
import { createLogger, errorText } from '../../../utils/logger';
import { downloadQuestion, originalQualityUrl, standardQualityUrl } from '../../../components/sub/copybook/copybook_detail_rules';

const log = createLogger('CopybookDetailPage');

export type DownloadQuality = 'standard' | 'original';

export const PHOTOS_PURPOSE =
  '需要访问您的相册/存储权限，以便将字帖图片保存到设备相册中，方便您离线学习和临摹练习。';
export const DOWNLOAD_FAILED = '下载失败，请稍后重试';
export const SAVE_FAILED = '保存失败，请稍后重试';
export const DOWNLOAD_SUCCEEDED = '下载成功，请到相册中查看';

/** What the download uses of the reader page and the app. */
export interface DownloadHost {
  isShown(): boolean;
  showOverlay(): boolean;
  overlayTap(): void;
  changed(): void;
  isLoggedIn(): boolean;
  openLoginGate(): void;
  pages(): readonly CopybookImageInfo[];
  currentImageIndex(): number;
  requestPhotosPermission(purpose: string): Promise<boolean>;
  confirm(question: string): Promise<boolean | null>;
  showLoading(): void;
  hideLoading(): void;
  downloadFile(url: string): Promise<Uint8Array<ArrayBuffer> | null>;
  saveImageWithCrop(bytes: Uint8Array<ArrayBuffer>): Promise<boolean>;
  toast(text: string): void;
}

/** The address of the page at the chosen quality. */
export function downloadAddress(imagePath: string, quality: DownloadQuality): string {
  return quality === 'standard' ? standardQualityUrl(imagePath) : originalQualityUrl(imagePath);
}

export class PageDownload {
  /** The top edge of the "下载" item (logical pixels) while the popup shows above it; null while it does not. */
  private _popupAnchorTop: number | null = null;

  constructor(private readonly _host: DownloadHost) {}

  get popupAnchorTop(): number | null {
    return this._popupAnchorTop;
  }

  /** "下载": the quality popup above the item, whose top edge `itemTop` gives (null: the item is not on screen). */
  showQualityDialog(itemTop: () => number | null): void {
    const host = this._host;
    if (!this._mayGoOn()) return;
    const top = itemTop();
    if (top === null) {
      log.raw('无法获取下载按钮位置信息');
      return;
    }
    // A popup already shown gives way to the new one.
    this._popupAnchorTop = top;
    host.changed();
  }

  /** The overlay-first rule, a page still shown and a user (else the one-click login gate). */
  private _mayGoOn(): boolean {
    const host = this._host;
    if (host.showOverlay()) {
      host.overlayTap();
      return false;
    }
    if (!host.isShown()) return false;
    if (host.isLoggedIn()) return true;
    host.openLoginGate();
    return false;
  }

  hideQualityDialog(): void {
    if (this._popupAnchorTop === null) return;
    this._popupAnchorTop = null;
    this._host.changed();
  }

  /** A choice of the popup: it closes, and the download starts. */
  choose(quality: DownloadQuality): void {
    this.hideQualityDialog();
    void this.download(quality);
  }

  async download(quality: DownloadQuality): Promise<void> {
    const host = this._host;
    if (!this._mayGoOn()) return;
    const granted = await host.requestPhotosPermission(PHOTOS_PURPOSE);
    if (!host.isShown() || !granted) return;
    const pages = host.pages();
    const index = host.currentImageIndex();
    const answer = await host.confirm(downloadQuestion(pages.length, index));
    if (!host.isShown() || answer !== true) return;
    host.showLoading();
    try {
      // The loading layer shows before the request starts.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const page = pages[index];
      if (!page) throw new RangeError(`没有第${index + 1}页`);
      const bytes = await host.downloadFile(downloadAddress(page.imagePath, quality));
      if (!host.isShown() || !bytes || bytes.length === 0) {
        host.toast(DOWNLOAD_FAILED);
        return;
      }
      host.toast((await host.saveImageWithCrop(bytes)) ? DOWNLOAD_SUCCEEDED : SAVE_FAILED);
    } catch (error) {
      log.failure('下载字帖', errorText(error));
      host.toast(DOWNLOAD_FAILED);
    } finally {
      host.hideLoading();
    }
  }
}
