import { isSafeFileName } from "@common/file-names";
import type { DeviceFile } from "../../device_sdk/DeviceFile";
import type { Device } from "../../device_sdk/device";
import { resLocal } from "../../framework/extension/string_ext";
import type { PhoneFileService } from "../../platform/files";
import type { FtpDeleteResult } from "../../platform/ftp";
import type { DeviceBiz, DownloadFailureListener, DownloadListener } from "../biz/DeviceBiz";
import { TempDirIndex } from "../biz/temp_dir_index";
import {
  deleteFailureKey,
  downloadFailureKey,
  type TransferFailure,
  transferFailureOf,
} from "../biz/transfer_failure";
import type { DeviceFileView } from "./DeviceFileView";
import { LatestReload } from "./latest_reload";
import { TileRedraws } from "./tile_redraws";

/** The phone-side operations of the file page. */
export interface DeviceFilePorts extends Pick<PhoneFileService, "getTemporaryDirectory" | "list" | "delete"> {
  /** Fetches a thumbnail from the camera into `path`. */
  fetchThumb(url: string, path: string): Promise<void>;
}

/**
 * Thumbnails asked of the thumbnail client at once: the one it fetches and those that wait there
 * for it, so that neither a round trip to the host nor a moment the page is busy drawing stands
 * between two fetches from the camera (which still serves one at a time). A scroll reorders what
 * has not been asked yet, so at most this many go before the new screen's tiles.
 */
export const THUMBS_ASKED = 16;

function log(line: string): void {
  console.log(line);
}

function isVideoPath(path: string): boolean {
  const lower = path.toLowerCase();
  return lower.endsWith(".avi") || lower.endsWith(".mov");
}

/** The number after the first `marker` in the file's name, up to the next "."; null when there is none. */
function numberAfter(file: DeviceFile, marker: string): number | null {
  const name = file.fileName;
  const at = name.indexOf(marker);
  if (at < 0) return null;
  const rest = name.slice(at + marker.length);
  const dot = rest.indexOf(".");
  const digits = dot < 0 ? rest : rest.slice(0, dot);
  if (!/^\d+$/.test(digits)) {
    log(`no number in ${name}`);
    return null;
  }
  return Number.parseInt(digits, 10);
}

/**
 * Orders by the number after `marker`, highest first. Records without a readable number follow
 * the numbered ones, keeping their order among themselves.
 */
export function sortByNumber(files: DeviceFile[], marker: string): DeviceFile[] {
  const numbered: { file: DeviceFile; n: number }[] = [];
  const rest: DeviceFile[] = [];
  for (const file of files) {
    const n = numberAfter(file, marker);
    if (n === null) rest.push(file);
    else numbered.push({ file, n });
  }
  numbered.sort((a, b) => b.n - a.n);
  return [...numbered.map((e) => e.file), ...rest];
}

/** The camera file page's logic: the two lists, thumbnails, selection, downloads and deletions. */
export class DeviceFilePresenter {
  view: DeviceFileView | null = null;
  device: Device | null = null;
  deviceFiles: DeviceFile[] = [];
  downloadQueue: DeviceFile[] = [];
  downloadedFiles: DeviceFile[] = [];
  selection: DeviceFile[] = [];
  isNetWorkPic = true;
  multiSelect = false;
  tmpDir: Promise<string> | null = null;
  thumbFetching = false;
  readonly pendingThumbs = new Set<DeviceFile>();
  /** Queued thumbnails asked of the thumbnail client and not yet answered. */
  private readonly thumbsAsked = new Set<DeviceFile>();
  private askQueued = false;
  progressListener: DownloadListener | null = null;
  failureListener: DownloadFailureListener | null = null;
  deviceListStale = false;
  /** Names of camera files whose last download failed; their tiles offer the download again. */
  readonly failedDownloads = new Set<string>();
  /** Names of the files this page started downloading and has not heard the end of. */
  private readonly startedHere = new Set<string>();
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /** The tiles near the screen, as the page last told; their thumbnails are fetched first. */
  private nearScreen: ReadonlySet<DeviceFile> = new Set();
  /** Each record's place in the camera list, for the list it was worked out for. */
  private places: { list: DeviceFile[]; place: Map<DeviceFile, number> } | null = null;
  /** The tiles near the screen in the list's order, for the list and the tiles it was worked out for. */
  private nearOrder: { list: DeviceFile[]; near: ReadonlySet<DeviceFile>; files: DeviceFile[] } | null = null;
  private readonly tileRedraws = new TileRedraws((file) => this.view?.refreshFile(file));
  /** The camera's list, read one at a time. */
  private readonly listReloads = new LatestReload(() => this.readDeviceFiles());

