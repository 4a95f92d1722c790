/*
 * Checks that the frame filter hands on a masked client stream byte for byte except for the frames
 * it is told to leave out, and that a call's id can be read from the start of its body. Hand-built
 * frames around real MessagePack bodies are joined into one stream, fed in chunks of several sizes
 * and compared with the kept frames alone.
 */
import { encode } from "@msgpack/msgpack";
import { describe, expect, it } from "vitest";
import { callIdFromPrefix, FrameFilter, type FrameHeader } from "./bridge-frames";

/** A client frame: FIN, the opcode, a mask and the masked body. */
function clientFrame(opcode: number, body: Uint8Array, fin = true): Buffer {
  // Four different bytes, so unmasking at a wrong offset would garble the prefix and lose the id.
  const mask = Buffer.from([0x12, 0x34, 0x56, 0x78]);
  const len = body.length;
  // A body under 126 bytes has its length in the second byte; 126 there announces a 16-bit length
  // and 127 a 64-bit one. A length of 300 becomes 126, 1, 44.
  const head =
    len < 126
      ? Buffer.from([(fin ? 0x80 : 0) | opcode, 0x80 | len])
      : len < 65536
        ? Buffer.from([(fin ? 0x80 : 0) | opcode, 0x80 | 126, len >> 8, len & 0xff])
        : Buffer.concat([Buffer.from([(fin ? 0x80 : 0) | opcode, 0x80 | 127]), u64(len)]);
  const masked = Buffer.from(body.map((b, i) => b ^ mask[i & 3]));
  return Buffer.concat([head, mask, masked]);
}

function u64(n: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(n));
  return b;
}

describe("the frame filter", () => {
  const call = (id: number, size: number) =>
    encode({ t: "call", id, ch: "c", m: "m", a: { bytes: new Uint8Array(size) } });
  const kept = [clientFrame(2, call(1, 10)), clientFrame(9, new Uint8Array(3)), clientFrame(2, call(3, 300))];
  const dropped = clientFrame(2, call(2, 70_000));
  const stream = Buffer.concat([kept[0], dropped, kept[1], kept[2]]);

  it("hands on every byte but those of a left-out frame, however the stream is cut", () => {
    // A cut of 1 brings every header in byte by byte; the last cut feeds the whole stream at once.
    for (const cut of [1, 2, 3, 7, 13, 64, 1000, stream.length]) {
      const out: Buffer[] = [];
      const headers: FrameHeader[] = [];
      const refused: (number | null)[] = [];
      const filter = new FrameFilter({
        deliver: (b) => out.push(Buffer.from(b)),
        decide: (h) => {
          headers.push(h);
          return h.payloadLength > 65_535 ? "leaveOut" : "pass";
        },
        leftOut: (_h, prefix) => refused.push(callIdFromPrefix(prefix)),
      });
      for (let at = 0; at < stream.length; at += cut) filter.feed(stream.subarray(at, at + cut));
      expect(Buffer.concat(out).equals(Buffer.concat(kept)), `cut ${cut}`).toBe(true);
      expect(headers.map((h) => [h.opcode, h.fin])).toEqual([
        [2, true],
        [2, true],
        [9, true],
        [2, true],
      ]);
      expect(headers[1].payloadLength).toBe(call(2, 70_000).length);
      // One entry: the refusal is told once, however many chunks the body came in.
      expect(refused).toEqual([2]);
    }
  });

  // The 8 bytes of the cut prefix hold the map head, "t" and "call", and end just before the "id"
  // key.
  it.each([
    ["the app's call", encode({ t: "call", id: 70_000, ch: "c", m: "m", a: null }), 70_000],
    ["id before t", encode({ id: 5, t: "call" }), 5],
    ["no id", encode({ t: "call", ch: "c" }), null],
    ["an array", encode([1, 2]), null],
    ["a cut prefix", encode({ t: "call", id: 9 }).subarray(0, 8), null],
  ])("reads the call id of %s", (_name, bytes, id) => {
    expect(callIdFromPrefix(bytes)).toBe(id);
  });
});
