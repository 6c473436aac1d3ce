import { JsonFormatError, JsonTypeError } from '../../../models/json_reader';
import { createLogger } from '../../../utils/logger';
import { passOn, resolveWith, type ErrorDecision, type HttpInterceptor } from '../http_pipeline';
import {
  HttpTransportError,
  apiBaseUrl,
  isBackendRequest,
  requestPath,
  requestTimeoutMs,
  type HttpReply,
  type HttpRequest,
  type HttpTransport,
} from '../http_types';
import { HttpUiHooks } from '../http_ui_hooks';
import { isJsonMap, type JsonMap } from '../../../models/json_reader';

/** What the token logic needs of the session. */
export interface TokenSession {
  readonly userInfo: { readonly token: string; readonly refreshToken: string } | null;
  readonly isLoggedIn: boolean;
  /** Which session the token belongs to: it changes at every sign-in, sign-out and change of user, never at a refresh. */
  readonly sessionId: number;
  /**
   * Makes the record of a refresh reply's `data` the signed-in one (fields the reply leaves out or sends as null
   * keep their values, an empty refresh token keeps the previous one). Resolves once it is stored and listeners
   * are told; it does not wait for the background work that follows a sign-in. Raises `JsonTypeError` or
   * `JsonFormatError`, storing nothing, when `data` makes no valid user record.
   */
  saveRefreshedUser(data: JsonMap): Promise<void>;
  setLoggedInState(): void;
  clearUserInfo(): Promise<void>;
}

export interface TokenInterceptorDeps {
  session: () => TokenSession;
  /** Sends the refresh request (no interceptors). */
  refreshTransport: HttpTransport;
  /** Sends retried requests (no interceptors; the body stays text). */
  retryTransport: HttpTransport;
  /** Decodes a retried reply's body as every reply is decoded. */
  decodeBody: (body: unknown) => Promise<unknown>;
  /** Releases a request's loading count. */
  releaseLoading: (request: HttpRequest) => void;
}

/** A failed refresh. `definite`: the backend refused it (sign the user out); otherwise it may work later. */
export class TokenRefreshError extends Error {
  constructor(
    message: string,
    readonly definite: boolean,
  ) {
    super(message);
    this.name = 'TokenRefreshError';
  }

  override toString(): string {
    return this.message;
  }
}

/** Stores the refreshed record; `data` that is no valid user record is the backend's refusal, not a passing fault. */
async function saveRefreshed(session: TokenSession, data: JsonMap): Promise<void> {
  try {
    await session.saveRefreshedUser(data);
  } catch (error) {
    if (error instanceof JsonTypeError || error instanceof JsonFormatError) {
      throw new TokenRefreshError(`刷新Token失败: 无效的返回数据 (${error.message})`, true);
    }
    throw error;
  }
}

/** A request that failed with 401 and waits for the refresh, then for its retry. */
interface Waiter {
  readonly request: HttpRequest;
  readonly reply: Promise<HttpReply>;
  resolve(reply: HttpReply): void;
  reject(error: unknown): void;
  /** Its own time-out passed or its signal fired: it failed already, and the drain leaves it out. */
  gaveUp: boolean;
}

const log = createLogger('TokenInterceptor');
const NO_TOKEN_PATHS = ['/user/login', '/user/register', '/user/sendCode', '/user/verify-code'];
const PROMPT_GUARD_MS = 2000;
/** The refresh may take this long; a refresh that runs out of time is a passing failure, the session stays. */
export const REFRESH_TIMEOUT_MS = 15_000;

/** Set while a login prompt has been scheduled in the last 2 s (process-wide). */
let promptGuard = false;

/**
 * Adds the bearer token to backend requests, and on a 401 from the backend refreshes the token once for all
 * requests failing meanwhile, retries them in order, or, when the backend refuses the refresh, clears the
 * session and opens the one-click login prompt (at most once in 2 s, never over "/login").
 */
export class TokenInterceptor implements HttpInterceptor {
  private _refreshing = false;
  private _queue: Waiter[] = [];
  /** When each request set out: its own time-out counts from then, also while it waits for a refresh. */
  private readonly _startedAt = new WeakMap<HttpRequest, number>();
  /** The session each request was made in; it is retried only within that session. */
  private readonly _sessionOf = new WeakMap<HttpRequest, number>();

  constructor(private readonly _deps: TokenInterceptorDeps) {}

  /** Tests: forget a prompt scheduled in the last 2 s. */
  static resetPromptGuard(): void {
    promptGuard = false;
  }

  get isRefreshing(): boolean {
    return this._refreshing;
  }

