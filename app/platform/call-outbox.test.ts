import type { CallFrame, CallsFrame } from "@common/bridge-protocol";
import { describe, expect, it } from "vitest";
import { CallOutbox, carriesBytes } from "./call-outbox";

function outbox() {
  const sent: (CallFrame | CallsFrame)[] = [];
  let id = 1;
  const box = new CallOutbox((frame) => sent.push(frame));
  const post = (a: CallFrame["a"] = null) =>
    box.post({ t: "call", id: id++, ch: "c", m: "m", a }, carriesBytes(a));
  const ids = () => sent.map((f) => (f.t === "calls" ? f.calls.map((c) => c.id) : [f.id]));
  return { sent, post, ids };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the page's calls on their way out", () => {
  it("sends calls made together as one frame, a lone call as itself", async () => {
    const { sent, post, ids } = outbox();
    post();
    await settled();
    post();
    post();
    post();
    await settled();
    expect(ids()).toEqual([[1], [2, 3, 4]]);
    expect(sent[1]).toMatchObject({ t: "calls", id: 2, n: 3 });
  });

  it("gathers the calls that the handlers of replies resolved together make after a few awaits", async () => {
    const { post, ids } = outbox();
    const resolvers: (() => void)[] = [];
    for (let k = 0; k < 4; k++) {
      const reply = new Promise<void>((resolve) => resolvers.push(resolve));
      void (async () => {
        await reply;
        await Promise.resolve();
        await (async () => {
          await null;
        })();
        post();
      })();
    }
    for (const resolve of resolvers) resolve();
    await settled();
    expect(ids()).toEqual([[1, 2, 3, 4]]);
  });

  it("sends a call that carries bytes at once and alone, after the calls gathered before it", async () => {
    const { post, ids } = outbox();
    post();
    post({ data: { input: new Uint8Array(4) } });
    post();
    expect(ids()).toEqual([[1], [2]]);
    await settled();
    expect(ids()).toEqual([[1], [2], [3]]);
  });

  it("sends at most 32 calls in one frame", async () => {
    const { post, ids } = outbox();
    for (let k = 0; k < 40; k++) post();
    await settled();
    expect(ids().map((g) => g.length)).toEqual([32, 8]);
  });
});
