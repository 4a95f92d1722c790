import { isSafeFileName } from "@common/file-names";
import { DeviceFile, type DeviceFileJson } from "../../device_sdk/DeviceFile";
import { getBootInfo } from "../../platform/boot";
import { BridgeClient } from "../../platform/bridge-client";
import { baseName, type PhoneFileService } from "../../platform/files";
import { type FtpDeleteResult, ftpDownload } from "../../platform/ftp";
import type { ProgressListener, TransferBridge } from "../../platform/http_download";
import type { TempDirIndex } from "./temp_dir_index";
import { type TransferFailure, transferFailureOf } from "./transfer_failure";

/** A progress report: a real percentage and the record it belongs to. */
export type DownloadListener = (percent: number, file: DeviceFile) => void;

/**
 * The report of a download that ended without a complete copy: the reason for the log, and what
 * failed as far as the user can act on it.
 */
export type DownloadFailureListener = (file: DeviceFile, reason: string, failure: TransferFailure) => void;

/**
 * What the video worker posts on its channel: a percentage, or the end of a failed transfer with
 * the host's code of the failure.
 */
export type VideoWorkerMessage = number | { failed: string; code?: string };

/** The message that starts a background video download. */
export interface DownloadParams {
  /** The worker's own copy of the record. */
  deviceFile: DeviceFileJson;
  /** The temporary directory, without a trailing "/". */
  dirPath: string;
  /** Where the worker posts each percentage. */
  sendPort: MessagePort;
  /** The worker opens its own bridge connection to the host with these. */
  token: string;
  origin: string;
}

/** What the service needs of the phone; the real ports go through the host. */
export interface DeviceBizPorts
  extends Pick<PhoneFileService, "getTemporaryDirectory" | "exists" | "length" | "list"> {
  /** Base address of the camera's HTTP server. */
  cameraBaseUrl(): string;
  httpDownload(
    url: string,
    path: string,
    expectedSize: number,
    onProgress: ProgressListener,
  ): Promise<number>;
  /**
   * Starts the background worker with `params`; resolves once it runs. `onCrash` hears of a
   * worker that failed outside its transfer (it could not load, or threw).
   */
  startVideoWorker(params: DownloadParams, onCrash: (reason: string) => void): Promise<void>;
  /**
   * Keeps a background worker started and connected to the host with `token` from `origin`, so
   * that the next video download starts at once; a phone without one starts its worker on the tap.
   */
  keepVideoWorkerReady?(token: string, origin: string): void;
  /** Ends the worker kept ready, and keeps none from now on. */
  releaseVideoWorker?(): void;
  /** DELE of each name in its folder of /1/DCIM (`folders[i]`, "" for /1/DCIM itself). */
  ftpDelete(names: string[], folders: string[]): Promise<FtpDeleteResult>;
}

/** A real percentage of `received` against `total`; a complete transfer of an empty file is 100. */
export function percentOf(received: number, total: number, done: boolean): number {
  if (total > 0) return (received / total) * 100;
  return done ? 100 : 0;
}

function log(line: string): void {
  console.log(line);
}

/** The page's origin, which the worker's bridge connection names; none outside a page. */
function pageOrigin(): string {
  return typeof location === "undefined" ? "" : location.origin;
}

/**
 * The folder of the camera's /1/DCIM the file lives in, read from the camera's own HTTP address of
 * it: ".../DCIM/O/MOV0001.MOV" lives in "O", ".../DCIM/JPG0001.JPG" in /1/DCIM itself (""). An
 * address that does not name the file under /DCIM/ leaves the file in /1/DCIM.
 */
