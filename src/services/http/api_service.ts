/*
 * Maps each backend endpoint to one method that assembles the fields, sends them and turns the
 * reply's `data` into a typed `Result`. Most methods go through `_get` or `_post` into `_run`,
 * which hands `runCall` a send function and a plan holding the parse rule, an optional failure
 * line and an optional reply hook. Logins that may carry the attribution channel code share
 * `_runLogin`, while `thirdLogin` calls `runCall` directly because it must look at the envelope
 * before its data is parsed. The service keeps no state between calls beyond its client and the
 * lazily made shared instance. The rules at the end flatten the differing reply shapes of the
 * home, author and collection lists.
 */
import { AnalyticsService } from '../analytics/analytics_service';
import { OpenInstallService } from '../analytics/open_install_service';
import {
  debugLine,
  logLine,
  flagRule,
  lenientObjectRule,
  listRule,
  nestedListRule,
  optionalObjectRule,
  pageNumber,
  paginationOf,
  recordRule,
  runCall,
  strictObjectRule,
  userRecordRule,
  type ParseRule,
} from './api_service_rules';
import { uploadedUrls, uploadForm, type UploadSource } from './api_service_upload';
import { HttpClient, type RequestOptions } from './http_client';
import { Result } from './result_model';
import { isJsonMap, type JsonMap } from '../../models/json_reader';
import { AIChatResponseData } from '../../models/ai_chat_response_data';
import { AIConfigResponseData } from '../../models/ai_config_response_data';
import { AIMsgHistoryResponseData } from '../../models/ai_msg_history_response_data';
import { AIOcrResponseData } from '../../models/ai_ocr_response_data';
import { AIPromptOptionCategory } from '../../models/ai_prompt_option_category';
import { HomeModule } from '../../models/home_module';
import { HotCollectionItem } from '../../models/hot_collection_item';
import { SearchPromptItem } from '../../models/search_prompt_item';
import { TabCategory } from '../../models/tab_category';
import { UserInfo } from '../../models/user_info';
import { ZiInfo } from '../../models/zi_info';

export type { UploadSource } from './api_service_upload';

/** Request fields: texts and integers, in the order they are inserted. */
type Fields = Record<string, string | number | string[]>;

/** Recognition may take long: its send and receive time-outs are 300 s instead of the client's 120 s. */
export const OCR_TIMEOUT_MS = 300_000;

/** The failure line of an operation, followed by the error's text. */
function failureLine(line: string, error: unknown): void {
  // `String(error)` also copes with thrown values that are not `Error` objects; for an `Error` it
  // gives the name and message without the stack.
  logLine('❌', `${line}${String(error)}`);
}

/** Inserts `key` when `value` is given and not empty. */
function putNonEmpty(fields: Fields, key: string, value: string | null | undefined): void {
  // An absent key and an empty one are different requests, so an empty filter is left out
  // altogether. Only the exact empty text is dropped: a single space is still sent.
  if (value !== undefined && value !== null && value !== '') fields[key] = value;
}

/** Inserts `key` when `value` is given (an empty text included). */
function putGiven(fields: Fields, key: string, value: string | number | null | undefined): void {
  // The explicit comparisons let 0 and '' through; a plain truthiness test would drop a
  // `videoSort` of 0.
  if (value !== undefined && value !== null) fields[key] = value;
}

/**
 * What differs between operations once the request is built; `_run` translates it into the
 * arguments of `runCall`.
 */
interface CatalogueCallPlan<T> {
  /**
   * Turns the reply's data into the result value. A rule may throw when the shape is unusable, as
   * `hotCollectionPageRule` does, or fall back to an empty value, as `authorPageRule` does.
   */
  parse: ParseRule<T>;
  /** The debug line written, followed by the error's text, when the operation fails. */
  failure?: string;
  /** Runs when a reply arrived, whatever it says (the analytics events). */
  onReply?: () => void;
}

/**
 * Optional filters of `getCopybookList`; a missing or empty one is not sent.
 */
export interface CopybookListOptions {
  author?: string;
  keyword?: string;
  other?: string;
  tabId?: string;
}

/**
 * Options of `getZitieCharacterList`. Here a missing text is sent as an empty one, and a missing
 * page or page size becomes 1 or 20.
 */
export interface ZitieCharacterListOptions {
  hanzi?: string;
  page?: number;
  pageId?: string;
  perPage?: number;
  showLoading?: boolean;
}

/**
 * Filters of `search`. `font` and `videoSort` are sent whenever given, even as '' or 0; the other
 * three only when not empty.
 */
