/*
 * Tests how an event turns into a record and leaves the app: name normalising, redaction,
 * de-duplication by route and the handling of a failed post. Most tracking cases use a harness
 * that swaps the sender for an array and the clock for a number, so a test can await track and
 * read the record back. The "/track" cases keep the default sender and swap the HTTP transport
 * instead. The event sources and the attribution store are module-wide, so an override lasts until
 * another call replaces it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../../utils/logger';
import { HttpClient } from '../http/http_client';
import { HttpUiHooks } from '../http/http_ui_hooks';
import { RecordingTransport } from '../http/testing/recording_transport';
import { AnalyticsService, normalizeEventName, sanitizeMap, type TrackRecord } from './analytics_service';
import { OpenInstallService } from './open_install_service';
import { UmengService } from './umeng_service';

const device = { androidDeviceId: 'a'.repeat(32), platform: 'android', version: '1.2.3', deviceModel: 'Brand Model' };

function harness(options: { loggedIn?: boolean } = {}) {
  // Months count from 0, so this is 2 January 2026, 03:04:05.678 UTC, the moment expected in
  // event_time.
  let now = Date.UTC(2026, 0, 2, 3, 4, 5, 678);
  const sent: TrackRecord[] = [];
  AnalyticsService.useSources({
    isLoggedIn: () => options.loggedIn ?? false,
    device: () => device,
  });
  // A separate instance starts with an empty map of last sent routes, so an event from an earlier
  // test cannot suppress one here.
  const service = AnalyticsService.withOptions({
    clock: () => now,
    sender: async (record) => {
      sent.push(record);
    },
  });
  return { service, sent, advance: (ms: number) => (now += ms) };
}

beforeEach(() => {
  // Drops the loaded code together with the finished load; without it the stub store below would
  // not be read again for the next test.
  OpenInstallService.resetForTest();
  OpenInstallService.useStore({
    getString: async () => '  CODE-7  ',
    setString: async () => true,
    remove: async () => true,
  });
});

afterEach(() => {
  OpenInstallService.useStore(null);
  UmengService.resetForTest();
});

describe('AnalyticsService', () => {
  it.each([
    ['  Page Enter!!', 'page_enter'],
    ['书法', 'unknown'],
    ['！？。', 'unknown'],
    ['a'.repeat(70), 'a'.repeat(64)],
    ['__App.Open-2__', 'app.open-2'],
  ])('normalises the event name %j to %j', (name, expected) => {
    // '  Page Enter!!' becomes 'page enter!!', then 'page_enter_', and loses the underscore at the
    // edge. '书法' collapses to a single '_', which is stripped to nothing and so ends as 'unknown'.
    expect(normalizeEventName(name)).toBe(expected);
  });

  it('builds the record in its field order with the device, channel and held attribution code', async () => {
    UmengService.currentChannel = 'huawei';
    const { service, sent } = harness();
    await service.track('app_open');
    expect(sent).toHaveLength(1);
    const record = sent[0];
    // Object.keys follows insertion order, and deleting empty fields does not move the others. The
    // harness is logged out and no field is empty, so all nine names appear.
    expect(Object.keys(record)).toEqual([
      'event_name',
      'event_time',
      'anonymous_id',
      'platform',
      'app_version',
      'channel',
      'openinstall_channel_code',
      'device_model',
      'properties',
    ]);
    expect(record).toMatchObject({
      event_name: 'app_open',
      event_time: '2026-01-02T03:04:05.678Z',
      channel: 'huawei',
      openinstall_channel_code: 'CODE-7',
      properties: {},
    });
    // The subset match above would also accept extra properties; the JSON text proves that the map
    // is empty.
    expect(JSON.stringify(record.properties)).toBe('{}');
  });

  it('leaves out the attribution code while a user is logged in, and empty device fields always', async () => {
    const { service, sent } = harness({ loggedIn: true });
    // Takes effect although the service already exists, because the sources are read at each send.
    // The 300-character model is cut to 255, and the empty device id becomes a field that is
    // removed.
    AnalyticsService.useSources({
      isLoggedIn: () => true,
      device: () => ({ ...device, androidDeviceId: '', deviceModel: 'x'.repeat(300) }),
    });
    await service.track('user_login');
    expect(sent[0]).not.toHaveProperty('openinstall_channel_code');
    expect(sent[0]).not.toHaveProperty('anonymous_id');
    expect(sent[0].device_model).toBe('x'.repeat(255));
  });

  it('drops a repeat of the same route within 10 s, before any wait', async () => {
    const { service, sent, advance } = harness();
    // Both calls run before either is awaited. The first stores its time synchronously, so the
    // second already finds it and sends nothing.
    await Promise.all([service.trackPageEnter('/home'), service.trackPageEnter('/home')]);
    // A dropped repeat does not renew the stored time. At 11 s the gap is still measured from the
    // first event, and 11,000 is not below 10,000, so the next one goes out.
    advance(9_000);
    await service.trackPageEnter('/home');
    expect(sent).toHaveLength(1);
    advance(2_000); // 11 s after the first
    await service.trackPageEnter('/home');
    await service.trackPageEnter('/search');
    expect(sent.map((r) => r.properties.route)).toEqual(['/home', '/home', '/search']);
  });

  it.each([[''], [42], [undefined]])('never de-duplicates an event whose route is %j', async (route) => {
    // Only a non-empty string route forms a de-duplication key; with any other value both events
    // go out, even at the same clock time.
    const { service, sent } = harness();
    await service.track('tap', { route });
    await service.track('tap', { route });
    expect(sent).toHaveLength(2);
  });

  it('redacts secret keys at every depth, cuts lists, texts and keys, and turns other values into text', () => {
    const when = new Date(Date.UTC(2026, 4, 6, 7, 8, 9));
    const clean = sanitizeMap({
      Token: { nested: 1 },
      PHONE: '13800000000',
      user_token: 'kept',
      profile: { password: 'x', list: [{ access_token: 'y', ok: 1 }] },
      list: Array.from({ length: 25 }, (_, i) => i),
      text: '字'.repeat(600),
      ['k'.repeat(70)]: true,
      when,
      counts: new Map<unknown, unknown>([[3, 'three']]),
      none: null,
    });
    // Secret names match as whole keys in lower case: PHONE is redacted, while user_token is kept.
    // Maps inside lists are cleaned by the same rules.
    expect(clean).toMatchObject({
      Token: '[REDACTED]',
      PHONE: '[REDACTED]',
      user_token: 'kept',
      profile: { password: '[REDACTED]', list: [{ access_token: '[REDACTED]', ok: 1 }] },
      when: '2026-05-06T07:08:09.000Z',
      counts: { '3': 'three' },
      none: null,
    });
    expect(clean.list).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect((clean.text as string).length).toBe(500);
    expect(clean['k'.repeat(64)]).toBe(true);
  });

  it('keeps a "__proto__" key as an ordinary entry', () => {
    // JSON.parse creates an own property named "__proto__", whereas an object literal would set
    // the prototype and leave no entry to test.
    const clean = sanitizeMap(JSON.parse('{"__proto__": {"polluted": true}}') as Record<string, unknown>);
    expect(JSON.stringify(clean)).toBe('{"__proto__":{"polluted":true}}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('logs a failed post and completes without an error', async () => {
    const lines = Logger.startRecording();
    const service = AnalyticsService.withOptions({
      // The rejection is caught while the record is built and sent, so track still resolves and
      // the event survives only as a log line.
      sender: () => Promise.reject(new Error('网络连接失败')),
    });
    await expect(service.track('search_submit', { vtype: 'hanzi' })).resolves.toBeUndefined();
    expect(lines).toContain('Analytics event dropped: search_submit (网络连接失败)');
  });

  it('posts "/track" without loading; a transport failure shows the error toast of any request and is logged', async () => {
    const transport = new RecordingTransport().on('/track', { fail: 'connectionError' });
    HttpClient.useInstance(new HttpClient(transport));
    const toasts: string[] = [];
    HttpUiHooks.wire({ showToast: (t) => toasts.push(t) });
    const lines = Logger.startRecording();
    try {
      // Without a sender option the record takes the default path through HttpClient.instance,
      // which is the client set above.
      await AnalyticsService.withOptions({}).track('favorite_toggle', { vtype: 'add' });
    } finally {
      HttpClient.useInstance(null);
      HttpUiHooks.reset();
    }
    expect(transport.sentTo('/track')[0]).toMatchObject({
      method: 'POST',
      extra: { showLoading: false },
      body: { event_name: 'favorite_toggle', properties: { vtype: 'add' } },
    });
    expect(transport.sentTo('/track')[0].extra).not.toHaveProperty('showError');
    expect(toasts).toEqual(['网络连接错误，请检查网络设置']);
    // Only the start is compared, since the text in the brackets comes from the HTTP layer.
    expect(lines.some((l) => l.startsWith('Analytics event dropped: favorite_toggle ('))).toBe(true);
  });

  it.each([
    ['an empty body', ''],
    ['a text', 'ok'],
    ['a list', '[]'],
  ])('does not read the reply of "/track": %s is no failure and shows no toast', async (_case, body) => {
    const transport = new RecordingTransport().on('/track', { body });
    HttpClient.useInstance(new HttpClient(transport));
    const toasts: string[] = [];
    HttpUiHooks.wire({ showToast: (t) => toasts.push(t) });
    const lines = Logger.startRecording();
    try {
      await AnalyticsService.withOptions({}).track('favorite_toggle', { vtype: 'add' });
    } finally {
      HttpClient.useInstance(null);
      HttpUiHooks.reset();
    }
    // Shows that the event really went out; otherwise the missing toast and log line would prove
    // nothing.
    expect(transport.sentTo('/track')).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(lines.some((l) => l.startsWith('Analytics event dropped'))).toBe(false);
  });

  it('is one instance, whichever way it is reached', () => {
    // The constructor returns the existing instance in place of a new object, so both expressions
    // give the same reference.
    expect(new AnalyticsService()).toBe(AnalyticsService.instance);
  });
});
