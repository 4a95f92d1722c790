// Camera file transfers as a user waits for them: in Chromium, from the tap on Download on the Camera
// File page to the tile marked downloaded (the copy is then complete on the phone), through the app's
// whole path (page → bridge → host service → camera; an AVI over FTP in the page's worker), at full
// speed and with the page's CPU slowed 4×. Beside them curl fetching the same file from the same
// emulated camera, timed by its own `%{time_total}`, into a file and into /dev/null (the transfer
// alone, no file written: the limit), each app run paired with the curl runs right after it. Also
// the resident memory of a host process started for it alone, read from outside, while its page
// downloads a 200 MB AVI; and the time to build the camera list of 500 records in Node. The host's
// last flush of each copy (from its log) is printed beside a flush of all 50 MB at the end, which
// is what the copy would wait for without the host's flushes while it streams. The camera
// and the host each run in a process of their own, as on the phone.
// Run alone with: npx tsx bench/transfers.ts
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { mkdtemp, open, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { CameraFileRecord } from "@common/camera-protocol";
import type { Browser, Page } from "playwright-core";
import { DeviceBiz } from "../app/device/biz/DeviceBiz";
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
import { launchBrowser, phonePage } from "../tests/support/browser";
import { nodeBridge, pageToken } from "../tests/support/node_bridge";
import { expectWholeCopy, leaveCameraFiles, openCameraFiles, removeCopies, tileOf } from "./camera_file_page";
import { type AtRate, atCpuRate, CPU_RATES, longestOf, rateText } from "./cpu_throttle";
import { curlTotalMs } from "./curl";
import { longestTaskText } from "./long_tasks";
import { type CameraProcess, type HostProcess, startCameraProcess, startHostProcess } from "./own_processes";
import { median, spreadText } from "./stats";
import { printRow, type Row } from "./table";
import { type TapTimes, timedTap } from "./timed_tap";

const MB = 1024 * 1024;
const RUNS = 5;
const LIST_RUNS = 5;
const PHOTO = "JPG0500.JPG";
const AVI = "AVI0500.avi";
const BIG_AVI = "AVI0200.avi";

/** One way to fetch a file: the page's runs at each rate, and curl's runs right after each of them. */
export interface PathTimings {
  bytes: number;
  /** Tap on Download to the tile marked downloaded, in the page and on screen, in the order they ran. */
  app: AtRate<TapTimes>[];
  /** curl's time_total into a file, ms. */
  curl: number[];
  /** curl's time_total into /dev/null: the camera's serving and the network alone, ms. */
  limit: number[];
  /** The host's last flush of each copy, after its last byte (the page waits for it), ms. */
  lastFlushMs: number[];
  /** How many flushes of each copy ran in the background while it streamed. */
  backgroundFlushes: number[];
}

/** What the host's log says of a copy's flushes. */
interface FlushLine {
  name: string;
  lastMs: number;
  during: number;
}

const FLUSH_LINE = /^(\S+) flushed: the last flush took ([\d.]+) ms after (\d+) during the transfer$/;

/** The flushes the host logs, in the order it logged them. */
interface FlushLog {
  readonly lines: FlushLine[];
  hear(line: string): void;
  /** The line logged as number `n` (from 0), once the host's log has brought it. */
  line(n: number): Promise<FlushLine>;
}

function flushLog(): FlushLog {
  const lines: FlushLine[] = [];
  const waiting = new Set<() => void>();
  return {
    lines,
    hear(line) {
      const m = FLUSH_LINE.exec(line);
      if (!m) return;
      lines.push({ name: m[1], lastMs: Number(m[2]), during: Number(m[3]) });
      for (const wake of waiting) wake();
    },
    line(n) {
      return new Promise((resolve) => {
        const check = () => {
          if (n >= lines.length) return;
          waiting.delete(check);
          resolve(lines[n]);
        };
        waiting.add(check);
        check();
      });
    },
  };
}

/**
 * The flush a copy would cost without the host's background flushes: `bytes` written to a file in
 * `dir` in writes of 1 MB, then flushed at once; the median ms of `runs`.
 */
async function flushAtTheEndMs(dir: string, bytes: number, runs = 3): Promise<number> {
  const piece = randomBytes(MB);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const file = path.join(dir, `flush-probe-${i}`);
    const fh = await open(file, "w");
    try {
      for (let at = 0; at < bytes; at += MB) await fh.write(piece);
      const t = performance.now();
      await fh.datasync();
      times.push(performance.now() - t);
    } finally {
      await fh.close();
      await rm(file, { force: true });
    }
  }
  return median(times);
}

