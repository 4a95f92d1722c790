// A tap timed where the user waits: from the click to the outcome, by the page's clock, both as the
// page's document shows it (a mutation observer) and on the first frame that draws it. The click runs
// in a task of the page's own (Chromium does not time a script the bench runs in the page as a task),
// so a long handler shows as a long task. The scripts are strings: the
// bench's own build would name its functions with a helper the page does not have.
import type { Page } from "playwright-core";

export interface Tap {
  /** What is tapped, for the errors. */
  what: string;
  /** A script expression: the element to click. */
  target: string;
  /** A script expression that holds once the outcome is shown. */
  done: string;
  /** A script expression that holds once the page shows the tap failed. */
  failed?: string;
}

/** When a tap's outcome came: in the page's document, and on screen. */
export interface TapTimes {
  /** Click to the change of the document after which the outcome holds (a mutation observer sees it). */
  outcomeMs: number;
  /** Click to the first frame that shows it: up to a frame later, the browser's own latency. */
  frameMs: number;
}

/** Clicks `tap.target` and resolves with the ms until `tap.done` holds, in the document and on screen. */
export function timedTap(page: Page, tap: Tap): Promise<TapTimes> {
  const error = (text: string) => `new Error(${JSON.stringify(`${tap.what}: ${text}`)})`;
  return page.evaluate(`new Promise((resolve, reject) => {
    const target = ${tap.target};
    if (!target) return reject(${error("nothing to tap")});
    let start = 0;
    let outcome = 0;
    const observer = new MutationObserver(() => {
      if (!outcome && (${tap.done})) outcome = performance.now();
    });
    const frame = () => {
      if (${tap.done}) {
        const now = performance.now();
        observer.disconnect();
        resolve({ outcomeMs: (outcome || now) - start, frameMs: now - start });
      } else if (${tap.failed ?? "false"}) {
        observer.disconnect();
        reject(${error("the page shows it failed")});
      } else if (performance.now() - start > 120000) {
        observer.disconnect();
        reject(${error("no outcome within two minutes")});
      } else requestAnimationFrame(frame);
    };
    setTimeout(() => {
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      start = performance.now();
      target.click();
      requestAnimationFrame(frame);
    }, 0);
  })`) as Promise<TapTimes>;
}
