/*
 * Drives StallWatch on a fake clock with a 1000 ms window and a 64 KiB minimum, counting calls of
 * its stall callback for different feeding rhythms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StallWatch } from "./stall-watch";

describe("StallWatch", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** How many times a begun frame fed `bytes` every `everyMs` for `forMs` stalled. */
  function stalls(bytes: number, everyMs: number, forMs: number, waiting = () => true): number {
    const stalled = vi.fn();
    const watch = new StallWatch(1000, 64 * 1024, waiting, stalled);
    // These first bytes only arm the timer: arming resets the count, so the first window is judged
    // on later bytes.
    watch.progress(bytes);
    for (let t = 0; t < forMs; t += everyMs) {
      vi.advanceTimersByTime(everyMs);
      // Feeding after a stall would arm the watch again and could count a second one.
      if (stalled.mock.calls.length === 0) watch.progress(bytes);
    }
    watch.stop();
    return stalled.mock.calls.length;
  }

  it.each([
    ["a frame whose bytes stop stalls", 16, 100_000, 0, 1],
    ["a trickle of a byte every 0.9 s stalls", 1, 900, 20_000, 1],
    ["64 KiB every 0.9 s goes on", 64 * 1024, 900, 20_000, 0],
    ["a steady stream goes on", 200_000, 100, 20_000, 0],
  ])("%s", (_name, bytes, everyMs, forMs, expected) => {
    // A `forMs` of 0 becomes 5000, so the loop runs once and its single 100 s step passes the 1000
    // ms check.
    expect(stalls(bytes, everyMs, forMs || 5000)).toBe(expected);
  });

  it("leaves alone a connection whose frames are whole, however quiet, and one that closed", () => {
    expect(stalls(1, 60_000, 120_000, () => false)).toBe(0);
    const stalled = vi.fn();
    const watch = new StallWatch(1000, 64 * 1024, () => true, stalled);
    watch.progress(1);
    watch.stop();
    vi.advanceTimersByTime(60_000);
    expect(stalled).not.toHaveBeenCalled();
  });
});
