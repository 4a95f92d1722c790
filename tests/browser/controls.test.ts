/*
 * Checks the app's main pages for controls too small to touch, for faults found by axe, and for
 * keyboard use. Tests reach a page in two ways: `openPage` looks it up by name in the PAGES table,
 * and the walk on the small phone visits its stops in turn. Both end in `axeFaults`, which returns
 * plain strings, so an empty list means a pass and a failure prints what is wrong. Each test
 * closes what it opened in a `finally`, while the stack and browser are shared.
 */
import { readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drawn, phonePage, withStackAndBrowser } from "../support/browser";
import { phonePhoto, smallPhoneIn, walkMainPages } from "../support/main_pages";
import type { Stack } from "../support/stack";

let stack: Stack;
let browser: Browser;

withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/**
 * Only the path is resolved here; the script's text is read later and evaluated inside the page.
 * An ES module has no `require` of its own, hence `createRequire`.
 */
const AXE = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/** The main pages, each opened the way the tests reach it, with an element that shows it is up. */
const PAGES: { name: string; open: (page: Page, photo: string) => Promise<void> }[] = [
  { name: "home", open: async (p) => void (await p.locator(".home-tile").first().waitFor()) },
  {
    name: "settings",
    open: async (p) => {
      await p.getByRole("tab", { name: "My" }).click();
      await p.locator(".mine").waitFor();
    },
  },
  {
    name: "camera info",
    open: async (p) => {
      await p.evaluate(() => window.pintoroOpenRoute!("/deviceDetailPage"));
      await p.locator('[data-route="/deviceDetailPage"]').waitFor();
    },
  },
  {
    name: "camera files",
    open: async (p) => {
      await p.evaluate(() => window.pintoroOpenRoute!("/deviceFilePage"));
      await p.locator(".device-file-grid").waitFor();
    },
  },
  {
    name: "picture editing",
    open: async (p, photo) => {
      // The photo goes in as an argument because the function runs in the browser and can't see
      // the test's variables. Inside it, `path` is that argument and not the Node module.
      await p.evaluate((path) => window.pintoroOpenRoute!("/pictureEditingPage", { path }), photo);
      await p.locator("canvas.editing-picture").waitFor();
      await drawn(p);
    },
  },
  {
    name: "picture editing's rotate strip",
    open: async (p, photo) => {
      await p.evaluate((path) => window.pintoroOpenRoute!("/pictureEditingPage", { path }), photo);
      await p.locator("canvas.editing-picture").waitFor();
      await p.getByRole("tab", { name: "Rotate" }).click();
      // This button serves as the sign that the strip has opened, as the picture's canvas is there
      // before the tab is clicked.
      await p.getByRole("button", { name: "Flip Vertical" }).waitFor();
    },
  },
];

async function openPage(name: string): Promise<{ page: Page; close: () => Promise<void> }> {
  // Has to be written before the page opens: with this value stored, the first-run dialog stays
  // away and doesn't cover the page under test.
  await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
  const photo = await phonePhoto(stack, "controls_photo.jpg");
  const { page, context } = await phonePage(browser, stack.host.url);
  await page.getByRole("tab", { name: "Home" }).waitFor();
  // The table's entries call this function with `!`, so it must exist before any of them runs.
  await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
  const entry = PAGES.find((p) => p.name === name);
  if (!entry) throw new Error(`no page ${name}`);
  await entry.open(page, photo);
  // The caller owns the context and must call `close`, also when its checks fail.
  return { page, close: () => context.close() };
}

/** The controls of the top page smaller than 44 x 44 (visible, enabled ones). */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The last page in document order is taken as the top one, so controls of pages beneath it
    // aren't measured. With no routed page at all, the whole body is.
    const pages = document.querySelectorAll("[data-route]");
    const top = pages[pages.length - 1] ?? document.body;
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="slider"], [tabindex="0"]';
    const small: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>(selector)) {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // A control without a size, hidden by style or inside an inert part can't be touched, so its
      // size doesn't matter.
      if (r.width === 0 || r.height === 0 || style.visibility === "hidden" || el.closest("[inert]")) continue;
      // Half a pixel is allowed for fractional layout: 43.6 wide passes, 43.4 is reported as 43.
      if (r.width < 43.5 || r.height < 43.5) {
        const name = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30) ?? "";
        small.push(
          `${el.tagName.toLowerCase()}.${el.className} "${name}" ${r.width.toFixed(0)}x${r.height.toFixed(0)}`,
        );
      }
    }
    return small;
  });
}

describe.each(PAGES.map((p) => p.name))("the %s page", (name) => {
  it("has no control smaller than 44 x 44 and no serious or critical accessibility fault", async () => {
    const { page, close } = await openPage(name);
    try {
      const small = await smallControls(page);
      const violations = await axeFaults(page);
      // Comparing both lists in one object makes a failure show the small controls and the axe
      // faults together.
      expect({ small, violations }).toEqual({ small: [], violations: [] });
    } finally {
      await close();
    }
  });
});

