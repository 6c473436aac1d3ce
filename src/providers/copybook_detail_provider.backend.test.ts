/*
 * Runs the provider's real HTTP chain, transport included, against a local fake server, on the
 * real clock. One backend and one provider serve all the tests: the setup opens copybook 109 once,
 * and each test then moves that provider to further pages. State thus carries over between tests,
 * and the last one needs pages that were not loaded before.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readerPageId } from '../../fake_backend/fixtures/reader_copybook';
import { startFakeBackend, type RunningFakeBackend } from '../../fake_backend/server';
import { ApiService } from '../services/http/api_service';
import { AxiosTransport } from '../services/http/axios_transport';
import { createHttpChain } from '../services/http/http_chain';
import { HttpClient } from '../services/http/http_client';
import type { HttpTransport } from '../services/http/http_types';
import { MemoryKeyValueStore } from '../services/storage/memory_key_value_store';
import { PreferenceStore } from '../services/storage/preference_store';
import { UserService } from '../services/user_service';
import { CopybookDetailProvider } from './copybook_detail_provider';

// The reader's state over the whole request pipeline (the detail comes encrypted) against the fake backend.
let backend: RunningFakeBackend;
let provider: CopybookDetailProvider;

beforeAll(async () => {
  backend = await startFakeBackend();
  PreferenceStore.use(new MemoryKeyValueStore());
  UserService.resetForTests();
  const axios = new AxiosTransport();
  // The address is read from `backend` at each request and put in place of the request's own base
  // URL, so the backend must have started before the first call. The same transport serves
  // refreshes and retries.
  const transport: HttpTransport = { request: (request) => axios.request({ ...request, baseUrl: `${backend.apiUrl}/api` }) };
  const device = { deviceModel: 'Pixel 8', version: '1.0.0', platform: 'android', androidDeviceId: 'dev-1' };
  const client = new HttpClient(transport, createHttpChain({ device, refreshTransport: transport, retryTransport: transport }));
  provider = new CopybookDetailProvider(ApiService.withClient(client));
  await provider.fetchCopybookDetail('109');
});

afterAll(async () => {
  provider.dispose();
  UserService.resetForTests();
  PreferenceStore.use(null);
  await backend.close();
});

/**
 * Takes the 1-based page number, while `setCurrentImageIndex` takes a 0-based index: index 4 is
 * `drawn(5)`. It is undefined until something of the page has been drawn.
 */
const drawn = (page: number) => provider['_visibleCharacters'].get(readerPageId(page))?.length;

describe('CopybookDetailProvider against the fake backend', () => {
  it('opens the long copybook with its pages and AI notes', () => {
    expect(provider.error).toBeNull();
    expect(provider.copybookData).toMatchObject({ id: 109, name: '千字文', author: '欧阳询' });
    expect(provider.copybookData.images).toHaveLength(100);
    expect(provider.copybookData.images[99]).toMatchObject({ id: readerPageId(100), page: 100, width: 600, height: 800 });
    expect(provider.copybookData.zitieAiDetail?.originalText).toMatch(/^天地玄黄/);
    expect(provider.copybookData.zitieAiDetail?.description.length).toBeGreaterThan(0);
  });

  it('loads a page of 45 and a page with a malformed box, which is skipped', async () => {
    provider.setCurrentImageIndex(4);
    provider.setCurrentImageIndex(0);
    // 45 boxes take three list requests with pauses between them and then a second drawing step,
    // close to a second in all, hence the longer timeout.
    await vi.waitFor(() => expect(drawn(1)).toBe(45), { timeout: 5000 });
    // Needs no wait of its own: page 5 was asked for first, and 12 boxes fit in the first drawing
    // step.
    expect(drawn(5)).toBe(12);
    expect(provider).toMatchObject({ hasAnyCharacter: true, hasAnyAnnotation: true });
  });

  it('retries a page whose request fails', async () => {
    // The failure is armed before the page switch, so the 25 boxes can only come from a repeated
    // request.
    await fetch(`${backend.apiUrl}/__fake/zi-list-failures`, { method: 'POST', body: JSON.stringify({ times: 1 }), headers: { 'Content-Type': 'application/json' } });
    provider.setCurrentImageIndex(2);
    await vi.waitFor(() => expect(drawn(3)).toBe(25), { timeout: 5000 });
    provider.setCurrentImageIndex(3);
    // An empty array means loaded without characters; a page not loaded would give undefined.
    await vi.waitFor(() => expect(provider.pageCharacters.get(readerPageId(4))).toEqual([]), { timeout: 5000 });
  });
});
