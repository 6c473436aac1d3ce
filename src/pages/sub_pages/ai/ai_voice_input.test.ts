/*
 * Drives the press-to-talk flow of a mode page against a fake speech service and a fake clock,
 * calling the state's handlers directly without rendering. talkingPage opens the page, switches it
 * to press-to-talk and adds helpers; the tests press, speak, slide and lift, then compare toasts,
 * overlay fields, composer text, open sheets and service calls. A press has to be granted and the
 * recognition started before a text can be spoken. Advancing the clock stands for how long the
 * finger is held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AIPageType } from '../../../common/enums/ai_page_type';
import { DragState, VoiceRecognitionState, VoiceUIState } from '../../../common/enums/voice_recognition_state';
import { AppNavigator } from '../../../router/app_navigator';
import type { ViewContext } from '../../../router/view_context';
import { FakeSpeech, openModePage } from './testing/ai_page_fakes';

// The one-second minimum, the 30-second limit and the 100 ms focus delay all run on this clock, so
// the tests can stop one millisecond short of a boundary.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Lets pending promises run without adding to the held time, so a press that settles first still
 * starts counting from zero.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
// 390 x 844: the cancel target's centre at x 79, the to-text one's at 311, each zone 54 wide either side.
const X = { cancel: 79, toText: 311, none: 195 } as const;
const context = {} as ViewContext;

/** A mode page in press-to-talk mode whose microphone answers as `permission` says (granted by default). */
function talkingPage(permission: () => Promise<boolean> = async () => true) {
  // A real navigator is used so that the option sheet can be counted as a modal entry in its root
  // stack.
  const navigator = new AppNavigator({ routes: [] });
  const speech = new FakeSpeech();
  const page = openModePage(AIPageType.generate, {
    speech,
    microphonePermission: () => permission(),
    navigator: () => navigator,
    screen: () => ({ width: 390, height: 844 }),
  });
  const { state } = page;
  // The page does not open in press-to-talk mode, and a press outside that mode is ignored, so
  // this tap has to come before any press.
  state._onMicrophoneTap();
  const sheets = () => navigator.root.filter((e) => e.kind === 'modal').length;
  /** The press recognised, the permission answered and the recognition opened. */
  const press = async () => {
    state._onTalkPressStart(context);
    await settle();
  };
  // Needs a started recognition, because the text stream belongs to it; call press first.
  const speak = async (text: string) => {
    speech.texts!.add(text);
    await settle();
  };
  /** Speaks `text`, slides onto "转文字发送" and lifts a second later: the text-edit view opens. */
  const toTextEdit = async (text: string) => {
    await press();
    await speak(text);
    state._onTalkPressMove(X.toText);
    await wait(1000);
    state._onTalkPressEnd();
  };
  const overlay = () => ({ shown: state._showVoiceDialog, ui: state._voiceUIState, recording: state._isRecording });
  return { ...page, speech, sheets, press, speak, toTextEdit, overlay, lift: () => state._onTalkPressEnd() };
}

/** A permission request the test answers. */
function pendingPermission() {
  // Does nothing until the page asks for the permission; each request then puts its own resolver
  // here. The returned answer is a wrapper that reads this variable when called, so a test may
  // destructure it before any request exists. A second request replaces the first resolver.
  let answer: (granted: boolean) => void = () => undefined;
  const permission = () => new Promise<boolean>((done) => (answer = done));
  return { permission, answer: (granted: boolean) => answer(granted) };
}

