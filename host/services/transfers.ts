// Camera file transfers for the app: HTTP and FTP downloads streamed into the phone's temporary
// directory with progress events, and deletions on the camera over FTP.

import { randomBytes } from "node:crypto";
import { renameSync, writeFileSync } from "node:fs";
import { type FileHandle, open, rename, rm } from "node:fs/promises";
import { Agent, get as httpGet, type IncomingMessage } from "node:http";
import path from "node:path";
import { Writable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { Transfers } from "@common/channels/transfers";
import { isSafeFileName } from "@common/file-names";
import { FTPError } from "basic-ftp";
import type { CallContext, HostHandlers } from "../bridge";
import { PluginError } from "../plugin/errors";
import { CameraFtp } from "./camera-ftp";
import { DCIM_FOLDER, type FtpSessionOptions, FtpSessions, isBusyReply } from "./ftp-sessions";
import { type PhoneFs, removeStalePartials } from "./phone-fs";
import { ProgressGate } from "./progress-gate";
import { shortReply } from "./reply-text";
import { TransferGuard, UNSIZED_DOWNLOAD_CAP } from "./transfer-guard";

/** Event on the transfers channel: `{ id, received, total, done }` after a chunk was written, at most
 * one a whole percent and 100 ms after the last; `done` marks the last report, always sent, once the
 * copy carries its real name. */

export interface TransferOptions {
  phone: PhoneFs;
  /** Base address of the camera's HTTP server; downloads are only made from it. */
  cameraHttpUrl: string;
  ftpHost: string;
  ftpPort: number;
  /** The camera's FTP password; it never reaches a log or a reply. */
  ftpPassword: string;
  log: (line: string) => void;
  /** How long a download may receive nothing before it fails; DOWNLOAD_IDLE_MS unless set. */
  downloadIdleMs?: number;
  /** How FTP sessions are kept and how a busy camera is asked again. */
  ftpSessions?: FtpSessionOptions;
}

/** A download that receives nothing for this long fails. */
export const DOWNLOAD_IDLE_MS = 20_000;

/**
 * Writes the chunks of a transfer to an open file and counts the bytes once they are on disk.
 * Chunks are gathered into writes of up to `BATCH` bytes, so a fast transfer does not pay one
 * file-system round trip per network chunk; each write reports the bytes written so far.
 */
const BATCH = 1024 * 1024;

/**
 * A body announced at no more than this (a thumbnail) is gathered in memory and written in one go
 * with synchronous calls: a few tens of µs, where opening, writing, closing and renaming through the
 * thread pool cost four round trips per file.
 */
const SMALL_BODY = 256 * 1024;

class CountingFileWriter extends Writable {
  received = 0;
  /** Bytes handed to the writer, written or not yet. */
  private arrived = 0;
  private pending: Buffer[] = [];
  private pendingBytes = 0;

  /** The limits the transfer is held to; none until `watch`. */
  private guard: TransferGuard | null = null;
  /** The file, once opened: on the first write or when the transfer asks for it. */
  private opened: Promise<FileHandle> | null = null;
  /** A small body's chunks, kept whole in memory until the transfer ends; null: streamed to the file. */
  private body: Buffer[] | null = null;

  constructor(
    private readonly openFile: () => Promise<FileHandle>,
    private readonly onWritten: (received: number) => void,
  ) {
    super({ highWaterMark: 4 * BATCH });
  }

  /** The open file; the first call opens it (a transfer may start it early, to open meanwhile). */
  open(): Promise<FileHandle> {
    if (!this.opened) {
      this.opened = this.openFile();
      this.opened.catch(() => {});
    }
    return this.opened;
  }

  /** The file if it was opened, else null. */
  get openedFile(): Promise<FileHandle> | null {
    return this.opened;
  }

  /** Keeps the body in memory rather than writing it as it comes; only before the first chunk. */
  keepInMemory(): void {
    if (this.arrived === 0 && !this.opened) this.body = [];
  }

  /** The body kept in memory, whole, once the transfer ended; null when it went to the file. */
  get bodyInMemory(): Buffer | null {
    return this.body && Buffer.concat(this.body);
  }

  /** Holds the chunks that arrive to `guard`'s limits. */
  watch(guard: TransferGuard): void {
    this.guard = guard;
  }

  private flush(cb: (err?: Error | null) => void): void {
    const buffers = this.pending;
    this.pending = [];
    this.pendingBytes = 0;
    if (buffers.length === 0) {
      cb();
      return;
    }
    // The disk's time is not the camera's silence.
    this.guard?.pause();
    this.open()
      .then((fh) => fh.writev(buffers))
      .then((r) => {
        this.received += r.bytesWritten;
        this.guard?.resume();
        this.onWritten(this.received);
        cb();
      }, cb);
  }

  override _write(chunk: Buffer, _enc: BufferEncoding, cb: (err?: Error | null) => void): void {
    this.arrived += chunk.length;
    const refused = this.guard?.arrived(this.arrived) ?? null;
    if (refused) {
      cb(refused);
      return;
    }
    if (this.body) {
      this.body.push(chunk);
      cb();
      return;
    }
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes >= BATCH || this.writableLength <= chunk.length) this.flush(cb);
    else cb();
  }

  override _final(cb: (err?: Error | null) => void): void {
    this.flush(cb);
  }
}

