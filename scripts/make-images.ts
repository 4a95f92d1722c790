/**
 * Draws the app's bundled pictures and writes them into app/assets/images/.
 *
 * Every picture is an SVG scene built here (our own shapes, optionally composed
 * with Twemoji glyphs from the @twemoji/svg package) and rendered with sharp.
 * Output is deterministic: same inputs, same bytes. The generated files are
 * committed, so building the app does not need this script.
 *
 * Run: npx tsx scripts/make-images.ts
 */
import { mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { checkSize, n, rng, writeAtomic, writeFileAtomic, written } from "./art/output";

/**
 * Resolved from the script's own location, so the script can be started from any working
 * directory.
 */
const OUT_DIR = fileURLToPath(new URL("../app/assets/images/", import.meta.url));
/**
 * An ES module has no require of its own. This one is used for its resolve method, which finds the
 * glyph files inside the installed package.
 */
const require = createRequire(import.meta.url);

// Look: accent yellow, amber, dialog brown.
const YELLOW = "#FFD341";
const AMBER = "#FFC107";
const BROWN = "#6B4418";
const INK = "#3A3F47";

/** Drawn pictures are 3x their logical size. */
const SCALE = 3;

// ---------------------------------------------------------------------------
// Small helpers

function svgDoc(viewW: number, viewH: number, pxW: number, pxH: number, body: string): string {
  // The drawing uses view-box units and the renderer scales it to the pixel size: a tile drawn in
  // 90 x 80 units comes out at 270 x 240 pixels. The body is inserted as it is, so callers must
  // pass well-formed markup.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pxW}" height="${pxH}" ` +
    `viewBox="0 0 ${viewW} ${viewH}">${body}</svg>`
  );
}

/**
 * Keyed by glyph code. An entry is stored only after both layout checks in emojiInner have passed.
 */
const emojiCache = new Map<string, string>();

/** Inner markup of one Twemoji glyph (36x36 view box). */
function emojiInner(code: string): string {
  const cached = emojiCache.get(code);
  if (cached !== undefined) return cached;
  const file = require.resolve(`@twemoji/svg/${code}.svg`);
  // The trim matters: the pattern below is anchored at both ends, so a trailing newline in the
  // file would make it fail.
  const raw = readFileSync(file, "utf8").trim();
  // The match insists on a 36 x 36 view box because emoji() scales on that assumption. The group
  // is greedy and runs to the last closing tag, so the whole content is taken.
  const m = /^<svg[^>]*viewBox="0 0 36 36"[^>]*>([\s\S]*)<\/svg>$/.exec(raw);
  if (!m) throw new Error(`unexpected SVG layout in emoji ${code} (${file})`);
  // All glyphs of a scene end up in one document, where ids share one namespace. Two glyphs with
  // the same id would pick up each other's gradients or clips, so a glyph with any id is refused.
  if (/\bid=/.test(m[1])) throw new Error(`emoji ${code} uses ids; embedding it could clash`);
  emojiCache.set(code, m[1]);
  return m[1];
}

/** A Twemoji glyph placed in a size x size box at (x, y), optionally rotated about its centre. */
function emoji(code: string, x: number, y: number, size: number, rotate = 0): string {
  // The nested svg element gives the glyph its own coordinate system, so 36 glyph units fill
  // `size` units here whatever the scene's own scale is.
  const inner = `<svg x="${n(x)}" y="${n(y)}" width="${n(size)}" height="${n(size)}" viewBox="0 0 36 36">${emojiInner(code)}</svg>`;
  if (rotate === 0) return inner;
  // The turn sits on a group around the nested svg and uses the centre of the box. For a box at
  // (8, 20) with size 44 the pivot is (30, 42).
  return `<g transform="rotate(${rotate} ${n(x + size / 2)} ${n(y + size / 2)})">${inner}</g>`;
}

/** Five-pointed star path centred at (cx, cy). */
function star(cx: number, cy: number, r: number, fill: string, opacity = 1, turn = 0): string {
  const pts: string[] = [];
  // Ten corners 36 degrees apart alternate between the full radius and 45 % of it. The -90 puts
  // the first tip straight up, since y grows downwards.
  for (let i = 0; i < 10; i++) {
    const a = ((turn - 90 + i * 36) * Math.PI) / 180;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${n(cx + rr * Math.cos(a))},${n(cy + rr * Math.sin(a))}`);
  }
  // The outline in the fill colour rounds the corners and adds 9 % of the radius all round, so a
  // star of radius 5 is drawn with a stroke 0.9 wide.
  return `<polygon points="${pts.join(" ")}" fill="${fill}" opacity="${opacity}" stroke="${fill}" stroke-width="${n(r * 0.18)}" stroke-linejoin="round"/>`;
}

/** Four-pointed sparkle centred at (cx, cy). */
function sparkle(cx: number, cy: number, r: number, fill: string): string {
  // Sets how far the curves' control points lie from the centre. At 22 % of the radius the sides
  // bend sharply inwards; a larger share would fatten the sparkle towards a diamond.
  const k = r * 0.22;
  return (
    `<path fill="${fill}" d="M${n(cx)} ${n(cy - r)} Q${n(cx + k)} ${n(cy - k)} ${n(cx + r)} ${n(cy)} ` +
    `Q${n(cx + k)} ${n(cy + k)} ${n(cx)} ${n(cy + r)} Q${n(cx - k)} ${n(cy + k)} ${n(cx - r)} ${n(cy)} ` +
    `Q${n(cx - k)} ${n(cy - k)} ${n(cx)} ${n(cy - r)}Z"/>`
  );
}

/** A fluffy cloud of circles, (x, y) its bottom-left corner, w its width. */
function cloud(x: number, y: number, w: number, fill: string, opacity: number): string {
  // All parts are measured in tenths of the width and go upwards from y. With w = 300 the unit is
  // 30, the base is 78 high and the larger circle reaches 177 above y.
  const u = w / 10;
  // The opacity is on the group, not on its shapes. The parts are merged first and faded together,
  // so their overlaps do not show through.
  return (
    `<g fill="${fill}" opacity="${opacity}">` +
    `<rect x="${n(x)}" y="${n(y - 2.6 * u)}" width="${n(w)}" height="${n(2.6 * u)}" rx="${n(1.3 * u)}"/>` +
    `<circle cx="${n(x + 3 * u)}" cy="${n(y - 2.6 * u)}" r="${n(2 * u)}"/>` +
    `<circle cx="${n(x + 6 * u)}" cy="${n(y - 3.2 * u)}" r="${n(2.7 * u)}"/>` +
    `</g>`
  );
}

