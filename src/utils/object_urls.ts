/** The object address of each blob that was asked for one. */
const urls = new Map<Blob, string>();
/** How many views and keepers (the memory image map) hold each blob's address. */
const holds = new Map<Blob, number>();
/** An address that nothing holds is revoked this long after it was made or last let go. */
const REVOKE_DELAY_MS = 1000;

function revokeLater(blob: Blob): void {
  setTimeout(() => {
    const url = urls.get(blob);
    if (url === undefined || holds.has(blob)) return;
    urls.delete(blob);
    URL.revokeObjectURL(url);
  }, REVOKE_DELAY_MS);
}

/** The object address of `blob`, one for everything that shows it; made on first use. */
export function objectUrlOf(blob: Blob): string {
  let url = urls.get(blob);
  if (url === undefined) {
    url = URL.createObjectURL(blob);
    urls.set(blob, url);
    revokeLater(blob);
  }
  return url;
}

/**
 * Keeps `blob`'s address from being revoked until the returned release is called (once is enough). Holding makes
 * no address: one asked for later is kept too.
 */
export function holdObjectUrl(blob: Blob): () => void {
  holds.set(blob, (holds.get(blob) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = holds.get(blob)! - 1;
    if (left > 0) {
      holds.set(blob, left);
      return;
    }
    holds.delete(blob);
    if (urls.has(blob)) revokeLater(blob);
  };
}
