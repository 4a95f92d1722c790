import { DEVICE_PATH, type DeviceCommand, type DeviceReply } from "@common/camera-protocol";
import { PluginError } from "./errors";

/**
 * The most bytes the camera's answer to a command may have: a few KB for its short texts, and room
 * for a few thousand records in the file list. Anything longer is cut off and the command fails.
 */
export const REPLY_CAPS: { files: number; other: number } = {
  files: 2 * 1024 * 1024,
  other: 8 * 1024,
};

function replyCap(name: string): number {
  return (name as DeviceCommand) === "files" ? REPLY_CAPS.files : REPLY_CAPS.other;
}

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

  /** Sends one command; resolves with the camera's answer value. */
  async command(name: string, body?: Record<string, unknown> | Uint8Array): Promise<unknown> {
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
    try {
      return (JSON.parse(text) as Partial<DeviceReply>).value;
    } catch {
      throw new PluginError("camera_error", `the camera's answer to ${name} is not JSON`);
    }
  }

  async text(name: string, body?: Record<string, unknown> | Uint8Array): Promise<string> {
    const value = await this.command(name, body);
    if (typeof value !== "string")
      throw new PluginError("camera_error", `the camera's answer to ${name} is no text`);
    return value;
  }
}
