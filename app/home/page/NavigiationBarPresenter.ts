/*
 * Passes device 0's connection state to the bound view, and tab presses back to it as index
 * changes.
 */
import { DeviceManagement } from "../../device_sdk/device_management";
import type { NavigiationBarView, ShellTab } from "./NavigiationBarView";

export class NavigiationBarPresenter {
  view: NavigiationBarView | null = null;

  bind(view: NavigiationBarView): void {
    this.view = view;
    DeviceManagement.buildDevice(0)
      .isConnected()
      .then((connected) => {
        view.printerState = connected;
      })
      .catch(() => {});
  }

  async updatePrinterStatus(): Promise<void> {
    // A rejection reaches the caller here, unlike in bind; the view is looked up only after the
    // wait.
    const connected = await DeviceManagement.buildDevice(0).isConnected();
    if (this.view) {
      this.view.printerState = connected;
      this.view.rebuildPage();
    }
  }

  inClicked(index: ShellTab): void {
    this.view?.changItem(index);
  }
}
