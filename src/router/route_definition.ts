import type { ReactNode } from 'react';

/** How a page comes in: the standard slide, or at once (the tab roots and the copybook reader). */
export type PageTransition = 'standard' | 'none';

/** What a page is built from: its location's parts, the path parameters and the extra object of the navigation. */
export interface RouteState {
  /** The full location text (path and query). */
  readonly location: string;
  readonly path: string;
  /** Query parameters, percent-decoded; absent ones are missing. */
  readonly query: Readonly<Record<string, string>>;
  /** Path parameters (":characterId"), percent-decoded. */
  readonly params: Readonly<Record<string, string>>;
  /** Any value handed over by the opener (maps of records and callbacks, files); kept in memory only. */
  readonly extra: unknown;
}

export interface RouteDefinition {
  /** Path pattern; a segment ":name" is a path parameter. */
  readonly path: string;
  /** The shell branch that holds this route, or null for a top-level route above the shell. */
  readonly branch: number | null;
  readonly transition: PageTransition;
  /** Whether the page carries its full location text as its name (the branch roots do not). */
  readonly named: boolean;
  readonly build: (state: RouteState) => ReactNode;
}

export interface RouteMatch {
  readonly route: RouteDefinition;
  readonly params: Readonly<Record<string, string>>;
}

/** The first route whose pattern matches the whole path; a trailing "/" is ignored. */
export function matchRoute(routes: readonly RouteDefinition[], path: string): RouteMatch | null {
  const segments = splitPath(path);
  for (const route of routes) {
    const pattern = splitPath(route.path);
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      if (pattern[i].startsWith(':')) {
        const value = decodeSegment(segments[i]);
        if (value === null || value === '') ok = false;
        else params[pattern[i].slice(1)] = value;
      } else if (pattern[i] !== segments[i]) ok = false;
    }
    if (ok) return { route, params };
  }
  return null;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}
