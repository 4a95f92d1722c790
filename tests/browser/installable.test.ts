/*
 * Drives a browser with a normal profile against a started host, checking that the app installs,
 * restarts from the files its service worker keeps, and still answers once the host is gone. The
 * tests depend on their order: the installability test opens the `english` page, and the later
 * ones reuse that page with its caches. The last test closes the host, so nothing that needs a
 * running host can come after it. Pages come from `installedApp`, which waits for the worker and
 * the cached language first.
 */
import { access, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DIST } from "../../host/server";
import { normalProfile, screenshot } from "../support/browser";
import { type Stack, startStack } from "../support/stack";

let stack: Stack;
/**
 * Turns false when the last test closes the host itself; `afterAll` reads it to decide whether the
 * whole stack or the camera alone is left to close.
 */
let hostRunning = true;
/**
 * Filled as soon as a profile opens, so `afterAll` closes it even when the test that opened it
 * fails halfway.
 */
const profiles: { close(): Promise<void> }[] = [];

/** A browser with a normal profile, as a parent's is. */
async function browserOf(locale: string): Promise<BrowserContext> {
  const profile = await normalProfile({ locale });
  profiles.push(profile);
  return profile.context;
}

/** Opens the app and resolves once its service worker controls the page and knows its language. */
async function installedApp(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(stack.host.url);
  await page.getByRole("tablist").waitFor();
  // `ready` resolves with an active worker, yet a page loaded before that worker took over may
  // still be uncontrolled. The check and the listener run with no await between them, so the
  // change of controller can't slip past unnoticed.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
    }
  });
  // `caches.match` gives undefined until the entry is stored. Returning sooner would let a test
  // read the caches, or close the host, before the language is there.
  await expect
    .poll(() => page.evaluate(async () => Boolean(await caches.match("/_settings/language"))))
    .toBe(true);
  return page;
}

