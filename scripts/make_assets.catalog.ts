// Every still picture the app ships, by path, with its pixel size and drawing.
// Sizes follow the design units the views use (a design unit is half a point on a phone, 1.5 pixels at 3x).
import { C, G, SANS, artSvg, glyphChar, iconSvg, linear, px, seal, shadow, text, type IconStyle, type Picture } from './make_assets.draw';

/**
 * The list that the group functions below fill, through icon and art or by a direct push. It is
 * shared module state: pictures() empties it before a run and hands out copies of the entries.
 * Nothing checks for a path that is added twice.
 */
const out: Picture[] = [];

/**
 * Adds a square picture drawn on the 24-unit grid. Stroke widths in the style are grid units and
 * scale with the picture, so the same width looks thinner on a smaller icon.
 */
function icon(path: string, design: number, body: string, style: IconStyle = {}): void {
  const s = px(design);
  out.push({ path, width: s, height: s, svg: iconSvg(body, style) });
}

/**
 * Adds a picture drawn in its own w by h units. The scale changes only the pixel size, never the
 * coordinates in the body, and the result is rounded: 275 by 110 at 1.5 gives 413 by 165. The
 * definitions come before the scale, so a caller that needs just another scale passes an empty
 * string for them.
 */
function art(path: string, w: number, h: number, body: string, defs = '', scale = 1.5): void {
  out.push({ path, width: Math.round(w * scale), height: Math.round(h * scale), svg: artSvg(w, h, body, defs) });
}

/** A disc behind an icon, in grid units (the grid is 24 wide; pad widens the view box). */
function disc(fill: string, r = 12, opacity = 1, stroke = ''): string {
  // A radius above 12 needs an icon with enough pad, or the rim is cut off: radius 16 goes with
  // pad 4, radius 15 with pad 3.
  return `<circle cx="12" cy="12" r="${r}" fill="${fill}" opacity="${opacity}" ${stroke}/>`;
}

function tabs(): void {
  const tab = (name: string, body: string, fill: string) => {
    icon(`tab/${name}_normal.png`, 48, body, { color: C.grey, width: 1.7 });
    // The fill goes in front of the body in the markup, so it is painted first and the outlines
    // stay on top. The selected state also has a heavier stroke, 2 instead of 1.7.
    icon(`tab/${name}_selected.png`, 48, fill + body, { color: C.green, width: 2 });
  };
  tab('home', G.home, G.homeFill);
  // Three tiles and a plus sign in the place of the fourth. The plus is centred on 16.75, which is
  // 13 + 7.5 / 2, the middle of the missing tile.
  const pieces = '<rect x="3.5" y="3.5" width="7.5" height="7.5" rx="1.8"/><rect x="13" y="3.5" width="7.5" height="7.5" rx="1.8"/><rect x="3.5" y="13" width="7.5" height="7.5" rx="1.8"/><path d="M16.75 13.5v6.5M13.5 16.75H20"/>';
  // The tint repeats the three tiles as one path with square corners. If the tiles above move,
  // these coordinates must move with them.
  tab('collection', pieces, '<path d="M3.5 3.5h7.5v7.5H3.5zM13 3.5h7.5v7.5H13zM3.5 13h7.5v7.5H3.5z" fill="currentColor" stroke="none" opacity="0.16"/>');
  tab('copybook', G.book, G.bookFill);
  tab('profile', G.person, G.personFill);
  // the middle tab is never shown as selected; both states draw the same raised disc
  const aiDisc = (color: string) =>
    iconSvg(G.sparkle + '<path d="M18 15.5c.2 1.3.9 2 2.2 2.2-1.3.2-2 .9-2.2 2.2-.2-1.3-.9-2-2.2-2.2 1.3-.2 2-.9 2.2-2.2z"/>', {
      color: C.white,
      width: 1.7,
      pad: 3,
      under: `<defs>${linear('t', color, C.blue, { x2: 1, y2: 1 })}</defs><circle cx="12" cy="12" r="14.5" fill="url(#t)"/>`,
    });
  // Pushed directly because the drawing is already a finished SVG. Its size is therefore written
  // out: 72 pixels are the 48 design units of the other tabs at 1.5 pixels each.
  out.push({ path: 'tab/assistant_normal.png', width: 72, height: 72, svg: aiDisc(C.violet) });
  out.push({ path: 'tab/assistant_selected.png', width: 72, height: 72, svg: aiDisc(C.violet) });
}

