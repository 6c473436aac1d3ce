/*
 * Checks ApiService without a network: a RecordingTransport keeps what was sent and answers with
 * scripted replies. One table leads from operation to request, another from reply envelope to
 * Result, and the tests after them cover third-party login, analytics events and uploads.
 * beforeEach replaces `transport` and `api` through `catalogue()`, so a test scripts its replies
 * first, calls the operation next and reads `transport.sent` last. The final groups use
 * `httpTestBench()` instead, whose whole chain adds device fields and toasts and which has to be
 * disposed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../utils/logger';
import { AnalyticsService } from '../analytics/analytics_service';
import { OpenInstallService } from '../analytics/open_install_service';
import { HomeModule } from '../../models/home_module';
import { UserInfo } from '../../models/user_info';
import { ApiService, OCR_TIMEOUT_MS } from './api_service';
import { HttpClient } from './http_client';
import { DEFAULT_TIMEOUT_MS, type HttpRequest } from './http_types';
import { LoadingInterceptor } from './interceptors/loading_interceptor';
import { UnifiedDecryptionInterceptor } from './interceptors/unified_decryption_interceptor';
import type { Result } from './result_model';
import { httpTestBench } from './testing/http_test_bench';
import { RecordingTransport, type ScriptedReply } from './testing/recording_transport';

/**
 * Assigned by catalogue(), so a test and its `api` work with the same recorder. A new one is made
 * before each test, and replies scripted with `on` or requests in `sent` do not reach the next.
 */
let transport: RecordingTransport;
let api: ApiService;

/** A client whose chain adds nothing to the request, so the transport sees exactly the operation's fields. */
function catalogue(): ApiService {
  // Fallback for a path without its own `on` reply: an accepted envelope with an empty object. An
  // operation that cannot parse `{}` returns a failed Result, which the request table would not
  // notice, since it looks at what was sent and drops the answer.
  transport = new RecordingTransport().otherwise(() => ({ body: '{"code":200,"message":"ok","data":{}}' }));
  const loading = new LoadingInterceptor();
  // Device fields and the bearer token have no interceptor here. One that added fields would break
  // the request table row by row, because that table compares the full set of fields and not a
  // subset.
  return ApiService.withClient(new HttpClient(transport, { interceptors: [new UnifiedDecryptionInterceptor(), loading], loading }));
}

beforeEach(() => {
  api = catalogue();
  // No channel code is held by default, so the login and bindPhone rows list their plain fields. A
  // code here would append `openinstall_channel_code` to them; the test that wants this sets its
  // own value.
  vi.spyOn(OpenInstallService, 'getChannelCode').mockResolvedValue(null);
  vi.spyOn(AnalyticsService.instance, 'track').mockResolvedValue();
});

/**
 * A string becomes the body unchanged, which lets a row send text that is no envelope: '[1,2]'
 * arrives as a JSON list. Anything else is serialized, so `ok('x')` arrives as an object whose
 * data is the text x.
 */
function reply(envelope: unknown): ScriptedReply {
  return { body: typeof envelope === 'string' ? envelope : JSON.stringify(envelope) };
}

/**
 * `fields` is the whole set in the order of sending, and numbers and texts are kept apart:
 * getMyJizi sends page 2, getCopybookList page '2'. `loading` is the expected `showLoading` of a
 * POST. GET rows omit it, as the test expects false there; a POST row without it would ask for
 * undefined and fail.
 */
type Row = [name: string, call: (a: ApiService) => Promise<unknown>, method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, loading?: boolean];

/**
 * Contact and content are sent even when empty, unlike the keyword and tab id of getCopybookList,
 * which are then left out. A missing image list becomes the text '[]', and a given one goes out as
 * JSON text, not as an array.
 */
const feedback = { contactInfo: '', content: '', feedbackType: 'bug' };
/**
 * The longest code that is accepted. Its row wraps it in three spaces, 131 characters in all, and
 * expects 128 to be sent, so trimming comes before the length is judged. Refusal starts at 129, as
 * a later test shows.
 */
const long128 = 'c'.repeat(128);

