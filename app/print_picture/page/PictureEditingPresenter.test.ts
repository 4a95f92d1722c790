import { type Bitmap, decodeBmp, encodeBmp } from "@common/bmp";
import type { BridgeArgs, BridgeValue } from "@common/bridge-protocol";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeView } from "../../framework/testing/fake_view";
import { PlatformException, setChannelTransport } from "../../platform/channel";
import { PrintPictureBiz } from "../biz/PrintPictureBiz";
import { type PictureEditingPorts, PictureEditingPresenter, RotateAction } from "./PictureEditingPresenter";

/**
 * Gives neighbouring pixels different colours, so a turn or a wrong crop shows up in the bytes.
 * With seed 0, pixel 1 is (7, 13, 53, 255); at pixel 37 the red value 259 wraps to 3. The seed
 * shifts red only.
 */
function picture(w: number, h: number, seed = 0): Bitmap {
  const data = new Uint8Array(w * h * 4);
  for (let i = 0; i < w * h; i++)
    data.set([(i * 7 + seed) & 255, (i * 13) & 255, (i * 3 + 50) & 255, 255], i * 4);
  return { width: w, height: h, data };
}

/** The native side: records calls; a native filter or sharpening answers the picture unchanged. */
class FakeHost {
  calls: { method: string; args: BridgeArgs }[] = [];
  /**
   * When set, host calls reject with a PlatformException. They are still recorded, because
   * recording comes first.
   */
  fail = false;
  async invoke(_c: string, method: string, args?: BridgeArgs | null): Promise<BridgeValue> {
    this.calls.push({ method, args: args ?? {} });
    if (this.fail) throw new PlatformException("bad_bitmap", "filter failed");
    return args?.bitmap as Uint8Array;
  }
}

/**
 * Starts with the same neutral values as the page. The clears are counted and the previewed
 * pictures collected, so tests can check how often each happened.
 */
function editingView() {
  const v = fakeView({
    picture: null as Uint8Array | null,
    brightness: 0,
    contrast: 1,
    sharpness: 0,
    cleared: 0,
    reviewed: [] as Uint8Array[],
    clearCanvas: () => {
      v.cleared++;
    },
    toPictureReviewPage: (b: Uint8Array) => v.reviewed.push(b),
  });
  return v;
}

let host: FakeHost;
let view: ReturnType<typeof editingView>;
let files: Record<string, Bitmap>;
/**
 * Answers for the crop screen, used up in order; null or an empty queue means the user cancelled.
 */
let cropResults: ({ path: string } | null)[];
let cropSources: string[];
let captured: Uint8Array | null;
let presenter: PictureEditingPresenter;

/**
 * These read the shared variables at call time, so a test may replace files, cropResults or
 * captured after the presenter was built.
 */
const ports: PictureEditingPorts = {
  decode: async (path) => {
    const b = files[path];
    // A path missing from files stands for a file that cannot be decoded.
    if (!b) throw new Error(`not a picture: ${path}`);
    return b;
  },
  crop: async (o) => {
    cropSources.push(o.sourcePath);
    return cropResults.shift() ?? null;
  },
  capturePng: async () => captured,
};

async function opened(file = "/phone/tmp/a.jpg"): Promise<void> {
  presenter.bind(view, { path: file });
  await presenter.init();
}

beforeEach(() => {
  host = new FakeHost();
  // The transport is shared by the whole module, so it is set before each test and taken away
  // after it.
  setChannelTransport(host);
  view = editingView();
  files = { "/phone/tmp/a.jpg": picture(40, 30), "/phone/tmp/crop1.png": picture(20, 20, 9) };
  cropResults = [];
  cropSources = [];
  captured = null;
  presenter = new PictureEditingPresenter(new PrintPictureBiz(), ports);
});
afterEach(() => setChannelTransport(null));

