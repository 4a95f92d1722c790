import type { Bitmap } from "@common/bmp";
import { describe, expect, it } from "vitest";
import { centreInkAcross } from "./centre_ink";

/** A white strip 8 wide and `height` high with black rows from `from` to `to` (end exclusive). */
function strip(height: number, from: number, to: number): Bitmap {
  const data = new Uint8Array(8 * height * 4).fill(255);
  for (let y = from; y < to; y++) data.fill(0, y * 32, y * 32 + 24).fill(255, y * 32 + 3, y * 32 + 4);
  return { width: 8, height, data };
}

/** The blank rows above and below the ink. */
function margins(b: Bitmap): [number, number] {
  const ink = (y: number) =>
    b.data.subarray(y * 32, y * 32 + 32).some((v, i) => i % 4 === 0 && v < 250 && b.data[y * 32 + i + 3] > 0);
  let top = 0;
  while (!ink(top)) top++;
  let bottom = b.height - 1;
  while (!ink(bottom)) bottom--;
  return [top, b.height - 1 - bottom];
}

describe("centring a banner's lettering across the paper", () => {
  it.each([
    [20, 2, 6, [8, 8]], // more room below: moved down
    [20, 13, 18, [7, 8]], // more room above: moved up, within one row
    [20, 0, 20, [0, 0]], // ink from edge to edge stays
  ] as const)("a strip %s high inked from %s to %s ends with margins %j", (height, from, to, want) => {
    const out = centreInkAcross(strip(height, from, to));
    expect(margins(out)).toEqual(want);
    expect(out.height).toBe(height);
    // The lettering itself is moved whole, not changed.
    const ink = strip(height, from, to).data.subarray(from * 32, to * 32);
    expect(out.data.subarray(want[0] * 32, (want[0] + to - from) * 32)).toEqual(ink);
  });

  it("leaves a strip with nothing on it as it is, and counts transparent pixels as paper", () => {
    const blank = strip(10, 0, 0);
    expect(centreInkAcross(blank)).toBe(blank);
    const clear = strip(12, 1, 3);
    for (let y = 6; y < 12; y++) clear.data.fill(0, y * 32, y * 32 + 32); // transparent black
    expect(margins(centreInkAcross(clear))).toEqual([5, 5]);
  });
});
