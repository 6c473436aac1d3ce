import { domToBlob } from 'modern-screenshot';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { currentScreenSize, type ScreenSize } from './wide_screen_utils';

export interface CaptureOptions {
  /** How long the view settles (images, fonts, effects) before it is rendered; default 1 s. */
  readonly delay?: number;
  /** Physical pixels per logical pixel of the image; default the device's own. */
  readonly pixelRatio?: number;
  /** The logical size the view is laid out within, centred; default the screen's. */
  readonly targetSize?: ScreenSize;
}

export const DEFAULT_SETTLE_DELAY_MS = 1000;

/**
 * Renders views into PNG images: one on screen as it is shown (`capture`), or one that is not on screen
 * (`captureFromWidget`), which is mounted in a box of the target size outside the visible area, centred, given its
 * settle delay, then captured. Images inside must load with CORS.
 */
export class ScreenshotController {
  /** PNG bytes of `element` as it is shown, at its size; rejects when the capture fails. */
  async capture(element: Element, options: Pick<CaptureOptions, 'pixelRatio'> = {}): Promise<Uint8Array<ArrayBuffer>> {
    const png = await domToBlob(element, { scale: options.pixelRatio ?? globalThis.devicePixelRatio ?? 1, type: 'image/png' });
    return new Uint8Array(await png.arrayBuffer());
  }

  /** PNG bytes of `view` at its laid-out size; rejects when the capture fails. */
  async captureFromWidget(view: ReactNode, options: CaptureOptions = {}): Promise<Uint8Array<ArrayBuffer>> {
    const size = options.targetSize ?? currentScreenSize();
    const frame = document.createElement('div');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText =
      `position:fixed;left:-${2 * size.width + 100}px;top:0;width:${size.width}px;height:${size.height}px;` +
      'display:flex;align-items:center;justify-content:center;overflow:hidden;pointer-events:none';
    const content = document.createElement('div');
    content.style.cssText = 'flex:none;max-width:100%;max-height:100%';
    frame.appendChild(content);
    document.body.appendChild(frame);
    const root = createRoot(content);
    try {
      root.render(view);
      await new Promise((resolve) => setTimeout(resolve, options.delay ?? DEFAULT_SETTLE_DELAY_MS));
      const png = await domToBlob(content, { scale: options.pixelRatio ?? globalThis.devicePixelRatio ?? 1, type: 'image/png' });
      return new Uint8Array(await png.arrayBuffer());
    } finally {
      root.unmount();
      frame.remove();
    }
  }
}
