/*
 * Drives a recognition through the flow of a mode page built over fakes: picking, confirming,
 * upload, answer, the actions under a result, evaluation, full-screen pages and sharing. The fakes
 * hold recognition answers and screen captures until a case releases them, so the states in
 * between can be checked. Pages are not drawn: a case takes the element the topmost modal would
 * render and calls its props as taps. Fake timers stand behind this, so a step that awaits
 * something needs the clock advanced, if only by 0 ms, before its outcome is read.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImagePickerSheet } from '../../../components/common/image_picker_sheet';
import { RecognitionView, type RecognitionViewProps } from '../../../components/ai/recognition_view';
import { AIPageType } from '../../../common/enums/ai_page_type';
import { ChatMessage } from '../../../models/chat_message_model';
import { RecommendMsgItem } from '../../../models/recommend_msg_item';
import { AppNavigator, type ModalEntry } from '../../../router/app_navigator';
import { Result } from '../../../services/http/result_model';
import { Logger } from '../../../utils/logger';
import { h } from '../../../utils/screen_units';
import { REVEAL_TICK_MS } from './ai_page_content_state';
import { RECOGNITION_ACTIONS } from './ai_history_bubbles';
import { REGISTER_HISTORY_DELAY_MS } from './ai_recognition_flow';
import { FullscreenPhotoPage } from './fullscreen_photo_page';
import { FullscreenRecognitionPage, type FullscreenRecognitionPageProps } from './fullscreen_recognition_page';
import { RecognizeConfirmPage, type RecognizeConfirmPageProps } from './recognize_confirm_page';
import { openModePage, PICKED_PHOTO, RESULT_IMAGE, UPLOADED_PHOTO } from './testing/ai_page_fakes';

const { recognize } = AIPageType;

// The clock must be fake before a page is opened, since the flow sets a 1000 ms timer after a
// result and the reveal runs in ticks.
beforeEach(() => void vi.useFakeTimers());
// Real timers and the logger are shared by the whole run, so both are restored even when a case
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
  Logger.stopRecording();
});

/**
 * Advancing by 0 ms lets pending promise steps and timers already due run, while the 1000 ms
 * registration stays ahead. Taps start async work without returning its promise, so this is how a
 * case waits for them.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Builds a started navigator with one route and a recognize page that pushes its modals there.
 * `modals` reads the root stack anew at each call, so a count taken after a tap is current.
 */
function openRecognize() {
  const navigator = new AppNavigator({ routes: [{ path: '/ai', branch: null, transition: 'none', named: true, build: () => null }] });
  navigator.start('/ai');
  const page = openModePage(recognize, { navigator: () => navigator });
  const modals = () => navigator.root.filter((e): e is ModalEntry => e.kind === 'modal');
  /** The view of the topmost modal entry, as its render gives it. */
  const top = <P>() => {
    // The assertion means `top` is usable only while a modal is open. The close callback given to
    // render removes this very entry, so `onBack` or `onReselect` called from the props really
    // closes the page.
    const entry = modals().at(-1)!;
    return entry.options.render((value) => navigator.removeModal(entry, value)) as ReactElement<P>;
  };
  const flow = page.state.recognition;
  return { ...page, navigator, modals, top, flow };
}

type Page = ReturnType<typeof openRecognize>;

/** The photo picked, confirmed and uploaded; the recognition waits for its answer. */
async function upload(page: Page): Promise<void> {
  // The fields are set as picking and confirming would leave them, so no modal is opened on the
  // way. The overlay flag has to be raised here because the upload step itself only raises it once
  // an address has come back.
  page.state._setState(() => (page.state._recognitionImage = PICKED_PHOTO));
  page.state._setState(() => (page.state._isUploading = true));
  // Not awaited: this promise ends only after the recognition is answered, and awaiting it here
  // would hang the case.
  void page.flow._uploadAndRecognizeImage();
  await settle();
}

