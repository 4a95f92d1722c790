/*
 * Checks the table that leads from a coloured example to its line drawing: the gallery order, the
 * naming rule with its one exception, and that no drawing is shared.
 */
import { describe, expect, it } from "vitest";
import {
  buildHandPaintedColorTable,
  HAND_PAINTED_COLOR_EXAMPLES,
  lineImageOf,
} from "./hand_painted_color_table";

describe("colouring table", () => {
  const table = buildHandPaintedColorTable();
  const examples = [...table.keys()];

  it("holds the 56 examples in gallery order, each once", () => {
    expect(table.size).toBe(56);
    // Map keys keep insertion order, so this compares order as well as content.
    expect(examples).toEqual(HAND_PAINTED_COLOR_EXAMPLES);
    expect(examples.slice(0, 6)).toEqual([
      "camera_color.png",
      "cat_color.png",
      "owl_color.png",
      "panda_color.png",
      "sloth_color.png",
      "ice_cream.png",
    ]);
    expect(examples[14]).toBe("airship.png");
    expect(examples[27]).toBe("cat_umbrella.png");
    expect(examples[55]).toBe("helicopter.png");
  });

  it("opens the owl's drawing under its own name", () => {
    // The general rule would give "owl_wireframe.png"; the exception is looked up first.
    expect(table.get("owl_color.png")).toEqual({ lineImage: "owl_wireframel.png" });
  });

  it.each([
    ["camera_color.png", "camera_wireframe.png"],
    ["cat_color.png", "cat_wireframe.png"],
    ["panda_color.png", "panda_wireframe.png"],
    ["sloth_color.png", "sloth_wireframe.png"],
    ["ice_cream.png", "ice_cream_line.png"],
    ["color_in_the_panda.png", "color_in_the_panda_line.png"],
    ["helicopter.png", "helicopter_line.png"],
  ])("%s opens %s", (example, line) => {
    expect(table.get(example)?.lineImage).toBe(line);
  });

  it("gives every example a line drawing of its own, never the example itself", () => {
    const lines = examples.map((e) => table.get(e)!.lineImage);
    // A set drops repeats, so 56 entries mean no two examples open the same drawing.
    expect(new Set(lines).size).toBe(56);
    for (const line of lines) expect(examples).not.toContain(line);
    expect(lines.filter((l) => l.endsWith("_wireframe.png"))).toHaveLength(4);
    // The 4 and 51 names leave one of the 56, the owl's, which has neither ending.
    expect(lines.filter((l) => l.endsWith("_line.png"))).toHaveLength(51);
  });

  it("refuses a name that is not a picture", () => {
    // Without the ".png" ending there is no stem to build a drawing's name from.
    expect(() => lineImageOf("camera")).toThrow();
  });
});
