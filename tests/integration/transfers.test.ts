/*
 * Runs the app's transfer and delete code against a running host and an emulated camera, and
 * checks the outcome on disk as well as in what the service reports. `DeviceBiz` takes its camera
 * files from `DeviceManagement`, sends its requests over a bridge client installed globally, and
 * reports progress into one shared array. Before each test the camera's faults are reset and the
 * phone's temporary directory is emptied, but the count of started workers carries over. The last
 * groups start a host or camera of their own, for a restart after a kill and for the FTP password.
 */
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, stat, truncate, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { type CameraFaults, type CameraFileRecord, defaultCameraState } from "@common/camera-protocol";
import { Transfers } from "@common/channels/transfers";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceBiz, downloadVideoIsoLate, type VideoWorkerMessage } from "../../app/device/biz/DeviceBiz";
import { hostPorts } from "../../app/device/biz/device_biz_ports";
import { type TransferFailure, transferFailureOf } from "../../app/device/biz/transfer_failure";
import { DeviceFile } from "../../app/device_sdk/DeviceFile";
import { DeviceManagement } from "../../app/device_sdk/device_management";
import { setBootInfo } from "../../app/platform/boot";
import { type BridgeClient, setBridgeClient } from "../../app/platform/bridge-client";
import { setChannelTransport } from "../../app/platform/channel";
import { startCamera } from "../../camera/server";
import type { CallContext } from "../../host/bridge";
import { PhoneFs } from "../../host/services/phone-fs";
import { transferHandlers } from "../../host/services/transfers/transfers";
import { nodeBridge, pageToken } from "../support/node_bridge";
import { type Stack, startStack } from "../support/stack";

let stack: Stack;
let client: BridgeClient;
let biz: DeviceBiz;
let tmp: string;
/**
 * One entry for each video worker started, kept through the whole run; its length shows which
 * downloads went by way of a worker.
 */
const workers: Promise<void>[] = [];
/**
 * Progress and file of each report, in the order they came. The listener holds this very array, so
 * it is emptied in place.
 */
const reports: [number, DeviceFile][] = [];

// The order matters: the client needs the host's address, and the bridge client and boot info are
// global settings that are in place before `DeviceBiz` is built and used.
beforeAll(async () => {
  stack = await startStack({ freshCamera: true });
  client = await nodeBridge(stack.host.url);
  setBridgeClient(client);
  setBootInfo({
    token: await pageToken(stack.host.url),
    os: "android",
    camera: {
      httpUrl: stack.camera.httpUrl,
      host: "127.0.0.1",
      ftpHost: "127.0.0.1",
      ftpPort: stack.camera.ftpPort,
    },
    userAgreementUrl: "",
    privacyPolicyUrl: "",
  });
  tmp = stack.host.phone.tempDir;
  // Node has no Web Workers for the app's modules: the worker's entry runs here, on a bridge
  // connection of its own, exactly as the worker runs it.
  biz = new DeviceBiz({
    ...hostPorts,
    // Replaces only the start of the worker and keeps the other host ports. The promise is stored
    // rather than awaited, so the download runs on in the background as a worker would.
    startVideoWorker: async (params) => {
      workers.push(nodeBridge(stack.host.url, false).then((own) => downloadVideoIsoLate(params, own)));
    },
  });
  biz.setListen((p, f) => reports.push([p, f]));
});

// The transport and the bridge client are module-wide, so they are cleared here. The optional
// calls let the cleanup run even when the setup failed halfway.
afterAll(async () => {
  client?.close();
  setChannelTransport(null);
  setBridgeClient(null);
  await stack?.close();
});

beforeEach(async () => {
  reports.length = 0;
  // A test that failed midway may have left faults on or the camera off the network; both are put
  // back before the next one.
  await stack.patchCamera({ faults: defaultCameraState().faults, connected: true });
  for (const name of await readdir(tmp)) await rm(path.join(tmp, name), { force: true });
});

/**
 * Asks the camera anew on each call, so tests that add or delete camera files call it again to see
 * the change.
 */
async function cameraFiles(): Promise<DeviceFile[]> {
  return DeviceManagement.buildDevice(0).getAllDeviceFile();
}

/**
 * Matches the name exactly, case included, and throws at once when it is absent, so a test does
 * not go on with an undefined file.
 */