export interface SearchOptions {
  author?: string;
  dynasty?: string;
  font?: string;
  orderBy?: string;
  videoSort?: number;
}

/**
 * Input of `aiChat`. `message`, `vtype` and `isAgain` are sent on every turn; the optional texts
 * go along whenever given, an empty one included.
 */
export interface AiChatArgs {
  isAgain: string;
  isOriginal?: string;
  message: string;
  ocrId?: string;
  ocrVtypeId?: string;
  theme?: string;
  type?: string;
  vtype: number;
}

/**
 * Input of `submitUserFeedback`; a null or missing `imgList` is sent as the text "[]".
 */
export interface FeedbackArgs {
  contactInfo: string;
  content: string;
  feedbackType: string;
  imgList?: readonly string[] | null;
}

/** What `searchAuthors` gives: the calligrapher objects and the page count. */
export interface AuthorPage {
  /**
   * The entries are handed over as they arrived, without a model, so the caller has to check their
   * shape.
   */
  list: unknown[];
  totalPages: number;
}

/** What `getJiziList` gives: the works and the page numbers. */
export interface HotCollectionPage {
  list: HotCollectionItem[];
  totalPages: number;
  currentPage: number;
}

/**
 * The catalogue of backend operations. Each builds the fields of its endpoint, sends them through the one
 * HTTP client and gives a `Result`; nothing throws to the caller, nothing is shown or stored here.
 */
export class ApiService {
  /**
   * Stays null until `instance` is first read; `withClient` never fills it.
   */
  private static _instance: ApiService | null = null;

  static get instance(): ApiService {
    // `HttpClient.instance` is read only on the first access, so importing this module does not
    // create the service. Later reads return the same object.
    ApiService._instance ??= new ApiService(HttpClient.instance);
    return ApiService._instance;
  }

  /** Tests: a catalogue over a client of their own. */
  static withClient(client: HttpClient): ApiService {
    // Gives a new object on each call and leaves the shared instance as it is.
    return new ApiService(client);
  }

  /**
   * Private, so an instance comes either from `instance` or from `withClient`.
   */
  private constructor(private readonly _http: HttpClient) {}

  // ---- conventions ----

  private _run<T>(send: () => Promise<unknown>, plan: CatalogueCallPlan<T>): Promise<Result<T>> {
    // Held in a constant because TypeScript does not carry the check of `plan.failure` into the
    // arrow function below. With no failure text, `logFailure` is undefined and this catalogue
    // supplies no failure line.
    const { failure } = plan;
    return runCall(send, {
      parse: plan.parse,
      onReply: plan.onReply,
      logFailure: failure ? (error) => failureLine(failure, error) : undefined,
    });
  }

  private _get<T>(path: string, query: Fields, plan: CatalogueCallPlan<T>, options?: RequestOptions): Promise<Result<T>> {
    // A function is passed rather than a promise, so the request starts when `runCall` invokes it
    // and its errors surface there. `_post` works the same way.
    return this._run(() => this._http.get(path, { queryParameters: query, options }), plan);
  }

  private _post<T>(path: string, showLoading: boolean, body: Fields, plan: CatalogueCallPlan<T>, options?: RequestOptions): Promise<Result<T>> {
    return this._run(() => this._http.post(path, showLoading, { data: body, options }), plan);
  }

  /** Adds the held attribution channel code, when there is one. */
  private async _withChannelCode(fields: Fields): Promise<Fields> {
    // Changes the object it is given and returns that same object, so callers should pass one
    // built for this request. `putNonEmpty` drops a missing code, which leaves the key out.
    putNonEmpty(fields, 'openinstall_channel_code', await OpenInstallService.getChannelCode());
    return fields;
  }

  private _track(event: string, properties: Record<string, unknown>): () => void {
    // Returns a function so the event is sent when the hook runs, not when the request is built.
    // `void` drops the outcome of `track`, so the reply does not wait for analytics.
    return () => void AnalyticsService.instance.track(event, properties);
  }

  // ---- account ----

  async loginWithVerification(phone: string, code: string, area: string): Promise<Result<UserInfo | undefined>> {
    // `loginType` is fixed to "code" for this way of logging in.
    return this._runLogin('/user/login', () => ({ phone, code, area, loginType: 'code' }));
  }

  sendVerificationCode(phone: string): Promise<Result<boolean>> {
    return this._post('/user/sendCode', true, { phone }, { parse: flagRule });
  }

  oneClickLogin(token: string): Promise<Result<UserInfo | undefined>> {
    return this._runLogin('/user/clickLogin', () => ({ token }));
  }

