// A tap timed where the user waits: from the click to the outcome shown, by the page's clock, checked
// once a frame. The click runs in a task of the page's own (Chromium does not time a script the bench
// runs in the page as a task), so a long handler shows as a long task. The scripts are strings: the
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

/** Clicks `tap.target` and resolves with the ms until `tap.done` holds. */
export function timedTap(page: Page, tap: Tap): Promise<number> {
  const error = (text: string) => `new Error(${JSON.stringify(`${tap.what}: ${text}`)})`;
  return page.evaluate(`new Promise((resolve, reject) => {
    const target = ${tap.target};
    if (!target) return reject(${error("nothing to tap")});
    let start = 0;
    const frame = () => {
      if (${tap.done}) resolve(performance.now() - start);
      else if (${tap.failed ?? "false"}) reject(${error("the page shows it failed")});
      else if (performance.now() - start > 120000) reject(${error("no outcome within two minutes")});
      else requestAnimationFrame(frame);
    };
    setTimeout(() => {
      start = performance.now();
      target.click();
      requestAnimationFrame(frame);
    }, 0);
  })`) as Promise<number>;
}
