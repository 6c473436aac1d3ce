// Drawing primitives of the app's artwork: colours, the 24-unit line-icon grid, text and small shapes.
// Every picture is an SVG text; make_assets.ts renders it to PNG at the size the app ships.

export const C = {
  ink: '#1A1A1A',
  text: '#303030',
  grey: '#A0A0A0',
  mid: '#909090',
  soft: '#C4C4C4',
  line: '#E6E2DA',
  paper: '#F7F3EA',
  paperLight: '#FBF8F2',
  red: '#C8102E',
  darkRed: '#910A0A',
  alert: '#BF3129',
  green: '#31C27C',
  wechat: '#07C160',
  violet: '#7B61FF',
  blue: '#3D8BFF',
  white: '#FFFFFF',
} as const;

/**
 * Family names are in single quotes because text() puts this string inside a double-quoted
 * attribute; a double quote here would end font-family early. The names are tried from left to
 * right, with the generic family as the last resort.
 */
export const SERIF = "'Noto Serif CJK SC', 'Noto Serif SC', serif";
/**
 * Used just where a caller passes it as `family`; text() falls back to SERIF.
 */
export const SANS = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";

/** One picture to render: pixel size and SVG source. */
export interface Picture {
  path: string;
  /**
   * Output pixels, unrelated to the units inside the drawing: iconSvg and artSvg write a viewBox
   * but no width or height, so their SVG carries no pixel size of its own.
   */
  width: number;
  height: number;
  svg: string;
}

/** Pixels for a length in design units: the design screen is 780 wide, a phone 390 points at 3x. */
export function px(design: number, min = 48): number {
  // 780 design units over 390 points is 2 units per point, and 3 pixels per point makes 1.5 pixels
  // per unit. px(100) gives 150. The floor is in output pixels, not design units, so px(20) works
  // out at 30 and returns 48.
  return Math.max(min, Math.round(design * 1.5));
}

/**
 * Every field is optional; iconSvg fills in the defaults with `??`, so an explicit 0 is kept.
 */
export interface IconStyle {
  /**
   * Sets both the stroke and the CSS `color` of the glyph group, so glyph parts filled with
   * currentColor follow it. `under` and `over` lie outside that group and don't pick it up.
   */
  color?: string;
  /**
   * Stroke width in grid units, so it scales with the picture: the default 1.8 on an unpadded icon
   * drawn 96 pixels wide is 7.2 pixels. Glyph parts with a stroke-width of their own ignore it.
   */
  width?: number;
  /** Empty space around the 24-unit grid, in grid units. */
  pad?: number;
  /** Drawn under the strokes, in grid coordinates (backgrounds, fills). */
  under?: string;
  /** Drawn over the strokes, in grid coordinates. */
  over?: string;
}

/** A rounded line icon on the 24-unit grid. */
export function iconSvg(body: string, s: IconStyle = {}): string {
  const p = s.pad ?? 0;
  // Padding is added on both sides by widening the viewBox, not by moving the drawing. A pad of 3
  // gives the viewBox "-3 -3 30 30": grid coordinates stay valid for body, `under` and `over`,
  // while the glyph shrinks to 24/30 of the picture.
  const size = 24 + 2 * p;
  // SVG paints in document order, so this concatenation order is the layering. `under` and `over`
  // inherit nothing from the group and must state their own fill and stroke, otherwise shapes
  // there get SVG's default black fill and no stroke. Inside the group the default is no fill,
  // which is why filled glyph parts name one explicitly.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${-p} ${-p} ${size} ${size}">` +
    (s.under ?? '') +
    `<g color="${s.color ?? C.ink}" fill="none" stroke="${s.color ?? C.ink}" stroke-width="${s.width ?? 1.8}" stroke-linecap="round" stroke-linejoin="round">${body}</g>` +
    (s.over ?? '') +
    '</svg>'
  );
}

