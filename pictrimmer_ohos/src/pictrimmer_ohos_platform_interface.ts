import type { ImageArea } from './page/crop/crop_geometry';

/** The region to cut, in fractions of the image, with the turn and the frame centre of the crop view. */
export interface CropImageRequest {
  readonly path: string;
  readonly area: ImageArea;
  readonly angle: number;
  readonly cx: number;
  readonly cy: number;
}

/** What the native side answers: the path of the file it wrote, or an error text. */
export type NativeFileAnswer = { ok: true; path: string } | { ok: false; error: string };

const token = Symbol('PictrimmerOhosPlatform');

/**
 * The platform side of the plug-in. Implementations extend this class; an instance that was not built from it
 * (its token is missing) is refused as the platform.
 */
export abstract class PictrimmerOhosPlatform {
  private static _instance: PictrimmerOhosPlatform | null = null;
  private static _factory: (() => PictrimmerOhosPlatform) | null = null;
  readonly [token] = true;

  /** The instance in use; the method-channel one unless another was set. */
  static get instance(): PictrimmerOhosPlatform {
    if (!PictrimmerOhosPlatform._instance) {
      const factory = PictrimmerOhosPlatform._factory;
      if (!factory) throw new Error('PictrimmerOhosPlatform has no default implementation');
      PictrimmerOhosPlatform._instance = factory();
    }
    return PictrimmerOhosPlatform._instance;
  }

  static set instance(next: PictrimmerOhosPlatform) {
    if (!(next instanceof PictrimmerOhosPlatform) || next[token] !== true) {
      throw new TypeError('PictrimmerOhosPlatform: instance must extend PictrimmerOhosPlatform');
    }
    PictrimmerOhosPlatform._instance = next;
  }

  /** The channel module registers how the default instance is made. */
  static registerDefault(factory: () => PictrimmerOhosPlatform): void {
    PictrimmerOhosPlatform._factory = factory;
  }

  abstract sampleImage(path: string, maximumSize: number): Promise<NativeFileAnswer>;
  abstract cropImage(request: CropImageRequest): Promise<NativeFileAnswer>;
}