async function cameraFile(name: string): Promise<DeviceFile> {
  const found = (await cameraFiles()).find((f) => f.name === name);
  if (!found) throw new Error(`the camera has no ${name}`);
  return found;
}

/** Starts a download through the service and waits for its report of 100. */
async function downloadToTheEnd(file: DeviceFile): Promise<number[]> {
  await biz.downloadFile(file, () => {});
  // Reports are matched by object identity: the caller must pass the same `DeviceFile` it later
  // asks about. `Math.trunc` keeps 99.9 from counting as the end.
  await vi.waitFor(() => expect(reports.some(([p, f]) => f === file && Math.trunc(p) === 100)).toBe(true), {
    timeout: 20_000,
  });
  return reports.filter(([, f]) => f === file).map(([p]) => p);
}

/**
 * Null means there is no such file, which keeps it apart from an empty one of size 0.
 */
async function sizeOf(p: string): Promise<number | null> {
  return (await stat(p).catch(() => null))?.size ?? null;
}

describe("downloads from the emulated camera", () => {
  it("fetches AVI0001.avi over FTP from /1/DCIM, reporting up to exactly 100", async () => {
    const file = await cameraFile("AVI0001.avi");
    const seen = await downloadToTheEnd(file);
    expect(seen.at(-1)).toBe(100);
    // Progress may repeat a value but must not fall back.
    expect(seen.every((p, i) => i === 0 || p >= seen[i - 1])).toBe(true);
    const copy = path.join(tmp, file.fileName);
    expect(await sizeOf(copy)).toBe(file.fileSize);
    const original = await readFile(path.join(stack.cameraDir, "1", "DCIM", "AVI0001.avi"));
    expect((await readFile(copy)).equals(original)).toBe(true);
    expect(await biz.checkFileIsExist(file)).toBe(true);
    // One byte less is enough for the copy to stop counting: the check looks at the size, not just
    // at whether the name is there.
    await truncate(copy, file.fileSize - 1);
    expect(await biz.checkFileIsExist(file)).toBe(false);
  });

  it("fetches AVI0001.AVI over HTTP from its origin path, and MOV from the movie folder", async () => {
    const avi = await cameraFile("AVI0001.avi");
    // The same camera file with its extension in capitals. The spelling decides the way it
    // travels: `.avi` goes over FTP in a worker, `.AVI` over HTTP.
    const upper = DeviceFile.fromJson({
      ...(avi.toJson() as unknown as Record<string, unknown>),
      file_name: "AVI0001.AVI",
      origin_path: avi.originPath.replace("AVI0001.avi", "AVI0001.AVI"),
    });
    const mov = await cameraFile("MOV0001.MOV");
    // The MOV's own origin path is not used: MOVs always come from /DCIM/O/.
    mov.originPath = `${stack.camera.httpUrl}/DCIM/NOWHERE.MOV`;
    const photo = await cameraFile("JPG0003.JPG");
    for (const file of [upper, mov, photo]) {
      expect((await downloadToTheEnd(file)).at(-1)).toBe(100);
      expect(await sizeOf(path.join(tmp, file.fileName))).toBe(file.fileSize);
      expect(await biz.checkFileIsExist(file)).toBe(true);
    }
    // The one worker belongs to the `.avi` download of the test before, so none of these three
    // started another. The count relies on that test having run first.
    expect(workers).toHaveLength(1);
  });

  it("measures progress against the file size when the camera sends no length", async () => {
    await stack.patchCamera({ faults: { noContentLength: true } });
    const file = await cameraFile("JPG0004.JPG");
    expect((await downloadToTheEnd(file)).at(-1)).toBe(100);
    expect(await biz.checkFileIsExist(file)).toBe(true);
  });
});

