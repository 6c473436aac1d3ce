/*
 * Runs the option sheet and the bubble controls through the page state that openModePage returns,
 * with fake timers so that each delayed step happens only when a test advances the clock. The
 * sheet tests join that state to a real AppNavigator and read two things side by side: the modal
 * entries in the navigator and the state's own record of an open sheet. These can differ for a
 * while after a close, which is why the order of closing, reopening and advancing time matters.
 * The bubble tests replace the push and copy functions and compare the resulting calls, toasts and
 * texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AIPageType } from '../../../common/enums/ai_page_type';
import { CollectionData } from '../../../models/collection_data';
import { AppNavigator } from '../../../router/app_navigator';
import { questionBubble } from './ai_chat_bubbles';
import { ADD_COLLECTION_LOCATION, COPIED_TOAST, SHEET_CLOSED_CHECK_MS, SHEET_REOPEN_MS } from './ai_page_content_state';
import { openModePage } from './testing/ai_page_fakes';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const { generate, recognize, mounting } = AIPageType;
/**
 * Advancing by 0 ms still flushes pending promise callbacks, so work waiting on a resolved promise
 * finishes without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function withSheet(mode: AIPageType = generate) {
  const navigator = new AppNavigator({ routes: [] });
  let keyboardUp = false;
  // keyboardUp is passed as a function over the local variable, so a later setKeyboard is seen by
  // a page that is already open.
  const page = openModePage(mode, { navigator: () => navigator, keyboardUp: () => keyboardUp });
  const sheets = () => navigator.root.filter((e) => e.kind === 'modal').length;
  return { ...page, navigator, sheets, setKeyboard: (up: boolean) => (keyboardUp = up) };
}

describe('the option sheet', () => {
  it('opens once; back with the keyboard up closes only the keyboard, the next back closes the sheet', async () => {
    const { state, navigator, sheets, setKeyboard } = withSheet();
    state._showSelectionDialogModal();
    state._showSelectionDialogModal();
    expect([sheets(), state._isSelectionSheetOpen]).toEqual([1, true]);
    setKeyboard(true);
    // Focus is set along with the keyboard so the first back has something to release: hasFocus
    // turns false while the modal count stays 1.
    state._focusNode.setFocused(true);
    await navigator.handleBack();
    expect([sheets(), state._focusNode.hasFocus]).toEqual([1, false]);
    setKeyboard(false);
    await navigator.handleBack();
    expect(sheets()).toBe(0);
    // The modal is gone at once, but the flag and the stored navigator are checked only after the
    // closed-check delay has run.
    await vi.advanceTimersByTimeAsync(SHEET_CLOSED_CHECK_MS);
    expect([state._isSelectionSheetOpen, state._selectionSheetNavigator]).toEqual([false, null]);
  });

  it('in the mounting mode back closes it even with the keyboard up', async () => {
    const { state, navigator, sheets, setKeyboard } = withSheet(mounting);
    state._showSelectionDialogModal();
    setKeyboard(true);
    await navigator.handleBack();
    // No time is advanced here, so in this mode the flag must already be false when handleBack
    // resolves.
    expect([sheets(), state._isSelectionSheetOpen]).toEqual([0, false]);
  });

  it('closed while a text of the page keeps the focus opens again 100 + 50 ms later', async () => {
    const { state, sheets } = withSheet();
    state._showSelectionDialogModal();
    state._voiceTextFocusNode.setFocused(true);
    state._closeSelectionSheet();
    // The two waits are separate to pin the order: after the check delay there is still no sheet,
    // and only the second delay brings it back.
    await vi.advanceTimersByTimeAsync(SHEET_CLOSED_CHECK_MS);
    expect(sheets()).toBe(0);
    await vi.advanceTimersByTimeAsync(SHEET_REOPEN_MS);
    expect([sheets(), state._isSelectionSheetOpen]).toEqual([1, true]);
  });

  it('a sheet opened again right after one closed stays known when the closed one is handled', async () => {
    const { state, sheets } = withSheet();
    state._showSelectionDialogModal();
    state._closeSelectionSheet();
    state._showSelectionDialogModal();
    // Runs past both delays, so the handling of the first sheet's close happens while the second
    // sheet is open and must not reset its record.
    await vi.advanceTimersByTimeAsync(SHEET_CLOSED_CHECK_MS + SHEET_REOPEN_MS);
    expect([sheets(), state._isSelectionSheetOpen]).toEqual([1, true]);
    state._showSelectionDialogModal();
    expect(sheets()).toBe(1);
    // Popping through the stored navigator empties the modal list, which shows that the reference
    // belongs to the second sheet.
    state._selectionSheetNavigator!.pop();
    expect(sheets()).toBe(0);
  });

  it('"生成" closes the sheet and sends the question, and the choices are cleared after', async () => {
    const { state, api, sheets, texts } = withSheet();
    state._showSelectionDialogModal();
    state._onSheetTextChanged('写一首诗');
    state._onSheetGenerate();
    // Clearing comes after generating: the text field ends up empty, yet the sent message still
    // holds the full question.
    state._onClearSelection();
    expect([sheets(), state._isSelectionSheetOpen, state._textController.text]).toEqual([0, false, '']);
    expect(texts()).toEqual(['写一首诗', '小澜 AI 正在思考中...']);
    expect(api.chats.map((c) => c.message)).toEqual(['写一首诗']);
  });
});

describe('the controls of the bubbles', () => {
  it('"一键集字" pushes the collection text editor with one character per cluster', () => {
    const push = vi.fn();
    const { state } = openModePage(generate, { push });
    state._navigateToAddCollection('床前明月光，疑是地上霜。');
    const [location, extra] = push.mock.calls[0] as [string, { collectionData: CollectionData }];
    expect(location).toBe(ADD_COLLECTION_LOCATION);
    // Punctuation counts too: 5 characters and a comma, then 5 and a full stop, make 12.
    expect(extra.collectionData.characters).toHaveLength(12);
  });

  it.each<[string, (text: string) => Promise<void>, boolean, string[]]>([
    ['a copy shows its toast', async () => undefined, false, [COPIED_TOAST]],
    ['a copy finished after the page closed shows none', async () => undefined, true, []],
    ['a refused copy shows none', async () => Promise.reject(new Error('denied')), false, []],
  ])('%s', async (_name, copyText, closeFirst, expected) => {
    const { state, toasts } = openModePage(generate, { copyText });
    // Left unawaited so that the page can be disposed between the start of the copy and its end.
    const copying = state._copyToClipboard('床前明月光');
    if (closeFirst) state.dispose();
    // Must resolve in the refused row as well; a rejection escaping _copyToClipboard would fail
    // the test here.
    await copying;
    expect(toasts).toEqual(expected);
  });

  it.each([
    [generate, undefined],
    [recognize, '2'],
  ])('a follow-up in %s adds its question at once and sends it without options, its id only in recognize', async (mode, ocrVtypeId) => {
    const { state, api, texts, ai } = openModePage(mode);
    ai.addMessage(mode, questionBubble('问'));
    // A choice is made first so that the undefined isOriginal below proves the follow-up leaves it
    // out.
    state._onSelectionChanged('原创', null, null);
    state._onContinueQuestionTap('写成对联', 2);
    // Checked before settle, because the question and the waiting bubble must appear without
    // waiting for the request.
    expect(texts()).toEqual(['问', '写成对联', '小澜 AI 正在思考中...']);
    await settle();
    const [chat] = api.chats;
    expect([chat.message, chat.isOriginal, chat.ocrVtypeId]).toEqual(['写成对联', undefined, ocrVtypeId]);
  });
});
