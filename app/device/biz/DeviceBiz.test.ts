/*
 * Tests of `DeviceBiz` and of the worker function `downloadVideoIsoLate`, run against ports in
 * memory instead of a phone and a camera. A test builds its ports with `fakePorts`, starts a
 * download, waits until the fake has recorded it, and then plays the camera or the worker by hand:
 * HTTP progress through `progress`, worker messages through the recorded `sendPort`. What the
 * listeners heard is compared as a whole array, so order and surplus reports count too. Downloads
 * run on after `downloadFile` has resolved, which is why the tests poll with `vi.waitFor` before
 * they touch a recorded transfer.
 */
import type { BridgeArgs, BridgeValue } from "@common/bridge-protocol";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { cameraRecord } from "../../device_sdk/camera_record_fixture";
import { DeviceFile } from "../../device_sdk/DeviceFile";
import { setBootInfo } from "../../platform/boot";
import type { FileEntry } from "../../platform/files";
import type { TransferBridge } from "../../platform/http_download";
import { DeviceBiz, type DeviceBizPorts, type DownloadParams, downloadVideoIsoLate } from "./DeviceBiz";

const TMP = "/phone/tmp";

/** A phone directory in memory and a record of every transfer asked for. */
function fakePorts(
  files: Record<string, { size: number; ctimeMs?: number }> = {},
  transfer: () => Promise<number> = async () => 0,
) {
  const http: { url: string; path: string }[] = [];
  const workers: DownloadParams[] = [];
  const crashes: ((reason: string) => void)[] = [];
  // Holds the callback of the latest HTTP download; a second download on the same fake replaces
  // it.
  let httpProgress: ((received: number, total: number, done: boolean) => void) | null = null;
  const ports: DeviceBizPorts = {
    cameraBaseUrl: () => "http://cam",
    getTemporaryDirectory: async () => TMP,
    exists: async ({ path: p }) => p in files,
    // Rejects for an absent path where `exists` answers false, so a caller has to ask `exists`
    // first or catch the error.
    length: async ({ path: p }) => {
      if (!(p in files)) throw new Error("no file");
      return files[p].size;
    },
    // A file without a `ctimeMs` gets its position in the object as its time, so an unsorted
    // fixture counts as oldest first.
    list: async (): Promise<FileEntry[]> =>
      Object.entries(files).map(([path, f], i) => ({
        path,
        size: f.size,
        ctimeMs: f.ctimeMs ?? i,
        isFile: true,
      })),
    // Records the request before `transfer` runs, so a test that sees the entry in `http` can
    // already drive `progress`. The promise of `transfer` decides when and how the download ends.
    httpDownload: async (url, path, _expected, onProgress) => {
      http.push({ url, path });
      httpProgress = onProgress;
      return transfer();
    },
    // Runs no worker: the test keeps the parameters and the crash callback and acts as the worker
    // itself.
    startVideoWorker: async (params, onCrash) => {
      workers.push(params);
      crashes.push(onCrash);
    },
    ftpDelete: async (names) => ({ deleted: names, refused: [] }),
  };
  return {
    ports,
    http,
    workers,
    crashes,
    // Does nothing until a download has handed over its callback.
    progress: (r: number, t: number, d = false) => httpProgress?.(r, t, d),
  };
}

// `downloadVideo` reads the token for the worker's parameters from the boot info, so it is set
// before a test starts one.
beforeEach(() => {
  setBootInfo({
    token: "t",
    os: "android",
    camera: { httpUrl: "http://cam", host: "cam", ftpHost: "cam", ftpPort: 21 },
    userAgreementUrl: "",
    privacyPolicyUrl: "",
  });
});

describe("DeviceBiz listeners", () => {
  it("adds a listener once, calls all in order, and survives one that throws", () => {
    const biz = new DeviceBiz(fakePorts().ports);
    const calls: string[] = [];
    const a = (p: number) => calls.push(`a${p}`);
    const bad = () => {
      throw new Error("page closed");
    };
    const b = (p: number) => calls.push(`b${p}`);
    // Listeners live in a Set, so adding the same function twice still gives one call per report.
    biz.setListen(a);
    biz.setListen(a);
    biz.setListen(bad);
    biz.setListen(b);
    // The error of the throwing listener is caught and logged by `sendCallback`; the spy keeps
    // that line out of the test output.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    biz.sendCallback(50, cameraRecord("JPG0001.JPG", 1234));
    log.mockRestore();
    expect(calls).toEqual(["a50", "b50"]);
  });
});

