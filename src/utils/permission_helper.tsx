/**
 * `PermissionHelper`: the app's run-time permission requests (photos or storage, camera, microphone), each
 * explained by a usage tip while the system prompt is up and by a "去设置" dialog after a refusal; and saving
 * images to the gallery, optionally after trimming their edges in a short-lived worker. Every operation is static
 * and never lets an error reach its caller; nothing is kept between calls. Callers ask for the photos permission
 * themselves before they save.
 */
import { transfer, wrap } from 'comlink';
import { PermissionSettingsDialog } from '../components/common/permission_settings_dialog';
import { PermissionUsageTipManager } from '../components/common/permission_usage_tip_manager';
import { MethodChannel, unansweredInBrowser } from '../platform/method_channel';
import type { ViewContext } from '../router/view_context';
import { GallerySavers } from '../services/gallery_saver';
import { PermissionService, type AppPermission, type PermissionAnswer, type PermissionStatus } from '../services/permission_service';
import type { ImageTrimWorkerApi } from '../workers/image_trim_worker';
import { browserImageCodec, ImageCodecs } from './browser_image_codec';
import { cropEdges, cropRightEdge, edgeTrimRect, type TrimParams, type TrimResult } from './image_trim';
import { createLogger, errorText } from './logger';
import { PlatformUtils } from './platform_utils';

const log = createLogger('PermissionHelper');
const otherChannel = new MethodChannel('hostlink/other');

/** Pixels that the gallery trims take off. */
const TRIM_PIXELS = 2;
const GALLERY_NAME_PREFIX = '澜笺书法_';
const SETTINGS_TAIL = '\n\n请在设置中开启权限。';
const CAMERA_CONTENT = '需要相机权限才能拍照上传。\n\n请在设置中开启相机权限。';
const MICROPHONE_CONTENT = '语音识别功能需要使用您的麦克风，请在设置中开启麦克风权限';

/** The dialog prefixes of the photos and storage branches: P1 when refused for good already, P2 after a refusal. */
interface StorageBranch {
  readonly permission: AppPermission;
  readonly p1: string;
  readonly p2: string;
}

const PHOTOS: StorageBranch = {
  permission: 'photos',
  p1: '需要访问相册权限以便选择图片。用途：',
  p2: '需要访问您的相册以便选择图片上传。\n\n用途：',
};
const STORAGE_30: StorageBranch = {
  permission: 'storage',
  p1: '需要访问存储权限以便选择图片。用途：',
  p2: '需要访问存储权限以便选择图片上传。\n\n用途：',
};
const STORAGE_OLD: StorageBranch = {
  permission: 'storage',
  p1: '需要访问存储权限以便读取和上传图片。用途：',
  p2: '需要访问存储权限以便读取和上传图片。\n\n用途：',
};

/** What the caller's page is for, by the name of its route; first match wins, case-sensitive. */
const PURPOSES: readonly [readonly string[], string][] = [
  [['feedback', 'Feedback'], '意见反馈功能，帮助我们收集和处理您的反馈信息'],
  [['profile', 'Profile'], '个人资料设置，用于更新您的头像等个人信息'],
  [['share', 'Share'], '分享书法作品，与他人分享您的创作'],
];
const DEFAULT_PURPOSE = '选择和上传图片，完善应用功能体验';

function getPermissionPurposeText(context: ViewContext): string {
  const name = context.routeName ?? '';
  return PURPOSES.find(([words]) => words.some((word) => name.includes(word)))?.[1] ?? DEFAULT_PURPOSE;
}

function statusOf(answer: PermissionAnswer): PermissionStatus {
  if (!answer.ok) throw new Error(answer.error);
  return answer.status;
}

/**
 * The Android API level ("getAndroidSDKVersion" on "hostlink/other"); no answer counts as 0, as does a plain
 * browser, where nothing answers. Throws on failure.
 */
