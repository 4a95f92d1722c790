/*
 * Checks CameraPresenter without a browser or a phone, by giving it fake ports and a fake view.
 * The setup function opens the presenter and returns it with two records: `made`, the cameras a
 * controller was created for, and `calls`, what the view was asked to do, in order. Tests steer
 * the outcome through promises they settle themselves, one for the opening and one for the shot,
 * and then compare the records. Those interested in a single action empty `calls` first, so that
 * the redraw from opening does not count.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeView } from "../../framework/testing/fake_view";
import { type CameraController, CameraException, type FlashMode } from "../../platform/camera";
import type { CameraDescription } from "../../platform/cameras";
import { type CameraPorts, CameraPresenter } from "./CameraPresenter";
import type { CameraView } from "./CameraView";

const BACK: CameraDescription = { name: "back0", deviceId: "back0", lensDirection: "back" };
const STAND_IN: CameraDescription = { name: "stand-in", deviceId: "", lensDirection: "back", standIn: true };
/**
 * A fixed clock, which makes the photo's file name predictable.
 */
const NOW = 1_766_199_611_042;

/** A camera that opens, flashes and shoots as told; `shot` decides how a picture ends. */
class FakeCamera implements CameraController {
  isInitialized = false;
  isTakingPicture = false;
  aspectRatio = 4 / 3;
  flashMode: FlashMode = "off";
  disposed = false;
  taken: string[] = [];
  shot: () => Promise<void> = async () => {};

  constructor(
    readonly description: CameraDescription,
    private readonly opening: Promise<void>,
  ) {}

