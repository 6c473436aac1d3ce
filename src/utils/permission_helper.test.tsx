// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PermissionUsageTipManager } from '../components/common/permission_usage_tip_manager';
import { FakeNativeHost } from '../platform/fake_native_host';
import { NativePlatform } from '../platform/platform_name';
import type { ViewContext } from '../router/view_context';
import type { PermissionStatus } from '../services/permission_service';
import { mountViewContexts } from '../test/view_context_harness';
import { Logger } from './logger';
import { PermissionHelper } from './permission_helper';

const host = FakeNativeHost.instance;
const PERMISSION = 'hostlink/permission';
/**
 * Ends the photos dialogs only when the helper builds the body itself; the camera and microphone
 * dialogs word their own ending.
 */
const TAIL = '\n\n请在设置中开启权限。';
/**
 * The purpose named when the asking page has none of its own.
 */
const DEFAULT_PURPOSE = '选择和上传图片，完善应用功能体验';

interface Script {
  /**
   * Left out it means 33; null is passed on as null, because a destructuring default applies to
   * undefined only.
   */
  level?: number | null;
  /** Status reads in turn; the last one repeats. */
  statuses: PermissionStatus[];
  /**
   * What the system prompt answers. The function form runs while the prompt is up, so a test can
   * change the page in the meantime.
   */
  request?: PermissionStatus | (() => PermissionStatus);
}

/** Scripts the fake host; returns the permissions asked about, in order. */
/** The permission a call names (HarmonyOS passes its arguments as JSON text). */
function permissionOf(args: unknown): string {
  return (typeof args === 'string' ? (JSON.parse(args) as { permission: string }) : (args as { permission: string })).permission;
}

/**
 * Each call starts a new list and a new read counter and puts its handlers in place of the earlier
 * ones; a list from an earlier call gets no more entries.
 */
function scriptHost({ level = 33, statuses, request = 'denied' }: Script) {
  const asked: string[] = [];
  let reads = 0;
  host.script('hostlink/other', 'getAndroidSDKVersion', level);
  host.script(PERMISSION, 'checkPermissionStatus', (args: unknown) => {
    asked.push(`status ${permissionOf(args)}`);
    // One counter serves every permission. With ['denied', 'granted'] the first read gives denied,
    // the second granted, and a third stays at index 1, granted again.
    return statuses[Math.min(reads++, statuses.length - 1)];
  });
  host.script(PERMISSION, 'requestPermission', (args: unknown) => {
    asked.push(`request ${permissionOf(args)}`);
    return typeof request === 'function' ? request() : request;
  });
  host.script(PERMISSION, 'openAppSettings', () => {
    asked.push('settings');
    return true;
  });
  return asked;
}

/** Waits for the "去设置" dialog and answers it; gives its title and its whole body. */
async function answerDialog(button: '取消' | '去设置'): Promise<{ title: string; body: string }> {
  const dialog = await screen.findByTestId('permission-dialog');
  // Read before the click, since answering closes the dialog and takes these elements away.
  const texts = { title: dialog.querySelector('h2')!.textContent!, body: dialog.querySelector('p')!.textContent! };
  act(() => fireEvent.click(screen.getByText(button)));
  return texts;
}

let context: ViewContext;
let views: ReturnType<typeof mountViewContexts>;

beforeEach(() => {
  // Set again before each test, so the HarmonyOS override of one test does not reach the next.
  NativePlatform.setOverride('android');
  // The routes the tests open. '/FEEDBACK' is there to show that the purpose lookup is
  // case-sensitive.
  views = mountViewContexts(['/page', '/feedback', '/edit-profile', '/share-card', '/FEEDBACK']);
  context = views.open('/page');
});

afterEach(() => {
  cleanup();
  // A granted camera request leaves its tip up, so it has to be taken down between tests.
  PermissionUsageTipManager.hideTip();
});

