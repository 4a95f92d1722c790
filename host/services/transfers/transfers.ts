// Camera file transfers for the app: HTTP and FTP downloads streamed into the phone's temporary
// directory with progress events, and deletions on the camera over FTP. Each operation has its own
// file; this one puts them together over the shared FTP sessions and download folder.

import { Agent } from "node:http";
import type { Transfers } from "@common/channels/transfers";
import type { HostHandlers } from "../../bridge";
import type { PhoneFs } from "../phone-fs";
import { CameraFtp } from "./ftp/camera-ftp";
import { ftpDelete } from "./ftp/ftp-delete";
import { ftpDownload } from "./ftp/ftp-download";
import { type FtpSessionOptions, FtpSessions } from "./ftp/ftp-sessions";
import { type DownloadDeps, httpDownload } from "./http/http-download";
import { thumbnailClient } from "./http/thumbnail-client";
import { downloadFiles } from "./shared/transfer-files";
import { TransferGuard, UNSIZED_DOWNLOAD_CAP } from "./shared/transfer-guard";

/** Event on the transfers channel: `{ id, received, total, done }` after a chunk was written;
 * `done` marks the last report, sent once the copy carries its real name. */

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

export function transferHandlers(opts: TransferOptions): HostHandlers<typeof Transfers> {
  const { log } = opts;
  const files = downloadFiles(opts.phone, log);
  const camera = new CameraFtp({ host: opts.ftpHost, port: opts.ftpPort, password: opts.ftpPassword }, log);
  const sessions = new FtpSessions(camera, log, opts.ftpSessions);
  const idleMs = opts.downloadIdleMs ?? DOWNLOAD_IDLE_MS;
  const downloads: DownloadDeps = {
    files,
    guardFor: (expected, what) =>
      new TransferGuard(expected > 0 ? expected : UNSIZED_DOWNLOAD_CAP, idleMs, what),
    log,
  };
  const origin = new URL(opts.cameraHttpUrl).origin;
  return {
    // Kept-alive connections serve a run of downloads instead of a new connection per file; an
    // idle one is dropped after 5 s. The thumbnails have one connection of their own.
    httpDownload: httpDownload(downloads, origin, new Agent({ keepAlive: true, timeout: 5000 }), true),
    fetchThumbnail: thumbnailClient(downloads, origin),
    ftpDownload: ftpDownload(downloads, sessions),
    ftpDelete: ftpDelete(sessions, log),
  };
}
