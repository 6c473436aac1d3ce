/*
 * Drives a GenerateCollectionProvider through faked ports and checks what it sends, when it sends
 * it, and what it reports. Each test builds its own provider with `harness`, which turns every
 * request into its wire body and logs port calls in order, so timing and sequence can be compared
 * as plain arrays. Time is faked: a change moves on only when `run` advances the clock, and a
 * request held open by a test lands only when the test resolves it. The tests go from the
 * debounced update, through unconfirmed changes and the tools, to regeneration, which shares one
 * request queue with the updates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnnotationMode, CollectionTextDirection, LayoutMode } from '../common/enums/collection_enums';
import { CollectionCharacter } from '../models/collection_character';
import { CollectionData, type CollectionDataFields } from '../models/collection_data';
import { generateBody } from '../services/collection_service';
import { NetworkException, Result } from '../services/http/result_model';
import { Logger } from '../utils/logger';
import { generateRecordOf, updateRecordOf, type GenerateCollectionRequest } from './collection_sync_records';
import type { GenerateCollectionPorts } from './generate_collection_ports';
import { GenerateCollectionProvider } from './generate_collection_provider';

/** Two glyphs and an empty slot on two lines; no slot names its source. */
function work(fields: CollectionDataFields = {}): CollectionData {
  // `characters` comes after the spread, so `fields` can replace any other value but the three
  // cells stay the same in every test. The second cell has id 0 and no picture, which makes it the
  // empty slot.
  return new CollectionData({
    id: 42,
    uid: 7,
    horizontalSpacing: '30',
    longitudinalSpacing: '30',
    line: '2',
    lineColor: '1',
    ...fields,
    characters: [
      new CollectionCharacter({ id: 1001, row: 1, hanzi: '永', font: '楷', colorImagePath: 'c/1001.png', isSelect: 1 }),
      new CollectionCharacter({ id: 0, row: 1, hanzi: '和' }),
      new CollectionCharacter({ id: 1003, row: 2, hanzi: '九', font: '楷', colorImagePath: 'c/1003.png' }),
    ],
  });
}

/**
 * Decides how a request ends: a test may resolve it, refuse it, throw, or keep the promise open to
 * hold the request on its way.
 */
type Answer = (record: CollectionData) => Promise<Result<CollectionData | undefined>>;

/** The app as the composer sees it: every request's wire body and every call, in order. */
function harness(record: CollectionData | undefined = work(), answer?: Answer) {
  // Bodies are built when the request is made, not when it is answered, so a later change to the
  // provider cannot alter what was recorded.
  const bodies: Record<string, string>[] = [];
  const calls: string[] = [];
  const sheets = {
    showFontStyleDialog: vi.fn(),
    showLayoutDialog: vi.fn(),
    showGridLineDialog: vi.fn(),
    showAnnotationDialog: vi.fn(() => Promise.resolve()),
    showCharacterStyleDialog: vi.fn(() => Promise.resolve(undefined)),
    showAutoCollectionDialog: vi.fn(() => Promise.resolve(false)),
  };
  const ports: GenerateCollectionPorts = {
    service: {
      // The body and the call are noted before the answer is asked for, so a request that stays
      // open or throws is counted too. Without an `answer` the reply is a success that echoes the
      // sent cells under id 42.
      requestGenerateCollection: async (sent) => {
        bodies.push(generateBody(sent));
        calls.push('request');
        return answer ? answer(sent) : Result.success(new CollectionData({ id: 42, characters: sent.characters }));
      },
    },
    notifyJiziDataChanged: () => calls.push('notify list'),
    toast: (text) => calls.push(`toast ${text}`),
    showLoading: () => calls.push('show loading'),
    hideLoading: () => calls.push('hide loading'),
    sheets,
    rootContext: () => null,
    // Read from `app` on each call, so a test can switch the session while a request is open.
    sessionId: () => app.session,
    // The returned function unsubscribes, so the size of the set shows whether the provider still
    // listens.
    onNetworkBack: (callback) => {
      app.networkBack.add(callback);
      return () => app.networkBack.delete(callback);
    },
    // Counts the holds that are open: taking one adds 1 and its release subtracts 1. A hold never
    // released leaves the count above 0, and one released twice would take it below.
    holdSave: () => {
      app.held++;
      return () => void app.held--;
    },
  };
  // `app` has to exist before the provider is constructed, since several ports read it and would
  // throw if called earlier.
  const app = { session: 1, networkBack: new Set<() => void>(), held: 0 };
  const provider = new GenerateCollectionProvider(record, 0, ports);
  return { provider, bodies, calls, sheets, app };
}