/** A small instant photo: white frame, sky, sun and hills. (x, y) top-left. */
function photo(x: number, y: number, w: number, h: number, rotate = 0, sky = "#8FD3F4"): string {
  // The margin is the same at the left, the right and the top. The strip below the picture is
  // taken from the height instead.
  const m = w * 0.09;
  const iw = w - 2 * m;
  // Leaves the broad white strip of an instant print at the bottom. For a 32 x 40 photo the margin
  // is 2.88 and the picture is 40 - 2.88 - 8.8 = 28.32 high.
  const ih = h - m - h * 0.22;
  const ix = x + m;
  const iy = y + m;
  // The sun and the hills are placed by fractions of the inner picture, so they keep their places
  // at any photo size. The frame must come first, as it would cover everything else.
  const body =
    `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(w * 0.06)}" fill="#FFFFFF" stroke="#E3DCCB" stroke-width="${n(w * 0.02)}"/>` +
    `<rect x="${n(ix)}" y="${n(iy)}" width="${n(iw)}" height="${n(ih)}" rx="${n(w * 0.03)}" fill="${sky}"/>` +
    `<circle cx="${n(ix + iw * 0.72)}" cy="${n(iy + ih * 0.3)}" r="${n(iw * 0.13)}" fill="${YELLOW}"/>` +
    `<path fill="#7BC96F" d="M${n(ix)} ${n(iy + ih * 0.78)} Q${n(ix + iw * 0.3)} ${n(iy + ih * 0.4)} ${n(ix + iw * 0.58)} ${n(iy + ih * 0.74)} ` +
    `Q${n(ix + iw * 0.78)} ${n(iy + ih * 0.55)} ${n(ix + iw)} ${n(iy + ih * 0.7)} V${n(iy + ih)} H${n(ix)}Z"/>`;
  if (rotate === 0) return body;
  return `<g transform="rotate(${rotate} ${n(x + w / 2)} ${n(y + h / 2)})">${body}</g>`;
}

/**
 * The paints of the camera parts that differ between the coloured and the grey version. The white
 * highlights and the little print have fixed colours in pintoroCamera.
 */
interface CameraColors {
  body: string;
  band: string;
  top: string;
  button: string;
  lensRing: string;
  lens: string;
  glass: string;
  cheek: string;
  slot: string;
}

const CAMERA_COLOURS: CameraColors = {
  body: YELLOW,
  band: AMBER,
  top: "#F5A623",
  button: "#FF6F61",
  lensRing: "#FFFFFF",
  lens: INK,
  glass: "#3B88C3",
  cheek: "#FF9AA2",
  slot: BROWN,
};

/**
 * Stands for the disconnected state: connectState swaps this set in and the shapes stay the same.
 */
const CAMERA_GREY: CameraColors = {
  body: "#D3D5D8",
  band: "#BFC2C6",
  top: "#A9ADB2",
  button: "#9EA2A8",
  lensRing: "#F2F3F4",
  lens: "#7D828A",
  glass: "#A3A8AF",
  cheek: "#C4C7CB",
  slot: "#8A8E94",
};

/**
 * The Pintoro instant camera, drawn in a 100x100 box at (x, y) scaled to size.
 * withPrint adds a little photo sliding out of the print slot.
 */
function pintoroCamera(x: number, y: number, size: number, c: CameraColors, withPrint: boolean): string {
  // The group is scaled as a whole, stroke widths included, so every number below is in hundredths
  // of the camera's size.
  const s = size / 100;
  // The print spans y 76 to 98 while the body ends at 83, so about 15 units of it stick out below
  // the camera.
  const print = withPrint
    ? `<g transform="rotate(-4 50 88)">` +
      `<rect x="31" y="76" width="38" height="22" rx="2.5" fill="#FFFFFF" stroke="#E3DCCB" stroke-width="0.8"/>` +
      `<rect x="34" y="79" width="32" height="15" rx="1.5" fill="#8FD3F4"/>` +
      `<circle cx="58" cy="83" r="2.6" fill="${YELLOW}"/>` +
      `<path fill="#7BC96F" d="M34 92 Q42 84 50 90 Q57 86 66 89 V94 H34Z"/>` +
      `</g>`
    : "";
  // Later parts cover earlier ones. The print must come before the body, which hides its upper
  // edge, and the lens circles go from the largest to the smallest. The band repeats the body's
  // lower outline in its own path, so a change to the body rectangle needs the same change there.
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s)})">` +
    print +
    // top: viewfinder bump and shutter button
    `<rect x="17" y="13" width="20" height="14" rx="4" fill="${c.top}"/>` +
    `<rect x="64" y="15" width="16" height="11" rx="4" fill="${c.button}"/>` +
    // body with a darker lower band
    `<rect x="8" y="21" width="84" height="62" rx="15" fill="${c.body}"/>` +
    `<path fill="${c.band}" d="M8 62 H92 V68 Q92 83 77 83 H23 Q8 83 8 68Z"/>` +
    `<rect x="12" y="25" width="30" height="4" rx="2" fill="#FFFFFF" opacity="0.45"/>` +
    // flash window
    `<rect x="71" y="29" width="14" height="9" rx="3" fill="#FFFFFF" opacity="0.9"/>` +
    // lens
    `<circle cx="50" cy="50" r="23" fill="${c.lensRing}"/>` +
    `<circle cx="50" cy="50" r="18" fill="${c.lens}"/>` +
    `<circle cx="50" cy="50" r="11.5" fill="${c.glass}"/>` +
    `<circle cx="45" cy="45" r="4" fill="#FFFFFF" opacity="0.85"/>` +
    `<circle cx="55.5" cy="55" r="1.8" fill="#FFFFFF" opacity="0.6"/>` +
    // rosy cheeks
    `<circle cx="19" cy="52" r="5" fill="${c.cheek}" opacity="0.75"/>` +
    `<circle cx="81" cy="52" r="5" fill="${c.cheek}" opacity="0.75"/>` +
    // print slot
    `<rect x="28" y="75" width="44" height="4" rx="2" fill="${c.slot}"/>` +
    `</g>`
  );
}

