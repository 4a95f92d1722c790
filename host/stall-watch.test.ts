import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StallWatch } from "./stall-watch";

describe("StallWatch", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("ends a begun frame once it goes the whole time without bytes, however often bytes came before", () => {
    let waiting = true;
    const stalled = vi.fn();
    const watch = new StallWatch(1000, () => waiting, stalled);
    for (let i = 0; i < 5; i++) {
      watch.progress();
      vi.advanceTimersByTime(900);
    }
    expect(stalled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(stalled).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(stalled).toHaveBeenCalledTimes(1);

    // A connection whose frames are all whole is left alone, however long it is quiet.
    waiting = false;
    const idle = vi.fn();
    const other = new StallWatch(1000, () => waiting, idle);
    other.progress();
    vi.advanceTimersByTime(60_000);
    expect(idle).not.toHaveBeenCalled();
    // ... and one stopped (its connection closed) never reports.
    waiting = true;
    other.progress();
    other.stop();
    vi.advanceTimersByTime(60_000);
    expect(idle).not.toHaveBeenCalled();
  });
});
