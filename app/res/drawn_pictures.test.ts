/*
 * Holds the drawn image files to what the app's code expects of them: size, format and what the
 * pixels show. `load` decodes a file to RGBA, and `pixel` and `luminance` read single points of
 * the result. The bubble pictures are loaded once while the first group is set up and then shared,
 * read only, by its tests. The tool pictures are loaded afresh in each test.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { bubbleImageName, getBubbleSizes, placeTextBox } from "../graffiti/domain/BubbleSize";

/**
 * The trailing slash survives the conversion to a path, so a bare file name can be appended.
 */
const IMAGES = fileURLToPath(new URL("../assets/images/", import.meta.url));

interface Raster {
  width: number;
  height: number;
  format: string;
  data: Buffer;
}

async function load(name: string): Promise<Raster> {
  const bytes = readFileSync(IMAGES + name);
  const meta = await sharp(bytes).metadata();
  // `ensureAlpha` gives the JPEGs a fourth channel too, which `pixel` relies on. The format comes
  // from the metadata because `info` describes the raw output, not the file.
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, format: meta.format ?? "", data };
}

function pixel(r: Raster, x: number, y: number): [number, number, number, number] {
  // Rows follow each other without padding, four bytes a pixel: (599, 599) in a 600 wide picture
  // starts at byte (599 × 600 + 599) × 4 = 1439996. An x beyond the width would silently read the
  // next row.
  const i = (y * r.width + x) * 4;
  return [r.data[i], r.data[i + 1], r.data[i + 2], r.data[i + 3]];
}

