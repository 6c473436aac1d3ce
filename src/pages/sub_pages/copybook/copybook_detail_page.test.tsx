// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CusToast } from '../../../components/common/cus_toast';
import type { JsonMap } from '../../../models/json_reader';
import { FakeNativeHost } from '../../../platform/fake_native_host';
import { CopybookDetailProvider, type CopybookDetailApi } from '../../../providers/copybook_detail_provider';
import { ProviderTree } from '../../../providers/provider_tree';
import { AppNavigator } from '../../../router/app_navigator';
import type { RouteDefinition } from '../../../router/route_definition';
import { readRouteParams } from '../../../router/route_params';
import { RouterView, ShellBranches } from '../../../router/router_view';
import { Result } from '../../../services/http/result_model';
import { NotificationService } from '../../../services/notification_service';
import { MemoryKeyValueStore } from '../../../services/storage/memory_key_value_store';
import { PreferenceStore } from '../../../services/storage/preference_store';
import { useMemoryImageCache, useNoImageCache } from '../../../test/memory_image_cache';
import { CopybookDetailPage } from './copybook_detail_page';

const host = FakeNativeHost.instance;
const ORIENTATION = 'hostlink/orientation';

/**
 * Builds a four-page copybook record in the shape the api returns. Image ids come from the
 * copybook id, so copybook 109 gets images 10901 to 10904 and copybook 101 gets 10101 to 10104,
 * and no id is shared between the two.
 */
function detailOf(id: number, name: string): JsonMap {
  return {
    id,
    name,
    author: '欧阳询',
    dynasty: '唐',
    is_collect: 0,
    list: Array.from({ length: 4 }, (_, i) => ({ id: id * 100 + i + 1, page: i + 1, image_path: `https://cdn/${id}_${i + 1}.png`, thumb_path: '', sizes: '600,800' })),
  };
}

/**
 * Mounts a real provider and navigator over a stubbed api and hands back the pieces a test drives.
 * The failures object is shared with the stub by reference, so a test sets failures.detail after
 * this call and before it opens the reader.
 */
function setUp() {
  const failures = { detail: 0 };
  const api = {
    getZitieDetail: vi.fn(async (id: string) => {
      // Each failing call uses up one failure. With failures.detail at 1, the first fetch fails
      // and the second succeeds, which is what the retry test needs.
      if (failures.detail > 0) {
        failures.detail--;
        return Result.failure<JsonMap>('网络连接失败');
      }
      // Only id 109 is named 千字文; other ids give 兰亭集序, so a title left over from another copybook
      // can be told apart.
      return Result.success(detailOf(Number(id), id === '109' ? '千字文' : '兰亭集序'));
    }),
    getAiZitieDetail: vi.fn(async () => Result.failure<JsonMap>('没有AI详情')),
    getZitieCharacterList: vi.fn(async () => Result.success<JsonMap>({ data: [], meta: { pagination: { current_page: 1, total_pages: 1 } } })),
    collect: vi.fn(async () => Result.success(true)),
  };
  // The cast is needed because the stub has just these four methods. A provider call to another
  // api method would throw here.
  const provider = new CopybookDetailProvider(api as unknown as CopybookDetailApi);
  const routes: RouteDefinition[] = [
    { path: '/home', branch: 0, transition: 'none', named: false, build: () => <p>home</p> },
    {
      path: '/copybook-detail',
      branch: null,
      transition: 'none',
      named: true,
      build: (state) => <CopybookDetailPage {...(readRouteParams('/copybook-detail', state) as { copybookId: string; copybookTitle: string })} />,
    },
  ];
  const nav = new AppNavigator({ routes });
  // The reader is pushed on top of /home, so a later pop has a page to go back to.
  nav.start('/home');
  render(
    <ProviderTree values={[provider]}>
      <RouterView navigator={nav} shellBuilder={(shell) => <ShellBranches shell={shell} />} />
    </ProviderTree>,
  );
  return { api, provider, nav, failures };
}

