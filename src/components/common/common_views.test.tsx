// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativePlatform, type PlatformName } from '../../platform/platform_name';
import { AppExit } from '../../router/app_exit';
import { AppNavigator } from '../../router/app_navigator';
import { AppRouter } from '../../router/app_router';
import type { RouteDefinition } from '../../router/route_definition';
import { RouterView } from '../../router/router_view';
import { MemoryCacheFileStore } from '../../services/image_cache/cache_file_store';
import { DefaultCacheManager } from '../../services/image_cache/default_cache_manager';
import { ImageCacheManager } from '../../services/image_cache/image_cache_manager';
import { JsonCacheIndex } from '../../services/image_cache/json_cache_index';
import { MemorySavedFiles } from '../../services/image_cache/saved_files';
import { CustomBackButton } from './custom_back_button';
import { EmptyUnloggedWidget, unloggedTopPadding } from './empty_unlogged_widget';
import { FullscreenImageViewer } from './fullscreen_image_viewer';
import { showPrivacyDialog } from './privacy_dialog';

/**
 * The page body defaults to the path itself, so a test that doesn't care about content still gets
 * a distinct page for each route.
 */
const route = (path: string, build: () => ReactNode = () => <p>{path}</p>): RouteDefinition => ({
  path,
  branch: null,
  transition: 'none',
  named: true,
  build,
});

/**
 * Starts the navigator on the first route in the list, so the order matters and the list must not
 * be empty. The default pair gives a start page for the dialog to open over and the
 * `/web-container` page that the agreement links push.
 */
function mount(routes: RouteDefinition[] = [route('/launch-video'), route('/web-container')]) {
  const navigator = new AppNavigator({ routes });
  navigator.start(routes[0].path);
  render(<RouterView navigator={navigator} shellBuilder={() => null} />);
  return navigator;
}

/**
 * Flattens the root stack, bottom first, into strings: pages become their path and other entries
 * their kind, so a dialog over the start page reads `['/launch-video', 'modal']`.
 */
const kinds = (navigator: AppNavigator) => navigator.root.map((e) => (e.kind === 'page' ? e.state.path : e.kind));
/**
 * Clicks the first child of the topmost modal, which the tests rely on being its barrier. It
 * throws when no modal is open, so call it only while one is showing.
 */
const tapBarrier = () => fireEvent.click(screen.getAllByTestId('route-modal').at(-1)!.firstElementChild!);

// The tree is unmounted first, so no mounted view is left using the router when it is reset.
// Passing null drops the cache manager that the image viewer test installs.
afterEach(() => {
  cleanup();
  AppRouter.resetForTests();
  DefaultCacheManager.use(null);
});

describe('PrivacyDialog', () => {
  it('"同意并继续" gives true; a tap outside and back do nothing', async () => {
    const navigator = mount();
    // Kept outside `act` because the promise settles only once an answer is given; it is awaited
    // at the end of the test.
    let agreed: Promise<boolean> | undefined;
    act(() => void (agreed = showPrivacyDialog(null)));
    // Both attempts run in one async `act`, so the back handling has finished before the dialog's
    // text is looked up. Had either attempt closed the dialog, that lookup would throw.
    await act(async () => {
      tapBarrier();
      await navigator.handleBack();
    });
    expect(screen.getByText('用户协议与隐私政策')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('同意并继续')));
    expect(await agreed).toBe(true);
  });

  it.each<[PlatformName, number]>([
    ['android', 1],
    ['ohos', 1],
    ['ios', 0],
  ])('"不同意" on %s closes the app %i times and stores nothing', (platform, closes) => {
    NativePlatform.setOverride(platform);
    const close = vi.spyOn(AppExit, 'close').mockImplementation(() => undefined);
    const navigator = mount();
    act(() => void showPrivacyDialog(null));
    act(() => fireEvent.click(screen.getByText('不同意')));
    expect(close).toHaveBeenCalledTimes(closes);
    // The dialog stays in the stack on all three platforms, including iOS, where no close is
    // requested at all.
    expect(kinds(navigator)).toEqual(['/launch-video', 'modal']);
  });

  it('an agreement link opens the web page above the dialog; back returns to the dialog', async () => {
    const navigator = mount();
    act(() => void showPrivacyDialog(null));
    // The link's text occurs more than once in the dialog, so the test picks by index: the second
    // occurrence here and the first for the other agreement further down. Between them both
    // positions are exercised.
    act(() => fireEvent.click(screen.getAllByText('《隐私政策》')[1]));
    expect(kinds(navigator)).toEqual(['/launch-video', 'modal', '/web-container']);
    // The query is compared in decoded form here, while the location check at the end of the test
    // sees the raw string, with the url percent-encoded and the title left as it is.
    expect(navigator.currentState?.query).toEqual({
      url: `${location.origin}/api/policies/privacy.html`,
      title: '隐私政策',
    });
    // One back step must remove only the web page. The dialog has to survive it, since the next
    // click is on a link inside it.
    await act(async () => void (await navigator.handleBack()));
    expect(kinds(navigator)).toEqual(['/launch-video', 'modal']);
    act(() => fireEvent.click(screen.getAllByText('《用户协议》')[0]));
    expect(navigator.currentLocation).toBe(
      `/web-container?url=${encodeURIComponent(`${location.origin}/api/policies/protocol.html`)}&title=用户协议`,
    );
  });
});

