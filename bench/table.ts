// The bench's printed table: one row per figure, a target that does not hold marked "✗ MISS", and on
// request (`npm run bench -- --write`, or BENCH_WRITE=1) the whole printed table kept in a file, so the
// docs can carry one run as it was printed.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** Label, figure, and whether its target holds (undefined: the row has no target). */
export type Row = [label: string, value: string, holds: boolean | undefined];

/** Prints one row of the table. */
export function printRow([label, value, holds]: Row): void {
  console.log(`${label.padEnd(58)} ${value}${holds === false ? "  ✗ MISS" : ""}`);
}

/** Where `--write` keeps the table. */
export const LATEST_TABLE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "..",
  "docs",
  "benchmark-latest.txt",
);

/** Whether this run was asked to keep its table. */
export function wantsTableFile(argv: string[], env: NodeJS.ProcessEnv): boolean {
  return argv.includes("--write") || env.BENCH_WRITE === "1";
}

/**
 * Keeps a copy of everything printed with console.log from now on (a bench that silences the
 * console for a while and puts it back keeps the copy going); `save` writes it to `file`.
 */
export function recordPrinted(file: string): { save(): void } {
  const lines: string[] = [];
  const print = console.log;
  console.log = (...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
    print(...args);
  };
  return {
    save() {
      console.log = print;
      writeFileSync(file, `${lines.join("\n")}\n`);
      print(`\nThe table is in ${path.relative(process.cwd(), file)}`);
    },
  };
}
