/*
 * Checks how a pool of one warmed-up worker hands out, replaces and ends its workers. Tests build
 * their pool through `spares`, whose `made` array lists the fakes in order of creation, so an
 * index tells which worker was built when.
 */
import { describe, expect, it } from "vitest";
import { SpareWorker, type WorkerWarmUp } from "./spare_worker";

/** A worker that records what it was told and whether it was ended. */
class FakeWorker {
  readonly posted: unknown[] = [];
  terminated = false;
  onerror: ((e: unknown) => void) | null = null;
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
}

function spares() {
  const made: FakeWorker[] = [];
  const pool = new SpareWorker(() => {
    const w = new FakeWorker();
    made.push(w);
    // The cast holds because the pool touches just `postMessage`, `terminate` and `onerror`, which
    // the fake has.
    return w as unknown as Worker;
  });
  return { pool, made };
}

const warmUp: WorkerWarmUp = { warmUp: { token: "t", origin: "http://127.0.0.1:1" } };

describe("SpareWorker", () => {
  it("hands out the worker warmed up ahead of the tap and warms up the next one at once", () => {
    const { pool, made } = spares();
    pool.keepOne(warmUp);
    // This second call finds a spare in place and builds nothing, so the count below stays at one.
    pool.keepOne(warmUp);
    expect(made).toHaveLength(1);
    expect(made[0].posted).toEqual([warmUp]);
    expect(pool.take()).toBe(made[0]);
    expect(made).toHaveLength(2);
    expect(made[1].posted).toEqual([warmUp]);
    expect(made[0].terminated || made[1].terminated).toBe(false);
  });

  it("builds a plain worker once released or never asked, and ends the one it kept", () => {
    const { pool, made } = spares();
    // Nothing is kept yet, so this builds `made[0]` cold; the spare is then `made[1]`, and the
    // worker after the release `made[2]`.
    const cold = pool.take() as unknown as FakeWorker;
    expect(cold.posted).toEqual([]);
    pool.keepOne(warmUp);
    pool.release();
    expect(made[1].terminated).toBe(true);
    const next = pool.take() as unknown as FakeWorker;
    expect(next).toBe(made[2]);
    expect(next.posted).toEqual([]);
    expect(made).toHaveLength(3);
  });

  it("drops a spare that failed before it was taken", () => {
    const { pool, made } = spares();
    pool.keepOne(warmUp);
    // The pool set this handler itself when it built the spare.
    made[0].onerror?.(new Event("error"));
    expect(made[0].terminated).toBe(true);
    const taken = pool.take();
    expect(taken).not.toBe(made[0]);
    expect(made[1].posted).toEqual([]);
  });
});
