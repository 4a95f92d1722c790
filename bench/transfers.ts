// Camera file transfers through the app's own path (app → bridge → host service → camera) against
// curl fetching the same file from the same emulated camera; the host's memory while it streams a
// big AVI; and the time to build the camera list of 500 records. The camera runs in a process of its
// own, as the real camera is a device of its own.
// Run with: npx tsx bench/transfers.ts
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import type { CameraFileRecord } from "@common/camera-protocol";
import { DeviceBiz, downloadVideoIsoLate } from "../app/device/biz/DeviceBiz";
import { hostPorts } from "../app/device/biz/device_biz_ports";
import { DeviceFile } from "../app/device/domain/DeviceFile";
import { DeviceFilePresenter } from "../app/device/page/DeviceFilePresenter";
import type { DeviceFileView } from "../app/device/page/DeviceFileView";
import { hostFilePorts } from "../app/device/page/device_file_ports";
import type { Device } from "../app/device_sdk/device";
import { setBootInfo } from "../app/platform/boot";
import { setBridgeClient } from "../app/platform/bridge-client";
import { setChannelTransport } from "../app/platform/channel";
import { ensureAppBuilt } from "../host/build";
import { readSettings } from "../host/config";
import { startHost } from "../host/server";
import { nodeBridge, pageToken } from "../tests/support/node_bridge";

const run = promisify(execFile);
const MB = 1024 * 1024;
const RUNS = 7;
const LIST_RUNS = 5;

export interface TransferBench {
  httpMs: number;
  httpCurlMs: number;
  /** App throughput divided by curl throughput (1.0 = as fast as curl). */
  httpRatio: number;
  ftpMs: number;
  ftpCurlMs: number;
  ftpRatio: number;
  /** Growth of the process's resident memory while the host streams a 200 MB AVI, in MB. */
  memoryGrowthMb: number;
  /** Median time to build the camera list of 500 records, in ms. */
  list500Ms: number;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

export async function runTransferBench(): Promise<TransferBench> {
  await ensureAppBuilt(() => {});
  const work = await mkdtemp(path.join(os.tmpdir(), "pintoro-bench-"));
  const cameraDir = path.join(work, "camera");
  const phoneDir = path.join(work, "phone");
  const quiet = console.log;
  let cameraProcess: ChildProcess | null = null;
  try {
    const { child, camera } = await spawnCamera(cameraDir);
    cameraProcess = child;
    // The camera lists whatever its folder holds: the big files join its list.
    const dcim = path.join(cameraDir, "1", "DCIM");
    await writeFile(path.join(dcim, "JPG0500.JPG"), randomBytes(50 * MB));
    await writeFile(path.join(dcim, "AVI0500.avi"), randomBytes(50 * MB));
    await writeFile(path.join(dcim, "AVI0200.avi"), randomBytes(200 * MB));
    const settings = readSettings({ PORT: "0", PHONE_DIR: phoneDir });
    const host = await startHost(settings, {
      httpUrl: camera.httpUrl,
      ftpHost: "127.0.0.1",
      ftpPort: camera.ftpPort,
    });
    const client = await nodeBridge(host.url);
    setBridgeClient(client);
    setChannelTransport(client);
    setBootInfo({
      token: await pageToken(host.url),
      os: "android",
      camera: { httpUrl: camera.httpUrl, host: "127.0.0.1", ftpHost: "127.0.0.1", ftpPort: camera.ftpPort },
      userAgreementUrl: "",
      privacyPolicyUrl: "",
    });
    console.log = () => {};
    const records = (await (await fetch(`${camera.httpUrl}/_emulator/files`)).json()) as CameraFileRecord[];
    const record = (name: string) =>
      DeviceFile.fromJson(records.find((r) => r.file_name === name) as unknown as Record<string, unknown>);
    const biz = new DeviceBiz(hostPorts);
    const tmp = host.phone.tempDir;
    const curlOut = path.join(work, "curl.out");

    const photo = record("JPG0500.JPG");
    const httpMs = median(await repeat(RUNS, () => timed(() => biz.downloadImage(photo))));
    const httpCurlMs = median(
      await repeat(RUNS, () => timed(() => run("curl", ["-sf", "-o", curlOut, photo.originPath]))),
    );

    const ftpVideo = (file: DeviceFile) => async () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {};
      const own = await nodeBridge(host.url, false);
      await downloadVideoIsoLate(
        { deviceFile: file.toJson(), dirPath: tmp, sendPort: channel.port2, token: "", origin: "" },
        own,
      );
      channel.port1.close();
    };
    const avi = record("AVI0500.avi");
    const ftpMs = median(await repeat(RUNS, () => timed(ftpVideo(avi))));
    const ftpUrl = `ftp://ftp:${settings.cameraFtpPassword}@127.0.0.1:${camera.ftpPort}/1/DCIM/AVI0500.avi`;
    const ftpCurlMs = median(
      await repeat(RUNS, () => timed(() => run("curl", ["-sf", "-o", curlOut, ftpUrl]))),
    );

    // Memory while streaming 200 MB: the peak resident size against the size just before.
    global.gc?.();
    const base = process.memoryUsage().rss;
    let peak = base;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 10);
    await ftpVideo(record("AVI0200.avi"))();
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);

    // The camera list of 500 records, built as the file page builds it, on the real bridge.
    const five = Array.from({ length: 500 }, (_, i) => {
      const name = `JPG${String(i + 1).padStart(4, "0")}.JPG`;
      return {
        file_name: name,
        thumb_path: `${camera.httpUrl}/DCIM/THUMB/${name}.JPG`,
        origin_path: `${camera.httpUrl}/DCIM/${name}`,
        file_size: 300_000 + i,
      };
    });
    for (const r of five)
      await writeFile(path.join(tmp, `thumb_${DeviceFile.fromJson(r).getCompareName()}`), "thumb");
    const device = {
      isConnected: async () => true,
      getAllDeviceFile: async () => five.map((r) => DeviceFile.fromJson(r)),
    } as unknown as Device;
    const view = { refresh() {}, changeFuture() {} } as unknown as DeviceFileView;
    const list500Ms = median(
      await repeat(LIST_RUNS, () => {
        const presenter = new DeviceFilePresenter(biz, hostFilePorts, () => device);
        presenter.bind(view);
        return timed(() => presenter.getDeviceFiles({ refresh: true }));
      }),
    );

    client.close();
    await host.close();
    return {
      httpMs,
      httpCurlMs,
      httpRatio: httpCurlMs / httpMs,
      ftpMs,
      ftpCurlMs,
      ftpRatio: ftpCurlMs / ftpMs,
      memoryGrowthMb: (peak - base) / MB,
      list500Ms,
    };
  } finally {
    console.log = quiet;
    cameraProcess?.kill();
    setChannelTransport(null);
    setBridgeClient(null);
    await rm(work, { recursive: true, force: true });
  }
}