  huaweiLogin(authorizationCode: string): Promise<Result<UserInfo | undefined>> {
    return this._runLogin('/user/huaweiLogin', () => ({ authorization_code: authorizationCode }));
  }

  /**
   * The fields are built and the channel code is awaited inside the send function, so an error in
   * either reaches `runCall` just as a failed request does. The post asks for the loading
   * indicator. Pass `fields` as a builder that returns a new object, since the channel code is
   * written into it.
   */
  private async _runLogin(path: string, fields: () => Fields, failure?: string): Promise<Result<UserInfo | undefined>> {
    return this._run(async () => this._http.post(path, true, { data: await this._withChannelCode(fields()) }), {
      parse: userRecordRule(UserInfo.fromJson),
      failure,
    });
  }

  /**
   * A WeChat or Apple login. Code 209 (a phone number must be bound first) is a success carrying the raw
   * `data` with its `social_id`; otherwise the data is the user, a `social_id` object, or absent.
   */
  thirdLogin(provider: string, args: { code?: string; identityToken?: string } = {}): Promise<Result<unknown>> {
    // Only the credentials actually given are sent, each under its own key; an empty text counts
    // as given.
    const fields: Fields = { provider };
    putGiven(fields, 'code', args.code);
    putGiven(fields, 'identity_token', args.identityToken);
    // Logs the provider alone, because the fields also hold the login code or identity token.
    debugLine('🔵 第三方登录请求参数: ', provider);
    // Bypasses `_run` because a `CatalogueCallPlan` has no place for a `read` step. Unlike the
    // `_runLogin` methods, it adds no channel code.
    return runCall(() => this._http.post('/user/third_login', true, { data: fields }), {
      // Sees the whole envelope before `parse` sees the data. A returned `Result` settles the
      // call; undefined leaves the reply to the usual handling.
      read: (envelope) => {
        // A missing or null code is treated as 500, so it can never pass for the binding case.
        const code = envelope.code ?? 500;
        // The comparison with 209 below is strict: without this check the text "209" would slip
        // past it and be handled as an ordinary reply.
        if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError('code 应为整数');
        const message = typeof envelope.message === 'string' ? envelope.message : '';
        debugLine(`🔵 第三方登录响应: ${code} ${message}`);
        return code === 209 ? Result.success<unknown>(envelope.data, { code: 209, message }) : undefined;
      },
      parse: (data) => {
        // Absent data gives undefined instead of an error, so a caller cannot assume that a user
        // is present.
        if (data === null || data === undefined) return undefined;
        // Has to come before the `UserInfo` step, which would otherwise try to read a binding
        // reply as a user. `in` tests for the key and not its value, so `{ social_id: null }` is
        // returned raw as well.
        if (isJsonMap(data) && 'social_id' in data) {
          debugLine('🔵 需要绑定手机号, social_id: ', data.social_id);
          return data;
        }
        debugLine('🔵 登录成功，返回用户信息');
        // A list, a text or a number cannot be a user, so it ends as a failure rather than as an
        // empty account.
        if (!isJsonMap(data)) throw new TypeError('用户数据应为对象');
        return UserInfo.fromJson(data);
      },
      logFailure: (error) => failureLine('❌ 第三方登录失败: ', error),
    });
  }

  /**
   * Completes a `thirdLogin` that ended with code 209; `socialId` is the `social_id` from its
   * data. It runs as a login, so the channel code is added here too.
   */
  bindPhone(code: string, phone: string, socialId: string): Promise<Result<UserInfo | undefined>> {
    return this._runLogin('/user/bind_phone', () => ({ social_id: socialId, code, phone }), '绑定手机号失败: ');
  }

  /**
   * Returns a user as the logins do but goes through `_post`, so no channel code is sent.
   */
  changeBinding(area: string, code: string, phone: string): Promise<Result<UserInfo | undefined>> {
    return this._post('/user/change_binding', true, { phone, code, area }, {
      parse: userRecordRule(UserInfo.fromJson),
      failure: '更换绑定手机号失败: ',
    });
  }

  verifyOriginalPhone(area: string, code: string, phone: string): Promise<Result<boolean>> {
    return this._post('/user/verification', true, { phone, code, area }, { parse: flagRule, failure: '验证原手机号失败: ' });
  }

  unbind(provider: string): Promise<Result<boolean>> {
    return this._post('/user/unbind', true, { provider }, { parse: flagRule, failure: '解绑失败: ' });
  }

