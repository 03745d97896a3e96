// Draws the app's own images as SVG and renders them to PNG (and the blinking
// dot to GIF) with Chromium and ffmpeg. Run: npx tsx scripts/make_images.ts
// The results are committed under public/; run this again after changing a drawing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { findBinaries, INSTALL_HINT } from '../host/ffmpeg/binaries';

/**
 * The folder above scripts/, taken from this module's own URL, so output lands in the same place
 * whatever the working directory is. fileURLToPath also decodes escapes such as %20 in the path.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PUBLIC_DIR = path.join(ROOT, 'public');

/**
 * These values are pasted into SVG attributes as they stand, so each must be a colour SVG
 * understands. Declared before the drawings because GUIDE_ART and PICTURES read it while the
 * module loads.
 */
const C = {
  blue: '#018EFF',
  blueDark: '#0070CC',
  blueSoft: '#E3F2FF',
  sky: '#4FB2FF',
  red: '#F2453D',
  redDark: '#C8312A',
  redSoft: '#FDE9E8',
  green: '#1FC25B',
  greenPale: '#B9EBCB',
  wechatGreen: '#2DBE60',
  grey: '#999999',
  greyLight: '#C8C8C8',
  greyPale: '#EFEFEF',
  greyDark: '#666666',
  ink: '#333333',
  white: '#FFFFFF',
};

/**
 * Family names use single quotes because the list is put inside a double-quoted font-family
 * attribute; a double quote here would end the attribute early. The same holds for FONT.
 */
const CJK_FONT = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', 'Source Han Sans SC', sans-serif";
const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

/**
 * One drawing and the size it is rendered at. The viewBox inside `svg` has its own units, so w:h
 * must have the same proportions as that viewBox, or the drawing is fitted inside the image with
 * empty bands. For example, quelt_logo is 304 x 270 over a 152 x 135 viewBox, two pixels per unit.
 */
export interface Picture {
  /** Output size in pixels. */
  w: number;
  h: number;
  /**
   * Complete markup as `svg()` returns it: it must begin with "<svg " and carry no width or
   * height, since the renderer inserts both at that spot.
   */
  svg: string;
  /** Draws text in Chinese: needs a CJK font to render. */
  cjk?: boolean;
}

// ---- shape helpers ---------------------------------------------------------

function svg(vw: number, vh: number, body: string): string {
  // No width or height is written here, only the viewBox; `withRenderer` adds the pixel size by
  // replacing the leading "<svg ". Changing how this string starts would leave pictures unsized.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${vw} ${vh}">${body}</svg>`;
}

/** Line-art strokes in the given colour; the glyphs below are drawn on a 48 x 48 grid. */
function strokes(color: string, body: string, width = 3): string {
  // Fill, stroke and width are set on the group, so a shape inside inherits them unless it sets
  // its own. The brush handle's stroke-width of 5 and the tinted fill in `ratioIcon` rely on that
  // override.
  return `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
}

/**
 * `attrs` is raw attribute text, quotes included, such as fill="#fff". A circle given no fill
 * takes it from an enclosing group, or is painted black when there is none.
 */
function circle(cx: number, cy: number, r: number, attrs: string): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" ${attrs}/>`;
}

/** A glyph placed into a square box of `box` units at (x, y). */
function place(glyph: string, x: number, y: number, box: number): string {
  // The scale applies to line thickness as well as shape: in a box of 26 the factor is 26/48 =
  // 0.54, so a stroke of 3.2 comes out about 1.7 units wide. Callers pass thicker strokes for
  // small boxes to make up for it.
  return `<g transform="translate(${x} ${y}) scale(${box / 48})">${glyph}</g>`;
}

/**
 * Builds a closed outline by walking round the centre once, adding four points per tooth: inner,
 * outer, outer, inner. The path has no paint of its own and takes it from `strokes`. With 8 teeth
 * it has 32 points.
 */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const pts: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    // Each pair is an angle offset, as a fraction of the tooth step, and a radius. The offsets
    // must stay in rising order so that the outline moves steadily round the circle.
    for (const [da, r] of [[-0.3, inner], [-0.18, outer], [0.18, outer], [0.3, inner]] as const) {
      // The 1.6 widens the tooth. With 8 teeth the step is 45 degrees, so the feet lie at 0.3 * 45
      // * 1.6 = 21.6 degrees either side of the tooth's middle, leaving 1.8 degrees before the
      // next tooth. An offset times 1.6 above 0.5 would make neighbouring teeth overlap and the
      // outline cross itself.
      const t = a + da * step * 1.6;
      // Angle 0 points right and y grows downwards. For G.gear (24, 24, 19, 14.5, 8) the first
      // point is at -21.6 degrees on the inner radius, giving "37.48 18.66".
      pts.push(`${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`);
    }
  }
  return `<path d="M${pts.join(' L')} Z"/>`;
}

// ---- glyphs (48 x 48, stroked by `strokes`) --------------------------------