describe('PermissionHelper.checkAndRequestPhotosPermission by API level', () => {
  // The rows sit on both sides of each boundary: 33 against 32 changes the permission, 30 against
  // 29 changes the wording. An unknown level (null) is treated like 29. `p1` is the text when the
  // refusal was already lasting, `p2` the text after a prompt was just refused.
  it.each([
    [33, 'photos', '需要访问相册权限以便选择图片。用途：', '需要访问您的相册以便选择图片上传。\n\n用途：'],
    [32, 'storage', '需要访问存储权限以便选择图片。用途：', '需要访问存储权限以便选择图片上传。\n\n用途：'],
    [30, 'storage', '需要访问存储权限以便选择图片。用途：', '需要访问存储权限以便选择图片上传。\n\n用途：'],
    [29, 'storage', '需要访问存储权限以便读取和上传图片。用途：', '需要访问存储权限以便读取和上传图片。\n\n用途：'],
    [null, 'storage', '需要访问存储权限以便读取和上传图片。用途：', '需要访问存储权限以便读取和上传图片。\n\n用途：'],
  ])('level %s asks for %s, with its texts for a lasting and a fresh refusal', async (level, permission, p1, p2) => {
    const asked = scriptHost({ level, statuses: ['permanentlyDenied'] });
    const lasting = PermissionHelper.checkAndRequestPhotosPermission(context);
    expect(await answerDialog('取消')).toEqual({ title: '需要相册访问权限', body: `${p1}${DEFAULT_PURPOSE}${TAIL}` });
    expect(await lasting).toBe(false);

    // Same level, but the status now allows a prompt, which is refused; this leads to the second
    // wording.
    scriptHost({ level, statuses: ['denied'], request: 'denied' });
    const fresh = PermissionHelper.checkAndRequestPhotosPermission(context);
    expect((await answerDialog('取消')).body).toBe(`${p2}${DEFAULT_PURPOSE}${TAIL}`);
    expect(await fresh).toBe(false);
    // `asked` belongs to the first script alone, so it shows that a lasting refusal leads to the
    // dialog without any prompt.
    expect(asked).toEqual([`status ${permission}`]);
  });

  it("makes a caller's purpose the whole dialog body", async () => {
    scriptHost({ statuses: ['denied'] });
    const result = PermissionHelper.checkAndRequestPhotosPermission(context, { permissionPurpose: '需要访问您的相册/存储权限，以便选择图片。' });
    // Neither the sentence about access nor the closing hint about the settings is added to a
    // caller's own text.
    expect((await answerDialog('取消')).body).toBe('需要访问您的相册/存储权限，以便选择图片。');
    expect(await result).toBe(false);
  });

  // The purpose follows the exact route name of the asking page. A sheet and a tab page match no
  // entry and get the default, as does the name in capitals.
  it.each([
    ['/feedback', '意见反馈功能，帮助我们收集和处理您的反馈信息'],
    ['/edit-profile', '个人资料设置，用于更新您的头像等个人信息'],
    ['/share-card', '分享书法作品，与他人分享您的创作'],
    ['/FEEDBACK', DEFAULT_PURPOSE],
    ['a sheet', DEFAULT_PURPOSE],
    ['a tab page', DEFAULT_PURPOSE],
  ])('on %s names the purpose "%s"', async (where, purpose) => {
    // The two words pick a context that is not a pushed route; everything else is opened by its
    // name.
    const asking = where === 'a sheet' ? views.openModal() : where === 'a tab page' ? views.home() : views.open(where);
    scriptHost({ statuses: ['permanentlyDenied'] });
    const result = PermissionHelper.checkAndRequestPhotosPermission(asking);
    expect((await answerDialog('取消')).body).toBe(`需要访问相册权限以便选择图片。用途：${purpose}${TAIL}`);
    expect(await result).toBe(false);
  });
});

