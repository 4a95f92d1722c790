/*
 * Checks nextTab as a plain function: arrows wrap at both ends, and null stands for an unhandled
 * key or an empty row.
 */
import { describe, expect, it } from "vitest";
import { nextTab } from "./tab_list";

describe("moving along a tab list", () => {
  it.each([
    [0, 3, "ArrowRight", 1],
    [2, 3, "ArrowRight", 0],
    [0, 3, "ArrowLeft", 2],
    [1, 3, "ArrowLeft", 0],
    [2, 3, "Home", 0],
    [0, 3, "End", 2],
    [1, 3, "Enter", null],
    [0, 0, "ArrowRight", null],
  ])("from %i of %i, %s goes to %s", (index, count, key, expected) => {
    expect(nextTab(index, count, key)).toBe(expected);
  });
});
