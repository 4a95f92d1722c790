/*
 * Compares the print look that the preview draws on screen with the strip the camera's head
 * prints, mostly dot for dot. A typical test resets the phone and camera, opens a page in its own
 * browser context, decodes the look from the image element, prints, and decodes the camera's
 * strip. The stack and the browser are shared by the tests, so each one starts by clearing the
 * settings and print jobs left by the one before. The last test judges instead how the look reads
 * on screens of different pixel density, by blurring both pictures and scoring their likeness.
 */
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { phonePage, screenshot, withStackAndBrowser } from "../support/browser";
import { dotGreys, gaussianBlur, READING_BLUR, ssim } from "../support/print_quality";
import type { Stack } from "../support/stack";

let stack: Stack;
let browser: Browser;

// The two variables are set only when this callback runs, so tests and helpers may read them but
// code at the top level of the module may not.
withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/**
 * Call this before opening the page. Clearing the print jobs matters as much as the camera's
 * state, because printAndRead waits for a count of exactly one.
 */
async function freshPhone(density: 1 | 2 | 3 = 2): Promise<void> {
  await stack.patchCamera({ connected: true, outOfPaper: false, lowBattery: false, density });
  await stack.control("prints", { method: "DELETE" });
  await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
}

async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.getByRole("tab", { name: "Home" }).waitFor();
  await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
  // The function runs inside the browser and can't see variables of the test, so the name and
  // arguments travel together as evaluate's single argument.
  await page.evaluate(([n, a]) => window.pintoroOpenRoute!(n as string, a), [name, args] as const);
}

/** Opens the print preview on a job's bytes, as the photo review does with a camera photo. */
async function openPreviewOn(page: Page, bytes: Buffer): Promise<void> {
  await page.getByRole("tab", { name: "Home" }).waitFor();
  await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
  // The bytes cross into the browser as a plain array of numbers and become a Uint8Array again
  // there.
  await page.evaluate(
    (b) => window.pintoroOpenRoute!("/pictureReviewPage", { imageData: new Uint8Array(b) }),
    [...bytes],
  );
  await page.getByRole("heading", { name: "Print Preview" }).waitFor();
}

/** The print look on screen once it is made: its PNG's bytes and its box. */
async function shownLook(page: Page) {
  // The selector matches only while aria-busy is "false", so a look still being made is waited for
  // and not read.
  const look = page.locator("img.review-print-look[aria-busy=false]");
  await look.waitFor();
  // An image that failed to load also counts as complete; a natural width above 0 shows that it
  // was really decoded.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>("img.review-print-look");
    return img?.complete && img.naturalWidth > 0;
  });
  // Fetching the image's own source gives the PNG before the browser scales it, so one pixel here
  // is one dot. A screenshot would give screen pixels instead.
  const png = Buffer.from(
    await look.evaluate(async (img: HTMLImageElement) => [
      ...new Uint8Array(await (await fetch(img.src)).arrayBuffer()),
    ]),
  );
  return {
    png: PNG.sync.read(png),
    box: (await look.boundingBox())!,
    alt: (await look.getAttribute("alt"))!,
  };
}

/** Prints from the preview and reads the strip the camera's head printed. */
async function printAndRead(page: Page): Promise<PNG> {
  await page.getByRole("button", { name: "Print Now" }).click();
  let jobs: { index: number }[] = [];
  // The poll needs exactly one job. A test that prints twice must delete the first job in between,
  // or the count reaches 2 and this times out.
  await expect
    .poll(async () => {
      jobs = await (await stack.control("prints")).json();
      return jobs.length;
    })
    .toBe(1);
  const res = await stack.control(`prints/${jobs[0].index}/printed.png`);
  expect(res.status).toBe(200);
  return PNG.sync.read(Buffer.from(await res.arrayBuffer()));
}

/**
 * Compares decoded pixels, so two PNG files that are compressed differently can still be equal.
 * The sizes are compared too, since a 2 × 6 and a 3 × 4 picture hold equally many bytes.
 */
function sameDots(a: PNG, b: PNG): boolean {
  return a.width === b.width && a.height === b.height && Buffer.compare(a.data, b.data) === 0;
}

/**
 * The share of black dots, from 0 to 1. Pixels take four bytes each, and reading the red one is
 * enough for a black and white strip.
 */
const darkShare = (png: PNG) => {
  let n = 0;
  for (let i = 0; i < png.data.length; i += 4) if (png.data[i] === 0) n++;
  return n / (png.width * png.height);
};

