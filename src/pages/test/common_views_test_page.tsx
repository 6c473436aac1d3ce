/*
 * Lets a developer try the shared dialogs and views by hand or from a test. A row of buttons opens
 * the dialogs, and the value each one reports is turned into a line of text under the buttons. The
 * back button, the share button and the logged-out view report through the same line. Below them
 * the loading placeholders are drawn in several sizes and states.
 */
import { useState } from 'react';
import { useStyleContext } from '../../common/constants/app_styles';
import { AnimatedShareButton, SHARE_ICON } from '../../components/common/animated_share_button';
import { showCenterConfirmDialog } from '../../components/common/center_confirm_dialog';
import { CustomBackButton } from '../../components/common/custom_back_button';
import { DialogUtils } from '../../components/common/dialog_utils';
import { EmptyUnloggedWidget } from '../../components/common/empty_unlogged_widget';
import { FullscreenImageViewer } from '../../components/common/fullscreen_image_viewer';
import { ImageLoadingWidget } from '../../components/common/image_loading_widget';
import { showPrivacyDialog } from '../../components/common/privacy_dialog';
import { showSuccessDialog } from '../../components/common/success_dialog';
import { useRouteEntry } from '../../router/router_view';
import { useViewContext } from '../../router/view_context';
import { h, w } from '../../utils/screen_units';
import { TestPageBar } from './page_bar';
import { TestActionButtons } from './test_action_buttons';
import pageStyles from './test_pages.module.css';

/**
 * Developer page of the common dialogs and views: each dialog opens from a button and its outcome is shown below;
 * the placeholders, the logged-out view, the back and share buttons are laid out as the pages use them. The
 * "image" query parameter is the address the full-screen viewer shows.
 */
export function CommonViewsTestPage() {
  // Dialogs are opened with this view context, while the style context below is handed to the
  // placeholder builders, which are called as plain functions and not rendered as components.
  const context = useViewContext();
  const style = useStyleContext();
  // Without a route entry or an "image" parameter this is the empty string, and the viewer is then
  // opened with that.
  const imageUrl = useRouteEntry()?.state.query.image ?? '';
  // Holds the latest outcome only; each report replaces the one before, and the empty start value
  // is displayed as 无.
  const [outcome, setOutcome] = useState('');
  // Takes the label first and returns the handler for the value, so `show('确认')` can be passed
  // straight to `then`. A result of true reads "确认: true". An undefined result is turned into null
  // first, because `JSON.stringify(undefined)` gives no text of its own.
  const show = (label: string) => (value: unknown) => setOutcome(`${label}: ${JSON.stringify(value ?? null)}`);

  // Pairs of button label and action. The unbind entry reports in two ways, through its callback
  // (解绑) and through the dialog's promise (解绑弹窗), and whichever comes later stays visible. The
  // success entry reports through its callback alone.
  const buttons: [string, () => void][] = [
    ['确认对话框', () => void showCenterConfirmDialog(context, '确认要下载该字吗？').then(show('确认'))],
    [
      '仅按钮关闭',
      () => void showCenterConfirmDialog(context, '确认要下载该集字吗？', { barrierDismissible: false }).then(show('确认')),
    ],
    ['解绑微信', () => void DialogUtils.showConfirmDialog(context, () => show('解绑')(true)).then(show('解绑弹窗'))],
    ['更换手机号', () => void DialogUtils.showPhoneOperationDialog(context).then(show('手机号弹窗'))],
    ['提交成功', () => showSuccessDialog(context, () => show('提交成功')(true))],
    ['隐私弹窗', () => void showPrivacyDialog(context).then(show('隐私'))],
    ['全屏图片', () => void FullscreenImageViewer.show(context, imageUrl, '样式示例').then(show('全屏图片'))],
  ];

  return (
    <div className={pageStyles.page} data-testid="common-views-test-page">
      <TestPageBar title="通用视图测试" />
      <div className={pageStyles.body}>
        <TestActionButtons buttons={buttons} />
        <p data-testid="common-views-outcome">{outcome || '无'}</p>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <CustomBackButton onTap={() => show('返回')(true)} />
          <AnimatedShareButton iconPath={SHARE_ICON} size={h(44)} onTap={() => show('分享')(true)} />
        </div>
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }} data-testid="placeholders">
          {ImageLoadingWidget.buildLoadingWidget(style, { size: { width: w(120), height: w(60) } })}
          {ImageLoadingWidget.buildLoadingWidget(style, { size: { width: w(300), height: w(300) } })}
          {ImageLoadingWidget.buildLoadingWidget(style, { isLoading: false, size: { width: w(300), height: w(300) } })}
        </div>
        <div style={{ height: h(320) }}>{ImageLoadingWidget.buildCopybookLoadingWidget(style, true)}</div>
        <EmptyUnloggedWidget onLogin={() => show('去登录')(true)} />
      </div>
    </div>
  );
}
