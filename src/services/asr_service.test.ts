/*
 * Runs ASRService against a scripted native host and compares callbacks, stream contents and
 * channel calls with what each situation should bring. A raw event map emitted on the SDK's event
 * channel passes through the SDK wrapper and the service, then comes out as text on the stream a
 * start returned. Callbacks and stream deliveries land in one list of strings, so their relative
 * order is checked too. Stream deliveries arrive later than callbacks, so tests let pending work
 * run before they compare. The service instance and the platform override are shared state, which
 * is why they are set anew around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../common/config/build_settings';
import { FakeNativeHost } from '../platform/fake_native_host';
import { NativePlatform } from '../platform/platform_name';
import { Logger } from '../utils/logger';
import type { ValueStream } from '../utils/stream_controller';
import { ASR_CHANNEL, ASR_EVENTS } from './asr_sdk';
import { ASRService, RESTART_PAUSE_MS } from './asr_service';
import { OHOS_ASR_CHANNEL, OhosASRService } from './ohos_asr_service';

const host = FakeNativeHost.instance;
const PERMISSION = 'hostlink/permission';

beforeEach(() => {
  // A fresh instance holds no controller, so the first start of each test has to build one.
  ASRService.resetForTests();
  NativePlatform.setOverride('android');
  host.script(PERMISSION, 'checkPermissionStatus', 'granted');
  // The ids run c1, c2 and so on within one test, so a rebuilt controller differs from the one
  // before it.
  let built = 0;
  host.script(ASR_CHANNEL, 'build', () => `c${++built}`);
  host.script(ASR_CHANNEL, 'stop', true);
  host.script(ASR_CHANNEL, 'release', true);
});
afterEach(async () => {
  // Real timers return first, because `settle` in a later test would hang on a faked setTimeout.
  vi.useRealTimers();
  NativePlatform.setOverride('android');
  await ASRService.instance.stopRecognition();
});

/**
 * A zero timer fires only after the promise callbacks already queued, which gives the stream time
 * to deliver. With fake timers this would never resolve, so those tests advance the clock instead.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** A start with its callbacks and everything its stream brought recorded. */
async function start() {
  const events: string[] = [];
  const stream = await ASRService.instance.startRecognition(
    (message) => events.push(`error: ${message}`),
    () => events.push('start'),
    () => events.push('stop'),
  );
  // The stream is null when the start failed; the list then holds just what the callbacks
  // reported.
  listenTo(stream, events);
  return { stream, events };
}

function listenTo(stream: ValueStream<string> | null, events: string[]) {
  stream?.listen((text) => events.push(text), { onError: (e) => events.push(`stream error: ${String(e)}`), onDone: () => events.push('done') });
}

const speak = (event: Record<string, unknown>) => host.emit(ASR_EVENTS, event);

