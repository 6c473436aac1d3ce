import { buildSettings } from '../common/config/build_settings';
import { CusToast } from '../components/common/cus_toast';
import { MethodChannel } from '../platform/method_channel';
import { installedReply, WeChatCallReport } from './wechat_call_report';

export const WECHAT_CUSTOMER_SERVICE_CHANNEL = 'tarvo.app/wechat_customer_service';

const channel = new MethodChannel(WECHAT_CUSTOMER_SERVICE_CHANNEL);
/** The installed check of this channel takes a map on HarmonyOS too. */
const installedCheckChannel = new MethodChannel(WECHAT_CUSTOMER_SERVICE_CHANNEL, { mapOnOhos: true });
const report = new WeChatCallReport('WeChatCustomerService');

const FAILURE_TOAST = '暂时无法打开微信客服';

/**
 * The WeCom customer-service chat inside WeChat, over the app's own channel "tarvo.app/wechat_customer_service".
 * Both operations answer a boolean and never throw.
 */
export const WeChatCustomerService = {
  /** Whether WeChat is installed; a null reply counts as not. */
  async isWeChatInstalled(): Promise<boolean> {
    try {
      const result = await installedCheckChannel.invokeMethod('isWeChatInstalled', { appId: buildSettings.wechatAppId });
      if (!result.ok) throw result.error;
      return installedReply(result.value);
    } catch (error) {
      report.error('isWeChatInstalled', error);
      return false;
    }
  },

  /** Opens the customer-service chat; true when the native side reports it open. Failures show one toast. */
  async openCustomerService(): Promise<boolean> {
    if (!(await WeChatCustomerService.isWeChatInstalled())) {
      CusToast.show('请先安装微信客户端');
      return false;
    }
    const appId = buildSettings.wechatAppId;
    const corpId = buildSettings.wecomCorpId;
    const url = buildSettings.customerServiceUrl;
    report.line(`openCustomerService params -> appId: ${appId}, corpId: ${corpId}, url: ${url}`);
    try {
      const result = await channel.invokeMethod('openCustomerService', { appId, corpId, url });
      if (!result.ok) throw result.error;
      return report.settle('openCustomerService', result.value, FAILURE_TOAST);
    } catch (error) {
      report.error('openCustomerService', error);
      CusToast.show(FAILURE_TOAST);
      return false;
    }
  },
};
