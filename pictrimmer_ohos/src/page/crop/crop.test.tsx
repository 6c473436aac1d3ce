// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalFile } from '../../../../src/services/temp_file_store';
import { stubLayout } from '../../../../src/test/layout_stubs';
import { Crop } from './crop';
import { CropKey } from './crop_state';

/** Pictures are blobs whose text is "<w>x<h>"; each decoded bitmap remembers whether it was closed. */
interface FakeBitmap {
  width: number;
  height: number;
  /**
   * Set by close, so a test can tell a released bitmap from one still in use.
   */
  closed: boolean;
  close(): void;
}
/**
 * Bitmaps in the order of decoding, and below the images passed to drawImage. Both are emptied in
 * place after each test.
 */
const decoded: FakeBitmap[] = [];
const drawn: unknown[] = [];

function picture(text: string): LocalFile {
  return { path: `/picked/${text}.png`, blob: new Blob([text]) };
}

/**
 * Four rounds of 20 ms let the blob reading, the decoding and the renders that follow finish. Each
 * wait is inside act, so React applies the state updates before the test goes on.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

beforeAll(() => {
  vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
    // "4000x3000" becomes width 4000 and height 3000, so no real image data is needed.
    const [width, height] = (await blob.text()).split('x').map(Number);
    const bitmap: FakeBitmap = { width, height, closed: false, close: () => void (bitmap.closed = true) };
    decoded.push(bitmap);
    return bitmap;
  });
  stubLayout({ width: 600, height: 900 });
  // A canvas context that records drawImage and answers other method names with a function that
  // does nothing.
  const context = new Proxy({ drawImage: (image: unknown) => void drawn.push(image) }, {
    get: (target, key) => (key in target ? target[key as 'drawImage'] : () => undefined),
    // Accepts assignments such as fillStyle without storing them; a falsy result would throw in
    // strict mode.
    set: () => true,
  });
  HTMLCanvasElement.prototype.getContext = (() => context) as unknown as typeof HTMLCanvasElement.prototype.getContext;
});

afterAll(() => vi.unstubAllGlobals());

afterEach(() => {
  cleanup();
  decoded.length = 0;
  drawn.length = 0;
});

describe('Crop', () => {
  it('a new image after the first is fitted and drawn, and the old bitmap closed; unmounting closes the last', async () => {
    const key = new CropKey();
    const view = render(<Crop cropKey={key} image={picture('4000x3000')} />);
    await settle();
    expect(key.currentState?.image).toEqual({ width: 4000, height: 3000 });
    // Same component and key, so this changes the prop of a mounted Crop instead of mounting a new
    // one.
    view.rerender(<Crop cropKey={key} image={picture('1000x2000')} />);
    await settle();
    expect(key.currentState?.image).toEqual({ width: 1000, height: 2000 });
    expect(key.currentState?.area).not.toBeNull();
    const [first, second] = decoded;
    expect(first.closed).toBe(true);
    expect(second.closed).toBe(false);
    // The same object, not just equal sizes: the last draw must use the bitmap that is still open.
    expect(drawn.at(-1)).toBe(second);
    view.unmount();
    expect(second.closed).toBe(true);
  });
});
