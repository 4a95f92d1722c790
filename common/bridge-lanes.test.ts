/*
 * Checks the lane helpers that cut large byte arrays into parts, frame each part with a header,
 * and move arrays out of a value and back. Layout and header tests work on numbers and short
 * buffers, while the value tests share one 1 MiB array, exactly the smallest size that
 * `largeArrays` picks up. The refusal tables feed malformed paths and references, expecting null
 * from `placeArray` and a matching reason from `laneBytesFault`.
 */
import { describe, expect, it } from "vitest";
import {
  LANE_PART_BYTES,
  laneBytesFault,
  largeArrays,
  partLayout,
  partSpan,
  placeArray,
  readPartHeader,
  withoutArrays,
  writePartHeader,
} from "./bridge-lanes";

const MIB = 1024 * 1024;

describe("the parts of an array", () => {
  it.each([
    [MIB, 1],
    [MIB + 7, 3],
    [12_000_000, 8],
    [48_000_054, 6],
    [5, 8],
  ])("cover %i bytes over %i lanes once each, in order, none over the part size", (n, lanes) => {
    const { count } = partLayout(n, lanes);
    let next = 0;
    for (let j = 0; j < count; j++) {
      const { offset, length } = partSpan(n, lanes, j);
      expect(offset).toBe(next);
      expect(length).toBeGreaterThan(0);
      expect(length).toBeLessThanOrEqual(LANE_PART_BYTES);
      next += length;
    }
    expect(next).toBe(n);
    // Tiny arrays cannot fill every lane: 5 bytes over 8 lanes gives a size of ceil(5 / 8) = 1, so
    // 5 parts, hence the smaller of `lanes` and `n`.
    expect(count).toBeGreaterThanOrEqual(Math.min(lanes, n));
  });

  it("reads back the header it wrote, and refuses a message whose length is not the header's", () => {
    const part = new Uint8Array(16 + 3);
    const header = { kind: "reply", array: 2, part: 300, id: 70_000, offset: 5_000_000, length: 3 } as const;
    writePartHeader(part, header);
    expect(readPartHeader(part)).toEqual(header);
    // The header still says 3 bytes, but 18 - 16 leaves only 2, so a cut message is refused.
    expect(readPartHeader(part.subarray(0, 18))).toBeNull();
    expect(readPartHeader(new Uint8Array(19).fill(9))).toBeNull();
  });
});

describe("large arrays in a value", () => {
  const big = new Uint8Array(MIB);
  it("are found where they are, taken out of a copy, and put back", () => {
    const args = { data: { input: big, w: 3 }, small: new Uint8Array(10) };
    const found = largeArrays(args);
    expect(found.map((f) => f.path)).toEqual([["data", "input"]]);
    const sent = withoutArrays(args, [["data", "input"]]) as typeof args;
    expect(sent.data.input).toBeNull();
    // Only the objects along the path are copied, so the caller's arguments keep their array.
    expect(args.data.input).toBe(big);
    expect(placeArray(sent, ["data", "input"], big)).toEqual(args);
    expect(largeArrays(big).map((f) => f.path)).toEqual([[]]);
  });

  it.each([
    ["a key of the prototype", { a: null }, ["__proto__"]],
    ["an inherited key", { a: null }, ["toString"]],
    ["a key that holds a value", { a: 1 }, ["a"]],
    ["a path through a text", { a: "x" }, ["a", "length"]],
    ["a path through an array", { a: [null] }, ["a", "0"]],
    ["a missing key", { a: null }, ["b"]],
  ])("are put nowhere by %s", (_name, value, path) => {
    expect(placeArray(value, path, big)).toBeNull();
    // A write through `__proto__` would show up on every object, so a fresh one is checked too.
    expect(({} as Record<string, unknown>).a).toBeUndefined();
  });
});

describe("lane references of a frame", () => {
  const has = (n: number) => n < 4;
  // Checks run in a fixed order and the first failure gives the reason, so each row is valid up to
  // the rule it breaks.
  it.each([
    ["no list", undefined, /no list/],
    ["an empty list", [], /names 0/],
    ["a length beyond the most", [{ p: ["a"], n: 65 * MIB, l: [0] }], /length of/],
    ["a fractional length", [{ p: ["a"], n: 1.5, l: [0] }], /length of/],
    ["a path of a number", [{ p: [1], n: 10, l: [0] }], /no place/],
    [
      "two arrays to one place",
      [
        { p: ["a"], n: 10, l: [0] },
        { p: ["a"], n: 10, l: [1] },
      ],
      /same place/,
    ],
    ["a lane not open", [{ p: ["a"], n: 10, l: [0, 4] }], /does not have/],
    ["a lane twice", [{ p: ["a"], n: 10, l: [1, 1] }], /does not have/],
    ["no lanes", [{ p: ["a"], n: 10, l: [] }], /names no lanes/],
  ])("are refused for %s", (_name, refs, why) => {
    expect(laneBytesFault(refs, 64 * MIB, has)).toMatch(why);
  });

  it("are taken when each names its place, length and open lanes", () => {
    expect(
      laneBytesFault([{ p: ["data", "input"], n: 12_000_000, l: [0, 1, 2, 3] }], 64 * MIB, has),
    ).toBeNull();
  });
});