export function cameraFolderOf(file: DeviceFile): string {
  const address = file.cameraOriginPath ?? file.originPath;
  let segments: string[];
  try {
    segments = new URL(address).pathname.split("/").map((s) => decodeURIComponent(s));
  } catch {
    return "";
  }
  // "", "DCIM", the folders…, the name
  if (segments.length < 3 || segments[0] !== "" || segments[1].toUpperCase() !== "DCIM") return "";
  if (segments.at(-1) !== file.name) return "";
  const folders = segments.slice(2, -1);
  return folders.every((f) => /^[A-Za-z0-9_-]{1,32}$/.test(f)) && folders.length <= 2
    ? folders.join("/")
    : "";
}

/** Whether a camera record may be transferred: its camera name and its copy's name are both plain. */
function isSafeRecord(file: DeviceFile): boolean {
  return isSafeFileName(file.name) && isSafeFileName(file.fileName);
}

/**
 * Wraps a transfer's progress so that a transfer which completes always ends on a report of 100,
 * also when the camera sent more than the record's size.
 */
function completionTracker(report: (percent: number) => void) {
  let complete = false;
  return {
    progress(percent: number): void {
      if (Math.trunc(percent) === 100) complete = true;
      report(percent);
    },
    finish(): void {
      if (!complete) report(100);
      complete = true;
    },
  };
}

/**
 * Moves the camera's files to the phone and removes them from the camera. One instance for the
 * whole app; every progress report goes to every registered listener, and every download that
 * ends without a complete copy is reported to every failure listener.
 */
export class DeviceBiz {
  /** Progress listeners in the order they were added; never removed. */
  readonly listeners = new Set<DownloadListener>();
  /** Failure listeners in the order they were added; never removed. */
  readonly failureListeners = new Set<DownloadFailureListener>();

  /** The phone's temporary directory, asked once: it stays where it is while the app runs. */
  private tempDir: Promise<string> | null = null;
  /** The same directory once it is known, so a download starts in the turn it is asked for. */
  private tempDirKnown: string | null = null;

  constructor(private readonly ports: DeviceBizPorts) {}

  /** The temporary directory; asked again after a failure. */
  private temporaryDirectory(): Promise<string> {
    if (!this.tempDir) {
      const asked = this.ports.getTemporaryDirectory();
      this.tempDir = asked;
      asked.then(
        (dir) => {
          if (this.tempDir === asked) this.tempDirKnown = dir;
        },
        () => {
          if (this.tempDir === asked) this.tempDir = null;
        },
      );
    }
    return this.tempDir;
  }

  /** A page that offers video downloads is open: the next one should start without waiting. */
  prepareVideoDownloads(): void {
    this.ports.keepVideoWorkerReady?.(getBootInfo().token, pageOrigin());
  }

  /** The page that offered video downloads is gone: nothing is kept ready for them. */
  releaseVideoDownloads(): void {
    this.ports.releaseVideoWorker?.();
  }

  setListen(listener: DownloadListener): void {
    this.listeners.add(listener);
  }

  sendCallback(percent: number, file: DeviceFile): void {
    for (const listener of this.listeners) {
      try {
        listener(percent, file);
      } catch (err) {
        log(`download listener failed: ${(err as Error).message}`);
      }
    }
  }

  setFailureListen(listener: DownloadFailureListener): void {
    this.failureListeners.add(listener);
  }

  /** Tells every failure listener, in insertion order, that the download of `file` failed. */
  sendFailure(file: DeviceFile, reason: string, failure: TransferFailure): void {
    log(`download of ${file.name} failed (${failure}): ${reason}`);
    for (const listener of this.failureListeners) {
      try {
        listener(file, reason, failure);
      } catch (err) {
        log(`download failure listener failed: ${(err as Error).message}`);
      }
    }
  }

