// The text enhancer against OpenCV (opencv.js, single thread, in this process) on the same sizes:
// 1600 × 1200 and 12 MP. Ours is timed in this process (the maths alone) and through a Chromium
// page's bridge call to a freshly started host in its own process (the first call after start, then
// warm ones); OpenCV's load is timed
// too, and its adaptive threshold and its background division (small copy, closing, box blurs, linear
// upscale, division: the steps ours takes, less its tone curve), each pair interleaved.
// Run alone with: npx tsx bench/text_enhancer.ts
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import sharp from "sharp";
import { enhanceText } from "../host/plugin/text-enhancer";
import { launchBrowser, phonePage } from "../tests/support/browser";
import { startCameraProcess, startHostProcess } from "./own_processes";
import { median } from "./stats";

const RUNS = 9;
/** First calls a size, each on a host of its own: one is a single sample of a noisy figure. */
const FIRST_CALLS = 3;
/** Warm calls a size through the page, back to back and again each after a pause of PAUSE_MS. */
const WARM_CALLS = 5;
/** About the time between a first call and the page's load before it. */
const PAUSE_MS = 1500;
const SIZES: [number, number][] = [
  [1600, 1200],
  [4000, 3000],
];

export interface EnhancerSize {
  width: number;
  height: number;
  /** Ours in this process, warm, ms. */
  oursMs: number;
  /**
   * Through a Chromium page's bridge call to a fresh host: the first call (the median of three hosts) once it has been up
   * for 2 s (the least a user needs to reach the text snapshot), the first made as soon as the page
   * is up, and warm.
   */
  firstCallMs: number;
  /** Each host's first call, of which `firstCallMs` is the median. */
  firstCallsMs: number[];
  atStartCallMs: number;
  warmCallMs: number;
  /** Warm calls each after the pause the first call had: the same conditions but the host's age. */
  pausedWarmCallMs: number;
  /** OpenCV, warm: adaptive threshold (mean, 51 px) and the background division. */
  cvThresholdMs: number;
  cvDivisionMs: number;
}

export interface EnhancerBench {
  /** Loading opencv.js until its runtime is ready, ms. */
  cvLoadMs: number;
  sizes: EnhancerSize[];
}

/** The sample sign photo in grey at the given size, as a phone's photo of a sign would be. */
async function signGrey(width: number, height: number): Promise<Uint8Array> {
  const file = new URL("../app/assets/samples/sign_in_shadow.jpg", import.meta.url);
  const { data } = await sharp(file.pathname)
    .resize(width, height, { fit: "fill" })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return new Uint8Array(data);
}

// biome-ignore lint/suspicious/noExplicitAny: opencv.js ships no types this bench can use.
type Cv = any;

function loadOpenCv(): Promise<{ cv: Cv; ms: number }> {
  const t0 = performance.now();
  const cv = createRequire(import.meta.url)("@techstark/opencv-js");
  return new Promise((resolve) => {
    const ready = () => resolve({ cv, ms: performance.now() - t0 });
    // The module is a thenable that resolves with itself: wait for its runtime, never for it.
    if (cv.Mat) ready();
    else cv.onRuntimeInitialized = ready;
  });
}

function time(fn: () => unknown): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

/** The OpenCV steps of ours on one picture; every Mat is freed. */
function openCvPeers(cv: Cv, grey: Uint8Array, w: number, h: number) {
  const src = new cv.Mat(h, w, cv.CV_8UC1);
  src.data.set(grey);
  const out = new cv.Mat();
  const small = new cv.Mat();
  const background = new cv.Mat();
  const f = Math.max(1, Math.round(Math.max(w, h) / 160));
  const r = Math.max(2, Math.round(Math.max(Math.ceil(w / f), Math.ceil(h / f)) / 32));
  const kernel = cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(2 * r + 1, 2 * r + 1));
  const blur = new cv.Size(2 * Math.round(r / 2) + 1, 2 * Math.round(r / 2) + 1);
  return {
    threshold: () => cv.adaptiveThreshold(src, out, 255, cv.ADAPTIVE_THRESH_MEAN_C, cv.THRESH_BINARY, 51, 10),
    division: () => {
      cv.resize(src, small, new cv.Size(Math.ceil(w / f), Math.ceil(h / f)), 0, 0, cv.INTER_AREA);
      cv.morphologyEx(small, small, cv.MORPH_CLOSE, kernel);
      cv.blur(small, small, blur);
      cv.blur(small, small, blur);
      cv.resize(small, background, new cv.Size(w, h), 0, 0, cv.INTER_LINEAR);
      cv.divide(src, background, out, 255);
    },
    free: () => {
      for (const m of [src, out, small, background, kernel]) m.delete();
    },
  };
}

