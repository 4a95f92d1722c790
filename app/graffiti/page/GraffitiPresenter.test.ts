/*
 * Exercises the doodle's undo history, its widths and colours, the presenter's hand-offs and the
 * incremental painter. The hand-off tests run a real presenter over a real GraffitiDrawing, with a
 * fake view that logs each call and a mocked capture, so they can check both the order of calls
 * and the resulting state. The painter tests replace the canvas with a recorder that turns strokes
 * into text lines. Each test builds its own drawing, so no state passes between them.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeView } from "../../framework/testing/fake_view";
import { MyPainter, type StrokeCanvas } from "../controls/MyPainter";
import type { Offset, PointList } from "../domain/GraffitiPainter";
import { GraffitiDrawing, type GraffitiTool } from "./GraffitiDrawing";
import { GraffitiPresenter } from "./GraffitiPresenter";

/**
 * Not a complete picture: the tests rely only on its identity and its length of 7.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** A page stand-in: the real drawing state behind the view operations the presenter calls. */
function setup(opts: { capture?: Uint8Array | null; editorReturns?: Uint8Array | undefined } = {}) {
  const drawing = new GraffitiDrawing();
  const calls: string[] = [];
  const view = fakeView({
    pop: () => void calls.push("pop"),
    refresh: () => void calls.push("refresh"),
    switchItem: (tool: GraffitiTool) => {
      drawing.switchItem(tool);
      calls.push(`switch ${tool}`);
    },
    // Does what the page does with the editor's answer, but without a route: the answer goes
    // straight into takeEditedPicture.
    toBubbleEditPage: async (bytes: Uint8Array) => {
      calls.push(`bubble editor ${bytes.length}`);
      if (drawing.takeEditedPicture(opts.editorReturns)) calls.push("new background");
    },
    toPictureReviewPage: (bytes: Uint8Array) => void calls.push(`print preview ${bytes.length}`),
  });
  // Only undefined selects the default picture. An explicit null must get through, since it stands
  // for a capture that yielded nothing.
  const capturePng = vi.fn(async (_key: string) => (opts.capture === undefined ? PNG : opts.capture));
  const presenter = new GraffitiPresenter({ capturePng });
  presenter.bind(view, "graffiti-1");
  return { drawing, calls, presenter, capturePng };
}

/**
 * Ends with endStroke, so each call adds exactly one undo snapshot; two points make three list
 * entries.
 */
function stroke(d: GraffitiDrawing, ...points: [number, number][]): void {
  for (const [x, y] of points) d.addPoint({ x, y });
  d.endStroke();
}

/**
 * The stroke end shows as null, which makes the borders between strokes visible in the expected
 * arrays.
 */
const xs = (list: PointList) => list.toArray().map((e) => (e ? e.point.x : null));

describe("doodle undo", () => {
  it("does nothing on an empty history", () => {
    const d = new GraffitiDrawing();
    expect(d.backToPreviousStep()).toBe(false);
    expect(d.points.length).toBe(0);
    expect(d.strokes).toEqual([]);
  });

  it("clears the canvas right after the first stroke", () => {
    const d = new GraffitiDrawing();
    stroke(d, [1, 1], [2, 2]);
    expect(d.strokes).toHaveLength(1);
    expect(d.backToPreviousStep()).toBe(true);
    expect(d.points.length).toBe(0);
    expect(d.strokes).toEqual([]);
  });

  it("goes back one stroke at a time, each snapshot as it was taken", () => {
    const d = new GraffitiDrawing();
    stroke(d, [1, 0], [2, 0]);
    stroke(d, [3, 0], [4, 0]);
    stroke(d, [5, 0], [6, 0]);
    // With three snapshots the undo takes the one at index 1, which holds two strokes, and drops
    // the last.
    d.backToPreviousStep();
    expect(xs(d.points)).toEqual([1, 2, null, 3, 4, null]);
    expect(d.strokes).toHaveLength(2);
    // Drawing after an undo leaves the older snapshots untouched.
    stroke(d, [7, 0], [8, 0]);
    expect(xs(d.strokes[1])).toEqual([1, 2, null, 3, 4, null]);
    d.backToPreviousStep();
    expect(xs(d.points)).toEqual([1, 2, null, 3, 4, null]);
    d.backToPreviousStep();
    expect(xs(d.points)).toEqual([1, 2, null]);
    d.backToPreviousStep();
    expect(d.points.length).toBe(0);
    expect(d.backToPreviousStep()).toBe(false);
  });

  it("keeps every point list it handed out unchanged while drawing goes on", () => {
    const d = new GraffitiDrawing();
    const seen: [PointList, (number | null)[]][] = [];
    // Notes the contents of each list as soon as it exists and compares them only after all 300
    // points and 6 stroke ends, so a later append that wrote into an older list would show up.
    for (let i = 0; i < 300; i++) {
      d.addPoint({ x: i, y: 0 });
      if (i % 50 === 49) d.endStroke();
      seen.push([d.points, xs(d.points)]);
    }
    for (const [list, was] of seen) expect(xs(list)).toEqual(was);
  });

  it("never changes the background", () => {
    const s = setup({ editorReturns: PNG });
    stroke(s.drawing, [1, 1], [2, 2]);
    // Empties the canvas but leaves the one snapshot, so the undo below has a step to take back.
    s.drawing.takeEditedPicture(PNG);
    s.drawing.backToPreviousStep();
    expect(s.drawing.backgroundImage).toBe(PNG);
  });
});

