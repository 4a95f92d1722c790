import type { View } from "../../framework/base/View";

/** The loading dialog of one shot; `dismiss` closes that dialog only. */
export interface ShotDialog {
  dismiss(): void;
}

export interface CameraView extends View {
  /** Shows the loading dialog (the variant without text) as a modal dialog. */
  showShotDialog(): ShotDialog;
  /** Closes the camera page, handing `path` (or nothing) to the page that opened it. */
  closePage(path?: string): void;
}
