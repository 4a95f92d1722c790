// Measures how the thermal head's ways of making dots serve photos and line art: cutting at mid grey and
// three error-diffusion kernels, on three photos and three line drawings, each scaled to the head's 384
// dots at the mid density. Two figures per picture and way:
// - blurred RMSE: the printed dots and the source's greys, both blurred a little as the eye does at
//   reading distance (a Gaussian of 1.2 dots), compared dot by dot (0 … 255; lower keeps the tones);
// - stray dots: dots (burnt or not) that touch no dot of their own kind above, below or beside them (a speck, a
//   hole, a stroke broken into diagonal steps or a combed edge), per
//   thousand dots (lower is cleaner: fewer specks on the paper and fewer holes in strokes).
// The head model keeps the best per kind. Run: npx tsx scripts/measure-dithering.ts

import { readFileSync } from "node:fs";
import path from "node:path";
import {
  DIFFUSION_KERNELS,
  type Diffusion,
  darken,
  diffuseDots,
  HEAD_DOTS,
  headGrey,
  isLineArt,
  thresholdDots,
} from "@common/thermal-head";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import sharp from "sharp";

const root = path.join(import.meta.dirname, "..");
const pictures: { kind: "photo" | "line art"; name: string; file: string }[] = [
  { kind: "photo", name: "cat", file: "app/assets/samples/photo_cat.jpg" },
  { kind: "photo", name: "park", file: "app/assets/samples/photo_park.jpg" },
  { kind: "photo", name: "kid photo 1", file: "camera/art/photo-01.jpg" },
  {
    kind: "line art",
    name: "owl (colouring)",
    file: "app/assets/images/hand_painted_color_images/owl_wireframel.png",
  },
  { kind: "line art", name: "maze (puzzle 1)", file: "app/assets/images/graphics_template_images/1.png" },
  { kind: "line art", name: "fine strokes (drawn here)", file: "" },
];

/** Line art at the edge of what the head can print: antialiased strokes 1.25 dots wide, at all angles. */
async function fineStrokes(): Promise<{ width: number; height: number; data: Uint8Array }> {
  const shapes: string[] = [];
  for (let k = 0; k < 12; k++) {
    const a = (k * Math.PI) / 12;
    const [cx, cy] = [300, 300];
    shapes.push(
      `<line x1="${cx}" y1="${cy}" x2="${cx + 280 * Math.cos(a)}" y2="${cy - 280 * Math.sin(a)}"/>`,
    );
  }
  for (let r = 40; r < 280; r += 37) shapes.push(`<circle cx="760" cy="300" r="${r * 0.9}"/>`);
  for (let y = 640; y < 1040; y += 23) shapes.push(`<path d="M 60 ${y} q 240 -40 480 0 t 480 0"/>`);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1080"><rect width="1080" height="1080" fill="#fff"/><g fill="none" stroke="#000" stroke-width="3.5">${shapes.join("")}</g></svg>`;
  const { data, info } = await sharp(Buffer.from(svg))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

function decode(file: string): { width: number; height: number; data: Uint8Array } {
  const bytes = readFileSync(path.join(root, file));
  if (file.endsWith(".png")) {
    const png = PNG.sync.read(bytes);
    return { width: png.width, height: png.height, data: png.data };
  }
  const d = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
  return { width: d.width, height: d.height, data: d.data };
}

function blur(values: Float32Array, width: number, sigma: number): Float32Array {
  const height = values.length / width;
  const r = Math.ceil(sigma * 3);
  const k = Array.from({ length: 2 * r + 1 }, (_, i) => Math.exp(-((i - r) ** 2) / (2 * sigma * sigma)));
  const pass = (src: Float32Array, horizontal: boolean) => {
    const out = new Float32Array(src.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        let wsum = 0;
        for (let j = -r; j <= r; j++) {
          const xx = horizontal ? x + j : x;
          const yy = horizontal ? y : y + j;
          if (xx < 0 || yy < 0 || xx >= width || yy >= height) continue;
          sum += src[yy * width + xx] * k[j + r];
          wsum += k[j + r];
        }
        out[y * width + x] = sum / wsum;
      }
    }
    return out;
  };
  return pass(pass(values, true), false);
}

