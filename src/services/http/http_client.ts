import { createLogger } from '../../utils/logger';
import { AxiosTransport } from './axios_transport';
import { createHttpChain, type HttpChain } from './http_chain';
import { HttpPipeline } from './http_pipeline';
import {
  DEFAULT_TIMEOUT_MS,
  HttpTransportError,
  apiBaseUrl,
  requestUrl,
  statusOutside2xx,
  type HttpMethod,
  type HttpReply,
  type HttpRequest,
  type HttpTransport,
  type RequestExtra,
  type ResponseKind,
} from './http_types';
import type { LoadingInterceptor } from './interceptors/loading_interceptor';
import { responseErrorText } from './response_texts';
import {
  CancelException,
  CertificateException,
  NetworkException,
  ResponseException,
  TimeoutException,
  UnknownException,
  typeName,
} from './result_model';

/** Per-request settings a caller may give; the client's own defaults hold for the rest. */
export interface RequestOptions {
  headers?: Record<string, string>;
  /**
   * Values that travel with the request: "showLoading" (set by the client), "showError" (false: no toast) and
   * "unreadReply" (true: the caller does not read the reply, so a body that is no envelope is no failure).
   */
  extra?: RequestExtra;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
  onSendProgress?: (sent: number, total: number) => void;
}

export interface GetArgs {
  options?: RequestOptions;
  queryParameters?: Record<string, unknown>;
}

export interface PostArgs extends GetArgs {
  /** A map, multipart form data, or absent. */
  data?: unknown;
}

const log = createLogger('HttpClient');

/**
 * The app's one HTTP client: every backend call goes through its pipeline. `get`, `post`, `upload` and
 * `downloadFile` give the reply body after the interceptors; a transport failure becomes one of the six
 * transport exceptions, an unresolved 401 is thrown as the transport error itself.
 */
export class HttpClient {
  private static _instance: HttpClient | null = null;
  private static _chainFactory: () => HttpChain = () => createHttpChain();

  static get instance(): HttpClient {
    HttpClient._instance ??= new HttpClient(new AxiosTransport(), HttpClient._chainFactory());
    return HttpClient._instance;
  }

  /** Start-up and tests: how the singleton builds its chain (takes effect for the next instance). */
  static setChainFactory(factory: () => HttpChain): void {
    HttpClient._chainFactory = factory;
  }

  /** Tests: use this client as the singleton (null: build a new one on next use). */
  static useInstance(client: HttpClient | null): void {
    HttpClient._instance = client;
  }

  private readonly _pipeline: HttpPipeline;
  private readonly _loading: LoadingInterceptor | undefined;

  constructor(transport: HttpTransport, chain: HttpChain = HttpClient._chainFactory()) {
    this._pipeline = new HttpPipeline(transport, chain.interceptors);
    this._loading = chain.loading;
  }

  /** Counted requests in flight (the loading dialog shows while it is above 0). */
  get loadingCount(): number {
    return this._loading?.count ?? 0;
  }

  /** A GET of `path`; it never shows the loading dialog. */
  get<T = unknown>(path: string, args: GetArgs = {}): Promise<T> {
    const request = this._request('GET', path, args.options, { showLoading: false });
    request.query = { ...args.queryParameters };
    return this._send<T>(request);
  }

  /** A POST of `path` with a map, multipart form data or no body. */
  post<T = unknown>(path: string, showLoading: boolean, args: PostArgs = {}): Promise<T> {
    const request = this._request('POST', path, args.options, { showLoading });
    request.query = { ...args.queryParameters };
    request.body = args.data;
    return this._send<T>(request);
  }

  /** A multipart POST: the form goes as it is (its boundary is the transport's), with the device fields added. */
  upload<T = unknown>(path: string, form: FormData, args: GetArgs & { showLoading?: boolean } = {}): Promise<T> {
    return this.post<T>(path, args.showLoading ?? false, { data: form, options: args.options, queryParameters: args.queryParameters });
  }

