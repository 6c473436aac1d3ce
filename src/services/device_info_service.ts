import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { version as packageVersion } from '../../package.json';
import { MethodChannel } from '../platform/method_channel';
import { NativePlatform } from '../platform/platform_name';
import { createLogger } from '../utils/logger';

/** The device's build data: brand, model and build fingerprint. */
export interface DeviceBuildData {
  brand: string;
  model: string;
  fingerprint: string;
}

/** Where the service reads the device and the app from; replaced in tests. */
export interface DeviceInfoPlatform {
  /** Brand, model and fingerprint; throws when they cannot be read. */
  readBuildData(): Promise<DeviceBuildData>;
  /** The app's version text; throws when it cannot be read. */
  readPackageVersion(): Promise<string>;
  /** The platform's Android ID (or nothing); throws when the native call fails. */
  readAndroidId(): Promise<unknown>;
  platformName(): string;
  isOHOS(): boolean;
  now(): number;
}

const log = createLogger('DeviceInfoService');
const otherChannel = new MethodChannel('hostlink/other');

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A browser has no build data: the brand is its platform and the model its engine and version. */
function browserBuildData(): DeviceBuildData {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  const ua = nav?.userAgent ?? '';
  const engine = /(Chrome|Firefox|Safari)\/(\d+)/.exec(ua);
  return {
    brand: nav?.userAgentData?.platform || 'Web',
    model: engine ? `${engine[1]} ${engine[2]}` : 'Browser',
    fingerprint: '',
  };
}

const defaultPlatform: DeviceInfoPlatform = {
  async readBuildData() {
    // A native shell answers with the device's build data; the browser has none and describes itself.
    const answer = await otherChannel.invokeMethod<Record<string, unknown>>('getDeviceInfo');
    if (!answer.ok) return browserBuildData();
    const value = answer.value ?? {};
    return { brand: text(value.brand), model: text(value.model), fingerprint: text(value.fingerprint) };
  },
  async readPackageVersion() {
    return packageVersion;
  },
  async readAndroidId() {
    const answer = await otherChannel.invokeMethod<unknown>('getAndroidId');
    if (!answer.ok) throw answer.error;
    return answer.value;
  },
  platformName: () => NativePlatform.name,
  isOHOS: () => NativePlatform.name === 'ohos',
  now: () => Date.now(),
};

const md5Hex = (value: string) => bytesToHex(md5(utf8ToBytes(value)));

/**
 * The device model, app version, platform and hashed device identifier that go with every backend request and
 * analytics event. Nothing about the device is read before `init`, which the app calls only after consent:
 * until then every getter gives "" and starts nothing.
 */
export class DeviceInfoService {
  private static _instance: DeviceInfoService | null = null;

  static get instance(): DeviceInfoService {
    DeviceInfoService._instance ??= new DeviceInfoService(defaultPlatform);
    return DeviceInfoService._instance;
  }

  /** Tests: use this service as the singleton (null: a new one on next use). */
  static useInstance(service: DeviceInfoService | null): void {
    DeviceInfoService._instance = service;
  }

  private _consented = false;
  private _androidDeviceId = '';
  private _deviceModel = '';
  private _platform = '';
  private _version = '';
  /** The time-based identifier, made at most once so that the device keeps one identity. */
  private _fallbackSource: string | null = null;

  constructor(private readonly _host: DeviceInfoPlatform = defaultPlatform) {}

  /** Reads the app's and the device's information; called once consent has been given. */
  async init(): Promise<void> {
    this._consented = true;
    await this._initPackageInfo();
    await this._initDeviceInfo();
  }

  get deviceModel(): string {
    return this._readDevice(() => this._deviceModel);
  }

  get platform(): string {
    return this._readDevice(() => this._platform);
  }

  get androidDeviceId(): string {
    return this._readDevice(() => this._androidDeviceId);
  }

  get version(): string {
    if (this._consented && this._version === '') void this._initPackageInfo();
    return this._version;
  }

  /** Height to keep free at the bottom of a HarmonyOS screen: 0 elsewhere, 2 in wide landscape, else 2 % of the width. */
  getOHOSBottomSafeAreaHeight(size: { width: number; height: number } = windowSize()): number {
    if (!this._host.isOHOS()) return 0;
    if (size.width > size.height && size.width / size.height > 1.5) return 2;
    return size.width * 0.02;
  }

  private _readDevice(read: () => string): string {
    const value = read();
    if (this._consented && value === '') void this._initDeviceInfo();
    return value;
  }

  private async _initPackageInfo(): Promise<void> {
    try {
      this._version = await this._host.readPackageVersion();
    } catch (error) {
      log.raw(`获取包信息失败: ${String(error)}`);
      this._version = '未知';
    }
  }

  private async _initDeviceInfo(): Promise<void> {
    let build: DeviceBuildData;
    try {
      build = await this._host.readBuildData();
    } catch (error) {
      log.raw(`🔧 DeviceInfoService - 获取设备信息失败: ${String(error)}`);
      this._androidDeviceId ||= 'unknown';
      this._deviceModel ||= 'unknown';
      this._platform ||= 'unknown';
      return;
    }
    let androidId = '';
    try {
      androidId = text(await this._host.readAndroidId());
    } catch (error) {
      log.raw(`❌ DeviceInfoService - 获取Android ID失败: ${String(error)}`);
    }
    if (androidId !== '' && androidId !== 'null') {
      this._androidDeviceId = md5Hex(androidId);
    } else if (build.fingerprint !== '') {
      this._androidDeviceId = md5Hex(build.fingerprint);
    } else {
      this._fallbackSource ??= `android_${build.brand}_${build.model}_${this._host.now()}`;
      this._androidDeviceId = md5Hex(this._fallbackSource);
    }
    this._deviceModel = `${build.brand} ${build.model}`;
    this._platform = this._host.platformName();
  }
}

function windowSize(): { width: number; height: number } {
  const win = globalThis as { innerWidth?: number; innerHeight?: number };
  return { width: win.innerWidth ?? 0, height: win.innerHeight ?? 0 };
}
