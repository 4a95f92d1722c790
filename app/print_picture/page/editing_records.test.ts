/*
 * Checks the editor's tables of tools, filters and turns against the language tables. The same two
 * tests run for each table: its labels must be distinct and resolve to text in each language, and
 * its length must match the English list.
 */
import { describe, expect, it } from "vitest";
import type { ListEntry } from "../../framework/extension/list_entry";
import { localTables } from "../../res/local";
import { FILTER_ITEMS } from "../domain/Filter";
import { EDITING_TOOLS } from "./editing_tabs";
import { ROTATE_TURNS } from "./PictureEditingPresenter";

const RECORDS: [string, readonly { label: ListEntry }[]][] = [
  ["the tools", EDITING_TOOLS],
  ["the filters", FILTER_ITEMS],
  ["the turns", ROTATE_TURNS],
];

describe.each(RECORDS)("the editor's records: %s", (_, records) => {
  it("each name an entry of its own that every language's list has", () => {
    const entries = records.map((r) => `${r.label.key}[${r.label.index}]`);
    expect(new Set(entries).size).toBe(records.length);
    for (const [code, table] of Object.entries(localTables)) {
      const missing = records
        .filter(({ label }) => {
          // The fallback to English is for a whole absent list; a list that is present but too
          // short still counts as missing.
          const list = table[label.key] ?? localTables.en[label.key];
          return !Array.isArray(list) || typeof list[label.index] !== "string";
        })
        .map(({ label }) => `${label.key}[${label.index}]`);
      expect({ code, missing }).toEqual({ code, missing: [] });
    }
  });

  it("as many as the English list names, so none is left without a button", () => {
    const key = records[0].label.key;
    expect(records.length).toBe(localTables.en[key]?.length);
  });
});
