/*
 * Encodes replies with `FrameEncoder`, joins the parts it returns and decodes them again, so both
 * the number of parts and the content the page would read are checked. The cases lie on either
 * side of the 64 KiB limit, and failures and nested arrays must stay in one part.
 */
import { decode } from "@msgpack/msgpack";
import { describe, expect, it } from "vitest";
import { FrameEncoder } from "./reply-parts";

describe("reply parts", () => {
  const frames = new FrameEncoder();
  // Wraps each part by its offset and length: the subarray case starts 17 bytes into its buffer,
  // and taking the whole buffer would add foreign bytes.
  const joined = (parts: Uint8Array[]) =>
    Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));

  it.each([
    ["a small array", new Uint8Array(1000).fill(3), 1],
    ["an array just below the size sent as it is", new Uint8Array(64 * 1024 - 1).fill(4), 1],
    ["a large array", Uint8Array.from({ length: 200_000 }, (_, i) => i % 251), 2],
    ["a large view into a larger buffer", new Uint8Array(300_000).fill(9).subarray(17, 100_017), 2],
  ])("sends %s as a frame the page decodes to the same reply", (_name, v, count) => {
    const parts = frames.replyParts({ t: "reply", id: 70_000, ok: true, v });
    expect(parts).toHaveLength(count);
    // The array itself is the last part, not a copy of it.
    if (count === 2) expect(parts[1]).toBe(v);
    const { v: bytes, ...rest } = decode(joined(parts)) as { v: Uint8Array };
    expect(rest).toEqual({ t: "reply", id: 70_000, ok: true });
    expect(Buffer.from(bytes).equals(Buffer.from(v))).toBe(true);
  });

  it("encodes failures and other values whole", () => {
    const failure = { t: "reply", id: 3, ok: false, code: "busy", message: "m" } as const;
    expect(decode(joined(frames.replyParts(failure)))).toEqual(failure);
    // Only a `v` that is itself a byte array is split off; 100,000 bytes inside a map stay in the
    // single encoded part.
    const map = { t: "reply", id: 4, ok: true, v: { bytes: new Uint8Array(100_000) } } as const;
    const parts = frames.replyParts(map);
    expect(parts).toHaveLength(1);
    const decoded = decode(parts[0]) as { v: { bytes: Uint8Array } };
    expect(decoded.v.bytes.length).toBe(100_000);
  });
});
