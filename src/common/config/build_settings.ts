import { buildSettingNames, type BuildSettingKey } from './build_setting_names';

/** Settings of the build. Each comes from a VITE_* variable of the build environment (`buildSettingNames`); none is written in the code. */
export interface BuildSettings {
  /** Origin of the backend ("" = the page's own origin, behind the dev proxy); requests go to `${apiOrigin}/api`. */
  readonly apiOrigin: string;
  /** Key of encrypted replies: "base64:" + Base64, the bare Base64, or 32 bytes of text (see payload_key.ts). */
  readonly payloadKey: string;
  readonly wechatAppId: string;
  readonly wechatMiniProgramId: string;
  readonly wecomCorpId: string;
  readonly customerServiceUrl: string;
  readonly shareDownloadUrl: string;
  readonly agreementHost: string;
  /** The publisher's rights notice on the about page (the year and the publisher's name). */
  readonly rightsNotice: string;
  /** The app's ICP registration number, shown after "备案号: " on the about page. */
  readonly icpNumber: string;
  readonly deepLinkDomain: string;
  readonly umengAppKey: string;
  readonly umengChannel: string;
  readonly openInstallAppKey: string;
  readonly appConvertAppId: string;
  /** Secret of the one-click phone login SDK in the Android build (Base64 text). */
  readonly oneClickLoginKey: string;
  /** Secret of the one-click phone login SDK in the HarmonyOS build (Base64 text). */
  readonly oneClickLoginKeyOhos: string;
  /** The app's universal link, with which the WeChat SDK is registered on iOS. */
  readonly universalLink: string;
  readonly appStoreId: string;
  readonly harmonyAppId: string;
  readonly androidPackage: string;
  /** Host of the Android store's web pages (the rating fallback when no store app opens the market link). */
  readonly storeWebHost: string;
  /** The speech cloud's app id (an integer, as text); used only by the speech recognition. */
  readonly asrAppId: string;
  /** The speech cloud's secret id and secret key; never logged. */
  readonly asrSecretId: string;
  readonly asrSecretKey: string;
  /** Development only: run the app as this platform ("android", "ohos", "ios", "web") in the browser. */
  readonly platformOverride: string;
  /** True in development and test builds; false in a release build. */
  readonly isDevelopment: boolean;
}

const env = import.meta.env;

function read(name: string): string {
  const value = (env as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

const settings = Object.fromEntries(
  Object.entries(buildSettingNames).map(([key, name]) => [key, read(name)]),
) as Record<BuildSettingKey, string>;

export const buildSettings: BuildSettings = { ...settings, isDevelopment: env.MODE !== 'production' };