  /**
   * Starts the download of `file` and completes at once: MOV over HTTP from the camera's movie
   * folder, ".avi" over FTP in a worker of its own, everything else over HTTP from `originPath`.
   * A name that cannot name a local file starts nothing. Either way the download ends in a report
   * of 100 or in one failure report.
   */
  async downloadFile(file: DeviceFile, listener: DownloadListener): Promise<void> {
    this.setListen(listener);
    if (!isSafeRecord(file)) {
      // Reported after the caller has gone on, like any other failure.
      queueMicrotask(() =>
        this.sendFailure(file, `${JSON.stringify(file.name)} is not a plain file name`, "unknown"),
      );
      return;
    }
    let transfer: Promise<void>;
    if (file.fileName.toLowerCase().endsWith(".mov")) transfer = this.downloadMOV(file);
    else if (file.fileName.endsWith(".avi")) transfer = this.downloadVideo(file);
    else transfer = this.downloadImage(file);
    transfer.catch((err: Error) => this.sendFailure(file, err.message, transferFailureOf(err)));
  }

  async downloadImage(file: DeviceFile): Promise<void> {
    await this.httpTransfer(file, file.originPath);
  }

  async downloadMOV(file: DeviceFile): Promise<void> {
    await this.httpTransfer(file, `${this.ports.cameraBaseUrl()}/DCIM/O/${encodeURIComponent(file.name)}`);
  }

  private async httpTransfer(file: DeviceFile, url: string): Promise<void> {
    if (!isSafeRecord(file)) throw new Error(`${JSON.stringify(file.name)} is not a plain file name`);
    const tmp = this.tempDirKnown ?? (await this.temporaryDirectory());
    const target = `${tmp}/${file.fileName}`;
    log(`download ${file.thumbPath}`);
    const tracker = completionTracker((percent) => this.sendCallback(percent, file));
    await this.ports.httpDownload(url, target, file.fileSize, (received, total, done) =>
      tracker.progress(percentOf(received, total, done)),
    );
    tracker.finish();
  }

  /**
   * Starts the FTP download of an AVI in a background worker; its percentages, or the news that
   * it failed, come back over a channel. Nothing is reported after the transfer's end.
   */
  async downloadVideo(file: DeviceFile): Promise<void> {
    if (!isSafeRecord(file)) throw new Error(`${JSON.stringify(file.name)} is not a plain file name`);
    const channel = new MessageChannel();
    const tmp = this.tempDirKnown ?? (await this.temporaryDirectory());
    let ended = false;
    const fail = (reason: string, code?: string) => {
      if (ended) return;
      ended = true;
      channel.port1.close();
      this.sendFailure(file, reason, transferFailureOf({ code }));
    };
    channel.port1.onmessage = (event: MessageEvent<VideoWorkerMessage>) => {
      if (ended) return;
      const data = event.data;
      if (typeof data === "number") {
        if (Math.trunc(data) === 100) ended = true;
        this.sendCallback(data, file);
      } else if (typeof data === "object" && data !== null && typeof data.failed === "string") {
        fail(data.failed, typeof data.code === "string" ? data.code : undefined);
      }
    };
    const boot = getBootInfo();
    await this.ports.startVideoWorker(
      {
        deviceFile: file.toJson(),
        dirPath: tmp,
        sendPort: channel.port2,
        token: boot.token,
        origin: pageOrigin(),
      },
      fail,
    );
  }

  /** Whether an intact copy (exactly `fileSize` bytes) of the camera file is on the phone. */
  async checkFileIsExist(file: DeviceFile): Promise<boolean> {
    const tmp = await this.temporaryDirectory();
    const name = file.getCompareName();
    log(`check copy ${name}`);
    if (!isSafeFileName(name)) return false;
    const path = `${tmp}/${name}`;
    if (!(await this.ports.exists({ path }))) return false;
    try {
      return (await this.ports.length({ path })) === file.fileSize;
    } catch {
      return false;
    }
  }

  /** The answer of `checkFileIsExist`, read from one listing of the temporary directory. */
  hasIntactCopyIn(file: DeviceFile, copies: TempDirIndex): boolean {
    const name = file.getCompareName();
    return isSafeFileName(name) && copies.lengthOf(name) === file.fileSize;
  }

  async getFilePath(file: DeviceFile): Promise<string> {
    return `${await this.temporaryDirectory()}/${file.fileName}`;
  }