function general(): void {
  // A scale of 4 turns this small drawing of 8 by 14 units into 32 by 56 pixels.
  art('general/arrow_right.png', 8, 14, `<path d="M1.6 1.6 6.4 7l-4.8 5.4" fill="none" stroke="${C.soft}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`, '', 4);
  // The pad of 8 on each side makes the view box 40 units wide, so the grid with the chevron takes
  // 48 of the 80 design units and the rest is an empty margin.
  icon('general/back.png', 80, G.chevronLeft, { pad: 8, width: 2 });
  art('general/category_left.png', 12, 32, `<rect x="2" y="3" width="6" height="26" rx="3" fill="${C.red}"/><rect x="8.5" y="10" width="2.5" height="12" rx="1.25" fill="${C.red}" opacity="0.35"/>`, '', 4);
  icon('general/search.png', 32, G.search, { color: C.mid, width: 2 });
  icon('general/like.png', 32, G.heart, { color: C.mid });
  // Both fade out downwards and towards the middle of the page (their inner edge), so the page's own colour shows
  // between and below them with no edge to see.
  const fading = (id: string, w: number, h: number, body: string) =>
    `<mask id="${id}"><rect width="${w}" height="${h}" fill="url(#${id}f)"/></mask>` +
    `<mask id="${id}i"><rect width="${w}" height="${h}" fill="url(#${id}h)"/></mask>` +
    `<g mask="url(#${id})"><g mask="url(#${id}i)">${body}</g></g>`;
  /** Opaque over the outer part, clear at the inner edge: the last 45 % of the width fades. */
  const innerFade = (id: string, inner: 'left' | 'right') => {
    // The gradient runs towards the inner edge. For the picture 140 wide with its inner edge on
    // the right, it is opaque up to x = 77 and clear at 140. For the one 296 wide with its inner
    // edge on the left, the fade begins at about 133 and ends at 0.
    const [x1, x2] = inner === 'right' ? [0, 1] : [1, 0];
    return (
      `<linearGradient id="${id}h" x1="${x1}" y1="0" x2="${x2}" y2="0">` +
      '<stop offset="0" stop-color="#fff" stop-opacity="1"/><stop offset="0.55" stop-color="#fff" stop-opacity="1"/>' +
      '<stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>'
    );
  };
  // Supplies the gradients that the masks in fading refer to: the id plus f for the downward fade,
  // plus h for the sideways one. The same id must be passed to both functions. The masks are
  // nested, so their effects multiply: where each lets half through, a quarter of the colour
  // remains. The gradient a paints the ground itself.
  const fadeDefs = (id: string, from: string, inner: 'left' | 'right') =>
    linear('a', from, C.paper, { x2: 0, y2: 1, toOpacity: 0 }) +
    linear(`${id}f`, '#fff', '#fff', { x2: 0, y2: 1, fromOpacity: 1, toOpacity: 0 }) +
    innerFade(id, inner);
  art(
    'general/bac_left.png',
    140,
    310,
    fading(
      'm',
      140,
      310,
      `<rect width="140" height="310" fill="url(#a)"/>` +
        `<path d="M-10 200c30-30 55-28 80-8s45 22 80-8v130H-10z" fill="${C.ink}" opacity="0.04"/>` +
        `<path d="M-10 240c25-18 48-16 70-2s50 14 90-6v80H-10z" fill="${C.ink}" opacity="0.05"/>` +
        `<circle cx="30" cy="70" r="34" fill="${C.red}" opacity="0.05"/>`,
    ),
    fadeDefs('m', '#EDE6D8', 'right'),
  );
  // The id m appears in the left picture as well. That does no harm, since ids need to be unique
  // only within one SVG and each picture is its own.
  art(
    'general/bac_right.png',
    296,
    400,
    fading(
      'm',
      296,
      400,
      `<rect width="296" height="400" fill="url(#a)"/>` +
        `<circle cx="214" cy="96" r="46" fill="${C.red}" opacity="0.07"/>` +
        `<path d="M-10 330c30-10 50-40 80-70 30-30 60-36 90-10 20-34 50-56 90-30 20-16 40-20 60-10v190H-10z" fill="${C.ink}" opacity="0.045"/>` +
        `<path d="M40 360c30-24 60-40 100-24 30-24 70-30 160-2v66H40z" fill="${C.ink}" opacity="0.055"/>` +
        `<path d="M150 150c20-6 44-6 66 2M170 166c16-4 34-4 52 2" stroke="${C.ink}" stroke-width="2" fill="none" opacity="0.08" stroke-linecap="round"/>`,
    ),
    fadeDefs('m', '#EFE8DA', 'left'),
  );
  // The hills and the sun are placed from the right edge, so cards of different widths keep the
  // same corner: the sun's centre is at 490 on a card 560 wide and at 662 on one 732 wide. The
  // frame is inset by 1, half its stroke, so that its outer half is not cut off.
  const card = (path: string, w: number, h: number) =>
    art(
      path,
      w,
      h,
      `<rect width="${w}" height="${h}" fill="url(#a)"/>` +
        `<path d="M${w - 200} ${h}c30-60 70-90 120-70 30-30 60-40 80-30v100z" fill="${C.ink}" opacity="0.035"/>` +
        `<circle cx="${w - 70}" cy="70" r="36" fill="${C.red}" opacity="0.05"/>` +
        `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="12" fill="none" stroke="#E9E1D2" stroke-width="2"/>`,
      linear('a', '#FFFDF8', '#F6EFE2', { x2: 1, y2: 1 }),
      1,
    );
  card('general/collection_narrow_bac.png', 560, 450);
  card('general/collection_wide_bac.png', 732, 324);
  art(
    'general/copybook_loading.png',
    275,
    110,
    // an ink stone and a brush laid across it
    `<ellipse cx="110" cy="78" rx="78" ry="22" fill="#EDE6D8"/><ellipse cx="110" cy="74" rx="62" ry="14" fill="${C.ink}" opacity="0.82"/>` +
      `<ellipse cx="96" cy="72" rx="20" ry="5" fill="#fff" opacity="0.18"/>` +
      `<path d="M150 30 258 12" stroke="#8C6B47" stroke-width="7" stroke-linecap="round"/>` +
      `<path d="M150 30c-14 3-26 12-34 24 16-2 28-9 38-18z" fill="${C.ink}"/>` +
      `<rect x="238" y="8" width="14" height="10" rx="3" transform="rotate(-9 245 13)" fill="${C.red}"/>`,
  );
  art(
    'general/empty.png',
    232,
    232,
    `<circle cx="116" cy="120" r="96" fill="#F2EEE6"/>` +
      `<rect x="62" y="62" width="108" height="120" rx="8" fill="#fff" stroke="${C.soft}" stroke-width="3"/>` +
      `<path d="M54 62h124M54 182h124" stroke="#B9AE9A" stroke-width="6" stroke-linecap="round"/>` +
      `<path d="M88 98h56M88 120h56M88 142h34" stroke="#DDD6C8" stroke-width="5" stroke-linecap="round"/>` +
      `<circle cx="170" cy="172" r="22" fill="#fff" stroke="${C.soft}" stroke-width="3"/><path d="M162 172h16" stroke="${C.soft}" stroke-width="4" stroke-linecap="round"/>`,
  );
  // Scale 2 gives 176 by 96 pixels. The greys are the same as in the failure picture below, which
  // draws a similar landscape with a crack through it.
  art(
    'general/loading.png',
    88,
    48,
    `<rect x="6" y="4" width="76" height="40" rx="8" fill="#E2E2E2"/>` +
      `<path d="M16 36l14-14 10 10 8-8 22 12z" fill="#CFCFCF"/><circle cx="62" cy="16" r="5" fill="#CFCFCF"/>`,
    '',
    2,
  );
  art(
    'general/load_fail.png',
    100,
    70,
    `<rect x="10" y="6" width="80" height="58" rx="9" fill="#E2E2E2"/>` +
      `<path d="M20 54l18-18 11 11 9-9 22 16z" fill="#CFCFCF"/>` +
      `<path d="M58 6 48 28l10 8-8 28" fill="none" stroke="#F6F6F6" stroke-width="5" stroke-linejoin="round"/>`,
    '',
    2,
  );
  // The seal is centred: 28 units of margin, 144 of seal and 28 of margin make up the 200. Scale 3
  // gives 600 pixels a side.
  art('general/logo.png', 200, 200, `<rect width="200" height="200" fill="${C.paper}"/>` + seal(28, 28, 144), '', 3);
  // the splash poster shares the first frame of the splash video
  out.push({ path: 'general/launch.png', width: 1170, height: 2532, svg: launchFrame(0) });
}

