// Camera file transfers through the app's own path (app → bridge → host service → camera) against
// curl fetching the same file from the same emulated camera, and against curl into /dev/null (the
// transfer alone, no file written: the limit); the host's resident memory, read from outside it, while
// it streams a big AVI; and the time to build the camera list of 500 records. The camera and the host
// each run in a process of their own, as on the phone: the bench plays the app's side.
// Run with: npx tsx bench/transfers.ts
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import type { CameraFileRecord } from "@common/camera-protocol";
import { DeviceBiz, downloadVideoIsoLate } from "../app/device/biz/DeviceBiz";
import { hostPorts } from "../app/device/biz/device_biz_ports";
import { DeviceFilePresenter } from "../app/device/page/DeviceFilePresenter";
import type { DeviceFileView } from "../app/device/page/DeviceFileView";
import { hostFilePorts } from "../app/device/page/device_file_ports";
import { DeviceFile } from "../app/device_sdk/DeviceFile";
import type { Device } from "../app/device_sdk/device";
import { setBootInfo } from "../app/platform/boot";
import { setBridgeClient } from "../app/platform/bridge-client";
import { setChannelTransport } from "../app/platform/channel";
import { ensureAppBuilt } from "../host/build";
import { readSettings } from "../host/config";
import { nodeBridge, pageToken } from "../tests/support/node_bridge";
import { type OwnProcess, startCameraProcess, startHostProcess } from "./own_processes";

const run = promisify(execFile);
const MB = 1024 * 1024;
const RUNS = 7;
const LIST_RUNS = 5;

/** Milliseconds of the runs of one way to fetch a file, in the order they ran. */
export interface Timings {
  median: number;
  min: number;
  max: number;
}

export interface PathTimings {
  app: Timings;
  curl: Timings;
  /** curl into /dev/null: the camera's serving and the network alone. */
  limit: Timings;
}

export interface TransferBench {
  runs: number;
  http: PathTimings;
  ftp: PathTimings;
  /** The host process's resident memory (VmRSS) just before and at its peak while it streams 200 MB, MB. */
  memory: { baseMb: number; peakMb: number; samples: number };
  /** Median time to build the camera list of 500 records, in ms. */
  list500Ms: number;
}

function timings(values: number[]): Timings {
  const s = [...values].sort((a, b) => a - b);
  return { median: s[s.length >> 1], min: s[0], max: s[s.length - 1] };
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

/** The three ways run interleaved (app, curl, limit, app, curl, limit, …), so drift hits all alike. */
async function interleaved(
  app: () => Promise<unknown>,
  curlTo: (out: string) => Promise<unknown>,
  curlOut: string,
): Promise<PathTimings> {
  const a: number[] = [];
  const c: number[] = [];
  const l: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    a.push(await timed(app));
    c.push(await timed(() => curlTo(curlOut)));
    l.push(await timed(() => curlTo("/dev/null")));
  }
  return { app: timings(a), curl: timings(c), limit: timings(l) };
}

/** VmRSS of a process in bytes, read from /proc. */
export function residentBytes(pid: number): number {
  const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
  if (!kb) throw new Error(`no resident size for process ${pid}`);
  return Number(kb) * 1024;
}

/** The peak of a process's resident memory, sampled every 2 ms while `work` runs. */
async function peakResident(
  pid: number,
  work: () => Promise<unknown>,
): Promise<{ base: number; peak: number; samples: number }> {
  const base = residentBytes(pid);
  let peak = base;
  let samples = 1;
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentBytes(pid));
    samples++;
  }, 2);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  return { base, peak: Math.max(peak, residentBytes(pid)), samples: samples + 1 };
}

export async function runTransferBench(): Promise<TransferBench> {
  await ensureAppBuilt(() => {});
  const work = await mkdtemp(path.join(os.tmpdir(), "pintoro-bench-"));
  const quiet = console.log;
  const started: OwnProcess[] = [];
  try {
    const camera = await startCameraProcess();
    started.push(camera);
    // The camera lists whatever its folder holds: the big files join its list.
    const dcim = path.join(camera.dir, "1", "DCIM");
    await writeFile(path.join(dcim, "JPG0500.JPG"), randomBytes(50 * MB));
    await writeFile(path.join(dcim, "AVI0500.avi"), randomBytes(50 * MB));
    await writeFile(path.join(dcim, "AVI0200.avi"), randomBytes(200 * MB));
    const host = await startHostProcess(camera);
    started.push(host);
    const password = readSettings({}).cameraFtpPassword;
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
    const tmp = path.join(host.phoneDir, "tmp");
    const curlOut = path.join(work, "curl.out");

    const photo = record("JPG0500.JPG");
    const http = await interleaved(
      () => biz.downloadImage(photo),
      (out) => run("curl", ["-sf", "-o", out, photo.originPath]),
      curlOut,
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
    const ftpUrl = `ftp://ftp:${password}@127.0.0.1:${camera.ftpPort}/1/DCIM/AVI0500.avi`;
    const ftp = await interleaved(
      ftpVideo(record("AVI0500.avi")),
      (out) => run("curl", ["-sf", "-o", out, ftpUrl]),
      curlOut,
    );

    // Memory while streaming 200 MB, read from the host's own process.
    const memory = await peakResident(host.pid, ftpVideo(record("AVI0200.avi")));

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
    const list500Ms = timings(
      await repeat(LIST_RUNS, () => {
        const presenter = new DeviceFilePresenter(biz, hostFilePorts, () => device);
        presenter.bind(view);
        return timed(() => presenter.getDeviceFiles({ refresh: true }));
      }),
    ).median;

    client.close();
    return {
      runs: RUNS,
      http,
      ftp,
      memory: { baseMb: memory.base / MB, peakMb: memory.peak / MB, samples: memory.samples },
      list500Ms,
    };
  } finally {
    console.log = quiet;
    await Promise.all(started.map((p) => p.stop()));
    setChannelTransport(null);
    setBridgeClient(null);
    await rm(work, { recursive: true, force: true });
  }
}

async function repeat(n: number, fn: () => Promise<number>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(await fn());
  return out;
}

/** "median 123 ms (110–140)". */
export function timingText(t: Timings): string {
  return `${t.median.toFixed(0)} ms (${t.min.toFixed(0)}–${t.max.toFixed(0)})`;
}

/** One protocol's figures: the app against curl, and both against the limit. */
export function pathText(p: PathTimings): string {
  return `app ${timingText(p.app)}, curl ${timingText(p.curl)}, limit ${timingText(p.limit)}`;
}

async function main(): Promise<void> {
  const r = await runTransferBench();
  console.log(`Camera transfers, ${r.runs} interleaved runs each, median (range):`);
  console.log(
    `HTTP 50 MB photo: ${pathText(r.http)}; app / curl ${(r.http.curl.median / r.http.app.median).toFixed(2)}`,
  );
  console.log(
    `FTP 50 MB AVI: ${pathText(r.ftp)}; app / curl ${(r.ftp.curl.median / r.ftp.app.median).toFixed(2)}`,
  );
  console.log(
    `host resident memory streaming a 200 MB AVI: ${r.memory.baseMb.toFixed(1)} → ${r.memory.peakMb.toFixed(1)} MB (${r.memory.samples} samples; target growth under 50 MB)`,
  );
  console.log(`Camera list of 500 records: ${r.list500Ms.toFixed(1)} ms (median of ${LIST_RUNS})`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
