/*
 * Drives `HomeSearchSectionActions` against a real `HomeProvider` with a stubbed API, and with
 * recording functions as its ports. `open` builds such a set; a test calls an action, then reads
 * the provider's selected index and the lists in `seen`. The tool cases check which message is
 * shown and in which order WeChat is asked.
 */
import { describe, expect, it } from 'vitest';
import { HomeProvider } from '../../../providers/home_provider';
import { Result } from '../../../services/http/result_model';
import {
  CALLIGRAPHY_TOOLS,
  HomeSearchSectionActions,
  type HomeSearchSectionPorts,
} from './home_search_section_actions';

const MINI_PROGRAM_ID = 'gh_tools';

/**
 * `overrides` are spread last and replace the recording ports, so an overridden port leaves no
 * trace in `seen` unless it records by itself.
 */
function open(overrides: Partial<HomeSearchSectionPorts> = {}, index = 0) {
  // `frames` holds the callbacks until a test runs them, which plays the next frame; `asked`
  // counts the API requests.
  const seen = { pushes: [] as [string, unknown][], tabEvents: [] as string[], toasts: [] as string[], calls: [] as string[], frames: [] as (() => void)[], asked: 0 };
  const provider = new HomeProvider({ api: { getSearchRecommend: async () => (seen.asked++, Result.success([])) } });
  provider.setSelectedSearchCategoryIndex(index);
  const ports: HomeSearchSectionPorts = {
    push: (location, extra) => void seen.pushes.push([location, extra]),
    afterNextFrame: (callback) => void seen.frames.push(callback),
    analyticsReady: () => true,
    reportCategoryTab: (category) => void seen.tabEvents.push(category.key),
    showToast: (text) => void seen.toasts.push(text),
    miniProgramId: () => MINI_PROGRAM_ID,
    isOHOS: () => false,
    weChatInit: async () => (seen.calls.push('init'), true),
    weChatInstalled: async () => (seen.calls.push('installed'), true),
    launchMiniProgram: async (username, path) => (seen.calls.push(`launch ${username} ${path}`), true),
    // Takes the page before the account id, the reverse of `launchMiniProgram`; the recorded text
    // would show a swap.
    openMiniProgramOnOhos: async (path, username) => (seen.calls.push(`ohos ${path} ${username}`), true),
    ...overrides,
  };
  return { actions: new HomeSearchSectionActions(provider, ports), provider, seen };
}

describe('the category tabs and swipes', () => {
  // Index 3 is the last category. Zero velocity counts as a swipe to the next one, because only a
  // positive velocity goes back.
  it.each([
    ['index 0, positive velocity: stays', 0, 300, 0],
    ['index 0, negative velocity: next', 0, -300, 1],
    ['index 3, negative velocity: stays', 3, -300, 3],
    ['index 3, zero velocity: stays', 3, 0, 3],
    ['index 3, positive velocity: previous', 3, 300, 2],
    ['index 1, zero velocity: next', 1, 0, 2],
  ])('%s', (_case, from, velocity, to) => {
    const { actions, provider, seen } = open({}, from);
    actions.handleHorizontalSwipe(velocity);
    expect(provider.selectedSearchCategoryIndex).toBe(to);
    // A swipe sets the provider's index directly; the tab event is sent by `onCategoryChanged`.
    expect(seen.tabEvents).toEqual([]);
  });

  it('a tap on another tab sends its event and selects it; the selected tab, or analytics not started, sends none', () => {
    const { actions, provider, seen } = open({}, 1);
    actions.onCategoryChanged(1);
    actions.onCategoryChanged(3);
    expect([provider.selectedSearchCategoryIndex, seen.tabEvents]).toEqual([3, ['video']]);

    // Analytics that has not started holds back the event, not the selection.
    const quiet = open({ analyticsReady: () => false });
    quiet.actions.onCategoryChanged(2);
    expect([quiet.provider.selectedSearchCategoryIndex, quiet.seen.tabEvents]).toEqual([2, []]);
  });
});

describe('opening the search page', () => {
  it('the box opens the category; a keyword opens it with the keyword', () => {
    const { actions, seen } = open({}, 2);
    actions.onSearchTap(2);
    actions.onKeywordTap('jizi', '兰亭集序');
    expect(seen.pushes).toEqual([
      ['/search', { searchCategoryType: 'author' }],
      ['/search', { searchCategoryType: 'jizi', initialKeyword: '兰亭集序' }],
    ]);
  });

  it('loads the keywords after the first frame, only while the section is shown', async () => {
    const { actions, seen } = open();
    // A zero timeout lets pending promise callbacks run before the count is read.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    actions.start(() => false);
    actions.start(() => true);
    await settle();
    expect(seen.asked).toBe(0);
    // This callback belongs to the start whose section is no longer shown, so it requests nothing;
    // the second one makes the four requests.
    seen.frames[0]();
    await settle();
    expect(seen.asked).toBe(0);
    seen.frames[1]();
    await settle();
    expect(seen.asked).toBe(4);
  });
});

describe('opening a calligraphy tool', () => {
  const path = CALLIGRAPHY_TOOLS[0].miniProgramPath;
  // Throws at once instead of returning a rejected promise; the port is called inside the action's
  // `try`, so its catch handles both alike.
  const fails = () => {
    throw new Error('channel closed');
  };

  it.each([
    ['everything answers: the SDK launches the page', {}, path, [], ['init', 'installed', `launch ${MINI_PROGRAM_ID} ${path}`]],
    ['a blank page', {}, '  ', ['缺少小程序参数：username/path'], []],
    ['a blank account id', { miniProgramId: () => ' ' }, path, ['缺少小程序参数：username/path'], []],
    ['the SDK does not start', { weChatInit: async () => false }, path, ['微信初始化失败'], []],
    ['WeChat is not installed', { weChatInstalled: async () => false }, path, ['请先安装微信客户端'], []],
    ['the launch answers false: no message', { launchMiniProgram: async () => false }, path, [], []],
    ['the launch throws', { launchMiniProgram: fails }, path, ['打开小程序失败，请稍后重试'], []],
    ['the installed check throws', { weChatInstalled: fails }, path, ['打开小程序失败，请稍后重试'], []],
    ['HarmonyOS: the app channel, with the page and the account id', { isOHOS: () => true }, ` ${path} `, [], [`ohos ${path} ${MINI_PROGRAM_ID}`]],
  ] as [string, Partial<HomeSearchSectionPorts>, string, string[], string[]][])('%s', async (_case, overrides, page, toasts, calls) => {
    const { actions, seen } = open(overrides);
    await actions.openCalligraphyToolMiniProgram(page, '去纸痕');
    expect(seen.toasts).toEqual(toasts);
    // An empty `calls` leaves the order unchecked, since a case that stops part-way may already
    // have recorded some calls. Missing parameters are stricter: they are found before any WeChat
    // port is called, so the list must be empty.
    if (calls.length > 0) expect(seen.calls).toEqual(calls);
    if (toasts[0]?.startsWith('缺少')) expect(seen.calls).toEqual([]);
  });
});

