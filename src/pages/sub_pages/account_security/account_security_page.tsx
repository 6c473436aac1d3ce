import { AppStyles } from '../../../common/constants/app_styles';
import { CusToast } from '../../../components/common/cus_toast';
import { CustomBackButton } from '../../../components/common/custom_back_button';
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

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/${path}`;

/** Unbinds the account's WeChat login and drops its records from the session's user. */
async function performUnbind(session: UserService): Promise<void> {
  const binding = weChatBinding(session.userInfo);
  if (!isBound(binding)) {
    CusToast.show('未绑定，无需解绑');
    return;
  }
  try {
    const result = await ApiService.instance.unbind('weixin');
    if (!result.isSuccess) {
      CusToast.show(result.message || '解绑失败');
      return;
    }
    CusToast.show('解绑成功');
    const user = session.userInfo;
    if (user) await session.saveUserInfo(user.copyWith({ thirdList: withoutWeChatBinding(user.thirdList, binding.id) }));
  } catch (error) {
    CusToast.show(`解绑失败: ${errorText(error)}`);
  }
}

/** The WeChat row: unbind after a confirmation when bound, else bind WeChat to the account. */
async function handleThirdPartyAction(context: ViewContext, session: UserService): Promise<void> {
  if (isBound(weChatBinding(session.userInfo))) {
    void DialogUtils.showConfirmDialog(context, () => void performUnbind(session));
    return;
  }
  try {
    await LoginHelper.triggerWeChatLogin(context, true);
  } catch (error) {
    CusToast.show(`微信登录失败: ${errorText(error)}`);
  }
}

function SettingItem({
  context,
  icon,
  title,
  subtitle,
  onTap,
}: {
  context: ViewContext;
  icon: string;
  title: string;
  subtitle: string | null;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <img className={styles.icon} src={icon} alt="" draggable={false} />
      <span className={styles.title} style={AppStyles.systemText(context, { fontSize: 30, fontWeight: 500, color: '#333333' })}>
        {title}
      </span>
      <span className={styles.flex} />
      {subtitle !== null && (
        <span className={styles.subtitle} style={AppStyles.systemText(context, { fontSize: 26, color: '#999999' })}>
          {subtitle}
        </span>
      )}
      <img className={styles.arrow} src={asset('general/arrow_right.png')} alt="" draggable={false} />
    </button>
  );
}

/** "账号与安全": the masked phone number (leading to its change) and the WeChat login (bind, or unbind). */
export function AccountSecurityPage() {
  const context = useViewContext();
  const session = useWatch(UserService);
  const top = SafeAreaUtils.getTopSafeArea();
  const user = session.userInfo;
  return (
    <div className={styles.page} data-testid="account-security-page">
      <div className={styles.content}>
        <div style={{ height: top > 0 ? `${top}px` : css.h(20) }} />
        <div className={styles.bar}>
          <CustomBackButton />
          <h1 className={styles.pageTitle} style={AppStyles.pageTitle(context)}>
            账号与安全
          </h1>
          <span className={styles.barEnd} />
        </div>
        <SettingItem
          context={context}
          icon={asset('profile/account_phone.png')}
          title="手机号"
          subtitle={phoneSubtitle(session.isLoggedIn, user)}
          onTap={() => void DialogUtils.showPhoneOperationDialog(context)}
        />
        <SettingItem
          context={context}
          icon={asset('profile/account_wechat.png')}
          title="微信登录"
          subtitle={weChatSubtitle(session.isLoggedIn, user)}
          onTap={() => void handleThirdPartyAction(context, session)}
        />
      </div>
    </div>
  );
}
