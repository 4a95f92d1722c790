import { describe, expect, it } from "vitest";
import type { Bitmap } from "./bmp";
import { HEAD_DOTS, LINE_ART_SHARE, printDots, printHeadGrey, stripLengthMm } from "./thermal-head";

/** A picture whose grey at (x, y) is `grey(x, y)`, opaque. */
function picture(width: number, height: number, grey: (x: number, y: number) => number): Bitmap {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data.fill(Math.max(0, Math.min(255, Math.round(grey(x, y)))), i, i + 3);
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

/** A photo-like fixture: soft light and shade with fine texture, as a camera sees a scene. */
const photo = picture(
  768,
  512,
  (x, y) => 128 + 90 * Math.sin(x / 60) * Math.cos(y / 45) + 20 * Math.sin(x * 0.7 + y),
);

/** Line art at 3× of 128 design units: a stroke 1.5 dots wide on a dot boundary, and a circle. */
const lineArt = picture(1152, 1200, (x, y) => {
  const stroke = x >= 594 && x < 598.5 ? 0 : 255; // dots 198-199 at 3 pixels a dot, three quarters each
  const ring = Math.abs(Math.hypot(x - 300, y - 300) - 200) < 6 ? 0 : 255;
  return Math.min(stroke, ring);
});

/** Typed text: the letters "HI" of a 5 × 7 pixel font, 12 pixels a font pixel, with soft edges. */
const GLYPHS = [
  "10001 11111",
  "10001 00100",
  "10001 00100",
  "11111 00100",
  "10001 00100",
  "10001 00100",
  "10001 11111",
];
const text = picture(1152, 1200, (x, y) => {
  const [fx, fy] = [Math.floor((x - 40) / 12), Math.floor((y - 40) / 12)];
  const row = GLYPHS[fy]?.replace(" ", "0");
  const on = row !== undefined && fx >= 0 && fx < row.length && row[fx] === "1";
  const edge = (x - 40) % 12 === 0 || (y - 40) % 12 === 0;
  return on ? (edge ? 90 : 0) : 255;
});

const share = (dots: Uint8Array) => dots.reduce((n, d) => n + d, 0) / dots.length;

/** Dots that touch no dot of their own kind above, below or beside them: specks, holes, broken strokes. */
function strays(s: { width: number; dots: Uint8Array }): number {
  const { width: w, dots } = s;
  let n = 0;
  for (let i = 0; i < dots.length; i++) {
    const x = i % w;
    const v = dots[i];
    const alike =
      (x > 0 && dots[i - 1] === v) ||
      (x + 1 < w && dots[i + 1] === v) ||
      dots[i - w] === v ||
      dots[i + w] === v;
    if (!alike) n++;
  }
  return n;
}

describe("the thermal head model", () => {
  it("tells line art and typed text from photos and flat greys", () => {
    const kinds = [photo, lineArt, text, picture(384, 50, () => 140)].map((p) => printDots(p, 2).kind);
    expect(kinds).toEqual(["photo", "lineArt", "lineArt", "photo"]);
  });

  it("keeps a 1.5-dot stroke whole and solid in line art, and prints text with no stray dot", () => {
    const art = printDots(lineArt, 2);
    expect([art.width, art.height]).toEqual([HEAD_DOTS, 400]);
    // Both dots of the stroke are burnt on every row: error diffusion broke it into a comb.
    for (let y = 0; y < art.height; y++) {
      expect([art.dots[y * HEAD_DOTS + 198], art.dots[y * HEAD_DOTS + 199]]).toEqual([1, 1]);
      expect(art.dots[y * HEAD_DOTS + 197] + art.dots[y * HEAD_DOTS + 200]).toBe(0);
    }
    expect(strays(art)).toBe(0);
    const typed = printDots(text, 2);
    expect(strays(typed)).toBe(0);
    // The letters' 4-dot strokes come out 4 dots wide: the top-left of "H" is solid.
    for (let y = 14; y < 30; y++)
      expect(typed.dots.subarray(y * HEAD_DOTS + 14, y * HEAD_DOTS + 17)).toEqual(new Uint8Array([1, 1, 1]));
  });

  it("keeps a line drawing's pale tones as dots while its lines stay solid, at every density the same lines", () => {
    // A note frame: a black border 4 dots wide round a pale yellow field (grey 200) and a paler band (230),
    // and a faint stroke one dot wide (grey 110), as a small letter's.
    const frame = picture(384, 480, (x, y) => {
      if (x < 4 || x >= 380 || y < 4 || y >= 476) return 0;
      if (x === 200 && y >= 200 && y < 300) return 110;
      if (y >= 40 && y < 80) return 200;
      if (y >= 120 && y < 160) return 230;
      return 255;
    });
    const ink = (s: { dots: Uint8Array }, y0: number, y1: number) =>
      share(s.dots.subarray(y0 * 384, y1 * 384));
    const strips = [1, 2, 3].map((d) => printDots(frame, d));
    const [low, mid, high] = strips;
    expect(mid.kind).toBe("lineArt");
    // Each tone prints about the ink it holds (55/255 and 25/255, the border's columns included), where a cut at
    // mid grey printed none.
    expect(ink(mid, 44, 76)).toBeCloseTo(8 / 384 + (376 / 384) * (55 / 255), 1);
    expect(ink(mid, 124, 156)).toBeCloseTo(8 / 384 + (376 / 384) * (25 / 255), 1);
    expect(ink(mid, 124, 156)).toBeGreaterThan(0.08);
    // The density lightens and darkens the tones…
    expect(ink(low, 44, 76)).toBeLessThan(ink(mid, 44, 76) - 0.03);
    expect(ink(high, 44, 76)).toBeGreaterThan(ink(mid, 44, 76) + 0.03);
    // Low heat leaves the tones darker than mid grey as they are: the faint stroke prints as at Mid.
    const stroke = (st: { dots: Uint8Array }) =>
      Array.from({ length: 100 }, (_, i) => st.dots[(200 + i) * 384 + 200]);
    expect(stroke(low)).toEqual(stroke(mid));
    expect(share(Uint8Array.from(stroke(mid)))).toBeGreaterThan(0.4);
    // …and leaves every line dot and the paper as they are: the border is solid, the white field blank.
    for (const s of strips) {
      for (let y = 0; y < s.height; y++) {
        const row = s.dots.subarray(y * 384, y * 384 + 384);
        expect([row[0], row[3], row[380], row[383]]).toEqual([1, 1, 1, 1]);
      }
      expect(ink(s, 0, 4)).toBe(1);
      expect(ink(s, 90, 110) - 8 / 384).toBe(0);
    }
  });

  it("reads a picture as line art from exactly its share of near-black and near-white dots", () => {
    // Greys of 384 × 25 dots: `near` of them just inside the margin (63.5 and 191.5 levels), the rest mid grey.
    const head = (near: number) => {
      const grey = new Float32Array(384 * 25).fill(128);
      for (let i = 0; i < near; i++) grey[i] = i % 2 ? 63.5 : 191.5;
      return { height: 25, grey, turned: false };
    };
    const edge = Math.ceil(384 * 25 * LINE_ART_SHARE);
    expect(edge).toBe(8640);
    expect(printHeadGrey(head(edge), 2).kind).toBe("lineArt");
    expect(printHeadGrey(head(edge - 1), 2).kind).toBe("photo");
    // Just past the margin a grey no longer counts as near.
    const past = head(edge);
    for (let i = 0; i < edge; i++) past.grey[i] = i % 2 ? 64.5 : 190.5;
    expect(printHeadGrey(past, 2).kind).toBe("photo");
  });

  it("dithers a photo into a share of dots that follows its greys and grows with the density", () => {
    const [low, mid, high] = [1, 2, 3].map((d) => share(printDots(photo, d).dots));
    expect(mid).toBeGreaterThan(0.4);
    expect(mid).toBeLessThan(0.6);
    expect(low).toBeLessThan(mid - 0.05);
    expect(high).toBeGreaterThan(mid + 0.05);
    // A mid grey is a mix of dots, not all or nothing as a cut would give.
    const grey = share(
      printDots(
        picture(384, 100, () => 160),
        2,
      ).dots,
    );
    expect(grey).toBeGreaterThan(0.3);
    expect(grey).toBeLessThan(0.45);
    // A density outside 1 … 3 prints as mid.
    expect(printDots(photo, 7).dots).toEqual(printDots(photo, 2).dots);
  });

  it("prints paper and transparency white, and black solid at every density", () => {
    const clear: Bitmap = { width: 384, height: 20, data: new Uint8Array(384 * 20 * 4) };
    for (const d of [1, 2, 3]) {
      expect(
        share(
          printDots(
            picture(384, 20, () => 255),
            d,
          ).dots,
        ),
      ).toBe(0);
      expect(share(printDots(clear, d).dots)).toBe(0);
      expect(
        share(
          printDots(
            picture(384, 20, () => 0),
            d,
          ).dots,
        ),
      ).toBe(1);
    }
  });

  it("gives the same dots for a half-transparent picture as read back from a browser's premultiplied canvas", () => {
    const src = picture(500, 300, (x, y) => (x * 3 + y) % 256);
    for (let i = 0; i < src.data.length; i += 4) {
      src.data[i] = (i >> 2) % 251;
      src.data[i + 3] = (i >> 4) % 256;
    }
    // A canvas keeps colour × alpha in whole levels and divides it out again when read.
    const readBack = new Uint8Array(src.data);
    for (let i = 0; i < readBack.length; i += 4) {
      const a = readBack[i + 3];
      for (let c = 0; c < 3; c++) {
        const p = Math.round((readBack[i + c] * a) / 255);
        readBack[i + c] = a === 0 ? 0 : Math.min(255, Math.round((p * 255) / a));
      }
    }
    expect(printDots({ ...src, data: readBack }, 2).dots).toEqual(printDots(src, 2).dots);
  });

  it("measures the strip at 8 dots a millimetre and refuses a picture whose pixels do not match its size", () => {
    expect(
      stripLengthMm(
        printDots(
          picture(1233, 2025, () => 255),
          2,
        ).height,
      ),
    ).toBeCloseTo(78.9, 1);
    expect(() => printDots({ width: 10, height: 10, data: new Uint8Array(12) }, 2)).toThrow(
      /cannot be printed/,
    );
  });
});
