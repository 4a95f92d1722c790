/*
 * Pins the gallery's file names, their count and their numeric order.
 */
import { expect, it } from "vitest";
import { graphicsTemplateNames } from "./graphics_templates";

it("lists the puzzle pictures 1.png to 19.png in order", () => {
  const names = graphicsTemplateNames();
  expect(names).toHaveLength(19);
  expect(names[0]).toBe("1.png");
  expect(names[18]).toBe("19.png");
  expect(names).toEqual(Array.from({ length: 19 }, (_, i) => `${i + 1}.png`));
  // Each call builds a new array, so callers cannot change each other's list.
  expect(graphicsTemplateNames()).not.toBe(names);
});