/** The splash screen at a moment t (0..1): the seal and the name, then an ink circle drawn around them. */
export function launchFrame(t: number): string {
  // At 1.5 pixels a unit this becomes 1170 by 2532, the size given to the splash poster above. A
  // change here has to be matched there to keep the proportion.
  const w = 780;
  const h = 1688;
  // About 1445 units. The finished stroke covers 93 % of it, which leaves the circle open by about
  // 25 degrees.
  const circumference = 2 * Math.PI * 230;
  // The circle is complete at t = 0.75 and stays so afterwards. At t = 0.3 the share is 0.4, a
  // dash of about 538 units. At 0 the circle is left out altogether, because round caps would
  // paint a dot even on a dash without length.
  const drawn = Math.min(1, t / 0.75);
  // The motto starts to appear at t = 0.55, while the circle is still being drawn, and is fully
  // there at 0.9; halfway, at 0.725, its opacity is 0.5. The clamp keeps the value between 0 and 1
  // outside that span.
  const fade = Math.min(1, Math.max(0, (t - 0.55) / 0.35));
  return artSvg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#p)"/>` +
      (drawn > 0
        ? `<circle cx="390" cy="720" r="230" fill="none" stroke="${C.ink}" stroke-width="26" stroke-linecap="round" opacity="0.9" ` +
          `stroke-dasharray="${circumference * 0.93 * drawn} ${circumference}" transform="rotate(-100 390 720)"/>`
        : '') +
      text(390, 700, '澜笺书法', { size: 84, weight: 700, color: C.ink }) +
      seal(350, 770, 80) +
      `<g opacity="${fade}">${text(390, 1040, '笔墨之间 · 见字如面', { size: 34, color: '#6B6355' })}</g>` +
      text(390, 1560, '澜笺书法', { size: 26, color: '#A39A88', extra: 'letter-spacing="12"' }),
    linear('p', '#FBF8F2', '#F1EADC', { x2: 0, y2: 1 }),
  );
}

function home(): void {
  // The seal ends at 414, inside the width of 422. Scale 2 gives 844 by 260 pixels.
  art('home/inscription.png', 422, 130, text(190, 62, '澜笺书法', { size: 82, weight: 700, extra: 'letter-spacing="6"' }) + seal(370, 28, 44), '', 2);
  art(
    'home/translation_title.png',
    732,
    40,
    `<path d="M20 20H310M422 20H712" stroke="#D9CFBE" stroke-width="2"/>` +
      `<path d="M330 20c8-12 22-12 30 0 8 12 22 12 30 0 8-12 22-12 30 0" fill="none" stroke="${C.red}" stroke-width="3" stroke-linecap="round" opacity="0.7"/>` +
      `<circle cx="20" cy="20" r="4" fill="#D9CFBE"/><circle cx="712" cy="20" r="4" fill="#D9CFBE"/>`,
  );
  // A white square with a quarter disc of radius 24 cut out around its top left corner, so the
  // white is left at the bottom right. The next picture is its mirror image, and a change to one
  // curve belongs in the other too.
  art('home/left_corner.png', 24, 24, `<path d="M24 0V24H0A24 24 0 0 0 24 0z" fill="#fff"/>`, '', 2);
  art('home/right_corner.png', 24, 24, `<path d="M0 0V24H24A24 24 0 0 1 0 0z" fill="#fff"/>`, '', 2);
  // The tile runs from -3 to 27, which is exactly the view box at pad 3. Another pad would leave a
  // margin or cut the rounded corners.
  const tool = (name: string, body: string) =>
    icon(`home/${name}.png`, 64, body, { pad: 3, width: 1.6, under: `<rect x="-3" y="-3" width="30" height="30" rx="8" fill="#F6EEE4"/>` });
  tool('remove_paper', '<path d="M6 4.5h9l3.5 3.5v11.5H6z"/><path d="M9 10h6M9 13.5h4"/><path d="M16.5 15.5l1 2 2 1-2 1-1 2-1-2-2-1 2-1z" stroke="#C8102E" fill="#C8102E"/>');
  tool('carve_characters', '<circle cx="6.5" cy="17.5" r="2.5"/><circle cx="13" cy="19" r="2.5"/><path d="M8.3 15.8 18 5M11.6 17 7 6"/>' + glyphChar('字', C.red, 8, 7.5));
  tool('mount', '<path d="M7 4h10v16H7z"/><path d="M5 4h14M5 20h14"/><rect x="9" y="7" width="6" height="8.5" fill="#C8102E" stroke="none" opacity="0.25"/><path d="M10 9.5h4M10 12h4"/>');
  tool('make_seals', '<circle cx="12" cy="5.2" r="2.4"/><path d="M10.6 7.6 9.6 12h4.8l-1-4.4"/><rect x="6" y="12" width="12" height="4.5" rx="1.2"/><rect x="7" y="18.6" width="10" height="2.6" rx="0.6" fill="#C8102E" stroke="none"/>');
}

function login(): void {
  icon('login/box_normal.png', 30, '<circle cx="12" cy="12" r="9"/>', { color: C.soft, width: 1.6 });
  // The disc's radius of 10.2 is a little more than the outer edge of the empty ring, 9 plus half
  // its stroke of 1.6, so the selected state covers the ring's whole area.
  icon('login/box_selected.png', 30, G.check, { color: C.white, width: 2.4, under: disc(C.green, 10.2) });
  icon('login/close.png', 32, G.close, { width: 2 });
  art('login/inverted_triangle.png', 24, 24, `<path d="M6.5 9.5h11l-5.5 6z" fill="${C.text}" stroke="${C.text}" stroke-width="1.5" stroke-linejoin="round"/>`, '', 2);
  icon('login/login_wechat.png', 80, G.wechatBubbles, { color: C.white, width: 1.6, pad: 3, under: disc(C.wechat, 15) });
}

