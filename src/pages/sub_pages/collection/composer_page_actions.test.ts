/*
 * Checks the composer page's actions against recording ports, with no real dialogs, network or
 * capture. The harness writes port calls, captures and page closes into one list, so a single
 * comparison also proves their order. Promises for the edit page and the capture stay open until
 * the test settles them, which lets it leave the page or tap again in between. Time runs on fake
 * timers, so tests must advance the clock before a wait in the actions can end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CapturedPicture, WorkCaptureRequest } from '../../../components/sub/collection_generate/collection_work_capture';
import { fakeCapturedPicture } from '../../../test/fake_captured_picture';
import { CollectionCharacter } from '../../../models/collection_character';
import { CollectionData } from '../../../models/collection_data';
import { LayoutMode } from '../../../common/enums/collection_enums';
import type { GenerateCollectionPorts } from '../../../providers/generate_collection_ports';
import { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import type { ViewContext } from '../../../router/view_context';
import { Result } from '../../../services/http/result_model';
import { ComposerPageActions, type ComposerActionPorts, type ComposerSession } from './composer_page_actions';
import type { GenerateCollectionPageArgs } from './generate_collection_page_state';

/**
 * `uid` is the side of the ownership rule that the tests vary against the session's `userId`; the
 * server id stays 42.
 */
const work = (uid: number) => new CollectionData({ id: 42, uid, font: '行', characters: [new CollectionCharacter({ id: 1, hanzi: '永', colorImagePath: 'c/1.png' })] });

interface Setup {
  session?: ComposerSession;
  record?: CollectionData;
  deleteAnswer?: () => Promise<Result<boolean>>;
}

/** The actions of a page over recording ports and a recording capture. */
function harness(setup: Setup = {}) {
  const calls: string[] = [];
  const opened: GenerateCollectionPageArgs[] = [];
  const captures: WorkCaptureRequest[] = [];
  // Replaced by the promise's resolver when an edit page opens; until then closing does nothing.
  let closeEditPage = () => undefined as void;
  let answerCapture: ((bytes: Uint8Array<ArrayBuffer>) => void) | null = null;
  // Tests for the key and not its value, so `{ record: undefined }` really means no record. A `??`
  // would put the default work in its place.
  const record = 'record' in setup ? setup.record : work(7);
  const onReload = vi.fn();
  const onEditedRecord = vi.fn();
  const args: GenerateCollectionPageArgs = { fontTypeIndex: 1, apiData: record, isDetail: true, onReload, onEditedRecord };
  // A plain mutable object: tests set `mounted` to false to leave the page, and `takeApiData`
  // swaps the record that later actions read.
  const host = {
    args,
    apiData: record,
    provider: new GenerateCollectionProvider(record, 1),
    mounted: true,
    takeApiData(shown: CollectionData | undefined) {
      this.apiData = shown;
    },
  };
  const context = { mounted: true, fontFactor: 1 } as { mounted: boolean; fontFactor: number };
  const ports: ComposerActionPorts = {
    // The default user 7 matches the default `work(7)`, so a bare harness shows the user's own
    // record.
    session: () => setup.session ?? { isLoggedIn: true, userId: 7 },
    showLogin: () => calls.push('login'),
    openEditPage: (_c, pageArgs) => {
      opened.push(pageArgs);
      calls.push('edit page');
      return new Promise<void>((resolve) => (closeEditPage = resolve));
    },
    // Confirms at once, as if "确定" had been tapped, so the deletion starts within the same call.
    showDeleteSheet: (_c, onConfirm) => {
      calls.push('sheet');
      onConfirm();
    },
    deleteMyJizi: (id) => {
      calls.push(`delete ${id}`);
      return setup.deleteAnswer ? setup.deleteAnswer() : Promise.resolve(Result.success(true));
    },
    showLoading: () => calls.push('overlay'),
    hideLoading: () => calls.push('overlay hidden'),
    toast: (text) => calls.push(`toast ${text}`),
    notifyJiziDataChanged: () => calls.push('notify list'),
    // Stands for a frame of 16 ms on the fake clock, which the share tests add to their sums.
    afterNextFrame: (callback) => setTimeout(callback, 16),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    pageScreen: () => ({ width: 820, height: 1180 }),
    showShareSheet: async (_c, picture, title) => void calls.push(`share sheet ${title} ${picture.length}`),
  };
  const controller = {
    capture: (request: WorkCaptureRequest) => {
      captures.push(request);
      calls.push('capture');
      // Stays pending until `answerCapture` runs, so a test can leave the page while the capture
      // is under way.
      return new Promise<CapturedPicture>((resolve) => (answerCapture = (bytes) => resolve(fakeCapturedPicture(bytes))));
    },
  };
  const actions = new ComposerPageActions(host, () => calls.push('pop'), ports, controller);
  return {
    actions,
    host,
    calls,
    opened,
    captures,
    onReload,
    onEditedRecord,
    ports,
    context: context as unknown as ViewContext & { mounted: boolean },
    // Looks the variable up at call time; returning `closeEditPage` itself would hand out the
    // initial empty function.
    closeEditPage: () => closeEditPage(),
    answerCapture: (bytes = new Uint8Array(3)) => answerCapture?.(bytes),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ownership', () => {
  // The logged-out row keeps user id 7, equal to the record's `uid`, which shows that matching ids
  // are not enough without a login.
  it.each<[string, Setup, boolean]>([
    ['the user\'s own work', {}, true],
    ['another user\'s work', { session: { isLoggedIn: true, userId: 8 } }, false],
    ['nobody logged in', { session: { isLoggedIn: false, userId: 7 } }, false],
    ['a login state without a user record', { session: { isLoggedIn: true, userId: null } }, false],
    ['no record', { record: undefined }, false],
  ])('%s', (_name, setup, mine) => {
    expect(harness(setup).actions._isMyCollection()).toBe(mine);
  });
});

