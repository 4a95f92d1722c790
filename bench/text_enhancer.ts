// The text enhancer against OpenCV (opencv.js, single thread, in this process) on the same sizes:
// 1600 × 1200 and 12 MP. Ours is timed in this process (the maths alone) and through a page's bridge
// call to a freshly started host (the first call after start, then warm ones); OpenCV's load is timed
// too, and its adaptive threshold and its background division (small copy, closing, box blurs, linear
// upscale, division: the steps ours takes, less its tone curve), each pair interleaved.
// Run alone with: npx tsx bench/text_enhancer.ts
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { CameraPlugin } from "@common/channels/camera-plugin";
import sharp from "sharp";
import { enhanceText } from "../host/plugin/text-enhancer";
import { nodeBridge } from "../tests/support/node_bridge";
import { startStack } from "../tests/support/stack";
import { median } from "./startup";

const RUNS = 9;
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
   * Through a page's bridge call to the host: the first call once the host has been up for 2 s (the
   * least a user needs to reach the text snapshot), the first made the moment the host is up, and warm.
   */
  firstCallMs: number;
  atStartCallMs: number;
  warmCallMs: number;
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

/** A host started afresh: the first call of each size after `settleMs`, then `warm` more of each. */
async function callsOnFreshHost(pictures: Uint8Array[], settleMs: number, warm: number) {
  const stack = await startStack();
  const firsts: number[] = [];
  const warmCalls: number[][] = SIZES.map(() => []);
  try {
    const page = await nodeBridge(stack.host.url, false);
    const call = (i: number) => {
      const [w, h] = SIZES[i];
      const input = pictures[i].slice();
      const t = performance.now();
      return page
        .invoke(CameraPlugin.name, "imageEnhancer", { data: { input, w, h, param: 1.0 } })
        .then(() => performance.now() - t);
    };
    await new Promise((r) => setTimeout(r, settleMs));
    for (let i = 0; i < SIZES.length; i++) firsts.push(await call(i));
    for (let k = 0; k < warm; k++) for (let i = 0; i < SIZES.length; i++) warmCalls[i].push(await call(i));
    page.close();
  } finally {
    await stack.close();
  }
  return { firsts, warmCalls };
}

export async function runTextEnhancerBench(): Promise<EnhancerBench> {
  const pictures = await Promise.all(SIZES.map(([w, h]) => signGrey(w, h)));
  const atStart = await callsOnFreshHost(pictures, 0, 0);
  const { firsts, warmCalls } = await callsOnFreshHost(pictures, 2000, RUNS);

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
      firstCallMs: firsts[i],
      atStartCallMs: atStart.firsts[i],
      warmCallMs: median(warmCalls[i]),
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
