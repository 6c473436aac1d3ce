// Draws the app's own pictures, animations, splash video, music and country list into public/assets/.
// Run once by hand (npx tsx scripts/make_assets.ts) and commit the output; it is not part of the build.
// Needs Debian's chromium (renders the SVG drawings) and ffmpeg (encodes the video and the music).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import chromiumLaunch from '../bench/chromium_launch';
import { animations } from './make_assets.anim';
import { launchFrame, pictures } from './make_assets.catalog';
import { countryCodes } from './make_assets.countries';
import { encodeGif } from './make_assets.gif';
import { backgroundMusic } from './make_assets.sound';

const ROOT = resolve(import.meta.dirname, '..', 'public', 'assets');
/**
 * Path prefixes relative to public/assets/; with no arguments every asset is made.
 */
const only = process.argv.slice(2);

/**
 * Compares plain string prefixes, not whole folder names: `mp` selects both mp3/zuowensongyan.mp3
 * and mp4/launch.mp4.
 */
function wanted(path: string): boolean {
  return only.length === 0 || only.some((prefix) => path.startsWith(prefix));
}

function write(path: string, bytes: Uint8Array | string): void {
  const file = join(ROOT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

/** Renders an SVG text at the given pixel size; PNG bytes, or raw RGBA for the GIF encoder. */
async function render(page: Page, svg: string, width: number, height: number, kind: 'png' | 'rgba'): Promise<Uint8Array> {
  // Only the first `<svg ` is replaced, so nested svg elements keep their own size. The root tag
  // must not already carry a width or height, because a duplicate attribute is an XML error and
  // the image would fail to decode.
  const sized = svg.replace('<svg ', `<svg width="${width}" height="${height}" `);
  // The callback runs inside the browser page and cannot see this module's variables, so its
  // inputs travel in the argument object and both kinds of result come back as base64 text.
  const base64 = await page.evaluate(
    async ({ source, w, h, as }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.drawImage(img, 0, 0, w, h);
      if (as === 'png') return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
      const data = ctx.getImageData(0, 0, w, h).data;
      let bin = '';
      // Each byte becomes one argument of fromCharCode, so the pixels go in slices of 32768 to
      // stay below the engine's argument limit. A 100 x 100 frame has 40000 bytes and takes two
      // calls, of 32768 and 7232.
      for (let i = 0; i < data.length; i += 0x8000) bin += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    { source: sized, w: width, h: height, as: kind },
  );
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

async function makePictures(page: Page): Promise<void> {
  for (const p of pictures()) {
    if (!wanted(p.path)) continue;
    write(p.path, await render(page, p.svg, p.width, p.height, 'png'));
  }
}

async function makeAnimations(page: Page): Promise<void> {
  for (const a of animations()) {
    if (!wanted(a.path)) continue;
    const frames = [];
    // Frames are rendered one after another on the shared page, which keeps them in playing order;
    // all get the animation's single delay.
    for (const svg of a.frames) frames.push({ rgba: await render(page, svg, a.width, a.height, 'rgba'), delayMs: a.delayMs });
    write(a.path, encodeGif(frames, { width: a.width, height: a.height }));
  }
}

/** The splash video: three seconds of the ink circle being drawn, then a second held still. */
async function makeSplashVideo(page: Page): Promise<void> {
  const path = 'mp4/launch.mp4';
  if (!wanted(path)) return;
  const fps = 24;
  const dir = mkdtempSync(join(tmpdir(), 'splash-'));
  try {
    // 96 frames in all. Frame 36 gives t = 0.5, frame 72 reaches 1, and frames 72 to 95 repeat the
    // finished drawing.
    const count = fps * 4;
    for (let i = 0; i < count; i++) {
      const t = Math.min(1, i / (fps * 3));
      // The zero-padded names, from f000.png on, must match the f%03d.png pattern that ffmpeg
      // reads below.
      writeFileSync(join(dir, `f${String(i).padStart(3, '0')}.png`), await render(page, launchFrame(t), 540, 1168, 'png'));
    }
    // ffmpeg writes this file itself and does not create missing folders, so the one that `write`
    // would make is made here.
    mkdirSync(join(ROOT, 'mp4'), { recursive: true });
    execFileSync('ffmpeg', [
      '-y', '-loglevel', 'error', '-framerate', String(fps), '-i', join(dir, 'f%03d.png'),
      '-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-an',
      join(ROOT, path),
    ]);
  } finally {
    // Runs also when a render or ffmpeg throws, so no temporary frames are left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

function makeMusic(): void {
  const path = 'mp3/zuowensongyan.mp3';
  if (!wanted(path)) return;
  const dir = mkdtempSync(join(tmpdir(), 'music-'));
  try {
    writeFileSync(join(dir, 'music.wav'), backgroundMusic());
    mkdirSync(join(ROOT, 'mp3'), { recursive: true });
    execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-i', join(dir, 'music.wav'), '-codec:a', 'libmp3lame', '-b:a', '48k', '-ac', '1', join(ROOT, path)]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // The country list and the music need no browser, so they are finished before one is launched.
  if (wanted('json/country_code.json')) write('json/country_code.json', `${JSON.stringify(countryCodes(), null, 2)}\n`);
  makeMusic();
  const browser = await chromium.launch(chromiumLaunch());
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await makePictures(page);
    await makeAnimations(page);
    await makeSplashVideo(page);
  } finally {
    await browser.close();
  }
  console.log(`assets written to ${ROOT}`);
}

await main();
