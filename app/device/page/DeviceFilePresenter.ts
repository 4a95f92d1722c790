import type { DeviceFile } from "../../device_sdk/DeviceFile";
import type { Device } from "../../device_sdk/device";
import { resLocal } from "../../framework/extension/string_ext";
import type { TextKey } from "../../framework/manager/local_table";
import type { PhoneFileService } from "../../platform/files";
import type { DeviceBiz, DownloadFailureListener, DownloadListener } from "../biz/DeviceBiz";
import type { TempDirIndex } from "../biz/temp_dir_index";
import { type CameraDeleteAnswer, CameraDeletion } from "./camera_deletion";
import { CameraFileList } from "./camera_file_list";
import type { DeviceFileView } from "./DeviceFileView";
import { DownloadBatch } from "./download_batch";
import { ThumbnailQueue } from "./thumbnail_queue";
import { TileRedraws } from "./tile_redraws";

/** The phone-side operations of the file page. */
export interface DeviceFilePorts extends Pick<PhoneFileService, "getTemporaryDirectory" | "list" | "delete"> {
  /** Fetches a thumbnail from the camera into `path`. */
  fetchThumb(url: string, path: string): Promise<void>;
}

function log(line: string): void {
  console.log(line);
}

/**
 * The camera file page's logic: the two tabs, selection and what a tap does. The lists, the
 * thumbnails, the download batch and the deletions are each a part of their own, built here from
 * the page's collaborators and joined to the view.
 */
export class DeviceFilePresenter {
  view: DeviceFileView | null = null;
  device: Device | null = null;
  selection: DeviceFile[] = [];
  isNetWorkPic = true;
  multiSelect = false;
  tmpDir: Promise<string> | null = null;
  progressListener: DownloadListener | null = null;
  failureListener: DownloadFailureListener | null = null;
  private readonly tileRedraws = new TileRedraws((file) => this.view?.refreshFile(file));
  private readonly thumbs: ThumbnailQueue;
  private readonly list: CameraFileList;
  private readonly batch: DownloadBatch;
  private readonly deletion: CameraDeletion;

  constructor(
    readonly deviceBiz: DeviceBiz,
    private readonly ports: DeviceFilePorts,
    private readonly buildDevice: () => Device,
  ) {
    const tmpDir = () => this.requireTmpDir();
    this.thumbs = new ThumbnailQueue({
      fetchThumb: (url, path) => ports.fetchThumb(url, path),
      tmpDir,
      shownFiles: () => this.list.deviceFiles,
      redrawTile: (file) => this.view?.refreshFile(file),
    });
    this.list = new CameraFileList({
      device: () => this.device ?? buildDevice(),
      deviceBiz,
      listDir: (options) => ports.list(options),
      tmpDir,
      thumbPath: (file, tmp, copies) => this.thumbs.pathFor(file, tmp, copies),
    });
    this.batch = new DownloadBatch({
      deviceBiz,
      recordOf: (file) => this.list.recordOf(file),
      tmpDir,
      tileRedraws: this.tileRedraws,
      redraw: () => this.redraw(),
      toast: (key) => this.toast(key),
      onFileGone: () => this.reloadCameraList(),
    });
    this.deletion = new CameraDeletion({
      deviceBiz,
      files: ports,
      tmpDir,
      onCameraDeleted: () => this.dispose(),
      refresh: () => this.refresh(),
    });
  }

  /** The camera tab's list, in display order. */
  get deviceFiles(): DeviceFile[] {
    return this.list.deviceFiles;
  }

  /** The downloaded tab's list, in display order. */
  get downloadedFiles(): DeviceFile[] {
    return this.list.downloadedFiles;
  }

  /** Phone copies were deleted since the camera list was built: it is built again when next shown. */
  get deviceListStale(): boolean {
    return this.list.stale;
  }

  /** Files still to download in the current batch; the head is the one being downloaded. */
  get downloadQueue(): DeviceFile[] {
    return this.batch.queue;
  }

  /** Names of camera files whose last download failed; their tiles offer the download again. */
  get failedDownloads(): ReadonlySet<string> {
    return this.batch.failed;
  }

  /** A thumbnail fetch loop is running. */
  get thumbFetching(): boolean {
    return this.thumbs.fetching;
  }

  /** Camera files whose thumbnail still has to be fetched. */
  get pendingThumbs(): ReadonlySet<DeviceFile> {
    return this.thumbs.pending;
  }