describe("picture editor", () => {
  it("opens with the picture unchanged, then every change re-runs from the unedited picture", async () => {
    await opened();
    expect(view.picture).toEqual(encodeBmp(files["/phone/tmp/a.jpg"]));
    await presenter.changeBrightness(0.2);
    // Going back to 0 must give the very same bytes. If runs built on the edited picture, values
    // rounded or clipped at 0.2 would not come back.
    await presenter.changeBrightness(0);
    expect(view.picture).toEqual(encodeBmp(files["/phone/tmp/a.jpg"]));
  });

  it("turns by the rotate table: four rights return to the start, one left equals three rights", async () => {
    await opened();
    const start = view.picture;
    for (let i = 0; i < 4; i++) await presenter.rotatePic(RotateAction.rotateRight);
    expect(presenter.rotation).toBe(0);
    expect(view.picture).toEqual(start);
    await presenter.rotatePic(RotateAction.rotateLeft);
    const left = view.picture;
    expect(decodeBmp(left!)).toMatchObject({ width: 30, height: 40 });
    // Undoes the left turn, so the three rights that follow count from 0 and end at 3.
    await presenter.rotatePic(RotateAction.rotateRight);
    for (let i = 0; i < 3; i++) await presenter.rotatePic(RotateAction.rotateRight);
    expect(presenter.rotation).toBe(3);
    expect(view.picture).toEqual(left);
    // 4 + 1 + 1 + 3 = 9 turns, each clearing the strokes once.
    expect(view.cleared).toBe(9);
  });

  it("Reset drops rotation and flips but keeps the filter and the adjustments", async () => {
    await opened();
    await presenter.changeFilter(11);
    await presenter.changeContrast(1.2);
    await presenter.rotatePic(RotateAction.rotateRight);
    await presenter.rotatePic(RotateAction.flipHorizontal);
    await presenter.rotatePic(RotateAction.flipVertical);
    await presenter.rotatePic(RotateAction.reset);
    expect(presenter).toMatchObject({ rotation: 0, flipHorizontal: false, flipVertical: false });
    expect(presenter).toMatchObject({ filterIndex: 11, contrast: 1.2 });
  });

  it.each([
    [2.95, 2],
    [5.0, 5],
    [0.4, 0],
  ])("sharpness released at %d applies %d", async (v, level) => {
    await opened();
    await presenter.changeSharpness(v);
    expect(presenter.sharpness).toBe(level);
    expect(view.sharpness).toBe(level);
    // The level is cut, not rounded: 2.95 asks the host for 2. From 0.4 comes level 0, which must
    // not reach the host at all.
    const calls = host.calls.filter((c) => c.method === "bitmap/sharpness");
    expect(calls.map((c) => c.args.sharpness)).toEqual(level === 0 ? [] : [level]);
  });

  it("keeps the previous picture when a native filter fails", async () => {
    await opened();
    // Filter 9 is computed by the app, so it succeeds without the host; filter 1 below needs the
    // host and meets the failure.
    await presenter.changeFilter(9);
    const before = view.picture;
    host.fail = true;
    expect(await presenter.changeFilter(1)).toBe(false);
    // Checks for the same array, not an equal copy: the failed run must not have touched the view.
    expect(view.picture).toBe(before);
  });

  it("lets the run that finishes last set the picture", async () => {
    await opened();
    // Every host call waits here until its gate is opened, which lets the test choose the order of
    // the answers.
    const gates: (() => void)[] = [];
    host.invoke = async (_c, _m, args) => {
      await new Promise<void>((r) => gates.push(r));
      return args?.bitmap as Uint8Array;
    };
    const first = presenter.changeFilter(5); // native: waits for the host
    const second = presenter.changeFilter(7);
    // Gives both runs time to reach the host; before that the gates do not exist.
    await new Promise((r) => setTimeout(r, 0));
    gates[1]();
    await second;
    const afterSecond = view.picture;
    gates[0]();
    await first;
    // The fake host returns both pictures unchanged, so their contents cannot tell the runs apart;
    // only the array's identity can.
    expect(view.picture).not.toBe(afterSecond);
    expect(view.picture).toBe(presenter.editedBytes);
  });

  it("opens nothing and shows why for a file that is no picture", async () => {
    await opened("/phone/tmp/notes.txt");
    expect(view.picture).toBeNull();
    expect(presenter.loadError).toMatch(/not a picture/);
  });

  it("crops from the original file every time, keeps the settings, and a cancel changes nothing", async () => {
    await opened();
    await presenter.changeFilter(11);
    const before = view.picture;
    // The queue is empty, so the crop counts as cancelled, yet the strokes are cleared all the
    // same.
    expect(await presenter.cropPic()).toBe(false); // cancelled
    expect(view.cleared).toBe(1);
    expect(view.picture).toBe(before);

    // The second path is not in files, so that crop succeeds but its result cannot be opened.
    cropResults = [{ path: "/phone/tmp/crop1.png" }, { path: "/phone/tmp/broken.png" }];
    expect(await presenter.cropPic()).toBe(true);
    expect(decodeBmp(view.picture!)).toMatchObject({ width: 20, height: 20 });
    expect(presenter.filterIndex).toBe(11);
    // A cropped file that cannot be opened leaves the last picture.
    const cropped = view.picture;
    expect(await presenter.cropPic()).toBe(false);
    expect(view.picture).toBe(cropped);
    // The third attempt follows a successful crop and still starts from the original file, not
    // from crop1.png.
    expect(cropSources).toEqual(["/phone/tmp/a.jpg", "/phone/tmp/a.jpg", "/phone/tmp/a.jpg"]);
    expect(view.cleared).toBe(3);
  });

  it("opens the print preview only when the capture gave bytes", async () => {
    await opened();
    // captured is still null here, so no preview may open; the list compared at the end would
    // otherwise hold two entries.
    await presenter.onPrintButtonClick("k");
    expect(view.reviewed).toEqual([]);
    captured = new Uint8Array([1, 2, 3]);
    await presenter.onPrintButtonClick("k");
    expect(view.reviewed).toEqual([captured]);
  });
});
