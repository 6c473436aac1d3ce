// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComparisonSettingsSheet } from '../../../components/sub/character_comparison/comparison_settings_sheet';
import { CharacterDetailInfo } from '../../../models/character_detail_info';
import type { LocalFile } from '../../../services/temp_file_store';
import { useMemoryImageCache, useNoImageCache } from '../../../test/memory_image_cache';
import { RecordingCanvas } from '../../../test/recording_canvas';
import { CharacterComparisonView } from './character_comparison_page';
import { CharacterComparisonPageState, type CharacterComparisonArgs, type ComparisonPorts } from './character_comparison_page_state';

/**
 * Plain text instead of PNG data: the tests only need an ink file that is not null.
 */
const INK: LocalFile = { path: '/tmp/processed_character_1.png', blob: new Blob(['ink']) };

beforeEach(() => {
  // jsdom brings no 2D drawing of its own, so every canvas gets a recording context that the grid
  // and ink can draw on.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => new RecordingCanvas() as unknown as CanvasRenderingContext2D);
  // This promise never settles, so nothing that waits for it finishes during a test. The
  // assertions therefore read data attributes rather than loaded pictures.
  useMemoryImageCache(() => new Promise(() => undefined));
});

afterEach(() => {
  // The tree is unmounted first, while the canvas mock is still in place.
  cleanup();
  vi.restoreAllMocks();
  useNoImageCache();
});

/**
 * Renders the view without the page around it, so `initState` is not called and no photo sheet
 * opens. The state begins as processing, and confirming the ink, even null, ends that. Only the
 * toast port exists; a test that reaches another port fails on a missing function. `args` is
 * spread last, so a given `characterInfo` replaces the default one whole.
 */
function shown(args: Partial<CharacterComparisonArgs>, ink: LocalFile | null = INK) {
  const state = new CharacterComparisonPageState(
    { characterInfo: new CharacterDetailInfo({ id: 1, character: '永', colorImagePath: 'c.png' }), gridlineColor: 0xff910a0a, gridlineStyle: 2, ...args },
    { showToast: () => undefined } as unknown as ComparisonPorts,
  );
  const sources = { overlay: { current: null }, sideBySide: { current: null } };
  render(<CharacterComparisonView state={state} sources={sources} />);
  expect(screen.getByTestId('comparison-processing')).toBeTruthy();
  // `act` lets the state's notification render before the test goes on to query the screen.
  act(() => state.onEditingConfirmed(ink));
  return state;
}

describe('the comparison screen', () => {
  it('draws the grid of the route (by default 0xFF910A0A, style 2) over the glyph\'s colour image', () => {
    shown({});
    expect(screen.getByText('永')).toBeTruthy();
    expect(screen.getByTestId('comparison-glyph').getAttribute('data-url')).toBe('c.png');
    const grid = screen.getByTestId('comparison-grid');
    expect([grid.getAttribute('data-grid-color'), grid.querySelector('canvas')?.getAttribute('data-grid-style')]).toEqual(['ff910a0a', '2']);
  });

  it('an empty colour path shows the clear image; both empty, the error icon', () => {
    shown({ characterInfo: new CharacterDetailInfo({ id: 1, character: '永', colorImagePath: '', clearImagePath: 'b.png' }) });
    expect(screen.getByTestId('comparison-glyph').getAttribute('data-url')).toBe('b.png');
    // The first page has to go before the second is rendered, because `getByTestId` throws when it
    // finds two matches.
    cleanup();
    shown({ characterInfo: new CharacterDetailInfo({ id: 1, character: '永', colorImagePath: '' }) });
    expect(screen.getByTestId('comparison-glyph-error')).toBeTruthy();
  });

  it('the modes: "并排对比" and "旋转" turn the cells, "重叠对比" goes back; without ink the right cell says "无图片"', () => {
    shown({}, null);
    expect(screen.queryByTestId('comparison-ink')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '并排对比' }));
    expect(screen.getByTestId('comparison-ink-cell').textContent).toBe('无图片');
    fireEvent.click(screen.getByRole('button', { name: '旋转' }));
    expect(screen.getByTestId('comparison-side-by-side').getAttribute('data-turned')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '重叠对比' }));
    // "设置" is only in the toolbar of the overlay mode, so finding it proves the switch back.
    expect(screen.getByRole('button', { name: '设置' })).toBeTruthy();
  });

  it('the settings sheet: "50%" at first, steps of 1 %, and a tint that shows on the ink at once', () => {
    const state = shown({});
    state.openSettings = () => undefined;
    // A second tree beside the page, sharing its state: moving the slider to 37 in the sheet has
    // to reach the page's ink as opacity 0.37.
    render(<ComparisonSettingsSheet state={state} bottomInset={0} />);
    expect(screen.getByTestId('comparison-opacity-label').textContent).toBe('50%');
    const slider = screen.getByRole('slider', { name: '透明度' });
    expect([slider.getAttribute('min'), slider.getAttribute('max'), slider.getAttribute('step')]).toEqual(['0', '100', '1']);
    fireEvent.change(slider, { target: { value: '37' } });
    expect(screen.getByTestId('comparison-opacity-label').textContent).toBe('37%');
    fireEvent.click(screen.getByRole('button', { name: '对比图颜色2' }));
    expect(screen.getByRole('button', { name: '对比图颜色2' }).getAttribute('aria-pressed')).toBe('true');
    const ink = screen.getByTestId('tinted-image');
    expect([ink.getAttribute('data-color'), ink.getAttribute('data-opacity')]).toEqual(['ff3672d0', '0.37']);
  });
});
