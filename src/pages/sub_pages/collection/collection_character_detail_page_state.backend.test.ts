/*
 * Runs the viewer's state through the real HTTP client and interceptor chain to a local server,
 * where only the backend is fake. One server and one login serve all the cases. Each case fetches
 * its first page with a direct API call, then lets the viewer step over the end of that page and
 * back. The ids and list sizes seen on the way show whether the viewer asked for the right
 * neighbouring page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readerPageId } from '../../../../fake_backend/fixtures/reader_copybook';
import { startFakeBackend, type RunningFakeBackend } from '../../../../fake_backend/server';
import { ZitieCharacterItem } from '../../../models/zitie_character_item';
import { UserInfo } from '../../../models/user_info';
import { ApiService } from '../../../services/http/api_service';
import { AxiosTransport } from '../../../services/http/axios_transport';
import { createHttpChain } from '../../../services/http/http_chain';
import { HttpClient } from '../../../services/http/http_client';
import type { HttpTransport } from '../../../services/http/http_types';
import type { JsonMap } from '../../../models/json_reader';
import { MemoryKeyValueStore } from '../../../services/storage/memory_key_value_store';
import { PreferenceStore } from '../../../services/storage/preference_store';
import { UserService } from '../../../services/user_service';
import { openViewer } from './collection_character_detail_test_viewer';

// The viewer's paging over the whole request pipeline against the fake backend: each source, next past the end of
// its first page and back again.
let backend: RunningFakeBackend;
let api: ApiService;

// The in-memory store is installed before the user service is reset and the login is saved, so the
// run works on its own preferences from the start.
beforeAll(async () => {
  backend = await startFakeBackend();
  PreferenceStore.use(new MemoryKeyValueStore());
  UserService.resetForTests();
  const axios = new AxiosTransport();
  // Every request gets the running server's address here, because that is known only after the
  // start. The same transport is passed for refresh and retry, so those requests reach the fake
  // server too.
  const transport: HttpTransport = { request: (request) => axios.request({ ...request, baseUrl: `${backend.apiUrl}/api` }) };
  const device = { deviceModel: 'Pixel 8', version: '1.0.0', platform: 'android', androidDeviceId: 'dev-1' };
  const client = new HttpClient(transport, createHttpChain({ device, refreshTransport: transport, retryTransport: transport }));
  api = ApiService.withClient(client);
  // Logs in with a plain fetch, outside the client under test, and stores the `data` part of the
  // answer as the current user for the requests that follow.
  const login = await fetch(`${backend.apiUrl}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800000007', code: '123456' }),
  });
  await UserService.instance.saveUserInfo(UserInfo.fromJson(((await login.json()) as { data: JsonMap }).data));
});

afterAll(async () => {
  UserService.resetForTests();
  PreferenceStore.use(null);
  await backend.close();
});

const items = (list: unknown) => (list as JsonMap[]).map((e) => ZitieCharacterItem.fromJson(e));

/** Opens the viewer on the last item of a first page, pages next past it and back, and gives what it showed. */
async function pageAcross(extra: Record<string, unknown>, firstPage: ZitieCharacterItem[]) {
  // The list and index come after the spread and so win over the caller's extra. With 50 items the
  // index is 49, so a single step forward leaves the list.
  const viewer = openViewer({ ...extra, charactersList: firstPage, currentIndex: firstPage.length - 1 }, { api });
  await viewer.open();
  const last = viewer.state.characterInfo?.id;
  await viewer.state.nextCharacter();
  // Copied out before stepping back, because that step changes the same state fields again.
  const next = { id: viewer.state.characterInfo?.id, list: viewer.state.charactersList.length, page: viewer.state.currentPage, pageId: viewer.state.currentPageId };
  await viewer.state.previousCharacter();
  const back = viewer.state.characterInfo?.id;
  viewer.state.dispose();
  return { last, next, back, toasts: viewer.seen.toasts };
}

describe('paging past the ends of the list against the fake backend', () => {
  it('search results: page 2 of 50, then page 1 again, its last glyph shown', async () => {
    const keyword = '皇帝唐国';
    const first = await api.searchDict('行', keyword, '1', '50');
    const page1 = items((first.data!.hanzi_list as JsonMap).data);
    // A full page of 50 puts the viewer on the boundary between page 1 and page 2.
    expect(page1).toHaveLength(50);
    const seen = await pageAcross({ sourceType: 'search', searchKeyword: keyword, currentPage: 1, searchSourceType: 'zhenji' }, page1);
    expect(seen.next.page).toBe(2);
    expect(seen.next.list).toBeGreaterThan(0);
    expect(seen.next.id).not.toBe(seen.last);
    expect(seen.back).toBe(seen.last);
    expect(seen.toasts).toEqual([]);
  });

  it('favourite characters: the 51st favourite on the next page', async () => {
    // Ids 1000 to 1054 make 55 favourites. The first page takes 50 of them, which leaves the 5
    // expected on page 2.
    for (let id = 1000; id < 1055; id++) await api.collect(String(id), 'add', 'zi', { ziVtype: '1' });
    const first = await api.getCollectList(1, 50, 'zi');
    const page1 = items(first.data!.data);
    const seen = await pageAcross({ sourceType: 'profile_single_character', currentPage: 1, pageId: 1 }, page1);
    expect(seen.next).toMatchObject({ list: 5, page: 2 });
    expect(seen.back).toBe(seen.last);
  });

  it('a font library\'s glyphs', async () => {
    const first = await api.zikuSearch('楷', '', 1, 50, { zikuId: '1' });
    const page1 = items((first.data!.hanzi_list as JsonMap).data);
    expect(page1).toHaveLength(50);
    const seen = await pageAcross({ sourceType: 'ziku_list', currentPage: 1, zikuId: '1', zikuName: '标准楷书字库' }, page1);
    expect(seen.next).toMatchObject({ page: 2 });
    expect(seen.back).toBe(seen.last);
  });

  it('copybook page images: the characters of the page image with the next id', async () => {
    const first = await api.getZitieCharacterList('109', { pageId: String(readerPageId(1)), perPage: 50 });
    const page1 = items(first.data!.data);
    expect(page1).toHaveLength(45);
    const seen = await pageAcross({ sourceType: 'copybook_subimage', pageId: readerPageId(1), currentPage: 1, copybookId: '109' }, page1);
    // Here a page is a page image, so the step is checked by `pageId` and not by a page number.
    // The 26 characters belong to the second image, against 45 on the first.
    expect(seen.next).toMatchObject({ list: 26, pageId: readerPageId(2) });
    expect(seen.back).toBe(seen.last);
  });

  it('a copybook\'s glyph list in chunks of 50', async () => {
    const first = await api.getZitieCharacterList('109', { page: 1, perPage: 50 });
    const page1 = items(first.data!.data);
    const seen = await pageAcross({ sourceType: 'copybook_list', currentPage: 1, copybookId: '109' }, page1);
    // The next chunk is full as well, so only the page number and the returning id tell the two
    // chunks apart.
    expect(seen.next).toMatchObject({ list: 50, page: 2 });
    expect(seen.back).toBe(seen.last);
  });
});