/**
 * Phone hosts started afresh, each in a process of its own, and a Chromium page on each: the first
 * call of a size once its host has been up for `settleMs` (each size's first call on a host of its
 * own, so neither warms the other; `rounds` of them a size), then on each size's last host `warm`
 * more of that size from the same page, back to back, and `warm` more each after the same pause as
 * the first had (the page idle a moment, as a user's is before a tap).
 */
async function callsOnFreshHost(pictures: Uint8Array[], settleMs: number, rounds: number, warm: number) {
  const firsts: number[][] = SIZES.map(() => []);
  const warmCalls: number[][] = SIZES.map(() => []);
  const pausedCalls: number[][] = SIZES.map(() => []);
  const camera = await startCameraProcess();
  const browser = await launchBrowser();
  try {
    for (let run = 0; run < rounds * SIZES.length; run++) {
      const i = run % SIZES.length;
      const host = await startHostProcess(camera);
      const upAt = performance.now();
      try {
        const { page } = await phonePage(browser, host.url);
        await page.getByRole("tab", { name: "Home" }).waitFor();
        // A picture reaches the page before the clock starts, as a photo the page decoded would be;
        // the first call's alone, so that the page holds no more than a user's would.
        const load = (list: number[]) =>
          page.evaluate(
            ([list, texts]) => {
              const w = window as unknown as { enhancerInputs: Uint8Array[] };
              w.enhancerInputs ??= [];
              list.forEach((k, n) => {
                w.enhancerInputs[k] = Uint8Array.from(atob(texts[n]), (c) => c.charCodeAt(0));
              });
            },
            [list, list.map((k) => Buffer.from(pictures[k]).toString("base64"))] as [number[], string[]],
          );
        await load([i]);
        const call = (k: number) =>
          page.evaluate(
            ([k, w, h]) => {
              const win = window as unknown as { enhancerInputs: Uint8Array[] };
              return window.pintoroTimeEnhancer!(win.enhancerInputs[k], w, h).then((r) => r.ms);
            },
            [k, ...SIZES[k]] as [number, number, number],
          );
        const wait = settleMs - (performance.now() - upAt);
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        firsts[i].push(await call(i));
        // The last round's page of each size goes on with warm calls of that size alone, so the
        // page and the host hold what they held for the first call.
        if (run >= (rounds - 1) * SIZES.length && warm > 0) {
          for (let k = 0; k < warm; k++) warmCalls[i].push(await call(i));
          for (let k = 0; k < warm; k++) {
            await new Promise((r) => setTimeout(r, PAUSE_MS));
            pausedCalls[i].push(await call(i));
          }
        }
        await page.context().close();
      } finally {
        await host.stop();
      }
    }
  } finally {
    await browser.close();
    await camera.stop();
  }
  return { firsts, warmCalls, pausedCalls };
}

export async function runTextEnhancerBench(): Promise<EnhancerBench> {
  const pictures = await Promise.all(SIZES.map(([w, h]) => signGrey(w, h)));
  const atStart = await callsOnFreshHost(pictures, 0, 1, 0);
  const { firsts, warmCalls, pausedCalls } = await callsOnFreshHost(pictures, 2000, FIRST_CALLS, WARM_CALLS);

  const { cv, ms: cvLoadMs } = await loadOpenCv();
  const sizes: EnhancerSize[] = [];
  for (let i = 0; i < SIZES.length; i++) {
    const [w, h] = SIZES[i];
    const grey = pictures[i];
    const peers = openCvPeers(cv, grey, w, h);
    const ours: number[] = [];
    const threshold: number[] = [];
    const division: number[] = [];
    // One of each first, uncounted: every one of them is then warm.
    enhanceText(grey, w, h, 1.0);
    peers.threshold();
    peers.division();
    for (let k = 0; k < RUNS; k++) {
      ours.push(time(() => enhanceText(grey, w, h, 1.0)));
      threshold.push(time(peers.threshold));
      division.push(time(peers.division));
    }
    peers.free();
    sizes.push({
      width: w,
      height: h,
      oursMs: median(ours),
      firstCallMs: median(firsts[i]),
      firstCallsMs: firsts[i],
      atStartCallMs: atStart.firsts[i][0],
      warmCallMs: median(warmCalls[i]),
      pausedWarmCallMs: median(pausedCalls[i]),
      cvThresholdMs: median(threshold),
      cvDivisionMs: median(division),
    });
  }
  return { cvLoadMs, sizes };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runTextEnhancerBench().then(
    (r) => {
      console.log(JSON.stringify(r, null, 1));
      process.exit(0);
    },
    (err: Error) => {
      console.error(err.message);
      process.exit(1);
    },
  );
}