// (operation, arguments) → (method, path, fields in order with their JSON types, loading flag of a POST)
const requests: Row[] = [
  ['loginWithVerification', (a) => a.loginWithVerification('13800000000', '1234', '+86'), 'POST', '/user/login', { phone: '13800000000', code: '1234', area: '+86', loginType: 'code' }, true],
  ['sendVerificationCode', (a) => a.sendVerificationCode('13800000000'), 'POST', '/user/sendCode', { phone: '13800000000' }, true],
  ['oneClickLogin', (a) => a.oneClickLogin('tok'), 'POST', '/user/clickLogin', { token: 'tok' }, true],
  ['huaweiLogin', (a) => a.huaweiLogin('auth'), 'POST', '/user/huaweiLogin', { authorization_code: 'auth' }, true],
  ['thirdLogin with a code', (a) => a.thirdLogin('weixin', { code: 'c1' }), 'POST', '/user/third_login', { provider: 'weixin', code: 'c1' }, true],
  ['thirdLogin with an identity token', (a) => a.thirdLogin('apple', { identityToken: 'it' }), 'POST', '/user/third_login', { provider: 'apple', identity_token: 'it' }, true],
  ['bindPhone', (a) => a.bindPhone('1234', '13800000000', 's9'), 'POST', '/user/bind_phone', { social_id: 's9', code: '1234', phone: '13800000000' }, true],
  ['changeBinding', (a) => a.changeBinding('+86', '1234', '13900000000'), 'POST', '/user/change_binding', { phone: '13900000000', code: '1234', area: '+86' }, true],
  ['verifyOriginalPhone', (a) => a.verifyOriginalPhone('+86', '1234', '13800000000'), 'POST', '/user/verification', { phone: '13800000000', code: '1234', area: '+86' }, true],
  ['unbind', (a) => a.unbind('weixin'), 'POST', '/user/unbind', { provider: 'weixin' }, true],
  ['bindOpenInstallChannel of 128 characters', (a) => a.bindOpenInstallChannel(`  ${long128} `), 'POST', '/user/openinstall/bind', { channel_code: long128 }, false],
  ['getUserInfo', (a) => a.getUserInfo(), 'GET', '/user/me', {}],
  ['modifyUser', (a) => a.modifyUser('小明', 'http://img/a.png'), 'POST', '/user/modify', { nickname: '小明', user_photo: 'http://img/a.png' }, true],
  ['logout', (a) => a.logout(), 'POST', '/user/logout', {}, false],
  ['repealAccount', (a) => a.repealAccount(), 'POST', '/user/repeal', {}, false],
  ['submitUserFeedback without images', (a) => a.submitUserFeedback(feedback), 'POST', '/user/feedbacks', { feedback_type: 'bug', content: '', contact_info: '', img_list: '[]' }, true],
  ['submitUserFeedback with images', (a) => a.submitUserFeedback({ ...feedback, imgList: ['u1', 'u2'] }), 'POST', '/user/feedbacks', { feedback_type: 'bug', content: '', contact_info: '', img_list: '["u1","u2"]' }, true],
  ['getMyCollectNum', (a) => a.getMyCollectNum(), 'POST', '/user/myCollectNum', {}, false],
  ['getZitieHomeData', (a) => a.getZitieHomeData(3), 'GET', '/home/zitieHome', { tab_id: '3' }],
  ['getCopybookList, empty options left out', (a) => a.getCopybookList(2, 20, { keyword: '', other: 'kai', tabId: '' }), 'POST', '/home/zitieList', { page: '2', per_page: '20', other: 'kai' }, false],
  ['getCopybookList, every option', (a) => a.getCopybookList(1, 4, { keyword: 'k', author: '王羲之', other: 'o', tabId: '5' }), 'POST', '/home/zitieList', { page: '1', per_page: '4', keyword: 'k', author: '王羲之', other: 'o', tab_id: '5' }, false],
  ['getAuthorList', (a) => a.getAuthorList('["唐"]', '', 2), 'POST', '/home/authorList', { page: '2', per_page: '20', dynasty: '["唐"]' }, false],
  ['getDynastyList without a kind', (a) => a.getDynastyList(), 'GET', '/home/authorDynasty', {}],
  ['getDynastyList with a kind', (a) => a.getDynastyList({ vtype: 'zitie' }), 'GET', '/home/authorDynasty', { vtype: 'zitie' }],
  ['getZitieDetail', (a) => a.getZitieDetail('101'), 'POST', '/home/zitie', { id: '101' }, false],
  ['getAiZitieDetail', (a) => a.getAiZitieDetail('101'), 'GET', '/ai/getAiZitieDetail', { zitie_id: '101' }],
  ['getZitieCharacterList defaults', (a) => a.getZitieCharacterList('101'), 'POST', '/home/ziList', { zitie_id: '101', page_id: '', hanzi: '', per_page: '20', page: '1' }, false],
  ['getZitieCharacterList with loading', (a) => a.getZitieCharacterList('101', { pageId: '10102', hanzi: '永', perPage: 50, page: 2, showLoading: true }), 'POST', '/home/ziList', { zitie_id: '101', page_id: '10102', hanzi: '永', per_page: '50', page: '2' }, true],
  ['getZitieVideoList', (a) => a.getZitieVideoList('101'), 'POST', '/home/zitieVideo', { zitie_id: '101' }, false],
  ['getCharacterVideos', (a) => a.getCharacterVideos('1000', 2, { page: 3 }), 'POST', '/home/video', { id: '1000', vtype: 2, page: 3, per_page: 20 }, false],
  ['getZiInfo', (a) => a.getZiInfo('1000', 'zitie'), 'GET', '/home/ziInfo', { id: '1000', zi_vtype: 'zitie' }],
  ['zikuList first page', (a) => a.zikuList('楷', '', '1'), 'POST', '/home/zikuList', { page: '1', per_page: '20', font: '楷' }, true],
  ['zikuList later page', (a) => a.zikuList('楷', '标准', '2'), 'POST', '/home/zikuList', { page: '2', per_page: '20', font: '楷', keyword: '标准' }, false],
  ['zikuSearch, empty style and character', (a) => a.zikuSearch('', '', 1, 20, { zikuId: '3' }), 'POST', '/home/zikuSearch', { page: '1', per_page: '20', ziku_id: '3' }, false],
  ['zikuSearch', (a) => a.zikuSearch('楷', '永', 2, 50), 'POST', '/home/zikuSearch', { page: '2', per_page: '50', hanzi: '永', font: '楷' }, false],
  ['search', (a) => a.search('永和', '1', '50', 'hanzi', { font: '', dynasty: '', author: '王羲之', orderBy: 'dynasty', videoSort: 1 }), 'POST', '/home/search', { vtype: 'hanzi', keyword: '永和', page: '1', per_page: '50', font: '', author: '王羲之', orderBy: 'dynasty', video_sort: 1 }, false],
  ['searchSteles', (a) => a.searchSteles('', '唐', '碑', '1', '20', { font: '楷' }), 'POST', '/home/search', { vtype: 'zitie', keyword: '碑', page: '1', per_page: '20', font: '楷', dynasty: '唐' }, false],
  ['searchSteles without a style', (a) => a.searchSteles('', '', '', '1', '20'), 'POST', '/home/search', { vtype: 'zitie', keyword: '', page: '1', per_page: '20' }, false],
  ['searchDict', (a) => a.searchDict('行', '永', '1', '50', { dynasty: '晋', videoSort: 1 }), 'POST', '/home/search', { vtype: 'hanzi', keyword: '永', page: '1', per_page: '50', font: '行', dynasty: '晋', video_sort: 1 }, false],
  ['searchZiku', (a) => a.searchZiku('楷', '永', '2', '20'), 'POST', '/home/search', { vtype: 'ziku', keyword: '永', page: '2', per_page: '20', font: '楷' }, false],
  ['searchZitie first page', (a) => a.searchZitie('兰亭'), 'POST', '/home/zitieSearch', { keyword: '兰亭', per_page: '20', page: '1' }, false],
  ['searchZitie page 3', (a) => a.searchZitie('兰亭', 3), 'POST', '/home/zitieSearch', { keyword: '兰亭', per_page: '20', page: '3' }, false],
  ['searchAuthors, empty dynasty sent', (a) => a.searchAuthors('', '1', { author: '' }), 'POST', '/home/authorSearch', { per_page: '20', page: '1', dynasty: '' }, false],
  ['searchAuthors', (a) => a.searchAuthors('唐', '2', { author: '颜', vtype: 'dynasty' }), 'POST', '/home/authorSearch', { per_page: '20', page: '2', vtype: 'dynasty', dynasty: '唐', author: '颜' }, false],
  ['getSearchPrompt', (a) => a.getSearchPrompt('兰', 'zitie'), 'GET', '/home/searchPrompt', { keyword: '兰', vtype: 'zitie' }],
  ['getMyJizi', (a) => a.getMyJizi(2), 'POST', '/user/myJizi', { page: 2, per_page: 20, order_by: 'created_at' }, false],
  ['getJiziList', (a) => a.getJiziList('recommend', '1', '20', ''), 'GET', '/home/jiziList', { vtype: '', per_page: '20', page: '1', other: 'recommend' }],
  ['deleteMyJizi', (a) => a.deleteMyJizi('12'), 'POST', '/user/delMyJizi', { id: '12' }, false],
  ['collect without a source', (a) => a.collect('101', 'add', 'zitie'), 'POST', '/home/collect', { id: '101', vtype: 'add', service: 'zitie' }, true],
  ['collect of a font-library character', (a) => a.collect('1000', 'del', 'zi', { ziVtype: '2' }), 'POST', '/home/collect', { id: '1000', vtype: 'del', service: 'zi', zi_vtype: '2' }, true],
  ['getCollectList', (a) => a.getCollectList(1, 50, 'zi'), 'POST', '/user/collectList', { page: 1, per_page: 50, service: 'zi' }, false],
  ['getAIConfig', (a) => a.getAIConfig(1), 'GET', '/ai/config', { vtype: 1 }],
  ['getAIPromptOptions', (a) => a.getAIPromptOptions(3), 'GET', '/ai/prompt', { vtype: 3 }],
  ['aiChat, a new question', (a) => a.aiChat({ isAgain: '0', message: '写诗', vtype: 1 }), 'POST', '/ai/chat', { message: '写诗', vtype: 1, is_again: '0' }, false],
  ['aiChat, every option', (a) => a.aiChat({ isAgain: '1', isOriginal: '1', type: '11', theme: '21', message: 'm', vtype: 3, ocrId: '7', ocrVtypeId: '2' }), 'POST', '/ai/chat', { message: 'm', vtype: 3, is_original: '1', type: '11', theme: '21', is_again: '1', ocr_id: '7', ocr_vtype_id: '2' }, false],
  ['aiOcr', (a) => a.aiOcr('http://img/p.jpg'), 'POST', '/ai/ocrAi', { url: 'http://img/p.jpg' }, false],
  ['aiEvaluate', (a) => a.aiEvaluate('5', '1'), 'POST', '/ai/evaluate', { id: '5', vtype: '1' }, false],
  ['aiJimeng', (a) => a.aiJimeng(['work', 'background']), 'POST', '/ai/jimeng', { image_urls: ['work', 'background'] }, false],
  ['getAIMsgHistory', (a) => a.getAIMsgHistory('2', 1), 'POST', '/ai/msg', { vtype: 1, per_page: '20', page: '2' }, false],
  ['getHomeData', (a) => a.getHomeData(), 'GET', '/home/index', {}],
  ['getConfig', (a) => a.getConfig(), 'POST', '/home/config', {}, false],
  ['getSearchRecommend', (a) => a.getSearchRecommend('hanzi'), 'GET', '/home/getSearchRecommend', { vtype: 'hanzi' }],
  ['getStoryList', (a) => a.getStoryList(2), 'GET', '/home/story', { page: 2, per_page: 20 }],
  ['getTabCategories', (a) => a.getTabCategories('x'), 'GET', '/home/getTabId', { vtype: 'zitie', other: 'x' }],
];

