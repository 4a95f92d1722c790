import { readFileSync } from "node:fs";
import path from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import {
  buildHandPaintedColorTable,
  HAND_PAINTED_COLOR_IMAGE_DIR,
} from "../../app/hand_painted_color/domain/hand_painted_color_table";
import { distanceTo } from "../../scripts/art/distance";
import { pictureCheck } from "../support/picture_checks";

const DIR = path.join(import.meta.dirname, "../../app", HAND_PAINTED_COLOR_IMAGE_DIR);
/** Pixels of a line drawing per design unit: the page shows it at a third of its file's size. */
const PX = 3;
/** The page body the drawing is printed with, in design units: the 360 × 639 screen less its title bar. */
const BODY = { width: 360, height: 639 - 56 };
/** Lines thinner than this (in design units) are lost on the 384-dot head. */
const MIN_LINE = 2;

interface Measure {
  /** The box around the ink, in design units. */
  inkWidth: number;
  inkHeight: number;
  /** The largest connected piece of ink thinner than `MIN_LINE`, in pixels. */
  thinPiece: number;
}

/**
 * Ink is a pixel darker than mid-grey. A piece of ink is thin where no disk `MIN_LINE` wide fits
 * inside it, less one pixel for the soft edge: the ink an opening by that disk takes away.
 */
function measure(png: PNG): Measure {
  const { width: w, height: h } = png;
  const ink = new Uint8Array(w * h);
  let [x0, y0, x1, y1] = [w, h, -1, -1];
  for (let i = 0; i < ink.length; i++) {
    const a = png.data[i * 4 + 3] / 255;
    const lum = png.data[i * 4] * a + 255 * (1 - a);
    if (lum >= 128) continue;
    ink[i] = 1;
    const x = i % w;
    const y = (i - x) / w;
    [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
  }
  // Distances run between pixel centres, so a disk of this radius holds a line one pixel narrower
  // than `MIN_LINE` at any slant; the pixels of a slanted edge are half a pixel further out.
  const radius = (MIN_LINE * PX - 1) / 2;
  const toPaper = distanceTo((i) => ink[i] === 0, w, h);
  const toCore = distanceTo((i) => toPaper[i] >= radius, w, h);
  const thin = new Uint8Array(w * h);
  for (let i = 0; i < ink.length; i++) thin[i] = ink[i] === 1 && toCore[i] > radius + 0.5 ? 1 : 0;
  let thinPiece = 0;
  const stack: number[] = [];
  for (let start = 0; start < thin.length; start++) {
    if (thin[start] !== 1) continue;
    thin[start] = 0;
    stack.push(start);
    let size = 0;
    while (stack.length > 0) {
      const i = stack.pop()!;
      size++;
      const x = i % w;
      for (const dy of [-w, 0, w]) {
        for (const dx of [-1, 0, 1]) {
          const j = i + dy + dx;
          if ((dx === -1 && x === 0) || (dx === 1 && x === w - 1) || j < 0 || j >= thin.length) continue;
          if (thin[j] === 1) {
            thin[j] = 0;
            stack.push(j);
          }
        }
      }
    }
    thinPiece = Math.max(thinPiece, size);
  }
  return { inkWidth: (x1 + 1 - x0) / PX, inkHeight: (y1 + 1 - y0) / PX, thinPiece };
}

/** A stretch of line thinner than `MIN_LINE`; a few pixels at a sharp corner are no line. */
function hasThinLines(m: Measure): boolean {
  return m.thinPiece > (MIN_LINE * PX) ** 2;
}

describe("the measure of a line drawing", () => {
  /** A white sheet with one black bar `thickness` design units thick and 60 long. */
  function bar(thickness: number): PNG {
    const png = new PNG({ width: 120 * PX, height: 60 * PX });
    png.data.fill(255);
    const top = Math.round(30 * PX - (thickness * PX) / 2);
    for (let y = top; y < top + Math.round(thickness * PX); y++) {
      for (let x = 30 * PX; x < 90 * PX; x++)
        png.data.fill(0, (y * png.width + x) * 4, (y * png.width + x) * 4 + 3);
    }
    return png;
  }

  it.each([
    [1, true],
    [1.34, true],
    [2, false],
    [3.5, false],
  ])("calls a bar %f units thick thin: %s", (thickness, isThin) => {
    const m = measure(bar(thickness));
    expect(m.inkWidth).toBe(60);
    expect(hasThinLines(m)).toBe(isThin);
  });
});

/** The line drawings are measured again whenever they, their generator or this check change. */
const check = pictureCheck("colouring pages fill the sheet with printable lines", [
  "app/assets/images/hand_painted_color_images",
  "app/hand_painted_color/domain/hand_painted_color_table.ts",
  "scripts/make-colouring-pages.ts",
  "scripts/openmoji_art.ts",
  "scripts/art",
  "tests/unit/colouring_pages.test.ts",
]);

describe.runIf(check.full)("colouring pages", () => {
  const lines = [...buildHandPaintedColorTable().values()].map((s) => s.lineImage);

  it.each(lines)("%s fills the printed body and its lines survive the print head", (name) => {
    const m = measure(PNG.sync.read(readFileSync(path.join(DIR, name))));
    // At least 80 % of the sheet's width or of its height: a drawing a third as wide is no page.
    expect(Math.max(m.inkWidth / BODY.width, m.inkHeight / BODY.height)).toBeGreaterThanOrEqual(0.8);
    expect(m.inkWidth).toBeLessThanOrEqual(BODY.width);
    expect(m.inkHeight).toBeLessThanOrEqual(BODY.height);
    expect(hasThinLines(m)).toBe(false);
  });
});