describe('the release', () => {
  // The columns are the name, the held time in ms, the finger's x, the toast, the overlay
  // afterwards, the composer text and the number of sheets. The first two rows sit on either side
  // of the limit: 999 ms is refused even over a zone, 1000 ms counts.
  it.each<[string, number, number, string | null, { shown: boolean; ui: VoiceUIState }, string, number]>([
    ['999 ms over "转文字发送": too short, whatever the zone', 999, X.toText, '语音要多于1秒', { shown: false, ui: VoiceUIState.normal }, '旧', 0],
    ['1000 ms over "转文字发送": the text-edit view', 1000, X.toText, null, { shown: true, ui: VoiceUIState.textEdit }, '旧', 0],
    ['over "取消": closed, nothing sent', 5000, X.cancel, null, { shown: false, ui: VoiceUIState.normal }, '旧', 0],
    ['in no zone with text: the composer text replaced and the sheet open', 1000, X.none, null, { shown: false, ui: VoiceUIState.listening }, '床前明月光', 1],
  ])('%s', async (_name, held, x, toast, after, composer, sheets) => {
    const p = talkingPage();
    // An old text in the composer makes a replaced text distinguishable from one left alone.
    p.state._textController.text = '旧';
    await p.press();
    await p.speak('床前明月光');
    p.state._onTalkPressMove(x);
    await wait(held);
    p.lift();
    expect([p.toasts, { shown: p.state._showVoiceDialog, ui: p.state._voiceUIState }, p.state._textController.text, p.sheets()]).toEqual([
      toast ? [toast] : [],
      after,
      composer,
      sheets,
    ]);
    // Whatever the release decides, the recognition is stopped exactly once and the recording flag
    // is cleared.
    expect([p.speech.calls, p.state._isRecording]).toEqual([['start', 'stop'], false]);
    if (after.ui === VoiceUIState.textEdit) expect(p.state._voiceTextController.text).toBe('床前明月光');
  });

  it('in no zone without text just closes', async () => {
    const p = talkingPage();
    await p.press();
    await wait(2000);
    p.lift();
    expect([p.toasts, p.overlay(), p.sheets()]).toEqual([[], { shown: false, ui: VoiceUIState.normal, recording: false }, 0]);
  });

  it('before the permission answer counts as zero, and the late answer starts no recognition', async () => {
    const { permission, answer } = pendingPermission();
    const p = talkingPage(permission);
    // Nothing is awaited after the press, so the permission is still open; the overlay is shown
    // without waiting for it.
    p.state._onTalkPressStart(context);
    expect(p.overlay().shown).toBe(true);
    p.lift();
    answer(true);
    // Runs past the 30-second limit, so a recognition or time-out started by the late answer would
    // show up in the calls or toasts.
    await wait(31_000);
    expect([p.toasts, p.overlay(), p.speech.calls]).toEqual([['语音要多于1秒'], { shown: false, ui: VoiceUIState.normal, recording: false }, []]);
  });

  it('after a text was sent, a quick lift before the next answer sends nothing again', async () => {
    const { permission, answer } = pendingPermission();
    const p = talkingPage(permission);
    p.state._onTalkPressStart(context);
    answer(true);
    await settle();
    await p.speak('第一句');
    await wait(1500);
    p.lift();
    expect(p.sheets()).toBe(1);
    // The edited text is the probe: if the second lift sent the remembered first sentence again,
    // it would overwrite this.
    p.state._textController.text = '改过';
    // This press asks for the permission anew and that request is never answered, so the fields of
    // the first recognition have not been reset yet.
    p.state._onTalkPressStart(context);
    // The overlay shows the last recognition's fields until the answer.
    expect([p.state._recognizedText, p.state._showVoiceDialog]).toEqual(['第一句', true]);
    p.lift();
    expect([p.toasts, p.state._textController.text, p.overlay().shown]).toEqual([['语音要多于1秒'], '改过', false]);
  });
});

