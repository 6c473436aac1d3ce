import { createContext, memo, useContext, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useNotifier } from '../providers/hooks';
import type { AppNavigator, ModalEntry, PageEntry, ShellEntry } from './app_navigator';
import { AppRouter } from './app_router';
import { NotFoundPage } from './not_found_page';
import { useDialogKeys, usePageFocus } from './page_focus';
import { RouteErrorBoundary } from './route_error_boundary';
import { routeObserver, type RouteAware } from './route_observer';
import styles from './router_view.module.css';

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteEntryContext = createContext<PageEntry | null>(null);

/** The router of this view (the app's router outside a router view). */
export function useRouter(): AppNavigator {
  return useContext(NavigatorContext) ?? AppRouter.router;
}

/** The page entry this view lives in (its location, query, params and extra), or null outside a page. */
export function useRouteEntry(): PageEntry | null {
  return useContext(RouteEntryContext);
}

/**
 * Subscribes the calling view to its own route on `routeObserver`: `didPush` comes at once, `didPopNext` when the
 * page above closes (for tab pages too, when a page above the shell closes), until the view unmounts.
 */
export function useRouteAware(aware: RouteAware): void {
  const entry = useRouteEntry();
  const latest = useRef(aware);
  useLayoutEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!entry) return;
    const forward: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    routeObserver.subscribe(forward, entry);
    return () => routeObserver.unsubscribe(forward);
  }, [entry]);
}

function PageContent({ entry }: { entry: PageEntry }) {
  return useMemo(() => (entry.route ? entry.route.build(entry.state) : <NotFoundPage location={entry.state.location} />), [entry]);
}

const PageHost = memo(function PageHost({ entry }: { entry: PageEntry }) {
  const router = useRouter();
  return (
    <RouteEntryContext.Provider value={entry}>
      <RouteErrorBoundary what={`页面 ${entry.state.location}`} onBack={() => void router.handleBack()}>
        <PageContent entry={entry} />
      </RouteErrorBoundary>
    </RouteEntryContext.Provider>
  );
});

