import type { DeviceFile } from "../../device_sdk/DeviceFile";
import { resLocal } from "../../framework/extension/string_ext";
import type { PhoneFileService } from "../../platform/files";
import { PrintAction } from "../../print_picture/print_action";
import type { DeviceBiz, DownloadFailureListener, DownloadListener } from "../biz/DeviceBiz";
import { downloadFailureKey, type TransferFailure, transferFailureOf } from "../biz/transfer_failure";
import type { PhotoReviewView } from "./PhotoReviewView";

/** The phone services the review page uses. */
export interface PhotoReviewPorts extends Pick<PhoneFileService, "readBytes"> {
  isAndroid(): boolean;
  /** Opens a file with the phone's file opener (Android). */
  openFile(path: string): Promise<void>;
  /** The plug-in's native video player (iOS). */
  openAviPlayer(path: string): Promise<void>;
  /**
   * Resolves to a status text; `saveImage` treats a text containing "denied" in any letter case as
   * a refusal.
   */
  requestStorage(): Promise<string>;
  openAppSettings(): Promise<void>;
  saveToGallery(path: string): Promise<string>;
}

function log(line: string): void {
  console.log(line);
}

/** The photo and video review's logic; one instance, bound again by every review page. */
export class PhotoReviewPresenter {
  view: PhotoReviewView | null = null;
  files: DeviceFile[] = [];
  index = 0;
  progressListener: DownloadListener | null = null;
  failureListener: DownloadFailureListener | null = null;
  /**
   * Set between a report of 100 for the shown file and its completion step; null otherwise. While
   * it is set, a failure does not reset the button.
   */
  finishTimer: ReturnType<typeof setTimeout> | null = null;
  /** Names of the files downloaded from this page whose end has not been heard yet. */
  private readonly startedHere = new Set<string>();
  private readonly printing = new PrintAction("photo review");

  constructor(
    readonly deviceBiz: DeviceBiz,
    private readonly ports: PhotoReviewPorts,
  ) {}

  bind(view: PhotoReviewView, files: DeviceFile[], index: number): void {
    this.view = view;
    this.files = files;
    this.index = index;
    this.progressListener ??= (percent, file) => this.progressChange(percent, file);
    this.deviceBiz.setListen(this.progressListener);
    this.failureListener ??= (file, _reason, failure) => this.downloadFailed(file, failure);
    this.deviceBiz.setFailureListen(this.failureListener);
  }

  getFileByIndex(i: number): DeviceFile | undefined {
    return this.files[i];
  }

  getFileCount(): number {
    return this.files.length;
  }

  /**
   * The button goes back to its label at once; if the newly shown file is itself being downloaded,
   * its next report draws the percentage again.
   */
  onIndexChange(i: number): void {
    this.index = i;
    this.view?.setProgress(null);
  }

  checkFileIsExist(file: DeviceFile): Promise<boolean> {
    return this.deviceBiz.checkFileIsExist(file);
  }

  onDownloadButtonClick(): void {
    const file = this.files[this.index];
    if (!file || !this.progressListener) return;
    // Noted before the download starts, so that even an early failure is recognised as belonging
    // to this page.
    this.startedHere.add(file.name);
    void this.downloadFile(file, this.progressListener);
  }

  downloadFile(file: DeviceFile, listener: DownloadListener): Promise<void> {
    return this.deviceBiz.downloadFile(file, listener);
  }

  /** Every download of the app reports here; only the file shown is drawn. */
  progressChange(percent: number, file: DeviceFile): void {
    // Done before the check for the shown file, because a download can end after the user has
    // moved on. A name left behind would make a later failure of the same file, started elsewhere,
    // show a toast here.
    if (Math.trunc(percent) === 100) this.startedHere.delete(file.name);
    const shown = this.files[this.index];
    if (!shown || file.name !== shown.name) return;
    // Fractions are cut off, not rounded: 99.9 becomes 99 and is still drawn, while 100 goes on to
    // the completion step.
    if (Math.trunc(percent) !== 100) {
      this.view?.setProgress(percent);
      return;
    }
    // A repeated 100 restarts the half second instead of scheduling a second completion.
    if (this.finishTimer) clearTimeout(this.finishTimer);
    this.finishTimer = setTimeout(() => {
      this.finishTimer = null;
      void this.finish(shown);
    }, 500);
  }

  /**
   * A download of the app failed: when it is the file shown, the button offers the download
   * again; when it was started here, the page says so.
   */
  downloadFailed(file: DeviceFile, failure: TransferFailure): void {
    const mine = this.startedHere.delete(file.name);
    const shown = this.files[this.index];
    if (shown && file.name === shown.name && !this.finishTimer) this.view?.setProgress(null);
    if (mine && this.view)
      this.view.showMsgByToast(resLocal(downloadFailureKey(failure), this.view.getContext()));
  }

  /**
   * Writes to the record itself, which other holders share, so they see the new state too.
   * `originPath` changes from the camera's address to the phone's path only after the lookup; the
   * refresh comes last so that the view draws both values.
   */
  private async finish(record: DeviceFile): Promise<void> {
    this.view?.setProgress(null);
    record.isDownloaded = true;
    record.originPath = await this.deviceBiz.getFilePath(record);
    this.onIndexChange(this.index);
    this.view?.refresh();
  }

  async onPrintButtonClick(): Promise<void> {
    const file = this.files[this.index];
    if (!file) return;
    await this.printing.print({
      picture: async () => {
        // The bytes are read from the path in the temporary directory, since `originPath` may
        // still be the camera's address. A video gets the same toast as a photo without a copy.
        if ((await this.checkFileIsExist(file)) && !file.originPath.endsWith(".avi")) {
          return this.ports.readBytes({ path: await this.deviceBiz.getFilePathInTempDir(file) });
        }
        this.view?.showMsgByToast("请先下载原图");
        return null;
      },
      open: (bytes) => this.view?.routeToPictureReviewPage(bytes),
    });
  }

  async onPlay(i: number): Promise<void> {
    const file = this.files[i];
    if (!file) return;
    if (!(await this.checkFileIsExist(file))) {
      this.view?.showMsgByToast("请先下载");
      return;
    }
    if (this.ports.isAndroid()) await this.ports.openFile(file.originPath);
    else await this.ports.openAviPlayer(file.originPath);
  }

  async saveImage(path: string): Promise<void> {
    const status = await this.ports.requestStorage();
    if (status.toLowerCase().includes("denied")) {
      await this.ports.openAppSettings();
      return;
    }
    let answer: string;
    try {
      answer = await this.ports.saveToGallery(path);
    } catch (err) {
      // A full phone is said, with what to do; any other failure goes to the caller as before.
      if (transferFailureOf(err) !== "phone_full" || !this.view) throw err;
      log(`gallery: ${(err as Error).message}`);
      this.view.showMsgByToast(resLocal("phone_full", this.view.getContext()));
      return;
    }
    log(`gallery: ${answer}`);
    if (this.view) this.view.showMsgByToast(resLocal("downloaded", this.view.getContext()));
  }

  /**
   * Only the waiting completion step is cancelled; a running transfer is not stopped.
   */
  dispose(): void {
    if (this.finishTimer) clearTimeout(this.finishTimer);
    this.finishTimer = null;
  }
}
