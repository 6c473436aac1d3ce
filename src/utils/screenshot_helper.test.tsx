import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeImageCodec, fakePictureBytes, numberedPicture, readFakePicture } from '../test/fake_image_codec';
import { ImageCodecs } from './browser_image_codec';
import { Logger } from './logger';
import type { CaptureOptions, ScreenshotController } from './screenshot_controller';
import { ScreenshotHelper } from './screenshot_helper';

// The codec is state shared through `ImageCodecs`, so it is set for the whole file and put back to
// null afterwards.
beforeAll(() => ImageCodecs.use(fakeImageCodec));
afterAll(() => ImageCodecs.use(null));

/** A controller that "renders" every view as a numbered picture of the given size. */
function controllerOf(width: number, height: number) {
  const captures: { view: ReactNode; options: CaptureOptions | undefined }[] = [];
  const controller = {
    async captureFromWidget(view: ReactNode, options?: CaptureOptions) {
      captures.push({ view, options });
      return fakePictureBytes(numberedPicture(width, height));
    },
  } as ScreenshotController;
  return { controller, captures };
}

describe('ScreenshotHelper.captureWidget', () => {
  // A null ref stops at the first check; the empty object passes that check and fails inside the
  // rendering call, which the catch turns into null.
  it.each([
    ['a ref on no element', null, '无法获取渲染边界'],
    ['an element that cannot be rendered', {} as Element, '截图失败: '],
  ])('gives null for %s, logging "%s"', async (_what, current, line) => {
    const lines = Logger.startRecording();
    expect(await ScreenshotHelper.captureWidget({ current })).toBeNull();
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('ScreenshotHelper.captureScreenshotWidget', () => {
  it('renders the view on white at pixel ratio 3 with the default settle delay', async () => {
    const { controller, captures } = controllerOf(2, 2);
    await ScreenshotHelper.captureScreenshotWidget(controller, <p>字</p>);
    const [{ view, options }] = captures;
    expect(isValidElement(view) && (view as ReactElement<{ style: object }>).props.style).toEqual({ background: '#FFFFFF' });
    expect(options).toMatchObject({ pixelRatio: 3 });
    // Left undefined, the delay falls to the controller's own default of 1000 ms.
    expect(options?.delay).toBeUndefined();
  });

  // One side of 2 pixels or fewer is enough to skip the crop, since cutting both edges would leave
  // nothing: 2 x 50 would become 0 wide. The captured bytes come back as they are, not encoded
  // again.
  it.each([
    [2, 2],
    [2, 50],
    [50, 1],
  ])('leaves a %i x %i capture uncropped', async (width, height) => {
    const { controller } = controllerOf(width, height);
    const bytes = await ScreenshotHelper.captureScreenshotWidget(controller, <p />);
    expect(bytes).toEqual(fakePictureBytes(numberedPicture(width, height)));
  });

  it('cuts 1 pixel off every edge of a larger capture', async () => {
    const { controller } = controllerOf(4, 3);
    const picture = await readFakePicture(await ScreenshotHelper.captureScreenshotWidget(controller, <p />));
    expect(picture).toMatchObject({ width: 2, height: 1, format: 'png' });
    // Every fourth byte is a pixel's first channel, which holds its number. In a picture 4 wide
    // counted from 0, row 1 holds 4 to 7, and dropping the edge columns leaves 5 and 6.
    expect(picture?.data?.filter((_, i) => i % 4 === 0)).toEqual([5, 6]);
  });

  it('lets a failing capture reach the caller', async () => {
    const controller = { captureFromWidget: async () => Promise.reject(new Error('渲染失败')) } as unknown as ScreenshotController;
    await expect(ScreenshotHelper.captureScreenshotWidget(controller, <p />)).rejects.toThrow('渲染失败');
  });
});
