/*
 * Runs the folder index against real files in a fresh temporary folder. Most tests hand it a watch
 * they control, so a change on disk stays unknown until the test announces it, which separates
 * remembered answers from fresh reads. One test uses the system's own notifications, and the last
 * group covers watches that fail, where nothing may be remembered.
 */
import { promises as fsp } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FolderIndex, type WatchFolder, watchFolder } from "./folder-index";

let dir: string;
/**
 * Filled by open() and emptied by splice after each test, so each index is closed before its
 * folder is deleted.
 */
const indexes: FolderIndex[] = [];

beforeEach(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), "folder-index-"));
  // The lengths, 3 and 4 bytes, are what the size tests expect.
  await fsp.writeFile(path.join(dir, "JPG0001.JPG"), "one");
  await fsp.writeFile(path.join(dir, "jpg0002.jpg"), "two!");
});

afterEach(async () => {
  for (const index of indexes.splice(0)) index.close();
  await fsp.rm(dir, { recursive: true, force: true });
});

/** A watch whose notifications the test sends itself, so what the index keeps is seen exactly. */
function heldWatch() {
  // Starting the watch replaces the two empty callbacks with the index's own. Tests must therefore
  // call held.change on the object at the time, not keep an earlier copy of it.
  const held = {
    started: 0,
    change: (_name: string | null) => {},
    fail: () => {},
    watch: ((_dir, onChange, onError) => {
      held.started++;
      held.change = onChange;
      held.fail = onError;
      return { close() {} };
    }) as WatchFolder,
  };
  return held;
}

function open(watch: WatchFolder): FolderIndex {
  const index = new FolderIndex(dir, watch);
  indexes.push(index);
  return index;
}

const add = (name: string, text = "x") => fsp.writeFile(path.join(dir, name), text);