function Slot({
  entry,
  covered,
  beneathDialog = false,
  layer,
  opened = false,
  underModal = false,
  children,
}: {
  entry: PageEntry | ShellEntry;
  covered: boolean;
  /** A dialog that holds the keyboard lies above: the entry stays in view, inert. */
  beneathDialog?: boolean;
  /** The entry's place on its stack: later entries lie above earlier ones. */
  layer: number;
  /** A page opened above another: it takes the focus. */
  opened?: boolean;
  /** Dialogs are open above the entry: the focus is theirs. */
  underModal?: boolean;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const onFocus = usePageFocus(ref, !covered && !underModal, opened);
  // The slide runs once, when the slot mounts.
  const animate = entry.kind === 'page' && entry.route?.transition !== 'none';
  const className = [styles.slot, covered ? styles.covered : '', animate ? styles.standard : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div
      ref={ref}
      className={className}
      style={{ zIndex: layer }}
      onFocus={onFocus}
      inert={covered || beneathDialog}
      aria-hidden={covered || beneathDialog || undefined}
      data-location={entry.kind === 'page' ? entry.state.location : undefined}
      data-testid={entry.kind === 'page' ? 'route-page' : 'route-shell'}
    >
      {children}
    </div>
  );
}

/** The pages of one shell branch: all stay mounted, the top one shows. */
export function BranchStack({ stack }: { stack: readonly PageEntry[] }) {
  return (
    <div className={styles.stack}>
      {stack.map((page, i) => (
        <Slot key={page.id} entry={page} covered={i !== stack.length - 1} layer={i} opened={i > 0}>
          <PageHost entry={page} />
        </Slot>
      ))}
    </div>
  );
}

/** Every branch that was shown once, the current one visible. */
export function ShellBranches({ shell }: { shell: ShellEntry }) {
  return (
    <div className={styles.stack}>
      {shell.branches.map((stack, index) =>
        stack ? (
          <div
            key={index}
            className={`${styles.slot} ${index === shell.currentIndex ? '' : styles.covered}`}
            inert={index !== shell.currentIndex}
            data-branch={index}
          >
            <BranchStack stack={stack} />
          </div>
        ) : null,
      )}
    </div>
  );
}

function ModalContent({ entry, close }: { entry: ModalEntry; close: (value?: unknown) => void }) {
  return useMemo(() => entry.options.render(close), [entry, close]);
}

function ModalHost({
  entry,
  navigator,
  layer,
  covered,
  beneathDialog,
  topmost,
}: {
  entry: ModalEntry;
  navigator: AppNavigator;
  layer: number;
  /** A page opened after the modal lies above it: the modal waits, hidden, until that page closes. */
  covered: boolean;
  /** A dialog that holds the keyboard lies above: the modal stays in view, inert. */
  beneathDialog: boolean;
  /** Nothing lies above it. */
  topmost: boolean;
}) {
  const close = useMemo(() => (value?: unknown) => void navigator.removeModal(entry, value), [entry, navigator]);
  const ref = useRef<HTMLDivElement>(null);
  const trapsFocus = entry.options.trapsFocus === true;
  const onFocus = usePageFocus(ref, !covered && !beneathDialog, trapsFocus);
  useDialogKeys(ref, trapsFocus && topmost, () => void navigator.handleBack());
  return (
    <div
      ref={ref}
      className={`${styles.modal} ${covered ? styles.covered : ''}`}
      style={{ zIndex: layer }}
      onFocus={onFocus}
      inert={covered || beneathDialog}
      aria-hidden={covered || beneathDialog || undefined}
      data-testid="route-modal"
      role="presentation"
    >
      <div
        className={styles.barrier}
        style={{ background: entry.options.barrierColor ?? 'transparent' }}
        onClick={() => entry.options.barrierDismissible && close()}
      />
      <div className={styles.modalContent}>
        <RouteErrorBoundary what={`弹窗 ${entry.options.typeName ?? ''}`} onBack={() => close()}>
          <ModalContent entry={entry} close={close} />
        </RouteErrorBoundary>
      </div>
    </div>
  );
}

export interface RouterViewProps {
  readonly navigator: AppNavigator;
  /** Builds the tab shell around the branches' view. */
  readonly shellBuilder: (shell: ShellEntry) => ReactNode;
}

/**
 * The root navigator's view: every root entry stays mounted and lies above the entries before it, so a page opened
 * over a dialog covers the dialog. Only the topmost page shows, with the modals opened above it.
 */
export function RouterView({ navigator, shellBuilder }: RouterViewProps) {
  useNotifier(navigator);
  useLayoutEffect(() => {
    AppRouter.rootNavigatorKey.attach(navigator);
    return () => AppRouter.rootNavigatorKey.attach(null);
  }, [navigator]);
  const root = navigator.root;
  let topPage = -1;
  root.forEach((e, i) => {
    if (e.kind !== 'modal') topPage = i;
  });
  // The topmost dialog over the shown page that holds the keyboard: what lies beneath it is inert.
  let dialog = -1;
  root.forEach((e, i) => {
    if (e.kind === 'modal' && i > topPage && e.options.trapsFocus) dialog = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack} data-testid="router-root">
        {root.map((entry, i) =>
          entry.kind === 'modal' ? (
            <ModalHost
              key={entry.id}
              entry={entry}
              navigator={navigator}
              layer={i + 1}
              covered={i < topPage}
              beneathDialog={i < dialog}
              topmost={i === root.length - 1}
            />
          ) : (
            <Slot
              key={entry.id}
              entry={entry}
              covered={i !== topPage}
              beneathDialog={i < dialog}
              layer={i + 1}
              opened={entry.kind === 'page' && i > 0}
              underModal={i === topPage && topPage < root.length - 1}
            >
              {entry.kind === 'page' ? <PageHost entry={entry} /> : shellBuilder(entry)}
            </Slot>
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}
