import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { CusToast } from '../../../../components/common/cus_toast';
import { AIPageType } from '../../../../common/enums/ai_page_type';
import { AIProvider } from '../../../../providers/ai_provider';
import { ProviderTree } from '../../../../providers/provider_tree';
import { AppNavigator } from '../../../../router/app_navigator';
import { AppRouter } from '../../../../router/app_router';
import { RouterView } from '../../../../router/router_view';
import { MemoryKeyValueStore } from '../../../../services/storage/memory_key_value_store';
import { AIPageContent } from '../ai_page_content';
import type { AIPageContentEnvironment } from '../ai_page_content_state';
import { FakeAIPageApi, FakeMountingPlatform, RecordingScroll } from './ai_page_fakes';

/**
 * One mode page on a mounted router over the recording backend (fake timers on), shown: its sheets and menus open
 * on that router. `dispose` unmounts it and forgets the router.
 */
export async function renderModePage(
  mode: AIPageType = AIPageType.generate,
  { environment = {}, prepare }: { environment?: Partial<AIPageContentEnvironment>; prepare?: (api: FakeAIPageApi, ai: AIProvider) => void } = {},
) {
  const ai = new AIProvider(new MemoryKeyValueStore());
  const api = new FakeAIPageApi();
  prepare?.(api, ai);
  const toasts: string[] = [];
  const build = () => (
    <AIPageContent
      pageType={mode}
      environment={() => ({
        api,
        scroll: new RecordingScroll(),
        afterFrame: (callback) => queueMicrotask(callback),
        toast: (text) => toasts.push(text),
        mounting: new FakeMountingPlatform(),
        ...environment,
      })}
    />
  );
  const navigator = new AppNavigator({ routes: [{ path: '/ai', branch: null, transition: 'none', named: true, build }] });
  navigator.start('/ai');
  const view = render(
    <ProviderTree values={[ai]}>
      <RouterView navigator={navigator} shellBuilder={() => null} />
    </ProviderTree>,
  );
  // The content shows 200 ms after the first frame.
  await act(() => vi.advanceTimersByTimeAsync(250));
  const modals = () => navigator.root.filter((e) => e.kind === 'modal').length;
  const dispose = () => {
    view.unmount();
    AppRouter.resetForTests();
  };
  return { ai, api, toasts, navigator, view, modals, dispose };
}

/**
 * For a file of mode-page tests: fake timers in each test, and after it the page it opened closed and any toast
 * gone. The function returned renders a page as `renderModePage` does.
 */
export function modePagePerTest() {
  let page: Awaited<ReturnType<typeof renderModePage>> | null = null;
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => {
    page?.dispose();
    page = null;
    CusToast.cancel();
    vi.useRealTimers();
  });
  return async (...args: Parameters<typeof renderModePage>) => (page = await renderModePage(...args));
}
