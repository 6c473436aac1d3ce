/*
 * Exercises the mounting flow of an AI mode page against fakes of the backend and the device, from
 * reading the style list to saving a mounted image. Most tests open a started page, prepare the
 * fakes or the page's state, call the flow's methods directly and then let the pending promises
 * run. Results are read back from the page state, the recorded calls, the toasts and the
 * conversation's bubbles. Time is faked, so the delayed registration of a history id can be
 * checked to the millisecond. What the fakes should answer at the start has to be set before the
 * page starts, because starting already reads the styles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AIPageType } from '../../../common/enums/ai_page_type';
import { JimengBgGroupModel } from '../../../models/jimeng_bg_group_model';
import type { JsonMap } from '../../../models/json_reader';
import { AppNavigator, type ModalEntry } from '../../../router/app_navigator';
import type { ViewContext } from '../../../router/view_context';
import { Result } from '../../../services/http/result_model';
import { Logger } from '../../../utils/logger';
import { REGISTER_HISTORY_DELAY_MS } from './ai_recognition_flow';
import { openModePage, PICKED_PHOTO, UPLOADED_PHOTO } from './testing/ai_page_fakes';

const { mounting } = AIPageType;
const MOUNTED = 'https://cdn.test/mounted/work.png';

// The flow registers a history id through `setTimeout`, so each test needs a clock it can move by
// hand. Restoring the real timers and ending the log recording afterwards keeps one test's clock
// and lines out of the next.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  Logger.stopRecording();
});

/**
 * Advancing by 0 ms lets chains of resolved promises finish without moving the clock, so a history
 * id's timer set along the way is still pending with its full delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * `style` is spread last, so its fields override the generated ones: `{ url: '' }` replaces the
 * address made from the name.
 */
const group = (id: number, names: string[], style: JsonMap = {}) =>
  JimengBgGroupModel.fromJson({ id, name: `组${id}`, list: names.map((name) => ({ name, url: `https://cdn.test/bg/${name}.png`, ...style })) });
/**
 * A style's global index runs on across the groups: 0 to 2 are the first group's and 3 to 4 the
 * second's. Index 4 is therefore 4 - 3 = 1 within the second group, "洒金", and 5 is the first index
 * past the end.
 */
const THREE_AND_TWO = [group(1, ['素绢', '青绫', '绛锦']), group(2, ['金笺', '洒金'])];

/** A mounting mode page, started, over a navigator of its own; the stored styles are `styles`. */
async function openMounting(styles: JimengBgGroupModel[] | Error = THREE_AND_TWO) {
  const navigator = new AppNavigator({ routes: [{ path: '/ai', branch: null, transition: 'none', named: true, build: () => null }] });
  navigator.start('/ai');
  const page = openModePage(mounting, { navigator: () => navigator });
  // Set before `start()`, which begins the read of the list; an `Error` given here makes that read
  // fail.
  page.mounting.styles = styles;
  page.state.start();
  await settle();
  // A function rather than a list, so every call looks at the modals open at that moment.
  const sheets = () => navigator.root.filter((e): e is ModalEntry => e.kind === 'modal');
  return { ...page, flow: page.state.mounting, sheets };
}

type Page = Awaited<ReturnType<typeof openMounting>>;

/**
 * Puts the photo straight into the page's state, so a test of the start needs no trip through the
 * picker.
 */
const withWork = (page: Page) => page.state._setState(() => (page.state._mountingImage = PICKED_PHOTO));
const reads = (page: Page) => page.mounting.calls.filter((c) => c === 'styles').length;

