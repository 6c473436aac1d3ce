// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CollectionCharacter } from '../../../models/collection_character';
import { CollectionData } from '../../../models/collection_data';
import { ComposerPageActions, type ComposerActionPorts, type ComposerSession } from '../../../pages/sub_pages/collection/composer_page_actions';
import { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import { ProviderTree } from '../../../providers/provider_tree';
import { ComposerNavigationBar, DISABLED_GREY } from './composer_navigation_bar';

// Each test renders the bar under the same test ids, so the DOM of one test has to be gone before
// the next one queries it.
afterEach(cleanup);

/** The bar of a work of user 7, for the given login state; "下载" is recorded instead of run. */
function renderBar(isDetail: boolean, session: ComposerSession = { isLoggedIn: true, userId: 7 }) {
  // The owner is uid 7, the same number as the default session's `userId`, which is what makes
  // "删除" appear. A session with userId 8, or a logged-out one, leaves it out.
  const record = new CollectionData({ id: 42, uid: 7, characters: [new CollectionCharacter({ id: 1, hanzi: '永' })] });
  const provider = new GenerateCollectionProvider(record, 0);
  // Only `session` is supplied and the cast hides the rest, so an action that reaches for another
  // port finds it undefined.
  const ports = { session: () => session } as ComposerActionPorts;
  const actions = new ComposerPageActions({ args: { fontTypeIndex: 0, isDetail }, apiData: record, provider, mounted: true, takeApiData: () => undefined }, () => undefined, ports, {
    capture: vi.fn(),
  });
  // Replacing the method on the instance works because the bar looks up `actions.download` at the
  // time of the tap.
  const download = vi.spyOn(actions, 'download').mockImplementation(() => undefined);
  render(
    <ProviderTree values={[provider]}>
      <ComposerNavigationBar isDetail={isDetail} actions={actions} />
    </ProviderTree>,
  );
  return { provider, download };
}

/**
 * A button without text gives ''. The first '' is the back button and the later one is the share
 * button, whose caption "分享" stands outside the button element.
 */
const labels = () => screen.getAllByRole('button').map((button) => button.textContent);

describe('the navigation bar', () => {
  it.each<[string, boolean, ComposerSession, (string | null)[]]>([
    ['view mode of the user\'s own work', true, { isLoggedIn: true, userId: 7 }, ['', '编辑', '下载', '', '删除']],
    ['view mode of another user\'s work', true, { isLoggedIn: true, userId: 8 }, ['', '编辑', '下载', '']],
    ['view mode, logged out', true, { isLoggedIn: false, userId: null }, ['', '编辑', '下载', '']],
    ['edit mode', false, { isLoggedIn: true, userId: 7 }, ['', '下载']],
  ])('%s', (_name, isDetail, session, expected) => {
    renderBar(isDetail, session);
    expect(labels()).toEqual(expected);
    if (!isDetail) expect(screen.getByText('集字')).toBeTruthy();
  });

  it.each([
    ['view mode', true],
    ['edit mode', false],
  ])('in %s "下载" is grey and takes no tap while an export runs', (_mode, isDetail) => {
    const { provider, download } = renderBar(isDetail);
    // Setting the field alone redraws nothing; `notifyListeners` wakes the bar's selector, and
    // `act` applies the redraw before the button is read.
    act(() => {
      provider.isDownloading = true;
      provider.notifyListeners();
    });
    const button = screen.getByTestId('composer-action-下载');
    fireEvent.click(button);
    expect(download).not.toHaveBeenCalled();
    expect(button.querySelector('span')!.style.color).toBe(hexToRgb(DISABLED_GREY));
    act(() => {
      provider.isDownloading = false;
      provider.notifyListeners();
    });
    fireEvent.click(button);
    expect(download).toHaveBeenCalledTimes(1);
  });
});

/**
 * The DOM reports inline colours as rgb(), so the constant is converted before comparing:
 * '#AAAAAA' becomes 'rgb(170, 170, 170)'.
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
