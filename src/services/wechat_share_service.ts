import { buildSettings } from '../common/config/build_settings';
import { CusToast } from '../components/common/cus_toast';
import { MethodChannel } from '../platform/method_channel';
import { readNativeAnswer } from '../platform/native_answer';
import { ImageCodecs } from '../utils/browser_image_codec';
import { PlatformUtils } from '../utils/platform_utils';
import { AnalyticsService } from './analytics/analytics_service';
import { base64Of } from './temp_file_store';
import { installedReply, WeChatCallReport } from './wechat_call_report';

export const WECHAT_SHARE_CHANNEL = 'tarvo.app/wechat_share';

/** Where an image goes in WeChat; the wire value is its index. */
export enum WeChatShareScene {
  session = 0,
  timeline = 1,
}

/** The image payload limit on HarmonyOS, where the bytes travel as Base64 inside one JSON text. */
export const OHOS_SHARE_BYTE_LIMIT = 76_800;

const channel = new MethodChannel(WECHAT_SHARE_CHANNEL);
const report = new WeChatCallReport('WeChatShareService');

const START_QUALITY = 85;
const QUALITY_STEP = 10;
const MIN_QUALITY = 20;
const MAX_ATTEMPTS = 10;
/** Below this quality the image is shrunk as well, while it is wider than this. */
const SHRINK_BELOW_QUALITY = 50;
const SHRINK_ABOVE_WIDTH = 800;
const SHRINK_FACTOR = 0.9;

type Bytes = Uint8Array<ArrayBuffer>;

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(2);
}

/** Halves away from zero, as the size steps of the compression want. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/**
 * The arguments in the platform's form: bytes as Base64 text (the shell's bridge carries JSON only, as for the
 * gallery), in one JSON text on HarmonyOS and a map elsewhere.
 */
async function encodeArgs(args: Record<string, unknown>): Promise<unknown> {
  const encoded: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(args)) {
    encoded[key] = value instanceof Uint8Array ? await base64Of(new Blob([value as Bytes])) : value;
  }
  return PlatformUtils.isOHOS ? JSON.stringify(encoded) : encoded;
}

/** Invokes `method`; a failed channel call rejects, so that the caller's error path takes it. */
async function invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
  const result = await channel.invokeMethod(method, await encodeArgs(args));
  if (!result.ok) throw result.error;
  return result.value;
}

/**
 * Sending images to WeChat and opening mini programs, over the app's own channel "tarvo.app/wechat_share"; the
 * native side does the work with the WeChat SDK. Every operation answers a boolean and never throws; every failed
 * share or mini-program call shows one toast.
 */
