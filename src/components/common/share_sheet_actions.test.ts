/*
 * Checks the order of steps behind the share sheet's buttons. The sheet, overlay, toast, image and
 * WeChat calls are replaced by fakes that push a line to the shared `events` list, so a test
 * compares one sequence across all of them. Captures stay pending until the test resolves them
 * through `finishCapture`, which lets it close the sheet or tap again in between. `beforeEach`
 * resets the list and the fakes, and `setUp` then builds a sheet with its actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ViewContext } from '../../router/view_context';
import { ShellPorts } from '../../router/shell_ports';
import { UserService } from '../../services/user_service';
import { WeChatShareScene, WeChatShareService } from '../../services/wechat_share_service';
import { PermissionHelper } from '../../utils/permission_helper';
import { CusToast } from './cus_toast';
import { LoadingOverlay } from './loading_overlay';
import { ShareSheetActions, type ShareSheetCallbacks, type ShareSheetHandle } from './share_sheet_actions';

type Bytes = Uint8Array<ArrayBuffer>;
/**
 * The two lengths differ so that an event tells which image it got: `share 3` is the trimmed one,
 * `share 4` would be the untrimmed capture.
 */
const captured = new Uint8Array([1, 2, 3, 4]);
const trimmed = new Uint8Array([1, 2, 3]);

/** What happened, in order: the sheet's, the overlay's, the services' and the callbacks' steps. */
let events: string[];
/**
 * Hiding is tracked here and not in `events`, so the expected sequences name only the calls that
 * show the overlay.
 */
let overlayShown: boolean;

class FakeSheet implements ShareSheetHandle {
  shown = true;
  readonly context = { mounted: true } as ViewContext;
  /** Resolves the pending capture (null: it failed). */
  finishCapture: (bytes: Bytes | null) => void = () => undefined;

  close(): void {
    events.push('close');
    this.shown = false;
  }

  /**
   * Each call replaces `finishCapture`, so the field resolves the latest capture only. Before the
   * first call it does nothing.
   */
  capture(): Promise<Bytes | null> {
    events.push('capture');
    return new Promise((resolve) => (this.finishCapture = resolve));
  }
}

function setUp(callbacks: ShareSheetCallbacks = {}, { loggedIn = true } = {}) {
  vi.spyOn(UserService.instance, 'isLoggedIn', 'get').mockReturnValue(loggedIn);
  const sheet = new FakeSheet();
  // The injected wait resolves at once, so a save doesn't spend `SAVE_SETTLE_MS` in the tests.
  const actions = new ShareSheetActions(sheet, callbacks, async () => undefined);
  return { sheet, actions };
}

