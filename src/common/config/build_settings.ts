/** Settings of the build. Each comes from a VITE_* variable of the build environment; none is written in the code. */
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
  readonly deepLinkDomain: string;
  readonly umengAppKey: string;
  readonly umengChannel: string;
  readonly openInstallAppKey: string;
  readonly appConvertAppId: string;
  readonly oneClickLoginKey: string;
  readonly appStoreId: string;
  readonly harmonyAppId: string;
  readonly androidPackage: string;
  /** Host of the Android store's web pages (the rating fallback when no store app opens the market link). */
  readonly storeWebHost: string;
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

export const buildSettings: BuildSettings = {
  apiOrigin: read('VITE_API_ORIGIN'),
  payloadKey: read('VITE_PAYLOAD_KEY'),
  wechatAppId: read('VITE_WECHAT_APP_ID'),
  wechatMiniProgramId: read('VITE_WECHAT_MINI_PROGRAM_ID'),
  wecomCorpId: read('VITE_WECOM_CORP_ID'),
  customerServiceUrl: read('VITE_CUSTOMER_SERVICE_URL'),
  shareDownloadUrl: read('VITE_SHARE_DOWNLOAD_URL'),
  agreementHost: read('VITE_AGREEMENT_HOST'),
  deepLinkDomain: read('VITE_DEEP_LINK_DOMAIN'),
  umengAppKey: read('VITE_UMENG_APP_KEY'),
  umengChannel: read('VITE_UMENG_CHANNEL'),
  openInstallAppKey: read('VITE_OPENINSTALL_APP_KEY'),
  appConvertAppId: read('VITE_APPCONVERT_APP_ID'),
  oneClickLoginKey: read('VITE_ONE_CLICK_LOGIN_KEY'),
  appStoreId: read('VITE_APP_STORE_ID'),
  harmonyAppId: read('VITE_HARMONY_APP_ID'),
  androidPackage: read('VITE_ANDROID_PACKAGE'),
  storeWebHost: read('VITE_STORE_WEB_HOST'),
  platformOverride: read('VITE_PLATFORM'),
  isDevelopment: env.MODE !== 'production',
};
