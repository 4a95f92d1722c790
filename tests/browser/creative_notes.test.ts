/*
 * Exercises the sticky-note frames from gallery to editor to print, and the tabbed page that
 * gathers the creative galleries. Helpers reach the editor by tapping a frame in its gallery,
 * measure elements in screen pixels and count dark pixels in captures made at three pixels per
 * screen pixel. Because captures start at the corner of the capture area, a box measured on the
 * page is shifted by that corner before its ink is counted. Some tests read the PNG from the print
 * preview, while the scrolling test calls the page's capture hook directly.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { ConvenientNoteTemplateList } from "../../app/convenient_note/domain/ConvenientNoteTemplateList";
import { phonePage, screenshot, withStackAndBrowser } from "../support/browser";
import type { Stack } from "../support/stack";

/**
 * Both are set by the callback below and shared by the tests in this file, so whatever one test
 * leaves in the camera state, the print list or the preferences is still there for the next.
 */
let stack: Stack;
let browser: Browser;

withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/**
 * Taken from the app's own template list, so a frame added there is recognised here without any
 * change.
 */
const FRAMES = [...ConvenientNoteTemplateList.generateConvenientNoteTemplateList().keys()];

/** Whether `url` is one of the built frame pictures ("/assets/beard_border-<hash>.png"). */
function isFramePicture(url: string): boolean {
  const name = new URL(url).pathname.split("/").pop() ?? "";
  return FRAMES.some((f) => {
    const dot = f.lastIndexOf(".");
    // The hyphen after the stem keeps a short name from matching a longer one: a stem of gift
    // accepts gift-x.png but not gift_box-x.png.
    return name.startsWith(`${f.slice(0, dot)}-`) && name.endsWith(f.slice(dot));
  });
}

/** Design units on the 411-wide test phone. */
const scale = (x: number) => (x * 411) / 360;

/**
 * Kept apart from openRoute so that a test can start the app, let it go quiet and attach listeners
 * before any gallery opens.
 */
async function openApp(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Home" }).waitFor();
  await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
}

async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await openApp(page);
  await page.evaluate(([n, a]) => window.pintoroOpenRoute!(n as string, a), [name, args] as const);
}

/** The frame table's entry, as the gallery hands it to the editor. */
async function openEditorOn(page: Page, file: string): Promise<void> {
  // Going through the gallery lets the app supply the editor's arguments itself. The final wait
  // matters because callers measure positions next, and the picture must have loaded by then.
  await openRoute(page, "/convenientNoteTemplateListPage");
  await page.locator(`[data-frame="${file}"]`).scrollIntoViewIfNeeded();
  await page.locator(`[data-frame="${file}"]`).click();
  await page.locator('[data-route="/convenientNoteEditPage"] .note-picture').waitFor();
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>(".note-picture");
    return img?.complete && img.naturalWidth > 0;
  });
}

/**
 * Used both for positions in the viewport and for positions within a capture; ink expects the
 * second kind.
 */
type Rect = { x: number; y: number; width: number; height: number };

/**
 * An element that is not visible has no bounding box. Throwing here gives a clear failure instead
 * of arithmetic on null.
 */
async function box(locator: Locator): Promise<Rect> {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not on screen");
  return b;
}

/** Pixels darker than `below` inside `r` (logical units relative to the capture, read at ratio 3). */
function ink(png: PNG, r: Rect, below = 200): number {
  let n = 0;
  // Rounding inwards counts only pixels that lie wholly inside the rectangle. An x of 10.5 and a
  // width of 20 span 31.5 to 91.5 in the capture, so columns 32 to 90 are read.
  for (let y = Math.ceil(r.y * 3); y < Math.floor((r.y + r.height) * 3); y++) {
    for (let x = Math.ceil(r.x * 3); x < Math.floor((r.x + r.width) * 3); x++) {
      const i = (y * png.width + x) * 4;
      if ((png.data[i] + png.data[i + 1] + png.data[i + 2]) / 3 < below) n++;
    }
  }
  return n;
}

