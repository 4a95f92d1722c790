// The camera and the phone's host each in a process of their own, as they are in use: the camera is
// a device of its own and the phone does not share a thread with it or with the benchmark. A
// comparison with a command-line client then runs against the same camera process.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { HOST_ALLOCATOR_ENV } from "../host/allocator";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface OwnProcess {
  /** The process's id, for reading its memory from outside. */
  pid: number;
  /** Ends the process, waits until it is gone and removes its folder. */
  stop(): Promise<void>;
}

export interface CameraProcess extends OwnProcess {
  httpUrl: string;
  ftpPort: number;
  dir: string;
  control(pathName: string, init?: RequestInit): Promise<Response>;
}

export interface HostProcess extends OwnProcess {
  url: string;
  phoneDir: string;
}

/** Starts `script` under tsx and resolves with what `ready` finds in its output. */
function startScript<T>(
  script: string,
  env: Record<string, string>,
  ready: (output: string) => T | null,
  onLine?: (line: string) => void,
): Promise<{ child: ChildProcess; found: T }> {
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`${script} did not start: ${output}`)), 60_000);
    const fail = (err: Error) => {
      clearTimeout(timer);
      child.kill();
      reject(err);
    };
    const read = (chunk: Buffer) => {
      output += chunk;
      const found = ready(output);
      if (found === null) return;
      clearTimeout(timer);
      child.stdout?.off("data", read);
      if (onLine) readLines(child, onLine);
      else child.stdout?.resume();
      child.stderr?.resume();
      resolve({ child, found });
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk;
    });
    child.once("exit", (code) => fail(new Error(`${script} ended (${code}) before it started: ${output}`)));
  });
}

/** Hands each whole line the process writes from now on to `onLine`. */
function readLines(child: ChildProcess, onLine: (line: string) => void): void {
  let rest = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    const lines = (rest + chunk).split("\n");
    rest = lines.pop() ?? "";
    for (const line of lines) onLine(line);
  });
}

function stopper(child: ChildProcess, dir: string): () => Promise<void> {
  return async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      await exited;
    }
    await rm(dir, { recursive: true, force: true });
  };
}

/** The emulated camera in its own process, with a data folder of its own. */
export async function startCameraProcess(): Promise<CameraProcess> {
  const dir = await mkdtemp(path.join(os.tmpdir(), "pintoro-camera-"));
  const { child, found } = await startScript(
    "camera/main.ts",
    { CAMERA_HTTP_PORT: "0", CAMERA_FTP_PORT: "0", CAMERA_DIR: dir },
    (out) => {
      const http = /Camera HTTP\s+(\S+)\/DCIM\//.exec(out)?.[1];
      const ftp = /Camera FTP\s+ftp:\/\/[^:]+:(\d+)/.exec(out)?.[1];
      return http && ftp && out.includes("Control page") ? { httpUrl: http, ftpPort: Number(ftp) } : null;
    },
  );
  return {
    ...found,
    dir,
    control: (pathName, init) => fetch(`${found.httpUrl}/_emulator/${pathName}`, init),
    pid: child.pid ?? 0,
    stop: stopper(child, dir),
  };
}

/** The phone's host in its own process, with a fresh phone folder, on `camera`. */
export async function startHostProcess(
  camera: Pick<CameraProcess, "httpUrl" | "ftpPort">,
  /** Hears each line of the host's log (its verbose one) once it started. */
  onLogLine?: (line: string) => void,
): Promise<HostProcess> {
  const phoneDir = await mkdtemp(path.join(os.tmpdir(), "pintoro-phone-"));
  const { child, found } = await startScript(
    "host/main.ts",
    {
      // Started as `npm start` starts it.
      ...HOST_ALLOCATOR_ENV,
      PORT: "0",
      PHONE_DIR: phoneDir,
      PHONE_OS: "android",
      PINTORO_TEST_HOOKS: "1",
      CAMERA_URL: camera.httpUrl,
      CAMERA_FTP_HOST: "127.0.0.1",
      CAMERA_FTP_PORT: String(camera.ftpPort),
      ...(onLogLine ? { PINTORO_VERBOSE: "1" } : {}),
    },
    (out) => /Pintoro app:\s+(\S+)/.exec(out)?.[1] ?? null,
    onLogLine,
  );
  return { url: found, phoneDir, pid: child.pid ?? 0, stop: stopper(child, phoneDir) };
}
