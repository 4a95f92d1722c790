import { exhaustiveSwitchError } from "@common/exhaustive";
import type { Device } from "../../device_sdk/device";
import { printOutcome } from "../../device_sdk/device";
import { DeviceManagement } from "../../device_sdk/device_management";
import { resLocal } from "../../framework/extension/string_ext";
import type { TextKey } from "../../framework/manager/local_table";
import { parseDecimal } from "../../utils/byte_util";
import { forecastLength, MAX_PRINT_LENGTH_CM } from "../../utils/print_length";
import type { PrintLook } from "../biz/print_look";
import type { PrintLookSetting } from "../biz/print_look_setting";
import type { PrintLookBiz } from "../biz/WorkerPrintLookBiz";
import type { PictureReviewView } from "./PictureReviewView";

/** Copies after the first are sent this far apart. */
export const COPY_INTERVAL_MS = 18_000;
/** The "printing" dialog closes itself after this long, whatever the job is doing. */
export const PRINTING_DIALOG_MS = 1_000;
export const MAX_COPIES = 5;

/** What the print look needs: its maker and the switch's remembered state. */
export interface PrintLookPorts {
  biz: PrintLookBiz;
  setting: PrintLookSetting;
}

/** The print look as the page shows it. */
export type LookState =
  | { state: "off" }
  | { state: "making"; previous: PrintLook | null }
  | { state: "ready"; look: PrintLook }
  | { state: "failed"; message: string };

/** The print preview's logic: the camera's density, the length estimate, copies and the print job. */
export class PictureReviewPresenter {
  view: PictureReviewView | null = null;
  device: Device | null = null;
  printCount = 1;
  /** A banner strip: the copies control is not offered, and a print job sends one copy. */
  bannerMode = false;
  /** Density index 0, 1, 2 (low, mid, high); the camera's own value is index + 1. */
  density = 0;
  forecastLength = 0;
  /** The picture the print look is made of. */
  private picture: Uint8Array | null = null;
  private ready = false;
  private densitySet = false;
  private lookRun = 0;
  look: LookState = { state: "off" };

  constructor(
    /** The phone's gallery saver. */
    private readonly saveToGallery: (bytes: Uint8Array) => Promise<unknown>,
    private readonly buildDevice: () => Device = () => DeviceManagement.buildDevice(0),
    private readonly looks: PrintLookPorts | null = null,
  ) {}

  /** Whether the density has been read from the camera or chosen; until then the page says it is not known. */
  get densityKnown(): boolean {
    return this.densitySet;
  }

  /** Whether the picture is shown as the head prints it. */
  get printLookOn(): boolean {
    return this.looks?.setting.get() ?? false;
  }

  /** The job's bytes, of which the print look is made once the camera's density is known. */
  showPicture(bytes: Uint8Array | null): void {
    this.picture = bytes;
    if (bytes) this.looks?.biz.prepare(bytes);
  }

  /** The "As printed" switch: remembered for the next preview; on, the look is made at the current density. */
  onPrintLookSwitched(on: boolean): void {
    if (!this.looks) return;
    this.looks.setting.set(on);
    if (on) this.remakeLook();
    else {
      this.lookRun++;
      this.look = { state: "off" };
    }
    this.view?.refresh();
  }

  private remakeLook(): void {
    const looks = this.looks;
    const picture = this.picture;
    if (!looks || !this.ready || !picture || !looks.setting.get()) return;
    const run = ++this.lookRun;
    const previous =
      this.look.state === "ready" ? this.look.look : this.look.state === "making" ? this.look.previous : null;
    this.look = { state: "making", previous };
    looks.biz.makePrintLook(picture, this.density + 1).then(
      (look) => {
        if (run !== this.lookRun) return;
        this.look = { state: "ready", look };
        this.view?.refresh();
      },
      (e: Error) => {
        if (run !== this.lookRun) return;
        console.log(`print look: ${e.message}`);
        this.look = { state: "failed", message: e.message };
        this.view?.refresh();
      },
    );
  }

  /** Ends the print look's worker (the page has closed). */
  dispose(): void {
    this.lookRun++;
    this.looks?.biz.dispose();
  }