// ---------------------------------------------------------------------------
// Output

async function png(rel: string, svg: string, w: number, h: number, maxBytes = 30_000): Promise<void> {
  // An indexed PNG holds at most 256 colours, which suits these flat drawings and keeps the files
  // small.
  const data = await sharp(Buffer.from(svg))
    .png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 })
    .toBuffer();
  // Awaited before the write, so a picture whose check rejects does not replace the file on disk.
  await checkSize(rel, data, w, h, maxBytes);
  writeAtomic(rel, data);
}

// ---------------------------------------------------------------------------
// Start page background

function background(): string {
  const W = 1080;
  const H = 1920;
  // The fixed seed makes each run draw the same confetti. The order of the r() calls counts too:
  // one extra call in the loop would move and recolour every shape after it.
  const r = rng(20240716);
  const confetti = ["#FFD341", "#FFC107", "#8FD3F4", "#FF9AA2", "#B5E48C", "#C3A6FF"];
  let shapes = "";
  // big soft blobs in the corners
  shapes += `<circle cx="-40" cy="120" r="260" fill="${YELLOW}" opacity="0.16"/>`;
  // The centre lies right of the 1080-wide page, so only the part from x = 890 shows.
  shapes += `<circle cx="1130" cy="980" r="240" fill="#FF9AA2" opacity="0.1"/>`;
  shapes += `<circle cx="60" cy="1820" r="300" fill="${AMBER}" opacity="0.12"/>`;
  // clouds
  shapes += cloud(690, 300, 300, "#FFFFFF", 0.95);
  shapes += cloud(60, 760, 240, "#FFFFFF", 0.9);
  shapes += cloud(700, 1380, 280, "#FFFFFF", 0.9);
  shapes += cloud(120, 1640, 200, "#FFFFFF", 0.85);
  // confetti dots, spread over a coarse grid so they never clump
  const cols = 6;
  // Six columns by eleven rows give 66 shapes in cells of 180 x about 175 pixels.
  const rows = 11;
  for (let gy = 0; gy < rows; gy++) {
    for (let gx = 0; gx < cols; gx++) {
      // The centre stays within 15 % to 85 % of its cell. In the first column that is 27 to 153
      // pixels, so centres in neighbouring columns are at least 54 pixels apart.
      const cx = ((gx + 0.15 + r() * 0.7) * W) / cols;
      const cy = ((gy + 0.15 + r() * 0.7) * H) / rows;
      const colour = confetti[Math.floor(r() * confetti.length)];
      // One draw picks the shape: about 55 % dots, 25 % stars and 20 % bars.
      const kind = r();
      if (kind < 0.55) {
        shapes += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(7 + r() * 9)}" fill="${colour}" opacity="0.45"/>`;
      } else if (kind < 0.8) {
        // A five-pointed star looks the same after a turn of 72 degrees, so this range covers
        // every distinct position.
        shapes += star(cx, cy, 14 + r() * 10, colour, 0.45, r() * 72);
      } else {
        const len = 26 + r() * 14;
        const a = r() * 180;
        // The bar is laid flat around its centre and then turned about that point. Half a turn is
        // enough, as a bar looks the same upside down.
        shapes += `<rect x="${n(cx - len / 2)}" y="${n(cy - 5)}" width="${n(len)}" height="10" rx="5" fill="${colour}" opacity="0.4" transform="rotate(${n(a)} ${n(cx)} ${n(cy)})"/>`;
      }
    }
  }
  // The gradient rectangle is opaque and covers the page, so it has to be painted before the
  // shapes.
  const body =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#FFFDF5"/><stop offset="1" stop-color="#FFF5D9"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    shapes;
  return svgDoc(W, H, W, H, body);
}

// ---------------------------------------------------------------------------
// Home menu tiles (90x80 logical)

function tile(tint: string, art: string): string {
  // The tint and the two sparkles are painted first, so the art may cover them.
  const body =
    `<ellipse cx="45" cy="42" rx="38" ry="34" fill="${tint}"/>` +
    sparkle(10, 12, 4, "#FFFFFF") +
    sparkle(82, 66, 3.5, "#FFFFFF") +
    art;
  // main passes the same pixel size to png() for its size check, so the two must change together.
  return svgDoc(90, 80, 90 * SCALE, 80 * SCALE, body);
}

/**
 * The photo is painted first and peeps out from behind the camera. The camera's negative y cuts
 * nothing off: its highest part starts 13 % down its box, at -3 + 7.28 = 4.28.
 */
function menuPrintPicture(): string {
  return tile(
    "#FFF0B3",
    photo(29, 34, 32, 40, 7) +
      pintoroCamera(17, -3, 56, CAMERA_COLOURS, false) +
      sparkle(72, 36, 4.5, AMBER) +
      sparkle(16, 56, 3.5, "#FF9AA2"),
  );
}

function menuCreativeContent(): string {
  // The first path leaves out the sheet's lower right corner, and the darker triangle on that cut
  // is the folded flap. The whole note, pin included, is turned as one group.
  const note =
    `<g transform="rotate(-9 62 22)">` +
    `<path d="M49 9 H75 V29 L69 35 H49Z" fill="#FFE066"/>` +
    `<path d="M75 29 L69 35 V29Z" fill="#E8B923"/>` +
    `<rect x="53" y="15" width="17" height="2.6" rx="1.3" fill="${BROWN}" opacity="0.55"/>` +
    `<rect x="53" y="21" width="12" height="2.6" rx="1.3" fill="${BROWN}" opacity="0.55"/>` +
    `<circle cx="62" cy="9" r="2.6" fill="#FF6F61"/>` +
    `</g>`;
  return tile("#FFE0E6", note + emoji("1f3a8", 8, 20, 44, -8) + emoji("1f9e9", 51, 40, 30, 14));
}

