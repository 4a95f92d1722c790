/**
 * Draws the colouring gallery's pictures into app/assets/images/hand_painted_color_images/: for every
 * entry of the colouring table a coloured example and its black line drawing, under the table's names.
 *
 * Most pictures are OpenMoji emoji (npm `openmoji`, CC BY-SA 4.0), which come in colour with a
 * separate black line layer: the colour picture is the example, the line layer the colouring page.
 * Some are two emoji put together (a cat under an umbrella, a frog with music notes), and what the
 * set lacks (an airship, a windmill, a popsicle, a raspberry, a hot-air balloon, bamboo) is drawn
 * here in the same style: 72-unit boxes, black lines 2 wide with round ends, the set's palette.
 *
 * A picture is a list of layers, back to front. In the line drawing each layer first paints the
 * outer edge of its colour shapes black, then its colour shapes white (hiding what lies behind it,
 * and closing outlines the line layer leaves open, e.g. where a figure is cut off at the bottom),
 * then its lines, thinned to colouring-book width.
 *
 * A line drawing is cropped to what it draws and made as large as its design size allows (the page
 * body less a small margin, `HAND_PAINTED_COLOR_LINE_SIZE`), centred, so that the page, which shows
 * it at that size, prints it across the paper; its lines are `LINE_UNITS` wide at that size.
 *
 * Output is deterministic and committed. Run: npx tsx scripts/make-colouring-pages.ts
 */
import { mkdirSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import {
  buildHandPaintedColorTable,
  HAND_PAINTED_COLOR_EXAMPLE_SIZE,
  HAND_PAINTED_COLOR_LINE_SIZE,
} from "../app/hand_painted_color/domain/hand_painted_color_table";
import { distanceTo } from "./art/distance";
import { centreOf, grow, type Rect } from "./art/geometry";
import { writeFileAtomic } from "./art/output";
import {
  type Art,
  full,
  openmoji,
  type Placed,
  place,
  round,
  solidShapes,
  thinLines,
  writeCreditsSection,
} from "./openmoji_art";

const OUT_DIR = fileURLToPath(new URL("../app/assets/images/hand_painted_color_images/", import.meta.url));
const LICENSES = fileURLToPath(new URL("../app/assets/images/LICENSES.md", import.meta.url));

/** Files are three times their design size. */
const SCALE = 3;
/** Width of the line drawings' lines in design units, at the size the page shows the drawing. */
const LINE_UNITS = 3.5;
/**
 * How far (in the picture's 72-unit box) a shape's edge may lie from the middle of a line of the line
 * art and still count as outlined. It belongs to the art, whose shapes and lines are drawn a little
 * apart, not to the width the lines are drawn at.
 */
const OUTLINE_REACH = 2.25;
/**
 * Lines (in the picture's 72-unit box) that meet when drawn this wide are joined at any width: the
 * width the art's lines were thinned to when its drawings were drawn across 300 of 360 units.
 */
const JOINED_WIDTH = 0.9;

interface Picture {
  readonly layers: readonly Placed[];
  /** Where the picture comes from, for the credits. */
  readonly source: string;
  /** True when the line art is drawn as filled outlines 2 wide rather than strokes, so is thinned as pixels. */
  readonly filledLines?: boolean;
}

function colourSvg(pic: Picture, px: number): string {
  const body = pic.layers.map((p) => place(p, p.art.colour)).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 72 72">${body}</svg>`;
}

/**
 * The part of the picture's 72-unit box a line drawing shows (it may reach past the box), and the
 * size in pixels it is drawn at.
 */
interface Frame {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly pxWidth: number;
  readonly pxHeight: number;
}

/** A white sheet showing `frame` of the picture's box, with `body` drawn on it. */
function frameSvg(frame: Frame, body: string): string {
  const { x, y, w, h } = frame;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${frame.pxWidth}" height="${frame.pxHeight}" ` +
    `viewBox="${round(x)} ${round(y)} ${round(w)} ${round(h)}">` +
    `<rect x="${round(x - 1)}" y="${round(y - 1)}" width="${round(w + 2)}" height="${round(h + 2)}" fill="#fff"/>` +
    `${body}</svg>`
  );
}

/** A layer's lines `lineWidth` wide in the picture's box, whatever the layer's own size. */
function layerLines(p: Placed, lineWidth: number): string {
  return thinLines(p.art.line, (lineWidth * 72) / p.size);
}

