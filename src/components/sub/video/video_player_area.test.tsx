// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useMemoryImageCache, useNoImageCache } from '../../../test/memory_image_cache';
import { fakePlayer, settle, videoRecord } from '../../../test/video_player_fakes';
import { FullscreenVideoLayer, VideoPlayerArea } from './video_player_area';

const context = { screen: { width: 390, height: 844 }, fontFactor: 1 };

beforeEach(() => {
  // jsdom does not implement object URLs, so both functions are stubbed; whatever blob is passed
  // in, the resulting address is the same fixed text.
  URL.createObjectURL = () => 'blob:test';
  URL.revokeObjectURL = () => undefined;
  useMemoryImageCache(async () => new Blob(['svg'], { type: 'image/svg+xml' }));
});

afterEach(() => {
  // Unmounts first, so that no rendered image is still on the page when the memory cache is taken
  // away.
  cleanup();
  useNoImageCache();
});

/**
 * Puts the inline area and the full-screen layer on one fake player, so a test can watch the
 * picture move from one to the other. The video list is set before rendering, while loading runs
 * afterwards inside `act`, so that the updates it causes are rendered before the first assertion.
 */
async function mount(options: { web?: boolean } = {}) {
  const fake = fakePlayer(options);
  fake.player.setVideos([videoRecord(1)], 0);
  render(
    <>
      <VideoPlayerArea player={fake.player} side={390} context={context} />
      <FullscreenVideoLayer player={fake.player} context={context} />
    </>,
  );
  await act(async () => {
    await fake.player.initializeVideo(0);
    await settle();
  });
  return fake;
}

const bottomBarButtons = () =>
  Array.from(screen.getByTestId('video-bottom-bar').querySelectorAll('button'), (b) => b.getAttribute('aria-label'));

describe('VideoPlayerArea', () => {
  it('shows the centre button while playing; at the end the replay image instead, and the clock', async () => {
    const fake = await mount();
    expect(screen.getByTestId('video-centre-button')).toBeTruthy();
    expect(bottomBarButtons()).toEqual(['暂停', '全屏']);
    expect(screen.getByTestId('video-duration').textContent).toBe('00:06');
    // Puts the position at the end of the clip, whose length shows as 00:06, and stops playback;
    // that makes the player count as completed.
    act(() => fake.controllers[0].report({ position: 6, isPlaying: false }));
    expect(screen.queryByTestId('video-centre-button')).toBeNull();
    expect(screen.getByTestId('video-replay')).toBeTruthy();
    expect(bottomBarButtons()).toEqual(['播放', '全屏']);
    expect(screen.getByTestId('video-position').textContent).toBe('00:06');
  });

  it('web mode: only the full-screen button, no centre button or replay; black inline while full screen plays', async () => {
    const fake = await mount({ web: true });
    expect(bottomBarButtons()).toEqual(['全屏']);
    expect(screen.queryByTestId('video-centre-button')).toBeNull();
    // The web view reports its end through this callback, and even then no replay image may
    // appear, since the replay layer is left out in web mode.
    act(() => fake.player.onHarmony2WebVideoEnded());
    expect(screen.queryByTestId('video-replay')).toBeNull();
    expect(screen.getAllByTestId('harmony2-video')).toHaveLength(1);
    act(() => fake.player.toggleFullscreen());
    // One web-view player: the full-screen one; the inline area is black and its bar gone.
    expect(screen.getAllByTestId('harmony2-video')).toHaveLength(1);
    expect(screen.getByTestId('video-fullscreen').querySelector('[data-testid="harmony2-video"]')).toBeTruthy();
    expect(screen.queryByTestId('video-bottom-bar')).toBeNull();
  });

  it('shows the empty look without videos', () => {
    // Neither a list nor a loaded video is given, so the area has to take its early return.
    const fake = fakePlayer();
    render(<VideoPlayerArea player={fake.player} side={390} context={context} />);
    expect(screen.getByTestId('video-player-empty')).toBeTruthy();
  });
});