describe('ApiService requests', () => {
  it.each(requests)('%s', async (_name, call, method, path, fields, loading) => {
    await call(api);
    expect(transport.sent).toHaveLength(1);
    const [sent] = transport.sent;
    expect([sent.method, sent.path]).toEqual([method, path]);
    // Entries compare names, order and JSON types (20 and "20" differ).
    const actual = method === 'GET' ? sent.query : sent.body;
    // An operation without fields must still hand over an object, as getUserInfo and logout do:
    // Object.entries throws on undefined. A surplus field fails too, so a parameter left out for
    // being empty must be absent, not undefined: zikuSearch with an empty style and character
    // sends page, per_page and ziku_id, nothing else.
    expect(Object.entries(actual as object)).toEqual(Object.entries(fields));
    // The flag can depend on an argument: zikuList sets it for page '1' and clears it for page
    // '2'. `toBe` does not take a missing flag for false, so the request has to carry it
    // explicitly.
    expect(sent.extra.showLoading).toBe(method === 'GET' ? false : loading);
  });

  it('adds the held attribution channel code to the logins and the phone binding, last', async () => {
    vi.mocked(OpenInstallService.getChannelCode).mockResolvedValue('CH-7');
    await api.loginWithVerification('138', '1', '+86');
    await api.oneClickLogin('t');
    await api.huaweiLogin('h');
    await api.bindPhone('1', '138', 's');
    await api.thirdLogin('weixin', { code: 'c' });
    // Keys keep the order of insertion, so the last key is the field added last. Four of the five
    // calls gain the channel code behind their own fields; thirdLogin does not, and ends with
    // `code`.
    const lastKeys = transport.sent.map((s) => Object.keys(s.body as object).at(-1));
    expect(lastKeys).toEqual(['openinstall_channel_code', 'openinstall_channel_code', 'openinstall_channel_code', 'openinstall_channel_code', 'code']);
    expect((transport.sent[0].body as Record<string, unknown>).openinstall_channel_code).toBe('CH-7');
  });

  it.each([
    ['absent', undefined],
    ['blank', '   '],
    ['129 characters', 'c'.repeat(129)],
  ])('bindOpenInstallChannel with a code %s succeeds and sends nothing', async (_name, code) => {
    // Blank text trims to nothing and 129 characters are one above the limit, so both count like a
    // missing code. There is nothing to bind, and the caller gets a success instead of an error to
    // handle.
    const result = await api.bindOpenInstallChannel(code);
    expect(result).toMatchObject({ isSuccess: true, code: 200, message: '', data: true });
    expect(transport.sent).toEqual([]);
  });

  it('waits up to 300 s for a recognition, 120 s for other operations', async () => {
    const timeouts: Record<string, number[]> = {};
    // The callback sees the request as it is sent, with its timeouts already filled in. It takes
    // the place of the fixed default reply and therefore has to return an envelope itself.
    transport.otherwise((request: HttpRequest) => {
      timeouts[request.path] = [request.connectTimeoutMs, request.sendTimeoutMs, request.receiveTimeoutMs];
      return reply({ code: 200, data: {} });
    });
    await api.aiOcr('http://img/p.jpg');
    await api.aiChat({ isAgain: '0', message: 'm', vtype: 1 });
    // The order is connect, send, receive. A recognition stretches the last two, while connecting
    // keeps the default. Both checks use the imported constants, so a change of a constant's value
    // does not fail here.
    expect(timeouts['/ai/ocrAi']).toEqual([DEFAULT_TIMEOUT_MS, OCR_TIMEOUT_MS, OCR_TIMEOUT_MS]);
    expect(timeouts['/ai/chat']).toEqual([DEFAULT_TIMEOUT_MS, DEFAULT_TIMEOUT_MS, DEFAULT_TIMEOUT_MS]);
  });
});

