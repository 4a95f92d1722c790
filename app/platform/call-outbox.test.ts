/*
 * Checks how `CallOutbox` groups calls into frames, and when each frame leaves, by recording what
 * it hands to its send function. Assertions made before an await show what left at once; those
 * after `settled` show what was gathered and sent later. Call ids count up from 1 in each test, so
 * the lists of ids show both order and grouping.
 */
import type { CallFrame, CallsFrame } from "@common/bridge-protocol";
import { describe, expect, it } from "vitest";
import { CallOutbox, carriesBytes } from "./call-outbox";

function outbox() {
  const sent: (CallFrame | CallsFrame)[] = [];
  let id = 1;
  const box = new CallOutbox((frame) => sent.push(frame));
  const post = (a: CallFrame["a"] = null) =>
    box.post({ t: "call", id: id++, ch: "c", m: "m", a }, carriesBytes(a));
  // One inner list a frame: call 1 sent alone and then 2 and 3 together read as [[1], [2, 3]].
  const ids = () => sent.map((f) => (f.t === "calls" ? f.calls.map((c) => c.id) : [f.id]));
  return { box, sent, post, ids };
}

/**
 * Waits for a timer task, by which time the pending microtasks have run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the page's calls on their way out", () => {
  it("sends the first call of a turn at once, and gathers the calls made after it in the same turns", async () => {
    const { sent, post, ids } = outbox();
    post();
    // Before any await: a tap's call leaves before the page redraws for the tap.
    expect(ids()).toEqual([[1]]);
    post();
    post();
    await settled();
    expect(ids()).toEqual([[1], [2, 3]]);
    // The gathered frame takes the id of its first call, 2, and `n` counts its calls.
    expect(sent[1]).toMatchObject({ t: "calls", id: 2, n: 2 });
  });

  it("gathers every call made while replies are handed over, the first too", async () => {
    const { box, post, ids } = outbox();
    box.repliesCame();
    post();
    post();
    post();
    expect(ids()).toEqual([]);
    await settled();
    expect(ids()).toEqual([[1, 2, 3]]);
    // The next task handles no replies: its call goes at once again.
    post();
    expect(ids()).toEqual([[1, 2, 3], [4]]);
  });

  it("gathers the calls that the handlers of replies resolved together make after a few awaits", async () => {
    const { box, post, ids } = outbox();
    const resolvers: (() => void)[] = [];
    for (let k = 0; k < 4; k++) {
      const reply = new Promise<void>((resolve) => resolvers.push(resolve));
      void (async () => {
        // These awaits put each `post` several microtasks after its reply, so gathering must
        // outlast the first of them.
        await reply;
        await Promise.resolve();
        await (async () => {
          await null;
        })();
        post();
      })();
    }
    box.repliesCame();
    for (const resolve of resolvers) resolve();
    await settled();
    expect(ids()).toEqual([[1, 2, 3, 4]]);
  });

  it("sends a call that carries bytes at once and alone, after the calls gathered before it", async () => {
    const { box, post, ids } = outbox();
    box.repliesCame();
    post();
    // Call 1 has to leave first to keep the order; call 3 is gathered afresh.
    post({ data: { input: new Uint8Array(4) } });
    post();
    expect(ids()).toEqual([[1], [2]]);
    await settled();
    expect(ids()).toEqual([[1], [2], [3]]);
  });

  it("sends at most 32 calls in one frame", async () => {
    const { box, post, ids } = outbox();
    box.repliesCame();
    for (let k = 0; k < 40; k++) post();
    await settled();
    expect(ids().map((g) => g.length)).toEqual([32, 8]);
  });
});