function profile(): void {
  // For rows drawn in the default colour. The WeChat and the white headset icons below call icon
  // directly because this helper takes no colour.
  const row = (name: string, body: string) => icon(`profile/${name}.png`, 44, body, { width: 1.7 });
  row('about_us', G.info);
  row('account_number', G.shield);
  row('account_phone', G.phone);
  icon('profile/account_wechat.png', 44, G.wechatBubbles, { color: C.wechat, width: 1.7 });
  row('clear_cache', G.broom);
  row('cooperation_terms', G.link);
  row('evaluate', G.star);
  row('feedback', G.bubble + G.bubbleLines);
  row('information_terms', G.doc + G.docLines);
  row('phone', G.phone);
  row('setting', G.gear);
  row('zoomed_mode', G.zoomA);
  row('kefu_mine', G.headset);
  icon('profile/kefu.png', 40, G.headset, { color: C.white, width: 1.9 });
  // The frame around the customer-service QR code: corner marks in WeChat green on a pale card.
  art(
    'profile/kefu_qr_bac.png',
    380,
    380,
    `<rect x="2" y="2" width="376" height="376" rx="24" fill="#F7FBF9" stroke="#E3F1EA" stroke-width="2"/>` +
      ['M14 70V38a24 24 0 0 1 24-24h32', 'M310 14h32a24 24 0 0 1 24 24v32', 'M366 310v32a24 24 0 0 1-24 24h-32', 'M70 366H38a24 24 0 0 1-24-24v-32']
        .map((d) => `<path d="${d}" fill="none" stroke="${C.wechat}" stroke-width="6" stroke-linecap="round"/>`)
        .join(''),
    '',
    1.5,
  );
  row('random_nickname', G.dice);
  icon('profile/add_img.png', 64, G.pictureAdd, { color: C.soft, width: 1.5 });
  icon('profile/delete.png', 32, G.close, { color: C.white, width: 2.6, pad: 4, under: disc('#000', 14, 0.55) });
  icon('profile/upload_avatar.png', 48, G.camera, { color: C.white, width: 1.9, pad: 4, under: disc(C.ink, 15.5) + '<circle cx="12" cy="12" r="15.5" fill="none" stroke="#fff" stroke-width="1.6"/>' });
  // Here the tile spans -2 to 26, matching pad 2. The red details carry their own stroke
  // attribute, which wins over the colour inherited from the icon.
  const collect = (name: string, body: string) =>
    icon(`profile/my_collect_${name}.png`, 64, body, { width: 1.6, pad: 2, under: '<rect x="-2" y="-2" width="28" height="28" rx="8" fill="#F6EEE4"/>' });
  collect('copybook', G.book + '<path d="M6.5 8.5c1.4-.2 2.8 0 4 .6M6.5 11.5c1.4-.2 2.8 0 4 .6" stroke="#C8102E"/>');
  collect('character', G.gridBox + G.gridCross + glyphChar('字', C.red, 10.5));
  collect('video', G.video + '<path d="M8 9.6v4.8l3.8-2.4z" fill="#C8102E" stroke="#C8102E" stroke-width="1"/>');
  // The arc that closes the shoulders has the disc's own radius of 108, so their lower edge
  // follows the rim and does not spill out of the circle.
  art(
    'profile/default_avatar.png',
    216,
    216,
    `<circle cx="108" cy="108" r="108" fill="#ECE6DA"/><circle cx="108" cy="86" r="38" fill="#fff"/>` +
      `<path d="M40 190c10-38 36-58 68-58s58 20 68 58a108 108 0 0 1-136 0z" fill="#fff"/>`,
  );
  art(
    'profile/tmp/avatar.png',
    216,
    216,
    `<circle cx="108" cy="108" r="108" fill="#D9E7DF"/><circle cx="108" cy="88" r="36" fill="#F6EFE2"/>` +
      `<path d="M70 70c10-22 66-22 76 0-14-6-62-6-76 0z" fill="${C.ink}"/>` +
      `<path d="M44 192c8-36 34-56 64-56s56 20 64 56a108 108 0 0 1-128 0z" fill="#4A6B5A"/>`,
  );
  art(
    'profile/poetry.png',
    136,
    174,
    `<rect width="136" height="174" fill="#EEEEEE"/>` +
      `<ellipse cx="68" cy="66" rx="24" ry="28" fill="#C9C2B5"/>` +
      `<path d="M40 46h56l-6-12H46z" fill="#9C927F"/><path d="M60 34l8-12 8 12z" fill="#9C927F"/>` +
      `<path d="M20 174c4-44 24-70 48-70s44 26 48 70z" fill="#C9C2B5"/><path d="M68 104l-10 70h20z" fill="#B5AC9B"/>`,
    '',
    2,
  );
  art(
    'profile/submit_successful.png',
    144,
    144,
    `<circle cx="72" cy="74" r="52" fill="${C.green}"/><path d="M48 74l16 16 32-32" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<circle cx="20" cy="30" r="5" fill="${C.green}" opacity="0.4"/><circle cx="126" cy="22" r="7" fill="${C.green}" opacity="0.3"/><circle cx="130" cy="118" r="4" fill="${C.green}" opacity="0.4"/>`,
  );
  // Draws a sheet of vertical writing: each string is one column, the first of them at the right.
  const work = (n: number, h: number, lines: string[]) => {
    const w = 345;
    const cols = lines.map((l, i) => {
      // Columns stand 70 units apart at 275, 205 and 135. A fourth one would come to 65, where the
      // seal takes up 26 to 66 near the bottom.
      const x = w - 70 - i * 70;
      // Characters follow every 54 units from y = 50, so a column of four has its last centre at
      // 212. A longer column needs a taller sheet.
      return [...l].map((ch, j) => text(x, 50 + j * 54, ch, { size: 46, color: C.ink, weight: 600 })).join('');
    });
    art(
      `profile/tmp/writing_work_${n}.png`,
      w,
      h,
      `<rect width="${w}" height="${h}" fill="#F3ECDD"/><rect x="10" y="10" width="${w - 20}" height="${h - 20}" fill="none" stroke="#C9B99A" stroke-width="2"/>` +
        cols.join('') +
        seal(26, h - 64, 40, '墨'),
      '',
      2,
    );
  };
  work(1, 300, ['维页元元', '年岁次乙', '丑']);
  work(2, 250, ['书法', '练习']);
  work(3, 280, ['言黄洛', '神赋斯', '水']);
}