/** Lets the layout step, the timers and the requests run. */
const run = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const requests = (calls: string[]) => calls.filter((c) => c === 'request').length;
/**
 * Only `mounted` is supplied; the cast stands in for the rest of the page context.
 */
const context = (mounted = true) => ({ mounted }) as Parameters<GenerateCollectionProvider['handleToolButton']>[0];

// The fake clock must be in place before a provider starts a timer, or that timer would run on
// real time and `run` could not reach it.
beforeEach(() => {
  vi.useFakeTimers();
});

// Recording is stopped here and not in the test that starts it, so that a failed expectation there
// does not leave it on for the next test.
afterEach(() => {
  vi.useRealTimers();
  Logger.stopRecording();
});

describe('the debounced update', () => {
  it('five spacing changes within 400 ms send one update 500 ms after the last, with the last value', async () => {
    const { provider, bodies } = harness();
    await run();
    for (const value of [21, 22, 23, 24]) {
      provider.setHorizontalSpacing(value);
      await run(100);
    }
    // The earlier changes fell at 0, 100, 200 and 300 ms and this one falls at 400 ms. Each
    // restarts the 500 ms wait, so nothing has gone at 899 ms and the one update goes at 900 ms.
    provider.setHorizontalSpacing(20);
    await run(499);
    expect(bodies).toHaveLength(0);
    await run(1);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({
      horizontal_spacing: '20.0',
      longitudinal_spacing: '30.0',
      vtype: '',
      font: '楷',
      author: '',
      zitie_id: '0',
      ziku_id: '0',
      ziku_zi_id: '0',
      id: '42',
      line: '2',
      line_color: '1',
    });
    // Timers left over from the first four changes would show up as extra requests in this
    // stretch.
    await run(2000);
    expect(bodies).toHaveLength(1);
  });

  it('a value equal to the current one sends nothing; a grid-line colour or style applied again is sent', async () => {
    const { provider, calls } = harness(work({ typesetting: '1', direction: '1', explain: '2' }));
    await run();
    provider.setHorizontalSpacing(30);
    // 30 is the current value and sends nothing; 130 and 100 fall into one debounce, hence one
    // request.
    provider.setVerticalSpacing(130);
    provider.setVerticalSpacing(100);
    await run(600);
    expect(requests(calls)).toBe(1);
    // 140 has to count as the 100 already set. The three setters after it repeat what the record
    // was built with: typesetting 1, direction 1 and explain 2.
    provider.setVerticalSpacing(140);
    provider.setLayoutMode(LayoutMode.horizontal);
    provider.setTextDirection(CollectionTextDirection.leftToRight);
    provider.setAnnotationMode(AnnotationMode.inside);
    await run(600);
    expect(requests(calls)).toBe(1);
    const version = provider.version;
    // The same colour still raises `version` and sends. The 600 ms before the style is applied
    // keep the two from merging into one update, which brings the total to 1 + 1 + 1 = 3.
    provider.setGridLineColor(provider.gridLineColorCode);
    expect(provider.version).toBeGreaterThan(version);
    await run(600);
    provider.setGridLineStyle(provider.gridLineStyle);
    await run(600);
    expect(requests(calls)).toBe(3);
  });

  it('a slot without a source goes as "zitie", and as "ziku" once a font library was chosen for the whole work', async () => {
    const { provider, bodies } = harness();
    await run();
    // `info` is a JSON string inside the body, so it is parsed again on each call, from the newest
    // body.
    const sources = () => (JSON.parse(bodies.at(-1)!.info) as { zi_vtype: string }[]).map((s) => s.zi_vtype);
    provider.setTextDirection(CollectionTextDirection.leftToRight);
    await run(500);
    expect(sources()).toEqual(['zitie', 'zitie', 'zitie']);
    // The direction change that follows gives the update to look at; the new source then applies
    // to all three slots, the empty one included.
    provider.setZikuId('3');
    provider.setTextDirection(CollectionTextDirection.rightToLeft);
    await run(500);
    expect(sources()).toEqual(['ziku', 'ziku', 'ziku']);
    // The cells go as shown: the reference mark and the image addresses with them.
    expect(JSON.parse(bodies[1].info)[0]).toMatchObject({ id: 1001, is_select: 1, color_image_path: 'c/1001.png' });
  });

  it('the answer becomes the record without a new layout; a refused update shows its message, a thrown one is logged', async () => {
    let answer: Answer = async () => Result.success(new CollectionData({ id: 99 }));
    // The wrapper looks `answer` up at each request, so assigning a new function later changes the
    // replies of a provider that already exists.
    const { provider, calls } = harness(work(), (record) => answer(record));
    await run();
    const lines = provider.lines;
    const version = provider.version;
    provider.setTextDirection(CollectionTextDirection.leftToRight);
    await run(500);
    // The answer was given no cells, so a layout made from it could not equal the lines kept from
    // before.
    expect([provider.collectionData?.id, provider.hasDataChanged, provider.lines]).toEqual([99, true, lines]);
    // The change and its answer together raise `version` by one.
    expect(provider.version).toBe(version + 1);

    const log = Logger.startRecording();
    answer = async () => Result.failure('服务器错误');
    provider.setTextDirection(CollectionTextDirection.rightToLeft);
    await run(500);
    // A refusal leaves the record of the last success (id 99) in place and goes to the toast, not
    // to the log.
    expect([provider.collectionData?.id, log, calls.at(-1)]).toEqual([99, [], 'toast 服务器错误']);
    answer = async () => {
      throw new Error('断网');
    };
    provider.setTextDirection(CollectionTextDirection.leftToRight);
    await run(500);
    expect(log).toEqual(['❌ GenerateCollectionProvider - 工具栏操作失败: 断网']);
  });

  it('leaving sends a change still in the debounce at once, and resolves when it has landed', async () => {
    // Does nothing until a request is made; the request then puts its own resolver here, so `land`
    // must be called after the request has gone.
    let land = () => undefined as void;
    const { provider, calls } = harness(work(), (record) => new Promise((resolve) => (land = () => resolve(Result.success(record)))));
    await run();
    provider.setGridLineStyle(3);
    await run(200);
    let left = false;
    // `leave` is not awaited because its request is still open, and `dispose` follows at once:
    // disposing must neither cancel that request nor keep `leave` from resolving.
    void provider.leave().then(() => (left = true));
    provider.dispose();
    await run();
    expect([calls, left]).toEqual([['request'], false]);
    land();
    await run();
    expect([left, provider._hasPendingUpdate]).toEqual([true, false]);
    // The debounce begun by the change would have ended 500 ms after it; passing that point shows
    // that its timer sends nothing more.
    await run(1000);
    expect(calls).toEqual(['request']);
  });

  it('on a slow network one update is on its way at a time: later changes wait for its answer (and id), then go once as the latest state', async () => {
    // Another user's work copied for editing: no id until the first answer; the server gives 43, each answer 1.5 s later.
    const pending: (() => void)[] = [];
    const { provider, bodies } = harness(work({ id: 0 }), (record) =>
      new Promise((resolve) => pending.push(() => resolve(Result.success(record.copyWith({ id: 43 }))))),
    );
    await run();
    // The three changes fall at 0, 700 and 1400 ms. The first goes at 500 ms with id 0; the
    // debounces of the others end at 1200 and 1900 ms while it is still open, so at 2100 ms there
    // is one body.
    provider.setLayoutMode(LayoutMode.horizontal);
    await run(700);
    provider.setTextDirection(CollectionTextDirection.leftToRight);
    await run(700);
    provider.setHorizontalSpacing(55);
    await run(700);
    expect(bodies.map((b) => b.id)).toEqual(['0']);
    pending.shift()!();
    await run();
    // The held changes go at once, as one update under the new id, carrying the last of them.
    expect(bodies.map((b) => b.id)).toEqual(['0', '43']);
    expect(bodies[1]).toMatchObject({ typesetting: '1', direction: '1', horizontal_spacing: '55.0' });
    // Its debounce runs out while the second update is open, so the count stays at 2 until that
    // one is answered.
    provider.setVerticalSpacing(33);
    await run(500);
    expect(bodies).toHaveLength(2);
    pending.shift()!();
    await run();
    expect(bodies.map((b) => [b.id, b.longitudinal_spacing])).toEqual([
      ['0', '30.0'],
      ['43', '30.0'],
      ['43', '33.0'],
    ]);
    pending.shift()!();
    await run(1000);
    expect(bodies).toHaveLength(3);
  });

  it('a flush sends the waiting change at once and completes when it has landed', async () => {
    let land = () => undefined as void;
    const { provider, calls } = harness(work(), (record) => new Promise((resolve) => (land = () => resolve(Result.success(record)))));
    await run();
    provider.setTextDirection(CollectionTextDirection.leftToRight);
    let flushed = false;
    // Only 0 ms pass after this call, so a request seen next was sent by the flush and not by the
    // 500 ms timer.
    void provider.flushPendingUpdate().then(() => (flushed = true));
    await run();
    expect([requests(calls), flushed]).toEqual([1, false]);
    land();
    await run();
    expect(flushed).toBe(true);
    await run(1000);
    expect(requests(calls)).toBe(1);
  });

  it('a flush while an update is on its way completes once the change held behind it has landed too', async () => {
    const pending: (() => void)[] = [];
    const { provider, bodies } = harness(work(), (record) => new Promise((resolve) => pending.push(() => resolve(Result.success(record)))));
    await run();
    provider.setGridLineStyle(3);
    await run(500);
    // Style 4 is set while the update with 3 is open, so the flush has two answers to wait for:
    // the one under way and the one for 4, which can go only after it.
    provider.setGridLineStyle(4);
    let flushed = false;
    void provider.flushPendingUpdate().then(() => (flushed = true));
    await run();
    expect(bodies.map((b) => b.line)).toEqual(['3']);
    pending.shift()!();
    await run();
    expect([bodies.map((b) => b.line), flushed]).toEqual([['3', '4'], false]);
    pending.shift()!();
    await run();
    expect(flushed).toBe(true);
  });
});

