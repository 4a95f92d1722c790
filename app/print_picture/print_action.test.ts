/*
 * Exercises the one-at-a-time guard around preparing a print, and the arguments the preview is
 * opened with. Most cases pass stub steps to a fresh action, then look at the result, the busy
 * flag, the log and what was opened. Where timing matters, the picture is a promise the test
 * settles by hand, so an action can be observed halfway.
 */
import { decodeBmp } from "@common/bmp";
import { describe, expect, it, vi } from "vitest";
import { fakeView } from "../framework/testing/fake_view";
import { openPrintPreview, PrintAction } from "./print_action";

/**
 * Four bytes are enough: without a quarter turn the bytes pass through undecoded, and the turn's
 * decoder is stubbed.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** A picture whose source the test releases (or fails) when it chooses. */
function pending() {
  // These do nothing until picture() is called, whose promise executor replaces both at once.
  let release: (b: Uint8Array | null) => void = () => {};
  let fail: (e: Error) => void = () => {};
  const picture = () =>
    new Promise<Uint8Array | null>((resolve, reject) => {
      release = resolve;
      fail = reject;
    });
  // The wrappers look the variables up when called; returning release and fail directly would hand
  // out the initial no-ops.
  return { picture, release: (b: Uint8Array | null) => release(b), fail: (e: Error) => fail(e) };
}

describe("PrintAction", () => {
  it("is busy while a print is being prepared, and free once it is handed on", async () => {
    const action = new PrintAction("test page");
    const source = pending();
    // Not awaited: print runs synchronously as far as calling picture(), so the flag is already
    // set and release is already wired on the next lines.
    const first = action.print({ picture: source.picture, open: () => {} });
    expect(action.busy).toBe(true);
    source.release(PNG);
    expect(await first).toBe(true);
    expect(action.busy).toBe(false);
  });

  // A null picture is an ordinary outcome and logs nothing; only a rejection leaves a line,
  // prefixed with the page's name.
  it.each([
    ["yields nothing", () => Promise.resolve(null), []],
    [
      "fails",
      () => Promise.reject(new Error("boundary gone")),
      ["test page: the picture cannot be printed: boundary gone"],
    ],
  ])(
    "opens nothing when the picture %s, logs a failure and takes the next tap",
    async (_, picture, logged) => {
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      const action = new PrintAction("test page");
      const opened: Uint8Array[] = [];
      expect(await action.print({ picture, open: (b) => void opened.push(b) })).toBe(false);
      expect(opened).toEqual([]);
      expect(action.busy).toBe(false);
      expect(log.mock.calls.map(([m]) => m)).toEqual(logged);
      log.mockRestore();
    },
  );

  it("turns a strip a quarter clockwise into a top-down BMP when asked", async () => {
    // 2 x 1: red then blue. Turned clockwise it is 1 x 2 with red on top.
    const strip = { width: 2, height: 1, data: new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255]) };
    let opened: Uint8Array | null = null;
    const decoded: Uint8Array[] = [];
    await new PrintAction("test page").print({
      picture: async () => PNG,
      quarterTurn: async (png) => {
        decoded.push(png);
        return strip;
      },
      open: (b) => {
        opened = b;
      },
    });
    expect(decoded).toEqual([PNG]);
    const bmp = decodeBmp(opened ?? new Uint8Array());
    expect([bmp.width, bmp.height]).toEqual([1, 2]);
    // Four bytes a pixel: 0 to 2 are the top pixel's colour and 4 to 6 the lower one's; alpha is
    // not compared.
    expect([...bmp.data.subarray(0, 3)]).toEqual([255, 0, 0]);
    expect([...bmp.data.subarray(4, 7)]).toEqual([0, 0, 255]);
  });

  it("logs a strip that cannot be decoded and opens nothing", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const opened: Uint8Array[] = [];
    const ok = await new PrintAction("banner").print({
      picture: async () => PNG,
      quarterTurn: () => Promise.reject(new Error("not a PNG")),
      open: (b) => void opened.push(b),
    });
    expect([ok, opened]).toEqual([false, []]);
    expect(log).toHaveBeenCalledWith("banner: the picture cannot be printed: not a PNG");
    log.mockRestore();
  });

  it("keeps a print from starting while another guarded step runs, and frees it when that step fails", async () => {
    const action = new PrintAction("test page");
    const step = pending();
    const other = action.guarded(step.picture);
    // The guard resolves undefined without running the step, and print turns that into false.
    expect(await action.print({ picture: async () => PNG, open: () => {} })).toBe(false);
    step.fail(new Error("editor closed"));
    // Unlike print, guarded passes the error on to its caller; the flag is cleared before the
    // rejection arrives, so the next print can start.
    await expect(other).rejects.toThrow("editor closed");
    expect(await action.print({ picture: async () => PNG, open: () => {} })).toBe(true);
  });
});

describe("openPrintPreview", () => {
  it.each([
    ["page", { imageData: PNG }],
    ["banner", { imageData: PNG, from_play_banner: true }],
  ] as const)("opens the preview from a %s with its hand-off", (from, args) => {
    const view = fakeView({});
    openPrintPreview(view, PNG, from);
    expect(view.routes).toEqual([{ name: "/pictureReviewPage", args }]);
  });
});
