// The page's main-thread tasks of 50 ms or more, as Chromium reports them: watched from a moment on,
// read back at the end of a measurement.
import type { Page } from "playwright-core";

/** Starts (or starts again) collecting the page's long tasks. */
export function watchLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push(e.duration);
    }).observe({ type: "longtask" });
  });
}

/** The durations of the long tasks seen since `watchLongTasks`, ms. */
export function longTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => [...(window as unknown as { longTasks: number[] }).longTasks]);
}
