/*
 * Drives the presenter with a fake view and fake ports, so the path from a button press to the
 * finished BMP runs without a browser. The view wraps a real BannerComposition, which means the
 * state tests also exercise its limits and toggles. Print tests set `captured` or `decodeFails`
 * before pressing print, then inspect what the ports recorded and which bytes the view was asked
 * to open. All of this is shared between tests and rebuilt before each one.
 */
import { type Bitmap, BMP_HEADER_SIZE, decodeBmp, readBmpHeader } from "@common/bmp";
import { beforeEach, describe, expect, it } from "vitest";
import type { View } from "../../framework/base/View";
import { fakeView } from "../../framework/testing/fake_view";
import { FontFamily } from "../../res/font_family";
import { BannerComposition, VERTICAL_TURNS } from "../domain/BannerComposition";
import { type BannerLettering, type PlayBannerPorts, PlayBannerPresenter } from "./PlayBannerPresenter";
import type { PlayBannerView } from "./PlayBannerView";

/** The page's side: a composition changed by the view operations, counting redraws and what opened. */
function bannerView() {
  const composition = new BannerComposition();
  const opened: Uint8Array[] = [];
  // The members name `view` itself, which works because they run only after the assignment. The
  // `satisfies` clause checks that no banner operation is missing while keeping the extra fields
  // visible to the tests.
  const view = fakeView({
    composition,
    opened,
    // A getter, so each read sees the composition's present text rather than the one it started
    // with.
    get inputText(): string {
      return composition.inputText;
    },
    // Changes the composition and then refreshes, as the page does, so one edit counts as one
    // redraw.
    set inputText(text: string) {
      composition.setText(text);
      view.refresh();
    },
    get selectedFamily(): string | null {
      return composition.selectedFamily;
    },
    get fontSize(): number {
      return composition.fontSize;
    },
    get italic(): boolean {
      return composition.italic;
    },
    isShow(): void {
      composition.toggleFontList();
      view.refresh();
    },
    fontStyleVariety(): void {
      composition.toggleItalic();
      view.refresh();
    },
    changeStringFamily(family: string, index: number): void {
      composition.chooseFamily(family, index);
      view.refresh();
    },
    textFlip(turns: number): void {
      composition.setTurns(turns);
      view.refresh();
    },
    // Keeps the bytes instead of opening a page; an empty `opened` proves that nothing was sent to
    // print.
    openPictureReviewPage(bytes: Uint8Array): void {
      opened.push(bytes);
    },
  } satisfies Omit<PlayBannerView, keyof View> & { composition: BannerComposition; opened: Uint8Array[] });
  return view;
}

const INK = [0, 0, 0, 255];
const PAPER = [255, 255, 255, 255];

/**
 * A capture as the strip's boundary gives it: 3 pixels a unit, 198 units high (the preview's inside),
 * white, with the first character's ink in the leftmost `mark` columns.
 */
function capture(widthUnits: number, mark: number): Bitmap {
  // A width of 150 units gives 450 by 594 pixels, four bytes each.
  const width = widthUnits * 3;
  const height = 198 * 3;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set(x < mark ? INK : PAPER, (y * width + x) * 4);
  return { width, height, data };
}

let view: ReturnType<typeof bannerView>;
/**
 * Null stands for a capture that yields nothing.
 */
let captured: Bitmap | null;
let lettering: BannerLettering[];
let decodeFails: boolean;
let presenter: PlayBannerPresenter;

