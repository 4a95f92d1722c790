import { describe, expect, it } from "vitest";
import { type ChangeTimers, LatestChanges } from "./latest-changes";

/** Timers on a clock of the test's own: `at(t)` runs what is due by `t`, in order. */
function manualTimers() {
  let now = 0;
  let queue: { due: number; run: () => void; id: number }[] = [];
  let ids = 0;
  const timers: ChangeTimers = {
    setTimeout: (run, ms) => {
      queue.push({ due: now + ms, run, id: ++ids });
      return ids;
    },
    clearTimeout: (id) => {
      queue = queue.filter((t) => t.id !== id);
    },
  };
  const at = (t: number) => {
    for (;;) {
      queue.sort((a, b) => a.due - b.due);
      const next = queue[0];
      if (!next || next.due > t) break;
      queue.shift();
      now = next.due;
      next.run();
    }
    now = t;
  };
  return { timers, at, now: () => now, pending: () => queue.length };
}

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
    const { timers, at, now } = manualTimers();
    const seen: [number, boolean][] = [];
    const changes = new LatestChanges<boolean>((v) => seen.push([now(), v]), 200, timers);
    for (const [t, value] of pushes) {
      at(t);
      changes.push(value);
    }
    at(2000);
    expect(seen).toEqual(told);
  });

  it("tells at most one change per interval however fast they come, the last one last", () => {
    const { timers, at, pending } = manualTimers();
    const seen: boolean[] = [];
    const changes = new LatestChanges<boolean>((v) => seen.push(v), 200, timers);
    // 5,000 flips a second for 8 s, one every 0.2 ms, ending connected.
    for (let i = 0; i < 40_000; i++) {
      at(i * 0.2);
      changes.push(i % 2 === 1);
    }
    at(10_000);
    expect(seen.length).toBeLessThanOrEqual(8000 / 200 + 1);
    expect(seen.at(-1)).toBe(true);
    expect(pending()).toBe(0);
  });

  it("tells nothing after it is closed", () => {
    const { timers, at, pending } = manualTimers();
    const seen: boolean[] = [];
    const changes = new LatestChanges<boolean>((v) => seen.push(v), 200, timers);
    changes.push(false);
    changes.push(true);
    changes.close();
    at(1000);
    expect(seen).toEqual([false]);
    expect(pending()).toBe(0);
  });
});
