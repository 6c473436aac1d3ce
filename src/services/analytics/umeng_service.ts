/*
 * Starts the analytics SDK, then forwards events, page marks and account changes to native code.
 * `init` reads the channel, runs the start with retries against a time-out and sets isInitialized,
 * which the reporting methods check first. The tab and page-entry methods go through `_report`,
 * which builds the parameters and passes them to `_send`, where the platform decides the route.
 * Reports are not awaited, so a true from `_report` means that the event was handed over, not that
 * it arrived.
 */
import { MethodChannel } from '../../platform/method_channel';
import { createLogger, errorText } from '../../utils/logger';
import { PlatformUtils } from '../../utils/platform_utils';
import { UmengSdk } from './umeng_sdk';

/** The start's own time-out, apart from the HTTP client's exception of the same name. */
class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    // Without this the instance would carry the inherited name "Error".
    this.name = 'TimeoutException';
  }
}

type UserId = number | string | null | undefined;
type EventParams = Record<string, string | number>;

/**
 * Limits the whole start, with its attempts and the waits between them, not a single attempt.
 */
const START_TIMEOUT_MS = 10_000;
const MAX_ATTEMPTS = 3;
/**
 * Multiplied by the attempt number: 500 ms after the first failure, 1000 ms after the second.
 */
const RETRY_STEP_MS = 500;

const log = createLogger('UmengService');
const channel = new MethodChannel('hostlink/umeng');

/**
 * Evaluated at each call, not once at load, because the tests switch platforms while the module
 * stays loaded.
 */
const isOhos = () => PlatformUtils.isOHOS;
const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Known categories get a page of their own, such as "generate" giving "ai_assistant_ai_generate";
 * other values share one page, which keeps the set of page names fixed.
 */
function aiCategoryPage(categoryType: string): string {
  switch (categoryType) {
    case 'generate':
    case 'postscript':
    case 'recognize':
      return `ai_assistant_ai_${categoryType}`;
    default:
      return 'ai_assistant_ai_unknown';
  }
}

/**
 * The Umeng analytics SDK: start with the distribution channel, named events, page marks and the account's
 * sign-in and sign-off. On HarmonyOS events and page marks travel as JSON text over "hostlink/umeng".
 * Nothing here throws to a caller; before a successful `init` every report is refused with a log line.
 */
export class UmengService {
  static currentChannel = 'default';
  static isInitialized = false;

  private constructor() {}

  /** Tests: back to the state of a new process. */
  static resetForTest(): void {
    UmengService.currentChannel = 'default';
    UmengService.isInitialized = false;
  }

  /**
   * A failed start does not reject: the promise resolves with isInitialized false, so a caller who
   * needs the outcome must read that flag. Calling again after a failure makes a new start.
   */
  static async init(): Promise<void> {
    // Must come before the start, which passes currentChannel to the native side. It also comes
    // before the check below, so a repeated call refreshes the channel name without starting
    // again.
    await UmengService._readChannel();
    if (UmengService.isInitialized) {
      log.success('友盟SDK已初始化，跳过重复初始化');
      return;
    }
    log.info('开始初始化友盟SDK');
    // The clock begins after the channel read. When the start wins, this timer still fires later,
    // but its rejection does no harm because Promise.race has already attached a handler to it.
    const timeout = delay(START_TIMEOUT_MS).then(() => {
      throw new TimeoutException('友盟SDK初始化超时（10秒）');
    });
    try {
      await Promise.race([UmengService._initWithRetry(), timeout]);
      // Reached whenever the retry routine returns normally, which on HarmonyOS includes the case
      // of three failed attempts.
      UmengService.isInitialized = true;
      if (!isOhos()) {
        // A failed send comes back as a value, so it is only logged and the SDK stays marked as
        // started.
        const sent = await UmengSdk.onEvent('test_channel', { channel: UmengService.currentChannel });
        if (!sent.ok) log.raw(`❌ UmengService - 上报 test_channel 事件失败: ${sent.error.message}`);
      }
    } catch (error) {
      log.raw(`❌ UmengService - 友盟SDK初始化失败: ${errorText(error)}`);
      UmengService.isInitialized = false;
    }
  }

  static setPageCollectionModeAuto(): void {
    if (!UmengService.isInitialized) {
      log.warn('友盟SDK未初始化，无法设置页面采集模式');
      return;
    }
    void UmengSdk.setPageCollectionModeAuto();
    log.raw('📋 UmengService - 设置页面自动采集模式');
  }

