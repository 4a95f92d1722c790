/*
 * Checks the painted pictures through the same decode, scale and draw functions the camera uses,
 * on the real files in the art folder. The folder is listed once at load, so a photo added or
 * removed changes what the first test compares. Pixels are read straight from the RGBA bytes, four
 * to a pixel.
 */
import { readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { artPicture, drawArt, scaledArt } from "./art";
import { MediaCanvas } from "./media-canvas";

const photos = readdirSync(new URL("./art/", import.meta.url)).filter((n) => /^photo-\d\d\.jpg$/.test(n));

describe("the camera's painted pictures", () => {
  it("are twelve photos, each visibly different from every other", () => {
    expect(photos).toHaveLength(12);
    const small = photos.map((n) => scaledArt(artPicture(n), 32, 24).data);
    for (let a = 0; a < small.length; a++) {
      for (let b = a + 1; b < small.length; b++) {
        let diff = 0;
        for (let i = 0; i < small[a].length; i += 4) {
          for (let c = 0; c < 3; c++) diff += Math.abs(small[a][i + c] - small[b][i + c]);
        }
        // Mean difference per colour channel on the 0 to 255 scale, over 32 × 24 × 3 = 2304
        // values; alpha is left out.
        expect(diff / (32 * 24 * 3), `${photos[a]} and ${photos[b]}`).toBeGreaterThan(15);
      }
    }
  });

  it("scale to any size and lay a moving thing over a place with its transparency", () => {
    const place = scaledArt(artPicture("video-1.jpg"), 64, 48);
    expect([place.width, place.height, place.data.length]).toEqual([64, 48, 64 * 48 * 4]);
    // A copy, since drawArt writes into the raster it is given.
    const before = Buffer.from(place.data);
    drawArt(place, artPicture("mover-1.png"), 16, 8, 32);
    // The ball's corners are transparent: the place shows through them, and the ball covers its middle.
    const at = (r: Buffer, x: number, y: number) => [...r.subarray((y * 64 + x) * 4, (y * 64 + x) * 4 + 3)];
    expect(at(place.data, 16, 8)).toEqual(at(before, 16, 8));
    // The mover spans 32 pixels from (16, 8), so its centre falls at (16 + 16, 8 + 16) = (32, 24).
    expect(at(place.data, 32, 24)).not.toEqual(at(before, 32, 24));
    // Drawn partly off the picture: clipped, not wrapped or thrown.
    const edge = new MediaCanvas(10, 10);
    expect(() => drawArt(edge, artPicture("mover-2.png"), -20, 5, 30)).not.toThrow();
  });
});
