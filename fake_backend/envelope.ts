/** The result envelope of every reply: `code`, `message`, `data`, and the optional `status` and `error`. */
export interface Envelope {
  code: number;
  message: string;
  data: unknown;
  status?: string;
  error?: unknown;
}

export function ok(data: unknown, message = 'success'): Envelope {
  return { code: 200, message, data, status: 'success' };
}

export function fail(code: number, message: string, error?: unknown): Envelope {
  return error === undefined ? { code, message, data: null, status: 'error' } : { code, message, data: null, status: 'error', error };
}

export interface Page<T> {
  data: T[];
  meta: { pagination: { total: number; count: number; per_page: number; current_page: number; total_pages: number } };
}

/** One page of a list in the paginated shape (`data` and `meta.pagination`); pages count from 1. */
export function paginate<T>(items: readonly T[], page: number, perPage: number): Page<T> {
  const size = Math.max(1, Math.floor(perPage) || 10);
  const current = Math.max(1, Math.floor(page) || 1);
  const slice = items.slice((current - 1) * size, current * size);
  return {
    data: slice,
    meta: {
      pagination: {
        total: items.length,
        count: slice.length,
        per_page: size,
        current_page: current,
        total_pages: Math.max(1, Math.ceil(items.length / size)),
      },
    },
  };
}