async function getAndroidSDKVersion(): Promise<number> {
  const result = await otherChannel.invokeMethod<unknown>('getAndroidSDKVersion');
  if (unansweredInBrowser(result)) return 0;
  if (!result.ok) throw result.error;
  const level = result.value;
  if (level === null || level === undefined) return 0;
  if (typeof level !== 'number' || !Number.isInteger(level)) throw new Error(`无效的 SDK 版本: ${String(level)}`);
  return level;
}

async function isAndroid13OrHigher(): Promise<boolean> {
  try {
    return (await getAndroidSDKVersion()) >= 33;
  } catch (error) {
    log.raw(`获取 Android SDK 版本失败: ${errorText(error)}`);
    return false;
  }
}

/** The "去设置" alert as a dialog of the view's navigator; a tap outside does not close it. True for "去设置". */
async function showPermissionDialog(context: ViewContext, content: string): Promise<boolean> {
  const entry = context.navigator.showModal({
    render: (close) => <PermissionSettingsDialog content={content} context={context} onClose={close} />,
    back: 'dismiss',
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    typeName: 'DialogRoute',
  });
  return (await entry.closed) === true;
}

/** How one permission is asked for and explained. */
interface Flow {
  readonly permission: AppPermission;
  readonly showTip: (context: ViewContext) => void;
  /** The dialog when the permission was already refused for good. */
  readonly deniedContent: string;
  /** The dialog after the system prompt was refused. */
  readonly refusedContent: string;
  /** Whether the status is read again once the settings page has opened. */
  readonly recheckAfterSettings: boolean;
}

/**
 * The photos, storage and camera requests: granted at once; refused for good: tip, dialog, perhaps the settings;
 * not yet asked: tip, the system prompt, and the dialog after a refusal. Throws when the service fails.
 */
async function requestWithExplanation(context: ViewContext, flow: Flow): Promise<boolean> {
  const status = statusOf(await PermissionService.status(flow.permission));
  if (status === 'granted') return true;
  if (status === 'permanentlyDenied') {
    if (!context.mounted) return false;
    flow.showTip(context);
    const openSettings = await showPermissionDialog(context, flow.deniedContent);
    PermissionUsageTipManager.hideTip();
    if (!openSettings) return false;
    await PermissionService.openAppSettings();
    if (!flow.recheckAfterSettings || !context.mounted) return false;
    return statusOf(await PermissionService.status(flow.permission)) === 'granted';
  }
  if (status !== 'denied') return false;
  if (context.mounted) flow.showTip(context);
  const answer = statusOf(await PermissionService.request(flow.permission));
  if (answer === 'denied' || answer === 'permanentlyDenied') {
    if (!context.mounted) return false;
    const openSettings = await showPermissionDialog(context, flow.refusedContent);
    PermissionUsageTipManager.hideTip();
    if (openSettings) await PermissionService.openAppSettings();
  }
  return answer === 'granted';
}

async function requestStoragePermissionByVersion(context: ViewContext, purpose: string | undefined): Promise<boolean> {
  try {
    const android13 = await isAndroid13OrHigher();
    const branch = android13 ? PHOTOS : (await getAndroidSDKVersion()) >= 30 ? STORAGE_30 : STORAGE_OLD;
    const content = (prefix: string) => purpose ?? `${prefix}${getPermissionPurposeText(context)}${SETTINGS_TAIL}`;
    return await requestWithExplanation(context, {
      permission: branch.permission,
      showTip: PermissionUsageTipManager.showMediaPermissionTip,
      deniedContent: content(branch.p1),
      refusedContent: content(branch.p2),
      recheckAfterSettings: android13,
    });
  } catch (error) {
    log.raw(`Android 存储权限请求出错: ${errorText(error)}`);
    return false;
  }
}

