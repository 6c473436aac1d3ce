import { UserInfo } from '../../../models/user_info';
import { MemoryKeyValueStore } from '../../storage/memory_key_value_store';
import { PreferenceStore } from '../../storage/preference_store';
import { UserService } from '../../user_service';
import { createHttpChain, type HttpChain } from '../http_chain';
import { HttpClient } from '../http_client';
import { HttpUiHooks } from '../http_ui_hooks';
import { TokenInterceptor } from '../interceptors/token_interceptor';
import { RecordingTransport } from './recording_transport';

/** What the UI hooks were asked to do. */
export interface UiRecord {
  toasts: string[];
  loadingShown: number;
  loadingDismissed: number;
  prompts: number;
  location: string;
  /** Callbacks waiting for the next frame; `flushFrame` runs them. */
  frame: (() => void)[];
}

/**
 * A client on a recording transport (requests, the refresh and retries all go to it), the real session on a
 * memory store, fixed device fields, and UI hooks that record what they were asked to show.
 */
export function httpTestBench() {
  const store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
  UserService.resetForTests();
  TokenInterceptor.resetPromptGuard();
  const ui: UiRecord = { toasts: [], loadingShown: 0, loadingDismissed: 0, prompts: 0, location: '/home', frame: [] };
  HttpUiHooks.wire({
    rootContext: () => 'root',
    isMounted: () => true,
    currentLocationPath: () => ui.location,
    showToast: (t) => ui.toasts.push(t),
    showLoading: () => void ui.loadingShown++,
    dismissLoading: () => void ui.loadingDismissed++,
    showOneClickLogin: () => void ui.prompts++,
    afterNextFrame: (cb) => void ui.frame.push(cb),
    currentChannel: () => 'huawei',
  });
  const transport = new RecordingTransport();
  const device = { deviceModel: 'HUAWEI P60', version: '1.2.0', platform: 'android', androidDeviceId: 'abc123' };
  const chain: HttpChain = createHttpChain({ device, refreshTransport: transport, retryTransport: transport });
  const client = new HttpClient(transport, chain);
  const session = UserService.instance;
  return {
    store,
    ui,
    transport,
    device,
    chain,
    client,
    session,
    flushFrame() {
      const callbacks = ui.frame.splice(0);
      for (const cb of callbacks) cb();
    },
    async signIn(fields: Record<string, unknown> = {}) {
      await session.saveUserInfo(UserInfo.fromJson({ token: 't0', refresh_token: 'r0', id: 7, phone: '13812345678', nickname: '墨池', ...fields }));
    },
    dispose() {
      HttpUiHooks.reset();
      UserService.resetForTests();
      PreferenceStore.use(null);
    },
  };
}

export type HttpTestBench = ReturnType<typeof httpTestBench>;
