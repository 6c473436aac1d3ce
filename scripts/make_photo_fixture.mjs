// Writes e2e/assets/photo_editing_fixture.png: a 1200 x 900 "photo" of light paper in four flat tints with a black
// cross of ink in the middle, for the photo-editing browser test; and e2e/assets/image_picker_fixture.png, the same
// at 4000 x 3000 for the image-picking test. Run: node scripts/make_photo_fixture.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

export const FIXTURE = {
  width: 1200,
  height: 900,
  // Paper tints of the four quadrants: top-left, top-right, bottom-left, bottom-right.
  tints: [
    [250, 235, 215],
    [215, 235, 250],
    [230, 250, 220],
    [245, 225, 240],
  ],
  ink: [20, 20, 20],
  // Ink bars as [x0, y0, x1, y1), in pixels.
  bars: [
    [200, 420, 1000, 480],
    [570, 150, 630, 750],
  ],
};

function crc32(bytes) {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** The photo-editing fixture scaled by `factor`. */
function scaled(factor) {
  return {
    ...FIXTURE,
    width: FIXTURE.width * factor,
    height: FIXTURE.height * factor,
    bars: FIXTURE.bars.map((bar) => bar.map((v) => v * factor)),
  };
}

export const PICKER_FIXTURE = scaled(10 / 3);

function pixel(fixture, x, y) {
  const { width, height, tints, ink, bars } = fixture;
  if (bars.some(([x0, y0, x1, y1]) => x >= x0 && x < x1 && y >= y0 && y < y1)) return ink;
  return tints[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)];
}

function png(fixture) {
  const { width, height } = fixture;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) raw.set(pixel(fixture, x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [name, fixture] of [
    ['photo_editing_fixture.png', FIXTURE],
    ['image_picker_fixture.png', PICKER_FIXTURE],
  ]) {
    writeFileSync(new URL(`../e2e/assets/${name}`, import.meta.url), png(fixture));
    console.log(`wrote e2e/assets/${name}`);
  }
}