/** Stroked capital letters for the banner, each in a w x h box at (x, y). */
function letterA(x: number, y: number, w: number, h: number): string {
  // Returns path data only, not an element, so that the three letters can share one stroked path.
  // The bar starts at 22 % of the width where the leg is at 18 %; the thick round stroke closes
  // that gap.
  return `M${n(x)} ${n(y + h)} L${n(x + w / 2)} ${n(y)} L${n(x + w)} ${n(y + h)} M${n(x + w * 0.22)} ${n(y + h * 0.64)} H${n(x + w * 0.78)}`;
}
function letterB(x: number, y: number, w: number, h: number): string {
  // The upper bow reaches 92 % of the width and the lower one all of it. The waist is at 48 % of
  // the height, where the pen is set down again to draw the lower bow.
  return (
    `M${n(x)} ${n(y + h)} V${n(y)} H${n(x + w * 0.5)} Q${n(x + w * 0.92)} ${n(y)} ${n(x + w * 0.92)} ${n(y + h * 0.25)} ` +
    `Q${n(x + w * 0.92)} ${n(y + h * 0.48)} ${n(x + w * 0.5)} ${n(y + h * 0.48)} H${n(x)} M${n(x + w * 0.5)} ${n(y + h * 0.48)} ` +
    `Q${n(x + w)} ${n(y + h * 0.48)} ${n(x + w)} ${n(y + h * 0.74)} Q${n(x + w)} ${n(y + h)} ${n(x + w * 0.5)} ${n(y + h)} H${n(x)}`
  );
}
function letterC(x: number, y: number, w: number, h: number): string {
  // The path is left unclosed: it starts at 18 % of the height on the right edge and ends at 82 %,
  // which leaves the letter's opening.
  return (
    `M${n(x + w)} ${n(y + h * 0.18)} Q${n(x + w * 0.78)} ${n(y)} ${n(x + w * 0.52)} ${n(y)} Q${n(x)} ${n(y)} ${n(x)} ${n(y + h / 2)} ` +
    `Q${n(x)} ${n(y + h)} ${n(x + w * 0.52)} ${n(y + h)} Q${n(x + w * 0.78)} ${n(y + h)} ${n(x + w)} ${n(y + h * 0.82)}`
  );
}

function menuPrintBanner(): string {
  // bunting string
  const flags = ["#FF6F61", YELLOW, "#8FD3F4", "#B5E48C", "#C3A6FF"];
  // A quadratic curve from (8, 9) to (82, 9) with its control point at (45, 19). The loop below
  // repeats these numbers to hang the flags on it.
  let bunting = `<path d="M8 9 Q45 19 82 9" fill="none" stroke="${BROWN}" stroke-width="1" opacity="0.6"/>`;
  for (let i = 0; i < 5; i++) {
    const x = 15 + i * 15;
    // The control point lies midway in x, so x grows evenly along the curve and its parameter can
    // be read straight from x.
    const t = (x - 8) / 74;
    // The curve's height at that parameter. For the middle flag x is 45, t is 0.5 and y is 2.25 +
    // 9.5 + 2.25 = 14, the lowest point of the string.
    const y = (1 - t) * (1 - t) * 9 + 2 * (1 - t) * t * 19 + t * t * 9;
    bunting += `<path d="M${n(x - 4.5)} ${n(y - 0.5)} L${n(x + 4.5)} ${n(y - 0.5)} L${n(x)} ${n(y + 8)}Z" fill="${flags[i]}"/>`;
  }
  // The tails reach under the band, which is painted after them and hides their inner ends. The
  // small dark triangles are the folds between the two.
  const tails =
    `<path d="M22 38 H5 L10 46.5 L5 55 H22Z" fill="#E35D5D"/>` +
    `<path d="M14 50 L22 55 V50Z" fill="#B8403F"/>` +
    `<path d="M68 32 H85 L80 40.5 L85 49 H68Z" fill="#E35D5D"/>` +
    `<path d="M76 50 L68 53 V48Z" fill="#B8403F"/>`;
  // The lower edge is the upper wave moved down by 20 and drawn backwards, so the ribbon keeps its
  // height. The pale strip follows the same wave, 3 units deep; all three edges must be changed
  // together.
  const band =
    `<path d="M14 32 Q30 25 45 32 Q60 39 76 32 V52 Q60 59 45 52 Q30 45 14 52Z" fill="#FF7A7A"/>` +
    `<path d="M14 32 Q30 25 45 32 Q60 39 76 32 V35 Q60 42 45 35 Q30 28 14 35Z" fill="#FFFFFF" opacity="0.3"/>`;
  // Each letter starts 3.5 units lower than the one before, following the ribbon's fall from its
  // left crest to its right dip.
  const letters = `<path d="${letterA(22, 31.5, 10, 12)} ${letterB(40, 35, 9, 12)} ${letterC(56, 38.5, 10, 12)}" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`;
  return tile(
    "#DDF1FF",
    bunting + tails + band + letters + sparkle(40, 68, 4, AMBER) + star(70, 66, 4, YELLOW),
  );
}

function menuDoodle(): string {
  // In the two small waves each t command mirrors the previous control point, so the humps
  // alternate up and down without further numbers.
  const squiggle =
    `<path d="M10 60 C16 42 26 70 34 54 S46 38 50 56 S60 60 58 50" fill="none" stroke="#DD2E44" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M14 28 q4 -8 8 0 t8 0 t8 0" fill="none" stroke="#3B88C3" stroke-width="2.6" stroke-linecap="round"/>` +
    `<path d="M68 62 q3 -6 6 0 t6 0" fill="none" stroke="#5C913B" stroke-width="2.4" stroke-linecap="round"/>` +
    star(40, 20, 5, AMBER);
  return tile("#E0F7E3", squiggle + emoji("1f58d", 56, 14, 36));
}

function menuSnapshot(): string {
  let lines = "";
  const widths = [22, 25, 18, 24, 14];
  for (let i = 0; i < widths.length; i++) {
    // The lines start at y 25 and are 6 apart, the last at 49, inside a page that ends at 60. The
    // widest ends at x 58, left of the page edge at 62.
    lines += `<rect x="33" y="${25 + i * 6}" width="${widths[i]}" height="2.6" rx="1.3" fill="#B7BCC4"/>`;
  }
  const page =
    `<g transform="rotate(-3 45 38)">` +
    `<rect x="28" y="12" width="34" height="48" rx="3.5" fill="#FFFFFF" stroke="#E3DCCB" stroke-width="0.8"/>` +
    `<rect x="33" y="17" width="18" height="4" rx="2" fill="${AMBER}"/>` +
    lines +
    `</g>`;
  const c = (d: string) =>
    `<path d="${d}" fill="none" stroke="${BROWN}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`;
  // Four right angles with arms of 9 units mark a 54 x 60 frame around the page, like the corners
  // of a viewfinder.
  const corners = c("M18 16 V7 H27") + c("M63 7 H72 V16") + c("M18 58 V67 H27") + c("M63 67 H72 V58");
  return tile("#ECE4FF", page + corners + emoji("1f4f8", 60, 48, 24));
}

