/*
 * Runs LaunchSequence through its ways to finish and to stop, with fake timers, a fake player and
 * fake ports in place of the real ones. Each test builds its own set with launch(), starts the
 * sequence, then triggers an end by moving playback, advancing the clock or calling the sequence.
 * The ports write their names into one shared list, so a single comparison checks both which steps
 * ran and their order. Player state and recorded log lines cover what that list cannot show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../utils/logger';
import { LaunchSequence, type LaunchPlayer, type LaunchPorts } from './launch_sequence';

class FakePlayer implements LaunchPlayer {
  value = { isInitialized: false, duration: 0, position: 0 };
  /**
   * Starts as true so that a false seen later proves the sequence called setLooping(false).
   */
  looping = true;
  paused = false;
  disposed = false;
  /**
   * Removal goes by function identity, so it works only because the sequence passes the same
   * stored callback to add and remove.
   */
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _broken = false) {}

  /**
   * A loaded video lasts 4 seconds, so reach(4) meets the sequence's end condition (position >=
   * duration) while reach(3.9) does not.
   */
  async initialize(): Promise<void> {
    if (this._broken) throw new Error('无法解码');
    this.value = { isInitialized: true, duration: 4, position: 0 };
  }
  setLooping(looping: boolean): void {
    this.looping = looping;
  }
  async play(): Promise<void> {}
  async pause(): Promise<void> {
    this.paused = true;
  }
  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  get listening(): boolean {
    return this._listeners.size > 0;
  }
  /** Playback moves on to `position` seconds. */
  reach(position: number): void {
    this.value = { ...this.value, position };
    // Goes over a copy, because the sequence's listener removes itself from the set when the end
    // is reached.
    for (const listener of [...this._listeners]) listener();
  }
}

interface Setup {
  inApp?: boolean;
  broken?: boolean;
  agreed?: boolean;
  consent?: unknown;
  umengStarted?: boolean;
  version?: string;
  failing?: string;
}

/** A sequence over fakes; `calls` lists, in order, what it asked of the outside. */
function launch(setup: Setup = {}) {
  const calls: string[] = [];
  const player = new FakePlayer(setup.broken);
  let umeng = setup.umengStarted ?? false;
  // The name is recorded before the failure is thrown, so a failing step still appears in the list
  // as the last SDK call made.
  const step = (name: string, run: () => void = () => undefined) => async () => {
    calls.push(name);
    if (setup.failing === name) throw new Error(`${name} 出错`);
    run();
  };
  const ports: LaunchPorts = {
    shouldUseInAppVideoPlayer: async () => setup.inApp ?? true,
    // Hands out the same player the test holds, so its flags can still be read after the sequence
    // has dropped its own reference.
    createPlayer: () => player,
    initPrivacyAgreed: () => setup.agreed ?? true,
    saveInitPrivacyAgreement: step('saveConsent'),
    showPrivacyDialog: async () => {
      calls.push('consentDialog');
      // Tests for the key rather than using ??, so an explicit undefined reaches the sequence as
      // "no answer" instead of turning into the default true.
      return 'consent' in setup ? setup.consent : true;
    },
    sdks: {
      umengInit: step('umeng', () => (umeng = true)),
      // Reads the variable at call time: it turns true once the umeng step has run, which is why a
      // cold start also records pageCollectionAuto.
      umengInitialized: () => umeng,
      setPageCollectionModeAuto: () => void calls.push('pageCollectionAuto'),
      openInstallInit: step('openInstall'),
      appConvertInit: step('appConvert'),
      deviceInfoInit: step('deviceInfo'),
      deviceVersion: () => setup.version ?? '',
      oneClickSecret: () => 'secret',
      oneClickInit: async (secret) => (calls.push(`oneClick:${secret}`), true),
    },
    navigateHome: () => void calls.push('home'),
  };
  const sequence = new LaunchSequence(ports);
  return { sequence, player, calls, homes: () => calls.filter((c) => c === 'home').length };
}

const SDK_ORDER = ['umeng', 'openInstall', 'appConvert', 'deviceInfo', 'pageCollectionAuto', 'oneClick:secret', 'home'];

