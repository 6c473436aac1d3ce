import type { Context } from 'hono';
import type { ApiVariables } from '../context';
import { fail, paginate } from '../envelope';

type ApiContext = Context<{ Variables: ApiVariables }>;

/** The request fields of a call: the query of a GET, the JSON (or form) body of any other method, query included. */
export async function requestFields(c: ApiContext): Promise<Record<string, unknown>> {
  const query: Record<string, unknown> = c.req.query();
  if (c.req.method === 'GET') return query;
  const type = c.req.header('Content-Type') ?? '';
  try {
    if (type.includes('application/json')) {
      const body: unknown = await c.req.json();
      return body && typeof body === 'object' && !Array.isArray(body) ? { ...query, ...(body as Record<string, unknown>) } : query;
    }
    if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
      return { ...query, ...(await c.req.parseBody({ all: true })) };
    }
    const text = await c.req.text();
    if (text.trim().startsWith('{')) return { ...query, ...(JSON.parse(text) as Record<string, unknown>) };
  } catch {
    // A body that does not parse counts as no fields; the route then refuses what it misses.
  }
  return query;
}

/** A field as text: strings as they are, numbers in decimal, anything else empty. */
export function textField(fields: Record<string, unknown>, key: string): string {
  const value = fields[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A field as a whole number (a JSON number or decimal text), else `fallback`. */
export function intField(fields: Record<string, unknown>, key: string, fallback: number): number {
  const text = textField(fields, key).trim();
  return /^-?\d+$/.test(text) ? Number(text) : fallback;
}

/** Page and page size of a list request, bounded like a real backend does (at most 500 a page). */
export function paging(fields: Record<string, unknown>, defaultPerPage = 20): { page: number; perPage: number } {
  const page = Math.max(1, intField(fields, 'page', 1));
  const perPage = Math.min(500, Math.max(1, intField(fields, 'per_page', defaultPerPage)));
  return { page, perPage };
}

/** The validation refusal of the backend (HTTP 422 with the envelope code 422). */
export function invalid(c: ApiContext, message: string) {
  return c.json(fail(422, message), 422);
}

/** A refusal with an envelope code and the same HTTP status. */
export function refuse(c: ApiContext, code: 400 | 403 | 404 | 413 | 422, message: string) {
  return c.json(fail(code, message), code);
}

/** The caller's user id, or 0 without a session (for routes that answer anyone but mark the user's own things). */
export function optionalUserId(c: ApiContext): number {
  return c.get('session')?.userId ?? 0;
}

/**
 * One page of a list as the backend's paginator gives it: `data` and `meta.pagination`, which besides the
 * counts holds "last_page" and "next_page_url" (null on the last page), both of which some lists read.
 */
export function pageOf<T>(c: ApiContext, items: readonly T[], page: number, perPage: number) {
  const result = paginate(items, page, perPage);
  const { current_page: current, total_pages: last } = result.meta.pagination;
  const url = new URL(c.req.url);
  url.search = '';
  url.searchParams.set('page', String(current + 1));
  const pagination = { ...result.meta.pagination, last_page: last, next_page_url: current < last ? url.toString() : null };
  return { data: result.data, meta: { pagination } };
}
