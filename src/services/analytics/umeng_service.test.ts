/*
 * Runs UmengService against a scripted native host and a fake clock. Each test picks a platform,
 * scripts native answers on two channels, calls the service, then compares the recorded calls, the
 * log lines and the service's static state. That state lives on the class, so it is cleared before
 * each test. Reports are sent without being awaited, so the tests advance the clock, if only by 0
 * ms, before they look at what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeHost } from '../../platform/fake_native_host';
import { NativePlatform } from '../../platform/platform_name';
import { Logger } from '../../utils/logger';
import { UmengService } from './umeng_service';

const host = FakeNativeHost.instance;
const UMENG = 'hostlink/umeng';
const SDK = 'umeng_sdk';

/** A native start that fails `failures` times, then answers 1; records when each attempt came. */
function scriptStart(method: 'initUmeng' | 'init', failures: number) {
  const times: number[] = [];
  host.script(UMENG, method, () => {
    times.push(Date.now());
    // The push above comes first, so the length is the number of the current attempt: with
    // failures = 2, attempts 1 and 2 throw and attempt 3 answers 1.
    if (times.length <= failures) throw new Error(`失败${times.length}`);
    return 1;
  });
  return times;
}

/**
 * Brings the service to its started state on either platform. The start method is scripted by
 * platform because the service calls "init" on HarmonyOS and "initUmeng" elsewhere.
 */
async function started(platform: 'android' | 'ohos') {
  NativePlatform.setOverride(platform);
  host.script(UMENG, 'getChannel', 'xiaomi');
  host.script(UMENG, platform === 'ohos' ? 'init' : 'initUmeng', 1);
  host.script(UMENG, 'onEvent', null);
  host.script(UMENG, 'onPageStart', null);
  host.script(SDK, 'onEvent', null);
  await UmengService.init();
  expect(UmengService.isInitialized).toBe(true);
  // Drops the start's own calls, such as getChannel and test_channel, so that later checks count
  // only what the test triggers.
  host.calls.length = 0;
}

beforeEach(() => {
  UmengService.resetForTest();
  // Time now moves only when a test advances it, which makes timestamps exact and lets the retry
  // waits pass at once.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('UmengService.init', () => {
  it('fails, fails, succeeds: three attempts 500 ms and 1000 ms apart, then started with test_channel', async () => {
    NativePlatform.setOverride('android');
    host.script(UMENG, 'getChannel', 'huawei');
    host.script(SDK, 'onEvent', null);
    const times = scriptStart('initUmeng', 2);
    // Not awaited yet: the retry waits end only when the fake clock moves, so awaiting here would
    // hang.
    const done = UmengService.init();
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    // Attempt 1 comes at 0, attempt 2 after 1 × 500 ms, attempt 3 after a further 2 × 500 ms, at
    // 1500.
    expect(times.map((t) => t - times[0])).toEqual([0, 500, 1500]);
    expect(UmengService.isInitialized).toBe(true);
    expect(host.callsOf(UMENG, 'initUmeng')[0].args).toEqual({ channel: 'huawei' });
    expect(host.callsOf(SDK, 'onEvent')[0].args).toEqual({ event: 'test_channel', properties: { channel: 'huawei' } });
  });

  it('gives up after 10 s when the native start never answers', async () => {
    NativePlatform.setOverride('android');
    host.script(UMENG, 'getChannel', '');
    // A promise that never settles keeps the retry loop in its first attempt, so only the time-out
    // can end the race.
    host.script(UMENG, 'initUmeng', () => new Promise(() => undefined));
    const lines = Logger.startRecording();
    let finished = false;
    const done = UmengService.init().then(() => (finished = true));
    // One millisecond short of the limit, init must still be pending; the next step of 1 ms
    // reaches 10 000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(UmengService.isInitialized).toBe(false);
    expect(UmengService.currentChannel).toBe('default');
    expect(lines).toContain('⚠️ UmengService - 原生层返回的渠道为空');
    expect(lines).toContain('❌ UmengService - 友盟SDK初始化失败: 友盟SDK初始化超时（10秒）');
  });

  it('four failures on Android leave it stopped; three on HarmonyOS start it with the channel "HarmonyOS"', async () => {
    NativePlatform.setOverride('android');
    host.script(UMENG, 'getChannel', () => {
      throw new Error('无渠道');
    });
    const android = scriptStart('initUmeng', 4);
    const lines = Logger.startRecording();
    const first = UmengService.init();
    await vi.advanceTimersByTimeAsync(2_000);
    await first;
    // Three attempts from the loop and one from the simplified start, which follows the third
    // without a wait.
    expect(android).toHaveLength(4);
    expect(UmengService.isInitialized).toBe(false);
    expect(lines.some((l) => l.includes('友盟SDK初始化完全失败: 失败4'))).toBe(true);

    UmengService.resetForTest();
    host.reset();
    NativePlatform.setOverride('ohos');
    host.script(UMENG, 'getChannel', 'huawei');
    const ohos = scriptStart('init', 3);
    const second = UmengService.init();
    await vi.advanceTimersByTimeAsync(2_000);
    await second;
    expect(ohos).toHaveLength(3);
    expect(UmengService.isInitialized).toBe(true);
    // The third failure replaces the "huawei" read from the native side and still counts as a
    // start.
    expect(UmengService.currentChannel).toBe('HarmonyOS');
    expect(host.callsOf(SDK)).toHaveLength(0);
  });

  it('a second init reads the channel again and does not start the SDK again', async () => {
    await started('android');
    // A new answer shows that the channel is read before the check for an earlier start.
    host.script(UMENG, 'getChannel', 'oppo');
    await UmengService.init();
    expect(UmengService.currentChannel).toBe('oppo');
    expect(host.callsOf(UMENG, 'initUmeng')).toHaveLength(0);
  });
});

