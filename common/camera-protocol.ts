// The emulated camera's own protocols: the device commands the host's camera plug-in sends,
// and the control interface used by tests and by people.
//
// Device commands: `POST /_device/<command>` with a JSON body (`{ "value": ... }` for the setters,
// nothing or `{}` otherwise), or the raw picture bytes for `print`
// (`Content-Type: application/octet-stream`). Answers:
//   200 `{ "value": ... }`            the command's reply
//   400 `{ "error": "..." }`          bad arguments
//   404 `{ "error": "..." }`          unknown command
//   503 `{ "error": "not connected" }` the phone is not on the camera's network
//
// Control interface (always reachable, also while `connected` is false), under `/_emulator/`:
//   GET    state        CameraState
//   PATCH  state        merge a CameraStatePatch; 400 with a message and nothing applied when invalid
//   GET    prints       PrintJobInfo[] (oldest first)
//   GET    prints/N     job N's exact bytes with its content type; 404 when there is no such job
//   DELETE prints       forget every job
//   GET    files        CameraFileRecord[] (the same list as the `files` command)
//   POST   reset        defaults back, jobs cleared, missing media generated again
//   GET    /_emulator/  a small page showing all of the above

/** Path prefix of the device commands. */
export const DEVICE_PATH = "/_device/";
/** Path prefix of the control interface. */
export const EMULATOR_PATH = "/_emulator/";

/** Every device command the camera answers. */
export const DEVICE_COMMANDS = [
  "connect",
  "disconnect",
  "status",
  "getDeviceName",
  "getFirmwareVersion",
  "getRemainingBattery",
  "getPrinterDensity",
  "getPrinterAutoPowerOffTime",
  "setPrinterDensity",
  "setAutoPowerOffTime",
  "printCheckPage",
  "print",
  "files",
] as const;
export type DeviceCommand = (typeof DEVICE_COMMANDS)[number];

/** The reply of each command (inside `{ "value": ... }`). */
export interface DeviceReplies {
  connect: null;
  disconnect: null;
  status: { connected: true };
  getDeviceName: string;
  getFirmwareVersion: string;
  /** Hexadecimal text of the battery percentage, e.g. "5A". */
  getRemainingBattery: string;
  /** Decimal text of the density code 1, 2 or 3. */
  getPrinterDensity: string;
  /** Decimal text of the shutdown-time code 1, 2 or 3. */
  getPrinterAutoPowerOffTime: string;
  /** "0" once the setting is stored. */
  setPrinterDensity: string;
  /** "0" once the setting is stored. */
  setAutoPowerOffTime: string;
  /** "0" once the self-test page is printed. */
  printCheckPage: string;
  /** Decimal text of a print result code, see PRINT_RESULT. */
  print: string;
  /** JSON array text of CameraFileRecord, in camera order. */
  files: string;
}

export interface DeviceReply<C extends DeviceCommand = DeviceCommand> {
  value: DeviceReplies[C];
}

/** The error text of every request refused while the phone is off the camera's network. */
export const NOT_CONNECTED = "not connected";

/** Print result codes, as the camera answers them. */
export const PRINT_RESULT = {
  ok: "0",
  /** The printer cannot read the picture (no picture of a kind it prints, or one of impossible size). */
  unreadable: "1",
  outOfPaper: "2",
  lowBattery: "4",
} as const;

/** One file as the camera lists it (URLs on the camera's HTTP server). */
export interface CameraFileRecord {
  file_name: string;
  thumb_path: string;
  origin_path: string;
  file_size: number;
}

/** Replies that tests can force: the command answers this text verbatim. */
export interface RawReplies {
  getPrinterDensity?: string;
  getRemainingBattery?: string;
  getPrinterAutoPowerOffTime?: string;
  print?: string;
}
export const RAW_REPLY_KEYS = [
  "getPrinterDensity",
  "getRemainingBattery",
  "getPrinterAutoPowerOffTime",
  "print",
] as const;

/** Transfer faults for tests. */
export interface CameraFaults {
  /** HTTP file responses and FTP RETR data connections are cut after this many bytes. */
  dropAfterBytes: number | null;
  /**
   * HTTP file responses and FTP RETR transfers end normally, with no error, after this many bytes
   * (a chunked response gets its closing chunk, an FTP transfer its 226); when both limits are
   * set, the smaller one applies.
   */
  closeAfterBytes: number | null;
  /** FTP logins fail with 530. */
  refuseLogin: boolean;
  /** HTTP file requests answer 404. */
  notFound: boolean;
  /** HTTP file responses are sent chunked, without Content-Length. */
  noContentLength: boolean;
}

export interface CameraState {
  /** False: the phone is not on the camera's network; FTP logins, file and device requests fail. */
  connected: boolean;
  name: string;
  firmware: string;
  /** Battery percentage as hexadecimal text, e.g. "5A" (90 %). */
  battery: string;
  /** Print density code 1 (low), 2 (mid) or 3 (high). */
  density: 1 | 2 | 3;
  /** Auto shutdown code 1 (3 min), 2 (5 min) or 3 (10 min). */
  autoShutdown: 1 | 2 | 3;
  outOfPaper: boolean;
  lowBattery: boolean;
  /** How many `connect` commands reached the camera. */
  connectRequests: number;
  /** How many `disconnect` commands reached the camera. */
  disconnectRequests: number;
  raw: RawReplies;
  faults: CameraFaults;
}

/** A PATCH of the state: any subset; `raw` and `faults` merge key by key (null removes a raw reply). */
export type CameraStatePatch = Partial<Omit<CameraState, "raw" | "faults">> & {
  raw?: { [K in keyof RawReplies]?: string | null } | null;
  faults?: Partial<CameraFaults>;
};

export function defaultCameraState(): CameraState {
  return {
    connected: true,
    name: "Pintoro-5A3C",
    firmware: "V1.0.7",
    battery: "5A",
    density: 2,
    autoShutdown: 2,
    outOfPaper: false,
    lowBattery: false,
    connectRequests: 0,
    disconnectRequests: 0,
    raw: {},
    faults: {
      dropAfterBytes: null,
      closeAfterBytes: null,
      refuseLogin: false,
      notFound: false,
      noContentLength: false,
    },
  };
}

export type PrintJobKind = "image" | "checkPage";

/** A print job as the control interface lists it. */
export interface PrintJobInfo {
  index: number;
  kind: PrintJobKind;
  /** The density code in force when the job arrived. */
  density: number;
  /** ISO time of arrival. */
  time: string;
  size: number;
  contentType: "image/png" | "image/bmp" | "image/jpeg" | "application/octet-stream";
}