describe("camera names the phone cannot store as they are", () => {
  it("copies them under a name the phone stores, one copy for both spellings of a name, paired with its camera file", async () => {
    const dcim = path.join(stack.cameraDir, "1", "DCIM");
    // The first name holds characters some file systems refuse. The other two look alike but
    // differ in code points: an `e` followed by a combining accent, and the single letter `é`.
    const names = ['say "cheese" <1>|?*.JPG', "cafe\u0301.JPG", "caf\u00e9.JPG"];
    for (const name of names) await copyFile(path.join(dcim, "JPG0003.JPG"), path.join(dcim, name));
    try {
      const files = await Promise.all(names.map(cameraFile));
      for (const file of files) await downloadToTheEnd(file);
      const prefix = files[0].sizePrefix;
      // Three downloads leave two files. The refused characters turn into their full-width forms,
      // such as `?` into U+FF1F, and both spellings of the accented name end up as the composed
      // one. The three sources are copies of one photo, so one size prefix fits them all.
      expect((await readdir(tmp)).sort()).toEqual(
        [
          `${prefix}say \uff02cheese\uff02 \uff1c1\uff1e\uff5c\uff1f\uff0a.JPG`,
          `${prefix}caf\u00e9.JPG`,
        ].sort(),
      );
      const copies = await biz.getDownloadedFileList();
      for (const file of files) {
        expect(await biz.checkFileIsExist(file)).toBe(true);
        // Each camera file finds exactly one copy by its compare name; the two accented spellings
        // find the same one.
        expect(copies.filter((c) => c.getCompareName() === file.getCompareName())).toHaveLength(1);
      }
    } finally {
      // The camera's folder is shared by the whole run, so the added names must not stay in later
      // listings.
      for (const name of names) await rm(path.join(dcim, name), { force: true });
    }
  });
});

describe("copies on the phone", () => {
  it("lists whole copies and skips thumbnails, other kinds and short copies", async () => {
    const photo = await cameraFile("JPG0005.JPG");
    await downloadToTheEnd(photo);
    const bytes = await readFile(path.join(tmp, photo.fileName));
    // Three files that must not be listed, each failing in one way: a thumbnail prefix, an
    // extension that is no picture or video, and too few bytes.
    await writeFile(path.join(tmp, `thumb_${photo.fileName}`), bytes);
    await writeFile(path.join(tmp, `${photo.fileName.slice(0, 4)}NOTES.txt`), bytes);
    // The name begins with the same four characters as the whole photo's, but the file holds just
    // 900 bytes.
    await writeFile(path.join(tmp, `${photo.fileName.slice(0, 4)}JPG0099.JPG`), bytes.subarray(0, 900));
    const list = await biz.getDownloadedFileList();
    expect(list.map((f) => f.name)).toEqual([photo.fileName]);
    expect(list[0]).toMatchObject({ fileSize: photo.fileSize, originPath: path.join(tmp, photo.fileName) });
  });
});