  /** Binds the attribution channel code to the account; a blank or over-long code sends nothing. */
  async bindOpenInstallChannel(channelCode: string | null | undefined): Promise<Result<boolean>> {
    const code = OpenInstallService.normalizeChannelCode(channelCode);
    // True here means there was nothing to bind; the server has not been asked.
    if (!code) return Result.success(true);
    return this._post('/user/openinstall/bind', false, { channel_code: code }, { parse: flagRule, failure: '绑定OpenInstall渠道码失败: ' });
  }

  /**
   * `extra` travels in the request options and is not part of the query, which stays empty; it
   * marks this request for the HTTP client.
   */
  getUserInfo(): Promise<Result<UserInfo | undefined>> {
    return this._get('/user/me', {}, { parse: userRecordRule(UserInfo.fromJson), failure: '获取用户信息失败: ' }, {
      extra: { isUserInfoRequest: true },
    });
  }

  modifyUser(nickname: string, userPhoto: string): Promise<Result<JsonMap>> {
    return this._post('/user/modify', true, { nickname, user_photo: userPhoto }, { parse: strictObjectRule });
  }

  logout(): Promise<Result<boolean>> {
    return this._post('/user/logout', false, {}, { parse: flagRule });
  }

  async repealAccount(): Promise<Result<boolean>> {
    return this._run(
      async () => {
        // `body` is the whole envelope, not just its data. It is returned unchanged after logging,
        // because `runCall` still has to read it.
        const body = await this._http.post('/user/repeal', false, { data: {} });
        // The reply is logged without its data, which may hold the account.
        debugLine('注销账户响应: ', isJsonMap(body) ? { code: body.code, message: body.message } : body);
        return body;
      },
      { parse: flagRule, failure: '注销账户失败: ' },
    );
  }

  submitUserFeedback(args: FeedbackArgs): Promise<Result<boolean>> {
    // The image list goes out as JSON text inside one field: `['a', 'b']` becomes `["a","b"]`.
    // `aiJimeng`, by contrast, sends a real array.
    const fields: Fields = {
      feedback_type: args.feedbackType,
      content: args.content,
      contact_info: args.contactInfo,
      img_list: JSON.stringify(args.imgList ?? []),
    };
    return this._post('/user/feedbacks', true, fields, { parse: flagRule });
  }

  getMyCollectNum(): Promise<Result<JsonMap>> {
    return this._post('/user/myCollectNum', false, {}, {
      parse: lenientObjectRule('无法解析收藏数量数据: '),
      failure: '🔴 getMyCollectNum捕获到异常: ',
    });
  }

  // ---- copybooks and characters ----

  getZitieHomeData(tabId: number): Promise<Result<HomeModule[]>> {
    // `homeModulesRule` is a constant declared below the class. That works because methods read it
    // only when called; a static initializer using it would throw while the module loads.
    return this._get('/home/zitieHome', { tab_id: String(tabId) }, { parse: homeModulesRule, failure: '获取字帖页面数据失败: ' });
  }

  getCopybookList(page: number, perPage: number, options: CopybookListOptions = {}): Promise<Result<JsonMap>> {
    // This endpoint gets its paging numbers as text, so page 2 is sent as "2"; others, such as
    // `getMyCollectNum`'s neighbour lists under /user, get plain numbers.
    const fields: Fields = { page: String(page), per_page: String(perPage) };
    putNonEmpty(fields, 'keyword', options.keyword);
    putNonEmpty(fields, 'author', options.author);
    putNonEmpty(fields, 'other', options.other);
    putNonEmpty(fields, 'tab_id', options.tabId);
    return this._post('/home/zitieList', false, fields, { parse: strictObjectRule, failure: '获取字帖列表失败: ' });
  }

  getAuthorList(dynasty: string, other: string, page: number): Promise<Result<JsonMap>> {
    const fields: Fields = { page: String(page), per_page: '20' };
    putNonEmpty(fields, 'dynasty', dynasty);
    putNonEmpty(fields, 'other', other);
    return this._post('/home/authorList', false, fields, { parse: strictObjectRule, failure: '获取作者列表失败: ' });
  }

  getDynastyList(options: { vtype?: string } = {}): Promise<Result<unknown[]>> {
    const query: Fields = {};
    putNonEmpty(query, 'vtype', options.vtype);
    return this._get('/home/authorDynasty', query, {
      parse: (data) => {
        // The list may be the data itself or sit under a second `data` key. Any other shape is
        // logged and gives an empty list, which a caller cannot tell from a truly empty one.
        if (Array.isArray(data)) return data;
        if (isJsonMap(data) && Array.isArray(data.data)) return data.data;
        debugLine('朝代列表数据格式不符合预期: ', data);
        return [];
      },
      failure: '获取朝代列表失败: ',
    });
  }

