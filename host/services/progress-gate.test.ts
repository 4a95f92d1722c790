import { describe, expect, it } from "vitest";
import { ProgressGate } from "./progress-gate";

describe("the progress gate", () => {
  it.each([
    // [ms since the last report that passed, bytes received of 1000, passes]
    ["a whole percent on, 100 ms later", 100, 10, true],
    ["many percent on, but only 99 ms later", 99, 900, false],
    ["100 ms later, but not a whole percent on", 250, 9, false],
  ])("%s", (_label, ms, received, passes) => {
    let now = 1000;
    const gate = new ProgressGate(() => now);
    now += ms;
    expect(gate.pass(received, 1000)).toBe(passes);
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
    expect(seen[0]).toBeGreaterThanOrEqual(200);
  });

  it("counts only the time when the total is unknown", () => {
    let now = 0;
    const gate = new ProgressGate(() => now);
    const passed = [50, 100, 150, 210, 300].filter((t) => {
      now = t;
      return gate.pass(t, 0);
    });
    expect(passed).toEqual([100, 210]);
  });
});
