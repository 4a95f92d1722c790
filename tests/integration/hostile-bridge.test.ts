// A page of the test's own that sends the bridge what the app never would: frames nested millions
// deep or announcing millions of entries, frames begun and never finished, and more connections
// than any phone opens. The bridge answers or ends each, and the other pages' calls go on.
import type { Socket } from "node:net";
import { encode } from "@msgpack/msgpack";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import type { BridgeClient } from "../../app/platform/bridge-client";
import { clientFrame, repliesIn, type TestBridge, testBridge } from "../support/bridge-of-the-test";

const MIB = 1024 * 1024;

/**
 * Turns a rejection into a plain value, so one expectation can compare a success and a failure
 * alike, and a call that unexpectedly succeeds shows its value in the mismatch instead of passing
 * unnoticed.
 */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  try {
    return { ok: await call };
  } catch (err) {
    return { code: (err as { code: string }).code, message: (err as Error).message };
  }
}

/** A call frame of the test channel's "echo" whose argument map is `args`, bytes as they are. */
function callWith(id: number, args: Uint8Array): Uint8Array {
  // A MessagePack map of up to 15 entries starts with one byte, 0x80 plus the count. These four
  // entries give 0x84, which subarray(1) drops so that 0x85 can announce five. Adding a field here
  // means raising that byte too, or the bridge would read the frame's end wrongly.
  const head = encode({ t: "call", id, ch: "test", m: "echo" });
  // The same map with one entry more: "a", then the hostile bytes.
  return Buffer.concat([Buffer.from([0x85]), head.subarray(1), encode("a"), args]);
}

/**
 * A MessagePack header with a 32-bit count: the type byte, then the count, highest byte first. For
 * 0xdf and 1,000,000 (0x0F4240) it gives df 00 0f 42 40, which announces a map without one entry
 * behind it.
 */