  getZitieDetail(id: string): Promise<Result<JsonMap>> {
    return this._post('/home/zitie', false, { id }, {
      parse: (data) => {
        if (isJsonMap(data)) return data;
        // From a list only the first element is used: `[a, b]` gives `a`, which must pass the
        // strict rule. An empty list has no first element, so it falls through to the log line and
        // `{}`.
        if (Array.isArray(data) && data.length > 0) return strictObjectRule(data[0]);
        debugLine('无法解析字帖详情数据: ', data);
        return {};
      },
      failure: '获取字帖详情数据失败: ',
    });
  }

  getAiZitieDetail(id: string): Promise<Result<JsonMap>> {
    return this._get('/ai/getAiZitieDetail', { zitie_id: id }, { parse: strictObjectRule, failure: '获取AI字帖详情失败: ' });
  }

  getZitieCharacterList(zitieId: string, options: ZitieCharacterListOptions = {}): Promise<Result<JsonMap>> {
    // All five keys are present in every request, unlike in `getCopybookList`. `??` replaces only
    // null and undefined, so an explicit `perPage` of 0 is sent as "0".
    const fields: Fields = {
      zitie_id: zitieId,
      page_id: options.pageId ?? '',
      hanzi: options.hanzi ?? '',
      per_page: String(options.perPage ?? 20),
      page: String(options.page ?? 1),
    };
    return this._post('/home/ziList', options.showLoading ?? false, fields, {
      parse: lenientObjectRule('无法解析字帖汉字集列表数据: '),
      failure: '获取字帖汉字集列表失败: ',
    });
  }

  getZitieVideoList(zitieId: string): Promise<Result<unknown[]>> {
    return this._post('/home/zitieVideo', false, { zitie_id: zitieId }, {
      parse: (data) => {
        // Tries the bare list first, then the one under `data`, else null. An empty array is
        // truthy, so `[]` takes the success path below and logs 0 entries.
        const list = Array.isArray(data) ? data : isJsonMap(data) && Array.isArray(data.data) ? data.data : null;
        if (list) {
          debugLine(`获取字帖单字列表数据成功，共 ${list.length} 条`);
          return list;
        }
        debugLine('无法解析字帖单字列表数据: ', data);
        return [];
      },
      failure: '获取字帖单字列表数据失败: ',
    });
  }

  getCharacterVideos(id: string, vtype: number, options: { page?: number } = {}): Promise<Result<JsonMap | undefined>> {
    // `vtype`, the page and the page size stay numbers here, while `id` is text.
    const fields: Fields = { id, vtype, page: options.page ?? 1, per_page: 20 };
    return this._post('/home/video', false, fields, { parse: optionalObjectRule });
  }

  getZiInfo(id: string, ziVtype: string): Promise<Result<ZiInfo>> {
    return this._get('/home/ziInfo', { id, zi_vtype: ziVtype }, {
      parse: recordRule(ZiInfo.fromJson, '无法解析汉字信息数据: ', 'Invalid ziInfo response format'),
      failure: '获取汉字信息失败: ',
    });
  }

  /** The font libraries of a style; the first page shows the loading indicator. */
  zikuList(font: string, keyword: string, page: string): Promise<Result<JsonMap>> {
    const fields: Fields = { page, per_page: '20', font };
    putNonEmpty(fields, 'keyword', keyword);
    // The comparison is on text, so "1" shows the indicator but "01" does not.
    return this._post('/home/zikuList', page === '1', fields, {
      parse: lenientObjectRule('无法解析字库列表数据: '),
      failure: '🔴 zikuList捕获到异常: ',
    });
  }

  zikuSearch(
    font: string | null | undefined,
    hanzi: string | null | undefined,
    page: number,
    perPage: number,
    options: { zikuId?: string } = {},
  ): Promise<Result<JsonMap>> {
    // Null, undefined and empty filters are all left out, so a caller can pass its current
    // selection without checking it first.
    const fields: Fields = { page: String(page), per_page: String(perPage) };
    putNonEmpty(fields, 'hanzi', hanzi);
    putNonEmpty(fields, 'ziku_id', options.zikuId);
    putNonEmpty(fields, 'font', font);
    return this._post('/home/zikuSearch', false, fields, {
      parse: lenientObjectRule('无法解析字库搜索数据: '),
      failure: '🔴 zikuSearch捕获到异常: ',
    });
  }

  // ---- search ----

