/*
 * Pins down how a camera file's record derives its phone names, size text and video flag, and how
 * it converts from and to JSON. The tables hold the boundary cases that a change to these rules
 * must keep.
 */
import { describe, expect, it } from "vitest";
import { DeviceFile } from "./DeviceFile";

/**
 * Passing `origin` separately lets the video cases vary the path while the name stays fixed.
 */
const camera = (name: string, size: number, origin = `http://192.168.1.1/DCIM/${name}`) =>
  new DeviceFile(name, `http://192.168.1.1/DCIM/THUMB/${name}.JPG`, null, origin, size, false, -1);

describe("DeviceFile names", () => {
  // In the third row 1234567 yields the prefix "1234", which the name already contains, so the
  // compare name stays bare while `fileName` still gets the prefix. Sizes below four digits are
  // filled with zeros: 56 gives "5600".
  it.each([
    // name, size, fileName, compare name
    ["JPG0012.JPG", 123456, "1234JPG0012.JPG", "1234JPG0012.JPG"],
    ["1234JPG0012.JPG", 123456, "12341234JPG0012.JPG", "1234JPG0012.JPG"],
    ["IMG1234.JPG", 1234567, "1234IMG1234.JPG", "IMG1234.JPG"],
    ["A.JPG", 56, "5600A.JPG", "5600A.JPG"],
    ["B.JPG", 7, "7000B.JPG", "7000B.JPG"],
    ["C.JPG", 1000, "1000C.JPG", "1000C.JPG"],
    ["EMPTY.JPG", 0, "0000EMPTY.JPG", "0000EMPTY.JPG"],
  ])("%s of %i bytes", (name, size, fileName, compareName) => {
    const f = camera(name, size);
    expect(f.fileName).toBe(fileName);
    expect(f.getCompareName()).toBe(compareName);
  });
});

describe("DeviceFile sizes and kinds", () => {
  // Exactly 1048576 bytes still counts in k; one byte more switches to m.
  it.each([
    [512, "0.5k"],
    [1048576, "1024.0k"],
    [1048577, "1.0m"],
    [0, "0.0k"],
  ])("getFileSize of %i bytes is %s", (size, text) => {
    expect(camera("X.JPG", size).getFileSize()).toBe(text);
  });

  // Only the ending counts, in either letter case, so ".avi.png" is no video.
  it.each([
    ["http://192.168.1.1/DCIM/AVI0001.AVI", true],
    ["/phone/tmp/1234MOV0001.mov", true],
    ["http://192.168.1.1/DCIM/JPG0001.jpg", false],
    ["http://192.168.1.1/DCIM/NOEXT", false],
    ["/phone/tmp/1234AVI0001.avi.png", false],
  ])("isVideo of %s is %s", (origin, video) => {
    expect(camera("F", 1234, origin).isVideo()).toBe(video);
  });
});

describe("DeviceFile JSON", () => {
  const json = {
    file_name: "JPG0001.JPG",
    thumb_path: "http://192.168.1.1/DCIM/THUMB/JPG0001.JPG.JPG",
    origin_path: "http://192.168.1.1/DCIM/JPG0001.JPG",
    file_size: 223344,
    extra: "ignored",
  };

  it("reads the four keys and writes them back in order", () => {
    const f = DeviceFile.fromJson(json);
    expect([f.isDownloaded, f.progress, f.localThumbPath]).toEqual([false, -1, null]);
    const { extra: _, ...four } = json;
    expect(f.toJson()).toEqual(four);
    // `toEqual` ignores key order, hence the separate check.
    expect(Object.keys(f.toJson())).toEqual(["file_name", "thumb_path", "origin_path", "file_size"]);
  });

  it.each([
    ["a text size", { ...json, file_size: "223344" }],
    ["a fractional size", { ...json, file_size: 1.5 }],
    ["a missing key", { file_name: "A.JPG", thumb_path: "t", file_size: 1 }],
    ["a numeric name", { ...json, file_name: 7 }],
  ])("fails on %s", (_label, element) => {
    // The cast lets wrongly typed values past the compiler to reach the checks made at run time.
    expect(() => DeviceFile.fromJson(element as Record<string, unknown>)).toThrow(TypeError);
  });
});
