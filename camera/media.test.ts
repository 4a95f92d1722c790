/*
 * Seeds a temporary data folder with the real generator and checks the result byte by byte. Small
 * RIFF and QuickTime readers written here walk the containers, so the writers aren't tested with
 * their own code, and jpeg-js decodes the pictures inside. The tests share the one folder and run
 * in order: the early ones need the complete seed, while the later ones delete, damage and restore
 * files in it. Each must therefore leave a complete set of samples behind.
 */
import { promises as fsp } from "node:fs";
import os from "node:os";
import path from "node:path";
import jpeg from "jpeg-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { watchFolder } from "./folder-index";
import {
  AVI_NAMES,
  listRecords,
  MOV_NAMES,
  mediaDirs,
  openMediaIndex,
  PHOTO_COUNT,
  photoName,
  SEED_MARKER,
  SEED_VERSION,
  seedMedia,
  thumbName,
} from "./media";

interface Chunk {
  id: string;
  /** Offset of the chunk's data. */
  start: number;
  size: number;
}

/**
 * Walks the chunks between two offsets: a four-letter id, a little-endian size, then the data. It
 * doesn't descend into LIST chunks; callers call it again on the range inside one.
 */
function riffChunks(b: Buffer, from: number, to: number): Chunk[] {
  const out: Chunk[] = [];
  let at = from;
  while (at + 8 <= to) {
    const size = b.readUInt32LE(at + 4);
    out.push({ id: b.toString("latin1", at, at + 4), start: at + 8, size });
    // RIFF pads odd-sized data with one byte that the size leaves out: a chunk of size 5 takes 8 +
    // 5 + 1 = 14 bytes.
    at += 8 + size + (size % 2);
  }
  // Landing exactly on the end proves that the sizes add up. A wrong size would overshoot or leave
  // bytes over.
  expect(at).toBe(to);
  return out;
}

/**
 * A LIST chunk's data starts with its own four-letter type, which is what tells one list from
 * another. Callers skip those 4 bytes to reach the chunks inside.
 */
function listOf(b: Buffer, chunks: Chunk[], type: string): Chunk {
  const c = chunks.find((x) => x.id === "LIST" && b.toString("latin1", x.start, x.start + 4) === type);
  expect(c, `LIST ${type}`).toBeDefined();
  return c!;
}

/**
 * Reads sibling QuickTime atoms into a map by type. Unlike in RIFF, the size is big-endian, comes
 * before the type and includes the 8-byte header. Of two atoms with the same type the map keeps
 * the last.
 */
function boxes(b: Buffer, from: number, to: number): Map<string, { start: number; end: number }> {
  const out = new Map<string, { start: number; end: number }>();
  let at = from;
  while (at + 8 <= to) {
    const size = b.readUInt32BE(at);
    // A size under 8 can't cover the header, and a size of 0 would keep this loop from ever
    // advancing.
    expect(size).toBeGreaterThanOrEqual(8);
    out.set(b.toString("latin1", at + 4, at + 8), { start: at + 8, end: at + size });
    at += size;
  }
  expect(at).toBe(to);
  return out;
}

let dir: string;

beforeAll(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), "camera-media-"));
  // Every sample comes with a thumbnail, so a first seed writes 2 * (12 + 2 + 1) = 30 files.
  expect(await seedMedia(dir, true)).toBe(2 * (PHOTO_COUNT + AVI_NAMES.length + MOV_NAMES.length));
}, 30_000);

afterAll(() => fsp.rm(dir, { recursive: true, force: true }));

