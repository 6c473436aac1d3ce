/**
 * The app's navigator: one root stack of entries, and at its bottom (once the app shows a tab) the shell with five
 * branch stacks that keep their pages while another branch is shown.
 *
 * Entries of the root stack:
 * - `PageEntry`: a page of the route table (or the "not found" page), with its `RouteState` and a result promise;
 * - `ShellEntry`: the tab shell; its branches hold `PageEntry`s of their own;
 * - `ModalEntry`: a dialog or sheet above the page that opened it; removed by identity (`removeModal(entry)`),
 *   never as "the top", and removed with that page.
 *
 * Operations (all on the UI loop, none throws):
 * - `push(location, extra, {inBranch})` → promise of the value the page is popped with (undefined when it is
 *   removed without one). A top-level route goes above everything (with `inBranch`, onto the current branch while
 *   the shell shows). A branch location is shown as `go` shows it (the shell with that branch selected) and its
 *   promise completes at once.
 * - `go(location, extra)`: replaces the whole stack. A branch location keeps the shell and the other branches, and
 *   keeps that branch's root page (and its state) when it is already there, dropping only the pages above it.
 * - `replace(location, extra)`: the new page takes the place of the visible page on its stack (inside the branch
 *   for a branch page); each has its own result promise, the old one completing without a value.
 * - `pop(value)`, `canPop()`, `canPopRoot()`, `currentLocation`, `currentState` (with its `extra`).
 * - `showModal(options)` → `ModalEntry` (its `closed` promise gives the close value); `removeModal(entry, value)`.
 * - `handleBack()`: the one back rule (modals first, then the shell's handler, then a pop); false = leave the app.
 *
 * Locations pass the redirect first: deep-link and garbled ones leave the app where it is, or lead to
 * "/launch-video" when nothing is shown yet.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../providers/change_notifier';
import { createLogger } from '../utils/logger';
import { matchRoute, type RouteDefinition, type RouteState } from './route_definition';
import { parseLocation, redirectLocation } from './route_location';
import type { NavigatorObserver, ObservedRoute } from './route_observer';

const log = createLogger('AppNavigator');

let nextEntryId = 1;

class Completer<T> {
  readonly promise: Promise<T | undefined>;
  private _resolve!: (value: T | undefined) => void;
  private _done = false;

  constructor() {
    this.promise = new Promise((resolve) => (this._resolve = resolve));
  }

  get done(): boolean {
    return this._done;
  }

  complete(value: T | undefined): void {
    if (this._done) return;
    this._done = true;
    this._resolve(value);
  }
}

/** A page on a stack. `route` is null for the "not found" page. */
export class PageEntry implements ObservedRoute {
  readonly id = nextEntryId++;
  readonly kind = 'page';
  readonly name: string | null;
  readonly args: string | null;
  readonly typeName: string;

  constructor(
    readonly state: RouteState,
    readonly route: RouteDefinition | null,
    /** The shell branch whose stack holds the entry, or null on the root stack. */
    readonly branch: number | null,
    readonly completer: Completer<unknown> = new Completer(),
  ) {
    const named = route === null || route.named;
    this.name = named ? state.location : null;
    this.args = route === null || route.transition === 'standard' ? state.location : null;
    this.typeName = route?.transition === 'none' ? 'NoTransitionPage' : 'MaterialPage';
  }

  get result(): Promise<unknown> {
    return this.completer.promise;
  }

  /** The page has been popped, replaced or removed (its view may still be on screen until the next render). */
  get isRemoved(): boolean {
    return this.completer.done;
  }
}

/** What back does while a modal entry is the topmost: close it, nothing at all, or what its caller decides. */
export type ModalBack = 'dismiss' | 'block' | 'caller';

export interface ModalOptions {
  /** The content; `close` removes this very entry with an optional value. */
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  /** Default "dismiss". */
  readonly back?: ModalBack;
  /** Called for back when `back` is "caller". */
  readonly onBack?: () => void | Promise<void>;
  /** Whether a tap on the barrier closes it (default false). */
  readonly barrierDismissible?: boolean;
  /** Barrier colour (default transparent). */
  readonly barrierColor?: string;
  /** Route kind for the observer's logs and reports (default "DialogRoute"). */
  readonly typeName?: string;
  /**
   * A dialog that holds the keyboard (default false): while it is the topmost modal of the shown page, everything
   * beneath is inert; it takes the focus as it opens (its `role="dialog"` element), Tab stays in it, Escape is back,
   * and the focus goes back where it was as it closes. Left false, the focus stays where it is (a dialog over a
   * text field keeps the field's keyboard).
   */
  readonly trapsFocus?: boolean;
}

