/*
 * Reads the app's sources as plain text and holds them against the token table. Colour literals
 * may stand in two exempted files alone, CSS variables must resolve to a token or to a declaration
 * in some stylesheet, and font sizes may not be written as fixed lengths. Offending entries are
 * collected and compared with an empty list, so a failure prints them.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tokenVariables } from "../../app/res/token_variables";
import { cssVariableName, Tokens } from "../../app/res/tokens";

const APP = join(import.meta.dirname, "..", "..", "app");

function sources(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      // `out` is handed down the recursion, so the nested calls add to one list.
      if (entry.name !== "assets") sources(path, out);
    } else if (/\.(css|tsx?)$/.test(entry.name) && !entry.name.includes(".test.")) out.push(path);
  }
  return out;
}

/**
 * Matches `#fff` up to eight hex digits, `rgb(` or `rgba(`, and `0xFF` followed by six hex digits.
 * Without the `g` flag `test` keeps no position between lines.
 */
const COLOUR_LITERAL = /#[0-9a-fA-F]{3,8}\b|\brgba?\(|\b0x[fF]{2}[0-9a-fA-F]{6}\b/;

describe("colour tokens", () => {
  it("are the only place a colour is written", () => {
    const offenders = sources(APP)
      .filter((f) => !f.endsWith(join("res", "tokens.ts")) && !f.endsWith(join("utils", "Colours.ts")))
      .flatMap((f) =>
        readFileSync(f, "utf8")
          .split("\n")
          .map((line, i) => ({ f, i: i + 1, line }))
          .filter(({ line }) => COLOUR_LITERAL.test(line.replace(/\/\/.*$|\/\*.*?\*\//g, ""))),
      )
      .map(({ f, i, line }) => `${f.slice(APP.length + 1)}:${i}: ${line.trim()}`);
    expect(offenders).toEqual([]);
  });

  it("name every CSS variable the stylesheets use, but those the stylesheets declare themselves", () => {
    const sheets = sources(APP)
      .filter((f) => f.endsWith(".css"))
      .map((f) => readFileSync(f, "utf8"));
    const declared = new Set([
      ...tokenVariables().map(([name]) => name),
      ...sheets.flatMap((css) => [...css.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1])),
    ]);
    // The name is taken up to the first character that can't belong to it, so `var(--a, 1px)`
    // counts as a use of `--a`.
    const used = sheets.flatMap((css) => [...css.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]));
    expect(used.filter((v) => !declared.has(v))).toEqual([]);
  });

  it("are named by what they are for, not by their value", () => {
    // Catches names such as `grey500` or `blackA12`, which would be wrong as soon as the value
    // changes.
    expect(Object.keys(Tokens).filter((n) => /^(grey|black|white|brown)(A?\d+)$|^darkGrey$/.test(n))).toEqual(
      [],
    );
  });

  it("hold every text size the stylesheets draw: a size is a step of the type scale", () => {
    const sizes = sources(APP)
      .filter((f) => f.endsWith(".css"))
      .flatMap((f) =>
        [...readFileSync(f, "utf8").matchAll(/font-size\s*:\s*([^;]+);/g)].map((m) => m[1].trim()),
      );
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(sizes.length).toBeGreaterThan(0);
    expect(sizes.filter((v) => /\d(px|pt|rem)\b/.test(v))).toEqual([]);
  });

  it("map camel-case names to kebab-case variables", () => {
    expect(cssVariableName("pageBackground")).toBe("--page-background");
    expect(cssVariableName("photoReviewBackground")).toBe("--photo-review-background");
    expect(cssVariableName("space2xl")).toBe("--space-2xl");
    expect(tokenVariables()).toContainEqual(["--text-body", "15px"]);
  });
});
