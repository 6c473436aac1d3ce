// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { HomeProvider } from '../../../providers/home_provider';
import { ProviderTree } from '../../../providers/provider_tree';
import { deferred } from '../../../services/http/testing/recording_transport';
import { Result } from '../../../services/http/result_model';
import { HomeSearchSectionWidget, type HomeSearchSectionHandle } from './home_search_section_widget';

/**
 * One name more than the grid is expected to show, so the count of six proves that the surplus is
 * left out.
 */
const seven = ['一', '二', '三', '四', '五', '六', '七'].map((name) => ({ name }));

function setWindow(width: number, height: number): void {
  // jsdom does no layout, so the size is written onto the window directly; listeners learn of it
  // only through the resize event sent afterwards.
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

/** The section over a provider whose first kind answers when the test says so (the others at once, empty). */
function showSection() {
  const first = deferred<Result<unknown[]>>();
  const provider = new HomeProvider({ api: { getSearchRecommend: (kind) => (kind === 'hanzi' ? first.promise : Promise.resolve(Result.success([]))) } });
  const handle = createRef<HomeSearchSectionHandle>();
  render(
    <ProviderTree values={[provider]}>
      <HomeSearchSectionWidget ref={handle} />
    </ProviderTree>,
  );
  // Resolving inside an async `act` lets the pending continuations and the render they cause
  // finish before the caller's next assertion.
  return { provider, handle, answer: (items: unknown[]) => act(async () => first.resolve(Result.success(items))) };
}

const keywords = () => screen.queryByTestId('home-search-keywords');

afterEach(() => {
  // Unmounting comes first, so the resize event sent next reaches no section still mounted; 1024
  // by 768 is jsdom's default size.
  cleanup();
  setWindow(1024, 768);
});

describe('the home search section', () => {
  it('shows the loading animation until the first keywords come, then six of them in two columns on a phone', async () => {
    setWindow(390, 844);
    const { answer } = showSection();
    await waitFor(() => expect(screen.getByTestId('loading-widget')).toBeTruthy());
    expect(keywords()).toBeNull();
    await answer(seven);
    expect(keywords()!.children).toHaveLength(6);
    expect(keywords()!.style.gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
    expect(screen.queryByTestId('loading-widget')).toBeNull();
  });

  it('takes three columns on a large screen, and a swipe from the home page moves to the next tab', async () => {
    // 820 by 1180 counts as a large screen, where 390 by 844 in the test above did not.
    setWindow(820, 1180);
    const { answer, handle, provider } = showSection();
    await answer(seven);
    await waitFor(() => expect(keywords()).toBeTruthy());
    expect(keywords()!.style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    // A negative velocity is a drag to the left, so the selection goes one tab forward; the search
    // box title follows the same index.
    act(() => handle.current!.handleHorizontalSwipe(-800));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('字帖');
    expect(screen.getByTestId('home-search-box').textContent).toBe('字帖查询');
    // The kind without keywords shows neither the grid nor the animation once loaded.
    await waitFor(() => expect(provider.isRecommendationsLoading('jizi')).toBe(false));
    // The stub answered 'jizi' with an empty list, and the 'hanzi' keywords must not linger under
    // the new tab.
    expect(keywords()).toBeNull();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
  });
});