export const WeChatShareService = {
  /** Whether WeChat is installed: on HarmonyOS the reply follows the success rule, elsewhere only `true` counts. */
  async isWeChatInstalled(): Promise<boolean> {
    try {
      const result = await channel.invokeMethod('isWeChatInstalled', { appId: buildSettings.wechatAppId });
      if (!result.ok) throw result.error;
      const reply = result.value;
      if (PlatformUtils.isOHOS) return readNativeAnswer(reply).success;
      return installedReply(reply);
    } catch (error) {
      report.error('isWeChatInstalled', error);
      return false;
    }
  },

  /** Sends an image (any decodable format) to a chat or to Moments; true when the native side reports it done. */
  async shareImage(bytes: Bytes, scene: WeChatShareScene): Promise<boolean> {
    if (!(await WeChatShareService.isWeChatInstalled())) {
      CusToast.show('请先安装微信客户端');
      return false;
    }
    const sceneName = WeChatShareScene[scene];
    report.line(`shareImage -> scene: ${sceneName}`);
    try {
      const imageBytes = PlatformUtils.isOHOS ? await WeChatShareService._compressImageBytes(bytes, OHOS_SHARE_BYTE_LIMIT) : bytes;
      const reply = await invoke('shareImage', { appId: buildSettings.wechatAppId, imageBytes, scene: scene as number });
      if (!report.settle('shareImage', reply, '分享失败')) return false;
      void AnalyticsService.instance.track('share_success', { scene: sceneName, type: 'image' });
      return true;
    } catch (error) {
      report.error('shareImage', error);
      CusToast.show('分享失败');
      return false;
    }
  },

  /** Opens a page of a mini program (its account id and page path); true when the native side reports it open. */
  async openMiniProgram(path: string, username: string): Promise<boolean> {
    const trimmedPath = path.trim();
    const trimmedName = username.trim();
    if (trimmedPath === '' || trimmedName === '') {
      CusToast.show('缺少小程序参数');
      return false;
    }
    if (!(await WeChatShareService.isWeChatInstalled())) {
      CusToast.show('请先安装微信客户端');
      return false;
    }
    report.line(`openMiniProgram -> username: ${trimmedName}, path: ${trimmedPath}`);
    try {
      const reply = await invoke('openMiniProgram', {
        appId: buildSettings.wechatAppId,
        username: trimmedName,
        path: trimmedPath,
        miniProgramType: 0,
      });
      return report.settle('openMiniProgram', reply, '打开小程序失败');
    } catch (error) {
      report.error('openMiniProgram', error);
      CusToast.show('打开小程序失败');
      return false;
    }
  },

  /**
   * Brings image bytes under `limit` bytes as JPEG: the quality falls from 85 in steps of 10 (not below 20), and
   * below quality 50 an image wider than 800 pixels is shrunk by 10 % a step, over at most ten encodings. Bytes
   * that do not decode, or are within the limit, come back unchanged; so does the input on any failure. The last
   * encoding is returned when even that stays above the limit.
   */
  async _compressImageBytes(bytes: Bytes, limit: number): Promise<Bytes> {
    const codec = ImageCodecs.current;
    let bitmap: ImageBitmap | null = null;
    try {
      bitmap = await codec.decodeBitmap(new Blob([bytes]));
      if (!bitmap) {
        report.line('_compressImageBytes: 无法解码图片');
        return bytes;
      }
      if (bytes.length <= limit) {
        report.line(`_compressImageBytes: 图片大小 ${kb(bytes.length)} KB，无需压缩`);
        return bytes;
      }
      report.line(`_compressImageBytes: 开始压缩，原始大小 ${kb(bytes.length)} KB，目标大小 ${kb(limit)} KB`);
      let image = bitmap;
      let { width, height } = bitmap;
      let quality = START_QUALITY;
      let result: Bytes = bytes;
      for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
        if (quality < SHRINK_BELOW_QUALITY && width > SHRINK_ABOVE_WIDTH) {
          width = roundHalfAway(width * SHRINK_FACTOR);
          height = roundHalfAway(height * SHRINK_FACTOR);
          const resized = await codec.resize(image, width, height);
          if (!resized) throw new Error(`无法缩小到 ${width}x${height}`);
          if (image !== bitmap) image.close();
          image = resized;
          report.line(`_compressImageBytes: 缩小尺寸到 ${width}x${height}`);
        }
        const jpeg = await codec.encodeJpeg(image, quality);
        if (!jpeg) throw new Error('JPEG 编码没有数据');
        result = new Uint8Array(await jpeg.arrayBuffer());
        if (result.length <= limit) {
          report.line(`_compressImageBytes: 压缩成功，最终大小 ${kb(result.length)} KB，质量 ${quality}，尺寸 ${width}x${height}`);
          if (image !== bitmap) image.close();
          return result;
        }
        quality = Math.max(MIN_QUALITY, quality - QUALITY_STEP);
      }
      if (image !== bitmap) image.close();
      report.line(`_compressImageBytes: 压缩后大小 ${kb(result.length)} KB，仍超过目标大小，但已尽力压缩`);
      return result;
    } catch (error) {
      report.error('_compressImageBytes', error);
      return bytes;
    } finally {
      bitmap?.close();
    }
  },
};
