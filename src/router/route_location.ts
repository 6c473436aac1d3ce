import { buildSettings } from '../common/config/build_settings';

/** A location split into its parts: the path without query, and the query parameters percent-decoded. */
export interface ParsedLocation {
  /** The full location text as given (path and query). */
  readonly location: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

/** Splits a location text; a fragment is dropped, a missing path is "/". Never throws. */
export function parseLocation(location: string): ParsedLocation {
  const withoutFragment = location.split('#', 1)[0];
  const queryStart = withoutFragment.indexOf('?');
  const rawPath = queryStart >= 0 ? withoutFragment.slice(0, queryStart) : withoutFragment;
  const rawQuery = queryStart >= 0 ? withoutFragment.slice(queryStart + 1) : '';
  // A map, so that keys named like members of every object ("constructor", "__proto__") are parameters too.
  const values = new Map<string, string>();
  try {
    for (const [key, value] of new URLSearchParams(rawQuery)) if (!values.has(key)) values.set(key, value);
  } catch {
    // an unreadable query gives no parameters
  }
  return { location, path: rawPath === '' ? '/' : rawPath, query: Object.fromEntries(values) };
}

/** A deep link of the attribution service, an empty location, "{}" or one holding both braces. */
export function isDeepLinkOrGarbled(location: string, deepLinkDomain = buildSettings.deepLinkDomain): boolean {
  if (location === '' || location === '{}') return true;
  if (location.includes('{') && location.includes('}')) return true;
  return deepLinkDomain !== '' && location.includes(deepLinkDomain);
}

export const LAUNCH_LOCATION = '/launch-video';

/**
 * Where a new location really goes: itself, or for a deep-link or garbled one the location shown now (the app stays
 * where it is), or "/launch-video" when nothing is shown yet. `current` may throw: that counts as nothing shown.
 */
export function redirectLocation(
  location: string,
  current: () => string | null,
  deepLinkDomain = buildSettings.deepLinkDomain,
): string {
  if (!isDeepLinkOrGarbled(location, deepLinkDomain)) return location;
  try {
    const shown = current();
    if (shown && shown !== location) return shown;
  } catch {
    // unreadable: as if nothing were shown
  }
  return LAUNCH_LOCATION;
}