  bind(view: DeviceFileView): void {
    this.view = view;
    this.device = this.buildDevice();
    this.tmpDir = this.ports.getTemporaryDirectory();
    this.tmpDir.catch((err: Error) => log(`no temporary directory: ${err.message}`));
    this.progressListener = (percent, file) => this.batch.onProgress(percent, file);
    this.batch.listenWith(this.progressListener);
    this.deviceBiz.setListen(this.progressListener);
    this.failureListener = (file, _reason, failure) => this.batch.onFailed(file, failure);
    this.deviceBiz.setFailureListen(this.failureListener);
    this.deviceBiz.prepareVideoDownloads();
  }

  /** Cancels the delayed reload of a deletion and the tiles' waiting redraws; keeps no video worker ready. */
  dispose(): void {
    this.deletion.dispose();
    this.tileRedraws.dispose();
    this.deviceBiz.releaseVideoDownloads();
  }

  /** The page tells which tiles are on screen or near it; their thumbnails go before the others. */
  onTilesNearScreen(files: ReadonlySet<DeviceFile>): void {
    this.thumbs.nearTiles(files);
  }

  private get currentList(): DeviceFile[] {
    return this.isNetWorkPic ? this.deviceFiles : this.downloadedFiles;
  }

  private redraw(): void {
    this.view?.refresh();
  }

  private toast(key: TextKey): void {
    if (this.view) this.view.showMsgByToast(resLocal(key, this.view.getContext()));
  }

  /**
   * The camera tab's list: photos newest first, then videos newest first. The camera is asked once
   * at a time: asked again while it answers, the list is read once more after that answer, and
   * every caller gets the newest list.
   */
  getDeviceFiles({ refresh = true }: { refresh?: boolean } = {}): Promise<DeviceFile[]> {
    return this.list.cameraFiles({ refresh });
  }

  /** The phone's network changed and has settled since: the camera tab shows the camera's list anew. */
  onConnectivitySettled(): void {
    this.isNetWorkPic = true;
    this.view?.changeFuture(this.getDeviceFiles({ refresh: true }));
    this.redraw();
  }

  /** The downloaded tab's list: newest first, videos last. */
  getDownloadedFileList(): Promise<DeviceFile[]> {
    return this.list.copies();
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
    this.list.clear();
    this.getDownloadedFileList().catch((err: Error) => log(`listing the copies failed: ${err.message}`));
    this.onDeviceFileButtonClick();
  }

  /**
   * The thumbnail's local path when `copies` (a listing of `tmp`) holds it with more than one
   * byte; otherwise "" after queueing its fetch.
   */
  getThumbFilePath(file: DeviceFile, tmp: string, copies: TempDirIndex): string {
    return this.thumbs.pathFor(file, tmp, copies);
  }

  /** Starts the thumbnail loop, or lets a running one ask for a newly queued thumbnail. */
  startDownload(): void {
    this.thumbs.start();
  }

  onDownloadButtonClick(): void {
    if (this.selection.length === 0) return;
    this.multiSelect = false;
    this.selection = this.selection.filter((f) => !f.isDownloaded);
    this.batch.start(this.selection);
    this.selection = [];
    this.redraw();
  }

  /** Starts the download of the batch's head. */
  startDownloadQueue(): void {
    this.batch.startHead();
  }

  /** Whether the file's last download failed, so that a tap on its tile downloads it again. */
  isDownloadFailed(file: DeviceFile): boolean {
    return this.batch.isFailed(file);
  }

  /** Downloads a file whose download failed again: after the batch when one is running, else at once. */
  retryDownload(file: DeviceFile): void {
    this.batch.retry(file);
  }

  /** Builds the camera list again now when it is shown, else when it is shown next. */
  private reloadCameraList(): void {
    if (!this.isNetWorkPic) {
      this.list.stale = true;
      return;
    }
    this.view?.changeFuture(this.getDeviceFiles({ refresh: true }));
    this.redraw();
  }

  /**
   * Deletes the selection on the tab shown, then shows that tab's list rebuilt. On the camera tab
   * one toast follows once the list is rebuilt when the camera could not be asked or kept files.
   */
  async onDeleteButtonClick(): Promise<void> {
    if (this.selection.length === 0) return;
    const selected = [...this.selection];
    const onCamera = this.isNetWorkPic;
    let answer: CameraDeleteAnswer | null = null;
    if (onCamera) answer = await this.deletion.deleteOnCamera(selected);
    else {
      this.list.stale = true;
      await this.deletion.deleteCopies(selected);
    }
    const rebuilt = onCamera ? this.getDeviceFiles({ refresh: true }) : this.getDownloadedFileList();
    this.view?.changeFuture(rebuilt);
    this.redraw();
    this.cancelMultipleState();
    if (!answer) return;
    const said = await this.deletion.whatStayed(selected, answer, rebuilt);
    if (said) this.toast(said);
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