describe('the style list', () => {
  it('is read once when the mounting page starts and its first style is the chosen one', async () => {
    const page = await openMounting();
    expect([page.state._isMountingConfigLoaded, page.state._mountingStyleGroups, page.state._selectedStyleIndex]).toEqual([true, THREE_AND_TWO, 0]);
    expect(page.flow._getItemByGlobalIndex(page.state._selectedStyleIndex)?.name).toBe('素绢');
    // Index 4 skips the three styles of the first group and lands on the second style of the next
    // one.
    page.flow._handleMountingStyleSelect(4);
    expect(page.flow._getItemByGlobalIndex(page.state._selectedStyleIndex)?.name).toBe('洒金');
    // Opening the sheet asks for the style list too, as does the next call. Both return at once
    // because the loaded flag is set, so the count stays at the one read of the start.
    page.flow._showMountingUploadSheet();
    await page.flow._loadMountingConfig();
    expect(reads(page)).toBe(1);
  });

  // An empty list still counts as loaded, which is why the refused starts cause no further read.
  // Two taps on the bar and one in the sheet give three toasts, and the refusal comes before the
  // sheet would be closed.
  it('without any stored style every start with a work says the styles are loading, and nothing is read again', async () => {
    const page = await openMounting([]);
    withWork(page);
    page.flow._onStartBarTap();
    page.flow._onStartBarTap();
    const close = vi.fn();
    page.flow._onSheetStartTap(close);
    await settle();
    expect(page.toasts).toEqual(Array(3).fill('正在加载样式配置，请稍后'));
    expect([reads(page), close.mock.calls.length, page.api.uploads.length]).toEqual([1, 0, 0]);
  });

  it('an empty list is read again once the configuration stores the styles, and no more after the page has closed', async () => {
    const page = await openMounting([]);
    expect([page.state._isMountingConfigLoaded, page.state._mountingStyleGroups, page.mounting.watchers.size]).toEqual([true, [], 1]);
    // Storing an empty list also triggers a read, the second one. It brings no groups, so the
    // watcher has to stay for the next store.
    page.mounting.storeStyles([]);
    await settle();
    expect([reads(page), page.state._mountingStyleGroups]).toEqual([2, []]);
    // The third read finds groups; only then does the flow stop watching, which brings the
    // watchers down to 0.
    page.mounting.storeStyles(THREE_AND_TWO);
    await settle();
    expect([reads(page), page.state._mountingStyleGroups, page.mounting.watchers.size]).toEqual([3, THREE_AND_TWO, 0]);

    // A second page that never gets styles still holds its watcher, so closing the page has to
    // release it.
    const closed = await openMounting([]);
    closed.state.dispose();
    expect(closed.mounting.watchers.size).toBe(0);
  });

  it('without stored styles the configuration is asked for; its failure is kept, and asked again when the page is shown again', async () => {
    // Built by hand instead of through `openMounting`, because the configuration's failure must be
    // in place before the page starts.
    const navigator = new AppNavigator({ routes: [{ path: '/ai', branch: null, transition: 'none', named: true, build: () => null }] });
    navigator.start('/ai');
    const page = openModePage(mounting, { navigator: () => navigator });
    page.mounting.configFailure = '服务器繁忙';
    page.state.start();
    await settle();
    expect([page.mounting.configAsked, page.state._mountingConfigError, page.state.mounting.stylesFailure?.message]).toEqual([1, '服务器繁忙', '服务器繁忙']);
    page.mounting.configFailure = null;
    page.state._onShownAgain();
    // Checked without settling: the flag is set before the flow first waits, and while it is set a
    // further ask returns at once.
    expect(page.state._isAskingMountingConfig).toBe(true);
    page.mounting.storeStyles(THREE_AND_TWO);
    await settle();
    expect([page.mounting.configAsked, page.state._mountingConfigError, page.state._mountingStyleGroups]).toEqual([2, '', THREE_AND_TWO]);
    // The kept failure is what makes a shown page ask again. The second ask cleared it, so this
    // call leaves the count at 2.
    page.state._onShownAgain();
    expect(page.mounting.configAsked).toBe(2);
  });

  it('is not read by the pages of the other modes', async () => {
    const page = openModePage(AIPageType.recognize);
    page.state.start();
    await settle();
    expect(page.mounting.calls).toEqual([]);
  });

  it('an unreadable list is logged and counts as loaded, without groups', async () => {
    // Recording starts before the page opens, since the failed read is logged during the opening.
    const lines = Logger.startRecording();
    const page = await openMounting(new Error('disk'));
    expect([page.state._isMountingConfigLoaded, page.state._mountingStyleGroups]).toEqual([true, []]);
    expect(lines).toContain('加载装裱背景列表失败: disk');
  });

  it('a page closed before the list arrives takes nothing', async () => {
    const navigator = new AppNavigator({ routes: [{ path: '/ai', branch: null, transition: 'none', named: true, build: () => null }] });
    navigator.start('/ai');
    const page = openModePage(mounting, { navigator: () => navigator });
    page.mounting.styles = THREE_AND_TWO;
    page.state.start();
    // Closes the page while the read is still under way. The groups arrive afterwards, and the
    // state must stay as it was, with the loaded flag still false.
    page.state.dispose();
    await settle();
    expect([page.state._isMountingConfigLoaded, page.state._mountingStyleGroups]).toEqual([false, []]);
  });
});

