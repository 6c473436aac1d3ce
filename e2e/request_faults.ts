import type { Page, Request, Route } from '@playwright/test';

/** The device fields every request carries. */
const DEVICE_FIELDS = new Set(['channel', 'device', 'device_id', 'platform', 'version']);

/** What a request sends: its JSON body, or the query of a request without a body (a GET's, as texts). */
function fieldsOf(request: Request): Record<string, unknown> {
  const body = request.postDataJSON() as Record<string, unknown> | null;
  return body ?? Object.fromEntries(new URL(request.url()).searchParams);
}

/** The bodies (or queries) of the requests sent to `path` from now on, without the device fields. */
export function recordBodies(page: Page, path: string): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (!new URL(request.url()).pathname.endsWith(path)) return;
    sent.push(Object.fromEntries(Object.entries(fieldsOf(request)).filter(([key]) => !DEVICE_FIELDS.has(key))));
  });
  return sent;
}

/**
 * How a request fails, as a mobile network and a busy backend make them fail: the backend's error envelope
 * ("服务器繁忙" with HTTP 500), a bare HTTP 500, a connection that breaks off before the backend has the request,
 * or one that breaks off after the backend carried it out (the reply is lost).
 */
export type Fault = 'busy' | 'http500' | 'aborted' | 'lost';

/** The backend's answer while it is overloaded. */
export const BUSY_MESSAGE = '服务器繁忙';

async function failWith(route: Route, fault: Fault): Promise<void> {
  if (fault === 'lost') await route.fetch();
  if (fault === 'aborted' || fault === 'lost') return route.abort('connectionreset');
  if (fault === 'http500') return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
  return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, message: BUSY_MESSAGE, data: null }) });
}

export interface FaultPlan {
  /** Which requests fail, by their JSON body (a GET's query, as texts); every one when absent. */
  readonly when?: (body: Record<string, unknown>) => boolean;
  /** How many of them fail before the rest go through: 1 by default, `Infinity` until `heal`. */
  readonly times?: number;
  readonly fault?: Fault;
}

export interface FaultControl {
  /** How many requests have failed so far. */
  failed(): number;
  /** The requests go through from now on. */
  heal(): void;
}

/**
 * Makes the next requests to "/api" + `path` (whatever their query) that match the plan fail; the others go on to
 * the fake backend.
 */
export async function failRequests(page: Page, path: string, plan: FaultPlan = {}): Promise<FaultControl> {
  let left = plan.times ?? 1;
  let failed = 0;
  await page.route((url) => url.pathname.endsWith(`/api${path}`), async (route) => {
    if (left > 0 && (plan.when?.(fieldsOf(route.request())) ?? true)) {
      left--;
      failed++;
      await failWith(route, plan.fault ?? 'busy');
      return;
    }
    await route.fallback();
  });
  return {
    failed: () => failed,
    heal: () => {
      left = 0;
    },
  };
}

/**
 * Lost replies: the next requests to "/api" + `path` that match the plan (one by default) reach the backend, which
 * carries them out, and their answers never reach the app.
 */
export function loseReplies(page: Page, path: string, plan: Omit<FaultPlan, 'fault'> = {}): Promise<FaultControl> {
  return failRequests(page, path, { ...plan, fault: 'lost' });
}
