// The host's HTTP downloads against a camera of the tests' own that misbehaves: a body without
// end, a transfer that goes silent, a length short of the record's size, a silly announced
// length. Each costs one failed download and leaves nothing on the phone.

import { randomBytes } from "node:crypto";
import { mkdir, readdir, readFile } from "node:fs/promises";
import type http from "node:http";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { PhoneFs } from "../../host/services/phone-fs";
import { UNSIZED_DOWNLOAD_CAP } from "../../host/services/transfers/shared/transfer-guard";
import { type CameraOfTheTest, cameraOfTheTest, quietCall } from "../support/camera-of-the-test";

/**
 * The error patterns further down spell this size out as 20006, so changing it means changing them
 * too.
 */
const SIZE = 20_006;
const BODY = randomBytes(SIZE);

/** What each path of the camera does. */
const behaviours: Record<string, (res: http.ServerResponse) => void> = {
  "/whole.JPG": (res) => {
    res.writeHead(200, { "Content-Length": SIZE });
    res.end(BODY);
  },
  "/endless.JPG": (res) => {
    res.writeHead(200);
    const pump = () => {
      // write returns false once the socket's buffer is full, and the drain listener then carries
      // on. That keeps the endless body from piling up in the test's own memory, and the destroyed
      // check ends the loop when the host hangs up.
      while (!res.destroyed && res.write(BODY));
    };
    res.on("drain", pump);
    pump();
  },
  "/stall.JPG": (res) => {
    res.writeHead(200, { "Content-Length": SIZE });
    // Sends 10,000 of the announced 20,006 bytes and leaves the answer open, so only the host's
    // idle limit can end the transfer.
    res.write(BODY.subarray(0, 10_000));
  },
  "/silent.JPG": () => {},
  "/cut.JPG": (res) => {
    res.writeHead(200, { "Content-Length": SIZE });
    // Destroying in the write's callback lets the first 10,000 bytes go out before the connection
    // breaks; the host is cut off in the middle of a body and not before it.
    res.write(BODY.subarray(0, 10_000), () => res.destroy());
  },
  "/short.JPG": (res) => {
    // As HTTP this answer is complete and consistent. Only the record's size, passed in by the
    // caller, shows that it is too short.
    res.writeHead(200, { "Content-Length": 10_000 });
    res.end(BODY.subarray(0, 10_000));
  },
  "/huge.JPG": (res) => {
    // Announces ten billion bytes, sends 20,006 and stays open, so the expected message about the
    // announced length has to come from the header.
    res.writeHead(200, { "Content-Length": 10_000_000_000 });
    res.write(BODY);
  },
};

let camera: CameraOfTheTest;
let phone: PhoneFs;
let phoneDir: string;

beforeAll(async () => {
  camera = await cameraOfTheTest((req, res) => {
    const behave = behaviours[req.url ?? ""];
    if (behave) behave(res);
    else res.writeHead(404).end();
  });
  ({ phone, phoneDir } = camera);
});

afterAll(() => camera.close());

// The tests compare the whole listing of the temp folder, so a file left by an earlier one would
// fail them.
beforeEach(() => camera.emptyTemp());

/**
 * An expectedSize of 0 means the record gave no size. The idle limit is cut to 300 ms, which the
 * tests meet again as "0.3 s" in the messages. The copy's name is the file's with "0020" before
 * it, unless a test passes its own.
 */
function download(file: string, expectedSize: number, name = `0020${file}`) {
  return camera
    .transfers({ downloadIdleMs: 300 })
    .httpDownload(
      { url: `${camera.base}/${file}`, path: path.join(phone.tempDir, name), id: "1", expectedSize },
      quietCall,
    );
}

