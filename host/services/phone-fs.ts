import { randomBytes } from "node:crypto";
import { mkdir, open, readdir, readFile, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import type { PhoneFiles } from "@common/channels/files";
import type { HostHandlers } from "../bridge";
import { PluginError } from "../plugin/errors";
import { isInside } from "../static";

/**
 * The largest file `readBytes` hands over whole. The app reads photos to print or edit (a camera's
 * JPEG is a few MB); anything larger is refused rather than held in memory several times over.
 */
export const MAX_READ_BYTES = 32 * 1024 * 1024;

/**
 * A hidden temporary name beside `file`, random so that two writes to one path never share it:
 * ".part-<12 hex digits>-<file's name>". A file under such a name is always a write under way or
 * the leftover of one that was cut off.
 */
export function temporaryNameFor(file: string): string {
  return path.join(path.dirname(file), `.part-${randomBytes(6).toString("hex")}-${path.basename(file)}`);
}

/**
 * Writes `bytes` to `file` and has the disk hold them before it returns, so that a rename that
 * follows can never leave an empty or half-written file after a power loss.
 */
export async function writeSynced(file: string, bytes: Uint8Array | string): Promise<void> {
  const handle = await open(file, "w");
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Has the disk hold a file written by other means (a copy). */
export async function syncFile(file: string): Promise<void> {
  const handle = await open(file, "r+");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Has the disk hold a folder's entries, so a rename in it lasts; where a folder cannot be synced, nothing. */
export async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, "r").catch(() => null);
  await handle
    ?.sync()
    .catch(() => {})
    .finally(() => handle.close());
}

/**
 * Syncs of one folder shared by the writes that ask at once: a sync that starts after a caller's
 * rename holds that rename, so callers who ask while a sync runs share the one after it, and a
 * run of downloads costs one folder sync per round, not one per file.
 */
export function folderSyncer(dir: string): () => Promise<void> {
  let running: Promise<void> | null = null;
  let next: Promise<void> | null = null;
  const start = (): Promise<void> => {
    running = syncFolder(dir).finally(() => {
      running = null;
    });
    return running;
  };
  return () => {
    if (!running) return start();
    next ??= running.then(() => {
      next = null;
      return start();
    });
    return next;
  };
}

/** The error codes of a phone whose storage has no room left. */
const FULL_CODES = new Set(["ENOSPC", "EDQUOT"]);

/**
 * A failure of the phone's storage as the app may see it: `disk_full` when there is no room left,
 * else `disk_error`, with the system's code and never a local path.
 */
export function phoneDiskError(err: unknown, doing: string): PluginError {
  if (err instanceof PluginError) return err;
  const code = (err as NodeJS.ErrnoException)?.code ?? "an unknown error";
  if (FULL_CODES.has(code))
    return new PluginError("disk_full", `cannot ${doing}: the phone's storage is full`);
  return new PluginError("disk_error", `cannot ${doing}: ${code}`);
}

/** The names `temporaryNameFor` makes: a write under way, or one a killed host left behind. */
const PARTIAL_NAME = /^\.part-[0-9a-f]{12}-/;

/**
 * Removes the partial writes a host that was killed mid-write left in `dir` (and, with `deep`, in
 * its folders); resolves with how many it removed and never fails.
 */
export async function removeStalePartials(
  dir: string,
  log: (line: string) => void,
  deep = false,
): Promise<number> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  let removed = 0;
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (deep) removed += await removeStalePartials(full, log, true);
      continue;
    }
    if (!PARTIAL_NAME.test(entry.name)) continue;
    try {
      await rm(full, { force: true });
      removed++;
    } catch (err) {
      log(`phone: cannot remove the stale partial file ${entry.name}: ${(err as Error).message}`);
    }
  }
  if (removed > 0) log(`phone: removed ${removed} stale partial file(s) in ${dir}`);
  return removed;
}

/** The phone's file system as the app sees it: everything lives inside the phone's data folder. */
export class PhoneFs {
  readonly tempDir: string;
  readonly documentsDir: string;
  readonly galleryDir: string;

  constructor(readonly root: string) {
    this.tempDir = path.join(root, "tmp");
    this.documentsDir = path.join(root, "documents");
    this.galleryDir = path.join(root, "gallery");
  }

