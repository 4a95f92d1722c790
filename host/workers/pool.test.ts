import { afterAll, describe, expect, it } from "vitest";
import { PluginError } from "../plugin/errors";
import { IMAGE_POOL, IMAGE_WORKER } from "../plugin/image-methods";
import { enhanceText } from "../plugin/text-enhancer";
import { collectNow } from "../quiet-collector";
import { WorkerPool } from "./pool";

// The picture methods' worker module serves as the pool's subject: a TypeScript module, loaded here
// under vitest, which installs no loader for worker threads of its own.
const pool = new WorkerPool({ module: IMAGE_WORKER, maxThreads: 2 });
afterAll(() => pool.close());

const enhance = (input: Uint8Array, w: number, h: number) =>
  pool.call("imageEnhancer", { data: { input, w, h, param: 1 } });

describe("WorkerPool", () => {
  it("copies a small view, leaving the memory it shares with its neighbours alone", async () => {
    // As in a socket read holding several frames: the picture is a view inside a larger buffer.
    const frame = Uint8Array.from({ length: 64 }, (_, i) => i);
    const input = frame.subarray(8, 20);
    const out = await enhance(input, 4, 3);
    expect(out).toEqual(enhanceText(frame.subarray(8, 20), 4, 3, 1));
    expect(frame.byteLength).toBe(64);
    expect(Array.from(frame)).toEqual(Array.from({ length: 64 }, (_, i) => i));
  });

  it("hands a large buffer of its own over without a copy", async () => {
    const w = 1024;
    const h = 1100;
    const input = Uint8Array.from({ length: w * h }, (_, i) => (i * 13) % 256);
    const expected = enhanceText(input, w, h, 1);
    const out = await enhance(input, w, h);
    expect(input.byteLength).toBe(0); // it went to the thread
    expect(out).toEqual(expected);
  });

  it("fails with the worker's error code, for methods it has not and after closing", async () => {
    await expect(pool.call("noSuchMethod", {})).rejects.toMatchObject({ code: "notImplemented" });
    await expect(enhance(new Uint8Array(5), 2, 2)).rejects.toBeInstanceOf(PluginError);
    const closed = new WorkerPool({ module: IMAGE_WORKER });
    await closed.close();
    await expect(closed.call("imageEnhancer", {})).rejects.toMatchObject({ code: "closed" });
  });

  it("runs calls while their pixels fit together; the others wait, and one too large runs alone", async () => {
    const side = 256;
    const picture = (i: number, h = side) => Uint8Array.from({ length: side * h }, (_, p) => (p * i) % 256);
    const limited = new WorkerPool({ ...IMAGE_POOL, maxThreads: 4, maxPixels: 2 * side * side });
    const enhanceOn = (input: Uint8Array, h = side) =>
      limited.call("imageEnhancer", { data: { input, w: side, h, param: 1 } });
    try {
      const inputs = [1, 2, 3, 4, 5].map((i) => picture(i));
      const expected = inputs.map((input) => enhanceText(input, side, side, 1));
      const calls = inputs.map((input) => enhanceOn(input));
      // Two pictures' pixels run; three wait, though threads are free.
      expect(limited.runningPixels).toBe(2 * side * side);
      expect(await Promise.all(calls)).toEqual(expected);
      expect(limited.runningPixels).toBe(0);

      // A picture larger than the whole allowance runs alone rather than never.
      const big = picture(7, 3 * side);
      const bigExpected = enhanceText(big, side, 3 * side, 1);
      const bigCall = enhanceOn(big, 3 * side);
      const small = enhanceOn(picture(8));
      expect(limited.runningPixels).toBe(3 * side * side);
      expect(await bigCall).toEqual(bigExpected);
      await small;
      expect(limited.runningPixels).toBe(0);
    } finally {
      await limited.close();
    }
  });

  it("keeps none of a large call's pictures once it is answered", async () => {
    const own = new WorkerPool({ ...IMAGE_POOL, minThreads: 1 });
    try {
      const arrayBuffers = () => {
        collectNow();
        return process.memoryUsage().arrayBuffers;
      };
      const before = arrayBuffers();
      const [w, h] = [4000, 3000];
      for (let i = 0; i < 2; i++) {
        const input = new Uint8Array(w * h).fill(90 + i);
        expect(await own.call("imageEnhancer", { data: { input, w, h, param: 1 } })).toHaveLength(w * h);
      }
      // Each call's 12 MB went to the thread and its answer came back; the thread that stays keeps
      // neither once it has had its moment to collect.
      await expect.poll(arrayBuffers, { timeout: 15_000, interval: 200 }).toBeLessThan(before + 4_000_000);
    } finally {
      await own.close();
    }
  });
});