describe('UmengService events', () => {
  it('refuses an event before init with its own line only', () => {
    const lines = Logger.startRecording();
    UmengService.onHomeTabClicked('default', 7);
    expect(lines).toEqual(['⚠️ UmengService - 友盟SDK未初始化，无法统计首页Tab点击']);
    expect(host.calls).toEqual([]);
  });

  it('sends user_id "0" without a user, the extra parameters before timestamp, and the AI category page', async () => {
    await started('android');
    UmengService.onCopybookTabClicked('xiaomi', null);
    UmengService.onAICategoryClicked('mounting', 'xiaomi', 12);
    UmengService.onSearchCharacterDetailEntered('xiaomi', '永', '永字', 3);
    // Lets the pending promises run without moving Date.now(), so the exact timestamp below still
    // matches.
    await vi.advanceTimersByTimeAsync(0);
    const events = host.callsOf(SDK, 'onEvent').map((c) => c.args as { event: string; properties: Record<string, unknown> });
    expect(events[0]).toEqual({
      event: 'copybook_tab_clicked',
      properties: { user_id: '0', channel: 'xiaomi', timestamp: Date.now(), page: 'copybook_tab' },
    });
    // The key list is compared as an array because toEqual on objects ignores key order.
    expect(Object.keys(events[1].properties)).toEqual(['user_id', 'channel', 'category_type', 'timestamp', 'page']);
    // "mounting" has no page of its own, so the page falls back to unknown while category_type
    // keeps the caller's word.
    expect(events[1].properties).toMatchObject({ user_id: '12', category_type: 'mounting', page: 'ai_assistant_ai_unknown' });
    expect(Object.keys(events[2].properties)).toEqual([
      'user_id',
      'channel',
      'character_id',
      'search_keyword',
      'search_type',
      'timestamp',
      'page',
    ]);
    expect(host.callsOf(SDK, 'onPageStart').map((c) => c.args)).toEqual([{ page: 'SearchCharacterDetailPage' }]);
  });

  it('on HarmonyOS sends events and page marks as JSON text in the documented key order', async () => {
    await started('ohos');
    const lines = Logger.startRecording();
    UmengService.onHomeTabClicked('huawei', 5);
    UmengService.onPageStart('HomePage');
    UmengService.onAIPageEntered('huawei');
    await vi.advanceTimersByTimeAsync(0);
    const [home, ai] = host.callsOf(UMENG, 'onEvent').map((c) => c.args);
    // Compared as text, so key order counts; the number 5 arrives as "5".
    expect(home).toBe(
      `{"eventName":"home_tab_clicked","parameters":{"user_id":"5","channel":"huawei","timestamp":${Date.now()},"page":"home_tab"}}`,
    );
    expect(JSON.parse(ai as string)).toMatchObject({ eventName: 'ai_page_entered', parameters: { user_id: '0' } });
    // Entering the AI page adds no page mark on HarmonyOS, so only the explicit one is found.
    expect(host.callsOf(UMENG, 'onPageStart').map((c) => c.args)).toEqual(['{"pageName":"HomePage"}']);
    expect(host.callsOf(SDK)).toHaveLength(0);
    expect(lines).toContain('✅ OHOS事件上报成功');
    expect(lines).toContain('📊 UmengService - [onPageStart] 参数: {"pageName":"HomePage"}');
  });

  it('signs in and off through the SDK on every platform, and the test event carries the map unchanged', async () => {
    await started('ohos');
    UmengService.onProfileSignIn('test_user_123');
    UmengService.onProfileSignOff();
    UmengService.onEvent({ test_param: 'test_value' });
    await vi.advanceTimersByTimeAsync(0);
    expect(host.callsOf(SDK).map((c) => [c.method, c.args])).toEqual([
      ['onProfileSignIn', { userId: 'test_user_123' }],
      ['onProfileSignOff', undefined],
    ]);
    expect(host.callsOf(UMENG, 'onEvent')[0].args).toBe('{"eventName":"test_event","parameters":{"test_param":"test_value"}}');
  });
});