const G = {
  camera: '<rect x="6" y="15" width="36" height="25" rx="5"/><path d="M17 15 L20 9 H28 L31 15"/><circle cx="24" cy="27.5" r="7"/>',
  brush:
    '<path d="M40 8 L25 23" stroke-width="5"/><path d="M24.5 23.5 C19 21 13.5 25 14 31 C14.3 35 11.5 38 8 39 C15 42.5 25.5 40.5 27.2 32 C27.8 28.5 26.8 25.5 24.5 23.5 Z"/>',
  videoCamera: '<rect x="5" y="14" width="27" height="21" rx="4"/><path d="M32 21 L43 15 V34 L32 28"/>',
  trash: '<path d="M9 14 H39 M19 14 V9 H29 V14 M13 14 L15.5 40 H32.5 L35 14 M21 20 V34 M27 20 V34"/>',
  share:
    '<circle cx="35" cy="11" r="5"/><circle cx="13" cy="24" r="5"/><circle cx="35" cy="37" r="5"/><path d="M17.5 21.5 L30.5 13.5 M17.5 26.5 L30.5 34.5"/>',
  scissors: '<circle cx="14" cy="36" r="6"/><circle cx="34" cy="36" r="6"/><path d="M18 31.5 L36 8 M30 31.5 L12 8"/>',
  pencil: '<path d="M30 9 L39 18 L18 39 H9 V30 Z M26 13 L35 22"/>',
  exportDown: '<path d="M24 7 V29 M15 20 L24 29 L33 20 M8 31 V40 H40 V31"/>',
  compress: '<path d="M8 8 L19 19 M19 11 V19 H11 M40 40 L29 29 M29 37 V29 H37 M40 8 L29 19 M29 11 V19 H37 M8 40 L19 29 M11 29 H19 V37"/>',
  cutTimeline:
    '<rect x="5" y="17" width="15" height="14" rx="2"/><rect x="28" y="17" width="15" height="14" rx="2"/><path d="M24 8 V40" stroke-dasharray="3 4"/>',
  crop: '<path d="M14 5 V34 H43 M5 14 H34 V43"/>',
  clapper:
    '<rect x="7" y="20" width="34" height="20" rx="3"/><path d="M7 20 L39 12 L37.5 5 L6 13 Z M16 11 L20 17.5 M26 8.5 L30 15"/>',
  merge: '<rect x="4" y="15" width="15" height="18" rx="3"/><rect x="29" y="15" width="15" height="18" rx="3"/><path d="M24 20 V28 M20 24 H28"/>',
  rotate: '<path d="M38 26 A14 14 0 1 1 32 13.5"/><path d="M25 12.5 L33 13 L33.5 5"/>',
  speed: '<path d="M7 35 A17 17 0 0 1 41 35"/><path d="M24 35 L33 23"/><circle cx="24" cy="35" r="2.5"/><path d="M13 24 L15 26 M24 19 V22 M35 24 L33 26"/>',
  mute: '<path d="M7 19 H14 L24 11 V37 L14 29 H7 Z M31 19 L41 29 M41 19 L31 29"/>',
  plus: '<path d="M24 12 V36 M12 24 H36"/>',
  check: '<path d="M13 25 L21 33 L36 16"/>',
  close: '<path d="M13 13 L35 35 M35 13 L13 35"/>',
  back: '<path d="M30 8 L14 24 L30 40"/>',
  person: '<circle cx="24" cy="16" r="8"/><path d="M8 42 C8 32 15 27 24 27 C33 27 40 32 40 42"/>',
  library: '<rect x="6" y="9" width="36" height="30" rx="5"/><path d="M20 18 L30 24 L20 30 Z"/>',
  record: '<circle cx="24" cy="24" r="16"/><circle cx="24" cy="24" r="7" fill="currentColor"/>',
  film: '<rect x="6" y="8" width="36" height="32" rx="4"/><path d="M14 8 V40 M34 8 V40 M6 16 H14 M6 24 H14 M6 32 H14 M34 16 H42 M34 24 H42 M34 32 H42"/>',
  gear: `${gearPath(24, 24, 19, 14.5, 8)}<circle cx="24" cy="24" r="6"/>`,
  board: '<rect x="6" y="9" width="36" height="25" rx="3"/><path d="M18 40 H30 M24 34 V40 M21 16.5 L29 21.5 L21 26.5 Z"/>',
  wifi: '<path d="M6 20 Q24 4 42 20 M12 27 Q24 16 36 27 M18 33 Q24 28 30 33"/><circle cx="24" cy="39" r="1.5"/>',
  feedback: '<path d="M8 10 H40 V32 H22 L14 39 V32 H8 Z M15 18 H33 M15 25 H27"/>',
  headset:
    '<path d="M10 28 V24 A14 14 0 0 1 38 24 V28"/><rect x="7" y="26" width="7" height="11" rx="3"/><rect x="34" y="26" width="7" height="11" rx="3"/><path d="M37.5 37 C37.5 41 33 42.5 27 42.5"/>',
};

/** A transparent square icon: one glyph in one colour. */
function lineIcon(px: number, color: string, glyph: string, width = 3): Picture {
  // The outer group's `color` is what fill="currentColor" resolves to, as in the dot of G.record;
  // without it that dot would not follow the icon's colour. `strokes` alone sets only the stroke.
  return { w: px, h: px, svg: svg(48, 48, `<g color="${color}">${strokes(color, glyph, width)}</g>`) };
}

