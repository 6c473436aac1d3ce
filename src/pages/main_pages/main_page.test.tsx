// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeHost } from '../../platform/fake_native_host';
import { AppNavigator } from '../../router/app_navigator';
import { AppRouter } from '../../router/app_router';
import type { RouteDefinition } from '../../router/route_definition';
import { appRoutes } from '../../router/route_table';
import { RouterView } from '../../router/router_view';
import { ShellPorts, SignedOutSession, type ShellPortSet } from '../../router/shell_ports';
import { UmengService } from '../../services/analytics/umeng_service';
import { NotificationService } from '../../services/notification_service';
import { Logger } from '../../utils/logger';
import { MainPage } from './main_page';

/**
 * A copy taken before any test replaces a port, so that afterEach has the initial functions to put
 * back.
 */
const defaults = { ...ShellPorts.current };

/**
 * Shows the real shell on the first tab, with toasts collected in an array. A test can override
 * single ports or pass its own route table.
 */
function renderShell(ports: Partial<ShellPortSet> = {}, routes: readonly RouteDefinition[] = appRoutes) {
  const toasts: string[] = [];
  ShellPorts.use({ showToast: (t) => void toasts.push(t), setPortrait: async () => {}, ...ports });
  const router = new AppNavigator({ routes });
  // The router must have a location before the view is rendered, so that there is a shell for
  // shellBuilder to draw.
  router.go('/home');
  render(<RouterView navigator={router} shellBuilder={(shell) => <MainPage shell={shell} router={router} />} />);
  return { router, toasts };
}

/**
 * Wrapped in act so that the switch is rendered before the next tap or check looks at the tabs.
 */
const tap = (label: string) => act(() => void fireEvent.click(screen.getByRole('tab', { name: label })));

afterEach(() => {
  cleanup();
  // Ports are shared by the whole module, so a logged-in session or a mock from one test would
  // otherwise reach the next. The session is created anew each time.
  ShellPorts.use({
    showToast: defaults.showToast,
    setPortrait: defaults.setPortrait,
    showLoginPrompt: defaults.showLoginPrompt,
    session: new SignedOutSession(),
  });
  // The edit-mode flags live in a singleton and would survive unmounting.
  NotificationService._resetForTests();
  AppRouter.resetForTests();
});

