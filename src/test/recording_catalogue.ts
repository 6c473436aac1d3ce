import { vi } from 'vitest';
import { AnalyticsService } from '../services/analytics/analytics_service';
import { OpenInstallService } from '../services/analytics/open_install_service';
import { ApiService } from '../services/http/api_service';
import { HttpClient } from '../services/http/http_client';
import { LoadingInterceptor } from '../services/http/interceptors/loading_interceptor';
import { UnifiedDecryptionInterceptor } from '../services/http/interceptors/unified_decryption_interceptor';
import { RecordingTransport, type ScriptedReply } from '../services/http/testing/recording_transport';

/** A reply envelope of success around `data`. */
export function okReply(data: unknown): ScriptedReply {
  return { body: JSON.stringify({ code: 200, message: 'ok', data }) };
}

/** A reply envelope of a refusal with the backend's message. */
export function refusedReply(message: string, code = 400): ScriptedReply {
  return { body: JSON.stringify({ code, message }) };
}

/**
 * The real backend catalogue over a recording transport whose chain adds nothing to a request, so the transport
 * sees exactly each operation's fields; analytics events are swallowed. Call inside a test or a `beforeEach`.
 */
export function recordingCatalogue(): { api: ApiService; transport: RecordingTransport } {
  vi.spyOn(OpenInstallService, 'getChannelCode').mockResolvedValue(null);
  vi.spyOn(AnalyticsService.instance, 'track').mockResolvedValue();
  const transport = new RecordingTransport().otherwise(() => okReply({}));
  const loading = new LoadingInterceptor();
  const client = new HttpClient(transport, { interceptors: [new UnifiedDecryptionInterceptor(), loading], loading });
  return { api: ApiService.withClient(client), transport };
}
