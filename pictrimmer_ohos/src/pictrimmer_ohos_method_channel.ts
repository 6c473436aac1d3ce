/*
 * Carries the two image calls to native code. Both methods build a map of named arguments and hand
 * it to one private helper, which turns a failed call or an unusable result into an error answer
 * and anything else into a path. Loading the module also registers the factory for the default
 * platform instance, so a plain import of it is enough.
 */
import { MethodChannel } from '../../src/platform/method_channel';
import { bottom, right } from './page/crop/crop_geometry';
import { PictrimmerOhosPlatform, type CropImageRequest, type NativeFileAnswer } from './pictrimmer_ohos_platform_interface';

/** The plug-in over the method channel "pictrimmer"; its arguments go as maps on every platform. */
export class MethodChannelPictrimmerOhos extends PictrimmerOhosPlatform {
  readonly methodChannel = new MethodChannel('pictrimmer', { mapOnOhos: true });

  sampleImage(path: string, maximumSize: number): Promise<NativeFileAnswer> {
    return this._call('sampleImage', { path, maximumWidth: maximumSize, maximumHeight: maximumSize });
  }

  cropImage({ path, area, angle, cx, cy }: CropImageRequest): Promise<NativeFileAnswer> {
    // The native side gets four edges, so the right and bottom ones are computed from the area.
    return this._call('cropImage', {
      path,
      left: area.left,
      top: area.top,
      right: right(area),
      bottom: bottom(area),
      scale: 1.0,
      angle,
      cx,
      cy,
    });
  }

  private async _call(method: string, args: Record<string, unknown>): Promise<NativeFileAnswer> {
    const result = await this.methodChannel.invokeMethod(method, args);
    if (!result.ok) return { ok: false, error: result.error.message };
    // An empty string counts as a failure too, so an ok answer holds a non-empty path.
    if (typeof result.value !== 'string' || result.value === '') return { ok: false, error: `${method} 没有返回文件路径` };
    return { ok: true, path: result.value };
  }
}

PictrimmerOhosPlatform.registerDefault(() => new MethodChannelPictrimmerOhos());
