/*
 * Tests that a tapped strip reaches the print preview turned a quarter clockwise as BMP bytes, and
 * that a capture without a usable picture opens nothing. A fake capture supplies the bytes, pngjs
 * decodes them, and the fake view collects whatever would be opened. Each test builds its own
 * presenter, so no busy state carries over from one to the next.
 */
import { type Bitmap, BMP_HEADER_SIZE, decodeBmp } from "@common/bmp";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { fakeView } from "../../framework/testing/fake_view";
import { GraphicsTemplateListPresenter } from "./GraphicsTemplateListPresenter";

/** A 6 × 2 strip: each pixel's red is its column, green its row, so the turn can be read back. */
function stripPng(): Uint8Array {
  const png = new PNG({ width: 6, height: 2 });
  for (let y = 0; y < 2; y++) {
    // Pixels take four bytes, row after row: column 5 of row 1 starts at byte (1 * 6 + 5) * 4 =
    // 44. The constant blue 7 and alpha 255 reveal swapped or lost channels.
    for (let x = 0; x < 6; x++) png.data.set([x * 40, y * 200, 7, 255], (y * 6 + x) * 4);
  }
  return new Uint8Array(PNG.sync.write(png));
}

async function decodeWithPngjs(bytes: Uint8Array): Promise<Bitmap> {
  const png = PNG.sync.read(Buffer.from(bytes));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

function setUp(capture: (key: string) => Promise<Uint8Array | null>) {
  const reviewed: Uint8Array[] = [];
  const presenter = new GraphicsTemplateListPresenter({ capturePng: capture, decode: decodeWithPngjs });
  presenter.bind(
    fakeView({
      pictureNames: [] as string[],
      pictureKeys: [] as string[],
      addList: () => {},
      keyList: () => {},
      openPictureReviewPage: (b: Uint8Array) => reviewed.push(b),
    }),
  );
  return { presenter, reviewed };
}

describe("puzzle gallery presenter", () => {
  it("prints the captured strip turned a quarter clockwise, as a top-down BMP", async () => {
    const keys: string[] = [];
    const { presenter, reviewed } = setUp(async (key) => {
      keys.push(key);
      return stripPng();
    });
    await presenter.onItemButtonClicked("strip-3");
    expect(keys).toEqual(["strip-3"]);
    expect(reviewed).toHaveLength(1);
    const bytes = reviewed[0];
    const header = new DataView(bytes.buffer, bytes.byteOffset, BMP_HEADER_SIZE);
    expect(header.getUint32(10, true)).toBe(122);
    expect(header.getInt32(18, true)).toBe(2); // the strip's height runs across the paper
    // A negative height marks rows stored from the top down; the 6 is the strip's former width.
    expect(header.getInt32(22, true)).toBe(-6);
    const bmp = decodeBmp(bytes);
    const at = (x: number, y: number) => [...bmp.data.subarray((y * 2 + x) * 4, (y * 2 + x) * 4 + 4)];
    // Clockwise: the strip's bottom-left corner is now the top-left, its top-right the bottom-right.
    expect(at(0, 0)).toEqual([0, 200, 7, 255]);
    expect(at(1, 0)).toEqual([0, 0, 7, 255]);
    // A strip pixel (x, y) lands at (1 - y, x), so the top-right (5, 0) arrives here with red 5 *
    // 40 = 200.
    expect(at(1, 5)).toEqual([200, 0, 7, 255]);
  });

  it.each([
    ["the capture yields nothing", async () => null],
    ["the capture is no picture", async () => new Uint8Array([1, 2, 3, 4])],
    [
      "the capture fails",
      async () => {
        throw new Error("renderer crashed");
      },
    ],
  ])("opens nothing when %s", async (_case, capture: () => Promise<Uint8Array | null>) => {
    const { presenter, reviewed } = setUp(capture);
    // The click must resolve even when the capture throws; a rejection would fail the test here.
    await presenter.onItemButtonClicked("k");
    expect(reviewed).toEqual([]);
  });
});
