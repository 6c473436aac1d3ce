/**
 * The variable of the build environment behind each setting of the build. Kept apart from the settings
 * themselves so that the build tooling can read it outside the app.
 */
export const buildSettingNames = {
  apiOrigin: 'VITE_API_ORIGIN',
  payloadKey: 'VITE_PAYLOAD_KEY',
  wechatAppId: 'VITE_WECHAT_APP_ID',
  wechatMiniProgramId: 'VITE_WECHAT_MINI_PROGRAM_ID',
  wecomCorpId: 'VITE_WECOM_CORP_ID',
  customerServiceUrl: 'VITE_CUSTOMER_SERVICE_URL',
  shareDownloadUrl: 'VITE_SHARE_DOWNLOAD_URL',
  agreementHost: 'VITE_AGREEMENT_HOST',
  rightsNotice: 'VITE_RIGHTS_NOTICE',
  icpNumber: 'VITE_ICP_NUMBER',
  deepLinkDomain: 'VITE_DEEP_LINK_DOMAIN',
  umengAppKey: 'VITE_UMENG_APP_KEY',
  umengChannel: 'VITE_UMENG_CHANNEL',
  openInstallAppKey: 'VITE_OPENINSTALL_APP_KEY',
  appConvertAppId: 'VITE_APPCONVERT_APP_ID',
  oneClickLoginKey: 'VITE_ONE_CLICK_LOGIN_KEY',
  oneClickLoginKeyOhos: 'VITE_ONE_CLICK_LOGIN_KEY_OHOS',
  universalLink: 'VITE_UNIVERSAL_LINK',
  appStoreId: 'VITE_APP_STORE_ID',
  harmonyAppId: 'VITE_HARMONY_APP_ID',
  androidPackage: 'VITE_ANDROID_PACKAGE',
  storeWebHost: 'VITE_STORE_WEB_HOST',
  asrAppId: 'VITE_ASR_APP_ID',
  asrSecretId: 'VITE_ASR_SECRET_ID',
  asrSecretKey: 'VITE_ASR_SECRET_KEY',
  platformOverride: 'VITE_PLATFORM',
} as const;

export type BuildSettingKey = keyof typeof buildSettingNames;