// Must be in place before a sequence starts, or its 5 s timeout would be set on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LaunchSequence', () => {
  it.each([
    ['the end of the video', async (l: ReturnType<typeof launch>) => l.player.reach(4)],
    ['5 s after playback started', async () => void (await vi.advanceTimersByTimeAsync(5000))],
    ['"跳过"', async (l: ReturnType<typeof launch>) => l.sequence.skip()],
  ])('completes and navigates once on %s, whatever follows', async (_, trigger) => {
    const l = launch();
    await l.sequence.start();
    expect([l.sequence.showsVideo, l.player.looping, l.player.listening]).toEqual([true, false, true]);
    await trigger(l);
    // reach() does not hand back the completion's promise; advancing by 0 ms lets the pending
    // awaits finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(l.calls).toEqual(SDK_ORDER);
    // every other trigger after the first changes nothing
    l.player.reach(4);
    await l.sequence.skip();
    l.sequence.onWebVideoEnded();
    // Goes well past 5 s to show that no leftover timer navigates a second time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(l.homes()).toBe(1);
  });

  it('does not complete before the video ends or the 5 s are over', async () => {
    const l = launch();
    await l.sequence.start();
    l.player.reach(3.9);
    // Both limits are just missed: 3.9 of 4 seconds played, and 4999 of 5000 ms waited.
    await vi.advanceTimersByTimeAsync(4999);
    expect(l.calls).toEqual([]);
  });

  it('"跳过" stops the video and its end listener', async () => {
    const l = launch();
    await l.sequence.start();
    await l.sequence.skip();
    expect([l.player.paused, l.player.listening]).toEqual([true, false]);
  });

  it('keeps the poster when the video cannot start, and moves on 5 s after the failed start', async () => {
    // Recording has to begin before start(), since the failure is logged while start() runs.
    const lines = Logger.startRecording();
    const l = launch({ broken: true });
    await l.sequence.start();
    expect([l.sequence.ready, l.sequence.player, l.sequence.showsVideo, l.player.disposed]).toEqual([false, null, false, true]);
    expect(lines).toContain('视频加载失败: 无法解码');
    // The timer is set only after the failed load, but no fake time passed until then, so the full
    // 5000 ms count from here: nothing at 4999, home one millisecond later.
    await vi.advanceTimersByTimeAsync(4999);
    expect(l.homes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(l.homes()).toBe(1);
  });

  it('in web-view mode starts the 5 s at once and completes at the web video\'s end', async () => {
    const timed = launch({ inApp: false });
    await timed.sequence.start();
    expect([timed.sequence.webViewMode, timed.sequence.ready, timed.sequence.player]).toEqual([true, true, null]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(timed.homes()).toBe(1);

    const ended = launch({ inApp: false });
    await ended.sequence.start();
    ended.sequence.onWebVideoEnded();
    await vi.advanceTimersByTimeAsync(0);
    expect(ended.homes()).toBe(1);
  });

  it.each<[string, Setup, string[]]>([
    ['a cold start', {}, SDK_ORDER],
    ['the analytics SDK started but no version yet', { umengStarted: true }, SDK_ORDER],
    ['the analytics SDK started and the version known', { umengStarted: true, version: '1.0.0' }, ['home']],
    ['a failing SDK step', { failing: 'appConvert' }, ['umeng', 'openInstall', 'appConvert', 'home']],
    ['a first launch with consent', { agreed: false }, ['consentDialog', 'saveConsent', ...SDK_ORDER]],
    ['a first launch refused', { agreed: false, consent: false }, ['consentDialog']],
    ['a first launch left without an answer', { agreed: false, consent: undefined }, ['consentDialog']],
  ])('%s', async (_, setup, calls) => {
    const lines = Logger.startRecording();
    const l = launch(setup);
    await l.sequence.start();
    // skip() awaits the whole completion, so the list is final here without advancing the clock.
    await l.sequence.skip();
    expect(l.calls).toEqual(calls);
    // The error is caught inside the SDK start, so the steps after the failing one are dropped
    // while home still follows; the log line is the only other trace.
    if (setup.failing) expect(lines).toContain('🔧 launch_video_page - 初始化失败: appConvert 出错');
  });

  it('stops silently when the page goes away while the video loads', async () => {
    const l = launch();
    let loaded!: () => void;
    // Loading stays pending until the test calls loaded(), which leaves room to dispose the
    // sequence in between.
    l.player.initialize = () => new Promise<void>((done) => (loaded = done));
    const started = l.sequence.start();
    // start() first awaits the choice of player, so initialize() has not been called yet when
    // start() returns its promise.
    await vi.waitFor(() => expect(loaded).toBeDefined());
    l.sequence.dispose();
    loaded();
    await started;
    // Had a timer been set after the disposal, it would fire within these 10 s and show up in the
    // calls.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([l.calls, l.player.disposed, l.player.listening]).toEqual([[], true, false]);
  });
});
