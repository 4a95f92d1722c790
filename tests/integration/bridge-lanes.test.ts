// Large byte arrays of calls and replies carried in parts over a connection's lanes: the same
// bytes arrive both ways, small calls go as before, and the host refuses lanes and parts that are
// not a page's own while the other calls go on.
import {
  type LaneBytes,
  MOST_LANES,
  PART_HEADER_BYTES,
  partLayout,
  partSpan,
  writePartHeader,
} from "@common/bridge-lanes";
import { encode } from "@msgpack/msgpack";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { repliesIn, type TestBridge, testBridge } from "../support/bridge-of-the-test";
import { nodeLanes } from "../support/node-lanes";

/**
 * The sizes in the tests lie around this one: an array of 1 MiB less a byte goes whole, one of 1
 * MiB and 7 bytes goes over lanes.
 */
const MIB = 1024 * 1024;

/** Bytes no two parts of which look alike, so a part put in the wrong place shows. */
function pattern(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed;
  for (let i = 0; i < n; i++) {
    // A linear congruential step, cut to 32 bits. The same seed gives the same bytes again, so
    // nothing has to be stored to repeat an array.
    x = (x * 1103515245 + 12345) >>> 0;
    // The top byte is used because the low bits of such a generator repeat after short runs. With
    // seed 1 the first x is 1103527590 and the first byte 65.
    out[i] = x >>> 24;
  }
  return out;
}

/**
 * Turns a rejection into a value, so a test can compare the error's code without a try block of
 * its own.
 */
async function outcome(call: Promise<unknown>): Promise<{ ok?: unknown; code?: string; message?: string }> {
  try {
    return { ok: await call };
  } catch (err) {
    return { code: (err as { code: string }).code, message: (err as Error).message };
  }
}

/** A socket of the test's own on the bridge, with what it was sent, decoded, to wait on. */
class RawSocket {
  readonly ws: NodeWebSocket;
  /**
   * Messages are never taken out, so one that came before anybody asked for it is still found.
   */
  private readonly seen: unknown[] = [];
  private readonly waiting: (() => void)[] = [];
  readonly closed: Promise<number>;

  constructor(url: string, origin: string) {
    this.ws = new NodeWebSocket(url, { origin });
    this.ws.on("message", (data: Buffer) => {
      try {
        // One message from the host may hold several replies; each becomes an entry of its own.
        // Data that cannot be decoded is kept raw.
        this.seen.push(...repliesIn(data));
      } catch {
        this.seen.push(data);
      }
      // splice empties the list before anyone is woken, so a waiter that finds no match can queue
      // itself again for the next message.
      for (const w of this.waiting.splice(0)) w();
    });
    // Made in the constructor, so a close that happens before a test awaits it is not lost. It
    // resolves to the close code.
    this.closed = new Promise((resolve) => this.ws.once("close", resolve));
  }

  opened(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.ws.once("open", () => resolve());
      // A refused handshake rejects with the bare HTTP status as its message, which is what the
      // tests match: "403" or "503".
      this.ws.once("unexpected-response", (_req, res) => reject(new Error(String(res.statusCode))));
      this.ws.once("error", reject);
    });
  }

  /** The first message (decoded) that `match` takes, once it came. */
  async next<T>(match: (m: T) => boolean): Promise<T> {
    for (;;) {
      // Searches from the oldest message, so the same match gives the same message each time;
      // callers therefore match on the call's id. There is no time limit here: without a match the
      // test's own limit ends the wait.
      const found = this.seen.find((m) => match(m as T));
      if (found !== undefined) return found as T;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }
}

/**
 * Covers both answers to an announcement: "parts" with go, saying whether to send over lanes, and
 * "reply" with ok and perhaps an error code.
 */
type Reply = { t: string; id: number; ok?: boolean; go?: boolean; code?: string; message?: string };

