import type { FileHandle } from "node:fs/promises";
import { Writable } from "node:stream";
import { PluginError } from "../../../plugin/errors";
import { phoneDiskError } from "../../phone-fs";
import type { TransferGuard } from "./transfer-guard";

/**
 * Writes the chunks of a transfer to an open file and counts the bytes once they are on disk.
 * Chunks are gathered into writes of up to `BATCH` bytes, so a fast transfer does not pay one
 * file-system round trip per network chunk; each write reports the bytes written so far.
 */
const BATCH = 1024 * 1024;

/**
 * A durable copy's data is flushed in the background each time this much more was written, so the
 * flush that must end before the copy takes its name has little left: a 50 MB copy flushed only at
 * the end kept the user waiting about 20 ms for it after the last byte came.
 */
export const FLUSH_EVERY = 4 * 1024 * 1024;

/** What is left of `buffers` once their first `skip` bytes are written. */
function after(buffers: Buffer[], skip: number): Buffer[] {
  const rest: Buffer[] = [];
  for (const b of buffers) {
    if (skip >= b.length) skip -= b.length;
    else {
      rest.push(skip > 0 ? b.subarray(skip) : b);
      skip = 0;
    }
  }
  return rest;
}

/**
 * Writes every byte of `buffers` to `fh`: a write the disk takes only part of (a phone that is
 * filling up) goes on with the rest, and one that takes nothing is a full phone.
 */
async function writeAll(fh: FileHandle, buffers: Buffer[]): Promise<number> {
  let total = 0;
  for (const b of buffers) total += b.length;
  let written = 0;
  let rest = buffers;
  while (written < total) {
    const { bytesWritten } = await fh.writev(rest);
    if (bytesWritten <= 0)
      throw new PluginError("disk_full", "cannot write the copy: the phone's storage is full");
    written += bytesWritten;
    if (written < total) rest = after(rest, bytesWritten);
  }
  return written;
}

export class CountingFileWriter extends Writable {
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
  /** The background flush under way, if any. */
  private flushing: Promise<void> | null = null;
  /**
   * Why a background flush failed. The system reports a failed flush once: a later flush of the
   * same file may succeed with the data lost, so this failure stands for the whole copy.
   */
  private flushFailure: Error | null = null;
  /** Bytes written since the last background flush began. */
  private unflushed = 0;
  /** Background flushes begun, for the log. */
  backgroundFlushes = 0;

  /**
   * @param flushEvery flush the written data in the background after this many more bytes (0: only
   *   when `flushed` is asked for); a copy that must outlast a power loss passes `FLUSH_EVERY`.
   */
  constructor(
    private readonly openFile: () => Promise<FileHandle>,
    private readonly onWritten: (received: number) => void,
    private readonly flushEvery = 0,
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

  /**
   * Resolves once every byte written is on the disk: after the background flush under way, one
   * last flush. Fails for a background flush that failed, even if the last one succeeds.
   */
  async flushed(): Promise<void> {
    const fh = await this.open();
    await this.settled();
    if (this.flushFailure) throw this.flushFailure;
    await fh.datasync();
  }

  /** Resolves once no background flush is under way; never fails. */
  async settled(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  /** Starts a background flush of what was written, unless one runs or too little is new. */
  private flushInBackground(fh: FileHandle, written: number): void {
    this.unflushed += written;
    if (this.flushEvery <= 0 || this.flushing || this.unflushed < this.flushEvery) return;
    this.unflushed = 0;
    this.backgroundFlushes++;
    this.flushing = fh.datasync().then(
      () => {
        this.flushing = null;
      },
      (err: Error) => {
        this.flushFailure ??= err;
        this.flushing = null;
      },
    );
  }

  /** Holds the chunks that arrive to `guard`'s limits. */
  watch(guard: TransferGuard): void {
    this.guard = guard;
  }

  private flush(cb: (err?: Error | null) => void): void {
    const buffers = this.pending;
    this.pending = [];
    this.pendingBytes = 0;
    if (this.flushFailure) {
      // The copy is already lost: the rest of the transfer is not worth the wait.
      cb(phoneDiskError(this.flushFailure, "write the copy"));
      return;
    }
    if (buffers.length === 0) {
      cb();
      return;
    }
    // The disk's time is not the camera's silence.
    this.guard?.pause();
    this.open()
      .then(async (fh) => {
        const written = await writeAll(fh, buffers);
        this.flushInBackground(fh, written);
        return written;
      })
      .then(
        (written) => {
          this.received += written;
          this.guard?.resume();
          this.onWritten(this.received);
          cb();
        },
        (err) => cb(phoneDiskError(err, "write the copy")),
      );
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
