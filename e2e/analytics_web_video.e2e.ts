/*
 * Checks that the generated video page, run inside a sandboxed iframe, plays a clip and sends a
 * message when it ends. The clip is recorded in the browser itself, so no media file is needed; it
 * becomes a data URL, is built into the page's HTML, and the frame is handed a port on which to
 * answer.
 */
import { buildHarmony2VideoHtml, VIDEO_ENDED_CHANNEL } from '../src/components/common/harmony2_video_page';
import { expect, test } from './fixtures';

/** A short WebM recorded from a canvas in the page, as a data: address. */
async function recordShortVideo(page: import('@playwright/test').Page): Promise<string> {
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const g = canvas.getContext('2d')!;
    const stream = canvas.captureStream(30);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((done) => (recorder.onstop = done));
    recorder.start();
    const started = performance.now();
    await new Promise<void>((done) => {
      const draw = () => {
        // The hue changes with time so that each repaint differs and the captured stream gets
        // fresh frames for the half second.
        g.fillStyle = `hsl(${(performance.now() - started) % 360}, 80%, 50%)`;
        g.fillRect(0, 0, 64, 64);
        if (performance.now() - started < 500) requestAnimationFrame(draw);
        else done();
      };
      draw();
    });
    recorder.stop();
    // The recorder delivers its last data before its stop event, so chunks is complete only after
    // this wait.
    await stopped;
    const blob = new Blob(chunks, { type: 'video/webm' });
    return new Promise<string>((done) => {
      const reader = new FileReader();
      reader.addEventListener('load', () => done(String(reader.result)));
      reader.readAsDataURL(blob);
    });
  });
}

test('the old-HarmonyOS video page plays in a sandboxed frame and reports its end over the message port', async ({ page }) => {
  await page.goto('/__fake/blank');
  const video = await recordShortVideo(page);
  const html = buildHarmony2VideoHtml(video, false, true)!;
  const report = await page.evaluate(
    ([srcdoc, channelName]) =>
      new Promise<{ message: unknown }>((done, failed) => {
        const frame = document.createElement('iframe');
        // Without allow-same-origin the frame has an opaque origin, which is why the message below
        // is posted to '*'.
        frame.sandbox.add('allow-scripts');
        frame.allow = 'autoplay';
        frame.srcdoc = srcdoc;
        frame.addEventListener('load', () => {
          const channel = new MessageChannel();
          channel.port1.addEventListener('message', (e) => done({ message: e.data }));
          // A port listened to through addEventListener delivers nothing until it is started.
          channel.port1.start();
          frame.contentWindow!.postMessage(channelName, '*', [channel.port2]);
        });
        setTimeout(() => failed(new Error('no end reported')), 15_000);
        document.body.append(frame);
      }),
    [html, VIDEO_ENDED_CHANNEL] as const,
  );
  expect(report.message).toBe('1');
});
