// The print-quality table over the shipped pictures of some kinds, each printed through the head model at
// Mid: blurred SSIM at least 0.95 against its greys, at least half its visible marks kept, and for line
// drawings (colouring pages, puzzles) edges no rougher than 1.4 times a plain cut. Split by kind over a few
// test files so they run side by side.

import { headGrey, printHeadGrey } from "@common/thermal-head";
import { describe, expect, it } from "vitest";
import { printQuality } from "./print_quality";
import { decodeShipped, type ShippedKind, shippedPictures } from "./shipped_pictures";

const LINE_DRAWINGS: readonly ShippedKind[] = ["colouring", "puzzle"];

export function describeShippedPrints(kinds: readonly ShippedKind[]): void {
  const pictures = shippedPictures().filter((p) => kinds.includes(p.kind));
  describe(`the ${kinds.join(" and ")} pictures printed at Mid`, () => {
    it("are all there", () => {
      expect(pictures.length).toBeGreaterThan(0);
    });
    it.each(pictures)("$file keeps its tones, its marks and its edges", async ({ kind, file }) => {
      const head = headGrey(await decodeShipped(file));
      const q = printQuality(head.grey, printHeadGrey(head, 2).dots);
      expect(q.ssim).toBeGreaterThanOrEqual(0.95);
      expect(q.marksKept).toBeGreaterThanOrEqual(0.5);
      if (LINE_DRAWINGS.includes(kind)) expect(q.edgesVsCut).toBeLessThanOrEqual(1.4);
    });
  });
}
