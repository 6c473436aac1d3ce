import { domToBlob } from 'modern-screenshot';
import type { ReactNode, RefObject } from 'react';
import { ImageCodecs } from './browser_image_codec';
import { cropRgba } from './image_trim';
import { createLogger, errorText } from './logger';
import type { ScreenshotController } from './screenshot_controller';
import { currentScreenSize } from './wide_screen_utils';

const log = createLogger('ScreenshotHelper');

/** Captures come out at three physical pixels per logical pixel, whatever the device's own ratio. */
export const CAPTURE_PIXEL_RATIO = 3;

/** Views on screen, or built for the purpose, as PNG bytes. */
export const ScreenshotHelper = {
  /** The element that `ref` holds, at pixel ratio 3; null on any failure (with its log line). */
  async captureWidget(ref: RefObject<Element | null>): Promise<Uint8Array<ArrayBuffer> | null> {
    const element = ref.current;
    if (!element) {
      log.raw('无法获取渲染边界');
      return null;
    }
    try {
      const png = await domToBlob(element, { scale: CAPTURE_PIXEL_RATIO, type: 'image/png' });
      if (png.size === 0) {
        log.raw('无法获取图片数据');
        return null;
      }
      return new Uint8Array(await png.arrayBuffer());
    } catch (error) {
      log.raw(`截图失败: ${errorText(error)}`);
      return null;
    }
  },

  /**
   * `view` rendered off screen on white, within the screen's size, after the controller's settle delay, at pixel
   * ratio 3; 1 pixel is then cut off every edge of an image wider and taller than 2 pixels. Errors reach the caller.
   */
  async captureScreenshotWidget(controller: ScreenshotController, view: ReactNode): Promise<Uint8Array<ArrayBuffer>> {
    const captured = await controller.captureFromWidget(<div style={{ background: '#FFFFFF' }}>{view}</div>, {
      pixelRatio: CAPTURE_PIXEL_RATIO,
      targetSize: currentScreenSize(),
    });
    const codec = ImageCodecs.current;
    const image = await codec.decodeRgba(new Blob([captured]));
    if (!image || image.width <= 2 || image.height <= 2) return captured;
    const png = await codec.encodePng(cropRgba(image, { x: 1, y: 1, width: image.width - 2, height: image.height - 2 }));
    if (!png) throw new Error('PNG 编码没有数据');
    return new Uint8Array(await png.arrayBuffer());
  },
};