/** Every address the app's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      // Origin and query are dropped, and a path held in two caches is listed twice.
      for (const request of await (await caches.open(name)).keys()) out.push(new URL(request.url).pathname);
    }
    return out;
  });
}

beforeAll(async () => {
  stack = await startStack();
  // Consent given earlier, so the first-run dialog stays away.
  await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
});

afterAll(async () => {
  for (const profile of profiles) await profile.close();
  if (hostRunning) await stack.close();
  else await stack.camera.close();
});

describe("the installed app", () => {
  let english: Page;
  let german: Page;

  it("keeps a shell the build holds whole: every file there, and no font slice", async () => {
    const worker = await readFile(path.join(DIST, "sw.js"), "utf8");
    // Takes the JSON between the first brace and the first semicolon that ends a line: from `const
    // M = {"files":[]};` it cuts characters 10 to 21, `{"files":[]}`. The built worker must
    // therefore have the manifest as its first object, with no such semicolon ahead of it.
    const manifest = JSON.parse(worker.slice(worker.indexOf("{"), worker.indexOf(";\n")));
    // Guards the loop below, which would pass on an empty list without checking a file.
    expect(manifest.files.length).toBeGreaterThan(10);
    // One missing file would make the worker's installation fail as a whole.
    for (const file of manifest.files) await access(path.join(DIST, file));
    expect(manifest.files.filter((f: string) => f.endsWith(".woff2") || f.endsWith(".html"))).toEqual([]);
  });

  it("can be installed: Chromium finds no installability error, and reads the manifest", async () => {
    english = await installedApp(await browserOf("en-US"));
    const cdp = await english.context().newCDPSession(english);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
    const { url, data, errors } = await cdp.send("Page.getAppManifest");
    expect(errors).toEqual([]);
    expect(new URL(url).pathname).toBe("/manifest.webmanifest");
    expect(JSON.parse(data ?? "{}")).toMatchObject({
      name: "Pintoro",
      display: "standalone",
      start_url: "/",
    });
  });

  it("starts again from the kept shell, with the page and its token from the host, and no font slices ahead", async () => {
    const kept = await cachedAddresses(english);
    expect(kept.some((p) => /^\/assets\/index-[\w-]+\.js$/.test(p))).toBe(true);
    // No page is kept: the one the host serves carries this start's token.
    expect(kept.filter((p) => p === "/" || p.endsWith(".html") || !p.includes("."))).toEqual([
      "/_settings/language",
    ]);
    expect(kept.filter((p) => p.endsWith(".woff2"))).toEqual([]);

    const fetchedByWorker: string[] = [];
    // The worker's own requests are reported on the context, where `serviceWorker()` is set for
    // them and null for a page's. Both listeners go on before the reload, so its first requests
    // are counted too.
    english.context().on("request", (r) => {
      if (r.serviceWorker()) fetchedByWorker.push(new URL(r.url()).pathname);
    });
    const scripts: { path: string; fromWorker: boolean }[] = [];
    english.on("response", (r) => {
      const p = new URL(r.url()).pathname;
      if (p.endsWith(".js")) scripts.push({ path: p, fromWorker: r.fromServiceWorker() });
    });
    const page = await english.reload();
    expect(page?.headers()["cache-control"]).toBe("no-store");
    await english.getByRole("tab", { name: "Home" }).waitFor();
    // With no script seen, the filter in the next check would be empty and pass for nothing.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((s) => !s.fromWorker)).toEqual([]);
    // The worker asked the host for the page and nothing it keeps.
    expect(fetchedByWorker.filter((p) => p.endsWith(".js") || p.endsWith(".woff2"))).toEqual([]);
  });

  it("serves the bridge lanes' worker from the kept shell as the page opens them once idle", async () => {
    const scripts: { path: string; fromWorker: boolean }[] = [];
    const listen = (r: import("playwright-core").Response) => {
      const p = new URL(r.url()).pathname;
      if (p.endsWith(".js")) scripts.push({ path: p, fromWorker: r.fromServiceWorker() });
    };
    english.on("response", listen);
    const lanes: string[] = [];
    // Added before the reload, because sockets opened while the page loads would otherwise go
    // uncounted.
    english.on("websocket", (ws) => {
      if (ws.url().includes("&lane=")) lanes.push(ws.url());
    });
    await english.reload();
    await english.getByRole("tab", { name: "Home" }).waitFor();
    // No picture sent: the lanes open once the page is idle.
    await expect.poll(() => english.evaluate(() => window.pintoroBridgeLanes!())).toBeGreaterThanOrEqual(2);
    const answer = await english.evaluate(() => window.pintoroTimePictureCalls!("enhancer", 1600, 1200, 1));
    expect(answer.lengths).toEqual([1600 * 1200]);
    english.off("response", listen);
    expect(lanes.length).toBeGreaterThanOrEqual(2);
    const laneWorker = scripts.filter((s) => /\/assets\/lane_worker-[\w-]+\.js$/.test(s.path));
    expect(laneWorker.length).toBeGreaterThan(0);
    expect(laneWorker.filter((s) => !s.fromWorker)).toEqual([]);
  });

  it("prints a banner once started from the kept shell", async () => {
    await stack.patchCamera({ connected: true, outOfPaper: false, lowBattery: false });
    // Counts the prints the stack reports. The test compares with the count taken before, so
    // prints already listed don't matter.
    const jobs = async () => ((await (await stack.control("prints")).json()) as unknown[]).length;
    const before = await jobs();
    await english.getByRole("button", { name: "Print Banner", exact: true }).click();
    await english.getByLabel("Banner text").fill("Hi");
    await english.getByRole("button", { name: "Print", exact: true }).click();
    await english.getByRole("heading", { name: "Print Preview" }).waitFor();
    await english.getByRole("button", { name: /Print settings/ }).click();
    await english.getByRole("button", { name: "Print Now" }).click();
    await expect.poll(jobs).toBe(before + 1);
  });

  it("says plainly, in the app's language, that the host is not running, and offers to try again", async () => {
    // Opened while the host still runs: the worker has to be installed and the language cached
    // before the host goes.
    german = await installedApp(await browserOf("de-DE"));
    await german.getByRole("tab", { name: "Zuhause" }).waitFor();
    // Both pages at their home screen with no page open: a page the app closes as the host goes
    // away moves the history back, and that move would land on top of the navigation below.
    await english.goto(stack.host.url);
    await english.getByRole("tab", { name: "Home" }).waitFor();
    await stack.host.close();
    hostRunning = false;
    for (const [page, title, retry] of [
      [english, "The Pintoro host is not running", "Try again"],
      [german, "Der Pintoro-Host läuft nicht", "Erneut versuchen"],
    ] as const) {
      // With the host closed, the heading and its language must come from what the browser holds.
      await page.goto(stack.host.url);
      await page.getByRole("heading", { name: title }).waitFor();
      // No tab list means the notice stands in place of the app, rather than lying over it.
      expect(await page.getByRole("tablist").count()).toBe(0);
      expect(await page.getByRole("link", { name: retry }).getAttribute("href")).toBe("/");
      await screenshot(page, `host-not-running-${page === english ? "en" : "de"}`);
      // Trying again while the host is still away shows the same page, not a browser error.
      await page.getByRole("link", { name: retry }).click();
      await page.getByRole("heading", { name: title }).waitFor();
    }
  });
});
