/**
 * Where the copybook tab's taps lead. Every value put into a query is encoded as a URI component.
 */
const encode = encodeURIComponent;

/** The `sourcePage` of a location: where the user came from, for the opened page to pass on. */
function sourcePageQuery(sourcePage: string | undefined): string {
  return sourcePage === undefined ? '' : `&sourcePage=${encode(sourcePage)}`;
}

/** The reader of a copybook. */
export function copybookDetailLocation(id: number | string, title: string, sourcePage?: string): string {
  return `/copybook-detail?copybookId=${encode(String(id))}&copybookTitle=${encode(title)}${sourcePageQuery(sourcePage)}`;
}

/** The works list of a calligrapher. */
export function masterWorksListLocation(name: string, sourcePage?: string): string {
  return `/master-works-list-page?name=${encode(name)}${sourcePageQuery(sourcePage)}`;
}

/**
 * The copybook id of a banner link: in the text after the first "?" up to the next "?", the text after the first
 * "=" up to the next "=" or "&" (the parameter's name is not looked at). Null without a "?" or an "=" after it.
 */
export function bannerCopybookId(url: string): string | null {
  const question = url.indexOf('?');
  if (question < 0) return null;
  const rest = url.slice(question + 1);
  const query = rest.split('?', 1)[0];
  const equals = query.indexOf('=');
  if (equals < 0) return null;
  return query.slice(equals + 1).split(/[=&]/, 1)[0];
}

/** A link is taken when the URL parser takes it and every "%" starts an escape of two hex digits. */
function parseLink(url: string): URL | null {
  if (/%(?![0-9A-Fa-f]{2})/.test(url)) return null;
  try {
    return new URL(url, 'https://app.invalid/');
  } catch {
    return null;
  }
}

export type MoreLink =
  | { readonly kind: 'push'; readonly location: string }
  /** Empty, or no URI. */
  | { readonly kind: 'ignored' }
  | { readonly kind: 'noVtype' };

/**
 * The more-list a "more" link or a top image opens: the link's "vtype", the given name (else the link's "name"),
 * the link's "other" and the given dynasty; nothing without a "vtype".
 */
export function moreListLink(url: string, options: { dynasty?: string; correctName?: string } = {}): MoreLink {
  if (url === '') return { kind: 'ignored' };
  const uri = parseLink(url);
  if (!uri) return { kind: 'ignored' };
  const query = uri.searchParams;
  const vtype = query.get('vtype') ?? '';
  if (vtype === '') return { kind: 'noVtype' };
  const name = options.correctName ?? query.get('name') ?? '';
  const other = query.get('other') ?? '';
  const dynasty = options.dynasty ?? '';
  return {
    kind: 'push',
    location: `/copybook-more-list?vtype=${encode(vtype)}&name=${encode(name)}&other=${encode(other)}&dynasty=${encode(dynasty)}`,
  };
}

/** The title of the more-list a top image opens (the link's "name"): what its picture-only button is called. */
export function moreListTitle(url: string): string {
  return parseLink(url)?.searchParams.get('name') ?? '';
}
