/**
 * Draws the sample photos of text (a printed page, a handwritten note, a sign in shadow) into
 * app/assets/samples/, for the text enhancer's tests and for the emulated phone's album and camera.
 *
 * Each is a scene of our own: paper and lettering drawn as SVG (the letters are outlines taken from
 * open-licence fonts of the @fontsource packages, laid out here), rendered with sharp, then given what
 * a phone's photo has: uneven light, a soft shadow, a little blur and sensor noise. Everything is
 * seeded, so the output is the same bytes on every run with the same packages. The files are
 * committed; nothing else runs this script.
 *
 * Run: npx tsx scripts/make-text-photos.ts
 */
import { readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const OUT_DIR = fileURLToPath(new URL("../app/assets/samples/", import.meta.url));
const require = createRequire(import.meta.url);

// ---- fonts: outlines from the font files, laid out here ----------------------------------------------

interface PathCommand {
  type: "M" | "L" | "Q" | "C" | "Z";
  x?: number;
  y?: number;
  x1?: number;
  y1?: number;
  x2?: number;
  y2?: number;
}
interface GlyphPath {
  commands: PathCommand[];
}
interface Glyph {
  advanceWidth?: number;
  getPath(x: number, y: number, size: number): GlyphPath;
}
interface ParsedFont {
  unitsPerEm: number;
  charToGlyph(ch: string): Glyph;
}
const opentype = require("opentype.js") as { parse(data: ArrayBuffer): ParsedFont };

/** SVG path data of a glyph outline, to one decimal. */
function svgPath(path: GlyphPath): string {
  const n = (v: number | undefined) => {
    if (v === undefined || !Number.isFinite(v)) throw new Error("a glyph outline has no coordinates");
    return String(Math.round(v * 10) / 10);
  };
  const parts: string[] = [];
  for (const c of path.commands) {
    switch (c.type) {
      case "M":
      case "L":
        parts.push(`${c.type}${n(c.x)} ${n(c.y)}`);
        break;
      case "Q":
        parts.push(`Q${n(c.x1)} ${n(c.y1)} ${n(c.x)} ${n(c.y)}`);
        break;
      case "C":
        parts.push(`C${n(c.x1)} ${n(c.y1)} ${n(c.x2)} ${n(c.y2)} ${n(c.x)} ${n(c.y)}`);
        break;
      case "Z":
        parts.push("Z");
        break;
    }
  }
  return parts.join("");
}

/**
 * A font laid out glyph by glyph, by advance widths alone: the parser's own shaping and path text go
 * wrong (NaN) on some runs of these fonts, and plain text needs no ligatures.
 */
class Font {
  constructor(private readonly parsed: ParsedFont) {}

  getAdvanceWidth(text: string, size: number): number {
    let w = 0;
    for (const ch of text)
      w += ((this.parsed.charToGlyph(ch).advanceWidth ?? 0) * size) / this.parsed.unitsPerEm;
    return w;
  }

  /** The outline path data of `text` with its left end at (x, baseline). */
  pathData(text: string, x: number, baseline: number, size: number): string {
    const out: string[] = [];
    let at = x;
    for (const ch of text) {
      const glyph = this.parsed.charToGlyph(ch);
      out.push(svgPath(glyph.getPath(at, baseline, size)));
      at += ((glyph.advanceWidth ?? 0) * size) / this.parsed.unitsPerEm;
    }
    return out.join("");
  }
}

function font(file: string): Font {
  const bytes = readFileSync(require.resolve(file));
  return new Font(opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)));
}

const SERIF = font("@fontsource/noto-serif/files/noto-serif-latin-400-normal.woff");
const SERIF_BOLD = font("@fontsource/noto-serif/files/noto-serif-latin-700-normal.woff");
const HAND = font("@fontsource/caveat/files/caveat-latin-500-normal.woff");
const BLOCK = font("@fontsource/archivo-black/files/archivo-black-latin-400-normal.woff");

