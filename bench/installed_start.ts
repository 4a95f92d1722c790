// The installed app's start: a window of a normal profile whose service worker keeps the built
// shell, beside the same profile kind with the worker kept out (only the browser's own cache), so
// the two differ in the worker alone. Timed where the user waits: navigation to the interactive
// shell, read from the page's own mark. The first starts show what registering the worker costs.

import type { BrowserContext } from "playwright-core";
import { normalProfile } from "../tests/support/browser";
import type { Stack } from "../tests/support/stack";
import { shellInteractiveMs } from "./startup";

export interface InstalledStarts {
  /** The first start of each profile, ms. */
  firstKept: number;
  firstCacheOnly: number;
  /** Later starts, a new window each, in interleaved pairs, ms. */
  kept: number[];
  cacheOnly: number[];
}

/** One start in a new window of `context`. */
async function start(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    return await shellInteractiveMs(page, url);
  } finally {
    await page.close();
  }
}

export async function runInstalledStartBench(stack: Stack, runs = 9): Promise<InstalledStarts> {
  const kept = await normalProfile({ serviceWorkers: "allow" });
  const cacheOnly = await normalProfile({ serviceWorkers: "block" });
  try {
    const url = stack.host.url;
    const firstKept = await start(kept.context, url);
    const firstCacheOnly = await start(cacheOnly.context, url);
    // The worker has kept the shell once it controls a window of the profile.
    const page = await kept.context.newPage();
    await page.goto(url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener("controllerchange", r));
      }
    });
    await page.close();
    const out: InstalledStarts = { firstKept, firstCacheOnly, kept: [], cacheOnly: [] };
    for (let i = 0; i < runs; i++) {
      const pair: [BrowserContext, number[]][] = [
        [kept.context, out.kept],
        [cacheOnly.context, out.cacheOnly],
      ];
      if (i % 2 === 1) pair.reverse();
      for (const [context, times] of pair) times.push(await start(context, url));
    }
    return out;
  } finally {
    await kept.close();
    await cacheOnly.close();
  }
}