/** A round button: a filled disc with a glyph in it. */
function discIcon(px: number, fill: string, color: string, glyph: string, ring?: string, extra = ''): Picture {
  // The ring is centred on the disc's edge, so it reaches 22.5 + 1 = 23.5 units from the middle
  // and still fits the 24 available. A much wider ring would be cut off at the image border.
  const border = ring ? ` stroke="${ring}" stroke-width="2"` : '';
  // The glyph's box runs from 11 to 37 on both axes, which centres it on 24. `extra` is painted
  // last and uses the disc's 48-unit grid, not the glyph's scaled box, so its coordinates must be
  // worked out for the disc.
  return {
    w: px,
    h: px,
    svg: svg(48, 48, `${circle(24, 24, 22.5, `fill="${fill}"${border}`)}${place(strokes(color, glyph, 3.2), 11, 11, 26)}${extra}`),
  };
}

/**
 * `xs` holds the centres, all on the one height `cy`. The row for shipin_more uses 13, 25 and 37
 * in a viewBox 50 wide, so it is centred on 25; an empty list draws nothing.
 */
function dots(color: string, cy: number, xs: number[], r: number): string {
  return xs.map((x) => circle(x, cy, r, `fill="${color}"`)).join('');
}

// ---- larger drawings --------------------------------------------------------

/** The record button's background: a white disc with a soft coloured halo. */
function recordBackground(halo: string, face: string, rim: string): Picture {
  // The halo is painted first and the face over it, so the halo shows only outside the rim: from
  // 86 + 1.5 = 87.5 units out to 99 of the 100 available.
  return {
    w: 400,
    h: 400,
    svg: svg(
      200,
      200,
      `${circle(100, 100, 99, `fill="${halo}" fill-opacity="0.35"`)}${circle(100, 100, 86, `fill="${face}" stroke="${rim}" stroke-width="3"`)}`,
    ),
  };
}

/** The icon inside the record button: a ring with a dot (start) or a square (stop). */
function recordMark(color: string, stop: boolean): Picture {
  // Both marks share the centre (50, 50): the square starts at 34 and is 32 wide, so it ends at
  // 66. The ring's inner edge is at 44 - 3 = 41, which leaves clear space round either one.
  const inner = stop ? `<rect x="34" y="34" width="32" height="32" rx="6" fill="${color}"/>` : circle(50, 50, 20, `fill="${color}"`);
  return { w: 200, h: 200, svg: svg(100, 100, `${circle(50, 50, 44, `fill="none" stroke="${color}" stroke-width="6"`)}${inner}`) };
}

/** Crop-ratio buttons: the frame of the ratio, or a dashed free frame. */
function ratioIcon(color: string, rw: number, rh: number): Picture {
  // The longer side is scaled to 34 units, and the shorter follows the ratio. For 16:9 the scale
  // is 34 / 16 = 2.125, giving a frame of 34 x 19.125; for 3:4 it is 8.5, giving 25.5 x 34. Both
  // numbers must be above zero.
  const scale = 34 / Math.max(rw, rh);
  const w = rw * scale;
  const h = rh * scale;
  // Subtracting half the size centres the frame on 24: for 16:9 it starts at x = 7 and y =
  // 14.4375. The rect's own fill replaces the "none" inherited from `strokes`, which gives the
  // pale tint inside the outline.
  const frame = `<rect x="${24 - w / 2}" y="${24 - h / 2}" width="${w}" height="${h}" rx="3" fill="${color}" fill-opacity="0.12"/>`;
  return { w: 88, h: 88, svg: svg(48, 48, strokes(color, frame, 3)) };
}

/**
 * Four corner brackets with a dashed square inside them. The square sets its own stroke width of
 * 2, so the 2.8 passed to `strokes` reaches only the brackets.
 */
function freeRatioIcon(color: string): Picture {
  const corners = '<path d="M9 17 V9 H17 M31 9 H39 V17 M39 31 V39 H31 M17 39 H9 V31"/>';
  const inner = '<rect x="15" y="15" width="18" height="18" rx="2" stroke-dasharray="3 3" stroke-width="2"/>';
  return { w: 88, h: 88, svg: svg(48, 48, strokes(color, corners + inner, 2.8)) };
}

/** A dashed "add" tile, 16:9, with a plus and an optional glyph beside it. */
function addTile(glyph?: string): Picture {
  // Keeps the content centred on x = 80 in the 160-unit tile. Alone, the plus covers 62 to 98;
  // with a glyph, the plus covers 40 to 76 and the glyph 84 to 120, which leaves 40 units free on
  // each side.
  const plusX = glyph ? 40 : 62;
  const body =
    `<rect x="3" y="3" width="154" height="84" rx="8" fill="${C.greyPale}" stroke="${C.greyLight}" stroke-width="2.5" stroke-dasharray="8 6"/>` +
    place(strokes(C.grey, G.plus, 3.5), plusX, 27, 36) +
    (glyph ? place(strokes(C.grey, glyph, 3), 84, 27, 36) : '');
  return { w: 320, h: 180, svg: svg(160, 90, body) };
}

