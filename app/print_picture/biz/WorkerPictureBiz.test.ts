/*
 * Checks when `WorkerPictureBiz` sends the unedited picture to its worker and when it sends null
 * instead. `FakeWorker` takes the place of the global `Worker`, keeps each message and answers
 * runs with a dummy picture, so no pixels are edited and only the traffic is examined.
 */
import { encodeBmp } from "@common/bmp";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ToWorker } from "./effect_messages";
import { WorkerPictureBiz } from "./WorkerPictureBiz";

/** A worker that keeps what it was sent and answers every run with a fixed picture. */
class FakeWorker {
  static made: FakeWorker[] = [];
  sent: ToWorker[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: unknown = null;
  constructor() {
    FakeWorker.made.push(this);
  }
  /**
   * Takes no transfer list, so nothing is detached and the sent bytes stay readable for the
   * checks. The answer waits for a microtask and so arrives after this call has returned.
   */
  postMessage(m: ToWorker) {
    this.sent.push(m);
    if (m.t === "run")
      queueMicrotask(() => this.onmessage?.({ data: { t: "done", id: m.id, bytes: new Uint8Array(1) } }));
  }
  terminate() {}
}

const picture = (shade: number) =>
  encodeBmp({ width: 2, height: 1, data: new Uint8Array([shade, shade, shade, 255, 0, 0, 0, 255]) });

const run = (biz: WorkerPictureBiz, bytes: Uint8Array) =>
  biz.applyPictureEffect(bytes, 2, 1, 0, 0, false, false, 0, 1, 1, 0);

/**
 * One entry per run, null where the worker is to reuse the picture it holds.
 */
const sentBytes = (w: FakeWorker) => w.sent.flatMap((m) => (m.t === "run" ? [m.args.bytes] : []));

describe("the editor's worker runs", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.made = [];
  });

  it("send the unedited picture once per worker, again when it changes or a new worker starts", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const biz = new WorkerPictureBiz();
    const a = picture(200);
    const b = picture(50);
    await run(biz, a);
    await run(biz, a);
    await run(biz, b);
    await run(biz, b);
    const [first] = FakeWorker.made;
    const sent = sentBytes(first);
    // A copy is handed over, never the page's own bytes, which later runs start from again.
    expect(sent[0]).not.toBe(a);
    expect(sent.map((s) => (s ? [...s] : null))).toEqual([[...a], null, [...b], null]);
    expect([...a]).toEqual([...picture(200)]);

    // The next worker holds nothing, so `b` must cross again although it was the last picture
    // sent.
    biz.dispose();
    await run(biz, b);
    expect(FakeWorker.made).toHaveLength(2);
    expect(sentBytes(FakeWorker.made[1]).map((s) => (s ? [...s] : null))).toEqual([[...b]]);
  });
});
