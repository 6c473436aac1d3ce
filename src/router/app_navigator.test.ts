/*
 * Drives the navigator without any view: each test builds a fresh one over a small route table,
 * performs a sequence of moves, and reads the outcome from the stacks, the result promises and
 * what the observer was told. The groups go from plain pages to the tab shell, tab switches and
 * replacing, modals with the back rule, and finally the observer's reports. Steps within a test
 * build on the stack left by the ones before, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '../utils/logger';
import { AppNavigator, type ModalEntry, type PageEntry } from './app_navigator';
import type { RouteDefinition } from './route_definition';
import { LoggingRouteObserver } from './route_observer';

const top = (path: string, transition: 'standard' | 'none' = 'standard'): RouteDefinition => ({
  path,
  branch: null,
  transition,
  named: true,
  build: () => null,
});
/**
 * An unnamed route without a transition gives its page neither a name nor args, so the observer
 * can report only the type name, as the log expectations further down show.
 */
const tab = (index: number, path: string): RouteDefinition => ({
  path,
  branch: index,
  transition: 'none',
  named: false,
  build: () => null,
});

const routes = [
  top('/launch-video'),
  top('/search'),
  top('/settings'),
  top('/copybook-detail', 'none'),
  top('/detail/:id'),
  tab(0, '/home'),
  tab(1, '/collection'),
  tab(2, '/copybook'),
  tab(3, '/profile'),
  tab(4, '/dynamic'),
];

function make() {
  const observer = new LoggingRouteObserver();
  const nav = new AppNavigator({ routes, observers: [observer], deepLinkDomain: 'link.example' });
  return { nav, observer };
}

