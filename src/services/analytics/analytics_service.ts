import { createLogger, errorText } from '../../utils/logger';
import { DeviceInfoService } from '../device_info_service';
import { HttpClient } from '../http/http_client';
import { UserService } from '../user_service';
import { OpenInstallService } from './open_install_service';
import { UmengService } from './umeng_service';

/** One record of the own event log, as it is posted to "/track". */
export type TrackRecord = Record<string, unknown> & { event_name: string; properties: Record<string, unknown> };

export type TrackSender = (record: TrackRecord) => Promise<void>;

/** The device and app identity that goes with every event. */
export interface AnalyticsDeviceFields {
  androidDeviceId: string;
  platform: string;
  version: string;
  deviceModel: string;
}

/** What the event log reads of the session and the device, and how it posts. */
export interface AnalyticsSources {
  isLoggedIn(): boolean;
  device(): AnalyticsDeviceFields;
  /** POST "/track" with the loading indicator off; settles when the reply is in. */
  post(path: string, record: TrackRecord): Promise<unknown>;
}

export interface AnalyticsServiceOptions {
  sender?: TrackSender;
  /** Current local time in epoch milliseconds. */
  clock?: () => number;
}

const TRACK_PATH = '/track';
const DEDUP_WINDOW_MS = 10_000;
const NAME_LIMIT = 64;
const KEY_LIMIT = 64;
const FIELD_LIMIT = 255;
const TEXT_LIMIT = 500;
const LIST_LIMIT = 20;
const REDACTED = '[REDACTED]';
const SECRET_KEYS = new Set(['password', 'token', 'authorization', 'access_token', 'refresh_token', 'identity_token', 'phone']);

const log = createLogger('AnalyticsService');

let sources: AnalyticsSources = {
  isLoggedIn: () => UserService.instance.isLoggedIn,
  device: () => DeviceInfoService.instance,
  // A transport error shows its toast as for any request; the lost event is logged besides. The reply is not read.
  post: (path, record) => HttpClient.instance.post(path, false, { data: record, options: { extra: { unreadReply: true } } }),
};

/** Event names keep lower-case letters, digits, "_", "." and "-"; every other run becomes one "_". */
export function normalizeEventName(name: string): string {
  const cleaned = name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_.-]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, NAME_LIMIT);
  return cleaned === '' ? 'unknown' : cleaned;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isCollection(value: unknown): value is Iterable<unknown> {
  return value !== null && typeof value === 'object' && typeof (value as Iterable<unknown>)[Symbol.iterator] === 'function';
}

/** A map without a prototype, so that keys such as "__proto__" stay ordinary entries. */
function emptyMap(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

function entriesOf(value: Record<string, unknown> | Map<unknown, unknown>): [string, unknown][] {
  if (value instanceof Map) return [...value.entries()].map(([k, v]) => [String(k), v]);
  return Object.entries(value);
}

/** Properties without secrets and oversized values: keys cut to 64, texts to 500, collections to 20 elements. */
export function sanitizeMap(map: Record<string, unknown> | Map<unknown, unknown>): Record<string, unknown> {
  const out = emptyMap();
  for (const [key, value] of entriesOf(map)) out[key.slice(0, KEY_LIMIT)] = sanitizeValue(key, value);
  return out;
}

function sanitizeValue(key: string, value: unknown): unknown {
  if (SECRET_KEYS.has(key.toLowerCase())) return REDACTED;
  if (value instanceof Map || isPlainMap(value)) return sanitizeMap(value);
  if (typeof value === 'string') return value.slice(0, TEXT_LIMIT);
  if (Array.isArray(value) || value instanceof Set || (isCollection(value) && !(value instanceof Date))) {
    const list: unknown[] = [];
    for (const element of value as Iterable<unknown>) {
      if (list.length === LIST_LIMIT) break;
      list.push(sanitizeValue(key, element));
    }
    return list;
  }
  if (value === null || value === undefined || typeof value === 'number' || typeof value === 'boolean') return value;
  const text = value instanceof Date ? value.toISOString() : String(value);
  return text.slice(0, TEXT_LIMIT);
}

function optional(value: string | null | undefined): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  return value.slice(0, FIELD_LIMIT);
}

/**
 * The app's own event log on the backend: one small POST of "/track" per event, never waited for by the
 * feature that reports it, never failing it. Consent is the senders' business.
 */
export class AnalyticsService {
  private static _instance: AnalyticsService | null = null;

  static get instance(): AnalyticsService {
    AnalyticsService._instance ??= new AnalyticsService();
    return AnalyticsService._instance;
  }

  /** Tests: other sources of the session, the device fields or the post (the rest stay). */
  static useSources(next: Partial<AnalyticsSources>): void {
    sources = { ...sources, ...next };
  }

  /** Tests: an instance of its own with its own sender and clock. */
  static withOptions(options: AnalyticsServiceOptions): AnalyticsService {
    return new AnalyticsService(options, true);
  }

  // Set by the constructor, except where it hands back the shared instance.
  private readonly _sender!: TrackSender;
  private readonly _clock!: () => number;
  private readonly _window = DEDUP_WINDOW_MS;
  private readonly _lastSent = new Map<string, number>();

  /** `new AnalyticsService()` is the one shared instance. */
  constructor(options: AnalyticsServiceOptions = {}, separate = false) {
    if (!separate && AnalyticsService._instance) return AnalyticsService._instance;
    this._sender = options.sender ?? ((record) => this._sendToApi(record));
    this._clock = options.clock ?? Date.now;
    if (!separate) AnalyticsService._instance = this;
  }

  /** Reports an event; completes when it was sent, dropped or failed, and never rejects. */
  track(eventName: string, properties?: Record<string, unknown> | Map<unknown, unknown>): Promise<void> {
    const name = normalizeEventName(eventName);
    const route = properties instanceof Map ? properties.get('route') : properties?.route;
    const dedupKey = typeof route === 'string' && route !== '' ? `${name}|${route}` : null;
    const now = this._clock();
    if (dedupKey !== null) {
      const last = this._lastSent.get(dedupKey);
      if (last !== undefined && now - last < this._window) return Promise.resolve();
      this._lastSent.set(dedupKey, now);
    }
    return this._buildAndSend(name, now, properties);
  }

  trackPageEnter(routeName: string): Promise<void> {
    return this.track('page_enter', { route: routeName.slice(0, FIELD_LIMIT) });
  }

  private async _buildAndSend(
    name: string,
    now: number,
    properties: Record<string, unknown> | Map<unknown, unknown> | undefined,
  ): Promise<void> {
    try {
      const channelCode = sources.isLoggedIn() ? null : await OpenInstallService.getChannelCode();
      const device = sources.device();
      const record: Record<string, unknown> = {
        event_name: name,
        event_time: new Date(now).toISOString(),
        anonymous_id: optional(device.androidDeviceId),
        platform: optional(device.platform),
        app_version: optional(device.version),
        channel: optional(UmengService.currentChannel),
        openinstall_channel_code: optional(channelCode),
        device_model: optional(device.deviceModel),
        properties: sanitizeMap(properties ?? {}),
      };
      for (const key of Object.keys(record)) {
        if (record[key] === undefined || record[key] === null || record[key] === '') delete record[key];
      }
      await this._sender(record as TrackRecord);
    } catch (error) {
      log.raw(`Analytics event dropped: ${name} (${errorText(error)})`);
    }
  }

  private async _sendToApi(record: TrackRecord): Promise<void> {
    await sources.post(TRACK_PATH, record);
  }
}