  constructor(
    readonly deviceBiz: DeviceBiz,
    private readonly ports: DeviceFilePorts,
    private readonly buildDevice: () => Device,
  ) {}

  bind(view: DeviceFileView): void {
    this.view = view;
    this.device = this.buildDevice();
    this.tmpDir = this.ports.getTemporaryDirectory();
    this.tmpDir.catch((err: Error) => log(`no temporary directory: ${err.message}`));
    this.progressListener = (percent, file) => this.onProgress(percent, file);
    this.deviceBiz.setListen(this.progressListener);
    this.failureListener = (file, _reason, failure) => this.onDownloadFailed(file, failure);
    this.deviceBiz.setFailureListen(this.failureListener);
  }

  /** Cancels the delayed reload of a deletion. */
  dispose(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    this.tileRedraws.dispose();
  }

  /** The page tells which tiles are on screen or near it; their thumbnails go before the others. */
  onTilesNearScreen(files: ReadonlySet<DeviceFile>): void {
    this.nearScreen = new Set(files);
    if (this.thumbFetching) this.askForThumbs();
  }

  private get currentList(): DeviceFile[] {
    return this.isNetWorkPic ? this.deviceFiles : this.downloadedFiles;
  }

  private redraw(): void {
    this.view?.refresh();
  }

  /**
   * The camera tab's list: photos newest first, then videos newest first. The camera is asked once
   * at a time: asked again while it answers, the list is read once more after that answer, and
   * every caller gets the newest list.
   */
  async getDeviceFiles({ refresh = true }: { refresh?: boolean } = {}): Promise<DeviceFile[]> {
    if (this.deviceFiles.length > 0 && !refresh && !this.deviceListStale) return this.deviceFiles;
    return this.listReloads.run();
  }

  /** The phone's network changed and has settled since: the camera tab shows the camera's list anew. */
  onConnectivitySettled(): void {
    this.isNetWorkPic = true;
    this.view?.changeFuture(this.getDeviceFiles({ refresh: true }));
    this.redraw();
  }

  private async readDeviceFiles(): Promise<DeviceFile[]> {
    const device = this.device ?? this.buildDevice();
    if (!(await device.isConnected())) throw new Error("the camera is not connected");
    this.deviceListStale = false;
    // One listing of the temporary directory answers every record's thumbnail and copy; it is
    // read while the camera answers.
    const listing = this.requireTmpDir().then(async (tmp) => ({ tmp, copies: await this.listTmpDir(tmp) }));
    listing.catch(() => {});
    const files = await device.getAllDeviceFile();
    this.deviceFiles = files;
    const { tmp, copies } = await listing;
    for (const file of files) {
      file.localThumbPath = this.getThumbFilePath(file, tmp, copies);
      file.isDownloaded = this.deviceBiz.hasIntactCopyIn(file, copies);
      if (file.isDownloaded) file.originPath = `${tmp}/${file.fileName}`;
    }
    const reversed = [...files].reverse();
    const videos = reversed.filter((f) => isVideoPath(f.originPath));
    const photos = reversed.filter((f) => !isVideoPath(f.originPath));
    this.deviceFiles = [...sortByNumber(photos, "JPG"), ...sortByNumber(videos, "AVI")];
    return this.deviceFiles;
  }

  /** The downloaded tab's list: newest first, videos last. */
  async getDownloadedFileList(): Promise<DeviceFile[]> {
    const copies = (await this.deviceBiz.getDownloadedFileList()).reverse();
    const videos = copies.filter((f) => isVideoPath(f.originPath));
    this.downloadedFiles = [...copies.filter((f) => !isVideoPath(f.originPath)), ...videos];
    return this.downloadedFiles;
  }

  onDeviceFileButtonClick({ refresh = false }: { refresh?: boolean } = {}): void {
    this.cancelMultipleState();
    this.isNetWorkPic = true;
    this.view?.changeFuture(this.getDeviceFiles({ refresh }));
    this.redraw();
  }