// ---------------------------------------------------------------------------
// Connection state (60x60 logical)

function connectState(connected: boolean): string {
  const cam = pintoroCamera(2, 4, 50, connected ? CAMERA_COLOURS : CAMERA_GREY, false);
  const bx = 45;
  const by = 44;
  // This disc is 2 units larger than the coloured one painted on it, which leaves a white ring
  // between the badge and the camera.
  let badge = `<circle cx="${bx}" cy="${by}" r="12" fill="#FFFFFF"/>`;
  if (connected) {
    // Two arcs over a dot form the wireless sign. The sweep flag of 1 makes each arc, drawn from
    // left to right, bulge upwards.
    badge +=
      `<circle cx="${bx}" cy="${by}" r="10" fill="#34C759"/>` +
      `<g fill="none" stroke="#FFFFFF" stroke-width="1.9" stroke-linecap="round">` +
      `<path d="M${bx - 6} ${by - 1.5} A8.5 8.5 0 0 1 ${bx + 6} ${by - 1.5}"/>` +
      `<path d="M${bx - 3.6} ${by + 1.2} A5 5 0 0 1 ${bx + 3.6} ${by + 1.2}"/>` +
      `</g>` +
      `<circle cx="${bx}" cy="${by + 4.2}" r="1.5" fill="#FFFFFF"/>`;
  } else {
    badge +=
      `<circle cx="${bx}" cy="${by}" r="10" fill="#F0453A"/>` +
      `<path d="M${bx - 4} ${by - 4} L${bx + 4} ${by + 4} M${bx + 4} ${by - 4} L${bx - 4} ${by + 4}" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"/>`;
  }
  return svgDoc(60, 60, 60 * SCALE, 60 * SCALE, cam + badge);
}

// ---------------------------------------------------------------------------
// Settings cards (330x100 logical, no text: the label is drawn by the page)

function card(id: string, from: string, to: string, art: string, seed: number): string {
  // Each card passes its own seed, so changing the dots of one card leaves the others as they are.
  const r = rng(seed);
  let dots = "";
  for (let i = 0; i < 9; i++) {
    const side = i % 2 === 0 ? 0 : 1;
    // Dots alternate between x 14 to 94 and x 236 to 316, five on the left and four on the right.
    // Their centres keep out of the middle, where the main art stands.
    const cx = side === 0 ? 14 + r() * 80 : 236 + r() * 80;
    const cy = 14 + r() * 70;
    dots += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(2 + r() * 4)}" fill="#FFFFFF" opacity="${n(0.35 + r() * 0.3)}"/>`;
  }
  // The clip has the same outline as the card's face, so the wave, the pale circles and the dots
  // end at its rounded corners. The art comes after the clipped group and may reach past the edge.
  // The first rectangle is a faint shadow 2.5 units lower.
  const body =
    `<defs>` +
    `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>` +
    `<clipPath id="${id}c"><rect x="4" y="3" width="322" height="92" rx="20"/></clipPath>` +
    `</defs>` +
    `<rect x="4" y="5.5" width="322" height="92" rx="20" fill="#6B4418" opacity="0.12"/>` +
    `<rect x="4" y="3" width="322" height="92" rx="20" fill="url(#${id})"/>` +
    `<g clip-path="url(#${id}c)">` +
    `<path d="M4 78 Q60 64 120 76 T240 74 T330 70 V100 H4Z" fill="#FFFFFF" opacity="0.28"/>` +
    `<circle cx="300" cy="12" r="34" fill="#FFFFFF" opacity="0.18"/>` +
    `<circle cx="22" cy="90" r="26" fill="#FFFFFF" opacity="0.16"/>` +
    dots +
    `</g>` +
    art;
  return svgDoc(330, 100, 330 * SCALE, 100 * SCALE, body);
}

function settingMyCamera(): string {
  // The photos' centres are at x 113 and 217, each 52 from the card's centre at 165, where the
  // camera is centred too. It is painted after them and overlaps both.
  const art =
    photo(96, 30, 34, 42, -12, "#FFC4AE") +
    photo(200, 30, 34, 42, 12) +
    pintoroCamera(122, 6, 86, CAMERA_COLOURS, false) +
    sparkle(90, 22, 6, "#FFFFFF") +
    sparkle(244, 20, 5, "#FFFFFF") +
    star(250, 78, 6, "#FFFFFF", 0.9);
  return card("s1", "#FFE680", YELLOW, art, 101);
}

function speechBubble(x: number, y: number, w: number, h: number, tailLeft: boolean, dots: string[]): string {
  // The tail starts 1 unit above the bubble's lower edge so that no seam shows, and its tip hangs
  // 9 below. The tip is at 12 % of the width on the left or 88 % on the right.
  const tail = tailLeft
    ? `<path d="M${n(x + w * 0.22)} ${n(y + h - 1)} L${n(x + w * 0.12)} ${n(y + h + 9)} L${n(x + w * 0.42)} ${n(y + h - 1)}Z" fill="#FFFFFF"/>`
    : `<path d="M${n(x + w * 0.58)} ${n(y + h - 1)} L${n(x + w * 0.88)} ${n(y + h + 9)} L${n(x + w * 0.78)} ${n(y + h - 1)}Z" fill="#FFFFFF"/>`;
  let d = "";
  dots.forEach((colour, i) => {
    // The dots divide the width into equal parts: three dots in a bubble 50 wide sit at 12.5, 25
    // and 37.5. An empty list leaves the bubble blank.
    d += `<circle cx="${n(x + (w * (i + 1)) / (dots.length + 1))}" cy="${n(y + h / 2)}" r="${n(h * 0.12)}" fill="${colour}"/>`;
  });
  return (
    `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(h / 2)}" fill="#FFFFFF"/>` +
    tail +
    d
  );
}

