/*
 * Drives the player through a browser against a stack started anew for each test, and follows
 * playback by the canvas's data-state and data-frame attributes and the timer's text. openPhone
 * writes copies straight into the phone's tmp folder before the page loads, so most tests need no
 * download; review then finds a tile by its copy's name. One browser serves the whole file, while
 * stack, page and records are module variables that openPhone replaces and closePhone's callers
 * must not reuse. copyName reads records, so it works only after openPhone has fetched them.
 */
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { CameraFileRecord } from "@common/camera-protocol";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser, screenshot } from "../support/browser";
import { type Stack, startStack } from "../support/stack";

// The phone's video player on a 360 x 640 phone: the camera's QuickTime movie downloaded and
// played, an AVI fitted to the screen, and a broken copy that cannot be played.

let stack: Stack;
let browser: Browser;
let page: Page;
let records: CameraFileRecord[];

const SCREEN = { width: 360, height: 640 };
/**
 * The first four digits of the size times 1000: 52431 bytes give "52431000", so "5243". The factor
 * gives even a one-byte file four digits, "1000".
 */
const prefix = (size: number) => String(size * 1000).slice(0, 4);
/**
 * The name must be spelled as the camera lists it, case included: for an unknown one find gives
 * undefined and reading file_size throws.
 */
const copyName = (fileName: string) =>
  `${prefix(records.find((r) => r.file_name === fileName)!.file_size)}${fileName}`;
/**
 * A function, since page is another object in each test.
 */
const player = () => page.locator('[data-system="fileOpener"]');

/**
 * A phone of `os` at 360 x 640 on the camera file page, with copies already on it: each camera
 * file's bytes, changed by `damage` where given, under the name of its phone copy.
 */