  /** The general search; reports "search_submit" for every reply. */
  search(keyword: string, page: string, perPage: string, vtype: string, options: SearchOptions = {}): Promise<Result<JsonMap>> {
    // `searchSteles`, `searchDict` and `searchZiku` all end here and differ in the `vtype` they
    // fix, so a change to these fields affects all three.
    const fields: Fields = { vtype, keyword, page, per_page: perPage };
    // An empty font is still sent, whereas an empty dynasty, author or order is dropped.
    putGiven(fields, 'font', options.font);
    putNonEmpty(fields, 'dynasty', options.dynasty);
    putNonEmpty(fields, 'author', options.author);
    putNonEmpty(fields, 'orderBy', options.orderBy);
    putGiven(fields, 'video_sort', options.videoSort);
    // Analytics receives the length of the keyword and not its text: "永和" is reported as 2.
    return this._post('/home/search', false, fields, {
      parse: strictObjectRule,
      failure: '搜索失败: ',
      onReply: this._track('search_submit', { vtype, keyword_length: keyword.length }),
    });
  }

  /**
   * Author and dynasty come before the keyword here, the reverse of `search`, and all are texts,
   * so the compiler will not notice swapped arguments.
   */
  searchSteles(author: string, dynasty: string, keyword: string, page: string, perPage: string, options: { font?: string } = {}) {
    return this.search(keyword, page, perPage, 'zitie', { font: options.font, dynasty, author });
  }

  searchDict(font: string, keyword: string, page: string, perPage: string, options: Omit<SearchOptions, 'font'> = {}) {
    // `font` follows the spread so that the argument wins, even if the options object carries a
    // `font` of its own at run time.
    return this.search(keyword, page, perPage, 'hanzi', { ...options, font });
  }

  searchZiku(font: string, keyword: string, page: string, perPage: string, options: Omit<SearchOptions, 'font'> = {}) {
    return this.search(keyword, page, perPage, 'ziku', { ...options, font });
  }

  /**
   * Uses its own endpoint rather than `search`, so no "search_submit" event is reported.
   */
  searchZitie(keyword: string, page = 1): Promise<Result<JsonMap>> {
    return this._post('/home/zitieSearch', false, { keyword, per_page: '20', page: String(page) }, {
      parse: strictObjectRule,
      failure: '搜索字帖失败: ',
    });
  }

  searchAuthors(dynasty: string, page: string, options: { author?: string; vtype?: string } = {}): Promise<Result<AuthorPage>> {
    const fields: Fields = { per_page: '20', page };
    putNonEmpty(fields, 'vtype', options.vtype);
    // Assigned directly so that an empty dynasty is still sent, and placed here to keep its
    // position between `vtype` and `author`.
    fields.dynasty = dynasty;
    putNonEmpty(fields, 'author', options.author);
    return this._post('/home/authorSearch', false, fields, { parse: authorPageRule, failure: '搜索书法家失败: ' });
  }

  getSearchPrompt(keyword: string, vtype: string): Promise<Result<SearchPromptItem[]>> {
    return this._get('/home/searchPrompt', { keyword, vtype }, {
      parse: listRule(SearchPromptItem.fromJson),
      failure: '获取搜索提示词失败: ',
    });
  }

  // ---- collections and favourites ----

  getMyJizi(page: number): Promise<Result<JsonMap>> {
    return this._post('/user/myJizi', false, { page, per_page: 20, order_by: 'created_at' }, {
      parse: lenientObjectRule('无法解析我的集字数据: '),
      failure: '🔴 myJizi捕获到异常: ',
    });
  }

  /**
   * The value is undefined when the reply's data is not an object, so check it before reading the
   * list.
   */
  getJiziList(other: string, page: string, perPage: string, vtype: string): Promise<Result<HotCollectionPage | undefined>> {
    return this._get('/home/jiziList', { vtype, per_page: perPage, page, other }, { parse: hotCollectionPageRule });
  }

  deleteMyJizi(id: string): Promise<Result<boolean>> {
    return this._post('/user/delMyJizi', false, { id }, { parse: flagRule, failure: '🔴 deleteMyJizi捕获到异常: ' });
  }

  /** Adds ("add") or removes ("del") a favourite; reports "favorite_toggle" for every reply. */
  collect(id: string, vtype: string, service: string, options: { ziVtype?: string } = {}): Promise<Result<boolean>> {
    const fields: Fields = { id, vtype, service };
    putGiven(fields, 'zi_vtype', options.ziVtype);
    return this._post('/home/collect', true, fields, {
      // Only a literal true counts; 1, "true" or missing data all give false.
      parse: (data) => data === true,
      onReply: this._track('favorite_toggle', { vtype, service }),
    });
  }