/** One recognition answered with the reply (a successful result of id 31 by default). */
async function recognise(page: Page, reply: Parameters<Page['api']['replyOcr']>[1] = {}): Promise<void> {
  // Answers the newest request, so a second call in the same case replies to its own recognition:
  // with two requests made, index 1.
  await upload(page);
  page.api.replyOcr(page.api.ocrs.length - 1, reply);
  await settle();
}

describe('picking a photo', () => {
  it('sets light bars, opens the sheet; the library asks with its purpose, picks at 3000 px and JPEG 92, then confirms', async () => {
    const page = openRecognize();
    await page.flow._showPickImageSheet();
    expect(page.platform.calls).toEqual(['lightStatusBar']);
    const sheet = page.top<{ onGallery: () => void }>();
    expect(sheet.type).toBe(ImagePickerSheet);
    sheet.props.onGallery();
    await settle();
    expect(page.platform.calls).toEqual(['lightStatusBar', 'photos:用于选择图片进行识别处理']);
    expect(page.platform.picks).toEqual([{ source: 'gallery', maxWidth: 3000, maxHeight: 3000, imageQuality: 92 }]);
    expect(page.state._recognitionImage).toBe(PICKED_PHOTO);
    const confirm = page.top<RecognizeConfirmPageProps>();
    expect([confirm.type, confirm.props.imageFile]).toEqual([RecognizeConfirmPage, PICKED_PHOTO]);

    // "重选" closes the page and opens the sheet again; back leaves the photo and starts nothing.
    confirm.props.onReselect();
    // Reselecting closes the confirm page at once, but the sheet appears only after the status bar
    // call has resolved.
    await settle();
    expect(page.top().type).toBe(ImagePickerSheet);
    page.top<{ onCamera: () => void }>().props.onCamera();
    await settle();
    page.top<RecognizeConfirmPageProps>().props.onBack();
    expect(page.modals()).toHaveLength(0);
    // Back only closes the page. The photo stays as the mode's photo and no upload begins.
    expect([page.state._recognitionImage, page.api.uploads.length]).toEqual([PICKED_PHOTO, 0]);
  });

  it('"确认" closes the page, shows the overlay and uploads the photo once, however often it is tapped', async () => {
    const page = openRecognize();
    await page.flow._pickImage('camera');
    const confirm = page.top<RecognizeConfirmPageProps>();
    confirm.props.onConfirm();
    // Both taps get past the start of the confirm handler, which waits for the status bar first.
    // The first then removes the modal entry; the second finds it gone and returns before
    // uploading.
    confirm.props.onConfirm();
    await settle();
    expect(page.modals()).toHaveLength(0);
    expect(page.state._isUploading).toBe(true);
    expect(page.api.uploads).toEqual([[{ path: PICKED_PHOTO.path, content: PICKED_PHOTO.blob }]]);
    expect(page.api.ocrs).toEqual([UPLOADED_PHOTO]);
  });

  // The last column is the number of picker calls expected. A refused permission stops before the
  // picker, hence 0; the other two reach it and end there, hence 1.
  it.each([
    ['a refused permission', (p: Page) => (p.platform.photosGranted = false), 0],
    ['nothing picked', (p: Page) => (p.platform.picked = null), 1],
    ['a picker error', (p: Page) => (p.platform.picked = new Error('busy')), 1],
  ])('%s opens no page', async (_name, prepare, picks) => {
    const page = openRecognize();
    const lines = Logger.startRecording();
    prepare(page);
    await page.flow._showPickImageSheet();
    page.top<{ onGallery: () => void }>().props.onGallery();
    await settle();
    expect([page.modals().length, page.platform.picks.length, page.state._recognitionImage]).toEqual([0, picks, null]);
    // The log line is expected for the picker error alone: backing out of the picker gives null,
    // which returns silently. The comparison yields true for the third row and false for the other
    // two.
    expect(lines.some((line) => line === 'pick image error: busy')).toBe(picks === 1 && page.platform.picked instanceof Error);
  });
});

