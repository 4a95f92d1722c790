// Camera file transfers for the app: HTTP and FTP downloads streamed into the phone's temporary
// directory with progress events, and deletions on the camera over FTP.

import { randomBytes } from "node:crypto";
import { type FileHandle, open, rename, rm } from "node:fs/promises";
import { Agent, get as httpGet, type IncomingMessage } from "node:http";
import path from "node:path";
import { Writable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { Transfers } from "@common/channels/transfers";
import { isSafeFileName } from "@common/file-names";
import { type Client, FTPError } from "basic-ftp";
import type { CallContext, HostHandlers } from "../bridge";
import { PluginError } from "../plugin/errors";
import { CameraFtp } from "./camera-ftp";
import { type PhoneFs, removeStalePartials } from "./phone-fs";
import { ProgressGate } from "./progress-gate";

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
}

/**
 * Writes the chunks of a transfer to an open file and counts the bytes once they are on disk.
 * Chunks are gathered into writes of up to `BATCH` bytes, so a fast transfer does not pay one
 * file-system round trip per network chunk; each write reports the bytes written so far.
 */
const BATCH = 1024 * 1024;

class CountingFileWriter extends Writable {
  received = 0;
  private pending: Buffer[] = [];
  private pendingBytes = 0;

  constructor(
    /** The file being opened: the transfer starts meanwhile, and its first write waits for it. */
    private readonly fh: Promise<FileHandle>,
    private readonly onWritten: (received: number) => void,
  ) {
    super({ highWaterMark: 4 * BATCH });
  }

  private flush(cb: (err?: Error | null) => void): void {
    const buffers = this.pending;
    this.pending = [];
    this.pendingBytes = 0;
    if (buffers.length === 0) {
      cb();
      return;
    }
    this.fh
      .then((fh) => fh.writev(buffers))
      .then((r) => {
        this.received += r.bytesWritten;
        this.onWritten(this.received);
        cb();
      }, cb);
  }

  override _write(chunk: Buffer, _enc: BufferEncoding, cb: (err?: Error | null) => void): void {
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes >= BATCH || this.writableLength <= chunk.length) this.flush(cb);
    else cb();
  }

  override _final(cb: (err?: Error | null) => void): void {
    this.flush(cb);
  }
}

/** A download's name while it is under way: `.part-<12 hex digits>-<the copy's name>`. */

