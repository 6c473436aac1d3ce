import { MethodChannel, unansweredInBrowser, type ChannelResult } from '../platform/method_channel';

/**
 * Run-time permission statuses as the system reports them. "denied": a request still shows the system prompt;
 * "permanentlyDenied": it no longer does; restricted, limited and provisional count as not granted.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** The permissions the app asks for: photos (Android 13 and later), storage (before), camera, microphone. */
export type AppPermission = 'photos' | 'storage' | 'camera' | 'microphone';

export type PermissionAnswer = { ok: true; status: PermissionStatus } | { ok: false; error: string };

const STATUSES: readonly string[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited', 'provisional'];

const channel = new MethodChannel('hostlink/permission');

/** What a browser asks for with prompts of its own: its file picker (and camera capture) and its downloads. */
const BROWSER_OWN: readonly AppPermission[] = ['photos', 'storage', 'camera'];

function statusOf(method: string, permission: AppPermission, result: ChannelResult<unknown>): PermissionAnswer {
  // Unanswered in a plain browser: picking opens the browser's file picker and saving downloads, its own consent.
  if (unansweredInBrowser(result) && BROWSER_OWN.includes(permission)) return { ok: true, status: 'granted' };
  if (!result.ok) return { ok: false, error: result.error.message };
  const value = result.value;
  if (typeof value === 'string' && STATUSES.includes(value)) return { ok: true, status: value as PermissionStatus };
  return { ok: false, error: `${method} 返回了未知的权限状态: ${JSON.stringify(value) ?? String(value)}` };
}

/**
 * The system's run-time permission service over the channel "hostlink/permission": read a status
 * ("checkPermissionStatus"), request it with the system prompt ("requestPermission", the new status), and open the
 * app's page in the system settings ("openAppSettings", answered once the page has opened). Nothing throws; a
 * failed call or an answer that is no status comes back as an error. In a plain browser the photos, storage and
 * camera are the browser's to grant with its own file picker and downloads.
 */
export const PermissionService = {
  async status(permission: AppPermission): Promise<PermissionAnswer> {
    return statusOf('checkPermissionStatus', permission, await channel.invokeMethod('checkPermissionStatus', { permission }));
  },

  async request(permission: AppPermission): Promise<PermissionAnswer> {
    return statusOf('requestPermission', permission, await channel.invokeMethod('requestPermission', { permission }));
  },

  /** True once the settings page has opened. */
  async openAppSettings(): Promise<boolean> {
    const result = await channel.invokeMethod('openAppSettings');
    return result.ok && result.value === true;
  },
};
