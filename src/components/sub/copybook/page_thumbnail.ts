/**
 * The image host's resize parameter for page images: each page loads the smallest of a few heights that covers
 * the height it is shown at, so that zooming in fetches sharper images and each size is cached apart.
 */

const BUCKETS = [128, 256, 512, 1024, 2048, 4096, 8192] as const;
const LARGEST_HEIGHT = 10000;
const THUMBNAIL = 'imageMogr2/thumbnail/x';
const EXISTING_PARAMETER = /[?&]imageMogr2\/thumbnail\/x\d+/;
const FIRST_PARAMETER = /imageMogr2\/thumbnail\/x\d+/;

/**
 * The bucket for a displayed height in logical pixels: the height rounded and kept within 1 to 10000 (NaN counts
 * as the smallest bucket, ±infinity as 10000), then the first bucket at least that high, 8192 at most.
 */
export function thumbnailBucket(displayHeight: number): number {
  if (Number.isNaN(displayHeight)) return BUCKETS[0];
  const height = Number.isFinite(displayHeight) ? Math.min(LARGEST_HEIGHT, Math.max(1, Math.round(displayHeight))) : LARGEST_HEIGHT;
  return BUCKETS.find((bucket) => bucket >= height) ?? BUCKETS[BUCKETS.length - 1];
}

/** The address with the resize parameter of `bucket`: one already there gets the new height in place of its own. */
export function withThumbnailParameter(url: string, bucket: number): string {
  if (EXISTING_PARAMETER.test(url)) return url.replace(FIRST_PARAMETER, `${THUMBNAIL}${bucket}`);
  return `${url}${url.includes('?') ? '&' : '?'}${THUMBNAIL}${bucket}`;
}

/** The cache key of a page image at one bucket: every bucket of a page is cached apart. */
export function pageImageCacheKey(pageId: number, bucket: number): string {
  return `copybook_image_${pageId}_x${bucket}`;
}
