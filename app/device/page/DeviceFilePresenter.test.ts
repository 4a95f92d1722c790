/*
 * Runs a real DeviceFilePresenter on a real DeviceBiz, with fakes for the phone, the camera and
 * the view. One map of paths to sizes serves as the phone's folder for both sets of ports, so a
 * thumbnail fetched through one is seen by the other. Downloads transfer nothing: the fake only
 * notes their names, and a test plays the transfer itself through sendCallback and sendFailure.
 * Selections go by index into the list shown, so a test awaits getDeviceFiles before it selects or
 * taps. What the user would see is read from the fake view's toasts, its tile redraws and the list
 * promises handed to changeFuture.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { cameraRecord as record } from "../../device_sdk/camera_record_fixture";
import type { DeviceFile } from "../../device_sdk/DeviceFile";
import { fakeDevice } from "../../device_sdk/fake_device";
import type { View } from "../../framework/base/View";
import { Config } from "../../framework/config/Config";
import { fakeView } from "../../framework/testing/fake_view";
import { PlatformException } from "../../platform/channel";
import type { FtpDeleteResult } from "../../platform/ftp";
import { localTables } from "../../res/local";
import { DeviceBiz, type DeviceBizPorts } from "../biz/DeviceBiz";
import type { TransferFailure } from "../biz/transfer_failure";
import { type DeviceFilePorts, DeviceFilePresenter } from "./DeviceFilePresenter";
import type { DeviceFileView } from "./DeviceFileView";
import { THUMBS_ASKED } from "./thumbnail_queue";

/**
 * Has no trailing slash, because the fake listing adds one before it compares paths.
 */
const TMP = "/phone/tmp";

// Toasts are looked up by key in these tables, and the tests compare the English sentences, so the
// tables and the language must be set before the first toast.
beforeAll(() => {
  Config.getInstance().resourceConfig.setLocalRes(localTables).setDefaultLanguageCode("en");
});

/**
 * Builds a presenter already bound to its view. `copies` maps full phone paths to sizes in bytes,
 * `folders` are paths listed as something other than files, and `bizOverrides` replaces single
 * ports of DeviceBiz. The returned objects are the live ones: a test may change `onCamera` or swap
 * a port afterwards and the presenter meets the change on its next call.
 */
function setup(
  names: string[],
  copies: Record<string, number> = {},
  folders: string[] = [],
  bizOverrides: Partial<DeviceBizPorts> = {},
) {
  /** The files the camera lists; a fake deletion may take names out. */
  const onCamera = [...names];
  // Copied because fetched thumbnails are written into it; the caller's object stays as it was.
  const files = { ...copies };
  const calls = { list: 0, fetched: [] as string[] };
  const bizPorts: DeviceBizPorts = {
    cameraBaseUrl: () => "http://cam",
    getTemporaryDirectory: async () => TMP,
    // Tests for the key and not the size, so a file of 0 bytes still exists.
    exists: async ({ path: p }) => p in files,
    length: async ({ path: p }) => files[p] ?? 0,
    // Separate from the presenter's own `list` port below: the downloaded tab stays empty unless a
    // test overrides this one.
    list: async () => [],
    httpDownload: async () => 0,
    startVideoWorker: async () => {},
    // Reports success but leaves `onCamera` alone; a test that wants the names gone takes them out
    // itself.
    ftpDelete: async (n) => ({ deleted: n, refused: [] }),
    ...bizOverrides,
  };
  const biz = new DeviceBiz(bizPorts);
  const started: string[] = [];
  // Stands in for the transfer: it registers the listener, notes the name and resolves without any
  // progress. A batch therefore stands still until the test sends a report for its head.
  vi.spyOn(biz, "downloadFile").mockImplementation(async (file, listener) => {
    biz.setListen(listener);
    started.push(file.name);
  });
  const ports: DeviceFilePorts = {
    getTemporaryDirectory: async () => TMP,
    // Lists the map as it is at the time of the call, so thumbnails fetched earlier are included.
    // The folders are added whatever directory is asked for.
    list: async ({ path: dir }) => {
      calls.list++;
      return [
        ...Object.entries(files)
          .filter(([p]) => p.startsWith(`${dir}/`))
          .map(([path, size]) => ({ path, size, ctimeMs: 0, isFile: true })),
        ...folders.map((path) => ({ path, size: 4096, ctimeMs: 0, isFile: false })),
      ];
    },
    // Answers true but removes nothing from the map, so tests check which paths were asked for.
    delete: async () => true,
    // Notes the path when the fetch ends, not when it is asked, and stores 100 bytes, which is
    // above the one byte a usable thumbnail must exceed.
    fetchThumb: async (_url, path) => {
      calls.fetched.push(path);
      files[path] = 100;
    },
  };
  const device = fakeDevice({
    isConnected: async () => true,
    // Makes the records anew on each read. After a reload a test has to take its records from the
    // new list.
    getAllDeviceFile: async () => onCamera.map((n) => record(n)),
  });
  const redrawn: string[] = [];
  // The `satisfies` clause makes the type check fail when the page's view gains a member that this
  // fake lacks.
  const view = fakeView({
    redrawn,
    // Drops the promise; tests that need the list shown spy on this method or replace it.
    changeFuture: (_future: Promise<DeviceFile[]>) => {},
    refreshFile: (file: DeviceFile) => {
      // Kept as text because the record's progress goes on changing; a stored reference would show
      // just the last value.
      redrawn.push(`${file.name} ${file.progress}`);
    },
    routeToPhotoReviewPage: async () => undefined,
  } satisfies Omit<DeviceFileView, keyof View> & { redrawn: string[] });
  const presenter = new DeviceFilePresenter(biz, ports, () => device);
  // Binding creates the device, asks for the temporary directory and registers the progress and
  // failure listeners, so it has to come before any list or report.
  presenter.bind(view);
  return { presenter, biz, started, view, calls, ports, onCamera, device };
}