describe('ASRService on Android and iOS', () => {
  // Each row gives the events sent and the whole text expected after each one. In the first row
  // index 2 arrives first, so the sentence list is padded to ['', '', '丙'] and joins to '丙'; index
  // 1 then gives '乙丙' and index 0 gives '甲乙丙'. Slices and segments fill the same slot, so the
  // later one wins even when it is shorter.
  it.each<[string, Record<string, unknown>[], string[]]>([
    [
      'sentence 2 before sentence 1 leaves an empty text between',
      [
        { type: 'segment', index: 2, text: '丙' },
        { type: 'slice', index: 1, text: '乙' },
        { type: 'segment', index: 0, text: '甲' },
      ],
      ['丙', '乙丙', '甲乙丙'],
    ],
    [
      'a slice after its segment overwrites it',
      [
        { type: 'segment', index: 0, text: '床前明月光' },
        { type: 'slice', index: 0, text: '床前' },
      ],
      ['床前明月光', '床前'],
    ],
    [
      'an event without index or text is passed over, a notify only logged',
      [{ type: 'slice', text: '无号' }, { type: 'segment', index: 0 }, { type: 'notify', info: '说话中' }, { type: 'whatever' }, { type: 'slice', index: 0, text: '有' }],
      ['有'],
    ],
  ])('%s', async (_name, sent, texts) => {
    const lines = Logger.startRecording();
    const { events } = await start();
    for (const event of sent) speak(event);
    await settle();
    expect(events).toEqual(['start', ...texts]);
    // Neither texts nor passed-over events end a recognition; that takes a success, an end, an
    // error or a stop.
    expect(ASRService.instance.isRecognizing).toBe(true);
    if (sent.some((e) => e.type === 'notify')) expect(lines).toContain('🔧 ASRService - ASR通知: 说话中');
  });

  // Rows list what follows 'start'. 'stop' comes before '终' although the service adds the text
  // first, because the callback runs at once while the stream delivers later. The two failure rows
  // have no 'stop': a failure reports through on-error alone.
  it.each<[string, () => void, string[]]>([
    ['success: the final text, then the end', () => speak({ type: 'success', text: '终' }), ['stop', '终', 'done']],
    ['the SDK stream ends', () => speak({ type: 'end' }), ['stop', 'done']],
    [
      'an SDK error: the message to on-error, the error down the stream, which ends',
      () => speak({ type: 'error', code: -3, message: '网络不可用' }),
      ['error: 识别错误 -3: 网络不可用', 'stream error: AsrSdkError: 网络不可用', 'done'],
    ],
    ['a failure of the stream itself', () => host.emitError(ASR_EVENTS, '断开'), ['error: 识别失败: 断开', 'stream error: 断开', 'done']],
  ])('%s', async (_name, happen, after) => {
    const { events } = await start();
    happen();
    await settle();
    expect(events).toEqual(['start', ...after]);
    expect(ASRService.instance.isRecognizing).toBe(false);
  });

  it('builds the controller once from the configuration, stops it at each stop and keeps it; two stops end quietly', async () => {
    const lines = Logger.startRecording();
    const first = await start();
    await ASRService.instance.stopRecognition();
    // The controller is still held after the first stop, so the second stop reaches the SDK as
    // well. Its failure must end as a log line and not reject.
    host.script(ASR_CHANNEL, 'stop', () => {
      throw new Error('没有在识别');
    });
    await ASRService.instance.stopRecognition();
    await settle();
    // There is no 'stop' here: stopping from the app closes the stream without calling the on-stop
    // callback.
    expect(first.events).toEqual(['start', 'done']);
    const second = await start();
    expect(second.events).toEqual(['start']);
    // One build for two starts shows that the controller survived both stops.
    expect(host.callsOf(ASR_CHANNEL).map((c) => c.method)).toEqual(['build', 'stop', 'stop']);
    expect(host.callsOf(ASR_CHANNEL, 'build')[0].args).toMatchObject({
      appID: 1000000001,
      secretID: buildSettings.asrSecretId,
      secretKey: buildSettings.asrSecretKey,
      token: null,
      engine_model_type: '16k_zh',
      silence_detect_duration: 30000,
    });
    // The first start's subscription was cancelled, so just the second one still listens.
    expect(host.listenerCount(ASR_EVENTS)).toBe(1);
    expect(lines).toContain('⚠️ ASRService - 停止 ASR 单例控制器时出现预期错误（忽略）: 没有在识别');
    expect(lines).toContain('🔧 ASRService - ASR 单例控制器已初始化，跳过初始化');
  });

  it('a start while recognising ends the old stream before the new one begins', async () => {
    // The clock is faked before the restart so that its pause can be stepped through exactly.
    vi.useFakeTimers();
    const first = await start();
    const order: string[] = [];
    listenTo(null, order);
    // Not awaited here, since the promise stays pending until the clock has moved past the restart
    // pause.
    const second = ASRService.instance.startRecognition(() => undefined, () => order.push('second start'), () => undefined);
    // One millisecond short of the pause, the old stream has already ended and the new start has
    // not been announced.
    await vi.advanceTimersByTimeAsync(RESTART_PAUSE_MS - 1);
    expect([first.events, order]).toEqual([['start', 'done'], []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['second start']);
    const stream = await second;
    const texts: string[] = [];
    listenTo(stream, texts);
    speak({ type: 'slice', index: 0, text: '新' });
    await vi.advanceTimersByTimeAsync(0);
    // The new text reaches the new stream only, and a single native listener remains.
    expect([first.events, texts, host.listenerCount(ASR_EVENTS)]).toEqual([['start', 'done'], ['新'], 1]);
  });

  // The rows fail at different stages: the permission check, the SDK's build call and the reading
  // of the configuration. Each must give a null stream and exactly one error message, without
  // on-start having been called.
  it.each<[string, () => void, string]>([
    ['the microphone refused', () => host.script(PERMISSION, 'checkPermissionStatus', 'restricted'), 'error: 麦克风权限未授权'],
    [
      'the SDK cannot build its controller',
      () =>
        host.script(ASR_CHANNEL, 'build', () => {
          throw new Error('鉴权失败');
        }),
      'error: 启动语音识别失败: 鉴权失败',
    ],
    ['no app id in the build', () => vi.spyOn(buildSettings, 'asrAppId', 'get').mockReturnValue(''), 'error: 启动语音识别失败: 语音识别的 app id 不是整数（构建设置 VITE_ASR_APP_ID）'],
  ])('no start when %s', async (_name, arrange, error) => {
    arrange();
    const { stream, events } = await start();
    expect([stream, events, ASRService.instance.isRecognizing]).toEqual([null, [error], false]);
  });

  it('after dispose the controller is released, and the next start builds a new one whose failure reaches on-error', async () => {
    vi.useFakeTimers();
    await start();
    const disposed = ASRService.instance.dispose();
    // Matches the pause `dispose` makes between stopping the controller and releasing it.
    await vi.advanceTimersByTimeAsync(100);
    await disposed;
    // Just one 'stop', because the controller is dropped after its release and the clean-up that
    // follows finds none to stop.
    expect(host.callsOf(ASR_CHANNEL).map((c) => c.method)).toEqual(['build', 'stop', 'release']);
    host.script(ASR_CHANNEL, 'build', () => {
      throw new Error('SDK未初始化');
    });
    const { stream, events } = await start();
    expect([stream, events]).toEqual([null, ['error: 启动语音识别失败: SDK未初始化']]);
    expect(host.callsOf(ASR_CHANNEL, 'build')).toHaveLength(2);
  });

  // The columns are the status first reported, the prompt's answer (null where no prompt is
  // scripted), the expected result, and whether the settings page opens. Only 'granted' counts as
  // permission, so 'limited' and an unknown status both answer false.
  it.each<[string, string, string | null, boolean, boolean]>([
    ['granted', 'granted', null, true, false],
    ['denied, then granted by the prompt', 'denied', 'granted', true, false],
    ['denied, then refused at the prompt', 'denied', 'permanentlyDenied', false, false],
    ['refused for good: the settings open', 'permanentlyDenied', null, false, true],
    ['limited', 'limited', null, false, false],
    ['no answer', 'nonsense', null, false, false],
  ])('the microphone permission when %s', async (_name, status, requested, granted, settings) => {
    host.script(PERMISSION, 'checkPermissionStatus', status);
    if (requested) host.script(PERMISSION, 'requestPermission', requested);
    host.script(PERMISSION, 'openAppSettings', true);
    expect(await ASRService.instance.requestMicrophonePermission()).toBe(granted);
    expect(host.callsOf(PERMISSION, 'openAppSettings')).toHaveLength(settings ? 1 : 0);
  });
});

describe('ASRService on HarmonyOS', () => {
  beforeEach(() => {
    // Overrides the 'android' set by the file-wide hook, so every start here goes to the native
    // recogniser.
    NativePlatform.setOverride('ohos');
    host.script(OHOS_ASR_CHANNEL, 'checkMicrophonePermission', true);
    host.script(OHOS_ASR_CHANNEL, 'startRecognition', true);
    host.script(OHOS_ASR_CHANNEL, 'stopRecognition', null);
  });
  // The file-wide hook switches back to Android before stopping, so its stop takes the SDK's path.
  // This recogniser is an instance of its own and has to be stopped directly.
  afterEach(() => OhosASRService.instance.stopRecognition());

  it('starts the native recogniser with the four keys of the build and hands on its texts', async () => {
    const { events } = await start();
    // An exact comparison: a further key in the arguments would fail the test.
    expect(host.callsOf(OHOS_ASR_CHANNEL, 'startRecognition')[0].args).toEqual({
      appID: 1000000001,
      secretID: 'DEVXdevspeechsecretid000000000000000',
      secretKey: 'devspeechsecretkey00000000000000',
      token: null,
    });
    // Plays the native side calling into the app, which is how texts arrive on this platform
    // instead of through an event channel.
    await host.callApp(OHOS_ASR_CHANNEL, 'onRecognitionResult', { type: 'segment', data: '白日依山尽' });
    await settle();
    expect(events).toEqual(['start', '白日依山尽']);
    expect(host.callsOf(ASR_CHANNEL)).toEqual([]);
    await ASRService.instance.stopRecognition();
    await settle();
    expect([events.at(-1), ASRService.instance.isRecognizing]).toEqual(['done', false]);
  });

  // The service marks itself as recognising before it asks the native side, so the error callback
  // has to take that mark back.
  it('a refusal of the native side clears the recognising state', async () => {
    host.script(OHOS_ASR_CHANNEL, 'startRecognition', false);
    const { stream, events } = await start();
    expect([stream, events, ASRService.instance.isRecognizing]).toEqual([null, ['error: 启动语音识别失败'], false]);
  });
});

describe('credentials', () => {
  // Both platforms are made to fail, since the failure paths log error texts on top of the usual
  // progress lines.
  it('never reach a log line', async () => {
    const lines = Logger.startRecording();
    host.script(ASR_CHANNEL, 'build', () => {
      throw new Error('失败');
    });
    await start();
    NativePlatform.setOverride('ohos');
    host.script(OHOS_ASR_CHANNEL, 'checkMicrophonePermission', true);
    host.script(OHOS_ASR_CHANNEL, 'startRecognition', () => {
      throw new Error('原生失败');
    });
    await start();
    // Guards against an empty recording, with which the search below would pass without proving
    // anything.
    expect(lines.length).toBeGreaterThan(5);
    for (const secret of [buildSettings.asrSecretId, buildSettings.asrSecretKey, buildSettings.asrAppId]) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
