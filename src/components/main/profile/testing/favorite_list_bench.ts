import type { JsonMap } from '../../../../models/json_reader';
import { UserInfo } from '../../../../models/user_info';
import { CacheService } from '../../../../services/cache_service';
import type { RecordingTransport, ScriptedReply } from '../../../../services/http/testing/recording_transport';
import { NotificationService } from '../../../../services/notification_service';
import { MemoryKeyValueStore } from '../../../../services/storage/memory_key_value_store';
import { PreferenceStore } from '../../../../services/storage/preference_store';
import { StorageClock } from '../../../../services/storage/storage_clock';
import { UserService } from '../../../../services/user_service';
import { okReply, recordingCatalogue } from '../../../../test/recording_catalogue';
import type { FavoriteListPorts } from '../favorite_list_state';

export const MINUTE = 60_000;

/** A page of favourites as the backend sends it: `data` and, when given, `meta.pagination`. */
export function favoritePage(data: unknown[], pagination?: JsonMap): JsonMap {
  return pagination === undefined ? { data } : { data, meta: { pagination } };
}

/**
 * The favourites lists' surroundings for tests: the real catalogue over a recording transport, the real caches on a
 * memory store with a clock of the test's own, a signed-in session and a fresh hub.
 */
export async function favoriteListBench() {
  const store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
  let now = Date.UTC(2026, 0, 1, 8);
  StorageClock.use(() => now);
  UserService.resetForTests();
  NotificationService._resetForTests();
  const { api, transport } = recordingCatalogue();
  await UserService.instance.saveUserInfo(UserInfo.fromJson({ id: 9, token: 't', refresh_token: 'r', phone: '13800000009' }));
  const ports: FavoriteListPorts = { api, cache: CacheService.instance, session: UserService.instance, hub: NotificationService.instance };
  return {
    transport: transport as RecordingTransport,
    ports,
    hub: NotificationService.instance,
    /** Answers "/user/collectList" by the page asked for (`pages[page]`), a refusal for any other page. */
    answerPages(pages: Record<number, ScriptedReply>) {
      transport.on('/user/collectList', (_request, sent) => pages[Number((sent.body as JsonMap).page)] ?? okReply({ data: [] }));
    },
    /** The pages asked for, with their page sizes and services. */
    asked(): [number, number, string][] {
      return transport.sentTo('/user/collectList').map((s) => {
        const body = s.body as JsonMap;
        return [Number(body.page), Number(body.per_page), String(body.service)];
      });
    },
    /** A local copy of `service` stored `minutesAgo` minutes ago. */
    async storeCopy(service: string, payload: JsonMap, minutesAgo: number) {
      const was = now;
      now -= minutesAgo * MINUTE;
      await CacheService.instance.cacheCollectList(payload, service);
      now = was;
    },
    copyOf(service: string): Promise<JsonMap | null> {
      return CacheService.instance.getCachedCollectList(service);
    },
    dispose() {
      UserService.resetForTests();
      StorageClock.use(null);
      PreferenceStore.use(null);
    },
  };
}

export type FavoriteListBench = Awaited<ReturnType<typeof favoriteListBench>>;
