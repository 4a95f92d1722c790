// The full checks of committed pictures take seconds per picture set, and the pictures change only
// when their generator is run. A check records, under its name, a hash of everything its verdict
// depends on (the pictures, the generator and its helpers, the table that names the pictures, the
// check's own code); while that hash is unchanged, the pictures are the very bytes the full check
// passed, and a run only recomputes the hash. Any change to those files runs the full check again.
// `npm run images` (or PINTORO_PICTURE_CHECKS=record) runs the full checks and records the hashes;
// PINTORO_PICTURE_CHECKS=all runs them whatever is recorded.

import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeEach } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "../..");
/** The recorded hashes, by check name. */
const RECORD = path.join(ROOT, "tests/support/picture-checks.json");

type Mode = "changed" | "all" | "record";

function mode(): Mode {
  const asked = process.env.PINTORO_PICTURE_CHECKS;
  return asked === "all" || asked === "record" ? asked : "changed";
}

/** Every file under `paths` (files or folders, from the project's root), in a stable order. */
function filesUnder(paths: readonly string[]): string[] {
  const out: string[] = [];
  for (const p of paths) {
    const full = path.join(ROOT, p);
    if (statSync(full).isDirectory()) {
      for (const name of readdirSync(full, { recursive: true, encoding: "utf8" })) {
        if (statSync(path.join(full, name)).isFile()) out.push(path.join(p, name));
      }
    } else out.push(p);
  }
  return out.sort();
}

/** The hash of the files' names and bytes. */
export function contentHash(paths: readonly string[]): string {
  const hash = createHash("sha256");
  for (const file of filesUnder(paths)) {
    hash.update(`${file.split(path.sep).join("/")}\0`);
    hash.update(readFileSync(path.join(ROOT, file)));
    hash.update("\0");
  }
  return hash.digest("hex");
}

function recorded(): Record<string, string> {
  try {
    return JSON.parse(readFileSync(RECORD, "utf8"));
  } catch {
    return {};
  }
}

export interface PictureCheck {
  /** Whether the full check runs: what it depends on changed since it last passed, or it was asked. */
  readonly full: boolean;
  /** The hash of what the check depends on now. */
  readonly hash: string;
  /** The hash recorded when the full check last passed. */
  readonly passedAt: string | undefined;
}

/**
 * The check `name` of a test file over `inputs` (files or folders from the project's root). Call it
 * at the top of the test file: when the full check runs with PINTORO_PICTURE_CHECKS=record and every
 * test of the file passes, the hash is recorded.
 */
export function pictureCheck(name: string, inputs: readonly string[]): PictureCheck {
  const hash = contentHash(inputs);
  const passedAt = recorded()[name];
  const how = mode();
  const full = how !== "changed" || passedAt !== hash;
  if (how === "record") {
    let failed = false;
    beforeEach(({ onTestFailed }) => {
      onTestFailed(() => {
        failed = true;
      });
    });
    afterAll(() => {
      if (failed) return;
      const record = { ...recorded(), [name]: hash };
      writeFileSync(RECORD, `${JSON.stringify(record, Object.keys(record).sort(), 2)}\n`);
    });
  }
  return { full, hash, passedAt };
}
