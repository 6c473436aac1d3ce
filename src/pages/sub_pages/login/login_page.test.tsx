// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CusToast } from '../../../components/common/cus_toast';
import { LoadingDialog } from '../../../components/common/loading_dialog';
import { CountryCodeModel } from '../../../models/country_code_model';
import { UserInfo } from '../../../models/user_info';
import { CollectionProvider } from '../../../providers/collection_provider';
import { HomeProvider } from '../../../providers/home_provider';
import { ProviderTree } from '../../../providers/provider_tree';
import { AppNavigator } from '../../../router/app_navigator';
import { appRoutes } from '../../../router/route_table';
import { RouterView, ShellBranches } from '../../../router/router_view';
import { ApiService } from '../../../services/http/api_service';
import { deferred, type RecordingTransport, type ScriptedReply } from '../../../services/http/testing/recording_transport';
import { NotificationService } from '../../../services/notification_service';
import { MemoryKeyValueStore } from '../../../services/storage/memory_key_value_store';
import { PreferenceStore } from '../../../services/storage/preference_store';
import { UserService } from '../../../services/user_service';
import { okReply, recordingCatalogue, refusedReply } from '../../../test/recording_catalogue';
import { LoginHelper } from '../../../utils/login_helper';
import { Logger } from '../../../utils/logger';
import { COUNTRY_CODE_ASSET } from './country_code_data';

/** The home and collection state as their features will provide them; the profile's is missing on purpose. */
class RecordingHome extends HomeProvider {
  /**
   * The mocks are instance fields, so the new object made before each test starts with its call
   * counts at zero.
   */
  override loadConfig = vi.fn(async () => null);
  // The home tab under the login page asks for nothing: the tests count the login's own requests.
  override loadSearchRecommendations = vi.fn(async () => undefined);
  override fetchHomeData = vi.fn(async () => undefined);
  override refreshUserInfo = vi.fn(async () => undefined);
}
class RecordingCollections extends CollectionProvider {
  override refreshMyJiziList = vi.fn(async (_options: { forceRefresh: boolean }) => undefined);
}

/**
 * The picker is tested against the real asset, so country names and ids expected below, such as
 * 139, depend on its content.
 */
const ASSET_TEXT = readFileSync(`public/${COUNTRY_CODE_ASSET}`, 'utf8');
const userJson = (phone: string) => ({ id: 7, phone, nickname: '墨池', token: 'tok-7', refresh_token: 'r-7' });

let store: MemoryKeyValueStore;
let transport: RecordingTransport;
let nav: AppNavigator;
let toasts: string[];
let home: RecordingHome;
let collections: RecordingCollections;

// The routes load their pages on first use: loaded once here, so that no test waits for the first load.
beforeAll(async () => {
  await Promise.all([import('./login_route'), import('./country_code_page')]);
});

// The fakes reach the pages through statics and providers, so all of them are in place before
// `render`. The navigator starts at /home first, which gives every login page something beneath it
// to return to.
beforeEach(() => {
  store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
  UserService.resetForTests();
  NotificationService._resetForTests();
  LoginHelper.resetForTests();
  const catalogue = recordingCatalogue();
  transport = catalogue.transport;
  // The default for every test; those about refusals or slow answers set their own reply for the
  // same path.
  transport.on('/user/sendCode', okReply(true));
  vi.spyOn(ApiService, 'instance', 'get').mockReturnValue(catalogue.api);
  toasts = [];
  vi.spyOn(CusToast, 'show').mockImplementation((text) => void toasts.push(text));
  // A new `Response` for each call, because a body can be read only once and several loads may
  // happen in one test.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(ASSET_TEXT));
  home = new RecordingHome();
  collections = new RecordingCollections();
  nav = new AppNavigator({ routes: appRoutes });
  nav.start('/home');
  render(
    <ProviderTree values={[UserService.instance, home, collections, NotificationService.instance]}>
      <RouterView navigator={nav} shellBuilder={(shell) => <ShellBranches shell={shell} />} />
    </ProviderTree>,
  );
});

// Tests that install fake timers leave them on, so the real ones are restored here; otherwise the
// polling of the next test would stand still.
afterEach(() => {
  act(() => LoadingDialog.dismiss());
  cleanup();
  vi.useRealTimers();
  LoginHelper.resetForTests();
  UserService.resetForTests();
  PreferenceStore.use(null);
});

/** The login page on top (one covered by another stays mounted). */
const page = () => screen.getAllByTestId('login-page').at(-1)!;
/**
 * Searches the top page only, since two mounted login pages can show the same hint. It throws when
 * the field is absent, which is what lets `waitFor(() => field(...))` wait for a form to appear.
 */
