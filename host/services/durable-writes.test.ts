import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Gallery } from "./gallery";
import { PhoneFs } from "./phone-fs";
import { PreferenceFile } from "./prefs";

// Every sync and rename the services ask the file system for, in order.
const events = vi.hoisted(() => [] as string[]);
vi.mock("node:fs/promises", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:fs/promises")>();
  return {
    ...real,
    open: async (...args: Parameters<typeof real.open>) => {
      const handle = await real.open(...args);
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        events.push(`sync ${path.basename(String(args[0]))}`);
        return sync();
      };
      return handle;
    },
    rename: async (from: string, to: string) => {
      events.push(`rename ${path.basename(from)}`);
      return real.rename(from, to);
    },
  };
});

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "pintoro-durable-"));
  events.length = 0;
});
afterEach(() => rm(root, { recursive: true, force: true }));

/** Each rename of a temporary file came after that file was synced, and the folder was synced after. */
function expectSyncedBeforeRename(folder: string): void {
  const renames = events.filter((e) => e.startsWith("rename "));
  expect(renames.length).toBeGreaterThan(0);
  for (const rename of renames) {
    const name = rename.slice("rename ".length);
    const at = events.indexOf(rename);
    expect(events.slice(0, at)).toContain(`sync ${name}`);
    expect(events.slice(at)).toContain(`sync ${folder}`);
  }
}

describe("writes that must outlive a power loss", () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);

  it("preferences are on the disk before they replace the old store", async () => {
    const store = new PreferenceFile(path.join(root, "shared_prefs.json"));
    await store.set("locale", "fr");
    expect(JSON.parse(await readFile(path.join(root, "shared_prefs.json"), "utf8"))).toEqual({
      locale: "fr",
    });
    expectSyncedBeforeRename(path.basename(root));
  });

  it("gallery saves, of bytes and of a file's copy, are on the disk before they get their name", async () => {
    const phone = new PhoneFs(root);
    await phone.ensure();
    const gallery = new Gallery(phone);
    expect(new Uint8Array(await readFile(await gallery.saveBytes(png)))).toEqual(png);
    expectSyncedBeforeRename("gallery");
    events.length = 0;
    const source = path.join(phone.tempDir, "photo.png");
    await writeFile(source, png);
    expect(new Uint8Array(await readFile(await gallery.saveFile(source)))).toEqual(png);
    expectSyncedBeforeRename("gallery");
  });
});
