// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStyles } from '../common/constants/app_styles';
import { FontScaleProvider } from '../providers/font_scale_provider';
import { ProviderTree } from '../providers/provider_tree';
import { MemoryKeyValueStore } from '../services/storage/memory_key_value_store';
import { mountViewContexts } from '../test/view_context_harness';
import { AppNavigator } from './app_navigator';
import { RouterView, ShellBranches } from './router_view';
import { useViewContext } from './view_context';

afterEach(cleanup);

describe('ViewContext', () => {
  it('a covered page stays mounted; a popped or replaced one counts as gone before its view is taken down', () => {
    const { nav, open } = mountViewContexts(['/a', '/b', '/c']);
    const a = open('/a');
    const b = open('/b');
    expect([a.mounted, b.mounted, b.routeName]).toEqual([true, true, '/b']);
    // No render in between: the navigator's change alone decides.
    nav.pop();
    // React has not torn down the view of '/b', so its own mounted flag is still true; `isRemoved`
    // on the entry turns the answer to false.
    expect([a.mounted, b.mounted]).toEqual([true, false]);
    // After the pop '/a' is on top, so it is the page being replaced.
    void nav.replace('/c');
    expect(a.mounted).toBe(false);
    act(() => undefined);
    // `mounted` needs both the view's flag and an entry still on the stack, so taking the view
    // down cannot turn it true again.
    expect(a.mounted).toBe(false);
  });
});

describe('ViewContext styles', () => {
  // Reads the font factor while rendering. If the context took the new style in a layout effect
  // alone, this text would still show the previous size.
  function FontSizeProbe() {
    return <p data-testid="probe">{String(AppStyles.systemText(useViewContext(), { fontSize: 20 }).fontSize)}</p>;
  }

  it('a switch of the large-font mode enlarges the text in the render it causes', async () => {
    const fontScale = new FontScaleProvider(new MemoryKeyValueStore());
    // Loading must be over before the first measurement, or a late result could change the size
    // between the comparisons.
    await fontScale.loaded;
    const nav = new AppNavigator({
      routes: [{ path: '/home', branch: 0, transition: 'none', named: false, build: () => <FontSizeProbe /> }],
    });
    nav.start('/home');
    render(
      <ProviderTree values={[fontScale]}>
        <RouterView navigator={nav} shellBuilder={(shell) => <ShellBranches shell={shell} />} />
      </ProviderTree>,
    );
    const normal = screen.getByTestId('probe').textContent;
    await act(() => fontScale.setLargeFont(true));
    // Compares with the first size and not with a fixed number, so the test does not depend on the
    // enlargement factor.
    expect(screen.getByTestId('probe').textContent).not.toBe(normal);
    await act(() => fontScale.setLargeFont(false));
    expect(screen.getByTestId('probe').textContent).toBe(normal);
  });
});