/** The longest file name (in UTF-8 bytes) the phone's file systems take. */
const MAX_NAME_BYTES = 255;
const PARTIAL_MARKER_BYTES = ".part-000000000000-".length;

/** A download's name while it is under way: `.part-<12 hex digits>-<the copy's name>`. */

const partialName = (target: string): string => {
  // The marker makes the name longer than the copy's: a long name is cut (at a whole character)
  // so that it still fits the file system's 255 bytes.
  let name = path.basename(target);
  while (Buffer.byteLength(name) > MAX_NAME_BYTES - PARTIAL_MARKER_BYTES)
    name = Array.from(name).slice(0, -1).join("");
  return `.part-${randomBytes(6).toString("hex")}-${name}`;
};

/** A file-system failure as the app may see it: its code, never a local path. */
function diskError(err: unknown, doing: string): PluginError {
  const code = (err as NodeJS.ErrnoException)?.code ?? "an unknown error";
  return new PluginError("disk_error", `cannot ${doing}: ${code}`);
}

/**
 * Writes a small body under its hidden partial name and gives it the copy's name, synchronously;
 * a failure leaves the partial name for the caller to remove.
 */
function writeSmall(partial: string, body: Buffer, target: string): void {
  try {
    writeFileSync(partial, body);
  } catch (err) {
    throw diskError(err, "write the copy");
  }
  try {
    renameSync(partial, target);
  } catch (err) {
    throw diskError(err, "name the copy");
  }
}

/** Whether the caller wants progress events: yes unless it says `progress: false`. */
function wantsProgress(args: Readonly<Record<string, unknown>>): boolean {
  const v = args.progress;
  if (v !== undefined && typeof v !== "boolean")
    throw new PluginError("bad_args", "progress must be true or false");
  return v !== false;
}

function text(args: Readonly<Record<string, unknown>>, key: string): string {
  const v = args[key];
  if (typeof v !== "string" || v === "") throw new PluginError("bad_args", `${key} must be a non-empty text`);
  return v;
}

function size(args: Readonly<Record<string, unknown>>, key: string): number {
  const v = args[key];
  if (typeof v !== "number" || !Number.isSafeInteger(v) || v < 0) {
    throw new PluginError("bad_args", `${key} must be a whole number of 0 or more`);
  }
  return v;
}

