// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../utils/logger';
import { buildHarmony2VideoHtml, harmony2VideoBaseUrl, PACKAGED_ASSETS_BASE } from './harmony2_video_page';
import { Harmony2WebViewVideo } from './harmony2_web_view_video';

// Unmounts the tree after each test, so that the next lookup by the title "video" finds a single
// frame.
afterEach(cleanup);

describe('buildHarmony2VideoHtml', () => {
  it('embeds the address only percent-encoded, so quotes and markup cannot leave the script', () => {
    const url = `https://cdn.example.com/v.mp4?a=1&b='x'"</script><b>`;
    const html = buildHarmony2VideoHtml(url, false, true)!;
    // The capture stops at the first single quote. `encodeURIComponent` leaves that character
    // alone, so without the extra replacement in `percentEncode` the text would be cut at b= and
    // the comparison below would fail.
    const encoded = html.match(/decodeURIComponent\('([^']*)'\)/)?.[1];
    expect(encoded).toBeDefined();
    expect(decodeURIComponent(encoded!)).toBe(url);
    expect(encoded).not.toMatch(/['"<>&]/);
    // The page has two script elements of its own; a third closing tag could only have come from
    // the address.
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    expect(html).toContain('<base href="https://cdn.example.com/">');
  });

  it('has no page for an address with half of a surrogate pair alone', () => {
    expect(buildHarmony2VideoHtml('https://h/\ud800.mp4', false, true)).toBeNull();
    // Both halves are present here but in the wrong order and apart, so each still counts as
    // alone. The next address holds a proper pair, which encodes to four UTF-8 bytes.
    expect(buildHarmony2VideoHtml('https://h/\udc00x\ud83d.mp4', false, true)).toBeNull();
    expect(buildHarmony2VideoHtml('https://h/\ud83d\ude00.mp4', false, true)).toContain('%F0%9F%98%80');
  });

  it.each([
    [false, '<video id="v" playsinline webkit-playsinline muted>'],
    [true, '<video id="v" playsinline webkit-playsinline controls controlsList="nofullscreen" muted>'],
  ])('with showControls %s writes %s', (showControls, tag) => {
    expect(buildHarmony2VideoHtml('https://h/v.mp4', showControls, true)).toContain(tag);
  });

  // A "file:" address gets the fixed assets directory, not its own folder; a network address keeps
  // its scheme, host and port and loses path and query.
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

    // `onEnded` is part of neither the page key nor the memoised HTML, so the same iframe element
    // stays and remains ready.
    rerender(<Harmony2WebViewVideo url="https://h/a.mp4" onEnded={() => 1} showControls={false} muted />);
    expect(screen.getByTitle('video')).toBe(frame);
    expect(screen.queryByTestId('harmony2-video-loading')).toBeNull();

    rerender(<Harmony2WebViewVideo url="https://h/a.mp4" onEnded={() => 1} showControls muted />);
    expect(screen.getByTitle('video')).not.toBe(frame);
    expect(screen.getByTestId('harmony2-video-loading')).toBeTruthy();
    expect(screen.getByTitle('video').getAttribute('srcdoc')).toContain('controls');
  });

  it('shows the black area without a page, and logs, for an address it cannot encode', () => {
    // Recording has to start before the render, because the warning is logged by an effect that
    // runs on mount.
    const lines = Logger.startRecording();
    render(<Harmony2WebViewVideo url={'https://h/\ud800.mp4'} onEnded={() => undefined} showControls={false} muted />);
    expect(screen.getByTestId('harmony2-video-error')).toBeTruthy();
    expect(screen.queryByTitle('video')).toBeNull();
    expect(lines).toEqual([expect.stringContaining('视频地址无法编码')]);
  });

  it('hands the page a message port on load and calls the latest onEnded for each message', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Harmony2WebViewVideo url="https://h/a.mp4" onEnded={first} showControls={false} muted />);
    const frame = screen.getByTitle('video') as HTMLIFrameElement;
    // The stub keeps the transferred port out of the frame, so the test can hold it and play the
    // page's part.
    const post = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => undefined);
    act(() => {
      fireEvent.load(frame);
    });
    // The frame is sandboxed without same-origin access, so its origin is opaque and only the
    // target "*" can reach it.
    expect(post).toHaveBeenCalledWith('VideoEnded', '*', [expect.any(MessagePort)]);
    // jsdom may load the frame once more by itself: each load hands over a new port, the last one counts.
    await new Promise((done) => setTimeout(done, 50));
    const port = (post.mock.lastCall as unknown as [string, string, MessagePort[]])[2][0];
    // The port's listener reads `onEnded` from a ref when a message arrives, so the swap reaches a
    // port that was handed over earlier.
    rerender(<Harmony2WebViewVideo url="https://h/a.mp4" onEnded={second} showControls={false} muted />);
    port.postMessage('1');
    port.postMessage('1');
    // Ports deliver messages asynchronously, hence the wait. Two calls show that the listener
    // stays in place after the first end.
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(2));
    expect(first).not.toHaveBeenCalled();
    port.close();
  });
});
