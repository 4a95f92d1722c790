import { describe, expect, it, vi } from "vitest";
import { cameraRecord as record } from "../../device_sdk/camera_record_fixture";
import type { DeviceFile } from "../../device_sdk/DeviceFile";
import { TempDirIndex } from "../biz/temp_dir_index";
import { ThumbnailQueue } from "./thumbnail_queue";

const TMP = "/phone/tmp";

function setup(fetchThumb: (url: string, path: string) => Promise<void>) {
  const shown: DeviceFile[] = [];
  const redrawn: string[] = [];
  const queue = new ThumbnailQueue({
    fetchThumb,
    tmpDir: async () => TMP,
    shownFiles: () => shown,
    redrawTile: (file) => redrawn.push(file.name),
  });
  return { queue, shown, redrawn };
}

const listing = (sizes: Record<string, number>) =>
  new TempDirIndex(
    Object.entries(sizes).map(([name, size]) => ({ path: `${TMP}/${name}`, size, ctimeMs: 0, isFile: true })),
  );

describe("ThumbnailQueue", () => {
  it("uses a thumbnail on the phone and queues none for a name that is not a plain file name", () => {
    const { queue } = setup(async () => {});
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const kept = record("JPG0001.JPG");
    expect(queue.pathFor(kept, TMP, listing({ "thumb_2233JPG0001.JPG": 2 }))).toBe(
      `${TMP}/thumb_2233JPG0001.JPG`,
    );
    // An empty answer also means "queued", so the empty `pending` below is what shows this name
    // was refused before queueing.
    expect(queue.pathFor(record("../../x.JPG"), TMP, listing({}))).toBe("");
    log.mockRestore();
    expect(queue.pending.size).toBe(0);
    expect(queue.fetching).toBe(false);
  });

  it("goes on past a failed fetch: that tile stays without a picture, the others get theirs", async () => {
    const fetched: string[] = [];
    const { queue, shown, redrawn } = setup(async (url, path) => {
      if (url.includes("JPG0002")) throw new Error("404");
      fetched.push(path);
    });
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    shown.push(...["JPG0003.JPG", "JPG0002.JPG", "JPG0001.JPG"].map((n) => record(n)));
    // Asking starts in a microtask, so all three records are queued and hold "" before the first
    // fetch.
    for (const file of shown) file.localThumbPath = queue.pathFor(file, TMP, listing({}));
    expect(queue.fetching).toBe(true);
    await vi.waitFor(() => expect(queue.fetching).toBe(false));
    log.mockRestore();
    // No near tiles were told, so the shown order decides: 0003 goes before 0001. The prefix 2233
    // comes from the fixture's 223344 bytes.
    expect(fetched).toEqual([`${TMP}/thumb_2233JPG0003.JPG`, `${TMP}/thumb_2233JPG0001.JPG`]);
    expect(redrawn).toEqual(["JPG0003.JPG", "JPG0001.JPG"]);
    expect(shown.map((f) => f.localThumbPath)).toEqual([fetched[0], "", fetched[1]]);
    // A failed file leaves the queue too; otherwise the loop would keep asking for it.
    expect(queue.pending.size).toBe(0);
  });

  it("starts again for a thumbnail queued after the loop ended", async () => {
    const { queue, shown, redrawn } = setup(async () => {});
    shown.push(record("JPG0001.JPG"));
    queue.pathFor(shown[0], TMP, listing({}));
    await vi.waitFor(() => expect(queue.fetching).toBe(false));
    const later = record("JPG0002.JPG");
    // A one-byte copy counts as missing, since `pathFor` needs more than one byte. This record is
    // not in `shown`, so it is picked from `pending` instead.
    queue.pathFor(later, TMP, listing({ "thumb_2233JPG0002.JPG": 1 }));
    await vi.waitFor(() => expect(queue.fetching).toBe(false));
    expect(redrawn).toEqual(["JPG0001.JPG", "JPG0002.JPG"]);
    expect(later.localThumbPath).toBe(`${TMP}/thumb_2233JPG0002.JPG`);
  });
});