  static onPageStart(pageName: string): void {
    // The first text is for an exception thrown while sending, the second for a failure that
    // HarmonyOS answers later.
    UmengService._pageMark('onPageStart', pageName, '页面开始统计失败: ', 'OHOS原生页面开始统计失败: ');
  }

  static onPageEnd(pageName: string): void {
    UmengService._pageMark('onPageEnd', pageName, '页面结束统计失败: ', 'OHOS原生页面结束统计失败: ');
  }

  static onProfileSignIn(userId: string): void {
    if (!UmengService.isInitialized) {
      log.warn('友盟SDK未初始化，无法登录用户');
      return;
    }
    // Goes through the SDK's channel on HarmonyOS too, unlike events and page marks.
    void UmengSdk.onProfileSignIn(userId);
    log.raw(`👤 UmengService - 用户登录: ${userId}`);
  }

  static onProfileSignOff(): void {
    if (!UmengService.isInitialized) {
      log.warn('友盟SDK未初始化，无法登出用户');
      return;
    }
    void UmengSdk.onProfileSignOff();
    log.raw('👤 UmengService - 用户登出');
  }

  /** The analytics test page's event "test_event", with the caller's map as it is. */
  static onEvent(params: Record<string, unknown>): void {
    if (!UmengService.isInitialized) {
      log.warn('友盟SDK未初始化，无法发送事件');
      return;
    }
    // The caller's map can hold values JSON cannot express, such as a circular reference, and the
    // log line stringifies it; the catch keeps that from reaching the caller.
    try {
      UmengService._send('test_event', params);
      UmengService._logEvent('onEvent', 'test_event', params);
    } catch (error) {
      log.raw(`❌ UmengService - 发送事件失败: ${errorText(error)}`);
    }
  }

  /**
   * The tab methods differ only in what they pass on: their own name for the log, a label for
   * refusal and failure lines, the event id and the page. The channel sent is the caller's
   * argument, not currentChannel.
   */
  static onHomeTabClicked(channelName: string, userId?: UserId): void {
    UmengService._report('onHomeTabClicked', '首页Tab点击', 'home_tab_clicked', 'home_tab', channelName, userId);
  }

  static onCollectionTabClicked(channelName: string, userId?: UserId): void {
    UmengService._report('onCollectionTabClicked', '集字Tab点击', 'collection_tab_clicked', 'collection_tab', channelName, userId);
  }

  static onCopybookTabClicked(channelName: string, userId?: UserId): void {
    UmengService._report('onCopybookTabClicked', '作品库Tab点击', 'copybook_tab_clicked', 'copybook_tab', channelName, userId);
  }

  static onProfileTabClicked(channelName: string, userId?: UserId): void {
    UmengService._report('onProfileTabClicked', '我的Tab点击', 'profile_tab_clicked', 'profile_tab', channelName, userId);
  }

  static onAIAssistantTabClicked(channelName: string, userId?: UserId): void {
    UmengService._report('onAIAssistantTabClicked', 'AI助手Tab点击', 'ai_assistant_tab_clicked', 'ai_assistant_tab', channelName, userId);
  }

  static onHanziTabClicked(channelName: string, userId?: UserId): void {
    UmengService._report('onHanziTabClicked', '单字Tab点击', 'hanzi_tab_clicked', 'hanzi_tab', channelName, userId);
  }

  static onJiziTabClicked(channelName: string, userId?: UserId): void {
    UmengService._report('onJiziTabClicked', '字帖Tab点击', 'jizi_tab_clicked', 'jizi_tab', channelName, userId);
  }

  static onAuthorTabClicked(channelName: string, userId?: UserId): void {
    UmengService._report('onAuthorTabClicked', '书法家Tab点击', 'author_tab_clicked', 'author_tab', channelName, userId);
  }

  static onVideoTabClicked(channelName: string, userId?: UserId): void {
    UmengService._report('onVideoTabClicked', '视频Tab点击', 'video_tab_clicked', 'video_tab', channelName, userId);
  }

  static onProfileMyVideosClicked(channelName: string, userId?: UserId): void {
    UmengService._report('onProfileMyVideosClicked', '我的-我的视频点击', 'profile_my_videos_clicked', 'profile_my_videos', channelName, userId);
  }

  static onProfileMyCharactersClicked(channelName: string, userId?: UserId): void {
    UmengService._report(
      'onProfileMyCharactersClicked',
      '我的-我的单字点击',
      'profile_my_characters_clicked',
      'profile_my_characters',
      channelName,
      userId,
    );
  }

