import type { ApiService } from './api_service';

/** The backend catalogue, loaded on first use, so that objects made at start-up keep it out of the first screen. */
export function loadApiService(): Promise<ApiService> {
  return import('./api_service').then((m) => m.ApiService.instance);
}
