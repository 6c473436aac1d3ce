import { useEffect } from 'react';
import { holdObjectUrl, objectUrlOf } from '../../utils/object_urls';

/**
 * An object address of `blob` while the calling view shows it: views of one blob share one address, which is
 * revoked a moment after the last holder let it go.
 */
export function useObjectUrl(blob: Blob | null): string | null {
  const url = blob ? objectUrlOf(blob) : null;
  useEffect(() => {
    if (!blob) return;
    // Made again if it was revoked between the render and now.
    objectUrlOf(blob);
    return holdObjectUrl(blob);
  }, [blob]);
  return url;
}