  bind(view: PictureReviewView): void {
    this.view = view;
  }

  private text(key: TextKey): string {
    return this.view ? resLocal(key, this.view.getContext()) : key;
  }

  /** Connects to the camera and reads its density; fails with "no_connected" when it is not connected. */
  async init(): Promise<void> {
    this.device = this.buildDevice();
    if (!(await this.device.isConnected())) throw new Error(this.text("no_connected"));
    const value = parseDecimal(await this.device.getPrinterDensity());
    if (value < 1 || value > 3) throw new Error(`density ${value} is not 1, 2 or 3`);
    this.density = value - 1;
    this.ready = true;
    this.densitySet = true;
    this.remakeLook();
    this.view?.refresh();
  }

  getForecastPrintLength(size: { width: number; height: number } | null | undefined): void {
    if (!size || !(size.width > 0) || !(size.height > 0)) return;
    this.forecastLength = forecastLength(size.width, size.height);
    this.view?.setForecastPrintLength(this.forecastLength);
  }

  /** Whether a picture with this estimate may be printed. */
  static isPrintable(length: number): boolean {
    return length < MAX_PRINT_LENGTH_CM;
  }

  addPrintCount(): void {
    if (this.printCount >= MAX_COPIES) return;
    this.printCount += 1;
    this.view?.refresh();
  }

  reducePrintCount(): void {
    if (this.printCount <= 1) return;
    this.printCount -= 1;
    this.view?.refresh();
  }

  changePrinterDensity(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > 2) return;
    this.density = index;
    this.densitySet = true;
    this.remakeLook();
    this.view?.refresh();
  }

  /**
   * The print job: the "printing" dialog for a second, the connection check, the density, the first copy,
   * and after a printed first copy the others every 18 seconds. The copies timer is not tied to the page.
   * The bytes go to the camera exactly as given. A banner prints one copy, whatever the count says.
   */
  async onStartPrintButtonClick(bytes: Uint8Array): Promise<void> {
    const copies = this.bannerMode ? 1 : this.printCount;
    const view = this.view;
    view?.showLoadingDialog(this.text("printing"));
    setTimeout(() => view?.dialogDismiss(), PRINTING_DIALOG_MS);
    const device = this.buildDevice();
    if (!(await device.isConnected())) {
      view?.showMsgByToast(this.text("no_connected"));
      return;
    }
    // A density neither read from the camera nor chosen is not sent: the camera keeps its own.
    if (this.densitySet) {
      device
        .setPrinterDensity(this.density + 1)
        .catch((e: Error) => console.log(`setPrinterDensity: ${e.message}`));
    }
    let sent = 1;
    const reply = await device.printImage(bytes);
    let result: number;
    try {
      result = parseDecimal(reply);
    } catch {
      // A camera that answers no result code did not say it printed: the user hears it failed.
      console.log(`printImage answered "${reply}", not a result code`);
      view?.showMsgByToast(this.text("print_fail"));
      return;
    }
    const outcome = printOutcome(result);
    switch (outcome) {
      case "ok": {
        const timer = setInterval(() => {
          if (sent < copies) {
            sent += 1;
            device
              .printImage(bytes)
              .catch((e: Error) => console.log(`printImage (copy ${sent}): ${e.message}`));
          } else {
            clearInterval(timer);
          }
        }, COPY_INTERVAL_MS);
        break;
      }
      case "noPaper":
        view?.showMsgByToast(this.text("printer_no_paper"));
        break;
      case "lowPower":
        view?.showMsgByToast(this.text("low_power"));
        break;
      case "other":
        // A job the camera refused (one it cannot read, say): said, so the user does not wait for paper.
        view?.showMsgByToast(this.text("print_fail"));
        break;
      default:
        exhaustiveSwitchError(outcome, "print outcome");
    }
  }

  /** Hands the bytes to the phone's gallery without waiting, and says so at once. */
  saveImage(bytes: Uint8Array): void {
    this.saveToGallery(bytes).catch((e: Error) => console.log(`saving to the gallery failed: ${e.message}`));
    this.view?.showMsgByToast(this.text("downloaded"));
  }
}