describe('upload and recognition', () => {
  it('a result adds the photo question and the result, opens the result page after the frame and registers the id 1 s later', async () => {
    const page = openRecognize();
    await upload(page);
    expect(page.state._uploadedImageUrl).toBe(UPLOADED_PHOTO);
    // The reply brings a recommendation of its own, yet the bubble below must carry the three
    // fixed actions, since the flow does not pass on the reply's list for a live result.
    page.api.replyOcr(0, { recommend_msg: [{ id: 3, name: '标点内容' }] });
    await vi.advanceTimersByTimeAsync(0);
    const [question, result] = page.bubbles();
    expect(page.bubbles()).toHaveLength(2);
    expect(question).toMatchObject({ text: '', isUser: true, userMsg: UPLOADED_PHOTO, shouldAnimate: true });
    expect(result).toMatchObject({
      text: '小澜 AI 已经完成解析，点击即可查看详情',
      historyId: 31,
      aiMsg: RESULT_IMAGE,
      originalText: '永和九年',
      isLike: 0,
      recommendations: RECOGNITION_ACTIONS,
    });
    expect(result.recommendations.map((item) => item.name)).toEqual(['查看原文', '查看释文', '赏析总结']);
    expect(page.state).toMatchObject({ _isUploading: false, _lastOcrId: '31', _lastRecognitionHistoryId: 31, _currentRecognitionMessage: result });
    expect(page.top<FullscreenRecognitionPageProps>().type).toBe(FullscreenRecognitionPage);
    // The registration timer started when the reply was handled, with no fake time passed since.
    // 990 ms in, the id must still be absent; the next 10 ms reach 1000 and add it.
    await vi.advanceTimersByTimeAsync(REGISTER_HISTORY_DELAY_MS - 10);
    expect(page.ai.getLoadedHistoryIds(recognize).has(31)).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(page.ai.getLoadedHistoryIds(recognize).has(31)).toBe(true);
  });

  // The rows cover the ways into the failure branch: error 1, a text not starting with "http", an
  // unsuccessful result and a thrown error. The text of the reply is shown when it has one, else
  // the fixed failure text.
  it.each<[string, Parameters<Page['api']['replyOcr']>[1], string]>([
    ['error 1 with a text', { error: 1, ai_msg: '图片过于模糊' }, '图片过于模糊'],
    ['error 1 with an empty text', { error: 1, ai_msg: '' }, '识别失败'],
    ['a text that is no link', { ai_msg: '未找到文字' }, '未找到文字'],
    ['a failed request', Result.failure('服务器错误'), '识别失败'],
    ['an exception', new Error('timeout'), '识别失败'],
  ])('%s records the photo question and the failure', async (_name, reply, text) => {
    const page = openRecognize();
    await recognise(page, reply);
    // The failure text appears twice: as the user_msg of the photo question, whose own text is
    // empty, and as the text of the error bubble.
    expect(page.bubbles().map((b) => [b.isUser, b.text, b.userMsg ?? null, b.isError])).toEqual([
      [true, '', text, false],
      [false, text, null, true],
    ]);
    expect([page.state._isUploading, page.modals().length, page.state._lastRecognitionHistoryId]).toEqual([false, 0, null]);
  });

  // A failure looks the id up again from the conversation's last successful result, so 31 survives
  // and the follow-up question still refers to that photo.
  it('after a failure that follows a success the next question still carries the success\'s id', async () => {
    const page = openRecognize();
    await recognise(page);
    await recognise(page, { error: 1, ai_msg: '' });
    expect(page.state._lastOcrId).toBe('31');
    page.state._onSuggestionTap('这是什么字体');
    expect(page.api.chats.at(-1)).toMatchObject({ message: '这是什么字体', vtype: 3, ocrId: '31' });
  });

  // Only a thrown error adds its reason to the toast. An empty list counts as a failed upload even
  // though the request succeeded, as there is no address to recognise.
  it.each<[string, Result<string[]> | Error, string]>([
    ['an empty list of addresses', Result.success([]), '图片上传失败'],
    ['a failed upload', Result.failure('网络错误'), '图片上传失败'],
    ['an exception', new Error('offline'), '图片上传失败：offline'],
  ])('%s ends with its toast, no overlay and no recognition', async (_name, answer, toast) => {
    const page = openRecognize();
    page.api.uploadResult = answer;
    await upload(page);
    expect([page.toasts, page.state._isUploading, page.api.ocrs, page.state._recognitionImage]).toEqual([[toast], false, [], PICKED_PHOTO]);
  });

  // The page closes between request and answer, so the mounted check after the await must discard
  // the reply. The 2000 ms go past the 1000 ms registration delay, so a late timer would have run
  // as well.
  it('drops an answer that comes after the page has closed', async () => {
    const page = openRecognize();
    await upload(page);
    page.state.dispose();
    page.api.replyOcr(0, {});
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.bubbles()).toHaveLength(0);
  });
});

