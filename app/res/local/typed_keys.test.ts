import { describe, expect, expectTypeOf, it } from "vitest";
import type { ListKey, TextKey } from "../../framework/manager/local_table";
import type { LocalTable } from "./types";

describe("text keys are checked by the type checker", () => {
  it("takes a key of the tables with the kind of value it holds", () => {
    expectTypeOf<"device_file">().toExtend<TextKey>();
    expectTypeOf<"home_menus">().toExtend<ListKey>();
    // A misspelt key, and a list asked for as a text, are type errors.
    expectTypeOf<"devise_file">().not.toExtend<TextKey>();
    expectTypeOf<"home_menus">().not.toExtend<TextKey>();
    expectTypeOf<"device_file">().not.toExtend<ListKey>();
  });

  it("refuses a table with a key the app does not have, or a value of the other kind", () => {
    // @ts-expect-error a misspelt key
    const misspelt: LocalTable = { devise_file: "Kameradateien" };
    // @ts-expect-error a text where the app reads a list
    const wrongKind: LocalTable = { home_menus: "Bild drucken" };
    expect([misspelt, wrongKind]).toHaveLength(2);
  });
});
