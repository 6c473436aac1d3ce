/*
 * Runs ApiService and CollectionService over real HTTP against a fake backend that beforeAll
 * starts once for the whole file. Both services share one HttpClient, whose requests are
 * redirected to the backend's port. The login done there leaves a user in the UserService
 * singleton, and the tests of user routes rely on it. The tests therefore share state: one that
 * changes the session must put it back, and afterAll resets session and store before it closes the
 * backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeBackend, type RunningFakeBackend } from '../../../fake_backend/server';
import { DEV_SMS_CODE } from '../../../fake_backend/routes/session_routes';
import { CollectionCharacter } from '../../models/collection_character';
import { CollectionData } from '../../models/collection_data';
import { CollectionService } from '../collection_service';
import { MemoryKeyValueStore } from '../storage/memory_key_value_store';
import { PreferenceStore } from '../storage/preference_store';
import { UserService } from '../user_service';
import { ApiService } from './api_service';
import { AxiosTransport } from './axios_transport';
import { createHttpChain } from './http_chain';
import { HttpClient } from './http_client';
import type { HttpTransport } from './http_types';

// The whole pipeline (axios, decryption, device fields, bearer token, error and loading stages) and the real
// session against the fake backend on a free port.
let backend: RunningFakeBackend;
let api: ApiService;
let collections: CollectionService;

/** Logs in with phone and SMS code and keeps the user in the session, as the login page does. */
async function logIn(phone: string) {
  const result = await api.loginWithVerification(phone, DEV_SMS_CODE, '+86');
  // Without data nothing is saved, so the session stays as it was, and the caller still gets the
  // Result to check.
  if (result.data) await UserService.instance.saveUserInfo(result.data);
  return result;
}

beforeAll(async () => {
  backend = await startFakeBackend();
  PreferenceStore.use(new MemoryKeyValueStore());
  UserService.resetForTests();
  const axios = new AxiosTransport();
  // `baseUrl` comes after the spread so that it replaces the request's own; placed before it, the
  // request's would win and the call would miss the free port. The same object also serves refresh
  // and retry below.
  const transport: HttpTransport = { request: (request) => axios.request({ ...request, baseUrl: `${backend.apiUrl}/api` }) };
  const device = { deviceModel: 'Pixel 8', version: '1.0.0', platform: 'android', androidDeviceId: 'dev-1' };
  const client = new HttpClient(transport, createHttpChain({ device, refreshTransport: transport, retryTransport: transport }));
  api = ApiService.withClient(client);
  collections = CollectionService.withClient(client);
  await logIn('13800000007');
});

afterAll(async () => {
  UserService.resetForTests();
  PreferenceStore.use(null);
  await backend.close();
});

describe('ApiService against the fake backend', () => {
  it('logs in with phone and SMS code, and the session then reads the user', async () => {
    const result = await logIn('13800000007');
    expect(result).toMatchObject({ isSuccess: true, data: { id: 7, nickname: '墨池', phone: '13800000007' } });
    expect(result.data?.token).not.toBe('');
    expect(UserService.instance.isLoggedIn).toBe(true);
    // Holds only while DEV_SMS_CODE is something other than 000000.
    expect((await api.loginWithVerification('13800000007', '000000', '+86')).isSuccess).toBe(false);
  });

  it('searches single characters', async () => {
    const result = await api.searchDict('楷', '之', '1', '50');
    expect(result.isSuccess).toBe(true);
    const hits = (result.data!.hanzi_list as { data: { hanzi: string; font: string }[] }).data;
    // `every` is true for an empty list, so the next check proves something only once there are
    // hits.
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((g) => g.hanzi === '之' && g.font === '楷')).toBe(true);
  });

  it('reads a copybook detail that arrives encrypted as a list of one', async () => {
    const result = await api.getZitieDetail('102');
    // The list of one is unwrapped on the way: `data` is the copybook itself, not an array.
    expect(result).toMatchObject({ isSuccess: true, data: { id: 102, name: '九成宫醴泉铭', author: '欧阳询' } });
    expect((result.data!.list as unknown[]).length).toBe(3);
  });

  it('generates a collection and reads it back in the list of the user', async () => {
    // Spreading splits by code point, so the emoji stays one character and five are sent;
    // `split('')` would cut it into two halves.
    const characters = [...'永和，春😀'].map((hanzi) => new CollectionCharacter({ hanzi }));
    const made = await collections.requestGenerateCollection(new CollectionData({ characters }));
    expect(made.isSuccess).toBe(true);
    const saved = made.data!;
    expect(saved.uid).toBe(7);
    expect(saved.characters.map((s) => s.hanzi)).toEqual(['永', '和', '，', '春']);
    // The comma keeps its place in the text but has no positive id, while the emoji is dropped:
    // five sent, four saved, three with an id.
    expect(saved.characters.filter((s) => s.id > 0).map((s) => s.hanzi)).toEqual(['永', '和', '春']);
    expect(saved.characters[0].colorImagePath).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/glyphs\//);

    const detail = await collections.getCollectionDetail(String(saved.id));
    expect(detail.data?.toCollectionData().characters.map((s) => s.hanzi)).toEqual(['永', '和', '，', '春']);
    const mine = await api.getMyJizi(1);
    expect((mine.data!.data as { id: number }[]).map((c) => c.id)).toContain(saved.id);
  });

  it('uploads a file and gets a URL that serves it', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    const result = await api.uploadFiles([{ path: '/data/cache/pick/photo.png', content: new Blob([bytes], { type: 'image/png' }) }], { vtype: 'feedback' });
    expect(result.isSuccess).toBe(true);
    expect(result.data).toHaveLength(1);
    const served = await fetch(result.data![0]);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('a picture over 10 MB is refused with the server\'s reason', async () => {
    // One byte above 10 × 1024 × 1024 = 10,485,760, the smallest size over the limit.
    const big = new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/jpeg' });
    const result = await api.uploadFiles([{ path: 'pick/big.jpg', content: big }]);
    expect(result).toMatchObject({ isSuccess: false, code: 413, message: '图片不能超过10MB' });
  });

  it('gets the refusal of a user route without a token as a failed result', async () => {
    await UserService.instance.clearUserInfo();
    try {
      expect((await api.getMyJizi(1)).isSuccess).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave a test added below without a
      // user.
      await logIn('13800000007');
    }
  });
});