describe("a watched folder", () => {
  // Case is ignored in the question, but the answer is the name as spelled on disk.
  it.each([
    ["JPG0001.JPG", "JPG0001.JPG"],
    ["jpg0001.jpg", "JPG0001.JPG"],
    ["JPG0002.JPG", "jpg0002.jpg"],
    ["JPG0003.JPG", null],
  ])("finds %s as %s", async (asked, found) => {
    expect(await open(heldWatch().watch).find(asked)).toBe(found);
  });

  it("an exact name wins over one differing in case", async () => {
    // Needs a file system that tells case apart; otherwise this writes into JPG0001.JPG and no
    // second name exists.
    await add("jpg0001.jpg");
    const index = open(heldWatch().watch);
    expect(await index.find("jpg0001.jpg")).toBe("jpg0001.jpg");
    expect(await index.find("JPG0001.JPG")).toBe("JPG0001.JPG");
    // Neither name matches exactly here, and the one expected sorts first by character code.
    expect(await index.find("Jpg0001.Jpg")).toBe("JPG0001.JPG");
  });

  it("keeps what it read until the folder is said to change, then reads it again", async () => {
    const held = heldWatch();
    const index = open(held.watch);
    expect(await index.names()).toEqual(["JPG0001.JPG", "jpg0002.jpg"]);
    await add("JPG0003.JPG");
    await fsp.rm(path.join(dir, "JPG0001.JPG"));
    // Not read again: nothing said the folder changed.
    expect(await index.find("JPG0003.JPG")).toBeNull();
    held.change("JPG0003.JPG");
    // Order is by character code, capitals first, so JPG0003.JPG precedes jpg0002.jpg despite its
    // higher number.
    expect(await index.names()).toEqual(["JPG0003.JPG", "jpg0002.jpg"]);
    expect(await index.find("JPG0001.JPG")).toBeNull();
  });

  it("keeps each file's length until that file is said to change", async () => {
    const held = heldWatch();
    const index = open(held.watch);
    const all = () => index.files(() => true);
    expect(await all()).toEqual([
      { name: "JPG0001.JPG", size: 3 },
      { name: "jpg0002.jpg", size: 4 },
    ]);
    // Both files grow, to 6 and 10 bytes, but only the first is announced, so the second must
    // still be given as 4.
    await add("JPG0001.JPG", "longer");
    await add("jpg0002.jpg", "longer too");
    held.change("JPG0001.JPG");
    expect(await all()).toEqual([
      { name: "JPG0001.JPG", size: 6 },
      { name: "jpg0002.jpg", size: 4 },
    ]);
    // Null names no file, so any length may be out of date and the second is measured again.
    held.change(null);
    expect((await all())[1]).toEqual({ name: "jpg0002.jpg", size: 10 });
  });

  it("leaves out what is no regular file, and what is gone", async () => {
    // The name looks like a picture and the filter accepts everything, so only the kind of entry
    // can exclude it.
    await fsp.mkdir(path.join(dir, "sub.JPG"));
    const index = open(heldWatch().watch);
    expect((await index.files(() => true)).map((f) => f.name)).toEqual(["JPG0001.JPG", "jpg0002.jpg"]);
  });

  it("hears the camera's own changes at once", async () => {
    const index = open(heldWatch().watch);
    expect(await index.find("JPG0001.JPG")).toBe("JPG0001.JPG");
    await fsp.rm(path.join(dir, "JPG0001.JPG"));
    // The held watch stays silent, so this call alone tells the index of the deletion.
    index.changed("JPG0001.JPG");
    expect(await index.find("JPG0001.JPG")).toBeNull();
    expect(await index.files(() => true)).toEqual([{ name: "jpg0002.jpg", size: 4 }]);
  });

  it("watches a folder that was removed and made again anew", async () => {
    const held = heldWatch();
    const index = open(held.watch);
    expect(await index.names()).toHaveLength(2);
    await fsp.rm(dir, { recursive: true });
    // The folder's own name is reported, not a file's: the folder itself is gone, and the index
    // must answer with an empty list instead of failing.
    held.change(path.basename(dir));
    expect(await index.names()).toEqual([]);
    await fsp.mkdir(dir);
    await add("MOV0001.MOV");
    // Nothing is announced after the folder returns; the question itself has to discover it.
    expect(await index.names()).toEqual(["MOV0001.MOV"]);
    expect(held.started).toBe(2);
  });

  it("sees a file copied in by someone else through the system's notifications", async () => {
    const index = open(watchFolder);
    // Asked first so that the absence is already known, and finding the file later depends on a
    // notification arriving.
    expect(await index.find("JPG0009.JPG")).toBeNull();
    await add("JPG0009.JPG", "nine");
    // Notifications come with a delay, so the question is repeated until the answer changes.
    await vi.waitFor(async () => expect(await index.find("JPG0009.JPG")).toBe("JPG0009.JPG"));
    await fsp.rm(path.join(dir, "JPG0009.JPG"));
    await vi.waitFor(async () => expect(await index.find("JPG0009.JPG")).toBeNull());
  });
});

describe("a folder that cannot be watched", () => {
  it.each([
    [
      "watching refused",
      (): WatchFolder => () => {
        throw new Error("no watches left");
      },
    ],
    [
      "watching failed later",
      (): WatchFolder => (_dir, _change, fail) => {
        // Runs once the current code has finished, so the failure arrives after the watch has
        // handed back its handle.
        queueMicrotask(fail);
        return { close() {} };
      },
    ],
  ])("%s: every question reads it afresh", async (_case, watch) => {
    const index = open(watch());
    expect(await index.names()).toHaveLength(2);
    // No change is announced in either case, yet the next answers must show both the new file and
    // the deletion.
    await add("JPG0003.JPG", "three");
    await fsp.rm(path.join(dir, "JPG0001.JPG"));
    expect(await index.find("jpg0003.jpg")).toBe("JPG0003.JPG");
    expect(await index.files(() => true)).toEqual([
      { name: "JPG0003.JPG", size: 5 },
      { name: "jpg0002.jpg", size: 4 },
    ]);
  });
});