/** Runs a trim in a worker of its own, ended when it has answered; without one (or with a test's codec) here. */
async function runTrim(trim: typeof cropEdges, name: 'cropEdges' | 'cropRightEdge', params: TrimParams): Promise<TrimResult> {
  const codec = ImageCodecs.current;
  if (typeof Worker === 'undefined' || codec !== browserImageCodec) return trim(codec, params);
  const worker = new Worker(new URL('../workers/image_trim_worker.ts', import.meta.url), { type: 'module' });
  try {
    return await wrap<ImageTrimWorkerApi>(worker)[name](params);
  } catch (error) {
    log.failure('后台裁剪图片', error);
    return trim(codec, params);
  } finally {
    worker.terminate();
  }
}

/** The edge trim in a worker, its failure logged; on a failure the input as it was. */
async function trimEdges(bytes: Uint8Array<ArrayBuffer>): Promise<TrimResult> {
  try {
    const trimmed = await runTrim(cropEdges, 'cropEdges', { bytes, trim: TRIM_PIXELS });
    if (trimmed.error !== null) log.raw(`裁剪图片失败: ${trimmed.error}`);
    return trimmed;
  } catch (error) {
    log.raw(`裁剪图片失败: ${errorText(error)}`);
    return { bytes, error: errorText(error), undecodable: false };
  }
}

/**
 * A bitmap encoded as PNG in a worker of its own, the bitmap handed over to it; here without one (or with a test's
 * codec), or when the worker cannot be started. Once handed over the bitmap is the worker's: a failure there is
 * passed on.
 */