/**
 * `expected` is a subset: what a row leaves out is not checked, while `data: undefined` states
 * that there is no data. `line` is one log line that must appear word for word. `path` must be the
 * one the operation requests, or the default reply is read in place of the row's envelope.
 */
type ParseRow = [name: string, path: string, envelope: unknown, call: (a: ApiService) => Promise<Result<unknown>>, expected: Partial<Result<unknown>>, line?: string];

/**
 * An accepted envelope, so the outcome of a row hangs on `data` alone. Null shows how far the
 * rules differ: a login succeeds without a user, getConfig succeeds without data, getHomeData
 * gives an empty list and searchAuthors an empty page with a total of 1, while modifyUser and
 * search fail.
 */
const ok = (data: unknown) => ({ code: 200, message: 'ok', data });
/**
 * The message for replies of the wrong shape. It does not name the cause; the precise text stands
 * beside it in `error.exception`.
 */
const MALFORMED = '服务器返回数据格式错误';

// The parse rules against the reply shapes each rule accepts or refuses.
const parses: ParseRow[] = [
  ['status "success" without a code succeeds', '/user/logout', { status: 'success' }, (a) => a.logout(), { isSuccess: true, code: 500, data: true }],
  ['repeal logs the reply without its data', '/user/repeal', { code: 200, message: 'ok', data: { token: 'secret' } }, (a) => a.repealAccount(), { isSuccess: true, data: true }, '🔧 ApiService - 注销账户响应: {"code":200,"message":"ok"}'],
  ['flag rule: true whatever data holds', '/user/sendCode', ok(false), (a) => a.sendVerificationCode('1'), { isSuccess: true, data: true }],
  ['a refusing envelope keeps its code and message', '/user/sendCode', { code: 401, message: '未登录' }, (a) => a.sendVerificationCode('1'), { isSuccess: false, code: 401, message: '未登录', data: undefined }],
  ['an envelope code given as text fails', '/user/sendCode', { code: '200' }, (a) => a.sendVerificationCode('1'), { isSuccess: false, code: 500, message: MALFORMED }],
  ['a reply that is not an object fails', '/user/sendCode', '[1,2]', (a) => a.sendVerificationCode('1'), { isSuccess: false, code: 500, message: MALFORMED }],
  ['user rule: null data is no user', '/user/login', ok(null), (a) => a.loginWithVerification('1', '2', '3'), { isSuccess: true, data: undefined }],
  ['user rule: an object is parsed', '/user/login', ok({ id: 3, nickname: '兰' }), (a) => a.loginWithVerification('1', '2', '3'), { isSuccess: true, data: expect.objectContaining({ id: 3, nickname: '兰' }) }],
  ['user rule: a list fails', '/user/login', ok([]), (a) => a.loginWithVerification('1', '2', '3'), { isSuccess: false, code: 500, message: MALFORMED }],
  ['lenient rule: a list becomes an empty object', '/user/myCollectNum', ok([1]), (a) => a.getMyCollectNum(), { isSuccess: true, data: {} }, '🔧 ApiService - 无法解析收藏数量数据: [1]'],
  ['strict rule: null fails', '/user/modify', ok(null), (a) => a.modifyUser('n', 'p'), { isSuccess: false, code: 500, message: MALFORMED }],
  ['strict rule: null search data fails', '/home/search', ok(null), (a) => a.search('', '1', '20', 'hanzi'), { isSuccess: false, code: 500 }, '❌ ApiService - 搜索失败: TypeError: 类型不匹配: 期望对象，实际为 null'],
  ['optional rule: null is absent', '/home/config', ok(null), (a) => a.getConfig(), { isSuccess: true, data: undefined }],
  ['optional rule: a list fails', '/home/config', ok([]), (a) => a.getConfig(), { isSuccess: false, code: 500 }],
  ['detail: an empty list is an empty object', '/home/zitie', ok([]), (a) => a.getZitieDetail('1'), { isSuccess: true, data: {} }, '🔧 ApiService - 无法解析字帖详情数据: []'],
  ['detail: the first of a list', '/home/zitie', ok([{ id: 1 }, { id: 2 }]), (a) => a.getZitieDetail('1'), { isSuccess: true, data: { id: 1 } }],
  ['detail: a first element that is not an object fails', '/home/zitie', ok([1]), (a) => a.getZitieDetail('1'), { isSuccess: false, code: 500 }],
  ['dynasties inside a data wrapper', '/home/authorDynasty', ok({ data: [{ id: 1 }] }), (a) => a.getDynastyList(), { isSuccess: true, data: [{ id: 1 }] }],
  ['dynasties of another shape', '/home/authorDynasty', ok('x'), (a) => a.getDynastyList(), { isSuccess: true, data: [] }, '🔧 ApiService - 朝代列表数据格式不符合预期: x'],
  ['copybook videos inside a data wrapper', '/home/zitieVideo', ok({ data: [1, 2] }), (a) => a.getZitieVideoList('1'), { isSuccess: true, data: [1, 2] }, '🔧 ApiService - 获取字帖单字列表数据成功，共 2 条'],
  ['record rule: not an object fails with its format message', '/home/ziInfo', ok([]), (a) => a.getZiInfo('1', 'zitie'), { isSuccess: false, code: 500, message: MALFORMED, error: { exception: 'Exception: Invalid ziInfo response format' } }, '🔧 ApiService - 无法解析汉字信息数据: []'],
  ['record rule without a parser: null evaluation fails', '/ai/evaluate', ok(null), (a) => a.aiEvaluate('1', '0'), { isSuccess: false, message: MALFORMED, error: { exception: 'Exception: Invalid AI evaluate response format' } }],
  ['nested list: a data wrapper of three modules', '/home/zitieHome', ok({ data: [{ container_type: 'vtype_1' }, {}, {}] }), (a) => a.getZitieHomeData(0), { isSuccess: true, data: [expect.objectContaining({ containerType: 'vtype_1' }), expect.any(HomeModule), expect.any(HomeModule)] }, '🔧 ApiService - 解析到 3 个模块'],
  ['nested list: null is an empty list', '/home/index', ok(null), (a) => a.getHomeData(), { isSuccess: true, data: [] }, '🔧 ApiService - 无法解析数据: null'],
  ['nested list: an element that is not an object fails', '/home/index', ok(['x']), (a) => a.getHomeData(), { isSuccess: false, code: 500 }],
  ['AI prompt options inside a data wrapper', '/ai/prompt', ok({ data: [{ id: 1, name: '类型', vtype: 'type', list: [{ id: 11, name: '诗句' }] }] }), (a) => a.getAIPromptOptions(1), { isSuccess: true, data: [expect.objectContaining({ id: 1, name: '类型' })] }, '🔧 ApiService - 解析到 1 个AI提示选项分类'],
  ['AI prompt options: a malformed category fails', '/ai/prompt', ok([{ id: 1, name: '类型', vtype: 'type', list: {} }]), (a) => a.getAIPromptOptions(1), { isSuccess: false, code: 500 }],
  ['AI chat: the record of an object', '/ai/chat', ok({ id: 4, ai_msg: '床前明月光', recommend_msg: ['换一首'] }), (a) => a.aiChat({ isAgain: '0', message: 'm', vtype: 1 }), { isSuccess: true, data: expect.objectContaining({ id: 4, aiMsg: '床前明月光' }) }],
  ['AI chat: a list fails with its format message', '/ai/chat', ok([]), (a) => a.aiChat({ isAgain: '0', message: 'm', vtype: 1 }), { isSuccess: false, message: MALFORMED, error: { exception: 'Exception: Invalid AI chat response format' } }, '🔧 ApiService - 无法解析AI聊天响应数据: []'],
  ['prompts: records of a list', '/home/searchPrompt', ok([{ id: 1, name: '兰亭集序' }]), (a) => a.getSearchPrompt('兰', 'zitie'), { isSuccess: true, data: [expect.objectContaining({ id: 1, name: '兰亭集序' })] }],
  ['prompts: an entry without an integer id fails', '/home/searchPrompt', ok([{ id: '1', name: '兰亭集序' }]), (a) => a.getSearchPrompt('兰', 'zitie'), { isSuccess: false, code: 500 }],
  ['list rule: an object is an empty list', '/home/searchPrompt', ok({}), (a) => a.getSearchPrompt('k', ''), { isSuccess: true, data: [] }],
  ['list rule: an element that is not an object fails', '/home/getTabId', ok(['x']), (a) => a.getTabCategories(''), { isSuccess: false, code: 500 }],
  ['recommendations of an object are an empty list', '/home/getSearchRecommend', ok({ a: 1 }), (a) => a.getSearchRecommend('hanzi'), { isSuccess: true, data: [] }],
  ['stories of page 2', '/home/story', ok({ data: [] }), (a) => a.getStoryList(2), { isSuccess: true, data: { data: [] } }, '🔧 ApiService - 获取故事列表数据成功，当前页: 2'],
  ['collect: data 1 is false', '/home/collect', ok(1), (a) => a.collect('1', 'add', 'zi'), { isSuccess: true, data: false }],
  ['collect: data "true" is false', '/home/collect', ok('true'), (a) => a.collect('1', 'add', 'zi'), { isSuccess: true, data: false }],
  ['collect: data true is true', '/home/collect', ok(true), (a) => a.collect('1', 'add', 'zi'), { isSuccess: true, data: true }],
  ['authors: a list is one page', '/home/authorSearch', ok([{ id: 1 }]), (a) => a.searchAuthors('', '1'), { isSuccess: true, data: { list: [{ id: 1 }], totalPages: 1 } }],
  ['authors: total pages as text', '/home/authorSearch', ok({ data: [1, 2], meta: { pagination: { total_pages: '7' } } }), (a) => a.searchAuthors('', '1'), { data: { list: [1, 2], totalPages: 7 } }],
  ['authors: total pages missing', '/home/authorSearch', ok({ data: [1, 2], meta: { pagination: {} } }), (a) => a.searchAuthors('', '1'), { data: { list: [1, 2], totalPages: 1 } }],
  ['authors: one level deeper', '/home/authorSearch', ok({ data: { data: [1], meta: { pagination: { total_pages: 3 } } } }), (a) => a.searchAuthors('', '1'), { data: { list: [1], totalPages: 3 } }],
  ['authors: null', '/home/authorSearch', ok(null), (a) => a.searchAuthors('', '1'), { isSuccess: true, data: { list: [], totalPages: 1 } }],
  ['works: pages as text and number', '/home/jiziList', ok({ data: [], meta: { pagination: { total_pages: '4', current_page: 2 } } }), (a) => a.getJiziList('', '1', '20', ''), { isSuccess: true, data: { list: [], totalPages: 4, currentPage: 2 } }],
  ['works: pages that are no whole numbers count as 1', '/home/jiziList', ok({ data: [], meta: { pagination: { total_pages: '4页', current_page: 2.5 } } }), (a) => a.getJiziList('', '1', '20', ''), { isSuccess: true, data: { list: [], totalPages: 1, currentPage: 1 } }],
  ['works: a list is success without data', '/home/jiziList', ok([]), (a) => a.getJiziList('', '1', '20', ''), { isSuccess: true, data: undefined }],
  ['works: null entries are an empty first page', '/home/jiziList', ok({ data: null }), (a) => a.getJiziList('', '1', '20', ''), { isSuccess: true, data: { list: [], totalPages: 1, currentPage: 1 } }],
  ['works: records through their parser', '/home/jiziList', ok({ data: [{ id: 9, text: '床前' }] }), (a) => a.getJiziList('', '1', '20', ''), { data: { list: [expect.objectContaining({ id: 9, text: '床前' })], totalPages: 1, currentPage: 1 } }],
  ['works: entries that are not a list fail', '/home/jiziList', ok({ data: 'x' }), (a) => a.getJiziList('', '1', '20', ''), { isSuccess: false, code: 500 }],
];

