import { AxiosTransport } from './axios_transport';
import { DEFAULT_TIMEOUT_MS, statusOutside2xx, type HttpRequest, type HttpTransport } from './http_types';

let transport: HttpTransport | null = null;

/**
 * The bytes at an absolute address, fetched outside the app's request pipeline: no base address, no token or device
 * fields, no loading indicator. Null when the reply has no body; a status outside 2xx or a transport failure is
 * thrown as an `HttpTransportError`.
 */
export async function downloadPlainBytes(url: string, via: HttpTransport = (transport ??= new AxiosTransport())): Promise<Uint8Array<ArrayBuffer> | null> {
  const request: HttpRequest = {
    method: 'GET',
    path: url,
    baseUrl: '',
    headers: {},
    query: {},
    responseKind: 'bytes',
    connectTimeoutMs: DEFAULT_TIMEOUT_MS,
    sendTimeoutMs: DEFAULT_TIMEOUT_MS,
    receiveTimeoutMs: DEFAULT_TIMEOUT_MS,
    extra: {},
  };
  const reply = await via.request(request);
  const failed = statusOutside2xx(request, reply);
  if (failed) throw failed;
  const body = reply.body;
  if (!(body instanceof Uint8Array) || body.byteLength === 0) return null;
  return new Uint8Array(body);
}