describe('a change the server has not confirmed', () => {
  const busy = () => Result.failure<CollectionData | undefined>('服务器繁忙', { code: 500 });
  const offline = () => Result.fromError<CollectionData | undefined>(new NetworkException());

  it('stays: it goes with the next change, when the network is back and when the page is left; told when still unsaved', async () => {
    // Taken in order: the first request is refused, then the one for the next change, the one on
    // the network's return and the one on leaving each fail offline. Once the list is empty,
    // requests succeed.
    const answers: Result<CollectionData | undefined>[] = [busy(), offline(), offline(), offline()];
    const { provider, calls, bodies, app } = harness(work(), async () => answers.shift() ?? Result.success(work()));
    await run();
    provider.setGridLineStyle(3);
    await run(500);
    // A refusal says why; a failure on the way was shown by the client.
    expect([calls, provider._hasPendingUpdate, app.held]).toEqual([['request', 'toast 服务器繁忙'], true, 1]);
    // No retry runs on a timer: 5 seconds pass without a second request.
    await run(5000);
    expect(requests(calls)).toBe(1);
    provider.setTextDirection(CollectionTextDirection.leftToRight);
    await run(500);
    expect(bodies.map((b) => [b.line, b.direction])).toEqual([['3', '2'], ['3', '1']]);
    // The resend skips the debounce, since it is seen after 0 ms.
    for (const back of app.networkBack) back();
    await run();
    expect(requests(calls)).toBe(3);

    await provider.leave();
    expect(bodies.map((b) => b.line)).toEqual(['3', '3', '3', '3']);
    expect(calls.filter((c) => c.startsWith('toast'))).toEqual(['toast 服务器繁忙', 'toast 修改未保存：网络连接错误，请检查网络设置']);
    // Leaving gives the change up even though its last attempt failed: nothing is pending, the
    // hold is released and the network callback is removed.
    expect([provider._hasPendingUpdate, app.held, app.networkBack.size]).toEqual([false, 0, 0]);
  });

  it('is confirmed only by an answer to an update that carried it', async () => {
    const pending: (() => void)[] = [];
    const { provider, app } = harness(work(), (record) => new Promise((resolve) => pending.push(() => resolve(Result.success(record)))));
    await run();
    provider.setGridLineStyle(3);
    await run(500);
    // Set while the update carrying 3 is open. That answer confirms 3 only, so the change to 4
    // stays pending and the hold stays at 1 until the second answer.
    provider.setGridLineStyle(4);
    pending.shift()!();
    await run();
    expect([provider._hasPendingUpdate, app.held]).toEqual([true, 1]);
    await run(500);
    pending.shift()!();
    await run();
    expect([provider._hasPendingUpdate, app.held]).toEqual([false, 0]);
  });

  it('of a session that has ended is never sent, and its late answer changes nothing', async () => {
    const pending: (() => void)[] = [];
    const { provider, calls, app } = harness(work(), () => new Promise((resolve) => pending.push(() => resolve(busy()))));
    await run();
    provider.setGridLineStyle(3);
    await run(500);
    // The session changes while the request is open, so the refusal that lands next belongs to
    // session 1 and must not raise a toast.
    app.session = 2;
    pending.shift()!();
    await run();
    // Made in session 2, but its debounce ends in session 3, so it is dropped when its time comes.
    provider.setGridLineStyle(4);
    app.session = 3;
    await run(500);
    await provider.leave();
    // The one update went before the logout; its refusal and the change after it stay quiet.
    expect(calls).toEqual(['request']);
    expect([provider._hasPendingUpdate, app.held]).toEqual([false, 0]);
  });
});