describe('ApiService parse rules', () => {
  // Page numbers are read leniently: the text '7' gives 7, while a missing total, the text '4页'
  // and the number 2.5 give 1. The flag of collect is read strictly: `true` is true, 1 and 'true'
  // are false, and the Result succeeds all the same. Lists may sit one `data` level down, and
  // searchAuthors accepts one level more.
  it.each(parses)('%s', async (_name, path, envelope, call, expected, line) => {
    transport.on(path, reply(envelope));
    const lines = Logger.startRecording();
    // Failures arrive as a Result too, so no row needs a `try`; a call that rejected would fail
    // its row here.
    const result = await call(api);
    // `isSuccess` and `code` are judged apart. The reply { status: 'success' } has no code, and
    // its Result is a success with code 500, so callers must test `isSuccess`. The text code '200'
    // is the opposite case: it is not converted, and the reply fails as malformed.
    expect(result).toMatchObject(expected);
    // Whole lines are compared, so the repealAccount row would fail if its line also held the
    // token that the reply carries in `data`.
    if (line) expect(lines).toContain(line);
  });

  it('turns a transport failure into the failure Result with the exception text', async () => {
    transport.on('/home/search', { fail: 'connectionError' });
    const lines = Logger.startRecording();
    const result = await api.search('永', '1', '50', 'hanzi');
    // Message and exception hold the same text here, unlike a format failure, where the message is
    // general and the exception keeps the cause. With no reply there is no code to pass on, and
    // the Result has 500.
    expect(result).toMatchObject({
      isSuccess: false,
      code: 500,
      message: '网络连接错误，请检查网络设置',
      data: undefined,
      error: { exception: '网络连接错误，请检查网络设置' },
    });
    expect(lines).toContain('❌ ApiService - 搜索失败: 网络连接错误，请检查网络设置');
  });

  it('a caught exception of a record parser becomes the failure Result', async () => {
    // The envelope itself is accepted; the fault sits in the record, whose id is the text 'x'. The
    // record parser throws, and the operation catches this and returns a failed Result.
    transport.on('/user/me', reply(ok({ id: 'x' })));
    const lines = Logger.startRecording();
    const result = await api.getUserInfo();
    // The start of the exception is fixed, error type and field name, so the rest of its text can
    // change without touching this test.
    expect(result).toMatchObject({ isSuccess: false, code: 500, message: MALFORMED, error: { exception: expect.stringMatching(/^JsonTypeError: 字段 id/) } });
    expect(lines).toContain(`❌ ApiService - 获取用户信息失败: ${String(result.error?.exception)}`);
  });
});

