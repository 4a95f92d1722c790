import { encode } from "@msgpack/msgpack";
import { describe, expect, it } from "vitest";
import { frameShapeFault } from "./frame-shape";

const call = (a: unknown) => encode({ t: "call", id: 7, ch: "c", m: "m", a }, { ignoreUndefined: true });

/** `depth` one-element arrays around nil, as a hostile page builds them: one byte a level. */
const nested = (depth: number) => Uint8Array.from([...new Array(depth).fill(0x91), 0xc0]);

/** A header announcing `n` entries (array 32 or map 32) with nothing after it. */
const announced = (type: 0xdd | 0xdf, n: number) =>
  Uint8Array.from([type, n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);

describe("the shape of a frame", () => {
  it.each([
    ["a print", { imageData: new Uint8Array(70_000) }],
    ["the enhancer's arguments", { data: { input: new Uint8Array(1200), w: 40, h: 30, param: 1.5 } }],
    ["names to delete", { names: Array.from({ length: 20_000 }, (_, i) => `JPG${i}.JPG`), folders: [""] }],
    ["numbers of every width", { a: -1, b: 200, c: 70_000, d: 5e9, e: -5e9, f: 0.5, g: true, h: null }],
    ["a text of many bytes", { key: "k", value: "ü".repeat(100_000) }],
    ["no arguments", null],
  ])("takes %s", (_name, args) => {
    expect(frameShapeFault(call(args))).toBeNull();
  });

  it.each([
    ["nested 2 million deep", nested(2_000_000), /nested deeper than 8/],
    ["a map announcing a million keys", announced(0xdf, 1_000_000), /map of 1000000 entries/],
    ["an array announcing 2 million strings", announced(0xdd, 2_000_000), /array of 2000000 entries/],
    [
      "many arrays adding up",
      call(Array.from({ length: 5 }, () => new Array(60_000).fill(1))),
      /more than 262144 entries/,
    ],
    ["a key that is a number", Uint8Array.from([0x81, 0x01, 0x02]), /key is not a text/],
    ["a key __proto__", call(JSON.parse('{"__proto__": 1}')), /"__proto__"/],
    ["a long key", call({ ["k".repeat(300)]: 1 }), /key of 300 bytes/],
    ["a text of 2 MB", call({ value: "x".repeat(2 << 20) }), /text of 2097152 bytes/],
    ["texts adding up", call({ v: new Array(5).fill("x".repeat(1 << 20)) }), /texts are more than/],
    ["a timestamp", encode({ t: new Date(0) }), /type 0xd6/],
    ["a frame cut short", call({ bytes: new Uint8Array(100) }).subarray(0, 60), /ends inside a byte array/],
    ["a header cut short", Uint8Array.from([0x92, 0xdc, 0x01]), /ends inside a header/],
    ["bytes after the value", Uint8Array.from([0x90, 0x90]), /bytes after/],
    ["the unused type", Uint8Array.from([0xc1]), /type 0xc1/],
  ])("refuses %s", (_name, bytes, why) => {
    expect(frameShapeFault(bytes)).toMatch(why);
  });
});