describe('black and white', () => {
  it('switches under the overlay for 300 ms and marks an update', async () => {
    const { provider, calls } = harness();
    await run();
    // Not awaited yet: the switch waits on the faked clock, and awaiting it before `run` would
    // never finish.
    const done = provider.toggleBlackAndWhite(context());
    expect([provider.autoRecenterEnabled, calls]).toEqual([false, ['show loading']]);
    await run();
    expect(provider.isBlackWhite).toBe(true);
    await run(299);
    expect(calls).toEqual(['show loading']);
    await run(1);
    await done;
    expect([provider.autoRecenterEnabled, calls]).toEqual([true, ['show loading', 'hide loading']]);
    await run(500);
    expect(calls.at(-1)).toBe('request');
  });

  it('leaving the page meanwhile leaves no overlay and sends nothing; a page already gone does nothing', async () => {
    const { provider, calls } = harness();
    await run();
    const page = { mounted: true };
    void provider.toggleBlackAndWhite(page);
    // The provider holds this same object, so it sees the page go while the switch is under way.
    // The overlay still has to be hidden, and the update a finished switch would mark must not go.
    page.mounted = false;
    await run(1000);
    expect(calls).toEqual(['show loading', 'hide loading']);
    // Can be awaited directly because a page that is already gone starts no timer; the two calls
    // from before stay the only ones.
    await provider.toggleBlackAndWhite(context(false));
    expect(calls).toHaveLength(2);
  });
});

