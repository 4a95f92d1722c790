/*
 * Walks the app's main pages in seven languages and measures, inside the browser, how titles and
 * control texts are laid out. `walkMainPages` calls back at its stops, `layoutFaults` turns what
 * is on top there into readable strings, and the test puts the stop's name before them. They are
 * compared with an empty list after the walk, so one failing run names all the faults it met.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withStackAndBrowser } from "../support/browser";
import { phonePhoto, smallPhoneIn, walkMainPages } from "../support/main_pages";
import type { Stack } from "../support/stack";

let stack: Stack;
let browser: Browser;

withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/**
 * What is wrong with the titles and the texts of the buttons and tabs of the page on top: a title
 * off the middle of its bar or cut short, a text cut short or off the screen, a line that breaks
 * inside a word (a break belongs after a blank or a hyphen, or beside a Chinese or Japanese character).
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Screens under an open one are told apart by `inert`; of the rest, the last in document order
    // counts as the top one, with the body as fallback.
    const layers = [...document.querySelectorAll(".system-screen, [data-route]")].filter(
      (el) => !el.closest("[inert]"),
    );
    const top = layers[layers.length - 1] ?? document.body;
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    // Kana, Han and full-width forms. Hangul is left out, so a Korean line that breaks between two
    // syllables of a word is reported.
    const ideograph = /[\u3040-\u30ff\u3400-\u9fff\uff00-\uffef]/;
    for (const h1 of top.querySelectorAll<HTMLElement>(".title-bar h1")) {
      const bar = h1.closest(".title-bar")!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(h1);
      const text = range.getBoundingClientRect();
      // Measures the text's own box, since the heading's may be wider. In a bar from 0 to 360, a
      // text 150 wide starting at 100 has its middle at 175, giving -5.
      const off = text.left + text.width / 2 - (bar.left + bar.width / 2);
      if (Math.abs(off) > 1) faults.push(`title "${h1.textContent}" ${off.toFixed(0)} px off the middle`);
      if (h1.scrollWidth > h1.clientWidth + 1 || h1.scrollHeight > h1.clientHeight + 1)
        faults.push(`title "${h1.textContent}" cut short`);
    }
    const controls = top.querySelectorAll<HTMLElement>(
      'button, [role="tab"], [role="option"], .title-bar h1, .home-tile-label',
    );
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || getComputedStyle(el).visibility === "hidden") continue;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        if (text.trim() === "") continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const all = range.getBoundingClientRect();
        if (all.width === 0) continue;
        // A strip that scrolls sideways may hold texts beyond the screen's edge.
        let scroller: Element | null = node.parentElement;
        while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowX))
          scroller = scroller.parentElement;
        const clip = scroller ? scroller.getBoundingClientRect() : null;
        // Running past the edge is excused just where the strip itself lies within the screen, as
        // the text can then be scrolled into view.
        const inScroller = clip && clip.left >= -0.5 && clip.right <= width + 0.5;
        if (!inScroller && (all.left < -0.5 || all.right > width + 0.5))
          faults.push(`"${text.trim()}" runs off the screen`);
        const parent = node.parentElement!;
        if (parent.scrollWidth > parent.clientWidth + 1 && getComputedStyle(parent).overflow !== "visible")
          faults.push(`"${text.trim()}" cut short`);
        // Compares a character's top with that of the last one measured; more than 2 px lower
        // means a new line. "Print settings" broken at "s" has i = 6 and `before` of length 5, so
        // a blank precedes the break; "Einstellungen" broken before "gen" has both at 10, which is
        // a fault.
        let lastTop: number | null = null;
        for (let i = 0; i < text.length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getClientRects()[0];
          if (!rect || /\s/.test(text[i])) continue;
          if (lastTop !== null && rect.top > lastTop + 2) {
            const before = text.slice(0, i).trimEnd();
            const prev = before[before.length - 1] ?? "";
            const atBlank = before.length < i;
            if (!atBlank && prev !== "-" && !ideograph.test(prev) && !ideograph.test(text[i]))
              faults.push(`"${text.trim()}" breaks inside a word, before "${text.slice(i)}"`);
          }
          lastTop = rect.top;
        }
      }
    }
    return faults;
  });
}

describe.each(["en-US", "de-DE", "fr-FR", "ja-JP", "ko-KR", "zh-CN", "zh-TW"])(
  "a 360 x 640 phone in %s",
  (locale) => {
    it("keeps every page's title in the middle and whole, and no button's text is cut or broken inside a word", async () => {
      const { page, close } = await smallPhoneIn(browser, stack, locale);
      try {
        const photo = await phonePhoto(stack, `layout_${locale}.jpg`);
        const faults: string[] = [];
        await walkMainPages(page, photo, async (stop) => {
          for (const fault of await layoutFaults(page)) faults.push(`${stop}: ${fault}`);
        });
        expect(faults).toEqual([]);
      } finally {
        await close();
      }
    });
  },
);