const partialName = (target: string): string =>
  `.part-${randomBytes(6).toString("hex")}-${path.basename(target)}`;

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
  const staleRemoved = removeStalePartials(phone.tempDir, log);

  /** The copy's path: a plain file name directly inside the temporary directory. */
  const targetPath = (args: { readonly path?: unknown }): string => {
    const raw = text(args, "path");
    const resolved = phone.resolve(raw);
    const name = path.basename(resolved);
    if (path.dirname(resolved) !== phone.tempDir || !isSafeFileName(name) || resolved !== path.resolve(raw)) {
      throw new PluginError("bad_path", "a download goes straight into the temporary directory");
    }
    return resolved;
  };

  /**
   * Streams into a temporary name beside the target and renames it when the transfer is whole, so
   * a failed transfer never leaves a file under the copy's name. Progress goes out after a chunk
   * when the gate lets it (every report crosses the bridge and redraws a page); the report that
   * completes the transfer waits until the copy carries its real name.
   */
  async function intoFile(
    ctx: CallContext,
    id: string,
    target: string,
    total: () => number,
    transfer: (writer: CountingFileWriter) => Promise<void>,
    check: (received: number) => void,
  ): Promise<number> {
    await staleRemoved;
    const partial = path.join(phone.tempDir, partialName(target));
    const opening = open(partial, "w");
    opening.catch(() => {});
    let held: number | null = null;
    const gate = new ProgressGate();
    const report = (received: number, done: boolean) =>
      ctx.emit(Transfers, "progress", { id, received, total: total(), done });
    const writer = new CountingFileWriter(opening, (received) => {
      const t = total();
      if (t > 0 && received >= t) held = received;
      else if (gate.pass(received, t)) report(received, false);
    });
    try {
      await transfer(writer);
      await (await opening).close();
      check(writer.received);
      await rename(partial, target);
    } catch (err) {
      await opening.then((fh) => fh.close()).catch(() => {});
      await rm(partial, { force: true });
      throw err;
    }
    report(held ?? writer.received, true);
    return writer.received;
  }

  const camera = new CameraFtp({ host: opts.ftpHost, port: opts.ftpPort, password: opts.ftpPassword }, log);
  const ftpClient = async (): Promise<Client> => {
    try {
      return await camera.open();
    } catch (err) {
      throw new PluginError("ftp_error", `cannot log in to the camera's FTP server: ${ftpMessage(err)}`);
    }
  };

  return {
    /** `{url, path, id, expectedSize}`: GET of a file on the camera, streamed to `path`. */
    httpDownload: async (args, ctx) => {
      const url = new URL(text(args, "url"));
      if (url.origin !== cameraOrigin)
        throw new PluginError("bad_args", "downloads come from the camera only");
      const target = targetPath(args);
      const id = text(args, "id");
      const expected = size(args, "expectedSize");
      let length = -1;
      return intoFile(
        ctx,
        id,
        target,
        () => (length > 0 ? length : expected),
        async (writer) => {
          const res = await new Promise<IncomingMessage>((resolve, reject) => {
            const req = httpGet(url, { agent: cameraAgent }, resolve);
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
          // Without a declared length a clean end proves nothing: short of the record's size the
          // copy is broken, as over FTP.
          if (length < 0 && received < expected) {
            throw new PluginError("http_error", `got ${received} of ${expected} bytes of ${url.pathname}`);
          }
          log(`http download ${url.pathname}: ${received} bytes`);
        },
      );
    },

    /** `{name, path, id, expectedSize}`: RETR of /1/DCIM/<name> in binary mode, streamed to `path`. */
    ftpDownload: async (args, ctx) => {
      const name = text(args, "name");
      if (!isSafeFileName(name)) throw new PluginError("bad_args", "not a camera file name");
      const target = targetPath(args);
      const id = text(args, "id");
      const expected = size(args, "expectedSize");
      const client = await ftpClient();
      try {
        return await intoFile(
          ctx,
          id,
          target,
          () => expected,
          async (writer) => {
            try {
              await client.downloadTo(writer, name);
            } catch (err) {
              throw new PluginError("ftp_error", `the transfer of ${name} failed: ${ftpMessage(err)}`);
            }
          },
          (received) => {
            // The transfer ends when the camera has no more data; short of the expected size it is broken.
            if (received < expected) {
              throw new PluginError("ftp_error", `got ${received} of ${expected} bytes of ${name}`);
            }
            log(`ftp download ${name}: ${received} bytes`);
          },
        );
      } finally {
        client.close();
      }
    },

    /** `{names}`: DELE of each file in /1/DCIM, every one attempted; answers which were refused. */
    ftpDelete: async (args) => {
      const names = args.names;
      if (!Array.isArray(names)) throw new PluginError("bad_args", "names must be a list of texts");
      const client = await ftpClient();
      const deleted: string[] = [];
      const refused: string[] = [];
      try {
        for (const name of names) {
          if (!isSafeFileName(name)) {
            log(`ftp delete: refused the name ${JSON.stringify(String(name).slice(0, 64))}`);
            refused.push(String(name));
            continue;
          }
          try {
            await client.remove(name);
            deleted.push(name);
          } catch (err) {
            if (!(err instanceof FTPError))
              throw new PluginError("ftp_error", `deleting broke off: ${ftpMessage(err)}`);
            log(`ftp delete ${name}: ${err.message}`);
            refused.push(name);
          }
        }
      } finally {
        client.close();
      }
      return { deleted, refused };
    },
  };
}

function ftpMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