async function openPhone(
  os: "android" | "ios",
  copies: { fileName: string; from: string; damage?: (bytes: Buffer) => void }[],
): Promise<void> {
  stack = await startStack({ os });
  records = await (await stack.control("files")).json();
  const tmp = path.join(stack.phoneDir, "tmp");
  await mkdir(tmp, { recursive: true });
  for (const { fileName, from, damage } of copies) {
    const bytes = await readFile(path.join(stack.cameraDir, "1", "DCIM", from));
    // Changes the buffer just read, in place, so the camera's own file stays whole.
    damage?.(bytes);
    await writeFile(path.join(tmp, copyName(fileName)), bytes);
  }
  const context = await browser.newContext({ viewport: SCREEN, deviceScaleFactor: 1, locale: "en-US" });
  page = await context.newPage();
  // The page is loaded only now, with the copies already in the folder.
  await page.goto(stack.host.url);
  await page.getByRole("tab", { name: "My" }).click();
  await page.getByRole("button", { name: "Camera File" }).click();
  await page.locator(".device-file-grid").waitFor();
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** The test's phone and page are closed when it ends: each test has a phone of its own. */
async function closePhone(): Promise<void> {
  await page?.context().close();
  await stack?.close();
}

/** Opens the review page of a camera file. */
async function review(fileName: string): Promise<void> {
  // The tile is labelled with the copy's name, size digits included, not with the camera's file
  // name.
  const tile = page.locator(`.device-file-tile[aria-label="${copyName(fileName)}"]`);
  await tile.waitFor({ timeout: 30_000 });
  await tile.click();
  await page.locator(".photo-review").waitFor();
}

describe("the phone's video player", () => {
  // MOV0001.MOV is not among the copies, so the test that plays it has to download it first.
  beforeEach(() =>
    openPhone("android", [
      { fileName: "AVI0001.avi", from: "AVI0001.avi" },
      // Damaged by each test that plays it.
      { fileName: "AVI0002.AVI", from: "AVI0002.AVI" },
    ]),
  );
  afterEach(closePhone);

  it("plays a downloaded MOV: its frames change, its clock runs, it ends, and it plays again", async () => {
    await review("MOV0001.MOV");
    await page.getByRole("button", { name: "Download Full-size Image" }).click();
    // Save takes the download's place once the copy is there, so the file can be read after this.
    await page.getByRole("button", { name: "Save", exact: true }).waitFor({ timeout: 30_000 });
    const copy = await readFile(path.join(stack.phoneDir, "tmp", copyName("MOV0001.MOV")));
    expect(copy.equals(await readFile(path.join(stack.cameraDir, "1", "DCIM", "O", "MOV0001.MOV")))).toBe(
      true,
    );

    // Every frame drawn and every clock reading, as they show.
    await page.evaluate(() => {
      // The list hangs on window because it has to outlive this evaluate call: a later one reads
      // it back.
      const w = window as unknown as { shown: { frame: string; clock: string; pixels: string }[] };
      w.shown = [];
      // Set up before Play is tapped, so the first frames are seen too. The callback runs after a
      // batch of changes and sees only the state at that moment, so frames that follow each other
      // quickly may be missing from the list.
      new MutationObserver(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('[data-system="fileOpener"] canvas');
        const clock = document.querySelector('[data-system="fileOpener"] [role="timer"]')?.textContent ?? "";
        if (!canvas) return;
        const frame = canvas.dataset.frame ?? "";
        const last = w.shown.at(-1);
        if (last?.frame === frame && last.clock === clock) return;
        // The pixels are encoded only for a new frame. If the clock goes from 0:00 to 0:01 while
        // frame 9 stays up, the second entry reuses the first one's pixels.
        w.shown.push({ frame, clock, pixels: last?.frame === frame ? last.pixels : canvas.toDataURL() });
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await page.getByRole("button", { name: "Play" }).click();
    const canvas = player().locator("canvas");
    await expect.poll(() => canvas.getAttribute("data-state"), { timeout: 20_000 }).toBe("ended");
    const shown = await page.evaluate(
      () => (window as unknown as { shown: { frame: string; clock: string; pixels: string }[] }).shown,
    );
    // A Set keeps the order of first appearance, so the last element is the last new frame shown.
    const frames = [...new Set(shown.map((s) => s.frame).filter((f) => f !== "-1"))];
    expect(frames.length).toBeGreaterThanOrEqual(3);
    expect(frames.at(-1)).toBe("19");
    // Frame numbers could advance over a canvas that never changes; different pixels show that
    // pictures were really drawn.
    expect(new Set(shown.map((s) => s.pixels)).size).toBeGreaterThanOrEqual(3);
    // Both readings must occur; their order and any others between them do not matter here.
    expect(shown.map((s) => s.clock)).toEqual(expect.arrayContaining(["0:00 / 0:02", "0:01 / 0:02"]));
    expect(await player().getByRole("timer").textContent()).toBe("0:02 / 0:02");
    expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([240, 180]);
    await screenshot(page, "mov_player");

    await player().getByRole("button", { name: "Play again" }).click();
    // The frame must leave 19 first: the "ended" of the first run could otherwise satisfy the next
    // poll at once.
    await expect.poll(() => canvas.getAttribute("data-frame")).not.toBe("19");
    await expect.poll(() => canvas.getAttribute("data-state"), { timeout: 20_000 }).toBe("ended");
  });

  it("centres an AVI's picture and fits it to the screen's width, its shape kept", async () => {
    await review("AVI0001.avi");
    await page.getByRole("button", { name: "Play" }).click();
    const canvas = player().locator("canvas");
    // Either state will do, since the clip may already be over when the poll looks.
    await expect.poll(() => canvas.getAttribute("data-state"), { timeout: 20_000 }).toMatch(/playing|ended/);
    const screen = (await player().boundingBox())!;
    const box = (await canvas.boundingBox())!;
    expect(screen.width).toBe(SCREEN.width);
    expect(box.x).toBeCloseTo(screen.x, 0);
    expect(box.width).toBeCloseTo(SCREEN.width, 0);
    // A 320 x 240 picture at 360 wide is 360 * 240 / 320 = 270 high. With 0 digits toBeCloseTo
    // accepts a difference below half a pixel.
    expect(box.height).toBeCloseTo((SCREEN.width * 240) / 320, 0);
    // Centred on the stage between the title bar and the clock.
    const stage = (await player().locator(".video-stage").boundingBox())!;
    expect(box.y + box.height / 2).toBeCloseTo(stage.y + stage.height / 2, 0);
    await screenshot(page, "avi_player_360");
  });

  it.each<[string, (bytes: Buffer) => void]>([
    ["whose header is wiped", (b) => b.fill(0, 0, 64)],
    // Each frame still opens as a JPEG picture does, then holds nothing a decoder can read.
    [
      "whose pictures are garbled",
      (b) => {
        // The index at the end repeats the chunk names, so the search has to stop before it.
        // Without an index this is -1 and the loop changes nothing.
        const index = b.lastIndexOf("idx1");
        // A chunk is a four-byte name, a four-byte little-endian length and then its data, so the
        // next search starts at the data, 8 bytes on.
        for (let at = b.indexOf("00dc"); at >= 0 && at < index; at = b.indexOf("00dc", at + 8)) {
          // Keeps the first two data bytes, the JPEG start marker. For a chunk at 5000 with 1000
          // bytes of data, 5010 up to 6007 are overwritten.
          b.fill(0x55, at + 10, at + 8 + b.readUInt32LE(at + 4));
        }
      },
    ],
  ])("says plainly that a copy %s cannot be played", async (_label, damage) => {
    const file = path.join(stack.phoneDir, "tmp", copyName("AVI0002.AVI"));
    const bytes = await readFile(path.join(stack.cameraDir, "1", "DCIM", "AVI0002.AVI"));
    damage(bytes);
    // Replaces the good copy from beforeEach before the review page is opened.
    await writeFile(file, bytes);
    await review("AVI0002.AVI");
    await page.getByRole("button", { name: "Play" }).click();
    await player().getByRole("alert").filter({ hasText: "This video cannot be played" }).waitFor();
    // The message stands in place of the picture and the clock, not beside them.
    expect(await player().locator("canvas, video").count()).toBe(0);
    expect(await player().getByRole("timer").count()).toBe(0);
    await screenshot(page, "video_player_broken");
  });
});

describe("the plug-in's video player (iOS)", () => {
  // Its sample description claims 120 x 120 pictures; the frames are 240 x 180.
  const misdescribed = (b: Buffer) => {
    // The four bytes before the type name hold the entry's length, so the entry starts there.
    const entry = b.indexOf("jpeg", 0, "latin1") - 4;
    // Width and height are 16-bit big-endian numbers at bytes 32 and 34 of a QuickTime video
    // sample entry.
    b.writeUInt16BE(120, entry + 32);
    b.writeUInt16BE(120, entry + 34);
  };
  beforeEach(() =>
    openPhone("ios", [{ fileName: "MOV0001.MOV", from: "O/MOV0001.MOV", damage: misdescribed }]),
  );
  afterEach(closePhone);

  it("plays a MOV copy to its end at its frames' own size, every picture up once drawn", async () => {
    await review("MOV0001.MOV");
    // The opacity of the picture's centre each time another frame is shown, as it shows.
    await page.evaluate(() => {
      const w = window as unknown as { centres: number[] };
      w.centres = [];
      let frame: string | undefined;
      new MutationObserver(() => {
        const c = document.querySelector<HTMLCanvasElement>('[data-system="fileOpener"] canvas');
        // One reading for each change of frame: other attribute changes and the "-1" state are
        // passed over.
        if (!c || c.dataset.frame === frame || c.dataset.frame === "-1") return;
        frame = c.dataset.frame;
        // The fourth byte of a pixel is its alpha. A canvas just cleared or resized is
        // transparent, so a frame number set before its picture is drawn would give 0 here.
        w.centres.push(c.getContext("2d")!.getImageData(c.width / 2, c.height / 2, 1, 1).data[3]);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.getByRole("button", { name: "Play" }).click();
    await page.getByRole("region", { name: "Player" }).waitFor();
    const canvas = player().locator("canvas");
    await expect.poll(() => canvas.getAttribute("data-state"), { timeout: 20_000 }).toBe("ended");
    expect(await canvas.getAttribute("data-frame")).toBe("19");
    expect(await player().getByRole("timer").textContent()).toBe("0:02 / 0:02");
    expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([240, 180]);
    const box = (await canvas.boundingBox())!;
    // 180 / 240 is 0.75; a player that believed the 120 x 120 of the description would give 1.
    expect(box.height / box.width).toBeCloseTo(180 / 240, 2);
    const centres = await page.evaluate(() => (window as unknown as { centres: number[] }).centres);
    // every is true for an empty list, so the next check means something only with at least one
    // reading.
    expect(centres.length).toBeGreaterThan(0);
    expect(
      centres.every((alpha) => alpha === 255),
      String(centres),
    ).toBe(true);
  });
});
