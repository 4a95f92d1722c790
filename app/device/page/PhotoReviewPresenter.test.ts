/*
 * Checks the review presenter's progress, failure, print, play and save behaviour against a real
 * `DeviceBiz` that runs on fake ports. `setup` wires the presenter, ports and view together: port
 * calls are collected in `calls`, and what reaches the view in `progress`, `printed`, `toasts` and
 * `refreshes`. The cases bind a file list first, then either push download events in through
 * `biz.sendCallback` and `biz.sendFailure` or call the presenter's actions directly. Localized
 * toasts are compared in English, so the language tables are loaded before the first case.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DeviceFile } from "../../device_sdk/DeviceFile";
import type { View } from "../../framework/base/View";
import { Config } from "../../framework/config/Config";
import { fakeView } from "../../framework/testing/fake_view";
import { PlatformException } from "../../platform/channel";
import { localTables } from "../../res/local";
import { DeviceBiz, type DeviceBizPorts } from "../biz/DeviceBiz";
import { type PhotoReviewPorts, PhotoReviewPresenter } from "./PhotoReviewPresenter";
import type { PhotoReviewView } from "./PhotoReviewView";

const TMP = "/phone/tmp";

beforeAll(() => {
  Config.getInstance().resourceConfig.setLocalRes(localTables).setDefaultLanguageCode("en");
});

/**
 * Builds a record that is not downloaded and still points at the camera. The expected copy paths
 * depend on the default size: with 223344, JPG0002.JPG is expected at
 * `/phone/tmp/2233JPG0002.JPG`, so changing the size means changing those paths too.
 */
function record(name: string, size = 223344): DeviceFile {
  return new DeviceFile(
    name,
    `http://cam/DCIM/THUMB/${name}.JPG`,
    null,
    `http://cam/DCIM/${name}`,
    size,
    false,
    -1,
  );
}

function setup(
  opts: {
    copies?: Record<string, number>;
    android?: boolean;
    storage?: string;
    gallery?: PhotoReviewPorts["saveToGallery"];
  } = {},
) {
  // Maps a path to its length in bytes. `exists` and `length` both read it, so a file listed here
  // is present with that size and any other is absent with length 0.
  const copies = opts.copies ?? {};
  const bizPorts: DeviceBizPorts = {
    cameraBaseUrl: () => "http://cam",
    getTemporaryDirectory: async () => TMP,
    exists: async ({ path: p }) => p in copies,
    length: async ({ path: p }) => copies[p] ?? 0,
    list: async () => [],
    // Transfers nothing; the cases play the download's part themselves by sending percentages and
    // failures.
    httpDownload: async () => 0,
    startVideoWorker: async () => {},
    ftpDelete: async (n) => ({ deleted: n, refused: [] }),
  };
  // One list for all ports, in call order, so a single `toEqual` also proves that no other
  // recorded port was used.
  const calls: string[] = [];
  const ports: PhotoReviewPorts = {
    readBytes: async ({ path: p }) => {
      calls.push(`read ${p}`);
      return new Uint8Array([1, 2, 3]);
    },
    isAndroid: () => opts.android ?? true,
    openFile: async (p) => void calls.push(`open ${p}`),
    openAviPlayer: async (p) => void calls.push(`player ${p}`),
    requestStorage: async () => opts.storage ?? "granted",
    openAppSettings: async () => void calls.push("settings"),
    saveToGallery:
      opts.gallery ??
      (async (p) => {
        calls.push(`gallery ${p}`);
        return "saved";
      }),
  };
  const progress: (number | null)[] = [];
  const printed: Uint8Array[] = [];
  // `fakeView` supplies the common `View` members; the `satisfies` clause makes the compiler
  // insist on the rest of `PhotoReviewView`, so a new view method has to be added here.
  const view = fakeView({
    progress,
    printed,
    setProgress: (v: number | null) => {
      progress.push(v);
    },
    routeToPictureReviewPage: (bytes: Uint8Array) => {
      printed.push(bytes);
    },
  } satisfies Omit<PhotoReviewView, keyof View> & { progress: (number | null)[]; printed: Uint8Array[] });
  const biz = new DeviceBiz(bizPorts);
  const presenter = new PhotoReviewPresenter(biz, ports);
  return { biz, presenter, view, calls };
}

