// The phone's photo gallery: pictures and videos the app saved, kept in the gallery folder of the phone's
// data folder. File names are always made here; nothing the app sends ends up in a path.
import { copyFile, open, readdir, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import type { GalleryEntry, PhoneGallery } from "@common/channels/gallery";
import type { HostHandlers } from "../bridge";
import { PluginError } from "../plugin/errors";
import { type PhoneFs, phoneDiskError, syncFile, syncFolder, temporaryNameFor } from "./phone-fs";

/** Largest file the gallery takes in one call. */
const MAX_BYTES = 200 * 1024 * 1024;

/**
 * These names serve twice: `sniffMedia` returns them and `newName` uses them as extensions, then
 * `kindOf` maps the extension back. A type in neither list would be saved but not listed.
 */
const PICTURE_TYPES = ["png", "jpg", "bmp", "gif", "webp"] as const;
const VIDEO_TYPES = ["mp4", "mov", "avi"] as const;
export type GalleryType = (typeof PICTURE_TYPES)[number] | (typeof VIDEO_TYPES)[number];

/**
 * Compares one byte per character; bytes too short to hold the text at `at` give false, so callers
 * need no length check of their own.
 */
function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  if (bytes.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The kind of media the bytes hold, from their first bytes; null when it is none the gallery shows. */
export function sniffMedia(bytes: Uint8Array): GalleryType | null {
  if (bytes.length >= 8 && bytes[0] === 0x89 && startsWith(bytes, 1, "PNG\r\n\x1a\n")) return "png";
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpg";
  if (startsWith(bytes, 0, "BM") && bytes.length >= 54) return "bmp";
  if (startsWith(bytes, 0, "GIF87a") || startsWith(bytes, 0, "GIF89a")) return "gif";
  // RIFF is a shared container: four bytes of size follow the tag, and the form name at offset 8
  // tells WebP from AVI.
  if (startsWith(bytes, 0, "RIFF") && startsWith(bytes, 8, "WEBP")) return "webp";
  if (startsWith(bytes, 0, "RIFF") && startsWith(bytes, 8, "AVI ")) return "avi";
  // The first four bytes are the box's size, so the tag sits at offset 4 and the brand at 8. The
  // brand "qt  " (two spaces) means mov; any other brand gives mp4.
  if (startsWith(bytes, 4, "ftyp")) return startsWith(bytes, 8, "qt  ") ? "mov" : "mp4";
  // QuickTime files without an "ftyp" box may start directly with one of these atoms.
  if (startsWith(bytes, 4, "moov") || startsWith(bytes, 4, "mdat") || startsWith(bytes, 4, "wide"))
    return "mov";
  return null;
}

/**
 * Goes by the extension alone, in any letter case: "A.PNG" is a picture, while "a.jpeg" gives null
 * because only "jpg" is in the list.
 */
function kindOf(name: string): "picture" | "video" | null {
  const ext = path.extname(name).slice(1).toLowerCase();
  if ((PICTURE_TYPES as readonly string[]).includes(ext)) return "picture";
  if ((VIDEO_TYPES as readonly string[]).includes(ext)) return "video";
  return null;
}

export class Gallery {
  private counter = 0;

  constructor(
    private readonly phone: PhoneFs,
    private readonly log: (line: string) => void = () => {},
  ) {}

  private newName(type: GalleryType): string {
    // UTC time cut to whole seconds: "2001-02-03T04:05:06.789Z" becomes "20010203_040506".
    const stamp = new Date().toISOString().replace(/[-:]/g, "").replace("T", "_").slice(0, 15);
    // Tells apart saves made within one second. It wraps from 99999 to 0 so the number keeps five
    // digits, and starts again with each new `Gallery`.
    this.counter = (this.counter + 1) % 100000;
    return `PINTORO_${stamp}_${String(this.counter).padStart(5, "0")}.${type}`;
  }

  /** Saves encoded picture or video bytes; refuses bytes that are no media the gallery can show. */
  async saveBytes(bytes: unknown): Promise<string> {
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) {
      throw new PluginError("bad_args", "bytes must be a non-empty byte array");
    }
    if (bytes.length > MAX_BYTES) throw new PluginError("bad_args", `at most ${MAX_BYTES} bytes`);
    const type = sniffMedia(bytes);
    if (!type) throw new PluginError("not_media", "the bytes are not a picture or a video");
    await this.ensure();
    const file = path.join(this.phone.galleryDir, this.newName(type));
    await this.phone.writeAtomic(file, bytes);
    this.log(`gallery: saved ${bytes.length} bytes as ${path.basename(file)}`);
    return file;
  }

  /** Copies a file of the phone's storage into the gallery. */
  async saveFile(p: unknown): Promise<string> {
    const source = this.phone.resolve(p);
    const info = await stat(source).catch(() => null);
    if (!info?.isFile()) throw new PluginError("not_found", `no file ${path.basename(source)}`);
    if (info.size > MAX_BYTES) throw new PluginError("bad_args", `at most ${MAX_BYTES} bytes`);
    const handle = await open(source, "r");
    const head = new Uint8Array(16);
    try {
      await handle.read(head, 0, 16, 0);
    } finally {
      await handle.close();
    }
    const type = sniffMedia(head);
    if (!type) throw new PluginError("not_media", `${path.basename(source)} is not a picture or a video`);
    await this.ensure();
    const file = path.join(this.phone.galleryDir, this.newName(type));
    const tmp = temporaryNameFor(file);
    try {
      await copyFile(source, tmp);
      await syncFile(tmp);
      await rename(tmp, file);
    } catch (err) {
      await rm(tmp, { force: true });
      throw phoneDiskError(err, `save ${path.basename(file)}`);
    }
    await syncFolder(this.phone.galleryDir);
    this.log(`gallery: saved ${path.basename(source)} as ${path.basename(file)}`);
    return file;
  }

  /** The phone's folders, or the phone's own failure without a local path. */
  private async ensure(): Promise<void> {
    await this.phone.ensure().catch((err) => {
      throw phoneDiskError(err, "open the gallery");
    });
  }

  /** The gallery's pictures and videos, newest first. */
  async list(): Promise<GalleryEntry[]> {
    await this.phone.ensure();
    const out: GalleryEntry[] = [];
    for (const name of await readdir(this.phone.galleryDir)) {
      const kind = kindOf(name);
      // Hidden names are copies still being written.
      if (!kind || name.startsWith(".")) continue;
      const full = path.join(this.phone.galleryDir, name);
      // A file deleted since `readdir` is skipped instead of failing the whole listing.
      const info = await stat(full).catch(() => null);
      if (!info?.isFile()) continue;
      out.push({ path: full, name, size: info.size, ctimeMs: info.ctimeMs, kind });
    }
    // Equal times fall back to the name in descending order, so "…_00002" comes before "…_00001"
    // of the same second.
    return out.sort((a, b) => b.ctimeMs - a.ctimeMs || b.name.localeCompare(a.name));
  }

  handlers(): HostHandlers<typeof PhoneGallery> {
    return {
      // Takes video bytes too, since `saveBytes` judges by content. The arguments go on unchecked;
      // the methods validate them.
      saveImage: (args) => this.saveBytes(args.bytes),
      saveFile: (args) => this.saveFile(args.path),
      list: async () => (await this.list()).map((e) => ({ ...e })),
    };
  }
}