describe('picking the work', () => {
  it('over the page sets the work; from the conversation\'s bar the upload sheet follows with it', async () => {
    const page = await openMounting();
    page.flow._handleMountingImagePick();
    await settle();
    expect([page.state._mountingImage, page.sheets().length]).toEqual([PICKED_PHOTO, 0]);

    // Clears the first pick, so the work found below can only come from the second one.
    page.state._setState(() => (page.state._mountingImage = null));
    page.flow._handleMountingImagePick({ showSheet: true });
    await settle();
    expect([page.state._mountingImage, page.sheets().length]).toEqual([PICKED_PHOTO, 1]);
  });

  it('nothing picked opens no sheet; a pick inside the sheet is asked over the sheet and changes the page\'s work', async () => {
    const page = await openMounting();
    // With nothing picked the flow's callback never runs, and both setting the work and opening
    // the sheet happen inside that callback.
    page.mounting.picked = null;
    page.flow._handleMountingImagePick({ showSheet: true });
    await settle();
    expect([page.state._mountingImage, page.sheets().length]).toEqual([null, 0]);

    // Only its identity matters: the pick must be asked over this very view and not over the
    // page's own.
    const sheet = { mounted: true, routeName: null } as unknown as ViewContext;
    page.mounting.picked = { ...PICKED_PHOTO, path: '/tmp/second.jpg' };
    page.flow._handleSheetImagePick(sheet);
    await settle();
    expect(page.mounting.pickContexts.at(-1)).toBe(sheet);
    expect(page.state._mountingImage?.path).toBe('/tmp/second.jpg');
  });
});

describe('the start controls', () => {
  // Each row gives the preparation, the expected toasts and the expected mounting calls. The work
  // is checked before the style, so a page without a work names the missing picture although style
  // 0 is chosen. Index 5 is one past the five styles and index 4 is the last valid one.
  it.each<[string, (page: Page) => void, string[], string[][]]>([
    ['no work', () => undefined, ['请上传图片'], []],
    ['an index past the styles', (p) => (withWork(p), p.flow._handleMountingStyleSelect(5)), ['请选择装裱样式'], []],
    ['the second style of the second group', (p) => (withWork(p), p.flow._handleMountingStyleSelect(4)), [], [[UPLOADED_PHOTO, 'https://cdn.test/bg/洒金.png']]],
  ])('"立即装裱" with %s', async (_case, prepare, toasts, mountings) => {
    const page = await openMounting();
    prepare(page);
    page.flow._onStartBarTap();
    await settle();
    expect([page.toasts, page.api.mountings]).toEqual([toasts, mountings]);
  });

  // The flow passes on the chosen style's `url` as it is; `show_url` does not take its place when
  // it is empty.
  it('a style with an empty url is still sent', async () => {
    const page = await openMounting([group(1, ['素绢'], { url: '', show_url: 'https://cdn.test/bg/preview.png' })]);
    withWork(page);
    page.flow._onStartBarTap();
    await settle();
    expect(page.api.mountings).toEqual([[UPLOADED_PHOTO, '']]);
  });

  it('the sheet\'s button keeps the sheet without a work, and closes it before a start or the missing-style toast', async () => {
    const page = await openMounting();
    const order: string[] = [];
    // Notes how many uploads had begun when the sheet closed. The upload is called before the
    // start first waits, so closing after the start would record 1 instead of 0.
    const close = () => order.push(`close with ${page.api.uploads.length} uploads`);
    page.flow._onSheetStartTap(close);
    expect([page.toasts, order]).toEqual([['请上传图片'], []]);

    withWork(page);
    page.flow._handleMountingStyleSelect(5);
    page.flow._onSheetStartTap(close);
    expect([page.toasts.at(-1), order]).toEqual(['请选择装裱样式', ['close with 0 uploads']]);

    page.flow._handleMountingStyleSelect(1);
    page.flow._onSheetStartTap(close);
    await settle();
    // Three taps but two closings, because the first tap had no work and kept the sheet open.
    // Index 1 gives the first group's second style.
    expect([order, page.api.mountings]).toEqual([['close with 0 uploads', 'close with 0 uploads'], [[UPLOADED_PHOTO, 'https://cdn.test/bg/青绫.png']]]);
  });
});