describe("DeviceFilePresenter camera list", () => {
  // The camera's order mixes both kinds and is unsorted, so the result 10, 3, 1 and then 5, 2 can
  // only come from the presenter's own ordering.
  it("shows photos then videos, each by number, highest first", async () => {
    const { presenter } = setup(["JPG0003.JPG", "JPG0010.JPG", "AVI0002.AVI", "JPG0001.JPG", "AVI0005.AVI"]);
    const list = await presenter.getDeviceFiles();
    expect(list.map((f) => f.name)).toEqual([
      "JPG0010.JPG",
      "JPG0003.JPG",
      "JPG0001.JPG",
      "AVI0005.AVI",
      "AVI0002.AVI",
    ]);
  });

  // JPGX.JPG has the usual prefix but no digits, so it counts as unnumbered. The camera gives A,
  // B, JPGX, which reversed is JPGX, B, A, and the numbered photo goes ahead of them.
  it("keeps unnumbered photos in reversed camera order, after the numbered ones", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { presenter } = setup(["A.JPG", "JPG0002.JPG", "B.JPG", "JPGX.JPG"]);
    const list = await presenter.getDeviceFiles();
    // Restored before the assertion, so a mismatch does not leave the console muted for later
    // tests.
    log.mockRestore();
    expect(list.map((f) => f.name)).toEqual(["JPG0002.JPG", "JPGX.JPG", "B.JPG", "A.JPG"]);
  });

  it("marks intact copies as downloaded and points them at the copy", async () => {
    // The copy's name is the camera name with 2233 in front, and its size equals the record's.
    // Both must match for originPath to change from the camera's address to the phone path.
    const { presenter } = setup(["JPG0001.JPG", "JPG0002.JPG"], { [`${TMP}/2233JPG0002.JPG`]: 223344 });
    const list = await presenter.getDeviceFiles();
    expect(list.map((f) => [f.name, f.isDownloaded, f.originPath])).toEqual([
      ["JPG0002.JPG", true, `${TMP}/2233JPG0002.JPG`],
      ["JPG0001.JPG", false, "http://cam/DCIM/JPG0001.JPG"],
    ]);
  });
});

