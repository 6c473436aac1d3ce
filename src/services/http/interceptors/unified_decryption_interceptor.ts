import { buildSettings } from '../../../common/config/build_settings';
import { LaravelDecryptionService } from '../../decryption_service';
import { passOn, type ErrorDecision, type HttpInterceptor } from '../http_pipeline';
import { HttpTransportError, type HttpReply } from '../http_types';
import { isJsonMap, type JsonMap } from '../../../models/json_reader';
import { parseJson, parseLongestObjectPrefix } from './object_prefix';

/**
 * The first step of every reply: an HTTP 401 goes to the token logic; the body text is decrypted when it is an
 * encrypted payload and parsed as JSON; a decoded envelope with code 401 goes to the token logic as well.
 */
export class UnifiedDecryptionInterceptor implements HttpInterceptor {
  constructor(private readonly _keyText: string = buildSettings.payloadKey) {}

  async onResponse(reply: HttpReply): Promise<HttpReply> {
    if (reply.status === 401) {
      throw new HttpTransportError('badResponse', 'Unauthorized', reply.request, reply);
    }
    const decoded = await this._decryptResponseData(reply.body);
    if (decoded === undefined || decoded === null) return reply;
    reply.body = decoded;
    if (isJsonMap(decoded) && decoded.code === 401) {
      reply.status = 401;
      throw new HttpTransportError('badResponse', 'Unauthorized (Business Code)', reply.request, reply);
    }
    return reply;
  }

  onError(error: HttpTransportError): ErrorDecision {
    return passOn(error);
  }

  /** A reply body as decoded JSON (decrypted first when it is a payload); never throws. */
  async _decryptResponseData(body: unknown): Promise<unknown> {
    try {
      if (body === undefined || body === null) return body;
      if (typeof body === 'string') return await this._decodeText(body);
      // Bytes of a download are already the list of numbers they stand for.
      if (ArrayBuffer.isView(body)) return body;
      if (Array.isArray(body)) return await this._decryptList(body);
      if (isJsonMap(body)) return await this._decryptMap(body);
      return body;
    } catch {
      return body;
    }
  }

  async _decryptMap(map: JsonMap): Promise<JsonMap> {
    const out: JsonMap = {};
    for (const [key, value] of Object.entries(map)) out[key] = await this._decryptValue(value);
    return out;
  }

  async _decryptList(list: readonly unknown[]): Promise<unknown[]> {
    const out: unknown[] = [];
    for (const value of list) out.push(await this._decryptValue(value));
    return out;
  }

  private async _decryptValue(value: unknown): Promise<unknown> {
    if (typeof value === 'string') {
      const decoded = await LaravelDecryptionService.decodePayloadText(value, this._keyText);
      if (!decoded.payload || decoded.plain === null) return value;
      const plain = decoded.plain;
      const parsed = parseJson(plain);
      return parsed.ok ? parsed.value : plain;
    }
    if (Array.isArray(value)) return this._decryptList(value);
    if (isJsonMap(value)) return this._decryptMap(value);
    return value;
  }

  private async _decodeText(text: string): Promise<unknown> {
    const decoded = await LaravelDecryptionService.decodePayloadText(text, this._keyText);
    if (!decoded.payload || decoded.plain === null) {
      const parsed = parseJson(text);
      return parsed.ok ? parsed.value : text;
    }
    const plain = decoded.plain;
    const parsed = parseJson(plain);
    if (parsed.ok) return parsed.value;
    const prefix = parseLongestObjectPrefix(plain);
    return prefix.ok ? prefix.value : plain;
  }
}