  static onProfileMyStelesClicked(channelName: string, userId?: UserId): void {
    UmengService._report('onProfileMyStelesClicked', '我的-我的碑帖点击', 'profile_my_steles_clicked', 'profile_my_steles', channelName, userId);
  }

  static onAIPageEntered(channelName: string, userId?: UserId): void {
    const sent = UmengService._report('onAIPageEntered', 'AI页面进入', 'ai_page_entered', 'ai_assistant_ai_page', channelName, userId);
    // The page mark follows only an event that was handed over. It calls the SDK directly, so it
    // writes no log line of its own.
    if (sent && !isOhos()) void UmengSdk.onPageStart('AIPage');
  }

  static onAICategoryClicked(categoryType: string, channelName: string, userId?: UserId): void {
    UmengService._report('onAICategoryClicked', 'AI分类点击', 'ai_category_clicked', aiCategoryPage(categoryType), channelName, userId, {
      category_type: categoryType,
    });
  }

  static onSearchCharacterDetailEntered(channelName: string, characterId: string, searchKeyword: string, userId?: UserId): void {
    const sent = UmengService._report(
      'onSearchCharacterDetailEntered',
      ['单字详情页进入', '搜索页单字详情页进入'],
      'search_character_detail_entered',
      'home_character_video_search_character_detail',
      channelName,
      userId,
      { character_id: characterId, search_keyword: searchKeyword, search_type: 'video' },
    );
    if (sent && !isOhos()) void UmengSdk.onPageStart('SearchCharacterDetailPage');
  }

  private static async _readChannel(): Promise<void> {
    log.info('开始从原生层获取渠道信息');
    const answer = await channel.invokeMethod('getChannel');
    if (!answer.ok) {
      // A failed read discards a name found by an earlier init.
      UmengService.currentChannel = 'default';
      log.raw(`❌ UmengService - 获取渠道失败，异常信息: ${answer.error.message}`);
      log.warn('使用默认渠道: default');
    } else if (answer.value === null || answer.value === undefined || answer.value === '') {
      // The current name is left alone here: "default" on a first init, the earlier channel on a
      // later one.
      log.warn('原生层返回的渠道为空');
    } else {
      UmengService.currentChannel = String(answer.value);
    }
    log.info(`最终使用的渠道: ${UmengService.currentChannel}`);
  }

