/*
 * Runs the gallery against a real folder under the system's temporary directory, with no mocks.
 * Each test gets a fresh root, a `PhoneFs` whose folders already exist, and a `Gallery` of its
 * own, so listings and name counters never carry over. The tests save through `saveBytes` or
 * `saveFile`, then check the returned path, the files on disk and the codes of the errors. The
 * last table feeds `sniffMedia` directly.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Gallery, sniffMedia } from "./gallery";
import { PhoneFs } from "./phone-fs";

let root: string;
let phone: PhoneFs;
let gallery: Gallery;
/**
 * The eight-byte PNG signature and a few more bytes: enough for `sniffMedia`, though no picture
 * could be decoded from it.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "pintoro-gallery-"));
  phone = new PhoneFs(root);
  await phone.ensure();
  gallery = new Gallery(phone);
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe("the phone's gallery", () => {
  it("saves picture bytes unchanged under a name of its own, and lists them", async () => {
    const file = await gallery.saveBytes(png);
    expect(path.dirname(file)).toBe(phone.galleryDir);
    expect(path.basename(file)).toMatch(/^PINTORO_\d{8}_\d{6}_\d{5}\.png$/);
    expect(new Uint8Array(await readFile(file))).toEqual(png);
    const second = await gallery.saveBytes(png);
    expect(second).not.toBe(file);
    expect((await gallery.list()).map((e) => [e.kind, e.size])).toEqual([
      ["picture", png.length],
      ["picture", png.length],
    ]);
  });

  it("copies a phone file, but nothing from outside the phone's storage", async () => {
    const video = path.join(phone.tempDir, "VID0001.MOV");
    // "ftyp" at offset 4 and "qt  " at offset 8 make this a mov; the saved extension comes from
    // these bytes, not from ".MOV".
    await writeFile(video, Buffer.from("\0\0\0\x14ftypqt  rest of the movie"));
    const saved = await gallery.saveFile(video);
    expect(saved.endsWith(".mov")).toBe(true);
    expect((await gallery.list())[0].kind).toBe("video");
    await expect(gallery.saveFile("/etc/passwd")).rejects.toMatchObject({ code: "bad_path" });
    await expect(gallery.saveFile("../../etc/passwd")).rejects.toMatchObject({ code: "bad_path" });
    await expect(gallery.saveFile(path.join(phone.tempDir, "missing.jpg"))).rejects.toMatchObject({
      code: "not_found",
    });
  });

  it("refuses what is no picture or video, and leaves nothing behind", async () => {
    await expect(gallery.saveBytes(new TextEncoder().encode("hello"))).rejects.toMatchObject({
      code: "not_media",
    });
    await expect(gallery.saveBytes(new Uint8Array(0))).rejects.toMatchObject({ code: "bad_args" });
    await expect(gallery.saveBytes("abc")).rejects.toMatchObject({ code: "bad_args" });
    // Read straight from the folder because `list()` skips hidden names and would not show a
    // leftover temporary file.
    expect(await readdir(phone.galleryDir)).toEqual([]);
  });

  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], "jpg"],
    [[0x42, 0x4d, ...new Array(60).fill(0)], "bmp"],
    [[...Buffer.from("RIFF\0\0\0\0AVI LIST")], "avi"],
    [[...Buffer.from("\0\0\0\x18ftypmp42")], "mp4"],
    [[1, 2, 3, 4], null],
  ])("recognises %j as %s", (bytes, type) => {
    expect(sniffMedia(new Uint8Array(bytes as number[]))).toBe(type);
  });
});
