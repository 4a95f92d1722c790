/*
 * Drives DownloadBatch by hand: the fake download only notes the name it was given, and the tests
 * report progress, completion or failure themselves. What the batch did is read from the started
 * names, toasts, tile draws and counters that setup collects. The records in shown serve both as
 * the camera list and as the queued files, so object identity matters when a head is matched.
 */
import { describe, expect, it } from "vitest";
import { cameraRecord as record } from "../../device_sdk/camera_record_fixture";
import type { DownloadListener } from "../biz/DeviceBiz";
import { DownloadBatch } from "./download_batch";
import { TileRedraws } from "./tile_redraws";

const TMP = "/phone/tmp";

function setup(names = ["JPG0003.JPG", "JPG0002.JPG", "JPG0001.JPG"]) {
  const shown = names.map((n) => record(n));
  const said = {
    started: [] as string[],
    toasts: [] as string[],
    gone: 0,
    redraws: 0,
    /** Each tile drawn on its own: its name, and whether it was downloaded and its progress then. */
    tiles: [] as [string, boolean, number][],
  };
  const batch = new DownloadBatch({
    deviceBiz: {
      downloadFile: async (file) => {
        said.started.push(file.name);
      },
    },
    recordOf: (file) => shown.find((f) => f.name === file.name),
    tmpDir: async () => TMP,
    tileRedraws: new TileRedraws((file) => said.tiles.push([file.name, file.isDownloaded, file.progress])),
    redraw: () => said.redraws++,
    toast: (key) => said.toasts.push(key),
    onFileGone: () => said.gone++,
  });
  const listener: DownloadListener = (percent, file) => batch.onProgress(percent, file);
  return { batch, shown, said, listener };
}

describe("DownloadBatch", () => {
  it("starts nothing until the page listens, then the head", () => {
    const { batch, shown, said, listener } = setup();
    // Without a listener startHead returns early, but the queue is filled and the toast shown, so
    // the later startHead call finds its head.
    batch.start(shown.slice(0, 2));
    expect(said.started).toEqual([]);
    expect(said.toasts).toEqual(["start_download"]);
    batch.listenWith(listener);
    batch.startHead();
    expect(said.started).toEqual(["JPG0003.JPG"]);
  });

  it("queues a failed file once however often it is tapped, and starts it after the batch", () => {
    const { batch, shown, said, listener } = setup();
    const [f3, f2, f1] = shown;
    batch.listenWith(listener);
    batch.start([f3, f2]);
    batch.onFailed(f3, "transfer_cut");
    expect(batch.isFailed(f3)).toBe(true);
    // The failure already shifted f3 off the queue, so the first retry appends it behind f2; the
    // second finds it there and adds no other entry, though it shows the toast again.
    batch.retry(f3);
    batch.retry(f3);
    expect(batch.queue).toEqual([f2, f3]);
    batch.onProgress(100, f2);
    expect(said.started).toEqual(["JPG0003.JPG", "JPG0002.JPG", "JPG0003.JPG"]);
    // A retry while nothing runs starts at once.
    batch.onProgress(100, f3);
    // The batch never started f1, so its failure brings no toast. The queue is empty by now, so
    // the retry makes f1 the head and starts it.
    batch.onFailed(f1, "unknown");
    batch.retry(f1);
    expect(said.started.at(-1)).toBe("JPG0001.JPG");
    expect(said.toasts).toEqual([
      "start_download",
      "download_cut",
      "start_download",
      "start_download",
      "start_download",
    ]);
  });

  it("moves on past a head the camera list no longer holds, and says the list is out of date", () => {
    const { batch, shown, said, listener } = setup();
    const [f3, f2] = shown;
    batch.listenWith(listener);
    batch.start([f3, f2]);
    // With its record gone, f3 can no longer be found by recordOf; the batch recognises its head
    // because the reported object is the queued one itself.
    shown.splice(0, 1);
    batch.onFailed(f3, "file_gone");
    expect(said.started).toEqual(["JPG0003.JPG", "JPG0002.JPG"]);
    expect(said.gone).toBe(1);
    expect(said.toasts.at(-1)).toBe("camera_file_gone");
  });

  it("draws a tile whose download ended at once, as it ended", () => {
    const { batch, shown, said, listener } = setup();
    const [f3, f2] = shown;
    batch.listenWith(listener);
    batch.start([f3, f2]);
    batch.onProgress(40, f3);
    batch.onProgress(100, f3);
    batch.onFailed(f2, "transfer_cut");
    expect(said.tiles).toEqual([
      ["JPG0003.JPG", false, 40],
      ["JPG0003.JPG", true, 100],
      ["JPG0002.JPG", false, -1],
    ]);
  });

  it("points a completed record at its copy once the temporary directory is known", async () => {
    const { batch, shown, listener } = setup();
    const [f3] = shown;
    batch.listenWith(listener);
    batch.start([f3]);
    // The report carries another object with the same name, so the head is matched through the
    // record that recordOf finds.
    batch.onProgress(100, record("JPG0003.JPG"));
    expect([f3.isDownloaded, f3.progress, batch.queue]).toEqual([true, 100, []]);
    // The path is set only after tmpDir resolves, which is later than onProgress returns, hence
    // the polling.
    await expect.poll(() => f3.originPath).toBe(`${TMP}/2233JPG0003.JPG`);
  });
});