function settingLanguage(): string {
  // The left bubble has its tail on the right and the right one on the left, so both point at the
  // globe between them.
  const art =
    emoji("1f30d", 128, 12, 74) +
    speechBubble(72, 12, 50, 26, false, ["#FF6F61", YELLOW, "#5C913B"]) +
    speechBubble(208, 20, 52, 26, true, [AMBER, "#3B88C3", "#C3A6FF"]) +
    sparkle(96, 70, 5, "#FFFFFF") +
    star(232, 76, 6, YELLOW);
  return card("s2", "#D4F0FF", "#9ED8FF", art, 202);
}

function settingCameraFile(): string {
  // The order makes the pile: the folder lies at the bottom, then the first photo, then the second
  // across it.
  const art =
    emoji("1f4c2", 88, 18, 68, -6) +
    photo(140, 12, 42, 52, -8) +
    photo(160, 20, 42, 52, 9, "#FFC4AE") +
    emoji("1f39e", 214, 22, 60, 10) +
    sparkle(134, 80, 5, "#FFFFFF") +
    sparkle(282, 22, 5, "#FFFFFF");
  return card("s3", "#FFE5DA", "#FFC4AE", art, 303);
}

// ---------------------------------------------------------------------------
// Picture-editing tab icons (20x20 logical, white glyphs)

function whiteIcon(body: string): string {
  // No ground is drawn, so the icon stays transparent around its white shapes.
  return svgDoc(20, 20, 20 * SCALE, 20 * SCALE, body);
}

function tabFilters(): string {
  // The fill is translucent, so the areas where the circles overlap look brighter. The centres are
  // 6 to 6.6 apart and the radius is 4.6, so each pair does overlap.
  const c = (x: number, y: number) =>
    `<circle cx="${x}" cy="${y}" r="4.6" fill="#FFFFFF" fill-opacity="0.22" stroke="#FFFFFF" stroke-width="1.4"/>`;
  return whiteIcon(c(10, 6.6) + c(7, 12.4) + c(13, 12.4));
}