  getCollectList(page: number, perPage: number, service: string): Promise<Result<JsonMap>> {
    return this._post('/user/collectList', false, { page, per_page: perPage, service }, {
      parse: lenientObjectRule('无法解析收藏列表数据: '),
      failure: '🔴 getCollectList捕获到异常: ',
    });
  }

  // ---- AI ----

  getAIConfig(vtype: number): Promise<Result<AIConfigResponseData>> {
    return this._get('/ai/config', { vtype }, {
      parse: recordRule(AIConfigResponseData.fromJson, '无法解析AI配置响应数据: ', 'Invalid AI config response format'),
      failure: 'AI配置请求失败: ',
    });
  }

  getAIPromptOptions(vtype: number): Promise<Result<AIPromptOptionCategory[]>> {
    return this._get('/ai/prompt', { vtype }, {
      parse: nestedListRule(AIPromptOptionCategory.fromJson, (n) => `解析到 ${n} 个AI提示选项分类`, '无法解析AI提示选项数据: '),
      failure: '获取AI提示选项失败: ',
    });
  }

  /** One chat turn; reports "ai_request" for every reply. */
  aiChat(args: AiChatArgs): Promise<Result<AIChatResponseData>> {
    const fields: Fields = { message: args.message, vtype: args.vtype };
    putGiven(fields, 'is_original', args.isOriginal);
    putGiven(fields, 'type', args.type);
    putGiven(fields, 'theme', args.theme);
    // Always present, and inserted at this point to keep the field order: after `theme` and before
    // the `ocr_` fields.
    fields.is_again = args.isAgain;
    putGiven(fields, 'ocr_id', args.ocrId);
    putGiven(fields, 'ocr_vtype_id', args.ocrVtypeId);
    return this._post('/ai/chat', false, fields, {
      parse: recordRule(AIChatResponseData.fromJson, '无法解析AI聊天响应数据: ', 'Invalid AI chat response format'),
      failure: 'AI聊天请求失败: ',
      onReply: this._track('ai_request', { vtype: args.vtype }),
    });
  }

  aiOcr(url: string): Promise<Result<AIOcrResponseData>> {
    // The longer time-outs are passed with this one call, so other requests keep the client's own.
    return this._post(
      '/ai/ocrAi',
      false,
      { url },
      {
        parse: recordRule(AIOcrResponseData.fromJson, '无法解析AI OCR响应数据: ', 'Invalid AI OCR response format'),
        failure: 'AI OCR请求失败: ',
      },
      { sendTimeoutMs: OCR_TIMEOUT_MS, receiveTimeoutMs: OCR_TIMEOUT_MS },
    );
  }

  aiEvaluate(id: string, value: string): Promise<Result<JsonMap>> {
    // The argument `value` goes out under the key `vtype`. The identity function builds no model,
    // so the caller receives the reply's object itself.
    return this._post('/ai/evaluate', false, { id, vtype: value }, {
      parse: recordRule((json) => json, '无法解析AI评价响应数据: ', 'Invalid AI evaluate response format'),
      failure: 'AI评价请求失败: ',
    });
  }

  aiJimeng(imageUrls: readonly string[]): Promise<Result<JsonMap>> {
    // The copy turns the read-only argument into the mutable array type `Fields` asks for, and
    // later changes to the caller's list do not reach the request.
    return this._post('/ai/jimeng', false, { image_urls: [...imageUrls] }, {
      parse: recordRule((json) => json, '无法解析AI装裱响应数据: ', 'Invalid AI mounting response format'),
      failure: 'AI装裱请求失败: ',
    });
  }

  getAIMsgHistory(page: string, vtype: number): Promise<Result<AIMsgHistoryResponseData>> {
    return this._post('/ai/msg', false, { vtype, per_page: '20', page }, {
      parse: recordRule(AIMsgHistoryResponseData.fromJson, '无法解析AI消息历史记录数据: ', 'Invalid AI message history response format'),
      failure: '获取AI消息历史记录失败: ',
    });
  }