  /**
   * The bytes at an absolute URL, or null when the reply has no body or one of another kind. A reply whose status
   * is outside 2xx fails as `ResponseException` (without a toast: the caller tells the user).
   */
  async downloadFile(url: string): Promise<Uint8Array | null> {
    const request = this._request('GET', url, undefined, null, 'bytes');
    request.extra = { showLoading: false };
    const reply = await this._exchange(request);
    const failed = statusOutside2xx(request, reply);
    if (failed) throw mapTransportError(failed);
    return downloadedBytes(reply.body);
  }

  private _request(
    method: HttpMethod,
    path: string,
    options: RequestOptions | undefined,
    extra: RequestExtra | null,
    responseKind: ResponseKind = 'text',
  ): HttpRequest {
    return {
      method,
      path,
      baseUrl: apiBaseUrl(),
      headers: { ...options?.headers },
      query: {},
      responseKind,
      connectTimeoutMs: options?.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      sendTimeoutMs: options?.sendTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      receiveTimeoutMs: options?.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      extra: { ...options?.extra, ...extra },
      signal: options?.signal,
      onSendProgress: options?.onSendProgress,
    };
  }

  private async _send<T>(request: HttpRequest): Promise<T> {
    return (await this._exchange(request)).body as T;
  }

  private async _exchange(request: HttpRequest): Promise<HttpReply> {
    try {
      return await this._pipeline.send(request);
    } catch (error) {
      if (error instanceof HttpTransportError) throw mapTransportError(error);
      throw error;
    }
  }
}

function downloadedBytes(body: unknown): Uint8Array | null {
  if (body === undefined || body === null) return null;
  if (body instanceof Uint8Array) return body;
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  if (Array.isArray(body)) return Uint8Array.from(body, (v) => Math.trunc(Number(v)));
  log.info(`下载文件数据类型不支持: ${typeName(body)}`);
  return null;
}

function bodySummary(body: unknown): string {
  if (body === undefined || body === null) return '无';
  if (typeof body === 'string') return `文本 ${body.length} 字符`;
  return typeName(body);
}

/** The diagnostic block of a failed request: no headers, and the reply body only by its kind and size. */
function logFailure(error: HttpTransportError): void {
  const request = error.request;
  const stack = (error.stack ?? '').slice(0, 500);
  log.raw(
    [
      `❌ HttpClient - 请求失败: ${error.kind}`,
      `   - 信息: ${error.message}`,
      `   - 响应体: ${bodySummary(error.reply?.body)}`,
      `   - 状态码: ${error.reply?.status ?? '无'}`,
      `   - 请求: ${request.method} ${requestUrl(request)}`,
      `   - 底层错误: ${error.cause === undefined ? '无' : `${typeName(error.cause)} ${String(error.cause)}`}`,
      `   - 堆栈: ${stack}...`,
    ].join('\n'),
  );
}

/** A transport error as the exception callers see; a 401 stays the transport error for the token logic's callers. */
export function mapTransportError(error: HttpTransportError): Error {
  logFailure(error);
  if (error.reply?.status === 401) {
    log.info('401错误交由Token逻辑处理，原样抛出');
    return error;
  }
  switch (error.kind) {
    case 'connectTimeout':
      log.raw('⏰ 连接超时错误');
      return new TimeoutException();
    case 'sendTimeout':
      log.raw('⏰ 发送超时错误');
      return new TimeoutException();
    case 'receiveTimeout':
      log.raw('⏰ 接收超时错误');
      return new TimeoutException();
    case 'badCertificate':
      log.raw('🔐 服务器证书验证失败');
      return new CertificateException();
    case 'badResponse':
      log.raw(`📡 服务器响应错误: ${error.reply?.status ?? ''}`);
      return new ResponseException(responseErrorText(error.reply));
    case 'cancel':
      log.raw('❌ 请求已取消');
      return new CancelException();
    case 'connectionError':
      log.raw('🌐 网络连接错误');
      return new NetworkException();
    default:
      return new UnknownException(error.message);
  }
}
