/*
 * Checks the print preview's presenter against a fake camera, a fake view and a look maker whose
 * runs are settled by hand. Fake timers start at 0 before each test, so the recorded times are
 * milliseconds since its start and the waits between copies cost nothing. The camera's call log
 * shows the order of a job's steps, while the view's toasts, lengths and dialogs show what the
 * user would see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDevice } from "../../device_sdk/fake_device";
import { resLocal } from "../../framework/extension/string_ext";
import { systemContext } from "../../framework/interface/system_context";
import type { TextKey } from "../../framework/manager/local_table";
import { fakeView } from "../../framework/testing/fake_view";
import { forecastLength } from "../../utils/print_length";
import type { PrintLook } from "../biz/print_look";
import { PictureReviewPresenter } from "./PictureReviewPresenter";
import type { PictureReviewView } from "./PictureReviewView";

/**
 * The view and the expected texts share this context, so both resolve to the same language.
 */
const ctx = systemContext();
const t = (key: TextKey) => resLocal(key, ctx);

/** A camera that records what it is sent; `printReply` answers each print. */
class FakeCamera {
  connected = true;
  /**
   * The camera's codes are one-based strings, while the presenter keeps a zero-based index: "1" is
   * index 0.
   */
  density = "1";
  /**
   * "0" means printed; the tests replace this to play an empty paper tray, a low battery or a late
   * answer.
   */
  printReply: () => Promise<string> = async () => "0";
  log: string[] = [];
  /**
   * The start time on the fake clock and the very array received, so spacing and identity can both
   * be checked.
   */
  prints: { at: number; bytes: Uint8Array }[] = [];
  async isConnected() {
    this.log.push("isConnected");
    return this.connected;
  }
  /**
   * Leaves no entry in the log, so the expected call lists below do not show the density being
   * read.
   */
  async getPrinterDensity() {
    return this.density;
  }
  async setPrinterDensity(code: number) {
    this.log.push(`density ${code}`);
    return "0";
  }
  printImage(bytes: Uint8Array) {
    // Recorded before the reply, so a print counts even while its answer is outstanding.
    this.log.push("print");
    this.prints.push({ at: Date.now(), bytes });
    return this.printReply();
  }
}

/**
 * Records dialog closings by time and lengths by value. The arrays are shared with the closures.
 */
function reviewView() {
  const dismissed: number[] = [];
  const lengths: number[] = [];
  const view = fakeView(
    {
      dismissed,
      lengths,
      /** How many loading dialogs were shown. */
      dialogs: 0,
      showLoadingDialog: () => {
        // A plain number has to be counted on the view itself, since the tests read it from there;
        // the closure runs only after view has been assigned.
        view.dialogs++;
      },
      dialogDismiss: () => {
        dismissed.push(Date.now());
      },
      setForecastPrintLength: (n: number) => {
        lengths.push(n);
      },
    },
    ctx,
  );
  return view;
}

let camera: FakeCamera;
/**
 * Each function looks up camera when called, so it reaches the camera made by beforeEach and any
 * field a test has changed since.
 */
const cameraDevice = () =>
  fakeDevice({
    isConnected: () => camera.isConnected(),
    getPrinterDensity: () => camera.getPrinterDensity(),
    setPrinterDensity: (code) => camera.setPrinterDensity(code),
    printImage: (b) => camera.printImage(b),
  });
let view: ReturnType<typeof reviewView>;
let saved: Uint8Array[];
let presenter: PictureReviewPresenter;
/**
 * Starts like a PNG file; the tests care about this array's identity, not its content.
 */
