/*
 * Runs the benches' timing helpers against a live browser page and checks what they report. Every
 * test uses the one page opened before the first, and the tap test replaces that page's content
 * with its own button. The work is made to last a known time, and the checks are lower bounds, so
 * a slow machine cannot fail them.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { atCpuRate } from "../../bench/cpu_throttle";
import { longTasks, watchLongTasks } from "../../bench/long_tasks";
import { timedTap } from "../../bench/timed_tap";
import { launchBrowser } from "../support/browser";

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.setContent("<p>bench</p>");
});

afterAll(async () => {
  await browser?.close();
});

/**
 * A task of the page's own (a script run for the bench is not one Chromium times) that lasts at least
 * `ms` by the page's clock, whatever the machine's speed.
 */
function busyTask(p: Page, ms: number): Promise<void> {
  // The timeout moves the loop into a task of its own, after the evaluated script has returned.
  // The promise settles only after the loop, so awaiting it means the work is over.
  return p.evaluate(`new Promise((done) => setTimeout(() => {
    const end = performance.now() + ${ms};
    while (performance.now() < end);
    done();
  }, 0))`);
}

describe("the benches' long-task watch", () => {
  it("reports each long task once, however often it was started, and starts again empty", async () => {
    await watchLongTasks(page);
    // A second start with no stop between: if both watches recorded, the one busy task would show
    // up twice.
    await watchLongTasks(page);
    await busyTask(page, 80);
    const tasks = await longTasks(page);
    expect(tasks).toHaveLength(1);
    expect(tasks[0]).toBeGreaterThanOrEqual(80);
    // Starting again must drop the 80 ms task that was just reported.
    await watchLongTasks(page);
    expect(await longTasks(page)).toEqual([]);
  });

  it("gives a throttled measurement's value with its longest task, and passes a failure on", async () => {
    const run = await atCpuRate(page, 4, async () => {
      await busyTask(page, 60);
      // The longer task comes second, so reporting just the first, of about 60 ms, would miss the
      // 120 ms bound.
      await busyTask(page, 120);
      return "measured";
    });
    expect(run).toMatchObject({ rate: 4, value: "measured" });
    expect(run.longestTaskMs).toBeGreaterThanOrEqual(120);
    await expect(
      atCpuRate(page, 4, async () => {
        throw new Error("the page went away");
      }),
    ).rejects.toThrow("the page went away");
  });

  it("times a tap from the click to its outcome, a long click handler counted as a long task", async () => {
    // A handler that works 80 ms, then shows its outcome a frame later.
    await page.setContent(`<button id="go">Go</button><p id="out"></p><script>
      document.getElementById("go").onclick = () => {
        const end = performance.now() + 80;
        while (performance.now() < end);
        requestAnimationFrame(() => { document.getElementById("out").textContent = "done"; });
      };
    </script>`);
    const run = await atCpuRate(page, 1, () =>
      timedTap(page, {
        what: "Go",
        target: `document.getElementById("go")`,
        done: `document.getElementById("out").textContent === "done"`,
      }),
    );
    expect(run.value.outcomeMs).toBeGreaterThanOrEqual(80);
    // The document shows the outcome no later than the first frame that draws it.
    expect(run.value.frameMs).toBeGreaterThanOrEqual(run.value.outcomeMs);
    expect(run.longestTaskMs).toBeGreaterThanOrEqual(80);
    // A target that evaluates to null must fail by name, even though its outcome is already true.
    await expect(
      timedTap(page, { what: "Gone", target: `document.getElementById("gone")`, done: "true" }),
    ).rejects.toThrow("Gone: nothing to tap");
  });
});