describe("HTTP downloads from a misbehaving camera", () => {
  it.each([
    ["with the record's size", SIZE],
    ["without a record's size (kept in memory, a thumbnail)", 0],
  ])("a well-behaved one still gives the whole copy, %s", async (_label, expected) => {
    expect(await download("whole.JPG", expected)).toBe(SIZE);
    expect(await readdir(phone.tempDir)).toEqual(["0020whole.JPG"]);
    expect((await readFile(path.join(phone.tempDir, "0020whole.JPG"))).equals(BODY)).toBe(true);
  });

  it.each([
    ["streamed", SIZE],
    ["kept in memory", 0],
  ])(
    "a copy that cannot take its name fails as a disk error and leaves no partial file, %s",
    async (_label, expected) => {
      // A folder already sits under the copy's final name, so the download itself succeeds and
      // only the last step, the rename, can fail.
      await mkdir(path.join(phone.tempDir, "0020whole.JPG"));
      // The failure is caught as a value so that several of its fields can be checked. Had the
      // download succeeded, the value would be a number and the match would fail.
      const failure = await Promise.resolve(download("whole.JPG", expected)).catch((e: Error) => e);
      expect(failure).toMatchObject({
        code: "disk_error",
        message: expect.stringMatching(/^cannot name the copy/),
      });
      expect(await readdir(phone.tempDir)).toEqual(["0020whole.JPG"]);
    },
  );

  // The cut-off cases accept two wordings, since the break may be noticed as a broken connection
  // or as a count that falls short.
  it.each<[string, string, number, RegExp]>([
    ["a body without end", "endless.JPG", SIZE, /sent more than 20006 bytes/],
    [
      "a body without end and no record size",
      "endless.JPG",
      0,
      new RegExp(`more than ${UNSIZED_DOWNLOAD_CAP} bytes`),
    ],
    ["a transfer that goes silent", "stall.JPG", SIZE, /sent nothing for 0.3 s/],
    ["a small body without a record size that goes silent", "stall.JPG", 0, /sent nothing for 0.3 s/],
    ["a small body without a record size cut short", "cut.JPG", 0, /broke off|got 10000 of 20006/],
    ["a body cut short", "cut.JPG", SIZE, /broke off|got 10000 of 20006/],
    ["an answer that never comes", "silent.JPG", SIZE, /sent nothing for 0.3 s/],
    ["a declared length short of the record's size", "short.JPG", SIZE, /10000 bytes .* whose size is 20006/],
    ["a declared length past any cap", "huge.JPG", 0, /announced 10000000000 bytes/],
  ])("%s fails the download and leaves nothing", async (_label, file, expected, message) => {
    await expect(download(file, expected)).rejects.toThrow(message);
    expect(await readdir(phone.tempDir)).toEqual([]);
  });

  it("a camera nobody answers for, over HTTP and FTP, fails as not reachable, leaving nothing", async () => {
    // Nothing listens on port 1 of loopback: the connection is refused, as for a camera the phone left.
    const away = camera.transfers({ cameraHttpUrl: "http://127.0.0.1:1", ftpPort: 1 });
    const target = path.join(phone.tempDir, "0020whole.JPG");
    await expect(
      away.httpDownload(
        { url: "http://127.0.0.1:1/whole.JPG", path: target, id: "1", expectedSize: SIZE },
        quietCall,
      ),
    ).rejects.toMatchObject({ code: "camera_unreachable" });
    await expect(
      away.ftpDownload({ name: "whole.JPG", path: target, id: "2", expectedSize: SIZE }, quietCall),
    ).rejects.toMatchObject({ code: "camera_unreachable" });
    expect(await readdir(phone.tempDir)).toEqual([]);
  });

  it("a camera name too long for the phone's file system fails without naming a local path", async () => {
    // The character takes three bytes in UTF-8, so the name is 4 + 360 + 4 = 368 bytes long,
    // though only 128 characters: the limit has to be counted in bytes.
    const name = `0020${"写".repeat(120)}.JPG`;
    const failure = await Promise.resolve(download("whole.JPG", SIZE, name)).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(String((failure as Error).message)).toMatch(/name is longer than the phone's 255 bytes/);
    expect(String((failure as Error).message)).not.toContain(phoneDir);
    expect(await readdir(phone.tempDir)).toEqual([]);
  });

  // One name holds a question mark, the other an e followed by a separate combining accent. Both
  // are refused with bad_path, before the camera's bytes could leave a file.
  it.each(["0020a?b.JPG", "0020cafe\u0301.JPG"])(
    "a copy name the phone cannot store (%j) is refused before anything is written",
    async (name) => {
      await expect(download("whole.JPG", SIZE, name)).rejects.toMatchObject({ code: "bad_path" });
      expect(await readdir(phone.tempDir)).toEqual([]);
    },
  );

  it("a copy name that fits but whose partial name would not still downloads", async () => {
    // 240 bytes: with the 19-byte partial marker it would pass 255.
    const name = `0020${"写".repeat(78)}.JPG`;
    // That is 4 + 78 × 3 + 4 bytes. With the marker's 19 it would be 261, so the partial file
    // needs a shorter name while the finished copy keeps the full one.
    expect(Buffer.byteLength(name)).toBe(242);
    expect(await download("whole.JPG", SIZE, name)).toBe(SIZE);
    expect(await readdir(phone.tempDir)).toEqual([name]);
  });
});
