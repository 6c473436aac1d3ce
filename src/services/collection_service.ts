import { CollectionData } from '../models/collection_data';
import { CollectionDetailData } from '../models/collection_detail_data';
import { createLogger } from '../utils/logger';
import { runCall } from './http/api_service_rules';
import { HttpClient } from './http/http_client';
import { isJsonMap, type JsonMap } from '../models/json_reader';
import { Result, failureMessage, isUnauthorized } from './http/result_model';

const log = createLogger('CollectionService');

/** The failure line of an operation, followed by the error's text. */
function failureLine(line: string): (error: unknown) => void {
  return (error) => log.raw(`❌ CollectionService - ${line}${String(error)}`);
}

/**
 * The characters a slot may be sent with (tested on UTF-16 code units, so nothing beyond U+FFFF matches):
 * CJK ideographs, ASCII word characters, white space, the ASCII marks , . ; : ! ? " - and the full-width and
 * CJK marks of collection texts. The curly quotes U+201C and U+201D are not among them.
 */
const ALLOWED = /[\u4E00-\u9FFFA-Za-z0-9_\t-\r \u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF,.;:!?"\-，。；：！？（）《》【】「」『』、—]/;

/** Whether a slot's text holds at least one allowed character. */
export function hasAllowedCharacter(hanzi: string): boolean {
  return ALLOWED.test(hanzi);
}

/** The body of "/home/jizi": the record with only the slots that hold an allowed character. */
export function generateBody(collection: CollectionData): Record<string, string> {
  return collection.toRequestBody(collection.characters.filter((slot) => hasAllowedCharacter(slot.hanzi)));
}

/**
 * The client of the calls around one collection: generating or saving it, the glyph search for one of its
 * characters, and a saved collection's detail. Every error comes back as a failed `Result`.
 */
export class CollectionService {
  private static _instance: CollectionService | null = null;

  static get instance(): CollectionService {
    CollectionService._instance ??= new CollectionService(HttpClient.instance);
    return CollectionService._instance;
  }

  /** Tests: a service over a client of their own. */
  static withClient(client: HttpClient): CollectionService {
    return new CollectionService(client);
  }

  private constructor(private readonly _http: HttpClient) {}

  /**
   * Generates or saves a collection; the data is the collection as the server stored it. `quiet`: a transport
   * failure shows no toast of its own (the caller tells the user). A refusal of the session keeps the code 401.
   */
  async requestGenerateCollection(collection: CollectionData, { quiet = false } = {}): Promise<Result<CollectionData | undefined>> {
    const options = quiet ? { extra: { showError: false } } : undefined;
    const result = await runCall(() => this._http.post('/home/jizi', false, { data: generateBody(collection), options }), {
      parse: (data) => (isJsonMap(data) ? CollectionData.fromJson(data) : undefined),
      logFailure: failureLine('生成集字失败: '),
      failed: (error) => {
        const error_ = { exception: String(error) };
        if (isUnauthorized(error)) return Result.failure('登录已失效，请重新登录(401)', { code: 401, error: error_ });
        return Result.failure(failureMessage(error), { error: error_ });
      },
    });
    if (result.isSuccess && result.data !== undefined) {
      log.raw('🎉 CollectionService - 生成集字成功，但不立即刷新我的集字列表，等待页面退出时再刷新');
    }
    return result;
  }

  /** Glyphs of real works for one character (empty calligrapher or dynasty: all). */
  requestZiSearch(args: { hanzi: string; font: string; author: string; dynasty: string; page: string }): Promise<Result<JsonMap | undefined>> {
    const fields = { hanzi: args.hanzi, font: args.font, author: args.author, dynasty: args.dynasty, page: args.page, per_page: '20' };
    return runCall(() => this._http.post('/home/ziSearch', false, { data: fields }), {
      parse: (data) => (isJsonMap(data) ? data : undefined),
      logFailure: failureLine('字形搜索失败: '),
      failed: (error) => Result.failure(failureMessage(error), { error: { exception: String(error) } }),
    });
  }

  /** A saved collection in its detail form. */
  getCollectionDetail(id: string): Promise<Result<CollectionDetailData | undefined>> {
    return runCall(() => this._http.get('/home/jiziDetail', { queryParameters: { id } }), {
      parse: (data) => (isJsonMap(data) ? CollectionDetailData.fromJson(data) : undefined),
      logFailure: failureLine('获取集字详情失败: '),
      failed: (error) =>
        isUnauthorized(error)
          ? Result.failure('登录已失效，请重新登录', { code: 401 })
          : Result.failure(`获取集字详情失败：${failureMessage(error)}`),
    });
  }
}
