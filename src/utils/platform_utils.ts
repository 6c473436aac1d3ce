import { MethodChannel } from '../platform/method_channel';
import { NativePlatform } from '../platform/platform_name';
import { createLogger } from './logger';

const otherChannel = new MethodChannel('hostlink/other');
const log = createLogger('PlatformUtils');

let harmonyOsVersion: string | null = null;
let harmonyVersionChecked = false;
/** The one query of the native side; later callers wait for it. */
let versionQuery: Promise<void> | null = null;

async function queryHarmonyVersion(): Promise<void> {
  const version = await otherChannel.invokeMethod<unknown>('getHarmonyOsVersion');
  harmonyOsVersion = version.ok && typeof version.value === 'string' && version.value.trim() !== '' ? version.value : null;
  if (harmonyOsVersion === null) {
    const major = await otherChannel.invokeMethod<unknown>('getHarmonyOsMajorVersion');
    if (major.ok && typeof major.value === 'number' && Number.isInteger(major.value)) {
      harmonyOsVersion = `${major.value}.0.0`;
    }
  }
  log.info(`HarmonyOS 版本: ${harmonyOsVersion ?? '未知'}`);
}

/** Which platform the app was built for, and whether it is the Android package on an old HarmonyOS. */
export const PlatformUtils = {
  /** The HarmonyOS build. */
  get isOHOS(): boolean {
    return NativePlatform.name === 'ohos';
  },
  /** The Android package (also when a HarmonyOS device runs it). */
  get isAndroid(): boolean {
    return NativePlatform.name === 'android';
  },
  get isIOS(): boolean {
    return NativePlatform.name === 'ios';
  },

  /** The HarmonyOS version the native side reported, or null (before the query, or when none was reported). */
  get harmonyOsVersion(): string | null {
    return harmonyOsVersion;
  },

  /** The Android package on a HarmonyOS release below 4.1.0; the native side is asked once per run. */
  async isHarmonyBelow410CompatibilityApk(): Promise<boolean> {
    if (!PlatformUtils.isAndroid || PlatformUtils.isOHOS) return false;
    if (!harmonyVersionChecked) {
      harmonyVersionChecked = true;
      versionQuery = queryHarmonyVersion();
    }
    await versionQuery;
    return PlatformUtils._isLowerThan410(harmonyOsVersion);
  },

  /** The native video player works everywhere but on the Android package of an old HarmonyOS. */
  async shouldUseInAppVideoPlayer(): Promise<boolean> {
    return !(await PlatformUtils.isHarmonyBelow410CompatibilityApk());
  },

  /** Whether a version text ("4.0.5", "HarmonyOS 4.0.0.102") is below 4.1.0; no for an empty or digitless text. */
  _isLowerThan410(version: string | null | undefined): boolean {
    if (!version || version.trim() === '') return false;
    const numbers = (version.match(/\d+/g) ?? []).map(Number);
    if (numbers.length === 0) return false;
    const [major, minor = 0, patch = 0] = numbers;
    if (major !== 4) return major < 4;
    if (minor !== 1) return minor < 1;
    return patch < 0;
  },

  /** Tests: forget the reported version, as at a new start of the process. */
  _resetForTests(): void {
    harmonyOsVersion = null;
    harmonyVersionChecked = false;
    versionQuery = null;
  },
};
