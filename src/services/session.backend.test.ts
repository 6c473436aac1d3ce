/*
 * Drives the HTTP client, its interceptor chain and the user session against a fake backend that
 * runs for the whole file. Refresh requests and login prompts are recorded on their way, so the
 * tests can count them. Both tests share the backend, client, store and records and must run in
 * order: the second needs the signed-in session that the first leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_SMS_CODE } from '../../fake_backend/routes/session_routes';
import { startFakeBackend, type RunningFakeBackend } from '../../fake_backend/server';
import { UserInfo } from '../models/user_info';
import { DeviceInfoService } from './device_info_service';
import { AxiosTransport } from './http/axios_transport';
import { createHttpChain } from './http/http_chain';
import { HttpClient } from './http/http_client';
import { useApiOrigin, type HttpRequest } from './http/http_types';
import { HttpUiHooks } from './http/http_ui_hooks';
import { TokenInterceptor } from './http/interceptors/token_interceptor';
import type { JsonMap } from '../models/json_reader';
import { Result } from './http/result_model';
import { MemoryKeyValueStore } from './storage/memory_key_value_store';
import { PreferenceStore } from './storage/preference_store';
import { UserService } from './user_service';
import { Logger } from '../utils/logger';

let backend: RunningFakeBackend;
let client: HttpClient;
/**
 * Never emptied between the tests, so a count taken here covers everything since the file started;
 * the same goes for the prompts.
 */
const refreshes: HttpRequest[] = [];
const prompts: string[] = [];
const store = new MemoryKeyValueStore();

beforeAll(async () => {
  backend = await startFakeBackend();
  useApiOrigin(backend.apiUrl);
  PreferenceStore.use(store);
  UserService.resetForTests();
  TokenInterceptor.resetPromptGuard();
  // The frame callback runs at once, as no frames are drawn here, and the login prompt only leaves
  // a record.
  HttpUiHooks.wire({ rootContext: () => 'root', isMounted: () => true, afterNextFrame: (cb) => cb(), showOneClickLogin: () => void prompts.push('prompt') });
  const axiosTransport = new AxiosTransport();
  // Records the refresh request, then passes it on to the real transport, so the backend still
  // decides whether the refresh succeeds.
  const refreshTransport = { request: (r: HttpRequest) => (refreshes.push(r), axiosTransport.request(r)) };
  // Fixed answers in place of the platform's, so the device details need no device.
  const device = new DeviceInfoService({
    readBuildData: async () => ({ brand: 'HUAWEI', model: 'P60', fingerprint: 'fp' }),
    readPackageVersion: async () => '1.0.0',
    readAndroidId: async () => null,
    platformName: () => 'android',
    isOHOS: () => false,
    now: () => 0,
  });
  await device.init();
  client = new HttpClient(axiosTransport, createHttpChain({ device, refreshTransport }));
});

afterAll(async () => {
  HttpUiHooks.reset();
  UserService.resetForTests();
  PreferenceStore.use(null);
  useApiOrigin(null);
  await backend.close();
});

/**
 * Signs in through the real login route and saves the user from the reply, which gives the session
 * its tokens.
 */
async function login(phone: string): Promise<void> {
  const body = await client.post<JsonMap>('/user/login', true, { data: { phone, code: DEV_SMS_CODE, area: '86', loginType: 'code' } });
  const result = Result.fromResponse(body, (data) => UserInfo.fromJson(data as JsonMap));
  expect(result.isSuccess).toBe(true);
  await UserService.instance.saveUserInfo(result.data!);
}

describe('session against the fake backend', () => {
  it('signs in, survives an expired token with one refresh for concurrent calls, and stays signed in after a restart', async () => {
    // Started before the login, so that the login's own log lines are searched for tokens too.
    const lines = Logger.startRecording();
    await login('13800000007');
    // Copied now because the refresh replaces them; the log check below needs both the old pair
    // and the new one.
    const firstTokens = [UserService.instance.userInfo!.token, UserService.instance.userInfo!.refreshToken];
    expect(await client.get('/dev/whoami')).toMatchObject({ data: { user_id: 7 } });
    await client.post('/test/expire-token', false);

    // All three calls start before any is answered, so they meet the expired token together, and a
    // single recorded refresh means they shared it. A failure of any one would reject the whole
    // wait, so the third must succeed too, though its reply is not looked at.
    const replies = await Promise.all([client.get('/dev/whoami'), client.get('/test/encrypted'), client.post('/test/http401', true)]);
    expect(replies[0]).toMatchObject({ data: { user_id: 7 } });
    expect(replies[1]).toMatchObject({ data: { author: '王羲之' } });
    expect(refreshes).toHaveLength(1);
    // Back to zero only if the calls that were held up by the refresh also gave back their loading
    // count.
    expect(client.loadingCount).toBe(0);
    // Neither the login reply's tokens nor the refreshed ones appear in any log line.
    const secrets = [...firstTokens, UserService.instance.userInfo!.token, UserService.instance.userInfo!.refreshToken];
    // Without this, an empty recording would let the next check pass with nothing searched.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);

    // Stands for a restart: the service loses its state while the store keeps its data, and nobody
    // logs in again before the checks.
    UserService.resetForTests();
    await UserService.instance.init();
    expect(UserService.instance.isLoggedIn).toBe(true);
    expect(UserService.instance.userInfo?.nickname).toBe('墨池');
    expect(await client.get('/dev/whoami')).toMatchObject({ data: { user_id: 7 } });
  });

  it('clears the session and opens the login prompt when the backend refuses the refresh', async () => {
    const session = UserService.instance;
    // Only the refresh token is changed, so the access token has to be expired as well before a
    // request needs the refresh.
    await session.saveUserInfo(session.userInfo!.copyWith({ refreshToken: 'revoked' }));
    await client.post('/test/expire-token', false);
    // The rejection is kept as a value so that its code can be checked: the caller still gets the
    // 401 although the session is cleared.
    const error = await client.get('/dev/whoami').catch((e: unknown) => e);
    expect(Result.fromError(error).code).toBe(401);
    // Exactly one prompt over the whole file, which also shows that the successful refresh in the
    // first test opened none.
    expect([session.isLoggedIn, session.userInfo, prompts]).toEqual([false, null, ['prompt']]);
  });
});