describe('ApiService thirdLogin', () => {
  // Code 209 is a success that is not yet a login: it outweighs even a refusing status, and `data`
  // stays the raw object, so its `social_id` can go on to bindPhone. With code 200 the shape of
  // `data` decides: an object with a `social_id` is handed on as it is, a user object becomes a
  // UserInfo, and null leaves the Result without data. Callers must look at what they got before
  // they treat it as a user.
  it.each([
    ['code 209 with a refusing status: success with the raw data', { code: 209, status: 'error', message: '请先绑定手机号', data: { social_id: 's1', extra: 1 } }, { isSuccess: true, code: 209, message: '请先绑定手机号', data: { social_id: 's1', extra: 1 }, error: undefined }],
    ['code 209 without a message', { code: 209, data: { social_id: 's1' } }, { isSuccess: true, code: 209, message: '' }],
    ['code 200 with a social_id object: that object', { code: 200, data: { social_id: 's2' } }, { isSuccess: true, code: 200, data: { social_id: 's2' } }],
    ['code 200 with a user: the user record', { code: 200, data: { id: 5, token: 't' } }, { isSuccess: true, data: expect.any(UserInfo) }],
    ['code 200 with null data: no data', { code: 200, data: null }, { isSuccess: true, data: undefined }],
    ['a code that is not an integer fails', { code: 'x' }, { isSuccess: false, code: 500 }],
  ])('%s', async (_name, envelope, expected) => {
    transport.on('/user/third_login', reply(envelope));
    expect(await api.thirdLogin('weixin', { code: 'secret-code' })).toMatchObject(expected);
  });

  it('logs the provider and the reply code, never the code or the token', async () => {
    transport.on('/user/third_login', reply({ code: 200, message: 'ok', data: { id: 1, token: 'tok-123' } }));
    const lines = Logger.startRecording();
    await api.thirdLogin('apple', { identityToken: 'identity-xyz' });
    expect(lines).toContain('🔵 ApiService - 第三方登录请求参数: apple');
    expect(lines).toContain('🔵 ApiService - 第三方登录响应: 200 ok');
    // The two checks above show that logging took place, so this one cannot pass on an empty log.
    // Joined, the lines are searched as one text for the identity token of the request and the
    // token of the reply. A new log line in thirdLogin has to leave both out.
    expect(lines.join('\n')).not.toMatch(/identity-xyz|tok-123/);
  });
});