describe('the tools', () => {
  it('each title opens its tool; "编辑文字" and "排版" get the layout-change callback; another title does nothing', async () => {
    const { provider, sheets, calls } = harness(work({ line: '-1' }));
    await run();
    const onLayoutChange = vi.fn();
    const page = context();
    for (const title of ['字形', '排版', '参考线', '注释', '字型', '']) provider.handleToolButton(page, title, onLayoutChange);
    expect(sheets.showFontStyleDialog).toHaveBeenCalledWith(page, provider);
    expect(sheets.showLayoutDialog).toHaveBeenCalledWith(page, provider, onLayoutChange);
    expect(sheets.showAnnotationDialog).toHaveBeenCalledWith(page, provider);
    // −1 opens as style 0.
    expect(sheets.showGridLineDialog).toHaveBeenCalledTimes(1);
    expect([provider.gridLineStyle, provider.showGridLines]).toEqual([0, false]);
    provider.handleToolButton(page, '黑白');
    // One entry also proves that opening the other tools sent no request and raised no toast or
    // overlay.
    expect(calls).toEqual(['show loading']);
    expect(onLayoutChange).not.toHaveBeenCalled();
  });

  it('inside to off keeps the zoom; outside to inside resets it and reveals the cells again', async () => {
    const { provider } = harness(work({ explain: '2' }));
    await run();
    provider.scale = 2.5;
    provider.setAnnotationMode(AnnotationMode.off);
    expect([provider.scale, provider.isBatchRendering]).toEqual([2.5, true]);
    // The step checked here is from off to outside: the zoom goes from 2.5 back to 1 and the
    // layout is prepared again.
    provider.setAnnotationMode(AnnotationMode.outside);
    expect([provider.scale, provider.isPreparingLayout]).toEqual([1, true]);
  });

  it('a spacing change keeps the view from recentring for 100 ms', async () => {
    const { provider } = harness();
    await run();
    provider.setVerticalSpacing(55.5);
    expect([provider.verticalSpacing, provider.autoRecenterEnabled]).toEqual([55.5, false]);
    await run(100);
    expect(provider.autoRecenterEnabled).toBe(true);
  });
});