  /**
   * When `opening` rejects, the line after the await is not reached and the camera stays
   * uninitialized, as a device that failed to open would.
   */
  async initialize(): Promise<void> {
    await this.opening;
    this.isInitialized = true;
  }
  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flashMode = mode;
  }
  /**
   * The path is recorded after the shot has succeeded, so `taken` lists finished photos only,
   * while the flag is cleared on failure too. The fake does not refuse overlapping shots; a second
   * one has to be stopped before it gets here.
   */
  async takePicture(path: string): Promise<void> {
    this.isTakingPicture = true;
    try {
      await this.shot();
      this.taken.push(path);
    } finally {
      this.isTakingPicture = false;
    }
  }
  buildPreview() {
    return null;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

async function setup(
  opts: {
    cameras?: CameraDescription[];
    standIn?: CameraDescription | null;
    /** How each camera's opening ends (all open at once when absent). */
    opening?: Promise<void> | ((c: CameraDescription) => Promise<void>);
    docs?: () => Promise<string>;
  } = {},
) {
  const calls: string[] = [];
  const made: { camera: CameraDescription; preset: string }[] = [];
  let camera: FakeCamera | null = null;
  // Pops, redraws and toasts go into one list with the rest: their order is what is checked.
  const view = fakeView({
    pop: () => void calls.push("pop"),
    refresh: () => void calls.push("refresh"),
    showMsgByToast: (t: string) => void calls.push(`toast ${t}`),
    showShotDialog: () => {
      calls.push("dialog");
      return { dismiss: () => void calls.push("dismiss") };
    },
    closePage: (path?: string | null) => void calls.push(`close ${path ?? "nothing"}`),
  } satisfies Partial<CameraView>);
  const ports: CameraPorts = {
    cameras: () => opts.cameras ?? [BACK, { name: "front1", deviceId: "front1", lensDirection: "front" }],
    standInCamera: () => opts.standIn ?? null,
    createController: (c, preset) => {
      made.push({ camera: c, preset });
      const opening = typeof opts.opening === "function" ? opts.opening(c) : opts.opening;
      camera = new FakeCamera(c, opening ?? Promise.resolve());
      return camera;
    },
    getApplicationDocumentsDirectory: opts.docs ?? (async () => "/phone/documents"),
    now: () => NOW,
    allowPortraitOnly: vi.fn(),
  };
  const presenter = new CameraPresenter(ports);
  presenter.bind(view);
  presenter.open();
  // Two microtask turns are enough for an opening that succeeds at once. Tests with a failing
  // opening or a fallback take more steps and wait for a timer as well.
  await Promise.resolve();
  await Promise.resolve();
  return { presenter, calls, made, ports, camera: () => camera! };
}

/**
 * Written out, not built with picturePath, so a change of folder or name format does not silently
 * change the expectation too.
 */
const PATH = `/phone/documents/Pictures/wexo_test/${NOW}.jpg`;

describe("opening the camera", () => {
  it("opens the first camera at preset veryHigh and redraws once it is ready", async () => {
    const { presenter, made, calls } = await setup();
    // The default list also holds a front camera; no controller is made for it.
    expect(made).toEqual([{ camera: BACK, preset: "veryHigh" }]);
    expect(presenter.isInitialized).toBe(true);
    expect(calls).toEqual(["refresh"]);
    expect(presenter.overlayOrientation).toBe("portraitUp");
  });

  it.each([
    ["access denied", new CameraException("CameraAccessDenied", "refused")],
    ["another failure", new Error("no device")],
  ])("%s leaves the page empty, reporting nothing, and films no stand-in", async (_, error) => {
    const { presenter, calls, made } = await setup({ opening: Promise.reject(error), standIn: STAND_IN });
    // A timer runs after the promise steps already queued, so the failure has been dealt with by
    // the time the state is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(presenter.isInitialized).toBe(false);
    expect(presenter.availability).toBe("failed");
    expect(calls.filter((c) => c !== "refresh")).toEqual([]);
    expect(made.map((m) => m.camera)).toEqual([BACK]);
  });

  it.each<[string, CameraDescription[], (c: CameraDescription) => Promise<void>, CameraDescription[]]>([
    ["a phone that lists no camera", [], async () => {}, [STAND_IN]],
    [
      "a listed camera that is not there",
      [BACK],
      async (c) => {
        if (!c.standIn) throw new CameraException("NotFoundError", "Requested device not found");
      },
      [BACK, STAND_IN],
    ],
  ])("%s films the phone's stand-in and says it is one", async (_, cameras, opening, opened) => {
    const { presenter, made } = await setup({ cameras, opening, standIn: STAND_IN });
    await new Promise((r) => setTimeout(r, 0));
    expect(made.map((m) => m.camera)).toEqual(opened);
    expect(presenter.availability).toBe("open");
    expect(presenter.isStandIn).toBe(true);
  });

  it("without a camera or a stand-in the page says it has no camera", async () => {
    const { presenter, made, calls } = await setup({ cameras: [] });
    expect(made).toEqual([]);
    expect(presenter.isInitialized).toBe(false);
    expect(presenter.availability).toBe("noCamera");
    expect(calls).toEqual(["refresh"]);
    presenter.onCloseButtonClick();
    // The page can still be left without a camera, and it closes with no path, which the fake view
    // records as "nothing".
    expect(calls).toEqual(["refresh", "close nothing"]);
  });

  it("a stand-in that does not open either leaves the page empty", async () => {
    const { presenter, made } = await setup({
      cameras: [],
      standIn: STAND_IN,
      opening: async () => {
        throw new CameraException("NotFoundError", "gone");
      },
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(made.map((m) => m.camera)).toEqual([STAND_IN]);
    expect(presenter.availability).toBe("noCamera");
  });
});

describe("flash switch", () => {
  // The switch has two outcomes: "off" becomes "always", and the other modes go back to "off",
  // including "torch", which the switch itself does not set here.
  it.each<[FlashMode, FlashMode]>([
    ["off", "always"],
    ["always", "off"],
    ["torch", "off"],
  ])("%s becomes %s, and the page redraws", async (from, to) => {
    const { presenter, camera, calls } = await setup();
    camera().flashMode = from;
    // Emptied in place, since the fake view's functions push to this same array.
    calls.length = 0;
    await presenter.onFlashButtonClick();
    expect(camera().flashMode).toBe(to);
    expect(calls).toEqual(["refresh"]);
  });

  it("does nothing but redraw while the camera is not open", async () => {
    let opened: () => void = () => {};
    // This opening stays pending until opened() is called, so the single redraw expected below
    // comes from the press and not from the camera becoming ready.
    const { presenter, camera, calls } = await setup({ opening: new Promise((r) => (opened = r)) });
    await presenter.onFlashButtonClick();
    expect(camera().flashMode).toBe("off");
    expect(calls).toEqual(["refresh"]);
    opened();
  });
});

describe("taking a picture", () => {
  it("writes the photo under its time and closes the page with its path", async () => {
    const { presenter, camera, calls } = await setup();
    calls.length = 0;
    await presenter.onTakePictureButtonClick();
    expect(camera().taken).toEqual([PATH]);
    // The dialog has to go before the page closes, and the path given to the page is the one the
    // camera wrote to.
    expect(calls).toEqual(["dialog", "dismiss", `close ${PATH}`]);
  });

  it("a second shot while one is under way gives nothing; the first still closes the page", async () => {
    const { presenter, camera, calls } = await setup();
    let finish: () => void = () => {};
    camera().shot = () => new Promise((r) => (finish = r));
    calls.length = 0;
    const first = presenter.onTakePictureButtonClick();
    // The shot begins after asynchronous steps such as asking for the documents directory; the
    // timer lets the first press reach the camera before the second is made.
    await new Promise((r) => setTimeout(r, 0));
    expect(camera().isTakingPicture).toBe(true);
    // Awaited while the first shot is still pending, so it can settle only if it starts no shot of
    // its own: that one would wait for a `finish` nobody has called yet.
    await presenter.onTakePictureButtonClick();
    // Both presses open a dialog, but only one has been dismissed so far; the other stays until
    // the first shot ends.
    expect(calls).toEqual(["dialog", "dialog", "dismiss"]);
    finish();
    await first;
    expect(calls).toEqual(["dialog", "dialog", "dismiss", "dismiss", `close ${PATH}`]);
    expect(camera().taken).toEqual([PATH]);
  });

  // Each case is a function, so its rejected promise comes into being when the shot is taken and
  // not while the table is built, where nothing would handle it.
  it.each([
    ["the camera fails", () => Promise.reject(new CameraException("captureFailure", "sensor"))],
    ["the file cannot be written", () => Promise.reject(new Error("disk full"))],
  ])("%s: nothing, the dialog closes and the page stays", async (_, shot) => {
    const { presenter, camera, calls } = await setup();
    camera().shot = shot;
    calls.length = 0;
    await presenter.onTakePictureButtonClick();
    expect(calls).toEqual(["dialog", "dismiss"]);
  });

  it("the documents directory failing still closes the dialog", async () => {
    // This fails before there is a path to write to, so the dialog must be dismissed on that way
    // out as well.
    const { presenter, calls } = await setup({ docs: () => Promise.reject(new Error("no documents")) });
    calls.length = 0;
    await presenter.onTakePictureButtonClick();
    expect(calls).toEqual(["dialog", "dismiss"]);
  });

  it("a shot that ends after the page closed does not close it again", async () => {
    const { presenter, camera, calls } = await setup();
    let finish: () => void = () => {};
    camera().shot = () => new Promise((r) => (finish = r));
    calls.length = 0;
    const shot = presenter.onTakePictureButtonClick();
    await new Promise((r) => setTimeout(r, 0));
    // The page goes away while the shot is pending. When it ends, its dialog is still dismissed,
    // but no close with a path may follow, since that would act on a page that is already gone.
    presenter.dispose();
    finish();
    await shot;
    expect(calls).toEqual(["dialog", "dismiss"]);
  });
});

describe("turning and closing", () => {
  it("the turn control switches the overlay and redraws", async () => {
    const { presenter, calls } = await setup();
    calls.length = 0;
    presenter.onTurnButtonClick();
    expect(presenter.overlayOrientation).toBe("landscapeLeft");
    presenter.onTurnButtonClick();
    expect(presenter.overlayOrientation).toBe("portraitUp");
    expect(calls).toEqual(["refresh", "refresh"]);
  });

  it("close returns nothing; disposing releases the camera and keeps the app in portrait", async () => {
    const { presenter, camera, calls, ports } = await setup();
    calls.length = 0;
    presenter.onCloseButtonClick();
    expect(calls).toEqual(["close nothing"]);
    // Pressing close only asks the view to close. The camera is released by dispose, which the
    // page's state calls when it is itself disposed, so both steps are made here by hand.
    presenter.dispose();
    expect(camera().disposed).toBe(true);
    expect(ports.allowPortraitOnly).toHaveBeenCalledOnce();
  });
});
