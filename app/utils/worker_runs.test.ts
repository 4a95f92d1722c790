/*
 * Drives WorkerRuns with a fake worker stubbed in as the global Worker, so no thread starts and
 * each test decides when an answer or a failure arrives. The stub must be in place before start(),
 * which both looks for the global and builds the worker from it. Answers and failures go through
 * the handlers that start() puts on the fake.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WorkerRuns } from "./worker_runs";

/** A worker that keeps what it was sent and can be made to fail. */
class FakeWorker {
  static made: FakeWorker[] = [];
  sent: unknown[] = [];
  terminated = false;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(m: unknown) {
    this.sent.push(m);
  }
  terminate() {
    this.terminated = true;
  }
  fail(message: string) {
    this.onerror?.({ message, preventDefault() {} });
  }
}

type Out = { id: number; value: string };

function runs() {
  // The callback refers to r itself, which is assigned by the time a message can arrive.
  const r: WorkerRuns<{ id: number }, Out, string> = new WorkerRuns(
    () => new (globalThis.Worker as unknown as typeof FakeWorker)() as unknown as Worker,
    "test",
    (m) => r.settle(m.id, { ok: true, value: m.value }),
  );
  return r;
}

describe("runs on a worker", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.made = [];
  });

  it("fall back when the phone has no workers", () => {
    vi.stubGlobal("Worker", undefined);
    expect(runs().start()).toBe(false);
  });

  it("settle each run from its own answer, and a failed worker rejects the rest and is not used again", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    vi.spyOn(console, "log").mockImplementation(() => {});
    const r = runs();
    expect(r.start()).toBe(true);
    const first = r.run((id) => [{ id }]);
    const second = r.run((id) => [{ id }]);
    const [worker] = FakeWorker.made;
    // Runs are numbered from 1 and posted synchronously, so nothing has to be awaited first.
    expect(worker.sent).toEqual([{ id: 1 }, { id: 2 }]);
    // Run 2 is answered before run 1, which shows that answers are matched by id and not by order;
    // run 1 stays waiting for the failure below.
    worker.onmessage?.({ data: { id: 2, value: "two" } });
    await expect(second).resolves.toBe("two");
    worker.fail("out of memory");
    await expect(first).rejects.toThrow("the test worker failed: out of memory");
    expect(worker.terminated).toBe(true);
    expect(r.start()).toBe(false);
  });

  it("start a new worker after a stop that allows it", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const r = runs();
    r.start();
    const waiting = r.run((id) => [{ id }]);
    // Passing true leaves the object unbroken, so the next start() makes a second worker instead
    // of answering false.
    r.stop(new Error("closed"), true);
    await expect(waiting).rejects.toThrow("closed");
    expect(r.start()).toBe(true);
    expect(FakeWorker.made).toHaveLength(2);
  });
});
