import { type Agent, get as httpGet, type IncomingMessage } from "node:http";
import type { Writable } from "node:stream";
import { finished, pipeline } from "node:stream/promises";
import type { Transfers } from "@common/channels/transfers";
import type { HostHandlers } from "../../../bridge";
import { PluginError } from "../../../plugin/errors";
import { size, text, wantsProgress } from "../shared/transfer-args";
import type { DownloadFiles } from "../shared/transfer-files";
import type { TransferGuard } from "../shared/transfer-guard";

/** What a download handler works with. */
export interface DownloadDeps {
  files: DownloadFiles;
  /** The guard of a download of `expected` bytes (0: a size nobody knows). */
  guardFor: (expected: number, what: string) => TransferGuard;
  log: (line: string) => void;
}

/**
 * A body announced at no more than this (a thumbnail) is gathered in memory and written in one go
 * (`intoFile` writes it synchronously).
 */
const SMALL_BODY = 256 * 1024;

/**
 * A small body piped into the writer without `pipeline`, whose clean-up aborts a signal of its own
 * (an error object with its stack) after every transfer: a tenth of a thumbnail's time. Either
 * side failing stops both, so the connection is not left half read.
 */
async function pipeSmall(res: IncomingMessage, writer: Writable): Promise<void> {
  res.pipe(writer);
  try {
    await Promise.all([finished(res), finished(writer)]);
  } catch (err) {
    res.destroy();
    writer.destroy();
    throw err;
  }
}

/**
 * The failure a camera's answer other than 200 stands for: 404 and 410, a file the camera no longer
 * has (deleted on the camera, or a stale list); 503, a camera that cannot serve files now (it
 * answers so while the phone is not on its network); anything else, the camera's own error.
 */
function statusCode(status: number | undefined): string {
  if (status === 404 || status === 410) return "camera_file_gone";
  if (status === 503) return "camera_unreachable";
  return "http_error";
}

/**
 * `{url, path, id, expectedSize}`: GET of a file on the camera, streamed to `path`; downloads
 * come from the camera's own origin only. A `durable` copy is on the disk, name and all, before
 * the call answers.
 */
export function httpDownload(
  { files: { targetPath, intoFile }, guardFor, log }: DownloadDeps,
  cameraOrigin: string,
  agent: Agent,
  durable: boolean,
): HostHandlers<typeof Transfers>["httpDownload"] {
  return async (args, ctx) => {
    const url = new URL(text(args, "url"));
    if (url.origin !== cameraOrigin) throw new PluginError("bad_args", "downloads come from the camera only");
    const target = targetPath(args);
    const id = text(args, "id");
    const expected = size(args, "expectedSize");
    const progress = wantsProgress(args);
    const guard = guardFor(expected, url.pathname);
    let length = -1;
    return intoFile(
      ctx,
      // Without a record's size the body may be a thumbnail: the file waits for its length.
      { id, progress, openEarly: expected > 0, durable },
      target,
      () => (length > 0 ? length : expected),
      async (writer) => {
        const res = await new Promise<IncomingMessage>((resolve, reject) => {
          const req = httpGet(url, { agent }, resolve);
          // A request may wait for the agent's connection: the camera's silence counts from then.
          req.once("socket", () => guard.arm((err) => req.destroy(err)));
          req.on("error", (err) =>
            reject(new PluginError("camera_unreachable", `the camera does not answer: ${err.message}`)),
          );
        });
        if (res.statusCode !== 200) {
          res.resume();
          throw new PluginError(
            statusCode(res.statusCode),
            `the camera answered ${res.statusCode} for ${url.pathname}`,
          );
        }
        const declared = res.headers["content-length"];
        length = declared === undefined ? -1 : Number(declared);
        const refused = guard.announced(length, expected);
        if (refused) {
          res.destroy();
          throw refused;
        }
        const small = length >= 0 && length <= SMALL_BODY;
        if (small) writer.keepInMemory();
        try {
          await (small ? pipeSmall(res, writer) : pipeline(res, writer));
        } catch (err) {
          // The phone's own failure (a full disk) is not the camera's.
          if (err instanceof PluginError) throw err;
          throw new PluginError(
            "transfer_cut",
            `the transfer of ${url.pathname} broke off: ${(err as Error).message}`,
          );
        }
      },
      (received) => {
        if (length >= 0 && received !== length) {
          throw new PluginError("transfer_cut", `got ${received} of ${length} bytes of ${url.pathname}`);
        }
        // A clean end at the declared length proves nothing on its own: short of the record's
        // size the copy is broken, as over FTP.
        if (expected > 0 && received !== expected) {
          throw new PluginError("transfer_cut", `got ${received} of ${expected} bytes of ${url.pathname}`);
        }
        log(`http download ${url.pathname}: ${received} bytes`);
      },
      guard,
    );
  };
}
