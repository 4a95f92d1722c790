/*
 * Drives `QuietPeriod` on fake timers, so the waits pass without real time.
 */
import { systemTimers } from "@common/timers";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuietPeriod } from "./quiet_period";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("QuietPeriod", () => {
  it("runs once, a quiet period after the last poke of a burst; dispose drops a run not yet due", () => {
    let runs = 0;
    const quiet = new QuietPeriod(() => runs++, 300, systemTimers);
    // Pokes come 200 ms apart, under the 300 ms period, so none falls due; 100 ms more completes
    // it after the last.
    for (let i = 0; i < 50; i++) {
      quiet.poke();
      vi.advanceTimersByTime(200);
    }
    expect(runs).toBe(0);
    vi.advanceTimersByTime(100);
    expect(runs).toBe(1);
    quiet.poke();
    quiet.dispose();
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(1);
  });
});
