import { describe, expect, it } from "vitest";
import { ProgressGate } from "./progress-gate";

describe("the progress gate", () => {
  it.each([
    // [ms since the last report that passed (at 1 %), bytes received of 1000, passes]
    ["a whole percent on, 100 ms later", 100, 20, true],
    ["many percent on, but only 99 ms later", 99, 900, false],
    ["100 ms later, but not a whole percent on", 250, 19, false],
  ])("%s", (_label, ms, received, passes) => {
    let now = 1000;
    const gate = new ProgressGate(() => now);
    expect(gate.pass(10, 1000)).toBe(true);
    now += ms;
    expect(gate.pass(received, 1000)).toBe(passes);
  });

  it("lets the first whole percent through at once, and nothing before it", () => {
    const gate = new ProgressGate(() => 0);
    expect(gate.pass(9, 1000)).toBe(false);
    expect(gate.pass(10, 1000)).toBe(true);
    expect(gate.pass(500, 1000)).toBe(false);
  });

  it("waits for both the next percent and the next 100 ms after the last report that passed", () => {
    let now = 0;
    const gate = new ProgressGate(() => now);
    const seen: number[] = [];
    // 1 KB of 1 MB every 20 ms: a percent takes about 200 ms, so the percent sets the pace.
    for (let k = 1; k <= 100; k++) {
      now = k * 20;
      if (gate.pass(k * 1024, 1024 * 1024)) seen.push(now);
    }
    expect(seen.length).toBeGreaterThan(5);
    expect(seen.every((t, i) => i === 0 || t - seen[i - 1] >= 100)).toBe(true);
    // The first passes at the first whole percent (11 KB, at 220 ms), the next a percent later.
    expect(seen.slice(0, 2)).toEqual([220, 420]);
  });

  it("counts only the time when the total is unknown", () => {
    let now = 0;
    const gate = new ProgressGate(() => now);
    const passed = [50, 100, 150, 210, 300].filter((t) => {
      now = t;
      return gate.pass(t, 0);
    });
    expect(passed).toEqual([50, 150, 300]);
  });
});
