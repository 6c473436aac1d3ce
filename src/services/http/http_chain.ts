import { DeviceInfoService } from '../device_info_service';
import { UserService } from '../user_service';
import { AxiosTransport } from './axios_transport';
import type { HttpInterceptor } from './http_pipeline';
import type { HttpTransport } from './http_types';
import { DeviceInfoInterceptor, type DeviceFieldsSource } from './interceptors/device_info_interceptor';
import { ErrorInterceptor } from './interceptors/error_interceptor';
import { LoadingInterceptor } from './interceptors/loading_interceptor';
import { ReplyEnvelopeInterceptor } from './interceptors/reply_envelope_interceptor';
import { TokenInterceptor, type TokenSession } from './interceptors/token_interceptor';
import { UnifiedDecryptionInterceptor } from './interceptors/unified_decryption_interceptor';

export interface HttpChainDeps {
  session?: () => TokenSession;
  device?: DeviceFieldsSource;
  /** Sends the token refresh; a transport without interceptors. */
  refreshTransport?: HttpTransport;
  /** Sends requests retried after a refresh; a transport without interceptors. */
  retryTransport?: HttpTransport;
  payloadKey?: string;
}

/** The interceptors of the client, in chain order, and the parts that tests and the client look at. */
export interface HttpChain {
  interceptors: readonly HttpInterceptor[];
  loading?: LoadingInterceptor;
  token?: TokenInterceptor;
}

/** Decryption, the envelope check, device fields, bearer token and refresh, error toast, loading count: in this order. */
export function createHttpChain(deps: HttpChainDeps = {}): HttpChain {
  const decryption = new UnifiedDecryptionInterceptor(deps.payloadKey);
  const loading = new LoadingInterceptor();
  const token = new TokenInterceptor({
    session: deps.session ?? (() => UserService.instance),
    refreshTransport: deps.refreshTransport ?? new AxiosTransport(),
    retryTransport: deps.retryTransport ?? new AxiosTransport(),
    decodeBody: (body) => decryption._decryptResponseData(body),
    releaseLoading: (request) => loading._handleRequestComplete(request),
  });
  const device = new DeviceInfoInterceptor(deps.device ?? DeviceInfoService.instance);
  return { interceptors: [decryption, new ReplyEnvelopeInterceptor(), device, token, new ErrorInterceptor(), loading], loading, token };
}
