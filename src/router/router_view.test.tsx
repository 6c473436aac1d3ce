// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './app_navigator';
import { AppRouter } from './app_router';
import type { RouteDefinition } from './route_definition';
import { routeObserver } from './route_observer';
import { RouterView, ShellBranches, useRouteAware, useRouteEntry } from './router_view';
import { lazyPage } from './route_table';

/**
 * The label joins the route path and a local count, as in "/home 0". The count lives in component
 * state, so a remounted page would start at 0 again; the tests use that to tell a kept page from a
 * rebuilt one.
 */
function Counter() {
  const [n, setN] = useState(0);
  const entry = useRouteEntry();
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {entry?.state.path} {n}
    </button>
  );
}

/**
 * Shared by the pages of a test, in call order. It is emptied in place after each test because the
 * page callbacks close over this one array.
 */
const seen: string[] = [];
function AwarePage() {
  const entry = useRouteEntry();
  useRouteAware({
    didPush: () => seen.push(`push ${entry?.state.path}`),
    didPopNext: () => seen.push(`popNext ${entry?.state.path}`),
  });
  return <Counter />;
}

/**
 * A null branch gives a named page with the standard transition; a number gives an unnamed tab
 * root without one. So `def('/home', 0)` gets transition 'none' and `named: false`.
 */
const def = (path: string, branch: number | null = null): RouteDefinition => ({
  path,
  branch,
  transition: branch === null ? 'standard' : 'none',
  named: branch === null,
  build: () => <AwarePage />,
});

const lazyTitle = lazyPage<{ title?: string }>(async () => ({ title }) => <h1>{title}</h1>);
/**
 * The lazy route replaces the `build` that `def` gave it, so its title comes from the query of the
 * location it was opened with.
 */
const routes = [
  def('/a'),
  def('/b'),
  { ...def('/lazy'), build: (state: { query: Record<string, string> }) => lazyTitle({ title: state.query.title }, state as never) },
  def('/home', 0),
  def('/profile', 3),
];

// Unmounting comes first, so that RouterView's effect cleanup detaches the root navigator key
// before the router is reset.
afterEach(() => {
  cleanup();
  seen.length = 0;
  AppRouter.resetForTests();
});

/**
 * The navigator starts before the first render, so the view finds the shell on its root stack. It
 * must be given the same `routeObserver` that `useRouteAware` subscribes to, or the pages would
 * not hear of pops.
 */
function mount() {
  const nav = new AppNavigator({ routes, observers: [routeObserver] });
  nav.start('/home');
  const view = render(<RouterView navigator={nav} shellBuilder={(shell) => <ShellBranches shell={shell} />} />);
  return { nav, view };
}

