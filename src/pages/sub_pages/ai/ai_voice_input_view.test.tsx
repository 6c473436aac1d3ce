// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeSpeech } from './testing/ai_page_fakes';
import { modePagePerTest } from './testing/mode_page_harness';

const renderModePage = modePagePerTest();

/**
 * Advancing asynchronously lets promises between the timers settle, and `act` flushes the renders
 * they cause before the next expectation.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The fields the pointer events share; `clientX` is given where the sideways position matters, 195
 * being the middle of the 390 wide screen.
 */
const finger = { isPrimary: true, button: 0, pointerId: 1, clientY: 700 };
const talkingBar = () => screen.getByTestId('ai-talking-bar');
/**
 * A query rather than a get, so that a closed overlay comes back as null instead of throwing.
 */
const overlay = () => screen.queryByTestId('ai-voice-dialog');

/** The generate page on the router, switched to press-to-talk; the microphone answers at once. */
async function openTalking(granted = true) {
  const speech = new FakeSpeech();
  const page = await renderModePage(undefined, {
    environment: { speech, microphonePermission: async () => granted, screen: () => ({ width: 390, height: 844 }) },
  });
  fireEvent.click(screen.getByRole('button', { name: '语音输入' }));
  return { ...page, speech };
}

describe('the bars', () => {
  it('the microphone and the keyboard switch bars; a tap on the talking bar and a long press on the typing bar do nothing', async () => {
    const p = await openTalking();
    fireEvent.pointerDown(talkingBar(), { ...finger, clientX: 195 });
    // Shorter than the 500 ms hold, so this stays a tap. The click is fired by hand because
    // `fireEvent` makes none from a pointer pair, and the 1000 ms afterwards show that no hold
    // timer outlived the lift.
    await wait(300);
    fireEvent.pointerUp(talkingBar(), finger);
    fireEvent.click(talkingBar());
    await wait(1000);
    expect([overlay(), p.modals(), p.speech.calls]).toEqual([null, 0, []]);

    fireEvent.click(screen.getByRole('button', { name: '键盘输入' }));
    const typingBar = screen.getByTestId('ai-typing-bar');
    fireEvent.pointerDown(typingBar, { ...finger, clientX: 195 });
    // Long enough to have opened the overlay on the talking bar.
    await wait(800);
    fireEvent.pointerUp(typingBar, finger);
    expect([overlay(), p.modals(), screen.queryByTestId('ai-talking-bar')]).toEqual([null, 0, null]);
  });
});

describe('press-to-talk', () => {
  it('a hold of 500 ms shows the overlay; sliding onto "转文字发送" shows the text; a cancelled pointer counts as the lift', async () => {
    const p = await openTalking();
    fireEvent.pointerDown(talkingBar(), { ...finger, clientX: 195 });
    // 499 ms and then 1 ms more pin the threshold to exactly 500 ms.
    await wait(499);
    expect(overlay()).toBeNull();
    await wait(1);
    expect(overlay()).not.toBeNull();
    expect(p.speech.calls).toEqual(['start']);
    await act(async () => p.speech.texts!.add('举头望明月'));
    // 116 px to the right of where the press began, without a lift in between.
    fireEvent.pointerMove(talkingBar(), { ...finger, clientX: 311 });
    expect(screen.getByTestId('ai-voice-to-text').dataset.active).toBe('true');
    expect(screen.getByTestId('ai-voice-text').textContent).toContain('举头望明月');
    await wait(1000);
    fireEvent.pointerCancel(talkingBar(), finger);
    expect(overlay()!.dataset.state).toBe('textEdit');
    const edit = screen.getByTestId('ai-voice-edit') as HTMLTextAreaElement;
    expect(edit.value).toBe('举头望明月');
    await wait(100);
    expect(document.activeElement).toBe(edit);
    fireEvent.change(edit, { target: { value: '低头思故乡' } });
    // Later than the click a browser may make of the lift.
    await wait(400);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await wait(20);
    // `getByRole` throws unless exactly one textbox is left, so this also proves that the
    // overlay's own field has gone.
    expect([overlay(), p.modals(), screen.getByRole('textbox')]).toEqual([null, 1, expect.anything()]);
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('低头思故乡');
    // The lift ended the recognition; confirming the edit must not stop it a second time.
    expect(p.speech.calls).toEqual(['start', 'stop']);
  });

  it('a tap on the dimmed area while listening stops the recognition and closes', async () => {
    const p = await openTalking();
    fireEvent.pointerDown(talkingBar(), { ...finger, clientX: 195 });
    await wait(500);
    // The finger is still down here. Closing must also drop the listener on the texts, and the
    // late lift below must not bring up a toast.
    fireEvent.click(overlay()!);
    expect([overlay(), p.speech.calls, p.speech.texts!.hasListener]).toEqual([null, ['start', 'stop'], false]);
    fireEvent.pointerUp(talkingBar(), finger);
    expect(screen.queryByTestId('cus-toast')).toBeNull();
  });
});