describe("failed transfers", () => {
  // Each row gives a label, the camera file, the faults to switch on and the failure the app
  // should make of them. Names ending in `.AVI` are sent over FTP, the rest over HTTP. Cuts after
  // 20,000 bytes come when part of the file has already arrived, so there is something to clean
  // up.
  it.each<[string, string, Partial<CameraFaults>, TransferFailure]>([
    ["a dropped HTTP connection", "JPG0006.JPG", { dropAfterBytes: 20_000 }, "transfer_cut"],
    [
      "a dropped chunked HTTP connection",
      "JPG0006.JPG",
      { dropAfterBytes: 20_000, noContentLength: true },
      "transfer_cut",
    ],
    ["an HTTP 404", "JPG0006.JPG", { notFound: true }, "file_gone"],
    [
      "a chunked HTTP response that ends early",
      "JPG0006.JPG",
      { closeAfterBytes: 20_000, noContentLength: true },
      "transfer_cut",
    ],
    ["an HTTP response that ends early", "JPG0006.JPG", { closeAfterBytes: 20_000 }, "transfer_cut"],
    ["a dropped FTP connection", "AVI0002.AVI", { dropAfterBytes: 20_000 }, "transfer_cut"],
    ["an FTP transfer that ends early", "AVI0002.AVI", { closeAfterBytes: 20_000 }, "transfer_cut"],
    ["a refused FTP login", "AVI0002.AVI", { refuseLogin: true }, "camera_refused"],
  ])("%s leaves no copy that counts, and the next try works", async (_label, name, faults, failure) => {
    // The camera leaves the network and comes back: the host's kept FTP session is gone, so a
    // refused login shows in the next transfer.
    await stack.patchCamera({ connected: false });
    await stack.patchCamera({ faults, connected: true });
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const file = await cameraFile(name);
    const viaFtp = async () => {
      // The upper-case AVI would go over HTTP; the FTP path is the worker's entry, run directly.
      const channel = new MessageChannel();
      const sent: VideoWorkerMessage[] = [];
      // A port delivers in order: once this last message is in, every report before it is too.
      const drained = "drained";
      const allIn = new Promise<void>((resolve) => {
        channel.port1.onmessage = (e) => {
          if (e.data === drained) resolve();
          else sent.push(e.data as VideoWorkerMessage);
        };
      });
      // Resolves on a failed download as well: the failure arrives as the last message on the
      // port, not as a rejection.
      await downloadVideoIsoLate(
        { deviceFile: file.toJson(), dirPath: tmp, sendPort: channel.port2, token: "", origin: "" },
        await nodeBridge(stack.host.url, false),
      );
      channel.port2.postMessage(drained);
      await allIn;
      // An open port with a listener would keep Node's event loop alive.
      channel.port1.close();
      return sent;
    };
    if (name.endsWith(".AVI")) {
      const sent = await viaFtp();
      const last = sent.at(-1);
      expect(last).toEqual({ failed: expect.any(String), code: expect.any(String) });
      // The failure comes to the page as what the user can act on.
      expect(transferFailureOf(last)).toBe(failure);
      // Before the failure there are only numbers below 100, so the page is not told of a finished
      // download that then fails.
      expect(sent.slice(0, -1).every((p) => typeof p === "number" && p < 100)).toBe(true);
    } else {
      // A download that succeeds against expectation gives null here, which then does not match
      // the expected failure.
      const err = await biz.downloadImage(file).then(
        () => null,
        (e: unknown) => e,
      );
      expect(transferFailureOf(err)).toBe(failure);
      expect(reports.some(([p]) => Math.trunc(p) === 100)).toBe(false);
    }
    log.mockRestore();
    expect(await sizeOf(path.join(tmp, file.fileName))).toBeNull();
    expect(await biz.checkFileIsExist(file)).toBe(false);
    expect(await biz.getDownloadedFileList()).toEqual([]);
    // The strictest of the four checks: it also catches a partial file left under a temporary
    // name, which the other three would pass over.
    expect(await readdir(tmp)).toEqual([]);

    // The same `DeviceFile` is tried again with just the faults taken away, so nothing left by the
    // failure may stand in the way of a second download.
    await stack.patchCamera({ faults: defaultCameraState().faults });
    if (name.endsWith(".AVI")) expect((await viaFtp()).at(-1)).toBe(100);
    else expect((await downloadToTheEnd(file)).at(-1)).toBe(100);
    expect(await biz.checkFileIsExist(file)).toBe(true);
  });

  // The names climb to the parent folder, point into a subfolder, are the parent itself, hold a
  // NUL character, or use a backslash as separator.
  it.each(["../x.JPG", "a/b.JPG", "..", "x\u0000.JPG", "..\\x.JPG"])(
    "a hostile name %j writes nothing anywhere",
    async (name) => {
      // The whole phone folder is listed, not just the temporary one: `../x.JPG` joined to the
      // temporary directory would land one level above it.
      const before = (await readdir(stack.phoneDir, { recursive: true })).sort();
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      const photo = await cameraFile("JPG0007.JPG");
      // Only the name is bad. Address and size are those of a real photo, so a refusal cannot come
      // from anything else.
      const hostile = new DeviceFile(
        name,
        photo.thumbPath,
        null,
        photo.originPath,
        photo.fileSize,
        false,
        -1,
      );
      // The refusal of a download started and left to run comes as its failure report.
      const refused = new Promise<void>((resolve) => {
        const listener = (failed: DeviceFile) => {
          // Listeners hear of every failure, so others are passed over; after its own the listener
          // removes itself and leaves none behind for later tests. It is registered before the
          // download starts, so the report cannot be missed.
          if (failed !== hostile) return;
          biz.failureListeners.delete(listener);
          resolve();
        };
        biz.setFailureListen(listener);
      });
      await biz.downloadFile(hostile, () => {});
      await refused;
      await expect(biz.downloadImage(hostile)).rejects.toThrow();
      await expect(biz.downloadVideo(hostile)).rejects.toThrow();
      // The host refuses the same on its own, whatever the app sends.
      const target = `${tmp}/${name}`;
      await expect(
        client.invoke(Transfers.name, "httpDownload", {
          url: photo.originPath,
          path: target,
          id: "x",
          expectedSize: 1,
        }),
      ).rejects.toThrow();
      // Here the path is fine and the camera-side `name` is the bad part, so the host has to check
      // that argument as well.
      await expect(
        client.invoke(Transfers.name, "ftpDownload", {
          name,
          path: `${tmp}/ok.avi`,
          id: "y",
          expectedSize: 1,
        }),
      ).rejects.toThrow();
      log.mockRestore();
      // Every refusal has been answered: nothing is left running that could still write.
      expect(await readdir(tmp)).toEqual([]);
      expect((await readdir(stack.phoneDir, { recursive: true })).sort()).toEqual(before);
    },
  );
});

