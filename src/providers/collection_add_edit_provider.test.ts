/*
 * Drives the text page's provider through a real navigator, with fake ports standing in for the
 * backend, the converter, the toasts and the clock. `setUp` returns handles that let a test end a
 * pending wait or answer a pending post at a chosen moment, so a page can be left in between. The
 * add-mode tests follow the path from text to loader page, and the edit-mode tests follow the
 * post, its answer and the closing of the page. The last group covers the tools and the stored
 * prompt flag, which lives in a store renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectionCharacter } from '../models/collection_character';
import { CollectionData } from '../models/collection_data';
import { AppNavigator, type PageEntry } from '../router/app_navigator';
import type { RouteDefinition } from '../router/route_definition';
import { Result } from '../services/http/result_model';
import { MemoryKeyValueStore } from '../services/storage/memory_key_value_store';
import { PreferenceStore } from '../services/storage/preference_store';
import {
  CollectionAddEditProvider,
  LINE_BREAK_DIALOG_KEY,
  type CollectionAddEditOptions,
  type CollectionAddEditPorts,
  type TextPageContext,
} from './collection_add_edit_provider';

const def = (path: string): RouteDefinition => ({ path, branch: null, transition: 'standard', named: true, build: () => null });

let store: MemoryKeyValueStore;
beforeEach(() => {
  // Providers made within one test share this store, which is how the prompt test carries an
  // answer over to a second provider.
  store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
});
afterEach(() => PreferenceStore.use(null));

/** A provider on a text page of a real navigator (opened from "/home"), with recording ports. */
function setUp(record = new CollectionData(), options: CollectionAddEditOptions = {}) {
  const nav = new AppNavigator({ routes: [def('/home'), def('/add-collection'), def('/edit-collection'), def('/generate-collection')] });
  nav.start('/home');
  void nav.push(options.isEditMode ? '/edit-collection' : '/add-collection');
  // Read after the push, so that the entry is the text page and not "/home".
  const entry = nav.visiblePage as PageEntry;
  const context: TextPageContext = {
    // A getter, because the provider asks again after each wait; a value copied here would still
    // say true after the page was popped.
    get mounted() {
      return !entry.isRemoved;
    },
    navigator: nav,
  };
  const waits: (() => void)[] = [];
  const toasts: string[] = [];
  const posted: CollectionData[] = [];
  let answer: (result: Result<CollectionData | undefined>) => void = () => undefined;
  const ports = {
    service: {
      requestGenerateCollection: vi.fn((copy: CollectionData) => {
        // Recorded as soon as the service is called. In edit mode nothing is awaited before the
        // post, so `posted[0]` can be read right after `generateCollection` is called.
        posted.push(copy);
        return new Promise<Result<CollectionData | undefined>>((resolve) => (answer = resolve));
      }),
    },
    converter: { toTraditional: vi.fn(async (t: string) => t.replaceAll('国', '國')), toSimplified: vi.fn(async (t: string) => t.replaceAll('國', '国')) },
    toast: (text: string) => void toasts.push(text),
    // The requested time is ignored; the wait lasts until `passTime` runs its resolver.
    delay: () => new Promise<void>((resolve) => waits.push(resolve)),
    dropFocus: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  } satisfies CollectionAddEditPorts;
  const provider = new CollectionAddEditProvider(record, options, ports);
  // A zero timer fires after the queued promise callbacks, so continuations of already resolved
  // promises have run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    nav,
    context,
    provider,
    ports,
    toasts,
    posted,
    answer: async (result: Result<CollectionData | undefined>) => {
      // This is the outer variable, holding the resolver of the latest post, not the property
      // being defined. Before any post it does nothing.
      answer(result);
      await settle();
    },
    /** Ends every pending wait. */
    passTime: async () => {
      // `splice(0)` empties the list first, so a wait begun by a resumed continuation is left for
      // the next call.
      for (const resolve of waits.splice(0)) resolve();
      await settle();
    },
    settle,
  };
}

/**
 * The image path is derived from the id (21 gives "k21"), so a posted glyph can be traced to its
 * source even when its character was converted.
 */
const glyph = (id: number, hanzi: string, row = 1) => new CollectionCharacter({ id, row, hanzi, ziVtype: 'zitie', colorImagePath: `k${id}` });

