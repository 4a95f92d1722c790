import type { DeviceCommand, DeviceReplies } from "@common/camera-protocol";

/**
 * How one command's reply value is taken in: `decode` gives the value in the shape its command
 * declares, or `undefined` when the camera answered something else, which `unlike` then names.
 */
interface ReplyDecoder<T> {
  decode(value: unknown): T | undefined;
  /** Ends "the camera's answer to <command> is ...". */
  unlike: string;
}

/** A reply with nothing to say: `null`, or no value at all. */
const NOTHING: ReplyDecoder<null> = {
  decode: (value) => (value === null || value === undefined ? null : undefined),
  unlike: "not empty",
};

/**
 * The texts stay texts: what they mean (a hexadecimal battery level, a density code, a print
 * result, the file list's JSON) is read by the app, which also decides what a garbled one means.
 */
const TEXT: ReplyDecoder<string> = {
  decode: (value) => (typeof value === "string" ? value : undefined),
  unlike: "no text",
};

const CONNECTION: ReplyDecoder<{ connected: true }> = {
  decode: (value) =>
    typeof value === "object" && value !== null && (value as { connected?: unknown }).connected === true
      ? { connected: true }
      : undefined,
  unlike: "not a connection state",
};

/** One decoder per command: a new command without one fails the type check. */
export const REPLY_DECODERS: { [C in DeviceCommand]: ReplyDecoder<DeviceReplies[C]> } = {
  connect: NOTHING,
  disconnect: NOTHING,
  status: CONNECTION,
  getDeviceName: TEXT,
  getFirmwareVersion: TEXT,
  getRemainingBattery: TEXT,
  getPrinterDensity: TEXT,
  getPrinterAutoPowerOffTime: TEXT,
  setPrinterDensity: TEXT,
  setAutoPowerOffTime: TEXT,
  printCheckPage: TEXT,
  print: TEXT,
  files: TEXT,
};