/** Presses print and reads the PNG the print preview was handed. */
async function printToPreview(page: Page): Promise<Buffer> {
  // The exact match keeps this from also finding buttons whose names merely contain the word, such
  // as Print Now.
  await page.getByRole("button", { name: "Print", exact: true }).click();
  await page.getByRole("heading", { name: "Print Preview" }).waitFor();
  const preview = page.locator("img.review-image");
  await preview.waitFor();
  // The picture is fetched inside the page, and its bytes come back as plain numbers because
  // evaluate cannot hand over a typed array's buffer as a Node Buffer.
  return Buffer.from(
    await page.evaluate(async () => {
      const img = document.querySelector<HTMLImageElement>("img.review-image")!;
      return [...new Uint8Array(await (await fetch(img.src)).arrayBuffer())];
    }),
  );
}

describe("sticky-note frames", () => {
  it("lays the gallery out before its pictures arrive and loads only the frames near the screen", async () => {
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await openApp(page);
      // The home page must finish its own loading before the listener is attached, or its late
      // requests could be counted as the gallery's.
      await page.waitForLoadState("networkidle");
      const requested: string[] = [];
      page.on("request", (r) => {
        if (r.resourceType() === "image" && isFramePicture(r.url())) requested.push(r.url());
      });
      await openRoute(page, "/convenientNoteTemplateListPage");
      const tiles = page.locator(".note-tile");
      await expect.poll(() => tiles.count()).toBe(79);
      const before = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>(".note-tile")].map((t) => [
          t.dataset.frame,
          Math.round(t.getBoundingClientRect().height),
        ]),
      );
      // Table order, two columns: the first two frames head the columns.
      const heads = await Promise.all(
        ["beard_border.png", "big_mouth_rat.png"].map((f) => box(page.locator(`[data-frame="${f}"]`))),
      );
      expect(heads[0].y).toBe(heads[1].y);
      expect(heads[0].x).toBeLessThan(heads[1].x);
      // The gap of 14 is compared unscaled, so it is in screen pixels, unlike the design units
      // used for the writing areas.
      expect(heads[1].x - (heads[0].x + heads[0].width)).toBeCloseTo(14, 0);
      // Each tile is as tall as its picture at the tile's width (beard_border is 328 × 372).
      const first = await box(tiles.first());
      // A tile 190 wide should be about 215.5 tall. This holds before the picture arrives only if
      // the tile takes its proportions from known dimensions.
      expect(first.height).toBeCloseTo((first.width * 372) / 328, 0);
      await page.waitForLoadState("networkidle");
      const firstScreen = requested.length;
      expect(firstScreen).toBeGreaterThan(3);
      // With 79 frames in the list, fewer than 24 requests shows that frames further down were
      // left alone until scrolling.
      expect(firstScreen).toBeLessThan(24);
      // The gallery element scrolls by itself, so scrolling the window would bring no new tiles
      // into view.
      await page.locator(".note-gallery").evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => requested.length).toBeGreaterThan(firstScreen);
      await page.waitForLoadState("networkidle");
      const after = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>(".note-tile")].map((t) => [
          t.dataset.frame,
          Math.round(t.getBoundingClientRect().height),
        ]),
      );
      // No tile changed its height when its picture came.
      expect(after.map(([, h]) => h)).toEqual(before.map(([, h]) => h));
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // The rows hold file, width, left and top, in the order of the callback's parameters and in
  // design units. For the first row, 240, 60 and 300 become 274, 68.5 and 342.5 on the screen.
  it.each([
    // frame, its writing area (width, maxHeight, marginLeft, marginTop)
    ["drifting_bottle.png", 240, 60, 300],
    ["hand_drawn_cat.png", 180, 0, 40],
    ["background_00010.jpg", 260, 30, 240],
  ])("%s places its text box by its writing area, scaled to the screen", async (file, width, left, top) => {
    // Consent given: the consent dialog a second after start would cover the gallery on a slow start.
    await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
    const { page, context } = await phonePage(browser, stack.host.url);
    try {
      await openEditorOn(page, file);
      const area = await box(page.locator("[data-capture-boundary]"));
      const picture = await box(page.locator(".note-picture"));
      const note = await box(page.locator(".note-box"));
      expect(picture.y).toBeCloseTo(area.y, 1);
      // Offsets are taken from the picture and not from the screen, so the header's height plays
      // no part.
      expect(note.y - picture.y).toBeCloseTo(scale(top), 0);
      expect(note.x - picture.x).toBeCloseTo(scale(left), 0);
      expect(note.width).toBeCloseTo(scale(width), 0);
      // The text still starts 16 in from the box's left edge.
      const padding = await page.locator(".note-input").evaluate((el) => getComputedStyle(el).paddingLeft);
      // The padding is expected to stay at 16 whatever the screen width, so it is not passed
      // through scale.
      expect(padding).toBe("16px");
      if (file === "drifting_bottle.png") await screenshot(page, "note-editor");
    } finally {
      await context.close();
    }
  });

  it("prints the frame with its text at ratio 3 of the white area, never with the hint", async () => {
    await stack.patchCamera({ connected: true, outOfPaper: false, lowBattery: false });
    await stack.control("prints", { method: "DELETE" });
    await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await openEditorOn(page, "drifting_bottle.png");
      const input = page.getByRole("textbox", { name: "Note" });
      expect(await input.getAttribute("placeholder")).toBe(" Input...");
      await input.click();
      const area = await box(page.locator("[data-capture-boundary]"));
      const note = await box(page.locator(".note-box"));
      // Shifts the box from viewport to capture coordinates. Without this, ink would read too far
      // down by the height of whatever lies above the capture area.
      const inBox = { x: note.x - area.x, y: note.y - area.y, width: note.width, height: note.height };

      // An empty note prints the bare frame: no hint, no cursor.
      const empty = PNG.sync.read(await printToPreview(page));
      expect([empty.width, empty.height]).toEqual([Math.round(area.width * 3), Math.round(area.height * 3)]);
      // Zero is possible only because the frame itself is brighter than 200 throughout this box; a
      // frame with dark art behind its text would need another check.
      expect(ink(empty, inBox)).toBe(0);
      // The frame picture is in the print: its sky is light blue at the top.
      const sky = (empty.width * 12 + Math.round(empty.width / 2)) * 4;
      expect(empty.data[sky + 2]).toBeGreaterThan(empty.data[sky] + 10);

      // Scoped to the preview's route so that a Back button belonging to another page in the
      // document cannot match.
      await page.locator('[data-route="/pictureReviewPage"]').getByRole("button", { name: "Back" }).click();
      await input.waitFor();
      // The hint stays hidden for the rest of the editor's life.
      expect(await input.getAttribute("placeholder")).toBeNull();
      await input.fill("Dear Grandma,\nthank you for the kite!");
      const shown = await printToPreview(page);
      const note1 = PNG.sync.read(shown);
      expect([note1.width, note1.height]).toEqual([empty.width, empty.height]);
      // The stricter limit of 100 counts dark lettering and not pale parts of the frame. Only the
      // top 80 design units are searched, where two lines of text belong.
      expect(ink(note1, { ...inBox, height: scale(80) }, 100)).toBeGreaterThan(300);
      await screenshot(page, "note-print-preview");

      await page.getByRole("button", { name: "Print Now" }).click();
      await expect
        .poll(async () => ((await (await stack.control("prints")).json()) as unknown[]).length)
        .toBe(1);
      const [job] = (await (await stack.control("prints")).json()) as { index: number }[];
      const printed = Buffer.from(await (await stack.control(`prints/${job.index}`)).arrayBuffer());
      expect(printed.equals(shown)).toBe(true);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("prints typed Chinese in its own glyphs, in an English interface on a phone without CJK fonts", async () => {
    await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await openEditorOn(page, "drifting_bottle.png");
      const input = page.getByRole("textbox", { name: "Note" });
      const area = await box(page.locator("[data-capture-boundary]"));
      const note = await box(page.locator(".note-box"));
      const inBox = { x: note.x - area.x, y: note.y - area.y, width: note.width, height: scale(60) };
      // Ends back in the editor with the field visible, which is what allows it to be called twice
      // in a row.
      const printed = async (text: string) => {
        await input.fill(text);
        const png = PNG.sync.read(await printToPreview(page));
        await page.locator('[data-route="/pictureReviewPage"]').getByRole("button", { name: "Back" }).click();
        await input.waitFor();
        return png;
      };
      // U+10FFFD has a glyph in no font: it prints the missing-glyph box, whatever the font.
      const boxes = await printed("\u{10FFFD}\u{10FFFD}\u{10FFFD}");
      const chinese = await printed("你好呀");
      expect(ink(chinese, inBox, 100)).toBeGreaterThan(300);
      // If the Chinese text had printed as missing-glyph boxes it would match the reference almost
      // everywhere. Ink alone could not tell the two apart, since those boxes are dark as well.
      let differing = 0;
      for (let y = Math.ceil(inBox.y * 3); y < Math.floor((inBox.y + inBox.height) * 3); y++) {
        for (let x = Math.ceil(inBox.x * 3); x < Math.floor((inBox.x + inBox.width) * 3); x++) {
          const i = (y * chinese.width + x) * 4;
          // Comparing only the red channel is enough for dark text on light paper. Both captures
          // must be equally wide, because one index is used for both.
          if (Math.abs(chinese.data[i] - boxes.data[i]) > 80) differing++;
        }
      }
      expect(differing).toBeGreaterThan(300);
      expect(logs.filter((l) => l.startsWith("pageerror") || l.includes("failed"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("stops a long note at its box's height and prints the part the box shows", async () => {
    const { page, context } = await phonePage(browser, stack.host.url);
    try {
      // potted_plants: a box 75 design units tall at most.
      await openEditorOn(page, "potted_plants.png");
      const input = page.getByRole("textbox", { name: "Note" });
      // A heavy first line, then enough blank lines to push it out of view, and a dot at the end.
      await input.fill(`${"█".repeat(8)}${"\n".repeat(12)}.`);
      // Moves the caret to the end, so the field scrolls to keep it visible.
      await input.press("Control+End");
      const note = await box(page.locator(".note-box"));
      expect(note.height).toBeCloseTo(scale(75), 0);
      const scrolled = await input.evaluate((el) => el.scrollTop);
      expect(scrolled).toBeGreaterThan(0);
      const area = await box(page.locator("[data-capture-boundary]"));
      const key = (await page.locator("[data-capture-boundary]").getAttribute("data-capture-boundary"))!;
      // Captures directly, without opening the preview, so the editor stays on screen and can be
      // scrolled and captured again with the same key.
      const bytes = await page.evaluate((k) => window.pintoroCapturePng!(k), key);
      const png = PNG.sync.read(Buffer.from(bytes!));
      const inBox = { x: note.x - area.x, y: note.y - area.y, width: note.width, height: note.height };
      // Scrolled to its end the box shows the dot, not the heavy line.
      expect(ink(png, inBox, 100)).toBeLessThan(400);
      await input.evaluate((el) => el.scrollTo(0, 0));
      // The printed text follows the field's scroll position through this transform. Capturing
      // before it is back at zero could still show the end of the note.
      await expect
        .poll(() => page.locator(".note-mirror-text").evaluate((el) => el.style.transform))
        .toBe("translateY(0px)");
      const top = PNG.sync.read(
        Buffer.from((await page.evaluate((k) => window.pintoroCapturePng!(k), key))!),
      );
      expect(ink(top, inBox, 100)).toBeGreaterThan(2000);
    } finally {
      await context.close();
    }
  });

  it("changes the font size when the slider is let go, not while it moves", async () => {
    const { page, context } = await phonePage(browser, stack.host.url);
    try {
      await openEditorOn(page, "gift.png");
      const slider = page.getByRole("slider", { name: "Font Size :" });
      const fontSize = () => page.locator(".note-input").evaluate((el) => getComputedStyle(el).fontSize);
      expect(await fontSize()).toBe("20px");
      const s = await box(slider);
      await page.mouse.move(s.x + s.width * 0.21, s.y + s.height / 2);
      await page.mouse.down();
      // Moving in steps sends several move events while the button is held, giving the slider the
      // chance to change the size too early if it were going to.
      await page.mouse.move(s.x + s.width * 0.6, s.y + s.height / 2, { steps: 5 });
      await page.mouse.move(s.x + s.width * 0.9, s.y + s.height / 2, { steps: 5 });
      expect(await fontSize()).toBe("20px");
      await page.mouse.up();
      await expect.poll(fontSize).not.toBe("20px");
      const size = Number.parseFloat(await fontSize());
      expect(size).toBeGreaterThan(40);
      expect(size).toBeLessThanOrEqual(50);
      // The mirror has to use the same size as the field, or its lines would wrap and sit
      // differently from what was typed.
      const mirror = await page.locator(".note-mirror").evaluate((el) => getComputedStyle(el).fontSize);
      expect(mirror).toBe(await fontSize());
    } finally {
      await context.close();
    }
  });
});

/** The scrolling gallery of the tab shown now. */
async function scroller(page: Page): Promise<Locator> {
  const panel = page.locator('[data-route="/materialTemplateListPage"] [role="tabpanel"]');
  await panel.locator("img").first().waitFor();
  // Finds the element by index because evaluate cannot return a locator. Position 0 is the panel
  // itself, followed by its descendants in document order; the extra 50 pixels rule out boxes that
  // overflow only slightly.
  const index = await panel.evaluate((el) => {
    const all = [el, ...el.querySelectorAll<HTMLElement>("*")];
    return all.findIndex(
      (n) => /(auto|scroll)/.test(getComputedStyle(n).overflowY) && n.scrollHeight > n.clientHeight + 50,
    );
  });
  expect(index).toBeGreaterThanOrEqual(0);
  // The descendant locator does not include the panel, so the index drops by one: index 3 in the
  // list is nth(2) here.
  return index === 0 ? panel : panel.locator("*").nth(index - 1);
}

describe("creative-content square", () => {
  it("opens from the home page on the frames, and each tab's gallery starts at its top when shown again", async () => {
    await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await openApp(page);
      await page.getByRole("button", { name: "Creative Content", exact: true }).click();
      const square = page.locator('[data-route="/materialTemplateListPage"]');
      await square.getByRole("heading", { name: "Creative Content" }).waitFor();
      const tabs = square.getByRole("tab");
      expect((await tabs.allTextContents()).map((t) => t.trim())).toEqual([
        "Frames",
        "Coloring Pages",
        "Logic Puzzles",
      ]);
      expect(await tabs.nth(0).getAttribute("aria-selected")).toBe("true");
      await square.locator('[data-frame="beard_border.png"]').waitFor();
      await page.waitForLoadState("networkidle");
      await screenshot(page, "creative-square");

      // Each pair is the tab to scroll and the tab to visit in between, so all three galleries
      // take a turn at being left and shown again.
      for (const [shown, other] of [
        [0, 1],
        [1, 2],
        [2, 0],
      ] as const) {
        await tabs.nth(shown).click();
        const gallery = await scroller(page);
        await gallery.evaluate((el) => el.scrollTo(0, 600));
        // Confirms that the gallery really moved; otherwise the later check for zero would pass
        // without proving anything.
        await expect.poll(() => gallery.evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
        await tabs.nth(other).click();
        expect(await tabs.nth(other).getAttribute("aria-selected")).toBe("true");
        await tabs.nth(shown).click();
        // Looked up afresh, since the tab change may have rebuilt the gallery and the earlier
        // locator works by position.
        const again = await scroller(page);
        expect(await again.evaluate((el) => el.scrollTop)).toBe(0);
      }
      // Back on the frames, a tap still opens the editor.
      await tabs.nth(0).click();
      await square.locator('[data-frame="gift.png"]').click();
      await page
        .locator('[data-route="/convenientNoteEditPage"]')
        .getByRole("heading", { name: "Frames" })
        .waitFor();
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