function blurredRmse(source: Float32Array, dots: Uint8Array): number {
  const printed = Float32Array.from(dots, (d) => (d ? 0 : 255));
  const a = blur(source, HEAD_DOTS, 1.2);
  const b = blur(printed, HEAD_DOTS, 1.2);
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i] - b[i]) ** 2;
  return Math.sqrt(sum / a.length);
}

function strayPerThousand(dots: Uint8Array): number {
  const w = HEAD_DOTS;
  const h = dots.length / w;
  let stray = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const v = dots[i];
      const alike =
        (x > 0 && dots[i - 1] === v) ||
        (x + 1 < w && dots[i + 1] === v) ||
        (y > 0 && dots[i - w] === v) ||
        (y + 1 < h && dots[i + w] === v);
      if (!alike) stray++;
    }
  }
  return (stray * 1000) / dots.length;
}

/** Pairs of neighbouring dots (beside or below) that differ, per thousand dots: how ragged the edges are. */
function edgesPerThousand(dots: Uint8Array): number {
  const w = HEAD_DOTS;
  let edges = 0;
  for (let i = 0; i < dots.length; i++) {
    if ((i + 1) % w !== 0 && dots[i] !== dots[i + 1]) edges++;
    if (i + w < dots.length && dots[i] !== dots[i + w]) edges++;
  }
  return (edges * 1000) / dots.length;
}

/** The share of dots near black or white, which tells line art from photos. */
function nearShare(grey: Float32Array): number {
  return grey.reduce((n, g) => n + (g < 64 || g > 255 - 64 ? 1 : 0), 0) / grey.length;
}

const ways: ("threshold" | Diffusion)[] = ["threshold", ...(Object.keys(DIFFUSION_KERNELS) as Diffusion[])];
const rows: string[] = [];
const totals = new Map<string, { rmse: number; stray: number; edges: number; n: number }>();
rows.push(`| picture | kind (detected) | ${ways.map((w) => `${w}: RMSE / stray ‰ / edges ‰`).join(" | ")} |`);
rows.push(`|---|---|${ways.map(() => "---").join("|")}|`);
for (const p of pictures) {
  const { grey } = headGrey(p.file ? decode(p.file) : await fineStrokes());
  const near = nearShare(grey);
  darken(grey, 2);
  const cells = ways.map((way) => {
    const dots = way === "threshold" ? thresholdDots(grey) : diffuseDots(grey.slice(), HEAD_DOTS, way);
    const rmse = blurredRmse(grey, dots);
    const stray = strayPerThousand(dots);
    const edges = edgesPerThousand(dots);
    const key = `${p.kind}/${way}`;
    const t = totals.get(key) ?? { rmse: 0, stray: 0, edges: 0, n: 0 };
    totals.set(key, { rmse: t.rmse + rmse, stray: t.stray + stray, edges: t.edges + edges, n: t.n + 1 });
    return `${rmse.toFixed(1)} / ${stray.toFixed(1)} / ${edges.toFixed(0)}`;
  });
  rows.push(
    `| ${p.name} | ${p.kind} (${isLineArt(grey) ? "line art" : "photo"}, ${(near * 100).toFixed(0)} % near black or white) | ${cells.join(" | ")} |`,
  );
}
for (const kind of ["photo", "line art"]) {
  const cells = ways.map((way) => {
    const t = totals.get(`${kind}/${way}`)!;
    return `**${(t.rmse / t.n).toFixed(1)} / ${(t.stray / t.n).toFixed(1)} / ${(t.edges / t.n).toFixed(0)}**`;
  });
  rows.push(`| mean of the ${kind}s | | ${cells.join(" | ")} |`);
}
console.log(rows.join("\n"));
