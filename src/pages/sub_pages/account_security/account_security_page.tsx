/*
 * Renders the account security page with a phone row and a WeChat row, whose subtitles are worked
 * out by the rules module from the watched session. A tap on the WeChat row goes one of two ways:
 * with a binding it opens a confirmation whose callback calls the backend and then saves the user
 * without the removed records; without one it starts the WeChat login. Failures of the unbinding
 * request or the login end as toasts.
 */
import { CusToast } from '../../../components/common/cus_toast';
import { PageTitleBar } from '../../../components/common/page_title_bar';
import { SettingItem } from '../../../components/common/setting_item';
import { DialogUtils } from '../../../components/common/dialog_utils';
import { useWatch } from '../../../providers/hooks';
import { useViewContext, type ViewContext } from '../../../router/view_context';
import { ApiService } from '../../../services/http/api_service';
import { UserService } from '../../../services/user_service';
import { LoginHelper } from '../../../utils/login_helper';
import { errorText } from '../../../utils/logger';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css } from '../../../utils/screen_units';
import { isBound, phoneSubtitle, weChatBinding, weChatSubtitle, withoutWeChatBinding } from './account_security_rules';
import styles from './account_security_page.module.css';

/**
 * With a base of "/", "profile/account_phone.png" becomes
 * "/assets/images/profile/account_phone.png".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/${path}`;

/** Unbinds the account's WeChat login and drops its records from the session's user. */
async function performUnbind(session: UserService): Promise<void> {
  const binding = weChatBinding(session.userInfo);
  // Checked again although the row did so before opening the sheet: the user may confirm much
  // later, when the session's binding can have changed.
  if (!isBound(binding)) {
    CusToast.show('未绑定，无需解绑');
    return;
  }
  try {
    const result = await ApiService.instance.unbind('weixin');
    if (!result.isSuccess) {
      // Uses || rather than ??, so that an empty message also gives the fallback text.
      CusToast.show(result.message || '解绑失败');
      return;
    }
    CusToast.show('解绑成功');
    // Read again after the request, so the copy is built from the current user rather than the one
    // from before the wait. If there is no user any more, nothing is saved.
    const user = session.userInfo;
    if (user) await session.saveUserInfo(user.copyWith({ thirdList: withoutWeChatBinding(user.thirdList, binding.id) }));
  } catch (error) {
    CusToast.show(`解绑失败: ${errorText(error)}`);
  }
}

/** The WeChat row: unbind after a confirmation when bound, else bind WeChat to the account. */
async function handleThirdPartyAction(context: ViewContext, session: UserService): Promise<void> {
  if (isBound(weChatBinding(session.userInfo))) {
    // Nothing waits for the dialog or the unbinding; performUnbind reports a failed request
    // itself.
    void DialogUtils.showConfirmDialog(context, () => void performUnbind(session));
    return;
  }
  try {
    await LoginHelper.triggerWeChatLogin(context, true);
  } catch (error) {
    CusToast.show(`微信登录失败: ${errorText(error)}`);
  }
}

/** "账号与安全": the masked phone number (leading to its change) and the WeChat login (bind, or unbind). */
export function AccountSecurityPage() {
  const context = useViewContext();
  const session = useWatch(UserService);
  // An inset of 0 or less gives way to a fixed spacing of 20 design units above the title.
  const top = SafeAreaUtils.getTopSafeArea();
  const user = session.userInfo;
  return (
    <div className={styles.page} data-testid="account-security-page">
      <div className={styles.content}>
        <div style={{ height: top > 0 ? `${top}px` : css.h(20) }} />
        <PageTitleBar title="账号与安全" height={css.h(88)} />
        <SettingItem
          context={context}
          icon={asset('profile/account_phone.png')}
          title="手机号"
          subtitle={phoneSubtitle(session.isLoggedIn, user)}
          onTap={() => void DialogUtils.showPhoneOperationDialog(context)}
          iconSize={44}
          paddingX={css.w(40)}
        />
        <SettingItem
          context={context}
          icon={asset('profile/account_wechat.png')}
          title="微信登录"
          subtitle={weChatSubtitle(session.isLoggedIn, user)}
          onTap={() => void handleThirdPartyAction(context, session)}
          iconSize={44}
          paddingX={css.w(40)}
        />
      </div>
    </div>
  );
}
