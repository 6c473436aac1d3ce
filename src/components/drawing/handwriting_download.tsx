import type { ReactElement } from 'react';
import { CusToast } from '../common/cus_toast';
import { LoadingOverlay } from '../common/loading_overlay';
import { createLogger } from '../../utils/logger';
import { SafeAreaUtils } from '../../utils/safe_area_utils';
import { currentScreenSize } from '../../utils/wide_screen_utils';
import { characterAreaSide } from './handwriting_rules';
import { HandwritingImage } from './handwriting_image';
import type { HandwritingState } from './handwriting_state';

/** PNG bytes as the capture gives them. */
export type PngImage = Uint8Array<ArrayBuffer>;

/**
 * What saving the drawing needs of the app: the session, the one-click login, the photo permission, the centre
 * confirm dialog, the off-screen capture and the gallery. The viewer hands in the app's own services.
 */
export interface HandwritingSaveServices {
  isLoggedIn(): boolean;
  /** Starts the one-click login; not waited for. */
  showLogin(): void;
  /** Asks for photo or storage access, showing the purpose; true when granted. */
  requestPhotos(purpose: string): Promise<boolean>;
  /** The centre confirm dialog: true for "确定", false for "取消", nothing when dismissed. */
  confirm(question: string): Promise<boolean | null | undefined>;
  /** Renders the view off screen on white and gives its PNG (1 pixel trimmed from every edge), or nothing. */
  capture(view: ReactElement): Promise<PngImage | null | undefined>;
  /** Saves a PNG to the gallery (2 pixels trimmed from every edge); true on success. */
  saveImage(png: PngImage): Promise<boolean>;
}

export interface HandwritingDownloadContext {
  readonly state: HandwritingState;
  readonly services: HandwritingSaveServices;
  /** Whether the viewer is still shown; asked after every wait. */
  readonly isShown: () => boolean;
  /** The viewer's top safe area, for the side of the saved square. */
  readonly topSafeArea: number;
}

export const PHOTOS_PURPOSE =
  '需要访问您的相册/存储权限，以便将您的书法笔迹保存到设备相册中，方便您保存、分享和回顾您的书法练习作品。';
export const CONFIRM_QUESTION = '确认要下载笔迹吗？';

const log = createLogger('HandwritingDownload');

/** The side of the saved square: the character square's, counted with the bottom safe area, to 0.1. */
export function savedImageSide(topSafeArea: number): number {
  const side = characterAreaSide(currentScreenSize(), { top: topSafeArea, bottom: SafeAreaUtils.getBottomSafeArea() });
  return Math.round(side * 10) / 10;
}

/**
 * Saves the drawing to the gallery: the strokes alone on white, without the model or the grid. Logged out, only the
 * login is offered; a refused permission or a declined question ends it silently.
 */
export async function downloadHandwriting({ state, services, isShown, topSafeArea }: HandwritingDownloadContext): Promise<void> {
  if (!services.isLoggedIn()) {
    services.showLogin();
    return;
  }
  if (!(await services.requestPhotos(PHOTOS_PURPOSE)) || !isShown()) return;
  const answer = await services.confirm(CONFIRM_QUESTION);
  if (!isShown() || answer !== true) return;

  LoadingOverlay.show();
  try {
    await Promise.resolve();
    const side = savedImageSide(topSafeArea);
    const view = <HandwritingImage inputs={state.painterInputs()} cache={state.cache} side={side} />;
    const png = await services.capture(view).catch((error: unknown) => {
      log.failure('截取笔迹', error);
      return null;
    });
    if (!png) {
      if (isShown()) CusToast.show('截图失败，请稍后重试');
      return;
    }
    const saved = await services.saveImage(png).catch((error: unknown) => {
      log.failure('保存笔迹', error);
      return false;
    });
    LoadingOverlay.hide();
    if (isShown()) CusToast.show(saved ? '下载成功，请到相册中查看' : '保存失败，请稍后重试');
  } finally {
    LoadingOverlay.hide();
  }
}