const field = (hint: string) => within(page()).getByPlaceholderText(hint);
const shown = () => nav.currentLocation;
const bodies = (path: string) => transport.sentTo(path).map((s) => s.body);
/**
 * Gives null instead of throwing, so a test can also assert that the sheet is absent.
 */
const sheet = () => screen.queryByTestId('privacy-agreement-sheet');
/**
 * Searches the whole document and throws unless exactly one button has the name.
 */
const button = (name: string) => screen.getByRole('button', { name });

/** Opens a login page as its callers do and waits for its scene; `closed` is the value the page closes with. */
async function openLogin(location = '/login', extra?: unknown): Promise<{ closed: Promise<unknown> }> {
  // The push settles only when the page closes, so it is kept and not awaited. It is returned
  // inside an object for the same reason: an async function that returned the promise itself would
  // not resolve before the page had closed.
  let result!: Promise<unknown>;
  act(() => void (result = nav.push(location, extra)));
  await waitFor(() => expect(page().dataset.scene).toBeDefined(), { timeout: 5000 });
  return { closed: result };
}

function typePhone(phone: string) {
  // The whole text arrives in a single change event, as a paste would, so the page's filter sees
  // it at once.
  fireEvent.change(field('请输入手机号'), { target: { value: phone } });
}

/**
 * The async `act` also lets promise callbacks started by the click run before the test goes on.
 */
async function tap(name: string) {
  await act(async () => fireEvent.click(button(name)));
}

/**
 * Call it before `openLogin` where the page has to compare the typed number with the session's.
 */
async function signIn(phone = '13800000007') {
  await UserService.instance.saveUserInfo(UserInfo.fromJson(userJson(phone)));
}

async function agree() {
  await UserService.instance.savePrivacyAgreement(true);
}

/** Asks for a code with the agreement already given and waits for the code form. */
async function requestCode(phone: string) {
  // Without the agreement the tap would open the sheet instead and the wait for the code field
  // would time out. The wait polls on real time, so fake timers go in only after this call.
  typePhone(phone);
  await tap('获取验证码');
  await waitFor(() => field('请输入验证码'));
}

async function submitCode(code = '123456') {
  fireEvent.change(field('请输入验证码'), { target: { value: code } });
  await tap('下一步');
}

