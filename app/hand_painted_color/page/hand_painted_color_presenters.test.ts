/*
 * Tests the two colouring presenters, from choosing an example to printing its line drawing,
 * together with the labels made from file names. Fake views record what would be opened, and the
 * capture is a function each test supplies. No page is drawn and no picture is decoded.
 */
import { describe, expect, it } from "vitest";
import { fakeView } from "../../framework/testing/fake_view";
import type { HandPaintedColorSize } from "../domain/HandPaintedColorSize";
import { buildHandPaintedColorTable } from "../domain/hand_painted_color_table";
import { HandPaintedColorEditPresenter } from "./HandPaintedColorEditPresenter";
import { HandPaintedColorTemplateListPresenter } from "./HandPaintedColorTemplateListPresenter";
import { pictureLabel } from "./picture_label";

/**
 * The presenter passes captured bytes on without decoding them, so these need not form a complete
 * picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe("colouring gallery presenter", () => {
  it("opens the owl's line drawing when the owl is chosen", () => {
    const opened: HandPaintedColorSize[] = [];
    const presenter = new HandPaintedColorTemplateListPresenter();
    // Binding comes before the click: with a null view the presenter's optional call would do
    // nothing.
    presenter.bind(fakeView({ openHandPaintedColorEditPage: (s: HandPaintedColorSize) => opened.push(s) }));
    presenter.onTemplateItemClicked(buildHandPaintedColorTable().get("owl_color.png")!);
    expect(opened).toEqual([{ lineImage: "owl_wireframel.png" }]);
  });

  it.each([
    ["owl_color.png", "owl"],
    ["owl_wireframel.png", "owl"],
    ["cat_umbrella.png", "cat umbrella"],
    ["ice_cream_line.png", "ice cream"],
  ])("names %s for screen readers as %s", (file, label) => {
    // Only a suffix at the very end is removed, so "cat_umbrella" keeps both words, while
    // "ice_cream_line" loses "_line" and then turns its underscore into a space.
    expect(pictureLabel(file)).toBe(label);
  });
});

describe("line-drawing page presenter", () => {
  function setUp(capture: (key: string) => Promise<Uint8Array | null>) {
    const reviewed: Uint8Array[] = [];
    const keys: string[] = [];
    const presenter = new HandPaintedColorEditPresenter({
      capturePng: (key) => {
        // The key is recorded before the capture runs, so it is kept even if the capture fails.
        keys.push(key);
        return capture(key);
      },
    });
    presenter.bind(fakeView({ openPictureReviewPage: (b: Uint8Array) => reviewed.push(b) }));
    return { presenter, reviewed, keys };
  }

  it("hands the captured PNG to the print preview unchanged", async () => {
    const { presenter, reviewed, keys } = setUp(async () => PNG);
    await presenter.onPrinterIconButtonClicked("sheet-1");
    expect(keys).toEqual(["sheet-1"]);
    expect(reviewed).toEqual([PNG]);
  });

  it("opens nothing when the capture yields nothing", async () => {
    const { presenter, reviewed } = setUp(async () => null);
    await presenter.onPrinterIconButtonClicked("gone");
    expect(reviewed).toEqual([]);
  });

  it("is ready for the next tap after a capture that failed", async () => {
    let fail = true;
    const { presenter, reviewed } = setUp(async () => {
      if (fail) throw new Error("renderer crashed");
      return PNG;
    });
    await presenter.onPrinterIconButtonClicked("k");
    expect(reviewed).toEqual([]);
    fail = false;
    // The same presenter is tapped again on purpose: if the failed capture left it marked as busy,
    // this tap would be ignored and the list would stay empty.
    await presenter.onPrinterIconButtonClicked("k");
    expect(reviewed).toEqual([PNG]);
  });
});
