import { AxiosError, create, isCancel, type AxiosInstance, type AxiosResponse } from 'axios';
import {
  HttpTransportError,
  requestTimeoutMs,
  requestUrl,
  type HttpReply,
  type HttpRequest,
  type HttpTransport,
  type TransportErrorKind,
} from './http_types';

const CONNECTION_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE']);
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * The transport on axios: every status is a reply, the body is handed on as text (or bytes) and never parsed.
 * No JSON content type is set as a default: axios sets it for a map body and leaves multipart bodies alone.
 * A browser reports one time-out for the whole exchange; it is reported as a receive time-out. An aborted exchange
 * (axios's "ECONNABORTED", "ERR_CANCELED") is a cancel.
 */
export class AxiosTransport implements HttpTransport {
  private readonly _axios: AxiosInstance;

  constructor() {
    this._axios = create({
      validateStatus: () => true,
      transformResponse: [(data: unknown) => data],
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
    });
  }

  async request(request: HttpRequest): Promise<HttpReply> {
    let response: AxiosResponse;
    try {
      response = await this._axios.request({
        method: request.method,
        // The whole URL, decided where the token and device stages decide whether it is the backend's.
        url: requestUrl(request),
        headers: { ...request.headers },
        params: request.query,
        data: request.body,
        responseType: request.responseKind === 'bytes' ? 'arraybuffer' : 'text',
        timeout: requestTimeoutMs(request),
        signal: request.signal,
        onUploadProgress: request.onSendProgress
          ? (e) => request.onSendProgress?.(e.loaded, e.total ?? e.loaded)
          : undefined,
      });
    } catch (error) {
      throw transportErrorOf(error, request);
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers ?? {})) {
      if (value !== undefined && value !== null) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    }
    return { status: response.status, headers, body: replyBody(response.data, request), request };
  }
}

function replyBody(data: unknown, request: HttpRequest): unknown {
  if (request.responseKind !== 'bytes') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return data;
}

function kindOf(error: AxiosError): TransportErrorKind {
  const code = error.code ?? '';
  if (isCancel(error) || code === 'ERR_CANCELED' || code === 'ECONNABORTED') return 'cancel';
  if (code === 'ETIMEDOUT') return 'receiveTimeout';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/** What a failed axios request becomes in the pipeline. */
export function transportErrorOf(error: unknown, request: HttpRequest): HttpTransportError {
  if (error instanceof HttpTransportError) return error;
  if (error instanceof AxiosError || isCancel(error)) {
    const axiosError = error as AxiosError;
    return new HttpTransportError(kindOf(axiosError), axiosError.message ?? '', request, undefined, error);
  }
  return new HttpTransportError('unknown', error instanceof Error ? error.message : '', request, undefined, error);
}
