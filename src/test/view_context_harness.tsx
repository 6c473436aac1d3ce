import { act, render } from '@testing-library/react';
import { ProviderTree } from '../providers/provider_tree';
import { AppNavigator } from '../router/app_navigator';
import type { RouteDefinition } from '../router/route_definition';
import { RouterView, ShellBranches } from '../router/router_view';
import { useViewContext, type ViewContext } from '../router/view_context';

/** The context of the last probe that rendered, by its label. */
const contexts = new Map<string, ViewContext>();

function Probe({ label }: { label: string }) {
  contexts.set(label, useViewContext());
  return <p>{label}</p>;
}

const page = (path: string, branch: number | null = null): RouteDefinition => ({
  path,
  branch,
  transition: branch === null ? 'standard' : 'none',
  named: branch === null,
  build: (state) => <Probe label={state.location} />,
});

/**
 * A router view whose pages (any top-level path listed, and the tab "/home") and modal entries hold probes:
 * `open(location)` pushes a page and gives its view's context; `openModal()` does the same for a sheet. The
 * `providers` are provided above the router view.
 */
export function mountViewContexts(paths: readonly string[] = ['/page'], providers: readonly object[] = []) {
  contexts.clear();
  const nav = new AppNavigator({ routes: [...paths.map((p) => page(p)), page('/home', 0)] });
  nav.start('/home');
  render(
    <ProviderTree values={providers}>
      <RouterView navigator={nav} shellBuilder={(shell) => <ShellBranches shell={shell} />} />
    </ProviderTree>,
  );
  return {
    nav,
    home: () => contexts.get('/home')!,
    open(location: string): ViewContext {
      act(() => void nav.push(location));
      return contexts.get(location)!;
    },
    openModal(): ViewContext {
      act(() => void nav.showModal({ render: () => <Probe label="modal" /> }));
      return contexts.get('modal')!;
    },
  };
}
