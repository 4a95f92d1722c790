/*
 * Checks that the recorder writes printed lines to its file and still passes them on, and that it
 * leaves out what is logged while a bench has swapped the console for a silent function.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { recordPrinted } from "../../bench/table";

const print = console.log;
// Puts the real console back even when an expectation fails before the table is saved.
afterEach(() => {
  console.log = print;
});

describe("the bench's table file", () => {
  it("keeps what was printed, also around a bench that silences the console for a while", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "pintoro-table-"));
    const shown: string[] = [];
    // Must be in place before `recordPrinted` runs, so that what the recorder passes on ends up in
    // `shown`.
    console.log = (...args: unknown[]) => shown.push(args.join(" "));
    try {
      const file = path.join(dir, "latest.txt");
      const table = recordPrinted(file);
      console.log("Machine:", 8, "CPUs");
      // Holds the recorder's function, so putting it back resumes the recording.
      const quiet = console.log;
      console.log = () => {};
      console.log("a log line of the app under test");
      console.log = quiet;
      console.log("row 1");
      table.save();
      console.log("after the run");
      expect(readFileSync(file, "utf8")).toBe("Machine: 8 CPUs\nrow 1\n");
      expect(shown.slice(0, 2)).toEqual(["Machine: 8 CPUs", "row 1"]);
      // The console is the one from before once the table is saved.
      expect(shown.at(-1)).toBe("after the run");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
