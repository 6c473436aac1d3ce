import { buildSettings } from '../../common/config/build_settings';

export const USER_AGREEMENT_PATH = '/policies/protocol.html';
export const PRIVACY_POLICY_PATH = '/policies/privacy.html';

/** An agreement document: the link text shown, its path on the agreements' web host and the web page's title. */
export interface AgreementLink {
  readonly link: string;
  readonly path: string;
  readonly title: string;
}

export const USER_AGREEMENT: AgreementLink = { link: '《用户协议》', path: USER_AGREEMENT_PATH, title: '用户协议' };
export const PRIVACY_POLICY: AgreementLink = { link: '《隐私政策》', path: PRIVACY_POLICY_PATH, title: '隐私政策' };

/** The two personal-information documents of the settings page. */
export const COLLECTED_INFORMATION_PATH = '/policies/collect.html';
export const PARTNER_SHARING_PATH = '/policies/sdk.html';

/**
 * An HTTPS page on the agreements' web host (a host given with its scheme keeps it). A host that is a path ("/api")
 * lies on the app's own origin: development and test builds open the fake backend's copies that way.
 */
export function agreementAddress(path: string, setting = buildSettings.agreementHost): string {
  const host = setting.replace(/\/+$/, '');
  if (setting.startsWith('/')) return `${window.location.origin}${host}${path}`;
  return `${/^https?:\/\//.test(host) ? host : `https://${host}`}${path}`;
}

/** The in-app web page of an agreement; the title is appended as it is. */
export function agreementLocation(path: string, title: string): string {
  return `/web-container?url=${encodeURIComponent(agreementAddress(path))}&title=${title}`;
}