describe('the zones', () => {
  it('follow the finger while recording, telling the page only when the zone changes, and freeze once stopped', async () => {
    const p = talkingPage();
    await p.press();
    let rebuilds = 0;
    p.state.addListener(() => rebuilds++);
    const states: [DragState, VoiceUIState][] = [];
    // With 54 either side, the cancel zone covers x 25 to 133 and the to-text zone 257 to 365. So
    // 89 is still in cancel, 291 still in to-text, and 195 in neither.
    for (const x of [X.none, X.cancel, X.cancel + 10, X.none, X.toText, X.toText - 20]) {
      p.state._onTalkPressMove(x);
      states.push([p.state._dragState, p.state._voiceUIState]);
    }
    expect(states).toEqual([
      [DragState.none, VoiceUIState.listening],
      [DragState.cancel, VoiceUIState.cancelHover],
      [DragState.cancel, VoiceUIState.cancelHover],
      [DragState.none, VoiceUIState.listening],
      [DragState.toText, VoiceUIState.textMode],
      [DragState.toText, VoiceUIState.textMode],
    ]);
    // Six moves give three changes: none to cancel, cancel to none, and none to to-text. The first
    // move stays in none, and the two moves within a zone notify nobody.
    expect(rebuilds).toBe(3);
    // The service ends the recognition on its own: the overlay stays, the zones stop following.
    p.speech.texts!.close();
    await settle();
    expect([p.overlay(), p.state._voiceRecognitionState]).toEqual([{ shown: true, ui: VoiceUIState.textMode, recording: false }, VoiceRecognitionState.completed]);
    p.state._onTalkPressMove(X.cancel);
    // The finger is now over cancel, but the zone keeps the value it had when the recognition
    // ended.
    expect(p.state._dragState).toBe(DragState.toText);
  });
});

describe('the recognition ending on its own and the time limit', () => {
  it('a service that ends on its own leaves the overlay until the release, which then decides', async () => {
    const p = talkingPage();
    await p.press();
    await p.speak('白日依山尽');
    p.speech.texts!.close();
    await wait(5000);
    expect([p.overlay(), p.toasts]).toEqual([{ shown: true, ui: VoiceUIState.listening, recording: false }, []]);
    // The recording is already over, yet the text is kept, so the release still puts it into the
    // composer and opens the sheet.
    p.lift();
    expect([p.state._textController.text, p.sheets()]).toEqual(['白日依山尽', 1]);
  });

  it.each([
    ['with text: it goes to the composer and the sheet opens', '欲穷千里目', 1],
    ['without text: the overlay closes', null, 0],
  ])('after 30 s %s, and a later lift does nothing', async (_name, text, sheets) => {
    const p = talkingPage();
    await p.press();
    if (text) await p.speak(text);
    // Pressing and speaking advance the clock by zero, so this stands at 29,999 ms of the limit
    // and the next millisecond reaches 30,000.
    await wait(29_999);
    expect(p.toasts).toEqual([]);
    await wait(1);
    expect([p.toasts, p.overlay().shown, p.state._isRecording, p.speech.calls, p.sheets()]).toEqual([['语音识别超时，已自动停止'], false, false, ['start', 'stop'], sheets]);
    expect(p.state._textController.text).toBe(text ?? '');
    // The time-out has already ended the press, so lifting the finger must not add a second toast,
    // sheet or stop.
    p.lift();
    expect([p.toasts, p.sheets(), p.speech.calls]).toEqual([['语音识别超时，已自动停止'], sheets, ['start', 'stop']]);
  });
});

describe('the text-edit view', () => {
  it('takes the focus 100 ms after it opens; spaces only are refused, a trimmed text goes on', async () => {
    const p = talkingPage();
    await p.toTextEdit('明月');
    // The focus is delayed: still absent at 99 ms after the view opens, present at 100.
    await wait(99);
    expect(p.state._voiceTextFocusNode.hasFocus).toBe(false);
    await wait(1);
    expect(p.state._voiceTextFocusNode.hasFocus).toBe(true);
    // Three spaces trim to an empty text, so the confirmation is refused and the view stays open
    // for another try.
    p.state._voiceTextController.text = '   ';
    p.state._confirmTextEdit();
    expect([p.toasts, p.overlay().ui, p.sheets()]).toEqual([['请输入文字'], VoiceUIState.textEdit, 0]);
    p.state._voiceTextController.text = ' 明月几时有 ';
    p.state._confirmTextEdit();
    expect([p.state._textController.text, p.overlay().shown, p.sheets(), p.state._voiceTextFocusNode.hasFocus]).toEqual(['明月几时有', false, 1, false]);
  });

  it('"取消" closes and resets', async () => {
    const p = talkingPage();
    await p.toTextEdit('明月');
    p.state._cancelTextEdit();
    expect([p.overlay(), p.state._recognizedText, p.sheets()]).toEqual([{ shown: false, ui: VoiceUIState.normal, recording: false }, '', 0]);
  });
});