describe("calls and replies over lanes", () => {
  let tb: TestBridge;
  beforeAll(async () => {
    tb = await testBridge({ stallMs: 300 });
  });
  afterAll(async () => {
    await tb?.close();
  });

  it.each([
    ["1 MiB + 7 bytes over 3 lanes", MIB + 7, 3],
    ["5 MiB + 3 bytes over 4 lanes", 5 * MIB + 3, 4],
    ["9 MiB - 1 byte over 2 lanes (several parts a lane)", 9 * MIB - 1, 2],
  ])("carries %s both ways, byte for byte", async (_name, n, count) => {
    const lanes = nodeLanes(count, tb.url);
    const page = tb.connect(lanes);
    const bytes = pattern(n, n);
    // The first call opens the lanes and goes whole itself.
    expect(await page.invoke("test", "size", { bytes })).toBe(n);
    // Still zero after a call this large, which shows that it did not wait for the lanes it
    // opened.
    expect(lanes.parts.sent).toBe(0);
    // Without this wait the next call could find the lanes not yet open and go whole as well.
    await lanes.opened;
    // The array sits in the arguments and comes back as the reply's value itself, and nested.
    const back = await page.invoke("test", "echo", { value: bytes });
    expect(back).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(back as Uint8Array).equals(Buffer.from(bytes))).toBe(true);
    const nested = (await page.invoke("test", "echo", { value: { picture: bytes, w: 7 } })) as {
      picture: Uint8Array;
      w: number;
    };
    expect(nested.w).toBe(7);
    expect(Buffer.from(nested.picture).equals(Buffer.from(bytes))).toBe(true);
    // Two echoes, each with at least one part on every lane: for 3 lanes at least 6 parts out, and
    // as many back.
    expect(lanes.parts.sent).toBeGreaterThanOrEqual(2 * count);
    expect(lanes.parts.received).toBeGreaterThanOrEqual(2 * count);
    // The host must have given back all it had reserved once the replies are in.
    expect(tb.bridge.bytesInFlight).toBe(0);
    page.close();
  });

  it("leaves small calls alone: no lane opens for them", async () => {
    const lanes = nodeLanes(3, tb.url);
    const page = tb.connect(lanes);
    const opened: string[] = [];
    const open = lanes.open;
    // Notes each attempt and passes it on, so a lane opened by mistake would still work and only
    // the list would show it.
    lanes.open = (url, on) => {
      opened.push(url);
      return open(url, on);
    };
    const small = pattern(MIB - 1, 1);
    const back = (await page.invoke("test", "echo", { value: small })) as Uint8Array;
    expect(Buffer.from(back).equals(Buffer.from(small))).toBe(true);
    expect(await page.invoke("test", "ping")).toBe("pong");
    expect(opened).toEqual([]);
    page.close();
  });

  it("sends a call whole when its lanes cannot open", async () => {
    const page = tb.connect({
      count: 2,
      open: (_url, on) => {
        // Reports the close only after open has returned, so the caller already holds the lane
        // object by then.
        queueMicrotask(() => on.closed());
        return { send: () => {}, close: () => {} };
      },
    });
    const bytes = pattern(2 * MIB + 1, 3);
    expect(await page.invoke("test", "size", { bytes })).toBe(bytes.length);
    page.close();
  });

  it("fails a call under way over lanes when its connection closes; the next connection opens lanes of its own", async () => {
    const lanes = nodeLanes(2, tb.url);
    const page = tb.connect(lanes);
    await page.invoke("test", "size", { bytes: pattern(2 * MIB, 4) });
    await lanes.opened;
    // Not awaited yet, because this call stays open on the host until release; its failure is
    // picked up by outcome below.
    const held = page.invoke("test", "hold", { bytes: pattern(2 * MIB, 5) });
    // Once the host holds the call its parts have all arrived, so the close hits a call that is
    // running.
    await expect.poll(() => tb.held()).toBe(1);
    page.close();
    expect((await outcome(held)).code).toBe("disconnected");
    // The host's side still runs after the page has gone, and its bytes are counted until it ends.
    tb.release();
    await expect.poll(() => tb.bridge.bytesInFlight).toBe(0);
    const sentBefore = lanes.parts.sent;
    expect(sentBefore).toBeGreaterThan(0);
    // The same client connects again, and its first large call opens lanes on that connection.
    await page.invoke("test", "size", { bytes: pattern(3 * MIB, 6) });
    // openCount counts on across connections: 2 lanes of the first and 2 of the second make 4.
    await expect.poll(() => lanes.openCount()).toBe(4);
    // The call before went whole while the lanes opened, so it takes this second one to raise the
    // count of parts sent.
    expect(await page.invoke("test", "size", { bytes: pattern(3 * MIB, 6) })).toBe(3 * MIB);
    expect(lanes.parts.sent).toBeGreaterThan(sentBefore);
    page.close();
  });
});

