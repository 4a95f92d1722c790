import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { type Stack, startStack } from "./stack";

/** Finds Chromium: the CHROMIUM_PATH setting, else chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error("Chromium was not found: install Debian's chromium package or set CHROMIUM_PATH");
}

export interface BrowserOptions {
  /** Chromium's fake camera (a moving test pattern), allowed without asking. */
  fakeCamera?: boolean;
  /** A Chromium that finds no camera at all, whatever the machine has (its fake capture with no devices). */
  noCamera?: boolean;
  /**
   * A folder of fonts the browser sees besides the machine's own (through a fontconfig file of its
   * own), so a test can run as on a phone that has those fonts without installing them.
   */
  fontDir?: string;
}

/** A fontconfig file that adds `fontDir` to the machine's configuration, with a cache of its own. */
function fontConfigWith(fontDir: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), "pintoro-fonts-"));
  const xml = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  const file = path.join(dir, "fonts.conf");
  writeFileSync(
    file,
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
      "<fontconfig>",
      '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>',
      `  <dir>${xml(path.resolve(fontDir))}</dir>`,
      `  <cachedir>${xml(path.join(dir, "cache"))}</cachedir>`,
      "</fontconfig>",
      "",
    ].join("\n"),
  );
  return file;
}

/** Chromium's switches for a test: nothing of the machine's own network or updates gets in. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export async function launchBrowser(opts: BrowserOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ...(opts.fontDir ? { env: { ...process.env, FONTCONFIG_FILE: fontConfigWith(opts.fontDir) } } : {}),
    args: [
      ...CHROMIUM_ARGS,
      ...(opts.fakeCamera ? ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] : []),
      ...(opts.noCamera
        ? ["--use-fake-device-for-media-stream=device-count=0", "--use-fake-ui-for-media-stream"]
        : []),
    ],
  });
}

/**
 * A browser with a normal profile of its own in a new folder, as a person's browser is (not a
 * private window, which cannot install an app), in a 360 x 640 window. `close` removes the profile.
 */
export async function normalProfile(
  opts: { locale?: string; serviceWorkers?: "allow" | "block" } = {},
): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), "pintoro-profile-"));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 360, height: 640 },
    locale: opts.locale ?? "en-US",
    serviceWorkers: opts.serviceWorkers ?? "allow",
  });
  return {
    context,
    close: async () => {
      await context.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A phone-sized page (411 x 731 at one device pixel a CSS pixel, like a common Android phone,
 * unless told). The app's service worker is kept
 * out: each test starts as a first visit, and what it routes or counts reaches the host itself
 * (the installed app's own test lets the worker in).
 */
export async function phonePage(
  browser: Browser,
  url: string,
  opts: {
    locale?: string;
    fakeClock?: boolean;
    viewport?: { width: number; height: number };
    deviceScaleFactor?: number;
  } = {},
): Promise<{ context: BrowserContext; page: Page; logs: string[] }> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 411, height: 731 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 1,
    locale: opts.locale ?? "en-US",
    hasTouch: false,
    serviceWorkers: "block",
  });
  // Whatever the page's content policy blocks counts as a page error: the app must work under it.
  await context.addInitScript(() =>
    document.addEventListener("securitypolicyviolation", (e) =>
      console.error(`content policy blocked ${e.blockedURI || "inline"} (${e.effectiveDirective})`),
    ),
  );
  // A fake clock runs on by itself like the real one; `page.clock` moves it ahead at once.
  if (opts.fakeClock) await context.clock.install();
  const page = await context.newPage();
  const logs: string[] = [];
  page.on("console", (m) => {
    const text = m.text();
    logs.push(text.startsWith("content policy blocked") ? `pageerror: ${text}` : text);
  });
  page.on("pageerror", (e) => logs.push(`pageerror: ${e.message}`));
  await page.goto(url);
  return { context, page, logs };
}

/**
 * Resolves once the page has handled what came before and drawn it: its fonts are ready and two
 * frames have been painted. A test that shows something did not happen checks after this.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
  });
}

/**
 * The size of a video element's stream, once its first frame has told it: a stream handed to
 * `<video>` has no size until its metadata arrives, and reading it before that answers 0 x 0.
 */
export function videoSize(video: Locator): Promise<{ width: number; height: number }> {
  return video.evaluate(
    (v: HTMLVideoElement) =>
      new Promise<{ width: number; height: number }>((resolve) => {
        const known = () => {
          if (v.videoWidth === 0 || v.videoHeight === 0) return false;
          v.removeEventListener("loadedmetadata", check);
          v.removeEventListener("resize", check);
          resolve({ width: v.videoWidth, height: v.videoHeight });
          return true;
        };
        const check = () => void known();
        if (known()) return;
        v.addEventListener("loadedmetadata", check);
        v.addEventListener("resize", check);
      }),
  );
}

/**
 * Resolves once nothing is under way in the app that could still open a page or reach the camera
 * (no capture, no page being built, no call to the native side waiting) and the outcome is drawn.
 * Timers are not waited for: a test moves its fake clock on.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => window.pintoroSettled!());
  await page.evaluate(() => document.fonts.ready);
}

/**
 * A stack and a browser for one test file: started before its tests, closed after them. The
 * callback receives both once they are up.
 */
export function withStackAndBrowser(
  ready: (stack: Stack, browser: Browser) => void,
  opts: Parameters<typeof startStack>[0] = {},
  browserOpts: BrowserOptions = {},
): void {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    stack = await startStack(opts);
    browser = await launchBrowser(browserOpts);
    ready(stack, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });
}

/**
 * Saves a screenshot of the page for the README under docs/screenshots/, only when the run was
 * asked for screenshots (`npm run screenshots`): a test run never rewrites tracked files.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env.PINTORO_SCREENSHOTS !== "1") return;
  // A page that has just closed: the one it uncovered is still coming back.
  await page.locator("[data-closing]").waitFor({ state: "detached" });
  await page.screenshot({ path: `docs/screenshots/${name}.png` });
}