/** The line drawing: each layer's shapes white (hiding what lies behind), then its thinned lines. */
function lineSvg(pic: Picture, frame: Frame, lineWidth: number): string {
  const body = pic.layers
    .map((p) => place(p, solidShapes(p.art.paint, "#fff") + layerLines(p, lineWidth)))
    .join("");
  return frameSvg(frame, body);
}

/** Everything the picture covers, shapes and lines, in black on white. */
function silhouetteSvg(pic: Picture, frame: Frame, lineWidth: number): string {
  const body = pic.layers
    .map((p) => place(p, solidShapes(p.art.paint, "#000") + layerLines(p, lineWidth)))
    .join("");
  return frameSvg(frame, body);
}

// ---------------------------------------------------------------------------
// What OpenMoji lacks, drawn in its style

const LINE = `fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;

function art(paint: string, line: string): Art {
  return { colour: paint + line, paint, line };
}

function airship(): Placed[] {
  // Body: ellipse centred (38, 30), 24 x 12; fins behind it at the rear.
  const fins = art(
    `<path fill="#ea5a47" d="M24 21 L12 10 L8 12 L14 30 L8 48 L12 50 L24 39 Z"/>`,
    `<path ${LINE} d="M22 21.06 L12 10 L8 12 L14.5 27.57"/><path ${LINE} d="M22 38.94 L12 50 L8 48 L14.5 32.43"/>`,
  );
  const cables = art("", `<path ${LINE} d="M33 41.74 L33.5 46"/><path ${LINE} d="M43 41.74 L42.5 46"/>`);
  const gondola = art(
    `<rect x="29" y="45" width="18" height="8" rx="3" fill="#f4aa41"/>`,
    `<rect x="29" y="45" width="18" height="8" rx="3" ${LINE}/>` +
      `<circle cx="34.5" cy="49" r="1.6" ${LINE}/><circle cx="41.5" cy="49" r="1.6" ${LINE}/>`,
  );
  const band = "M30 18.69 Q26 30 30 41.31 A24 12 0 0 0 46 41.31 Q50 30 46 18.69 A24 12 0 0 0 30 18.69 Z";
  const body = art(
    `<ellipse cx="38" cy="30" rx="24" ry="12" fill="#92d3f5"/><path fill="#fcea2b" d="${band}"/>`,
    `<ellipse cx="38" cy="30" rx="24" ry="12" ${LINE}/>` +
      `<path ${LINE} d="M30 18.69 Q26 30 30 41.31"/><path ${LINE} d="M46 18.69 Q50 30 46 41.31"/>`,
  );
  const puff = cloud(50, 56, 16);
  return [full(puff), full(fins), full(cables), full(gondola), full(body)];
}

/** A small cloud, its left end at (x, y), `w` wide. */
function cloud(x: number, y: number, w: number): Art {
  const u = w / 16;
  const d =
    `M${x} ${y} a${3 * u} ${3 * u} 0 0 1 ${3 * u} ${-3 * u} a${4 * u} ${4 * u} 0 0 1 ${7 * u} ${-2 * u} ` +
    `a${3.5 * u} ${3.5 * u} 0 0 1 ${6 * u} ${5 * u} Z`;
  return art(`<path fill="#d0cfce" d="${d}"/>`, `<path ${LINE} d="${d}"/>`);
}

function windmill(): Placed[] {
  const hill = art(
    `<path fill="#b1cc33" d="M4 67 Q36 53 68 67 Z"/>`,
    `<path ${LINE} d="M4 67 Q36 53 68 67 Z"/>`,
  );
  const tower = art(
    `<path fill="#f4aa41" d="M26 64 L46 64 L41.5 29 L30.5 29 Z"/>` +
      `<path fill="#a57939" d="M32.5 64 V56 a3.5 3.5 0 0 1 7 0 V64 Z"/>` +
      `<circle cx="36" cy="44" r="3" fill="#92d3f5"/>`,
    `<path ${LINE} d="M26 64 L46 64 L41.5 29 L30.5 29 Z"/>` +
      `<path ${LINE} d="M32.5 64 V56 a3.5 3.5 0 0 1 7 0 V64"/>` +
      `<circle cx="36" cy="44" r="3" ${LINE}/>`,
  );
  const cap = art(
    `<path fill="#d22f27" d="M28.5 30 Q29 19 36 18 Q43 19 43.5 30 Z"/>`,
    `<path ${LINE} d="M28.5 30 Q29 19 36 18 Q43 19 43.5 30 Z"/>`,
  );
  const hub = { x: 36, y: 25 };
  const sails: Placed[] = [45, 135, 225, 315].map((turn) => {
    const g = (inner: string) => `<g transform="rotate(${turn} ${hub.x} ${hub.y})">${inner}</g>`;
    const x0 = hub.x + 5;
    const len = 20;
    const paint = g(`<rect x="${x0}" y="${hub.y}" width="${len}" height="7" fill="#92d3f5"/>`);
    const line = g(
      `<path ${LINE} d="M${hub.x} ${hub.y} H${x0 + len}"/>` +
        `<path ${LINE} d="M${x0} ${hub.y} V${hub.y + 7} H${x0 + len} V${hub.y}"/>` +
        `<path ${LINE} d="M${x0 + len / 2} ${hub.y} V${hub.y + 7}"/>`,
    );
    return full(art(paint, line));
  });
  const hubArt = art(
    `<circle cx="${hub.x}" cy="${hub.y}" r="3" fill="#d0cfce"/>`,
    `<circle cx="${hub.x}" cy="${hub.y}" r="3" ${LINE}/>`,
  );
  return [full(hill), full(tower), full(cap), ...sails, full(hubArt)];
}

function popsicle(): Placed[] {
  const stick = art(
    `<rect x="32" y="42" width="8" height="24" rx="4" fill="#debb90"/>`,
    `<rect x="32" y="42" width="8" height="24" rx="4" ${LINE}/>`,
  );
  const outline = "M21 50 V22 A15 15 0 0 1 51 22 V50 a2 2 0 0 1 -2 2 H23 a2 2 0 0 1 -2 -2 Z";
  const wave = "M21 36 q3.75 -3 7.5 0 t7.5 0 t7.5 0 t7.5 0";
  const ice = art(
    `<path fill="#ea5a47" d="M21 36 V22 A15 15 0 0 1 51 22 V36 q-3.75 3 -7.5 0 t-7.5 0 t-7.5 0 t-7.5 0 Z"/>` +
      `<path fill="#fcea2b" d="${wave} V50 a2 2 0 0 1 -2 2 H23 a2 2 0 0 1 -2 -2 Z"/>` +
      `<path fill="none" stroke="#fff" stroke-width="2.5" stroke-linecap="round" d="M27 18 Q25.5 21 25.5 27"/>`,
    `<path ${LINE} d="${outline}"/><path ${LINE} d="${wave}"/><path ${LINE} d="M27 18 Q25.5 21 25.5 27"/>`,
  );
  return [full(stick), full(ice)];
}

function raspberry(): Placed[] {
  const rows: [number, number[]][] = [
    [55, [30.5, 41.5]],
    [45.5, [25, 36, 47]],
    [36, [19.5, 30.5, 41.5, 52.5]],
    [26.5, [25, 36, 47]],
  ];
  const beads: Placed[] = [];
  for (const [cy, xs] of rows) {
    for (const cx of xs) {
      beads.push(
        full(
          art(
            `<circle cx="${cx}" cy="${cy}" r="6.2" fill="#d22f27"/>` +
              `<circle cx="${cx - 2}" cy="${cy - 2}" r="1.4" fill="#ea5a47"/>`,
            `<circle cx="${cx}" cy="${cy}" r="6.2" ${LINE}/>`,
          ),
        ),
      );
    }
  }
  const leaf = (d: string) => `<path fill="#5c9e31" d="${d}"/>`;
  const leaves = ["M36 20 Q27 22 20 16 Q29 12 36 20 Z", "M36 20 Q45 22 52 16 Q43 12 36 20 Z"];
  const calyx = art(
    leaves.map(leaf).join("") + `<path fill="#b1cc33" d="M36 21 Q31 14 36 8 Q41 14 36 21 Z"/>`,
    leaves.map((d) => `<path ${LINE} d="${d}"/>`).join("") +
      `<path ${LINE} d="M36 21 Q31 14 36 8 Q41 14 36 21 Z"/><path ${LINE} d="M36 8 V3"/>`,
  );
  return [...beads, full(calyx)];
}

function hotAirBalloon(): Placed[] {
  const basket = art(
    `<rect x="30" y="57" width="12" height="9" rx="1.5" fill="#a57939"/>`,
    `<rect x="30" y="57" width="12" height="9" rx="1.5" ${LINE}/><path ${LINE} d="M30 60.5 H42"/>`,
  );
  const ropes = art("", `<path ${LINE} d="M31.5 51 L31 57"/><path ${LINE} d="M40.5 51 L41 57"/>`);
  const skirt = art(
    `<path fill="#d22f27" d="M29 48 L43 48 L41 53 H31 Z"/>`,
    `<path ${LINE} d="M29 48 L43 48 L41 53 H31 Z"/>`,
  );
  const envelope = "M36 5 C52 5 61 16 59 29 C57 39 45 44 43 49 H29 C27 44 15 39 13 29 C11 16 20 5 36 5 Z";
  const left = "M36 5 C27 12 25 36 30.5 49";
  const right = "M36 5 C45 12 47 36 41.5 49";
  const top = art(
    `<path fill="#ea5a47" d="${envelope}"/>` + `<path fill="#fcea2b" d="${left} H41.5 C47 36 45 12 36 5 Z"/>`,
    `<path ${LINE} d="${envelope}"/><path ${LINE} d="${left}"/><path ${LINE} d="${right}"/>`,
  );
  return [full(cloud(4, 62, 18)), full(ropes), full(basket), full(skirt), full(top)];
}

function bamboo(): Art {
  const stalk = `<rect x="50" y="4" width="9" height="64" rx="3" fill="#b1cc33"/>`;
  const leaves = ["M59 16 Q66 8 71 9 Q67 17 59 16 Z", "M50 30 Q43 22 38 23 Q42 31 50 30 Z"];
  return art(
    stalk + leaves.map((d) => `<path fill="#5c9e31" d="${d}"/>`).join(""),
    `<rect x="50" y="4" width="9" height="64" rx="3" ${LINE}/>` +
      [20, 36, 52].map((y) => `<path ${LINE} d="M50 ${y} H59"/>`).join("") +
      leaves.map((d) => `<path ${LINE} d="${d}"/>`).join(""),
  );
}

function plate(): Art {
  return art(
    `<ellipse cx="36" cy="55" rx="32" ry="9" fill="#d0cfce"/><ellipse cx="36" cy="54" rx="22" ry="5" fill="#fff"/>`,
    `<ellipse cx="36" cy="55" rx="32" ry="9" ${LINE}/><ellipse cx="36" cy="54" rx="22" ry="5" ${LINE}/>`,
  );
}

// ---------------------------------------------------------------------------
// The pictures, by example name

const OPENMOJI = "OpenMoji";
const OURS = "drawn here";

function emoji(code: string): Picture {
  return { layers: [full(openmoji(code))], source: `${OPENMOJI} ${code}` };
}

const PICTURES: Readonly<Record<string, () => Picture>> = {
  "camera_color.png": () => emoji("1F4F7"),
  "cat_color.png": () => emoji("1F431"),
  "owl_color.png": () => emoji("1F989"),
  "panda_color.png": () => emoji("1F43C"),
  "sloth_color.png": () => emoji("1F9A5"),
  "ice_cream.png": () => emoji("1F366"),
  "ice_cream_cup.png": () => emoji("1F368"),
  "pineapple.png": () => emoji("1F34D"),
  "rainbow.png": () => emoji("1F308"),
  "singing_frog.png": () => ({
    layers: [
      { art: openmoji("1F438"), x: -2, y: 14, size: 58 },
      { art: openmoji("1F3B6"), x: 40, y: -2, size: 34 },
    ],
    source: `${OPENMOJI} 1F438 and 1F3B6, put together`,
  }),
  "chef.png": () => emoji("1F9D1-200D-1F373"),
  "elephant.png": () => emoji("1F418"),
  "cake.png": () => emoji("1F382"),
  "short_hair_girl.png": () => emoji("1F467"),
  "airship.png": () => ({ layers: airship(), source: OURS }),
  "windmill.png": () => ({ layers: windmill(), source: OURS }),
  "bear.png": () => emoji("1F43B"),
  "juice.png": () => emoji("1F9C3"),
  "marine_fish.png": () => emoji("1F420"),
  "butterfly.png": () => emoji("1F98B"),
  "bow_hat.png": () => emoji("1F452"),
  "rockets.png": () => emoji("1F680"),
  "goldfish.png": () => emoji("E000"),
  "whale.png": () => ({ ...emoji("1F433"), filledLines: true }),
  "koala.png": () => emoji("1F428"),
  "basket.png": () => emoji("1F9FA"),
  "pears.png": () => ({
    layers: [
      { art: openmoji("1F350"), x: -6, y: -2, size: 56, rotate: -12 },
      { art: openmoji("1F350"), x: 20, y: 9, size: 56, rotate: 8 },
    ],
    source: `${OPENMOJI} 1F350, twice`,
  }),
  "cat_umbrella.png": () => ({
    layers: [
      { art: openmoji("2614"), x: 4, y: -2, size: 64 },
      { art: openmoji("1F431"), x: 17, y: 33, size: 38 },
    ],
    source: `${OPENMOJI} 2614 and 1F431, put together`,
  }),
  "sheep.png": () => emoji("1F411"),
  "mushroom.png": () => emoji("1F344"),
  "cow.png": () => emoji("1F42E"),
  "male_baby.png": () => emoji("1F476"),
  "beetles.png": () => emoji("1F41E"),
  "grapes.png": () => emoji("1F347"),
  "chocolate_ice_cream.png": () => ({
    layers: [
      { art: openmoji("1F36B"), x: 34, y: 0, size: 30, rotate: 20 },
      full(openmoji("1F366", { "#FFFFFF": "#a57939" })),
    ],
    source: `${OPENMOJI} 1F366 with its cream coloured brown, and 1F36B`,
  }),
  "hot_air_balloon.png": () => ({ layers: hotAirBalloon(), source: OURS }),
  "christmas_tree.png": () => emoji("1F384"),
  "french_fries.png": () => emoji("1F35F"),
  "tree.png": () => emoji("1F333"),
  "raspberry.png": () => ({ layers: raspberry(), source: OURS }),
  "dumplings.png": () => ({
    layers: [
      full(plate()),
      { art: openmoji("1F95F"), x: 0, y: 10, size: 46 },
      { art: openmoji("1F95F"), x: 24, y: 14, size: 46 },
    ],
    source: `${OPENMOJI} 1F95F, twice, on a plate drawn here`,
  }),
  "space_shuttle.png": () => emoji("E20B"),
  "color_in_the_rabbit.png": () => emoji("1F407"),
  "color_in_the_panda.png": () => ({
    layers: [full(bamboo()), { art: openmoji("1F43C"), x: -2, y: 14, size: 56 }],
    source: `${OPENMOJI} 1F43C with bamboo drawn here`,
  }),
  "rabbit.png": () => emoji("1F430"),
  "socks.png": () => emoji("1F9E6"),
  "snail.png": () => emoji("1F40C"),
  "tortoise.png": () => emoji("1F422"),
  "cactus.png": () => emoji("1F335"),
  "small_house.png": () => emoji("1F3E0"),
  "chicken.png": () => emoji("1F414"),
  "little_girl_doll.png": () => emoji("1FA86"),
  "popsicle.png": () => ({ layers: popsicle(), source: OURS }),
  "duck.png": () => emoji("1F986"),
  "giraffe.png": () => emoji("1F992"),
  "helicopter.png": () => emoji("1F681"),
};

// ---------------------------------------------------------------------------
// Output

async function renderColour(svg: string, px: number): Promise<Buffer> {
  const png = await sharp(Buffer.from(svg))
    .png({ palette: true, colours: 96, dither: 0.3, effort: 10, compressionLevel: 9 })
    .toBuffer();
  const meta = await sharp(png).metadata();
  if (meta.width !== px || meta.height !== px) throw new Error(`rendered ${meta.width}x${meta.height}`);
  return png;
}

async function greyPixels(svg: string, width: number, height: number): Promise<Uint8Array> {
  const { data, info } = await sharp(Buffer.from(svg))
    .flatten({ background: "#ffffff" })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.width !== width || info.height !== height || info.channels !== 1) {
    throw new Error(`rendered ${info.width}x${info.height}x${info.channels}`);
  }
  return new Uint8Array(data.buffer, data.byteOffset, data.length);
}

/** The pixels where `inside` holds, less the 4-connected pieces smaller than `minPixels`. */
function withoutSpecks(
  inside: (i: number) => boolean,
  width: number,
  height: number,
  minPixels: number,
): Uint8Array {
  const mask = new Uint8Array(width * height);
  for (let i = 0; i < mask.length; i++) mask[i] = inside(i) ? 1 : 0;
  const seen = new Uint8Array(mask.length);
  const piece: number[] = [];
  for (let start = 0; start < mask.length; start++) {
    if (mask[start] === 0 || seen[start] === 1) continue;
    piece.length = 0;
    piece.push(start);
    seen[start] = 1;
    for (let k = 0; k < piece.length; k++) {
      const i = piece[k];
      const x = i % width;
      const next = [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width];
      for (const j of next) {
        if (j >= 0 && j < mask.length && mask[j] === 1 && seen[j] === 0) {
          seen[j] = 1;
          piece.push(j);
        }
      }
    }
    if (piece.length < minPixels) for (const i of piece) mask[i] = 0;
  }
  return mask;
}

/**
 * Closes the outlines the line art leaves open: along the outer edge of the picture's shapes, wherever
 * no line runs within `reach`, draws a line `width` wide, and carries it on until it meets the lines.
 * Returns the number of pixels it inked.
 */
function closeOutlines(
  line: Uint8Array,
  solid: Uint8Array,
  frame: Frame,
  width: number,
  reach: number,
): number {
  const { pxWidth: w, pxHeight: h } = frame;
  const covered = (i: number) => solid[i] < 128;
  const dShape = distanceTo(covered, w, h);
  const dLine = distanceTo((i) => line[i] < 128, w, h);
  const band = (i: number) => !covered(i) && dShape[i] <= width + 0.5;
  const open = withoutSpecks((i) => band(i) && dLine[i] > reach, w, h, 4 * width * width);
  const dOpen = distanceTo((i) => open[i] === 1, w, h);
  let inked = 0;
  for (let i = 0; i < line.length; i++) {
    if (covered(i) || dOpen[i] > reach + width + 1) continue;
    const ink = Math.min(1, Math.max(0, width + 0.5 - dShape[i]));
    if (ink <= 0) continue;
    const v = Math.round(255 * (1 - ink));
    if (v < line[i]) {
      line[i] = v;
      inked++;
    }
  }
  return inked;
}

/** The 8-connected pieces of the pixels where `inside` holds: a label 1, 2, … per pixel, 0 elsewhere. */
function pieces(inside: (i: number) => boolean, width: number, height: number): Int32Array {
  const label = new Int32Array(width * height);
  const stack: number[] = [];
  let next = 0;
  for (let start = 0; start < label.length; start++) {
    if (label[start] !== 0 || !inside(start)) continue;
    label[start] = ++next;
    stack.push(start);
    while (stack.length > 0) {
      const i = stack.pop() as number;
      const x = i % width;
      for (let dy = -width; dy <= width; dy += width) {
        for (let dx = -1; dx <= 1; dx++) {
          const j = i + dy + dx;
          if ((dx < 0 && x === 0) || (dx > 0 && x === width - 1) || j < 0 || j >= label.length) continue;
          if (label[j] === 0 && inside(j)) {
            label[j] = next;
            stack.push(j);
          }
        }
      }
    }
  }
  return label;
}

/**
 * Joins the lines that the art's own, wider lines (`wide`: dark where they ink) join. Thinned, two
 * lines that only just met part, and a colouring page with a gap leaks. From every piece of `line`
 * a front grows through the wide lines' ink; wherever the fronts of two pieces meet, the two pixels
 * they grew from are joined by a line `width` pixels wide, so the pieces touch wherever the wide
 * lines touched. Returns the number of places (pairs of pieces) joined.
 */
function joinParted(line: Uint8Array, wide: Uint8Array, frame: Frame, width: number): number {
  const { pxWidth: w, pxHeight: h } = frame;
  const label = pieces((i) => line[i] < 128, w, h);
  const source = new Int32Array(w * h).fill(-1);
  let queue: number[] = [];
  for (let i = 0; i < label.length; i++) {
    if (label[i] !== 0) {
      source[i] = i;
      queue.push(i);
    }
  }
  /** Pairs of pixels to join, and the pairs of pieces they join. */
  const joins: [number, number][] = [];
  const pairs = new Set<string>();
  while (queue.length > 0) {
    const nextQueue: number[] = [];
    for (const i of queue) {
      const x = i % w;
      for (const j of [x > 0 ? i - 1 : -1, x < w - 1 ? i + 1 : -1, i - w, i + w]) {
        if (j < 0 || j >= label.length) continue;
        if (source[j] === -1) {
          if (wide[j] >= 128) continue;
          source[j] = source[i];
          label[j] = label[i];
          nextQueue.push(j);
        } else if (label[j] !== label[i]) {
          joins.push([source[i], source[j]]);
          pairs.add(label[i] < label[j] ? `${label[i]}-${label[j]}` : `${label[j]}-${label[i]}`);
        }
      }
    }
    queue = nextQueue;
  }
  const xy = (i: number): [number, number] => [i % w, Math.floor(i / w)];
  for (const [a, b] of joins) {
    const [ax, ay] = xy(a);
    const [bx, by] = xy(b);
    const r = width / 2;
    const [x0, x1] = [Math.floor(Math.min(ax, bx) - r - 1), Math.ceil(Math.max(ax, bx) + r + 1)];
    const [y0, y1] = [Math.floor(Math.min(ay, by) - r - 1), Math.ceil(Math.max(ay, by) + r + 1)];
    const [dx, dy] = [bx - ax, by - ay];
    const len2 = dx * dx + dy * dy;
    for (let y = Math.max(0, y0); y <= Math.min(h - 1, y1); y++) {
      for (let x = Math.max(0, x0); x <= Math.min(w - 1, x1); x++) {
        const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2));
        const d = Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
        const ink = Math.min(1, Math.max(0, r + 0.5 - d));
        const v = Math.round(255 * (1 - ink));
        const i = y * w + x;
        if (v < line[i]) line[i] = v;
      }
    }
  }
  return pairs.size;
}

/** Thins dark lines by `by` pixels on each side. */
function erode(line: Uint8Array, frame: Frame, by: number): void {
  const dLight = distanceTo((i) => line[i] >= 128, frame.pxWidth, frame.pxHeight);
  for (let i = 0; i < line.length; i++) {
    line[i] = line[i] < 128 ? Math.round(255 * (1 - Math.min(1, Math.max(0, dLight[i] - by)))) : 255;
  }
}

/** The box (in the picture's 72-unit box) around everything a drawing with lines `lineWidth` wide inks. */
async function contentBox(pic: Picture, lineWidth: number): Promise<Rect> {
  // Drawn with room around the box, so a layer that reaches past it is measured whole.
  const room = 36;
  const perUnit = 10;
  const side = (72 + 2 * room) * perUnit;
  const frame = { x: -room, y: -room, w: 72 + 2 * room, h: 72 + 2 * room, pxWidth: side, pxHeight: side };
  const solid = await greyPixels(silhouetteSvg(pic, frame, lineWidth), side, side);
  let [x0, y0, x1, y1] = [side, side, -1, -1];
  for (let i = 0; i < solid.length; i++) {
    if (solid[i] >= 128) continue;
    const x = i % side;
    const y = (i - x) / side;
    [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x + 1), Math.max(y1, y + 1)];
  }
  if (x1 < 0) throw new Error("the picture draws nothing");
  if (x0 === 0 || y0 === 0 || x1 === side || y1 === side) {
    throw new Error("the picture reaches past its room");
  }
  const at = (px: number) => px / perUnit - room;
  return { x0: at(x0), y0: at(y0), x1: at(x1), y1: at(y1) };
}

/**
 * Where a line drawing's frame lies: its content cropped and made as large as the drawing's design
 * size allows (the page body less a small margin), centred, with lines `LINE_UNITS` wide at that size.
 * The line width changes the content's box a little, so it is measured twice.
 */
async function lineFrame(pic: Picture): Promise<{ frame: Frame; lineWidth: number; scale: number }> {
  const { width, height } = HAND_PAINTED_COLOR_LINE_SIZE;
  let scale = width / 72;
  let box: Rect = { x0: 0, y0: 0, x1: 72, y1: 72 };
  for (let pass = 0; pass < 2; pass++) {
    // Room for the lines that close open outlines (drawn outside the shapes' edges) and for the
    // lines' soft edges, so nothing is cut off at the file's edge.
    box = grow(await contentBox(pic, LINE_UNITS / scale), (LINE_UNITS + 0.5) / scale);
    scale = Math.min(width / (box.x1 - box.x0), height / (box.y1 - box.y0));
  }
  const [cx, cy] = centreOf(box);
  const w = width / scale;
  const h = height / scale;
  const frame = { x: cx - w / 2, y: cy - h / 2, w, h, pxWidth: width * SCALE, pxHeight: height * SCALE };
  return { frame, lineWidth: LINE_UNITS / scale, scale };
}

async function renderLine(
  pic: Picture,
): Promise<{ png: Buffer; closed: number; joined: number; scale: number }> {
  const { frame, lineWidth, scale } = await lineFrame(pic);
  const { pxWidth: w, pxHeight: h } = frame;
  const line = await greyPixels(lineSvg(pic, frame, lineWidth), w, h);
  const solid = await greyPixels(silhouetteSvg(pic, frame, lineWidth), w, h);
  /** Pixels per unit of the picture's box. */
  const unit = w / frame.w;
  if (pic.filledLines) erode(line, frame, ((2 - lineWidth) / 2) * unit);
  // Filled-outline art is closed as drawn; its shapes' edges do not follow its thinned lines.
  const closed = pic.filledLines
    ? 0
    : closeOutlines(line, solid, frame, lineWidth * unit, (OUTLINE_REACH - lineWidth / 2) * unit);
  const wide = await greyPixels(lineSvg(pic, frame, JOINED_WIDTH), w, h);
  const joined = joinParted(line, wide, frame, lineWidth * unit);
  const png = await sharp(Buffer.from(line), { raw: { width: w, height: h, channels: 1 } })
    .png({ palette: true, colours: 8, dither: 0, effort: 10, compressionLevel: 9 })
    .toBuffer();
  return { png, closed, joined, scale };
}

/** Share of a line drawing's pixels that are neither near white nor near black (edges only, if all is well). */
async function greyShare(png: Buffer): Promise<number> {
  const { data } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  let grey = 0;
  for (const v of data) if (v > 48 && v < 208) grey++;
  return grey / data.length;
}

const CREDITS_START = "<!-- colouring pages: written by scripts/make-colouring-pages.ts -->";
const CREDITS_END = "<!-- end of colouring pages -->";

function credits(sources: readonly [string, string][]): string {
  const rows = sources.map(([name, source]) => `| \`${name}\` | ${source} |`).join("\n");
  return `${CREDITS_START}
## Colouring pages (\`hand_painted_color_images/\`)

Drawn by \`scripts/make-colouring-pages.ts\`. Each coloured example and its line drawing is made from
the same artwork: OpenMoji emoji from the \`openmoji\` package (17.0.0), in colour for the example
and from its black line art for the line drawing (cropped to what it draws and scaled to fill the
printed page, lines set to colouring width, shapes left white, outer edges closed), or our own
drawings in the OpenMoji style where the set has no such picture.

All emojis designed by OpenMoji – the open-source emoji and icon project. License: CC BY-SA 4.0
(https://openmoji.org/, https://creativecommons.org/licenses/by-sa/4.0/). The pictures made from
them are adaptations (cropped, scaled, combined, recoloured where the table says, lines thinned) and are
shared under the same licence, CC BY-SA 4.0.

| example picture | made from |
| --- | --- |
${rows}
${CREDITS_END}
`;
}

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const table = buildHandPaintedColorTable();
  const expected = new Set<string>();
  const sources: [string, string][] = [];
  let total = 0;
  for (const [example, size] of table) {
    const make = PICTURES[example];
    if (!make) throw new Error(`no picture for ${example}`);
    const pic = make();
    const colourPx = HAND_PAINTED_COLOR_EXAMPLE_SIZE.width * SCALE;
    const colour = await renderColour(colourSvg(pic, colourPx), colourPx);
    const { png: line, closed, joined, scale } = await renderLine(pic);
    const grey = await greyShare(line);
    if (grey > 0.03) throw new Error(`${size.lineImage}: ${(grey * 100).toFixed(1)}% grey pixels`);
    writeFileAtomic(join(OUT_DIR, example), colour);
    writeFileAtomic(join(OUT_DIR, size.lineImage), line);
    expected.add(example);
    expected.add(size.lineImage);
    sources.push([example, pic.source]);
    total += colour.length + line.length;
    console.log(
      `${example.padEnd(28)} ${String(colour.length).padStart(7)}  ${size.lineImage.padEnd(32)} ` +
        `${String(line.length).padStart(7)}  grey ${(grey * 100).toFixed(2)}%  closed ${closed}  joined ${joined}  ` +
        `${scale.toFixed(2)} units a box unit`,
    );
  }
  for (const file of readdirSync(OUT_DIR)) {
    if (!expected.has(file)) rmSync(join(OUT_DIR, file));
  }
  writeCreditsSection(LICENSES, CREDITS_START, CREDITS_END, credits(sources));
  console.log(`${table.size * 2} pictures, ${total} bytes`);
}

main().catch((err: unknown) => {
  console.error(`make-colouring-pages failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
});
