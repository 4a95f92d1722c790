// A camera link that flaps: with the Camera File page open in Chromium, the camera's link flips
// between disconnected and connected 5,000 times a second for 8 s, then stays connected. The host
// runs in a process of its own (its memory is read from /proc); the camera is the tests' hostile one.
// Measured: the list requests that reach the camera, a plain page request to the host every 50 ms,
// the time from the link steadying to the list shown again, and the host's resident memory.
// Run alone with: npx tsx bench/link_flap.ts
import { pathToFileURL } from "node:url";
import type { CameraFileRecord } from "@common/camera-protocol";
import type { Page } from "playwright-core";
import { launchBrowser, phonePage } from "../tests/support/browser";
import { startHostileCamera } from "../tests/support/hostile-camera";
import { startHostProcess } from "./own_processes";
import { median } from "./stats";
import { residentBytes } from "./transfers";

export const FLIPS_PER_SECOND = 5000;
export const FLAP_MS = 8000;
/** How long after the link steadied the page is watched for its list. */
const WATCH_MS = 10_000;

export interface LinkFlapBench {
  flips: number;
  /** File-list requests that reached the camera from the flapping's start to the end of the watch. */
  listRequests: number;
  /** Plain page requests to the host, one every 50 ms (the next after the last answered). */
  pageMs: number[];
  /** From the link steadying to the list shown for good; null when it was not shown within WATCH_MS. */
  steadyToListMs: number | null;
  rssStartMb: number;
  rssPeakMb: number;
  rssEndMb: number;
}

function records(base: string): CameraFileRecord[] {
  return Array.from({ length: 20 }, (_, i) => {
    const name = `JPG${String(i + 1).padStart(4, "0")}.JPG`;
    return {
      file_name: name,
      thumb_path: `${base}/thumb/${name}`,
      origin_path: `${base}/DCIM/${name}`,
      file_size: 4321,
    };
  });
}

/**
 * Records in the page every change of the camera tab's list area (the grid shown or not) by the
 * clock. Page code is passed as text: the bench's own build would wrap its functions in helpers the
 * page lacks.
 */
function watchList(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    window.listShown = [];
    let last = null;
    const look = () => {
      const shown = document.querySelector(".device-file-grid") !== null;
      if (shown !== last) window.listShown.push([Date.now(), shown]);
      last = shown;
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
    look();
  })()`);
}

/** The last moment the list came to be shown, if it is shown now. */
function listShownSince(page: Page): Promise<number | null> {
  return page.evaluate(`(() => {
    const [at, shown] = window.listShown[window.listShown.length - 1];
    return shown ? at : null;
  })()`);
}

export async function runLinkFlapBench(): Promise<LinkFlapBench> {
  const camera = await startHostileCamera();
  camera.answers.set("link", { kind: "frames", text: 'data: {"connected":true}\n\n' });
  camera.answers.set("files", {
    kind: "reply",
    status: 200,
    body: JSON.stringify({ value: JSON.stringify(records(camera.url)) }),
  });
  const host = await startHostProcess({ httpUrl: camera.url, ftpPort: 9 });
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser, host.url);
    await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
    await page.evaluate(() => window.pintoroOpenRoute!("/deviceFilePage"));
    await page.locator(".device-file-grid").waitFor();
    await watchList(page);
    const rssStart = residentBytes(host.pid);
    let rssPeak = rssStart;
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, residentBytes(host.pid));
    }, 100);
    const listBefore = camera.requests.get("files") ?? 0;
    const pageMs: number[] = [];
    let probing = true;
    const probe = (async () => {
      while (probing) {
        const t0 = performance.now();
        await (await fetch(`${host.url}/`)).arrayBuffer();
        pageMs.push(performance.now() - t0);
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    const flips = await camera.flap(FLIPS_PER_SECOND, FLAP_MS);
    const steadyAt = Date.now();
    // The list is shown for good once it stayed shown to the end of the watch.
    await new Promise((r) => setTimeout(r, WATCH_MS));
    const shownAt = await listShownSince(page);
    probing = false;
    await probe;
    clearInterval(sampler);
    const rssEnd = residentBytes(host.pid);
    const mb = (b: number) => b / 1048576;
    return {
      flips,
      listRequests: (camera.requests.get("files") ?? 0) - listBefore,
      pageMs,
      steadyToListMs: shownAt === null ? null : Math.max(0, shownAt - steadyAt),
      rssStartMb: mb(rssStart),
      rssPeakMb: mb(Math.max(rssPeak, rssEnd)),
      rssEndMb: mb(rssEnd),
    };
  } finally {
    await browser.close();
    await host.stop();
    await camera.close();
  }
}

/** The bench's lines: label, figure, whether it holds its target. */
export function linkFlapLines(r: LinkFlapBench): [string, string, boolean][] {
  const worst = Math.max(...r.pageMs);
  const growth = r.rssPeakMb - r.rssStartMb;
  return [
    [
      "list requests to the camera (≤ 40)",
      `${r.listRequests} for ${r.flips} link frames`,
      r.listRequests <= 40,
    ],
    [
      "worst page request to the host, every 50 ms (≤ 300 ms)",
      `${worst.toFixed(0)} ms (median ${median(r.pageMs).toFixed(1)} ms of ${r.pageMs.length})`,
      worst <= 300,
    ],
    [
      "link steady to the list shown for good (≤ 1 s)",
      r.steadyToListMs === null
        ? `not shown ${WATCH_MS / 1000} s after`
        : `${r.steadyToListMs.toFixed(0)} ms`,
      r.steadyToListMs !== null && r.steadyToListMs <= 1000,
    ],
    [
      "host VmRSS growth (< 50 MB)",
      `${growth.toFixed(1)} MB (${r.rssStartMb.toFixed(0)} → peak ${r.rssPeakMb.toFixed(0)}, ${r.rssEndMb.toFixed(0)} MB after)`,
      growth < 50,
    ],
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runLinkFlapBench().then(
    (r) => {
      for (const [label, value, holds] of linkFlapLines(r))
        console.log(`${label.padEnd(58)} ${value}${holds ? "" : "  ✗ MISS"}`);
      process.exit(0);
    },
    (err: Error) => {
      console.error(err);
      process.exit(1);
    },
  );
}
