import { test as base, expect, type Page } from '@playwright/test';
import { DEV_SMS_CODE } from '../fake_backend/routes/session_routes';

export { expect };

/** Scripts the browser's fake native host (window.__native) before the page calls it. */
export async function scriptNative(page: Page, channel: string, method: string, answer: unknown): Promise<void> {
  await page.evaluate(
    ([c, m, a]) => (window as unknown as { __native: { script(c: string, m: string, a: unknown): void } }).__native.script(c, m, a),
    [channel, method, answer] as const,
  );
}

/**
 * Signs a user in before the app starts: logs in at the fake backend with phone and SMS code and stores the
 * session record where the app reads it ("user_info"), as a login in the app would have left it.
 */
export async function signIn(page: Page, phone = '13800000007'): Promise<void> {
  const reply = await page.request.post('/api/user/login', { data: { phone, code: DEV_SMS_CODE } });
  const { data } = (await reply.json()) as { data: Record<string, unknown> };
  // The preference store keeps each value as JSON text under its group's prefix.
  const stored = JSON.stringify(JSON.stringify(data));
  await page.addInitScript((text) => {
    if (localStorage.getItem('CapacitorStorage.user_info') === null) localStorage.setItem('CapacitorStorage.user_info', text);
  }, stored);
}

export const test = base;