export class ModalEntry implements ObservedRoute {
  readonly id = nextEntryId++;
  readonly kind = 'modal';
  readonly name = null;
  readonly args = null;
  readonly typeName: string;
  readonly completer = new Completer<unknown>();

  constructor(
    readonly options: ModalOptions,
    /** The page that was shown when it opened; it goes with that page. */
    readonly owner: PageEntry | null,
  ) {
    this.typeName = options.typeName ?? 'DialogRoute';
  }

  get back(): ModalBack {
    return this.options.back ?? 'dismiss';
  }

  /** The value it was closed with (undefined when removed without one). */
  get closed(): Promise<unknown> {
    return this.completer.promise;
  }
}

export const BRANCH_COUNT = 5;

export class ShellEntry {
  readonly id = nextEntryId++;
  readonly kind = 'shell';
  /** A branch's stack is built the first time the branch is shown. */
  readonly branches: (PageEntry[] | null)[] = Array.from({ length: BRANCH_COUNT }, () => null);
  currentIndex = 0;

  get currentStack(): PageEntry[] {
    return this.branches[this.currentIndex] ?? [];
  }
}

export type RootEntry = PageEntry | ShellEntry | ModalEntry;

export interface PushOptions {
  /** Put a top-level route onto the current branch (under the tab bar) when the shell is shown. */
  readonly inBranch?: boolean;
}

export interface AppNavigatorOptions {
  readonly routes: readonly RouteDefinition[];
  readonly observers?: readonly NavigatorObserver[];
  readonly deepLinkDomain?: string;
}

export class AppNavigator extends ChangeNotifier {
  private readonly _routes: readonly RouteDefinition[];
  private readonly _observers: readonly NavigatorObserver[];
  private readonly _deepLinkDomain: string | undefined;
  private _root: RootEntry[] = [];
  private _shellBack: (() => Promise<boolean>) | null = null;

  constructor(options: AppNavigatorOptions) {
    super();
    this._routes = options.routes;
    this._observers = options.observers ?? [];
    this._deepLinkDomain = options.deepLinkDomain;
  }

  // ---- reading

  get root(): readonly RootEntry[] {
    return this._root;
  }

  get shell(): ShellEntry | null {
    return (this._root.find((e) => e.kind === 'shell') as ShellEntry | undefined) ?? null;
  }

  /** The page the user sees (under any modal): the top root page, or the top of the current branch. */
  get visiblePage(): PageEntry | null {
    const top = this._topNonModal();
    if (!top) return null;
    if (top.kind === 'shell') return top.currentStack.at(-1) ?? null;
    return top;
  }

  get currentState(): RouteState | null {
    return this.visiblePage?.state ?? null;
  }

  /** The full location text of the visible page; null before the first location. */
  get currentLocation(): string | null {
    return this.visiblePage?.state.location ?? null;
  }

  get currentPath(): string | null {
    return this.visiblePage?.state.path ?? null;
  }

  get currentExtra(): unknown {
    return this.visiblePage?.state.extra;
  }

  get currentBranchIndex(): number {
    return this.shell?.currentIndex ?? 0;
  }

  get topModal(): ModalEntry | null {
    const top = this._root.at(-1);
    return top?.kind === 'modal' ? top : null;
  }

  /** Whether a page can be popped: one above another on the root stack, or above a branch's root. */
  canPop(): boolean {
    if (this.canPopRoot()) return true;
    const top = this._topNonModal();
    return top?.kind === 'shell' && top.currentStack.length > 1;
  }

  /** Whether a page lies above another on the root stack (a top-level page over the shell, say). */
  canPopRoot(): boolean {
    return this._root.filter((e) => e.kind !== 'modal').length > 1;
  }

  /** Whether `path` is the path of a shell branch's route (a tab root: "/home", "/profile", ...); false for null. */
  isBranchRootPath(path: string | null): boolean {
    return path !== null && this._routes.some((route) => route.branch !== null && route.path === path);
  }

  /** Whether `location` leads to a route of the table (after the redirect; the "not found" page does not count). */
  matches(location: string): boolean {
    return matchRoute(this._routes, parseLocation(location).path) !== null;
  }

  // ---- navigation

  /** Shows the first location (the table's start location or the platform's start route). */
  start(location: string, extra?: unknown): void {
    this.go(location, extra);
  }

