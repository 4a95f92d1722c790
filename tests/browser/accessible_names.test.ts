import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FRAME_NAMES } from "../../app/convenient_note/domain/frame_names";
import { PUZZLE_NAMES } from "../../app/graphics/domain/puzzle_names";
import { COLOURING_NAMES } from "../../app/hand_painted_color/domain/colouring_names";
import { localTables } from "../../app/res/local";
import type { LocalValue } from "../../app/res/local/types";
import { withStackAndBrowser } from "../support/browser";
import { phonePhoto, smallPhoneIn, walkMainPages } from "../support/main_pages";
import type { Stack } from "../support/stack";

let stack: Stack;
let browser: Browser;

withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/** Every name and text a screen reader meets on the page: the accessibility tree's nodes that are not ignored. */
async function spokenTexts(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send("Accessibility.getFullAXTree");
    const texts = new Set<string>();
    for (const node of nodes) {
      // A text's lines repeat it word by word.
      if (node.ignored || node.role?.value === "InlineTextBox") continue;
      const name = node.name?.value;
      if (typeof name === "string" && name.trim() !== "") texts.add(name.trim());
    }
    return [...texts];
  } finally {
    await cdp.detach();
  }
}

/** Texts the app shows the same in every language: the shell's title lines and the length unit. */
const FIXED = ["Pintoro", "Designed for children", "v24.7.16", "cm"];

/** The pictures' names in each language, in the order zh, en, zh-TW, de, ko, ja, fr. */
const PICTURE_NAMES = [FRAME_NAMES, PUZZLE_NAMES, COLOURING_NAMES].flatMap((t) => Object.values(t));
const PICTURE_ORDER = ["zh", "en", "zh-TW", "de", "ko", "ja", "fr"];

/**
 * The texts a language may show: its own table's, the English ones of keys its table lacks, its
 * pictures' names and the fixed ones. A text with "{0}" stands for any one word or number in that place.
 */
function allowedTexts(code: string): RegExp[] {
  const own: Readonly<Record<string, LocalValue | undefined>> = localTables[code];
  const values = Object.entries(localTables.en).map(([key, english]) => own[key] ?? english ?? []);
  const pictures = PICTURE_NAMES.map((names) => names[PICTURE_ORDER.indexOf(code)]);
  const texts = [...values.flat(), ...pictures, ...FIXED].map((t) => t.trim()).filter((t) => t !== "");
  texts.sort((a, b) => b.length - a.length);
  return texts.map(
    (t) =>
      new RegExp(
        t
          .split(/\{\d+\}/)
          .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"))
          .join("\\S+?"),
        "g",
      ),
  );
}

/** What is left of a text once every table text, number and camera file name is taken out. */
function leftOver(text: string, allowed: RegExp[]): string {
  let rest = text;
  for (const pattern of allowed) rest = rest.replace(pattern, " ");
  return rest
    .replace(/\b\d*[A-Z]{3}\d+\.[A-Z0-9]+\b/gi, " ") // a camera file's name, size first: 4260JPG0012.JPG
    .replace(/\d+(\.\d+)?\s*(KB|MB|GB|B|cm|%)?/g, " ")
    .replace(/[\s\p{P}\p{S}]+/gu, " ")
    .trim();
}

describe.each([
  ["de-DE", "de"],
  ["ja-JP", "ja"],
])("a phone in %s", (locale, code) => {
  it("speaks no English name on the main pages that is not one of the texts its tables give it", async () => {
    const { page, close } = await smallPhoneIn(browser, stack, locale);
    try {
      const photo = await phonePhoto(stack, `names_${code}.jpg`);
      const allowed = allowedTexts(code);
      const foreign: string[] = [];
      await walkMainPages(page, photo, async (stop) => {
        for (const text of await spokenTexts(page)) {
          const rest = leftOver(text, allowed);
          if (/[A-Za-z]{2,}/.test(rest)) foreign.push(`${stop}: "${text}"`);
        }
      });
      expect(foreign).toEqual([]);
    } finally {
      await close();
    }
  });
});