  async getFilePathInTempDir(file: DeviceFile): Promise<string> {
    return `${await this.temporaryDirectory()}/${file.getCompareName()}`;
  }

  /** Records of the complete copies in the temporary directory, oldest first. */
  async getDownloadedFileList(): Promise<DeviceFile[]> {
    const tmp = await this.temporaryDirectory();
    const entries = [...(await this.ports.list({ path: tmp }))].sort((a, b) => a.ctimeMs - b.ctimeMs);
    const lengths = new Map(entries.map((e) => [e.path, e.size]));
    const out: DeviceFile[] = [];
    for (const entry of entries) {
      const localName = baseName(entry.path);
      if (localName.startsWith("thumb") || localName.startsWith(".") || !entry.isFile) continue;
      const lower = entry.path.toLowerCase();
      if (![".mov", ".png", ".jpg", ".avi"].some((ext) => lower.endsWith(ext))) continue;
      try {
        let size = entry.size;
        if (entry.path.endsWith(".avi.png")) {
          const video = entry.path.replaceAll(".png", "");
          size = lengths.get(video) ?? (await this.ports.length({ path: video }));
        }
        const isVideo = lower.endsWith(".avi") || lower.endsWith(".mov");
        if (!/^\d{4}/.test(localName)) throw new Error("the name does not start with four digits");
        const sizeText = String(size);
        if (sizeText.length < 4) throw new Error(`a size of ${size} bytes is too short for a copy`);
        const prefix = Number.parseInt(localName.slice(0, 4), 10);
        if (String(prefix) !== sizeText.slice(0, 4)) continue;
        const record = new DeviceFile(
          localName,
          isVideo ? entry.path.replaceAll(localName, `thumb_${localName}.png`) : entry.path,
          null,
          entry.path.replaceAll(".avi.png", ".avi"),
          size,
          true,
          -1,
        );
        record.localThumbPath = `${tmp}/thumb_${record.getCompareName()}`;
        out.push(record);
      } catch (err) {
        log(`skipped ${localName}: ${(err as Error).message}`);
      }
    }
    return out;
  }

  /**
   * Deletes the files on the camera over FTP, each in the folder it lives in; completes when every
   * deletion has been attempted, with the names the camera refused. Fails when the camera could not
   * be reached or logged in to, or the connection was lost.
   */
  async deleteFile(files: DeviceFile[]): Promise<FtpDeleteResult> {
    const result = await this.ports.ftpDelete(
      files.map((f) => f.name),
      files.map((f) => cameraFolderOf(f)),
    );
    if (result.refused.length > 0) log(`the camera kept ${result.refused.join(", ")}`);
    return result;
  }
}

/**
 * The background worker's entry: downloads the AVI over FTP through its own bridge connection and
 * posts each percentage to `params.sendPort`, ending on 100; a failed transfer posts
 * `{failed: reason}` instead.
 */
export async function downloadVideoIsoLate(
  params: DownloadParams,
  bridge: TransferBridge & { close?(): void } = BridgeClient.forPage(params.token, params.origin),
): Promise<void> {
  const post = (message: VideoWorkerMessage) => params.sendPort.postMessage(message);
  const tracker = completionTracker(post);
  try {
    const file = DeviceFile.fromJson(params.deviceFile as unknown as Record<string, unknown>);
    await ftpDownload(
      file.name,
      `${params.dirPath}/${file.fileName}`,
      {
        expectedSize: file.fileSize,
        onProgress: (received, total, done) => tracker.progress(percentOf(received, total, done)),
      },
      bridge,
    );
    tracker.finish();
  } catch (err) {
    const reason = (err as Error).message;
    log(`video download of ${params.deviceFile.file_name} failed: ${reason}`);
    const code = (err as { code?: unknown }).code;
    post(typeof code === "string" ? { failed: reason, code } : { failed: reason });
  } finally {
    bridge.close?.();
  }
}