/**
 * A zero timer fires after the promise callbacks already queued, so awaiting this lets them run
 * first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AppNavigator pages', () => {
  it('push completes with the value of pop, and the current location and extra follow the stack', async () => {
    const { nav } = make();
    nav.start('/launch-video');
    expect(nav.canPop()).toBe(false);
    const extra = { onPicked: () => 1 };
    const result = nav.push<string>('/search?q=%E4%B9%A6', extra);
    // The location keeps its percent-encoded text, while the query of the same state holds the
    // decoded value.
    expect(nav.currentLocation).toBe('/search?q=%E4%B9%A6');
    expect(nav.currentState?.query).toEqual({ q: '书' });
    expect(nav.currentExtra).toBe(extra);
    expect(nav.canPop()).toBe(true);
    expect(nav.pop('选中')).toBe(true);
    await expect(result).resolves.toBe('选中');
    expect(nav.currentLocation).toBe('/launch-video');
    // The last page of a stack can't be popped: the call answers false and leaves the page, with
    // its promise still open.
    expect(nav.pop()).toBe(false);
    expect(nav.currentLocation).toBe('/launch-video');
  });

  it('go replaces the whole stack and completes the removed pages without a value', async () => {
    const { nav } = make();
    nav.start('/launch-video');
    const settings = nav.push('/settings');
    nav.go('/search');
    // Without this completion a caller awaiting the pushed page would hang, since nobody can pop a
    // page that `go` has removed.
    await expect(settings).resolves.toBeUndefined();
    expect(nav.root.map((e) => (e as PageEntry).state.location)).toEqual(['/search']);
  });

  it('replace puts the new page in the place of the shown one; the old promise completes, the new one has its own', async () => {
    const { nav } = make();
    nav.start('/launch-video');
    const waiting = nav.push('/search');
    const replaced = nav.replace('/settings', { a: 1 });
    // The new entry takes the old one's index, so two entries stay two. Each has its own
    // completer: the old one finishes empty here, and the later 7 reaches only the new one.
    expect(nav.root).toHaveLength(2);
    expect(nav.currentLocation).toBe('/settings');
    await expect(waiting).resolves.toBeUndefined();
    nav.pop(7);
    await expect(replaced).resolves.toBe(7);
    expect(nav.currentLocation).toBe('/launch-video');
  });

  it('path parameters are decoded and a location that matches nothing gets the page-not-found entry', () => {
    const { nav } = make();
    nav.start('/detail/%E6%B0%B8');
    expect(nav.currentState?.params).toEqual({ id: '永' });
    nav.push('/nowhere?x=1');
    // An unmatched location still becomes a real page entry on the stack; its null route marks it,
    // and its name is the full location including the query.
    expect(nav.visiblePage?.route).toBeNull();
    expect(nav.visiblePage?.name).toBe('/nowhere?x=1');
    expect(nav.matches('/nowhere')).toBe(false);
  });

  it.each([
    ['{}'],
    ['/search?x={a}'],
    ['https://link.example/abc'],
    [''],
  ])('a deep-link or garbled location %j keeps the current page, and leads to the launch page at a cold start', (loc) => {
    const { nav } = make();
    nav.start(loc);
    expect(nav.currentLocation).toBe('/launch-video');
    // With a page shown, the redirect leads back to the current location, which differs from the
    // text asked for. All three calls then return before touching the stack, so the launch page
    // and "/settings" remain.
    nav.push('/settings');
    nav.push(loc);
    nav.go(loc);
    nav.replace(loc);
    expect(nav.currentLocation).toBe('/settings');
    expect(nav.root).toHaveLength(2);
  });
});

describe('AppNavigator shell', () => {
  it('keeps each branch stack while another branch is shown, and builds a branch on its first visit', () => {
    const { nav } = make();
    nav.start('/launch-video');
    nav.go('/home');
    // Null means never shown, which differs from an empty stack: only the branch that was gone to
    // has its root page so far.
    expect(nav.shell?.branches.map((b) => b?.length ?? null)).toEqual([1, null, null, null, null]);
    // a top-level route can be put onto the branch, under the tab bar
    nav.push('/settings', undefined, { inBranch: true });
    expect(nav.root).toHaveLength(1);
    expect(nav.visiblePage?.branch).toBe(0);
    nav.goBranch(2);
    expect(nav.currentPath).toBe('/copybook');
    nav.goBranch(0);
    expect(nav.shell?.currentStack.map((p) => p.state.path)).toEqual(['/home', '/settings']);
    expect(nav.canPop()).toBe(true);
    // `canPop` also looks into the current branch, which holds two pages, whereas `canPopRoot`
    // counts root entries without modals, and the shell is the only one.
    expect(nav.canPopRoot()).toBe(false);
    nav.pop();
    expect(nav.currentPath).toBe('/home');
    expect(nav.canPop()).toBe(false);
    // a branch location selects its branch (no tab leads to "/dynamic")
    nav.push('/dynamic');
    expect(nav.currentBranchIndex).toBe(4);
    expect(nav.currentPath).toBe('/dynamic');
  });

  it('a top-level page goes above the shell; going to a branch location from it shows the shell with that branch', () => {
    const { nav } = make();
    nav.go('/home');
    nav.push('/search', undefined, { inBranch: true });
    nav.push('/settings');
    expect(nav.canPopRoot()).toBe(true);
    expect(nav.currentLocation).toBe('/settings');
    nav.go('/profile');
    expect(nav.root).toHaveLength(1);
    expect(nav.currentBranchIndex).toBe(3);
    nav.goBranch(0);
    // Going to "/profile" removed the root page above the shell but left branch 0 alone, so its
    // pushed "/search" is still on top.
    expect(nav.currentPath).toBe('/search');
    // pushing a branch location while a page covers the shell shows that branch as `go` does
    nav.push('/search');
    nav.push('/collection');
    expect(nav.root).toHaveLength(1);
    expect(nav.currentBranchIndex).toBe(1);
  });
});

describe('AppNavigator going to a tab and replacing inside one', () => {
  it('going to a branch location keeps its root page and drops the pages above it, the root hearing it is back', async () => {
    const { nav, observer } = make();
    nav.go('/home');
    nav.goBranch(3);
    const profile = nav.visiblePage!;
    const aware = { didPopNext: vi.fn() };
    observer.subscribe(aware, profile);
    const inBranch = nav.push('/settings', undefined, { inBranch: true });
    nav.goBranch(0);
    // "/home" in branch 0 is the visible page at this moment, so the "/settings" dropped from
    // branch 3 is reported as removed, not popped.
    nav.go('/profile');
    expect(nav.visiblePage).toBe(profile);
    expect(nav.shell?.currentStack).toEqual([profile]);
    await expect(inBranch).resolves.toBeUndefined();
    // the page it was hidden under was not the one shown: nothing to tell
    expect(aware.didPopNext).not.toHaveBeenCalled();
    // from a page above the shell: that page goes, and the root is told it shows again
    const above = nav.push('/search');
    // Now the dropped "/search" is the page the user saw and the branch root is kept, so it counts
    // as popped with the profile page beneath it, which triggers `didPopNext`.
    nav.go('/profile');
    expect(nav.root).toHaveLength(1);
    expect(nav.visiblePage).toBe(profile);
    await expect(above).resolves.toBeUndefined();
    expect(aware.didPopNext).toHaveBeenCalledOnce();
    // a branch whose root was replaced by another page starts afresh
    nav.goBranch(2);
    nav.replace('/settings');
    // The root is kept only when its location equals the requested one; "/settings" against
    // "/copybook" fails that, so a new root page is built.
    nav.go('/copybook');
    expect(nav.shell?.currentStack.map((p) => p.state.path)).toEqual(['/copybook']);
  });

  it('replace on a tab page stays inside its branch, under the tab bar', async () => {
    const { nav } = make();
    nav.go('/home');
    const home = nav.visiblePage!;
    const replaced = nav.replace('/settings');
    expect(nav.root).toHaveLength(1);
    expect(nav.canPopRoot()).toBe(false);
    // The replacement inherits branch 0 from the old page although "/settings" is a top-level
    // route; on the root stack it would cover the tab bar.
    expect(nav.shell?.currentStack.map((p) => [p.state.path, p.branch])).toEqual([['/settings', 0]]);
    await expect(home.result).resolves.toBeUndefined();
    nav.push('/search', undefined, { inBranch: true });
    const second = nav.replace('/launch-video');
    expect(nav.shell?.currentStack.map((p) => p.state.path)).toEqual(['/settings', '/launch-video']);
    nav.pop('x');
    await expect(second).resolves.toBe('x');
    expect(nav.currentPath).toBe('/settings');
    nav.go('/home');
    // "/settings" had become the branch's root, so going to "/home" drops it and its promise ends
    // without a value.
    await expect(replaced).resolves.toBeUndefined();
  });
});

describe('AppNavigator modal entries and back', () => {
  function withPage() {
    const made = make();
    made.nav.start('/launch-video');
    made.nav.push('/settings');
    return made;
  }

  it('removes a modal entry by identity, never the top, and completes it with its value', async () => {
    const { nav } = withPage();
    const lower = nav.showModal({ render: () => null });
    const upper = nav.showModal({ render: () => null });
    expect(nav.removeModal(lower, 'x')).toBe(true);
    await expect(lower.closed).resolves.toBe('x');
    expect(nav.topModal).toBe(upper);
    // The first removal took the entry off the stack, so a second one finds nothing and answers
    // false without affecting the modal still open.
    expect(nav.removeModal(lower)).toBe(false);
    expect(nav.currentLocation).toBe('/settings');
  });

  it('back closes the topmost modal, does nothing for one that blocks back and asks the caller of the third kind', async () => {
    const { nav } = withPage();
    const onBack = vi.fn();
    const blocking = nav.showModal({ render: () => null, back: 'block' });
    const callers = nav.showModal({ render: () => null, back: 'caller', onBack });
    const plain = nav.showModal({ render: () => null });
    await expect(nav.handleBack()).resolves.toBe(true);
    expect(nav.topModal).toBe(callers);
    // True means only that the press was used up: the caller's modal stays open until its caller
    // removes it, and a blocking one swallows the press in the same way.
    await expect(nav.handleBack()).resolves.toBe(true);
    expect(onBack).toHaveBeenCalledOnce();
    expect(nav.topModal).toBe(callers);
    nav.removeModal(callers);
    await expect(nav.handleBack()).resolves.toBe(true);
    expect(nav.topModal).toBe(blocking);
    expect(nav.currentLocation).toBe('/settings');
    expect(nav.root).toContain(blocking);
    expect(plain.kind).toBe('modal');
  });

  it('modals go with the page that opened them; back pops pages, then answers false at the root', async () => {
    const { nav } = withPage();
    const modal: ModalEntry = nav.showModal({ render: () => null, back: 'block' });
    // Blocking applies to `handleBack` alone. `pop` looks past modals to the page beneath, and
    // removing that page takes along the modals it owns.
    nav.pop();
    await expect(modal.closed).resolves.toBeUndefined();
    expect(nav.topModal).toBeNull();
    nav.push('/search');
    await expect(nav.handleBack()).resolves.toBe(true);
    expect(nav.currentLocation).toBe('/launch-video');
    await expect(nav.handleBack()).resolves.toBe(false);
  });

  it('hands back to the shell handler while the shell is on the stack', async () => {
    const { nav } = make();
    nav.go('/home');
    const handler = vi.fn(async () => true);
    nav.setShellBackHandler(handler);
    // A lone tab root can't be popped, so the true answer can come only from the handler.
    await expect(nav.handleBack()).resolves.toBe(true);
    expect(handler).toHaveBeenCalledOnce();
  });
});

describe('route observer through the navigator', () => {
  it('logs and reports every push (pages and modals) by page name or kind, and tells route-aware views', async () => {
    const { nav, observer } = make();
    const lines = Logger.startRecording();
    const names: string[] = [];
    observer.addOnPageEnterCallback((n) => names.push(n));
    nav.start('/launch-video');
    nav.go('/home');
    const homeTop = nav.visiblePage!;
    const aware = { didPush: vi.fn(), didPopNext: vi.fn(), didPushNext: vi.fn() };
    observer.subscribe(aware, homeTop);
    observer.subscribe(aware, homeTop);
    // The page was pushed before anyone subscribed, so this call comes from subscribing itself;
    // subscribing the same pair again doesn't repeat it.
    expect(aware.didPush).toHaveBeenCalledOnce();
    nav.push('/search');
    expect(aware.didPushNext).toHaveBeenCalledOnce();
    const modal = nav.showModal({ render: () => null, typeName: 'ModalBottomSheetRoute' });
    // The page below the closed sheet is "/search", so the subscriber on the home page hears
    // nothing until "/search" itself is popped.
    nav.removeModal(modal);
    nav.pop();
    // the tab page under the shell hears that the page above it closed
    expect(aware.didPopNext).toHaveBeenCalledOnce();
    observer.unsubscribe(aware);
    nav.push('/copybook-detail?copybookId=1');
    nav.pop();
    expect(aware.didPopNext).toHaveBeenCalledOnce();
    expect(names).toEqual([
      '/launch-video',
      'NoTransitionPage',
      '/search',
      'ModalBottomSheetRoute',
      '/copybook-detail?copybookId=1',
    ]);
    // The recording holds other log lines too, hence the filter. The tab root and the sheet have
    // neither name nor args, which gives the type name and an unknown path.
    expect(lines.filter((l) => l.startsWith('📍'))).toEqual([
      '📍 进入页面 -> /launch-video | path: /launch-video',
      '📍 进入页面 -> NoTransitionPage | path: unknown',
      '📍 进入页面 -> /search | path: /search',
      '📍 进入页面 -> ModalBottomSheetRoute | path: unknown',
      '📍 进入页面 -> /copybook-detail?copybookId=1 | path: /copybook-detail?copybookId=1',
    ]);
    await flush();
  });

  it('a failing page-enter callback does not stop the others nor the route-push callbacks; removed ones stop', () => {
    const { nav, observer } = make();
    const lines = Logger.startRecording();
    const seen: string[] = [];
    // The throwing callback is registered first, so the next one runs only if each failure is
    // caught on its own; the navigator's catch surrounds the whole observer call and would skip
    // the rest.
    observer.addOnPageEnterCallback(() => {
      throw new Error('埋点坏了');
    });
    observer.addOnPageEnterCallback((n) => seen.push(`enter ${n}`));
    const pushed = () => seen.push('pushed');
    observer.addOnRoutePushCallback(() => {
      throw new Error('回调坏了');
    });
    observer.addOnRoutePushCallback(pushed);
    nav.start('/search');
    observer.removeOnRoutePushCallback(pushed);
    nav.push('/settings');
    // Page-enter callbacks run before route-push ones, and the second push adds no "pushed"
    // because that callback was removed in between.
    expect(seen).toEqual(['enter /search', 'pushed', 'enter /settings']);
    expect(lines).toContain('执行页面埋点回调失败: 埋点坏了');
    expect(lines).toContain('执行路由推送回调失败: 回调坏了');
  });
});
