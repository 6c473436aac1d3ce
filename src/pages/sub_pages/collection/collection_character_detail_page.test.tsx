// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../../router/app_router';
import { useMemoryImageCache, useNoImageCache } from '../../../test/memory_image_cache';
import { RecordingCanvas } from '../../../test/recording_canvas';
import { CharacterDetailView } from './collection_character_detail_page';
import { item, openViewer, settle } from './collection_character_detail_test_viewer';

beforeEach(() => {
  // jsdom supplies no 2D drawing context of its own, so canvases that the view draws on get a
  // recording one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => new RecordingCanvas() as unknown as CanvasRenderingContext2D,
  );
  // Model images never arrive: the square shows their loading look.
  useMemoryImageCache(() => new Promise(() => undefined));
});

// Spies, the image cache and the router outlive a single test, so each is put back here; the tree
// is unmounted first, while they are still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  useNoImageCache();
  AppRouter.resetForTests();
});

/**
 * Renders before opening, so the view goes through its loading look first. Awaiting the opening
 * inside act lets the resulting updates reach the DOM before a test queries it.
 */
async function shown(extra: Record<string, unknown>) {
  const viewer = openViewer(extra);
  render(<CharacterDetailView state={viewer.state} />);
  await act(() => viewer.open());
  return viewer;
}

/**
 * Queries afresh on every call, because the address changes with the colour mode. An image without
 * a path still has the attribute, as an empty string.
 */
const modelAddress = () => screen.getByTestId('character-area').querySelector('[data-url]')?.getAttribute('data-url');
/**
 * The lookup throws when no button has exactly this name, so calling it also asserts the label.
 */
const tool = (label: string) => screen.getByRole('button', { name: label });

