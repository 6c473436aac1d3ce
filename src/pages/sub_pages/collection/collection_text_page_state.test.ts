/*
 * Follows a tap on the generate button through login check, line-break prompt, closing of the
 * keyboard and start of generating. The navigator, the provider and the preference store are the
 * real classes, the store being backed by memory, while frames, waits and dialogs are fakes. Frame
 * callbacks and waits pile up in queues until a test releases them, so it can look at the page in
 * between or close it during a wait. Because store reads are asynchronous, the tests let pending
 * promises run before they check the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LineBreakPromptAnswer } from '../../../components/sub/collection/line_break_prompt_dialog';
import { CollectionData } from '../../../models/collection_data';
import { CollectionAddEditProvider, LINE_BREAK_DIALOG_KEY, type CollectionAddEditPorts } from '../../../providers/collection_add_edit_provider';
import { AppNavigator, type PageEntry } from '../../../router/app_navigator';
import type { RouteDefinition } from '../../../router/route_definition';
import type { ViewContext } from '../../../router/view_context';
import { MemoryKeyValueStore } from '../../../services/storage/memory_key_value_store';
import { PreferenceStore } from '../../../services/storage/preference_store';
import { CollectionTextPageState, FOCUS_RELEASE_MS } from './collection_text_page_state';

const def = (path: string): RouteDefinition => ({ path, branch: null, transition: 'standard', named: true, build: () => null });

let store: MemoryKeyValueStore;
beforeEach(async () => {
  store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
  // The prompt counts as already answered by default, so a tap goes straight on to generating;
  // tests of the prompt remove this entry first.
  await store.setString(LINE_BREAK_DIALOG_KEY, 'true');
});
// The preference store is set globally, so the memory store must be taken out again after each
// test.
afterEach(() => PreferenceStore.use(null));

function setUp({ editMode = false, loggedIn = true, answer = null as LineBreakPromptAnswer | null } = {}) {
  const nav = new AppNavigator({ routes: [def('/home'), def('/add-collection'), def('/generate-collection')] });
  nav.start('/home');
  // The page lies on top of the home page, so a pop can really remove it.
  void nav.push('/add-collection');
  // Taken while the page is visible, because after a pop the navigator's visible page is another
  // one.
  const entry = nav.visiblePage as PageEntry;
  const context = {
    // A getter, so code that asks again after a wait sees false once the page has been popped. A
    // plain value would stay true.
    get mounted() {
      return !entry.isRemoved;
    },
    navigator: nav,
  } as unknown as ViewContext;
  const frames: (() => void)[] = [];
  const waits: { ms: number; resolve: () => void }[] = [];
  const providerPorts: CollectionAddEditPorts = {
    service: { requestGenerateCollection: vi.fn() },
    converter: { toTraditional: vi.fn(), toSimplified: vi.fn() },
    toast: vi.fn(),
    // This is the provider's own delay, separate from the page's. It never resolves, so whatever
    // the provider does after a delay stays out of these tests.
    delay: () => new Promise(() => undefined),
    dropFocus: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  };
  const provider = new CollectionAddEditProvider(new CollectionData(), { isEditMode: editMode }, providerPorts);
  // The spy counts the calls and still runs the real method, which here works on mocked ports.
  const generate = vi.spyOn(provider, 'generateCollection');
  const ports = {
    afterNextFrame: (callback: () => void) => void frames.push(callback),
    delay: (ms: number) => new Promise<void>((resolve) => waits.push({ ms, resolve })),
    isLoggedIn: () => loggedIn,
    showLogin: vi.fn(),
    showLineBreakPrompt: vi.fn(async () => answer),
    dropFocus: vi.fn(),
  };
  const state = new CollectionTextPageState(provider, context, ports);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    nav,
    state,
    provider,
    ports,
    generate,
    runFrames: async () => {
      // splice empties the queue before the callbacks run, so one queued by a callback waits for
      // the next round.
      for (const frame of frames.splice(0)) frame();
      await settle();
    },
    // Resolves the waits pending at the moment of the call and returns their lengths, so a test
    // can check how long the page meant to wait.
    passWaits: async () => {
      const passed = waits.splice(0);
      for (const wait of passed) wait.resolve();
      await settle();
      return passed.map((wait) => wait.ms);
    },
    settle,
  };
}

describe('CollectionTextPageState', () => {
  it('an add page forgets the stored prompt answer after its first frame; an edit page keeps it', async () => {
    const edit = setUp({ editMode: true });
    edit.state.open();
    await edit.runFrames();
    expect(await store.getString(LINE_BREAK_DIALOG_KEY)).toBe('true');
    const add = setUp();
    add.state.open();
    // open alone changes nothing yet: the entry is still stored until the first frame has run.
    expect(await store.getString(LINE_BREAK_DIALOG_KEY)).toBe('true');
    await add.runFrames();
    expect(await store.getString(LINE_BREAK_DIALOG_KEY)).toBeNull();
  });

  it('logged out, the button opens the login prompt and nothing else', async () => {
    const { state, ports, generate } = setUp({ loggedIn: false });
    await state.onGenerateTap();
    // One login prompt, no line-break prompt and no generating: the login check comes before
    // everything else.
    expect([ports.showLogin.mock.calls.length, ports.showLineBreakPrompt.mock.calls.length, generate.mock.calls.length]).toEqual([1, 0, 0]);
  });

  it('without the prompt the keyboard closes and generating starts 300 ms later, unless the page went', async () => {
    const { state, provider, ports, generate, passWaits } = setUp();
    provider.handleTextInput('永和九年');
    const tapped = state.onGenerateTap();
    // The stored answer is read first, so the focus drops a little after the tap and the test has
    // to poll for it.
    await vi.waitFor(() => expect(ports.dropFocus).toHaveBeenCalledTimes(1));
    expect(generate).not.toHaveBeenCalled();
    expect(await passWaits()).toEqual([FOCUS_RELEASE_MS]);
    await tapped;
    // The page drops the focus twice, once before the wait and once more by the time generating
    // has started.
    expect([generate.mock.calls.length, ports.dropFocus.mock.calls.length]).toEqual([1, 2]);

    const gone = setUp();
    const goneTap = gone.state.onGenerateTap();
    // Lets the tap get as far as its wait, so that the pop falls within the wait and not before
    // the tap has begun.
    await gone.settle();
    gone.nav.pop();
    await gone.passWaits();
    await goneTap;
    expect(gone.generate).not.toHaveBeenCalled();
  });

  it.each([
    ['分行', 'split' as const, true, 0],
    ['继续生成集字', 'continue' as const, false, 1],
  ])('the prompt answered "%s" is stored; the selector opens (%s) or generating goes on', async (_, answer, selectorOpen, generated) => {
    // Without the stored answer the tap has to ask, and the mocked prompt replies with the row's
    // answer.
    await store.remove(LINE_BREAK_DIALOG_KEY);
    const { state, provider, generate, passWaits } = setUp({ answer });
    provider.handleTextInput('永'.repeat(21));
    const tapped = state.onGenerateTap();
    // Both answers store the same "true": the entry records that the prompt was answered, not what
    // was chosen.
    await vi.waitFor(async () => expect(await store.getString(LINE_BREAK_DIALOG_KEY)).toBe('true'));
    // Any wait the tap has started must be released before the tap is awaited, or the test would
    // hang.
    await passWaits();
    await tapped;
    // "split" opens the selector and generates nothing; "continue" leaves it closed and generates
    // once. The provider marks the prompt as shown in both cases.
    expect([provider.hasShownLineBreakDialog, provider.showLineBreakSelector, generate.mock.calls.length]).toEqual([true, selectorOpen, generated]);
  });
});