  /**
   * Returns normally once an attempt succeeds. After the third failure HarmonyOS also returns
   * normally, while other platforms make one last attempt whose error passes through to `init`.
   */
  private static async _initWithRetry(): Promise<void> {
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      log.info(`尝试初始化友盟SDK (第${attempt}次)`);
      try {
        const result = await UmengService._initUmeng();
        log.info(`友盟SDK初始化结果: ${result}`);
        return;
      } catch (error) {
        if (attempt < MAX_ATTEMPTS) {
          log.warn(`友盟SDK初始化失败 (第${attempt}次): ${errorText(error)}`);
          // With attempts that fail at once, they begin at 0, 500 and 1500 ms.
          await delay(attempt * RETRY_STEP_MS);
          continue;
        }
        if (isOhos()) {
          UmengService.currentChannel = 'HarmonyOS';
          log.info('HarmonyOS平台，设置渠道为: HarmonyOS');
          return;
        }
        log.raw('🔄 UmengService - 尝试简化初始化...');
        // No wait comes before this fourth native call. If it succeeds the loop ends, since the
        // attempt number is already at its maximum.
        await UmengService._initSimple();
      }
    }
  }

  private static async _initSimple(): Promise<void> {
    log.info('开始简化初始化...');
    try {
      const result = await UmengService._initUmeng();
      log.info(`友盟SDK初始化结果: ${result}`);
      log.success('简化初始化成功');
    } catch (error) {
      log.raw(`❌ UmengService - 简化初始化也失败: ${errorText(error)}`);
      // The new message reaches the log line in `init`; the original error stays available as the
      // cause.
      throw new Error(`友盟SDK初始化完全失败: ${errorText(error)}`, { cause: error });
    }
  }

  private static async _initUmeng(): Promise<number> {
    log.info(`开始初始化友盟SDK, channel: ${UmengService.currentChannel}`);
    const answer = isOhos()
      ? await channel.invokeMethod('init')
      : await channel.invokeMethod('initUmeng', { channel: UmengService.currentChannel });
    // The channel reports failure as a value; throwing it is what makes the retry loop's catch
    // run.
    if (!answer.ok) throw answer.error;
    // The number is only logged, so an answer such as null becomes 0 and still counts as a
    // successful start.
    return typeof answer.value === 'number' ? answer.value : 0;
  }

  /** One named event with the common parameters; false when it was refused or failed. */
  private static _report(
    method: string,
    label: string | [string, string],
    eventId: string,
    page: string,
    channelName: string,
    userId: UserId,
    extra: EventParams = {},
  ): boolean {
    // With a pair, the first label is used when the event is refused before the start, the second
    // when building or sending it throws.
    const [refusedLabel, failedLabel] = typeof label === 'string' ? [label, label] : label;
    if (!UmengService.isInitialized) {
      log.warn(`友盟SDK未初始化，无法统计${refusedLabel}`);
      return false;
    }
    try {
      // Insertion order carries over into the JSON text: common keys, extras, then timestamp and
      // page. Because of where the extras are spread, they could replace user_id or channel but
      // not the last two. A missing user becomes "0", and 12 becomes "12".
      const params: EventParams = {
        user_id: userId === null || userId === undefined ? '0' : String(userId),
        channel: channelName,
        ...extra,
        timestamp: Date.now(),
        page,
      };
      UmengService._send(eventId, params);
      UmengService._logEvent(method, eventId, params);
      return true;
    } catch (error) {
      log.failure(`${failedLabel}统计`, error);
      return false;
    }
  }

  /**
   * Both promises are dropped. The HarmonyOS route logs its own failures; on the other route the
   * SDK's answer is not read.
   */
  private static _send(eventId: string, params: Record<string, unknown>): void {
    if (isOhos()) void UmengService._onEventNative(eventId, params);
    else void UmengSdk.onEvent(eventId, params);
  }

  private static async _onEventNative(eventId: string, params: Record<string, unknown>): Promise<void> {
    try {
      // Runs before the first await, so the text is fixed before the caller can change the map.
      // Being inside the try, a map that cannot be stringified ends in a log line instead of an
      // unhandled rejection.
      const json = JSON.stringify({ eventName: eventId, parameters: params });
      log.raw('🔵 UmengService - OHOS平台事件上报开始');
      log.raw(`🔵 UmengService - 事件ID: ${eventId}`);
      log.raw(`🔵 UmengService - 参数: ${JSON.stringify(params)}`);
      log.raw(`🔵 UmengService - JSON: ${json}`);
      const sent = await channel.invokeMethod('onEvent', json);
      if (!sent.ok) throw sent.error;
      log.raw('✅ OHOS事件上报成功');
      UmengService._logEvent('_onEventNative', eventId, params, '(OHOS平台)');
    } catch (error) {
      log.raw(`❌ UmengService - OHOS平台发送事件失败: ${errorText(error)}`);
      log.raw(`❌ 堆栈跟踪: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  private static _pageMark(method: 'onPageStart' | 'onPageEnd', pageName: string, failedLine: string, nativeFailedLine: string): void {
    if (!UmengService.isInitialized) {
      log.warn('友盟SDK未初始化，无法统计页面');
      return;
    }
    try {
      if (isOhos()) {
        // The answer arrives after this method has returned, beyond the reach of the catch below,
        // so a failure is logged in its own callback.
        void channel.invokeMethod(method, JSON.stringify({ pageName })).then((sent) => {
          if (!sent.ok) log.raw(`❌ UmengService - ${nativeFailedLine}${sent.error.message}`);
        });
      } else if (method === 'onPageStart') {
        void UmengSdk.onPageStart(pageName);
      } else {
        void UmengSdk.onPageEnd(pageName);
      }
      UmengService._logEvent(method, undefined, { pageName });
    } catch (error) {
      log.raw(`❌ UmengService - ${failedLine}${errorText(error)}`);
    }
  }

  /**
   * Absent parts are left out: a page mark has no event id, and an empty map adds no parameters.
   * For example, `onPageStart` with "HomePage" ends in [onPageStart] 参数: {"pageName":"HomePage"}.
   */
  private static _logEvent(method: string, eventId: string | undefined, params: Record<string, unknown>, extra?: string): void {
    let line = `📊 UmengService - [${method}]`;
    if (eventId !== undefined) line += ` 事件ID: ${eventId}`;
    if (Object.keys(params).length > 0) line += ` 参数: ${JSON.stringify(params)}`;
    if (extra) line += ` ${extra}`;
    log.raw(line);
  }
}
