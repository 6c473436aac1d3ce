import type { Logger } from '../../utils/logger';
import type { KeyValueStore } from './key_value_store';
import { PreferenceStore } from './preference_store';

/** One operation on the shared store; any failure is logged as "<action>失败: <error>" and answered with the fallback. */
export async function guardedStoreCall<T>(
  log: Logger,
  action: string,
  fallback: T,
  operation: (store: KeyValueStore) => Promise<T>,
): Promise<T> {
  try {
    return await operation(PreferenceStore.instance);
  } catch (error) {
    log.failure(action, error);
    return fallback;
  }
}