/**
 * Moves the fake clock inside act, so that promises settled and state set by the timers are
 * rendered before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  URL.createObjectURL = (blob: Blob) => `blob:test/${blob.size}`;
  URL.revokeObjectURL = () => undefined;
  useMemoryImageCache(async () => new Blob(['png'], { type: 'image/png' }));
  PreferenceStore.use(new MemoryKeyValueStore());
  NotificationService._resetForTests();
  vi.spyOn(CusToast, 'show').mockImplementation(() => undefined);
  // The web's orientation lock, which a browser grants only in full screen.
  Object.defineProperty(window.screen, 'orientation', { configurable: true, value: { lock: async () => undefined } });
  // The host is a single shared instance; without the reset, calls recorded by one test would be
  // counted in the next.
  host.reset();
});

afterEach(() => {
  // Unmounting comes first, while the fake timers and spies are still in place for whatever the
  // components do as they close.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  useNoImageCache();
  PreferenceStore.use(null);
});

describe('CopybookDetailPage', () => {
  it('shows its loading screen, not the copybook the provider still holds, until its own has come', async () => {
    const { provider, nav } = setUp();
    // Fills the shared provider with copybook 101 before the reader for 109 opens, so there is a
    // foreign record that could wrongly show through.
    await provider.fetchCopybookDetail('101');
    // The void keeps the callback from returning a promise, so act stays synchronous and the next
    // lines see the page before its fetch has finished.
    act(() => void nav.push(`/copybook-detail?copybookId=109&copybookTitle=${encodeURIComponent('千字文帖')}`));
    expect(screen.queryByTestId('page-strip')).toBeNull();
    expect(screen.queryByText('兰亭集序')).toBeNull();
    await advance(300);
    expect(screen.getByTestId('page-strip')).toBeTruthy();
    expect(screen.getByTestId('reader-title').textContent).toBe('千字文');
    expect(screen.getByTestId('reader-subtitle').textContent).toBe('唐·欧阳询');
    // A bare copybook: only 目录.
    expect([...screen.getByTestId('reader-toolbar').querySelectorAll('button')].map((b) => b.textContent)).toEqual(['目录']);
  });

  it('shows a failed fetch with its message over the toolbar, and fetches again on 重新加载', async () => {
    const { nav, failures, api } = setUp();
    failures.detail = 1;
    act(() => void nav.push(`/copybook-detail?copybookId=109&copybookTitle=${encodeURIComponent('千字文帖')}`));
    await advance(100);
    expect(screen.getByTestId('reader-failed').textContent).toContain('加载失败: 网络连接失败');
    // The title the reader was opened with, while the record has no name.
    expect(screen.getByTestId('reader-title').textContent).toBe('千字文帖');
    expect(screen.getByTestId('reader-toolbar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await advance(300);
    // Two calls: the failed one on opening and the one made by the button.
    expect(api.getZitieDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('page-strip')).toBeTruthy();
  });

  it('sends nothing on the orientation channel when it opens and closes; rotating in full screen sends setLandscape', async () => {
    const { nav } = setUp();
    act(() => void nav.push('/copybook-detail?copybookId=109&copybookTitle=x'));
    await advance(300);
    fireEvent.click(screen.getByTestId('reader-full-screen'));
    expect(screen.getByTestId('copybook-detail-page').dataset.viewMode).toBe('fullscreen');
    fireEvent.click(screen.getByTestId('full-screen-rotate'));
    await advance(600);
    expect(host.callsOf(ORIENTATION).map((c) => c.method)).toEqual(['setLandscape']);
    expect(host.callsOf('com.example.lanjiancalligraphy/memory', 'gc')).toHaveLength(1);
    expect(screen.getByTestId('copybook-detail-page').dataset.viewMode).toBe('landscape');
    // Clears the recorded setLandscape, so the last assertion covers closing alone. Opening was
    // covered above, where setLandscape was the only call on the channel.
    host.reset();
    act(() => void nav.pop());
    await advance(100);
    expect(screen.queryByTestId('copybook-detail-page')).toBeNull();
    expect(host.callsOf(ORIENTATION)).toEqual([]);
  });
});