export interface TransferBench {
  runs: number;
  http: PathTimings;
  ftp: PathTimings;
  /**
   * VmRSS of a host process that served nothing before: just after it started, just before its page
   * tapped Download on a 200 MB AVI, and at its peak while the AVI streamed, MB.
   */
  memory: { startMb: number; baseMb: number; peakMb: number; samples: number };
  /** Median time to build the camera list of 500 records, in ms. */
  list500Ms: number;
  /** A 50 MB copy's flush when all of it waits for the end, in the phone's folder, ms. */
  flushAtTheEndMs: number;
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

/** Enters the selection on the Camera File page and selects the tile of `name`, untimed. */
async function select(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Select" }).click();
  await tileOf(page, name).click();
  await page.getByRole("button", { name: "Download", exact: true }).waitFor();
}

/** Taps Download and resolves with the ms until the tile of `name` is marked downloaded. */
function tapToDownloaded(page: Page, name: string): Promise<TapTimes> {
  const tile = `[...document.querySelectorAll(".device-file-tile")].find((t) =>
    (t.getAttribute("aria-label") ?? "").endsWith(${JSON.stringify(name)}))`;
  return timedTap(page, {
    what: `Download of ${name}`,
    target: `[...document.querySelectorAll(".device-file-actions button")].find((b) =>
      b.textContent.trim().endsWith("Download"))`,
    done: `${tile}?.getAttribute("data-downloaded") === "true"`,
    failed: `${tile}?.getAttribute("data-failed") === "true"`,
  });
}

/** The page's downloads of `name` at each rate, each followed by curl into a file and into /dev/null. */
async function fromThePage(
  page: Page,
  tmp: string,
  file: { name: string; bytes: number; url: string },
  curlFile: string,
  flushes: FlushLog,
): Promise<PathTimings> {
  const out: PathTimings = {
    bytes: file.bytes,
    app: [],
    curl: [],
    limit: [],
    lastFlushMs: [],
    backgroundFlushes: [],
  };
  for (let i = 0; i < RUNS; i++) {
    for (const rate of CPU_RATES) {
      await removeCopies(tmp, file.name);
      await openCameraFiles(page);
      await select(page, file.name);
      const logged = flushes.lines.length;
      out.app.push(await atCpuRate(page, rate, () => tapToDownloaded(page, file.name)));
      await expectWholeCopy(tmp, file.name, file.bytes);
      // The host logs the flush before it answers; the log's pipe may bring it a little later.
      const flush = await flushes.line(logged);
      if (!flush.name.endsWith(file.name))
        throw new Error(`the host flushed ${flush.name}, not ${file.name}`);
      out.lastFlushMs.push(flush.lastMs);
      out.backgroundFlushes.push(flush.during);
      await leaveCameraFiles(page);
      out.curl.push(await curlTotalMs(file.url, curlFile));
      out.limit.push(await curlTotalMs(file.url, "/dev/null"));
      await rm(curlFile, { force: true });
    }
  }
  await removeCopies(tmp, file.name);
  return out;
}

/** A host process that served nothing before, its page downloading the 200 MB AVI. */
async function freshHostMemory(browser: Browser, camera: CameraProcess): Promise<TransferBench["memory"]> {
  const host = await startHostProcess(camera);
  try {
    const startMb = residentBytes(host.pid) / MB;
    const { page, context } = await phonePage(browser, host.url);
    await page.getByRole("tab", { name: "Home" }).waitFor();
    await openCameraFiles(page);
    await select(page, BIG_AVI);
    const m = await peakResident(host.pid, () => tapToDownloaded(page, BIG_AVI));
    await expectWholeCopy(path.join(host.phoneDir, "tmp"), BIG_AVI, 200 * MB);
    await context.close();
    return { startMb, baseMb: m.base / MB, peakMb: m.peak / MB, samples: m.samples };
  } finally {
    await host.stop();
  }
}

/** The camera list of 500 records, built as the file page builds it, on the real bridge, in Node. */
async function listOf500(host: HostProcess, camera: CameraProcess): Promise<number> {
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
  const quiet = console.log;
  console.log = () => {};
  try {
    const tmp = path.join(host.phoneDir, "tmp");
    const five = Array.from({ length: 500 }, (_, i) => {
      const name = `JPG${String(i + 1).padStart(4, "0")}.JPG`;
      return {
        file_name: name,
        thumb_path: `${camera.httpUrl}/DCIM/THUMB/${name}.JPG`,
        origin_path: `${camera.httpUrl}/DCIM/${name}`,
        file_size: 300_000 + i,
      };
    });
    const thumbs = five.map((r) => path.join(tmp, `thumb_${DeviceFile.fromJson(r).getCompareName()}`));
    for (const thumb of thumbs) await writeFile(thumb, "thumb");
    const device = {
      isConnected: async () => true,
      getAllDeviceFile: async () => five.map((r) => DeviceFile.fromJson(r)),
    } as unknown as Device;
    const view = { refresh() {}, changeFuture() {} } as unknown as DeviceFileView;
    const biz = new DeviceBiz(hostPorts);
    const runs: number[] = [];
    for (let i = 0; i < LIST_RUNS; i++) {
      const presenter = new DeviceFilePresenter(biz, hostFilePorts, () => device);
      presenter.bind(view);
      const t = performance.now();
      await presenter.getDeviceFiles({ refresh: true });
      runs.push(performance.now() - t);
    }
    await Promise.all(thumbs.map((thumb) => rm(thumb, { force: true })));
    return median(runs);
  } finally {
    console.log = quiet;
    client.close();
    setChannelTransport(null);
    setBridgeClient(null);
  }
}

export async function runTransferBench(): Promise<TransferBench> {
  await ensureAppBuilt(() => {});
  const work = await mkdtemp(path.join(os.tmpdir(), "pintoro-bench-"));
  const camera = await startCameraProcess();
  let host: HostProcess | null = null;
  let browser: Browser | null = null;
  try {
    // The camera lists whatever its folder holds: the big files join its list.
    const dcim = path.join(camera.dir, "1", "DCIM");
    await writeFile(path.join(dcim, PHOTO), randomBytes(50 * MB));
    await writeFile(path.join(dcim, AVI), randomBytes(50 * MB));
    await writeFile(path.join(dcim, BIG_AVI), randomBytes(200 * MB));
    const records = (await (await fetch(`${camera.httpUrl}/_emulator/files`)).json()) as CameraFileRecord[];
    const photoUrl = records.find((r) => r.file_name === PHOTO)?.origin_path;
    if (!photoUrl) throw new Error(`the camera does not list ${PHOTO}`);
    const password = readSettings({}).cameraFtpPassword;
    const ftpUrl = `ftp://ftp:${password}@127.0.0.1:${camera.ftpPort}/1/DCIM/${AVI}`;

    const log = flushLog();
    host = await startHostProcess(camera, log.hear);
    const list500Ms = await listOf500(host, camera);
    browser = await launchBrowser();
    const { page } = await phonePage(browser, host.url);
    await page.getByRole("tab", { name: "Home" }).waitFor();
    const tmp = path.join(host.phoneDir, "tmp");
    const curlFile = path.join(work, "curl.out");
    const http = await fromThePage(page, tmp, { name: PHOTO, bytes: 50 * MB, url: photoUrl }, curlFile, log);
    const ftp = await fromThePage(page, tmp, { name: AVI, bytes: 50 * MB, url: ftpUrl }, curlFile, log);
    const atTheEnd = await flushAtTheEndMs(tmp, 50 * MB);
    await page.context().close();
    await host.stop();
    host = null;

    const memory = await freshHostMemory(browser, camera);
    return { runs: RUNS, http, ftp, memory, list500Ms, flushAtTheEndMs: atTheEnd };
  } finally {
    await browser?.close();
    await host?.stop();
    await camera.stop();
    await rm(work, { recursive: true, force: true });
  }
}

/** The bench's rows of the table. */
export function transferLines(r: TransferBench): Row[] {
  const rows: Row[] = [];
  for (const [label, p] of [
    ["50 MB photo over HTTP", r.http],
    ["50 MB AVI over FTP", r.ftp],
  ] as const) {
    const curl = median(p.curl);
    for (const rate of CPU_RATES) {
      const runs = p.app.filter((t) => t.rate === rate);
      const outcome = runs.map((t) => t.value.outcomeMs);
      const app = median(outcome);
      const frames = runs.map((t) => t.value.frameMs);
      const cold = rate === 1 ? `, first (cold) ${p.app[0].value.outcomeMs.toFixed(0)} ms` : "";
      rows.push([
        `${label} ${rateText(rate)}: curl / app (≥ 0.9)`,
        `${(curl / app).toFixed(2)}: app (tap → tile marked downloaded) ${spreadText(outcome)}${cold}; curl's time_total ${spreadText(p.curl)}`,
        curl / app >= 0.9,
      ]);
      rows.push([
        "  to the frame that shows it (no target; curl shows nothing)",
        `${(curl / median(frames)).toFixed(2)}: ${spreadText(frames)}`,
        undefined,
      ]);
      rows.push([
        "  longest main-thread task meanwhile (no target)",
        longestTaskText(longestOf(runs)),
        undefined,
      ]);
    }
    rows.push([
      "  the copy's flush, after the last byte (no target; curl flushes nothing)",
      `${spreadText(p.lastFlushMs)}, after ${median(p.backgroundFlushes)} flushes while it streamed; all 50 MB flushed at the end instead: ${r.flushAtTheEndMs.toFixed(1)} ms`,
      undefined,
    ]);
    const limit = median(p.limit);
    rows.push([
      "  limit: curl into /dev/null, no file written (no target)",
      `${spreadText(p.limit)}; the app at full speed at ${(limit / median(p.app.filter((t) => t.rate === 1).map((t) => t.value.outcomeMs))).toFixed(2)} of it`,
      undefined,
    ]);
  }
  const m = r.memory;
  const growth = m.peakMb - m.baseMb;
  rows.push([
    "fresh host's VmRSS growth, its page fetching 200 MB AVI (< 50 MB)",
    `${growth.toFixed(1)} MB (${m.baseMb.toFixed(0)} → ${m.peakMb.toFixed(0)} MB, ${m.samples} samples; ${m.startMb.toFixed(0)} MB just after its start)`,
    growth < 50,
  ]);
  rows.push([
    "camera list of 500 records in Node, no page (no target)",
    `median ${r.list500Ms.toFixed(0)} ms`,
    undefined,
  ]);
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  runTransferBench().then(
    (r) => {
      for (const row of transferLines(r)) printRow(row);
      process.exit(0);
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
