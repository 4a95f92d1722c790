/*
 * Drives the app's camera file list and review page in a browser, then compares what the page
 * shows with the camera's own records and with the files on the phone. Browser set-up is shared,
 * while each test gets a new stack and page through the module's variables. A tile is named by
 * four digits taken from the file's size followed by the camera's file name, so cutting four
 * characters off leads back to the original under 1/DCIM. Camera faults and the print record are
 * controlled through the stack, outside the page.
 */
import { copyFile, mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { CameraFileRecord, PrintJobInfo } from "@common/camera-protocol";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser, phonePage, screenshot, settled } from "../support/browser";
import { openCameraFiles, tile, tileNames, toastShown } from "../support/camera-file-page";
import { type Stack, startStack } from "../support/stack";

let stack: Stack;
let browser: Browser;
let page: Page;

/**
 * The first four digits of the size times 1000; the factor gives even a one-digit size four
 * digits. A size of 123456 gives "1234", and a size of 7 gives "7000".
 */
const prefix = (size: number) => String(size * 1000).slice(0, 4);

/**
 * Asks the camera side directly, so a test can tell a real change on the camera from one that is
 * only drawn in the page.
 */
async function cameraList(): Promise<CameraFileRecord[]> {
  return (await stack.control("files")).json();
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// Each test has a camera, a phone and a page of its own, so it passes alone and in any order: the
// page is open on the camera's file list, and one copy is on the phone before the page opens.
beforeEach(async () => {
  stack = await startStack({ freshCamera: true });
  const jpg12 = (await cameraList()).find((r) => r.file_name === "JPG0012.JPG")!;
  await mkdir(path.join(stack.phoneDir, "tmp"), { recursive: true });
  // The copy must carry the size prefix, as this is the name its tile has. The first test relies
  // on it to find the newest photo marked as downloaded from the start.
  await copyFile(
    path.join(stack.cameraDir, "1", "DCIM", "JPG0012.JPG"),
    path.join(stack.phoneDir, "tmp", `${prefix(jpg12.file_size)}JPG0012.JPG`),
  );
  ({ page } = await phonePage(browser, stack.host.url));
  await openCameraFiles(page);
});

afterEach(async () => {
  // The page closes before the stack it is talking to. The optional calls keep a set-up that
  // failed early from adding a second error here.
  await page?.context().close();
  await stack?.close();
});

describe("the camera file browser", () => {
  it("lists the camera's files with thumbnails, photos then videos, highest number first", async () => {
    const records = await cameraList();
    // Index 0 gives JPG0012 and index 11 gives JPG0001. Each name then gets its size prefix from
    // the camera's records, so the order is fixed here but the sizes are not.
    const expected = [
      ...Array.from({ length: 12 }, (_, i) => `JPG${String(12 - i).padStart(4, "0")}.JPG`),
      "AVI0002.AVI",
      "AVI0001.avi",
      "MOV0001.MOV",
    ].map((n) => `${prefix(records.find((r) => r.file_name === n)!.file_size)}${n}`);
    // An image that failed to load also counts as complete, so the natural width is what proves
    // that a thumbnail was really decoded.
    await page.waitForFunction(
      (n) => {
        const imgs = [...document.querySelectorAll<HTMLImageElement>(".device-file-grid img")];
        return imgs.length === n && imgs.every((i) => i.complete && i.naturalWidth > 0);
      },
      expected.length,
      { timeout: 30_000 },
    );
    expect(await tileNames(page)).toEqual(expected);
    expect(await tile(page, expected[0]).getAttribute("data-downloaded")).toBe("true");
    await screenshot(page, "camera_files");
  });

  it("downloads a selection one file after the other", async () => {
    const names = await tileNames(page);
    // In list order these are JPG0012, already on the phone, then JPG0011 and JPG0010, which are
    // not.
    const [done, first, second] = names;
    // Every change of the two tiles, as it is drawn.
    await page.evaluate(
      ([a, b]) => {
        const w = window as unknown as { tileLog: string[][] };
        w.tileLog = [];
        // Gives progress and downloaded flag as one string: "0|false" is waiting, "-|true" is
        // complete, and "-" means the tile shows no progress element.
        const state = (n: string) => {
          const el = document.querySelector(`.device-file-tile[aria-label="${n}"]`);
          const progress = el?.querySelector(".device-file-progress")?.textContent ?? "-";
          return `${progress}|${el?.getAttribute("data-downloaded")}`;
        };
        // The observer has to be in place before the download starts. Both tiles are read in the
        // same callback, so each entry is a pair that was true at one moment.
        new MutationObserver(() => w.tileLog.push([state(a), state(b)])).observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      },
      [first, second],
    );
    await page.getByRole("button", { name: "Select" }).click();
    // The tap order matters to the log check below, which expects the first tile to finish before
    // the second moves.
    for (const n of [done, first, second]) await tile(page, n).click();
    await page.getByRole("button", { name: "Download", exact: true }).click();
    await page.waitForFunction(
      ([a, b]) =>
        [a, b].every(
          (n) =>
            document
              .querySelector(`.device-file-tile[aria-label="${n}"]`)
              ?.getAttribute("data-downloaded") === "true",
        ),
      [first, second],
      { timeout: 30_000 },
    );
    const all = await page.evaluate(() => (window as unknown as { tileLog: string[][] }).tileLog);
    // From the tap on "download" on: both show 0 at once.
    const log = all.slice(all.findIndex(([a, b]) => a !== "-|false" || b !== "-|false"));
    // Entries from before the download, where both tiles read "-|false", have been cut away, so
    // this is the first change the download caused.
    expect(log[0]).toEqual(["0|false", "0|false"]);
    // The second starts only once the first is complete.
    for (const [a, b] of log) {
      // Any state of the second tile other than waiting is allowed only beside a completed first
      // tile, which rules out two transfers side by side.
      if (b !== "0|false") expect(a).toBe("-|true");
    }
    // Without a state in between, a first tile that jumped straight from waiting to complete would
    // pass the loop above.
    expect(log.some(([a]) => a !== "0|false" && a !== "-|true")).toBe(true);
    for (const n of [first, second]) {
      const bytes = await readFile(path.join(stack.phoneDir, "tmp", n));
      const original = await readFile(path.join(stack.cameraDir, "1", "DCIM", n.slice(4)));
      expect(bytes.equals(original)).toBe(true);
    }
  });

  it("goes on after a dropped download, says so, and downloads the failed file on a tap", async () => {
    const names = await tileNames(page);
    const records = await cameraList();
    const sizeOf = (n: string) => records.find((r) => r.file_name === n.slice(4))!.file_size;
    // Of the photos no other test downloads, the largest is cut short and the smallest fits.
    const pool = names.slice(4, 11).sort((a, b) => sizeOf(b) - sizeOf(a));
    // The pool holds JPG0008 down to JPG0002, sorted by size with the largest first.
    const [big, small] = [pool[0], pool.at(-1)!];
    expect(sizeOf(big)).toBeGreaterThan(sizeOf(small) + 1000);
    // The limit lies midway between the two sizes. With 500000 and 300000 bytes it is 400000, so
    // the larger file is cut and the smaller gets through whole. The check above keeps the two
    // sizes far enough apart for that.
    await stack.patchCamera({ faults: { dropAfterBytes: Math.floor((sizeOf(big) + sizeOf(small)) / 2) } });
    // A missing file reads as null, so the test can state that no copy exists instead of failing
    // on the read.
    const copyOf = (n: string) => readFile(path.join(stack.phoneDir, "tmp", n)).catch(() => null);
    const original = (n: string) => readFile(path.join(stack.cameraDir, "1", "DCIM", n.slice(4)));

    await page.getByRole("button", { name: "Select" }).click();
    // The file that will be cut is picked first, so the smaller one arriving shows that the queue
    // outlives a failure.
    for (const n of [big, small]) await tile(page, n).click();
    await page.getByRole("button", { name: "Download", exact: true }).click();
    // A transfer the camera cut says so, and what to do.
    await toastShown(page, "The download was cut off. Tap again to try once more.", "download_cut");
    // The toasts sit low on the screen, clear of the tabs under the title bar (taps pass through
    // them anyway), and the two "Start downloading" show as one.
    const tabs = (await page.locator(".device-file-tabs").boundingBox())!;
    for (const box of await page
      .locator(".toast")
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top))) {
      expect(box).toBeGreaterThan(tabs.y + tabs.height);
    }
    expect(await page.locator(".toast", { hasText: "Start downloading" }).count()).toBeLessThanOrEqual(1);
    await expect
      .poll(() => tile(page, small).getAttribute("data-downloaded"), { timeout: 20_000 })
      .toBe("true");
    // Compares bytes, since the tile's flag alone would not show that the copy is complete.
    expect((await copyOf(small))?.equals(await original(small))).toBe(true);
    // The failed tile is back to not downloaded, without a percentage, and offers the download.
    expect(await tile(page, big).getAttribute("data-downloaded")).toBe("false");
    expect(await tile(page, big).getAttribute("data-failed")).toBe("true");
    expect(await tile(page, big).locator(".device-file-progress").count()).toBe(0);
    expect(await tile(page, big).getByRole("img", { name: "Download failed" }).count()).toBe(1);
    // The cut transfer must leave nothing under the final name, where a partial file could pass
    // for a finished download.
    expect(await copyOf(big)).toBeNull();
    await tile(page, big).scrollIntoViewIfNeeded();
    await screenshot(page, "camera_files_failed");

    await stack.patchCamera({ faults: { dropAfterBytes: null } });
    // The same tile is tapped once the limit is lifted. The tap must repeat the download and not
    // open the review page, which the count of zero below checks.
    await tile(page, big).click();
    await expect
      .poll(() => tile(page, big).getAttribute("data-downloaded"), { timeout: 20_000 })
      .toBe("true");
    expect(await tile(page, big).getAttribute("data-failed")).toBe("false");
    expect(await page.locator(".photo-review").count()).toBe(0);
    expect((await copyOf(big))?.equals(await original(big))).toBe(true);
  });

  it("deletes a photo and a MOV on the camera", async () => {
    const names = await tileNames(page);
    // Index 11 is the last of the twelve photos, which come before the videos in the list.
    const victims = [names[11], names.find((n) => n.endsWith("MOV0001.MOV"))!]; // JPG0001, MOV0001
    await page.getByRole("button", { name: "Select" }).click();
    for (const victim of victims) await tile(page, victim).click();
    await page.getByRole("button", { name: "Delete", exact: true }).click();
    // Waiting for both tiles to go means the camera's list is read only after the page has
    // reported the deletions as done.
    for (const victim of victims) await tile(page, victim).waitFor({ state: "detached", timeout: 20_000 });
    const left = (await cameraList()).map((r) => r.file_name);
    expect(left).not.toContain("JPG0001.JPG");
    expect(left).not.toContain("MOV0001.MOV");
    await page.locator(".device-file-grid").waitFor();
    expect(await tileNames(page)).toHaveLength(names.length - 2);
    expect(await page.locator(".toast", { hasText: "still on the camera" }).count()).toBe(0);
  });

  it("says so when the camera refuses the login for a deletion, and keeps the tile", async () => {
    // The camera leaves and comes back refusing logins: the host's kept session is gone.
    await stack.patchCamera({ connected: false });
    await stack.patchCamera({ connected: true, faults: { refuseLogin: true } });
    // The page rebuilds its list when the phone rejoins the camera's network, which drops a selection:
    // the camera is back (the join reached this page before this answer) and that rebuild is done.
    await expect
      .poll(() => page.evaluate(() => window.pintoroIsConnected!()), { timeout: 15_000 })
      .toBe(true);
    await settled(page);
    await page.getByRole("button", { name: "Refresh" }).click();
    await settled(page);
    await expect.poll(async () => (await tileNames(page)).length, { timeout: 15_000 }).toBeGreaterThan(3);
    const victim = (await tileNames(page))[0];
    // A late rebuild of the list (the camera's return) drops a selection: pick the tile again then.
    const selection = page.getByRole("navigation", { name: "Selection" });
    const deleteButton = selection.getByRole("button", { name: "Delete", exact: true });
    // Makes at most three attempts. Select is pressed only when the selection bar is gone, and the
    // loop ends only when the tile is pressed and the bar still stands after the page has settled.
    // A rebuild that clears the selection therefore leads to another try.
    for (let attempt = 0; ; attempt++) {
      if (!(await selection.isVisible())) await page.getByRole("button", { name: "Select" }).click();
      await selection.waitFor();
      await tile(page, victim).click();
      await settled(page);
      if ((await tile(page, victim).getAttribute("aria-pressed")) === "true" && (await selection.isVisible()))
        break;
      if (attempt === 2) throw new Error(`the tile ${victim} could not be selected`);
    }
    await deleteButton.click();
    await toastShown(
      page,
      "The camera refused the connection. Turn the camera off and on, then tap again.",
      "camera_refused",
    );
    await page.locator(".device-file-grid").waitFor();
    expect(await tileNames(page)).toContain(victim);
  });
});

