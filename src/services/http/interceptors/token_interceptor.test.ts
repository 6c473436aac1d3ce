/*
 * Drives the bearer token and its refresh from the outside, through the bench's client and a fake
 * server that accepts one token at a time. Before each test the user is signed in with t0 and r0
 * while the server already wants t1, so an ordinary call is refused until a refresh brings t1.
 * Tests script single paths over that default, then read the requests sent, the session and the
 * fake UI. Races are staged by holding a reply in a deferred and waiting for the expected sends
 * before releasing it, so the order of those steps matters.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../../common/config/build_settings';
import { UserInfo } from '../../../models/user_info';
import { MemoryKeyValueStore } from '../../storage/memory_key_value_store';
import { PreferenceStore } from '../../storage/preference_store';
import { UserService } from '../../user_service';
import { HttpTransportError } from '../http_types';
import { CancelException, Result, TimeoutException } from '../result_model';
import { httpTestBench, type HttpTestBench } from '../testing/http_test_bench';
import { deferred, type ScriptedReply } from '../testing/recording_transport';
import { REFRESH_TIMEOUT_MS } from './token_interceptor';

let bench: HttpTestBench;
/** The token the fake server accepts now. */
let validToken: string;

/**
 * Encrypts the value's JSON with AES-256-CBC under the build's payload key, then wraps iv and
 * ciphertext, each in base64, in a JSON object that is itself base64 encoded. Any "base64:" prefix
 * must come off before the key is decoded, since Node accepts only a 32-byte key for this cipher,
 * with a 16-byte iv.
 */
function encrypted(value: unknown): string {
  const key = Buffer.from(buildSettings.payloadKey.replace(/^base64:/, ''), 'base64');
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const ct = Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]);
  return Buffer.from(JSON.stringify({ iv: iv.toString('base64'), value: ct.toString('base64') })).toString('base64');
}

/**
 * The default token equals the validToken set before each test, so a retry after this reply is
 * accepted. The data carries no phone or nickname, which lets tests see whether those survive a
 * refresh.
 */
const refreshed = (token = 't1', refresh = 'r1'): ScriptedReply => ({
  body: JSON.stringify({ code: 200, message: 'ok', data: { token, refresh_token: refresh, id: 7 } }),
});

beforeEach(async () => {
  bench = httpTestBench();
  validToken = 't1';
  // Answers the paths that a test has not scripted itself. validToken is read at each request, so
  // changing it halfway through a test changes what the server accepts from then on.
  bench.transport.otherwise((_request, sent) => {
    if (sent.headers.Authorization !== `Bearer ${validToken}`) return { status: 401, body: '{"code":401,"message":"Unauthenticated."}' };
    return { body: sent.path === '/enc' ? encrypted({ code: 200, data: { path: sent.path } }) : JSON.stringify({ code: 200, data: { path: sent.path } }) };
  });
  await bench.signIn();
});

afterEach(() => {
  bench.dispose();
  // The tests that fake the clock do not restore it themselves, so it is done here, even after one
  // of them fails.
  vi.useRealTimers();
});

/**
 * The whole traffic in the order it was sent, refresh calls included, with "-" where a request
 * carried no Authorization header.
 */
const paths = () => bench.transport.sent.map((s) => `${s.path} ${s.headers.Authorization ?? '-'}`);

describe('bearer token', () => {
  // Being under "/user/" is not what withholds the token: clickLogin still carries it, while
  // sendCode, login and verify-code go out without one.
  it.each([
    ['/user/sendCode', undefined],
    ['/user/login', undefined],
    ['/user/verify-code', undefined],
    ['/user/clickLogin', 'Bearer t0'],
    ['/home/search', 'Bearer t0'],
  ])('POST %s carries Authorization %s', async (path, header) => {
    bench.transport.on(path, { body: '{}' });
    await bench.client.post(path, false);
    expect(bench.transport.sent.at(-1)?.headers.Authorization).toBe(header);
  });

  it('sends no token when signed out, nor to another host', async () => {
    bench.transport.on('/a', { body: '{}' }).on('/img.png', { body: new Uint8Array([1]) });
    // The download runs while the user is still signed in, so its missing header is due to the
    // foreign host. The GET after the logout goes to the backend and lacks the header because
    // there is no token.
    await bench.client.downloadFile('http://cdn.example/img.png');
    await bench.session.logout();
    await bench.client.get('/a');
    expect(bench.transport.sent.map((s) => s.headers.Authorization)).toEqual([undefined, undefined]);
    expect(bench.transport.sent[0].query).toEqual({});
  });
});