/** A page of the test's own: a bridge connection with a lane key, and lanes it opens on it. */
async function session(tb: TestBridge) {
  // Only the scheme changes: "http" becomes "ws", and "https" would become "wss".
  const ws = `${tb.url.replace("http", "ws")}/bridge?token=t`;
  // Sixteen random bytes as 32 hex digits; padStart keeps the leading zero, so 7 is written "07".
  const key = [...crypto.getRandomValues(new Uint8Array(16))]
    .map((b) => b.toString(16).padStart(2, "0"))
    .join("");
  // The main connection names the key alone. A lane repeats the key and adds its number, which is
  // how the host ties the two together.
  const main = new RawSocket(`${ws}&lanes=${key}`, tb.url);
  await main.opened();
  // Announced calls count up from 101, clear of the ids that a test writes into a frame by hand.
  let id = 100;
  const lane = async (n: number, options: { key?: string; token?: string } = {}) => {
    const url = `${ws.replace("token=t", `token=${options.token ?? "t"}`)}&lanes=${options.key ?? key}&lane=${n}`;
    const s = new RawSocket(url, tb.url);
    await s.opened();
    return s;
  };
  /** Announces a call of `echo` whose `value` is `n` bytes over lanes `l`. */
  const announce = (n: number, l: number[]) => {
    const callId = ++id;
    // Names where the array belongs in the arguments, its length and its lanes. The arguments
    // themselves carry null in that place.
    const b: LaneBytes[] = [{ p: ["value"], n, l }];
    main.ws.send(encode({ t: "call", id: callId, ch: "test", m: "echo", a: { value: null }, b }));
    // first is whatever comes first for this id: leave to send the parts, or a reply that refuses
    // the call.
    return { callId, first: main.next<Reply>((m) => m.id === callId) };
  };
  const reply = (callId: number) => main.next<Reply>((m) => m.t === "reply" && m.id === callId);
  return { main, key, lane, announce, reply, close: () => main.ws.terminate() };
}

/** Part `j` of call `callId`'s array of `n` bytes over `lanes` lanes, or one changed from it. */
function part(
  callId: number,
  j: number,
  n: number,
  lanes: number,
  change: { offset?: number; extra?: number } = {},
) {
  // The proper place and length of part j; change then moves or lengthens it for the tests of bad
  // parts.
  const span = partSpan(n, lanes, j);
  const length = span.length + (change.extra ?? 0);
  // Every byte is j + 1, which differs from part to part. The header is written afterwards, since
  // filling later would wipe it.
  const out = new Uint8Array(PART_HEADER_BYTES + length).fill(j + 1);
  writePartHeader(out, {
    kind: "call",
    array: 0,
    part: j,
    id: callId,
    offset: change.offset ?? span.offset,
    length,
  });
  return out;
}

/** Sends every part of call `callId`'s array of `n` bytes over `lanes`, in the order `order` puts them. */
function sendAll(callId: number, n: number, lanes: RawSocket[], order = (js: number[]) => js) {
  // The layout follows from the array's size and the number of lanes, so both sides can work it
  // out without sending it.
  const { count } = partLayout(n, lanes.length);
  // Parts go round the lanes: with two lanes, 0, 2 and 4 take the first and 1 and 3 the second. So
  // lanes must be in the same order as in the announcement.
  for (const j of order([...Array(count).keys()]))
    lanes[j % lanes.length].ws.send(part(callId, j, n, lanes.length));
}