function search(): void {
  icon('search/arrow_down.png', 32, G.chevronDown, { color: C.mid, width: 2 });
  icon('search/arrow_up.png', 32, G.chevronUp, { color: C.mid, width: 2 });
  // The two delete marks share one cross and differ only in the colour of the disc.
  icon('search/calligraphers_have_del.png', 24, '<path d="M8.5 8.5l7 7M15.5 8.5l-7 7"/>', { color: C.white, width: 2.4, under: disc(C.green, 11) });
  icon('search/calligraphers_no_del.png', 24, '<path d="M8.5 8.5l7 7M15.5 8.5l-7 7"/>', { color: C.white, width: 2.4, under: disc(C.alert, 11) });
  // Small icons get a heavier grid stroke to stay visible: 2.2 on 20 design units is about 1.8
  // units wide, while 1.7 on 44 is about 3.1.
  icon('search/change.png', 20, G.refresh, { color: '#666666', width: 2.2 });
  icon('search/delete.png', 32, G.trash, { color: C.mid });
  icon('search/fold.png', 44, G.sidebarFold, { color: C.text, width: 1.7 });
  icon('search/unfold.png', 44, G.sidebarUnfold, { color: C.text, width: 1.7 });
  icon('search/setting.png', 44, G.gear, { color: C.text, width: 1.7 });
  icon('search/skip.png', 28, G.chevronRight, { color: C.soft, width: 2 });
  art('search/lower_triangle.png', 20, 20, `<path d="M5.5 8h9L10 13.5z" fill="${C.mid}" stroke="${C.mid}" stroke-width="1.4" stroke-linejoin="round"/>`, '', 3);
  art(
    'search/search_dynasty_select.png',
    40,
    40,
    `<circle cx="20" cy="20" r="16" fill="#fff" opacity="0.3"/><path d="M14.5 22.5h11L20 16.5z" fill="#fff" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>`,
    '',
    3,
  );
  // The panel stops 8 units short of the left, right and bottom borders, which leaves the shadow
  // room to spread. The pointer's tip is at x = 40, y = 4, so whatever it points at belongs near
  // the left end.
  art(
    'search/sort_box.png',
    200,
    280,
    `<g filter="url(#s)"><path d="M22 14h10l8-10 8 10h136a8 8 0 0 1 8 8v242a8 8 0 0 1-8 8H16a8 8 0 0 1-8-8V22a8 8 0 0 1 8-8z" fill="#fff"/></g>`,
    shadow('s', 4, 0.14, 2),
  );
  // The five script styles are one typeface under different transforms: slanted for the second and
  // third, widened and flattened for the fourth, narrowed and raised for the fifth. The first
  // entry has an empty transform and stays upright.
  const styles: Array<[string, string, string]> = [
    ['kai', '楷书', ''],
    ['xing', '行书', 'skewX(-8)'],
    ['cao', '草书', 'skewX(-14)'],
    ['li', '隶书', 'scale(1.18 0.86)'],
    ['zhuan', '篆书', 'scale(0.86 1.12)'],
  ];
  for (const [key, label, transform] of styles) {
    // The label is set at the origin and moved to the centre of the 80 by 60 drawing by the outer
    // translation. The slant or stretch therefore works around the label's middle and does not
    // shift it sideways.
    const pic = (color: string, weight: number) =>
      artSvg(80, 60, `<g transform="translate(40 30) ${transform}">${text(0, 0, label, { size: 26, color, weight, extra: 'letter-spacing="1"' })}</g>`);
    // Each style yields two files at twice the drawing size. The selected one is darker and bolder
    // but has the same position and box.
    out.push({ path: `search/font_${key}_normal.png`, width: 160, height: 120, svg: pic(C.mid, 400) });
    out.push({ path: `search/font_${key}_selected.png`, width: 160, height: 120, svg: pic(C.ink, 700) });
  }
}

function share(): void {
  // A disc of radius 16 touches the edge of the view box at pad 4, so the button fills its
  // picture.
  const round = (name: string, body: string, bg: string, color: string) =>
    icon(`share/${name}.png`, 88, body, { color, width: 1.7, pad: 4, under: disc(bg, 16) });
  round('wechat', G.wechatBubbles, C.wechat, C.white);
  round('friends_circle', '<circle cx="12" cy="12" r="7.5"/><path d="M12 4.5 14.5 12M19.5 12l-7.5 2.5M12 19.5 9.5 12M4.5 12l7.5-2.5"/>', C.wechat, C.white);
  round('save_picture', G.download, '#F2F2F2', C.ink);
  round('cancel', G.close, '#F2F2F2', C.ink);
  art(
    'share/share_card_bac.png',
    616,
    1100,
    `<rect width="616" height="1100" fill="url(#a)"/><rect x="14" y="14" width="588" height="1072" fill="none" stroke="#D9CBB2" stroke-width="2"/>` +
      `<rect x="22" y="22" width="572" height="1056" fill="none" stroke="#E8DDC9" stroke-width="1"/>` +
      `<path d="M380 1100c40-70 90-100 140-80 30-30 60-34 96-20v100z" fill="${C.ink}" opacity="0.04"/>`,
    linear('a', '#FFFDF8', '#F4ECDD', { x2: 0, y2: 1 }),
    1,
  );
  // The name is anchored at its start, at 66, which keeps a gap of 14 units after the seal's right
  // edge at 52 whatever the text's width.
  art('share/share_card_logo_bottom.png', 283, 58, seal(2, 4, 50) + text(66, 30, '澜笺书法', { size: 34, weight: 700, anchor: 'start', extra: 'letter-spacing="4"' }), '', 2);
  // A ribbon rounded only at its top right corner. The four characters stand 50 units apart, the
  // last at 210, clear of the two lines at 300 and 310.
  art(
    'share/share_card_right.png',
    48,
    370,
    `<path d="M0 0h40a8 8 0 0 1 8 8v362H0z" fill="${C.red}"/>` +
      [...'笔墨传情'].map((ch, i) => text(24, 60 + i * 50, ch, { size: 28, color: '#fff', weight: 600 })).join('') +
      `<path d="M8 300h32M8 310h32" stroke="#fff" stroke-width="2" opacity="0.6"/>`,
    '',
    2,
  );
  // The corner radius of 26 is half the height of 52, which makes both ends half circles.
  art(
    'share/share_card_top.png',
    338,
    54,
    `<rect x="1" y="1" width="336" height="52" rx="26" fill="${C.ink}"/>` +
      `<circle cx="30" cy="27" r="8" fill="${C.red}"/>` +
      text(180, 27, '澜笺书法 · 墨韵分享', { size: 26, color: '#fff', weight: 500, extra: 'letter-spacing="2"' }),
    '',
    2,
  );
  // The shape runs square into the right border and is rounded on the left, as a tab that sits at
  // a screen's right edge. The headset is placed by hand and not through icon, so its group sets
  // the stroke, caps and scale itself; at 1.7 the 24-unit grid spans x = 70 to 110.8.
  art(
    'share/contact_customer_right.png',
    150,
    110,
    `<g filter="url(#s)"><path d="M55 10h95v90H55a45 45 0 0 1 0-90z" fill="#fff"/></g>` +
      `<g transform="translate(70 22) scale(1.7)" fill="none" stroke="${C.ink}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${G.headset}</g>` +
      text(126, 55, '客服', { size: 24, color: C.text, weight: 600, extra: 'writing-mode="tb"' }),
    shadow('s', 4, 0.16, 2),
  );
}

