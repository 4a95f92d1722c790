// The copies of camera files in the phone's temporary directory: where a download may go, and how
// it is written under a temporary name and renamed once whole.

import { randomBytes } from "node:crypto";
import { closeSync, fdatasync, openSync, renameSync, writeSync } from "node:fs";
import { open, rename, rm } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { Transfers } from "@common/channels/transfers";
import { isStorableFileName } from "@common/file-names";
import type { CallContext } from "../../../bridge";
import { PluginError } from "../../../plugin/errors";
import { folderSyncer, type PhoneFs, phoneDiskError, removeStalePartials } from "../../phone-fs";
import { ProgressGate } from "./progress-gate";
import { text } from "./transfer-args";
import type { TransferGuard } from "./transfer-guard";
import { CountingFileWriter, FLUSH_EVERY } from "./transfer-writer";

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

const datasync = promisify(fdatasync);

/**
 * Writes all of `bytes` at the file's position; a write the disk takes only part of goes on with
 * the rest, and one that takes nothing is a full phone.
 */
function writeAllSync(fd: number, bytes: Buffer): void {
  for (let at = 0; at < bytes.length; ) {
    const n = writeSync(fd, bytes, at, bytes.length - at);
    if (n <= 0) throw Object.assign(new Error("the disk took no bytes"), { code: "ENOSPC" });
    at += n;
  }
}

/**
 * Writes a small body under its hidden partial name, has the disk hold it (when `durable`) and
 * gives it the copy's name. Opening, writing and renaming are synchronous (a few tens of µs, where
 * the thread pool costs a round trip each); only the disk's flush waits in the pool. A failure
 * leaves the partial name for the caller to remove.
 */
async function writeSmall(partial: string, body: Buffer, target: string, durable: boolean): Promise<void> {
  let fd: number;
  try {
    fd = openSync(partial, "w");
  } catch (err) {
    throw phoneDiskError(err, "write the copy");
  }
  try {
    writeAllSync(fd, body);
    if (durable) await datasync(fd);
  } catch (err) {
    throw phoneDiskError(err, "write the copy");
  } finally {
    closeSync(fd);
  }
  try {
    renameSync(partial, target);
  } catch (err) {
    throw phoneDiskError(err, "name the copy");
  }
}

/**
 * How a download reports: its id, whether the caller wants progress, whether its file opens at
 * once, and whether the copy must outlast a power loss (a camera file's copy) or is a cache the
 * page fetches again when it is missing or empty (a thumbnail).
 */
export interface DownloadReports {
  id: string;
  progress: boolean;
  openEarly: boolean;
  durable: boolean;
}

export interface DownloadFiles {
  targetPath(args: { readonly path?: unknown }): string;
  intoFile(
    ctx: CallContext,
    how: DownloadReports,
    target: string,
    total: () => number,
    transfer: (writer: CountingFileWriter) => Promise<void>,
    check: (received: number) => void,
    guard: TransferGuard,
  ): Promise<number>;
}

export function downloadFiles(phone: PhoneFs, log: (line: string) => void): DownloadFiles {
  // Left-overs of an earlier run go first; every download waits for that, so none of its own
  // partial files can be taken for one.
  const staleRemoved = removeStalePartials(phone.tempDir, log, true);
  // A copy's name lasts once the folder holding it is on the disk.
  const syncTempDir = folderSyncer(phone.tempDir);

  /** The copy's path: a plain file name directly inside the temporary directory. */
  const targetPath = (args: { readonly path?: unknown }): string => {
    const raw = text(args, "path");
    const resolved = phone.resolve(raw);
    const name = path.basename(resolved);
    if (path.dirname(resolved) !== phone.tempDir || resolved !== path.resolve(raw)) {
      throw new PluginError("bad_path", "a download goes straight into the temporary directory");
    }
    if (!isStorableFileName(name)) {
      throw new PluginError("bad_path", "the copy's name is not one the phone can store");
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
   * progress (`progress: false`) gets none, not even that one. The file opens while the transfer
   * starts (`openEarly`), else on the first write; a body the transfer keeps in memory is written
   * and renamed at once. Either way a `durable` copy is on the disk before it takes its name, and
   * its name is on the disk before the transfer answers, so a power loss never leaves a short copy
   * under a complete copy's name. A streamed durable copy is flushed in the background as it is
   * written, so the flush after the last byte has only the last few megabytes left.
   */
  async function intoFile(
    ctx: CallContext,
    how: DownloadReports,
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
        throw phoneDiskError(err, "write the copy");
      });
    const writer = new CountingFileWriter(
      opener,
      (received) => {
        const t = total();
        if (t > 0 && received >= t) held = received;
        else if (gate.pass(received, t)) report(received, false);
      },
      how.durable ? FLUSH_EVERY : 0,
    );
    writer.watch(guard);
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
        await writeSmall(partial, body, target, how.durable);
      } else {
        const file = await writer.open();
        check(writer.received);
        if (how.durable) {
          const flushStart = performance.now();
          await writer.flushed().catch((err) => {
            throw phoneDiskError(err, "write the copy");
          });
          log(
            `${path.basename(target)} flushed: the last flush took ${(performance.now() - flushStart).toFixed(1)} ms after ${writer.backgroundFlushes} during the transfer`,
          );
        }
        await file.close();
        await rename(partial, target).catch((err) => {
          throw phoneDiskError(err, "name the copy");
        });
      }
      if (how.durable) await syncTempDir();
    } catch (err) {
      await writer.settled();
      await writer.openedFile?.then((fh) => fh.close()).catch(() => {});
      await rm(partial, { force: true });
      throw err;
    }
    report(held ?? writer.received, true);
    return writer.received;
  }

  return { targetPath, intoFile };
}
