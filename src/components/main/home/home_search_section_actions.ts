/**
 * What the home search section does: its tabs and swipes, the search box and keywords that open the search page,
 * "换一换", and the calligraphy tools that open pages of the WeChat mini program. Its state lives in `HomeProvider`;
 * what it needs of the app comes through `HomeSearchSectionPorts`.
 */
import { SearchCategoryType } from '../../../models/search_models';
import type { HomeProvider } from '../../../providers/home_provider';
import { createLogger, errorText } from '../../../utils/logger';

const log = createLogger('HomeSearchSection');

export interface CalligraphyTool {
  readonly title: string;
  /** Below the app's assets folder. */
  readonly iconAsset: string;
  readonly miniProgramPath: string;
}

export const CALLIGRAPHY_TOOLS: readonly CalligraphyTool[] = [
  { title: '去纸痕', iconAsset: 'images/home/remove_paper.png', miniProgramPath: 'pages/inspiration/inspiration?appAction=remove_marks' },
  { title: '书法抠字', iconAsset: 'images/home/carve_characters.png', miniProgramPath: 'pages/inspiration/inspiration?appAction=carve' },
  { title: '书法装裱', iconAsset: 'images/home/mount.png', miniProgramPath: 'pages/inspiration/inspiration?appAction=mount' },
  { title: '制作印章', iconAsset: 'images/home/make_seals.png', miniProgramPath: 'pages/inspiration/inspiration?appAction=seal' },
];

export const MISSING_MINI_PROGRAM_PARAMS = '缺少小程序参数：username/path';
export const WECHAT_INIT_FAILED = '微信初始化失败';
export const WECHAT_NOT_INSTALLED = '请先安装微信客户端';
export const OPEN_MINI_PROGRAM_FAILED = '打开小程序失败，请稍后重试';

/** The category a swipe selects: a positive velocity the previous one, any other the next; null at either end. */
export function swipeTargetIndex(index: number, velocity: number): number | null {
  if (velocity > 0) return index > 0 ? index - 1 : null;
  return index < SearchCategoryType.values.length - 1 ? index + 1 : null;
}

/** Columns of the keyword grid: 3 on a large screen, else 2. */
export function keywordColumns(largeScreen: boolean): number {
  return largeScreen ? 3 : 2;
}

/** What the section uses of the app; tests hand in their own. */
export interface HomeSearchSectionPorts {
  push(location: string, extra: unknown): void;
  afterNextFrame(callback: () => void): void;
  /** Whether the analytics service has started. */
  analyticsReady(): boolean;
  /** The tab event of a category ("hanzi_tab_clicked", ...) with the channel and the signed-in user's id. */
  reportCategoryTab(category: SearchCategoryType): void;
  showToast(text: string): void;
  /** The mini program's account id, a setting of the build. */
  miniProgramId(): string;
  isOHOS(): boolean;
  weChatInit(): Promise<boolean>;
  weChatInstalled(): Promise<boolean>;
  /** The WeChat open SDK's launch of the release version; throws when the SDK cannot be asked. */
  launchMiniProgram(username: string, path: string): Promise<boolean>;
  /** HarmonyOS: the app's own WeChat channel, which checks the installation and shows its own failures. */
  openMiniProgramOnOhos(path: string, username: string): Promise<boolean>;
}

export class HomeSearchSectionActions {
  constructor(
    private readonly _provider: HomeProvider,
    private readonly _ports: HomeSearchSectionPorts,
  ) {}

  /** After the first frame, while the section is still shown, the keywords of every kind are loaded (once a run). */
  start(isShown: () => boolean): void {
    this._ports.afterNextFrame(() => {
      if (isShown()) void this._provider.loadSearchRecommendations();
    });
  }

  onCategoryChanged(index: number): void {
    const category = SearchCategoryType.values[index];
    if (index !== this._provider.selectedSearchCategoryIndex && category && this._ports.analyticsReady()) {
      this._ports.reportCategoryTab(category);
    }
    this._provider.setSelectedSearchCategoryIndex(index);
  }

  /** The end of a horizontal drag on the home page, with its velocity (logical pixels a second). */
  handleHorizontalSwipe(velocity: number): void {
    const target = swipeTargetIndex(this._provider.selectedSearchCategoryIndex, velocity);
    if (target !== null) this._provider.setSelectedSearchCategoryIndex(target);
  }

  onSearchTap(index: number): void {
    this._ports.push('/search', { searchCategoryType: SearchCategoryType.values[index].key });
  }

  onKeywordTap(key: string, keyword: string): void {
    this._ports.push('/search', { searchCategoryType: key, initialKeyword: keyword });
  }

  onChangeRecommendations(key: string): void {
    this._provider.changeRecommendations(key);
  }

  async openCalligraphyToolMiniProgram(path: string, title: string): Promise<void> {
    const ports = this._ports;
    const username = ports.miniProgramId().trim();
    const page = path.trim();
    if (username === '' || page === '') {
      log.raw(`[CalligraphyTools] missing params -> tool=${title}, username=${username}, path=${page}`);
      ports.showToast(MISSING_MINI_PROGRAM_PARAMS);
      return;
    }
    try {
      let ok: boolean;
      if (ports.isOHOS()) {
        ok = await ports.openMiniProgramOnOhos(page, username);
      } else {
        if (!(await ports.weChatInit())) {
          log.raw('[CalligraphyTools] wechat init failed');
          ports.showToast(WECHAT_INIT_FAILED);
          return;
        }
        if (!(await ports.weChatInstalled())) {
          ports.showToast(WECHAT_NOT_INSTALLED);
          return;
        }
        ok = await ports.launchMiniProgram(username, page);
      }
      log.raw(`[CalligraphyTools] open mini program -> ok=${ok}, tool=${title}, username=${username}, path=${page}`);
    } catch (error) {
      log.raw(`[CalligraphyTools] open mini program error: ${errorText(error)}`);
      ports.showToast(OPEN_MINI_PROGRAM_FAILED);
    }
  }
}