describe('token refresh', () => {
  it('refreshes once for three concurrent 401s and retries them in order, all decoded', async () => {
    const release = deferred<ScriptedReply>();
    bench.transport.on('/user/refresh', () => release.promise);
    const calls = [bench.client.post('/a', true), bench.client.get('/enc'), bench.client.post('/c', true)];
    await vi.waitFor(() => expect(bench.transport.sentTo('/user/refresh')).toHaveLength(1));
    // Three calls and one refresh make four. Releasing the refresh earlier could let a call leave
    // with t1 already, and it would never be refused.
    await vi.waitFor(() => expect(bench.transport.sent).toHaveLength(4));
    release.resolve(refreshed());
    const replies = await Promise.all(calls);
    expect(replies).toEqual([
      { code: 200, data: { path: '/a' } },
      { code: 200, data: { path: '/enc' } },
      { code: 200, data: { path: '/c' } },
    ]);
    expect(bench.transport.sentTo('/user/refresh')).toHaveLength(1);
    expect(bench.transport.sentTo('/user/refresh')[0]).toMatchObject({ query: { refresh_token: 'r0' }, headers: { Authorization: 'Bearer t0' } });
    // Dropping the first four sends leaves the retries, which must follow the order of the calls.
    expect(paths().slice(4)).toEqual(['/a Bearer t1', '/enc Bearer t1', '/c Bearer t1']);
    expect(bench.session.userInfo).toMatchObject({ token: 't1', refreshToken: 'r1', phone: '13812345678', nickname: '墨池' });
    expect(bench.client.loadingCount).toBe(0);
    // The two counted POSTs keep their count while they wait for the refresh, so it reaches 0
    // once, at the very end. Releasing it at the first 401 could close the indicator early and
    // open it again for the retry.
    expect(bench.ui.loadingDismissed).toBe(1);
    expect(bench.ui.toasts).toEqual([]);
  });

  it('retries a 401 that arrives during the drain in the same drain', async () => {
    bench.transport.on('/user/refresh', refreshed());
    const lateOldReply = deferred<ScriptedReply>();
    const firstRetryReply = deferred<ScriptedReply>();
    bench.transport.on('/first', (_r, sent) => (sent.headers.Authorization === 'Bearer t1' ? firstRetryReply.promise : { status: 401, body: '' }));
    bench.transport.on('/late', (_r, sent) => (sent.headers.Authorization === 'Bearer t1' ? { body: '{"late":true}' } : lateOldReply.promise));
    const late = bench.client.get('/late');
    const first = bench.client.get('/first');
    // Two sends to '/first' are the refused original and its retry with t1, so the refresh is over
    // and the drain is held open by firstRetryReply.
    await vi.waitFor(() => expect(bench.transport.sentTo('/first')).toHaveLength(2));
    // The retries are running: now the old request's 401 arrives.
    lateOldReply.resolve({ status: 401, body: '' });
    // Gives the late 401 time to pass through the chain and join the queue before the first retry
    // ends. Without the pause the drain might finish first, and the test would exercise a
    // different path.
    await new Promise((r) => setTimeout(r, 10));
    firstRetryReply.resolve({ body: '{"first":true}' });
    expect(await first).toEqual({ first: true });
    expect(await late).toEqual({ late: true });
    expect(bench.transport.sentTo('/user/refresh')).toHaveLength(1);
    expect(paths().slice(-2)).toEqual(['/first Bearer t1', '/late Bearer t1']);
  });

  it('treats an HTTP-200 reply with envelope code 401 like an HTTP 401', async () => {
    bench.transport.on('/user/refresh', refreshed());
    bench.transport.on('/biz', (_r, sent) =>
      sent.headers.Authorization === 'Bearer t1' ? { body: '{"code":200,"data":1}' } : { body: '{"code":401,"message":"登录已过期"}' },
    );
    expect(await bench.client.get('/biz')).toEqual({ code: 200, data: 1 });
  });

  it('keeps the previous refresh token when the reply has none', async () => {
    // An envelope code of 0 is accepted as success here, as 200 is in the other refresh replies.
    bench.transport.on('/user/refresh', { body: JSON.stringify({ code: 0, data: { token: 't1' } }) });
    await bench.client.get('/a');
    expect(bench.session.userInfo).toMatchObject({ token: 't1', refreshToken: 'r0' });
    // The stored value is JSON text held inside JSON, hence the escaped quotes. This checks that
    // the kept refresh token is also written to the store and not just held in memory.
    expect(bench.store.rawValue('user_info')).toContain('\\"refresh_token\\":\\"r0\\"');
  });

  it('lays the refreshed fields over the held record, a null field keeping its value', async () => {
    // The nulls must leave r0, the phone and the nickname as they were, while user_photo is a new
    // value and shows up as avatar.
    const data = { token: 't1', refresh_token: null, phone: null, nickname: null, id: 7, user_photo: 'https://cdn.example/a.png' };
    bench.transport.on('/user/refresh', { body: JSON.stringify({ code: 200, data }) });
    expect(await bench.client.get('/a')).toEqual({ code: 200, data: { path: '/a' } });
    expect(bench.session.userInfo).toMatchObject({ token: 't1', refreshToken: 'r0', phone: '13812345678', nickname: '墨池', avatar: 'https://cdn.example/a.png' });
  });

  // Each row gives the reply, the logged line and whether the session ends. It ends when the
  // server refuses the refresh or sends data that is no user record, as with the id "7", a text
  // where an integer is required. It stays when the answer is missing or unusable, as with a 503,
  // a lost connection, a time-out or an HTML page, so a passing fault does not sign the user out.
  it.each([
    ['envelope code 500', { body: '{"code":500,"message":"refresh token 无效"}' }, '🔄 刷新Token失败: 刷新Token失败: refresh token 无效', true],
    ['HTTP 401', { status: 401, body: '{"code":401}' }, '🔄 刷新Token失败: 刷新Token失败: Token已过期，需要重新登录', true],
    ['HTTP 503', { status: 503, body: '' }, '🔄 刷新Token失败: HttpTransportError [bad response]: 刷新请求失败: HTTP 503', false],
    ['no network', { fail: 'connectionError' as const }, '🔄 刷新Token失败: HttpTransportError [connection error]: ', false],
    ['a time-out', { fail: 'receiveTimeout' as const }, '🔄 刷新Token失败: HttpTransportError [receive timeout]: ', false],
    ['a body that is no JSON object', { body: '<html>' }, '🔄 刷新Token失败: 刷新Token失败: 响应格式错误', false],
    [
      'data that is no user record',
      { body: '{"code":200,"data":{"token":"t1","id":"7"}}' },
      '🔄 刷新Token失败: 刷新Token失败: 无效的返回数据 (字段 id 应为整数，实际是文本)',
      true,
    ],
  ])('a refresh failing with %s: callers get their 401; signed out: %s', async (_name, reply, line, signsOut) => {
    const { Logger } = await import('../../../utils/logger');
    const lines = Logger.startRecording();
    bench.transport.on('/user/refresh', reply as ScriptedReply);
    const errors = await Promise.all([bench.client.post('/a', true).catch((e: unknown) => e), bench.client.get('/b').catch((e: unknown) => e)]);
    // Callers receive the 401 of their own request, even when the refresh failed for another
    // reason such as a lost connection. That is also why no toast is expected below, since a 401
    // is never toasted.
    for (const error of errors) expect((error as HttpTransportError).status).toBe(401);
    expect(lines).toContain(line);
    expect(bench.session.isLoggedIn).toBe(!signsOut);
    expect(bench.store.rawValue('user_info') === undefined).toBe(signsOut);
    bench.flushFrame();
    // Two callers fail, yet one prompt at most is opened, and it appears only once the frame has
    // been flushed.
    expect(bench.ui.prompts).toBe(signsOut ? 1 : 0);
    expect(bench.client.loadingCount).toBe(0);
    expect(bench.ui.toasts).toEqual([]);
    expect(bench.chain.token?.isRefreshing).toBe(false);
  });

  it('fails a request whose 401 arrives while a refused session is being cleared', async () => {
    const removing = deferred<void>();
    // Holds the removal of the stored record open, which stretches the gap between the session
    // ending in memory and the end of the clearing.
    class SlowStore extends MemoryKeyValueStore {
      protected override async removeRaw(key: string): Promise<void> {
        await removing.promise;
        return super.removeRaw(key);
      }
    }
    PreferenceStore.use(new SlowStore());
    bench.transport.on('/user/refresh', { status: 401, body: '' });
    const lateReply = deferred<ScriptedReply>();
    bench.transport.on('/late', () => lateReply.promise);
    const late = bench.client.get('/late').catch((e: unknown) => e);
    const first = bench.client.get('/a').catch((e: unknown) => e);
    // The session already reads as logged out while the removal is still pending; the late 401 is
    // released inside that gap.
    await vi.waitFor(() => expect(bench.session.isLoggedIn).toBe(false));
    lateReply.resolve({ status: 401, body: '' });
    await new Promise((r) => setTimeout(r, 10));
    removing.resolve();
    expect(((await first) as HttpTransportError).status).toBe(401);
    // A request queued in that gap with no drain to follow would never settle, and this await
    // would hang.
    expect(((await late) as HttpTransportError).status).toBe(401);
    expect(bench.chain.token?.isRefreshing).toBe(false);
  });

  it('keeps the session when the retry after a good refresh fails, and fails the waiting requests', async () => {
    bench.transport.on('/user/refresh', refreshed());
    bench.transport.on('/a', (_r, sent) => (sent.headers.Authorization === 'Bearer t1' ? { fail: 'connectionError' } : { status: 401, body: '' }));
    const error = await bench.client.post('/a', true).catch((e: unknown) => e);
    // The retry failed with a connection error, but the caller is given the original 401. The new
    // token was good, so it stays in the session.
    expect((error as HttpTransportError).status).toBe(401);
    expect(bench.session.isLoggedIn).toBe(true);
    expect(bench.session.userInfo?.token).toBe('t1');
    expect(bench.client.loadingCount).toBe(0);
  });

  it('keeps the server code and message of a 401 passed on to the caller', async () => {
    bench.transport.on('/user/refresh', { status: 401, body: '' });
    bench.transport.on('/biz', { body: '{"code":401,"message":"登录已过期"}' });
    const error = await bench.client.get('/biz').catch((e: unknown) => e);
    const result = Result.fromError(error);
    // Code and message come from the reply to '/biz', not from the refused refresh, whose body is
    // empty.
    expect([result.isSuccess, result.code, result.message]).toEqual([false, 401, '登录已过期']);
  });

  it('does not wait for the channel-code binding that a refresh starts', async () => {
    // The binding promise never settles, so a refresh that awaited it would leave the GET below
    // hanging.
    UserService.wireCollaborators({ getChannelCode: async () => 'ch-1', bindOpenInstallChannel: () => new Promise(() => undefined) });
    bench.transport.on('/user/refresh', refreshed());
    expect(await bench.client.get('/a')).toEqual({ code: 200, data: { path: '/a' } });
  });

  it('a 401 from another host starts no refresh', async () => {
    bench.transport.on('/img.png', { status: 401, body: '' });
    expect(await bench.client.downloadFile('http://cdn.example/img.png').catch((e: unknown) => e)).toBeInstanceOf(HttpTransportError);
    expect(bench.transport.sentTo('/user/refresh')).toHaveLength(0);
    expect(bench.session.isLoggedIn).toBe(true);
  });
});