function tabEdit(): string {
  const line = (y: number) =>
    `<path d="M3 ${y} H17" stroke="#FFFFFF" stroke-width="1.4" stroke-linecap="round"/>`;
  const knob = (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="2.1" fill="#FFFFFF"/>`;
  return whiteIcon(line(5) + line(10) + line(15) + knob(7, 5) + knob(13, 10) + knob(9, 15));
}

function tabRotate(): string {
  const cx = 10;
  const cy = 10.6;
  const rad = 5.8;
  // Angles start at three o'clock and y grows downwards, so -70 degrees is just right of the top.
  // The arc ends there, at about (11.98, 5.15).
  const endDeg = -70;
  const a = (endDeg * Math.PI) / 180;
  const ex = cx + rad * Math.cos(a);
  const ey = cy + rad * Math.sin(a);
  // direction of travel (clockwise on screen) and its normal at the arc's end
  const dx = -Math.sin(a);
  // With dx this is a vector of length 1, here about (0.94, 0.34). Multiples of it step along the
  // arc's direction, and swapping the two with one sign changed steps sideways.
  const dy = Math.cos(a);
  // The arrow's tip lies 2.6 ahead of the arc's end. The two base corners below lie 0.6 behind it
  // and 2.4 to either side.
  const tip = [ex + dx * 2.6, ey + dy * 2.6];
  const b1 = [ex - dx * 0.6 + dy * 2.4, ey - dy * 0.6 - dx * 2.4];
  const b2 = [ex - dx * 0.6 - dy * 2.4, ey - dy * 0.6 + dx * 2.4];
  // The flags choose the long way round, clockwise through the bottom and the left, 290 degrees in
  // all. The line stops 0.4 early so that its round end stays hidden under the arrowhead.
  const arc = `<path d="M${n(cx + rad)} ${n(cy)} A${rad} ${rad} 0 1 1 ${n(ex - dx * 0.4)} ${n(ey - dy * 0.4)}" fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round"/>`;
  const head = `<polygon points="${n(tip[0])},${n(tip[1])} ${n(b1[0])},${n(b1[1])} ${n(b2[0])},${n(b2[1])}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="0.6" stroke-linejoin="round"/>`;
  return whiteIcon(arc + head);
}

function tabCrop(): string {
  // Two right angles cross at (6, 6) and (14, 14). The square between them is the crop area, and
  // the ends run 3.5 past it.
  return whiteIcon(
    `<path d="M6 2.5 V14 H17.5 M2.5 6 H14 V17.5" fill="none" stroke="#FFFFFF" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

function tabErase(): string {
  // The filled part repeats the outline's left end with the same corner radius of 1.6. The turn of
  // -40 degrees brings that end down to the left, towards the line.
  return whiteIcon(
    `<g transform="rotate(-40 10 9.5)">` +
      `<rect x="3" y="6.3" width="14" height="6.4" rx="1.6" fill="none" stroke="#FFFFFF" stroke-width="1.4"/>` +
      `<path d="M4.6 6.3 H8.6 V12.7 H4.6 A1.6 1.6 0 0 1 3 11.1 V7.9 A1.6 1.6 0 0 1 4.6 6.3Z" fill="#FFFFFF"/>` +
      `</g>` +
      `<path d="M6.5 17.3 H16.5" stroke="#FFFFFF" stroke-width="1.4" stroke-linecap="round"/>`,
  );
}

// ---------------------------------------------------------------------------
// Pencil filter overlays (1080x1080)

/** White paper frame: clear in the middle, fading to opaque white at the edges, with a slightly uneven rim. */
async function paperVignette(): Promise<Buffer> {
  const S = 1080;
  const half = S / 2;
  const inner = half - 200; // half-size of the fully clear rounded box
  const corner = 140;
  const fade = 190;
  const ALPHA_STEPS = 64;
  const px = Buffer.alloc(S * S * 4);
  for (let y = 0; y < S; y++) {
    for (let x = 0; x < S; x++) {
      // Measured from the pixel's centre, so the first and the last column lie at -539.5 and 539.5
      // and the frame has no half-pixel shift.
      const ux = x + 0.5 - half;
      const uy = y + 0.5 - half;
      // distance outside a rounded box (negative inside)
      const qx = Math.abs(ux) - (inner - corner);
      const qy = Math.abs(uy) - (inner - corner);
      // The first term measures the distance past the sides or corners and the second the depth
      // inside. Mid-edge qx is 339.5 and qy -199.5, giving 339.5 - 140 = 199.5. That exceeds the
      // fade width, and even with the wobble at -12 the pixel still rounds to full alpha.
      const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - corner;
      const ang = Math.atan2(uy, ux);
      // The factors 5 and 11 must be whole numbers: the angle jumps from pi to -pi on the left
      // side, and other factors would leave a visible step there.
      const wobble = 8 * Math.sin(ang * 5 + 0.4) + 4 * Math.sin(ang * 11 + 1.3);
      const t = Math.min(Math.max((outside + wobble) / fade, 0), 1);
      // Eases both ends of the fade so that neither shows as a line. The clamp has to come first,
      // because this curve turns back outside 0 to 1.
      const eased = t * t * (3 - 2 * t);
      const i = (y * S + x) * 4;
      px[i] = 255;
      px[i + 1] = 255;
      px[i + 2] = 255;
      // 64 alpha steps (about 3 px each across the fade) keep the file small without visible banding
      px[i + 3] = Math.round((Math.round(eased * (ALPHA_STEPS - 1)) * 255) / (ALPHA_STEPS - 1));
    }
  }
  // The raw buffer has no header, so its size and channels must be stated. The palette has one
  // colour per alpha step, all of them white, and dithering is off so the steps are not broken
  // into speckles.
  return sharp(px, { raw: { width: S, height: S, channels: 4 } })
    .png({ palette: true, colours: ALPHA_STEPS, effort: 10, compressionLevel: 9, dither: 0 })
    .toBuffer();
}

/** Light paper with scattered patches of pencil hatching. */
function sketchPaper(): string {
  const S = 1080;
  // One generator feeds the patches and then the long strokes, so a change to the draws of any
  // patch also shifts everything after it.
  const r = rng(7331);
  let hatch = "";
  // patches of short parallel strokes, on a jittered grid so they cover the sheet evenly
  const cells = 12;
  for (let gy = 0; gy < cells; gy++) {
    for (let gx = 0; gx < cells; gx++) {
      const cx = ((gx + 0.2 + r() * 0.6) * S) / cells;
      const cy = ((gy + 0.2 + r() * 0.6) * S) / cells;
      // Most patches lean 25 to 65 degrees. About three in ten are turned by another 90, which
      // gives crossed hatching where patches meet.
      const angle = 25 + r() * 40 + (r() < 0.3 ? 90 : 0);
      // Gives 6 to 14 strokes for a patch.
      const count = 6 + Math.floor(r() * 9);
      const len = 50 + r() * 60;
      const gap = 4 + r() * 2.5;
      const grey = Math.floor(120 + r() * 50);
      let d = "";
      for (let k = 0; k < count; k++) {
        const off = (k - count / 2) * gap;
        const l = len * (0.7 + r() * 0.3);
        // The full shift applies to a stroke's top and half of it to its bottom, so the strokes
        // are not quite parallel.
        const jitter = (r() - 0.5) * 6;
        d += `M${n(off + jitter)} ${n(-l / 2)} L${n(off + jitter * 0.5)} ${n(l / 2)} `;
      }
      // Strokes are built upright around (0, 0). The rotation applies first and the move second,
      // so each patch turns about its own centre; swapping the two would swing it round the
      // sheet's corner.
      hatch +=
        `<path transform="translate(${n(cx)} ${n(cy)}) rotate(${n(angle)})" d="${d.trim()}" fill="none" ` +
        `stroke="rgb(${grey},${grey},${grey})" stroke-width="${n(1.2 + r() * 1.2)}" stroke-linecap="round" opacity="${n(0.08 + r() * 0.12)}"/>`;
    }
  }
  // a few long, very faint strokes across the sheet
  for (let i = 0; i < 14; i++) {
    const x1 = r() * S;
    const y1 = r() * S;
    const a = ((35 + r() * 20) * Math.PI) / 180;
    const l = 300 + r() * 500;
    // The control point is the stroke's midpoint moved by (20, -15), which gives a slight bow. A
    // stroke may run past the sheet, where the view box cuts it off.
    hatch += `<path d="M${n(x1)} ${n(y1)} Q${n(x1 + (Math.cos(a) * l) / 2 + 20)} ${n(y1 + (Math.sin(a) * l) / 2 - 15)} ${n(x1 + Math.cos(a) * l)} ${n(y1 + Math.sin(a) * l)}" fill="none" stroke="#8C8C8C" stroke-width="1.1" opacity="0.1" stroke-linecap="round"/>`;
  }
  // The matrix paints the noise one flat grey and keeps only its alpha, as 0.9 times alpha minus
  // 0.35. Noise below about 0.39 vanishes and 0.6 becomes 0.19, so the grain is patchy. The fixed
  // seed keeps it the same on each run.
  const body =
    `<defs><filter id="grain" x="0" y="0" width="100%" height="100%">` +
    `<feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="3" result="noise"/>` +
    `<feColorMatrix in="noise" type="matrix" values="0 0 0 0 0.45  0 0 0 0 0.45  0 0 0 0 0.45  0 0 0 0.9 -0.35"/>` +
    `</filter></defs>` +
    `<rect width="${S}" height="${S}" fill="#F5F4F0"/>` +
    `<rect width="${S}" height="${S}" filter="url(#grain)" opacity="0.55"/>` +
    hatch;
  return svgDoc(S, S, S, S, body);
}

// ---------------------------------------------------------------------------
// The installed app's icons (100x100 logical): the Pintoro camera printing a photo on a warm
// ground. "any" is a rounded tile; "maskable" fills the square and keeps the camera inside the
// middle 80 % circle that every launcher's mask leaves whole.

const ICON_DIR = fileURLToPath(new URL("../app/public/icons/", import.meta.url));

/**
 * Returns only the inner markup, unlike the other drawing functions, because appIcons renders the
 * same drawing at two pixel sizes.
 */
function appIcon(maskable: boolean): string {
  const ground =
    `<defs><linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#FFFDF5"/><stop offset="1" stop-color="#FFE9A8"/></linearGradient></defs>` +
    (maskable
      ? `<rect width="100" height="100" fill="url(#ground)"/>`
      : `<rect x="2" y="2" width="96" height="96" rx="22" fill="url(#ground)" stroke="${AMBER}" stroke-width="2"/>`);
  const size = maskable ? 62 : 76;
  // Centres the box, which is then raised by 4. With its print the camera fills 13 to 98 of its
  // 100 units, so without the lift it would sit low: for the maskable icon the middle comes to 15
  // + 0.62 * 55.5 = 49.4.
  const at = (100 - size) / 2;
  const body =
    ground +
    `<circle cx="50" cy="52" r="${maskable ? 32 : 38}" fill="${YELLOW}" opacity="0.35"/>` +
    sparkle(maskable ? 26 : 16, maskable ? 28 : 20, 3.5, "#FFFFFF") +
    sparkle(maskable ? 76 : 84, maskable ? 68 : 74, 3, AMBER) +
    pintoroCamera(at, at - 4, size, CAMERA_COLOURS, true);
  return body;
}

async function appIcons(): Promise<void> {
  for (const [name, maskable, px] of [
    ["pintoro-192.png", false, 192],
    ["pintoro-512.png", false, 512],
    ["pintoro-maskable-512.png", true, 512],
  ] as const) {
    const svg = svgDoc(100, 100, px, px, appIcon(maskable));
    // Rendered here and not through png(), as these icons are written without a palette and go to
    // another folder.
    const data = await sharp(Buffer.from(svg)).png({ compressionLevel: 9, effort: 10 }).toBuffer();
    await checkSize(`icons/${name}`, data, px, px, 120_000);
    writeFileAtomic(join(ICON_DIR, name), data);
    // Added by hand so that the list main prints at the end includes the icons.
    written.push({ file: `../public/icons/${name}`, bytes: data.length });
  }
}

// ---------------------------------------------------------------------------

const LICENSE_NOTE = `# Picture credits

All pictures in this folder except the filter thumbnails and those of the sections below are drawn in code by \`scripts/make-images.ts\` and rendered with sharp: \`bg.png\`, \`connect_state.png\`, \`unconnect_state.png\`, the camera, photos, banner, sticky note, page, speech bubbles, cards and badges, the \`filter/tab1.png\`…\`tab5.png\` icons, \`filter/filter_white.png\` and \`filter/filter_sketch_bg.jpg\` are our own shapes, and so are the installed app's icons (\`app/public/icons/pintoro-192.png\`, \`pintoro-512.png\`, \`pintoro-maskable-512.png\`: the same camera printing a photo). Some of them add emoji graphics from the \`@twemoji/svg\` package: the palette and puzzle piece (\`menu2.png\`), the crayon (\`menu4.png\`), the camera with flash (\`menu5.png\`), the globe (\`setting2.png\`), the open folder and film frames (\`setting3.png\`). Twemoji graphics by Twitter, Inc and other contributors, licensed under CC-BY 4.0, https://creativecommons.org/licenses/by/4.0/ (the graphics are unchanged in shape and colour, only scaled, turned and placed within our drawings). The filter thumbnails (\`filter/filter_native.png\`, \`filter/image_*.png\`, \`filter/filter_pen.jpg\`) are made by running the app's own filters.
`;

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });

  await png("bg.png", background(), 1080, 1920, 120_000);

  // The position in the list sets the file name, so the first drawing becomes menu1.png.
  // Reordering it swaps pictures in the app and makes the file names in LICENSE_NOTE wrong; the
  // same goes for the two lists below.
  const menus = [menuPrintPicture, menuCreativeContent, menuPrintBanner, menuDoodle, menuSnapshot];
  for (const [i, draw] of menus.entries()) {
    await png(`menu${i + 1}.png`, draw(), 90 * SCALE, 80 * SCALE);
  }

  await appIcons();

  await png("connect_state.png", connectState(true), 60 * SCALE, 60 * SCALE);
  await png("unconnect_state.png", connectState(false), 60 * SCALE, 60 * SCALE);

  const settings = [settingMyCamera, settingLanguage, settingCameraFile];
  for (const [i, draw] of settings.entries()) {
    await png(`setting${i + 1}.png`, draw(), 330 * SCALE, 100 * SCALE, 60_000);
  }

  const tabs = [tabFilters, tabEdit, tabRotate, tabCrop, tabErase];
  for (const [i, draw] of tabs.entries()) {
    await png(`filter/tab${i + 1}.png`, draw(), 20 * SCALE, 20 * SCALE, 5_000);
  }

  // Already encoded with its own palette settings, so it goes straight to the check and the write.
  const vignette = await paperVignette();
  await checkSize("filter/filter_white.png", vignette, 1080, 1080, 60_000);
  writeAtomic("filter/filter_white.png", vignette);

  // JPEG has no transparency, so the picture is flattened onto the paper's own colour before it is
  // encoded.
  const sketch = await sharp(Buffer.from(sketchPaper()))
    .flatten({ background: "#F5F4F0" })
    .jpeg({ quality: 72, mozjpeg: true })
    .toBuffer();
  await checkSize("filter/filter_sketch_bg.jpg", sketch, 1080, 1080, 200_000);
  writeAtomic("filter/filter_sketch_bg.jpg", sketch);

  // other generators keep their own sections ("## ...") below this note
  let others = "";
  try {
    const old = readFileSync(join(OUT_DIR, "LICENSES.md"), "utf8");
    // The note's own heading has a single #, so the first match is where the other sections begin.
    // The slice keeps its leading newline, which leaves one blank line after the note, and
    // repeated runs give the same text.
    const at = old.indexOf("\n## ");
    if (at >= 0) others = old.slice(at);
  } catch {
    // no note yet
  }
  // Comes after all the pictures, so a failure in any of them leaves the old note in place.
  writeAtomic("LICENSES.md", Buffer.from(LICENSE_NOTE + others, "utf8"));

  for (const w of written) {
    console.log(`${w.file.padEnd(30)} ${String(w.bytes).padStart(8)} bytes`);
  }
}

// Setting the exit code instead of exiting at once lets the message be written out first. Pictures
// finished before the failure stay on disk.
main().catch((err: unknown) => {
  console.error(`make-images failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
});