describe('the actions under a result', () => {
  it('"查看释文" asks with its icon and the result\'s id, and greys the buttons until its answer is revealed', async () => {
    const page = openRecognize();
    await recognise(page);
    page.flow._handleRecognitionAction(2);
    // The question is second from the end because the bubble awaiting the answer already follows
    // it.
    expect(page.bubbles().at(-2)).toMatchObject({ text: '查看释文', question: '查看释文', isUser: true, iconAsset: 'assets/images/ai/recognition_interpretation.png' });
    expect(page.api.chats[0]).toMatchObject({ message: '查看释文', vtype: 3, isAgain: '0', ocrId: '31', ocrVtypeId: '2' });
    expect(page.api.chats[0]).not.toHaveProperty('theme');
    expect(page.flow.actionsDisabled).toBe(true);
    page.api.reply(0, { id: 40, ai_msg: '释文：永和九年', recommend_msg: [] });
    // The reply has arrived, but three ticks do not finish revealing its seven characters, so the
    // buttons stay grey. Twenty more ticks complete the text and release them.
    await vi.advanceTimersByTimeAsync(REVEAL_TICK_MS * 3);
    expect(page.flow.actionsDisabled).toBe(true);
    await vi.advanceTimersByTimeAsync(REVEAL_TICK_MS * 20);
    expect(page.flow.actionsDisabled).toBe(false);
    // Index 1 is the result: the photo question is 0, and the action's question and answer come
    // after it. Asking about a result does not cost it its buttons.
    expect(page.flow._shouldShowRecognitionButtons(page.bubbles()[1])).toBe(true);
  });

  it('an error answer releases the buttons too; a typed question greys them while it waits', async () => {
    const page = openRecognize();
    await recognise(page);
    page.flow._handleRecognitionAction(1);
    page.api.reply(0, Result.failure('服务繁忙'));
    await settle();
    expect(page.flow.actionsDisabled).toBe(false);
    // This question does not come from an action button. Disabling depends on either a pending
    // action or an awaited answer, so the buttons grey here too.
    page.state._onSuggestionTap('再看看');
    expect(page.flow.actionsDisabled).toBe(true);
  });

  it('of two results only the last recognised one has buttons; stored results offer what they keep', async () => {
    const page = openRecognize();
    const stored = new ChatMessage({
      text: '小澜 AI 已经完成解析，点击即可查看详情',
      isUser: false,
      isComplete: true,
      isThinking: false,
      isError: false,
      historyId: 90,
      question: '',
      recommendations: [new RecommendMsgItem(3, '标点内容')],
      aiMsg: 'https://cdn/old.png',
      shouldAnimate: false,
    });
    // Nothing has been recognised on this page yet, so the last recognition id is null and the
    // stored result may show its buttons. Once the live result sets that id to 31, the stored one
    // with id 90 loses them.
    page.ai.insertMessages(recognize, [stored]);
    expect(page.flow._shouldShowRecognitionButtons(stored)).toBe(true);
    await recognise(page);
    const live = page.bubbles().at(-1)!;
    expect([page.flow._shouldShowRecognitionButtons(stored), page.flow._shouldShowRecognitionButtons(live)]).toEqual([false, true]);
  });
});

