/*
 * Sends collection requests through a real HTTP client over a recording transport, then checks
 * both what went out and which `Result` came back. Most tests use a small client with decryption
 * and loading only; the refused-session tests take the full bench, because they need a signed-in
 * user and the token logic. Replies are scripted by path before the call, and the sent requests
 * are read from `transport.sent` after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../utils/logger';
import { CollectionCharacter } from '../models/collection_character';
import { CollectionData } from '../models/collection_data';
import { CollectionDetailData } from '../models/collection_detail_data';
import { CollectionService, hasAllowedCharacter } from './collection_service';
import { HttpClient } from './http/http_client';
import { LoadingInterceptor } from './http/interceptors/loading_interceptor';
import { UnifiedDecryptionInterceptor } from './http/interceptors/unified_decryption_interceptor';
import { httpTestBench } from './http/testing/http_test_bench';
import { RecordingTransport } from './http/testing/recording_transport';

let transport: RecordingTransport;
let service: CollectionService;

beforeEach(() => {
  transport = new RecordingTransport();
  const loading = new LoadingInterceptor();
  // The same loading interceptor is passed twice, in the chain and as the client's own, so both
  // refer to one object.
  service = CollectionService.withClient(new HttpClient(transport, { interceptors: [new UnifiedDecryptionInterceptor(), loading], loading }));
});

function slot(hanzi: string, row = 1, isSelect = 0): CollectionCharacter {
  return new CollectionCharacter({ hanzi, row, isSelect });
}

function collection(characters: CollectionCharacter[], id = 0): CollectionData {
  return new CollectionData({
    id,
    uid: 7,
    direction: '1',
    horizontalSpacing: '1.5',
    longitudinalSpacing: '2',
    line: '3',
    vtype: 'edit',
    font: '行',
    author: '王羲之',
    zitieId: '101',
    characters,
    createdAt: new Date('2026-01-01T00:00:00Z'),
  });
}

/**
 * `info` is JSON text inside the form body, hence the second decoding. It is a function because
 * nothing has been sent until a test makes its call.
 */
const sentInfo = () => JSON.parse((transport.sent[0].body as Record<string, string>).info) as { hanzi: string; row: number }[];

