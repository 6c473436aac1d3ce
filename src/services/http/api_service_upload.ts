import { isJsonMap } from '../../models/json_reader';

/**
 * A local file to upload: a picked `File` (its name stands for its path), or a path with its content, which
 * may be read only when the upload runs.
 */
export type UploadSource = File | { readonly path: string; readonly content: Blob | (() => Promise<Blob>) };

/** The name a file is sent under: the last "/"-separated segment of its path. */
export function uploadFileName(path: string): string {
  const segments = path.split('/');
  return segments[segments.length - 1];
}

/** The multipart form of one file: the single part "file[]". */
export async function uploadForm(source: UploadSource): Promise<FormData> {
  const form = new FormData();
  if (source instanceof File) {
    form.append('file[]', source, uploadFileName(source.name));
  } else {
    const content = typeof source.content === 'function' ? await source.content() : source.content;
    form.append('file[]', content, uploadFileName(source.path));
  }
  return form;
}

/**
 * The URLs in the `data` of one upload reply: each object of the list with a "url" adds it; other elements are
 * skipped, and a missing `data` adds none. A `data` that is not a list or a "url" that is not a text is an error.
 */
export function uploadedUrls(data: unknown): string[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('上传回复的data应为数组');
  const urls: string[] = [];
  for (const element of data) {
    if (!isJsonMap(element) || element.url === undefined || element.url === null) continue;
    if (typeof element.url !== 'string') throw new TypeError('上传回复的url应为文本');
    urls.push(element.url);
  }
  return urls;
}
