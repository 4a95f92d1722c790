/**
 * Draws the doodle, banner and bubble-editor tool pictures into app/assets/images/:
 * brush00.png to brush06.png and eraser00.png to eraser04.png (each showing its stroke width),
 * the undo button withdraw.png, the banner's vertical.png and horizontal.png, and the bubble
 * editor's handle glyphs bubble_rotate.png and bubble_resize.png.
 *
 * Run: npx tsx scripts/make-tool-icons.ts
 */
import { AMBER, BROWN, INK, n, png, report, svgDoc, YELLOW } from "./art/output";

/** Stroke widths of the brush sizes and the eraser sizes, in the order of their pictures. */
export const BRUSH_WIDTHS = [1, 3, 6, 9, 12, 15, 18] as const;
export const ERASER_WIDTHS = [4, 6, 8, 10, 18] as const;

/** Design size of a brush picture: a marker standing under the dot it draws. */
export const BRUSH_SIZE = { w: 36, h: 60 } as const;
/** Design size of an eraser picture (shown as a 24-unit icon). */
export const ERASER_SIZE = 24;

/**
 * A felt-tip marker, tip up, with the dot it draws above it at exactly the stroke width
 * (design units, as the canvas draws it).
 */
function brush(width: number): string {
  const cx = BRUSH_SIZE.w / 2;
  const dotY = 12;
  // the dot: black, its diameter the stroke width; a hair ring keeps the thinnest one findable
  const dot =
    width < 3
      ? `<circle cx="${cx}" cy="${dotY}" r="5" fill="none" stroke="${AMBER}" stroke-width="1.2"/>` +
        `<circle cx="${cx}" cy="${dotY}" r="${n(width / 2)}" fill="#000000"/>`
      : `<circle cx="${cx}" cy="${dotY}" r="${n(width / 2)}" fill="#000000"/>`;
  // the nib grows with the width, the body stays the same
  const nib = Math.max(2.4, width * 0.55);
  const top = 26;
  const coneTop = top + 2;
  const shoulder = 36;
  const bodyHalf = 9;
  const body =
    `<path d="M${n(cx - nib / 2)} ${coneTop} L${n(cx - bodyHalf)} ${shoulder} V62 H${n(cx + bodyHalf)} V${shoulder} L${n(cx + nib / 2)} ${coneTop} Z" ` +
    `fill="#F1E3C8" stroke="${BROWN}" stroke-width="1.8" stroke-linejoin="round"/>` +
    `<rect x="${n(cx - nib / 2)}" y="${top - 1}" width="${n(nib)}" height="4" rx="${n(Math.min(2, nib / 2))}" fill="#000000"/>` +
    `<rect x="${n(cx - bodyHalf)}" y="${shoulder + 2}" width="${bodyHalf * 2}" height="30" fill="${YELLOW}" stroke="${BROWN}" stroke-width="1.8"/>` +
    `<rect x="${n(cx - bodyHalf)}" y="${shoulder + 10}" width="${bodyHalf * 2}" height="5" fill="${AMBER}"/>` +
    `<path d="M${n(cx - bodyHalf)} ${shoulder + 10}H${n(cx + bodyHalf)}M${n(cx - bodyHalf)} ${shoulder + 15}H${n(cx + bodyHalf)}" stroke="${BROWN}" stroke-width="1.2"/>`;
  return svgDoc(BRUSH_SIZE.w, BRUSH_SIZE.h, dot + body);
}

/**
 * The eraser's round footprint at exactly its width, white inside a dark rim, with a small eraser
 * block leaning on it.
 */
function eraser(width: number): string {
  const S = ERASER_SIZE;
  const r = width / 2;
  // the footprint sits low left; the widest one moves in so that its rim stays on the picture
  const cx = Math.max(10, r + 2.2);
  const cy = Math.min(14, ERASER_SIZE - r - 2.2);
  const block =
    `<g transform="rotate(-40 17 7)">` +
    `<rect x="10.5" y="4" width="13" height="6.4" rx="1.6" fill="#FFFFFF" stroke="${BROWN}" stroke-width="1.3"/>` +
    `<path d="M18 4 H21.9 A1.6 1.6 0 0 1 23.5 5.6 V8.8 A1.6 1.6 0 0 1 21.9 10.4 H18Z" fill="#FF9AA2" stroke="${BROWN}" stroke-width="1.3"/>` +
    `</g>`;
  const foot =
    `<circle cx="${cx}" cy="${cy}" r="${n(r + 0.7)}" fill="#FFFFFF" stroke="${INK}" stroke-width="1.4"/>` +
    (width >= 8
      ? `<path d="M${n(cx - r * 0.45)} ${n(cy - r * 0.2)} A${n(r * 0.5)} ${n(r * 0.5)} 0 0 1 ${n(cx - r * 0.05)} ${n(cy - r * 0.55)}" fill="none" stroke="#C9CED6" stroke-width="1.1" stroke-linecap="round"/>`
      : "");
  return svgDoc(S, S, block + foot);
}

/** The undo button: an arrow curling back to the left. */
function withdraw(): string {
  const body =
    `<path d="M7.5 9.5 H15 A5.5 5.5 0 0 1 15 20.5 H9" fill="none" stroke="${INK}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M9.6 4.6 L4.4 9.5 L9.6 14.4 Z" fill="${INK}" stroke="${INK}" stroke-width="1.6" stroke-linejoin="round"/>`;
  return svgDoc(24, 24, body);
}

