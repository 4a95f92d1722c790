import type { DeviceFile } from "../../device_sdk/DeviceFile";
import type { TextKey } from "../../framework/manager/local_table";
import type { DeviceBiz, DownloadListener } from "../biz/DeviceBiz";
import { downloadFailureKey, type TransferFailure } from "../biz/transfer_failure";
import type { TileRedraws } from "./tile_redraws";

/** What the download batch works with. */
export interface DownloadBatchParts {
  readonly deviceBiz: Pick<DeviceBiz, "downloadFile">;
  /** The record of the camera list that a report about a file belongs to. */
  readonly recordOf: (file: DeviceFile) => DeviceFile | undefined;
  readonly tmpDir: () => Promise<string>;
  /** Spaces out the progress redraws of each tile. */
  readonly tileRedraws: TileRedraws;
  /** Redraws the page. */
  readonly redraw: () => void;
  /** Shows a toast with the text of `key`. */
  readonly toast: (key: TextKey) => void;
  /** The camera no longer has a file of its list: the list is out of date. */
  readonly onFileGone: () => void;
}

/**
 * The page's downloads: one batch at a time, its head the file being downloaded, the next started
 * when the head is complete or has failed. It hears every download of the app (the review page's
 * too) and marks the camera list's tiles with their progress, their copy or their failure.
 */
export class DownloadBatch {
  /** Files still to download in this batch; the head is the one being downloaded. */
  queue: DeviceFile[] = [];
  /** Names of camera files whose last download failed; their tiles offer the download again. */
  readonly failed = new Set<string>();
  /** Names of the files this page started downloading and has not heard the end of. */
  private readonly startedHere = new Set<string>();
  /** The listener the downloads report to; none until the page listens. */
  private listener: DownloadListener | null = null;

  constructor(private readonly parts: DownloadBatchParts) {}

  /** From now on the batch's own downloads report to `listener`. */
  listenWith(listener: DownloadListener): void {
    this.listener = listener;
  }

  /** A new batch of `files`, replacing what is left of the one running (its transfer goes on). */
  start(files: DeviceFile[]): void {
    for (const file of files) {
      file.progress = 0;
      this.failed.delete(file.name);
    }
    this.queue = [...files];
    // The download's call goes before the toast's redraw.
    this.startHead();
    this.parts.toast("start_download");
  }

  /** Starts the download of the batch's head. */
  startHead(): void {
    const head = this.queue[0];
    if (!head || !this.listener) return;
    this.startedHere.add(head.name);
    void this.parts.deviceBiz.downloadFile(head, this.listener);
  }

  /** Whether the file's last download failed, so that a tap on its tile downloads it again. */
  isFailed(file: DeviceFile): boolean {
    return !file.isDownloaded && this.failed.has(file.name);
  }

  /** Downloads a file whose download failed again: after the batch when one is running, else at once. */
  retry(file: DeviceFile): void {
    this.failed.delete(file.name);
    file.progress = 0;
    this.parts.toast("start_download");
    if (!this.queue.includes(file)) {
      this.queue.push(file);
      if (this.queue.length === 1) this.startHead();
    }
    this.parts.redraw();
  }

  /** Every download of the app reports here; the batch moves on when its head is complete. */
  onProgress(percent: number, file: DeviceFile): void {
    const target = this.parts.recordOf(file);
    if (!target) return;
    const whole = Math.trunc(percent);
    target.progress = whole;
    const wasFailed = this.failed.delete(target.name);
    if (whole !== 100) {
      // A running download redraws its own tile, ten times a second at most.
      if (wasFailed) this.parts.redraw();
      else this.parts.tileRedraws.progress(target);
      return;
    }
    target.isDownloaded = true;
    this.parts.tileRedraws.ended(target);
    this.parts.redraw();
    this.startedHere.delete(file.name);
    void this.parts
      .tmpDir()
      .then((tmp) => {
        target.originPath = `${tmp}/${target.fileName}`;
        this.parts.redraw();
      })
      .catch(() => {});
    // Only the completion of the batch's own head advances it; a file downloaded from elsewhere
    // (the review page) must not drop a queued file that was never fetched.
    this.advance(target, file);
  }

  /**
   * A download of the app failed: its tile goes back to not downloaded and offers the download
   * again, the batch goes on with its next file, and a download this page started says what
   * happened and what to do. A file the camera no longer has means the list is out of date.
   */
  onFailed(file: DeviceFile, failure: TransferFailure): void {
    const mine = this.startedHere.delete(file.name);
    const target = this.parts.recordOf(file);
    if (target) {
      const waiting = this.queue.indexOf(target) > 0;
      if (!waiting) {
        target.progress = -1;
        if (!target.isDownloaded) this.failed.add(target.name);
        this.parts.tileRedraws.ended(target);
      }
      this.parts.redraw();
    }
    this.advance(target, file);
    if (failure === "file_gone") this.parts.onFileGone();
    if (mine) this.parts.toast(downloadFailureKey(failure));
  }

  /** Moves the batch on when its head is the file whose download ended. */
  private advance(target: DeviceFile | undefined, file: DeviceFile): void {
    const head = this.queue[0];
    if (head && (head === target || head === file)) {
      this.queue.shift();
      this.startHead();
    }
  }
}