describe('ApiService analytics events', () => {
  // Shared by both tests below; the second reads just the first three entries. The search event
  // holds the length of the keyword and not its text: '永和' gives 2, an empty one 0. The other
  // properties are arguments of the call, so nothing in these events comes from the reply.
  const cases: [string, string, (a: ApiService) => Promise<unknown>, string, Record<string, unknown>][] = [
    ['search', '/home/search', (a) => a.search('永和', '1', '50', 'hanzi'), 'search_submit', { vtype: 'hanzi', keyword_length: 2 }],
    ['an empty search', '/home/search', (a) => a.search('', '1', '50', 'author'), 'search_submit', { vtype: 'author', keyword_length: 0 }],
    ['collect', '/home/collect', (a) => a.collect('1', 'del', 'zitie'), 'favorite_toggle', { vtype: 'del', service: 'zitie' }],
    ['aiChat', '/ai/chat', (a) => a.aiChat({ isAgain: '0', message: 'm', vtype: 2 }), 'ai_request', { vtype: 2 }],
  ];

  // A refusal is still an answer, so it is counted. Together with the next test this fixes the
  // moment of reporting: after a reply has arrived, whatever its code. Reporting before the
  // request would fail the next test.
  it.each(cases)('%s reports its event for a refusing reply too', async (_name, path, call, event, properties) => {
    transport.on(path, reply({ code: 500, message: '服务器错误' }));
    await call(api);
    expect(AnalyticsService.instance.track).toHaveBeenCalledExactlyOnceWith(event, properties);
  });

  it.each(cases)('%s reports nothing when the request itself failed', async (_name, path, call) => {
    transport.on(path, { fail: 'receiveTimeout' });
    await call(api);
    expect(AnalyticsService.instance.track).not.toHaveBeenCalled();
  });
});

describe('ApiService uploadFiles', () => {
  // The path doubles as content, so files with different paths have different bytes. `content` may
  // also be a function that returns a promise, as the unreadable file below shows.
  const file = (path: string) => ({ path, content: new Blob([path], { type: 'image/jpeg' }) });

  it('sends one part "file[]" per file, named by its last path segment, with vtype in the query', async () => {
    // Counts requests, so each file gets its own URL, and the result ['u1', 'u2'] shows that the
    // URLs come back in the order of the files.
    let n = 0;
    transport.on('/community/upload', () => reply({ code: 200, data: [{ url: `u${++n}` }] }));
    const result = await api.uploadFiles([file('/tmp/cache/a/photo.jpg'), file('plain.jpg')], { vtype: 'jimeng_img' });
    expect(result).toMatchObject({ isSuccess: true, code: 200, message: '', data: ['u1', 'u2'] });
    expect(transport.sent.map((s) => s.query)).toEqual([{ vtype: 'jimeng_img' }, { vtype: 'jimeng_img' }]);
    // The recorded body is a list of name and value pairs. The value is a File named by what
    // follows the last slash: '/tmp/cache/a/photo.jpg' gives 'photo.jpg', and a path without a
    // slash stays whole. Two files give two bodies of one part each, not one body of two parts.
    const parts = transport.sent.map((s) => (s.body as [string, File][]).map(([name, value]) => [name, value.name]));
    expect(parts).toEqual([[['file[]', 'photo.jpg']], [['file[]', 'plain.jpg']]]);
    expect(transport.sent.every((s) => s.extra.showLoading === false)).toBe(true);
  });

  // Entries of `data` without a url are passed over: { name: 'x' }, 'u2' and a null url add
  // nothing, so the list of four gives ['u1']. A url of 7 fails the whole upload instead. A `data`
  // that is not a list fails it too, except null, which counts as no URLs. The last number of a
  // row is the count of requests.
  it.each([
    ['an empty list sends nothing', [], null, { isSuccess: true, data: [] }, 0],
    ['a reply without data adds no URL', [file('a.jpg')], { code: 200, data: null }, { isSuccess: true, data: [] }, 1],
    ['a refusing reply fails with its code and message', [file('a.jpg')], { code: 500, message: '上传失败', data: null }, { isSuccess: false, code: 500, message: '上传失败' }, 1],
    ['only objects with a url count', [file('a.jpg')], { code: 200, data: [{ url: 'u1' }, { name: 'x' }, 'u2', { url: null }] }, { isSuccess: true, data: ['u1'] }, 1],
    ['a data entry that is not a list fails', [file('a.jpg')], { code: 200, data: 'u' }, { isSuccess: false, code: 500 }, 1],
    ['a url that is not a text fails', [file('a.jpg')], { code: 200, data: [{ url: 7 }] }, { isSuccess: false, code: 500 }, 1],
  ])('%s', async (_name, files, envelope, expected, sentCount) => {
    if (envelope) transport.on('/community/upload', reply(envelope));
    expect(await api.uploadFiles(files)).toMatchObject(expected);
    expect(transport.sent).toHaveLength(sentCount);
    // No options are passed, so this is the default `vtype`. An empty list sends no request, and
    // there is then no first entry to look at.
    if (sentCount) expect(transport.sent[0].query).toEqual({ vtype: 'feedback' });
  });

  it('a file the server refuses (HTTP 413) fails the upload with the server\'s reason, and no later file is sent', async () => {
    // The refusal comes as an HTTP status and an envelope at once. The message is taken from the
    // envelope, so the user reads the size limit and not a general text for the status.
    transport.on('/community/upload', { status: 413, body: JSON.stringify({ code: 413, message: '图片不能超过10MB', data: null }) });
    const result = await api.uploadFiles([file('big.jpg'), file('small.jpg')]);
    expect(result).toMatchObject({ isSuccess: false, code: 413, message: '图片不能超过10MB', data: undefined });
    // Files go out one after another: sent side by side, small.jpg would be recorded here as well.
    expect(transport.sent).toHaveLength(1);
  });

  it('drops the URLs of earlier files when a later one fails', async () => {
    // A function, so the rejection happens when the upload asks for the content, after a.jpg has
    // gone out. The error's own text becomes the message of the Result.
    const unreadable = { path: 'x/broken.jpg', content: () => Promise.reject(new Error('文件无法读取')) };
    transport.on('/community/upload', reply({ code: 200, data: [{ url: 'u1' }] }));
    const result = await api.uploadFiles([file('a.jpg'), unreadable]);
    // For the caller an upload is all or nothing: 'u1' was received and is still left out, so
    // repeating the call with the same list sends a.jpg again.
    expect(result).toMatchObject({ isSuccess: false, code: 500, message: '文件无法读取', data: undefined });
    expect(transport.sent).toHaveLength(1);
  });
});