/**
 * The emulated camera in a process of its own, as the real camera is a device of its own: it does
 * not share the host's event loop. Resolves once it has printed its addresses.
 */
function spawnCamera(
  dataDir: string,
): Promise<{ child: ChildProcess; camera: { httpUrl: string; ftpPort: number } }> {
  const child = spawn(process.execPath, ["--import", "tsx", "camera/main.ts"], {
    env: { ...process.env, CAMERA_HTTP_PORT: "0", CAMERA_FTP_PORT: "0", CAMERA_DIR: dataDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.once("exit", (code) => reject(new Error(`the camera stopped (${code})`)));
    child.stdout?.on("data", (d: Buffer) => {
      out += d.toString();
      const http = /Camera HTTP\s+(http:\/\/[^/\s]+)/.exec(out);
      const ftp = /Camera FTP\s+ftp:\/\/[^:]+:(\d+)/.exec(out);
      if (http && ftp) resolve({ child, camera: { httpUrl: http[1], ftpPort: Number(ftp[1]) } });
    });
  });
}

async function repeat(n: number, fn: () => Promise<number>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(await fn());
  return out;
}

async function main(): Promise<void> {
  const r = await runTransferBench();
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  console.log(`Camera transfers (median of ${RUNS}), app path vs curl on the same file:`);
  console.log(
    `HTTP 50 MB: app ${ms(r.httpMs)}, curl ${ms(r.httpCurlMs)}, ratio ${r.httpRatio.toFixed(2)} (target 0.9 or better)`,
  );
  console.log(
    `FTP 50 MB AVI: app ${ms(r.ftpMs)}, curl ${ms(r.ftpCurlMs)}, ratio ${r.ftpRatio.toFixed(2)} (target 0.9 or better)`,
  );
  console.log(
    `Memory growth while streaming a 200 MB AVI: ${r.memoryGrowthMb.toFixed(1)} MB (target under 50 MB)`,
  );
  console.log(`Camera list of 500 records: ${r.list500Ms.toFixed(1)} ms (median of ${LIST_RUNS})`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
