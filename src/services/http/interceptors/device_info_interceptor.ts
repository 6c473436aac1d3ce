import { createLogger } from '../../../utils/logger';
import type { HttpInterceptor } from '../http_pipeline';
import { isBackendRequest, type HttpRequest } from '../http_types';
import { HttpUiHooks } from '../http_ui_hooks';
import { typeName } from '../result_model';
import { isJsonMap, type JsonMap } from '../../../models/json_reader';

/** The device values every backend request carries. */
export interface DeviceFieldsSource {
  readonly deviceModel: string;
  readonly version: string;
  readonly platform: string;
  readonly androidDeviceId: string;
}

const log = createLogger('DeviceInfoInterceptor');
const BODY_METHODS = new Set(['POST', 'PUT', 'DELETE']);

/**
 * Stamps each backend request with `device`, `version`, `platform`, `channel` and (when known) `device_id`:
 * in the query of a GET, in the body of a POST, PUT or DELETE. Requests to other hosts carry none of them.
 */
export class DeviceInfoInterceptor implements HttpInterceptor {
  constructor(private readonly _device: DeviceFieldsSource) {}

  onRequest(request: HttpRequest): HttpRequest {
    if (!isBackendRequest(request)) return request;
    const fields = this._fields();
    if (request.method === 'GET') {
      request.query = { ...request.query, ...fields };
    } else if (BODY_METHODS.has(request.method)) {
      request.body = this._withFields(request.body, fields);
    }
    return request;
  }

  private _fields(): Record<string, string> {
    const fields: Record<string, string> = {
      device: this._device.deviceModel,
      version: this._device.version,
      platform: this._device.platform,
      channel: HttpUiHooks.current.currentChannel(),
    };
    const deviceId = this._device.androidDeviceId;
    if (deviceId !== '') fields.device_id = deviceId;
    return fields;
  }

  private _withFields(body: unknown, fields: Record<string, string>): unknown {
    if (body === undefined || body === null) return { ...fields };
    if (typeof FormData !== 'undefined' && body instanceof FormData) {
      // A copy, so that a form the caller sends twice is not stamped twice; its files are the same objects.
      const form = new FormData();
      for (const [name, value] of body.entries()) form.append(name, value);
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      return form;
    }
    if (isJsonMap(body)) return { ...(body as JsonMap), ...fields };
    log.info(`无法为非Map类型的请求体添加设备信息: ${typeName(body)}`);
    return body;
  }
}