describe('a mounting', () => {
  it('runs under the progress flag: the work uploads as "jimeng_img", then the work and the style go to the mounting call', async () => {
    const page = await openMounting();
    withWork(page);
    // Not awaited, since the flow stays pending until the test answers the mounting call further
    // down.
    void page.flow._handleStartMounting(PICKED_PHOTO, 'https://cdn.test/bg/素绢.png');
    expect(page.state._isMounting).toBe(true);
    await settle();
    expect(page.api.uploads).toEqual([[{ path: PICKED_PHOTO.path, content: PICKED_PHOTO.blob }]]);
    expect([page.api.uploadKinds, page.state._uploadedImageUrl, page.api.mountings]).toEqual([
      ['jimeng_img'],
      UPLOADED_PHOTO,
      [[UPLOADED_PHOTO, 'https://cdn.test/bg/素绢.png']],
    ]);
    // The upload is done but the mounting call is unanswered, so the progress flag must still be
    // set.
    expect(page.state._isMounting).toBe(true);
    page.api.replyMounting(0, { id: 9, user_msg: UPLOADED_PHOTO, ai_msg: MOUNTED, error: 0 });
    await settle();
    expect(page.state._isMounting).toBe(false);
    // The work and the style stay for a second mounting.
    expect([page.state._mountingImage, page.state._selectedStyleIndex]).toEqual([PICKED_PHOTO, 0]);
  });

  type Outcome = { toasts: string[]; bubbles: JsonMap[]; loaded: number[] };
  const question = (userMsg: string) => ({ isUser: true, text: '', userMsg });
  const failed = { isUser: false, isError: true, text: '装裱失败' };
  // `userMsg` defaults to the uploaded address, which the flow falls back on when the reply has no
  // `user_msg`.
  const done = (historyId: number | undefined, userMsg = UPLOADED_PHOTO) => ({
    isUser: false,
    isError: false,
    text: '小澜 AI 已经完成装裱，点击下载高清大图',
    aiMsg: MOUNTED,
    userMsg,
    historyId,
    error: 0,
    isLike: 0,
  });

  // A `null` reply marks the rows that end before the mounting call. Failed uploads and thrown
  // errors leave only a toast, while a mounting call that answers with a failure also leaves the
  // question and a failed answer. A success without `ai_msg` gives those two bubbles without a
  // toast, and its id 5 is not registered because there is no image. Addresses lose their
  // backticks and surrounding whitespace, and the id "123" becomes 123.
  it.each<[string, (page: Page) => void, Result<JsonMap> | JsonMap | Error | null, Outcome]>([
    ['a failed upload', (p) => (p.api.uploadResult = Result.failure('网络错误')), null, { toasts: ['图片上传失败'], bubbles: [], loaded: [] }],
    ['an upload without an address', (p) => (p.api.uploadResult = Result.success([])), null, { toasts: ['图片上传失败'], bubbles: [], loaded: [] }],
    ['an upload that throws', (p) => (p.api.uploadResult = new Error('offline')), null, { toasts: ['装裱过程出错，请检查网络'], bubbles: [], loaded: [] }],
    ['a failed mounting call', () => undefined, Result.failure('余额不足'), { toasts: ['余额不足'], bubbles: [question(UPLOADED_PHOTO), failed], loaded: [] }],
    ['a failed call without a message', () => undefined, Result.failure(''), { toasts: ['装裱失败，请重试'], bubbles: [question(UPLOADED_PHOTO), failed], loaded: [] }],
    ['a mounting call that throws', () => undefined, new Error('reset'), { toasts: ['装裱过程出错，请检查网络'], bubbles: [], loaded: [] }],
    ['a success without ai_msg', () => undefined, { id: 5, user_msg: UPLOADED_PHOTO }, { toasts: [], bubbles: [question(UPLOADED_PHOTO), failed], loaded: [] }],
    [
      'backticks around both addresses and the id as text',
      () => undefined,
      { id: '123', user_msg: ' `https://cdn.test/uploads/stored.jpg`', ai_msg: `\`${MOUNTED}\`\n`, error: '0' },
      { toasts: [], bubbles: [question('https://cdn.test/uploads/stored.jpg'), done(123, 'https://cdn.test/uploads/stored.jpg')], loaded: [123] },
    ],
    ['no user_msg', () => undefined, { id: 8, ai_msg: MOUNTED, error: 0 }, { toasts: [], bubbles: [question(UPLOADED_PHOTO), done(8)], loaded: [8] }],
    ['an unparsable id', () => undefined, { id: 'x1', ai_msg: MOUNTED, error: 0 }, { toasts: [], bubbles: [question(UPLOADED_PHOTO), done(undefined)], loaded: [] }],
  ])('%s', async (_case, prepare, reply, outcome) => {
    const page = await openMounting();
    prepare(page);
    void page.flow._handleStartMounting(PICKED_PHOTO, 'https://cdn.test/bg/素绢.png');
    await settle();
    // Rows without a reply never reach the mounting call, so there is no call to answer.
    if (reply) page.api.replyMounting(0, reply);
    await settle();
    expect(page.toasts).toEqual(outcome.toasts);
    expect(page.bubbles()).toMatchObject(outcome.bubbles);
    expect(page.bubbles()).toHaveLength(outcome.bubbles.length);
    expect(page.state._isMounting).toBe(false);
    if (outcome.bubbles.length) expect(page.scroll.jumps + page.scroll.gentle).toBeGreaterThan(0);
    // The answer's id counts as loaded history a second later.
    await vi.advanceTimersByTimeAsync(REGISTER_HISTORY_DELAY_MS - 1);
    // One millisecond before the delay is over nothing may be registered yet; the last millisecond
    // then brings the id in.
    expect([...page.ai.getLoadedHistoryIds(mounting)]).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([...page.ai.getLoadedHistoryIds(mounting)]).toEqual(outcome.loaded);
  });

  it('a page closed during the mounting call adds nothing and registers nothing', async () => {
    const page = await openMounting();
    void page.flow._handleStartMounting(PICKED_PHOTO, 'https://cdn.test/bg/素绢.png');
    await settle();
    // The upload has finished and the mounting call is open. The flow checks that the page is
    // still mounted before it adds bubbles, and the timer is only set along with them.
    page.state.dispose();
    page.api.replyMounting(0, { id: 4, ai_msg: MOUNTED });
    await vi.advanceTimersByTimeAsync(REGISTER_HISTORY_DELAY_MS);
    expect([page.bubbles().length, page.ai.getLoadedHistoryIds(mounting).size]).toEqual([0, 0]);
  });

  it('a page closed within the second after the result registers no id', async () => {
    const page = await openMounting();
    void page.flow._handleStartMounting(PICKED_PHOTO, 'https://cdn.test/bg/素绢.png');
    await settle();
    page.api.replyMounting(0, { id: 4, ai_msg: MOUNTED });
    await settle();
    // Both bubbles are already there, hence the 2 below. The timer is not cancelled by closing;
    // its callback finds the page unmounted and leaves the id out.
    page.state.dispose();
    await vi.advanceTimersByTimeAsync(REGISTER_HISTORY_DELAY_MS);
    expect([page.bubbles().length, page.ai.getLoadedHistoryIds(mounting).size]).toEqual([2, 0]);
  });
});