  go(location: string, extra?: unknown): void {
    const target = this._redirect(location);
    if (target === null) return;
    const entry = this._newEntry(target, extra, null);
    if (entry.route?.branch != null) this._goBranchLocation(entry, entry.route.branch);
    else {
      this._removeRootEntries(() => true);
      this._root = [entry];
      this._emit((o) => o.didPush(entry, null));
    }
    this.notifyListeners();
  }

  push<T = unknown>(location: string, extra?: unknown, options: PushOptions = {}): Promise<T | undefined> {
    const target = this._redirect(location);
    if (target === null) return Promise.resolve(undefined);
    const probe = this._newEntry(target, extra, null);
    const previous = this.visiblePage;
    const top = this._topNonModal();
    if (probe.route?.branch != null) {
      this.go(target, extra);
      return Promise.resolve(undefined);
    }
    if (options.inBranch && top?.kind === 'shell') {
      const entry = new PageEntry(probe.state, probe.route, top.currentIndex);
      top.currentStack.push(entry);
      this._emit((o) => o.didPush(entry, previous));
      this.notifyListeners();
      return entry.result as Promise<T | undefined>;
    }
    this._root.push(probe);
    this._emit((o) => o.didPush(probe, previous));
    this.notifyListeners();
    return probe.result as Promise<T | undefined>;
  }

