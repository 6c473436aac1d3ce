/*
 * Draws the rows and connects them to three sources: the watched session, the watched font scale
 * and a state object owned by the page, which holds the cache size and the busy flag and carries
 * out the actions. Taps reach that object as a location to push, a feedback request or an action
 * to confirm, and its notifications bring the new values back into the render. The large-font
 * switch is the exception and writes directly to its provider. Nothing is ended or cleared from
 * here without the confirm sheet in between.
 */
import { AppStyles } from '../../../common/constants/app_styles';
import {
  COLLECTED_INFORMATION_PATH,
  PARTNER_SHARING_PATH,
  agreementLocation,
} from '../../../components/common/agreement_links';
import { PageTitleBar } from '../../../components/common/page_title_bar';
import { LoadingWidget } from '../../../components/common/loading_widget';
import { LargeFontSwitch, SettingItem } from '../../../components/common/setting_item';
import { FontScaleProvider } from '../../../providers/font_scale_provider';
import { useNotifier, useOwnedObject, useWatch } from '../../../providers/hooks';
import { useRouteEntry } from '../../../router/router_view';
import { useViewContext } from '../../../router/view_context';
import { UserService } from '../../../services/user_service';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css } from '../../../utils/screen_units';
import { Utils } from '../../../utils/utils';
import { SETTINGS_RED, SettingsPageState, rowsBottomPaddingUnits } from './settings_page_state';
import styles from './settings_page.module.css';

const icon = (name: string) => `${import.meta.env.BASE_URL}assets/images/profile/${name}.png`;

/**
 * "系统设置": account security, the phone number, the large-font switch, the two personal-information documents,
 * feedback, cache clearing and the about page; for a logged-in user the logout button and the account deletion
 * pinned at the bottom. It follows the session and the large-font mode as they change.
 */
export function SettingsPage() {
  const context = useViewContext();
  const entry = useRouteEntry();
  // Watching the session makes a login or logout redraw the page while it is open, which adds or
  // removes the bottom area, the phone and the extra padding.
  const session = useWatch(UserService);
  const fontScale = useWatch(FontScaleProvider);
  // The state object is created once for the page and not on each render, and `initState` starts
  // loading the cache size right away. It may be absent, so its uses below are optional and the
  // cache row falls back to `0B`.
  const state = useOwnedObject(() => {
    const created = new SettingsPageState(context, entry);
    created.initState();
    return created;
  });
  // A hook has to be called on every render, so while there is no state object it listens to the
  // session, which is watched anyway.
  useNotifier(state ?? session);

  const loggedIn = session.isLoggedIn;
  const phone = session.userInfo?.phone ?? '';
  const topInset = SafeAreaUtils.getTopSafeArea();
  const bottomInset = SafeAreaUtils.getBottomSafeArea(context);
  // The inset is added only when the bottom area is pinned over the page: with a 34 px inset, a
  // logged-in user gets 34 px plus 280 design units, a logged-out one just 24 units.
  // `styles.bottomArea` adds the same inset to its own padding, so the two should change together.
  const rowsBottom = loggedIn ? `calc(${bottomInset}px + ${css.h(rowsBottomPaddingUnits(true))})` : css.h(rowsBottomPaddingUnits(false));
  // Returns a click handler and starts nothing itself. The action type is taken from
  // `showConfirmDialog`, so a name that method does not know fails to compile. The promise is
  // dropped because it only tells that the sheet has closed.
  const confirm = (action: Parameters<SettingsPageState['showConfirmDialog']>[0]) => () => void state?.showConfirmDialog(action);
  // Also returns a handler, so calling it in the markup below prepares the location and does not
  // navigate during render.
  const open = (location: string) => () => state?.open(location);

  return (
    <div className={styles.page} data-testid="settings-page" data-logged-in={loggedIn}>
      <div className={styles.list}>
        <div style={{ height: topInset > 0 ? `${topInset}px` : css.h(20) }} />
        <PageTitleBar title="系统设置" />
        <div className={styles.rows} style={{ paddingBottom: rowsBottom }} data-testid="settings-rows" data-bottom-units={rowsBottomPaddingUnits(loggedIn)}>
          <div className={styles.card}>
            <SettingItem context={context} icon={icon('account_number')} title="账号与安全" onTap={open('/account-security')} />
            <SettingItem
              context={context}
              icon={icon('phone')}
              title="手机号"
              subtitle={loggedIn && phone !== '' ? Utils.maskPhone(phone) : null}
              showArrow={false}
            />
            <SettingItem
              context={context}
              icon={icon('zoomed_mode')}
              title="放大模式"
              showArrow={false}
              trailing={<LargeFontSwitch on={fontScale.isLargeFont} onToggle={() => void fontScale.setLargeFont(!fontScale.isLargeFont)} />}
            />
            <SettingItem
              context={context}
              icon={icon('information_terms')}
              title="个人信息收集清单"
              onTap={open(agreementLocation(COLLECTED_INFORMATION_PATH, '个人信息收集清单'))}
            />
            <SettingItem
              context={context}
              icon={icon('cooperation_terms')}
              title="第三方合作个人信息共享"
              onTap={open(agreementLocation(PARTNER_SHARING_PATH, '第三方合作个人信息共享'))}
            />
            <SettingItem context={context} icon={icon('feedback')} title="意见反馈" onTap={() => state?.openFeedback()} />
            <SettingItem context={context} icon={icon('clear_cache')} title="清理缓存" subtitle={state?.cacheSize ?? '0B'} onTap={confirm('clearCache')} />
            <SettingItem context={context} icon={icon('about_us')} title="关于我们" onTap={open('/about')} showDivider={false} />
          </div>
        </div>
      </div>
      {loggedIn && (
        <div className={styles.bottomArea} style={{ paddingBottom: `calc(${bottomInset}px + ${css.h(100)})` }} data-testid="settings-bottom-area">
          <button type="button" className={styles.logoutButton} onClick={confirm('logout')}>
            <span style={AppStyles.systemText(context, { fontSize: 32, fontWeight: 500, color: SETTINGS_RED })}>退出登录</span>
          </button>
          <button type="button" className={styles.deleteLink} onClick={confirm('deleteAccount')}>
            <span style={AppStyles.systemText(context, { fontSize: 26, color: '#999999', decoration: 'underline' })}>注销账号</span>
          </button>
        </div>
      )}
      {state?.isLoading && (
        <div className={styles.busy} data-testid="settings-busy">
          <LoadingWidget />
        </div>
      )}
    </div>
  );
}
