import { TempFileStore, type LocalFile } from '../../src/services/temp_file_store';
import type { ImageArea } from './page/crop/crop_geometry';
import './pictrimmer_ohos_method_channel';
import { PictrimmerOhosPlatform, type NativeFileAnswer } from './pictrimmer_ohos_platform_interface';

/** A file, or why there is none: the native calls never throw. */
export type PictrimmerResult = { ok: true; file: LocalFile } | { ok: false; error: string };

async function toFile(answer: NativeFileAnswer): Promise<PictrimmerResult> {
  if (!answer.ok) return answer;
  const file = await TempFileStore.instance.open(answer.path);
  return file ? { ok: true, file } : { ok: false, error: `无法读取文件 ${answer.path}` };
}

/** The native image service of HarmonyOS: a downsampled copy of an image, or a region cut out of one. */
export const PictrimmerOhos = {
  /** A copy no larger than `maximumSize` on either side. */
  async sampleImage(path: string, maximumSize: number): Promise<PictrimmerResult> {
    return toFile(await PictrimmerOhosPlatform.instance.sampleImage(path, maximumSize));
  },

  /** The area (fractions of the image) cut out of `file`, turned by `angle` about the frame centre (cx, cy). */
  async cropImage(area: ImageArea, file: LocalFile, angle: number, cx: number, cy: number): Promise<PictrimmerResult> {
    return toFile(await PictrimmerOhosPlatform.instance.cropImage({ path: file.path, area, angle, cx, cy }));
  },
};