describe("seeded media", () => {
  it("are distinct baseline JPEG photos of a camera's size, with JPEG thumbnails", async () => {
    const d = mediaDirs(dir);
    const firstPixels = new Set<string>();
    for (const n of [1, 2, PHOTO_COUNT]) {
      const bytes = await fsp.readFile(path.join(d.dcim, photoName(n)));
      expect(bytes.length).toBeGreaterThan(100_000);
      const img = jpeg.decode(bytes, { maxMemoryUsageInMB: 256 });
      expect([img.width, img.height]).toEqual([1600, 1200]);
      // 64 bytes of RGBA are the first 16 pixels of the top row, enough to tell the three photos
      // apart.
      firstPixels.add(Buffer.from(img.data.subarray(0, 64)).toString("hex"));
      const thumb = jpeg.decode(await fsp.readFile(path.join(d.thumb, thumbName(photoName(n)))));
      expect(thumb.width).toBe(160);
    }
    expect(firstPixels.size).toBe(3);
  });

  it.each(AVI_NAMES)("%s is a motion-JPEG AVI with a consistent index", async (name) => {
    const b = await fsp.readFile(path.join(mediaDirs(dir).dcim, name));
    // With 25 frames in the file, this asks for about 40,000 bytes a frame, which the added grain
    // and the high JPEG quality bring about.
    expect(b.length).toBeGreaterThan(1_000_000);
    expect(b.toString("latin1", 0, 4)).toBe("RIFF");
    // The RIFF size leaves out the 8 bytes of its own id and size field.
    expect(b.readUInt32LE(4)).toBe(b.length - 8);
    expect(b.toString("latin1", 8, 12)).toBe("AVI ");
    const top = riffChunks(b, 12, b.length);

    const hdrl = listOf(b, top, "hdrl");
    const inHdrl = riffChunks(b, hdrl.start + 4, hdrl.start + hdrl.size);
    const avih = inHdrl.find((c) => c.id === "avih")!;
    // In the avih header, the total frame count is at byte 16 and the picture width at byte 32.
    const frames = b.readUInt32LE(avih.start + 16);
    expect(b.readUInt32LE(avih.start + 32)).toBe(320);
    const strl = listOf(b, inHdrl, "strl");
    const [strh, strf] = riffChunks(b, strl.start + 4, strl.start + strl.size);
    // The stream header starts with the stream type, vids, followed directly by the codec, MJPG.
    // The format chunk names the codec once more at byte 16.
    expect(b.toString("latin1", strh.start, strh.start + 8)).toBe("vidsMJPG");
    expect(strf.id).toBe("strf");
    expect(b.toString("latin1", strf.start + 16, strf.start + 20)).toBe("MJPG");

    const movi = listOf(b, top, "movi");
    const data = riffChunks(b, movi.start + 4, movi.start + movi.size);
    expect(data.length).toBe(frames);
    expect(data.every((c) => c.id === "00dc")).toBe(true);
    // Decoding the first and last frames shows that the chunk bounds hold whole JPEGs, and their
    // differing pixels show that the picture moves.
    const first = jpeg.decode(b.subarray(data[0].start, data[0].start + data[0].size));
    const last = jpeg.decode(b.subarray(data.at(-1)!.start, data.at(-1)!.start + data.at(-1)!.size));
    expect([first.width, first.height]).toEqual([320, 240]);
    expect(Buffer.from(first.data).equals(Buffer.from(last.data))).toBe(false);

    const idx1 = top.find((c) => c.id === "idx1")!;
    // Each index entry takes 16 bytes: id, flags, offset and size. Offset and size are therefore
    // read at bytes 8 and 12 of the entry.
    expect(idx1.size).toBe(16 * frames);
    data.forEach((c, i) => {
      const e = idx1.start + 16 * i;
      // Index offsets count from the 'movi' fourcc and point at the chunk header.
      expect(movi.start + b.readUInt32LE(e + 8) + 8).toBe(c.start);
      expect(b.readUInt32LE(e + 12)).toBe(c.size);
    });
  });

  it("the MOV is a QuickTime movie whose sample table points at JPEG frames in mdat", async () => {
    const b = await fsp.readFile(path.join(mediaDirs(dir).mov, MOV_NAMES[0]));
    // The sample tables lie deep in the tree, so the next lines go down one level at a time: moov,
    // trak, mdia, minf, stbl.
    const top = boxes(b, 0, b.length);
    expect(b.toString("latin1", top.get("ftyp")!.start, top.get("ftyp")!.start + 4)).toBe("qt  ");
    const moov = top.get("moov")!;
    const trak = boxes(b, moov.start, moov.end).get("trak")!;
    const mdia = boxes(b, trak.start, trak.end).get("mdia")!;
    const minf = boxes(b, mdia.start, mdia.end).get("minf")!;
    const stbl = boxes(b, minf.start, minf.end).get("stbl")!;
    const tables = boxes(b, stbl.start, stbl.end);
    const stsd = tables.get("stsd")!;
    // Four bytes of version and flags, four of entry count and four of entry size come before the
    // format name.
    expect(b.toString("latin1", stsd.start + 12, stsd.start + 16)).toBe("jpeg");
    const stsz = tables.get("stsz")!;
    // stsz holds the frame count at byte 8 and one 4-byte size per frame from byte 12.
    const count = b.readUInt32BE(stsz.start + 8);
    // Reads only the first chunk offset. The loop below then expects the frames to lie back to
    // back from there.
    const offset = b.readUInt32BE(tables.get("stco")!.start + 8);
    const mdat = top.get("mdat")!;
    expect(offset).toBe(mdat.start);
    let at = offset;
    for (let i = 0; i < count; i++) {
      const size = b.readUInt32BE(stsz.start + 12 + 4 * i);
      // Every JPEG starts with the bytes FF D8, so a wrong size in the table shows up at the
      // following frame.
      expect([b[at], b[at + 1]]).toEqual([0xff, 0xd8]);
      if (i === 0) expect(jpeg.decode(b.subarray(at, at + size)).width).toBe(240);
      at += size;
    }
    // The frame sizes must fill mdat exactly, with no gap and no bytes left over.
    expect(at).toBe(mdat.end);
  });

  it("lists photos, then AVIs, then the MOV, with URLs under the given base", async () => {
    const media = openMediaIndex(dir, watchFolder);
    const list = await listRecords(media, "http://127.0.0.1:9");
    // Closed before the assertions, so a failing one doesn't leave the folder watchers open.
    media.close();
    expect(list.map((r) => r.file_name)).toEqual([
      ...Array.from({ length: PHOTO_COUNT }, (_, i) => photoName(i + 1)),
      "AVI0001.avi",
      "AVI0002.AVI",
      "MOV0001.MOV",
    ]);
    // A thumbnail's name is the full file name plus .JPG, hence the doubled extension.
    expect(list[0]).toEqual({
      file_name: "JPG0001.JPG",
      thumb_path: "http://127.0.0.1:9/DCIM/THUMB/JPG0001.JPG.JPG",
      origin_path: "http://127.0.0.1:9/DCIM/JPG0001.JPG",
      file_size: (await fsp.stat(path.join(mediaDirs(dir).dcim, "JPG0001.JPG"))).size,
    });
    expect(list.at(-1)!.origin_path).toBe("http://127.0.0.1:9/DCIM/O/MOV0001.MOV");
  });

  it("a restart keeps deletions, a reseed restores only what is missing, leftovers are removed", async () => {
    const d = mediaDirs(dir);
    const keep = path.join(d.dcim, photoName(2));
    // Compared again at the end of the test, to show that neither seed rewrote a photo that was
    // still there.
    const before = (await fsp.stat(keep)).mtimeMs;
    await fsp.rm(path.join(d.dcim, photoName(1)));
    await fsp.writeFile(path.join(d.dcim, ".tmp-abc-JPG0001.JPG"), "half");
    // The marker holds the current version and media is left, so the seed returns early. The
    // leftover .tmp- file still goes, because the cleanup runs before that check.
    expect(await seedMedia(dir, true)).toBe(0);
    expect(await fsp.readdir(d.dcim)).not.toContain(photoName(1));
    expect(await fsp.readdir(d.dcim)).not.toContain(".tmp-abc-JPG0001.JPG");
    // Only the photo itself was deleted. Its thumbnail is still there, so one file is written and
    // not two.
    expect(await seedMedia(dir, false)).toBe(1);
    expect(
      jpeg.decode(await fsp.readFile(path.join(d.dcim, photoName(1))), { maxMemoryUsageInMB: 256 }).width,
    ).toBe(1600);
    expect((await fsp.stat(keep)).mtimeMs).toBe(before);
  });

  it("a folder an older version seeded gets the current samples in place, and keeps its other files", async () => {
    const d = mediaDirs(dir);
    const all = 2 * (PHOTO_COUNT + AVI_NAMES.length + MOV_NAMES.length);
    // An empty marker counts as another version, not as a missing one. The seed then draws each
    // sample again even though its file exists, which gives the full count below.
    await fsp.writeFile(path.join(dir, SEED_MARKER), "");
    await fsp.writeFile(path.join(d.dcim, photoName(2)), "an old sample");
    await fsp.writeFile(path.join(d.dcim, "KEEP0001.TXT"), "not a sample");
    expect(await seedMedia(dir, true)).toBe(all);
    expect(jpeg.decode(await fsp.readFile(path.join(d.dcim, photoName(2)))).width).toBe(1600);
    expect(await fsp.readFile(path.join(d.dcim, "KEEP0001.TXT"), "utf8")).toBe("not a sample");
    expect(await fsp.readFile(path.join(dir, SEED_MARKER), "utf8")).toBe(SEED_VERSION);
    // The marker now holds the current version, so the next start has nothing to do.
    expect(await seedMedia(dir, true)).toBe(0);
    await fsp.rm(path.join(d.dcim, "KEEP0001.TXT"));
  }, 30_000);

  it("an interrupted first seed is completed at the next start", async () => {
    const other = await fsp.mkdtemp(path.join(os.tmpdir(), "camera-media-"));
    try {
      const d = mediaDirs(other);
      // Only the photo folder is made here; seedMedia creates the folders below it itself.
      await fsp.mkdir(d.dcim, { recursive: true });
      await fsp.copyFile(path.join(mediaDirs(dir).dcim, photoName(3)), path.join(d.dcim, photoName(3)));
      // No seed marker: the copied photo stays, everything else is generated.
      expect(await seedMedia(other, true)).toBe(2 * (PHOTO_COUNT + AVI_NAMES.length + MOV_NAMES.length) - 1);
    } finally {
      // Runs even when the assertion fails, since afterAll removes only the shared folder.
      await fsp.rm(other, { recursive: true, force: true });
    }
  }, 30_000);
});