  onDownloadedFileButtonClick(): void {
    this.cancelMultipleState();
    this.isNetWorkPic = false;
    this.view?.changeFuture(this.getDownloadedFileList());
    this.redraw();
  }

  refresh(): void {
    this.deviceFiles = [];
    this.downloadedFiles = [];
    this.getDownloadedFileList().catch((err: Error) => log(`listing the copies failed: ${err.message}`));
    this.onDeviceFileButtonClick();
  }

  /** The temporary directory's files; an unreadable directory holds no copies or thumbnails. */
  private async listTmpDir(tmp: string): Promise<TempDirIndex> {
    try {
      return new TempDirIndex(await this.ports.list({ path: tmp }));
    } catch (err) {
      log(`cannot list ${tmp}: ${(err as Error).message}`);
      return new TempDirIndex([]);
    }
  }

  /**
   * The thumbnail's local path when `copies` (a listing of `tmp`) holds it with more than one
   * byte; otherwise "" after queueing its fetch.
   */
  getThumbFilePath(file: DeviceFile, tmp: string, copies: TempDirIndex): string {
    const name = `thumb_${file.getCompareName()}`;
    if (!isSafeFileName(name)) {
      log(`no thumbnail for ${JSON.stringify(file.name)}: not a plain file name`);
      return "";
    }
    const length = copies.lengthOf(name);
    if (length !== null && length > 1) return `${tmp}/${name}`;
    this.pendingThumbs.add(file);
    this.startDownload();
    return "";
  }

  /**
   * Starts the thumbnail loop, or lets a running one ask for a newly queued thumbnail. The asking
   * waits for the list being built to stand in its shown order.
   */
  startDownload(): void {
    if (this.askQueued) return;
    this.thumbFetching = true;
    this.askQueued = true;
    queueMicrotask(() => {
      this.askQueued = false;
      this.askForThumbs();
    });
  }

  /**
   * The next thumbnail to fetch: of the tiles near the screen, the first in the list as shown (top
   * to bottom, so the screen's own tiles go before those below it); else the first queued one. The
   * queue holds the camera's order, oldest first, which is the list's bottom. Until the page has
   * told which tiles are near the screen, the list's first THUMBS_ASKED stand for them: the page
   * opens at the top. One already asked for is not taken again.
   */
  private nextThumb(): DeviceFile | undefined {
    const waiting = (file: DeviceFile) => this.pendingThumbs.has(file) && !this.thumbsAsked.has(file);
    const near = this.nearScreen.size > 0 ? this.nearInListOrder() : this.deviceFiles.slice(0, THUMBS_ASKED);
    for (const file of near) if (waiting(file)) return file;
    for (const file of this.pendingThumbs) if (waiting(file)) return file;
    return undefined;
  }

  /**
   * The tiles near the screen, top to bottom. Worked out once for each list and each word from the
   * page, not for every thumbnail: with 10,000 files on the camera, going through the whole list for
   * each of them kept the page's thread busy for seconds.
   */
  private nearInListOrder(): DeviceFile[] {
    const list = this.deviceFiles;
    const kept = this.nearOrder;
    if (kept && kept.list === list && kept.near === this.nearScreen) return kept.files;
    if (this.places?.list !== list) this.places = { list, place: new Map(list.map((f, i) => [f, i])) };
    const { place } = this.places;
    const files = [...this.nearScreen]
      .filter((f) => place.has(f))
      .sort((a, b) => (place.get(a) ?? 0) - (place.get(b) ?? 0));
    this.nearOrder = { list, near: this.nearScreen, files };
    return files;
  }

  /** Keeps up to THUMBS_ASKED thumbnails asked of the thumbnail client; the loop ends with the queue. */
  private askForThumbs(): void {
    while (this.thumbsAsked.size < THUMBS_ASKED) {
      const file = this.nextThumb();
      if (!file) break;
      this.thumbsAsked.add(file);
      void this.downThumbFile(file);
    }
    if (this.thumbsAsked.size === 0) this.thumbFetching = false;
  }