/** Seeded PRNG (mulberry32). */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One line of text as a path, its left end at (x, baseline). */
function textPath(f: Font, text: string, x: number, baseline: number, size: number, fill: string): string {
  return `<path fill="${fill}" d="${f.pathData(text, x, baseline, size)}"/>`;
}

/** Words laid out into lines no wider than `width`. */
function wrap(f: Font, text: string, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    if (line && f.getAdvanceWidth(next, size) > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

// ---- scenes ---------------------------------------------------------------------------------------------

interface Scene {
  name: string;
  width: number;
  height: number;
  svg: string;
  /** Light falling on the scene at (x, y), 0…1, multiplied into the picture. */
  light: (x: number, y: number) => number;
  seed: number;
}

const PAGE_TEXT = [
  "The little camera sat on the windowsill all morning, watching the garden. When the sun came round the corner of the house it woke up, blinked its lens and printed a picture of the apple tree: a small grey square with a great many leaves.",
  "By lunchtime there were eleven pictures on the table. Two showed the cat, one showed a cloud that looked like a teapot, and the rest showed the apple tree again, because nothing in the garden was more patient.",
  "In the evening the children sorted them into piles, glued the best ones into a notebook and wrote under each the time it was taken. The teapot cloud got a page of its own.",
  "Nobody could say whether the camera liked the tree best or simply liked the window. But the next morning it was back on the sill before anyone was awake, waiting for the sun.",
];

function printedPage(): Scene {
  const W = 1200;
  const H = 1600;
  const parts: string[] = [];
  // A sheet a little turned on a wooden desk, filling most of the frame.
  parts.push(`<rect width="${W}" height="${H}" fill="#6e5238"/>`);
  for (let i = 0; i < 14; i++) {
    parts.push(`<rect x="0" y="${i * 120 + 40}" width="${W}" height="6" fill="#5f462f" opacity="0.6"/>`);
  }
  const body: string[] = [`<rect x="0" y="0" width="1040" height="1480" fill="#f3efe6"/>`];
  body.push(textPath(SERIF_BOLD, "Chapter Three: The Patient Tree", 80, 150, 50, "#222"));
  let y = 250;
  for (const paragraph of PAGE_TEXT) {
    for (const line of wrap(SERIF, paragraph, 36, 880)) {
      body.push(textPath(SERIF, line, 80, y, 36, "#262626"));
      y += 58;
    }
    y += 34;
  }
  body.push(textPath(SERIF, "— 27 —", 470, 1410, 28, "#333"));
  parts.push(`<g transform="translate(70 50) rotate(1.2)">${body.join("")}</g>`);
  return {
    name: "printed_page.jpg",
    width: W,
    height: H,
    svg: parts.join(""),
    // A lamp to the upper right: bright there, dimmer toward the lower left.
    light: (x, y) => 0.62 + 0.38 * Math.exp(-(((x - 1150) / 1300) ** 2 + ((y - 100) / 1500) ** 2)),
    seed: 11,
  };
}

const NOTE_LINES = [
  "Dear Grandma,",
  "thank you for the red boots!",
  "They fit, and they are very",
  "good for puddles. Tomorrow we",
  "go to the lake with Tom.",
  "Lots of love, Mia",
];

function handwrittenNote(): Scene {
  const W = 1600;
  const H = 1200;
  const random = rng(5);
  const parts: string[] = [`<rect width="${W}" height="${H}" fill="#b9c3c9"/>`];
  const note: string[] = [`<rect width="1360" height="1000" fill="#faf7ee"/>`];
  // Ruled lines in pale blue and a red margin, as on a notebook page.
  for (let i = 0; i < 8; i++) {
    note.push(`<rect x="0" y="${170 + i * 110}" width="1360" height="3" fill="#9bb7d4"/>`);
  }
  note.push(`<rect x="150" y="0" width="3" height="1000" fill="#e3a0a0"/>`);
  NOTE_LINES.forEach((line, i) => {
    // Words wander a little, as a child's writing does.
    let x = 190 + random() * 20;
    const baseline = 160 + i * 110;
    for (const word of line.split(" ")) {
      const dy = (random() - 0.5) * 10;
      const turn = (random() - 0.5) * 3;
      const w = HAND.getAdvanceWidth(word, 80);
      note.push(
        `<g transform="rotate(${turn.toFixed(2)} ${(x + w / 2).toFixed(1)} ${baseline})">${textPath(HAND, word, x, baseline + dy, 80, i % 2 === 0 ? "#1d2a6b" : "#22306f")}</g>`,
      );
      x += w + HAND.getAdvanceWidth(" ", 80) + random() * 8;
    }
  });
  parts.push(`<g transform="translate(120 100) rotate(-1.5 680 500)">${note.join("")}</g>`);
  return {
    name: "handwritten_note.jpg",
    width: W,
    height: H,
    svg: parts.join(""),
    // Window light from the left, falling off across the page.
    light: (x) => 0.55 + 0.45 * Math.max(0, 1 - x / 2200),
    seed: 23,
  };
}

/** Where the sign's shadow falls: a straight edge from (SHADOW_TOP_X, 0) to (SHADOW_BOTTOM_X, H). */
export const SIGN_SHADOW = { topX: 900, bottomX: 560, softness: 70, depth: 0.42 } as const;

function signInShadow(): Scene {
  const W = 1600;
  const H = 1200;
  const parts: string[] = [`<rect width="${W}" height="${H}" fill="#8d8d86"/>`];
  parts.push(`<rect x="90" y="120" width="1420" height="960" rx="36" fill="#f4f4ef"/>`);
  parts.push(
    `<rect x="120" y="150" width="1360" height="900" rx="26" fill="none" stroke="#383838" stroke-width="14"/>`,
  );
  const lines = ["PLEASE CLOSE", "THE GARDEN GATE", "DOGS PLAYING"];
  lines.forEach((line, i) => {
    const size = [138, 112, 120][i];
    const w = BLOCK.getAdvanceWidth(line, size);
    parts.push(textPath(BLOCK, line, (W - w) / 2, 380 + i * 250, size, "#3b3b3b"));
  });
  const { topX, bottomX, softness, depth } = SIGN_SHADOW;
  return {
    name: "sign_in_shadow.jpg",
    width: W,
    height: H,
    svg: parts.join(""),
    // Sunlight, with the shadow of a wall over the left part of the sign.
    light: (x, y) => {
      const edge = topX + ((bottomX - topX) * y) / H;
      const t = Math.min(1, Math.max(0, (x - edge + softness) / (2 * softness)));
      const lit = t * t * (3 - 2 * t);
      return (depth + (1 - depth) * lit) * (0.92 + 0.08 * (y / H));
    },
    seed: 37,
  };
}

// ---- the photo ------------------------------------------------------------------------------------------

async function photograph(scene: Scene): Promise<Buffer> {
  const { width: W, height: H } = scene;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${scene.svg}</svg>`;
  const drawn = await sharp(Buffer.from(svg)).removeAlpha().blur(0.9).raw().toBuffer();
  const random = rng(scene.seed);
  const px = new Uint8Array(drawn.length);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const light = scene.light(x, y);
      const noise = (random() + random() + random() - 1.5) * 6;
      const i = (y * W + x) * 3;
      for (let c = 0; c < 3; c++)
        px[i + c] = Math.max(0, Math.min(255, Math.round(drawn[i + c] * light + noise)));
    }
  }
  return sharp(px, { raw: { width: W, height: H, channels: 3 } })
    .jpeg({ quality: 86, chromaSubsampling: "4:2:0" })
    .toBuffer();
}

async function main(): Promise<void> {
  for (const scene of [printedPage(), handwrittenNote(), signInShadow()]) {
    const bytes = await photograph(scene);
    const out = `${OUT_DIR}${scene.name}`;
    writeFileSync(`${out}.part`, bytes);
    renameSync(`${out}.part`, out);
    console.log(`${scene.name}: ${scene.width}×${scene.height}, ${bytes.length} bytes`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