const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeEach(() => {
  // Comes before anything that may read the clock or set a timer.
  vi.useFakeTimers({ now: 0 });
  camera = new FakeCamera();
  view = reviewView();
  saved = [];
  // Built without a look maker; the print look tests build their own presenter through withLooks.
  presenter = new PictureReviewPresenter(async (b) => {
    saved.push(b);
    await new Promise(() => {}); // the gallery never answers: the toast must not wait for it
  }, cameraDevice);
  presenter.bind(view);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("print preview: estimate and settings", () => {
  // Turning a picture does not change its estimate: 100 × 200 and 200 × 100 both give 11 cm. The
  // last two rows sit on either side of the limit, 17 cm passing and 18 cm refused.
  it.each([
    [100, 100, 5, true],
    [100, 200, 11, true],
    [200, 100, 11, true],
    [330, 100, 18, false],
    [320, 100, 17, true],
  ])("a %d × %d picture is estimated at %d cm (printable: %s)", (w, h, cm, printable) => {
    expect(forecastLength(w, h)).toBe(cm);
    presenter.getForecastPrintLength({ width: w, height: h });
    expect(presenter.forecastLength).toBe(cm);
    expect(view.lengths).toEqual([cm]);
    expect(PictureReviewPresenter.isPrintable(cm)).toBe(printable);
  });

  // Neither call may reach the view, so the page keeps the length it had.
  it("does nothing for a missing or empty size", () => {
    presenter.getForecastPrintLength(null);
    presenter.getForecastPrintLength({ width: 100, height: 0 });
    expect(view.lengths).toEqual([]);
  });

  // Six steps overshoot each end: 2, 3, 4, 5, 5, 5 going up, then 4, 3, 2, 1, 1, 1 coming down.
  it("keeps the copies between 1 and 5", () => {
    for (let i = 0; i < 6; i++) presenter.addPrintCount();
    expect(presenter.printCount).toBe(5);
    for (let i = 0; i < 6; i++) presenter.reducePrintCount();
    expect(presenter.printCount).toBe(1);
  });

  // Runs init three times on one presenter: code "3" becomes index 2, then a word and an absent
  // camera each reject.
  it("starts from the camera's density and fails when the camera is away or answers nonsense", async () => {
    camera.density = "3";
    await presenter.init();
    expect(presenter.density).toBe(2);
    camera.density = "high";
    await expect(presenter.init()).rejects.toThrow();
    camera.connected = false;
    await expect(presenter.init()).rejects.toThrow(t("no_connected"));
  });

  // Code 2 is stored as index 1 and must survive the refused answer; the job then sends 2 again.
  // The "10" row makes sure the whole number is judged, not its first digit.
  it.each(["0", "4", "-1", "10"])(
    "refuses a camera density of %s and keeps the one it had, so a job never sends it back",
    async (density) => {
      camera.density = "2";
      await presenter.init();
      camera.density = density;
      await expect(presenter.init()).rejects.toThrow(`density ${density} is not 1, 2 or 3`);
      expect(presenter.density).toBe(1);
      await presenter.onStartPrintButtonClick(bytes);
      expect(camera.log).toContain("density 2");
    },
  );

  // Index 2 is set first so that a wrongly accepted value would show. NaN makes every comparison
  // false, so a check that merely looks for values outside the range would let it through.
  it.each([-1, 3, 1.5, Number.NaN])("ignores a density index of %s", (index) => {
    presenter.changePrinterDensity(2);
    presenter.changePrinterDensity(index);
    expect(presenter.density).toBe(2);
  });
});

describe("print preview: the print job", () => {
  // Two additions to the initial copy make three, and index 2 goes out as density 3.
  it("sends the density first, then three copies at 0, 18 and 36 s, and never again, after the page is gone", async () => {
    presenter.addPrintCount();
    presenter.addPrintCount();
    presenter.changePrinterDensity(2);
    await presenter.onStartPrintButtonClick(bytes);
    // The call resolves after the first copy; the others are left to timers.
    expect(camera.log).toEqual(["isConnected", "density 3", "print"]);
    presenter.bind(null as unknown as PictureReviewView); // the page has closed
    // 90 seconds pass, well beyond the last copy at 36 s, so a fourth one at 54 s would be caught.
    await vi.advanceTimersByTimeAsync(18_000 * 5);
    expect(camera.prints.map((p) => p.at)).toEqual([0, 18_000, 36_000]);
    expect(camera.prints.every((p) => p.bytes === bytes)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves the camera's own density alone when it was never read or chosen (the page opened while it was away)", async () => {
    camera.connected = false;
    await expect(presenter.init()).rejects.toThrow();
    expect(presenter.densityKnown).toBe(false);
    camera.connected = true;
    await presenter.onStartPrintButtonClick(bytes);
    // The first check comes from the failed init, the second from the job; no density entry stands
    // between it and the print.
    expect(camera.log).toEqual(["isConnected", "isConnected", "print"]);
  });

  it.each<[string, TextKey]>([
    ["2", "printer_no_paper"],
    ["4", "low_power"],
  ])("a first result of %s toasts %s and sends no other copy", async (reply, key) => {
    // Five copies are chosen and 100 seconds pass, so copies still scheduled after the error would
    // appear.
    for (let i = 0; i < 4; i++) presenter.addPrintCount();
    camera.printReply = async () => reply;
    await presenter.onStartPrintButtonClick(bytes);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(view.toasts).toEqual([t(key)]);
    expect(camera.prints).toHaveLength(1);
  });

  it("says the print failed, and sends nothing more, for another result or one that is not a number", async () => {
    presenter.addPrintCount();
    // Two copies are chosen for each job, yet two jobs give two prints: each stopped after its
    // first.
    for (const reply of ["1", "ok"]) {
      camera.printReply = async () => reply;
      await presenter.onStartPrintButtonClick(bytes);
    }
    await vi.advanceTimersByTimeAsync(100_000);
    expect(view.toasts).toEqual([t("print_fail"), t("print_fail")]);
    expect(camera.prints).toHaveLength(2);
  });

  // The job is not awaited at first, because it cannot end before the printer answers. One dialog
  // is expected straight after the call, so it has to be shown before the job first waits.
  it("closes the printing dialog after one second even when the printer answers later", async () => {
    let answer: (v: string) => void = () => {};
    camera.printReply = () => new Promise((r) => (answer = r));
    const job = presenter.onStartPrintButtonClick(bytes);
    expect(view.dialogs).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(view.dismissed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.dismissed).toEqual([1000]);
    // Releases the held reply, so the job finishes inside the test.
    answer("0");
    await job;
  });

  it("toasts no_connected and sends nothing when the camera is away", async () => {
    camera.connected = false;
    await presenter.onStartPrintButtonClick(bytes);
    expect(view.toasts).toEqual([t("no_connected")]);
    // The connection is checked before density or picture are sent.
    expect(camera.log).toEqual(["isConnected"]);
  });

  // The fifth copy is due at 72 s, inside the 100 seconds that pass.
  it.each([
    [false, 5],
    [true, 1],
  ])("with five copies chosen, in banner mode %s, prints %d copies", async (bannerMode, copies) => {
    presenter.bannerMode = bannerMode;
    for (let i = 0; i < 4; i++) presenter.addPrintCount();
    await presenter.onStartPrintButtonClick(bytes);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(camera.prints).toHaveLength(copies);
  });

  it("hands the very bytes to the gallery and toasts at once", () => {
    presenter.saveImage(bytes);
    expect(saved).toEqual([bytes]);
    // toEqual would accept an equal copy; toBe demands the same array.
    expect(saved[0]).toBe(bytes);
    expect(view.toasts).toEqual([t("downloaded")]);
  });
});

describe("print preview: the print look", () => {
  /** A look maker whose runs the test settles by hand, in any order. */
  function fakeLooks() {
    // One entry per makePrintLook call, in call order, so runs[1] is the second look asked for.
    const runs: { density: number; bytes: Uint8Array; settle: (ok: boolean) => void }[] = [];
    // The remembered switch. It lives outside the presenter, so a second presenter given the same
    // looks finds it as the first left it.
    let shown = false;
    let disposed = 0;
    const prepared: Uint8Array[] = [];
    const biz = {
      prepare: (b: Uint8Array) => prepared.push(b),
      makePrintLook: (b: Uint8Array, density: number) =>
        new Promise<PrintLook>((resolve, reject) =>
          runs.push({
            density,
            bytes: b,
            // The finished look carries its density as its single PNG byte, which lets a test tell
            // whose result is on show.
            settle: (ok) =>
              ok
                ? resolve({ png: new Uint8Array([density]), width: 384, height: 800, kind: "photo" })
                : reject(new Error("the picture is none the printer can read")),
          }),
        ),
      dispose: () => {
        disposed++;
      },
    };
    const setting = { get: () => shown, set: (on: boolean) => (shown = on) };
    return { runs, biz, setting, prepared, disposed: () => disposed };
  }

  // Follows the page's order of bind, then showPicture, but leaves init to the test, so the
  // density is still unknown.
  function withLooks(looks: ReturnType<typeof fakeLooks>) {
    const p = new PictureReviewPresenter(async () => {}, cameraDevice, looks);
    p.bind(view);
    p.showPicture(bytes);
    return p;
  }

  // Reads the density back out of that byte; null in any state but ready.
  const shownDensity = (p: PictureReviewPresenter) => (p.look.state === "ready" ? p.look.look.png[0] : null);

  it("is made at the camera's density once it is known, redrawn on a density change, and kept for the next preview", async () => {
    const looks = fakeLooks();
    const first = withLooks(looks);
    expect(looks.prepared).toEqual([bytes]);
    first.onPrintLookSwitched(true);
    expect(looks.runs).toHaveLength(0); // the density is not known yet
    camera.density = "3";
    await first.init();
    expect(looks.runs.map((r) => [r.density, r.bytes])).toEqual([[3, bytes]]);
    looks.runs[0].settle(true);
    // Advancing by zero runs the pending promise callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(shownDensity(first)).toBe(3);
    first.changePrinterDensity(0);
    // The last look stays on screen while the new one is made.
    expect(first.look).toMatchObject({ state: "making", previous: { png: new Uint8Array([3]) } });
    looks.runs[1].settle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(shownDensity(first)).toBe(1);
    first.dispose();
    expect(looks.disposed()).toBe(1);

    const next = withLooks(looks);
    expect(next.printLookOn).toBe(true);
    await next.init();
    // The new presenter asks the camera again, which still says 3; the 1 chosen in the first
    // preview is not carried over.
    expect(looks.runs.at(-1)?.density).toBe(3);
  });

  // Starts runs at densities 1, 2 and 3 and settles them in reverse, so the outdated results
  // arrive last and must be dropped.
  it("shows only the look of the latest density, whatever order the runs end in, and nothing once switched off", async () => {
    const looks = fakeLooks();
    const p = withLooks(looks);
    await p.init();
    p.onPrintLookSwitched(true);
    p.changePrinterDensity(1);
    p.changePrinterDensity(2);
    looks.runs[2].settle(true);
    looks.runs[1].settle(true);
    looks.runs[0].settle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(shownDensity(p)).toBe(3);
    p.changePrinterDensity(0);
    p.onPrintLookSwitched(false);
    // This run was started before the switch went off; its late result must not bring the look
    // back.
    looks.runs[3].settle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.look).toEqual({ state: "off" });
    expect(looks.setting.get()).toBe(false);
  });

  it("says so when the look cannot be made", async () => {
    const looks = fakeLooks();
    const p = withLooks(looks);
    await p.init();
    p.onPrintLookSwitched(true);
    looks.runs[0].settle(false);
    await vi.advanceTimersByTimeAsync(0);
    // The look maker's own error text is passed on unchanged.
    expect(p.look).toEqual({ state: "failed", message: "the picture is none the printer can read" });
  });
});
