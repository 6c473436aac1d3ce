/*
 * Checks which strip the controller passes its jumps to as strips attach and detach, with plain
 * objects holding a mocked jump in place of real page strips.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZoomableImageController } from './zoomable_image_controller';

describe('ZoomableImageController', () => {
  it('does nothing for a jump without a strip, and runs the attached strip\'s jump', () => {
    const controller = new ZoomableImageController();
    expect(() => controller.jumpToImage(3)).not.toThrow();
    const strip = { jumpToImage: vi.fn() };
    controller._attach(strip);
    controller.jumpToImage(3, 12.5);
    expect(strip.jumpToImage).toHaveBeenCalledWith(3, 12.5);
  });

  it('keeps the new strip when the strip it replaced is disposed after it', () => {
    const controller = new ZoomableImageController();
    const normal = { jumpToImage: vi.fn() };
    const fullScreen = { jumpToImage: vi.fn() };
    controller._attach(normal);
    controller._attach(fullScreen);
    // The late detach names the old strip, which is no longer the stored one, so nothing is
    // cleared; without that comparison the jump below would reach no strip.
    controller._detach(normal);
    controller.jumpToImage(1);
    expect(fullScreen.jumpToImage).toHaveBeenCalledWith(1, undefined);
    expect(normal.jumpToImage).not.toHaveBeenCalled();
    controller._detach(fullScreen);
    expect(controller.isAttached).toBe(false);
  });
});
