/*
 * Pins down which camera file names may become local files and what a copy is called on the phone.
 * Tables of names run through the three checks, with no state shared between cases. The first
 * suite covers the safety check alone; the second covers the renaming, then feeds its results to
 * the storability check, which depends on both.
 */
import { describe, expect, it } from "vitest";
import { isSafeFileName, isStorableFileName, phoneCopyName } from "./file-names";

describe("isSafeFileName", () => {
  it.each([
    "JPG0001.JPG",
    "jpg0001.jpg",
    "IMG_1.jpeg",
    "IMG_1.JpEg",
    "AVI0001.avi",
    "AVI0001.AVI",
    "MOV0001.MOV",
    "thumb_1234JPG0001.JPG",
    "Ferien Foto (2).jpg",
    "фото.jpg",
    "a..b.JPG",
  ])("accepts %j", (name) => {
    expect(isSafeFileName(name)).toBe(true);
  });

  it.each([
    ["a page", "PWN.html"],
    ["a page behind the size prefix", "1234PWN.html"],
    ["an image the app does not take from the camera", "x.svg"],
    ["a photo extension in the middle", "x.jpg.html"],
    ["no extension", "JPG0001"],
    ["a bare extension", ".jpg"],
    ["a script", "run.js"],
    ["a separator", "a/b.JPG"],
    ["a backslash", "a\\b.JPG"],
    ["a colon", "C:x.JPG"],
    ["a parent step", "../x.JPG"],
    ["a leading dot", ".x.JPG"],
    ["NUL", "x\u0000.JPG"],
    ["a newline", "x\n.JPG"],
    ["DEL", "x\u007f.JPG"],
    ["a C1 control", "x\u0085.JPG"],
    ["a right-to-left override", "\u202eGPJ.exe"],
    ["a right-to-left override before a photo extension", "\u202egpj.exe.jpg"],
    ["a right-to-left override", "x\u202e.jpg"],
    ["a left-to-right mark", "x\u200e.jpg"],
    ["a right-to-left mark", "x\u200f.jpg"],
    ["a left-to-right embedding", "x\u202a.jpg"],
    ["a pop formatting", "x\u202c.jpg"],
    ["an isolate", "x\u2066.jpg"],
    ["a pop isolate", "x\u2069.jpg"],
    ["an Arabic letter mark", "x\u061c.jpg"],
    ["a name too long", `${"a".repeat(252)}.jpg`],
    ["the empty name", ""],
  ])("refuses %s: %j", (_label, name) => {
    expect(isSafeFileName(name)).toBe(false);
  });

  it("accepts a name of exactly 255 characters and refuses what is not a text", () => {
    // 251 letters plus the 4 of ".jpg" make 255; the refused table's 252 make 256.
    expect(isSafeFileName(`${"a".repeat(251)}.jpg`)).toBe(true);
    // The typeof test must come first: reading length of null, or calling startsWith on a number,
    // would throw instead of answering false.
    for (const value of [null, undefined, 12, ["x.jpg"], { name: "x.jpg" }])
      expect(isSafeFileName(value)).toBe(false);
  });
});

describe("phoneCopyName", () => {
  it.each([
    ["an ordinary name, as it is", "JPG0001.JPG", "JPG0001.JPG"],
    ["a name of another script, as it is", "фото (2).jpg", "фото (2).jpg"],
    ["decomposed Unicode, composed", "cafe\u0301.JPG", "caf\u00e9.JPG"],
    [
      "each character the phone refuses, as its full-width look-alike",
      'a"<>*?|.JPG',
      "a\uff02\uff1c\uff1e\uff0a\uff1f\uff5c.JPG",
    ],
  ])("keeps %s", (_label, name, copy) => {
    expect(phoneCopyName(name)).toBe(copy);
    // A copy's own name maps to itself: a record of a copy pairs with its camera file.
    expect(phoneCopyName(copy)).toBe(copy);
    expect(isStorableFileName(copy)).toBe(true);
  });

  // The first two are safe names that phoneCopyName would change; "a/b.JPG" it leaves alone, so
  // there isSafeFileName must refuse.
  it.each(["a?.JPG", "cafe\u0301.JPG", "a/b.JPG"])("isStorableFileName refuses %j", (name) => {
    expect(isStorableFileName(name)).toBe(false);
  });
});
