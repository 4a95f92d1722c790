/*
 * Lets the presenter drive the camera-info page without knowing how it is drawn; the settings
 * dialog hands the picked position back through onSelect, not as a return value.
 */
import type { ReactNode } from "react";
import type { View } from "../../framework/base/View";
import type { DeviceDetail } from "../domain/DeviceDetail";

export interface DeviceDetailView extends View {
  /** Reads the camera again and redraws. */
  refreshConnectedState(): void;
  /** Closes the topmost dialog. */
  dialogDismiss(): void;
  detailItem(label: string, value: string, row: number, onTap: () => void): ReactNode;
  getItemValueByIndex(detail: DeviceDetail, row: number): string;
  showSettingDialog(
    choices: readonly string[],
    onSelect: (index: number) => void,
    selectedIndex: number,
  ): void;
}