function video(): void {
  const white = (name: string, design: number, body: string) => icon(`video/${name}.png`, design, body, { color: C.white, width: 2 });
  white('tool_full', 80, G.expand);
  white('tool_play', 80, '<path d="M8 5.5v13l10.5-6.5z" fill="#fff"/>');
  white('tool_pause', 80, '<rect x="6.5" y="5" width="3.8" height="14" rx="1" fill="#fff"/><rect x="13.7" y="5" width="3.8" height="14" rx="1" fill="#fff"/>');
  // The triangle lies inside the circular arrow, and the half-clear black disc behind them fills
  // the view box at pad 4.
  icon('video/replay.png', 120, G.refresh + '<path d="M10.3 9.3v5.4l4.4-2.7z" fill="#fff"/>', { color: C.white, width: 1.8, pad: 4, under: disc('#000', 16, 0.5) });
}

function dynamic(): void {
  // Scale 3 gives 192 pixels a side.
  art(
    'dynamic/tmp/huamingce.png',
    64,
    64,
    `<rect x="10" y="4" width="44" height="56" rx="4" fill="#5A4A3A"/><rect x="16" y="4" width="38" height="56" rx="3" fill="#7A6450"/>` +
      `<rect x="26" y="12" width="18" height="36" fill="#F3ECDD"/>` +
      text(35, 22, '曹', { size: 13, weight: 700 }) +
      text(35, 38, '全', { size: 13, weight: 700 }),
    '',
    3,
  );
  icon('dynamic/tmp/huati.png', 64, G.hash, { color: C.white, width: 2, pad: 3, under: `<rect x="-3" y="-3" width="30" height="30" rx="8" fill="${C.green}"/>` });
  icon('dynamic/tmp/xiangji.png', 56, G.camera, { width: 1.7 });
}

function copybook(): void {
  // Most tools here use 52 design units; those that differ pass their size as the last argument.
  const tool = (name: string, body: string, design = 52) => icon(`copybook/${name}.png`, design, body, { width: 1.7 });
  tool('brush', G.brush);
  tool('calligraphy', G.copybookPage, 44);
  tool('cancel_handwrite', G.undo);
  tool('erase_handwrite', G.eraser);
  tool('download_handwrite', G.download);
  tool('exit_handwrite', G.exit);
  tool('hide_character', G.eyeOff);
  tool('show_character', G.eye);
  tool('collect', G.star, 44);
  // Fills the star by inserting an attribute before the end of its tag. A replace with a string
  // changes just the first match, so if the star were made of several elements, only the first
  // would be filled.
  icon('copybook/collect_active.png', 44, G.star.replace('/>', ` fill="${C.red}"/>`), { color: C.red, width: 1.7 });
  tool('full_screen', G.expand, 44);
  // This picture and the next are the same drawing under two paths.
  tool('exit_full_screen', G.shrink, 44);
  tool('reduce', G.shrink, 44);
  tool('rotate', G.rotate, 44);
  tool('lock', G.lock, 44);
  tool('unlocked', G.unlock, 44);
  tool('search', G.search, 64);
  tool('contents', G.list);
  tool('explanations', G.doc + G.docLines);
  tool('characters', G.gridBox + G.gridCross + glyphChar('字', C.ink, 10));
  tool('detail', G.info);
  tool('videos', G.video);
  tool('tool_download', G.download);
  for (let i = 1; i <= 5; i++) {
    // The radii run 3.5, 5, 6.5, 8 and 9.5.
    const r = 2 + i * 1.5; // radius on the 24-unit grid of the 45h picture
    icon(`copybook/brush_normal_${i}.png`, 45, '', { under: `<circle cx="12" cy="12" r="${r}" fill="${C.soft}"/>` });
    // Both pictures use the 24-unit grid, so the larger one would enlarge the dot. The factor 45 /
    // 64 cancels that: 9.5 becomes about 6.7, and both dots measure about 17.8 design units in
    // radius. It also keeps the dot well inside the ring of 10.8.
    const rs = (r * 45) / 64; // the same dot inside the larger 64h picture
    icon(`copybook/brush_selected_${i}.png`, 64, '<circle cx="12" cy="12" r="10.8"/>', { color: C.green, width: 1.4, under: `<circle cx="12" cy="12" r="${rs}" fill="${C.ink}"/>` });
  }
  // A speech bubble with its pointer at the bottom. The tip is at x = 304, 60 units from the right
  // border, and not in the middle.
  art(
    'copybook/download_bac.png',
    364,
    214,
    `<g filter="url(#s)"><path d="M20 6h324a14 14 0 0 1 14 14v160a14 14 0 0 1-14 14H316l-12 14-12-14H20a14 14 0 0 1-14-14V20A14 14 0 0 1 20 6z" fill="#fff"/></g>`,
    shadow('s', 4, 0.15, 1),
  );
  art(
    'copybook/video_tag.png',
    54,
    24,
    `<rect width="54" height="24" rx="6" fill="#000" opacity="0.55"/><path d="M8 7v10l8-5z" fill="#fff"/>` + text(35, 12.5, '视频', { size: 12, color: '#fff', family: SANS, weight: 500 }),
    '',
    3,
  );
  // There is no ground rectangle here, so the faint shapes tint whatever colour lies behind the
  // picture.
  art(
    'copybook/info_detail_bac.png',
    300,
    240,
    `<circle cx="220" cy="70" r="44" fill="${C.red}" opacity="0.06"/>` +
      `<path d="M40 240c30-50 60-76 100-56 24-40 64-64 100-36 20-16 40-20 60-12v104z" fill="${C.ink}" opacity="0.04"/>` +
      `<path d="M120 240c30-30 60-40 90-20 30-24 60-28 90-8v28z" fill="${C.ink}" opacity="0.05"/>`,
  );
  art(
    'copybook/info_detail_type.png',
    702,
    88,
    `<rect x="1" y="1" width="700" height="86" rx="20" fill="url(#a)" stroke="#EBE3D4" stroke-width="2"/>`,
    linear('a', '#FBF8F2', '#F4EEE2', { x2: 0, y2: 1 }),
  );
}

