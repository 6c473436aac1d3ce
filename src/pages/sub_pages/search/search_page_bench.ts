import { SearchProvider } from '../../../providers/search_provider';
import { SearchHistoryManager } from '../../../services/search_history_manager';
import { StorageUtils } from '../../../services/storage/storage_utils';
import { recordingCatalogue } from '../../../test/recording_catalogue';
import { SearchPageState, type SearchPageArgs, type SearchPagePorts } from './search_page_state';

type Body = Record<string, unknown>;

/** A page state on the real provider and catalogue over a recording transport, with frames run by hand. */
export function openPage(args: SearchPageArgs, overrides: Partial<SearchPagePorts> = {}) {
  const { api, transport } = recordingCatalogue();
  const provider = new SearchProvider(api);
  const frames: (() => void)[] = [];
  const seen = { toasts: [] as string[], loading: [] as string[], pushes: [] as string[], questions: [] as string[], pageEnds: [] as string[] };
  let answer: boolean | undefined = true;
  const ports: SearchPagePorts = {
    provider,
    api,
    history: SearchHistoryManager,
    readStoredText: (key) => StorageUtils.getString(key),
    showToast: (text) => void seen.toasts.push(text),
    showLoading: () => void seen.loading.push('show'),
    hideLoading: () => void seen.loading.push('hide'),
    afterNextFrame: (callback) => void frames.push(callback),
    push: (location) => void seen.pushes.push(location),
    confirm: async (question) => {
      seen.questions.push(question);
      return answer;
    },
    showSourceDialog: () => undefined,
    isLargeFont: () => false,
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
    /** Runs the callbacks waiting for the next frame (those they register wait for the one after). */
    frame: () => frames.splice(0).forEach((callback) => callback()),
    searches: () => transport.sentTo('/home/search').map((s) => s.body as Body),
    prompts: () => transport.sentTo('/home/searchPrompt').map((s) => s.query),
  };
}

