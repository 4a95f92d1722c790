/*
 * Checks how the bubble editor finishes and how its bubble, panel and text rules compute. The
 * first group runs the presenter against a fake view and a fake capture that log into one array,
 * so the order of steps across both can be compared. The other groups call the domain code
 * directly with numbers, without a page.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeView } from "../../framework/testing/fake_view";
import { BubbleBox, bubbleMinSide, dragPanel, limitBubbleText } from "../domain/BubbleBox";
import { bubbleFontSize, getBubbleSizes, placeTextBox } from "../domain/BubbleSize";
import { BubbleEditPresenter } from "./BubbleEditPresenter";

/**
 * Only the length reaches the log, so a successful close reads "pop 5".
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);

/**
 * `capture` is what the fake capture yields; null stands for a capture that gives nothing.
 */
function setup(capture: Uint8Array | null) {
  const calls: string[] = [];
  const view = fakeView({
    // Writes undefined and null as different words, so the test can tell which one the view was
    // given.
    pop: (result?: unknown) =>
      void calls.push(`pop ${result instanceof Uint8Array ? result.length : String(result)}`),
    hideBubbleDecoration: async () => {
      calls.push("hide decoration");
    },
  });
  const capturePng = vi.fn(async (key: string) => {
    calls.push(`capture ${key}`);
    return capture;
  });
  const presenter = new BubbleEditPresenter({ capturePng });
  presenter.bind(view, "bubble-1");
  return { presenter, calls };
}

describe("finishing the bubble editor", () => {
  it("hides the decoration, then captures and closes with the bytes", async () => {
    const s = setup(PNG);
    await s.presenter.pop();
    expect(s.calls).toEqual(["hide decoration", "capture bubble-1", `pop ${PNG.length}`]);
  });

  it("closes with no result when the capture yields nothing", async () => {
    const s = setup(null);
    // The presenter turns the null into undefined, hence "pop undefined" and not "pop null".
    await s.presenter.pop();
    expect(s.calls).toEqual(["hide decoration", "capture bubble-1", "pop undefined"]);
  });

  it("closes only once however often it is asked", async () => {
    const s = setup(PNG);
    // The first call sets its flag before its first await, so the overlapping second call returns
    // at once. The third shows that the flag stays set after closing.
    await Promise.all([s.presenter.pop(), s.presenter.pop()]);
    await s.presenter.pop();
    expect(s.calls.filter((c) => c.startsWith("pop"))).toHaveLength(1);
  });
});

const deg = (d: number) => (d * Math.PI) / 180;
/** A point at `radius` from the centre (110, 110) of a new box, in direction `d` degrees. */
const around = (d: number, radius = 100) => ({
  x: 110 + radius * Math.cos(deg(d)),
  y: 110 + radius * Math.sin(deg(d)),
});

describe("bubble rotation", () => {
  // Angles are not wrapped. In the last row the offset is 120° − 170° = −50°, and a finger at
  // −150° gives −150° + 50° = −100°.
  it.each([
    [0, -45, 30],
    [deg(40), 10, 100],
    [deg(170), 120, -150],
  ])("keeps the angle it had (%f) and turns by the angle swept from %i° to %i°", (start, from, to) => {
    const b = new BubbleBox();
    b.angle = start;
    b.startRotation(around(from));
    expect(b.angleOffset).toBeCloseTo(deg(from) - start);
    // Same direction, other radius: the box must not jump when the turn starts, and distance from
    // the centre must not count.
    b.updateRotation(around(from, 30));
    expect(b.angle).toBeCloseTo(start);
    b.updateRotation(around(to, 60));
    expect(b.angle).toBeCloseTo(start + deg(to) - deg(from));
  });
});

describe("bubble resize", () => {
  it("takes the larger coordinate for both sides", () => {
    const b = new BubbleBox();
    // The point is a position, not a step: the second call gives 440 whatever the side was before.
    b.resize({ x: 300, y: 250 });
    expect([b.boxWidth, b.boxHeight]).toEqual([300, 300]);
    b.resize({ x: 120, y: 440 });
    expect([b.boxWidth, b.boxHeight]).toEqual([440, 440]);
  });

  // In each row even the larger coordinate is too small, so the lower limit decides both sides.
  it.each([[{ x: 0, y: 0 }], [{ x: -50, y: 20 }], [{ x: 79, y: 79 }]])(
    "never goes below the smallest side (%o)",
    (p) => {
      const b = new BubbleBox();
      b.resize(p);
      expect(b.boxWidth).toBe(bubbleMinSide);
      expect(b.boxHeight).toBe(bubbleMinSide);
    },
  );

  it("at 440 shows the text at font size 36 in a text box twice as wide as at 220", () => {
    const size = getBubbleSizes().get(1)!;
    expect(bubbleFontSize(220)).toBe(18);
    expect(bubbleFontSize(440)).toBe(36);
    expect(placeTextBox(size, 440, 40).width).toBe(2 * placeTextBox(size, 220, 40).width);
  });

  it("measures the finger in the box's own axes when the box is turned", () => {
    const b = new BubbleBox();
    b.angle = deg(90);
    // Turned a quarter clockwise, the box's bottom-right corner lies at the bottom-left on screen.
    const corner = b.fromAreaTurned({ x: 100, y: 100 + 220 });
    // The unturned box spans 100 to 320 with its centre at (210, 210). A quarter turn takes the
    // corner (320, 320) to (100, 320), and converting back must give (220, 220).
    expect(corner.x).toBeCloseTo(220);
    expect(corner.y).toBeCloseTo(220);
    b.angle = 0;
    expect(b.fromAreaTurned({ x: 150, y: 130 })).toEqual({ x: 50, y: 30 });
  });
});

describe("bubble moves, panel and text", () => {
  it("moves by the finger's movement; a new box starts at (100, 100) in the picture area", () => {
    const b = new BubbleBox();
    expect(b.origin).toEqual({ x: 100, y: 100 });
    b.move(15, -20);
    b.move(5, 5);
    // These hold the sum of the moves, 15 + 5 and −20 + 5, without the starting 100.
    expect([b.boxLeft, b.boxTop]).toEqual([20, -15]);
  });

  // Dragging down is positive and lowers the panel: 200 − (−100) = 300. Rows two and three run
  // into the limits 420 and 200.
  it.each([
    [200, -100, 300],
    [200, -1000, 420],
    [300, 1000, 200],
    [420, -5, 420],
    [250, 20, 230],
  ])("a panel of %i dragged down by %i is %i high", (height, down, expected) => {
    expect(dragPanel(height, down)).toBe(expected);
  });

  // Characters are counted as a reader sees them. A thumb with a skin tone or an e with a
  // combining accent counts as one, though each has several code units; the last row holds ten of
  // these and loses the x.
  it.each([
    ["abcdefghijk", "abcdefghij"],
    ["short", "short"],
    ["一二三四五六七八九十十一", "一二三四五六七八九十"],
    ["😀😀😀😀😀😀😀😀😀😀😀", "😀😀😀😀😀😀😀😀😀😀"],
    [
      "👍🏽e\u0301👍🏽e\u0301👍🏽e\u0301👍🏽e\u0301👍🏽e\u0301x",
      "👍🏽e\u0301👍🏽e\u0301👍🏽e\u0301👍🏽e\u0301👍🏽e\u0301",
    ],
  ])("keeps ten characters of %s", (typed, kept) => {
    expect(limitBubbleText(typed)).toBe(kept);
  });
});
