// The phone's disk under the host's downloads and saves, through the tests' file-system layer
// (flushes and renames recorded, writes taken in part, a small phone). The camera is a real server
// on loopback (HTTP of the test's own, FTP of the fixture).

import { randomBytes } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import type http from "node:http";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Gallery } from "../../host/services/gallery";
import { fileHandlers } from "../../host/services/phone-fs";
import { type CameraOfTheTest, cameraOfTheTest, quietCall } from "../support/camera-of-the-test";
import { type FtpFixture, startFtpFixture } from "../support/ftp-fixture";
import { phoneDisk as disk } from "../support/phone-disk-layer";

// Vitest moves these mocks above the imports, so the layer has to be imported inside the factory;
// a name imported at the top would not be ready yet. Both the promise-based and the plain module
// are wrapped, so that disk work through either passes the layer.
vi.mock("node:fs/promises", async (real) =>
  (await import("../support/phone-disk-layer")).promisesLayer(await real()),
);
vi.mock("node:fs", async (real) => (await import("../support/phone-disk-layer")).syncLayer(await real()));

const SMALL = randomBytes(20_000);
/**
 * The odd bytes on top keep the length from being a multiple of the usual block sizes, so a last,
 * partly filled piece is part of every comparison.
 */
const BIG = randomBytes(3 * 1024 * 1024 + 17);
const AVI = randomBytes(2 * 1024 * 1024 + 5);
/** Long enough for flushes while it is written. */
const LONG = randomBytes(9 * 1024 * 1024 + 11);
const PASSWORD = "pw-disk-4c1a";

const bodies: Record<string, Buffer> = { "/SMALL.JPG": SMALL, "/BIG.JPG": BIG, "/LONG.JPG": LONG };
let camera: CameraOfTheTest;
let ftp: FtpFixture;

beforeAll(async () => {
  camera = await cameraOfTheTest((req: http.IncomingMessage, res: http.ServerResponse) => {
    const body = bodies[req.url ?? ""];
    if (!body) return void res.writeHead(404).end();
    res.writeHead(200, { "Content-Length": body.length });
    res.end(body);
  });
  disk.root = camera.phoneDir;
  ftp = await startFtpFixture({
    user: "ftp",
    password: PASSWORD,
    files: { "AVI0001.avi": AVI, "AVI0002.avi": LONG },
    epsv: "answers",
  });
});

afterAll(async () => {
  await ftp.close();
  await camera.close();
});

// The order matters: reset lifts any limit a failed test left behind, so the folder can be
// emptied, and the events are cleared last so that nothing recorded while emptying counts towards
// the test.
beforeEach(async () => {
  disk.reset();
  await camera.emptyTemp();
  disk.events.length = 0;
});

/** The three ways a download reaches the phone: a small body, a streamed one, FTP. */
const downloads = {
  "a small body over HTTP": { name: "2000SMALL.JPG", bytes: SMALL },
  "a streamed body over HTTP": { name: "3145BIG.JPG", bytes: BIG },
  "an AVI over FTP": { name: "2097AVI0001.avi", bytes: AVI },
} as const;
type Way = keyof typeof downloads;
const ways = Object.keys(downloads) as Way[];

async function download(way: Way): Promise<number> {
  const h = camera.transfers({ ftpPort: ftp.port, ftpPassword: PASSWORD });
  const { name, bytes } = downloads[way];
  const target = path.join(camera.phone.tempDir, name);
  const id = "1";
  if (way === "an AVI over FTP")
    return h.ftpDownload({ name: "AVI0001.avi", path: target, id, expectedSize: bytes.length }, quietCall);
  // Dropping the four-character prefix turns the copy's name into the camera's path:
  // "2000SMALL.JPG" is fetched as "/SMALL.JPG".
  const url = `${camera.base}/${name.slice(4)}`;
  // The small body is fetched as a thumbnail is, without a record's size: it is kept in memory.
  const expectedSize = way === "a small body over HTTP" ? 0 : bytes.length;
  return h.httpDownload({ url, path: target, id, expectedSize }, quietCall);
}