describe('PermissionHelper request flows', () => {
  it('on HarmonyOS grants photos and camera without asking, while the microphone still asks', async () => {
    NativePlatform.setOverride('ohos');
    const asked = scriptHost({ statuses: ['granted'] });
    expect(await PermissionHelper.checkAndRequestPhotosPermission(context)).toBe(true);
    expect(await PermissionHelper.checkAndRequestCameraPermission(context)).toBe(true);
    // Not even the status is read, so the grant comes from the platform alone.
    expect(asked).toEqual([]);
    expect(await PermissionHelper.requestMicrophonePermission(context)).toBe(true);
    expect(asked).toEqual(['status microphone']);
    // Gives a late tip time to appear; checking at once could pass merely because it was not drawn
    // yet.
    await new Promise((r) => setTimeout(r, 80));
    expect(screen.queryByTestId('permission-usage-tip')).toBeNull();
  });

  it('a first request granted gives true with no dialog, and the tip shown with the prompt stays', async () => {
    const asked = scriptHost({ statuses: ['denied'], request: 'granted' });
    expect(await PermissionHelper.checkAndRequestCameraPermission(context)).toBe(true);
    expect(asked).toEqual(['status camera', 'request camera']);
    expect((await screen.findByTestId('permission-usage-tip')).textContent).toContain('相机权限使用说明');
    // A short wait, so that a tip taken down just after the grant would be noticed.
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.getByTestId('permission-usage-tip')).toBeTruthy();
    expect(screen.queryByTestId('permission-dialog')).toBeNull();
  });

  it('a refused prompt shows the tip, then the dialog; "去设置" opens the settings and the answer stays false', async () => {
    // The second status would be granted if it were read. It is not: after a prompt refused just
    // now, the trip to the settings ends in false, as the call list below shows.
    const asked = scriptHost({ statuses: ['denied', 'granted'], request: 'permanentlyDenied' });
    const result = PermissionHelper.checkAndRequestPhotosPermission(context);
    expect((await screen.findByTestId('permission-usage-tip')).textContent).toContain('媒体访问权限使用说明');
    expect(await answerDialog('去设置')).toMatchObject({ title: '需要相册访问权限' });
    expect(await result).toBe(false);
    expect(asked).toEqual(['status photos', 'request photos', 'settings']);
    // Here the tip is gone, while after a grant it stays.
    expect(screen.queryByTestId('permission-usage-tip')).toBeNull();
  });

  // The trip to the settings is followed by a second status read for photos and the camera, but
  // not for storage at level 30. There the answer stays false even though the script would now say
  // granted.
  it.each([
    ['photos at level 33', true, 33, (c: ViewContext) => PermissionHelper.checkAndRequestPhotosPermission(c)],
    ['the camera', true, 33, (c: ViewContext) => PermissionHelper.checkAndRequestCameraPermission(c)],
    ['storage at level 30', false, 30, (c: ViewContext) => PermissionHelper.checkAndRequestPhotosPermission(c)],
  ])('refused for good, "去设置": %s reads the status again (%s)', async (_what, expected, level, ask) => {
    const asked = scriptHost({ level, statuses: ['permanentlyDenied', 'granted'] });
    const result = ask(context);
    await answerDialog('去设置');
    expect(await result).toBe(expected);
    // Two reads mean the status was checked before and after the settings; one means only before.
    expect(asked.filter((a) => a.startsWith('status')).length).toBe(expected ? 2 : 1);
    expect(asked).toContain('settings');
  });

  it('refused for good and "取消": false, no settings, and the camera dialog has its own title and text', async () => {
    const asked = scriptHost({ statuses: ['permanentlyDenied'] });
    const result = PermissionHelper.checkAndRequestCameraPermission(context);
    expect(await answerDialog('取消')).toEqual({ title: '需要相机权限', body: '需要相机权限才能拍照上传。\n\n请在设置中开启相机权限。' });
    expect(await result).toBe(false);
    // The single entry shows that "取消" opens no settings and that no prompt was tried.
    expect(asked).toEqual(['status camera']);
  });

  // These states are neither granted nor open to a prompt: the flow ends after one status read,
  // with no request and no dialog to answer. The microphone differs, as its own table shows.
  it.each<PermissionStatus>(['restricted', 'limited', 'provisional'])('status %s counts as not granted, asked no further', async (status) => {
    const asked = scriptHost({ statuses: [status] });
    expect(await PermissionHelper.checkAndRequestPhotosPermission(context)).toBe(false);
    expect(await PermissionHelper.checkAndRequestCameraPermission(context)).toBe(false);
    expect(asked).toEqual(['status photos', 'status camera']);
  });

  it('a page gone while the prompt is up: a refusal gives false and no dialog, a grant still true', async () => {
    // Builds a prompt answer that first pops the asking page, so the page is already gone when the
    // helper receives the result.
    const leave = (answer: PermissionStatus) => () => {
      act(() => void views.nav.pop());
      return answer;
    };
    scriptHost({ statuses: ['denied'], request: leave('denied') });
    expect(await PermissionHelper.checkAndRequestPhotosPermission(context)).toBe(false);
    // Confirms that the page really left; otherwise the missing dialog would prove nothing.
    expect(context.mounted).toBe(false);

    // A new page is needed, because the first context is no longer mounted.
    const again = views.open('/feedback');
    scriptHost({ statuses: ['denied'], request: leave('granted') });
    expect(await PermissionHelper.checkAndRequestCameraPermission(again)).toBe(true);
    expect(screen.queryByTestId('permission-dialog')).toBeNull();
    // Asks the navigator as well as the screen, so a dialog pushed but not yet drawn would also be
    // found.
    expect(views.nav.topModal).toBeNull();
  });

  it('the dialog ignores a tap on the barrier; back closes it as "取消"', async () => {
    const asked = scriptHost({ statuses: ['permanentlyDenied'] });
    const result = PermissionHelper.checkAndRequestCameraPermission(context);
    await screen.findByTestId('permission-dialog');
    // The modal's first child is the barrier behind the dialog.
    fireEvent.click(screen.getByTestId('route-modal').firstElementChild!);
    expect(screen.getByTestId('permission-dialog')).toBeTruthy();
    // Back must settle the pending request too; if it only hid the dialog, `result` would never
    // resolve.
    await act(() => views.nav.handleBack());
    expect(await result).toBe(false);
    expect(asked).not.toContain('settings');
  });

  // Unlike photos and the camera, a restricted microphone still gets the dialog. An undefined
  // answer falls back to 'denied' in the script, so the granted row could not end in true if it
  // depended on a prompt.
  it.each([
    ['granted', undefined, true, []],
    ['denied', 'granted', true, []],
    ['denied', 'denied', false, ['settings']],
    ['permanentlyDenied', undefined, false, ['settings']],
    ['restricted', undefined, false, ['settings']],
  ] as const)('microphone: status %s, answer %s gives %s', async (status, request, expected, after) => {
    const asked = scriptHost({ statuses: [status], request });
    const result = PermissionHelper.requestMicrophonePermission(context);
    if (!expected) {
      // The microphone uses one text for each kind of refusal, be it lasting, fresh or restricted.
      expect(await answerDialog('去设置')).toEqual({ title: '需要麦克风权限', body: '语音识别功能需要使用您的麦克风，请在设置中开启麦克风权限' });
    }
    expect(await result).toBe(expected);
    expect(asked.filter((a) => a === 'settings')).toEqual(after);
    // Once the request has settled no tip is on screen, even after a granted prompt, where the
    // camera keeps its tip.
    expect(screen.queryByTestId('permission-usage-tip')).toBeNull();
  });

  it('a failing service gives false with the log line of its request', async () => {
    const lines = Logger.startRecording();
    // Fails the version query first, before any permission method is made to fail.
    host.script('hostlink/other', 'getAndroidSDKVersion', () => Promise.reject(new Error('没有通道')));
    expect(await PermissionHelper.checkAndRequestPhotosPermission(context)).toBe(false);
    scriptHost({ statuses: ['granted'] });
    // The script above makes the version query work again, so the photos request gets as far as
    // the permission service, and that is what rejects now.
    for (const method of ['checkPermissionStatus', 'requestPermission']) host.script(PERMISSION, method, () => Promise.reject(new Error('服务不可用')));
    expect(await PermissionHelper.checkAndRequestPhotosPermission(context)).toBe(false);
    expect(await PermissionHelper.checkAndRequestCameraPermission(context)).toBe(false);
    expect(await PermissionHelper.requestMicrophonePermission(context)).toBe(false);
    // A status of 'unknown' ends as an error with its own log line, the last one below, and not as
    // a quiet refusal like 'restricted'.
    host.script(PERMISSION, 'checkPermissionStatus', 'unknown');
    expect(await PermissionHelper.checkAndRequestCameraPermission(context)).toBe(false);
    // Leaves out the lines that mention the channel, so the list holds one label for each failure
    // reported by the flows.
    const ours = lines.filter((l) => !l.includes('MethodChannel'));
    // Cut at the first ': ' to compare the labels in call order without the error texts.
    expect(ours.map((l) => l.split(': ')[0])).toEqual([
      '获取 Android SDK 版本失败',
      'Android 存储权限请求出错',
      'Android 存储权限请求出错',
      '相机权限请求出错',
      '请求麦克风权限失败',
      '相机权限请求出错',
    ]);
    await waitFor(() => expect(screen.queryByTestId('permission-dialog')).toBeNull());
  });

  // A missing handler is not the same as a failing one: a service that rejects gives false in the
  // test before, while no service at all counts as granted for photos and the camera.
  it('in a plain browser, where nothing answers, the file picker and the download are the permission: photos and camera are granted', async () => {
    // The platform override still says android here, so the result rests on the unanswered calls
    // and not on the platform name.
    host.unscript('hostlink/other');
    host.unscript(PERMISSION);
    expect(await PermissionHelper.checkAndRequestPhotosPermission(context)).toBe(true);
    expect(await PermissionHelper.checkAndRequestCameraPermission(context)).toBe(true);
    expect(screen.queryByTestId('permission-usage-tip')).toBeNull();
    // Speech input is native only: the browser grants no microphone.
    expect(await PermissionHelper.requestMicrophonePermission(context)).toBe(false);
  });
});
