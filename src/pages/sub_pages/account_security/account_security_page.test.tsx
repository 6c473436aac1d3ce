// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CusToast } from '../../../components/common/cus_toast';
import { ThirdPartyBinding, UserInfo } from '../../../models/user_info';
import { ProviderTree } from '../../../providers/provider_tree';
import { AppNavigator } from '../../../router/app_navigator';
import { AppRouter } from '../../../router/app_router';
import { RouterView } from '../../../router/router_view';
import { ApiService } from '../../../services/http/api_service';
import { Result } from '../../../services/http/result_model';
import { MemoryKeyValueStore } from '../../../services/storage/memory_key_value_store';
import { PreferenceStore } from '../../../services/storage/preference_store';
import { UserService } from '../../../services/user_service';
import { LoginHelper } from '../../../utils/login_helper';
import { AccountSecurityPage } from './account_security_page';

/**
 * The type 1 is what the page's rules match as WeChat. Leaving out the nickname gives an empty
 * one, which the row shows as "已绑定".
 */
const wx = (id: number, nickname = '') => new ThirdPartyBinding({ id, providerType: 1, nickname });
/**
 * Shares id 5 with the WeChat records below on purpose: a removal that compared the id without the
 * provider type would drop this one too and fail the unbinding test.
 */
const apple = new ThirdPartyBinding({ id: 5, providerType: 2, nickname: 'Apple' });

let toasts: string[];

/**
 * Saves the user before rendering, so the first render already shows the bindings. The session
 * handed to the provider tree is the same instance the tests read back through
 * UserService.instance.
 */
async function mount(thirdList: ThirdPartyBinding[]) {
  const session = UserService.instance;
  await session.saveUserInfo(new UserInfo({ id: 3, token: 'tok', phone: '13812345678', thirdList }));
  const navigator = new AppNavigator({
    routes: [{ path: '/account-security', branch: null, transition: 'standard', named: true, build: () => <AccountSecurityPage /> }],
  });
  navigator.start('/account-security');
  render(
    <ProviderTree values={[session]}>
      <RouterView navigator={navigator} shellBuilder={() => null} />
    </ProviderTree>,
  );
  // Returned so that a test can check which navigator the page's context carries.
  return navigator;
}

/**
 * A function rather than a stored element, so each call queries the current DOM. The pattern is
 * anchored at the start alone because the subtitle may follow the title in the button's name.
 */
const wechatRow = () => screen.getByRole('button', { name: /^微信登录/ });

beforeEach(() => {
  PreferenceStore.use(new MemoryKeyValueStore());
  UserService.resetForTests();
  toasts = [];
  // The mock reads the variable toasts when it is called, so it pushes into the array that was
  // just assigned for this test.
  vi.spyOn(CusToast, 'show').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  cleanup();
  AppRouter.resetForTests();
  PreferenceStore.use(null);
});

describe('AccountSecurityPage', () => {
  it('shows the masked phone and "已绑定" for a binding without a nickname', async () => {
    await mount([apple, wx(5)]);
    expect(screen.getByRole('button', { name: /^手机号/ }).textContent).toContain('138****5678');
    expect(wechatRow().textContent).toContain('已绑定');
  });

  it('unbinds after the sheet\'s "解除绑定", dropping every WeChat record of that id', async () => {
    const unbind = vi.spyOn(ApiService.instance, 'unbind').mockResolvedValue(Result.success(true));
    // Two records with id 5 surround an Apple record with id 5 and a WeChat record with id 6.
    // Removing id 5 leaves the Apple record and id 6, so the row moves on to "微信B" instead of
    // "未绑定".
    await mount([wx(5, '微信A'), apple, wx(6, '微信B'), wx(5, '微信A2')]);
    act(() => fireEvent.click(wechatRow()));
    act(() => fireEvent.click(screen.getByText('解除绑定')));
    // The page does not wait for the unbinding after the click, so the toast has to be polled for.
    await waitFor(() => expect(toasts).toEqual(['解绑成功']));
    expect(unbind).toHaveBeenCalledWith('weixin');
    expect(UserService.instance.userInfo?.thirdList).toEqual([apple, wx(6, '微信B')]);
    // The page saves a copy of the user with a new thirdList, so the login token must survive.
    expect(UserService.instance.userInfo?.token).toBe('tok');
    await waitFor(() => expect(wechatRow().textContent).toContain('微信B'));
  });

  it('"取消" closes the sheet and changes nothing', async () => {
    // No reply is stubbed, because cancelling must end before the request.
    const unbind = vi.spyOn(ApiService.instance, 'unbind');
    await mount([wx(5, '微信A')]);
    act(() => fireEvent.click(wechatRow()));
    act(() => fireEvent.click(screen.getByText('取消')));
    expect(screen.queryByTestId('unbind-sheet')).toBeNull();
    expect(unbind).not.toHaveBeenCalled();
  });

  // An empty backend message counts as none, so the second case falls back to the page's own text.
  it.each([
    ['the backend\'s message', Result.failure<boolean>('未绑定该账号', { code: 400 }), '未绑定该账号'],
    ['its own text without one', Result.failure<boolean>('', { code: 500 }), '解绑失败'],
  ])('a refused unbinding shows %s and keeps the binding', async (_, reply, text) => {
    vi.spyOn(ApiService.instance, 'unbind').mockResolvedValue(reply);
    await mount([wx(5, '微信A')]);
    act(() => fireEvent.click(wechatRow()));
    act(() => fireEvent.click(screen.getByText('解除绑定')));
    await waitFor(() => expect(toasts).toEqual([text]));
    // A refusal returns before the save, which leaves the list as it was mounted.
    expect(UserService.instance.userInfo?.thirdList).toEqual([wx(5, '微信A')]);
  });

  it('without a binding starts the WeChat binding from this page', async () => {
    const bind = vi.spyOn(LoginHelper, 'triggerWeChatLogin').mockResolvedValue();
    const navigator = await mount([apple]);
    expect(wechatRow().textContent).toContain('未绑定');
    // The async act also lets the handler's promise settle before the assertion.
    await act(async () => fireEvent.click(wechatRow()));
    expect(bind).toHaveBeenCalledWith(expect.objectContaining({ routeName: '/account-security', navigator }), true);
  });
});