describe("DeviceFilePresenter camera list against the temporary directory", () => {
  // One listing answers every record: a copy counts only as a file of exactly the record's size,
  // a thumbnail only as a file of more than one byte.
  it.each([
    ["an intact copy", { [`${TMP}/2233JPG0001.JPG`]: 223344 }, [], true],
    ["a partial copy", { [`${TMP}/2233JPG0001.JPG`]: 1000 }, [], false],
    ["a longer file", { [`${TMP}/2233JPG0001.JPG`]: 223345 }, [], false],
    ["a folder of the copy's name", {}, [`${TMP}/2233JPG0001.JPG`], false],
    ["a copy under the bare camera name", { [`${TMP}/JPG0001.JPG`]: 223344 }, [], false],
  ] as const)("%s", async (_label, copies, folders, downloaded) => {
    // The rows are `as const` and so readonly; spreading gives setup the mutable array its
    // parameter asks for.
    const { presenter, calls } = setup(["JPG0001.JPG"], copies, [...folders]);
    const [file] = await presenter.getDeviceFiles();
    expect(file.isDownloaded).toBe(downloaded);
    expect(file.originPath).toBe(downloaded ? `${TMP}/2233JPG0001.JPG` : "http://cam/DCIM/JPG0001.JPG");
    expect(calls.list).toBe(1);
  });

  // The sizes sit on both sides of the limit: 2 bytes is used as it is, while 1 byte, 0 bytes and
  // no file at all are each fetched.
  it("uses thumbnails of more than one byte and fetches the others in list order", async () => {
    const thumb = (n: string) => `${TMP}/thumb_2233${n}`;
    const { presenter, calls } = setup(["JPG0001.JPG", "JPG0002.JPG", "JPG0003.JPG", "JPG0004.JPG"], {
      [thumb("JPG0001.JPG")]: 2,
      [thumb("JPG0002.JPG")]: 1,
      [thumb("JPG0003.JPG")]: 0,
    });
    const list = await presenter.getDeviceFiles();
    // The list is returned without waiting for the thumbnails, so the fetch loop has to run out
    // before its results are compared.
    await vi.waitFor(() => expect(presenter.thumbFetching).toBe(false));
    // Top first, as the list shows them (highest number first).
    expect(calls.fetched).toEqual([thumb("JPG0004.JPG"), thumb("JPG0003.JPG"), thumb("JPG0002.JPG")]);
    expect(list.map((f) => f.localThumbPath)).toEqual(
      ["JPG0004.JPG", "JPG0003.JPG", "JPG0002.JPG", "JPG0001.JPG"].map(thumb),
    );
    expect(calls.list).toBe(1);
  });

  it("keeps thumbnails asked ahead: the list's top until the page tells, then near the screen top to bottom, then queued order", async () => {
    // Four more than are asked at once, so exactly the photos 4, 3, 2 and 1 are still queued when
    // the page reports its tiles.
    const count = THUMBS_ASKED + 4;
    const names = Array.from({ length: count }, (_, i) => `JPG${String(i + 1).padStart(4, "0")}.JPG`);
    const { presenter, calls, ports } = setup(names);
    // Each fetch waits until the test lets it end, so what is asked at once can be seen.
    const waiting: (() => void)[] = [];
    let asked = 0;
    let mostAsked = 0;
    const fetch = ports.fetchThumb;
    // Swapping the port after setup works because the presenter looks up `ports.fetchThumb` at
    // each call.
    ports.fetchThumb = async (url, path) => {
      asked++;
      // The peak is taken on entry, before the wait, so fetches that overlap are counted together.
      mostAsked = Math.max(mostAsked, asked);
      await new Promise<void>((r) => waiting.push(r));
      asked--;
      return fetch(url, path);
    };
    const list = await presenter.getDeviceFiles();
    // Until the page has told which tiles it shows, the list's top stands for them.
    await vi.waitFor(() => expect(waiting).toHaveLength(THUMBS_ASKED));
    // The page shows the list scrolled down: its tiles 10 and 12 from the top, and the third last.
    presenter.onTilesNearScreen(new Set([list[count - 3], list[12], list[10]]));
    // Lets the oldest waiting fetch end, then gives up one timer turn so that the queue can ask
    // for the next thumbnail before the loop looks again.
    while (presenter.thumbFetching) {
      waiting.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    }
    // Cuts the four digits before the extension: a path ending in JPG0012.JPG gives 0012, which
    // becomes 12.
    const order = calls.fetched.map((p) => Number(p.slice(-8, -4)));
    // The first 16 of the list (20 … 5) were asked before the page told; then the tiles near the
    // screen from the top (10 and 8 were asked already: 3), then the rest as queued (oldest first).
    const top = Array.from({ length: THUMBS_ASKED }, (_, i) => count - i);
    expect(order).toEqual([...top, 3, 1, 2, 4]);
    expect(mostAsked).toBe(THUMBS_ASKED);
    expect(list.every((f) => f.localThumbPath !== "")).toBe(true);
  });
});