describe('RouterView', () => {
  it('keeps covered pages mounted with their state, hidden and inert, and shows the page-not-found text', () => {
    const { nav } = mount();
    fireEvent.click(screen.getByText('/home 0'));
    // `void` drops the promise that `push` returns. Returned from the callback, it would turn this
    // into an asynchronous `act` that has to be awaited.
    act(() => void nav.push('/a'));
    expect(screen.getByText('/home 1').closest('[inert]')).not.toBeNull();
    // No definition matches, so the entry has no route and PageContent falls back to the not-found
    // page with the location.
    act(() => void nav.push('/nowhere'));
    expect(screen.getByText('页面未找到: /nowhere')).toBeTruthy();
    // One pop for the unknown page, one for '/a'; then the shell is the topmost page again and
    // loses `inert`.
    act(() => void nav.pop());
    act(() => void nav.pop());
    expect(screen.getByText('/home 1').closest('[inert]')).toBeNull();
  });

  it('going to a tab location from a page above keeps the state of the tab root page', () => {
    const { nav } = mount();
    act(() => nav.goBranch(3));
    fireEvent.click(screen.getByText('/profile 0'));
    act(() => nav.goBranch(0));
    act(() => void nav.push('/a'));
    act(() => nav.go('/profile'));
    // A count of 1 shows that branch 3 was switched to, not rebuilt. Looking for an inert ancestor
    // checks both the branch wrapper and the shell's slot around it.
    expect(screen.getByText('/profile 1').closest('[inert]')).toBeNull();
    expect(screen.queryByText('/a 0')).toBeNull();
  });

  it('gives route-aware pages didPush on subscribing and didPopNext when the page above closes, tab pages too', () => {
    const { nav } = mount();
    act(() => nav.goBranch(3));
    act(() => void nav.push('/a'));
    act(() => void nav.push('/b'));
    act(() => void nav.pop());
    act(() => void nav.pop());
    // '/home' logs no popNext: branch 3 is current when '/a' closes, so the callback goes to the
    // top page of that branch.
    expect(seen).toEqual(['push /home', 'push /profile', 'push /a', 'push /b', 'popNext /a', 'popNext /profile']);
  });

  it('renders modal entries above the page; a barrier tap closes only a dismissible one', async () => {
    const { nav } = mount();
    const sticky = nav.showModal({ render: () => <p>不可关闭</p> });
    const loose = nav.showModal({ render: (close) => <p onClick={() => close('ok')}>可关闭</p>, barrierDismissible: true });
    // The modals were opened outside `act`; notifying inside it has them drawn before the queries
    // below.
    act(() => nav.notifyListeners());
    const barriers = screen.getAllByTestId('route-modal').map((m) => m.firstElementChild as HTMLElement);
    // Barriers come in stack order, so index 0 belongs to the first modal. Its
    // `barrierDismissible` is unset, so the click handler stops before `close`.
    fireEvent.click(barriers[0]);
    expect(nav.topModal).toBe(loose);
    fireEvent.click(screen.getByText('可关闭'));
    await expect(loose.closed).resolves.toBe('ok');
    expect(nav.topModal).toBe(sticky);
  });

  it('layers follow the root stack: a page opened above a dialog covers it until it closes', () => {
    const { nav } = mount();
    act(() => void nav.showModal({ render: () => <p>对话框</p>, barrierDismissible: true }));
    act(() => void nav.push('/a'));
    const modal = screen.getByTestId('route-modal');
    const page = screen.getByText('/a 0').closest('[data-testid="route-page"]') as HTMLElement;
    // The root stack is shell, modal, page, and the layer is index + 1: the page gets 3, the modal
    // 2.
    expect(Number(page.style.zIndex)).toBeGreaterThan(Number(modal.style.zIndex));
    expect(page.closest('[inert]')).toBeNull();
    expect(modal.hasAttribute('inert')).toBe(true);
    act(() => void nav.pop());
    expect(screen.getByTestId('route-modal').hasAttribute('inert')).toBe(false);
    expect(screen.getByText('对话框')).toBeTruthy();
  });

  it('a lazily loaded page gets its parameters once its code is there', async () => {
    const { nav } = mount();
    // The percent-encoded title has to reach the page decoded, as 永.
    act(() => void nav.push('/lazy?title=%E6%B0%B8'));
    expect(await screen.findByText('永')).toBeTruthy();
  });

  it('an opened page takes the focus once its title is drawn; back gives it to what had it', async () => {
    const { nav } = mount();
    const opener = screen.getByText('/home 0');
    opener.focus();
    act(() => void nav.push('/lazy?title=%E6%B0%B8'));
    const title = await screen.findByRole('heading', { name: '永' });
    // The heading appears before the focus is certain to have moved, hence the polling. A heading
    // takes focus from script once it has a `tabIndex`, and -1 keeps it out of the Tab order.
    await waitFor(() => expect(document.activeElement).toBe(title));
    expect(title.tabIndex).toBe(-1);
    act(() => void nav.pop());
    expect(document.activeElement).toBe(opener);
  });

  it('a dialog that holds the keyboard: beneath it is inert, it takes the focus, Tab goes round it, Escape is back', () => {
    const { nav } = mount();
    const opener = screen.getByText('/home 0');
    opener.focus();
    const dialog = (label: string) => (
      <div role="dialog" aria-label={label} tabIndex={-1}>
        <button type="button">甲</button>
        <button type="button">乙</button>
      </div>
    );
    // A dialog that leaves the focus where it is changes nothing beneath it.
    const plain = nav.showModal({ render: () => <p>提示</p> });
    act(() => nav.notifyListeners());
    // Without `trapsFocus` the modal is not picked as the dialog index, which stays -1, so no
    // entry counts as beneath it.
    expect(opener.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(opener);
    act(() => void nav.removeModal(plain));

    act(() => void nav.showModal({ render: () => dialog('面板'), trapsFocus: true }));
    const panel = screen.getByRole('dialog', { name: '面板' });
    expect(opener.closest('[inert]')).not.toBeNull();
    expect(document.activeElement).toBe(panel);
    // A dispatched keydown does not move the focus by itself, so each change seen below comes from
    // the dialog's key handling.
    const tab = (shiftKey = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey });
    // From the panel itself, Shift+Tab goes to the last button; Tab then wraps to the first, and
    // Shift+Tab back to the last. 乙 is left focused, which the check after the upper dialog closes
    // relies on.
    tab(true);
    expect(document.activeElement).toBe(screen.getByText('乙'));
    tab();
    expect(document.activeElement).toBe(screen.getByText('甲'));
    tab(true);
    expect(document.activeElement).toBe(screen.getByText('乙'));

    // A second one above: the first is inert beneath it, and has the focus again once it closes.
    act(() => void nav.showModal({ render: () => dialog('上层'), trapsFocus: true }));
    expect(panel.closest('[inert]')).not.toBeNull();
    // Key handling is active for the topmost entry alone, so one Escape closes one dialog.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: '上层' })).toBeNull();
    expect(document.activeElement).toBe(screen.getByText('乙'));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(nav.topModal).toBeNull();
    expect(opener.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('the root navigator key has a state and context only while the root view is mounted', () => {
    expect(AppRouter.rootNavigatorKey.currentContext).toBeNull();
    const { nav, view } = mount();
    expect(AppRouter.rootNavigatorKey.currentState).toBe(nav);
    expect(AppRouter.rootNavigatorKey.currentContext?.navigator).toBe(nav);
    view.unmount();
    expect(AppRouter.rootNavigatorKey.currentState).toBeNull();
    const spy = vi.fn();
    // With a null context the optional chain skips the whole expression, `push` and `then`
    // included, so the spy is not even registered.
    AppRouter.rootNavigatorKey.currentContext?.navigator.push('/a').then(spy);
    expect(spy).not.toHaveBeenCalled();
  });
});
