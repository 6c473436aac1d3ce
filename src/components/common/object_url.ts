import { useEffect } from 'react';

interface SharedUrl {
  readonly url: string;
  views: number;
}

const shared = new Map<Blob, SharedUrl>();
/** An address that no view took up (or that every view let go) is revoked after this long. */
const REVOKE_DELAY_MS = 1000;

function revokeLater(blob: Blob): void {
  setTimeout(() => {
    const entry = shared.get(blob);
    if (!entry || entry.views > 0) return;
    shared.delete(blob);
    URL.revokeObjectURL(entry.url);
  }, REVOKE_DELAY_MS);
}

function entryOf(blob: Blob): SharedUrl {
  let entry = shared.get(blob);
  if (!entry) {
    entry = { url: URL.createObjectURL(blob), views: 0 };
    shared.set(blob, entry);
    revokeLater(blob);
  }
  return entry;
}

/**
 * An object address of `blob` while the calling view shows it: views of one blob share one address, which is
 * revoked a moment after the last of them let it go.
 */
export function useObjectUrl(blob: Blob | null): string | null {
  const url = blob ? entryOf(blob).url : null;
  useEffect(() => {
    if (!blob) return;
    const entry = entryOf(blob);
    entry.views++;
    return () => {
      entry.views--;
      if (entry.views === 0) revokeLater(blob);
    };
  }, [blob]);
  return url;
}