describe("DeviceFilePresenter progress redraws", () => {
  it("redraws the reporting tile alone, at most ten times a second, and the end at once", async () => {
    // Set before the presenter exists, so the redraw limit runs on the test's clock from its first
    // report.
    vi.useFakeTimers();
    try {
      // Both thumbnails are already there; otherwise their fetches would redraw tiles too and mix
      // with the progress redraws counted here.
      const thumbs = { [`${TMP}/thumb_2233JPG0001.JPG`]: 100, [`${TMP}/thumb_2233JPG0002.JPG`]: 100 };
      const { presenter, biz, view } = setup(["JPG0001.JPG", "JPG0002.JPG"], thumbs);
      const list = await presenter.getDeviceFiles();
      const page = vi.spyOn(view, "refresh");
      // The highest number comes first, so index 1 is JPG0001.JPG.
      const file = list[1];
      // Report p is sent at (p - 1) * 5 ms. Report 1 is drawn at 0 ms, report 20 goes out at 95 ms
      // and is the newest when the first 100 ms end, and the loop stops at 195 ms with report 39
      // still waiting.
      for (let p = 1; p <= 39; p++) {
        biz.sendCallback(p + 0.5, file);
        vi.advanceTimersByTime(5);
      }
      // 195 ms of reports, one each 5 ms: the first at once, then one per 100 ms.
      expect(view.redrawn).toEqual(["JPG0001.JPG 1", "JPG0001.JPG 20"]);
      // The last report is drawn when its 100 ms are up.
      vi.advanceTimersByTime(5);
      expect(view.redrawn).toEqual(["JPG0001.JPG 1", "JPG0001.JPG 20", "JPG0001.JPG 39"]);
      expect(page).not.toHaveBeenCalled();
      // The 41 falls inside a fresh interval and would have to wait; the 100 right after it ends
      // the download and must leave no tile redraw pending.
      biz.sendCallback(41, file);
      biz.sendCallback(100, file);
      expect(file.progress).toBe(100);
      expect(page).toHaveBeenCalled();
      const count = view.redrawn.length;
      // A redraw left over from the 41 would fire within this second and raise the count.
      vi.advanceTimersByTime(1000);
      expect(view.redrawn).toHaveLength(count);
    } finally {
      // Runs even when an expectation fails, since other tests wait on real timers.
      vi.useRealTimers();
    }
  });
});

