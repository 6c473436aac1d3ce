/*
 * Checks the channel layer end to end against the shared fake native host: an argument map goes
 * out in each platform's form, replies and failures come back as plain values, and native calls
 * and event streams reach the app's callbacks. Scripts, handlers and streams live in that one
 * host, so the tests here use their own channel names.
 */
import { describe, expect, it } from 'vitest';
import { EventChannel } from './event_channel';
import { FakeNativeHost } from './fake_native_host';
import { MethodChannel } from './method_channel';
import { readNativeAnswer } from './native_answer';
import { NativePlatform } from './platform_name';

const host = FakeNativeHost.instance;

describe('MethodChannel', () => {
  it.each([
    ['ohos', false, '{"a":1,"b":"二"}'],
    ['android', false, { a: 1, b: '二' }],
    ['ios', false, { a: 1, b: '二' }],
    ['ohos', true, { a: 1, b: '二' }],
  ] as const)('on %s (map on ohos: %s) sends the arguments as %j', async (platform, mapOnOhos, sent) => {
    // The override changes only the platform name. `hasNativeShell` does not read it, so the
    // "ohos" rows still reach the fake host.
    NativePlatform.setOverride(platform);
    host.script('hostlink/test', 'echo', (args: unknown) => args);
    const result = await new MethodChannel('hostlink/test', { mapOnOhos }).invokeMethod('echo', { a: 1, b: '二' });
    expect(host.callsOf('hostlink/test', 'echo')[0].args).toEqual(sent);
    // Nothing decodes the reply: the echoed JSON text of the first row comes back as text, not as
    // a map.
    expect(result).toEqual({ ok: true, value: sent });
  });

  // An `ok` other than true fails, and a missing reason becomes the default text. The null row
  // matters because `typeof null` is "object".
  it.each([
    [true, true, ''],
    [{ ok: true }, true, ''],
    [{ ok: false, reason: 'x' }, false, 'x'],
    [{ ok: false }, false, '未知原因'],
    [false, false, '未知原因'],
    [null, false, '未知原因'],
  ])('reads the native answer %j as success %s, reason %j', (answer, success, reason) => {
    expect(readNativeAnswer(answer)).toEqual({ success, reason });
  });

  it('turns a method with no native handler, or a native failure, into an error value', async () => {
    const channel = new MethodChannel('hostlink/none');
    const missing = await channel.invokeMethod('nothing');
    expect(missing.ok).toBe(false);
    // The `if` only narrows the union for the compiler; the expectation above already fails when
    // the call succeeds.
    if (!missing.ok) expect(missing.error.code).toBe('not_implemented');
    expect((await channel.invokeForOutcome('nothing')).success).toBe(false);

    // The host wraps what a script throws in a `NativeCallError`, which `invokeMethod` passes on
    // as it is.
    host.script('hostlink/none', 'boom', () => {
      throw new Error('崩了');
    });
    const failed = await channel.invokeMethod('boom');
    expect(failed).toMatchObject({ ok: false, error: { code: 'native_error', message: '崩了' } });
  });

  it('delivers a native-to-app call to the registered handler and returns its answer', async () => {
    const channel = new MethodChannel('hostlink/back');
    const seen: unknown[] = [];
    channel.setMethodCallHandler((method, args) => {
      seen.push([method, args]);
      return { handled: true };
    });
    await expect(host.callApp('hostlink/back', 'handleBack', { from: 'native' })).resolves.toEqual({ handled: true });
    expect(seen).toEqual([['handleBack', { from: 'native' }]]);
    // Removing the handler makes `callApp` reject, and leaves none behind in the shared host.
    channel.setMethodCallHandler(null);
    await expect(host.callApp('hostlink/back', 'handleBack')).rejects.toThrow();
  });
});

describe('EventChannel', () => {
  it('streams events and errors until cancelled', () => {
    const events: unknown[] = [];
    const errors: unknown[] = [];
    const sub = new EventChannel('hostlink/events').listen((e) => events.push(e), (e) => errors.push(e));
    host.emit('hostlink/events', { type: 'a' });
    host.emitError('hostlink/events', 'bad');
    sub.cancel();
    host.emit('hostlink/events', { type: 'b' });
    expect(events).toEqual([{ type: 'a' }]);
    expect(errors).toEqual(['bad']);
    // A count of zero shows that cancelling removed the stream from the host, not merely that its
    // events were ignored.
    expect(host.listenerCount('hostlink/events')).toBe(0);
  });
});