describe('like and dislike', () => {
  it('like sends "1", again "0", a dislike of a liked result "2"; every conversation follows', async () => {
    const page = openRecognize();
    await recognise(page);
    const tap = async (choose: 'likeOf' | 'dislikeOf') => {
      // The bubble is read afresh for each tap because an evaluation replaces it with a copy; a
      // bubble kept from before would still hold the old state.
      const shown = page.bubbles().at(-1)!;
      await page.flow._handleEvaluate(shown.historyId!, page.flow[choose](shown));
      return page.bubbles().at(-1)!.isLike;
    };
    // The state runs 0, 1, 0, 1, 2. A like from 0 sends "1", from 1 it withdraws with "0", and a
    // dislike from 1 goes straight to "2" without a withdrawal between.
    expect([await tap('likeOf'), await tap('likeOf'), await tap('likeOf'), await tap('dislikeOf')]).toEqual([1, 0, 1, 2]);
    expect(page.api.evaluations).toEqual([['31', '1'], ['31', '0'], ['31', '1'], ['31', '2']]);
    expect(page.state._currentRecognitionMessage?.isLike).toBe(2);
  });

  it('a failed evaluation toasts and changes nothing', async () => {
    const page = openRecognize();
    await recognise(page);
    // A refusal comes back as an unsuccessful result, the next one as a thrown error. They take
    // separate paths but must end alike: false, one toast each, and the bubble still at 0.
    page.api.evaluateResult = Result.failure('错误');
    expect(await page.flow._handleEvaluate(31, '1')).toBe(false);
    page.api.evaluateResult = new Error('offline');
    expect(await page.flow._handleEvaluate(31, '1')).toBe(false);
    expect([page.toasts, page.bubbles().at(-1)!.isLike]).toEqual([['评价失败，请稍后重试', '评价失败，请稍后重试'], 0]);
  });
});

describe('the full-screen pages', () => {
  it('a like on the result page with the backend unreachable leaves page and bubble unliked; a working one likes both', async () => {
    const page = openRecognize();
    await recognise(page);
    // The props are taken once and used throughout: `message` is a notifier, so its value follows
    // each evaluation without the page being rendered again.
    const resultPage = page.top<FullscreenRecognitionPageProps>().props;
    page.api.evaluateResult = new Error('unreachable');
    resultPage.onLike();
    await settle();
    expect([resultPage.message.value.isLike, page.bubbles().at(-1)!.isLike]).toEqual([0, 0]);
    page.api.evaluateResult = Result.success({});
    resultPage.onLike();
    await settle();
    expect([resultPage.message.value.isLike, page.bubbles().at(-1)!.isLike]).toEqual([1, 1]);
    // The choice is made from the notifier's present value, now 1, so the dislike sends "2".
    resultPage.onDislike();
    await settle();
    expect(page.api.evaluations.at(-1)).toEqual(['31', '2']);
  });

  it('a result with its id shows its user_msg as the photo and no file; one without an id the picked file', async () => {
    const page = openRecognize();
    await recognise(page);
    expect(page.top<FullscreenRecognitionPageProps>().props).toMatchObject({
      originalImagePath: '',
      originalImageUrl: UPLOADED_PHOTO,
      recognitionImageUrl: RESULT_IMAGE,
      showComparison: true,
      showDownload: false,
    });
    const stored = page.bubbles().at(-1)!;
    // The copy has an id, so its own user_msg is the photo even though a picked file exists. The
    // leading space in the result address must be trimmed away.
    page.flow._showFullscreenRecognitionPage(new ChatMessage({ ...stored, historyId: 7, userMsg: 'https://cdn/old.jpg', aiMsg: ' https://cdn/r.png' }));
    expect(page.top<FullscreenRecognitionPageProps>().props).toMatchObject({
      originalImagePath: '',
      originalImageUrl: 'https://cdn/old.jpg',
      recognitionImageUrl: 'https://cdn/r.png',
    });
    // Without an id the message is treated as live, so the viewer gets the picked file's path
    // together with the uploaded address.
    const { historyId: _id, ...withoutId } = stored;
    page.flow._showFullscreenRecognitionPage(new ChatMessage(withoutId));
    expect(page.top<FullscreenRecognitionPageProps>().props).toMatchObject({ originalImagePath: PICKED_PHOTO.path, originalImageUrl: UPLOADED_PHOTO });
  });

  it('the photo page shows the file when given, else the address', () => {
    const page = openRecognize();
    page.flow._showFullscreenImagePage(null, 'https://cdn/photo.jpg');
    expect(page.top().type).toBe(FullscreenPhotoPage);
    expect(page.top<{ imageFile: unknown; imageUrl: string }>().props).toMatchObject({ imageFile: null, imageUrl: 'https://cdn/photo.jpg' });
  });
});