describe("DeviceFilePresenter download batch", () => {
  it("queues the files not yet downloaded and moves on only when the head reports 100", async () => {
    const { presenter, biz, started, view } = setup(["JPG0001.JPG", "JPG0002.JPG", "JPG0003.JPG"], {
      [`${TMP}/2233JPG0002.JPG`]: 223344,
    });
    // Named by photo number: the list runs from the highest down, so index 0 is photo 3. Photo 2
    // already has its copy on the phone.
    const [f3, f2, f1] = await presenter.getDeviceFiles();
    presenter.mulitTap();
    presenter.onMultipleItemSelect(0);
    presenter.onMultipleItemSelect(1);
    presenter.onMultipleItemSelect(2);
    presenter.onDownloadButtonClick();

    expect(view.toasts).toHaveLength(1);
    // 0 marks a queued file and -1 one with no download; the file already on the phone is dropped
    // from the selection and keeps -1.
    expect([f3.progress, f2.progress, f1.progress]).toEqual([0, -1, 0]);
    expect(started).toEqual(["JPG0003.JPG"]);
    expect(presenter.multiSelect).toBe(false);
    expect(presenter.selection).toEqual([]);

    // Percentages are cut down, not rounded: 57.9 shows as 57.
    biz.sendCallback(57.9, f3);
    expect(f3.progress).toBe(57);
    // A download finished elsewhere (the review page) does not move the batch on.
    biz.sendCallback(100, f2);
    expect(started).toEqual(["JPG0003.JPG"]);

    // A value slightly above 100 counts as finished too and brings the next file to the head.
    biz.sendCallback(100.4, f3);
    expect(f3.isDownloaded).toBe(true);
    expect(started).toEqual(["JPG0003.JPG", "JPG0001.JPG"]);
    // Waited for, because the path may arrive after sendCallback has returned, while isDownloaded
    // is already set by then.
    await vi.waitFor(() => expect(f3.originPath).toBe(`${TMP}/2233JPG0003.JPG`));
    biz.sendCallback(100, f1);
    // The queue is empty after photo 1, so nothing more starts; photo 2 was never downloaded.
    expect(started).toHaveLength(2);
  });

  it("a failed head goes back to not downloaded, says so, and the batch goes on; a tap downloads it again", async () => {
    const { presenter, biz, started, view } = setup(["JPG0001.JPG", "JPG0002.JPG", "JPG0003.JPG"]);
    const [f3, f2, f1] = await presenter.getDeviceFiles();
    presenter.mulitTap();
    for (const i of [0, 1, 2]) presenter.onMultipleItemSelect(i);
    presenter.onDownloadButtonClick();
    biz.sendCallback(40, f3);
    // Photo 3 is the head, so its failure takes it off the queue, shows a toast and starts photo
    // 2.
    biz.sendFailure(f3, "the transfer broke off", "unknown");

    expect(f3.progress).toBe(-1);
    expect(presenter.isDownloadFailed(f3)).toBe(true);
    expect(view.toasts).toEqual(["Start downloading", "Download failed"]);
    expect(started).toEqual(["JPG0003.JPG", "JPG0002.JPG"]);

    // A tap while the batch runs queues the file behind it instead of opening the review.
    const routed = vi.spyOn(view, "routeToPhotoReviewPage");
    // Index 0 is photo 3, which now goes in behind photos 2 and 1. That gives the starting order
    // 3, 2, 1, 3 checked below.
    await presenter.onPhotoReviewItemClick(0);
    expect(routed).not.toHaveBeenCalled();
    expect(f3.progress).toBe(0);
    expect(presenter.isDownloadFailed(f3)).toBe(false);
    expect(view.toasts.at(-1)).toBe("Start downloading");
    biz.sendCallback(100, f2);
    biz.sendCallback(100, f1);
    expect(started).toEqual(["JPG0003.JPG", "JPG0002.JPG", "JPG0001.JPG", "JPG0003.JPG"]);
    biz.sendCallback(100, f3);
    expect(f3.isDownloaded).toBe(true);

    // With no batch running a tap on a failed tile starts it at once.
    f2.isDownloaded = false;
    biz.sendFailure(f2, "gone", "unknown");
    // Index 1 is photo 2. The batch emptied with the last 100, so this tap makes it the head
    // straight away.
    await presenter.onPhotoReviewItemClick(1);
    expect(started.at(-1)).toBe("JPG0002.JPG");
  });

  // The queue holds photo 3 as head and photo 1 behind it; photo 2 is not in it. A failure counts
  // against the batch only when it is about the head.
  it("a failure of a download started elsewhere marks its tile without a word and keeps queued files", async () => {
    const { presenter, biz, started, view } = setup(["JPG0001.JPG", "JPG0002.JPG", "JPG0003.JPG"]);
    const [f3, f2, f1] = await presenter.getDeviceFiles();
    presenter.mulitTap();
    presenter.onMultipleItemSelect(0);
    presenter.onMultipleItemSelect(2);
    presenter.onDownloadButtonClick();
    // Empties the fake view's own array in place, dropping the toast that announced the batch.
    view.toasts.length = 0;

    // The review page's downloads of a queued file and of another one fail.
    biz.sendFailure(f1, "gone", "unknown");
    biz.sendFailure(record("JPG0002.JPG"), "gone", "unknown");
    // Photo 1 keeps its place in the queue: still 0 and unmarked, as its turn in the batch is yet
    // to come.
    expect([f1.progress, presenter.isDownloadFailed(f1)]).toEqual([0, false]);
    expect(presenter.isDownloadFailed(f2)).toBe(true);
    expect(view.toasts).toEqual([]);
    expect(started).toEqual(["JPG0003.JPG"]);

    // In multi-select mode a tap on the failed tile selects it.
    presenter.mulitTap();
    // Multi-select is checked before the failed mark, so the tap selects and does not retry.
    await presenter.onPhotoReviewItemClick(1);
    expect(presenter.selection).toEqual([f2]);
    // A report of progress from elsewhere clears the mark.
    biz.sendCallback(5, f2);
    expect(presenter.isDownloadFailed(f2)).toBe(false);
    expect(f3.progress).toBe(0);
  });

  // Reports may carry a record other than the one on the tile, so matching by object identity
  // would leave the shown tile without its progress.
  it("finds the record by name for reports about another object of the same file", async () => {
    const { presenter, biz } = setup(["JPG0001.JPG"]);
    const [shown] = await presenter.getDeviceFiles();
    biz.sendCallback(42, record("JPG0001.JPG"));
    expect(shown.progress).toBe(42);
  });

  // The second press must not add the file again: selection is a plain array and a duplicate would
  // raise its length to 2. A tap toggles instead, and emptying the selection that way does not
  // leave multi-select mode.
  it("a long press selects once; a tap then deselects", async () => {
    const { presenter } = setup(["JPG0001.JPG"]);
    await presenter.getDeviceFiles();
    presenter.onItemLongTap(0);
    presenter.onItemLongTap(0);
    expect(presenter.selection).toHaveLength(1);
    await presenter.onPhotoReviewItemClick(0);
    expect(presenter.selection).toHaveLength(0);
    expect(presenter.multiSelect).toBe(true);
  });
});