describe('MainPage back rule', () => {
  it('on the collection tab in edit mode back only leaves edit mode', async () => {
    const { router, toasts } = renderShell();
    tap('集字');
    NotificationService.instance.isCollectionEditMode = true;
    // True means the press was used up. The edit-mode rule comes before the one that returns to
    // the first tab, so the tab stays at index 1 and no exit toast appears.
    await act(async () => expect(await router.handleBack()).toBe(true));
    expect(NotificationService.instance.shouldExitEditMode).toBe(true);
    expect(router.currentBranchIndex).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('leaving 集字 by a tap ends its edit mode; a tap on the current tab changes nothing', () => {
    const { router } = renderShell();
    tap('首页');
    // Branches are created on first visit: after a tap on the tab already shown, only the home
    // branch exists.
    expect(router.shell?.branches.filter(Boolean)).toHaveLength(1);
    tap('集字');
    // Entering the tab must not raise the flag; only leaving it does, as the next tap shows.
    expect(NotificationService.instance.shouldExitEditMode).toBe(false);
    tap('我的');
    expect(NotificationService.instance.shouldExitEditMode).toBe(true);
    expect(screen.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
  });

  it('counts the five branch paths of the route table as tab roots, and nothing else', () => {
    const router = new AppNavigator({ routes: appRoutes });
    const roots = ['/home', '/collection', '/copybook', '/profile', '/dynamic'];
    expect(roots.every((path) => router.isBranchRootPath(path))).toBe(true);
    // The match is exact, so a trailing slash already makes a path no root. The back rule relies
    // on this to choose between popping a page and the rules for tab roots.
    expect(['/settings', '/home/', '/ai-page', null].some((path) => router.isBranchRootPath(path))).toBe(false);
  });

  it('answers the native "handleBack" call while the shell is shown, and nothing else', async () => {
    const { router } = renderShell();
    router.push('/search');
    // The call reaches the handler that MainPage registers on its channel while mounted. It goes
    // through the router's whole back handling, which closes the search page and answers true.
    await act(async () => expect(await FakeNativeHost.instance.callApp('hostlink/back', 'handleBack')).toBe(true));
    expect(router.currentPath).toBe('/home');
    await act(async () => expect(await FakeNativeHost.instance.callApp('hostlink/back', 'other')).toBe(false));
  });
});

describe('CustomTabBar AI tab', () => {
  it('while logged in opens the AI page above the shell in the generate mode, keeping the tab', () => {
    // Only these two fields are laid over a signed-out session, so the rest of its interface stays
    // usable.
    const session = Object.assign(new SignedOutSession(), { isLoggedIn: true, userId: 7 });
    const showLoginPrompt = vi.fn();
    const { router } = renderShell({ session, showLoginPrompt });
    tap('AI助手');
    expect(router.currentLocation).toBe('/ai-page');
    expect(router.currentExtra).toEqual({ pageType: 'generate' });
    // The page lies on the root stack above the shell, so one back closes it, while the branch
    // index below is still that of the first tab.
    expect(router.canPopRoot()).toBe(true);
    expect(router.currentBranchIndex).toBe(0);
    expect(showLoginPrompt).not.toHaveBeenCalled();
  });
});

describe('CustomTabBar analytics', () => {
  // Filled by the spies in the order of the calls, so the tests compare sequence as well as
  // content.
  const calls: string[] = [];
  function spyUmeng(initialized: boolean) {
    // isInitialized is read as a property, so its getter is replaced rather than a method.
    vi.spyOn(UmengService, 'isInitialized', 'get').mockReturnValue(initialized);
    for (const name of ['onPageStart', 'onPageEnd'] as const) {
      vi.spyOn(UmengService, name).mockImplementation((page: string) => void calls.push(`${name} ${page}`));
    }
    for (const name of ['onHomeTabClicked', 'onCollectionTabClicked', 'onCopybookTabClicked', 'onProfileTabClicked'] as const) {
      vi.spyOn(UmengService, name).mockImplementation((channel: string, id?: unknown) => void calls.push(`${name} ${channel} ${id}`));
    }
  }
  afterEach(() => {
    // Emptied in place, because the spies hold on to this same array.
    calls.length = 0;
  });

  // The order is part of the check: leaving 首页 ends HomePage before the click is reported, while
  // coming back ends ProfilePage last. Without the SDK initialised the page starts and ends are
  // missing but the tab click is still reported, and the second tap on the current tab adds
  // nothing.
  it.each([
    [
      true,
      ['集字', '我的', '首页'],
      [
        'onPageEnd HomePage',
        'onCollectionTabClicked default 7',
        'onPageStart CollectionPage',
        'onPageEnd CollectionPage',
        'onProfileTabClicked default 7',
        'onPageStart ProfilePage',
        'onHomeTabClicked default 7',
        'onPageStart HomePage',
        'onPageEnd ProfilePage',
      ],
    ],
    [false, ['作品库', '作品库'], ['onCopybookTabClicked default 7']],
  ])('with the SDK initialised %s, taps on %j report %j', (initialized, taps, expected) => {
    spyUmeng(initialized);
    const session = Object.assign(new SignedOutSession(), { isLoggedIn: true, userId: 7 });
    renderShell({ session });
    for (const label of taps) tap(label);
    expect(calls).toEqual(expected);
  });
});

describe('a page or dialog that throws while rendering', () => {
  // The return type never lets a component that always throws be used as JSX.
  function Broken(): never {
    throw new Error('坏了');
  }
  const broken: RouteDefinition = { path: '/broken', branch: null, transition: 'none', named: true, build: () => <Broken /> };
  const back = () => act(() => void fireEvent.click(screen.getByRole('button', { name: '返回' })));

  it('shows a small error view with "返回" in its place and logs; the tab bar and the other pages go on', () => {
    // React writes errors caught while rendering to the console, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lines = Logger.startRecording();
    const { router } = renderShell({}, [broken, ...appRoutes]);

    // Pushed inside the home branch, so the tab bar stays usable beside the error view.
    act(() => void router.push('/broken', undefined, { inBranch: true }));
    expect(screen.getByRole('alert').textContent).toContain('页面加载失败');
    tap('我的');
    expect(router.currentBranchIndex).toBe(3);
    expect(screen.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
    tap('首页');
    // The failed page is still in the home branch after the visit to another tab, and its button
    // removes it.
    back();
    expect(router.currentLocation).toBe('/home');
    expect(screen.queryByRole('alert')).toBeNull();

    // The same route without inBranch goes above the shell, so here the check is that the root
    // stack is empty again.
    act(() => void router.push('/broken'));
    back();
    expect(router.canPopRoot()).toBe(false);

    // A modal has no path, so its typeName is what identifies it in the log.
    act(() => void router.showModal({ render: () => <Broken />, typeName: 'BrokenDialog' }));
    back();
    expect(router.topModal).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // One line for each of the three failures: neither a repeated render attempt nor the return to
    // the home tab may log the same failure again.
    expect(lines.filter((l) => l.startsWith('❌ AppRouter'))).toEqual([
      '❌ AppRouter - 显示页面 /broken失败: 坏了',
      '❌ AppRouter - 显示页面 /broken失败: 坏了',
      '❌ AppRouter - 显示弹窗 BrokenDialog失败: 坏了',
    ]);
  });
});