/**
 * Never really decoded: only the identity of this array matters, which decodePng checks.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

const ports: PlayBannerPorts = {
  capturePng: async (_key, l) => {
    // Recorded before the outcome is decided, so a capture that yields nothing can still be
    // checked for what it was told.
    lettering.push(l);
    return captured ? PNG_BYTES : null;
  },
  decodePng: async (bytes) => {
    // `toBe` asks for the very same array, so the presenter has to pass the captured bytes on
    // untouched.
    expect(bytes).toBe(PNG_BYTES);
    if (decodeFails || !captured) throw new Error("not a PNG");
    return captured;
  },
};

beforeEach(() => {
  view = bannerView();
  captured = null;
  lettering = [];
  decodeFails = false;
  presenter = new PlayBannerPresenter(ports);
  // Binding comes last, once both the new view and the new presenter exist.
  presenter.bind(view);
});

describe("banner page state", () => {
  it("starts empty, list hidden, default font, upright, size 70, horizontal", () => {
    const c = view.composition;
    expect(c).toMatchObject({
      inputText: "",
      fontListHidden: true,
      toolAreaHeight: 40,
      selectedFamily: null,
      selectedFamilyIndex: 0,
      fontStyle: "normal",
      italic: false,
      fontSize: 70,
      turns: 0,
    });
    expect(c.families).toEqual(FontFamily.list);
    // The hidden tool area of 40 plus the size row of 50.
    expect(c.bottomPanelHeight).toBe(90);
  });

  it("stores typed text and redraws, keeping at most 30 characters", () => {
    presenter.onInputChanged("Hello");
    expect(view.inputText).toBe("Hello");
    expect(view.refreshes).toBe(1);
    // One character over the limit, so the last one is cut.
    presenter.onInputChanged("x".repeat(31));
    expect(view.inputText).toBe("x".repeat(30));
  });

  it("shows the font list and grows the panel from 90 to 130, then hides it again", () => {
    presenter.onFontButtonClicked();
    expect(view.composition).toMatchObject({
      fontListHidden: false,
      toolAreaHeight: 80,
      bottomPanelHeight: 130,
    });
    presenter.onFontButtonClicked();
    expect(view.composition).toMatchObject({
      fontListHidden: true,
      toolAreaHeight: 40,
      bottomPanelHeight: 90,
    });
    // One redraw for each press, none extra.
    expect(view.refreshes).toBe(2);
  });

  it("toggles italic and the style with it", () => {
    presenter.onItalicFontButtonClicked();
    expect(view.composition).toMatchObject({ italic: true, fontStyle: "italic" });
    presenter.onItalicFontButtonClicked();
    expect(view.composition).toMatchObject({ italic: false, fontStyle: "normal" });
  });

  it("applies a family and highlights its entry; Default Font is the empty name at index 0", () => {
    presenter.onFontFamilyItemClicked("SourceHanSerifCN", 2);
    expect(view.composition).toMatchObject({ selectedFamily: "SourceHanSerifCN", selectedFamilyIndex: 2 });
    // Going back to the default stores the empty name, not the null the page started with.
    presenter.onFontFamilyItemClicked(FontFamily.list[0], 0);
    expect(view.composition).toMatchObject({ selectedFamily: "", selectedFamilyIndex: 0 });
  });

  it("sets the turn rather than toggling it: vertical twice stays vertical, horizontal always returns to 0", () => {
    presenter.onVerticalButtonClicked(VERTICAL_TURNS);
    presenter.onVerticalButtonClicked(VERTICAL_TURNS);
    expect(view.composition.turns).toBe(-0.25);
    presenter.onHorizontalButtonClicked(-0.25);
    expect(view.composition.turns).toBe(0);
    // Passes a turn that no button sets, to show that the result does not depend on the argument.
    presenter.onHorizontalButtonClicked(0.5);
    expect(view.composition.turns).toBe(0);
  });
});

describe("printing the banner", () => {
  it("turns the capture a quarter clockwise into a top-down BMP as wide as the strip is high × 3", async () => {
    presenter.onInputChanged("ABC");
    presenter.onFontFamilyItemClicked("GaoDuan", 6);
    presenter.onItalicFontButtonClicked();
    // The ink fills the 12 leftmost columns, which makes the direction of the turn visible in the
    // result.
    captured = capture(150, 12);
    await presenter.onPrinterIconButtonClicked("key-1");

    // The capture is told how the characters are drawn, so it can embed their face.
    expect(lettering).toEqual([{ text: "ABC", family: "GaoDuan", fontSize: 70, italic: true }]);
    expect(view.opened).toHaveLength(1);
    const bmp = view.opened[0];
    expect(String.fromCharCode(bmp[0], bmp[1])).toBe("BM");
    // Reads the header fields at their fixed offsets, little-endian as BMP stores them, so the
    // layout is checked apart from the project's own reader.
    const v = new DataView(bmp.buffer, bmp.byteOffset, bmp.byteLength);
    expect(v.getUint32(10, true)).toBe(BMP_HEADER_SIZE);
    expect(v.getUint32(14, true)).toBe(108);
    expect(v.getInt32(18, true)).toBe(594);
    // A negative height marks rows stored from the top down; its size, 450, is the capture's
    // width.
    expect(v.getInt32(22, true)).toBe(-450);
    expect(v.getUint16(28, true)).toBe(32);
    expect(readBmpHeader(bmp)).toEqual({ width: 594, height: 450 });

    // The first character (the capture's left edge) ends at the top, across the whole width.
    const { data } = decodeBmp(bmp);
    // Takes the red byte of each pixel in a row, enough to tell black from white. A set with one
    // value then proves the whole row is uniform.
    const row = (y: number) => Array.from({ length: 594 }, (_, x) => data[(y * 594 + x) * 4]);
    expect(new Set(row(0))).toEqual(new Set([0]));
    expect(new Set(row(11))).toEqual(new Set([0]));
    // A clockwise turn sends column x of the capture to row x, so ink columns 0 to 11 become rows
    // 0 to 11 and row 12 is the first blank one. Turned the other way, the ink would lie in the
    // last 12 rows.
    expect(new Set(row(12))).toEqual(new Set([255]));
    expect(new Set(row(449))).toEqual(new Set([255]));
  });

  it("opens nothing when the capture yields nothing (an empty strip) or cannot be decoded", async () => {
    captured = null;
    await presenter.onPrinterIconButtonClicked("key-1");
    expect(lettering).toEqual([{ text: "", family: null, fontSize: 70, italic: false }]);
    // The bitmap is valid this time, so only the failing decode can keep the preview from opening.
    captured = capture(10, 1);
    decodeFails = true;
    await presenter.onPrinterIconButtonClicked("key-1");
    // Checked once after both presses, since neither may add anything.
    expect(view.opened).toEqual([]);
  });
});
