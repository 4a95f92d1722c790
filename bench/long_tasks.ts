// The page's main-thread tasks of 50 ms or more, as Chromium reports them: watched from a moment on,
// read back at the end of a measurement.
import type { Page } from "playwright-core";

/**
 * Starts (or starts again) collecting the page's long tasks. The page gets one observer however
 * often it is asked: a second one would report every task twice.
 */
export function watchLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { longTasks: number[]; longTaskObserver?: PerformanceObserver };
    w.longTasks = [];
    if (w.longTaskObserver) return;
    w.longTaskObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push(e.duration);
    });
    w.longTaskObserver.observe({ type: "longtask" });
  });
}

/**
 * The durations of the long tasks seen since `watchLongTasks`, ms, those the observer has not been
 * told of yet included.
 */
export function longTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { longTasks: number[]; longTaskObserver?: PerformanceObserver };
    for (const e of w.longTaskObserver?.takeRecords() ?? []) w.longTasks.push(e.duration);
    return [...w.longTasks];
  });
}

/** "none of 50 ms or more", or the longest task's length. */
export function longestTaskText(ms: number): string {
  return ms === 0 ? "none of 50 ms or more" : `${ms.toFixed(0)} ms`;
}
