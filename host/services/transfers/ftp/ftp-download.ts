import type { Transfers } from "@common/channels/transfers";
import { isSafeFileName } from "@common/file-names";
import { FTPError } from "basic-ftp";
import type { HostHandlers } from "../../../bridge";
import { PluginError } from "../../../plugin/errors";
import type { DownloadDeps } from "../http/http-download";
import { shortReply } from "../shared/reply-text";
import { size, text } from "../shared/transfer-args";
import { DCIM_FOLDER, type FtpSessions } from "./ftp-sessions";

/**
 * What a failed RETR stands for: 550, a file the camera no longer has; 425, 426, 451 and 551 (no
 * data connection, transfer aborted, local error, action aborted: what servers answer when the
 * data connection broke) or no reply at all, a transfer cut short; any other reply, the camera's
 * own error.
 */
function retrFailure(err: unknown): string {
  if (!(err instanceof FTPError)) return "transfer_cut";
  if (err.code === 550) return "camera_file_gone";
  return [425, 426, 451, 551].includes(err.code) ? "transfer_cut" : "ftp_error";
}

/** `{name, path, id, expectedSize}`: RETR of /1/DCIM/<name> in binary mode, streamed to `path`. */
export function ftpDownload(
  { files: { targetPath, intoFile }, guardFor, log }: DownloadDeps,
  sessions: FtpSessions,
): HostHandlers<typeof Transfers>["ftpDownload"] {
  return async (args, ctx) => {
    const name = text(args, "name");
    if (!isSafeFileName(name)) throw new PluginError("bad_args", "not a camera file name");
    const target = targetPath(args);
    const id = text(args, "id");
    const expected = size(args, "expectedSize");
    const guard = guardFor(expected, name);
    return intoFile(
      ctx,
      { id, progress: true, openEarly: true, durable: true },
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
            throw new PluginError(retrFailure(err), `the transfer of ${name} failed: ${shortReply(err)}`);
          }
        }),
      (received) => {
        // The transfer ends when the camera has no more data; short of the expected size it is broken.
        if (received < expected) {
          throw new PluginError("transfer_cut", `got ${received} of ${expected} bytes of ${name}`);
        }
        log(`ftp download ${name}: ${received} bytes`);
      },
      guard,
    );
  };
}