describe("doodle widths and colours", () => {
  it("starts near black at width 1", () => {
    const d = new GraffitiDrawing();
    // The starting colour differs from the pure black that choosing the brush sets.
    expect([d.currentColor, d.strokeWidth, d.selectedItem]).toEqual([0xff1a1a1a, 1.0, "brush"]);
  });

  it.each([
    ["brush", [1, 3, 6, 9, 12, 15, 18]],
    ["eraser", [4, 6, 8, 10, 18]],
  ] as const)("takes the %s width by index and ignores indexes outside the table", (tool, widths) => {
    const d = new GraffitiDrawing();
    const set = (i: number) => (tool === "brush" ? d.switchStokeWidth(i) : d.switchEraserWidth(i));
    widths.forEach((w, i) => {
      set(i);
      expect(d.strokeWidth).toBe(w);
    });
    // Below the table, just past its end, between two entries and not a number: each must leave
    // the 18 that the loop above set last in both tables.
    for (const bad of [-1, widths.length, 1.5, Number.NaN]) {
      set(bad);
      expect(d.strokeWidth).toBe(widths[widths.length - 1]);
    }
  });

  it("resets to black 1.0 for the brush and white 4.0 for the eraser", async () => {
    const s = setup();
    // Index 6 sets width 18, so the 4.0 and 1.0 expected below can't be left over from the start.
    s.drawing.switchStokeWidth(6);
    await s.presenter.onItemClicked(1);
    expect([s.drawing.selectedItem, s.drawing.currentColor, s.drawing.strokeWidth]).toEqual([
      "eraser",
      0xffffffff,
      4.0,
    ]);
    await s.presenter.onItemClicked(0);
    expect([s.drawing.selectedItem, s.drawing.currentColor, s.drawing.strokeWidth]).toEqual([
      "brush",
      0xff000000,
      1.0,
    ]);
  });
});

describe("doodle hand-offs", () => {
  it("the chat bubble hands the captured picture to the editor and keeps the highlight", async () => {
    const s = setup({ editorReturns: PNG });
    // Selects the eraser first, because a highlight still on the initial brush would not show that
    // the bubble item leaves the selection alone.
    await s.presenter.onItemClicked(1);
    stroke(s.drawing, [1, 1], [2, 2]);
    stroke(s.drawing, [3, 3], [4, 4]);
    await s.presenter.onItemClicked(2);
    expect(s.capturePng).toHaveBeenCalledWith("graffiti-1");
    expect(s.calls).toEqual(["switch eraser", `bubble editor ${PNG.length}`, "new background"]);
    expect(s.drawing.selectedItem).toBe("eraser");
    // The strokes are in the picture now; the history stays, so undo brings back the first stroke.
    expect(s.drawing.backgroundImage).toBe(PNG);
    expect(s.drawing.points.length).toBe(0);
    expect(s.drawing.strokes).toHaveLength(2);
    s.drawing.backToPreviousStep();
    expect(xs(s.drawing.points)).toEqual([1, 2, null]);
  });

  it("leaves the page as it was when the editor returns nothing", async () => {
    const s = setup({ editorReturns: undefined });
    stroke(s.drawing, [1, 1], [2, 2]);
    // Kept to compare by reference: the very same list must still be on the canvas, not an equal
    // copy.
    const before = s.drawing.points;
    await s.presenter.onItemClicked(2);
    expect(s.drawing.points).toBe(before);
    expect(s.drawing.backgroundImage).toBeNull();
  });

  it("prints the captured bytes unchanged", async () => {
    const s = setup();
    await s.presenter.onPrinterButtonClicked();
    expect(s.calls).toEqual([`print preview ${PNG.length}`]);
  });

  it("opens nothing when the capture yields nothing", async () => {
    const s = setup({ capture: null });
    // Awaited one after the other, since both actions share the presenter's PrintAction, which
    // holds back further taps while one is under way.
    await s.presenter.onPrinterButtonClicked();
    await s.presenter.onItemClicked(2);
    expect(s.calls).toEqual([]);
  });
});