describe('the share card', () => {
  async function shareFromResultPage(page: Page) {
    await recognise(page, { original_text: '永和九年，\n岁在癸丑。' });
    const props = page.top<FullscreenRecognitionPageProps>().props;
    // The flow itself reads only `mounted` from the context, after the capture. The object is
    // returned so that a case can check that the same one reaches the share sheet.
    const context = { mounted: true } as Parameters<FullscreenRecognitionPageProps['onShare']>[0];
    props.onShare(context);
    return context;
  }

  it('is the viewer at rest, 608 h x 860 h without buttons, captured after 300 ms into the sheet under the cleaned text', async () => {
    const page = openRecognize();
    const context = await shareFromResultPage(page);
    // No settling is needed: the share tap runs synchronously as far as the capture, with the
    // overlay raised before it.
    expect(page.platform.loadingShown).toBe(true);
    const { view, delayMs } = page.platform.captured[0];
    const card = view as ReactElement<RecognitionViewProps>;
    expect([card.type, delayMs]).toEqual([RecognitionView, 300]);
    expect(card.props).toMatchObject({
      originalImagePath: '',
      originalImageUrl: UPLOADED_PHOTO,
      recognitionImageUrl: RESULT_IMAGE,
      width: h(608),
      height: h(860),
      enableAnimation: false,
      hideActionButtons: true,
      showComparison: true,
    });
    page.platform.finishCapture(0);
    await settle();
    expect(page.platform.loadingShown).toBe(false);
    // The line break in the recognised text is gone from the title, which joins both parts into
    // one line.
    expect(page.platform.shared.map((s) => [s.context, s.title])).toEqual([[context, '永和九年，岁在癸丑。']]);
    expect(page.state._isShareDialogOpen).toBe(false);
  });

  it('a second tap while the card is made does nothing', async () => {
    const page = openRecognize();
    await shareFromResultPage(page);
    // The first capture has not finished, so the open flag is still set and this tap returns
    // before starting another.
    page.top<FullscreenRecognitionPageProps>().props.onShare({ mounted: true } as never);
    expect(page.platform.captured).toHaveLength(1);
  });

  // In the second row the page is disposed before the capture ends. The flag and overlay are
  // cleared before the mounted check, so they are reset there too, while neither a toast nor a
  // sheet appears.
  it.each([
    ['a failed capture toasts', (page: Page) => page.platform.finishCapture(0, new Error('tainted')), ['生成分享图片失败，请稍后重试']],
    ['a page closed meanwhile opens no sheet', (page: Page) => (page.state.dispose(), page.platform.finishCapture(0)), []],
  ])('%s, clears the flag and hides the overlay', async (_name, end, toasts) => {
    const page = openRecognize();
    await shareFromResultPage(page);
    end(page);
    await settle();
    expect([page.toasts, page.platform.shared.length, page.platform.loadingShown, page.state._isShareDialogOpen]).toEqual([toasts, 0, false, false]);
  });
});
