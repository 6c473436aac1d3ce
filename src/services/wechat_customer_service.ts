import { buildSettings } from '../common/config/build_settings';
import { CusToast } from '../components/common/cus_toast';
import { MethodChannel } from '../platform/method_channel';
import { classifyNativeReply, replyText } from '../platform/native_answer';
import { createLogger, errorText } from '../utils/logger';

export const WECHAT_CUSTOMER_SERVICE_CHANNEL = 'tarvo.app/wechat_customer_service';

const channel = new MethodChannel(WECHAT_CUSTOMER_SERVICE_CHANNEL);
/** The installed check of this channel takes a map on HarmonyOS too. */
const installedCheckChannel = new MethodChannel(WECHAT_CUSTOMER_SERVICE_CHANNEL, { mapOnOhos: true });
const log = createLogger('WeChatCustomerService');

function line(text: string): void {
  log.raw(`WeChatCustomerService.${text}`);
}

function errorLine(operation: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  line(`${operation} error: ${errorText(error)}\n${stack}`);
}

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
      const reply = result.value;
      if (reply === null || reply === undefined) return false;
      if (typeof reply !== 'boolean') throw new TypeError(`安装检查的回复不是布尔值: ${replyText(reply)}`);
      return reply;
    } catch (error) {
      errorLine('isWeChatInstalled', error);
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
    line(`openCustomerService params -> appId: ${appId}, corpId: ${corpId}, url: ${url}`);
    try {
      const result = await channel.invokeMethod('openCustomerService', { appId, corpId, url });
      if (!result.ok) throw result.error;
      const outcome = classifyNativeReply(result.value);
      if (outcome.kind === 'success') return true;
      if (outcome.kind === 'refused') {
        line(`openCustomerService failed: ${outcome.reason}`);
        CusToast.show(`${FAILURE_TOAST}\n${outcome.reason}`);
      } else {
        line(`openCustomerService unexpected response: ${replyText(outcome.reply)}`);
        CusToast.show(FAILURE_TOAST);
      }
      return false;
    } catch (error) {
      errorLine('openCustomerService', error);
      CusToast.show(FAILURE_TOAST);
      return false;
    }
  },
};