describe("the review page", () => {
  it("wraps around from the first file to the last", async () => {
    // Counted while the list is still on screen, since the review page's counter is compared with
    // it.
    const count = (await tileNames(page)).length;
    await page.locator(".device-file-tile").first().click();
    const counter = page.getByRole("status", { name: "Position" });
    await expect.poll(() => counter.textContent()).toBe(`1/${count}`);
    const box = (await page.locator(".photo-review-viewport").boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    // Drags 270 pixels to the right in steps of 30, as a finger would, which asks for the file
    // before the first. With 15 files the counter goes from 1/15 to 15/15.
    for (let x = 60; x <= 330; x += 30) await page.mouse.move(box.x + x, y);
    await page.mouse.up();
    await expect.poll(() => counter.textContent(), { timeout: 10_000 }).toBe(`${count}/${count}`);
    await page.locator(".photo-review .bar-left").click();
    await page.locator(".device-file-grid").waitFor();
  });

  it("downloads with a percentage on the button, then offers saving and prints the copy", async () => {
    // On a busy machine the list may still be filling in.
    await expect.poll(async () => (await tileNames(page)).length, { timeout: 15_000 }).toBeGreaterThan(3);
    const names = await tileNames(page);
    const target = names[3]; // JPG0009, not downloaded yet
    await tile(page, target).click();
    const counter = page.getByRole("status", { name: "Position" });
    // The counter starts at one, so index 3 of the list is position 4.
    await expect.poll(() => counter.textContent()).toBe(`4/${names.length}`);
    await page.evaluate(() => {
      const w = window as unknown as { buttonLog: [number, string][] };
      w.buttonLog = [];
      new MutationObserver(() => {
        const texts = [...document.querySelectorAll(".photo-review-button")].map((b) => b.textContent ?? "");
        // Each entry pairs the time with the text of all review buttons, so the log tells both
        // what was shown and for how long.
        w.buttonLog.push([performance.now(), texts.join(",")]);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole("button", { name: "Download Full-size Image" }).click();
    await page.getByRole("button", { name: "Save", exact: true }).waitFor({ timeout: 20_000 });
    const log = await page.evaluate(() => (window as unknown as { buttonLog: [number, string][] }).buttonLog);
    // Keeps entries where the whole button text is a number with two decimals, such as "45.20".
    const percentages = log.filter(([, t]) => /^\d+\.\d\d$/.test(t));
    expect(percentages.length).toBeGreaterThan(0);
    // The last percentage stays until the completion step half a second after the report of 100.
    let shown = log.lastIndexOf(percentages.at(-1)!);
    // Changes elsewhere on the page log the same text again, so this walks back to the entry where
    // the last percentage first appeared. With "100.00" at 1000 and 1100 ms and "Save" at 1510,
    // the time shown is 510 ms; counting from the repeat would give 410 and fail.
    while (shown > 0 && log[shown - 1][1] === log[shown][1]) shown--;
    const last = log[shown];
    const next = log.find(([at, t]) => at > last[0] && t !== last[1])!;
    // The bound is 450 and not 500 because the observer logs a change slightly after it happens,
    // by an amount that varies.
    expect(next[0] - last[0]).toBeGreaterThanOrEqual(450);
    expect(log.at(-1)![1]).toBe("Save");
    await screenshot(page, "photo_review");

    // Saving asks for the storage permission first.
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await page.getByRole("button", { name: "Allow", exact: true }).click();
    await page.getByRole("status").filter({ hasText: "Downloaded" }).first().waitFor();
    // The "Downloaded" toast leaves the page's buttons (Save, Print) in the clear.
    const toastBox = await page.locator(".toast", { hasText: "Downloaded" }).first().boundingBox();
    expect(toastBox).toBeTruthy();
    for (const name of ["Save", "Print"]) {
      const box = await page.getByRole("button", { name, exact: true }).boundingBox();
      if (!toastBox || !box) throw new Error(`no box for the toast or ${name}`);
      // Two boxes are apart when one ends before the other begins, either vertically or
      // horizontally. Edges that just touch count as apart.
      const apart =
        toastBox.y + toastBox.height <= box.y ||
        box.y + box.height <= toastBox.y ||
        toastBox.x + toastBox.width <= box.x ||
        box.x + box.width <= toastBox.x;
      expect(apart, name).toBe(true);
    }

    // Emptying the print record first makes the count of one, and the job read at index 0, belong
    // to this print.
    await stack.control("prints", { method: "DELETE" });
    await page.getByRole("button", { name: "Print", exact: true }).click();
    await page.getByRole("button", { name: "Print Now" }).click({ timeout: 20_000 });
    await expect
      .poll(async () => ((await (await stack.control("prints")).json()) as PrintJobInfo[]).length, {
        timeout: 20_000,
      })
      .toBe(1);
    const printed = Buffer.from(await (await stack.control("prints/0")).arrayBuffer());
    const copy = await readFile(path.join(stack.phoneDir, "tmp", target));
    // The camera must receive the phone's copy byte for byte, and that copy must equal the
    // camera's original, so neither the download nor the print altered the picture.
    expect(printed.equals(copy)).toBe(true);
    expect(copy.equals(await readFile(path.join(stack.cameraDir, "1", "DCIM", target.slice(4))))).toBe(true);
  });

  it("downloads an AVI in its worker over FTP and plays its frames in the file opener", async () => {
    await expect.poll(async () => (await tileNames(page)).length, { timeout: 15_000 }).toBeGreaterThan(3);
    const names = await tileNames(page);
    // This file's extension is in lower case, and the phone's copy is looked up with the same
    // spelling.
    const avi = names.find((n) => n.endsWith("AVI0001.avi"))!;
    await tile(page, avi).click();
    await page.getByRole("button", { name: "Download Full-size Image" }).click();
    await page.getByRole("button", { name: "Save", exact: true }).waitFor({ timeout: 30_000 });
    const copy = await readFile(path.join(stack.phoneDir, "tmp", avi));
    expect(copy.equals(await readFile(path.join(stack.cameraDir, "1", "DCIM", "AVI0001.avi")))).toBe(true);
    await page.getByRole("button", { name: "Play" }).click();
    const canvas = page.locator('[data-system="fileOpener"] canvas');
    // A short clip may be over before the poll first looks, so having ended counts as well as
    // playing.
    await expect.poll(() => canvas.getAttribute("data-state"), { timeout: 20_000 }).toMatch(/playing|ended/);
    // A canvas is 300 pixels wide until something sets it, so 320 shows that the player sized it
    // for the video.
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBe(320);
    await screenshot(page, "avi_player");
    await page.getByRole("button", { name: "Back to Pintoro" }).click();
  });
});