  async ensure(): Promise<void> {
    for (const dir of [this.tempDir, this.documentsDir, this.galleryDir])
      await mkdir(dir, { recursive: true });
  }

  /** Resolves a path handed in by the app; anything outside the phone's data folder is refused. */
  resolve(p: unknown): string {
    if (typeof p !== "string" || p === "" || p.includes("\0")) {
      throw new PluginError("bad_path", "path must be a non-empty text");
    }
    const resolved = path.resolve(this.root, p);
    if (!isInside(this.root, resolved))
      throw new PluginError("bad_path", "path lies outside the phone's storage");
    return resolved;
  }

  /**
   * Writes a whole file under a temporary name, has the disk hold it and renames it, so readers never
   * see half of it and a power loss leaves the old file or the new one.
   */
  async writeAtomic(file: string, bytes: Uint8Array): Promise<void> {
    const doing = `write ${path.basename(file)}`;
    await mkdir(path.dirname(file), { recursive: true }).catch((err) => {
      throw phoneDiskError(err, doing);
    });
    const tmp = temporaryNameFor(file);
    try {
      await writeSynced(tmp, bytes);
      await rename(tmp, file);
    } catch (err) {
      await rm(tmp, { force: true });
      throw phoneDiskError(err, doing);
    }
    await syncFolder(path.dirname(file));
  }
}

function pathArg(fs: PhoneFs, args: { readonly path?: unknown }): string {
  return fs.resolve(args.path);
}

export function fileHandlers(fs: PhoneFs): HostHandlers<typeof PhoneFiles> {
  return {
    getTemporaryDirectory: () => fs.tempDir,
    getApplicationDocumentsDirectory: () => fs.documentsDir,
    exists: async (args) => {
      const info = await stat(pathArg(fs, args)).catch(() => null);
      return info !== null;
    },
    length: async (args) => {
      const file = pathArg(fs, args);
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) throw new PluginError("not_found", `no file at ${file}`);
      return info.size;
    },
    stat: async (args) => {
      const file = pathArg(fs, args);
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) throw new PluginError("not_found", `no file at ${file}`);
      return { size: info.size, ctimeMs: info.ctimeMs };
    },
    list: async (args) => {
      const dir = pathArg(fs, args);
      const names = await readdir(dir).catch((err: NodeJS.ErrnoException) => {
        throw new PluginError("not_found", `cannot list ${dir}: ${err.code ?? err.message}`);
      });
      // The entries are examined side by side: a folder of hundreds of thumbnails answers in one go.
      const infos = await Promise.all(
        names.map(async (name) => {
          const full = path.join(dir, name);
          const info = await stat(full).catch(() => null);
          return info && { path: full, size: info.size, ctimeMs: info.ctimeMs, isFile: info.isFile() };
        }),
      );
      return infos.filter((e) => e !== null);
    },
    readBytes: async (args) => {
      const file = pathArg(fs, args);
      const info = await stat(file).catch(() => null);
      if (info?.isFile() && info.size > MAX_READ_BYTES) {
        throw new PluginError(
          "too_large",
          `${path.basename(file)} has ${info.size} bytes; files of more than ${MAX_READ_BYTES} bytes are not read whole`,
        );
      }
      let bytes: Buffer;
      try {
        bytes = await readFile(file);
      } catch (err) {
        throw new PluginError("not_found", `cannot read ${file}: ${(err as NodeJS.ErrnoException).code}`);
      }
      // A file that grew after the check is refused all the same.
      if (bytes.length > MAX_READ_BYTES)
        throw new PluginError("too_large", `${path.basename(file)} grew past ${MAX_READ_BYTES} bytes`);
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    },
    writeBytes: async (args) => {
      const file = pathArg(fs, args);
      if (!(args.bytes instanceof Uint8Array))
        throw new PluginError("bad_args", "bytes must be a byte array");
      await fs.writeAtomic(file, args.bytes);
      return file;
    },
    delete: async (args) => {
      const file = pathArg(fs, args);
      if (file === fs.root || file === fs.tempDir || file === fs.documentsDir) {
        throw new PluginError("bad_path", "refusing to delete a storage root");
      }
      await rm(file, { force: true, recursive: false });
      return true;
    },
  };
}