  /**
   * Fetches one queued thumbnail and asks for the next. The thumbnail client serves one at a time
   * in the order asked: those of tiles near the screen first, top to bottom, then the others in the
   * order they were queued. A fetched thumbnail redraws its own tile.
   */
  private async downThumbFile(file: DeviceFile): Promise<void> {
    try {
      const path = `${await this.requireTmpDir()}/thumb_${file.getCompareName()}`;
      await this.ports.fetchThumb(file.thumbPath, path);
      file.localThumbPath = path;
      this.view?.refreshFile(file);
    } catch (err) {
      log(`thumbnail of ${file.name} failed: ${(err as Error).message}`);
    }
    this.pendingThumbs.delete(file);
    this.thumbsAsked.delete(file);
    this.askForThumbs();
  }

  onDownloadButtonClick(): void {
    if (this.selection.length === 0) return;
    this.multiSelect = false;
    this.selection = this.selection.filter((f) => !f.isDownloaded);
    for (const file of this.selection) {
      file.progress = 0;
      this.failedDownloads.delete(file.name);
    }
    this.downloadQueue = [...this.selection];
    if (this.view) this.view.showMsgByToast(resLocal("start_download", this.view.getContext()));
    this.startDownloadQueue();
    this.selection = [];
    this.redraw();
  }

  startDownloadQueue(): void {
    const head = this.downloadQueue[0];
    if (!head || !this.progressListener) return;
    this.startedHere.add(head.name);
    void this.deviceBiz.downloadFile(head, this.progressListener);
  }

  /** Whether the file's last download failed, so that a tap on its tile downloads it again. */
  isDownloadFailed(file: DeviceFile): boolean {
    return !file.isDownloaded && this.failedDownloads.has(file.name);
  }

  /** Downloads a file whose download failed again: after the batch when one is running, else at once. */
  retryDownload(file: DeviceFile): void {
    this.failedDownloads.delete(file.name);
    file.progress = 0;
    if (this.view) this.view.showMsgByToast(resLocal("start_download", this.view.getContext()));
    if (!this.downloadQueue.includes(file)) {
      this.downloadQueue.push(file);
      if (this.downloadQueue.length === 1) this.startDownloadQueue();
    }
    this.redraw();
  }

  /** The record of the camera list that a report about `file` belongs to. */
  private targetOf(file: DeviceFile): DeviceFile | undefined {
    let target: DeviceFile | undefined;
    for (const f of this.deviceFiles) if (f.name.includes(file.name)) target = f;
    return target;
  }

  /** Moves the batch on when its head is the file whose download ended. */
  private advanceQueue(target: DeviceFile | undefined, file: DeviceFile): void {
    const head = this.downloadQueue[0];
    if (head && (head === target || head === file)) {
      this.downloadQueue.shift();
      this.startDownloadQueue();
    }
  }

  /**
   * A download of the app failed: its tile goes back to not downloaded and offers the download
   * again, the batch goes on with its next file, and a download this page started says what
   * happened and what to do. A file the camera no longer has means the list is out of date: it is
   * built again.
   */
  private onDownloadFailed(file: DeviceFile, failure: TransferFailure): void {
    const mine = this.startedHere.delete(file.name);
    const target = this.targetOf(file);
    if (target) {
      const waiting = this.downloadQueue.indexOf(target) > 0;
      if (!waiting) {
        this.tileRedraws.ended(target);
        target.progress = -1;
        if (!target.isDownloaded) this.failedDownloads.add(target.name);
      }
      this.redraw();
    }
    this.advanceQueue(target, file);
    if (failure === "file_gone") this.reloadCameraList();
    if (mine && this.view)
      this.view.showMsgByToast(resLocal(downloadFailureKey(failure), this.view.getContext()));
  }

  /** Builds the camera list again now when it is shown, else when it is shown next. */
  private reloadCameraList(): void {
    if (!this.isNetWorkPic) {
      this.deviceListStale = true;
      return;
    }
    this.view?.changeFuture(this.getDeviceFiles({ refresh: true }));
    this.redraw();
  }

  /** Every download of the app reports here; the batch moves on when its head is complete. */
  private onProgress(percent: number, file: DeviceFile): void {
    const target = this.targetOf(file);
    if (!target) return;
    const whole = Math.trunc(percent);
    target.progress = whole;
    const wasFailed = this.failedDownloads.delete(target.name);
    if (whole !== 100) {
      // A running download redraws its own tile, ten times a second at most.
      if (wasFailed) this.redraw();
      else this.tileRedraws.progress(target);
      return;
    }
    this.tileRedraws.ended(target);
    this.redraw();
    this.startedHere.delete(file.name);
    target.isDownloaded = true;
    const found = target;
    void this.requireTmpDir()
      .then((tmp) => {
        found.originPath = `${tmp}/${found.fileName}`;
        this.redraw();
      })
      .catch(() => {});
    // Only the completion of the batch's own head advances it; a file downloaded from elsewhere
    // (the review page) must not drop a queued file that was never fetched.
    this.advanceQueue(target, file);
  }

