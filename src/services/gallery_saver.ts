import { MethodChannel } from '../platform/method_channel';
import { NativePlatform } from '../platform/platform_name';
import { base64Of } from './temp_file_store';

/** What the app hands the platform's gallery saver; the app reads only "isSuccess" of its answer. */
export interface GallerySaveRequest {
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** 1 to 100. */
  readonly quality: number;
  /** Without extension: the saver chooses the stored format. */
  readonly name: string;
}

export interface GallerySaver {
  /** The saver's answer as it comes (a map with "isSuccess" when it worked); rejects when the call fails. */
  saveImage(request: GallerySaveRequest): Promise<unknown>;
}

const channel = new MethodChannel('hostlink/gallery');

/** A device: the shell's gallery over the channel "hostlink/gallery", the bytes as Base64. */
const nativeGallerySaver: GallerySaver = {
  async saveImage({ bytes, quality, name }) {
    const result = await channel.invokeMethod('saveImageToGallery', {
      imageBytes: await base64Of(new Blob([bytes])),
      quality,
      name,
    });
    if (!result.ok) throw result.error;
    return result.value;
  },
};

function extensionOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return '.png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return '.jpg';
  return '';
}

/** A browser has no gallery: the picture is downloaded under the name, with the extension of its format. */
const downloadGallerySaver: GallerySaver = {
  async saveImage({ bytes, name }) {
    const url = URL.createObjectURL(new Blob([bytes]));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = `${name}${extensionOf(bytes)}`;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // Freed once the download has surely read the bytes.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return { isSuccess: true };
  },
};

let override: GallerySaver | null = null;

/** The gallery saver of this platform: the shell's on a device, a download in the browser. */
export const GallerySavers = {
  get current(): GallerySaver {
    return override ?? (NativePlatform.hasNativeShell ? nativeGallerySaver : downloadGallerySaver);
  },
  /** Tests: save through this saver (null: the platform's again). */
  use(next: GallerySaver | null): void {
    override = next;
  },
};
