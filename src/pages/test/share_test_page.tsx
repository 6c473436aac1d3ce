import { useEffect, useState } from 'react';
import { AppStyles, type StyleContext } from '../../common/constants/app_styles';
import { CommonShareDialog } from '../../components/common/common_share_dialog';
import { showCustomerServiceDialog } from '../../components/common/customer_service_dialog';
import { ShellPorts } from '../../router/shell_ports';
import { useViewContext } from '../../router/view_context';
import { h } from '../../utils/screen_units';
import { TestPageBar } from './page_bar';
import { TestActionButtons } from './test_action_buttons';
import pageStyles from './test_pages.module.css';

/** The sample content of the card: one large character on rice paper, as a copybook page would give. */
function sampleCard(context: StyleContext) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#F6EEDD',
      }}
    >
      <span style={AppStyles.chillBold(context, '#1A1A1A', 360)}>永</span>
    </div>
  );
}

/**
 * Developer page of the share sheet and the customer-service sheet: each opens from a button; what their callbacks
 * and the login prompt were asked for is listed below, newest last.
 */
export function ShareTestPage() {
  const context = useViewContext();
  const [outcomes, setOutcomes] = useState<string[]>([]);
  const record = (text: string) => () => setOutcomes((list) => [...list, text]);

  // Notes every call of the shell's login prompt, and still opens it.
  useEffect(() => {
    const prompt = ShellPorts.current.showLoginPrompt;
    ShellPorts.use({
      showLoginPrompt: () => {
        setOutcomes((list) => [...list, '登录提示']);
        prompt();
      },
    });
    return () => ShellPorts.use({ showLoginPrompt: prompt });
  }, []);

  const buttons: [string, () => void][] = [
    [
      '分享卡片',
      () =>
        void CommonShareDialog.show(context, sampleCard, '兰亭集序', {
          subtitle: '东晋·王羲之',
          onWeChatTap: record('微信回调'),
          onFriendsCircleTap: record('朋友圈回调'),
          onSaveImageTap: record('保存回调'),
        }).then(record('分享关闭')),
    ],
    ['无标题卡片', () => void CommonShareDialog.show(context, sampleCard, '', { cardContentHeight: h(950) })],
    ['联系客服', () => showCustomerServiceDialog(context, record('保存二维码'))],
  ];

  return (
    <div className={pageStyles.page} data-testid="share-test-page">
      <TestPageBar title="分享测试" />
      <div className={pageStyles.body}>
        <TestActionButtons buttons={buttons} />
        <p data-testid="share-test-outcomes">{outcomes.join(', ') || '无'}</p>
      </div>
    </div>
  );
}