/** A free drawing in its own units. */
export function artSvg(w: number, h: number, body: string, defs = ''): string {
  // `w` and `h` are viewBox units with the origin at the top left, not pixels. `defs` takes the
  // strings made by linear() and shadow(), which the body then refers to as url(#id). Unlike
  // iconSvg there is no styled group, so each shape in the body carries its own paint.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * `content` and `extra` go into the markup unescaped: a literal & or < in the content must already
 * be escaped, and `extra` must not repeat an attribute written below, since XML forbids
 * duplicates.
 */
export function text(
  x: number,
  y: number,
  content: string,
  o: { size: number; color?: string; weight?: number; family?: string; anchor?: 'start' | 'middle' | 'end'; extra?: string },
): string {
  // stroke="none" matters when the text sits inside iconSvg's stroked group, where it would
  // otherwise inherit a thick outline. With the middle anchor and central baseline, (x, y) is
  // roughly the centre of the text rather than the start of its baseline.
  return (
    `<text x="${x}" y="${y}" font-family="${o.family ?? SERIF}" font-size="${o.size}" font-weight="${o.weight ?? 400}" ` +
    `fill="${o.color ?? C.ink}" stroke="none" text-anchor="${o.anchor ?? 'middle'}" dominant-baseline="central" ${o.extra ?? ''}>${content}</text>`
  );
}

/**
 * Returns a definition that paints nothing by itself: it belongs in `defs` and is used as
 * fill="url(#id)", so the id must be unique within the picture.
 */
export function linear(id: string, from: string, to: string, o: { x2?: number; y2?: number; fromOpacity?: number; toOpacity?: number } = {}): string {
  // Coordinates are fractions of the painted shape's bounding box. The defaults run left to right;
  // top to bottom needs both x2: 0 and y2: 1, because y2: 1 alone leaves x2 at 1 and gives a
  // diagonal.
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${o.x2 ?? 1}" y2="${o.y2 ?? 0}">` +
    `<stop offset="0" stop-color="${from}" stop-opacity="${o.fromOpacity ?? 1}"/>` +
    `<stop offset="1" stop-color="${to}" stop-opacity="${o.toOpacity ?? 1}"/></linearGradient>`
  );
}

export function shadow(id: string, blur: number, opacity: number, dy = 0): string {
  // The filter region reaches 30% past the shape's box on each side, and anything beyond it is cut
  // off. A blur spreads about three times its stdDeviation, so a 100-unit shape has room for a
  // blur of about 10 when dy is 0. feDropShadow also outputs the shape itself, so it needn't be
  // drawn again.
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#000" flood-opacity="${opacity}"/></filter>`;
}

/** The app's seal: a vermilion square with rounded corners and white characters, two by two. */
export function seal(x: number, y: number, size: number, chars = '澜笺', color: string = C.red): string {
  // All measures below are fractions of `size`, so the seal keeps its proportions at any scale.
  const r = size * 0.12;
  // Spreading splits by code point, so a rare character stored as a surrogate pair stays whole
  // where indexing would cut it in half. At least one character is required; those after the
  // second are not drawn.
  const [a, b] = [...chars];
  const fs = size * 0.42;
  // The inner frame is inset by 0.07 on each side, which leaves 1 - 2 * 0.07 = 0.86 for its side.
  // At size 100 the stroke is 3 wide and centred on that edge, so it covers 5.5 to 8.5 from the
  // border.
  const body =
    `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${r}" fill="${color}"/>` +
    `<rect x="${x + size * 0.07}" y="${y + size * 0.07}" width="${size * 0.86}" height="${size * 0.86}" rx="${r * 0.6}" fill="none" stroke="#fff" stroke-width="${size * 0.03}" opacity="0.85"/>`;
  // A lone character has the square to itself and is set larger, 0.62 instead of 0.42.
  if (!b) return body + text(x + size / 2, y + size * 0.52, a, { size: size * 0.62, color: '#fff', weight: 700 });
  // The centres 0.3 and 0.72 lie exactly one font size (0.42) apart, so the two em boxes meet at
  // 0.51 without overlapping and span 0.09 to 0.93, within the inner frame. Changing the font size
  // means moving the centres too.
  return (
    body +
    text(x + size * 0.5, y + size * 0.3, a, { size: fs, color: '#fff', weight: 700 }) +
    text(x + size * 0.5, y + size * 0.72, b, { size: fs, color: '#fff', weight: 700 })
  );
}