function collection(): void {
  // The colour comes last, so a caller that sets it must give the size as well, even when it is
  // the default 52.
  const tool = (name: string, body: string, design = 52, color: string = C.ink) => icon(`collection/${name}.png`, design, body, { color, width: 1.7 });
  tool('template', G.book);
  tool('video', G.video);
  // The same camera with a slash over it, in the softer colour.
  tool('video_no', G.video + G.videoSlash, 52, C.soft);
  tool('handwrite', G.pen);
  tool('grid_line', G.gridBox + G.gridCross + G.gridDiag);
  // The same drawing as the line above, stored under a second path.
  tool('collection_grid_line', G.gridBox + G.gridCross + G.gridDiag);
  tool('original', G.image);
  tool('black_white', G.halfTone);
  tool('download', G.download);
  tool('lock', G.lock);
  tool('move', G.move);
  tool('comparison', G.compare);
  tool('comparison_setting', G.sliders, 57);
  tool('comparison_sideBySide', G.sideBySide, 57);
  tool('comparison_rotate', G.rotate, 57);
  tool('comparison_overlapping', G.twoRects, 57);
  tool('permanent_form', G.corners + glyphChar('字', C.ink, 11));
  tool('edit_text', G.textT);
  tool('layout', G.layout);
  tool('annotations', G.bubble + G.bubbleLines);
  tool('jizi_edit', G.editSquare, 44);
  tool('detail_download', G.download, 44);
  tool('detail_share', G.share, 44);
  tool('detail_delete', G.trash, 44, C.darkRed);
  icon('collection/delete.png', 40, '<path d="M8 12h8"/>', { color: C.white, width: 2.6, pad: 2, under: disc(C.red, 12) });
  // The circle reaches 17.4 units from the centre, radius 17 plus half its stroke, and pad 6
  // leaves room for 18.
  const arrow = (name: string, body: string) =>
    icon(`collection/${name}.png`, 80, body, { width: 2, pad: 6, under: '<circle cx="12" cy="12" r="17" fill="#fff" opacity="0.92" stroke="#E6E2DA" stroke-width="0.8"/>' });
  arrow('previous', G.chevronLeft);
  arrow('next', G.chevronRight);
}