  /**
   * The new page takes the place of the visible one on its stack (a branch page stays in its branch, under the tab
   * bar); the old page completes without a value. Resolves with the value the new page is popped with. A branch
   * location is shown as `go` shows it.
   */
  replace<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const target = this._redirect(location);
    if (target === null) return Promise.resolve(undefined);
    const old = this.visiblePage;
    const probe = this._newEntry(target, extra, null);
    if (!old || probe.route?.branch != null) {
      this.go(target, extra);
      return Promise.resolve(undefined);
    }
    const entry = new PageEntry(probe.state, probe.route, old.branch);
    const stack: RootEntry[] = old.branch === null ? this._root : this.shell!.currentStack;
    stack[stack.indexOf(old)] = entry;
    this._removeModalsOf(old);
    old.completer.complete(undefined);
    this._emit((o) => o.didReplace(entry, old));
    this.notifyListeners();
    return entry.result as Promise<T | undefined>;
  }

  /** Closes the visible page with `value`; false (and nothing changes) when it is the last one of its stack. */
  pop(value?: unknown): boolean {
    const page = this.visiblePage;
    if (!page || !this.canPop()) {
      log.warn('没有可以关闭的页面');
      return false;
    }
    if (page.branch === null) this._root.splice(this._root.indexOf(page), 1);
    else this.shell!.currentStack.pop();
    this._dropPage(page, value, 'pop');
    this.notifyListeners();
    return true;
  }

  /** Shows branch `index` of the shell (building its root page the first time); its stack stays as it was. */
  goBranch(index: number): void {
    const shell = this.shell;
    if (!shell || index < 0 || index >= BRANCH_COUNT) return;
    shell.currentIndex = index;
    if (!shell.branches[index]) {
      const route = this._routes.find((r) => r.branch === index);
      if (route) {
        const entry = new PageEntry(this._stateFor(parseLocation(route.path), {}, undefined), route, index);
        shell.branches[index] = [entry];
        this._emit((o) => o.didPush(entry, null));
      } else shell.branches[index] = [];
    }
    this.notifyListeners();
  }

  // ---- modal entries

  showModal(options: ModalOptions): ModalEntry {
    const previous: ObservedRoute | null = this.topModal ?? this.visiblePage;
    const entry = new ModalEntry(options, this.visiblePage);
    this._root.push(entry);
    this._emit((o) => o.didPush(entry, previous));
    this.notifyListeners();
    return entry;
  }

  /** Removes this very modal entry; false when it is no longer on the stack. */
  removeModal(entry: ModalEntry, value?: unknown): boolean {
    const index = this._root.indexOf(entry);
    if (index < 0) return false;
    this._root.splice(index, 1);
    const below: ObservedRoute | null = this.topModal ?? this.visiblePage;
    entry.completer.complete(value);
    this._emit((o) => o.didPop(entry, below));
    this.notifyListeners();
    return true;
  }

  // ---- back

  /** The tab shell's back rule while the shell is on the root stack (null removes it). */
  setShellBackHandler(handler: (() => Promise<boolean>) | null): void {
    this._shellBack = handler;
  }

  /**
   * One back press: the topmost modal first (closed, ignored when it blocks back, or left to its caller), then the
   * shell's rule, then a pop. Resolves false when the app should close.
   */
  async handleBack(): Promise<boolean> {
    const modal = this.topModal;
    if (modal) {
      if (modal.back === 'dismiss') this.removeModal(modal);
      else if (modal.back === 'caller') {
        try {
          await modal.options.onBack?.();
        } catch (error) {
          log.failure('处理弹窗返回', error);
        }
      }
      return true;
    }
    if (this._shellBack && this.shell) return this._shellBack();
    if (this.canPop()) return this.pop();
    return false;
  }

  // ---- internals

  /**
   * `go` to a branch location: the shell alone on the root stack with that branch selected. A branch that already
   * holds this very root page keeps it (with its state) and loses only the pages above it; otherwise its stack starts
   * afresh. The other branches stay as they were.
   */
  private _goBranchLocation(entry: PageEntry, branch: number): void {
    const shell = this.shell ?? new ShellEntry();
    const previous = this.visiblePage;
    const old = shell.branches[branch] ?? [];
    const kept = old[0]?.state.location === entry.state.location ? old[0] : null;
    const root = kept ?? new PageEntry(entry.state, entry.route, branch);
    const removedRoot = this._root.filter((e) => e !== shell).toReversed();
    const removedPages = old.filter((page) => page !== kept).toReversed();
    shell.branches[branch] = [root];
    shell.currentIndex = branch;
    this._root = [shell];
    // The page the user saw counts as popped when the kept root shows again, so the root hears that it is back.
    const how = (page: PageEntry) => (kept && page === previous ? 'pop' : null);
    for (const e of removedRoot) {
      if (e.kind === 'modal') {
        e.completer.complete(undefined);
        this._emit((o) => o.didRemove(e, null));
      } else if (e.kind === 'page') this._dropPage(e, undefined, how(e));
    }
    for (const page of removedPages) this._dropPage(page, undefined, how(page));
    if (!kept) this._emit((o) => o.didPush(root, null));
  }

  private _redirect(location: string): string | null {
    const target = redirectLocation(location, () => this.currentLocation, this._deepLinkDomain);
    if (target === this.currentLocation && target !== location) {
      log.warn(`忽略无效路由: ${location}`);
      return null;
    }
    return target;
  }

  private _newEntry(location: string, extra: unknown, branch: number | null): PageEntry {
    const parsed = parseLocation(location);
    const match = matchRoute(this._routes, parsed.path);
    return new PageEntry(this._stateFor(parsed, match?.params ?? {}, extra), match?.route ?? null, branch);
  }

  private _stateFor(parsed: ReturnType<typeof parseLocation>, params: Record<string, string>, extra: unknown) {
    return { location: parsed.location, path: parsed.path, query: parsed.query, params, extra };
  }

  private _topNonModal(): PageEntry | ShellEntry | null {
    for (let i = this._root.length - 1; i >= 0; i--) {
      const e = this._root[i];
      if (e.kind !== 'modal') return e;
    }
    return null;
  }

  /** Removes root entries (top first) that `which` selects, with their branch pages and modals. */
  private _removeRootEntries(which: (e: RootEntry) => boolean): void {
    for (const e of this._root.toReversed()) {
      if (!which(e)) continue;
      this._root.splice(this._root.indexOf(e), 1);
      if (e.kind === 'modal') {
        e.completer.complete(undefined);
        this._emit((o) => o.didRemove(e, null));
      } else if (e.kind === 'page') this._dropPage(e, undefined, null);
      else for (const stack of e.branches) for (const page of (stack ?? []).toReversed()) this._dropPage(page, undefined, null);
    }
  }

  private _removeModalsOf(page: PageEntry): void {
    for (const e of this._root.toReversed()) {
      if (e.kind !== 'modal' || e.owner !== page) continue;
      this._root.splice(this._root.indexOf(e), 1);
      e.completer.complete(undefined);
      this._emit((o) => o.didRemove(e, null));
    }
  }

  /** After `page` left its stack: its modals go, its promise completes, observers hear of it. */
  private _dropPage(page: PageEntry, value: unknown, how: 'pop' | null): void {
    this._removeModalsOf(page);
    page.completer.complete(value);
    if (how === 'pop') {
      const below = this.visiblePage;
      this._emit((o) => o.didPop(page, below));
    } else this._emit((o) => o.didRemove(page, null));
  }

  private _emit(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this._observers) {
      try {
        call(observer);
      } catch (error) {
        log.failure('通知路由观察者', error);
      }
    }
  }
}