describe('requesting a code', () => {
  // The columns are the title, the route's extra, the phone of the signed-in user or null, the
  // number typed and the expected toast.
  it.each<[string, unknown, string | null, string, string]>([
    ['a number that is not a mainland mobile', undefined, null, '12812345678', '请输入正确的手机号'],
    ['another number than the account\'s', { scene: 'verifyOriginalPhone' }, '13800000007', '13912345678', '手机号错误，请输入原手机号'],
    ['any number without a session user', { scene: 'verifyOriginalPhone' }, null, '13800000007', '手机号错误，请输入原手机号'],
  ])('%s is refused before the agreement is asked', async (_, extra, sessionPhone, phone, text) => {
    if (sessionPhone) await signIn(sessionPhone);
    await openLogin('/login', extra);
    typePhone(phone);
    await tap('获取验证码');
    expect(toasts).toEqual([text]);
    expect(sheet()).toBeNull();
    expect(transport.sent).toEqual([]);
  });

  it('letters are filtered out and the button waits for a number', async () => {
    await openLogin();
    expect((button('获取验证码') as HTMLButtonElement).disabled).toBe(true);
    // The digits are 13812345678999; the field keeps the first eleven, 13812345678.
    typePhone('13a8-1234 5678999');
    expect(field('请输入手机号')).toHaveProperty('value', '13812345678');
    expect((button('获取验证码') as HTMLButtonElement).disabled).toBe(false);
  });

  it('the agreement sheet gates the first request: refused and dismissed send nothing, accepted stores the tick', async () => {
    await openLogin();
    typePhone('13812345678');
    await tap('获取验证码');
    // The sheet is left in two ways, by its refusing button and then by the back action.
    await tap('不同意');
    await tap('获取验证码');
    await act(async () => void (await nav.handleBack()));
    // In order: the sheet is gone, nothing was sent, no toast appeared and the preference was
    // never written. Declining thus differs from unticking the box, which stores 'false'.
    expect([sheet(), transport.sent.length, toasts.length, store.rawValue('privacy_agreed')]).toEqual([null, 0, 0, undefined]);
    expect(shown()).toBe('/login');

    await tap('获取验证码');
    await tap('同意并继续');
    await waitFor(() => field('请输入验证码'));
    expect(bodies('/user/sendCode')).toEqual([{ phone: '13812345678' }]);
    expect(UserService.instance.privacyAgreed).toBe(true);
    // The tick box belongs to the phone form and is gone once the code form shows.
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(toasts).toEqual(['验证码已发送']);
    expect(screen.getByText('已发送至 138****5678')).toBeTruthy();
  });

  it('unticking stores the refusal, and the next request asks again', async () => {
    await agree();
    await openLogin();
    const box = screen.getByRole('checkbox');
    expect(box.getAttribute('aria-checked')).toBe('true');
    await act(async () => fireEvent.click(box));
    await waitFor(() => expect(UserService.instance.privacyAgreed).toBe(false));
    // The raw store holds text, hence the string and not the boolean.
    expect(store.rawValue('privacy_agreed')).toBe('false');
    typePhone('13812345678');
    await tap('获取验证码');
    expect(sheet()).not.toBeNull();
    expect(transport.sent).toEqual([]);
  });

  it('the agreement links open the documents above the sheet, which waits on', async () => {
    await openLogin();
    typePhone('13812345678');
    await tap('获取验证码');
    // The login page carries the same link beneath the sheet, so the last match is the one taken.
    await act(async () => fireEvent.click(screen.getAllByRole('link', { name: '《隐私政策》' }).at(-1)!));
    // The host is left open, while the document's path and the title are fixed. The address has to
    // be percent-encoded to pass as a query value.
    expect(shown()).toMatch(/^\/web-container\?url=https?%3A%2F%2F.+%2Fpolicies%2Fprivacy\.html&title=隐私政策$/);
    await act(async () => void (await nav.handleBack()));
    expect(sheet()).not.toBeNull();
  });

  // The server's own message is shown when it has one, an empty message falls back to a fixed
  // text, and a failed connection has a text of its own.
  it.each<[string, ScriptedReply, string]>([
    ['a refusal with a message', refusedReply('发送太频繁', 429), '发送太频繁'],
    ['a refusal without one', refusedReply('', 500), '验证码发送失败，请重试'],
    ['a transport failure', { fail: 'connectionError' }, '网络连接错误，请检查网络设置'],
  ])('%s keeps the phone form', async (_, reply, text) => {
    await agree();
    transport.on('/user/sendCode', reply);
    await openLogin();
    typePhone('13812345678');
    await tap('获取验证码');
    await waitFor(() => expect(toasts).toEqual([text]));
    expect(field('请输入手机号')).toHaveProperty('value', '13812345678');
    // The loading dialog has to close on failure too, or it would cover the form the user needs
    // for another try.
    expect(LoadingDialog.isShown).toBe(false);
  });

  it('counts down from 60 and offers "重新获取" only at 0, which asks again', async () => {
    await agree();
    await openLogin();
    // Installed after `openLogin`, whose wait needs real time, but before the request, so that the
    // countdown starts on the fake clock.
    vi.useFakeTimers();
    typePhone('13812345678');
    await tap('获取验证码');
    // Advancing by 0 lets the pending reply come through without taking a second off the
    // countdown.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const resend = () => screen.getByTestId('login-resend');
    expect([resend().textContent, (resend() as HTMLButtonElement).disabled]).toEqual(['60s', true]);
    // 59 of the 60 seconds leave "1s" with the button still disabled; the one further second below
    // brings the change.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect([resend().textContent, (resend() as HTMLButtonElement).disabled]).toEqual(['1s', true]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect([resend().textContent, (resend() as HTMLButtonElement).disabled]).toEqual(['重新获取', false]);
    await act(async () => fireEvent.click(resend()));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(bodies('/user/sendCode')).toHaveLength(2);
    expect(resend().textContent).toBe('60s');
  });

  it('a page closed while the request runs shows nothing and closes the loading dialog', async () => {
    await agree();
    // Holds the reply back until the test resolves it, so the page can be closed while the request
    // is certainly still running.
    const reply = deferred<ScriptedReply>();
    transport.on('/user/sendCode', () => reply.promise);
    await openLogin();
    typePhone('13812345678');
    await tap('获取验证码');
    expect(LoadingDialog.isShown).toBe(true);
    // Leaves the login page before the answer exists. The resolved reply then meets a closed page,
    // which must show no toast but still has to release the dialog.
    act(() => nav.go('/home'));
    await act(async () => reply.resolve(okReply(true)));
    expect(toasts).toEqual([]);
    expect(LoadingDialog.isShown).toBe(false);
  });
});