afterEach(() => {
  // Without this, fake timers and a silenced `console.log` would leak into the next case.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("PhotoReviewPresenter progress", () => {
  it("shows the shown file's percentages and completes half a second after 100", async () => {
    vi.useFakeTimers();
    const { biz, presenter, view } = setup();
    const files = [record("JPG0001.JPG"), record("JPG0002.JPG")];
    presenter.bind(view, files, 1);
    // Binding twice stands for opening the page again. The presenter reuses its listener function,
    // so the set still holds one; a new function per bind would report each percentage twice.
    presenter.bind(view, files, 1);
    expect(biz.listeners.size).toBe(1);

    biz.sendCallback(12.34, files[1]);
    // File 0 is not the one shown, as index is 1, so its 50 never reaches the view.
    biz.sendCallback(50, files[0]);
    expect(view.progress).toEqual([12.34]);

    // 100 is not drawn as a percentage; it starts the 500 ms timer. After 499 ms the record is
    // untouched, and one more millisecond runs the completion step.
    biz.sendCallback(100, files[1]);
    await vi.advanceTimersByTimeAsync(499);
    expect(files[1].isDownloaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The completion step clears the button twice: once at its start and again through
    // `onIndexChange` after the copy's path is known.
    expect(view.progress).toEqual([12.34, null, null]);
    expect(files[1]).toMatchObject({ isDownloaded: true, originPath: `${TMP}/2233JPG0002.JPG` });
    expect(view.refreshes).toBe(1);
  });

  it("leaving the page cancels the pending completion step", async () => {
    vi.useFakeTimers();
    const { biz, presenter, view } = setup();
    const files = [record("JPG0001.JPG")];
    presenter.bind(view, files, 0);
    biz.sendCallback(100, files[0]);
    presenter.dispose();
    // Waits twice the 500 ms delay, so a timer that survived `dispose` would have fired.
    await vi.advanceTimersByTimeAsync(1000);
    expect(files[0].isDownloaded).toBe(false);
  });
});

describe("PhotoReviewPresenter failed downloads", () => {
  it("a download started here that fails says so and offers the button again", async () => {
    const { biz, presenter, view } = setup();
    // The spy resolves without transferring, so only the number of starts is counted.
    const start = vi.spyOn(biz, "downloadFile").mockResolvedValue();
    const files = [record("JPG0001.JPG"), record("JPG0002.JPG")];
    presenter.bind(view, files, 0);
    presenter.onDownloadButtonClick();
    biz.sendCallback(30, files[0]);
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The click noted this file's name as started here, which is why the failure brings a toast as
    // well as the reset to null.
    biz.sendFailure(files[0], "the transfer broke off", "unknown");
    expect(view.progress).toEqual([30, null]);
    expect(view.toasts).toEqual(["Download failed"]);
    presenter.onDownloadButtonClick();
    expect(start).toHaveBeenCalledTimes(2);
  });

  it("a failure of a download started elsewhere clears the shown button without a word", () => {
    const { biz, presenter, view } = setup();
    const files = [record("JPG0001.JPG"), record("JPG0002.JPG")];
    presenter.bind(view, files, 1);
    vi.spyOn(console, "log").mockImplementation(() => {});
    biz.sendCallback(30, files[1]);
    biz.sendFailure(files[0], "gone", "unknown");
    expect(view.progress).toEqual([30]);
    // A different object with the shown file's name: records are matched by name, not by identity.
    // The button is reset, but no toast appears because nothing was started from this page.
    biz.sendFailure(record("JPG0002.JPG"), "gone", "unknown");
    expect(view.progress).toEqual([30, null]);
    expect(view.toasts).toEqual([]);
  });
});

describe("PhotoReviewPresenter actions", () => {
  it("prints the copy's bytes, or asks for the download first", async () => {
    // Only the first file has a copy on the phone, so printing the second must ask for the
    // download instead of reading.
    const { presenter, view, calls } = setup({ copies: { [`${TMP}/2233JPG0001.JPG`]: 223344 } });
    presenter.bind(view, [record("JPG0001.JPG"), record("JPG0002.JPG")], 0);
    await presenter.onPrintButtonClick();
    expect(calls).toEqual([`read ${TMP}/2233JPG0001.JPG`]);
    expect(view.printed).toHaveLength(1);
    presenter.onIndexChange(1);
    await presenter.onPrintButtonClick();
    expect(view.toasts).toEqual(["请先下载原图"]);
  });

  it.each([
    [true, "open"],
    [false, "player"],
  ])("plays a downloaded video (android %s) with the %s", async (android, how) => {
    const copies = { [`${TMP}/2233AVI0001.avi`]: 223344 };
    const { presenter, view, calls } = setup({ copies, android });
    const video = record("AVI0001.avi");
    // `onPlay` hands over `originPath` as it stands, so the record has to point at the copy, as it
    // would after a finished download.
    video.originPath = `${TMP}/2233AVI0001.avi`;
    presenter.bind(view, [video, record("AVI0002.avi")], 0);
    await presenter.onPlay(0);
    // The second video has no copy: it adds a toast but no entry to `calls`, whichever platform is
    // set.
    await presenter.onPlay(1);
    expect(calls).toEqual([`${how} ${TMP}/2233AVI0001.avi`]);
    expect(view.toasts).toEqual(["请先下载"]);
  });

  // A status containing "denied" in any letter case opens the settings and ends the save, so
  // "permanentlyDenied" behaves like "denied": no gallery call and no toast.
  it.each([
    ["granted", ["gallery /p/x.JPG"], 1],
    ["denied", ["settings"], 0],
    ["permanentlyDenied", ["settings"], 0],
  ])("saving with storage %s", async (storage, expected, toasts) => {
    const { presenter, view, calls } = setup({ storage });
    vi.spyOn(console, "log").mockImplementation(() => {});
    presenter.bind(view, [record("JPG0001.JPG")], 0);
    await presenter.saveImage("/p/x.JPG");
    expect(calls).toEqual(expected);
    expect(view.toasts).toHaveLength(toasts);
  });

  it("a save onto a full phone says so; any other failure of the gallery goes to the caller", async () => {
    // Declared with `let` because the gallery port throws whatever it holds at the time; the
    // second half of the case swaps the error without a new setup.
    let failure = new PlatformException(
      "disk_full",
      "cannot save PINTORO_1.jpg: the phone's storage is full",
    );
    const { presenter, view } = setup({
      gallery: async () => {
        throw failure;
      },
    });
    vi.spyOn(console, "log").mockImplementation(() => {});
    presenter.bind(view, [record("JPG0001.JPG")], 0);
    await presenter.saveImage("/p/x.JPG");
    expect(view.toasts).toEqual(["The phone is full. Free up some space, then tap again."]);
    failure = new PlatformException("not_media", "x.JPG is not a picture or a video");
    // Only a full phone is turned into a toast. This error is thrown on to the caller, and the
    // toast count stays at 1.
    await expect(presenter.saveImage("/p/x.JPG")).rejects.toThrow("not a picture");
    expect(view.toasts).toHaveLength(1);
  });
});