/** One character: a small box with a stroke across and one down, standing for any letter. */
function glyph(x: number, y: number, s: number, colour: string): string {
  return (
    `<rect x="${n(x)}" y="${n(y)}" width="${n(s)}" height="${n(s)}" rx="${n(s * 0.18)}" fill="none" stroke="${colour}" stroke-width="1.3"/>` +
    `<path d="M${n(x + s * 0.25)} ${n(y + s * 0.3)} H${n(x + s * 0.75)} M${n(x + s * 0.5)} ${n(y + s * 0.3)} V${n(y + s * 0.76)}" stroke="${colour}" stroke-width="1.4" stroke-linecap="round"/>`
  );
}

function arrow(x1: number, y1: number, x2: number, y2: number, colour: string): string {
  const a = Math.atan2(y2 - y1, x2 - x1);
  const h = 2.6;
  const p = (d: number, side: number) =>
    `${n(x2 - Math.cos(a) * d - Math.sin(a) * side)},${n(y2 - Math.sin(a) * d + Math.cos(a) * side)}`;
  return (
    `<path d="M${n(x1)} ${n(y1)} L${n(x2 - Math.cos(a) * 1.5)} ${n(y2 - Math.sin(a) * 1.5)}" stroke="${colour}" stroke-width="1.4" stroke-linecap="round"/>` +
    `<polygon points="${n(x2)},${n(y2)} ${p(h, h * 0.8)} ${p(h, -h * 0.8)}" fill="${colour}" stroke="${colour}" stroke-width="0.6" stroke-linejoin="round"/>`
  );
}

/** Characters standing one below the other, with an arrow running down beside them. */
function vertical(): string {
  const c = "#1A1A1A";
  return svgDoc(
    20,
    20,
    glyph(3.5, 1, 5, c) + glyph(3.5, 7.5, 5, c) + glyph(3.5, 14, 5, c) + arrow(14.5, 2, 14.5, 18.5, c),
  );
}

/** Characters side by side, with an arrow running right under them. */
function horizontal(): string {
  const c = "#1A1A1A";
  return svgDoc(
    20,
    20,
    glyph(1, 3.5, 5, c) + glyph(7.5, 3.5, 5, c) + glyph(14, 3.5, 5, c) + arrow(2, 14.5, 18.5, 14.5, c),
  );
}

/** Rotate-right glyph for the bubble's turn handle: three quarters of a circle ending in a clockwise arrow head. */
function rotateHandle(): string {
  const cx = 12;
  const cy = 12.8;
  const r = 6.4;
  const at = (deg: number, rad = r): [number, number] => [
    cx + rad * Math.cos((deg * Math.PI) / 180),
    cy + rad * Math.sin((deg * Math.PI) / 180),
  ];
  // screen angles grow clockwise: from lower left over the top round to the right
  const [sx, sy] = at(140);
  const [ex, ey] = at(35);
  const t = (35 * Math.PI) / 180;
  const dir = [-Math.sin(t), Math.cos(t)];
  const tip = [ex + dir[0] * 3.4, ey + dir[1] * 3.4];
  const b1 = at(35, r + 3.2);
  const b2 = at(35, r - 3.2);
  const body =
    `<path d="M${n(sx)} ${n(sy)} A${r} ${r} 0 1 1 ${n(ex)} ${n(ey)}" fill="none" stroke="${BROWN}" stroke-width="2.4" stroke-linecap="round"/>` +
    `<polygon points="${n(tip[0])},${n(tip[1])} ${n(b1[0])},${n(b1[1])} ${n(b2[0])},${n(b2[1])}" fill="${BROWN}" stroke="${BROWN}" stroke-width="1" stroke-linejoin="round"/>`;
  return svgDoc(24, 24, body);
}

/** Resize glyph for the bubble's size handle: the four corners of a square and a diagonal double arrow. */
function resizeHandle(): string {
  const corners = `<path d="M4 9 V4 H9 M15 4 H20 V9 M20 15 V20 H15 M9 20 H4 V15" fill="none" stroke="${BROWN}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svgDoc(24, 24, corners + arrow(9, 15, 15.6, 8.4, BROWN) + arrow(15, 9, 8.4, 15.6, BROWN));
}

async function main(): Promise<void> {
  for (const [i, w] of BRUSH_WIDTHS.entries()) {
    await png(`brush0${i}.png`, brush(w), BRUSH_SIZE.w, BRUSH_SIZE.h, 8_000);
  }
  for (const [i, w] of ERASER_WIDTHS.entries()) {
    await png(`eraser0${i}.png`, eraser(w), ERASER_SIZE, ERASER_SIZE, 6_000);
  }
  await png("withdraw.png", withdraw(), 24, 24, 4_000);
  await png("vertical.png", vertical(), 20, 20, 4_000);
  await png("horizontal.png", horizontal(), 20, 20, 4_000);
  await png("bubble_rotate.png", rotateHandle(), 24, 24, 4_000);
  await png("bubble_resize.png", resizeHandle(), 24, 24, 4_000);
  report();
}

main().catch((err: unknown) => {
  console.error(`make-tool-icons failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
});
