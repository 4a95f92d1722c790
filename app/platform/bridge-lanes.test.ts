/*
 * Drives `PageLanes` through in-memory lanes in place of workers and sockets, so each test decides
 * when a lane opens, closes or delivers a part. Calls are followed outward, from `plan` through
 * `hold` and `go` to the buffers handed to each lane. Replies are followed inward: a frame given
 * to `receive` and parts pushed through the lane's events must meet in one rebuilt value or settle
 * as an error. Most setups first spend one large call on opening the lanes, because until a lane
 * is open there is nothing to plan for.
 */
import {
  LANE_BYTES,
  type LaneBytes,
  PART_HEADER_BYTES,
  partLayout,
  partSpan,
  readPartHeader,
  writePartHeader,
} from "@common/bridge-lanes";
import type { BridgeValue, ReplyFrame } from "@common/bridge-protocol";
import { describe, expect, it } from "vitest";
import { type LaneEvents, PageLanes } from "./bridge-lanes";

/** Lanes of the test's own: each opens at once and keeps what the page sends over it. */
function fakeLanes(count: number) {
  const events: LaneEvents[] = [];
  const sent: ArrayBuffer[][] = [];
  const lanes = new PageLanes("ws://host/bridge?token=t", "0".repeat(32), {
    count,
    open: (_url, on) => {
      // Taken before the push, so `n` is the lane's own number: `PageLanes` opens its lanes in
      // order from 0, and `events[n]` and `sent[n]` belong to lane n.
      const n = events.length;
      events.push(on);
      sent.push([]);
      // Put off to a microtask, so the `plan` call that opens the lanes still finds none open and
      // returns null.
      queueMicrotask(() => on.opened());
      return { send: (bytes) => sent[n].push(bytes), close: () => {} };
    },
  });
  return { lanes, events, sent };
}

/**
 * Repeatable bytes that differ by seed: seed 7 gives 3, 10, 17 and so on, wrapping at 256.
 */
const big = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * seed + 3) & 255);

/** The reply parts of array `bytes` (array 0 of reply `id`) over `lanes` lanes, each with its lane. */
function replyParts(id: number, bytes: Uint8Array, lanes: number) {
  return Array.from({ length: partLayout(bytes.length, lanes).count }, (_, j) => {
    const span = partSpan(bytes.length, lanes, j);
    const out = new Uint8Array(PART_HEADER_BYTES + span.length);
    writePartHeader(out, { kind: "reply", array: 0, part: j, id, ...span });
    out.set(bytes.subarray(span.offset, span.offset + span.length), PART_HEADER_BYTES);
    return { lane: j % lanes, bytes: out.buffer };
  });
}

/** A reply whose value is one array of `n` bytes over lanes `l`. */
const bytesReply = (id: number, n: number, l: number[]): ReplyFrame => ({
  t: "reply",
  id,
  ok: true,
  v: null,
  b: [{ p: [], n, l }],
});

async function opened(count: number) {
  const f = fakeLanes(count);
  expect(f.lanes.plan({ a: big(LANE_BYTES, 1) })).toBeNull();
  // The `opened` callbacks were queued during `plan`, ahead of this await, so they have run when
  // it resumes.
  await Promise.resolve();
  expect(f.lanes.openCount).toBe(count);
  return f;
}

/**
 * Registers the reply before returning, so a test can deliver parts on the next line. An error
 * resolves the promise too; it never rejects.
 */
function settled(lanes: PageLanes, frame: ReplyFrame): { out: Promise<BridgeValue | Error> } {
  let done!: (v: BridgeValue | Error) => void;
  const out = new Promise<BridgeValue | Error>((resolve) => {
    done = resolve;
  });
  lanes.receive(frame, done);
  return { out };
}