describe('the viewer screen', () => {
  it('shows the loading view until the first character is there', () => {
    // The viewer is never opened here, which keeps it without a first character.
    const viewer = openViewer({ charactersList: [item(1)] });
    render(<CharacterDetailView state={viewer.state} />);
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    expect(screen.queryByTestId('character-area')).toBeNull();
  });

  it('"上一个" and "下一个" show only for a list of more than one; the arrows page either way', async () => {
    await shown({ charactersList: [item(1)] });
    // Text queries match whole strings, so "上一个" cannot be satisfied by the arrow, whose name is
    // "上一个字".
    expect(screen.queryByText('上一个')).toBeNull();
    expect(screen.getByRole('button', { name: '下一个字' })).toBeTruthy();
    // The first view has to go before the second is rendered; with both in the document,
    // single-element queries would find duplicates and throw.
    cleanup();
    const viewer = await shown({ charactersList: [item(1), item(2)], sourceType: 'collection_detail' });
    fireEvent.click(screen.getByText('下一个'));
    expect(screen.getByTestId('character-title').textContent).toBe('字2');
    fireEvent.click(screen.getByRole('button', { name: '上一个字' }));
    // One step forward reached character 2 and the arrow goes back one, so the id is 1 again.
    expect(viewer.state.characterInfo?.id).toBe(1);
  });

  it('grid style 0 hides the overlay until the next character, which shows it with style 0', async () => {
    const viewer = await shown({ charactersList: [item(1), item(2)] });
    expect(screen.getByTestId('character-area').querySelector('canvas')?.dataset.gridStyle).toBe('2');
    // Choosing style 0 takes the canvas out altogether. Paging brings it back with the style still
    // at 0, so whether the overlay shows is not decided by the style number alone.
    act(() => viewer.state.setGridLineStyle(0));
    expect(screen.getByTestId('character-area').querySelector('canvas')).toBeNull();
    await act(() => viewer.state.nextCharacter());
    expect(screen.getByTestId('character-area').querySelector('canvas')?.dataset.gridStyle).toBe('0');
  });

  // Each mode falls back to the other image when its own path is empty: with just "b.png" both
  // modes show "b.png". With neither path the address is empty in both.
  it.each([
    ['both images', { colorImagePath: 'c.png', clearImagePath: 'b.png' }, 'c.png', 'b.png'],
    ['no colour image', { colorImagePath: '', clearImagePath: 'b.png' }, 'b.png', 'b.png'],
    ['no clear image', { colorImagePath: 'c.png', clearImagePath: '' }, 'c.png', 'c.png'],
    ['neither', { colorImagePath: '', clearImagePath: '' }, '', ''],
  ])('%s: "原图" shows %s, "黑白" %s', async (_, paths, colour, clear) => {
    await shown({ charactersList: [item(1, paths)] });
    expect(modelAddress()).toBe(colour);
    // The button names the mode on display, so pressing "原图" leaves it and the same button then
    // reads "黑白".
    fireEvent.click(tool('原图'));
    expect(modelAddress()).toBe(clear);
    expect(tool('黑白')).toBeTruthy();
  });

  // The glyph's own kind wins over where it was found: "zitie" from a "ziku" search still reads
  // "字帖". The search source decides only for a glyph without a kind, and with neither the label is
  // "字帖".
  it.each([
    ['a font-library glyph from a copybook list', { ziVtype: 'ziku' }, { sourceType: 'copybook_list' }, '字库'],
    ['a glyph of a work from a font-library search', { ziVtype: 'zitie' }, { searchSourceType: 'ziku' }, '字帖'],
    ['a glyph of no kind from a font-library search', {}, { searchSourceType: 'ziku' }, '字库'],
    ['a glyph of no kind', {}, {}, '字帖'],
  ])('the first entry for %s reads %s', async (_, fields, extra, label) => {
    const viewer = await shown({ charactersList: [item(1, fields)], ...extra });
    fireEvent.click(tool(label));
    // Checks where the entry leads as well as its label, so the two cannot drift apart.
    expect(viewer.seen.calls).toEqual([label === '字库' ? 'ziku list' : 'copybook']);
  });

  it('the lock turns zoom and pan off and reads "移动"; the video entry is off without videos', async () => {
    await shown({ charactersList: [item(1)] });
    expect(screen.getByTestId('pan-zoom-view').dataset.enabled).toBe('true');
    expect((tool('视频') as HTMLButtonElement).disabled).toBe(true);
    // Pressing the lock swaps the button's label and icon, so from here on it has to be looked up
    // as "移动".
    fireEvent.click(tool('锁定'));
    expect(screen.getByTestId('pan-zoom-view').dataset.enabled).toBe('false');
    // The pattern is tied to the end of the address, so the folder the icon is served from does
    // not matter.
    expect(tool('移动').querySelector('img')?.getAttribute('src')).toMatch(/move\.png$/);
  });

  it('"手写" opens the panel over the toolbar and the canvas over the square; hiding the model leaves it out', async () => {
    const viewer = await shown({ charactersList: [item(1)] });
    fireEvent.click(tool('手写'));
    expect(screen.getByTestId('handwriting-panel')).toBeTruthy();
    expect(screen.getByTestId('handwriting-canvas')).toBeTruthy();
    fireEvent.click(screen.getByText('隐藏'));
    expect(screen.queryByTestId('pan-zoom-view')).toBeNull();
    // Hiding the model removes the pan and zoom view, but two canvases stay in the square, so the
    // drawn layers do not depend on the model being shown.
    expect(screen.getByTestId('character-area').querySelectorAll('canvas').length).toBe(2);
    fireEvent.click(screen.getByText('退出手写'));
    expect(screen.queryByTestId('handwriting-panel')).toBeNull();
    // Leaving handwriting brings the model back although it was hidden a moment ago, at scale 1.
    expect(screen.getByTestId('pan-zoom-view').dataset.scale).toBe('1');
    expect(viewer.state.showHandwritePanel).toBe(false);
  });

  it('full screen keeps the bar and the square and drops the toolbar, the arrows and the background', async () => {
    await shown({ charactersList: [item(1)] });
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    expect(screen.queryByTestId('character-toolbar')).toBeNull();
    expect(screen.queryByRole('button', { name: '下一个字' })).toBeNull();
    expect(screen.getByTestId('character-area')).toBeTruthy();
    // Searches the whole document, not just the square, so a background image left anywhere on the
    // page would fail this.
    expect(document.querySelectorAll('img[src*="bac_"]').length).toBe(0);
    // The same control changes its name in full screen, and pressing it restores the toolbar.
    fireEvent.click(screen.getByRole('button', { name: '退出全屏' }));
    expect(screen.getByTestId('character-toolbar')).toBeTruthy();
  });

  it('a swipe over the page pages; one on the square does not', async () => {
    const viewer = await shown({ charactersList: [item(1), item(2), item(3)], sourceType: 'collection_detail' });
    const area = screen.getByTestId('character-area');
    // jsdom does no layout and would report an empty rectangle at 0, 0. This one gives the square
    // an area from 0 to 300 across and 100 to 400 down, so a swipe's start can fall inside or
    // outside it.
    vi.spyOn(area, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 100, right: 300, bottom: 400 } as DOMRect);
    // One pointer moves sideways at constant height; a negative dx is a swipe to the left, which
    // pages forward.
    const drag = (target: Element, x: number, y: number, dx: number) => {
      fireEvent.pointerDown(target, { pointerId: 1, clientX: x, clientY: y });
      fireEvent.pointerMove(target, { pointerId: 1, clientX: x + dx, clientY: y });
      fireEvent.pointerUp(target, { pointerId: 1, clientX: x + dx, clientY: y });
    };
    // Starts at y 700, below the square's bottom edge at 400, so it counts as a swipe over the
    // page.
    drag(screen.getByTestId('character-toolbar'), 200, 700, -60);
    // Paging is not finished when the pointer lifts, so the state is read only after it has
    // settled.
    await act(settle);
    expect(viewer.state.characterInfo?.id).toBe(2);
    // Starts at 200, 200, inside the square, with the same movement as before. A third character
    // exists, so staying on 2 cannot be put down to the end of the list.
    drag(area, 200, 200, -60);
    await act(settle);
    expect(viewer.state.characterInfo?.id).toBe(2);
  });
});
