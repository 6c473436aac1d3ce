/**
 * The export of a work to the photo gallery: login, the question that fits the work's size, the photo permission,
 * the progress dialog, an off-screen capture of the work in its download form at the pixel ratio of its size, the
 * edge trim and PNG encoding on a background worker, and the save. After every wait the export checks that the page is still shown
 * before it shows anything, and `isDownloading` is cleared at every end once the first question has been answered.
 */
import { mainViewPropsOf } from '../components/sub/collection_generate/collection_main_view';
import {
  CanvasAllocationError,
  stackOf,
  type CapturedPicture,
  type WorkCaptureController,
  type WorkCaptureRequest,
} from '../components/sub/collection_generate/collection_work_capture';
import type { ViewContext } from '../router/view_context';
import { createLogger, errorText } from '../utils/logger';
import {
  CAPTURE_FAILED_PREFIX,
  DOWNLOAD_CONFIRM_TEXT,
  PHOTOS_PURPOSE,
  RETRY_LATER,
  SAVE_FAILED_TOAST,
  SAVED_TOAST,
  calculateDataSize,
  captureSettingsOf,
  exportFailureToast,
  exportPlanOf,
  exportScreenOf,
  type CaptureKind,
} from './collection_export_rules';
import { appCollectionExportPorts, type CollectionExportPorts } from './collection_export_ports';
import type { Size } from './collection_view_fit';
import type { GenerateCollectionProvider } from './generate_collection_provider';

const log = createLogger('GenerateCollectionProvider');

/** The capture of the work as the composer holds it now, laid out against `screen`. */
export function workCaptureRequestOf(
  provider: GenerateCollectionProvider,
  options: { screen: Size; fontFactor: number; forDownload: boolean; pixelRatio: number; delayMs: number },
): WorkCaptureRequest {
  return {
    ...mainViewPropsOf(provider),
    forDownload: options.forDownload,
    horizontalMargin: provider.horizontalMargin,
    verticalMargin: provider.verticalMargin,
    screen: options.screen,
    fontFactor: options.fontFactor,
    pixelRatio: options.pixelRatio,
    delayMs: options.delayMs,
    isRevealed: (lineIndex, charIndex) => provider.shouldRenderCharacter(lineIndex, charIndex),
  };
}

/**
 * The work in its download form, painted by the small or the large capture; null when the capture failed (the
 * failure is logged). A canvas the browser cannot allocate is passed on, so that the user hears it was memory.
 */
export async function captureForExport(
  provider: GenerateCollectionProvider,
  controller: WorkCaptureController,
  fontFactor: number,
  kind: CaptureKind,
): Promise<CapturedPicture | null> {
  const settings = captureSettingsOf(kind, calculateDataSize(provider.lines));
  try {
    provider.notifyListeners();
    const request = workCaptureRequestOf(provider, { screen: exportScreenOf(provider.screenSize), fontFactor, forDownload: true, ...settings });
    // The capture builds its view before its first wait.
    const picture = controller.capture(request);
    provider.notifyListeners();
    return await picture;
  } catch (error) {
    log.raw(`${kind === 'large' ? '大图截图失败: ' : '小图截图失败: '}${errorText(error)}`);
    log.raw(`错误堆栈: ${stackOf(error)}`);
    if (error instanceof CanvasAllocationError) throw error;
    return null;
  }
}

/** The whole export, started by the "下载" buttons of the page's bar. */
export async function downloadCollection(
  provider: GenerateCollectionProvider,
  context: ViewContext,
  controller: WorkCaptureController,
  ports: CollectionExportPorts = appCollectionExportPorts(),
): Promise<void> {
  if (!ports.isLoggedIn()) {
    ports.showLogin(context);
    return;
  }
  let n = calculateDataSize(provider.lines);
  if (exportPlanOf(n).simpleConfirm && (await ports.confirm(context, DOWNLOAD_CONFIRM_TEXT)) !== true) return;

  let picture: CapturedPicture | null = null;
  let progress: { close(): void } | null = null;
  const closeProgress = () => {
    progress?.close();
    progress = null;
  };
  try {
    if (!context.mounted) return;
    if (!(await ports.requestPhotosPermission(context, PHOTOS_PURPOSE)) || !context.mounted) return;
    provider.isDownloading = true;
    provider.notifyListeners();

    n = calculateDataSize(provider.lines);
    const plan = exportPlanOf(n);
    if (!plan.simpleConfirm) {
      if (!(await ports.confirmLargeImage(context, n)) || !context.mounted) return;
      progress = ports.showProgress(context);
      await ports.delay(plan.waitMs);
    } else if (context.mounted) {
      progress = ports.showProgress(context);
    }
    if (!context.mounted) return;

    picture =
      plan.capture === 'large'
        ? await provider._captureOptimizedLargeImage(controller, context.fontFactor)
        : await provider._captureSmallImage(controller, context.fontFactor);
    if (!picture) {
      if (context.mounted) {
        closeProgress();
        ports.toast(CAPTURE_FAILED_PREFIX + RETRY_LATER);
      }
      return;
    }
    provider.notifyListeners();
    if (!context.mounted) return;
    const saved = await ports.saveImage(await ports.cropImage(picture));
    provider.notifyListeners();
    if (context.mounted) {
      closeProgress();
      ports.toast(saved ? SAVED_TOAST : SAVE_FAILED_TOAST);
    }
  } catch (error) {
    log.raw(`截图失败: ${errorText(error)}`);
    if (context.mounted) {
      closeProgress();
      ports.toast(exportFailureToast(errorText(error)));
    }
  } finally {
    picture?.close();
    provider.isDownloading = false;
    provider.notifyListeners();
  }
}