describe('submitting the code', () => {
  // Runs after the outer setup, so the agreement goes into the fresh store and the reset service
  // and not into those of the previous test.
  beforeEach(agree);

  it('logs in, refreshes the state above and closes the page with true', async () => {
    transport.on('/user/login', okReply(userJson('13812345678')));
    // Recording has to start before the login, because the line looked for below is written while
    // the login finishes.
    const lines = Logger.startRecording();
    const { closed } = await openLogin();
    await requestCode('13812345678');
    // The home tab beneath loaded its configuration when it started; the login loads it once more.
    const configLoads = home.loadConfig.mock.calls.length;
    await submitCode();
    expect(await closed).toBe(true);
    expect(bodies('/user/login')).toEqual([{ phone: '13812345678', code: '123456', area: '86', loginType: 'code' }]);
    expect(toasts).toEqual(['验证码已发送', '登录成功']);
    expect(UserService.instance.isLoggedIn).toBe(true);
    expect(home.loadConfig.mock.calls.length - configLoads).toBe(1);
    expect(collections.refreshMyJiziList).toHaveBeenCalledWith({ forceRefresh: true });
    // The login leaves a pending collection notification behind, and this call reports it.
    expect(NotificationService.instance.checkAndClearPendingCollectionNotification()).toBe(true);
    // The profile's state is not provided: only logged.
    expect(lines.some((l) => l.includes('loadCollectionCounts失败'))).toBe(true);
    expect(shown()).toBe('/home');
  });

  // The last row answers with code 200 but no user; without one there is nothing to sign in with,
  // so it ends like a refusal without a message.
  it.each<[string, ScriptedReply, string]>([
    ['a wrong code', refusedReply('验证码错误', 422), '验证码错误'],
    ['a refusal without a message', refusedReply('', 500), '登录失败，请稍后重试'],
    ['a success without a user', { body: JSON.stringify({ code: 200, message: '', data: null }) }, '登录失败，请稍后重试'],
  ])('%s keeps the code form and the session empty', async (_, reply, text) => {
    transport.on('/user/login', reply);
    await openLogin();
    await requestCode('13812345678');
    await submitCode();
    await waitFor(() => expect(toasts.at(-1)).toBe(text));
    // The typed code stays in the field, so the user can correct it without asking for another.
    expect(field('请输入验证码')).toHaveProperty('value', '123456');
    expect(UserService.instance.isLoggedIn).toBe(false);
    expect(shown()).toBe('/login');
  });

  // `leave` is the way out of the login page, `after` the location it leads to and `value` what
  // the page closes with: true after a login, undefined otherwise.
  it.each<[string, () => Promise<void>, string, boolean | undefined]>([
    ['a login closes both', async () => {
      await requestCode('13812345678');
      await submitCode();
    }, '/home', true],
    ['the close button closes both', async () => tap('关闭'), '/home', undefined],
    ['back closes the login page only', async () => void (await act(() => nav.handleBack())), '/generate-collection', undefined],
  ])('over the composer, %s', async (_, leave, after, value) => {
    // Set for all three rows, though only the first sends a login.
    transport.on('/user/login', okReply(userJson('13812345678')));
    act(() => void nav.push('/generate-collection'));
    const { closed } = await openLogin();
    await leave();
    expect(await closed).toBe(value);
    // The result of the login page can arrive before the composer beneath has closed, so the
    // location is waited for.
    await waitFor(() => expect(shown()).toBe(after));
  });

  it('binds the phone to the social id of the route', async () => {
    transport.on('/user/bind_phone', okReply(userJson('13812345678')));
    // The social id decides the scene: the extra asks for changePhone, yet the page opens as
    // bindPhone. The space travels as %20 and has to be a space again in the request body.
    const { closed } = await openLogin(`/login?social_id=${encodeURIComponent('wx 1')}`, { scene: 'changePhone' });
    expect(page().dataset.scene).toBe('bindPhone');
    expect(screen.getByText('手机号绑定')).toBeTruthy();
    await requestCode('13812345678');
    await submitCode();
    expect(await closed).toBe(true);
    expect(bodies('/user/bind_phone')).toEqual([{ social_id: 'wx 1', code: '123456', phone: '13812345678' }]);
    expect(UserService.instance.userInfo?.token).toBe('tok-7');
  });

  it('takes the pending social id when the route names none', async () => {
    // The route carries no social id, so the page has to ask the helper; the mock answers only the
    // first call.
    vi.spyOn(LoginHelper, 'takePendingSocialId').mockReturnValueOnce('wx_9');
    await openLogin();
    expect(page().dataset.scene).toBe('bindPhone');
  });

  it('verifies the present number, then changes it and closes both pages, the second 100 ms later', async () => {
    // The session user is needed first, since this scene refuses any number when nobody is signed
    // in.
    await signIn('13800000007');
    transport.on('/user/verification', okReply(true));
    transport.on('/user/change_binding', okReply({ ...userJson('13912345678'), token: 'tok-7' }));
    await openLogin('/login', { scene: 'verifyOriginalPhone' });
    expect(screen.getByText(/请输入该账号绑定的原手机号 138\*\*\*\*0007/)).toBeTruthy();
    await requestCode('13800000007');
    await submitCode();
    // The verified page stays mounted beneath the one for the new number, hence two. From here
    // `page()` and `field()` refer to the upper one.
    await waitFor(() => expect(screen.getAllByTestId('login-page')).toHaveLength(2));
    expect(bodies('/user/verification')).toEqual([{ phone: '13800000007', code: '123456', area: '86' }]);
    expect(nav.currentExtra).toEqual({ scene: 'changePhone' });
    await waitFor(() => expect(page().dataset.scene).toBe('changePhone'));

    await requestCode('13912345678');
    // Installed after `requestCode`, which polls on real time, and before the submission, so that
    // the delay between the two closings runs on the fake clock.
    vi.useFakeTimers();
    await submitCode();
    // Lets the reply arrive with no time passing: the upper page is gone and the lower one still
    // waits for its delay.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(toasts.at(-1)).toBe('更换手机号成功');
    expect(UserService.instance.userInfo?.phone).toBe('13912345678');
    expect(screen.getAllByTestId('login-page')).toHaveLength(1);
    expect(shown()).toBe('/login');
    // Still open after 99 ms and closed one millisecond later, which pins the delay to exactly 100
    // ms.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(shown()).toBe('/login');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shown()).toBe('/home');
  });
});