describe('CollectionService.requestGenerateCollection', () => {
  // One allowed UTF-16 unit is enough, so "😀你" passes while "😀" fails: both its units are
  // surrogates, outside every range of the pattern. U+20000 fails for the same reason, though it
  // is an ideograph. The ASCII quote is allowed and the curly U+201C is not.
  it.each([
    ['你', true],
    ['好', true],
    ['！', true],
    ['😀', false],
    ['\u201C', false],
    ['"', true],
    ['\u{20000}', false],
    ['', false],
    ['a', true],
    ['\u3000', true],
    ['—', true],
    ['😀你', true],
  ])('a slot holding %j is sent: %s', (hanzi, sent) => {
    expect(hasAllowedCharacter(hanzi)).toBe(sent);
  });

  it('sends the kept slots in order with their own rows, then every setting as text, id in decimal', async () => {
    // The reply carries id 12 where the request has 0, so the checks on the result can only hold
    // if its data comes from the reply.
    transport.on('/home/jizi', { body: '{"code":200,"data":{"id":12,"uid":7,"info":[{"id":1001,"row":1,"hanzi":"你"}]}}' });
    const lines = Logger.startRecording();
    // The emoji and the curly quote are dropped, leaving rows 1, 3 and 5. Rows are not renumbered
    // to close gaps, so the layout of the remaining characters is kept.
    const slots = [slot('你', 1), slot('😀', 1), slot('好', 3, 1), slot('\u201C', 3), slot('！', 5)];
    const result = await service.requestGenerateCollection(collection(slots));

    const [sent] = transport.sent;
    expect([sent.method, sent.path, sent.extra.showLoading]).toEqual(['POST', '/home/jizi', false]);
    // Key order is compared as well as the names, since `Object.keys` gives string keys like these
    // in the order they were added.
    expect(Object.keys(sent.body as object)).toEqual([
      'info', 'typesetting', 'direction', 'horizontal_spacing', 'longitudinal_spacing', 'colour', 'line', 'line_color',
      'explain', 'id', 'vtype', 'font', 'author', 'zitie_id', 'ziku_id', 'ziku_zi_id',
    ]);
    expect(sent.body).toMatchObject({ id: '0', horizontal_spacing: '1.5', vtype: 'edit', font: '行', author: '王羲之', zitie_id: '101' });
    expect(Object.values(sent.body as object).every((v) => typeof v === 'string')).toBe(true);
    expect(sentInfo().map((s) => [s.hanzi, s.row])).toEqual([['你', 1], ['好', 3], ['！', 5]]);
    // The second kept slot was the third given, so its selection mark must travel with it through
    // the filtering.
    expect(sentInfo()[1]).toMatchObject({ is_select: 1 });

    expect(result.isSuccess).toBe(true);
    expect(result.data).toBeInstanceOf(CollectionData);
    expect(result.data).toMatchObject({ id: 12, uid: 7, characters: [{ id: 1001, hanzi: '你' }] });
    expect(lines).toContain('🎉 CollectionService - 生成集字成功，但不立即刷新我的集字列表，等待页面退出时再刷新');
  });

  it('gives a success without data when the reply data is a list, and says nothing', async () => {
    // A list is no object, so the parser yields undefined while the envelope's code 200 still
    // makes the call a success. The success line is logged only when there is data.
    transport.on('/home/jizi', { body: '{"code":200,"data":[]}' });
    const lines = Logger.startRecording();
    expect(await service.requestGenerateCollection(collection([slot('永')], 4))).toMatchObject({ isSuccess: true, data: undefined });
    expect((transport.sent[0].body as Record<string, string>).id).toBe('4');
    expect(lines.some((l) => l.includes('生成集字成功'))).toBe(false);
  });

  it('hands a refusing envelope on with its code and message', async () => {
    // The refusal sits in the envelope of an ordinary reply; its code and wording must reach the
    // caller unchanged.
    transport.on('/home/jizi', { body: '{"code":403,"message":"无权修改该集字"}' });
    expect(await service.requestGenerateCollection(collection([slot('永')], 4))).toMatchObject({ isSuccess: false, code: 403, message: '无权修改该集字' });
  });
});

