/*
 * Runs LatestChanges on a fake clock with a 200 ms interval and records what it tells. Table cases
 * push values at set times and compare both value and time told; the other tests cover a long
 * burst and closing with a change still held back.
 */
import { systemTimers } from "@common/timers";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LatestChanges } from "./latest-changes";

beforeEach(() => {
  // Starting at 0 makes `Date.now()` the test's own elapsed time, which `at` and the expected
  // times rely on.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Moves the fake clock to `t` (ms since the test began), running what is due on the way. */
const at = (t: number) => vi.advanceTimersByTime(t - Date.now());

describe("LatestChanges", () => {
  it.each<[string, [number, boolean][], [number, boolean][]]>([
    // [what, changes pushed at times, what is told at which time]
    ["tells a lone change at once", [[0, false]], [[0, false]]],
    [
      "tells the latest of the changes within an interval at its end",
      [
        [0, false],
        [10, true],
        [20, false],
        [30, true],
      ],
      [
        [0, false],
        [200, true],
      ],
    ],
    [
      "tells a state that flipped and flipped back again",
      [
        [0, true],
        [50, false],
        [60, true],
      ],
      [
        [0, true],
        [200, true],
      ],
    ],
    [
      "tells a change after a quiet interval at once",
      [
        [0, false],
        [500, true],
      ],
      [
        [0, false],
        [500, true],
      ],
    ],
  ])("%s", (_label, pushes, told) => {
    const seen: [number, boolean][] = [];
    const changes = new LatestChanges<boolean>((v) => seen.push([Date.now(), v]), 200, systemTimers);
    for (const [t, value] of pushes) {
      // Timers due by `t` run before the push: at 500 the interval begun at 0 has already ended.
      at(t);
      changes.push(value);
    }
    at(2000);
    expect(seen).toEqual(told);
  });

  it("tells at most one change per interval however fast they come, the last one last", () => {
    const seen: boolean[] = [];
    const changes = new LatestChanges<boolean>((v) => seen.push(v), 200, systemTimers);
    // 5,000 flips a second for 8 s, ending connected.
    for (let ms = 0; ms < 8000; ms++) {
      // Each round ends on false, except at 7999, where every push is true.
      for (let i = 0; i < 5; i++) changes.push(i % 2 === 1 || ms === 7999);
      at(ms + 1);
    }
    at(10_000);
    // One told at 0, then one at each interval end from 200 to 8000: 41.
    expect(seen.length).toBeLessThanOrEqual(8000 / 200 + 1);
    expect(seen.at(-1)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("tells nothing after it is closed", () => {
    const seen: boolean[] = [];
    const changes = new LatestChanges<boolean>((v) => seen.push(v), 200, systemTimers);
    changes.push(false);
    // Held back by the interval the first push began, so `close` has something to drop.
    changes.push(true);
    changes.close();
    at(1000);
    expect(seen).toEqual([false]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
