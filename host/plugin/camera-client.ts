import {
  DEVICE_PATH,
  type DeviceCommand,
  type DeviceReplies,
  type DeviceReply,
} from "@common/camera-protocol";
import { REPLY_DECODERS } from "./camera-replies";
import { PluginError } from "./errors";

/**
 * The most bytes the camera's answer to a command may have: a few KB for its short texts, and room
 * for a few thousand records in the file list. Anything longer is cut off and the command fails.
 */
export const REPLY_CAPS: { files: number; other: number } = {
  files: 2 * 1024 * 1024,
  other: 8 * 1024,
};

function replyCap(name: DeviceCommand): number {
  return name === "files" ? REPLY_CAPS.files : REPLY_CAPS.other;
}

/** What each command sends: a setting's code, the picture's bytes, or nothing. */
interface CommandArgs {
  setPrinterDensity: { value: number };
  setAutoPowerOffTime: { value: number };
  print: Uint8Array;
}
type ArgsOf<C extends DeviceCommand> = C extends keyof CommandArgs ? [args: CommandArgs[C]] : [];

/** Reads a reply's body up to `cap` bytes; null when it holds more (the rest is never read). */
async function readCapped(res: Response, cap: number): Promise<string | null> {
  const declared = Number(res.headers.get("content-length"));
  if (declared > cap || !res.body) {
    await res.body?.cancel().catch(() => {});
    return declared > cap ? null : "";
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > cap) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, length).toString("utf8");
}

/** The plug-in's link to the camera: a small command protocol over the camera's HTTP server. */
export class CameraClient {
  constructor(
    readonly baseUrl: string,
    private readonly timeoutMs = 10_000,
  ) {}

  /**
   * Sends one command; resolves with the camera's answer in the shape its command declares. The
   * camera's answer is read and checked here, and nowhere else in the host.
   */
  async command<C extends DeviceCommand>(name: C, ...args: ArgsOf<C>): Promise<DeviceReplies[C]> {
    const value = decodeAnswer(name, await this.send(name, args[0]));
    const decoder: (typeof REPLY_DECODERS)[C] = REPLY_DECODERS[name];
    const decoded = decoder.decode(value);
    if (decoded === undefined) {
      throw new PluginError("camera_error", `the camera's answer to ${name} is ${decoder.unlike}`);
    }
    return decoded;
  }

  /** Posts the command; resolves with the reply's body text once it is whole and within its cap. */
  private async send(name: DeviceCommand, body: CommandArgs[keyof CommandArgs] | undefined): Promise<string> {
    const isBytes = body instanceof Uint8Array;
    let res: Response;
    try {
      res = await fetch(`${this.baseUrl}${DEVICE_PATH}${name}`, {
        method: "POST",
        headers: { "Content-Type": isBytes ? "application/octet-stream" : "application/json" },
        body: isBytes ? new Blob([body as Uint8Array<ArrayBuffer>]) : JSON.stringify(body ?? {}),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (err) {
      throw new PluginError("unreachable", `the camera does not answer (${(err as Error).message})`);
    }
    if (res.status === 503) {
      await res.body?.cancel().catch(() => {});
      throw new PluginError("not_connected", "the camera is not connected");
    }
    const cap = replyCap(name);
    let text: string | null;
    try {
      text = await readCapped(res, cap);
    } catch (err) {
      throw new PluginError(
        "camera_error",
        `the camera's answer to ${name} broke off (${(err as Error).message})`,
      );
    }
    if (text === null) {
      throw new PluginError("camera_error", `the camera's answer to ${name} is longer than ${cap} bytes`);
    }
    if (!res.ok) throw new PluginError("camera_error", `the camera refused ${name}: ${res.status} ${text}`);
    return text;
  }
}

/** The `value` of a reply's JSON body. */
function decodeAnswer(name: DeviceCommand, text: string): unknown {
  try {
    return (JSON.parse(text) as Partial<DeviceReply>).value;
  } catch {
    throw new PluginError("camera_error", `the camera's answer to ${name} is not JSON`);
  }
}
