/**
 * The rules of turning a work into a picture: how large the work counts, what its size decides (the question asked,
 * the waits, the capture and its pixel ratio), the screen the picture is laid out against, and the title of a share.
 */
import type { CollectionLines } from './collection_lines';
import { isZeroSize, type Size } from './collection_view_fit';

/** The design screen: what a picture is laid out against when no screen size is known. */
export const DESIGN_SCREEN: Size = Object.freeze({ width: 780, height: 1688 });

export const DOWNLOAD_CONFIRM_TEXT = '确认要下载该集字吗？';
export const PHOTOS_PURPOSE =
  '需要访问您的相册/存储权限，以便将您的集字书法作品保存到设备相册中，方便您保存、分享和欣赏您的创作成果。';
export const CAPTURE_FAILED_PREFIX = '截图失败：';
export const RETRY_LATER = '请稍后重试';
export const OUT_OF_MEMORY = '内存不足';
export const SAVED_TOAST = '保存成功，请到相册中查看';
export const SAVE_FAILED_TOAST = '保存失败，请稍后重试';

/** Works up to this many characters get the small capture. */
export const SMALL_WORK_LIMIT = 50;
/** Works up to this many characters are asked about simply, before the permission, and not waited for. */
export const SIMPLE_CONFIRM_LIMIT = 100;
/** Works up to this many characters are captured at 1.5, larger ones at 1.0. */
export const MEDIUM_RATIO_LIMIT = 200;
/** A work past the simple limit waits this long after the progress dialog opens. */
export const LARGE_WORK_WAIT_MS = 2000;

export type CaptureKind = 'small' | 'large';

/** What a work's size decides about its export. */
export interface ExportPlan {
  /** "确认要下载该集字吗？" before the permission; otherwise the large-image dialog after it. */
  readonly simpleConfirm: boolean;
  /** The wait after the progress dialog opens. */
  readonly waitMs: number;
  readonly capture: CaptureKind;
  readonly pixelRatio: number;
  /** How long the capture lets the cell images arrive before it paints. */
  readonly delayMs: number;
}

/** The share's capture: the normal form at pixel ratio 2 after 500 ms. */
export const SHARE_PIXEL_RATIO = 2;
export const SHARE_DELAY_MS = 500;

/** The number of characters in all lines of the work. */
export function calculateDataSize(lines: CollectionLines): number {
  return lines.reduce((sum, line) => sum + line.length, 0);
}

/** The pixel ratio and delay of a capture of `kind` for a work of n characters. */
export function captureSettingsOf(kind: CaptureKind, n: number): { pixelRatio: number; delayMs: number } {
  if (kind === 'small') return { pixelRatio: 2, delayMs: 300 };
  return { pixelRatio: n <= MEDIUM_RATIO_LIMIT ? 1.5 : 1, delayMs: 800 };
}

export function exportPlanOf(n: number): ExportPlan {
  const simpleConfirm = n <= SIMPLE_CONFIRM_LIMIT;
  const capture: CaptureKind = n <= SMALL_WORK_LIMIT ? 'small' : 'large';
  return { simpleConfirm, waitMs: simpleConfirm ? 0 : LARGE_WORK_WAIT_MS, capture, ...captureSettingsOf(capture, n) };
}

/** The text of the large-image dialog for a work of n characters. */
export function largeImageMessage(n: number): string {
  return (
    `您的集字内容包含 ${n} 个字，生成的图片较大，可能需要较长时间。\n\n建议：\n• 确保设备有足够存储空间\n• 在Wi-Fi环境下操作\n` +
    '• 避免同时运行其他应用\n\n是否继续？'
  );
}

/** The export lays the work out against the composer's screen size, else the design screen. */
export function exportScreenOf(screenSize: Size): Size {
  return isZeroSize(screenSize) ? DESIGN_SCREEN : screenSize;
}

/** The share lays it out against the composer's screen size, else the page's own screen, else the design screen. */
export function shareScreenOf(screenSize: Size, pageScreen: Size): Size {
  if (!isZeroSize(screenSize)) return screenSize;
  return isZeroSize(pageScreen) ? DESIGN_SCREEN : pageScreen;
}

const TITLE_LIMIT = 100;

/** The share's title: the work's characters in reading order, at most 100 code units (then "..."). */
export function collectionTitleOf(lines: CollectionLines): string {
  if (lines.length === 0) return '集字';
  const text = lines.map((line) => line.map((cell) => cell.hanzi).join('')).join('');
  if (text === '') return '集字作品';
  return text.length > TITLE_LIMIT ? `${text.slice(0, TITLE_LIMIT)}...` : text;
}

/** The toast of an export that failed with `errorText`. */
export function exportFailureToast(errorText: string): string {
  return CAPTURE_FAILED_PREFIX + (errorText.includes('memory') ? OUT_OF_MEMORY : RETRY_LATER);
}