async function encodeInWorker(bitmap: ImageBitmap): Promise<Uint8Array<ArrayBuffer>> {
  const codec = ImageCodecs.current;
  const here = async () => {
    try {
      const png = await codec.cutPng(bitmap, { x: 0, y: 0, width: bitmap.width, height: bitmap.height }, bitmap.width, bitmap.height);
      if (!png) throw new Error('PNG 编码没有数据');
      return new Uint8Array(await png.arrayBuffer());
    } finally {
      bitmap.close();
    }
  };
  if (typeof Worker === 'undefined' || codec !== browserImageCodec) return here();
  let worker: Worker;
  try {
    worker = new Worker(new URL('../workers/image_trim_worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    log.failure('后台裁剪图片', error);
    return here();
  }
  try {
    return await wrap<ImageTrimWorkerApi>(worker).encodeBitmap(transfer(bitmap, [bitmap]));
  } finally {
    worker.terminate();
  }
}

/** A picture that paints a rectangle of itself onto a bitmap of its own (which the caller closes). */
export interface EdgeTrimmedPicture {
  readonly width: number;
  readonly height: number;
  takeBitmap(rect: { x: number; y: number; width: number; height: number }): Promise<ImageBitmap>;
}

/** Whether the codec finds a picture in the bytes (a server's error page, say, is none). */
async function isPicture(bytes: Uint8Array<ArrayBuffer>): Promise<boolean> {
  const bitmap = await ImageCodecs.current.decodeBitmap(new Blob([bytes])).catch(() => null);
  bitmap?.close();
  return bitmap !== null;
}

/** Hands encoded image bytes to the gallery; true when it reports success. */
async function saveToGallery(bytes: Uint8Array<ArrayBuffer>): Promise<boolean> {
  try {
    const answer = await GallerySavers.current.saveImage({ bytes, quality: 100, name: `${GALLERY_NAME_PREFIX}${Date.now()}` });
    return isSuccessAnswer(answer);
  } catch (error) {
    log.raw(`保存图片失败: ${errorText(error)}`);
    return false;
  }
}

function refuseNoPicture(): false {
  log.raw('保存图片失败: 不是可识别的图片');
  return false;
}

function isSuccessAnswer(answer: unknown): boolean {
  return answer !== null && typeof answer === 'object' && (answer as Record<string, unknown>).isSuccess === true;
}

export const PermissionHelper = {
  /**
   * Photos (Android 13 and later) or storage access. `permissionPurpose`, when given, is the whole text of the
   * dialog after a refusal; otherwise that text names what the caller's page is for. True on HarmonyOS at once.
   */
  async checkAndRequestPhotosPermission(context: ViewContext, { permissionPurpose }: { permissionPurpose?: string } = {}): Promise<boolean> {
    if (PlatformUtils.isOHOS) return true;
    return requestStoragePermissionByVersion(context, permissionPurpose);
  },

  /** Camera access; true on HarmonyOS at once. */
  async checkAndRequestCameraPermission(context: ViewContext): Promise<boolean> {
    if (PlatformUtils.isOHOS) return true;
    try {
      return await requestWithExplanation(context, {
        permission: 'camera',
        showTip: PermissionUsageTipManager.showCameraPermissionTip,
        deniedContent: CAMERA_CONTENT,
        refusedContent: CAMERA_CONTENT,
        recheckAfterSettings: true,
      });
    } catch (error) {
      log.raw(`相机权限请求出错: ${errorText(error)}`);
      return false;
    }
  },

  /** Microphone access on every platform, without a tip; after any refusal the dialog offers the settings. */
  async requestMicrophonePermission(context: ViewContext): Promise<boolean> {
    try {
      const status = statusOf(await PermissionService.status('microphone'));
      if (status === 'granted') return true;
      if (status === 'denied' && statusOf(await PermissionService.request('microphone')) === 'granted') return true;
      if (!context.mounted) return false;
      if (await showPermissionDialog(context, MICROPHONE_CONTENT)) await PermissionService.openAppSettings();
      return false;
    } catch (error) {
      log.raw(`请求麦克风权限失败: ${errorText(error)}`);
      return false;
    }
  },

  /**
   * Saves encoded image bytes to the gallery as "澜笺书法_<epoch ms>" at quality 100; true when it reports success.
   * Bytes that are no picture (a server's error page, say) are not saved: false.
   */
  async saveImage(bytes: Uint8Array<ArrayBuffer>): Promise<boolean> {
    if (!(await isPicture(bytes))) return refuseNoPicture();
    return saveToGallery(bytes);
  },

  /**
   * As `saveImage`, after 2 pixels off every edge (pictures of at least 5 x 5; smaller ones as they are). Bytes that
   * are no picture (a server's error page, say) are not saved: false.
   */
  async saveImageWithCrop(bytes: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const trimmed = await trimEdges(bytes);
    // The trim has decoded the bytes already.
    if (trimmed.undecodable) return refuseNoPicture();
    return saveToGallery(trimmed.bytes);
  },

  /** PNG bytes less 2 pixels on every edge (pictures of at least 5 x 5), trimmed in a worker; otherwise the input. */
  async cropImageEdgesAsync(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    return (await trimEdges(bytes)).bytes;
  },

  /**
   * A picture still to be painted, less 2 pixels on every edge (pictures of at least 5 x 5; smaller ones whole), as
   * PNG bytes: only the kept part is painted, and it is encoded in a worker. Rejects when it cannot be made.
   */
  async cropPictureEdgesAsync(picture: EdgeTrimmedPicture): Promise<Uint8Array<ArrayBuffer>> {
    return encodeInWorker(await picture.takeBitmap(edgeTrimRect(picture, TRIM_PIXELS)));
  },

  /** PNG bytes without the rightmost 2 columns (the dark line of a captured share card), or the input unchanged. */
  async cropImageRightEdgeAsync(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    try {
      const trimmed = await runTrim(cropRightEdge, 'cropRightEdge', { bytes, trim: TRIM_PIXELS });
      if (trimmed.error !== null) log.raw(`裁剪图片右侧黑线失败: ${trimmed.error}`);
      return trimmed.bytes;
    } catch (error) {
      log.raw(`裁剪图片右侧黑线失败: ${errorText(error)}`);
      return bytes;
    }
  },
};