/** A canvas that records the lines stroked on it, each with the paint it was stroked with. */
function recorder() {
  const lines: string[] = [];
  let path: string[] = [];
  let from: Offset = { x: 0, y: 0 };
  const g: StrokeCanvas = {
    strokeStyle: "",
    lineWidth: 0,
    lineCap: "butt",
    lineJoin: "miter",
    beginPath: () => {
      path = [];
    },
    moveTo: (x, y) => {
      from = { x, y };
    },
    // Moves the current point along as a canvas does, so chained calls record connected segments.
    lineTo: (x, y) => {
      path.push(`${from.x},${from.y}-${x},${y}`);
      from = { x, y };
    },
    stroke() {
      // Colour and width are read when stroking, not when the segment was added, as on a real
      // canvas. Emptying the path afterwards records each segment once, whereas a browser keeps
      // its path until beginPath.
      for (const p of path) lines.push(`${p} ${g.lineWidth} ${g.strokeStyle} ${g.lineCap}`);
      path = [];
    },
  };
  return { g, lines };
}

describe("doodle painter", () => {
  it("never joins two strokes, even when the second starts where the first ended", () => {
    const d = new GraffitiDrawing();
    stroke(d, [0, 0], [10, 0]);
    // Ignoring the stroke ends would add the lines "10,0-10,0" and "10,10-50,50" to the two
    // expected ones.
    stroke(d, [10, 0], [10, 10]);
    d.addPoint({ x: 50, y: 50 }); // a stroke of one point draws nothing
    d.endStroke();
    const { g, lines } = recorder();
    MyPainter.paint(g, d.points, 0);
    expect(lines).toEqual(["0,0-10,0 1 rgb(26, 26, 26) round", "10,0-10,10 1 rgb(26, 26, 26) round"]);
  });

  it("gives each line the colour and width of the point it starts at", () => {
    const d = new GraffitiDrawing();
    d.addPoint({ x: 0, y: 0 });
    d.switchItem("eraser");
    // Index 4 replaces the eraser's initial 4.0 with 18. The line from 0 to 1 still starts at a
    // brush point, so it stays dark at width 1; only the line from 1 to 2 is white and 18 wide.
    d.switchEraserWidth(4);
    d.addPoint({ x: 1, y: 0 });
    d.addPoint({ x: 2, y: 0 });
    const { g, lines } = recorder();
    MyPainter.paint(g, d.points, 0);
    expect(lines).toEqual(["0,0-1,0 1 rgb(26, 26, 26) round", "1,0-2,0 18 rgb(255, 255, 255) round"]);
  });

  it("paints only the new lines while drawing, and everything again after an undo", () => {
    const d = new GraffitiDrawing();
    const painter = new MyPainter();
    const { g, lines } = recorder();
    let clears = 0;
    // Empties the record as clearing empties a canvas, so the lines stay equal to what would be
    // visible; the counter tells full repaints from additions.
    const clear = () => {
      clears++;
      lines.length = 0;
    };
    stroke(d, [0, 0], [1, 0], [2, 0]);
    painter.update(g, d.points, clear);
    for (const x of [3, 4, 5]) {
      d.addPoint({ x, y: 9 });
      painter.update(g, d.points, clear);
    }
    // The one clear belongs to the first update; the three drag points after it were added without
    // another.
    expect(clears).toBe(1);
    expect(painter.update(g, d.points, clear)).toBe(false);
    // Copied before the record is emptied for a full paint of the same list, which has to give the
    // same four lines in the same order.
    const incremental = [...lines];
    lines.length = 0;
    MyPainter.paint(g, d.points, 0);
    expect(incremental).toEqual(lines);

    d.endStroke();
    painter.update(g, d.points, clear);
    // Returns to the first snapshot, which is shorter than what has been painted, so the painter
    // can't just add lines and has to clear a second time.
    d.backToPreviousStep();
    painter.update(g, d.points, clear);
    expect(clears).toBe(2);
    expect(lines).toEqual(["0,0-1,0 1 rgb(26, 26, 26) round", "1,0-2,0 1 rgb(26, 26, 26) round"]);
  });
});