/** The app's mark: a ring with a tail (a Q) around a red recording dot. */
function logoMark(cx: number, cy: number, r: number, ring: string): string {
  // The tail starts inside the ring and ends outside it: 0.55r along both axes is about 0.78r from
  // the centre, within the ring's inner edge at 0.85r, and 1.05r along both is about 1.48r. For
  // the logo at (72, 64) with r = 34 it runs from (90.7, 82.7) to (107.7, 99.7), so callers must
  // leave room at the lower right.
  const tail = `<path d="M${cx + r * 0.55} ${cy + r * 0.55} L${cx + r * 1.05} ${cy + r * 1.05}" stroke="${ring}" stroke-width="${r * 0.32}" stroke-linecap="round"/>`;
  // The thicknesses are fractions of r, so the mark keeps its proportions at any size. Only the
  // ring and tail take the `ring` colour; the dot stays red.
  return circle(cx, cy, r, `fill="none" stroke="${ring}" stroke-width="${r * 0.3}"`) + tail + circle(cx, cy, r * 0.42, `fill="${C.red}"`);
}

/** A phone outline for the guide pages. */
function phone(x: number, y: number, w: number, h: number, screen: string): string {
  // `screen` is pasted after the outline, so it is painted on top, and its coordinates are those
  // of the whole page rather than of the phone. Moving the phone therefore means moving its screen
  // content too.
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="36" fill="${C.white}" fill-opacity="0.16" stroke="${C.white}" stroke-width="8"/>` +
    `<rect x="${x + w / 2 - 40}" y="${y + 22}" width="80" height="10" rx="5" fill="${C.white}"/>` +
    screen
  );
}

/**
 * The strings go into the SVG markup unescaped, so they must not contain "<" or "&". SVG text does
 * not wrap either: each string has to fit across the 720-unit page at its font size.
 */
interface GuideText {
  title: string;
  line: string;
  button?: string;
}

/** A guide page: a full-page illustration with its caption, 720 x 1280. */
function guidePage(art: string, text: GuideText, zh: boolean): Picture {
  const font = zh ? CJK_FONT : FONT;
  // A missing or empty label leaves the whole button out. The pill spans 210 to 510, so its middle
  // is x = 360, where the label is anchored.
  const button = text.button
    ? `<rect x="210" y="1050" width="300" height="84" rx="42" fill="${C.white}"/>` +
      `<text x="360" y="1104" font-family="${font}" font-size="34" font-weight="700" text-anchor="middle" fill="${C.blue}">${text.button}</text>`
    : '';
  // Painting follows the order of these strings: gradient, pale circles, art, then the caption
  // over all of them. The art should end above the title, whose baseline is at 860; the phone
  // outlines end at 150 + 560 = 710.
  const body =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.sky}"/><stop offset="1" stop-color="${C.blue}"/></linearGradient></defs>` +
    `<rect width="720" height="1280" fill="url(#bg)"/>` +
    circle(620, 140, 120, `fill="${C.white}" fill-opacity="0.08"`) +
    circle(90, 1000, 160, `fill="${C.white}" fill-opacity="0.07"`) +
    art +
    `<text x="360" y="860" font-family="${font}" font-size="52" font-weight="700" text-anchor="middle" fill="${C.white}">${text.title}</text>` +
    `<text x="360" y="936" font-family="${font}" font-size="28" text-anchor="middle" fill="${C.white}" fill-opacity="0.92">${text.line}</text>` +
    button;
  // `cjk` is what makes `main` look for a Chinese font before anything is rendered, so a page with
  // Chinese text has to be built with zh set to true.
  return { w: 720, h: 1280, svg: svg(720, 1280, body), cjk: zh };
}

/**
 * SVG fragments in the coordinates of the 720 x 1280 guide page, each shared by the Chinese and
 * English versions, so they hold no words to translate. In the edit art, tiles start every 88
 * units and are 76 wide; tiles 2 and 3 cover 276 to 440, and the red selection frame from 270 to
 * 450 encloses them.
 */
const GUIDE_ART = {
  record: phone(
    210,
    150,
    300,
    560,
    circle(360, 420, 96, `fill="${C.white}"`) +
      circle(360, 420, 40, `fill="${C.red}"`) +
      circle(318, 580, 9, `fill="${C.green}"`) +
      `<text x="336" y="590" font-family="${FONT}" font-size="30" font-weight="700" fill="${C.white}">00:12</text>`,
  ),
  edit:
    `<rect x="100" y="250" width="520" height="300" rx="24" fill="${C.white}" fill-opacity="0.16" stroke="${C.white}" stroke-width="8"/>` +
    `<path d="M320 340 L410 400 L320 460 Z" fill="${C.white}"/>` +
    [0, 1, 2, 3, 4, 5].map((i) => `<rect x="${100 + i * 88}" y="600" width="76" height="96" rx="10" fill="${C.white}" fill-opacity="${i === 2 || i === 3 ? 0.9 : 0.35}"/>`).join('') +
    `<rect x="270" y="588" width="180" height="120" rx="12" fill="none" stroke="${C.red}" stroke-width="8"/>` +
    place(strokes(C.white, G.scissors, 3.2), 470, 150, 110) +
    place(strokes(C.white, G.speed, 3.2), 140, 150, 90),
  companions:
    phone(210, 150, 300, 560, '') +
    `<path d="M250 520 C300 420 360 600 420 470 S480 400 470 380" fill="none" stroke="${C.red}" stroke-width="12" stroke-linecap="round"/>` +
    place(strokes(C.white, G.brush, 3.2), 440, 250, 90) +
    circle(520, 610, 78, `fill="${C.white}"`) +
    place(strokes(C.blue, G.person, 3.4), 478, 568, 84) +
    circle(170, 330, 58, `fill="${C.white}" fill-opacity="0.9"`) +
    place(strokes(C.blue, G.share, 3.4), 136, 296, 68),
};