describe('ApiService through the whole chain', () => {
  it('an upload carries the device fields as form fields beside "file[]", and vtype only in the query', async () => {
    // The bench brings its own transport, client and device. Replies are scripted on
    // `bench.transport`, and the `transport` from beforeEach sees nothing of this test.
    const bench = httpTestBench();
    try {
      bench.transport.on('/community/upload', reply({ code: 200, data: [{ url: 'u1' }] }));
      const result = await ApiService.withClient(bench.client).uploadFiles([{ path: 'a/b/work.jpg', content: new Blob(['x']) }], { vtype: 'jimeng_img' });
      expect(result.data).toEqual(['u1']);
      const [sent] = bench.transport.sent;
      const entries = (sent.body as [string, FormDataEntryValue][]).map(([name, value]) => [name, typeof value === 'string' ? value : value.name]);
      expect(entries).toEqual([
        ['file[]', 'work.jpg'],
        ['device', bench.device.deviceModel],
        ['version', bench.device.version],
        ['platform', bench.device.platform],
        ['channel', 'huawei'],
        ['device_id', bench.device.androidDeviceId],
      ]);
      // The exact list of form entries above has no `vtype` in it, so the query is the one place
      // where it travels.
      expect(sent.query).toEqual({ vtype: 'jimeng_img' });
    } finally {
      bench.dispose();
    }
  });
});

// The code of a Result is not the HTTP status. A body that is no envelope gives 500 for status
// 200, 502 and 504 alike, and the text depends on the body too: 502 with 'Bad Gateway' gives the
// gateway text, 502 with an HTML page the general server text. An envelope keeps its own code,
// such as 503, and its own message; if that is missing or empty, a text for the failure stands in.
describe('ApiService replies that are no envelope', () => {
  // What gateways, proxies and a backend in trouble send instead of an envelope.
  it.each([
    ['an HTML page of a gateway (502)', { status: 502, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: '<html><h1>502 Bad Gateway</h1></html>' }, 500, '服务器内部错误，请稍后重试', true],
    ['a text body (200)', { body: 'OK' }, 500, '服务器返回数据格式错误', true],
    ['a JSON list (200)', { body: '[{"id":1}]' }, 500, '服务器返回数据格式错误', true],
    ['the text of a proxy (502)', { status: 502, body: 'Bad Gateway' }, 500, '网关错误', true],
    ['an empty body (504)', { status: 504, body: '' }, 500, '网关超时', true],
    ['an envelope without a message (500)', { status: 500, body: '{"code":500,"data":null}' }, 500, '服务器内部错误，请稍后重试', false],
    ['an envelope with an empty message (503)', { status: 503, body: '{"code":503,"message":""}' }, 503, '服务不可用', false],
    ['an envelope with its message (500)', { status: 500, body: '{"code":500,"message":"服务器繁忙"}' }, 500, '服务器繁忙', false],
  ])('%s fails with the reply\'s text, shown as a toast for a body that is no envelope', async (_name, scripted, code, text, toast) => {
    const bench = httpTestBench();
    try {
      bench.transport.on('/user/me', scripted);
      const result = await ApiService.withClient(bench.client).getUserInfo();
      expect(result).toMatchObject({ isSuccess: false, code, message: text });
      // The whole list is compared, so a toast shown twice fails as well. For an envelope it must
      // stay empty: the caller has the message in the Result and can show it.
      expect(bench.ui.toasts).toEqual(toast ? [text] : []);
      expect(bench.client.loadingCount).toBe(0);
    } finally {
      bench.dispose();
    }
  });

  it('a record the catalogue cannot read fails with the format text; the log line and the error keep the exception', async () => {
    const bench = httpTestBench();
    try {
      // The body is a proper envelope, and the fault is the id inside its record. The chain lets
      // the reply pass, and the failure arises afterwards, when the operation parses `data`.
      bench.transport.on('/ai/chat', reply(ok({ id: 'x', ai_msg: '春' })));
      const lines = Logger.startRecording();
      const result = await ApiService.withClient(bench.client).aiChat({ isAgain: '0', message: 'm', vtype: 1 });
      expect(result).toMatchObject({ isSuccess: false, code: 500, message: '服务器返回数据格式错误' });
      expect(result.error?.exception).toMatch(/^JsonTypeError: 字段 id/);
      expect(lines).toContain(`❌ ApiService - AI聊天请求失败: ${String(result.error?.exception)}`);
      // No toast, in contrast to a body that is no envelope: this failure arises behind the chain,
      // so showing it is left to the caller.
      expect(bench.ui.toasts).toEqual([]);
    } finally {
      bench.dispose();
    }
  });
});
