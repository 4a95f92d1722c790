/*
 * Checks the puzzle picture files on disk against the name list and against what a black-and-white
 * print needs. Each listed file is decoded and its pixels are reduced to brightness, from which
 * the shares of ink and of flat grey are measured.
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import {
  GRAPHICS_TEMPLATE_IMAGE_DIR,
  GRAPHICS_TEMPLATE_SIZE,
  graphicsTemplateNames,
} from "./graphics_templates";

/**
 * Resolved from this module's own location, so the tests do not depend on the working directory.
 */
const dir = fileURLToPath(new URL(`../../${GRAPHICS_TEMPLATE_IMAGE_DIR}`, import.meta.url));

describe("puzzle pictures", () => {
  it("are exactly the list's files", () => {
    expect(readdirSync(dir).sort()).toEqual(graphicsTemplateNames().sort());
  });

  it.each(graphicsTemplateNames())("%s is a black-on-white strip at three times the band's size", (name) => {
    const png = PNG.sync.read(readFileSync(dir + name));
    expect([png.width, png.height]).toEqual([
      GRAPHICS_TEMPLATE_SIZE.width * 3,
      GRAPHICS_TEMPLATE_SIZE.height * 3,
    ]);
    const n = png.width * png.height;
    const lum = new Float32Array(n);
    let ink = 0;
    let opaque = true;
    for (let i = 0; i < n; i++) {
      // Weighted brightness from 0 (black) to 255 (white); below 48 counts as ink.
      lum[i] = 0.299 * png.data[i * 4] + 0.587 * png.data[i * 4 + 1] + 0.114 * png.data[i * 4 + 2];
      if (png.data[i * 4 + 3] !== 255) opaque = false;
      if (lum[i] < 48) ink++;
    }
    // Grey inside grey is a grey area, which the head would print speckled; edges of lines are fine.
    const grey = (i: number) => lum[i] >= 48 && lum[i] < 208;
    let greyArea = 0;
    // The outermost pixels are skipped because the check reads all four neighbours. A grey edge
    // one or two pixels wide adds nothing, since each of its pixels has a neighbour that is not
    // grey.
    for (let y = 1; y < png.height - 1; y++) {
      for (let x = 1; x < png.width - 1; x++) {
        const i = y * png.width + x;
        if (grey(i) && grey(i - 1) && grey(i + 1) && grey(i - png.width) && grey(i + png.width)) greyArea++;
      }
    }
    expect(opaque).toBe(true);
    // Drawn lines, not an empty or a filled box.
    expect(ink / n).toBeGreaterThan(0.02);
    expect(ink / n).toBeLessThan(0.3);
    expect(greyArea / n).toBeLessThan(0.002);
    expect([...png.data.subarray(0, 4)]).toEqual([255, 255, 255, 255]);
  });
});