// ---- the table ------------------------------------------------------------------

const ratio = (color: string): Record<string, Picture> => ({
  '1bi1': ratioIcon(color, 1, 1),
  '3bi4': ratioIcon(color, 3, 4),
  '9bi16': ratioIcon(color, 9, 16),
  '16bi9': ratioIcon(color, 16, 9),
});
/**
 * The keys become part of the file names when PICTURES spreads these tables in: '16bi9' gives
 * images/jainji_caijian_16bi9.png here and images/jainji_caijian_16bi9_press.png from the pressed
 * set. Renaming a key renames both files.
 */
const ratioNormal = ratio(C.grey);
const ratioPressed = ratio(C.blue);

/** Every PNG the app shows, by its path under public/. */
export const PICTURES: Record<string, Picture> = {
  // Phone home page, on the blue panel: the record button and its companions.
  'images/dodez_button_start_bg.png': recordBackground(C.white, C.white, C.blueSoft),
  'images/dodez_button_start_press_bg.png': recordBackground(C.white, C.blueSoft, C.sky),
  'images/dodez_button_stop_bg.png': recordBackground(C.redSoft, C.white, C.redSoft),
  'images/dodez_button_stop_press_bg.png': recordBackground(C.redSoft, C.redSoft, C.red),
  'images/dodez_button_start.png': recordMark(C.blue, false),
  'images/dodez_button_stop.png': recordMark(C.red, true),
  // Here the plain image marks the companion as on, the "_press" one as off.
  'images/camera.png': discIcon(152, C.white, C.blue, G.camera),
  'images/camera_press.png': discIcon(152, 'rgba(255,255,255,0.18)', C.white, G.camera, C.white),
  'images/paintbrush.png': discIcon(152, C.white, C.blue, G.brush),
  'images/paintbrush_press.png': discIcon(152, 'rgba(255,255,255,0.18)', C.white, G.brush, C.white),
  'images/button_shexiangtouluzhi.png': discIcon(184, C.white, C.blue, G.videoCamera, undefined, circle(22.5, 24, 2.6, `fill="${C.red}"`)),
  'images/button_shexiangtouluzhi_disable.png': discIcon(184, 'rgba(255,255,255,0.35)', 'rgba(255,255,255,0.7)', G.videoCamera),

  // Phone tab bar.
  'images/dodez.png': { w: 210, h: 210, svg: svg(100, 100, circle(50, 50, 46, `fill="${C.white}" stroke="${C.greyLight}" stroke-width="3"`) + circle(50, 50, 30, `fill="none" stroke="${C.blue}" stroke-width="5"`) + circle(50, 50, 16, `fill="${C.blue}"`)) },
  'images/dodez_press.png': { w: 210, h: 210, svg: svg(100, 100, circle(50, 50, 47, `fill="${C.blue}"`) + circle(50, 50, 30, `fill="none" stroke="${C.white}" stroke-width="5"`) + circle(50, 50, 16, `fill="${C.red}"`)) },
  'images/shipinku_biaoqianlan_default.png': lineIcon(96, C.grey, G.library),
  'images/shipinku_biaoqianlan_press.png': lineIcon(96, C.blue, G.library),
  'images/mine_biaoqianlan_default.png': lineIcon(96, C.grey, G.person),
  'images/mine_biaoqianlan_press.png': lineIcon(96, C.blue, G.person),

  // First-run guide.
  'images/intro_1.png': guidePage(GUIDE_ART.record, { title: '一键录屏', line: '高清流畅，随时记录精彩瞬间' }, true),
  'images/intro_2.png': guidePage(GUIDE_ART.edit, { title: '轻松剪辑', line: '剪切、裁剪、变速、合并、生成GIF' }, true),
  'images/intro_3.png': guidePage(GUIDE_ART.companions, { title: '画笔与摄像头', line: '边录边讲解，一键分享给好友', button: '开始使用' }, true),
  'images/intro_1_en.png': guidePage(GUIDE_ART.record, { title: 'Record in one tap', line: 'Smooth HD recording, anytime' }, false),
  'images/intro_2_en.png': guidePage(GUIDE_ART.edit, { title: 'Edit with ease', line: 'Trim, crop, speed, merge, GIF' }, false),
  'images/intro_3_en.png': guidePage(GUIDE_ART.companions, { title: 'Brush and camera', line: 'Draw and talk as you record', button: 'Get started' }, false),

  // Player overlay, white on the dark video.
  'images/video_play.png': { w: 120, h: 120, svg: svg(48, 48, circle(24, 24, 23, 'fill="#000" fill-opacity="0.4"') + `<path d="M19 14.5 L34 24 L19 33.5 Z" fill="${C.white}"/>`) },
  'images/video_pause.png': { w: 120, h: 120, svg: svg(48, 48, circle(24, 24, 23, 'fill="#000" fill-opacity="0.4"') + `<rect x="16.5" y="15" width="5" height="18" rx="1.5" fill="${C.white}"/><rect x="26.5" y="15" width="5" height="18" rx="1.5" fill="${C.white}"/>`) },
  'images/last_page_white@1x.png': lineIcon(80, C.white, G.back, 4),
  'images/last_page.png': lineIcon(80, C.ink, G.back, 4),
  'images/jianji_white.png': lineIcon(64, C.white, G.scissors),
  'images/delete_white.png': lineIcon(64, C.white, G.trash),
  'images/share_white.png': lineIcon(64, C.white, G.share),

  // Recording and screenshot rows, their menu and the empty list.
  'images/placeholder.png': { w: 320, h: 180, svg: svg(160, 90, `<rect width="160" height="90" fill="${C.greyPale}"/>` + place(strokes(C.greyLight, G.library, 3), 56, 21, 48)) },
  'images/shipin_more.png': { w: 100, h: 50, svg: svg(50, 25, dots(C.grey, 12.5, [13, 25, 37], 3.4)) },
  'images/shipin_jianji.png': lineIcon(64, C.blue, G.scissors),
  'images/shipin_share.png': lineIcon(64, C.blue, G.share),
  'images/shipin_bianji.png': lineIcon(64, C.blue, G.pencil),
  'images/list_delete_img.png': lineIcon(64, C.blue, G.trash),
  'images/list_delete.png': lineIcon(64, C.greyDark, G.trash),
  'images/list_rename.png': lineIcon(64, C.greyDark, G.pencil),
  'images/list_yasuo.png': lineIcon(64, C.greyDark, G.compress),
  'images/list_export.png': lineIcon(64, C.greyDark, G.exportDown),
  'images/no_data.png': {
    w: 240,
    h: 240,
    svg: svg(
      120,
      120,
      circle(60, 60, 56, `fill="${C.greyPale}"`) +
        `<path d="M28 52 L60 38 L92 52 L92 84 L60 98 L28 84 Z" fill="${C.white}" stroke="${C.greyLight}" stroke-width="3" stroke-linejoin="round"/>` +
        `<path d="M28 52 L60 66 L92 52 M60 66 V98" fill="none" stroke="${C.greyLight}" stroke-width="3" stroke-linejoin="round"/>` +
        `<path d="M50 28 L55 34 M70 28 L65 34 M60 22 V31" stroke="${C.greyLight}" stroke-width="3" stroke-linecap="round"/>`,
    ),
  },
  // Drawn at the dialog's width in design units; its top corners follow the dialog's.
  'images/progress_top_bg.png': {
    w: 556,
    h: 180,
    svg: svg(
      556,
      180,
      `<defs><linearGradient id="pg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.sky}"/><stop offset="1" stop-color="${C.blue}"/></linearGradient><clipPath id="pc"><path d="M0 28 A28 28 0 0 1 28 0 H528 A28 28 0 0 1 556 28 V180 H0 Z"/></clipPath></defs>` +
        `<g clip-path="url(#pc)"><rect width="556" height="180" fill="url(#pg)"/>${circle(470, 30, 90, `fill="${C.white}" fill-opacity="0.1"`)}${circle(60, 170, 70, `fill="${C.white}" fill-opacity="0.08"`)}` +
        `<rect x="208" y="42" width="140" height="96" rx="14" fill="${C.white}"/><path d="M262 68 L298 90 L262 112 Z" fill="${C.blue}"/>` +
        place(strokes(C.white, G.gear, 3), 340, 96, 56) +
        '</g>',
    ),
  },

  // Editor: the tool row, the sheets' head row and tiles, the crop ratios.
  'images/jianji_jianqie.png': lineIcon(100, C.blue, G.cutTimeline),
  'images/jianji_caijian.png': lineIcon(100, C.blue, G.crop),
  'images/jianji_gif.png': {
    w: 100,
    h: 100,
    svg: svg(48, 48, strokes(C.blue, '<rect x="5" y="11" width="38" height="26" rx="5"/>') + `<text x="24" y="29" font-family="${FONT}" font-size="12.5" font-weight="700" text-anchor="middle" fill="${C.blue}">GIF</text>`),
  },
  'images/jianji_piantou.png': lineIcon(100, C.blue, G.clapper),
  'images/jianji_video_merge.png': lineIcon(100, C.blue, G.merge),
  'images/jianji_xuanzhuan.png': lineIcon(100, C.blue, G.rotate),
  'images/jianji_video_speed.png': lineIcon(100, C.blue, G.speed),
  'images/jianji_mute.png': lineIcon(100, C.blue, G.mute),
  'images/jianji_quite.png': lineIcon(64, C.greyDark, G.close, 3.5),
  'images/jianji_sure.png': { w: 64, h: 64, svg: svg(48, 48, circle(24, 24, 23, `fill="${C.blue}"`) + strokes(C.white, G.check, 4)) },
  'images/jianji_addmore.png': addTile(),
  'images/jianji_piantou_addmore.png': addTile(G.clapper),
  'images/video_delete.png': { w: 80, h: 80, svg: svg(48, 48, circle(24, 24, 22, `fill="${C.red}" stroke="${C.white}" stroke-width="3"`) + place(strokes(C.white, G.close, 5), 12, 12, 24)) },
  'images/jainji_caijian_freedom.png': freeRatioIcon(C.grey),
  'images/jainji_caijian_freedom_press.png': freeRatioIcon(C.blue),
  ...Object.fromEntries(Object.entries(ratioNormal).map(([k, p]) => [`images/jainji_caijian_${k}.png`, p])),
  ...Object.fromEntries(Object.entries(ratioPressed).map(([k, p]) => [`images/jainji_caijian_${k}_press.png`, p])),

  // Personal centre, about page and sharing.
  'images/head_default.png': { w: 192, h: 192, svg: svg(48, 48, circle(24, 24, 24, `fill="${C.blueSoft}"`) + `<circle cx="24" cy="19" r="8" fill="${C.sky}"/><path d="M9 41 C10 32 16 28.5 24 28.5 C32 28.5 38 32 39 41 A24 24 0 0 1 9 41 Z" fill="${C.sky}"/>`) },
  'images/mine_board.png': lineIcon(120, C.blue, G.board),
  'images/mine_wifi.png': lineIcon(120, C.blue, G.wifi),
  'images/mine_help.png': lineIcon(120, C.blue, G.feedback),
  'images/mine_kefu.png': lineIcon(120, C.blue, G.headset),
  'images/mine_share.png': lineIcon(120, C.blue, G.share),
  'images/shipin_share_wx.png': {
    w: 144,
    h: 144,
    svg: svg(48, 48, circle(24, 24, 23, `fill="${C.wechatGreen}"`) + `<path d="M12 14 H36 A3 3 0 0 1 39 17 V30 A3 3 0 0 1 36 33 H22 L15 38 V33 H12 A3 3 0 0 1 9 30 V17 A3 3 0 0 1 12 14 Z" fill="${C.white}"/>` + dots(C.wechatGreen, 23.5, [17, 24, 31], 2)),
  },
  'images/quelt_logo.png': { w: 304, h: 270, svg: svg(152, 135, `<rect x="2" y="2" width="148" height="131" rx="30" fill="${C.blue}"/>` + logoMark(72, 64, 34, C.white)) },
  // The share card's thumbnail: opaque, so it reads on any chat background.
  'images/quelt_logo_white.png': { w: 200, h: 200, svg: svg(100, 100, `<rect width="100" height="100" fill="${C.white}"/>` + logoMark(47, 46, 26, C.blue)) },

  // Landscape layout, on the light grey page: here "_press" marks the companion as on.
  'images_tavola/camera.png': discIcon(200, C.white, C.grey, G.camera, C.greyLight),
  'images_tavola/camera_press.png': discIcon(200, C.blue, C.white, G.camera),
  'images_tavola/paintbrush.png': discIcon(200, C.white, C.grey, G.brush, C.greyLight),
  'images_tavola/paintbrush_press.png': discIcon(200, C.blue, C.white, G.brush),
  'images_tavola/ic_tab_capture_normal.png': lineIcon(122, C.grey, G.record),
  'images_tavola/ic_tab_capture_select.png': lineIcon(122, C.blue, G.record),
  'images_tavola/ic_tab_video_normal.png': lineIcon(122, C.grey, G.film),
  'images_tavola/ic_tab_video_select.png': lineIcon(122, C.blue, G.film),
  'images_tavola/ic_tab_main_normal.png': lineIcon(122, C.grey, G.person),
  'images_tavola/ic_tab_main_select.png': lineIcon(122, C.blue, G.person),
  'images_tavola/ic_tab_setting_normal.png': lineIcon(122, C.grey, G.gear),
  'images_tavola/ic_tab_setting_select.png': lineIcon(122, C.blue, G.gear),
};