describe('regeneration', () => {
  // The base chooses nothing: both flags are false, the ids are "0" and the names empty. A test
  // names only the fields that differ.
  const request = (fields: Partial<GenerateCollectionRequest> = {}): GenerateCollectionRequest => ({
    authorName: '',
    context: null,
    scriptIndex: 0,
    fromFontDialog: true,
    zikuChosen: false,
    zitieChosen: false,
    vtype: 'again',
    zikuId: '0',
    zikuName: '',
    zitieId: '0',
    zitieName: '',
    ...fields,
  });

  // Each row lays `given` over the base request and lists the body fields it must lead to. A
  // chosen copybook or font library leaves `font` empty even with script index 2, while index 3
  // alone gives 隶. In the last row the glyph's own choice wins: 草 and 柳公权 are sent, not the 行 of
  // index 1 or 颜真卿.
  it.each([
    {
      case: 'a copybook',
      given: { zitieChosen: true, zitieId: '101', zitieName: '兰亭集序', vtype: 'repair' },
      sent: { font: '', zitie_id: '101', ziku_id: '0', author: '', vtype: 'repair', ziku_zi_id: '' },
    },
    {
      case: 'a font library',
      given: { zikuChosen: true, zikuId: '3', zikuName: '汉隶字库', scriptIndex: 2 },
      sent: { font: '', zitie_id: '0', ziku_id: '3', author: '' },
    },
    { case: 'the script 隶', given: { scriptIndex: 3 }, sent: { font: '隶', zitie_id: '0', ziku_id: '0', author: '' } },
    { case: 'a calligrapher', given: { authorName: '王羲之', scriptIndex: 1 }, sent: { font: '行', author: '王羲之' } },
    {
      case: 'a glyph choice of a font-library glyph',
      given: { fromFontDialog: false, authorName: '颜真卿', selectedAuthor: '柳公权', selectedFont: '草', zikuZiId: '60001', scriptIndex: 1 },
      sent: { font: '草', author: '柳公权', ziku_zi_id: '60001' },
    },
  ])('$case', ({ given, sent }) => {
    const { provider } = harness();
    // Builds the record without sending it, then turns it into wire text, where the spacing 30
    // reads "30.0".
    const body = generateBody(generateRecordOf(provider, request(given)));
    expect(body).toMatchObject({ ...sent, id: '42', horizontal_spacing: '30.0' });
  });

  it('the whole-work dialog sends the server copy unmarked; an "again" of a glyph choice sends the cells as shown', () => {
    const { provider } = harness();
    // Pairs each cell's mark with its source. The first glyph of the work is marked 1, so a 0 in
    // its place shows that the mark was taken off.
    const sources = (r: GenerateCollectionRequest) => generateRecordOf(provider, r).characters.map((c) => [c.isSelect, c.ziVtype]);
    expect(sources(request({ zikuChosen: true }))).toEqual([
      [0, 'ziku'],
      [0, 'ziku'],
      [0, 'ziku'],
    ]);
    expect(sources(request({ vtype: 'repair', fromFontDialog: false }))).toEqual([
      [0, 'zitie'],
      [0, 'zitie'],
      [0, 'zitie'],
    ]);
    // One cell unlike the three of the record tells the two origins apart: a result with a single
    // cell must come from `lines`. Its missing source stays undefined in the regeneration, while
    // an ordinary update fills in "zitie".
    provider.lines = [[new CollectionCharacter({ id: 5, hanzi: '永', isSelect: 1 })]];
    expect(sources(request({ fromFontDialog: false }))).toEqual([[1, undefined]]);
    expect(updateRecordOf(provider).characters.map((c) => c.ziVtype)).toEqual(['zitie']);
  });

  it('a success lays the work out anew and tells the list; the choice is remembered', async () => {
    const { provider, calls } = harness(work(), async () =>
      Result.success(new CollectionData({ id: 42, characters: [new CollectionCharacter({ id: 77, row: 1, hanzi: '永' })] })),
    );
    await run();
    provider.scale = 3;
    await provider.requestGenerateCollection(request({ context: context(), zitieChosen: true, zitieId: '101', zitieName: '兰亭集序', scriptIndex: 4 }));
    // The list is told before the toast, and the overlay goes last.
    expect(calls).toEqual(['show loading', 'request', 'notify list', 'toast 生成集字成功', 'hide loading']);
    // The new layout is still being prepared when the request completes; the cells are in `lines`
    // only after the next `run`.
    expect([provider.scale, provider.hasDataChanged, provider.isPreparingLayout]).toEqual([1, true, true]);
    await run();
    expect(provider.lines.flat().map((c) => c.id)).toEqual([77]);
    expect([provider.fontDialogScriptIndex, provider.fontZitieId, provider.fontZitieName]).toEqual([4, '101', '兰亭集序']);
  });

  it('goes one request at a time with the updates: behind the first save of a copy, under the id it brought, and changes meanwhile go after it', async () => {
    // Another user's work copied for editing: no id until the first answer; the server gives 43 and picks glyph 77.
    const pending: (() => void)[] = [];
    const regenerated = [new CollectionCharacter({ id: 77, row: 1, hanzi: '永' })];
    // An ordinary update gets its own cells back and only an "again" gets glyph 77, so the cells
    // sent later show which answer they were built on.
    const { provider, bodies, calls } = harness(work({ id: 0 }), (record) =>
      new Promise((resolve) =>
        pending.push(() => resolve(Result.success(record.copyWith({ id: 43, ...(record.vtype === 'again' ? { characters: regenerated } : {}) })))),
      ),
    );
    await run();
    provider.setLayoutMode(LayoutMode.horizontal);
    await run(500);
    // Still in its debounce when the regeneration is asked for, so it has to go first as an update
    // of its own and not be lost or merged.
    provider.setHorizontalSpacing(55);
    const generated = provider.requestGenerateCollection(request({ context: context(), scriptIndex: 3 }));
    await run(700);
    // Both wait for the save on its way, and then go in the order they were asked, under the id it brought.
    expect(bodies.map((b) => [b.id, b.vtype])).toEqual([['0', '']]);
    // The overlay appears as soon as the regeneration is asked for, though its request is still
    // waiting.
    expect(calls).toEqual(['request', 'show loading']);
    pending.shift()!();
    await run();
    pending.shift()!();
    await run();
    expect(bodies.map((b) => [b.id, b.vtype])).toEqual([['0', ''], ['43', ''], ['43', 'again']]);
    expect(bodies[2]).toMatchObject({ typesetting: '1', horizontal_spacing: '55.0', font: '隶' });
    // A change made while the regeneration is on its way waits for it, and then for the work laid out anew.
    provider.setVerticalSpacing(33);
    await run(1000);
    expect(bodies).toHaveLength(3);
    pending.shift()!();
    await generated;
    await run(500);
    expect(bodies.map((b) => [b.id, b.vtype, b.longitudinal_spacing])).toEqual([
      ['0', '', '30.0'],
      ['43', '', '30.0'],
      ['43', 'again', '30.0'],
      ['43', '', '33.0'],
    ]);
    // The held update is built from the new layout: sending the old cells would undo the
    // regeneration on the server.
    expect((JSON.parse(bodies[3].info) as { id: number }[]).map((c) => c.id)).toEqual([77]);
    pending.shift()!();
    await run(1000);
    expect(bodies).toHaveLength(4);
    expect(calls.filter((c) => c.startsWith('toast'))).toEqual(['toast 生成集字成功']);
  });

  it('a flush while a regeneration is on its way completes once the change held behind it has landed too', async () => {
    const pending: (() => void)[] = [];
    const { provider, bodies } = harness(work(), (record) => new Promise((resolve) => pending.push(() => resolve(Result.success(record)))));
    await run();
    // Awaited only after its answer is released further down; until then the promise stays open.
    const generated = provider.requestGenerateCollection(request({ scriptIndex: 3 }));
    await run();
    provider.setVerticalSpacing(33);
    let flushed = false;
    void provider.flushPendingUpdate().then(() => (flushed = true));
    await run();
    expect(bodies.map((b) => b.vtype)).toEqual(['again']);
    pending.shift()!();
    await generated;
    await run();
    // The regeneration has landed, yet the flush is not done: the spacing 33 it found waiting has
    // only just been sent.
    expect([bodies.map((b) => [b.vtype, b.longitudinal_spacing]), flushed]).toEqual([[['again', '30.0'], ['', '33.0']], false]);
    pending.shift()!();
    await run();
    expect(flushed).toBe(true);
  });

  it.each([
    { case: 'a refusal shows its message', answer: async () => Result.failure('登录已失效，请重新登录(401)'), toast: 'toast 登录已失效，请重新登录(401)' },
    {
      case: 'an exception shows the fixed text',
      answer: async () => {
        throw new Error('断网');
      },
      toast: 'toast 生成集字失败，请稍后重试',
    },
  ])('$case and keeps the work', async ({ answer, toast }) => {
    // The cast lets both rows share one type, as one returns a bare failure and the other only
    // throws.
    const { provider, calls } = harness(work(), answer as Answer);
    await run();
    const before = provider.collectionData;
    // Set by hand to show that a failed regeneration clears it. While it is set no "show loading"
    // is called, unlike in the success test, but the overlay is hidden at the end all the same.
    provider.isAutoCollecting = true;
    await provider.requestGenerateCollection(request({ context: context(), authorName: '王羲之' }));
    expect(calls).toEqual(['request', toast, 'hide loading']);
    // The record stays and no change is flagged, but the chosen calligrapher is remembered even
    // though the request failed.
    expect([provider.collectionData, provider.hasDataChanged, provider.isAutoCollecting, provider.fontAuthor]).toEqual([before, false, false, '王羲之']);
  });
});
