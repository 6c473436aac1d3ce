/*
 * Drives the opening of the customer-service chat against a scripted native host and checks what
 * is sent, what the caller gets back and which toasts appear. Each test picks a platform, scripts
 * the replies and makes one call. The installed check runs before the opening call, so tests that
 * want to reach the opening script that check as true.
 */
import { describe, expect, it, vi } from 'vitest';
import { CusToast } from '../components/common/cus_toast';
import { FakeNativeHost } from '../platform/fake_native_host';
import { NativePlatform } from '../platform/platform_name';
import { Logger } from '../utils/logger';
import { WECHAT_CUSTOMER_SERVICE_CHANNEL, WeChatCustomerService } from './wechat_customer_service';

const host = FakeNativeHost.instance;
const params = { appId: 'wx-dev-app-id', corpId: 'ww-dev-corp-id', url: 'http://127.0.0.1:5173/kf/dev' };

function spyToasts(): string[] {
  const toasts: string[] = [];
  // Replaces the real toast, so the texts are collected in the order they would be shown.
  vi.spyOn(CusToast, 'show').mockImplementation((text) => void toasts.push(text));
  return toasts;
}

describe('WeChatCustomerService', () => {
  it('on HarmonyOS sends the installed check as a map and the opening as a JSON text', async () => {
    NativePlatform.setOverride('ohos');
    host.script(WECHAT_CUSTOMER_SERVICE_CHANNEL, 'isWeChatInstalled', true);
    host.script(WECHAT_CUSTOMER_SERVICE_CHANNEL, 'openCustomerService', { ok: true });
    const toasts = spyToasts();
    const lines = Logger.startRecording();
    expect(await WeChatCustomerService.openCustomerService()).toBe(true);
    expect(toasts).toEqual([]);
    // The two calls differ in form because the service holds two channel objects of one name, and
    // only the one for the installed check is made with mapOnOhos.
    expect(host.callsOf(WECHAT_CUSTOMER_SERVICE_CHANNEL).map((c) => c.args)).toEqual([{ appId: 'wx-dev-app-id' }, JSON.stringify(params)]);
    expect(lines).toContain(
      'WeChatCustomerService.openCustomerService params -> appId: wx-dev-app-id, corpId: ww-dev-corp-id, url: http://127.0.0.1:5173/kf/dev',
    );
  });

  // Any map that is not a success counts as a refusal, even with ok: 0, and puts its reason or a
  // default on a second line. The bare text 'ok' is no success either, and has no reason to show.
  it.each<[string, unknown, string]>([
    ['a refusal without a reason', { ok: false }, '暂时无法打开微信客服\n未知原因'],
    ['a refusal with a null reason', { ok: false, reason: null }, '暂时无法打开微信客服\n未知原因'],
    ['a refusal with its reason', { ok: 0, reason: '客服未配置' }, '暂时无法打开微信客服\n客服未配置'],
    ['an unexpected reply', 'ok', '暂时无法打开微信客服'],
  ])('on Android, %s shows one toast and answers false', async (_label, reply, toast) => {
    NativePlatform.setOverride('android');
    host.script(WECHAT_CUSTOMER_SERVICE_CHANNEL, 'isWeChatInstalled', true);
    host.script(WECHAT_CUSTOMER_SERVICE_CHANNEL, 'openCustomerService', reply);
    const toasts = spyToasts();
    expect(await WeChatCustomerService.openCustomerService()).toBe(false);
    expect(toasts).toEqual([toast]);
    // Android gets the parameters as a map, where HarmonyOS gets a JSON text.
    expect(host.callsOf(WECHAT_CUSTOMER_SERVICE_CHANNEL, 'openCustomerService')[0].args).toEqual(params);
  });

  it.each<[string, unknown]>([
    ['false', false],
    ['null', null],
    ['a map', { ok: true }],
    ['nothing (the call fails)', undefined],
  ])('an installed check answering %s means not installed: no opening call', async (_label, reply) => {
    NativePlatform.setOverride('ohos');
    // Without a script the call fails, which is the last case. The map case fails later:
    // installedReply throws a TypeError for a non-boolean, and isWeChatInstalled turns that into
    // false.
    if (reply !== undefined) host.script(WECHAT_CUSTOMER_SERVICE_CHANNEL, 'isWeChatInstalled', reply);
    const toasts = spyToasts();
    expect(await WeChatCustomerService.openCustomerService()).toBe(false);
    expect(toasts).toEqual(['请先安装微信客户端']);
    expect(host.callsOf(WECHAT_CUSTOMER_SERVICE_CHANNEL, 'openCustomerService')).toEqual([]);
  });

  it('a failed opening call is logged with its error and toasted', async () => {
    NativePlatform.setOverride('android');
    host.script(WECHAT_CUSTOMER_SERVICE_CHANNEL, 'isWeChatInstalled', true);
    host.script(WECHAT_CUSTOMER_SERVICE_CHANNEL, 'openCustomerService', () => Promise.reject(new Error('企业微信未注册')));
    const toasts = spyToasts();
    const lines = Logger.startRecording();
    expect(await WeChatCustomerService.openCustomerService()).toBe(false);
    // The error's message goes to the log only, so the toast has no second line.
    expect(toasts).toEqual(['暂时无法打开微信客服']);
    // Only the start is compared, since the stack trace follows the line break.
    expect(lines.some((l) => l.startsWith('WeChatCustomerService.openCustomerService error: 企业微信未注册\n'))).toBe(true);
  });
});
