/**
 * Draws the in-app camera page's pictures into app/assets/images/:
 * picker_bg.png (the framing overlay), light.png (flash), take_pic.jpg (shutter) and roll_btn.jpg (turn).
 *
 * Run: npx tsx scripts/make-camera-images.ts
 */
import { BROWN, jpeg, n, png, report, svgDoc, YELLOW } from "./art/output";

/** The overlay covers the whole 360 x 639 design screen. */
export const PICKER_SIZE = { w: 360, h: 639 } as const;

/** The clear window of the overlay, in design units: the page of text goes here. */
export const PICKER_WINDOW = { x: 24, y: 96, w: 312, h: 408, r: 18 } as const;

/**
 * The framing overlay. The page tints it black at alpha 150, so only its alpha counts: opaque
 * around the window, clear inside it, and four clear corner marks just outside the window's
 * corners that show the live picture through them as bright brackets.
 */
function pickerBackground(): string {
  const { w, h } = PICKER_SIZE;
  const win = PICKER_WINDOW;
  const gap = 7;
  const len = 34;
  const t = 4;
  const x0 = win.x - gap;
  const y0 = win.y - gap;
  const x1 = win.x + win.w + gap;
  const y1 = win.y + win.h + gap;
  const bracket = (x: number, y: number, sx: number, sy: number) =>
    `M${n(x + sx * len)} ${n(y)} H${n(x + sx * (win.r * 0.6))} Q${n(x)} ${n(y)} ${n(x)} ${n(y + sy * win.r * 0.6)} V${n(y + sy * len)}`;
  const marks = [
    bracket(x0, y0, 1, 1),
    bracket(x1, y0, -1, 1),
    bracket(x1, y1, -1, -1),
    bracket(x0, y1, 1, -1),
  ].join(" ");
  const body =
    `<defs><mask id="frame" maskUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}">` +
    `<rect width="${w}" height="${h}" fill="#FFFFFF"/>` +
    `<rect x="${win.x}" y="${win.y}" width="${win.w}" height="${win.h}" rx="${win.r}" fill="#000000"/>` +
    `<path d="${marks}" fill="none" stroke="#000000" stroke-width="${t}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</mask></defs>` +
    `<rect width="${w}" height="${h}" fill="#000000" mask="url(#frame)"/>`;
  return svgDoc(w, h, body);
}

/** A lightning bolt in white on clear ground; the page draws it white or in the accent colour. */
function light(): string {
  return svgDoc(
    20,
    20,
    `<path d="M11.6 1.6 L4.4 11.2 H9.4 L7.8 18.4 L15.6 8.2 H10.4 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1.2" stroke-linejoin="round"/>`,
  );
}

/**
 * The shutter: a white ring around a white button with a brown lens, on the accent yellow of the
 * round background it sits on (a JPEG has no clear pixels, so the corners carry the same yellow).
 */
function takePicture(): string {
  const body =
    `<rect width="50" height="50" fill="${YELLOW}"/>` +
    `<circle cx="25" cy="25" r="21.5" fill="none" stroke="#FFFFFF" stroke-width="3.5"/>` +
    `<circle cx="25" cy="25" r="15.5" fill="#FFFFFF"/>` +
    `<circle cx="25" cy="25" r="7" fill="none" stroke="${BROWN}" stroke-width="2.6"/>` +
    `<circle cx="25" cy="25" r="2.6" fill="${BROWN}"/>`;
  return svgDoc(50, 50, body);
}

/**
 * The turn control: a phone lying down with a quarter-turn arrow round it, white on the black the
 * dimmed preview shows there.
 */
function rollButton(): string {
  const W = "#FFFFFF";
  const body =
    `<rect width="35" height="35" fill="#000000"/>` +
    // phone, landscape
    `<rect x="8" y="13" width="19" height="11" rx="2.2" fill="none" stroke="${W}" stroke-width="2"/>` +
    `<circle cx="24.2" cy="18.5" r="1" fill="${W}"/>` +
    // arrow over the top, from the upper left round to the upper right, clockwise
    `<path d="M7 10 A12 12 0 0 1 26.5 7.2" fill="none" stroke="${W}" stroke-width="2" stroke-linecap="round"/>` +
    `<polygon points="29.6,9.8 24.6,10.6 27.4,5.2" fill="${W}" stroke="${W}" stroke-width="0.8" stroke-linejoin="round"/>` +
    // and its mirror under the bottom, back the other way
    `<path d="M28 27 A12 12 0 0 1 8.5 29.8" fill="none" stroke="${W}" stroke-width="2" stroke-linecap="round"/>` +
    `<polygon points="5.4,27.2 10.4,26.4 7.6,31.8" fill="${W}" stroke="${W}" stroke-width="0.8" stroke-linejoin="round"/>`;
  return svgDoc(35, 35, body);
}

async function main(): Promise<void> {
  await png("picker_bg.png", pickerBackground(), PICKER_SIZE.w, PICKER_SIZE.h, 30_000);
  await png("light.png", light(), 20, 20, 4_000);
  await jpeg("take_pic.jpg", takePicture(), 50, 50, YELLOW, 12_000);
  await jpeg("roll_btn.jpg", rollButton(), 35, 35, "#000000", 12_000);
  report();
}

main().catch((err: unknown) => {
  console.error(`make-camera-images failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
});