describe('failures', () => {
  type Page = ReturnType<typeof talkingPage>;
  // The columns are the name, whether the microphone is granted, a setup before the press, an
  // event after it, the toasts in order and the service calls. The setup has to run before the
  // press because speech.next decides how the start behaves. A refused microphone never reaches
  // the service, and a start that throws is not followed by a stop.
  it.each<[string, boolean, (p: Page) => void, (p: Page) => void | Promise<void>, string[], string[]]>([
    ['the microphone refused', false, () => undefined, () => undefined, ['需要麦克风权限才能使用语音功能'], []],
    ['the service reports an error, then yields no stream', true, (p) => void (p.speech.next = 'none'), () => undefined, ['语音识别失败，请重新尝试', '语音识别启动失败'], ['start', 'stop']],
    ['starting throws', true, (p) => void (p.speech.next = 'throw'), () => undefined, ['语音识别启动失败'], ['start']],
    ['the service reports an error while recognising', true, () => undefined, (p) => p.speech.onError!('识别错误 -3: 网络不可用'), ['语音识别失败，请重新尝试'], ['start', 'stop']],
    [
      'the text stream reports an error',
      true,
      () => undefined,
      async (p) => {
        p.speech.texts!.addError(new Error('断开'));
        await settle();
      },
      ['语音识别出错: 断开'],
      ['start', 'stop'],
    ],
  ])('%s', async (_name, granted, before, during, toasts, calls) => {
    const p = talkingPage(async () => granted);
    before(p);
    await p.press();
    await during(p);
    // No time-out is reported later for a recognition that never ran or was stopped.
    await wait(30_000);
    expect([p.toasts, p.overlay(), p.speech.calls]).toEqual([toasts, { shown: false, ui: VoiceUIState.normal, recording: false }, calls]);
  });
});

describe('the overlay and the bars', () => {
  it('a tap on the dimmed area while listening stops the recognition and closes; in the text-edit view it only takes the focus', async () => {
    const p = talkingPage();
    await p.press();
    // The tap ends the press itself, so the lift after it brings no toast about a press that was
    // too short.
    p.state._onVoiceDialogTap();
    expect([p.overlay(), p.speech.calls, p.speech.texts!.hasListener]).toEqual([{ shown: false, ui: VoiceUIState.normal, recording: false }, ['start', 'stop'], false]);
    p.lift();
    expect(p.toasts).toEqual([]);

    await p.toTextEdit('字');
    // Waits until the field has received its delayed focus; otherwise the check below would pass
    // without the tap having removed anything.
    await wait(100);
    p.state._onVoiceDialogTap();
    expect([p.overlay().ui, p.overlay().shown, p.state._voiceTextFocusNode.hasFocus]).toEqual([VoiceUIState.textEdit, true, false]);
  });

  it('a lift while the service is still starting stops it once it answers, and nothing is followed', async () => {
    const p = talkingPage();
    // The start stays open until finishStart, so the lift comes while the service has not answered
    // yet.
    p.speech.next = 'held';
    await p.press();
    p.lift();
    p.speech.finishStart();
    await settle();
    // The first stop comes from the lift, the second once the late start returns. The stream has
    // no listener, so texts arriving now would be dropped.
    expect([p.speech.calls, p.speech.texts!.hasListener, p.toasts]).toEqual([['start', 'stop', 'stop'], false, ['语音要多于1秒']]);
  });

  it('the press counts only in press-to-talk mode; the keyboard leaves it', async () => {
    const p = talkingPage();
    // Leaves the press-to-talk mode that talkingPage switched on, so the following press shows no
    // overlay and starts no recognition.
    p.state._onKeyboardTap();
    p.state._onTalkPressStart(context);
    await settle();
    expect([p.state._isVoiceMode, p.overlay().shown, p.speech.calls]).toEqual([false, false, []]);
  });
});