describe("DeviceBiz.downloadFile", () => {
  // The extension picks the route. ".mov" matches in either case and takes the fixed /DCIM/O/
  // folder, even for a record from "/elsewhere/". Lower-case ".avi" alone goes to the FTP worker,
  // so "AVI0001.AVI" is fetched over HTTP from the record's own address.
  it.each([
    ["JPG0001.JPG", "/DCIM/", "http", "http://cam/DCIM/JPG0001.JPG"],
    ["AVI0001.AVI", "/DCIM/", "http", "http://cam/DCIM/AVI0001.AVI"],
    ["MOV0001.MOV", "/DCIM/O/", "http", "http://cam/DCIM/O/MOV0001.MOV"],
    ["MOV0001.mov", "/elsewhere/", "http", "http://cam/DCIM/O/MOV0001.mov"],
    ["AVI0001.avi", "/DCIM/", "ftp", null],
  ])("%s goes over %s", async (name, folder, kind, url) => {
    const fake = fakePorts();
    const biz = new DeviceBiz(fake.ports);
    const file = cameraRecord(name, 223344, folder);
    await biz.downloadFile(file, () => {});
    await vi.waitFor(() => expect(fake.http.length + fake.workers.length).toBe(1));
    // The copy's name is the first four digits of the size followed by the camera name: 223344
    // bytes gives "2233JPG0001.JPG".
    if (kind === "http") expect(fake.http[0]).toEqual({ url, path: `${TMP}/2233${name}` });
    else expect(fake.workers[0]).toMatchObject({ dirPath: TMP, deviceFile: file.toJson() });
  });

  // Separators of both kinds, a NUL character and ".." would make a path other than a plain file
  // in the temporary directory, so they must be stopped before a port is called.
  it.each(["../x.JPG", "a/b.JPG", "a\\b.JPG", "x\u0000.JPG", ".."])(
    "starts nothing for %j and reports it failed",
    async (name) => {
      const fake = fakePorts();
      const biz = new DeviceBiz(fake.ports);
      const failed: DeviceFile[] = [];
      biz.setFailureListen((f) => failed.push(f));
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      const file = cameraRecord(name, 5000);
      await biz.downloadFile(file, () => {});
      // The failure is queued as a microtask and arrives after `downloadFile` has run; the pause
      // also gives a transfer started by mistake time to show up.
      await new Promise((r) => setTimeout(r, 10));
      log.mockRestore();
      expect(fake.http).toEqual([]);
      expect(fake.workers).toEqual([]);
      expect(failed).toEqual([file]);
    },
  );

  it("asks the phone for its temporary directory once, and again only after it failed", async () => {
    const fake = fakePorts();
    const answers = [Promise.reject(new Error("the host is not up yet")), Promise.resolve(TMP)];
    // The mock has counted the current call by the time this runs, so call 1 reads index 0 (the
    // rejection) and later calls stay at index 1.
    const asked = vi.fn(() => answers[Math.min(asked.mock.calls.length - 1, 1)]);
    const biz = new DeviceBiz({ ...fake.ports, getTemporaryDirectory: asked });
    // The rejection clears the cached promise, which is what lets the next download ask again.
    await expect(biz.getFilePath(cameraRecord("JPG0001.JPG", 1000))).rejects.toThrow("not up yet");
    for (const name of ["JPG0001.JPG", "JPG0002.JPG", "MOV0001.MOV"])
      await biz.downloadFile(cameraRecord(name, 1000), () => {});
    await vi.waitFor(() => expect(fake.http).toHaveLength(3));
    expect(fake.http.map((h) => h.path)).toEqual([
      `${TMP}/1000JPG0001.JPG`,
      `${TMP}/1000JPG0002.JPG`,
      `${TMP}/1000MOV0001.MOV`,
    ]);
    // One failed request and one successful one; the three downloads share the second answer.
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it("reports HTTP progress as real percentages of the total, with the record", async () => {
    const fake = fakePorts();
    const biz = new DeviceBiz(fake.ports);
    const file = cameraRecord("JPG0001.JPG", 1000);
    const seen: [number, DeviceFile][] = [];
    await biz.downloadFile(file, (p, f) => seen.push([p, f]));
    await vi.waitFor(() => expect(fake.http.length).toBe(1));
    // 250 of 1000 bytes is reported as 25. The later 1000 of 1000 is 100 and marks the transfer
    // complete, so its end adds no second 100.
    fake.progress(250, 1000);
    fake.progress(1000, 1000, true);
    expect(seen).toEqual([
      [25, file],
      [100, file],
    ]);
  });

  it("turns the worker's percentages into reports with the record it started with", async () => {
    const fake = fakePorts();
    const biz = new DeviceBiz(fake.ports);
    const file = cameraRecord("AVI0001.avi", 4000);
    const seen: [number, DeviceFile][] = [];
    await biz.downloadFile(file, (p, f) => seen.push([p, f]));
    await vi.waitFor(() => expect(fake.workers.length).toBe(1));

    // The worker's side: its own bridge answers the FTP download with two progress events.
    const calls: { method: string; args: BridgeArgs }[] = [];
    let listener: ((v: BridgeValue) => void) | null = null;
    const bridge: TransferBridge & { close(): void } = {
      on: (_ch, _name, l) => {
        listener = l;
        return () => {
          listener = null;
        };
      },
      // Both events carry the id of the call they answer, and arrive before the call resolves with
      // the byte count.
      invoke: async (_ch, method, args) => {
        calls.push({ method, args: args ?? {} });
        listener?.({ id: args?.id, received: 1000, total: 4000, done: false });
        listener?.({ id: args?.id, received: 4000, total: 4000, done: true });
        return 4000;
      },
      close: vi.fn(),
    };
    // Runs the real worker function on the port that `downloadVideo` handed out, so the
    // percentages cross a real message channel: 1000 of 4000 is 25, 4000 of 4000 is 100.
    await downloadVideoIsoLate(fake.workers[0], bridge);
    expect(calls[0]).toMatchObject({
      method: "ftpDownload",
      args: { name: "AVI0001.avi", path: `${TMP}/4000AVI0001.avi`, expectedSize: 4000 },
    });
    expect(bridge.close).toHaveBeenCalled();
    // Channel messages are delivered in a later turn, so the reports may not be there when the
    // worker function returns.
    await vi.waitFor(() => expect(seen.length).toBe(2));
    expect(seen).toEqual([
      [25, file],
      [100, file],
    ]);
    // A report of 100 does not close the channel, so the test closes it from the worker's end.
    fake.workers[0].sendPort.close();
  });
});

describe("DeviceBiz failed downloads", () => {
  // Collects percentages and failures in one list, so that their relative order can be checked.
  // The second failure listener throws to show that its error stays inside `sendFailure`.
  function watch(biz: DeviceBiz) {
    const seen: string[] = [];
    biz.setListen((p, f) => seen.push(`${f.name} ${p}`));
    biz.setFailureListen((f, reason) => seen.push(`${f.name} failed: ${reason}`));
    biz.setFailureListen(() => {
      throw new Error("page closed");
    });
    return seen;
  }

  it("reports a broken HTTP transfer once, to every failure listener, after its last percentage", async () => {
    let fail: (err: Error) => void = () => {};
    // `fail` becomes the real rejection once the port is called, so the test must wait for the
    // `http` entry before using it.
    const fake = fakePorts({}, () => new Promise((_, reject) => (fail = reject)));
    const biz = new DeviceBiz(fake.ports);
    const seen = watch(biz);
    const file = cameraRecord("JPG0001.JPG", 1000);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await biz.downloadFile(file, () => {});
    await vi.waitFor(() => expect(fake.http.length).toBe(1));
    fake.progress(300, 1000);
    fail(new Error("the transfer broke off"));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    log.mockRestore();
    // The rejection skips the tracker's `finish`, so no 100 follows the 30.
    expect(seen).toEqual(["JPG0001.JPG 30", "JPG0001.JPG failed: the transfer broke off"]);
  });

  it("ends a complete HTTP transfer on 100 even when the camera sent more than the record's size", async () => {
    let done: (n: number) => void = () => {};
    const fake = fakePorts({}, () => new Promise((resolve) => (done = resolve)));
    const biz = new DeviceBiz(fake.ports);
    const seen = watch(biz);
    await biz.downloadFile(cameraRecord("JPG0001.JPG", 1000), () => {});
    await vi.waitFor(() => expect(fake.http.length).toBe(1));
    // 1200 of 1000 gives 120, which does not count as complete; when the transfer then resolves,
    // `finish` adds the closing 100.
    fake.progress(1200, 1000, true);
    done(1200);
    await vi.waitFor(() => expect(seen).toEqual(["JPG0001.JPG 120", "JPG0001.JPG 100"]));
  });

  it.each([
    ["the worker's failure message", "message"],
    ["a worker that crashed", "crash"],
  ])("turns %s into one failure report and ignores the channel afterwards", async (_label, how) => {
    const fake = fakePorts();
    const biz = new DeviceBiz(fake.ports);
    const seen = watch(biz);
    const file = cameraRecord("AVI0001.avi", 4000);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await biz.downloadFile(file, () => {});
    await vi.waitFor(() => expect(fake.workers.length).toBe(1));
    const port = fake.workers[0].sendPort;
    port.postMessage(10);
    // The 10 has to arrive before the failure is raised: a crash is a direct call, would overtake
    // the queued message and would end the download first.
    await vi.waitFor(() => expect(seen).toEqual(["AVI0001.avi 10"]));
    if (how === "message") port.postMessage({ failed: "got 400 of 4000 bytes" });
    else fake.crashes[0]("got 400 of 4000 bytes");
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // The first failure has set `ended` and closed the receiving port, so neither this second
    // crash nor the 50 posted next may reach a listener.
    fake.crashes[0]("a second word on the same download");
    port.postMessage(50);
    await new Promise((r) => setTimeout(r, 20));
    log.mockRestore();
    expect(seen).toEqual(["AVI0001.avi 10", "AVI0001.avi failed: got 400 of 4000 bytes"]);
    port.close();
  });

  it("the worker posts the failure of its FTP transfer, and 100 when the camera sent more", async () => {
    const fake = fakePorts();
    const biz = new DeviceBiz(fake.ports);
    // This download serves to obtain genuine worker parameters; `run` then swaps in a port of its
    // own.
    await biz.downloadFile(cameraRecord("AVI0001.avi", 4000), () => {});
    await vi.waitFor(() => expect(fake.workers.length).toBe(1));
    // Runs the worker function once with `reply` as the host's answer and returns the raw messages
    // it posted, before `DeviceBiz` would interpret them.
    const run = async (
      reply: (id: BridgeValue | undefined, emit: (v: BridgeValue) => void) => Promise<number>,
    ) => {
      const channel = new MessageChannel();
      const posted: unknown[] = [];
      channel.port1.onmessage = (e) => posted.push(e.data);
      let listener: (v: BridgeValue) => void = () => {};
      const bridge: TransferBridge = {
        on: (_ch, _name, l) => {
          listener = l;
          return () => {};
        },
        invoke: (_ch, _method, args) => reply(args?.id, (v) => listener(v)),
      };
      await downloadVideoIsoLate({ ...fake.workers[0], sendPort: channel.port2 }, bridge);
      // Leaves time for delivery, since closing the port at once could lose messages still on
      // their way.
      await new Promise((r) => setTimeout(r, 10));
      channel.port1.close();
      return posted;
    };
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const broken = await run(async (id, emit) => {
      emit({ id, received: 1000, total: 4000, done: false });
      throw new Error("got 1000 of 4000 bytes of AVI0001.avi");
    });
    log.mockRestore();
    // The thrown error has no string `code`, so the message carries `failed` alone.
    expect(broken).toEqual([25, { failed: "got 1000 of 4000 bytes of AVI0001.avi" }]);
    const longer = await run(async (id, emit) => {
      emit({ id, received: 5000, total: 4000, done: true });
      return 5000;
    });
    // 5000 of 4000 is 125, so `finish` still has to post 100.
    expect(longer).toEqual([125, 100]);
    fake.workers[0].sendPort.close();
  });
});

describe("DeviceBiz copies on the phone", () => {
  it.each([
    [123456, true],
    [123455, false],
  ])("a copy of %i bytes of a 123456-byte file is intact: %s", async (length, intact) => {
    // The copy is looked up under "1234" plus the camera name, from the size 123456. A copy one
    // byte short shares that prefix, so the exact length must decide.
    const biz = new DeviceBiz(fakePorts({ [`${TMP}/1234JPG0012.JPG`]: { size: length } }).ports);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(await biz.checkFileIsExist(cameraRecord("JPG0012.JPG", 123456))).toBe(intact);
    // No such file in the directory: the answer is false, not an error.
    expect(await biz.checkFileIsExist(cameraRecord("JPG0013.JPG", 123456))).toBe(false);
    log.mockRestore();
  });

  it("lists complete copies oldest first and skips thumbnails, other kinds, short and partial copies", async () => {
    // Two entries survive. "2233…" with 1200 bytes is partial, as its prefix differs from "1200";
    // 999 bytes has fewer than four digits; "JPG0004.JPG" has no digit prefix; the dot and "thumb"
    // names and the .txt are passed over. The video is given first but has the later time, so the
    // result also shows the sorting.
    const biz = new DeviceBiz(
      fakePorts({
        [`${TMP}/5678AVI0003.AVI`]: { size: 567890, ctimeMs: 5 },
        [`${TMP}/1234JPG0012.JPG`]: { size: 123456, ctimeMs: 1 },
        [`${TMP}/thumb_1234JPG0012.JPG`]: { size: 5000, ctimeMs: 2 },
        [`${TMP}/1234NOTE.txt`]: { size: 123456, ctimeMs: 3 },
        [`${TMP}/2233JPG0001.JPG`]: { size: 1200, ctimeMs: 4 },
        [`${TMP}/0999JPG0002.JPG`]: { size: 999, ctimeMs: 6 },
        [`${TMP}/.part-ab12-1234JPG0003.JPG`]: { size: 123456, ctimeMs: 7 },
        [`${TMP}/JPG0004.JPG`]: { size: 123456, ctimeMs: 8 },
      }).ports,
    );
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const list = await biz.getDownloadedFileList();
    log.mockRestore();
    expect(list.map((f) => f.name)).toEqual(["1234JPG0012.JPG", "5678AVI0003.AVI"]);
    const [photo, video] = list;
    expect(photo).toMatchObject({
      originPath: `${TMP}/1234JPG0012.JPG`,
      thumbPath: `${TMP}/1234JPG0012.JPG`,
      fileSize: 123456,
      isDownloaded: true,
      progress: -1,
      localThumbPath: `${TMP}/thumb_1234JPG0012.JPG`,
    });
    // A record made from a copy already bears the size prefix in its name, and it must not be
    // added again.
    expect(photo.getCompareName()).toBe("1234JPG0012.JPG");
    // A video cannot serve as its own thumbnail as a photo does, so it points at a "thumb_….png"
    // beside it.
    expect(video.thumbPath).toBe(`${TMP}/thumb_5678AVI0003.AVI.png`);
    expect(video.isVideo()).toBe(true);
  });
});

describe("DeviceBiz.deleteFile", () => {
  const listed = (name: string, origin: string) =>
    DeviceFile.fromJson({
      file_name: name,
      thumb_path: "http://cam/DCIM/THUMB/x.JPG",
      origin_path: origin,
      file_size: 22334,
    });

  it("names the folder each file's camera address gives, also after the file was downloaded", async () => {
    // After the download `originPath` no longer names the camera's folder; the expected "O" for
    // this record has to come from the camera address it keeps.
    const mov = listed("MOV0001.MOV", "http://cam/DCIM/O/MOV0001.MOV");
    // A downloaded record points at its copy; the camera's address is still the record's.
    mov.originPath = `${TMP}/2233MOV0001.MOV`;
    mov.isDownloaded = true;
    // Matching ignores the case of "dcim" and decodes "%20" before comparing names. The URL parser
    // resolves "%2E%2E" as a parent step, leaving "/MOV0004.MOV" with no DCIM folder, and "not an
    // address" fails to parse; both give "".
    const files = [
      mov,
      listed("JPG0001.JPG", "http://cam/DCIM/JPG0001.JPG"),
      listed("MOV 2.MOV", "http://cam/dcim/O/MOV%202.MOV"),
      // Addresses that do not name the file in a plain folder under /DCIM/ leave it in /1/DCIM.
      listed("MOV0003.MOV", "http://cam/DCIM/O/OTHER.MOV"),
      listed("MOV0004.MOV", "http://cam/DCIM/%2E%2E/MOV0004.MOV"),
      listed("MOV0005.MOV", "http://cam/FILES/O/MOV0005.MOV"),
      listed("MOV0006.MOV", "not an address"),
      cameraRecord("MOV0007.MOV", 1000, "/DCIM/O/"),
    ];
    const calls: [string[], string[]][] = [];
    const biz = new DeviceBiz({
      ...fakePorts().ports,
      // Refuses the first name and deletes the rest, to show that a partial refusal is returned as
      // a result rather than thrown.
      ftpDelete: async (names, folders) => {
        calls.push([names, folders]);
        return { deleted: names.slice(1), refused: names.slice(0, 1) };
      },
    });
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const result = await biz.deleteFile(files);
    log.mockRestore();
    // One call covers all files, and `folders[i]` belongs to `names[i]`, so both arrays must keep
    // the order of the records.
    expect(calls).toEqual([[files.map((f) => f.name), ["O", "", "O", "", "", "", "", "O"]]]);
    expect(result.refused).toEqual(["MOV0001.MOV"]);
  });
});