/** A cog outline: teeth of the outer radius alternating with the inner radius, corners softened by the stroke. */
export function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const pts: string[] = [];
  // Angle taken by one tooth with its gap, in radians; 8 teeth give 45 degrees. `teeth` should be
  // a positive whole number, or the outline won't close evenly.
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    // Tooth 0 is centred on the positive x axis; as y grows downwards in SVG, later teeth follow
    // clockwise.
    const a = i * step;
    // Radius and angle of one tooth's five points: mid-gap, foot, two tip corners, foot. For 8
    // teeth the offsets are -22.5, -13.5, -8.1, 8.1 and 13.5 degrees. The mid-gap point at +0.5 is
    // left out because it is the next tooth's first point.
    const ring = [
      [inner, a - step * 0.5],
      [inner, a - step * 0.3],
      [outer, a - step * 0.18],
      [outer, a + step * 0.18],
      [inner, a + step * 0.3],
    ] as const;
    // Polar to Cartesian around the centre. The first point of G.gear has radius 6.6 at -22.5
    // degrees and becomes "18.10 9.47".
    for (const [r, t] of ring) pts.push(`${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`);
  }
  // Z joins the last foot to the first mid-gap point. The result is path data for a `d` attribute,
  // made of straight segments; the rounding comes from iconSvg's round line joins.
  return `M${pts.join('L')}Z`;
}

// ---- line glyphs on the 24-unit grid ----