describe("a host that was killed mid-download", () => {
  it("removes the partial downloads it left at the next start, and nothing else", async () => {
    const phoneDir = await mkdtemp(path.join(os.tmpdir(), "pintoro-phone-"));
    const temp = path.join(phoneDir, "tmp");
    // Partial downloads are named `.part-`, twelve hex digits, a dash and the final name. In the
    // list below, `.part-notours.JPG` lacks the digits and `x.part-…` does not begin with the
    // prefix, so both must survive.
    const stale = [".part-0123456789ab-0012JPG0001.JPG", ".part-fedcba987654-AVI0002.AVI"];
    const kept = ["0012JPG0001.JPG", "thumb_0012JPG0001.JPG", ".part-notours.JPG", "x.part-0123456789ab-y"];
    await mkdir(temp, { recursive: true });
    for (const name of [...stale, ...kept]) await writeFile(path.join(temp, name), "left over");
    // Partial writes of preferences, documents and gallery files go too.
    const elsewhere = [
      path.join(phoneDir, ".part-00112233aabb-shared_prefs.json"),
      path.join(phoneDir, "documents", "Pictures", "wexo_test", ".part-00112233aabb-1.jpg"),
      path.join(phoneDir, "gallery", ".part-00112233aabb-saved.png"),
      // …and those in folders of the temporary directory and the gallery.
      path.join(temp, "sub", ".part-00112233aabb-0012JPG0003.JPG"),
      path.join(phoneDir, "gallery", "album", ".part-00112233aabb-saved.png"),
    ];
    for (const file of elsewhere) {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, "left over");
    }
    const restarted = await startStack({ env: { PHONE_DIR: phoneDir } });
    try {
      // Polled, since the removal may still be under way when the start returns. The folder `sub`
      // stays; just the partial file inside it goes.
      await vi.waitFor(async () => expect((await readdir(temp)).sort()).toEqual([...kept, "sub"].sort()));
      for (const file of elsewhere) expect(await sizeOf(file)).toBeNull();
      // Downloads into the same directory work as before.
      const own = await nodeBridge(restarted.host.url, false);
      // The record comes from the restarted stack's own camera, whose address differs from that of
      // the shared one.
      const record = (JSON.parse(await (await restarted.control("files")).text()) as CameraFileRecord[]).find(
        (r) => r.file_name === "JPG0002.JPG",
      ) as CameraFileRecord;
      await own.invoke(Transfers.name, "httpDownload", {
        url: record.origin_path,
        path: path.join(temp, "0012JPG0002.JPG"),
        id: "1",
        expectedSize: record.file_size,
      });
      own.close();
      expect(await sizeOf(path.join(temp, "0012JPG0002.JPG"))).toBe(record.file_size);
    } finally {
      // The host is closed before its folder is removed, so it no longer works in a directory that
      // is being deleted.
      await restarted.close();
      await rm(phoneDir, { recursive: true, force: true });
    }
  });
});

