/*
 * Tests httpDownload against an in-memory bridge, with no host or network. The fake's invoke
 * records the arguments, sends progress events to whoever is subscribed and then replies with 10,
 * so a test can compare the call, the reports heard and the subscriptions left over.
 */
import { describe, expect, it } from "vitest";
import { httpDownload, type TransferBridge } from "./http_download";

/** A bridge that records what the page asks and lets the test send progress events. */
function fakeBridge() {
  const calls: Record<string, unknown>[] = [];
  const listeners = new Set<(value: unknown) => void>();
  let subscriptions = 0;
  const bridge: TransferBridge = {
    invoke: async (_channel, _method, args) => {
      calls.push({ ...(args as Record<string, unknown>) });
      const id = (args as { id: string }).id;
      // Both events go out before the reply, while the transfer still listens. The first carries a
      // foreign id and must be dropped by the id check in runTransfer.
      for (const l of listeners) {
        l({ id: "someone else", received: 5, total: 10, done: false });
        l({ id, received: 10, total: 10, done: true });
      }
      return 10;
    },
    on: (_channel, _name, listener) => {
      subscriptions++;
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { bridge, calls, listeners, subscriptions: () => subscriptions };
}

describe("httpDownload from the page", () => {
  it("asks for no progress and listens for none when nobody watches", async () => {
    const b = fakeBridge();
    expect(await httpDownload("http://camera/t.jpg", "/tmp/thumb_x", { expectedSize: 0 }, b.bridge)).toBe(10);
    expect(b.calls).toEqual([
      expect.objectContaining({ url: "http://camera/t.jpg", path: "/tmp/thumb_x", progress: false }),
    ]);
    expect(b.subscriptions()).toBe(0);
  });

  it("hears its own transfer's progress, and stops listening once it ends", async () => {
    const b = fakeBridge();
    const heard: unknown[] = [];
    await httpDownload(
      "http://camera/a.JPG",
      "/tmp/a.JPG",
      { expectedSize: 10, onProgress: (...report) => heard.push(report) },
      b.bridge,
    );
    // With a listener the progress field is left out, not set to true; the unwatched call is the
    // one that sends false.
    expect(b.calls[0]).not.toHaveProperty("progress");
    expect(heard).toEqual([[10, 10, true]]);
    expect(b.listeners.size).toBe(0);
  });
});