describe('requests waiting for a refresh', () => {
  it('each fail with their own time-out or cancel, release their loading count, and the session stays', async () => {
    vi.useFakeTimers();
    const refresh = deferred<ScriptedReply>();
    bench.transport.on('/user/refresh', () => refresh.promise);
    const cancel = new AbortController();
    const fail = (call: Promise<unknown>) => call.catch((e: unknown) => e);
    const within = (ms: number) => ({ options: { connectTimeoutMs: ms, sendTimeoutMs: ms, receiveTimeoutMs: ms } });
    // This request starts the refresh but gives up after 1,500 ms. The refresh must outlive it,
    // because '/d' is still waiting for the same answer.
    const starter = fail(bench.client.post('/a', true, within(1500)));
    await vi.waitFor(() => expect(bench.transport.sentTo('/user/refresh')).toHaveLength(1));
    const queued = fail(bench.client.post('/b', true, within(3000)));
    const cancelled = fail(bench.client.get('/c', { options: { signal: cancel.signal } }));
    const patient = bench.client.get('/d');
    await vi.waitFor(() => expect(bench.transport.sent).toHaveLength(5));
    // Five requests are out, the refresh among them, but only the POSTs to '/a' and '/b' asked for
    // the loading indicator.
    expect(bench.client.loadingCount).toBe(2);

    cancel.abort();
    expect(await cancelled).toBeInstanceOf(CancelException);
    await vi.advanceTimersByTimeAsync(1500);
    expect(await starter).toBeInstanceOf(TimeoutException);
    expect(bench.client.loadingCount).toBe(1);
    // Together with the previous step this makes 3,000 ms, the limit of '/b'. The count went from
    // 2 to 1 when '/a' timed out and now drops to 0.
    await vi.advanceTimersByTimeAsync(1500);
    expect(await queued).toBeInstanceOf(TimeoutException);
    expect(bench.client.loadingCount).toBe(0);
    expect(bench.ui.toasts).toEqual(['请求已取消', '网络请求超时，请检查网络连接或稍后重试', '网络请求超时，请检查网络连接或稍后重试']);

    // The refresh still answers: only the request that waited on is retried.
    refresh.resolve(refreshed());
    expect(await patient).toEqual({ code: 200, data: { path: '/d' } });
    expect(paths().filter((p) => p.endsWith('Bearer t1'))).toEqual(['/d Bearer t1']);
    expect(bench.session.isLoggedIn).toBe(true);
    expect(bench.chain.token?.isRefreshing).toBe(false);
  });

  it('does not wait at all once its signal has fired', async () => {
    bench.transport.on('/user/refresh', () => new Promise(() => undefined));
    const cancel = new AbortController();
    // The signal fires while the server is answering, so it is already aborted when the 401
    // reaches the token step. The refresh never answers, so a wait that only listened for a later
    // abort event would not end.
    bench.transport.on('/a', () => {
      cancel.abort();
      return { status: 401, body: '' };
    });
    expect(await bench.client.get('/a', { options: { signal: cancel.signal } }).catch((e: unknown) => e)).toBeInstanceOf(CancelException);
  });

  it('gives the refresh call a time-out of its own', async () => {
    let timeouts: number[] = [];
    bench.transport.on('/user/refresh', (request) => {
      timeouts = [request.connectTimeoutMs, request.sendTimeoutMs, request.receiveTimeoutMs];
      return refreshed();
    });
    await bench.client.get('/a');
    // The request that started the refresh passed no limits of its own, and the refresh call uses
    // its fixed one for connecting, sending and receiving alike.
    expect(timeouts).toEqual([REFRESH_TIMEOUT_MS, REFRESH_TIMEOUT_MS, REFRESH_TIMEOUT_MS]);
    expect(REFRESH_TIMEOUT_MS).toBeLessThanOrEqual(30_000);
  });
});

