// The app's animated pictures (GIF) as SVG frames.
import { C, SERIF, artSvg, linear, text } from './make_assets.draw';

/**
 * One animated picture. The frames are complete drawings in playing order, and width and height
 * are the output size in pixels, which may differ from the drawing's own units: the loading ring
 * is drawn on 100 by 100 and put out at 120 by 120. Keep both in the same proportion.
 */
export interface Animation {
  path: string;
  width: number;
  height: number;
  delayMs: number;
  frames: string[];
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * Relative to the box of each shape it paints. Drawings that need one sweep across the whole
 * picture rewrite its text below.
 */
const grad = linear('g', C.violet, C.blue, { x2: 1, y2: 1 });

/** The common loading indicator: an ink stroke running round a pale ring, a vermilion dot at its head. */
function loading(): Animation {
  const n = 12;
  const frames = range(n).map((i) => {
    // Frame 3 stands at 90 degrees and the last one at 330. The full turn is left out because it
    // would repeat frame 0.
    const a = (i / n) * 360;
    // The circumference, about 201. The dash takes 30 % of it, about 60, and the gap is a whole
    // circumference long, so no second dash appears. The dot sits where the dash ends: 60.3 / 32
    // is 1.885 radians, or 108 degrees.
    const len = 2 * Math.PI * 32;
    return artSvg(
      100,
      100,
      `<circle cx="50" cy="50" r="32" fill="none" stroke="#E6E2DA" stroke-width="9"/>` +
        `<g transform="rotate(${a} 50 50)"><circle cx="50" cy="50" r="32" fill="none" stroke="${C.ink}" stroke-width="9" stroke-linecap="round" stroke-dasharray="${len * 0.3} ${len}"/>` +
        `<circle cx="${50 + 32 * Math.cos((len * 0.3) / 32)}" cy="${50 + 32 * Math.sin((len * 0.3) / 32)}" r="6" fill="${C.red}"/></g>`,
    );
  });
  return { path: 'gift/loading.gif', width: 120, height: 120, delayMs: 80, frames };
}

/** The floating add button of the collection tab: an ink disc reading "集字" with a vermilion ripple. */
function jizi(): Animation {
  const n = 16;
  const frames = range(n).map((i) => {
    const t = i / n;
    // The ring grows from the disc's edge at 40 to 51.25 in the last frame, which with half its
    // stroke stays inside the 54 units to the border. By then its opacity is down from 0.7 to
    // about 0.04, so the jump back to the start hardly shows.
    const ripple = 40 + t * 12;
    return artSvg(
      108,
      108,
      `<circle cx="54" cy="54" r="${ripple}" fill="none" stroke="${C.red}" stroke-width="3" opacity="${(1 - t) * 0.7}"/>` +
        `<circle cx="54" cy="54" r="40" fill="${C.ink}"/>` +
        `<path d="M54 24v12M48 30h12" stroke="${C.red}" stroke-width="4" stroke-linecap="round"/>` +
        text(54, 62, '集字', { size: 24, color: '#fff', weight: 700 }),
    );
  });
  return { path: 'gift/jizi.gif', width: 162, height: 162, delayMs: 70, frames };
}

/**
 * Draws seven upright bars whose heights follow a sine wave; the amplitude sets how far they move.
 */
function bars(path: string, amplitude: number, delayMs: number): Animation {
  const n = 12;
  const frames = range(n).map((i) => {
    const body = range(7)
      .map((b) => {
        // Neighbouring bars are 0.9 radians apart, so the wave travels sideways. One loop covers a
        // full period and closes without a jump.
        const phase = (i / n) * Math.PI * 2 + b * 0.9;
        // The middle bar swings fully and the outer ones by 55 %. With amplitude 70 the middle one
        // stays between 14 and 84, the outer ones between 14 and 52.5.
        const h = 14 + amplitude * (0.5 + 0.5 * Math.sin(phase)) * (1 - Math.abs(b - 3) * 0.15);
        const x = 22 + b * 22;
        return `<rect x="${x - 5}" y="${90 - h / 2}" width="10" height="${h}" rx="5" fill="url(#g)"/>`;
      })
      .join('');
    // In user space all bars share one diagonal sweep instead of each holding a whole one. The
    // replacements match literal text, so if linear writes its attributes differently they
    // silently do nothing.
    return artSvg(180, 180, body, grad.replace('<linearGradient', '<linearGradient gradientUnits="userSpaceOnUse"').replace('x2="1" y2="1"', 'x2="180" y2="180"'));
  });
  return { path, width: 240, height: 240, delayMs, frames };
}

/** The red envelope over the customer-service button, wobbling now and then. */
function redPocket(): Animation {
  // Five tilted frames, then rest: at 90 ms a frame that is 450 ms of wobbling in a loop of 1080
  // ms. The turn is about the middle of the envelope's bottom edge.
  const angles = [0, 8, -8, 6, -6, 3, 0, 0, 0, 0, 0, 0];
  const frames = angles.map((a) =>
    artSvg(
      80,
      90,
      `<g transform="rotate(${a} 40 80)"><rect x="14" y="10" width="52" height="70" rx="8" fill="#E23B3B"/>` +
        `<path d="M14 26c12 10 40 10 52 0V18a8 8 0 0 0-8-8H22a8 8 0 0 0-8 8z" fill="#C62828"/>` +
        `<circle cx="40" cy="34" r="9" fill="#F5C242"/>` +
        text(40, 34.5, '福', { size: 11, color: '#C62828', weight: 700 }) +
        `<path d="M26 58h28M26 66h20" stroke="#F5C242" stroke-width="3" stroke-linecap="round" opacity="0.7"/></g>`,
    ),
  );
  return { path: 'gift/red_pocket.gif', width: 120, height: 135, delayMs: 90, frames };
}

/**
 * Read by index, 4 columns of 6, so at least 24 characters are needed; it has 25.
 */
const PASSAGE = '永和九年岁在癸丑暮春之初会于会稽山阴之兰亭修禊事也';

/** "Recognising": a sheet with a character under a sweeping scan line, and three dots. */
function recognitionLoading(): Animation {
  const n = 16;
  const frames = range(n).map((i) => {
    const t = i / n;
    // Down and back up in one loop: 60 at t = 0, 240 at t = 0.5, and 82.5 in the last frame, close
    // to the start again.
    const y = 60 + 180 * (t < 0.5 ? t * 2 : 2 - t * 2);
    const dots = range(3)
      .map((d) => `<circle cx="${222 + d * 28}" cy="272" r="7" fill="url(#g)" opacity="${(Math.floor(t * 3) + 3 - d) % 3 === 0 ? 1 : 0.3}"/>`)
      .join('');
    return artSvg(
      500,
      300,
      `<rect x="170" y="40" width="160" height="210" rx="14" fill="#fff" stroke="#E4E0F5" stroke-width="3"/>` +
        text(250, 146, '永', { size: 120, weight: 700, family: SERIF }) +
        `<rect x="170" y="${y - 14}" width="160" height="28" fill="url(#g)" opacity="0.18"/>` +
        `<rect x="160" y="${y - 2}" width="180" height="4" rx="2" fill="url(#g)"/>` +
        `<path d="M160 60V40a10 10 0 0 1 10-10h20M340 60V40a10 10 0 0 0-10-10h-20M160 230v20a10 10 0 0 0 10 10h20M340 230v20a10 10 0 0 1-10 10h-20" fill="none" stroke="url(#g)" stroke-width="5" stroke-linecap="round"/>` +
        dots,
      grad.replace('<linearGradient', '<linearGradient gradientUnits="userSpaceOnUse"').replace('x2="1" y2="1"', 'x2="500" y2="300"'),
    );
  });
  return { path: 'gift/ai_recognitio_loading.gif', width: 400, height: 240, delayMs: 80, frames };
}

/** The welcome picture of character recognition: a copybook page read column by column. */
function recognitionIllustration(): Animation {
  const n = 20;
  const cols = 4;
  const rows = 6;
  const frames = range(n).map((i) => {
    const t = i / n;
    const scanY = 40 + t * 320;
    let chars = '';
    // Columns run from right to left, from x = 228 down to 72, and the text fills each one from
    // top to bottom.
    for (let c = 0; c < cols; c++) {
      for (let r = 0; r < rows; r++) {
        const ch = PASSAGE[c * rows + r];
        const x = 228 - c * 52;
        const y = 66 + r * 50;
        // Only the height is compared, so a row changes colour in all four columns at once. The
        // last row, at 316, turns in frame 18, when the line reaches 328.
        const read = y < scanY;
        chars += text(x, y, ch, { size: 36, weight: 600, family: SERIF, color: read ? C.violet : C.ink });
      }
    }
    return artSvg(
      300,
      400,
      `<rect x="30" y="20" width="240" height="340" rx="10" fill="#F6F0E4" stroke="#E2D6C0" stroke-width="3"/>` +
        chars +
        `<rect x="30" y="${scanY - 20}" width="240" height="20" fill="url(#g)" opacity="0.15"/>` +
        `<rect x="22" y="${scanY - 2}" width="256" height="4" rx="2" fill="url(#g)"/>` +
        `<rect x="70" y="372" width="160" height="16" rx="8" fill="url(#g)" opacity="0.25"/>` +
        `<rect x="70" y="372" width="${160 * t}" height="16" rx="8" fill="url(#g)"/>`,
      grad.replace('<linearGradient', '<linearGradient gradientUnits="userSpaceOnUse"').replace('x2="1" y2="1"', 'x2="300" y2="400"'),
    );
  });
  return { path: 'gift/ai_recognitio_illustration.gif', width: 300, height: 400, delayMs: 100, frames };
}

export function animations(): Animation[] {
  return [
    loading(),
    jizi(),
    bars('gift/listening.gif', 70, 80),
    bars('gift/ready.gif', 14, 140),
    redPocket(),
    recognitionLoading(),
    recognitionIllustration(),
  ];
}