describe("a walk over the main pages on a 360 x 640 phone", () => {
  it("meets no serious or critical accessibility fault and no contrast that cannot be measured", async () => {
    const { page, close } = await smallPhoneIn(browser, stack, "en-US");
    try {
      const photo = await phonePhoto(stack, "controls_walk.jpg");
      const faults: string[] = [];
      await walkMainPages(page, photo, async (stop) => {
        // Faults are gathered with the name of their stop and checked after the walk, so one bad
        // page doesn't hide those after it.
        for (const fault of await axeFaults(page)) faults.push(`${stop}: ${fault}`);
      });
      expect(faults).toEqual([]);
    } finally {
      await close();
    }
  });
});

/**
 * The serious and critical faults axe finds on the page, and every text whose contrast it could not
 * measure but over a picture. The camera-file page's two tab cards and the doodle's bottom bar keep
 * their own fixed colours (near-white on the accent yellow, grey on white, amber on white;
 * docs/accessibility.md lists them).
 */
async function axeFaults(page: Page): Promise<string[]> {
  // Through the debugger, as the page's content policy allows no script of the test's own.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(await readFile(AXE, "utf8"));
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (c: Document) => Promise<{
            violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
            incomplete: { id: string; nodes: { target: string[]; any: { message: string }[] }[] }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document);
    const fixedColour = (target: string[]) =>
      /\.device-file-tab\b|\.graffiti-bottom-bar > button/.test(target.join(" "));
    // Texts over a picture or a gradient cannot be measured; any other contrast axe cannot work out
    // (a layer over the page, say) is a fault.
    const overPicture = /background image|image node|background gradient/;
    // Axe puts what it could not decide under `incomplete`, apart from the violations. A node
    // without a message is matched as an empty text, so it counts as unmeasured and is reported.
    const unmeasured = result.incomplete
      .filter((v) => v.id === "color-contrast")
      .flatMap((v) => v.nodes)
      .filter((n) => !overPicture.test(n.any[0]?.message ?? ""))
      .map((n) => `color-contrast unmeasured: ${n.target.join(" ")} (${n.any[0]?.message})`);
    // Fixed colours are excused node by node: a contrast violation with one excused node and one
    // other stays, listing only the other, and it goes when no node is left. The unmeasured texts
    // are added afterwards, so this exemption doesn't apply to them.
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        ...v,
        nodes: v.id === "color-contrast" ? v.nodes.filter((n) => !fixedColour(n.target)) : v.nodes,
      }))
      .filter((v) => v.nodes.length > 0)
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)
      .concat(unmeasured);
  });
}

describe("keyboard and screen readers", () => {
  it("a dialog takes the focus, is named, keeps Tab inside and gives the focus back when closed", async () => {
    const { page, close } = await openPage("home");
    try {
      const tile = page.getByRole("button", { name: "Print Picture", exact: true });
      // Opening the dialog from the keyboard makes this tile the element that must have the focus
      // again at the end.
      await tile.focus();
      await page.keyboard.press("Enter");
      const dialog = page.getByRole("dialog");
      await dialog.waitFor();
      const inside = () => page.evaluate(() => !!document.activeElement?.closest(".dialog-box"));
      // Polled, as the focus may move a moment after the dialog appears.
      await expect.poll(inside).toBe(true);
      const name = await page.evaluate(() => {
        const id = document.querySelector(".dialog-box")?.getAttribute("aria-labelledby");
        // A missing `aria-labelledby`, an id that matches no element and a blank label all end in
        // a value that fails the check below.
        return id
          ? (document.getElementById(id)?.textContent ??
              document.getElementById(id)?.getAttribute("aria-label"))
          : null;
      });
      expect(name?.trim()).toBeTruthy();
      // Three steps forward and four back end one step before the start. If the focus began on the
      // dialog's first control, the last step has to wrap round instead of leaving the dialog.
      for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
        await page.keyboard.press(key);
        expect(await inside(), key).toBe(true);
      }
      // The home page may be inert itself or through an ancestor; `closest` accepts both.
      expect(await page.locator('[data-route="/"]').evaluate((el) => el.closest("[inert]") !== null)).toBe(
        true,
      );
      expect(await axeFaults(page)).toEqual([]);

      await page.keyboard.press("Escape"); // the phone's back action
      await dialog.waitFor({ state: "detached" });
      // The focused element is recognised by its text, which has to be the tile's.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()))
        .toBe("Print Picture");
    } finally {
      await close();
    }
  });

  it("the arrow keys move along a tab list and choose the tab", async () => {
    const { page, close } = await openPage("home");
    try {
      const home = page.getByRole("tab", { name: "Home" });
      const my = page.getByRole("tab", { name: "My" });
      await home.focus();
      await page.keyboard.press("ArrowRight");
      await expect.poll(() => my.getAttribute("aria-selected")).toBe("true");
      // Selection alone isn't enough: the focus must move with it, or the next arrow key would
      // start from the old tab.
      expect(await my.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.locator(".mine").waitFor();
      await page.keyboard.press("ArrowLeft");
      await expect.poll(() => home.getAttribute("aria-selected")).toBe("true");
      // Only the chosen tab is in the Tab order.
      expect(await my.getAttribute("tabindex")).toBe("-1");
    } finally {
      await close();
    }
  });
});