describe("deleting on the camera", () => {
  it("deletes every listed file that exists, past one that does not", async () => {
    const dcim = path.join(stack.cameraDir, "1", "DCIM");
    // The victims are copies under new names, which leaves the originals for the other tests.
    await copyFile(path.join(dcim, "JPG0001.JPG"), path.join(dcim, "JPG0090.JPG"));
    await copyFile(path.join(dcim, "JPG0002.JPG"), path.join(dcim, "JPG0091.JPG"));
    const files = await cameraFiles();
    const victims = files.filter((f) => f.name === "JPG0090.JPG" || f.name === "JPG0091.JPG");
    const missing = new DeviceFile("JPG0077.JPG", "", null, "", 1234, false, -1);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The missing file stands between the two real ones, so the second is deleted only if the run
    // goes on after a failure.
    await biz.deleteFile([victims[0], missing, victims[1]]);
    log.mockRestore();
    const after = (await cameraFiles()).map((f) => f.name);
    expect(after).not.toContain("JPG0090.JPG");
    expect(after).not.toContain("JPG0091.JPG");
    expect(after).toContain("JPG0001.JPG");
  });

  it("deletes a MOV in the folder it lives in, also once it was downloaded", async () => {
    const movies = path.join(stack.cameraDir, "1", "DCIM", "O");
    await copyFile(path.join(movies, "MOV0001.MOV"), path.join(movies, "MOV0090.MOV"));
    await copyFile(path.join(movies, "MOV0001.MOV"), path.join(movies, "MOV0091.MOV"));
    const files = await cameraFiles();
    const downloaded = files.find((f) => f.name === "MOV0091.MOV") as DeviceFile;
    await downloadToTheEnd(downloaded);
    // Once downloaded, the file's origin path points at the copy on the phone and no longer tells
    // its camera folder; the delete has to find `DCIM/O` without it.
    downloaded.originPath = path.join(tmp, downloaded.fileName);
    const result = await biz.deleteFile([
      files.find((f) => f.name === "MOV0090.MOV") as DeviceFile,
      downloaded,
    ]);
    // The result lists names as the camera has them, without the prefix of the phone's copy, in
    // the order they were given.
    expect(result).toEqual({ deleted: ["MOV0090.MOV", "MOV0091.MOV"], refused: [] });
    const after = (await cameraFiles()).map((f) => f.name);
    expect(after).not.toContain("MOV0090.MOV");
    expect(after).not.toContain("MOV0091.MOV");
    expect(after).toContain("MOV0001.MOV");
  });
});

describe("the FTP password", () => {
  it("never reaches a log line or a reply", async () => {
    const secret = "pw-7f3c-secret";
    const dataDir = stack.cameraDir;
    // A second camera on the same files, with its own ports and a known password, so the stack's
    // camera is left as it is.
    const camera = await startCamera({ dataDir, ftpPassword: secret });
    const phoneDir = await mkdtemp(path.join(os.tmpdir(), "pintoro-phone-"));
    const phone = new PhoneFs(phoneDir);
    await phone.ensure();
    const lines: string[] = [];
    const events: unknown[] = [];
    const ctx: CallContext = {
      emit: (...a) => events.push(a),
      broadcast: () => {},
      onClose: () => () => {},
    };
    // Builds handlers that differ only in the password. Both sets write to the same `lines` and
    // are called with the same context, so the checks below cover the good login and the refused
    // one together.
    const make = (password: string) =>
      transferHandlers({
        phone,
        cameraHttpUrl: camera.httpUrl,
        ftpHost: "127.0.0.1",
        ftpPort: camera.ftpPort,
        ftpPassword: password,
        log: (l) => lines.push(l),
      });
    try {
      const record = (
        JSON.parse(await (await fetch(`${camera.httpUrl}/_emulator/files`)).text()) as CameraFileRecord[]
      ).find((r) => r.file_name === "AVI0002.AVI") as CameraFileRecord;
      const args = {
        name: "AVI0002.AVI",
        path: path.join(phone.tempDir, "x.avi"),
        id: "1",
        expectedSize: record.file_size,
      };
      expect(await make(secret).ftpDownload(args, ctx)).toBe(record.file_size);
      // `Promise.resolve` allows for a handler that returns a plain value. Should the login
      // succeed, `refusal` would be a byte count, hence the `String` around it below.
      const refusal = await Promise.resolve(make(`${secret}-wrong`).ftpDownload(args, ctx)).catch(
        (e: Error) => e.message,
      );
      expect(String(refusal)).toMatch(/log in/);
      // The wrong password contains the right one, so this also shows that the password just tried
      // is not echoed back.
      expect(String(refusal)).not.toContain(secret);
      // Without any log lines the next check would pass while proving nothing.
      expect(lines.length).toBeGreaterThan(3);
      expect(lines.some((l) => l.includes(secret))).toBe(false);
      expect(JSON.stringify(events)).not.toContain(secret);
    } finally {
      await camera.close();
      await rm(phoneDir, { recursive: true, force: true });
    }
  });
});