describe('CollectionAddEditProvider in add mode', () => {
  it('seeds the text from the record, says "集字内容不能超过50行" on every edit past 50 lines, and keeps the edit', () => {
    const { provider, toasts } = setUp(new CollectionData({ characters: [glyph(1, '水', 2), glyph(2, '山', 1)] }));
    // The row decides the order, not the position in the record: 山 is in row 1 and 水 in row 2.
    expect(provider.text).toBe('山\n水');
    const seen = vi.fn();
    provider.addListener(seen);
    const tooLong = Array.from({ length: 51 }, () => '字').join('\n');
    provider.handleTextInput(tooLong);
    provider.handleTextInput(`${tooLong}字`);
    // Line breaks are not counted: 51 lines of one character plus the one appended make 52
    // characters in 51 lines.
    expect([provider.text, provider.getParagraphCount(), provider.getCharacterCount()]).toEqual([`${tooLong}字`, 51, 52]);
    expect(toasts).toEqual(['集字内容不能超过50行', '集字内容不能超过50行']);
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('a checked text takes the page\'s place with the loader 200 ms later; generating ends at once', async () => {
    const { nav, context, provider, ports, passTime } = setUp();
    provider.handleTextInput('山 水\n云');
    provider.selectFontType(2);
    await provider.generateCollection(context);
    // The call returns while the wait is still pending, because add mode starts the delay without
    // awaiting it. The flag is therefore already false although the text page is still showing.
    expect([provider.isGenerating, nav.currentLocation, ports.dropFocus.mock.calls.length]).toEqual([false, '/add-collection', 1]);
    await passTime();
    expect(nav.currentLocation).toBe('/generate-collection');
    const extra = nav.currentExtra as { fontTypeIndex: number; collectionData: CollectionData };
    expect(extra.fontTypeIndex).toBe(2);
    // The space yields no glyph, ids run on across lines, and the row is the line number: 云 is the
    // third glyph, in row 2.
    expect([extra.collectionData.font, extra.collectionData.characters.map((c) => `${c.hanzi}${c.id}/${c.row}`)]).toEqual(['草', ['山1/1', '水2/1', '云3/2']]);
    // Back from the loader returns to the page that opened the text page.
    nav.pop();
    expect(nav.currentLocation).toBe('/home');
  });

  it('two quick runs open one loader; a page left during the wait opens none', async () => {
    const first = setUp();
    first.provider.handleTextInput('永和');
    await first.provider.generateCollection(first.context);
    // Nothing blocks a second run, so two waits are now pending. Each callback checks `mounted`
    // when its wait ends, and does nothing once the text page has gone.
    await first.provider.generateCollection(first.context);
    await first.passTime();
    expect(first.nav.root.map((e) => (e.kind === 'page' ? e.state.location : e.kind))).toEqual(['/home', '/generate-collection']);

    const left = setUp();
    left.provider.handleTextInput('永和');
    await left.provider.generateCollection(left.context);
    // Popped before the wait ends; without the `mounted` check the loader would replace "/home".
    left.nav.pop();
    await left.passTime();
    expect([left.nav.currentLocation, left.toasts]).toEqual(['/home', []]);
  });

  it('a refused text is said and nothing is opened', async () => {
    const { nav, context, provider, toasts, passTime } = setUp();
    // A space, an ideographic space and a line break count as no content. The refusal returns
    // before any wait is started, yet the `finally` block still resets the flag.
    provider.handleTextInput(' \u3000\n');
    await provider.generateCollection(context);
    await passTime();
    expect([toasts, nav.currentLocation, provider.isGenerating]).toEqual([['请输入要集字的内容'], '/add-collection', false]);
  });
});

describe('CollectionAddEditProvider in edit mode', () => {
  // Two glyphs share 国 under different ids, so the tests can tell which one was picked. A function
  // gives each test its own record.
  const record = () => new CollectionData({ id: 9, uid: 4, zitieId: '12', author: '王羲之', characters: [glyph(21, '国'), glyph(22, '国'), glyph(23, '山')] });

  it('posts the edited copy under the loading dialog, hands the answer back and closes the page', async () => {
    const onTextUpdated = vi.fn();
    const { nav, context, provider, ports, posted, answer, toasts } = setUp(record(), { isEditMode: true, fontTypeIndex: 1, onTextUpdated });
    provider.handleTextInput('山国');
    // Not awaited here: the promise cannot finish until `answer` resolves the post.
    const running = provider.generateCollection(context);
    expect([provider.isGenerating, ports.showLoading.mock.calls.length]).toEqual([true, 1]);
    // The order follows the text, not the record. 国 occurs once, so it takes the first match, 21,
    // and 22 is dropped.
    expect(posted[0].characters.map((c) => c.id)).toEqual([23, 21]);
    // The copy keeps id 9, but the record's zitieId "12" and its author are replaced by "0" and an
    // empty string.
    expect([posted[0].vtype, posted[0].font, posted[0].zitieId, posted[0].author, posted[0].id]).toEqual(['edit', '行', '0', '', 9]);
    const saved = new CollectionData({ id: 9 });
    await answer(Result.success(saved));
    await running;
    expect(onTextUpdated).toHaveBeenCalledWith(saved);
    expect([nav.currentLocation, ports.hideLoading.mock.calls.length, provider.isGenerating, toasts]).toEqual(['/home', 1, false, []]);
  });

  // Both rows take the same branch, since a success needs a record as well; what is said is the
  // result's own message.
  it.each([
    ['a refusal', Result.failure('集字不存在'), ['集字不存在']],
    ['a success without a record', Result.success(undefined, { message: '没有数据' }), ['没有数据']],
  ])('%s is said; the page stays and the composer is not told', async (_, result, said) => {
    const onTextUpdated = vi.fn();
    const { nav, context, provider, ports, answer, toasts } = setUp(record(), { isEditMode: true, onTextUpdated });
    const running = provider.generateCollection(context);
    await answer(result as Result<CollectionData | undefined>);
    await running;
    expect([toasts, nav.currentLocation, onTextUpdated.mock.calls.length, ports.hideLoading.mock.calls.length]).toEqual([said, '/edit-collection', 0, 1]);
  });

  it('a page left during the post calls back, closes and says nothing; a failing post is said', async () => {
    const onTextUpdated = vi.fn();
    const left = setUp(record(), { isEditMode: true, onTextUpdated });
    const running = left.provider.generateCollection(left.context);
    // Leaving before the answer makes `mounted` false when the post resumes, so neither callback
    // nor toast follows. The loading dialog is still hidden once, because its showing was noted
    // before the wait.
    left.nav.pop();
    await left.answer(Result.success(new CollectionData({ id: 9 })));
    await running;
    expect([onTextUpdated.mock.calls.length, left.toasts, left.ports.hideLoading.mock.calls.length, left.nav.currentLocation]).toEqual([0, [], 1, '/home']);

    const failing = setUp(record(), { isEditMode: true });
    failing.ports.service.requestGenerateCollection.mockRejectedValueOnce(new Error('断网'));
    await failing.provider.generateCollection(failing.context);
    expect([failing.toasts, failing.provider.isGenerating]).toEqual([['生成集字出错：断网'], false]);
  });

  it('a traditional round trip through 繁简 keeps every glyph', async () => {
    const { context, provider, posted, toasts } = setUp(record(), { isEditMode: true });
    // The button handler does not return the conversion's promise, hence the polling. Each click
    // has to wait for the previous text, since a conversion starts from the text at the time of
    // the click.
    provider.handleToolButton('繁简');
    await vi.waitFor(() => expect(provider.text).toBe('國國山'));
    provider.handleToolButton('繁简');
    await vi.waitFor(() => expect(provider.text).toBe('国国山'));
    provider.handleToolButton('繁简');
    await vi.waitFor(() => expect(provider.text).toBe('國國山'));
    expect(toasts).toEqual(['已转化为繁体', '已转化为简体', '已转化为繁体']);
    void provider.generateCollection(context);
    // The posted glyphs show the converted 國 but keep the ids and images of the record's 国. The
    // two equal characters take 21 and 22 in turn, so neither is lost or used twice.
    expect(posted[0].characters.map((c) => `${c.hanzi}${c.id}${c.colorImagePath}`)).toEqual(['國21k21', '國22k22', '山23k23']);
  });
});

describe('CollectionAddEditProvider tools and the prompt flag', () => {
  it('繁简: a text the same in both scripts says "已转化为繁体"; a failure keeps the text', async () => {
    const { provider, ports, toasts, settle } = setUp(new CollectionData({ characters: [glyph(1, '山')] }));
    provider.handleToolButton('繁简');
    await settle();
    // One null result makes the next conversion throw inside its `try`. The traditional form is
    // asked for first, so that converter is still called on both clicks.
    ports.converter.toSimplified.mockResolvedValueOnce(null as unknown as string);
    provider.handleToolButton('繁简');
    await settle();
    expect([provider.text, toasts]).toEqual(['山', ['已转化为繁体', '转换失败，请重试']]);
    expect(ports.converter.toTraditional).toHaveBeenCalledTimes(2);
  });

  it('去标点 says "已去除标点" even when nothing is left; 分行 toggles the selector, and a length re-splits and closes it', () => {
    const { provider, toasts } = setUp();
    provider.handleTextInput('abc');
    provider.handleToolButton('去标点');
    expect([provider.text, toasts]).toEqual(['', ['已去除标点']]);
    provider.handleTextInput('春眠 不觉晓\n处处闻啼鸟');
    provider.handleToolButton('分行');
    expect(provider.showLineBreakSelector).toBe(true);
    provider.selectLineLength(5);
    // Without the space the first line has exactly five characters, as does the second.
    expect([provider.text, provider.showLineBreakSelector, provider.selectedLineLength]).toEqual(['春眠不觉晓\n处处闻啼鸟', false, 5]);
    provider.handleToolButton('其他');
    expect(provider.showLineBreakSelector).toBe(false);
  });

  it('the prompt is offered until answered; the stored answer is cleared by the add page', async () => {
    const { provider } = setUp();
    provider.handleTextInput('永'.repeat(21));
    expect(await provider.shouldShowLineBreakDialog()).toBe(true);
    await provider.markLineBreakDialogShown();
    expect([provider.hasShownLineBreakDialog, await store.getString(LINE_BREAK_DIALOG_KEY)]).toEqual([true, 'true']);
    // The new provider's own flag is still false, so only the stored answer can hold the prompt
    // back; clearing it brings the prompt back for the same text.
    const later = setUp();
    later.provider.handleTextInput('永'.repeat(21));
    expect(await later.provider.shouldShowLineBreakDialog()).toBe(false);
    await CollectionAddEditProvider.clearLineBreakDialogShown();
    expect(await later.provider.shouldShowLineBreakDialog()).toBe(true);
  });
});
