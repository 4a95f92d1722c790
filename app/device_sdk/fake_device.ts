import type { Device } from "./device";

/**
 * A camera for presenter tests: the operations given in `faked`, and every other one failing loudly,
 * so a test notices a call it did not expect.
 */
export function fakeDevice(faked: Partial<Device>): Device {
  const unexpected = (name: string) => () => Promise.reject(new Error(`unexpected camera call ${name}`));
  return {
    isConnected: unexpected("isConnected"),
    printImage: unexpected("printImage"),
    getAllDeviceFile: unexpected("getAllDeviceFile"),
    getDeviceName: unexpected("getDeviceName"),
    getFirmwareVersion: unexpected("getFirmwareVersion"),
    getRemainingBattery: unexpected("getRemainingBattery"),
    getPrinterDensity: unexpected("getPrinterDensity"),
    getPrinterAutoPowerOffTime: unexpected("getPrinterAutoPowerOffTime"),
    setPrinterDensity: unexpected("setPrinterDensity"),
    setAutoPowerOffTime: unexpected("setAutoPowerOffTime"),
    printCheckPage: unexpected("printCheckPage"),
    close: () => {},
    ...faked,
  };
}
