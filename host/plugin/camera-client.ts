import { DEVICE_PATH, type DeviceReply } from "@common/camera-protocol";
import { PluginError } from "./errors";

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
    const text = await res.text();
    if (res.status === 503) throw new PluginError("not_connected", "the camera is not connected");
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