describe('a 401 for a token replaced meanwhile', () => {
  it('is retried with the current token: ten requests sent before a refresh need one refresh', async () => {
    bench.transport.on('/user/refresh', refreshed());
    let arrived = 0;
    bench.transport.otherwise((_request, sent) => {
      if (sent.headers.Authorization === 'Bearer t1') return { body: JSON.stringify({ code: 200, data: { path: sent.path } }) };
      // Refusals of the old token arrive one by one over 60 ms.
      const delay = 6 * arrived++;
      // Request 0 is refused after 0 ms and request 9 after 54 ms. The refresh answers at once, so
      // refusals of t0 keep arriving when the session already holds t1; those need a retry with
      // t1, not another refresh.
      return new Promise((done) => setTimeout(() => done({ status: 401, body: '' }), delay));
    });
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => bench.client.post(`/r${i}`, true)));
    expect(replies).toEqual(Array.from({ length: 10 }, (_, i) => ({ code: 200, data: { path: `/r${i}` } })));
    expect(bench.transport.sentTo('/user/refresh')).toHaveLength(1);
    expect(bench.client.loadingCount).toBe(0);
  });

  it('passes its 401 on when that retry fails, and keeps the session', async () => {
    const refusal = deferred<ScriptedReply>();
    bench.transport.on('/a', (_r, sent) => (sent.headers.Authorization === 'Bearer t0' ? refusal.promise : { fail: 'connectionError' }));
    const call = bench.client.get('/a').catch((e: unknown) => e);
    await vi.waitFor(() => expect(bench.transport.sentTo('/a')).toHaveLength(1));
    // Replaces t0 while '/a' is still unanswered. The refusal then concerns an outdated token, so
    // '/a' is sent again with t2 and no refresh call appears in the traffic.
    await bench.signIn({ token: 't2' });
    refusal.resolve({ status: 401, body: '' });
    expect(((await call) as HttpTransportError).status).toBe(401);
    expect(paths()).toEqual(['/a Bearer t0', '/a Bearer t2']);
    expect(bench.session.userInfo?.token).toBe('t2');
  });
});

