// Smoothness of the doodle in Chromium: the time between frames while a finger draws 10,000 points
// (20 strokes of 500), and the full repaint an undo costs at that many points. Run alone with:
// npx tsx bench/doodle.ts
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { launchBrowser } from "../tests/support/browser";
import { type Stack, startStack } from "../tests/support/stack";

const STROKES = 20;
const POINTS_PER_STROKE = 500;
const PER_FRAME = 5;

function mean(values: number[]): number {
  return values.length ? values.reduce((a, b) => a + b, 0) / values.length : 0;
}

export interface DoodleBench {
  /** Pointer samples the page was given, each one a point of the drawing. */
  points: number;
  frames: number;
  maxFrameMs: number;
  p99FrameMs: number;
  /** Frames that took longer than 32 ms. */
  slowFrames: number;
  /** The page's own work in a frame (five samples: events, render, painting the new lines). */
  maxWorkMs: number;
  p99WorkMs: number;
  /** Mean work per frame over the first and the last 1,000 points: flat when drawing stays cheap. */
  workFirstMs: number;
  workLastMs: number;
  /** From the undo tap to the next frame with ~9,500 points painted again. */
  undoMs: number;
}

export async function runDoodleBench(given?: Stack): Promise<DoodleBench> {
  const stack = given ?? (await startStack());
  const browser = await launchBrowser();
  try {
    await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
    const context = await browser.newContext({ viewport: { width: 411, height: 731 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(stack.host.url);
    await page.getByRole("button", { name: "Doodle", exact: true }).click();
    await page.getByRole("heading", { name: "Doodle" }).waitFor();
    await page.getByRole("button", { name: "Brush size 3" }).click();

    // The finger is played in the page, five samples a frame (300 a second, more than a phone's touch
    // screen reports), so each frame carries at least a phone's drawing work. Given as text: the
    // bundler's helpers for named functions do not exist in the page.
    const recorded = (await page.evaluate(`new Promise((resolve) => {
      const canvas = document.querySelector("canvas.graffiti-surface");
      const rect = canvas.getBoundingClientRect();
      const strokes = ${STROKES}, perStroke = ${POINTS_PER_STROKE}, perFrame = ${PER_FRAME};
      const at = (s, i) => ({
        clientX: rect.left + 10 + ((rect.width - 20) * i) / perStroke,
        clientY: rect.top + 20 + ((rect.height - 40) * s) / strokes + 12 * Math.sin(i / 9),
      });
      const send = (type, p) => canvas.dispatchEvent(new PointerEvent(type, {
        ...p, pointerId: 1, pointerType: "touch", isPrimary: true, button: type === "pointermove" ? -1 : 0,
        buttons: type === "pointerup" ? 0 : 1, bubbles: true, cancelable: true,
      }));
      const frames = [], work = [];
      // A message posted after the samples runs after the render they asked for: the frame's work.
      const channel = new MessageChannel();
      let started = 0;
      channel.port1.onmessage = () => work.push(performance.now() - started);
      let s = 0, i = 0, points = 0, last = performance.now();
      send("pointerdown", at(0, 0));
      requestAnimationFrame(function frame(t) {
        frames.push(t - last);
        last = t;
        started = performance.now();
        for (let k = 0; k < perFrame && s < strokes; k++) {
          i++;
          send("pointermove", at(s, i));
          points++;
          if (i === perStroke) {
            send("pointerup", at(s, i));
            s++;
            i = 0;
            if (s < strokes) send("pointerdown", at(s, 0));
          }
        }
        channel.port2.postMessage(0);
        if (s < strokes) requestAnimationFrame(frame);
        else requestAnimationFrame(() => resolve({ frames: frames.slice(1), work, points }));
      });
    })`)) as { frames: number[]; work: number[]; points: number };

    // The drawing is really on the canvas: about 10,000 lines 3 units wide, 3 pixels to a unit.
    const inked = await page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>("canvas.graffiti-surface")!;
      const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 128) n++;
      return n / (c.width * c.height);
    });
    if (recorded.points !== STROKES * POINTS_PER_STROKE || inked < 0.05) {
      throw new Error(
        `the doodle did not draw (${recorded.points} points, ${(inked * 100).toFixed(1)} % inked)`,
      );
    }

    await page.getByRole("button", { name: "Eraser" }).click();
    const undoMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const undo = document.querySelector<HTMLButtonElement>('button[aria-label="Undo"]')!;
          const t0 = performance.now();
          undo.click();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        }),
    );
    await context.close();

    const sorted = [...recorded.frames].sort((a, b) => a - b);
    const work = [...recorded.work].sort((a, b) => a - b);
    return {
      points: recorded.points,
      frames: sorted.length,
      maxFrameMs: sorted[sorted.length - 1] ?? 0,
      p99FrameMs: sorted[Math.floor(sorted.length * 0.99)] ?? 0,
      slowFrames: sorted.filter((f) => f > 32).length,
      maxWorkMs: work[work.length - 1] ?? 0,
      p99WorkMs: work[Math.floor(work.length * 0.99)] ?? 0,
      workFirstMs: mean(recorded.work.slice(0, 1000 / PER_FRAME)),
      workLastMs: mean(recorded.work.slice(-1000 / PER_FRAME)),
      undoMs,
    };
  } finally {
    await browser.close();
    if (!given) await stack.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  runDoodleBench().then(
    (r) => {
      console.log(JSON.stringify(r, null, 2));
      process.exit(0);
    },
    (e: Error) => {
      console.error(e);
      process.exit(1);
    },
  );
}
