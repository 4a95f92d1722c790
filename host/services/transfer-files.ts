// The copies of camera files in the phone's temporary directory: where a download may go, and how
// it is written under a temporary name and renamed once whole.

import { randomBytes } from "node:crypto";
import { renameSync, writeFileSync } from "node:fs";
import { open, rename, rm } from "node:fs/promises";
import path from "node:path";
import { Transfers } from "@common/channels/transfers";
import { isSafeFileName } from "@common/file-names";
import type { CallContext } from "../bridge";
import { PluginError } from "../plugin/errors";
import { type PhoneFs, removeStalePartials } from "./phone-fs";
import { ProgressGate } from "./progress-gate";
import { text } from "./transfer-args";
import type { TransferGuard } from "./transfer-guard";
import { CountingFileWriter } from "./transfer-writer";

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
 * Writes a small body under its hidden partial name and gives it the copy's name, synchronously:
 * a few tens of µs, where opening, writing, closing and renaming through the thread pool cost four
 * round trips per file. A failure leaves the partial name for the caller to remove.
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

/** How a download reports: its id, whether the caller wants progress, whether its file opens at once. */
export interface DownloadReports {
  id: string;
  progress: boolean;
  openEarly: boolean;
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
   * progress (`progress: false`) gets none, not even that one. The file opens while the transfer
   * starts (`openEarly`), else on the first write; a body the transfer keeps in memory is written
   * and renamed at once, synchronously.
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
        throw diskError(err, "write the copy");
      });
    const writer = new CountingFileWriter(opener, (received) => {
      const t = total();
      if (t > 0 && received >= t) held = received;
      else if (gate.pass(received, t)) report(received, false);
    });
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

  return { targetPath, intoFile };
}
