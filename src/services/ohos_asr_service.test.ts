/*
 * Exercises the speech service against a fake native host: tests script the answers of channel
 * methods, push results in through `callApp`, and compare return values, log lines and an ordered
 * list of events. The service is a singleton that keeps its stream and accumulated text between
 * calls, so the recognition tests stop it afterwards. The platform override decides whether a call
 * reaches the host at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeNativeHost } from '../platform/fake_native_host';
import { NativePlatform } from '../platform/platform_name';
import { Logger } from '../utils/logger';
import { OHOS_ASR_CHANNEL, OhosASRService } from './ohos_asr_service';

const host = FakeNativeHost.instance;

describe('OhosASRService', () => {
  it('refuses off HarmonyOS without calling the native side', async () => {
    NativePlatform.setOverride('android');
    const lines = Logger.startRecording();
    expect(await OhosASRService.instance.checkMicrophonePermission()).toBe(false);
    expect(lines).toEqual(['⚠️ OhosASRService - 非HarmonyOS平台，无法使用此服务']);
    expect(host.calls).toEqual([]);
    // The constructor installs the handler without looking at the platform, so it is present even
    // where each call is refused.
    expect(host.hasAppHandler(OHOS_ASR_CHANNEL)).toBe(true);
  });

  // Permission needs a strict `true`: a call that succeeds with null counts as refused.
  it.each([
    ['checkMicrophonePermission', true, true],
    ['requestMicrophonePermission', null, false],
  ] as const)('on HarmonyOS answers %s from the native side (%j gives %j)', async (method, answer, result) => {
    NativePlatform.setOverride('ohos');
    host.script(OHOS_ASR_CHANNEL, method, answer);
    expect(await OhosASRService.instance[method]()).toBe(result);
  });

  it('answers false when the native call fails', async () => {
    NativePlatform.setOverride('ohos');
    const lines = Logger.startRecording();
    // Nothing is scripted for this method here, so the channel answers with a failure value, which
    // the service logs and turns into false.
    expect(await OhosASRService.instance.requestMicrophonePermission()).toBe(false);
    expect(lines.some((l) => l.startsWith('❌ OhosASRService - 请求HarmonyOS麦克风权限失败: '))).toBe(true);
  });
});

describe('OhosASRService recognition', () => {
  afterEach(async () => {
    // The override comes first because `stopRecognition` returns early off HarmonyOS, and the stop
    // must be scripted because a failed one leaves the stream and the text in place for the next
    // test.
    NativePlatform.setOverride('ohos');
    host.script(OHOS_ASR_CHANNEL, 'stopRecognition', null);
    await OhosASRService.instance.stopRecognition();
  });
  // A zero timer lets deliveries already queued run before the events are compared.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  // Both fields may be undefined: a missing type is handled as "unknown", while missing data drops
  // the call.
  const result = (type: string | undefined, data?: string) => host.callApp(OHOS_ASR_CHANNEL, 'onRecognitionResult', { type, data });

  async function start() {
    NativePlatform.setOverride('ohos');
    host.script(OHOS_ASR_CHANNEL, 'checkMicrophonePermission', true);
    host.script(OHOS_ASR_CHANNEL, 'startRecognition', true);
    host.script(OHOS_ASR_CHANNEL, 'stopRecognition', null);
    const events: string[] = [];
    const stream = await OhosASRService.instance.startRecognition(
      { appID: 1 },
      (message) => events.push(`error: ${message}`),
      () => events.push('start'),
      () => events.push('stop'),
    );
    // The listener joins after the start has returned, so "start" is already in the list before
    // any text.
    stream?.listen((text) => events.push(text), { onDone: () => events.push('done') });
    return { stream, events };
  }

  // Each row gives the calls and the texts expected from them. In the first, five calls make three
  // texts: the repeated segment and the empty one emit nothing, and the slice is shown after the
  // two joined segments without being stored as one.
  it.each<[string, [string | undefined, string | undefined][], string[]]>([
    [
      'a repeated segment is not added again; a slice after it shows the segments and the slice',
      [['segment', '白日依山尽'], ['segment', '黄河入海流'], ['segment', '白日依山尽'], ['segment', ''], ['slice', '欲穷']],
      ['白日依山尽', '白日依山尽黄河入海流', '白日依山尽黄河入海流欲穷'],
    ],
    ['a slice alone is the text so far', [['slice', '欲'], ['slice', '欲穷千里']], ['欲', '欲穷千里']],
    ['another type emits its data while nothing is recognised', [['final', '更上一层楼'], [undefined, '无类型']], ['更上一层楼', '无类型']],
    ['another type emits the accumulated text once there is some', [['segment', '登'], ['vad', '丢弃']], ['登', '登']],
    ['a call without data is dropped', [['segment', undefined]], []],
  ])('%s', async (_name, results, texts) => {
    const { events } = await start();
    for (const [type, data] of results) await result(type, data);
    await settle();
    expect(events).toEqual(['start', ...texts]);
  });

  it('stop ends the stream and resets; results after it and unknown calls are dropped', async () => {
    const lines = Logger.startRecording();
    const { events } = await start();
    await result('segment', '一');
    await OhosASRService.instance.stopRecognition();
    // The stop has set the controller to null, so this result is dropped before it can touch the
    // accumulated text.
    await result('segment', '二');
    await host.callApp(OHOS_ASR_CHANNEL, 'onVolume', { level: 3 });
    await settle();
    // "stop" is absent because the service cancels its own subscription before closing the
    // controller; the listener added in `start` is still attached and gets "done".
    expect(events).toEqual(['start', '一', 'done']);
    // The final text is logged before the accumulation is reset, hence "一" and not an empty text.
    expect(lines).toContain('🔧 OhosASRService - OHOS语音识别已停止，最终累积结果: 一');
    expect(lines).toContain('⚠️ OhosASRService - 未知的方法调用: onVolume');
    // The next recognition starts from nothing.
    const next = await start();
    await result('slice', '新');
    await settle();
    expect(next.events).toEqual(['start', '新']);
    await OhosASRService.instance.stopRecognition();
  });

  it.each<[string, () => void, string]>([
    [
      'the microphone refused at the check and the request',
      () => {
        host.script(OHOS_ASR_CHANNEL, 'checkMicrophonePermission', false);
        host.script(OHOS_ASR_CHANNEL, 'requestMicrophonePermission', false);
      },
      'error: 麦克风权限被拒绝',
    ],
    ['the native side refuses', () => host.script(OHOS_ASR_CHANNEL, 'startRecognition', 'busy'), 'error: 启动语音识别失败'],
    ['the native call fails', () => host.unscript(OHOS_ASR_CHANNEL, 'startRecognition'), 'error: 启动语音识别失败: 没有实现 tarvo.app/ohos_asr.startRecognition'],
  ])('no start when %s', async (_name, arrange, error) => {
    NativePlatform.setOverride('ohos');
    host.script(OHOS_ASR_CHANNEL, 'checkMicrophonePermission', true);
    host.script(OHOS_ASR_CHANNEL, 'startRecognition', true);
    // Runs after the two default scripts so that its own answers replace them, or remove one.
    arrange();
    const events: string[] = [];
    const stream = await OhosASRService.instance.startRecognition({}, (m) => events.push(`error: ${m}`), () => events.push('start'), () => undefined);
    // `onStart` is called after the native side has answered true, so a refused start leaves a
    // single error and no "start".
    expect([stream, events]).toEqual([null, [error]]);
  });
});
