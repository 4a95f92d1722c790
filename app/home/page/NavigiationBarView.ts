import type { View } from "../../framework/base/View";

export interface NavigiationBarView extends View {
  /** Receives the camera's connection state (not shown by the shell itself). */
  set printerState(connected: boolean);
  rebuildPage(): void;
  changItem(index: number): void;
}
