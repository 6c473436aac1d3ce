import type { ViewContext } from '../../../router/view_context';
import { createLogger } from '../../../utils/logger';

const log = createLogger('LaunchVideoPage');

/**
 * The first-launch consent over the launch page: a modal that neither the barrier nor back closes; it gives true
 * for "同意并继续" ("不同意" closes the app).
 */
export async function showConsentDialog(_context: ViewContext): Promise<boolean> {
  // Connected to the shared consent dialog once that lands on main.
  log.warn('用户协议与隐私政策弹窗尚未接入');
  return false;
}