describe('the download of a mounted image', () => {
  // Each row lists the platform calls in order, then the toasts. The order is confirmation,
  // permission, download, save, and a step that fails ends the list there. A dismissed dialog
  // (`null`) stops the flow just like a refusal, because only `true` goes on. The "开始下载..." toast
  // comes before the download, so it also shows when the download then fails.
  it.each<[string, string | null, (page: Page) => void, string[], string[]]>([
    ['no address', null, () => undefined, [], ['图片地址为空']],
    ['a blank address', '  ', () => undefined, [], ['图片地址为空']],
    ['a refused confirmation', MOUNTED, (p) => (p.mounting.confirmed = false), ['confirm:是否要下载装裱高清大图'], []],
    ['a dismissed confirmation', MOUNTED, (p) => (p.mounting.confirmed = null), ['confirm:是否要下载装裱高清大图'], []],
    ['a refused permission', MOUNTED, (p) => (p.mounting.photosGranted = false), ['confirm:是否要下载装裱高清大图', 'photos:下载装裱后的高清图片'], []],
    [
      'no data',
      MOUNTED,
      (p) => (p.mounting.downloaded = null),
      ['confirm:是否要下载装裱高清大图', 'photos:下载装裱后的高清图片', `download:${MOUNTED}`],
      ['开始下载...', '获取图片数据失败'],
    ],
    [
      'a saved picture',
      MOUNTED,
      () => undefined,
      ['confirm:是否要下载装裱高清大图', 'photos:下载装裱后的高清图片', `download:${MOUNTED}`, 'save:4'],
      ['开始下载...', '下载成功，已保存到相册'],
    ],
    [
      'a picture the gallery refused',
      MOUNTED,
      (p) => (p.mounting.saved = false),
      ['confirm:是否要下载装裱高清大图', 'photos:下载装裱后的高清图片', `download:${MOUNTED}`, 'save:4'],
      ['开始下载...', '保存失败，请重试'],
    ],
    [
      'a transport error',
      MOUNTED,
      (p) => (p.mounting.downloaded = new Error('Request failed with status code 404')),
      ['confirm:是否要下载装裱高清大图', 'photos:下载装裱后的高清图片', `download:${MOUNTED}`],
      ['开始下载...', '下载失败: Request failed with status code 404'],
    ],
  ])('%s', async (_case, address, prepare, calls, toasts) => {
    const page = await openMounting();
    const lines = Logger.startRecording();
    prepare(page);
    await page.flow._handleImageDownload(address);
    // The style read belongs to opening the page and is filtered out, which leaves the calls of
    // the download alone.
    expect([page.mounting.calls.filter((c) => c !== 'styles'), page.toasts]).toEqual([calls, toasts]);
    // Only a thrown error is logged; missing data and a refused save end in a toast without a log
    // line.
    expect(lines.some((line) => line.startsWith('下载图片失败: '))).toBe(page.mounting.downloaded instanceof Error);
  });

  it('a page closed while the confirmation is open stops there', async () => {
    const page = await openMounting();
    let answer!: (value: boolean) => void;
    // The dialog stays open until `answer` is called. `answer` is already assigned after the next
    // line, because the flow asks for the confirmation before it first waits.
    page.mounting.confirm = () => new Promise((resolve) => (answer = resolve));
    const download = page.flow._handleImageDownload(MOUNTED);
    page.state.dispose();
    answer(true);
    await download;
    // Even a confirmed download stops once the page is closed: no permission is asked and no toast
    // shown. The replaced `confirm` records nothing, so the list of calls is empty.
    expect([page.mounting.calls.filter((c) => c !== 'styles'), page.toasts]).toEqual([[], []]);
  });
});