/** Relative luminance of an sRGB pixel, 0 black to 1 white. */
function luminance([r, g, b]: readonly number[]): number {
  // Undoes the sRGB curve, since the weights below apply to linear light; a channel of 128 becomes
  // about 0.22.
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

// Each picture with its size in pixels (3x its design size) and its file format.
const TOOL_PICTURES: readonly (readonly [string, number, number, string])[] = [
  ...Array.from({ length: 7 }, (_, i) => [`brush0${i}.png`, 108, 180, "png"] as const),
  ...Array.from({ length: 5 }, (_, i) => [`eraser0${i}.png`, 72, 72, "png"] as const),
  ["withdraw.png", 72, 72, "png"],
  ["vertical.png", 60, 60, "png"],
  ["horizontal.png", 60, 60, "png"],
  ["bubble_rotate.png", 72, 72, "png"],
  ["bubble_resize.png", 72, 72, "png"],
  ["picker_bg.png", 1080, 1917, "png"],
  ["light.png", 60, 60, "png"],
  ["take_pic.jpg", 150, 150, "jpeg"],
  ["roll_btn.jpg", 105, 105, "jpeg"],
];

describe("chat-bubble shapes", async () => {
  const bubbles = new Map<number, Raster>();
  // Vitest awaits this callback while collecting, so the map is full before a test runs, and a
  // missing file fails the whole group.
  for (const key of getBubbleSizes().keys()) bubbles.set(key, await load(bubbleImageName(key)));

  it("exist for every key of the table and decode at 600 x 600", () => {
    expect(bubbles.size).toBe(52);
    for (const [key, r] of bubbles) {
      expect([r.format, r.width, r.height], `bubble ${key}`).toEqual(["png", 600, 600]);
    }
  });

  it("are plain opaque white where the table puts one or two lines of text", () => {
    for (const [key, size] of getBubbleSizes()) {
      const r = bubbles.get(key)!;
      for (const h of [32, 56]) {
        const place = placeTextBox(size, 220, h);
        // 3 pixels per design unit; a pixel's width in from each edge
        const x0 = Math.ceil(place.left * 3) + 1;
        // Both ends are inclusive and lie inside the box: left 40 and width 100 give columns 121
        // to 419.
        const x1 = Math.floor((place.left + place.width) * 3) - 1;
        const y0 = Math.ceil(place.top * 3) + 1;
        const y1 = Math.floor((place.top + h) * 3) - 1;
        let bad = 0;
        for (let y = y0; y <= y1; y++) {
          for (let x = x0; x <= x1; x++) {
            const [cr, cg, cb, ca] = pixel(r, x, y);
            // Colour may fall slightly short of white, but any transparency counts as bad.
            if (ca < 255 || cr < 250 || cg < 250 || cb < 250) bad++;
          }
        }
        expect(bad, `bubble ${key}, text box ${h} high`).toBe(0);
      }
    }
  });

  it("have a dark outline that prints and clear ground around it", () => {
    for (const [key, r] of bubbles) {
      let dark = 0;
      // Every second row and column is sampled, 90000 points in all, so 500 dark samples stand for
      // roughly 2000 pixels.
      for (let y = 0; y < r.height; y += 2) {
        for (let x = 0; x < r.width; x += 2) {
          const p = pixel(r, x, y);
          // For a grey, luminance below 0.4 means a channel value of at most 169.
          if (p[3] > 200 && luminance(p) < 0.4) dark++;
        }
      }
      expect(dark, `bubble ${key}`).toBeGreaterThan(500);
      // Alphas cannot be negative, so a sum of 0 means that all four corners are fully
      // transparent.
      expect(pixel(r, 0, 0)[3] + pixel(r, 599, 0)[3] + pixel(r, 0, 599)[3] + pixel(r, 599, 599)[3]).toBe(0);
    }
  });

  it("are 52 different shapes", async () => {
    // pictures compared as grey levels over mid grey on a coarse grid: outline, fill and ground all count
    const masks = await Promise.all(
      [...getBubbleSizes().keys()].map((key) =>
        sharp(readFileSync(IMAGES + bubbleImageName(key)))
          .flatten({ background: "#808080" })
          .greyscale()
          .resize(40, 40)
          .raw()
          .toBuffer(),
      ),
    );
    let closest = { diff: Number.POSITIVE_INFINITY, pair: "" };
    for (let a = 0; a < masks.length; a++) {
      for (let b = a + 1; b < masks.length; b++) {
        let diff = 0;
        // On the 128 grey ground, white and black each lie well over 48 away, while small shading
        // differences from resizing are ignored.
        for (let i = 0; i < masks[a].length; i++) if (Math.abs(masks[a][i] - masks[b][i]) > 48) diff++;
        // The pair is given as 1-based positions in the table's key order, for the failure
        // message.
        if (diff < closest.diff) closest = { diff, pair: `${a + 1} and ${b + 1}` };
      }
    }
    expect(closest.diff, `closest pair: bubbles ${closest.pair}`).toBeGreaterThan(MIN_SHAPE_DIFFERENCE);
  });
});

/** Grid cells (of 1600) in which two bubble shapes must differ at least. */
const MIN_SHAPE_DIFFERENCE = 30;

describe("tool and camera pictures", () => {
  it.each(TOOL_PICTURES)("%s decodes at %i x %i as %s", async (name, w, h, format) => {
    const r = await load(name);
    expect([r.width, r.height, r.format]).toEqual([w, h, format]);
  });

  it("brush pictures draw a dot as wide as their stroke", async () => {
    const widths = [1, 3, 6, 9, 12, 15, 18];
    for (const [i, w] of widths.entries()) {
      const r = await load(`brush0${i}.png`);
      // the dot's row: design unit 12, at 3 pixels per unit
      let ink = 0;
      for (let x = 0; x < r.width; x++) {
        const p = pixel(r, x, 36);
        // The limits drop the faint, smoothed rim of the dot, so only solid near-black pixels
        // count.
        if (p[3] > 128 && luminance(p) < 0.1) ink++;
      }
      // At 3 pixels per unit a stroke of 6 should give 18 dark pixels; 16 to 20 pass.
      expect(Math.abs(ink - 3 * w), `brush0${i}`).toBeLessThanOrEqual(2);
    }
  });

  it("eraser pictures grow with their width", async () => {
    // Carries the previous count, so each picture must have strictly more white than the one
    // before, and the first must have some.
    let last = 0;
    for (let i = 0; i < 5; i++) {
      const r = await load(`eraser0${i}.png`);
      let white = 0;
      for (let y = 0; y < r.height; y++) {
        for (let x = 0; x < r.width; x++) {
          const p = pixel(r, x, y);
          if (p[3] === 255 && p[0] > 240 && p[1] > 240 && p[2] > 240) white++;
        }
      }
      expect(white, `eraser0${i}`).toBeGreaterThan(last);
      last = white;
    }
  });

  it("the framing overlay is clear in its window and covers around it", async () => {
    const r = await load("picker_bg.png");
    // One point on the middle column inside the window, then three outside it: top left corner,
    // near the bottom, and the left edge at the window point's height.
    expect(pixel(r, 540, 900)[3]).toBe(0);
    expect(pixel(r, 10, 10)[3]).toBe(255);
    expect(pixel(r, 540, 1880)[3]).toBe(255);
    expect(pixel(r, 10, 900)[3]).toBe(255);
  });
});