describe('"编辑"', () => {
  it('opens the user\'s own record itself in edit mode, and reloads once the edit page has been closed', async () => {
    const { actions, host, opened, onReload, context, closeEditPage } = harness();
    // Not awaited, because it settles only after the edit page closes. With a login and no pending
    // save the code reaches `openEditPage` before its first await, so `opened` is already filled
    // on the next line.
    const done = actions.editCollection(context);
    // `onEditedRecord` is absent here, so the comparison also fails if that callback were handed
    // on to the edit page.
    expect(opened).toEqual([{ fontTypeIndex: 1, apiData: host.apiData, isDetail: false, onReload, onProviderCreated: expect.any(Function) }]);
    expect(onReload).not.toHaveBeenCalled();
    closeEditPage();
    await done;
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  it('shows the look the edit page left at once; reloads once its save is answered; a second "编辑" meanwhile waits for it', async () => {
    const setup = harness();
    const { actions, host, calls, opened, onReload, onEditedRecord, context, ports } = setup;
    let answer = () => undefined as void;
    // The save service echoes the record it was sent, but only when `answer` is called, which
    // keeps the save pending for as long as the test needs.
    const editorPorts = {
      service: { requestGenerateCollection: (sent: CollectionData) => new Promise<Result<CollectionData | undefined>>((done) => (answer = () => done(Result.success(sent)))) },
      notifyJiziDataChanged: () => undefined,
      toast: (text: string) => calls.push(`toast ${text}`),
      showLoading: () => undefined,
      hideLoading: () => undefined,
      sheets: {},
      rootContext: () => null,
    } as unknown as GenerateCollectionPorts;
    const open = ports.openEditPage;
    // Replacing the method works because the actions hold this same ports object and look the
    // method up on each call. The layout change gives the editor something to save when it is
    // left.
    ports.openEditPage = (c, pageArgs) => {
      const editor = new GenerateCollectionProvider(pageArgs.apiData, 1, editorPorts);
      pageArgs.onProviderCreated?.(editor);
      editor.setLayoutMode(LayoutMode.horizontal);
      return open(c, pageArgs);
    };
    const first = actions.editCollection(context);
    setup.closeEditPage();
    // Advancing by 0 ms runs the pending promise steps without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // The change was sent when the page closed; the look it left is shown before the answer.
    expect(host.apiData?.typesetting).toBe('1');
    expect(onEditedRecord).toHaveBeenCalledExactlyOnceWith(host.apiData);
    expect(onReload).not.toHaveBeenCalled();

    const second = actions.editCollection(context);
    await vi.advanceTimersByTimeAsync(0);
    // The second tap is held at the pending save: the overlay is up and still only one edit page
    // has been opened.
    expect([opened.length, calls.at(-1)]).toEqual([1, 'overlay']);
    answer();
    await first;
    await vi.advanceTimersByTimeAsync(0);
    expect(onReload).toHaveBeenCalledTimes(1);
    // The second page starts from the record the first one left, hence typesetting '1', and the
    // overlay is gone before it opens.
    expect([opened.length, opened[1].apiData?.typesetting, calls.slice(-2)]).toEqual([2, '1', ['overlay hidden', 'edit page']]);
    setup.closeEditPage();
    answer();
    await second;
  });

  it('opens a copy of another user\'s work without a server id and with the user\'s id', async () => {
    const { actions, host, opened, context } = harness({ session: { isLoggedIn: true, userId: 8 } });
    // The edit page is not closed in this test, so awaiting the call would never end.
    void actions.editCollection(context);
    const copy = opened[0].apiData!;
    // User 8 opens a record with `uid` 7, so `copyWith` sets id 0 and `uid` 8 and leaves the rest.
    // The next check shows that the original keeps its id.
    expect([copy.id, copy.uid, copy.font, copy.characters]).toEqual([0, 8, '行', host.apiData!.characters]);
    expect(host.apiData!.id).toBe(42);
  });

  it('logged out, opens only the login prompt', async () => {
    const { actions, calls, context } = harness({ session: { isLoggedIn: false, userId: null } });
    await actions.editCollection(context);
    expect(calls).toEqual(['login']);
  });
});

describe('the deletion', () => {
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it.each<[string, () => Promise<Result<boolean>>, string[]]>([
    ['success: the toast, the page closed, the list told', () => Promise.resolve(Result.success(true)), ['toast 删除成功', 'pop', 'notify list']],
    ['a refusal shows the backend\'s message', () => Promise.resolve(Result.failure('无权删除该集字')), ['toast 删除失败：无权删除该集字']],
    ['an exception', () => Promise.reject(new Error('offline')), ['toast 删除失败，请稍后重试']],
  ])('%s; the overlay goes', async (_name, deleteAnswer, outcome) => {
    const { actions, calls, context } = harness({ deleteAnswer });
    // Returns nothing to await, since the deletion is started from the sheet's callback; `settle`
    // lets it finish.
    actions._showDeleteConfirmDialog(context);
    await settle();
    expect(calls).toEqual(['sheet', 'overlay', 'delete 42', ...outcome, 'overlay hidden']);
  });

  it('one answered after the page was left still tells the list, and leaves no overlay', async () => {
    let answer: (result: Result<boolean>) => void = () => undefined;
    const { actions, host, calls } = harness({ deleteAnswer: () => new Promise((resolve) => (answer = resolve)) });
    // `deleteMyJizi` is called before the first await, so `answer` already holds the resolver when
    // the page is left.
    const done = actions._handleDeleteCollection();
    host.mounted = false;
    answer(Result.success(true));
    await done;
    expect(calls).toEqual(['overlay', 'delete 42', 'notify list', 'overlay hidden']);
  });

  it('does nothing without a record', async () => {
    const { actions, calls } = harness({ record: undefined });
    await actions._handleDeleteCollection();
    // The missing record is noticed before the overlay is shown, so not even that is logged.
    expect(calls).toEqual([]);
  });
});

describe('"分享"', () => {
  it('two quick taps prepare one sheet: after a frame and the waits, the normal form at ratio 2, then the sheet', async () => {
    const { actions, calls, captures, context, answerCapture } = harness();
    const first = actions._showShareDialog(context);
    // The first tap sets `_isSharing` before it awaits anything, so this one returns immediately
    // and adds no second overlay.
    void actions._showShareDialog(context);
    // The capture is due at 16 + 200 + 50 = 266 ms; this stops at 265, and the single millisecond
    // below brings it.
    await vi.advanceTimersByTimeAsync(16 + 200 + 49);
    expect(calls).toEqual(['overlay']);
    await vi.advanceTimersByTimeAsync(1);
    expect(captures).toHaveLength(1);
    // No screen size known yet: the page's own screen.
    expect(captures[0]).toMatchObject({ forDownload: false, pixelRatio: 2, delayMs: 500, screen: { width: 820, height: 1180 } });
    answerCapture();
    await first;
    // The overlay is gone before the sheet opens. The title is the work's one character, and 3 is
    // the length of the default picture bytes.
    expect(calls).toEqual(['overlay', 'capture', 'overlay hidden', 'share sheet 永 3']);
    expect(actions._isSharing).toBe(false);
  });

  // The frame ends at 16 ms and the first wait at 216, so 0, 100 and 226 ms fall into the three
  // stages in turn.
  it.each([
    ['before the first frame', 0],
    ['during the first wait', 100],
    ['during the second wait', 16 + 200 + 10],
  ])('leaving the page %s hides the overlay and shows nothing', async (_when, leaveAfterMs) => {
    const { actions, host, calls, context } = harness();
    const done = actions._showShareDialog(context);
    await vi.advanceTimersByTimeAsync(leaveAfterMs);
    host.mounted = false;
    // Leaving interrupts no timer; the share notices it at its next check, and 1000 ms outlasts
    // whatever wait remains.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(calls).toEqual(['overlay', 'overlay hidden']);
    expect(actions._isSharing).toBe(false);
  });

  it('a page left while the capture runs shows no sheet; a failed capture shows its toast', async () => {
    const left = harness();
    const done = left.actions._showShareDialog(left.context);
    // 300 ms is past the 266 at which the capture starts, so it is pending when the page is left.
    await vi.advanceTimersByTimeAsync(300);
    left.host.mounted = false;
    left.answerCapture();
    await done;
    expect(left.calls).toEqual(['overlay', 'capture', 'overlay hidden']);

    const failed = harness();
    const controller = failed.actions._screenshotController as { capture: () => Promise<never> };
    // Overwrites the harness's recording capture, which is why 'capture' does not appear in the
    // list expected below.
    controller.capture = () => Promise.reject(new Error('no canvas'));
    const second = failed.actions._showShareDialog(failed.context);
    await vi.advanceTimersByTimeAsync(300);
    await second;
    expect(failed.calls).toEqual(['overlay', 'overlay hidden', 'toast 生成分享图片失败，请稍后重试']);
    expect(failed.actions._isSharing).toBe(false);
  });
});