  async onDeleteButtonClick(): Promise<void> {
    if (this.selection.length === 0) return;
    const selected = [...this.selection];
    const onCamera = this.isNetWorkPic;
    /** What the camera said, or null when it could not be reached or logged in to. */
    let outcome: FtpDeleteResult | null = null;
    let failure: TransferFailure = "unknown";
    try {
      if (!onCamera) {
        this.deviceListStale = true;
        const entries = await this.ports.list({ path: await this.requireTmpDir() });
        for (const entry of entries) {
          if (selected.some((f) => entry.path.includes(f.name))) {
            await this.ports
              .delete({ path: entry.path })
              .catch((err: Error) => log(`cannot delete ${entry.path}: ${err.message}`));
          }
        }
      } else {
        outcome = await this.deviceBiz.deleteFile(selected);
        this.dispose();
        this.refreshTimer = setTimeout(() => {
          this.refreshTimer = null;
          this.refresh();
        }, 1000);
      }
    } catch (err) {
      failure = transferFailureOf(err);
      log(`deleting failed (${failure}): ${(err as Error).message}`);
    }
    const rebuilt = onCamera ? this.getDeviceFiles({ refresh: true }) : this.getDownloadedFileList();
    this.view?.changeFuture(rebuilt);
    this.redraw();
    this.cancelMultipleState();
    if (onCamera) await this.tellWhatStayed(selected, outcome, failure, rebuilt);
  }

  /**
   * Once the camera list is rebuilt: one toast when the camera could not be reached or logged in
   * to (saying which, and what to do), else one when files the user deleted are still on the camera.
   */
  private async tellWhatStayed(
    selected: DeviceFile[],
    outcome: FtpDeleteResult | null,
    failure: TransferFailure,
    rebuilt: Promise<DeviceFile[]>,
  ): Promise<void> {
    const listed = await rebuilt.catch(() => null);
    const view = this.view;
    if (!view) return;
    if (outcome === null) {
      view.showMsgByToast(resLocal(deleteFailureKey(failure), view.getContext()));
      return;
    }
    // The rebuilt list is the camera's own word; without it, what the deletion answered.
    const kept =
      listed === null
        ? outcome.refused.length > 0
        : selected.some((s) => listed.some((f) => f.name === s.name));
    if (kept) view.showMsgByToast(resLocal("delete_kept", view.getContext()));
  }

  cancelMultipleState(): void {
    this.selection = [];
    this.multiSelect = false;
    this.redraw();
  }

  mulitTap(): void {
    this.selection = [];
    this.multiSelect = !this.multiSelect;
    this.redraw();
  }

  isCheck(index: number): boolean {
    const file = this.currentList[index];
    return file !== undefined && this.selection.includes(file);
  }

  onMultipleItemSelect(index: number): void {
    const file = this.currentList[index];
    if (!file) return;
    if (this.selection.includes(file)) this.selection = this.selection.filter((f) => f !== file);
    else this.selection.push(file);
    this.redraw();
  }

  onItemLongTap(index: number): void {
    const file = this.currentList[index];
    if (file && !this.selection.includes(file)) this.selection.push(file);
    this.multiSelect = true;
    this.redraw();
  }

  /** A tap on a tile: selects in multi-select mode, downloads a failed file again, else opens the review. */
  async onPhotoReviewItemClick(index: number): Promise<void> {
    const file = this.currentList[index];
    if (this.multiSelect) this.onMultipleItemSelect(index);
    else if (this.isNetWorkPic && file && this.isDownloadFailed(file)) this.retryDownload(file);
    else await this.reviewDeviceFile(index);
  }

  async reviewDeviceFile(index: number): Promise<void> {
    await this.view?.routeToPhotoReviewPage(this.currentList, index, this.isNetWorkPic);
  }

  private requireTmpDir(): Promise<string> {
    this.tmpDir ??= this.ports.getTemporaryDirectory();
    return this.tmpDir;
  }
}
