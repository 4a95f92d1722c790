import type { View } from "../../framework/base/View";

export interface HomeView extends View {
  /** The explanation shown before the phone is asked for the camera permission. */
  showPermissionDialog(position: number): void;
  /** The image-source dialog: take a photo or pick one from the album. */
  showSelectDialog(position: number): void;
  /** Opens the app's own camera page; resolves with the path of the photo taken, if any. */
  openCameraPage(): Promise<string | undefined>;
}
