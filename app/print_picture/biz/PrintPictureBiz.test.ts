import { type Bitmap, decodeBmp, encodeBmp } from "@common/bmp";
import type { BridgeArgs, BridgeValue } from "@common/bridge-protocol";
import { rotate90Clockwise, rotate180 } from "@common/raster";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlatformException, setChannelTransport } from "../../platform/channel";
import { PrintPictureBiz } from "./PrintPictureBiz";

type Call = { method: string; args: BridgeArgs | null | undefined };

/** A native side that records each call and answers with `reply` (an inverted copy by default). */
class FakeHost {
  calls: Call[] = [];
  reply: (method: string, args: BridgeArgs) => BridgeValue | Promise<BridgeValue> = (_m, args) => {
    const b = decodeBmp(args.bitmap as Uint8Array);
    const data = b.data.map((v, i) => (i % 4 === 3 ? v : 255 - v));
    return encodeBmp({ ...b, data });
  };
  async invoke(_channel: string, method: string, args?: BridgeArgs | null): Promise<BridgeValue> {
    this.calls.push({ method, args });
    return this.reply(method, args ?? {});
  }
}

/** A picture where each pixel differs from its neighbours and from its mirror images. */
/** Byte-for-byte equality, without a deep compare of every element. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function picture(w: number, h: number): Bitmap {
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      data.set([(x * 5 + 3) & 255, (y * 7 + 1) & 255, (x * y + 40) & 255, 255], (y * w + x) * 4);
    }
  }
  return { width: w, height: h, data };
}

const neutral = [false, false, 0, 1, 1, 0] as const;

let host: FakeHost;
const biz = new PrintPictureBiz();

beforeEach(() => {
  host = new FakeHost();
  setChannelTransport(host);
});
afterEach(() => setChannelTransport(null));

describe("PrintPictureBiz", () => {
  it("has the twelve filters with native names where the host computes them", () => {
    const table = biz.getCurrentFilters();
    expect(table.map((f) => f.name)).toEqual([
      null,
      "sketch",
      "cartoon",
      "between",
      null,
      "negative",
      null,
      "old",
      "oil",
      null,
      null,
      null,
    ]);
    expect(table[9]).toMatchObject({ isNative: false, brightness: 0.12, contrast: 1.1, saturation: 2.9 });
    expect(table[4]).toEqual(table[11]);
    expect(biz.getCurrentFilters()).toBe(table);
  });

  it("toBitmap refuses bytes that do not hold a picture of the given size", () => {
    const bytes = encodeBmp(picture(4, 3));
    expect(biz.toBitmap(4, 3, bytes).data).toEqual(picture(4, 3).data);
    expect(() => biz.toBitmap(3, 4, bytes)).toThrow(/3×4/);
    expect(() => biz.toBitmap(4, 3, bytes.slice(0, 100))).toThrow(/truncated/);
  });

  it("filter 0 with neutral settings gives back the input picture and calls nothing", async () => {
    const bytes = encodeBmp(picture(20, 10));
    const out = await biz.applyPictureEffect(bytes, 20, 10, 0, 0, ...neutral);
    expect(out).toEqual(bytes);
    expect(host.calls).toEqual([]);
  });

  it("filter 11 turns the picture grey", async () => {
    const out = decodeBmp(
      await biz.applyPictureEffect(encodeBmp(picture(20, 10)), 20, 10, 11, 0, ...neutral),
    );
    for (let i = 0; i < out.data.length; i += 4) {
      expect(out.data[i + 1]).toBe(out.data[i]);
      expect(out.data[i + 2]).toBe(out.data[i]);
    }
  });

  it("rotation 1 on 400×300 gives a 300×400 picture", async () => {
    const out = await biz.applyPictureEffect(encodeBmp(picture(400, 300)), 400, 300, 0, 1, ...neutral);
    const v = new DataView(out.buffer, out.byteOffset);
    expect([v.getInt32(18, true), v.getInt32(22, true)]).toEqual([300, -400]);
    // Compared as buffers: a deep compare of 480 000 bytes is needlessly slow.
    const turned = rotate90Clockwise(picture(400, 300)).data;
    expect(sameBytes(decodeBmp(out).data, turned)).toBe(true);
  });

  it("half turn happens before a native filter, quarter turns after it, sharpening last", async () => {
    const src = picture(8, 6);
    const bytes = encodeBmp(src);

    await biz.applyPictureEffect(bytes, 8, 6, 5, 2, ...neutral);
    expect(host.calls.map((c) => [c.method, c.args?.filter])).toEqual([
      ["imageFilter/changeFilter", "negative"],
    ]);
    expect(decodeBmp(host.calls[0].args?.bitmap as Uint8Array)).toEqual(rotate180(src));

    host.calls = [];
    const out = await biz.applyPictureEffect(bytes, 8, 6, 5, 1, false, false, 0, 1, 1, 3);
    expect(host.calls.map((c) => c.method)).toEqual(["imageFilter/changeFilter", "bitmap/sharpness"]);
    expect(decodeBmp(host.calls[0].args?.bitmap as Uint8Array)).toEqual(src);
    const sent = decodeBmp(host.calls[1].args?.bitmap as Uint8Array);
    expect([sent.width, sent.height]).toEqual([6, 8]);
    expect(host.calls[1].args?.sharpness).toBe(3);
    // The fake inverts both times, so the result is the turned picture itself.
    expect(decodeBmp(out)).toEqual(rotate90Clockwise(src));
  });

  it("makes no sharpening call at sharpness 0", async () => {
    await biz.applyPictureEffect(encodeBmp(picture(8, 6)), 8, 6, 9, 3, true, true, 0.1, 1.2, 0.8, 0);
    expect(host.calls).toEqual([]);
  });

  it("fails when the host fails or answers with a picture of another size", async () => {
    const bytes = encodeBmp(picture(8, 6));
    host.reply = () => {
      throw new PlatformException("bad_bitmap", "broken");
    };
    await expect(biz.applyPictureEffect(bytes, 8, 6, 1, 0, ...neutral)).rejects.toThrow("broken");
    host.reply = () => encodeBmp(picture(6, 8));
    await expect(biz.applyFilter(bytes, 8, 6, 8)).rejects.toThrow(/sent back 6×8/);
    host.reply = () => "ok";
    await expect(biz.applyPictureEffect(bytes, 8, 6, 0, 0, false, false, 0, 1, 1, 2)).rejects.toThrow(
      /picture bytes/,
    );
  });

  it("fails on bytes of another size than given and on an unknown filter", async () => {
    const bytes = encodeBmp(picture(8, 6));
    await expect(biz.applyPictureEffect(bytes, 6, 8, 0, 0, ...neutral)).rejects.toThrow(/6×8/);
    await expect(biz.applyFilter(bytes, 8, 6, 12)).rejects.toThrow(/No filter 12/);
    expect(host.calls).toEqual([]);
  });
});
