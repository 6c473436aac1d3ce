/** Calls `callback` each time the device's network comes back after it was lost; gives the function that stops it. */
export function onNetworkBack(callback: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', callback);
  return () => window.removeEventListener('online', callback);
}