describe("DeviceFilePresenter deleting on the camera", () => {
  const names = ["JPG0001.JPG", "MOV0001.MOV", "JPG0002.JPG"];
  // A holder rather than the array itself: the deletion callback is handed to setup before setup
  // has made its `onCamera`, which is put in afterwards.
  type Camera = { onCamera: string[] };

  // Plays a whole deletion on the camera tab with the given camera answer. The video is selected
  // before the photo, so the names reach the camera in that order and not in the order of the
  // list.
  async function deleteTwo(
    ftpDelete: (camera: Camera, n: string[], f: string[]) => Promise<FtpDeleteResult>,
  ) {
    const camera: Camera = { onCamera: [] };
    const calls: [string[], string[]][] = [];
    const s = setup(names, {}, [], {
      ftpDelete: (n, f) => {
        calls.push([n, f]);
        return ftpDelete(camera, n, f);
      },
    });
    camera.onCamera = s.onCamera;
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const list = await s.presenter.getDeviceFiles();
    // Looked up by name because the display order, with photos first, differs from the camera's
    // order.
    s.presenter.onItemLongTap(list.findIndex((f) => f.name === "MOV0001.MOV"));
    s.presenter.onItemLongTap(list.findIndex((f) => f.name === "JPG0001.JPG"));
    // Resolves only after the rebuilt list has been compared with the selection, so the toasts are
    // complete from here on.
    await s.presenter.onDeleteButtonClick();
    // Cancels the delayed reload that a deletion can leave behind, which would otherwise run on
    // into another test.
    s.presenter.dispose();
    log.mockRestore();
    // `calls` comes after the spread and so replaces setup's counters with the deletion requests.
    return { ...s, calls };
  }

  // Takes the names off the camera except those in `keep`. Each name taken must still be listed:
  // for an absent one indexOf gives -1, and splice would remove the last entry.
  const removing = (camera: Camera, n: string[], keep: string[] = []) => {
    for (const name of n) if (!keep.includes(name)) camera.onCamera.splice(camera.onCamera.indexOf(name), 1);
  };

  it("deletes each file in the folder its address names, and says nothing when all are gone", async () => {
    const { calls, view, presenter } = await deleteTwo(async (camera, n) => {
      removing(camera, n);
      return { deleted: n, refused: [] };
    });
    // The two lists run in parallel: the folder at an index belongs to the name at the same index,
    // here O for MOV0001.MOV. Both files go out in a single request.
    expect(calls).toEqual([
      [
        ["MOV0001.MOV", "JPG0001.JPG"],
        ["O", ""],
      ],
    ]);
    expect(view.toasts).toEqual([]);
    expect(presenter.deviceFiles.map((f) => f.name)).toEqual(["JPG0002.JPG"]);
    expect(presenter.multiSelect).toBe(false);
  });

  it.each<[TransferFailure, string]>([
    ["camera_unreachable", "Cannot reach the camera. Join the camera's Wi-Fi, then tap again."],
    ["file_gone", "This file is no longer on the camera. The list has been reloaded."],
    ["phone_full", "The phone is full. Free up some space, then tap again."],
    ["camera_refused", "The camera refused the connection. Turn the camera off and on, then tap again."],
    ["transfer_cut", "The download was cut off. Tap again to try once more."],
    ["unknown", "Download failed"],
  ])("a download that failed as %s says what happened and what to do", async (failure, toast) => {
    const { presenter, biz, view } = setup(["JPG0001.JPG"]);
    const [file] = await presenter.getDeviceFiles();
    presenter.mulitTap();
    presenter.onMultipleItemSelect(0);
    presenter.onDownloadButtonClick();
    // The kind of failure picks the toast; the reason text does not reach the user.
    biz.sendFailure(file, "reason for the log", failure);
    expect(view.toasts).toEqual(["Start downloading", toast]);
  });

  it("a file no longer on the camera has the camera list built again, now or when it is shown next", async () => {
    const { presenter, biz, view, onCamera } = setup(["JPG0001.JPG", "JPG0002.JPG"]);
    const shown: Promise<DeviceFile[]>[] = [];
    // Replacing the method after binding works because the presenter calls it on this same view
    // object.
    view.changeFuture = (future: Promise<DeviceFile[]>) => {
      shown.push(future);
    };
    const [f2] = await presenter.getDeviceFiles();
    onCamera.splice(onCamera.indexOf("JPG0002.JPG"), 1);
    // No batch is running and nothing was selected: the report alone makes the presenter read the
    // camera again.
    biz.sendFailure(f2, "404", "file_gone");
    expect(shown).toHaveLength(1);
    expect((await shown[0]).map((f) => f.name)).toEqual(["JPG0001.JPG"]);

    // On the downloaded tab the camera list is built when the camera tab is shown again.
    presenter.onDownloadedFileButtonClick();
    // `deviceFiles` stays the camera tab's list while the other tab is shown; after the reload it
    // holds photo 1 alone.
    const [f1] = presenter.deviceFiles;
    onCamera.length = 0;
    biz.sendFailure(f1, "404", "file_gone");
    // With `refresh: false` the list already built would do, had the failure not marked it stale.
    // The empty result shows that the camera was read again.
    expect(await presenter.getDeviceFiles({ refresh: false })).toEqual([]);
  });

  // Each row is a camera answer with its toast. The first two are judged by what the rebuilt list
  // still holds, the others by the error thrown.
  it.each<[string, (camera: Camera, n: string[]) => Promise<FtpDeleteResult>, string]>([
    [
      "a refused name",
      async (camera, n) => {
        // The video stays on the camera and the photo goes, so one of the two selected files is
        // left.
        removing(camera, n, ["MOV0001.MOV"]);
        return { deleted: ["JPG0001.JPG"], refused: ["MOV0001.MOV"] };
      },
      "Some files are still on the camera",
    ],
    [
      "a file the camera said it deleted but still lists",
      async (_camera, n) => ({ deleted: n, refused: [] }),
      "Some files are still on the camera",
    ],
    [
      "a refused login",
      async () => {
        // The code decides which sentence is shown; the server's own text in the message does not
        // appear in the toast.
        throw new PlatformException(
          "camera_refused",
          "cannot log in to the camera's FTP server: 530 Login incorrect",
        );
      },
      "The camera refused the connection. Turn the camera off and on, then tap again.",
    ],
    [
      "a camera that cannot be reached",
      async () => {
        throw new PlatformException(
          "camera_unreachable",
          "cannot log in to the camera's FTP server: ECONNREFUSED",
        );
      },
      "Cannot reach the camera. Join the camera's Wi-Fi, then tap again.",
    ],
    [
      "a failure of no known kind",
      async () => {
        // Carries no failure code, so the general sentence about deleting is used.
        throw new Error("something else");
      },
      "Could not reach the camera to delete",
    ],
  ])("%s gives one toast once the list is rebuilt", async (_label, answer, toast) => {
    const { view, presenter } = await deleteTwo(answer);
    expect(view.toasts).toEqual([toast]);
    // Two files remain after the refused name and three in the other rows, so a failed deletion
    // must not leave the page with an empty list.
    expect(presenter.deviceFiles.length).toBeGreaterThan(1);
  });
});