describe("downloads on the phone's disk", () => {
  it.each(ways)("%s is flushed before it takes its name, and its folder after", async (way) => {
    await download(way);
    // The layer records events as text, "rename" with the partial file's name and "flush" with
    // what was flushed. Their order in the list is the order on the disk, which the slices before
    // and after the rename rely on.
    const renames = disk.events.filter((e) => e.startsWith("rename "));
    expect(renames).toHaveLength(1);
    const partial = renames[0].slice("rename ".length);
    expect(partial).toMatch(new RegExp(`^\\.part-[0-9a-f]{12}-${downloads[way].name}$`));
    const at = disk.events.indexOf(renames[0]);
    // If the name came first, a power cut could leave a finished-looking file whose content never
    // reached the disk. The folder's flush afterwards makes the new name itself last.
    expect(disk.events.slice(0, at)).toContain(`flush ${partial}`);
    expect(disk.events.slice(at)).toContain("flush tmp");
  });

  it.each(ways)("%s is whole when the disk takes only part of a write", async (way) => {
    // A write may report fewer bytes than it was given, and the rest must then be written again
    // from that point. A writer that ignored the count would leave gaps, which the byte comparison
    // shows.
    disk.shortWrite = 4096 + 3;
    const { name, bytes } = downloads[way];
    expect(await download(way)).toBe(bytes.length);
    expect((await readFile(path.join(camera.phone.tempDir, name))).equals(bytes)).toBe(true);
  });

  it.each(ways)("%s onto a full phone fails as the phone's own, leaving nothing", async (way) => {
    // Less than the smallest of the three bodies, which has 20,000 bytes, so each way runs out of
    // room partway.
    disk.free = 10_000;
    const failure = await download(way).catch((e: Error & { code?: string }) => e);
    expect(failure).toMatchObject({ code: "disk_full", message: expect.stringContaining("storage is full") });
    expect((failure as Error).message).not.toContain(camera.phoneDir);
    disk.free = null;
    expect(await readdir(camera.phone.tempDir)).toEqual([]);
  });
});

describe("long downloads on the phone's disk", () => {
  // The sources are functions because this table is built while the tests are collected, before
  // beforeAll has assigned the camera; reading its address here directly would fail.
  const long = {
    "over HTTP": { name: "9437LONG.JPG", get: () => `${camera.base}/LONG.JPG` },
    "over FTP": { name: "9437AVI0002.avi", get: () => "AVI0002.avi" },
  } as const;
  const longWays = Object.keys(long) as (keyof typeof long)[];

  async function downloadLong(way: keyof typeof long): Promise<number> {
    const h = camera.transfers({ ftpPort: ftp.port, ftpPassword: PASSWORD });
    const target = path.join(camera.phone.tempDir, long[way].name);
    const args = { path: target, id: "1", expectedSize: LONG.length };
    return way === "over FTP"
      ? h.ftpDownload({ ...args, name: long[way].get() }, quietCall)
      : h.httpDownload({ ...args, url: long[way].get() }, quietCall);
  }

  it.each(longWays)(
    "%s are flushed while written, and once more before they take their name",
    async (way) => {
      expect(await downloadLong(way)).toBe(LONG.length);
      const rename = disk.events.findIndex((e) => e.startsWith("rename "));
      const partial = disk.events[rename].slice("rename ".length);
      // More than one flush of the partial file before the rename means at least one came while
      // the 9 MiB were still being written, besides the final one.
      expect(disk.events.slice(0, rename).filter((e) => e === `flush ${partial}`).length).toBeGreaterThan(1);
      expect((await readFile(path.join(camera.phone.tempDir, long[way].name))).equals(LONG)).toBe(true);
    },
  );

  it.each(longWays)(
    "%s fail when a flush during the transfer failed, though the last one succeeds",
    async (way) => {
      // The system reports a lost write once: the later flushes that succeed do not make the copy whole.
      disk.failingFlush = 1;
      // The failure has to be remembered from the flush during the transfer until the end, and the
      // finished-looking partial file removed instead of renamed.
      const failure = await downloadLong(way).catch((e: Error & { code?: string }) => e);
      expect(failure).toMatchObject({ code: "disk_error", message: expect.stringContaining("EIO") });
      expect(await readdir(camera.phone.tempDir)).toEqual([]);
    },
  );
});

describe("saves onto a full phone", () => {
  // The PNG signature followed by random bytes, 5008 in all, against the 1000 that the test below
  // leaves free.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    randomBytes(5000),
  ]);

  it("a gallery save and a written file fail as disk_full, naming no local path, leaving nothing", async () => {
    const gallery = new Gallery(camera.phone);
    disk.free = 1000;
    // Both saves run at once and share the same free space. Each is larger than that space on its
    // own, so both fail whichever gets to write first.
    const outcomes = await Promise.all([
      gallery.saveBytes(new Uint8Array(png)).catch((e: Error) => e),
      Promise.resolve(
        fileHandlers(camera.phone).writeBytes(
          { path: path.join(camera.phone.documentsDir, "photo.png"), bytes: new Uint8Array(png) },
          quietCall,
        ),
      ).catch((e: Error) => e),
    ]);
    // A save that succeeded would put its result in the list and not an error, and the match on
    // disk_full would then fail.
    for (const failure of outcomes) {
      expect(failure).toMatchObject({ code: "disk_full" });
      expect((failure as Error).message).not.toContain(camera.phoneDir);
    }
    disk.free = null;
    // Checked after the limit is lifted: neither folder may hold a piece of the image that did
    // fit.
    expect(await readdir(camera.phone.galleryDir)).toEqual([]);
    expect(await readdir(camera.phone.documentsDir)).toEqual([]);
  });
});
