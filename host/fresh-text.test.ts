import { mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { expect, it } from "vitest";
import { freshText } from "./fresh-text";

it("serves a rewritten file's new text, also at the same length, and fails once it is gone", async () => {
  const dir = await mkdtemp(path.join(tmpdir(), "fresh-text-"));
  try {
    const file = path.join(dir, "index.html");
    await writeFile(file, "<script src=a-111.js>");
    const text = freshText(file);
    expect(await text()).toBe("<script src=a-111.js>");
    await writeFile(file, "<script src=a-222.js>");
    await utimes(file, new Date(), new Date(Date.now() + 5000));
    expect(await text()).toBe("<script src=a-222.js>");
    await rm(file);
    await expect(text()).rejects.toThrow(/ENOENT/);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
