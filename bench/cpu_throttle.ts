// A measurement where a user waits, taken at full speed and with the page's CPU slowed down as on a
// mid-range phone (Chromium's own throttling, through the DevTools protocol), each with the longest
// main-thread task seen while it ran.
import type { CDPSession, Page } from "playwright-core";
import { longTasks, watchLongTasks } from "./long_tasks";

/** Full speed, and four times slower: a mid-range phone. */
export const CPU_RATES = [1, 4] as const;
export type CpuRate = (typeof CPU_RATES)[number];

export interface AtRate<T> {
  rate: CpuRate;
  value: T;
  /** The longest main-thread task of 50 ms or more while `value` was measured; 0 for none. */
  longestTaskMs: number;
}

/** One DevTools session per page: the throttling lasts only as long as the session that set it. */
const sessions = new WeakMap<Page, Promise<CDPSession>>();

async function setCpuRate(page: Page, rate: CpuRate): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  await (await session).send("Emulation.setCPUThrottlingRate", { rate });
}

/**
 * Runs `measure` with the page's CPU slowed `rate` times and its long tasks watched; the page is back
 * at full speed afterwards, also when `measure` fails.
 */
export async function atCpuRate<T>(page: Page, rate: CpuRate, measure: () => Promise<T>): Promise<AtRate<T>> {
  await watchLongTasks(page);
  await setCpuRate(page, rate);
  let value: T;
  try {
    value = await measure();
  } finally {
    await setCpuRate(page, 1);
  }
  return { rate, value, longestTaskMs: Math.max(0, ...(await longTasks(page))) };
}

/** The longest task of several measurements at one rate. */
export function longestOf(runs: AtRate<unknown>[]): number {
  return Math.max(0, ...runs.map((r) => r.longestTaskMs));
}

/** "at 4× CPU" / "at full speed". */
export function rateText(rate: CpuRate): string {
  return rate === 1 ? "at full speed" : `at ${rate}× CPU`;
}