/** The blinking green dot shown while recording: its frames, played at 2 per second. */
function greenDot(color: string): Picture {
  return { w: 32, h: 32, svg: svg(32, 32, circle(16, 16, 13, `fill="${color}"`)) };
}

/**
 * The array order is the playing order. Frames of one animation should share one size, as they are
 * encoded together into a single GIF.
 */
export const ANIMATIONS: Record<string, Picture[]> = {
  // Both frames cover the same pixels, so the blink does not depend on GIF disposal.
  'images/greenpoint.gif': [greenDot(C.green), greenDot(C.greenPale)],
  'images_tavola/greenpoint.gif': [greenDot(C.green), greenDot(C.greenPale)],
};

/** Every file this script writes, by its path under public/. */
export const IMAGE_FILES: string[] = [...Object.keys(PICTURES), ...Object.keys(ANIMATIONS)];

// ---- rendering --------------------------------------------------------------

function checkCjkFont(): void {
  // Without a suitable font the Chinese captions would still render, but as empty boxes and with
  // no error, so this runs before any picture is drawn. A missing font stops the script; being
  // unable to look for one only gives a warning.
  let families: string;
  try {
    // Lists the font families that cover Chinese. execFileSync throws both when fc-list cannot be
    // started and when it exits with an error, and either case ends in the warning below.
    families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  } catch {
    console.warn('fc-list is not available: cannot check for a Chinese font; the guide pages may show boxes.');
    return;
  }
  // Output that is blank after trimming means that no installed font matched.
  if (!families.trim()) {
    throw new Error('No Chinese font found: install one (Debian/Ubuntu: apt-get install fonts-wqy-microhei) and run again.');
  }
}

