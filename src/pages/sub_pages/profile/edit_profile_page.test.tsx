// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CusToast } from '../../../components/common/cus_toast';
import { LoadingDialog } from '../../../components/common/loading_dialog';
import { UserInfo } from '../../../models/user_info';
import { FontScaleProvider } from '../../../providers/font_scale_provider';
import { ProviderTree } from '../../../providers/provider_tree';
import { AppNavigator } from '../../../router/app_navigator';
import { RouterView } from '../../../router/router_view';
import { CacheService } from '../../../services/cache_service';
import { ConfigService } from '../../../services/config_service';
import { ApiService } from '../../../services/http/api_service';
import type { RecordingTransport } from '../../../services/http/testing/recording_transport';
import { MemoryKeyValueStore } from '../../../services/storage/memory_key_value_store';
import { PreferenceStore } from '../../../services/storage/preference_store';
import type { LocalFile } from '../../../services/temp_file_store';
import { UserService } from '../../../services/user_service';
import { okReply, recordingCatalogue } from '../../../test/recording_catalogue';
import { ImagePickerHelper } from '../../../utils/image_picker_helper';
import { EditProfilePage } from './edit_profile_page';

/**
 * Shared by the helpers and the tests: `beforeEach` renews the transport and the toasts, but `nav`
 * is set only by `openEditProfile`.
 */
let transport: RecordingTransport;
let toasts: string[];
let nav: AppNavigator;
/**
 * What the mocked picker hands over. Its path is expected in `data-avatar` before the upload; only
 * the uploaded address may reach the server.
 */
const photo: LocalFile = { path: '/tmp/cropped_7.png', blob: new Blob(['png'], { type: 'image/png' }) };
/**
 * Numbered from 0 in list order, so the cell at index 2 stands for "avatar_2.png".
 */
const defaults = (count: number) => Array.from({ length: count }, (_, i) => ({ url: `https://cdn.test/avatar_${i}.png` }));

/**
 * The given fields are spread last and replace the basic ones. The basic user has no avatar, which
 * the empty `user_photo` in a later test relies on.
 */
async function signIn(fields: Record<string, unknown> = {}) {
  await UserService.instance.saveUserInfo(UserInfo.fromJson({ id: 9, token: 'tok', refresh_token: 'ref', phone: '13812345678', nickname: '墨客', ...fields }));
}

/**
 * Needs `signIn` first, as it waits for the user's nickname in the field. With null no
 * configuration is saved. The default one holds a single nickname, so a random pick can only give
 * "砚田".
 */
async function openEditProfile(config: Record<string, unknown> | null = { user_photo_list: defaults(3), nickname_list: ['砚田'] }) {
  if (config) await ConfigService.instance.saveConfig(config);
  const fontScale = new FontScaleProvider(new MemoryKeyValueStore());
  // Loaded before the first render, so that a late font scale does not redraw the page in the
  // middle of a test.
  await fontScale.loaded;
  nav = new AppNavigator({
    routes: [
      { path: '/profile', branch: null, transition: 'standard', named: true, build: () => <p>profile</p> },
      { path: '/edit-profile', branch: null, transition: 'standard', named: true, build: () => <EditProfilePage /> },
    ],
  });
  // The profile page must lie beneath the edit page: a successful save closes the edit page, and
  // the tests look for "/profile" afterwards.
  nav.start('/profile');
  render(
    <ProviderTree values={[UserService.instance, fontScale]}>
      <RouterView navigator={nav} shellBuilder={() => null} />
    </ProviderTree>,
  );
  // The promise from `push` carries the page's result, so waiting for it here would hold the test
  // until the page closes. Dropping it with `void` also keeps `act` synchronous.
  act(() => void nav.push('/edit-profile'));
  await waitFor(() => expect(screen.getByTestId('edit-profile-avatar')).toBeTruthy());
  // The user's own nickname comes in after the first frame.
  await waitFor(() => expect(field().value).toBe(UserService.instance.userInfo?.nickname ?? ''));
  // The avatars may come in after the first frame too, and tests tap them by index at once.
  // Without a list there is nothing to wait for.
  if (config?.user_photo_list) await waitFor(() => expect(screen.getAllByTestId('default-avatar').length).toBeGreaterThan(0));
}

/**
 * Looked up anew on each call, since a test may clean up and open a second page with another
 * input.
 */
const field = () => screen.getByLabelText<HTMLInputElement>('昵称');
/**
 * Sets the whole text in one change, as a paste would, so the page has to cut it by itself.
 */
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
const tap = (element: Element) => act(() => void fireEvent.click(element));
/**
 * The click only starts the save. The zero timer inside `act` lets the promises already due run
 * and their redraws land; tests add `waitFor` where the save may take longer.
 */