describe('CollectionService failures', () => {
  it.each([
    ['an HTTP 401', { status: 401, body: '{"code":401,"message":"Unauthenticated."}' }, 'HttpTransportError [bad response]: Unauthorized'],
    ['business code 401', { body: '{"code":401,"message":"Unauthenticated."}' }, 'HttpTransportError [bad response]: Unauthorized (Business Code)'],
  ])('%s that the token logic cannot mend: code 401 and the re-login text from generate and from the detail', async (_, reply, text) => {
    const bench = httpTestBench();
    try {
      await bench.signIn();
      // The refresh call is refused too, so the token can't be renewed and the 401 reaches the
      // service.
      bench.transport.on('/home/jizi', reply).on('/home/jiziDetail', reply).on('/user/refresh', { status: 401, body: '' });
      const lines = Logger.startRecording();
      const real = CollectionService.withClient(bench.client);
      expect(await real.requestGenerateCollection(collection([slot('永')]))).toMatchObject({
        isSuccess: false,
        code: 401,
        message: '登录已失效，请重新登录(401)',
        error: { exception: text },
      });
      const detail = await real.getCollectionDetail('3');
      // The two calls report the same refusal differently: generating adds "(401)" to the message
      // and keeps the error's text under `error`, while the detail does neither.
      expect(detail).toMatchObject({ isSuccess: false, code: 401, message: '登录已失效，请重新登录' });
      expect(detail.error).toBeUndefined();
      expect(lines).toContain(`❌ CollectionService - 生成集字失败: ${text}`);
      expect(lines).toContain(`❌ CollectionService - 获取集字详情失败: ${text}`);
    } finally {
      // Runs even when an expectation above throws, so the bench doesn't outlive its test.
      bench.dispose();
    }
  });

  it('other errors carry their text', async () => {
    // No path is scripted here, so this fallback fails all three calls below in the same way.
    transport.otherwise(() => ({ fail: 'connectionError' }));
    expect(await service.requestGenerateCollection(collection([slot('永')]))).toMatchObject({
      code: 500,
      message: '网络连接错误，请检查网络设置',
      error: { exception: '网络连接错误，请检查网络设置' },
    });
    const detail = await service.getCollectionDetail('3');
    // Only the detail puts its own prefix before the failure text; generating and searching pass
    // the text on as it is and also keep it in `error`.
    expect(detail).toMatchObject({ code: 500, message: '获取集字详情失败：网络连接错误，请检查网络设置' });
    expect(detail.error).toBeUndefined();
    expect(await service.requestZiSearch({ hanzi: '永', font: '楷', author: '', dynasty: '', page: '1' })).toMatchObject({
      code: 500,
      message: '网络连接错误，请检查网络设置',
      error: { exception: '网络连接错误，请检查网络设置' },
    });
  });

  it('a reply that is not an object fails', async () => {
    // The body is valid JSON but not an envelope, which counts as a failure, unlike an envelope
    // whose `data` is a list.
    transport.on('/home/jiziDetail', { body: '[1]' });
    expect(await service.getCollectionDetail('3')).toMatchObject({ isSuccess: false, code: 500, message: '获取集字详情失败：服务器返回数据格式错误' });
  });
});

describe('CollectionService glyph search and detail', () => {
  it('sends every search field, empty ones too, and gives the data object as received', async () => {
    transport.on('/home/ziSearch', { body: '{"code":200,"data":{"hanzi_list":{"data":[]}}}' });
    const result = await service.requestZiSearch({ hanzi: '永', font: '楷', author: '', dynasty: '', page: '2' });
    // Entries are compared rather than matched loosely, so a dropped empty field or a changed
    // order would show. The page size is no argument of the call; the service adds "20" itself.
    expect(Object.entries(transport.sent[0].body as object)).toEqual([
      ['hanzi', '永'],
      ['font', '楷'],
      ['author', ''],
      ['dynasty', ''],
      ['page', '2'],
      ['per_page', '20'],
    ]);
    expect(transport.sent[0].extra.showLoading).toBe(false);
    expect(result).toMatchObject({ isSuccess: true, data: { hanzi_list: { data: [] } } });
  });

  it('a search reply whose data is not an object has no data', async () => {
    transport.on('/home/ziSearch', { body: '{"code":200,"data":[]}' });
    expect(await service.requestZiSearch({ hanzi: '永', font: '楷', author: '', dynasty: '', page: '1' })).toMatchObject({ isSuccess: true, data: undefined });
  });

  it('asks for the detail by id in the query and parses an object', async () => {
    // `info` arrives here as JSON text within the JSON, hence the escaped quotes, whereas the
    // generate reply above holds a real list.
    transport.on('/home/jiziDetail', { body: '{"code":200,"data":{"id":3,"horizontal_spacing":10,"info":"[{\\"id\\":5,\\"row\\":1,\\"hanzi\\":\\"永\\"}]"}}' });
    const result = await service.getCollectionDetail('3');
    expect(transport.sent[0]).toMatchObject({ method: 'GET', query: { id: '3' } });
    expect(result.data).toBeInstanceOf(CollectionDetailData);
    // The numeric spacing 10 becomes the text "10.0", with a decimal place, when the detail is
    // turned into a collection.
    expect(result.data?.toCollectionData()).toMatchObject({ id: 3, horizontalSpacing: '10.0', characters: [{ id: 5, hanzi: '永' }] });
  });
});