export const G = {
  home: '<path d="M3 10.8 12 4l9 6.8"/><path d="M5.5 9.2V20h13V9.2"/><path d="M10 20v-5.2h4V20"/>',
  homeFill: '<path d="M5.5 9.2 12 4.3l6.5 4.9V20h-13z" fill="currentColor" stroke="none" opacity="0.16"/>',
  gridBox: '<rect x="4" y="4" width="16" height="16" rx="3"/>',
  gridCross: '<path d="M12 4.5v15M4.5 12h15" stroke-width="1" stroke-dasharray="1.2 1.8"/>',
  gridDiag: '<path d="M5 5l14 14M19 5 5 19" stroke-width="0.9" stroke-dasharray="1.2 1.8"/>',
  book: '<path d="M12 6.6C9.8 5 7 4.6 4 5v13.4c3-.4 5.8 0 8 1.6 2.2-1.6 5-2 8-1.6V5c-3-.4-5.8 0-8 1.6z"/><path d="M12 6.6V20"/>',
  bookFill: '<path d="M12 6.6C9.8 5 7 4.6 4 5v13.4c3-.4 5.8 0 8 1.6 2.2-1.6 5-2 8-1.6V5c-3-.4-5.8 0-8 1.6z" fill="currentColor" stroke="none" opacity="0.16"/>',
  person: '<circle cx="12" cy="8.4" r="3.8"/><path d="M4.8 20.2c.9-3.9 3.7-6 7.2-6s6.3 2.1 7.2 6"/>',
  personFill: '<circle cx="12" cy="8.4" r="3.8" fill="currentColor" stroke="none" opacity="0.16"/><path d="M4.8 20.2c.9-3.9 3.7-6 7.2-6s6.3 2.1 7.2 6z" fill="currentColor" stroke="none" opacity="0.16"/>',
  sparkle: '<path d="M12 3.5c.6 3.9 2.6 5.9 6.5 6.5-3.9.6-5.9 2.6-6.5 6.5-.6-3.9-2.6-5.9-6.5-6.5 3.9-.6 5.9-2.6 6.5-6.5z"/>',
  chevronLeft: '<path d="M14.5 5.5 8 12l6.5 6.5"/>',
  chevronRight: '<path d="M9.5 5.5 16 12l-6.5 6.5"/>',
  chevronDown: '<path d="M6 9.5l6 6 6-6"/>',
  chevronUp: '<path d="M6 14.5l6-6 6 6"/>',
  doubleDown: '<path d="M7.5 6.5 12 11l4.5-4.5"/><path d="M7.5 12.5 12 17l4.5-4.5"/>',
  search: '<circle cx="10.8" cy="10.8" r="6.3"/><path d="M15.6 15.6 20 20"/>',
  heart: '<path d="M12 19.5s-7.5-4.4-7.5-10a4.2 4.2 0 0 1 7.5-2.6 4.2 4.2 0 0 1 7.5 2.6c0 5.6-7.5 10-7.5 10z"/>',
  camera: '<path d="M4 8.5h3.2L8.8 6h6.4l1.6 2.5H20a.5.5 0 0 1 .5.5v9.5a.5.5 0 0 1-.5.5H4a.5.5 0 0 1-.5-.5V9a.5.5 0 0 1 .5-.5z"/><circle cx="12" cy="13.3" r="3.4"/>',
  close: '<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>',
  check: '<path d="M5.5 12.5l4.3 4.3L18.5 8"/>',
  copy: '<rect x="8.5" y="8.5" width="11.5" height="11.5" rx="2"/><path d="M15.5 8.5V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v7.5a2 2 0 0 0 2 2h2.5"/>',
  download: '<path d="M12 4v10.5"/><path d="M7.5 10.5 12 15l4.5-4.5"/><path d="M5 19.5h14"/>',
  share: '<path d="M12 14.5V4"/><path d="M8 7.8 12 3.8l4 4"/><path d="M8 11H6.2A1.2 1.2 0 0 0 5 12.2v7.1a1.2 1.2 0 0 0 1.2 1.2h11.6a1.2 1.2 0 0 0 1.2-1.2v-7.1a1.2 1.2 0 0 0-1.2-1.2H16"/>',
  refresh: '<path d="M19.2 12a7.2 7.2 0 1 1-2.2-5.2"/><path d="M19.2 4.2v3.9h-3.9"/>',
  thumbUp: '<path d="M7.5 10.5H4.8a.8.8 0 0 0-.8.8v7.9a.8.8 0 0 0 .8.8h2.7z"/><path d="M7.5 10.5 11 4.2c1.6 0 2.7 1.3 2.4 2.9l-.5 2.6h5a2 2 0 0 1 2 2.4l-1.3 6.1a2 2 0 0 1-2 1.8H7.5"/>',
  flag: '<path d="M6 20.5V4"/><path d="M6 4.5h11.5L15 8.8l2.5 4.2H6"/>',
  mic: '<rect x="9" y="3.5" width="6" height="11" rx="3"/><path d="M6 11.5a6 6 0 0 0 12 0"/><path d="M12 17.5v3"/><path d="M9 20.5h6"/>',
  keyboard:
    '<rect x="3" y="6" width="18" height="12.5" rx="2.2"/><path d="M7 10h.01M10 10h.01M13 10h.01M16.5 10h.01M7 13.2h.01M10 13.2h.01M13 13.2h.01M16.5 13.2h.01" stroke-width="2.2"/><path d="M8.5 16h7"/>',
  plusCircle: '<circle cx="12" cy="12" r="8.5"/><path d="M12 8v8M8 12h8"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  expand: '<path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5"/>',
  shrink: '<path d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2.2"/><path d="M8 10.5V7.8a4 4 0 0 1 8 0v2.7"/><path d="M12 14.3v2.6"/>',
  unlock: '<rect x="5" y="10.5" width="14" height="10" rx="2.2"/><path d="M8 10.5V7.8a4 4 0 0 1 7.6-1.8"/><path d="M12 14.3v2.6"/>',
  move: '<path d="M12 3.5v17M3.5 12h17"/><path d="M9.3 5.8 12 3.5l2.7 2.3M9.3 18.2 12 20.5l2.7-2.3M5.8 9.3 3.5 12l2.3 2.7M18.2 9.3l2.3 2.7-2.3 2.7"/>',
  eye: '<path d="M2.5 12S6 5.8 12 5.8 21.5 12 21.5 12 18 18.2 12 18.2 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
  eyeOff: '<path d="M2.5 12S6 5.8 12 5.8 21.5 12 21.5 12 18 18.2 12 18.2 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/><path d="M4.5 4.5l15 15"/>',
  undo: '<path d="M8.5 5 4 9.5 8.5 14"/><path d="M4 9.5h10.2a5.3 5.3 0 0 1 0 10.6H11"/>',
  eraser: '<path d="M14.6 4.6l4.8 4.8a1 1 0 0 1 0 1.4l-8.2 8.2H6.8l-2.9-2.9a1 1 0 0 1 0-1.4l9.3-10.1a1 1 0 0 1 1.4 0z"/><path d="M9.6 9.4l5 5"/><path d="M11.5 19h8.5"/>',
  brush: '<path d="M19.5 4.5 11.5 12.5"/><path d="M13.6 14.6 9.4 10.4"/><path d="M10 11c-2.2-.6-4.2.6-4.6 2.6-.4 2-.8 3.9-2.4 5.4 3 .8 6.2.2 7.7-1.7 1.2-1.5 1.1-3.6-.7-6.3z"/>',
  exit: '<path d="M10 4.5H6a1.5 1.5 0 0 0-1.5 1.5v12A1.5 1.5 0 0 0 6 19.5h4"/><path d="M14.5 8 18.5 12l-4 4"/><path d="M18.5 12H9.5"/>',
  rotate: '<path d="M19.8 12a7.8 7.8 0 1 1-2.3-5.5"/><path d="M19.8 4v4h-4"/><rect x="9.5" y="9" width="5" height="6.5" rx="1"/>',
  star: '<path d="M12 3.8l2.5 5.1 5.6.8-4.1 3.9 1 5.6L12 16.5l-5 2.7 1-5.6-4.1-3.9 5.6-.8z"/>',
  list: '<path d="M9 6.5h11M9 12h11M9 17.5h11"/><path d="M4.5 6.5h.01M4.5 12h.01M4.5 17.5h.01" stroke-width="2.6"/>',
  doc: '<path d="M6.5 3.5h8l4 4v12.2a.8.8 0 0 1-.8.8H6.5a.8.8 0 0 1-.8-.8V4.3a.8.8 0 0 1 .8-.8z"/><path d="M14.5 3.5v4h4"/>',
  docLines: '<path d="M9 11.5h6M9 15h6M9 18h3.5"/>',
  info: '<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5"/><path d="M12 7.8h.01" stroke-width="2.4"/>',
  video: '<rect x="3" y="6" width="13" height="12" rx="2.2"/><path d="M16 10.3l4.6-2.7a.4.4 0 0 1 .6.3v8.2a.4.4 0 0 1-.6.3L16 13.7"/>',
  videoSlash: '<path d="M3.5 3.5l17 17"/>',
  copybookPage: '<rect x="5" y="3.5" width="14" height="17" rx="1.8"/><path d="M12 3.5v17"/><path d="M5 9.2h14M5 14.8h14" stroke-width="1" stroke-dasharray="1.2 1.8"/>',
  image: '<rect x="3.8" y="5" width="16.4" height="14" rx="2.2"/><path d="M4 16.5l4.6-4.6 3.6 3.6 2.5-2.5 5.3 4.8"/><circle cx="15.6" cy="9.4" r="1.5"/>',
  halfTone: '<circle cx="12" cy="12" r="8"/><path d="M12 4a8 8 0 0 1 0 16z" fill="currentColor"/>',
  pen: '<path d="M15.6 4.6l3.8 3.8L9 18.8H5.2V15z"/><path d="M13.4 6.8l3.8 3.8"/>',
  twoRects: '<rect x="3.5" y="4" width="11" height="11" rx="2"/><rect x="9.5" y="9" width="11" height="11" rx="2"/>',
  sideBySide: '<rect x="3" y="5.5" width="7.8" height="13" rx="1.8"/><rect x="13.2" y="5.5" width="7.8" height="13" rx="1.8"/>',
  compare: '<rect x="3.8" y="5" width="16.4" height="14" rx="2.2"/><path d="M12 3v18"/><path d="M4 5.5h8V18.5H4z" fill="currentColor" stroke="none" opacity="0.18"/>',
  sliders: '<path d="M4 7h9.5M17.5 7H20M4 17h3.5M11.5 17H20"/><circle cx="15.5" cy="7" r="2"/><circle cx="9.5" cy="17" r="2"/>',
  trash: '<path d="M4.5 7h15"/><path d="M9.5 7V4.5h5V7"/><path d="M6.5 7l1 12.5a1 1 0 0 0 1 .9h7a1 1 0 0 0 1-.9l1-12.5"/><path d="M10 11v5.5M14 11v5.5"/>',
  textT: '<path d="M4.5 6.8V5h11v1.8"/><path d="M10 5v13.5"/><path d="M8 18.5h4"/><path d="M17.6 11.4l2.3 2.3-5 5h-2.3v-2.3z"/>',
  editSquare: '<path d="M11 4.5H6A1.5 1.5 0 0 0 4.5 6v12A1.5 1.5 0 0 0 6 19.5h12a1.5 1.5 0 0 0 1.5-1.5v-5"/><path d="M17.3 3.7l3 3-8.6 8.6H8.7v-3z"/>',
  layout: '<rect x="4" y="4" width="16" height="16" rx="2.2"/><path d="M4 10h16M10 10v10"/>',
  corners: '<path d="M4 8.5V4h4.5M15.5 4H20v4.5M4 15.5V20h4.5M20 15.5V20h-4.5"/>',
  bubble: '<path d="M5 4.5h14a1.5 1.5 0 0 1 1.5 1.5v8.5A1.5 1.5 0 0 1 19 16h-7.5l-4.5 3.8V16H5a1.5 1.5 0 0 1-1.5-1.5V6A1.5 1.5 0 0 1 5 4.5z"/>',
  bubbleLines: '<path d="M8 8.6h8M8 11.9h5"/>',
  gear: `<circle cx="12" cy="12" r="2.8"/><path d="${gearPath(12, 12, 8.6, 6.6, 8)}"/>`,
  shield: '<path d="M12 3.5l7 2.6v5.6c0 4.4-3 7.5-7 8.9-4-1.4-7-4.5-7-8.9V6.1z"/><path d="M8.8 12l2.2 2.2 4.2-4.4"/>',
  phone: '<rect x="6.5" y="3" width="11" height="18" rx="2.4"/><path d="M10.5 17.6h3"/>',
  wechatBubbles:
    '<path d="M9.6 4.5c-3.7 0-6.6 2.5-6.6 5.5 0 1.7.9 3.2 2.4 4.2l-.6 2.1 2.5-1.3c.7.2 1.5.3 2.3.3"/><path d="M15.2 9.2c-3.2 0-5.8 2.1-5.8 4.8s2.6 4.8 5.8 4.8c.6 0 1.3-.1 1.9-.3l2.1 1.1-.5-1.8c1.4-.9 2.3-2.3 2.3-3.8 0-2.7-2.6-4.8-5.8-4.8z"/>',
  broom: '<path d="M14.5 3.5 12 10"/><path d="M8 10.5h8.2l1.3 3.5H6.7z"/><path d="M6.7 14l-1.2 6.5h13l-1-6.5"/><path d="M10 17v3.5M14 17v3.5"/>',
  link: '<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1"/><path d="M14 10a4 4 0 0 0-5.7 0l-3 3A4 4 0 0 0 11 18.7l1-1"/>',
  headset: '<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2"/><rect x="3.5" y="13" width="4" height="6" rx="1.6"/><rect x="16.5" y="13" width="4" height="6" rx="1.6"/><path d="M18.5 19c0 1.2-1.5 2-4 2h-1.5"/>',
  dice: '<path d="M4 7.5h3.4c1.8 0 2.9.8 3.9 2.3l2.4 4.4c1 1.5 2.1 2.3 3.9 2.3H20"/><path d="M4 16.5h3.4c1 0 1.8-.3 2.4-.8M13.4 8.3c.6-.5 1.4-.8 2.4-.8H20"/><path d="M17.6 5.2 20 7.5l-2.4 2.3M17.6 14.2 20 16.5l-2.4 2.3"/>',
  zoomA: '<path d="M3.5 19 8 6h1.4l4.5 13"/><path d="M5.2 14.5h6.9"/><path d="M18 6.5v7M14.5 10h7"/>',
  pictureAdd: '<rect x="3.8" y="5" width="16.4" height="14" rx="2.2"/><path d="M12 8.8v6.4M8.8 12h6.4"/>',
  sidebarFold: '<rect x="3.5" y="4.5" width="17" height="15" rx="2.2"/><path d="M9.5 4.5v15"/><path d="M15.8 9.6 13.4 12l2.4 2.4"/>',
  sidebarUnfold: '<rect x="3.5" y="4.5" width="17" height="15" rx="2.2"/><path d="M9.5 4.5v15"/><path d="M13.6 9.6 16 12l-2.4 2.4"/>',
  hash: '<path d="M9.5 4.5 8 19.5M16 4.5l-1.5 15M5 9h14.5M4.5 15H19"/>',
} as const;

/** A CJK character placed on the 24-unit grid (used inside icons). */
export function glyphChar(ch: string, color: string, size = 11, y = 12.6, weight = 600): string {
  // x = 12 centres the character across the grid. The text sets its own fill and no stroke, so the
  // result looks the same in an icon's body, `under` or `over`, but it takes `color` from the
  // argument and not from the icon's style.
  return text(12, y, ch, { size, color, weight });
}