/**
 * A timer callback runs after the queued microtasks, so everything that waits only on resolved
 * promises has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const originalPrompt = ShellPorts.current.showLoginPrompt;

beforeEach(() => {
  events = [];
  overlayShown = false;
  vi.spyOn(LoadingOverlay, 'show').mockImplementation(() => {
    overlayShown = true;
    events.push('overlay');
  });
  vi.spyOn(LoadingOverlay, 'hide').mockImplementation(() => {
    overlayShown = false;
  });
  vi.spyOn(CusToast, 'show').mockImplementation((text) => void events.push(`toast ${text}`));
  // Set again before each test, which also undoes the rejection that one test puts in its place.
  vi.spyOn(PermissionHelper, 'cropImageRightEdgeAsync').mockImplementation(async (bytes) => {
    events.push(`trim ${bytes.length}`);
    return trimmed;
  });
  // Reports a refused share, so the callback tests show that the outcome doesn't matter.
  vi.spyOn(WeChatShareService, 'shareImage').mockImplementation(async (bytes, scene) => {
    events.push(`share ${bytes.length} ${WeChatShareScene[scene]}`);
    return false;
  });
  ShellPorts.use({ showLoginPrompt: () => void events.push('login prompt') });
});

// `ShellPorts` is shared state that the spies don't cover, so the real prompt is put back by hand.
afterEach(() => ShellPorts.use({ showLoginPrompt: originalPrompt }));

describe('ShareSheetActions: the WeChat buttons', () => {
  it('for a logged-out user close the sheet and open the login prompt, and the action never runs', async () => {
    const onWeChatTap = vi.fn();
    const { actions } = setUp({ onWeChatTap }, { loggedIn: false });
    actions.checkLoginAndExecute(() => void actions.shareToWeChat(WeChatShareScene.session));
    // Gives a wrongly started action time to leave its events before the check.
    await flush();
    expect(events).toEqual(['close', 'login prompt']);
    expect(onWeChatTap).not.toHaveBeenCalled();
  });

  it('capture, trim, close the sheet, share, then the callback, also when the share was refused', async () => {
    const onFriendsCircleTap = vi.fn(() => void events.push('callback'));
    const { sheet, actions } = setUp({ onFriendsCircleTap, onWeChatTap: () => void events.push('wrong callback') });
    let running: Promise<void> | undefined;
    actions.checkLoginAndExecute(() => (running = actions.shareToWeChat(WeChatShareScene.timeline)));
    // Needs no flush first: `shareToWeChat` reaches `capture()` without waiting, so the resolver
    // is already in place.
    sheet.finishCapture(captured);
    await running;
    expect(events).toEqual(['overlay', 'capture', 'overlay', 'trim 4', 'close', 'share 3 timeline', 'callback']);
    expect(overlayShown).toBe(false);
    expect(actions.busy).toBe(false);
  });

  it('ignores a tap on either WeChat button while one runs', async () => {
    const { sheet, actions } = setUp();
    const first = actions.shareToWeChat(WeChatShareScene.session);
    // Can be awaited although the first capture is pending, because a busy call returns at once.
    await actions.shareToWeChat(WeChatShareScene.timeline);
    await actions.shareToWeChat(WeChatShareScene.session);
    expect(events.filter((e) => e === 'capture')).toHaveLength(1);
    sheet.finishCapture(captured);
    await first;
    expect(events.at(-1)).toBe('share 3 session');
  });

  it.each<[string, (sheet: FakeSheet) => void, string[]]>([
    ['no image: a toast, the sheet stays open', (sheet) => sheet.finishCapture(null), ['toast 生成分享图片失败，请稍后重试']],
    [
      'the sheet closed during the capture: nothing more, no toast',
      (sheet) => {
        // Set directly instead of through `close()`, so no `close` event is recorded.
        sheet.shown = false;
        sheet.finishCapture(captured);
      },
      [],
    ],
  ])('%s; the flag is cleared and the overlay hidden', async (_label, finish, after) => {
    const onWeChatTap = vi.fn();
    const { sheet, actions } = setUp({ onWeChatTap });
    const running = actions.shareToWeChat(WeChatShareScene.session);
    finish(sheet);
    await running;
    expect(events).toEqual(['overlay', 'capture', ...after]);
    expect(overlayShown).toBe(false);
    expect(actions.busy).toBe(false);
    expect(onWeChatTap).not.toHaveBeenCalled();
  });

  it('a failure while the sheet is shown toasts "分享失败，请稍后重试"', async () => {
    vi.mocked(PermissionHelper.cropImageRightEdgeAsync).mockRejectedValue(new Error('worker gone'));
    const { sheet, actions } = setUp();
    const running = actions.shareToWeChat(WeChatShareScene.session);
    sheet.finishCapture(captured);
    await running;
    expect(events.at(-1)).toBe('toast 分享失败，请稍后重试');
    expect(overlayShown).toBe(false);
    expect(actions.busy).toBe(false);
  });
});

describe('ShareSheetActions: 保存图片', () => {
  // Logged out in every save test, since saving must not depend on a login.
  function setUpSave(permission: boolean, saved: boolean, callbacks: ShareSheetCallbacks = {}) {
    vi.spyOn(PermissionHelper, 'checkAndRequestPhotosPermission').mockResolvedValue(permission);
    vi.spyOn(PermissionHelper, 'saveImage').mockImplementation(async (bytes) => {
      events.push(`save ${bytes.length}`);
      return saved;
    });
    return setUp(callbacks, { loggedIn: false });
  }

  it('saves the trimmed capture without a login, keeps the sheet open and runs the callback', async () => {
    const onSaveImageTap = vi.fn(() => void events.push('callback'));
    const { sheet, actions } = setUpSave(true, true, { onSaveImageTap });
    const running = actions.saveCardAsImage();
    // The save awaits the permission and the settle time before it captures. Without this flush
    // `finishCapture` would still be the empty default and `running` would never settle.
    await flush();
    sheet.finishCapture(captured);
    await running;
    expect(events).toEqual(['overlay', 'capture', 'overlay', 'trim 4', 'save 3', 'toast 保存成功', 'callback']);
    expect(sheet.shown).toBe(true);
    expect(overlayShown).toBe(false);
  });

  // With the permission refused, `capture()` is never called and the later `finishCapture` is a
  // no-op.
  it.each<[string, boolean, boolean, string[]]>([
    ['a refused permission', false, true, ['toast 需要相册权限才能保存图片']],
    ['a failed save', true, false, ['overlay', 'capture', 'overlay', 'trim 4', 'save 3', 'toast 保存失败，请稍后重试']],
  ])('%s: one toast, no callback', async (_label, permission, saved, expected) => {
    const onSaveImageTap = vi.fn();
    const { sheet, actions } = setUpSave(permission, saved, { onSaveImageTap });
    const running = actions.saveCardAsImage();
    await flush();
    sheet.finishCapture(captured);
    await running;
    expect(events).toEqual(expected);
    expect(onSaveImageTap).not.toHaveBeenCalled();
    expect(overlayShown).toBe(false);
  });

  it('stops quietly when the sheet closed during the capture', async () => {
    const { sheet, actions } = setUpSave(true, true);
    const running = actions.saveCardAsImage();
    await flush();
    sheet.shown = false;
    sheet.finishCapture(captured);
    await running;
    expect(events).toEqual(['overlay', 'capture']);
    expect(overlayShown).toBe(false);
  });

  it('lets two saves run side by side, each with its own capture', async () => {
    const { sheet, actions } = setUpSave(true, true);
    const first = actions.saveCardAsImage();
    await flush();
    // Kept before the second save starts, as its capture overwrites the field and the first one
    // could no longer be resolved.
    const finishFirst = sheet.finishCapture;
    const second = actions.saveCardAsImage();
    await flush();
    finishFirst(captured);
    sheet.finishCapture(captured);
    await Promise.all([first, second]);
    expect(events.filter((e) => e === 'toast 保存成功')).toHaveLength(2);
  });
});