  onRequest(request: HttpRequest): HttpRequest {
    const session = this._deps.session();
    if (!this._startedAt.has(request)) this._startedAt.set(request, Date.now());
    if (!this._sessionOf.has(request)) this._sessionOf.set(request, session.sessionId);
    const token = session.userInfo?.token ?? '';
    if (isBackendRequest(request) && this._needToken(requestPath(request)) && token !== '') {
      request.headers.Authorization = `Bearer ${token}`;
    }
    return request;
  }

  _needToken(path: string): boolean {
    return !NO_TOKEN_PATHS.some((p) => path.includes(p));
  }

  async onError(error: HttpTransportError): Promise<ErrorDecision> {
    // Only the backend's 401s are the session's business; another host's 401 is passed on as it is.
    if (!error.isUnauthorized || !isBackendRequest(error.request)) return passOn(error);
    const request = error.request;

    if (!this._isOfCurrentSession(request)) {
      // Made for a session that has ended (a logout, another user): it fails quietly, with no refresh and no prompt.
      log.raw(`🔴 请求所属的登录已结束，不再重试: ${requestPath(request)}`);
      return passOn(error);
    }

    if (!this._refreshing && this._carriesReplacedToken(request)) {
      // The token was renewed while this request ran: the refusal was for the old one.
      try {
        return resolveWith(await this._retryOriginalRequest(request));
      } catch (retryError) {
        log.raw(`🔴 以新Token重试失败: ${String(retryError)}`);
        return passOn(error);
      }
    }

    const starts = !this._refreshing;
    const waiter = this._enqueue(request);
    if (starts) void this._refreshAndDrain(waiter);
    try {
      return resolveWith(await waiter.reply);
    } catch (waitError) {
      // Its own time-out or cancel is what the caller hears of; any other failure leaves the 401 as it was.
      if (waiter.gaveUp && waitError instanceof HttpTransportError) return passOn(waitError);
      if (!starts) log.raw(`🔴 等待队列中的请求失败: ${String(waitError)}`);
      return passOn(error);
    }
  }

  /** Whether the request was made in the session that holds the token now (a request never stamped counts as such). */
  private _isOfCurrentSession(request: HttpRequest): boolean {
    const madeIn = this._sessionOf.get(request);
    return madeIn === undefined || madeIn === this._deps.session().sessionId;
  }

  /** Whether the request went with a token that the session has replaced since. */
  private _carriesReplacedToken(request: HttpRequest): boolean {
    const sent = request.headers.Authorization;
    const token = this._deps.session().userInfo?.token ?? '';
    return sent !== undefined && token !== '' && sent !== `Bearer ${token}`;
  }