describe("lanes and parts that are not a page's own", () => {
  let tb: TestBridge;
  beforeAll(async () => {
    // The limits rise from call to connection to total, so a test can run into one of the first
    // two without touching the next.
    tb = await testBridge({
      stallMs: 300,
      limits: { callBytes: 8 * MIB, connectionBytes: 12 * MIB, totalBytes: 64 * MIB },
    });
  });
  afterAll(async () => {
    await tb?.close();
  });

  it("refuses a lane with another token, of no open connection, or under a number taken or too high", async () => {
    const page = await session(tb);
    await page.lane(0);
    await expect(page.lane(1, { token: "wrong" })).rejects.toThrow("403");
    // A key of the right form that belongs to no open connection.
    await expect(page.lane(1, { key: "ffffffffffffffffffffffffffffffff" })).rejects.toThrow("403");
    await expect(page.lane(0)).rejects.toThrow("403");
    // Lanes are numbered from 0, so MOST_LANES is the first number too high.
    await expect(page.lane(MOST_LANES)).rejects.toThrow("403");
    page.close();
  });

  it("runs an announced call once every part is in, whatever order they come in", async () => {
    const page = await session(tb);
    await Promise.all([page.lane(0), page.lane(1)]).then(async ([l0, l1]) => {
      const n = 3 * MIB + 5;
      const { callId, first } = page.announce(n, [0, 1]);
      // Parts may go out only after this answer; until then the host has not agreed to take the
      // call.
      expect(await first).toMatchObject({ t: "parts", go: true });
      sendAll(callId, n, [l0, l1], (js) => js.reverse());
      expect(await page.reply(callId)).toMatchObject({ ok: true });
    });
    page.close();
  });

  it.each([
    ["an offset not its own", { offset: 1 }, /at 1 of/],
    ["more bytes than the part has", { extra: 1 }, /is not part 0/],
    ["a second copy", {}, /came twice/],
  ])("fails only the call whose part has %s", async (name, change, why) => {
    const page = await session(tb);
    const [l0, l1] = await Promise.all([page.lane(0), page.lane(1)]);
    const n = 2 * MIB;
    const bad = page.announce(n, [0, 1]);
    // A second call on the same lanes, announced before the bad part is sent, so that it is under
    // way when the first one fails.
    const other = page.announce(n, [0, 1]);
    expect(await bad.first).toMatchObject({ go: true });
    await other.first;
    // The copy case has an empty change: a proper part 0 goes first, and the line below sends the
    // same again.
    if (name === "a second copy") l0.ws.send(part(bad.callId, 0, n, 2));
    l0.ws.send(part(bad.callId, 0, n, 2, change));
    const reply = await page.reply(bad.callId);
    expect(reply).toMatchObject({ ok: false, code: "bad_args" });
    expect(reply.message).toMatch(why);
    // The lanes and the other call go on.
    sendAll(other.callId, n, [l0, l1]);
    expect(await page.reply(other.callId)).toMatchObject({ ok: true });
    page.close();
  });

  it("fails a call whose part comes over a lane not announced for it", async () => {
    const page = await session(tb);
    const [, l1] = await Promise.all([page.lane(0), page.lane(1)]);
    const call = page.announce(2 * MIB, [0, 1]);
    await call.first;
    // Both lanes are announced, but part 0 of two belongs to lane 0; coming over lane 1 it is
    // refused.
    l1.ws.send(part(call.callId, 0, 2 * MIB, 2));
    expect((await page.reply(call.callId)).message).toMatch(/lane not announced/);
    page.close();
  });

  it("closes a lane that sends a part of a call never announced, or no part at all; the connection goes on", async () => {
    const page = await session(tb);
    const [l0, l1] = await Promise.all([page.lane(0), page.lane(1)]);
    // An id that was never announced leaves no call to fail, so the lane itself is closed.
    l0.ws.send(part(99_999, 0, 2 * MIB, 1));
    l1.ws.send("hello");
    // 1008 is WebSocket's close code for a policy violation.
    expect(await Promise.all([l0.closed, l1.closed])).toEqual([1008, 1008]);
    page.main.ws.send(encode({ t: "call", id: 1, ch: "test", m: "ping" }));
    expect(await page.reply(1)).toMatchObject({ ok: true, v: "pong" });
    page.close();
  });

  it("answers a call over lanes it cannot have, or beyond the budget, without taking it", async () => {
    const page = await session(tb);
    await page.lane(0);
    const cases: [number, number[], Partial<Reply>][] = [
      [2 * MIB, [0, MOST_LANES], { t: "reply", ok: false, code: "bad_args" }],
      [9 * MIB, [0], { t: "reply", ok: false, code: "too_large" }],
      // A lane it does not have (one that closed as the frame was sent): the call is to come whole.
      [2 * MIB, [0, 5], { t: "parts", go: false }],
    ];
    // One after the other: each answer is in before the next call is announced, so no case takes
    // budget from another.
    for (const [n, l, expected] of cases) expect(await page.announce(n, l).first).toMatchObject(expected);
    // Two calls of 7 MiB fit the call cap but not the connection's 12 MiB together.
    const a = page.announce(7 * MIB, [0]);
    expect(await a.first).toMatchObject({ go: true });
    // 7 and 7 make 14 MiB, over the connection's 12. The code is "busy" and not "too_large", as
    // the same call would fit once the first has ended.
    expect(await page.announce(7 * MIB, [0]).first).toMatchObject({ ok: false, code: "busy" });
    // The first call's parts never come: it is answered once the stall window passed, its budget freed.
    expect(await page.reply(a.callId)).toMatchObject({ ok: false, code: "disconnected" });
    // Checked right after the reply, so the bytes must be given back by the time the page hears of
    // the failure.
    expect(tb.bridge.bytesInFlight).toBe(0);
    page.close();
  });

  it("tells a connection without lanes to send the call whole", async () => {
    const page = await session(tb);
    // No lane was opened on this session, so lane 0 is unknown to the host although the number
    // itself is valid.
    expect(await page.announce(2 * MIB, [0]).first).toMatchObject({ t: "parts", go: false });
    page.close();
  });

  it("fails only the calls a closing lane was to carry", async () => {
    const page = await session(tb);
    const [l0, l1] = await Promise.all([page.lane(0), page.lane(1)]);
    const n = 2 * MIB;
    const needs = page.announce(n, [0, 1]);
    // Uses lane 0 alone, so it does not depend on the lane closed below.
    const spared = page.announce(n, [0]);
    // Both calls must be accepted before the lane closes; otherwise the host would turn the first
    // one down instead of failing it.
    await Promise.all([needs.first, spared.first]);
    l1.ws.close();
    expect(await page.reply(needs.callId)).toMatchObject({ code: "disconnected" });
    sendAll(spared.callId, n, [l0]);
    expect(await page.reply(spared.callId)).toMatchObject({ ok: true });
    page.close();
  });
});

describe("lanes under the connection cap", () => {
  it("counts lanes as connections, and closes them with their connection", async () => {
    // Room for the main connection and two lanes; the third lane would be the fourth connection
    // and gets 503.
    const tb = await testBridge({ maxConnections: 3 });
    try {
      const page = await session(tb);
      const lanes = await Promise.all([page.lane(0), page.lane(1)]);
      await expect(page.lane(2)).rejects.toThrow("503");
      page.close();
      // The test ends only the main socket, so these promises resolve only if the host closes the
      // lanes itself.
      await Promise.all(lanes.map((l) => l.closed));
    } finally {
      await tb.close();
    }
  });
});