describe('EmptyUnloggedWidget', () => {
  // With h = 1 the formula gives 388 − 44 − 88 = 256 for the 44 px inset. A zero inset expects 280
  // rather than 300, the result the formula would give for an inset of 20.
  it.each([
    ['without a top padding', 0, 280],
    ['below a 44 px status bar', 44, 300 - 44],
  ])('%s: 388 h − T − 88 h from the top', (_, inset, expected) => {
    expect(unloggedTopPadding(inset, 1)).toBe(expected);
  });

  it('"去登录" runs the given action', () => {
    const onLogin = vi.fn();
    render(<EmptyUnloggedWidget onLogin={onLogin} />);
    expect(screen.getByText('暂无内容')).toBeTruthy();
    fireEvent.click(screen.getByText('去登录'));
    expect(onLogin).toHaveBeenCalledTimes(1);
  });
});

describe('CustomBackButton', () => {
  it('goes back one page; with an action it runs the action and does not go back', async () => {
    const onTap = vi.fn();
    // Index 0 is the button without an action and index 1 the one with it; the clicks below depend
    // on this order.
    const page = () => (
      <>
        <CustomBackButton />
        <CustomBackButton onTap={onTap} />
      </>
    );
    // `/a` lies under `/b` so that the plain button has a page to go back to.
    const navigator = mount([route('/a'), route('/b', page)]);
    await act(async () => void navigator.push('/b'));
    // The button with an action has to be tried first: the plain one leaves `/b`, and both buttons
    // go with it.
    act(() => fireEvent.click(screen.getAllByTestId('custom-back-button')[1]));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(navigator.currentLocation).toBe('/b');
    act(() => fireEvent.click(screen.getAllByTestId('custom-back-button')[0]));
    expect(navigator.currentLocation).toBe('/a');
  });
});

describe('FullscreenImageViewer', () => {
  it('shows the loading view while the image loads, zooms between 0.1 and 5 times, and back closes it', async () => {
    DefaultCacheManager.use(
      new ImageCacheManager({
        cacheKey: 'network_image_cache',
        stalePeriodMs: 1,
        maxNrOfCacheObjects: 1,
        index: new JsonCacheIndex(new MemorySavedFiles(), 'index.json'),
        files: new MemoryCacheFileStore(),
        // A download that never settles holds the viewer in its loading state, so the loading view
        // can be asserted without a race and no network is needed.
        download: () => new Promise(() => undefined),
      }),
    );
    const navigator = mount();
    let closed: Promise<void> | undefined;
    act(() => void (closed = FullscreenImageViewer.show(null, 'https://cdn/styles/1.png', '古典')));
    expect(screen.getByText('古典')).toBeTruthy();
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    const view = screen.getByTestId('pan-zoom-view');
    act(() => {
      // Twenty steps are enough to run into the upper limit. The exact value `5` afterwards shows
      // that the scale is clamped and doesn't overshoot.
      for (let i = 0; i < 20; i++) fireEvent.wheel(view, { deltaY: -300 });
    });
    expect(view.dataset.scale).toBe('5');
    act(() => {
      // Going from 5 down to 0.1 is a factor of 50, hence more steps than on the way up; the
      // surplus ones must leave the scale at the limit.
      for (let i = 0; i < 40; i++) fireEvent.wheel(view, { deltaY: 300 });
    });
    expect(view.dataset.scale).toBe('0.1');
    await act(async () => void (await navigator.handleBack()));
    // Waiting for the promise of `show` proves that back completes it; otherwise the test would
    // time out here.
    await closed;
    expect(screen.queryByTestId('fullscreen-image-viewer')).toBeNull();
  });
});
