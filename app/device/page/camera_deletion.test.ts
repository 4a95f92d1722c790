/*
 * Exercises CameraDeletion against an in-memory phone directory and a scripted camera. Each test
 * gets its own world from setup, which returns the deletion together with the set of remaining
 * paths and the callback counters. One group covers deleteCopies; the other covers deleteOnCamera
 * with its delayed refresh, then feeds whatStayed pairs of an answer and a rebuilt list. Tests
 * that depend on the delay switch to fake timers before deleting, because the timer is created
 * inside deleteOnCamera.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cameraRecord as record } from "../../device_sdk/camera_record_fixture";
import type { DeviceFile } from "../../device_sdk/DeviceFile";
import { PlatformException } from "../../platform/channel";
import type { FtpDeleteResult } from "../../platform/ftp";
import { type CameraDeleteAnswer, CameraDeletion } from "./camera_deletion";

const TMP = "/phone/tmp";

/**
 * The defaults give an empty, readable phone directory and a camera that deletes whatever it is
 * asked to; a test overrides just the part it needs to behave differently.
 */
function setup({
  onPhone = [] as string[],
  undeletable = [] as string[],
  deleteFile = async (files: DeviceFile[]): Promise<FtpDeleteResult> => ({
    deleted: files.map((f) => f.name),
    refused: [],
  }),
  listFails = false,
} = {}) {
  const phone = new Set(onPhone.map((n) => `${TMP}/${n}`));
  const said = { deleted: 0, refreshed: 0 };
  const deletion = new CameraDeletion({
    deviceBiz: { deleteFile },
    files: {
      list: async ({ path }) => {
        if (listFails) throw new PlatformException("not_found", `no ${path}`);
        return [...phone].map((p) => ({ path: p, size: 100, ctimeMs: 0, isFile: true }));
      },
      delete: async ({ path }) => {
        // Matching on the end of the path means a short name also blocks longer ones:
        // "2233JPG0001.JPG" would hold back "thumb_2233JPG0001.JPG" as well, while the thumbnail's
        // name leaves the plain copy deletable.
        if (undeletable.some((n) => path.endsWith(n))) throw new Error("busy");
        return phone.delete(path);
      },
    },
    tmpDir: async () => TMP,
    onCameraDeleted: () => said.deleted++,
    refresh: () => said.refreshed++,
  });
  return { deletion, phone, said };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("CameraDeletion on the phone", () => {
  it("deletes the copy with its thumbnails and previews, going on past one that cannot be deleted", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { deletion, phone } = setup({
      onPhone: [
        "2233JPG0001.JPG",
        "thumb_2233JPG0001.JPG",
        "2233JPG0001.JPG.png",
        "2233JPG0002.JPG",
        "thumb_2233JPG0002.JPG",
      ],
      undeletable: ["thumb_2233JPG0001.JPG"],
    });
    await deletion.deleteCopies([record("JPG0001.JPG")]);
    // The locked thumbnail comes second in the listing, so the absence of "2233JPG0001.JPG.png",
    // listed after it, proves the loop went on. A Set iterates in insertion order, so the order of
    // this array matters.
    expect([...phone]).toEqual([
      `${TMP}/thumb_2233JPG0001.JPG`,
      `${TMP}/2233JPG0002.JPG`,
      `${TMP}/thumb_2233JPG0002.JPG`,
    ]);
  });

  it("settles without deleting when the directory cannot be read", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { deletion } = setup({ listFails: true });
    await expect(deletion.deleteCopies([record("JPG0001.JPG")])).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining("deleting failed"));
  });
});

describe("CameraDeletion on the camera", () => {
  it("reads the lists again a second after the camera took the deletion, unless disposed", async () => {
    vi.useFakeTimers();
    const { deletion, said } = setup();
    const answer = await deletion.deleteOnCamera([record("JPG0001.JPG")]);
    expect(answer).toEqual({ outcome: { deleted: ["JPG0001.JPG"], refused: [] } });
    expect(said).toEqual({ deleted: 1, refreshed: 0 });
    vi.advanceTimersByTime(999);
    expect(said.refreshed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(said.refreshed).toBe(1);

    await deletion.deleteOnCamera([record("JPG0001.JPG")]);
    // The second deletion's timer is still pending here; clearing it keeps the count at the 1 left
    // by the first.
    deletion.dispose();
    vi.advanceTimersByTime(1000);
    expect(said.refreshed).toBe(1);
  });

  it("answers why the camera could not be asked, and reads nothing again", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { deletion, said } = setup({
      deleteFile: async () => {
        throw new PlatformException("camera_refused", "530 Login incorrect");
      },
    });
    expect(await deletion.deleteOnCamera([record("JPG0001.JPG")])).toEqual({
      outcome: null,
      failure: "camera_refused",
    });
    vi.advanceTimersByTime(1000);
    expect(said).toEqual({ deleted: 0, refreshed: 0 });
  });

  // With a rebuilt list, the refused names are ignored: the first row refuses JPG0001.JPG yet
  // yields null because the list lacks it. They decide only when the rebuild failed.
  const took = (refused: string[]): CameraDeleteAnswer => ({ outcome: { deleted: [], refused } });
  it.each<[string, CameraDeleteAnswer, DeviceFile[] | null, string | null]>([
    ["all gone from the rebuilt list", took(["JPG0001.JPG"]), [record("JPG0002.JPG")], null],
    ["still in the rebuilt list", took([]), [record("JPG0001.JPG")], "delete_kept"],
    ["no rebuilt list, nothing refused", took([]), null, null],
    ["no rebuilt list, a refused name", took(["JPG0001.JPG"]), null, "delete_kept"],
    [
      "a camera that could not be reached",
      { outcome: null, failure: "camera_unreachable" },
      null,
      "camera_unreachable",
    ],
  ])("tells of what stayed: %s", async (_label, answer, listed, key) => {
    const { deletion } = setup();
    // A null list stands for a failed rebuild. The last row needs the rejection handled too, since
    // whatStayed awaits the list before it looks at the failure.
    const rebuilt = listed ? Promise.resolve(listed) : Promise.reject(new Error("not connected"));
    expect(await deletion.whatStayed([record("JPG0001.JPG")], answer, rebuilt)).toBe(key);
  });
});