describe('the dialling code', () => {
  it('the picker returns 852 and marks the code in use; back from it changes nothing', async () => {
    await agree();
    await openLogin();
    await tap('+86');
    await screen.findByTestId('country-code-page');
    // The picker receives the entry's id and not the dialling code; 139 is the id the asset gives
    // to 86.
    expect(nav.currentExtra).toEqual({ country_id: 139 });
    await screen.findAllByText('中国香港');
    const marked = screen.getAllByRole('button').filter((b) => b.dataset.marked === 'true');
    // The same country appears twice, once among the common entries and once under its letter, and
    // both rows carry the mark.
    expect(marked.map((b) => b.textContent)).toEqual(['中国+86', '中国+86']);
    // The name can match more than once; the first match in document order is taken, and the
    // common block is drawn first.
    await act(async () => fireEvent.click(screen.getAllByText('中国香港')[0]));
    await screen.findByText('+852');
    // An eight-digit number is still refused: the mainland pattern holds for every dialling code.
    typePhone('91234567');
    await tap('获取验证码');
    expect(toasts).toEqual(['请输入正确的手机号']);

    await tap('+852');
    await screen.findByTestId('country-code-page');
    act(() => fireEvent.click(screen.getByTestId('custom-back-button')));
    // Going back closes the picker without an entry, and the code chosen earlier has to survive
    // that.
    await screen.findByText('+852');
    expect(shown()).toBe('/login');
  });

  it('an asset that cannot be read shows "加载失败" and leaves the code as it was', async () => {
    // The request itself succeeds with status 200 and only the cut-off JSON fails. The mock is
    // replaced before `openLogin`, because the login page reads the list too, to find the id of
    // its code.
    vi.mocked(fetch).mockImplementation(async () => new Response('{"hot":', { status: 200 }));
    const lines = Logger.startRecording();
    await openLogin();
    await tap('+86');
    await screen.findByText('加载失败');
    expect(nav.currentExtra).toEqual({ country_id: null });
    // Two failures are logged, one of them by the picker. The failed first load therefore does not
    // keep the picker from trying again.
    expect(lines.filter((l) => l.startsWith('加载国家数据失败: '))).toHaveLength(2);
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('custom-back-button')));
    await screen.findByText('+86');
  });

  it('a chosen entry is what the page closes with', async () => {
    await openLogin();
    await tap('+86');
    await screen.findByText('阿尔巴尼亚');
    // Taken before the click, because afterwards the picker is closed and `visiblePage` no longer
    // refers to it.
    const result = nav.visiblePage!.result;
    act(() => fireEvent.click(screen.getByText('阿尔巴尼亚')));
    expect(await result).toBeInstanceOf(CountryCodeModel);
  });
});
