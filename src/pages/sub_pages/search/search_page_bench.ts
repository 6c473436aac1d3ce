import { afterEach, beforeEach, vi } from 'vitest';
import type { ScrollController } from '../../../components/common/scroll_controller';
import { SearchProvider } from '../../../providers/search_provider';
import { MemoryCacheFileStore } from '../../../services/image_cache/cache_file_store';
import { DefaultCacheManager } from '../../../services/image_cache/default_cache_manager';
import { ImageCacheManager } from '../../../services/image_cache/image_cache_manager';
import { JsonCacheIndex } from '../../../services/image_cache/json_cache_index';
import { MemorySavedFiles } from '../../../services/image_cache/saved_files';
import { SearchHistoryManager } from '../../../services/search_history_manager';
import { MemoryKeyValueStore } from '../../../services/storage/memory_key_value_store';
import { PreferenceStore } from '../../../services/storage/preference_store';
import { StorageUtils } from '../../../services/storage/storage_utils';
import { recordingCatalogue } from '../../../test/recording_catalogue';
import { SearchPageState, type SearchPageArgs, type SearchPagePorts } from './search_page_state';

type Body = Record<string, unknown>;

/** A page state on the real provider and catalogue over a recording transport, with frames run by hand. */
export function openPage(args: SearchPageArgs, overrides: Partial<SearchPagePorts> = {}) {
  const { api, transport } = recordingCatalogue();
  const provider = new SearchProvider(api);
  const frames: (() => void)[] = [];
  const seen = {
    toasts: [] as string[],
    loading: [] as string[],
    pushes: [] as string[],
    extras: [] as unknown[],
    questions: [] as string[],
    pageEnds: [] as string[],
    detailReports: [] as [characterId: string, keyword: string][],
  };
  let answer: boolean | undefined = true;
  let pageAnswer: (location: string, extra: unknown) => unknown = () => undefined;
  const ports: SearchPagePorts = {
    provider,
    api,
    history: SearchHistoryManager,
    readStoredText: (key) => StorageUtils.getString(key),
    writeStoredText: (key, value) => StorageUtils.setString(key, value),
    showToast: (text) => void seen.toasts.push(text),
    showLoading: () => void seen.loading.push('show'),
    hideLoading: () => void seen.loading.push('hide'),
    afterNextFrame: (callback) => void frames.push(callback),
    push: async (location, extra) => {
      seen.pushes.push(location);
      seen.extras.push(extra);
      return pageAnswer(location, extra);
    },
    confirm: async (question) => {
      seen.questions.push(question);
      return answer;
    },
    showSourceDialog: () => undefined,
    isLargeFont: () => false,
    isLargeScreen: () => false,
    screenWidth: () => 390,
    heightUnit: () => 1,
    widthUnit: () => 1,
    reportSearchCharacterDetailEntered: (characterId, keyword) => void seen.detailReports.push([characterId, keyword]),
    reportPageEnd: (name) => void seen.pageEnds.push(name),
    ...overrides,
  };
  const state = new SearchPageState(args, ports);
  state.initState();
  return {
    state,
    provider,
    transport,
    seen,
    answerConfirm: (value: boolean | undefined) => (answer = value),
    /** What a pushed page closes with (by default nothing). */
    answerPushes: (close: (location: string, extra: unknown) => unknown) => (pageAnswer = close),
    /** Runs the callbacks waiting for the next frame (those they register wait for the one after). */
    frame: () => frames.splice(0).forEach((callback) => callback()),
    searches: () => transport.sentTo('/home/search').map((s) => s.body as Body),
    prompts: () => transport.sentTo('/home/searchPrompt').map((s) => s.query),
  };
}


export type OpenedPage = ReturnType<typeof openPage>;

/** Opens the page and lets set-up finish (both first-frame callbacks and the stored reads); tests use fake timers. */
export async function shownPage(args: SearchPageArgs = {}, overrides: Partial<SearchPagePorts> = {}): Promise<OpenedPage> {
  const page = openPage(args, overrides);
  page.frame();
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

/** Types the text as the user would and submits it. */
export async function submitText(page: OpenedPage, text: string): Promise<void> {
  page.state.onUserTextChanged(text);
  page.state.onSubmitted();
  await vi.advanceTimersByTimeAsync(0);
}

/** A list element of the given size that a scroll controller reads (its moves land on `scrollTop`). */
export function attachScrollElement(controller: ScrollController, viewport: number, content: number): { scrollTop: number } {
  const element = { scrollTop: 0, clientHeight: viewport, scrollHeight: content };
  controller.attach(element as unknown as HTMLElement);
  return element;
}

/** Every test of the file on fake timers and a fresh in-memory store. */
export function usePageTestEnvironment(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    PreferenceStore.use(new MemoryKeyValueStore());
  });
  afterEach(() => {
    vi.useRealTimers();
    PreferenceStore.use(null);
  });
}

/**
 * For the views' tests (jsdom), besides `usePageTestEnvironment`: no canvas is drawn (chips leave out their guide
 * lines) and network images stay loading.
 */
export function useResultViewTestEnvironment(): void {
  beforeEach(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    DefaultCacheManager.use(
      new ImageCacheManager({
        cacheKey: 'network_image_cache',
        stalePeriodMs: 86_400_000,
        maxNrOfCacheObjects: 200,
        index: new JsonCacheIndex(new MemorySavedFiles(), 'index.json'),
        files: new MemoryCacheFileStore(),
        download: () => new Promise(() => undefined),
      }),
    );
  });
  afterEach(() => DefaultCacheManager.use(null));
}
