/*
 * Checks the height `toastBottom` picks over a page's bars, and how `showToast` treats a repeated
 * text. The toast list belongs to the `screens` module, so it outlives a test unless its timers
 * run out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { currentToasts, showToast } from "./screens";
import { TOAST_BOTTOM, TOAST_GAP, toastBottom } from "./toast_place";

const screen = { top: 0, bottom: 640, width: 360, height: 640 };
const box = (top: number, bottom: number, width = 360) => ({ top, bottom, width, height: bottom - top });
const hidden = { top: 0, bottom: 0, width: 0, height: 0 };

describe("where a toast goes", () => {
  // The middle of this screen is at 320. A bar whose top is 440 gives 640 - 440 + 16 = 216; one at
  // 620 gives only 36, so the minimum of 64 applies.
  it.each([
    ["above the tab bar", [box(580, 640)], 60 + TOAST_GAP],
    ["above the highest of a tool panel and its tabs", [box(440, 590), box(590, 640)], 200 + TOAST_GAP],
    ["above buttons floating over the bottom edge", [box(520, 616, 200)], 120 + TOAST_GAP],
    ["at the usual height over a low bar", [box(620, 640)], TOAST_BOTTOM],
    ["at the usual height when no bar is shown", [hidden], TOAST_BOTTOM],
    ["at the usual height when nothing is marked", [], TOAST_BOTTOM],
    ["ignoring a bar in the upper half (a page scrolled oddly)", [box(100, 160)], TOAST_BOTTOM],
  ])("%s", (_, bars, bottom) => {
    expect(toastBottom(screen, bars)).toBe(bottom);
  });
});

describe("toasts", () => {
  afterEach(() => {
    // Must come before the real timers return: it fires the pending removals, which empties the
    // shared list.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it("show the same text once, kept up for the full time from its last showing", () => {
    vi.useFakeTimers();
    showToast("Start downloading");
    vi.advanceTimersByTime(1500);
    showToast("Start downloading");
    showToast("Download failed");
    expect(currentToasts().map((t) => t.text)).toEqual(["Start downloading", "Download failed"]);
    // Now at 3400 ms: the first showing alone would have ended at 2000, but the repeat at 1500
    // moved the end to 3500.
    vi.advanceTimersByTime(1900);
    expect(currentToasts()).toHaveLength(2);
    vi.advanceTimersByTime(200);
    expect(currentToasts()).toEqual([]);
  });
});