describe("DeviceFilePresenter deleting on the phone", () => {
  it("deletes the copy and its thumbnail, lists the copies again, and has the camera list built anew", async () => {
    const copy = `${TMP}/2233JPG0001.JPG`;
    // The overridden listing goes on returning the copy after its deletion; the test looks at the
    // requests and reloads, not at a shrinking list.
    const { presenter, ports, device, view } = setup(
      ["JPG0001.JPG"],
      { [copy]: 223344, [`${TMP}/thumb_2233JPG0001.JPG`]: 100 },
      [],
      { list: async () => [{ path: copy, size: 223344, ctimeMs: 0, isFile: true }] },
    );
    await presenter.getDeviceFiles();
    // Placed after the first list was built, so only later reads of the camera are counted.
    const reads = vi.spyOn(device, "getAllDeviceFile");
    const deleted = vi.spyOn(ports, "delete");
    const shown = vi.spyOn(view, "changeFuture");
    presenter.onDownloadedFileButtonClick();
    // The downloaded list has to be filled before index 0 can select from it.
    await shown.mock.calls[0][0];
    presenter.onItemLongTap(0);
    await presenter.onDeleteButtonClick();
    // Sorted so that the check does not depend on which of the two files is deleted first.
    expect(deleted.mock.calls.map(([{ path }]) => path).sort()).toEqual([
      copy,
      `${TMP}/thumb_2233JPG0001.JPG`,
    ]);
    // Once for the change of tab and once for the list rebuilt after the deletion.
    expect(shown).toHaveBeenCalledTimes(2);
    expect(view.toasts).toEqual([]);
    // Changing the tab does not ask for a refresh by itself; the one read counted below comes from
    // the stale mark set by the deletion.
    presenter.onDeviceFileButtonClick();
    await shown.mock.calls[2][0];
    expect(reads).toHaveBeenCalledTimes(1);
  });
});