  /** Queues a request behind the refresh; it fails by itself when its own time-out passes or its signal fires. */
  private _enqueue(request: HttpRequest): Waiter {
    let resolve!: (reply: HttpReply) => void;
    let reject!: (error: unknown) => void;
    const reply = new Promise<HttpReply>((done, failed) => {
      resolve = done;
      reject = failed;
    });
    const waiter: Waiter = { request, reply, resolve, reject, gaveUp: false };
    this._queue.push(waiter);

    const giveUp = (kind: 'receiveTimeout' | 'cancel', message: string) => {
      waiter.gaveUp = true;
      this._queue = this._queue.filter((w) => w !== waiter);
      reject(new HttpTransportError(kind, message, request));
    };
    const onAbort = () => giveUp('cancel', 'canceled');
    const timeoutMs = requestTimeoutMs(request);
    const left = (this._startedAt.get(request) ?? Date.now()) + timeoutMs - Date.now();
    const timer = setTimeout(() => giveUp('receiveTimeout', `timeout of ${timeoutMs}ms exceeded`), Math.max(0, left));
    request.signal?.addEventListener('abort', onAbort, { once: true });
    const stopWatching = () => {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onAbort);
    };
    reply.then(stopWatching, stopWatching);
    if (request.signal?.aborted) onAbort();
    return waiter;
  }

  /**
   * The one refresh, then the retries of the waiting requests in the order they failed, also of those that
   * join while it drains. When the refresh fails, or the retry of the request that started it, every waiting
   * request fails; a refusal by the backend also ends the session.
   */
  private async _refreshAndDrain(starter: Waiter): Promise<void> {
    this._refreshing = true;
    try {
      try {
        await this._refreshToken();
      } catch (refreshError) {
        log.raw(`🔴 Token刷新失败: ${String(refreshError)}`);
        // Only a refusal by the backend ends the session; a passing failure keeps it for the next attempt.
        if (refreshError instanceof TokenRefreshError && refreshError.definite) await this._endRefusedSession(starter.request);
        // Also the requests that failed while the session was being cleared waited for this refresh.
        this._failWaiting(refreshError);
        return;
      }
      while (this._queue.length > 0) {
        const waiter = this._queue.shift()!;
        try {
          waiter.resolve(await this._retryOriginalRequest(waiter.request));
        } catch (retryError) {
          waiter.reject(retryError);
          if (waiter === starter) {
            log.raw(`🔴 Token刷新失败: ${String(retryError)}`);
            this._failWaiting(retryError);
          }
        }
      }
    } finally {
      this._refreshing = false;
    }
  }

  /** After a refused refresh: clears the session and schedules the login prompt; a failure here is only logged. */
  private async _endRefusedSession(request: HttpRequest): Promise<void> {
    try {
      await this._handleUnauthorizedError(requestPath(request));
    } catch (handleError) {
      log.failure('处理未认证状态', handleError);
    }
  }

  private _failWaiting(error: unknown): void {
    const waiting = this._queue;
    this._queue = [];
    for (const waiter of waiting) waiter.reject(error);
  }

  /** Renews the token through "/user/refresh" and stores the new record; throws `TokenRefreshError` or the transport's error. */
  async _refreshToken(): Promise<void> {
    try {
      const session = this._deps.session();
      const user = session.userInfo;
      const sessionId = session.sessionId;
      if (!user || user.refreshToken === '') throw new TokenRefreshError('用户未登录或refresh_token为空', true);
      const reply = await this._deps.refreshTransport.request({
        method: 'GET',
        path: '/user/refresh',
        baseUrl: apiBaseUrl(),
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${user.token}` },
        query: { refresh_token: user.refreshToken },
        responseKind: 'text',
        connectTimeoutMs: REFRESH_TIMEOUT_MS,
        sendTimeoutMs: REFRESH_TIMEOUT_MS,
        receiveTimeoutMs: REFRESH_TIMEOUT_MS,
        extra: {},
      });
      // The session ended while the refresh was on its way: its answer is for a user who has gone, the next one's
      // session is not touched.
      if (session.sessionId !== sessionId) throw new TokenRefreshError('刷新Token失败: 登录已变更', false);
      if (!reply.status || reply.status >= 500) {
        throw new HttpTransportError('badResponse', `刷新请求失败: HTTP ${reply.status}`, reply.request, reply);
      }
      if (reply.status === 401) throw new TokenRefreshError('刷新Token失败: Token已过期，需要重新登录', true);
      const text = typeof reply.body === 'string' ? reply.body : '';
      if (reply.status !== 200 || text === '') throw new TokenRefreshError(`刷新Token失败: HTTP ${reply.status}`, false);
      let envelope: unknown;
      try {
        envelope = JSON.parse(text);
      } catch {
        envelope = null;
      }
      if (!isJsonMap(envelope)) throw new TokenRefreshError('刷新Token失败: 响应格式错误', false);
      const { code, data } = envelope;
      const message = envelope.message === undefined || envelope.message === null ? '' : String(envelope.message);
      if ((code === 200 || code === 0) && isJsonMap(data)) {
        await saveRefreshed(session, data);
        return;
      }
      // A well-formed envelope that gives no token is the backend saying no.
      throw new TokenRefreshError(`刷新Token失败: ${message || '无效的返回数据'}`, code !== 200 && code !== 0);
    } catch (error) {
      log.raw(`🔄 刷新Token失败: ${String(error)}`);
      throw error;
    }
  }

  /**
   * Sends a request again with the new token of the session it was made in; its reply is decoded and its loading
   * count released. A request of a session that has ended is never sent with the token of another.
   */
  async _retryOriginalRequest(request: HttpRequest): Promise<HttpReply> {
    const user = this._deps.session().userInfo;
    if (!this._isOfCurrentSession(request)) throw new Error('请求所属的登录已结束');
    if (!user) throw new Error('用户未登录');
    request.headers.Authorization = `Bearer ${user.token}`;
    const reply = await this._deps.retryTransport.request(request);
    reply.body = await this._deps.decodeBody(reply.body);
    this._deps.releaseLoading(request);
    return reply;
  }

  /** Clears the session (when signed in) and schedules the one-click login prompt. */
  async _handleUnauthorizedError(path: string): Promise<void> {
    const session = this._deps.session();
    if (session.isLoggedIn) {
      session.setLoggedInState();
      await session.clearUserInfo();
    }
    if (promptGuard || this._isCurrentlyOnLoginPage()) return;
    promptGuard = true;
    log.info(`请求 ${path} 未认证，准备打开一键登录`);
    const hooks = HttpUiHooks.current;
    hooks.afterNextFrame(() => {
      const context = hooks.rootContext();
      if (context && hooks.isMounted(context)) hooks.showOneClickLogin(context);
    });
    setTimeout(() => {
      promptGuard = false;
    }, PROMPT_GUARD_MS);
  }

  _isCurrentlyOnLoginPage(): boolean {
    try {
      return HttpUiHooks.current.currentLocationPath() === '/login';
    } catch (error) {
      log.raw(`检查当前页面失败: ${String(error)}`);
      return false;
    }
  }
}
