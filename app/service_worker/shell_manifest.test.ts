/*
 * Checks that tableCode ignores the separator and letter case, drops a region that has no table,
 * and falls back to English for unknown or empty codes.
 */
import { describe, expect, it } from "vitest";
import { tableCode } from "./shell_manifest";

const TABLES = ["zh", "en", "zh-TW", "de", "ko", "ja", "fr"];

describe("the language table of the page shown without the host", () => {
  it.each([
    ["zh-TW", "zh-TW"],
    ["zh_tw", "zh-TW"],
    ["zh-CN", "zh"],
    ["de-AT", "de"],
    ["FR", "fr"],
    ["pt-BR", "en"],
    ["", "en"],
  ])("%s reads the %s table", (code, table) => {
    expect(tableCode(code, TABLES)).toBe(table);
  });
});
