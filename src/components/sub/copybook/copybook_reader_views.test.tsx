// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CopybookImageInfo } from '../../../models/copybook_image_info';
import { CopybookDetailProvider, type CopybookDetailApi } from '../../../providers/copybook_detail_provider';
import { ProviderTree } from '../../../providers/provider_tree';
import { useMemoryImageCache, useNoImageCache } from '../../../test/memory_image_cache';
import { mountViewContexts } from '../../../test/view_context_harness';
import { showCatalogDialog } from './catalog_dialog';
import { ZoomableImageWidget, type ZoomableImageWidgetProps } from './zoomable_image_widget';

/**
 * The addresses the image cache asked its loader for, in the order of asking.
 */
const requests: string[] = [];

beforeEach(() => {
  // jsdom implements neither of these two functions, and showing a blob as an image needs an
  // address for it.
  URL.createObjectURL = (blob: Blob) => `blob:test/${blob.size}`;
  URL.revokeObjectURL = () => undefined;
  // Emptied in place, since the loader below keeps pushing to this same array; addresses from an
  // earlier test would otherwise break the exact list compared later.
  requests.length = 0;
  useMemoryImageCache(async (url) => {
    requests.push(url);
    return new Blob(['png'], { type: 'image/png' });
  });
});

afterEach(() => {
  // The views are unmounted before the image cache is taken away from under them.
  cleanup();
  useNoImageCache();
});

/** Twenty pages of 600 × 1200, 300 wide at H = 600 (T = 5700) on jsdom's window of 1024; page 5 has no height. */
const pages: CopybookImageInfo[] = Array.from({ length: 20 }, (_, i) => ({
  id: 701 + i,
  page: i + 1,
  imagePath: `https://cdn/p${i + 1}.png`,
  thumbPath: '',
  width: 600,
  height: i === 5 ? 0 : 1200,
}));

/**
 * Mounts the strip with a real provider and its own image controller, so a test can drive the
 * strip the way the reader does. The API is an empty object on which any request would fail, so
 * loadPageCharacters is replaced by one that resolves at once. StrictMode makes React run the
 * effects twice on mount.
 */
function mountStrip(overrides: Partial<ZoomableImageWidgetProps> = {}) {
  const provider = new CopybookDetailProvider({} as CopybookDetailApi);
  vi.spyOn(provider, 'loadPageCharacters').mockResolvedValue(undefined);
  const onImageChanged = vi.fn();
  // At a height of 600 a page of 600 × 1200 is 300 wide; nineteen such pages make the row's 5700,
  // as the page without a height adds nothing.
  const props: ZoomableImageWidgetProps = {
    images: pages,
    containerHeight: 600,
    onImageChanged,
    controller: provider.imageController,
    jumpRequestId: 0,
    ...overrides,
  };
  const view = render(
    <StrictMode>
      <ProviderTree values={[provider]}>
        <ZoomableImageWidget {...props} />
      </ProviderTree>
    </StrictMode>,
  );
  return { provider, onImageChanged, view };
}

/**
 * Reads the indexes in document order from the elements marked as drawn, so the result also shows
 * the order of the pages.
 */
const drawnIndexes = () => [...document.querySelectorAll('[data-drawn]')].map((e) => Number(e.getAttribute('data-page-index')));

describe('ZoomableImageWidget', () => {
  it('draws the pages in view and two neighbours as images at their bucket, the others as flat boxes', async () => {
    mountStrip();
    await screen.findByTestId('page-strip-row');
    // Right-aligned on 1024: pages 0 to 3 show, 4 and 5 load ahead; page 5, without a size, is a grey box.
    expect(drawnIndexes()).toEqual([0, 1, 2, 3, 4, 5]);
    await waitFor(() => expect(document.querySelectorAll('[data-image-state="loaded"]')).toHaveLength(5));
    // Sorted because loads may start in any order. The list must match exactly, so a second
    // request for one address would fail, as would a request for the sixth page, which has no
    // size.
    expect(requests.sort()).toEqual([1, 2, 3, 4, 5].map((n) => `https://cdn/p${n}.png?imageMogr2/thumbnail/x1024`));
    const noSize = document.querySelector('[data-page-index="5"] > div') as HTMLElement;
    expect([noSize.style.width, noSize.style.height]).toEqual(['1px', '600px']);
    // Twenty pages less the six drawn leave fourteen flat boxes.
    expect(document.querySelectorAll('[data-page-index]:not([data-drawn]) > div')).toHaveLength(14);
  });

  it('stays attached to its controller through a strict double mount, jumps through it, and lets go when removed', async () => {
    const { provider, onImageChanged, view } = mountStrip();
    await screen.findByTestId('page-strip-row');
    // StrictMode's simulated unmount comes between the two mounts, so a strip that simply let go
    // there would leave the controller detached.
    expect(provider.imageController.isAttached).toBe(true);
    act(() => provider.imageController.jumpToImage(15));
    expect(onImageChanged).toHaveBeenLastCalledWith(15);
    await waitFor(() => expect(drawnIndexes()).toContain(15));
    const row = screen.getByTestId('page-strip-row');
    // Page 15 centred on 1024: the row's left end at 512 − (T − S_15 − 150), S_15 = 14 · 300.
    expect(row.style.transform).toBe(`matrix(1, 0, 0, 1, ${512 - (5700 - 4200 - 150)}, 0)`);
    view.unmount();
    // The strip's state goes a microtask after the unmount, once no mount follows at once.
    await waitFor(() => expect(provider.imageController.isAttached).toBe(false));
  });
});

describe('catalogue sheet', () => {
  it('marks a tapped page, tells the reader and stays open; back closes it', async () => {
    const { open, nav } = mountViewContexts();
    const context = open('/page');
    const chosen = vi.fn();
    // The void makes the callback return undefined, so act does not wait for a sheet that stays
    // open.
    act(() => void showCatalogDialog(context, 1, pages.slice(0, 5), chosen));
    const items = await screen.findAllByRole('button', { name: /^第\d+页$/ });
    // The index passed in counts from 0, so 1 marks the second button.
    expect(items.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false', 'false', 'false']);
    act(() => items[3].click());
    expect(chosen).toHaveBeenCalledWith(3);
    // The same element is read again after the tap, so the mark moves on the open sheet without
    // its buttons being rebuilt.
    expect(items[3].getAttribute('aria-pressed')).toBe('true');
    expect(nav.topModal).not.toBeNull();
    // Going back is asynchronous, so act is awaited before the modal and the panel are looked for.
    await act(() => nav.handleBack());
    expect(nav.topModal).toBeNull();
    expect(screen.queryByTestId('catalog-dialog')).toBeNull();
  });

  it('opens an empty panel for a copybook without pages', async () => {
    const { open } = mountViewContexts();
    act(() => void showCatalogDialog(open('/page'), 0, [], vi.fn()));
    const panel = await screen.findByTestId('catalog-dialog');
    // The index 0 names no page in an empty list, and the sheet must still open, with a list that
    // has no children.
    expect(screen.getByTestId('catalog-list').children).toHaveLength(0);
    expect(panel.isConnected).toBe(true);
  });
});