export function transferHandlers(opts: TransferOptions): HostHandlers<typeof Transfers> {
  const { phone, log } = opts;
  const cameraOrigin = new URL(opts.cameraHttpUrl).origin;
  // One kept-alive connection serves a run of downloads (the file page's thumbnails, one after
  // another) instead of a new connection per file; an idle one is dropped after 5 s.
  const cameraAgent = new Agent({ keepAlive: true, timeout: 5000 });
  // Left-overs of an earlier run go first; every download waits for that, so none of its own
  // partial files can be taken for one.
  const staleRemoved = removeStalePartials(phone.tempDir, log, true);

  /** The copy's path: a plain file name directly inside the temporary directory. */
  const targetPath = (args: { readonly path?: unknown }): string => {
    const raw = text(args, "path");
    const resolved = phone.resolve(raw);
    const name = path.basename(resolved);
    if (path.dirname(resolved) !== phone.tempDir || !isSafeFileName(name) || resolved !== path.resolve(raw)) {
      throw new PluginError("bad_path", "a download goes straight into the temporary directory");
    }
    if (Buffer.byteLength(name) > MAX_NAME_BYTES) {
      throw new PluginError("bad_path", `the copy's name is longer than the phone's ${MAX_NAME_BYTES} bytes`);
    }
    return resolved;
  };

  /**
   * Streams into a temporary name beside the target and renames it when the transfer is whole, so
   * a failed transfer never leaves a file under the copy's name. Progress goes out after a chunk
   * when the gate lets it (every report crosses the bridge and redraws a page); the report that
   * completes the transfer waits until the copy carries its real name. A caller that asked for no
   * progress (`progress: false`) gets none, not even that one. A body the transfer keeps in memory
   * is written and renamed at once, synchronously.
   */
  async function intoFile(
    ctx: CallContext,
    how: { id: string; progress: boolean; openEarly: boolean },
    target: string,
    total: () => number,
    transfer: (writer: CountingFileWriter) => Promise<void>,
    check: (received: number) => void,
    guard: TransferGuard,
  ): Promise<number> {
    await staleRemoved;
    const { id } = how;
    const partial = path.join(phone.tempDir, partialName(target));
    let held: number | null = null;
    const gate = new ProgressGate();
    const report = (received: number, done: boolean) => {
      if (how.progress) ctx.emit(Transfers, "progress", { id, received, total: total(), done });
    };
    const opener = () =>
      open(partial, "w").catch((err) => {
        throw diskError(err, "write the copy");
      });
    const writer = new CountingFileWriter(opener, (received) => {
      const t = total();
      if (t > 0 && received >= t) held = received;
      else if (gate.pass(received, t)) report(received, false);
    });
    writer.watch(guard);
    // The file opens while the request starts, unless the body may turn out small.
    if (how.openEarly) void writer.open();
    try {
      try {
        await transfer(writer);
      } catch (err) {
        // A transfer the guard stopped fails for the guard's reason, not for the broken connection.
        throw guard.failure ?? err;
      } finally {
        guard.stop();
      }
      const body = writer.bodyInMemory;
      if (body) {
        writer.received = body.length;
        check(writer.received);
        writeSmall(partial, body, target);
      } else {
        await (await writer.open()).close();
        check(writer.received);
        await rename(partial, target).catch((err) => {
          throw diskError(err, "name the copy");
        });
      }
    } catch (err) {
      await writer.openedFile?.then((fh) => fh.close()).catch(() => {});
      await rm(partial, { force: true });
      throw err;
    }
    report(held ?? writer.received, true);
    return writer.received;
  }

  const camera = new CameraFtp({ host: opts.ftpHost, port: opts.ftpPort, password: opts.ftpPassword }, log);
  const sessions = new FtpSessions(camera, log, opts.ftpSessions);
  const idleMs = opts.downloadIdleMs ?? DOWNLOAD_IDLE_MS;
  /** The guard of a download of `expected` bytes (0: a size nobody knows). */
  const guardFor = (expected: number, what: string) =>
    new TransferGuard(expected > 0 ? expected : UNSIZED_DOWNLOAD_CAP, idleMs, what);

  return {
    /** `{url, path, id, expectedSize}`: GET of a file on the camera, streamed to `path`. */
    httpDownload: async (args, ctx) => {
      const url = new URL(text(args, "url"));
      if (url.origin !== cameraOrigin)
        throw new PluginError("bad_args", "downloads come from the camera only");
      const target = targetPath(args);
      const id = text(args, "id");
      const expected = size(args, "expectedSize");
      const progress = wantsProgress(args);
      const guard = guardFor(expected, url.pathname);
      let length = -1;
      return intoFile(
        ctx,
        // Without a record's size the body may be a thumbnail: the file waits for its length.
        { id, progress, openEarly: expected > 0 },
        target,
        () => (length > 0 ? length : expected),
        async (writer) => {
          const res = await new Promise<IncomingMessage>((resolve, reject) => {
            const req = httpGet(url, { agent: cameraAgent }, resolve);
            guard.arm((err) => req.destroy(err));
            req.on("error", (err) =>
              reject(new PluginError("http_error", `the camera does not answer: ${err.message}`)),
            );
          });
          if (res.statusCode !== 200) {
            res.resume();
            throw new PluginError("http_error", `the camera answered ${res.statusCode} for ${url.pathname}`);
          }
          const declared = res.headers["content-length"];
          length = declared === undefined ? -1 : Number(declared);
          const refused = guard.announced(length, expected);
          if (refused) {
            res.destroy();
            throw refused;
          }
          if (length >= 0 && length <= SMALL_BODY) writer.keepInMemory();
          try {
            await pipeline(res, writer);
          } catch (err) {
            throw new PluginError(
              "http_error",
              `the transfer of ${url.pathname} broke off: ${(err as Error).message}`,
            );
          }
        },
        (received) => {
          if (length >= 0 && received !== length) {
            throw new PluginError("http_error", `got ${received} of ${length} bytes of ${url.pathname}`);
          }
          // A clean end at the declared length proves nothing on its own: short of the record's
          // size the copy is broken, as over FTP.
          if (expected > 0 && received !== expected) {
            throw new PluginError("http_error", `got ${received} of ${expected} bytes of ${url.pathname}`);
          }
          log(`http download ${url.pathname}: ${received} bytes`);
        },
        guard,
      );
    },

    /** `{name, path, id, expectedSize}`: RETR of /1/DCIM/<name> in binary mode, streamed to `path`. */
    ftpDownload: async (args, ctx) => {
      const name = text(args, "name");
      if (!isSafeFileName(name)) throw new PluginError("bad_args", "not a camera file name");
      const target = targetPath(args);
      const id = text(args, "id");
      const expected = size(args, "expectedSize");
      const guard = guardFor(expected, name);
      return intoFile(
        ctx,
        { id, progress: true, openEarly: true },
        target,
        () => expected,
        (writer) =>
          sessions.run(async (session) => {
            await session.enter(DCIM_FOLDER);
            // The silence is counted from here: waiting for another transfer's turn is not it.
            guard.arm(() => session.client.close());
            try {
              await session.client.downloadTo(writer, name);
            } catch (err) {
              if (err instanceof PluginError) throw err;
              throw new PluginError("ftp_error", `the transfer of ${name} failed: ${shortReply(err)}`);
            }
          }),
        (received) => {
          // The transfer ends when the camera has no more data; short of the expected size it is broken.
          if (received < expected) {
            throw new PluginError("ftp_error", `got ${received} of ${expected} bytes of ${name}`);
          }
          log(`ftp download ${name}: ${received} bytes`);
        },
        guard,
      );
    },

    /**
     * `{names, folders?}`: DELE of each file in its folder (/1/DCIM, or the folder of /1/DCIM that
     * `folders` names at the same place), every one attempted, in one session; answers which
     * were refused.
     */
    ftpDelete: async (args) => {
      const names = args.names;
      const folders = args.folders ?? [];
      if (!Array.isArray(names)) throw new PluginError("bad_args", "names must be a list of texts");
      if (!Array.isArray(folders)) throw new PluginError("bad_args", "folders must be a list of texts");
      const deleted: string[] = [];
      const refused: string[] = [];
      for (const [i, name] of names.entries()) {
        const folder: unknown = folders[i] ?? "";
        if (!isSafeFileName(name) || !isCameraFolder(folder)) {
          log(`ftp delete: refused the name ${JSON.stringify(String(name).slice(0, 64))}`);
          refused.push(String(name));
          continue;
        }
        try {
          await sessions.run(async (session) => {
            await session.enter(folder === "" ? DCIM_FOLDER : `${DCIM_FOLDER}/${folder}`);
            await session.client.remove(name);
          }, true);
          deleted.push(name);
        } catch (err) {
          if (err instanceof PluginError) throw err;
          if (!(err instanceof FTPError) || isBusyReply(err))
            throw new PluginError("ftp_error", `deleting broke off: ${shortReply(err)}`);
          log(`ftp delete ${name}: ${shortReply(err)}`);
          refused.push(name);
        }
      }
      return { deleted, refused };
    },
  };
}

/** A folder inside /1/DCIM, as a camera names it ("O"): plain segments, at most two. */
function isCameraFolder(folder: unknown): folder is string {
  return typeof folder === "string" && /^(?:[A-Za-z0-9_-]{1,32}(?:\/[A-Za-z0-9_-]{1,32})?)?$/.test(folder);
}
