import type { DeviceFile } from "./DeviceFile";

/** A camera-printer, as pages see it. */
export interface Device {
  isConnected(): Promise<boolean>;
  printImage(imageData: Uint8Array): Promise<string>;
  getAllDeviceFile(): Promise<DeviceFile[]>;
  getDeviceName(): Promise<string>;
  getFirmwareVersion(): Promise<string>;
  getRemainingBattery(): Promise<string>;
  getPrinterDensity(): Promise<string>;
  getPrinterAutoPowerOffTime(): Promise<string>;
  setPrinterDensity(code: number): Promise<string>;
  setAutoPowerOffTime(code: number): Promise<string>;
  printCheckPage(): Promise<string>;
  close(): void;
}

/** What a print job's result code means: started, out of paper, battery too low, or another code. */
export type PrintOutcome = "ok" | "noPaper" | "lowPower" | "other";

/** The camera's print result codes: 0 started, 2 out of paper, 4 battery too low. */
export function printOutcome(code: number): PrintOutcome {
  switch (code) {
    case 0:
      return "ok";
    case 2:
      return "noPaper";
    case 4:
      return "lowPower";
    default:
      return "other";
  }
}