describe("the print preview", () => {
  it("lets the whole of a tall puzzle strip be seen, from its top to its bottom", async () => {
    await freshPhone();
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await openRoute(page, "/materialTemplateListPage");
      await page.getByRole("tab", { name: "Logic Puzzles" }).click();
      await page.locator("[data-capture-boundary]").nth(1).scrollIntoViewIfNeeded();
      await page.locator("[data-capture-boundary]").nth(1).click();
      await page.getByRole("heading", { name: "Print Preview" }).waitFor();
      const picture = page.locator("img.review-image");
      await page.waitForFunction(
        () => document.querySelector<HTMLImageElement>("img.review-image")?.complete,
      );
      // Measures the picture's edges against those of its scroll box. A picture 900 high in a box
      // of 500 gives top 0 and bottom 400 at the start, then top -400 and bottom 0 once scrolled
      // to the end.
      const where = () =>
        picture.evaluate((img) => {
          const box = img.parentElement!;
          const [i, b] = [img.getBoundingClientRect(), box.getBoundingClientRect()];
          return { top: i.top - b.top, bottom: i.bottom - b.bottom, taller: i.height > b.height };
        });
      const atTop = await where();
      // A picture that fits inside its box would pass the two edge checks without any scrolling,
      // so it must first be shown to be taller.
      expect(atTop.taller).toBe(true);
      // Scrolled to its start, the picture's top is at the top of its box, not above it out of reach.
      expect(atTop.top).toBeGreaterThanOrEqual(-0.5);
      // The browser limits scrollTop to the furthest possible position, so setting the full
      // scrollHeight lands at the very end.
      await picture.evaluate((img) => {
        img.parentElement!.scrollTop = img.parentElement!.scrollHeight;
      });
      expect((await where()).bottom).toBeLessThanOrEqual(0.5);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("shows a camera photo as printed, 48 mm across, redrawn at each density, and the camera prints exactly that", async () => {
    await freshPhone(2);
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      const photo = await readFile(path.join(import.meta.dirname, "../../camera/art/photo-01.jpg"));
      await openPreviewOn(page, photo);
      const toggle = page.getByRole("switch", { name: "As printed" });
      await toggle.check();
      const mid = await shownLook(page);
      expect(mid.png.width).toBe(384);
      // Lets the browser itself say how many CSS pixels 48 mm takes: 48 / 25.4 × 96, about 181.4.
      const mm = await page.evaluate(() => {
        const probe = document.createElement("div");
        probe.style.width = "48mm";
        document.body.append(probe);
        const w = probe.getBoundingClientRect().width;
        probe.remove();
        return w;
      });
      expect(mid.box.width).toBeCloseTo(mm, 0);
      // The height must follow the same scale as the width: a strip of 512 rows comes to 181.4 ×
      // 512 / 384, about 241.9 CSS pixels.
      expect(mid.box.height).toBeCloseTo((mm * mid.png.height) / 384, 0);
      // 384 dots over 48 mm make 80 dots per centimetre, so 512 rows would read "6.4 cm".
      const cm = (mid.png.height / 80).toFixed(1);
      expect(mid.alt).toBe(`As printed: ${cm} cm`);
      await page.getByText(`${cm} cm`, { exact: true }).waitFor();
      // The colour picture gives way to the look, yet the estimate is still measured.
      expect(await page.locator("img.review-image").isHidden()).toBe(true);
      await page.getByText(/Estimated Banner Length :\d+cm/).waitFor();
      expect(await page.getByText("Estimated Banner Length :0cm").count()).toBe(0);

      await page.getByRole("button", { name: /Print settings:/ }).click();
      await page.getByRole("button", { name: "High", exact: true }).click();
      // Just after the tap the look for the old density may still be on screen. Polling until the
      // black share has grown by 0.03 makes sure that the look read next is the new one.
      await expect
        .poll(async () => darkShare((await shownLook(page)).png))
        .toBeGreaterThan(darkShare(mid.png) + 0.03);
      const high = await shownLook(page);
      await screenshot(page, "print-look-photo");
      const printed = await printAndRead(page);
      expect(sameDots(high.png, printed)).toBe(true);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("keeps the switch for the next preview, where a puzzle and a note show exactly what the camera prints", async () => {
    await freshPhone(1);
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      // Switched on in one preview…
      await openPreviewOn(
        page,
        await readFile(path.join(import.meta.dirname, "../../camera/art/photo-02.jpg")),
      );
      await page.getByRole("switch", { name: "As printed" }).check();
      await shownLook(page);
      // The button is looked up inside the preview's own route, because a page beneath it can have
      // a Back button too and Playwright refuses to click when several match.
      await page.locator('[data-route="/pictureReviewPage"]').getByRole("button", { name: "Back" }).click();

      // …it is on in the next: a logic puzzle, sent as a BMP.
      await openRoute(page, "/materialTemplateListPage");
      await page.getByRole("tab", { name: "Logic Puzzles" }).click();
      await page.getByRole("button", { name: "Maze: rabbit to carrot", exact: true }).click();
      await page.getByRole("heading", { name: "Print Preview" }).waitFor();
      // Nothing has touched the switch in this preview, so its being on can only come from the
      // choice made in the earlier one.
      expect(await page.getByRole("switch", { name: "As printed" }).isChecked()).toBe(true);
      const puzzle = await shownLook(page);
      expect(sameDots(puzzle.png, await printAndRead(page))).toBe(true);
      await page.locator('[data-route="/pictureReviewPage"]').getByRole("button", { name: "Back" }).click();
      await page.locator("[data-closing]").waitFor({ state: "detached" }); // a Back while it closes is ignored
      await page.keyboard.press("Escape"); // the puzzles' page, back to the home page

      // A sticky note with its text, captured as a PNG.
      await stack.control("prints", { method: "DELETE" });
      await openRoute(page, "/convenientNoteTemplateListPage");
      await page.locator('[data-frame="drifting_bottle.png"]').scrollIntoViewIfNeeded();
      await page.locator('[data-frame="drifting_bottle.png"]').click();
      await page.getByRole("textbox", { name: "Note" }).fill("Gone fishing, back at six!");
      await page.getByRole("button", { name: "Print", exact: true }).click();
      await page.getByRole("heading", { name: "Print Preview" }).waitFor();
      const note = await shownLook(page);
      expect(sameDots(note.png, await printAndRead(page))).toBe(true);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("shows a colouring page as printed: its lines cut clean, with no stray dots", async () => {
    await freshPhone(2);
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await openRoute(page, "/handPaintedColorTemplateListPage");
      await page.getByRole("button", { name: "Owl", exact: true }).click();
      await page.getByRole("button", { name: "Print", exact: true }).click();
      await page.getByRole("heading", { name: "Print Preview" }).waitFor();
      await page.getByRole("switch", { name: "As printed" }).check();
      const owl = await shownLook(page);
      await screenshot(page, "print-look-colouring");
      // Line art: no dot stands alone, as error diffusion would leave along the lines' soft edges.
      let alone = 0;
      const at = (x: number, y: number) => owl.png.data[(y * 384 + x) * 4] === 0;
      // The outermost rows and columns are skipped so that every dot tested has four neighbours;
      // 383 is the index of the last column. Only direct neighbours count, so a dot that touches
      // another just at a corner is still alone.
      for (let y = 1; y < owl.png.height - 1; y++) {
        for (let x = 1; x < 383; x++) {
          if (at(x, y) && !at(x - 1, y) && !at(x + 1, y) && !at(x, y - 1) && !at(x, y + 1)) alone++;
        }
      }
      expect(alone).toBe(0);
      // A blank strip has no lone dots either, so at least some of the drawing must be there for
      // the check above to mean anything.
      expect(darkShare(owl.png)).toBeGreaterThan(0.01);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("lays a landscape photo along the paper, its length agreeing with the estimate, the camera printing the same", async () => {
    await freshPhone(2);
    const { page, context, logs } = await phonePage(browser, stack.host.url, {
      viewport: { width: 360, height: 640 },
    });
    try {
      // 800 × 600: its 600 across the 384 dots, its 800 along the paper.
      await openPreviewOn(
        page,
        await readFile(path.join(import.meta.dirname, "../../camera/art/photo-01.jpg")),
      );
      await page.getByRole("switch", { name: "As printed" }).check();
      const look = await shownLook(page);
      // 600 pixels onto 384 dots is a scale of 0.64, and 800 × 0.64 gives 512 rows.
      expect([look.png.width, look.png.height]).toEqual([384, 512]);
      // If the label doesn't match, the result is NaN and the comparison with 7 fails.
      const estimate = Number(
        (await page.getByText(/Estimated Banner Length :\d+cm/).textContent())?.match(/:(\d+)cm/)?.[1],
      );
      expect(estimate).toBe(7);
      // The estimate takes 5.5 cm across where the head prints 4.8: scaled by that, the two agree.
      const printedCm = look.png.height / 80;
      // 512 rows are 6.4 cm, and 6.4 × 5.5 / 4.8 is about 7.33. The label shows whole centimetres,
      // so the value has to lie from 7 up to, but not including, 8.
      expect(printedCm * (5.5 / 4.8)).toBeGreaterThanOrEqual(estimate);
      expect(printedCm * (5.5 / 4.8)).toBeLessThan(estimate + 1);
      expect(sameDots(look.png, await printAndRead(page))).toBe(true);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("draws the look so it reads at 1, 2 and 3 device pixels a CSS pixel, and shows its dots 1:1 on a tap", async () => {
    const photo = await readFile(path.join(import.meta.dirname, "../../camera/art/photo-01.jpg"));
    // At 48 mm the look covers about 181, 363 and 544 device pixels at these ratios. Only the last
    // has at least one pixel for each of the 384 dots, which is where "crisp" is expected.
    for (const [ratio, rendering] of [
      [1, "smooth"],
      [2, "smooth"],
      [3, "crisp"],
    ] as const) {
      await freshPhone(2);
      // The device scale factor is fixed when a context is created, so each ratio gets a context
      // of its own.
      const { page, context, logs } = await phonePage(browser, stack.host.url, {
        viewport: { width: 360, height: 640 },
        deviceScaleFactor: ratio,
      });
      try {
        await openPreviewOn(page, photo);
        await page.getByRole("switch", { name: "As printed" }).check();
        const look = await shownLook(page);
        const img = page.locator("img.review-print-look");
        expect(await img.getAttribute("data-rendering")).toBe(rendering);
        await img.scrollIntoViewIfNeeded();
        const shot = PNG.sync.read(await img.screenshot({ animations: "disabled" }));
        // SSIM is 1 for identical pictures; 0.85 leaves room for the browser's scaling.
        expect(seenLike(look.png, shot)).toBeGreaterThanOrEqual(0.85);

        if (ratio === 2) {
          await page.getByRole("button", { name: /Dots 1:1/ }).click();
          const dialog = page.getByRole("dialog");
          await dialog.getByRole("heading", { name: "Dots 1:1" }).waitFor();
          const dots = dialog.locator("img.print-dots-img");
          await page.waitForFunction(
            () => document.querySelector<HTMLImageElement>("img.print-dots-img")?.complete,
          );
          // One dot a CSS pixel, each a crisp square of device pixels, in a box that scrolls to show all of it.
          expect(
            await dots.evaluate((el) => [
              el.getBoundingClientRect().width,
              getComputedStyle(el).imageRendering,
            ]),
          ).toEqual([384, "pixelated"]);
          // 384 CSS pixels can't fit into a viewport of 360, so the box has to scroll sideways
          // while its bottom edge stays on the screen.
          const box = await dialog.locator(".print-dots-scroll").evaluate((el) => ({
            wide: el.scrollWidth > el.clientWidth,
            inside: el.getBoundingClientRect().bottom <= window.innerHeight,
            style: getComputedStyle(el).overflow,
          }));
          expect(box).toEqual({ wide: true, inside: true, style: "auto" });
          await dialog.getByRole("button", { name: "Close" }).click();
          await dialog.waitFor({ state: "detached" });
        }
        expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
      } finally {
        await context.close();
      }
    }
  });
});

/** SSIM of what the screen shows against the dots, both seen at reading distance, on the screen's pixels. */
function seenLike(dots: PNG, shot: PNG): number {
  const greys = new Float32Array(dots.width * dots.height);
  for (let i = 0; i < greys.length; i++) greys[i] = dots.data[i * 4];
  // Turns the picture back into dots, 1 for black and 0 for paper, then blurs them at one value
  // per dot.
  const seen = gaussianBlur(
    dotGreys(Uint8Array.from(greys, (g) => (g < 128 ? 1 : 0))),
    dots.width,
    READING_BLUR,
  );
  // Screen pixels per dot, below 1 when the screen has fewer pixels than the strip has dots: 363 /
  // 384 is about 0.95.
  const scale = shot.width / dots.width;
  const want = new Float32Array(shot.width * shot.height);
  const got = new Float32Array(shot.width * shot.height);
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width; x++) {
      // The blurred dots sampled at the centre of each screen pixel (they are smooth: the nearest will do).
      const dx = Math.min(dots.width - 1, Math.floor((x + 0.5) / scale));
      // The scale comes from the widths alone, so a screenshot whose height was rounded up could
      // reach past the last row; the limit keeps the index inside.
      const dy = Math.min(dots.height - 1, Math.floor((y + 0.5) / scale));
      want[y * shot.width + x] = seen[dy * dots.width + dx];
      got[y * shot.width + x] = shot.data[(y * shot.width + x) * 4];
    }
  }
  // The blur is given in dots, so on the screenshot it is multiplied by the scale to cover the
  // same length of paper. The wanted picture was blurred before sampling and must not be blurred
  // again.
  return ssim(gaussianBlur(got, shot.width, READING_BLUR * scale), want, shot.width);
}
