import type { DeviceFile } from "../../device_sdk/DeviceFile";
import type { View } from "../../framework/base/View";

/** What the camera file page offers its presenter. */
export interface DeviceFileView extends View {
  /** Shows a new pending list: a spinner while it is pending, "no_connected" when it fails. */
  changeFuture(result: Promise<DeviceFile[]>): void;
  /** Redraws the tile of `file` alone (its progress, picture or state changed). */
  refreshFile(file: DeviceFile): void;
  /** Opens the review page on `files` at `index`; resolves when it is closed. */
  routeToPhotoReviewPage(files: DeviceFile[], index: number, isNetWorkPic: boolean): Promise<unknown>;
}