describe("the page's lanes", () => {
  it("open on the first large call, which goes whole, and carry the next one's parts once the host says go", async () => {
    const { lanes, sent } = await opened(3);
    const bytes = big(LANE_BYTES + 5, 7);
    const plan = lanes.plan({ data: { input: bytes, w: 2 } });
    expect(plan?.args).toEqual({ data: { input: null, w: 2 } });
    let resent = 0;
    lanes.hold(9, plan!, () => resent++);
    // `hold` has already readied the first part, so that one leaves inside this call; later parts
    // leave from their own tasks.
    lanes.go(9, true);
    // One part a task: the rest go as they are copied.
    await expect.poll(() => sent.flat().length).toBe(partLayout(bytes.length, 3).count);
    const back = new Uint8Array(bytes.length);
    sent.forEach((parts, lane) => {
      for (const part of parts) {
        const h = readPartHeader(new Uint8Array(part))!;
        expect(h).toMatchObject({ kind: "call", id: 9 });
        expect(lane).toBe(h.part % 3);
        // Placed by the header's offset, since `sent` is grouped by lane and not in part order.
        back.set(new Uint8Array(part, PART_HEADER_BYTES), h.offset);
      }
    });
    expect(back).toEqual(bytes);
    expect(resent).toBe(0);
    // Told to send it whole, the page does, and sends no part.
    lanes.hold(10, lanes.plan({ a: bytes })!, () => resent++);
    lanes.go(10, false);
    expect(resent).toBe(1);
  });

  it("puts a reply's parts in place whether they come before its frame or after, in any order", async () => {
    const { lanes, events } = await opened(2);
    const bytes = big(3 * LANE_BYTES + 1, 5);
    const parts = replyParts(4, bytes, 2);
    const refs: LaneBytes[] = [{ p: ["picture"], n: bytes.length, l: [0, 1] }];
    // No reply 4 is known yet, so these are kept by id until `receive` places them.
    for (const p of parts.slice(0, 3).reverse()) events[p.lane].part(p.bytes);
    const { out } = settled(lanes, { t: "reply", id: 4, ok: true, v: { picture: null, w: 3 }, b: refs });
    for (const p of parts.slice(3)) events[p.lane].part(p.bytes);
    expect(await out).toEqual({ picture: bytes, w: 3 });
  });

  it("fails a reply whose part is not one it announced, and one whose lane closed before its part came", async () => {
    const { lanes, events } = await opened(2);
    const bytes = big(LANE_BYTES, 3);
    const parts = replyParts(5, bytes, 2);
    const wrongLane = settled(lanes, bytesReply(5, bytes.length, [0, 1]));
    // Part 0 belongs to lane `l[0 % 2]`, which is 0, so its arrival over lane 1 fails the whole
    // reply.
    events[1].part(parts[0].bytes);
    expect(String(await wrongLane.out)).toMatch(/could not be read/);

    const overOne = settled(lanes, bytesReply(6, bytes.length, [1]));
    const overBoth = settled(lanes, bytesReply(7, bytes.length, [0, 1]));
    // Reply 7 still needs part 0 over lane 0 and fails at once; reply 6 names only lane 1 and
    // keeps waiting.
    events[0].closed();
    expect(await overBoth.out).toMatchObject({ code: "disconnected" });
    // Laid out for one lane, whose number is `l[0]`, here 1: hence `events[1]` and not the
    // helper's own `lane`, which would be 0.
    for (const p of replyParts(6, bytes, 1)) events[1].part(p.bytes);
    expect(await overOne.out).toEqual(bytes);
    // The closed lane takes no call.
    expect(lanes.plan({ a: bytes })?.refs[0].l).toEqual([1]);
  });

  it("refuses a reply whose array has no place in its value", async () => {
    const { lanes } = await opened(1);
    // The place named by the path already holds 1, so the reply settles with an error without a
    // single part arriving.
    const { out } = settled(lanes, {
      t: "reply",
      id: 8,
      ok: true,
      v: { picture: 1 },
      b: [{ p: ["picture"], n: 10, l: [0] }],
    });
    expect(String(await out)).toMatch(/no place|not a nil/);
  });
});