/**
 * Renders one picture to a PNG at `file`; the promise settles once the file is written or the
 * rendering has failed.
 */
type Shot = (picture: Picture, file: string) => Promise<void>;

/**
 * Opens one browser page, lends `work` a function that draws on it, and closes the browser when
 * `work` ends. The shots share that page, so each must be awaited before the next starts;
 * overlapping calls would replace each other's content and viewport size.
 */
async function withRenderer(work: (shot: Shot) => Promise<void>): Promise<void> {
  // Imported here rather than at the top, so that code which needs only the tables, such as
  // IMAGE_FILES, does not load Playwright through this module.
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel, so a picture with w = 96 gives a
    // PNG 96 pixels wide; a factor of 2 would double it.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await work(async (picture, file) => {
      await page.setViewportSize({ width: picture.w, height: picture.h });
      // Replacing a plain string changes only its first occurrence, which is the root tag. The
      // pixel size added here stretches the viewBox to the output: a 48-unit icon at 96 x 96 gets
      // two pixels per unit.
      const sized = picture.svg.replace('<svg ', `<svg width="${picture.w}" height="${picture.h}" `);
      // Zero margin and display:block put the drawing exactly at (0, 0), where the clip below
      // starts; the default body margin would shift it. Each call replaces the whole document, so
      // gradient ids such as "bg" can be reused between pictures.
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${sized}</body></html>`,
      );
      // Waits for any font loading to finish, so that text is not captured before its font is
      // ready.
      await page.evaluate(() => document.fonts.ready);
      // omitBackground keeps unpainted areas transparent instead of white, which the line icons
      // and round buttons depend on.
      await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: picture.w, height: picture.h } });
    });
  } finally {
    // Runs when a shot fails too, so no browser process is left behind; the error still reaches
    // the caller.
    await browser.close();
  }
}

/**
 * Turns numbered PNGs into a looping GIF. The frames are split into two streams: one yields a
 * palette made from all the frames, the other is then mapped to it. One palette entry is kept for
 * transparency, and since GIF has no partial transparency, pixels with alpha below 128 become
 * fully clear and the rest opaque.
 */
function makeGif(ffmpeg: string, framePattern: string, out: string): void {
  // The frame rate stands before the input, so it sets how the PNGs are read: half a second each.
  // "-y" is needed because stdin is closed to ffmpeg and it could not ask before overwriting.
  // "-transdiff" turns off storing unchanged pixels as transparent between frames, and "-loop 0"
  // repeats without end.
  execFileSync(
    ffmpeg,
    [
      '-hide_banner',
      '-loglevel', 'error',
      '-y',
      '-framerate', '2',
      '-i', framePattern,
      '-filter_complex', '[0:v]split[a][b];[a]palettegen=reserve_transparent=1[p];[b][p]paletteuse=alpha_threshold=128',
      '-gifflags', '-transdiff',
      '-loop', '0',
      out,
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
}

/**
 * Checks the font and the binaries first, so that a machine lacking them fails before any file is
 * touched. The pictures are then written straight into public/ one by one, so a failure midway
 * leaves the earlier ones already replaced.
 */
async function main(): Promise<void> {
  if (Object.values(PICTURES).some((p) => p.cjk)) checkCjkFont();
  const binaries = findBinaries();
  // Besides giving the install hint, this check narrows the type: after it, `binaries.ffmpeg` can
  // be used below.
  if ('missing' in binaries) throw new Error(`${binaries.missing.join(', ')} not found. ${INSTALL_HINT}`);
  // Holds only the single frames of the animations; finished images do not pass through it.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'make-images-'));
  try {
    await withRenderer(async (shot) => {
      for (const [name, picture] of Object.entries(PICTURES)) {
        const file = path.join(PUBLIC_DIR, name);
        // Creates images/ or images_tavola/ when absent and does nothing when it exists.
        fs.mkdirSync(path.dirname(file), { recursive: true });
        await shot(picture, file);
        console.log(`${name}  ${picture.w}x${picture.h}`);
      }
      for (const [name, frames] of Object.entries(ANIMATIONS)) {
        // A folder for each animation, since the frame names start again at frame1.png. In a
        // shared folder, frames left by a longer animation would be read into the next, shorter
        // one.
        const dir = fs.mkdtempSync(path.join(tmp, 'frames-'));
        // Numbering from 1 without gaps matters: ffmpeg reads frame%d.png in sequence and stops at
        // the first missing number. With two frames the files are frame1.png and frame2.png.
        for (const [i, frame] of frames.entries()) await shot(frame, path.join(dir, `frame${i + 1}.png`));
        const file = path.join(PUBLIC_DIR, name);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        makeGif(binaries.ffmpeg, path.join(dir, 'frame%d.png'), file);
        console.log(`${name}  ${frames.length} frames`);
      }
    });
  } finally {
    // Removes the frames after success and failure alike; `force` keeps an already missing folder
    // from raising an error that would hide the first one.
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

// Draws only when this module is the script being run, so importing PICTURES or IMAGE_FILES has no
// side effects. The script path is made absolute and turned into a file URL because
// import.meta.url has that form, with a space written as %20, for instance.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    // The non-zero exit code lets a calling script or shell see that the images were not all made.
    process.exit(1);
  });
}