const u32 = (type: number, n: number) =>
  Buffer.from([type, n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);

describe("frames no page of the app sends", () => {
  let small: TestBridge;
  let page: BridgeClient;
  let hostile: NodeWebSocket;
  const replies = new Map<number, unknown>();

  beforeAll(async () => {
    small = await testBridge();
    page = small.connect();
    const origin = small.url;
    // Only the first "http" is replaced, which is the scheme, so the rest of the address stays as
    // it was. The origin sent along is the bridge's own.
    hostile = new NodeWebSocket(`${origin.replace("http", "ws")}/bridge?token=t`, { origin });
    hostile.on("message", (data: Buffer) => {
      for (const reply of repliesIn(data)) replies.set(reply.id, reply);
    });
    await new Promise((resolve) => hostile.once("open", resolve));
  });
  afterAll(async () => {
    // The optional calls let the clean-up run even when beforeAll failed before either was
    // assigned.
    hostile?.close();
    await small?.close();
  });

  // 0xa0 is an empty string in one byte, so this array really holds all the entries it announces.
  // In the table below, each 0x91 opens an array of one element, so two million of them nest that
  // deep. JSON.parse is needed for the last row: it makes __proto__ an own key that encode writes
  // out, where an object literal would set the prototype instead.
  const twoMillionStrings = Buffer.concat([u32(0xdd, 2_000_000), Buffer.alloc(2_000_000, 0xa0)]);
  it.each([
    ["arrays nested 2 million deep", Buffer.alloc(2_000_000, 0x91), /nested deeper than 8/],
    ["a map of a million keys", u32(0xdf, 1_000_000), /map of 1000000 entries/],
    ["an array of 2 million strings", twoMillionStrings, /array of 2000000 entries/],
    ["a key __proto__", encode(JSON.parse('{"__proto__": {"x": 1}}')), /"__proto__"/],
  ])(
    "answers a call holding %s as unreadable; the connection and the other pages go on",
    async (_n, args, why) => {
      // Each case adds two replies to the map, so the ids run 1000, 1002, 1004, 1006, and the
      // follow-up pings 500 higher. No case can be satisfied by a reply left from an earlier one.
      const id = 1000 + replies.size;
      hostile.send(callWith(id, args));
      await expect
        .poll(() => replies.get(id))
        .toMatchObject({
          ok: false,
          code: "bad_args",
          message: expect.stringMatching(why),
        });
      // Sent on the same socket as the hostile call: a pong here shows the connection was kept.
      // The ping after it goes through the other client's connection.
      hostile.send(encode({ t: "call", id: id + 500, ch: "test", m: "ping", a: null }));
      await expect.poll(() => replies.get(id + 500)).toMatchObject({ ok: true, v: "pong" });
      expect(await outcome(page.invoke("test", "ping"))).toEqual({ ok: "pong" });
      // Read once, without polling: a refused call must have given back its share of the budget by
      // the time the later calls are answered.
      expect(small.bridge.bytesInFlight).toBe(0);
    },
  );

  it("carries nested arguments the channels use, keys and values as they were", async () => {
    // Counting from the argument map, the innermost array is the fifth container, which stays
    // under the depth of 8 that the first hostile case runs into.
    const value = { data: { input: new Uint8Array([1, 2, 3]), w: 1, h: 3, list: [["a"], { b: null }] } };
    expect(await outcome(page.invoke("test", "echo", { value }))).toEqual({ ok: value });
  });
});

describe("frames begun and never finished", () => {
  it("end their connections after a while without bytes, and the budget they held is free again", async () => {
    // Four calls of 4 MiB fill the total of 16 MiB exactly, while each connection stays below its
    // own 8 MiB. So it is the shared total that runs out here, not a connection's limit.
    const small = await testBridge({
      limits: { callBytes: 4 * MIB, connectionBytes: 8 * MIB, totalBytes: 16 * MIB },
      stallMs: 300,
    });
    try {
      const page = small.connect();
      expect(await outcome(page.invoke("test", "ping"))).toEqual({ ok: "pong" });
      // Four pages each begin a frame of the largest size and send 16 bytes of it.
      const stalled: Socket[] = await Promise.all([1, 2, 3, 4].map(() => small.raw()));
      // The close listeners are attached before anything is written, so a connection that ends
      // early is still noticed.
      const ended = stalled.map((s) => new Promise((resolve) => s.once("close", resolve)));
      for (const s of stalled) s.write(Buffer.concat([clientFrame(2, 4 * MIB), Buffer.alloc(16)]));
      // The budget is charged by the length a frame announces: four times 4 MiB are held although
      // only 64 bytes of content were sent.
      await expect.poll(() => small.bridge.bytesInFlight).toBe(16 * MIB);
      // This has to be asked while the four frames still hold the budget, so stallMs must leave
      // time for the poll above and this call. A much shorter value would free the budget first
      // and let the ping through.
      expect(await outcome(page.invoke("test", "ping"))).toMatchObject({ code: "busy" });
      await Promise.all(ended);
      await expect.poll(() => small.bridge.bytesInFlight).toBe(0);
      expect(await outcome(page.invoke("test", "ping"))).toEqual({ ok: "pong" });
      // The limit is on progress, not on silence alone: the 16 bytes that did arrive don't save a
      // connection. One line is expected for each of the four.
      const stalls = small.logged.filter((l) => /moved on by less than 65536 bytes in 300 ms/.test(l));
      expect(stalls).toHaveLength(4);
    } finally {
      await small.close();
    }
  });
});

describe("open connections", () => {
  it("are capped: one more is refused with a reason, and a place freed is taken again", async () => {
    const small = await testBridge({ maxConnections: 3 });
    try {
      const open = await Promise.all([1, 2, 3].map(() => small.raw()));
      await expect(small.raw()).rejects.toThrow(/^HTTP\/1.1 503 Service Unavailable$/);
      expect(small.logged).toContain("bridge: refused a connection: 3 are open, the most it takes");
      open[0].destroy();
      // The server learns of the destroyed socket a little later, so early tries may still be
      // refused. Each refusal becomes a string, which keeps the poll trying until a connection is
      // let in.
      await expect
        .poll(() =>
          small.raw().then(
            () => "open",
            (err: Error) => err.message,
          ),
        )
        .toBe("open");
    } finally {
      await small.close();
    }
  });
});

describe("a message cut short in fragments", () => {
  /** The bodies of the server's (unmasked) frames in `bytes`, as far as they are whole. */
  function serverFrames(bytes: Buffer): Buffer[] {
    const out: Buffer[] = [];
    for (let at = 0; at + 2 <= bytes.length; ) {
      // The low seven bits hold the body length, and 126 there means the real length follows in
      // two bytes. A body of 200 bytes thus has a four-byte header with 200 read at offset 2,
      // while one of 50 has a two-byte header.
      const len7 = bytes[at + 1] & 0x7f;
      const head = len7 === 126 ? 4 : 2;
      const length = len7 === 126 ? bytes.readUInt16BE(at + 2) : len7;
      if (at + head + length > bytes.length) break;
      out.push(bytes.subarray(at + head, at + head + length));
      at += head + length;
    }
    return out;
  }

  it("is answered as itself, after a whole call that came in the same read", async () => {
    const small = await testBridge({ limits: { callBytes: 1000, connectionBytes: 4000, totalBytes: 8000 } });
    try {
      const socket = await small.raw();
      let received = Buffer.alloc(0);
      socket.on("data", (chunk: Buffer) => {
        received = Buffer.concat([received, chunk]);
      });
      const ping = encode({ t: "call", id: 1, ch: "test", m: "ping", a: null });
      // Encoded, this call is 1139 bytes: fragments of 600 and 539, each under the cap of 1000 and
      // only together beyond it. Its id lies within the first dozen bytes, so it has arrived with
      // the first fragment and the refusal can name call 2.
      const big = encode({ t: "call", id: 2, ch: "test", m: "size", a: { bytes: new Uint8Array(1100) } });
      // One write: the ping whole, then the big call in two fragments, the second past the call cap.
      socket.write(
        Buffer.concat([
          clientFrame(2, ping.length),
          ping,
          clientFrame(2, 600, false),
          big.subarray(0, 600),
          clientFrame(0, big.length - 600),
          big.subarray(600),
        ]),
      );
      // Sorted by id because the order in which the two replies arrive is not part of what is
      // checked.
      const replies = () =>
        serverFrames(received)
          .flatMap((f) => repliesIn(f))
          .sort((a, b) => a.id - b.id);
      await expect.poll(() => replies().length).toBe(2);
      expect(replies()).toEqual([
        { t: "reply", id: 1, ok: true, v: "pong" },
        expect.objectContaining({ t: "reply", id: 2, ok: false, code: "too_large" }),
      ]);
    } finally {
      await small.close();
    }
  });
});
