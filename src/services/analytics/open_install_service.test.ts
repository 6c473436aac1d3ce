/*
 * Tests the life of one channel code: loaded from a store or taken from native parameters, held,
 * handed to a receiver, cleared and replaced. A scripted native host plays the SDK, and an
 * in-memory store shows what was persisted and how often it was read. The service is static, so it
 * is reset before each test; that reset leaves the chosen store in place, which is why the cases
 * pick their own store before calling init.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeHost } from '../../platform/fake_native_host';
import { NativePlatform } from '../../platform/platform_name';
import { Logger } from '../../utils/logger';
import { MemoryKeyValueStore } from '../storage/memory_key_value_store';
import { PreferenceStore } from '../storage/preference_store';
import { normalizeChannelCode, OpenInstallService, PENDING_CHANNEL_CODE_KEY } from './open_install_service';

const host = FakeNativeHost.instance;
const OI = 'hostlink/openinstall';
const WAKEUP = 'hostlink/openinstall_wakeup';

/** An in-memory store that counts its reads and can be held back. */
function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  let release: () => void = () => undefined;
  let gate: Promise<void> | null = null;
  const store = {
    values,
    reads: 0,
    hold() {
      // The promise executor runs at once, so release is already the resolver when hold returns.
      gate = new Promise((done) => (release = done));
    },
    // The wrapper looks up the variable when called; passing the function itself would fix it to
    // the initial one that does nothing.
    release: () => release(),
    async getString(key: string) {
      // Counted before the gate, so a read that is still held back is included.
      store.reads++;
      if (gate) await gate;
      return values.get(key) ?? null;
    },
    async setString(key: string, value: string) {
      values.set(key, value);
      return true;
    },
    async remove(key: string) {
      values.delete(key);
      return true;
    },
  };
  return store;
}

function startedNative() {
  // Without a supported platform init would stop before it reaches the scripted native calls.
  NativePlatform.setOverride('android');
  host.script(OI, 'init', true);
  // Null answers carry no parameters, so a test that wants a code scripts one of these again.
  host.script(OI, 'getPendingParams', null);
  host.script(OI, 'getInstallParams', null);
}

beforeEach(() => {
  OpenInstallService.resetForTest();
});