describe("DeviceFilePresenter list reloads", () => {
  /** Holds the camera's list answers until the test lets each go; `called` resolves at the next ask. */
  function heldLists(device: ReturnType<typeof setup>["device"]) {
    // `reading` counts the reads now open, `most` their peak and `reads` their total; `release`
    // holds one function per read, in the order asked.
    const held = { reading: 0, most: 0, reads: 0, release: [] as (() => void)[] };
    let onCall = () => {};
    // Taken before the spy goes in; fetched later, it would be the spy and call itself.
    const answer = device.getAllDeviceFile.bind(device);
    vi.spyOn(device, "getAllDeviceFile").mockImplementation(async () => {
      held.reads++;
      held.most = Math.max(held.most, ++held.reading);
      const released = new Promise<void>((r) => held.release.push(r));
      // Comes after the push, so whoever waits on `called` finds the matching `release` entry in
      // place.
      onCall();
      await released;
      held.reading--;
      // The names are read only after the release, so files added while the camera is held back
      // are part of the answer.
      return answer();
    });
    // Must be taken before the read it is to catch, and only the newest waiter is told.
    const called = () =>
      new Promise<void>((r) => {
        onCall = r;
      });
    return { held, called };
  }

  it("reads the camera's list one at a time, and gives every caller the newest list", async () => {
    const { presenter, device, onCamera } = setup(["JPG0001.JPG"]);
    const { held, called } = heldLists(device);
    const firstRead = called();
    const first = presenter.getDeviceFiles();
    await firstRead;
    // Two more reloads asked while the camera answers: one more read, after the first.
    onCamera.push("JPG0002.JPG");
    // Neither call may open a read beside the first; both are served by the single read that
    // follows it.
    const second = presenter.getDeviceFiles();
    const third = presenter.getDeviceFiles({ refresh: true });
    // Taken before the first read is let go, or the second could begin unnoticed and the test
    // would hang.
    const secondRead = called();
    held.release[0]();
    await secondRead;
    held.release[1]();
    const lists = await Promise.all([first, second, third]);
    for (const list of lists) expect(list.map((f) => f.name)).toEqual(["JPG0002.JPG", "JPG0001.JPG"]);
    // Three callers but two reads, never more than one open at a time.
    expect({ reads: held.reads, most: held.most }).toEqual({ reads: 2, most: 1 });
    // Once idle, a reload reads again.
    const again = presenter.getDeviceFiles();
    const thirdRead = called();
    await thirdRead;
    held.release[2]();
    await again;
    expect(held.reads).toBe(3);
  });

  it("shows the camera tab's list anew once a network change settled", async () => {
    const { presenter, view } = setup(["JPG0001.JPG"]);
    const shown = vi.spyOn(view, "changeFuture");
    // Starts from the downloaded tab, to show that a settled network also brings the page back to
    // the camera tab.
    presenter.onDownloadedFileButtonClick();
    presenter.onConnectivitySettled();
    expect(presenter.isNetWorkPic).toBe(true);
    expect(shown).toHaveBeenCalledTimes(2);
    // Call 0 carried the downloaded list; call 1 is the camera list requested when the network
    // settled.
    const [pending] = shown.mock.calls[1] as unknown as [Promise<DeviceFile[]>];
    expect((await pending).map((f) => f.name)).toEqual(["JPG0001.JPG"]);
  });
});