  /**
   * Uploads each file in turn as the multipart part "file[]" and gathers the URLs of the replies. A reply is read
   * as the envelope: one the server refuses (a file too large, say) fails the whole upload with the server's code
   * and message, and so does any error; URLs of earlier files are dropped. A reply without URLs only adds none.
   */
  async uploadFiles(files: readonly UploadSource[], options: { vtype?: string } = {}): Promise<Result<string[]>> {
    const vtype = options.vtype ?? 'feedback';
    const urls: string[] = [];
    // Each upload is awaited before the next begins, so the URLs follow the order of the files.
    for (const file of files) {
      // The form is built inside the send function: a file is prepared only when its turn comes,
      // and an error while preparing it becomes a failed `Result` like a failed request.
      const send = async () => this._http.upload('/community/upload', await uploadForm(file), { queryParameters: { vtype }, showLoading: false });
      const result = await this._run(send, { parse: uploadedUrls });
      // Returns the failed `Result` itself, which keeps its code and message. If the second of
      // three files fails, the third is never sent.
      if (!result.isSuccess) return result;
      // The data of a successful `Result` may be undefined by its type; the fallback keeps the
      // spread from throwing.
      urls.push(...(result.data ?? []));
    }
    // An empty file list also ends here, as a success with no URLs and no request sent.
    return Result.success(urls);
  }

  // ---- home and configuration ----

  getHomeData(): Promise<Result<HomeModule[]>> {
    return this._get('/home/index', {}, { parse: homeModulesRule, failure: '获取首页数据失败: ' });
  }

  getConfig(): Promise<Result<JsonMap | undefined>> {
    return this._post('/home/config', false, {}, { parse: optionalObjectRule });
  }

  getSearchRecommend(vtype: string): Promise<Result<unknown[]>> {
    // Anything other than a list becomes an empty list without a log line, unlike in
    // `getDynastyList`.
    return this._get('/home/getSearchRecommend', { vtype }, {
      parse: (data) => (Array.isArray(data) ? data : []),
      failure: '获取搜索推荐失败: ',
    });
  }

  getStoryList(page: number): Promise<Result<JsonMap>> {
    // The rule is made once outside `parse`, which wraps it only to log a usable page; the lenient
    // rule still decides the result.
    const lenient = lenientObjectRule('无法解析故事数据: ');
    return this._get('/home/story', { page, per_page: 20 }, {
      parse: (data) => {
        if (isJsonMap(data)) debugLine(`获取故事列表数据成功，当前页: ${page}`);
        return lenient(data);
      },
      failure: '获取故事列表数据失败: ',
    });
  }

  getTabCategories(other: string): Promise<Result<TabCategory[]>> {
    return this._get('/home/getTabId', { vtype: 'zitie', other }, { parse: listRule(TabCategory.fromJson) });
  }
}

/** The modules of the home page and of the copybook tab. */
const homeModulesRule = nestedListRule(HomeModule.fromJson, (n) => `解析到 ${n} 个模块`, '无法解析数据: ');

/** The page count of an object: its "meta" "pagination" "total_pages" as a decimal integer, else 1. */
function totalPagesOf(map: JsonMap): number {
  // `{ meta: { pagination: { total_pages: 7 } } }` gives 7. Without a pagination object,
  // `pageNumber` receives undefined and gives 1.
  const pagination = paginationOf(map);
  return pageNumber(pagination?.total_pages);
}

/**
 * Accepts three shapes: a bare list, an object with the list under `data`, and an object whose
 * `data` is itself such an object. Anything else gives an empty list with one page.
 */
const authorPageRule: ParseRule<AuthorPage> = (data) => {
  if (Array.isArray(data)) return { list: data, totalPages: 1 };
  if (isJsonMap(data)) {
    // The page count is read from the object that directly holds the list: the outer one here, the
    // inner one in the nested case.
    if (Array.isArray(data.data)) return { list: data.data, totalPages: totalPagesOf(data) };
    const inner = data.data;
    // For `{ data: { data: [a, b], meta } }` the list is `[a, b]` and the count comes from the
    // inner `meta`. If the inner `data` is not a list, the list is empty but the page count is
    // kept.
    if (isJsonMap(inner)) return { list: Array.isArray(inner.data) ? inner.data : [], totalPages: totalPagesOf(inner) };
  }
  return { list: [], totalPages: 1 };
};

/**
 * Has three outcomes: undefined for data that is not an object, a thrown error for entries that
 * are not a list, and otherwise a page.
 */
const hotCollectionPageRule: ParseRule<HotCollectionPage | undefined> = (data) => {
  if (!isJsonMap(data)) return undefined;
  // A missing or null `data` counts as an empty page. An empty text is neither, so it fails the
  // check below.
  const entries = data.data ?? [];
  if (!Array.isArray(entries)) throw new TypeError('data 应为数组');
  const list = listRule(HotCollectionItem.fromJson)(entries);
  // Both page numbers come from this one object, so without it the page reads as 1 of 1.
  const pagination = paginationOf(data);
  return {
    list,
    totalPages: pageNumber(pagination?.total_pages),
    currentPage: pageNumber(pagination?.current_page),
  };
};