describe('OpenInstallService', () => {
  it.each([
    ['  abc  ', 'abc'],
    ['x'.repeat(128), 'x'.repeat(128)],
    ['x'.repeat(129), null],
    ['   ', null],
    [null, null],
  ])('normalises %j to %j', (text, code) => {
    // 128 characters is the last accepted length; 129 gives null and is not cut down.
    expect(normalizeChannelCode(text)).toBe(code);
  });

  it('holds a stored code without its blanks and offers nothing for one of 129 characters', async () => {
    OpenInstallService.useStore(memoryStore({ [PENDING_CHANNEL_CODE_KEY]: '  ch-01 ' }));
    expect(await OpenInstallService.getChannelCode()).toBe('ch-01');

    // Forgets 'ch-01' and its finished load; otherwise the second store would not be read.
    OpenInstallService.resetForTest();
    OpenInstallService.useStore(memoryStore({ [PENDING_CHANNEL_CODE_KEY]: 'y'.repeat(129) }));
    const receiver = vi.fn();
    OpenInstallService.setChannelCodeCallback(receiver);
    await OpenInstallService.init();
    expect(await OpenInstallService.getChannelCode()).toBeNull();
    expect(receiver).not.toHaveBeenCalled();
  });

  it('reads the store once for two concurrent reads', async () => {
    const store = memoryStore({ [PENDING_CHANNEL_CODE_KEY]: 'c1' });
    store.hold();
    OpenInstallService.useStore(store);
    // The second call starts while the first read is held back, so it has to join the same pending
    // load to keep the count at 1.
    const both = Promise.all([OpenInstallService.getChannelCode(), OpenInstallService.getChannelCode()]);
    store.release();
    expect(await both).toEqual(['c1', 'c1']);
    expect(store.reads).toBe(1);
  });

  it.each([
    [{ channelCode: 'first', channel_code: 'second' }, 'first'],
    [{ channel_code: ' only ' }, 'only'],
    [{ channelCode: 12345 }, '12345'],
    [{ other: 'x' }, null],
    ['channelCode', null],
  ])('takes the code of the install parameters %j as %j', async (params, code) => {
    const store = memoryStore();
    OpenInstallService.useStore(store);
    startedNative();
    // Replaces the null answer set by startedNative. A number is turned into text, and a bare
    // string is ignored because only an object can carry a code.
    host.script(OI, 'getPendingParams', params);
    await OpenInstallService.init();
    // Already settled here, because init waits until the pending parameters have been handled.
    expect(await OpenInstallService.getChannelCode()).toBe(code);
    expect(store.values.get(PENDING_CHANNEL_CODE_KEY) ?? null).toBe(code);
  });

  it('keeps the first code until it is cleared, then takes and stores the next', async () => {
    const store = memoryStore();
    OpenInstallService.useStore(store);
    startedNative();
    const receiver = vi.fn();
    OpenInstallService.setChannelCodeCallback(receiver);
    await OpenInstallService.init();
    expect(host.hasAppHandler(WAKEUP)).toBe(true);

    await host.callApp(WAKEUP, 'onInstall', { channelCode: 'A' });
    await host.callApp(WAKEUP, 'onWakeUp', { channelCode: 'B' });
    // 'B' arrived while 'A' was held, so it was neither stored nor passed to the receiver.
    expect(await OpenInstallService.getChannelCode()).toBe('A');
    expect(receiver.mock.calls).toEqual([['A']]);

    await OpenInstallService.clearChannelCode();
    expect(store.values.has(PENDING_CHANNEL_CODE_KEY)).toBe(false);
    expect(await OpenInstallService.getChannelCode()).toBeNull();
    // The same code that was ignored before is accepted now, because clearing emptied the slot.
    await host.callApp(WAKEUP, 'onWakeUp', { channelCode: 'B' });
    expect(await OpenInstallService.getChannelCode()).toBe('B');
    expect(store.values.get(PENDING_CHANNEL_CODE_KEY)).toBe('B');
    // Clearing does not undo the finished load, so later calls to getChannelCode use memory alone.
    expect(store.reads).toBe(1);
  });

  it('calls a receiver at once when a code is held, and one registered before the load only after it', async () => {
    OpenInstallService.useStore(memoryStore({ [PENDING_CHANNEL_CODE_KEY]: 'held' }));
    const early = vi.fn();
    OpenInstallService.setChannelCodeCallback(early);
    // Nothing has been loaded yet, so registering only remembers the receiver.
    expect(early).not.toHaveBeenCalled();
    await OpenInstallService.init(); // web: loads the store, tells the receiver, starts no SDK
    expect(early.mock.calls).toEqual([['held']]);
    expect(host.calls).toEqual([]);

    const late = vi.fn();
    OpenInstallService.setChannelCodeCallback(late);
    // No await is needed: with a code held, the receiver is called before setChannelCodeCallback
    // returns.
    expect(late.mock.calls).toEqual([['held']]);
  });

  it('a failing receiver only logs', async () => {
    const lines = Logger.startRecording();
    OpenInstallService.useStore(memoryStore({ [PENDING_CHANNEL_CODE_KEY]: 'held' }));
    // init awaits the receiver, so this rejection would reach its caller if the notification did
    // not catch it.
    OpenInstallService.setChannelCodeCallback(() => Promise.reject(new Error('绑定失败')));
    await OpenInstallService.init();
    expect(lines).toContain('⚠️ OpenInstallService - 渠道码回调处理失败: 绑定失败');
  });

  it('an "init" that answers nothing leaves it stopped, asks no parameters, and a report only logs', async () => {
    OpenInstallService.useStore(memoryStore());
    NativePlatform.setOverride('ohos');
    // A null answer is a successful call without the value true, so the service counts as not
    // started and skips both parameter requests.
    host.script(OI, 'init', null);
    const lines = Logger.startRecording();
    await OpenInstallService.init();
    expect(OpenInstallService.isInitialized).toBe(false);
    expect(host.calls.map((c) => c.method)).toEqual(['init']);
    await OpenInstallService.reportRegister();
    expect(lines).toContain('⚠️ OpenInstallService - OpenInstall SDK未初始化，无法上报注册量');
    expect(host.callsOf(OI, 'reportRegister')).toHaveLength(0);
  });

  it('a second init after a good one reads nothing again, tells the receiver again and starts nothing', async () => {
    const store = memoryStore({ [PENDING_CHANNEL_CODE_KEY]: 'held' });
    OpenInstallService.useStore(store);
    startedNative();
    host.script(OI, 'reportRegister', true);
    const receiver = vi.fn();
    OpenInstallService.setChannelCodeCallback(receiver);
    receiver.mockClear();
    await OpenInstallService.init();
    await OpenInstallService.init();
    expect(store.reads).toBe(1);
    // The held code is handed over before the check for an earlier start, so each init repeats it
    // while the native 'init' runs once.
    expect(receiver.mock.calls).toEqual([['held'], ['held']]);
    expect(host.callsOf(OI, 'init')).toHaveLength(1);
    const lines = Logger.startRecording();
    await OpenInstallService.reportRegister();
    expect(lines).toContain('✅ OpenInstallService - 注册量上报成功');
  });

  it('passes over a missing native handler for the parameter requests but logs other failures', async () => {
    OpenInstallService.useStore(memoryStore());
    NativePlatform.setOverride('android');
    host.script(OI, 'init', true);
    // Only this request fails with an error of its own; 'getInstallParams' has no script, and its
    // missing handler must leave no log line.
    host.script(OI, 'getPendingParams', () => {
      throw new Error('坏了');
    });
    const lines = Logger.startRecording();
    await OpenInstallService.init();
    // init does not wait for the 'getInstallParams' request, so this gives pending work a turn
    // before the log is read.
    await Promise.resolve();
    expect(OpenInstallService.isInitialized).toBe(true);
    expect(lines).toContain('⚠️ OpenInstallService - 获取挂起参数失败: 坏了');
    // This text would be the prefix of a logged 'getInstallParams' failure.
    expect(lines.some((l) => l.includes('获取安装参数失败'))).toBe(false);
  });

  it('keeps the code in the app key-value store, and in memory only when the store fails', async () => {
    const kv = new MemoryKeyValueStore();
    PreferenceStore.use(kv);
    // Null selects the app's own storage service, which ends up in the key-value store set above.
    OpenInstallService.useStore(null);
    try {
      startedNative();
      host.script(OI, 'getPendingParams', { channelCode: 'kv-1' });
      await OpenInstallService.init();
      expect(await kv.getString(PENDING_CHANNEL_CODE_KEY)).toBe('kv-1');

      // Empties memory but not the store, which still has 'kv-1'. If the store worked, that code
      // would be loaded first and 'kv-2' ignored.
      OpenInstallService.resetForTest();
      kv.failing = true;
      host.script(OI, 'getPendingParams', { channelCode: 'kv-2' });
      await OpenInstallService.init();
      // The code is set in memory before the write is tried, so the failing store does not lose
      // it.
      expect(await OpenInstallService.getChannelCode()).toBe('kv-2');
    } finally {
      PreferenceStore.use(null);
    }
  });
});