describe('a 401 of a request made in one session', () => {
  /** A logs out, B (another user) logs in. */
  const switchToB = async () => {
    await bench.session.logout();
    await bench.session.saveUserInfo(UserInfo.fromJson({ token: 'tB', refresh_token: 'rB', id: 8 }));
    validToken = 'tB';
  };
  // Each row names who sent the request, what happens before its 401 arrives, and the complete
  // traffic expected. Saving t1 directly stands for a refresh that has already finished, so only
  // the retry follows. In the last row the request had no token at all, and it still must not be
  // repeated with B's.
  const rows: { sent: string; now: string; meanwhile: () => Promise<unknown>; outcome: 'retried as A' | 'failed'; sends: string[] }[] = [
    { sent: 'A', now: 'A, same token', meanwhile: async () => undefined, outcome: 'retried as A', sends: ['/a Bearer t0', '/user/refresh Bearer t0', '/a Bearer t1'] },
    { sent: 'A', now: 'A refreshed', meanwhile: () => bench.session.saveRefreshedUser({ token: 't1' }), outcome: 'retried as A', sends: ['/a Bearer t0', '/a Bearer t1'] },
    { sent: 'A', now: 'A logged out', meanwhile: () => bench.session.logout(), outcome: 'failed', sends: ['/a Bearer t0'] },
    { sent: 'A', now: 'B logged in', meanwhile: switchToB, outcome: 'failed', sends: ['/a Bearer t0'] },
    { sent: 'logged out', now: 'B logged in', meanwhile: switchToB, outcome: 'failed', sends: ['/a -'] },
  ];

  it.each(rows)('sent as $sent, now $now: $outcome, never sent as B', async ({ sent, meanwhile, outcome, sends }) => {
    if (sent === 'logged out') await bench.session.logout();
    bench.transport.on('/user/refresh', refreshed());
    const refusal = deferred<ScriptedReply>();
    // The held reply is chosen by a flag and not by the header, because the first send carries t0
    // in some rows and no header in the last.
    let first = true;
    bench.transport.on('/a', (_request, request) => {
      if (!first) return request.headers.Authorization === `Bearer ${validToken}` ? { body: '{"code":200,"data":"ok"}' } : { status: 401, body: '' };
      first = false;
      return refusal.promise;
    });
    const call = bench.client.post('/a', true).catch((e: unknown) => e);
    await vi.waitFor(() => expect(bench.transport.sentTo('/a')).toHaveLength(1));
    await meanwhile();
    // Taken after the change of user, so the check at the end compares against the session that is
    // current when the 401 arrives.
    const session = bench.session.sessionId;
    refusal.resolve({ status: 401, body: '{"code":401,"message":"Unauthenticated."}' });
    const answer = await call;

    if (outcome === 'retried as A') expect(answer).toEqual({ code: 200, data: 'ok' });
    else expect((answer as HttpTransportError).status).toBe(401);
    expect(paths()).toEqual(sends);
    // A failure is quiet: no toast, no login prompt, the session as it is now.
    bench.flushFrame();
    expect([bench.ui.toasts, bench.ui.prompts, bench.session.sessionId]).toEqual([[], 0, session]);
    expect(bench.client.loadingCount).toBe(0);
  });

  it('a refresh whose answer comes after the user changed leaves the next user\'s session alone', async () => {
    const refresh = deferred<ScriptedReply>();
    bench.transport.on('/user/refresh', () => refresh.promise);
    bench.transport.on('/a', { status: 401, body: '' });
    const call = bench.client.post('/a', true).catch((e: unknown) => e);
    await vi.waitFor(() => expect(bench.transport.sentTo('/user/refresh')).toHaveLength(1));
    // The user changes while A's refresh is still unanswered. The pair tA2 and rA2 then belongs to
    // a session that has ended and must be dropped; saving it would put A's tokens into B's
    // record.
    await switchToB();
    refresh.resolve(refreshed('tA2', 'rA2'));
    expect(((await call) as HttpTransportError).status).toBe(401);
    expect([bench.session.userInfo?.token, bench.session.userInfo?.id, bench.session.isLoggedIn]).toEqual(['tB', 8, true]);
    // A's request must not be sent again with B's token either.
    expect(paths().filter((p) => p.endsWith('Bearer tB'))).toEqual([]);
    bench.flushFrame();
    expect([bench.ui.toasts, bench.ui.prompts]).toEqual([[], 0]);
    expect(bench.chain.token?.isRefreshing).toBe(false);
  });
});

