/*
 * Checks how CameraFileList caches, orders and looks up records, with a fake camera and a fixed
 * set of phone copies behind it. setup hands back the live array of camera names and a counter of
 * list requests, so a test can change the camera's contents and then tell a cached answer from a
 * fresh read.
 */
import { describe, expect, it } from "vitest";
import { cameraRecord } from "../../device_sdk/camera_record_fixture";
import type { DeviceFile } from "../../device_sdk/DeviceFile";
import { fakeDevice } from "../../device_sdk/fake_device";
import { CameraFileList } from "./camera_file_list";

const TMP = "/phone/tmp";

function record(name: string, originPath?: string): DeviceFile {
  const file = cameraRecord(name);
  if (originPath) file.originPath = originPath;
  return file;
}

function setup({ connected = true, copies = [] as DeviceFile[] } = {}) {
  const onCamera = ["JPG0001.JPG", "JPG0002.JPG"];
  const asked = { lists: 0 };
  const device = fakeDevice({
    isConnected: async () => connected,
    getAllDeviceFile: async () => {
      asked.lists++;
      return onCamera.map((n) => record(n));
    },
  });
  const list = new CameraFileList({
    device: () => device,
    deviceBiz: { hasIntactCopyIn: () => false, getDownloadedFileList: async () => [...copies] },
    listDir: async () => [],
    tmpDir: async () => TMP,
    thumbPath: () => "",
  });
  return { list, asked, onCamera };
}

describe("CameraFileList", () => {
  it("answers from the list it has unless asked to refresh or its copies changed", async () => {
    const { list, asked, onCamera } = setup();
    await list.cameraFiles({ refresh: false });
    // The camera gains a file without the list being told: the next plain call still gives two
    // names, and the third appears only once stale forces a read.
    onCamera.push("JPG0003.JPG");
    expect((await list.cameraFiles({ refresh: false })).map((f) => f.name)).toEqual([
      "JPG0002.JPG",
      "JPG0001.JPG",
    ]);
    expect(asked.lists).toBe(1);
    list.stale = true;
    expect(await list.cameraFiles({ refresh: false })).toHaveLength(3);
    expect(list.stale).toBe(false);
    expect(await list.cameraFiles({ refresh: true })).toHaveLength(3);
    expect(asked.lists).toBe(3);
  });

  it("fails without asking for the files when the camera is not connected", async () => {
    const { list, asked } = setup({ connected: false });
    await expect(list.cameraFiles({ refresh: true })).rejects.toThrow("not connected");
    expect(asked.lists).toBe(0);
    expect(list.deviceFiles).toEqual([]);
  });

  it("lists the phone's copies newest first with the videos last, whatever their case", async () => {
    // Reversed, the copies run e, d, c, b, a; moving the videos to the end gives e, c, a and then
    // d, b.
    const copies = ["a.JPG", "b.avi", "c.JPG", "d.MOV", "e.png"].map((n) => record(n, `${TMP}/2233${n}`));
    const { list } = setup({ copies });
    const shown = await list.copies();
    expect(shown.map((f) => f.name)).toEqual(["e.png", "c.JPG", "a.JPG", "d.MOV", "b.avi"]);
    expect(list.downloadedFiles).toBe(shown);
  });

  it("takes a report about a file for the last record whose name holds its name", async () => {
    const { list, onCamera } = setup();
    // The array is changed in place because the fake camera reads this same one. Both 0001 names
    // sort by the number 1 and keep their reversed camera order, so the plain name ends up last
    // and wins over "JPG0001.JPG.avi.png", which also contains it.
    onCamera.splice(0, onCamera.length, "JPG0001.JPG", "JPG0001.JPG.avi.png", "JPG0002.JPG");
    const shown = await list.cameraFiles({ refresh: true });
    expect(shown.at(-1)?.name).toBe("JPG0001.JPG");
    expect(list.recordOf(record("JPG0001.JPG"))).toBe(shown.at(-1));
    expect(list.recordOf(record("JPG0009.JPG"))).toBeUndefined();
  });
});
