// The page's main thread as a phone would run it: Chromium's CPU throttling (4x stands for a
// mid-range phone), and how busy the thread was over a stretch of time, read from Chromium's own
// task accounting rather than from code in the page.
import type { CDPSession, Page } from "playwright-core";

/** The slow-down that stands for a mid-range phone. */
export const MID_RANGE = 4;

export interface PageCpu {
  /** Runs the page's main thread `rate` times slower (1: full speed). */
  throttle(rate: number): Promise<void>;
  /** Starts a stretch; its `end` gives the wall time and the main thread's task time over it, ms. */
  stretch(): Promise<{ end(): Promise<{ wallMs: number; busyMs: number }> }>;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const found = metrics.find((m) => m.name === "TaskDuration");
  if (!found) throw new Error("Chromium reports no TaskDuration");
  return found.value;
}

export async function pageCpu(page: Page): Promise<PageCpu> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  return {
    throttle: async (rate) => {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    },
    stretch: async () => {
      const t0 = performance.now();
      const busy0 = await taskSeconds(cdp);
      return {
        end: async () => {
          const busy1 = await taskSeconds(cdp);
          return { wallMs: performance.now() - t0, busyMs: (busy1 - busy0) * 1000 };
        },
      };
    },
  };
}