async function save() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('edit-profile-save'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
/**
 * The bodies in the order sent, so an empty list proves that no modification was requested.
 */
const modifyFields = () => transport.sentTo('/user/modify').map((sent) => sent.body);

beforeEach(async () => {
  // Each test writes to an empty store of its own, so a session or configuration stored there does
  // not reach the next test.
  PreferenceStore.use(new MemoryKeyValueStore());
  UserService.resetForTests();
  toasts = [];
  const catalogue = recordingCatalogue();
  transport = catalogue.transport;
  // Echoes what was sent, so after a save the session shows the request's own values. A test that
  // needs another answer registers the path again.
  transport.on('/user/modify', (request) => okReply({ nickname: (request.body as Record<string, string>).nickname, user_photo: (request.body as Record<string, string>).user_photo }));
  transport.on('/community/upload', okReply([{ url: 'https://cdn.test/uploaded.png' }]));
  // `instance` is a getter, so it is the getter that is replaced; code reading it from now on gets
  // the recording client.
  vi.spyOn(ApiService, 'instance', 'get').mockReturnValue(catalogue.api);
  // Collected in order, so comparing the whole list also proves that no further toast appeared.
  vi.spyOn(CusToast, 'show').mockImplementation((text) => void toasts.push(text));
  // The callback runs before the mock's promise is returned, so the picked photo can be checked
  // right after the tap without waiting.
  vi.spyOn(ImagePickerHelper, 'showImagePickerOptions').mockImplementation(async (_context, onPicked) => onPicked(photo));
  // jsdom does not provide these two functions. They are plain assignments, so `restoreAllMocks`
  // leaves them in place.
  URL.createObjectURL = () => 'blob:test/photo';
  URL.revokeObjectURL = () => undefined;
});

afterEach(() => {
  // Unmounts first, while the mocks and the memory store still stand, so whatever the page does on
  // leaving still meets them.
  cleanup();
  // The dialog is shared between tests; one left open by a failed save would upset the next test's
  // `isShown` check.
  LoadingDialog.dismiss();
  vi.restoreAllMocks();
  UserService.resetForTests();
  PreferenceStore.use(null);
});

describe('the nickname', () => {
  it('starts as the user has it; two spaces count as valid but give "请输入昵称" and send nothing', async () => {
    await signIn();
    await openEditProfile();
    expect(field().value).toBe('墨客');
    // The counter and the button go by the text as typed, the save by the trimmed text: two spaces
    // count as 2 and look valid, yet nothing remains to send.
    type('  ');
    expect(screen.getByTestId('nickname-counter').textContent).toBe('2/8');
    expect(screen.getByTestId('edit-profile-save').dataset.valid).toBe('true');
    await save();
    expect(toasts).toEqual(['请输入昵称']);
    expect(modifyFields()).toEqual([]);
  });

  it('counts a space on each side of two characters as 4 and sends the two alone; the session and the cached record take the answer and the page closes', async () => {
    await signIn({ user_photo: 'https://cdn.test/mine.png' });
    // The profile tab's copy from before the edit.
    await CacheService.instance.cacheUserInfo({ id: 9, phone: '13812345678', nickname: '墨客' });
    await openEditProfile();
    type(' 砚田 ');
    expect(screen.getByTestId('nickname-counter').textContent).toBe('4/8');
    await save();
    await waitFor(() => expect(nav.currentPath).toBe('/profile'));
    // The spaces are gone, and the avatar, which was not touched, is sent along as it was.
    expect(modifyFields()).toEqual([{ nickname: '砚田', user_photo: 'https://cdn.test/mine.png' }]);
    expect(UserService.instance.userInfo?.nickname).toBe('砚田');
    const cached = await CacheService.instance.getCachedUserInfo();
    expect(cached).toMatchObject({ id: 9, nickname: '砚田', user_photo: 'https://cdn.test/mine.png' });
    // The signed-in record has the token "tok", but the copy written to the cache must not carry
    // it.
    expect(cached).not.toHaveProperty('token');
    expect(toasts).toEqual(['保存成功']);
    expect(LoadingDialog.isShown).toBe(false);
  });

  it('takes five emoji (five characters) but counts 10/8 in red, greys the button and only gives the hint', async () => {
    await signIn();
    await openEditProfile();
    // The field cuts by whole characters, so ten become eight. Five emoji are within that limit,
    // but each takes two UTF-16 units, which gives the counter its 10.
    type('一二三四五六七八九十');
    expect(field().value).toBe('一二三四五六七八');
    type('😀😀😀😀😀');
    expect(field().value).toBe('😀😀😀😀😀');
    const counter = screen.getByTestId('nickname-counter');
    expect(counter.textContent).toBe('10/8');
    expect(counter.style.color).toBe('rgb(255, 91, 91)');
    expect(screen.getByTestId('edit-profile-save').dataset.valid).toBe('false');
    // The grey button is not truly disabled: it still takes the click and answers with the hint.
    await save();
    expect(toasts).toEqual(['昵称请输入2-8个字符']);
    expect(modifyFields()).toEqual([]);
  });

  it('"随机" takes a nickname of the configuration; without a list there is no such button', async () => {
    await signIn();
    await openEditProfile();
    tap(screen.getByTestId('random-nickname'));
    expect(field().value).toBe('砚田');
    // The first page has to go before the second opens, or the lookups by test id would find two
    // matches and throw.
    cleanup();
    await openEditProfile({ user_photo_list: defaults(2) });
    expect(screen.queryByTestId('random-nickname')).toBeNull();
  });
});

describe('the default avatars', () => {
  // At most eight avatars are shown, four to a row: 10 are cut to 8 and fill 2 rows, while 3 need
  // only 1.
  it.each([
    [10, 8, '2'],
    [3, 3, '1'],
  ])('%i in the configuration show %i in %s row(s) of four columns', async (count, shown, rows) => {
    await signIn();
    await openEditProfile({ user_photo_list: defaults(count) });
    const grid = screen.getByTestId('default-avatar-grid');
    expect(screen.getAllByTestId('default-avatar')).toHaveLength(shown);
    expect(grid.dataset.rows).toBe(rows);
    // Only the number of columns is fixed here; their width is left open.
    expect(grid.style.gridTemplateColumns).toMatch(/^repeat\(4, /);
  });

  it('no configuration: no grid, and the rest works', async () => {
    await signIn();
    await openEditProfile(null);
    expect(screen.queryByTestId('default-avatar-grid')).toBeNull();
    await save();
    expect(modifyFields()).toHaveLength(1);
  });
});

describe('the avatar sent', () => {
  it('a user without an avatar who changes only the nickname sends an empty avatar', async () => {
    await signIn();
    await openEditProfile();
    await save();
    // A save without any edit still sends both fields, the missing avatar as an empty text and not
    // left out.
    expect(modifyFields()).toEqual([{ nickname: '墨客', user_photo: '' }]);
  });

  it('a photo after a default avatar drops the ring and is uploaded as "user_photo"', async () => {
    await signIn();
    await openEditProfile();
    tap(screen.getAllByTestId('default-avatar')[1]);
    expect(screen.getAllByTestId('default-avatar')[1].dataset.selected).toBe('true');
    tap(screen.getByTestId('edit-profile-avatar'));
    // Photo and default avatar exclude each other, so picking the photo must clear the selection
    // in every cell.
    expect(screen.getAllByTestId('default-avatar').map((cell) => cell.dataset.selected)).toEqual(['false', 'false', 'false']);
    expect(screen.getByTestId('edit-profile-avatar').dataset.avatar).toBe(photo.path);
    await save();
    await waitFor(() => expect(modifyFields()).toHaveLength(1));
    expect(transport.sentTo('/community/upload').map((sent) => sent.query)).toEqual([{ vtype: 'user_photo' }]);
    // The address from the upload's answer is sent, not the local path, and the echoed answer then
    // brings it into the session.
    expect(modifyFields()[0]).toEqual({ nickname: '墨客', user_photo: 'https://cdn.test/uploaded.png' });
    expect(UserService.instance.userInfo?.avatar).toBe('https://cdn.test/uploaded.png');
  });

  it('a default avatar after a photo sends its address and uploads nothing', async () => {
    await signIn();
    await openEditProfile();
    tap(screen.getByTestId('edit-profile-avatar'));
    tap(screen.getAllByTestId('default-avatar')[2]);
    await save();
    await waitFor(() => expect(modifyFields()).toHaveLength(1));
    // The last choice wins: the photo picked earlier must be forgotten, or it would be uploaded
    // here.
    expect(transport.sentTo('/community/upload')).toEqual([]);
    expect(modifyFields()[0]).toEqual({ nickname: '墨客', user_photo: 'https://cdn.test/avatar_2.png' });
  });

  it.each([
    ['an answer without address', okReply([])],
    ['a refused upload', { body: JSON.stringify({ code: 500, message: '存储已满' }) }],
  ])('%s ends the save with "头像上传失败" before the profile is sent; the page stays', async (_name, reply) => {
    // Replaces the successful upload registered in `beforeEach`, for this test only.
    transport.on('/community/upload', reply);
    await signIn();
    await openEditProfile();
    tap(screen.getByTestId('edit-profile-avatar'));
    await save();
    // The same toast is expected for both rows, so the server's own "存储已满" is not shown.
    await waitFor(() => expect(toasts).toEqual(['头像上传失败']));
    expect(modifyFields()).toEqual([]);
    expect(LoadingDialog.isShown).toBe(false);
    expect(nav.currentPath).toBe('/edit-profile');
  });

  it('a refused modification shows the server\'s message, or "保存失败"; the session keeps its record', async () => {
    transport.on('/user/modify', { body: JSON.stringify({ code: 400, message: '昵称含敏感词' }) });
    await signIn();
    await openEditProfile();
    await save();
    await waitFor(() => expect(toasts).toEqual(['昵称含敏感词']));
    // This answer is not a refusal, but a number as nickname makes it unusable, and with no server
    // message the general text appears.
    transport.on('/user/modify', okReply({ nickname: 7 }));
    await save();
    // The list keeps growing within a test, so the first save's toast is still in front.
    await waitFor(() => expect(toasts).toEqual(['昵称含敏感词', '保存失败']));
    expect(UserService.instance.userInfo?.nickname).toBe('墨客');
    expect(nav.currentPath).toBe('/edit-profile');
  });
});
