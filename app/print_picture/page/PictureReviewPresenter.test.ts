import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Device } from "../../device_sdk/device";
import { resLocal } from "../../framework/extension/string_ext";
import { systemContext } from "../../framework/interface/system_context";
import { forecastLength, PictureReviewPresenter } from "./PictureReviewPresenter";
import type { PictureReviewView } from "./PictureReviewView";

const ctx = systemContext();
const t = (key: string) => resLocal(key, ctx);

/** A camera that records what it is sent; `printReply` answers each print. */
class FakeCamera {
  connected = true;
  density = "1";
  printReply: () => Promise<string> = async () => "0";
  log: string[] = [];
  prints: { at: number; bytes: Uint8Array }[] = [];
  async isConnected() {
    this.log.push("isConnected");
    return this.connected;
  }
  async getPrinterDensity() {
    return this.density;
  }
  async setPrinterDensity(code: number) {
    this.log.push(`density ${code}`);
    return "0";
  }
  printImage(bytes: Uint8Array) {
    this.log.push("print");
    this.prints.push({ at: Date.now(), bytes });
    return this.printReply();
  }
}

function fakeView() {
  const view = {
    toasts: [] as string[],
    dialogs: 0,
    dismissed: [] as number[],
    lengths: [] as number[],
    refreshes: 0,
    getContext: () => ctx,
    refresh: () => {
      view.refreshes++;
    },
    showMsgByToast: (text: string) => view.toasts.push(text),
    showLoadingDialog: () => {
      view.dialogs++;
    },
    dialogDismiss: () => view.dismissed.push(Date.now()),
    setForecastPrintLength: (n: number) => view.lengths.push(n),
    pop: () => {},
    popTo: () => {},
    routeTo: async () => undefined,
  };
  return view;
}

let camera: FakeCamera;
let view: ReturnType<typeof fakeView>;
let saved: Uint8Array[];
let presenter: PictureReviewPresenter;
const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  camera = new FakeCamera();
  view = fakeView();
  saved = [];
  presenter = new PictureReviewPresenter(
    async (b) => {
      saved.push(b);
      await new Promise(() => {}); // the gallery never answers: the toast must not wait for it
    },
    () => camera as unknown as Device,
  );
  presenter.bind(view as unknown as PictureReviewView);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("print preview: estimate and settings", () => {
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

  it("does nothing for a missing or empty size", () => {
    presenter.getForecastPrintLength(null);
    presenter.getForecastPrintLength({ width: 100, height: 0 });
    expect(view.lengths).toEqual([]);
  });

  it("keeps the copies between 1 and 5", () => {
    for (let i = 0; i < 6; i++) presenter.addPrintCount();
    expect(presenter.printCount).toBe(5);
    for (let i = 0; i < 6; i++) presenter.reducePrintCount();
    expect(presenter.printCount).toBe(1);
  });

  it("starts from the camera's density and fails when the camera is away or answers nonsense", async () => {
    camera.density = "3";
    await presenter.init();
    expect(presenter.density).toBe(2);
    camera.density = "high";
    await expect(presenter.init()).rejects.toThrow();
    camera.connected = false;
    await expect(presenter.init()).rejects.toThrow(t("no_connected"));
  });
});

describe("print preview: the print job", () => {
  it("sends the density first, then three copies at 0, 18 and 36 s, and never again, after the page is gone", async () => {
    presenter.addPrintCount();
    presenter.addPrintCount();
    presenter.changePrinterDensity(2);
    await presenter.onStartPrintButtonClick(bytes);
    expect(camera.log).toEqual(["isConnected", "density 3", "print"]);
    presenter.bind(null as unknown as PictureReviewView); // the page has closed
    await vi.advanceTimersByTimeAsync(18_000 * 5);
    expect(camera.prints.map((p) => p.at)).toEqual([0, 18_000, 36_000]);
    expect(camera.prints.every((p) => p.bytes === bytes)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["2", "printer_no_paper"],
    ["4", "low_power"],
  ])("a first result of %s toasts %s and sends no other copy", async (reply, key) => {
    for (let i = 0; i < 4; i++) presenter.addPrintCount();
    camera.printReply = async () => reply;
    await presenter.onStartPrintButtonClick(bytes);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(view.toasts).toEqual([t(key)]);
    expect(camera.prints).toHaveLength(1);
  });

  it("shows nothing and sends nothing more for another result or one that is not a number", async () => {
    presenter.addPrintCount();
    for (const reply of ["1", "ok"]) {
      camera.printReply = async () => reply;
      await presenter.onStartPrintButtonClick(bytes);
    }
    await vi.advanceTimersByTimeAsync(100_000);
    expect(view.toasts).toEqual([]);
    expect(camera.prints).toHaveLength(2);
  });

  it("closes the printing dialog after one second even when the printer answers later", async () => {
    let answer: (v: string) => void = () => {};
    camera.printReply = () => new Promise((r) => (answer = r));
    const job = presenter.onStartPrintButtonClick(bytes);
    expect(view.dialogs).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(view.dismissed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.dismissed).toEqual([1000]);
    answer("0");
    await job;
  });

  it("toasts no_connected and sends nothing when the camera is away", async () => {
    camera.connected = false;
    await presenter.onStartPrintButtonClick(bytes);
    expect(view.toasts).toEqual([t("no_connected")]);
    expect(camera.log).toEqual(["isConnected"]);
  });

  it("prints one copy of a banner whatever the count says", async () => {
    for (let i = 0; i < 4; i++) presenter.addPrintCount();
    await presenter.onStartPrintButtonClick(bytes, 1);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(camera.prints).toHaveLength(1);
  });

  it("hands the very bytes to the gallery and toasts at once", () => {
    presenter.saveImage(bytes);
    expect(saved).toEqual([bytes]);
    expect(saved[0]).toBe(bytes);
    expect(view.toasts).toEqual([t("downloaded")]);
  });
});