function ai(): void {
  // Spans the box of each shape it paints, so a title and the sparkle beside it each show the full
  // run from violet to blue.
  const grad = linear('g', C.violet, C.blue, { x2: 1, y2: 1 });
  const line = (name: string, design: number, body: string, color: string = C.text) => icon(`ai/${name}.png`, design, body, { color, width: 1.7 });
  line('agreed_not', 44, G.thumbUp, C.mid);
  // The filled thumb comes from a text replacement at the end of the path's tag. It depends on the
  // path data ending in H7.5; if the drawing changes, nothing is replaced and just the colour sets
  // this state apart. The same holds for its turned version below.
  line('agreed', 44, G.thumbUp.replace('H7.5"/>', `H7.5" fill="${C.violet}" fill-opacity="0.18"/>`), C.violet);
  // Thumbs down is the thumbs-up turned by half a circle about the grid's centre, so one drawing
  // serves both.
  line('opposed_not', 44, `<g transform="rotate(180 12 12)">${G.thumbUp}</g>`, C.mid);
  line('opposed', 44, `<g transform="rotate(180 12 12)">${G.thumbUp.replace('H7.5"/>', `H7.5" fill="${C.violet}" fill-opacity="0.18"/>`)}</g>`, C.violet);
  line('download', 44, G.download, C.mid);
  line('share', 44, G.share, C.mid);
  line('copy', 54, G.copy, C.mid);
  line('generate_again', 54, G.refresh, C.mid);
  line('change', 22, G.refresh, '#969696');
  line('close', 40, G.close, C.mid);
  line('delete_tag', 24, G.close, C.mid);
  line('camera', 80, G.camera, C.soft);
  line('history_more', 24, G.doubleDown, C.mid);
  line('keyboard_input_color', 48, G.keyboard, C.violet);
  line('recognition_add', 36, G.plusCircle, C.text);
  line('confirm', 45, G.check, C.ink);
  icon('ai/cancel.png', 45, G.close, { color: C.white, width: 2.2 });
  icon('ai/ai_report.png', 40, G.flag, { color: C.white, width: 1.8 });
  icon('ai/view_full.png', 32, G.expand, { color: C.white, width: 2 });
  const chip = (name: string, body: string) => icon(`ai/recognition_${name}.png`, 32, body, { color: C.violet, width: 1.8 });
  chip('original', G.doc + glyphChar('文', C.violet, 8.5, 14.2));
  chip('interpretation', G.bubble + G.bubbleLines);
  chip('punctuation', '<rect x="3.8" y="4.5" width="16.4" height="15" rx="2.2"/><path d="M9 14.5c.9 0 1.4.6 1.4 1.4 0 1.2-.8 2-1.8 2.4" /><circle cx="15.5" cy="15.2" r="1.6"/>');
  chip('appreciation', G.star);
  // Measured in the grid units of the scaled group, so one sweep covers all strokes of the
  // microphone. A gradient relative to each shape's box would restart on every stroke and would
  // not paint a perfectly straight one at all. The colours are written out, so a change to the
  // palette does not reach them.
  const micGrad = '<linearGradient id="g" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="24" y2="24"><stop offset="0" stop-color="#7B61FF"/><stop offset="1" stop-color="#3D8BFF"/></linearGradient>';
  out.push({ path: 'ai/speech_input_color.png', width: 60, height: 75, svg: artSvg(40, 50, `<g transform="translate(-1 3) scale(1.75)" fill="none" stroke="url(#g)" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${G.mic}</g>`, micGrad) });
  // 35 by 44 units at 1.5 pixels give 52.5 by 66, and the half is rounded up.
  out.push({ path: 'ai/speech_input_white.png', width: 53, height: 66, svg: artSvg(35, 44, `<g transform="translate(-1.5 2.5) scale(1.6)" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${G.mic}</g>`) });
  // Draws a four-pointed star around (x, y) with its tips at distance r: for 12, 12 and 10 they
  // lie at (12, 2), (22, 12), (12, 22) and (2, 12). The control points pull the sides inwards. The
  // radius must be positive, because the minus signs are literal text in front of the numbers.
  const sparkle = (x: number, y: number, r: number, fill: string) =>
    `<path d="M${x} ${y - r}c${r * 0.18} ${r * 0.62} ${r * 0.38} ${r * 0.82} ${r} ${r}-${r * 0.62} ${r * 0.18}-${r * 0.82} ${r * 0.38}-${r} ${r}-${r * 0.18}-${r * 0.62}-${r * 0.38}-${r * 0.82}-${r}-${r} ${r * 0.62}-${r * 0.18} ${r * 0.82}-${r * 0.38} ${r}-${r}z" fill="${fill}"/>`;
  art('ai/star.png', 24, 24, sparkle(12, 12, 10, 'url(#g)'), grad, 3);
  art('ai/star_left.png', 40, 40, sparkle(24, 22, 12, 'url(#g)') + sparkle(9, 9, 5, 'url(#g)') + `<circle cx="10" cy="31" r="2.5" fill="${C.blue}" opacity="0.6"/>`, grad, 2);
  // The mirror image of the left group: each x is 40 minus its counterpart, as in 24 and 16 or 9
  // and 31. Only the small dot's colour differs.
  art('ai/star_right.png', 40, 40, sparkle(16, 22, 12, 'url(#g)') + sparkle(31, 9, 5, 'url(#g)') + `<circle cx="30" cy="31" r="2.5" fill="${C.violet}" opacity="0.6"/>`, grad, 2);
  art('ai/ai_title.png', 152, 68, text(76, 34, 'AI助手', { size: 46, weight: 800, family: SANS, color: 'url(#g)' }) + sparkle(143, 12, 7, C.violet), grad, 3);
  art('ai/hello.png', 300, 68, text(4, 34, 'Hi～我是小澜', { size: 44, weight: 800, family: SANS, color: 'url(#g)', anchor: 'start' }) + sparkle(282, 16, 10, 'url(#g)'), grad, 2);
  // The gradient ends at 45 % of the height, about y = 760. Below that its last colour fills the
  // rest evenly.
  art(
    'ai/bg.png',
    780,
    1688,
    `<rect width="780" height="1688" fill="url(#a)"/><circle cx="660" cy="160" r="260" fill="${C.blue}" opacity="0.07"/><circle cx="80" cy="360" r="220" fill="${C.violet}" opacity="0.07"/>`,
    linear('a', '#EEEAFE', '#F6F7FB', { x2: 0, y2: 0.45 }),
    1,
  );
  // Starts fully clear in the same tone with which the page background above ends, so the upper
  // edge does not show where the two meet.
  art('ai/bottom_bac.png', 780, 226, `<rect width="780" height="226" fill="url(#a)"/>`, linear('a', '#F6F7FB', '#FFFFFF', { x2: 0, y2: 1, fromOpacity: 0 }), 1);
  art('ai/gradient.png', 608, 304, `<rect width="608" height="304" rx="32" fill="url(#a)"/>`, linear('a', '#F1EEFF', '#FFFFFF', { x2: 0, y2: 1 }), 1);
  // Black from clear to 45 % opacity, darkest at the bottom.
  art('ai/recognition_gradient.png', 780, 200, `<rect width="780" height="200" fill="url(#a)"/>`, linear('a', '#000000', '#000000', { x2: 0, y2: 1, fromOpacity: 0, toOpacity: 0.45 }), 1);
  // The line and the round handle are both centred on x = 94, half the width, and the handle sits
  // at half the height. A view that stretches the picture would distort the handle.
  art(
    'ai/recognition_scan.png',
    188,
    600,
    `<rect x="91" y="0" width="6" height="600" fill="#fff"/><rect x="86" y="0" width="16" height="600" fill="${C.violet}" opacity="0.25"/>` +
      `<g filter="url(#s)"><circle cx="94" cy="300" r="34" fill="#fff"/></g>` +
      `<path d="M84 288 72 300l12 12M104 288l12 12-12 12" fill="none" stroke="${C.violet}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    shadow('s', 4, 0.25),
    1,
  );
  art(
    'ai/cancel_send.png',
    248,
    180,
    `<path d="M24 10h200a14 14 0 0 1 14 14v96a14 14 0 0 1-14 14H86l-18 22-10-22H24a14 14 0 0 1-14-14V24a14 14 0 0 1 14-14z" fill="#F85953"/>` +
      text(124, 72, '松开手指 取消发送', { size: 24, color: '#fff', family: SANS, weight: 600 }),
  );
  // The control point at -30 lies outside the picture, but the curve itself only rises to y = 30
  // in the middle. The grey version below uses the same outline, so the two can be swapped without
  // a shift; change them together.
  art(
    'ai/speek_color_bac.png',
    780,
    280,
    `<path d="M0 90Q390 -30 780 90V280H0z" fill="url(#a)"/>`,
    linear('a', '#E9E4FF', '#DCE9FF', { x2: 1, y2: 0 }),
    1,
  );
  art('ai/speek_grey_bac.png', 780, 280, `<path d="M0 90Q390 -30 780 90V280H0z" fill="#5A5A5A"/>`, '', 1);
  // The radius of half the height gives round ends at either width.
  const pill = (path: string, w: number, h: number) => art(path, w, h, `<rect width="${w}" height="${h}" rx="${h / 2}" fill="url(#g)"/>`, grad, 2);
  pill('ai/generate.png', 130, 64);
  pill('ai/collection.png', 186, 64);
}

/** All still pictures, their paths relative to public/assets/images/. */
export function pictures(): Picture[] {
  // Emptied in place, so that a second call does not return every picture twice.
  out.length = 0;
  tabs();
  general();
  home();
  login();
  profile();
  search();
  share();
  video();
  dynamic();
  copybook();
  collection();
  ai();
  // The entries are copied with the prefix added, which leaves the list with its bare paths and
  // keeps an array returned earlier intact when the function runs again.
  return out.map((p) => ({ ...p, path: `images/${p.path}` }));
}

