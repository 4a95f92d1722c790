/*
 * Reads the camera's values for a bound view and sends changed settings back. `bind` has to come
 * first, since it builds the device that the other methods use. `init` keeps its last complete
 * result in `detail`, from which the choice dialogs take the current selection. After a choice the
 * view is told to read again, so the page shows what the camera reports rather than what was
 * tapped.
 */
import type { Device } from "../../device_sdk/device";
import { resLocal, resStringList } from "../../framework/extension/string_ext";
import type { ListKey } from "../../framework/manager/local_table";
import { choiceIndex, DeviceDetail } from "../domain/DeviceDetail";
import type { DeviceDetailView } from "./DeviceDetailView";

/** What the camera-info page needs besides the camera itself. */
export interface DeviceDetailPorts {
  buildDevice(): Device;
  isIOS(): boolean;
  requestLocalNetworkAuth(): Promise<boolean>;
}

/** The camera is not connected: the page offers to connect. */
export class NotConnectedError extends Error {
  constructor() {
    super("the camera is not connected");
  }
}

export class DeviceDetailPresenter {
  view: DeviceDetailView | null = null;
  device: Device | null = null;
  /**
   * Null until a first read succeeds; a later read that fails leaves the earlier values here.
   */
  detail: DeviceDetail | null = null;

  constructor(private readonly ports: DeviceDetailPorts) {}

  bind(view: DeviceDetailView): void {
    this.view = view;
    this.device = this.ports.buildDevice();
  }

  /** Reads the camera's values one after another; fails when the camera is not connected. */
  async init(): Promise<DeviceDetail> {
    const device = this.device;
    if (!device) throw new Error("the camera-info presenter is not bound");
    if (this.ports.isIOS()) {
      let allowed: boolean;
      try {
        allowed = await this.ports.requestLocalNetworkAuth();
      } catch (e) {
        console.log(`camera info: local-network permission request failed (${(e as Error).message})`);
        allowed = false;
      }
      // A refusal does not end the read: the user gets a toast, and the connection check below
      // decides whether to go on.
      if (!allowed && this.view)
        this.view.showMsgByToast(resLocal("no_local_permission", this.view.getContext()));
    }
    if (!(await device.isConnected())) throw new NotConnectedError();
    // The values go into a fresh object that is stored only after the last read, so a failure
    // halfway never leaves `this.detail` partly filled.
    const detail = new DeviceDetail();
    detail.printerDensity = await device.getPrinterDensity();
    detail.autoShutdownTime = await device.getPrinterAutoPowerOffTime();
    detail.electricity = await device.getRemainingBattery();
    detail.version = await device.getFirmwareVersion();
    detail.deviceName = await device.getDeviceName();
    this.detail = detail;
    return detail;
  }

  onShutDownTimeItemClick(): void {
    this.openChoice("auto_shutdown_time", this.detail?.autoShutdownTime ?? "", (device, code) =>
      device.setAutoPowerOffTime(code),
    );
  }

  onPrinterDensityItemClick(): void {
    this.openChoice("printer_density", this.detail?.printerDensity ?? "", (device, code) =>
      device.setPrinterDensity(code),
    );
  }

  onPrintCheckPageItemClick(): void {
    // Without a bound device the whole chain is skipped, `catch` included.
    this.device
      ?.printCheckPage()
      .catch((e: Error) => console.log(`camera info: self-test page failed (${e.message})`));
  }

  private openChoice(
    key: ListKey,
    current: string,
    send: (device: Device, code: number) => Promise<unknown>,
  ): void {
    const view = this.view;
    const device = this.device;
    if (!view || !device) return;
    const choices = resStringList(key, view.getContext()) ?? [];
    // List positions start at 0 and the camera's codes at 1. Tapping the third entry gives index 2
    // and sends code 3; when the camera later reports "3", `choiceIndex` turns it back into 2.
    view.showSettingDialog(
      choices,
      (index) => {
        // Sent first and not awaited: the reload's reads follow it on the channel.
        send(device, index + 1).catch((e: Error) =>
          console.log(`camera info: setting not sent (${e.message})`),
        );
        view.refreshConnectedState();
        view.dialogDismiss();
      },
      choiceIndex(current),
    );
  }
}
