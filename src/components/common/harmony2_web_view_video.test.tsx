// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildHarmony2VideoHtml, Harmony2WebViewVideo, harmony2VideoBaseUrl, PACKAGED_ASSETS_BASE } from './harmony2_web_view_video';

afterEach(cleanup);

describe('buildHarmony2VideoHtml', () => {
  it('embeds the address only percent-encoded, so quotes and markup cannot leave the script', () => {
    const url = `https://cdn.example.com/v.mp4?a=1&b='x'"</script><b>`;
    const html = buildHarmony2VideoHtml(url, false, true);
    const encoded = html.match(/decodeURIComponent\('([^']*)'\)/)?.[1];
    expect(encoded).toBeDefined();
    expect(decodeURIComponent(encoded!)).toBe(url);
    expect(encoded).not.toMatch(/['"<>&]/);
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    expect(html).toContain('<base href="https://cdn.example.com/">');
  });

  it.each([
    [false, '<video id="v" playsinline webkit-playsinline muted>'],
    [true, '<video id="v" playsinline webkit-playsinline controls controlsList="nofullscreen" muted>'],
  ])('with showControls %s writes %s', (showControls, tag) => {
    expect(buildHarmony2VideoHtml('https://h/v.mp4', showControls, true)).toContain(tag);
  });

  it.each([
    ['file:///android_asset/hostlink_assets/assets/mp4/launch.mp4', PACKAGED_ASSETS_BASE],
    ['http://127.0.0.1:8788/videos/a.mp4?t=1', 'http://127.0.0.1:8788/'],
  ])('loads %s with the base address %s', (url, base) => {
    expect(harmony2VideoBaseUrl(url)).toBe(base);
  });
});

describe('Harmony2WebViewVideo', () => {
  it('shows the black loading area until the page has loaded, and reloads only for a new address or controls', () => {
    const { rerender } = render(<Harmony2WebViewVideo url="https://h/a.mp4" onEnded={() => undefined} showControls={false} muted />);
    expect(screen.getByTestId('harmony2-video-loading')).toBeTruthy();
    const frame = screen.getByTitle('video');
    act(() => {
      fireEvent.load(frame);
    });
    expect(screen.queryByTestId('harmony2-video-loading')).toBeNull();

    rerender(<Harmony2WebViewVideo url="https://h/a.mp4" onEnded={() => 1} showControls={false} muted />);
    expect(screen.getByTitle('video')).toBe(frame);
    expect(screen.queryByTestId('harmony2-video-loading')).toBeNull();

    rerender(<Harmony2WebViewVideo url="https://h/a.mp4" onEnded={() => 1} showControls muted />);
    expect(screen.getByTitle('video')).not.toBe(frame);
    expect(screen.getByTestId('harmony2-video-loading')).toBeTruthy();
    expect(screen.getByTitle('video').getAttribute('srcdoc')).toContain('controls');
  });
});
