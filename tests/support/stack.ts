/*
 * Starts an emulated camera and a host wired to it, and hands back both with their folders and one
 * call that shuts them down. The settings are read first, then the camera starts, then the host,
 * since each step needs values from the one before. Stacks share one camera folder unless a fresh
 * one is asked for, so files changed there can show up in a later stack.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { CameraStatePatch } from "@common/camera-protocol";
import { type EmulatedCamera, startCamera } from "../../camera/server";
import { ensureAppBuilt } from "../../host/build";
import { readSettings } from "../../host/config";
import { type RunningHost, startHost } from "../../host/server";

/** A host with its own emulated camera and phone folder, on free loopback ports. */
export interface Stack {
  host: RunningHost;
  camera: EmulatedCamera;
  phoneDir: string;
  cameraDir: string;
  /** The camera's control interface. */
  control(pathName: string, init?: RequestInit): Promise<Response>;
  patchCamera(state: CameraStatePatch): Promise<void>;
  close(): Promise<void>;
}

let sharedCameraDir: string | null = null;

/** One generated camera folder per test process, copied per stack would be slow: reuse it read-mostly. */
async function cameraDirFor(fresh: boolean): Promise<string> {
  if (fresh) return mkdtemp(path.join(os.tmpdir(), "pintoro-camera-"));
  sharedCameraDir ??= await mkdtemp(path.join(os.tmpdir(), "pintoro-camera-"));
  return sharedCameraDir;
}

export async function startStack(
  opts: { os?: "android" | "ios"; freshCamera?: boolean; env?: Record<string, string> } = {},
): Promise<Stack> {
  await ensureAppBuilt(() => {});
  const phoneDir = await mkdtemp(path.join(os.tmpdir(), "pintoro-phone-"));
  const cameraDir = await cameraDirFor(opts.freshCamera ?? false);
  // `opts.env` is spread last, so its entries win over the defaults above it.
  const settings = readSettings({
    PORT: "0",
    PHONE_DIR: phoneDir,
    PHONE_OS: opts.os ?? "android",
    PINTORO_TEST_HOOKS: "1",
    ...opts.env,
  });
  // The camera takes its FTP password from the host's settings, so an override in `opts.env`
  // reaches both sides.
  const camera = await startCamera({
    httpPort: 0,
    ftpPort: 0,
    dataDir: cameraDir,
    ftpPassword: settings.cameraFtpPassword,
  });
  // Port 0 let the system choose, so the real addresses are known only once the camera is up.
  const host = await startHost(settings, {
    httpUrl: camera.httpUrl,
    ftpHost: "127.0.0.1",
    ftpPort: camera.ftpPort,
  });
  const control = (pathName: string, init?: RequestInit) =>
    fetch(`${camera.httpUrl}/_emulator/${pathName}`, init);
  return {
    host,
    camera,
    phoneDir,
    cameraDir,
    control,
    async patchCamera(state) {
      const res = await control("state", {
        method: "PATCH",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(state),
      });
      // `fetch` resolves on an error status too, so a refused patch has to be thrown here.
      if (!res.ok) throw new Error(`camera refused ${JSON.stringify(state)}: ${await res.text()}`);
    },
    async close() {
      await host.close();
      await camera.close();
      await rm(phoneDir, { recursive: true, force: true });
      // The shared folder stays, as later stacks reuse its path.
      if (opts.freshCamera) await rm(cameraDir, { recursive: true, force: true });
    },
  };
}