describe('login prompt after a refused refresh', () => {
  it('opens at most once in 2 s, again after that, never over "/login"', async () => {
    vi.useFakeTimers();
    bench.transport.on('/user/refresh', { status: 401, body: '' });
    // Two refusals at once, which together may open one prompt at most. The first burst ends the
    // session through the refused refresh, so the later bursts run signed out.
    const burst = () => Promise.all([bench.client.get('/a').catch(() => null), bench.client.get('/b').catch(() => null)]);
    await burst();
    bench.flushFrame();
    // The second burst comes 1,000 ms after the first prompt, inside the 2 s window, and adds
    // none. Another 2,000 ms later the window has passed, and the third burst opens the second
    // prompt.
    await vi.advanceTimersByTimeAsync(1000);
    await burst();
    bench.flushFrame();
    expect(bench.ui.prompts).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    await burst();
    bench.flushFrame();
    expect(bench.ui.prompts).toBe(2);
    // By now the 2 s window is over again, so the location "/login" alone explains why the number
    // of prompts stays at 2.
    await vi.advanceTimersByTimeAsync(2500);
    bench.ui.location = '/login';
    await burst();
    bench.flushFrame();
    expect(bench.ui.prompts).toBe(2);
  });

  it('opens the prompt without clearing anything when nobody is signed in', async () => {
    await bench.session.clearUserInfo();
    bench.transport.on('/a', { status: 401, body: '' });
    await bench.client.get('/a').catch(() => null);
    bench.flushFrame();
    expect(bench.ui.prompts).toBe(1);
    // With nobody signed in there is no refresh token to send, so the 401 leads straight to the
    // prompt. This differs from a request whose session ended while it was under way, which fails
    // without a prompt.
    expect(bench.transport.sentTo('/user/refresh')).toHaveLength(0);
  });
});
