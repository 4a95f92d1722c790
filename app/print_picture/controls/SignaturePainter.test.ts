import { describe, expect, it } from "vitest";
import { type CanvasEntry, type LinePainter, SignaturePainter, STROKE_END } from "./SignaturePainter";

/**
 * Writes each line as "from->to width colour cap". The start comes from the last moveTo, and
 * width, colour and cap are read at lineTo, so all must be set before it.
 */
function recorder() {
  const lines: string[] = [];
  let from = "";
  const g: LinePainter & { lines: string[] } = {
    lines,
    strokeStyle: "",
    lineWidth: 0,
    lineCap: "butt",
    beginPath: () => {},
    moveTo: (x, y) => {
      from = `${x},${y}`;
    },
    lineTo: (x, y) => lines.push(`${from}->${x},${y} w${g.lineWidth} ${g.strokeStyle} ${g.lineCap}`),
    stroke: () => {},
  };
  return g;
}

describe("SignaturePainter", () => {
  it("joins consecutive points in white with round caps, breaks at stroke ends, draws nothing for one point", () => {
    const entries: CanvasEntry[] = [
      { x: 0, y: 0, width: 5 },
      { x: 10, y: 0, width: 17 },
      { x: 10, y: 10, width: 17 },
      STROKE_END,
      { x: 50, y: 50, width: 8 },
      STROKE_END,
      { x: 1, y: 1, width: 11 },
      { x: 2, y: 2, width: 11 },
    ];
    const g = recorder();
    new SignaturePainter(entries).paint(g);
    // The first line is 5 wide although its second point says 17, and the lone point at 50,50
    // leaves no line.
    expect(g.lines).toEqual([
      "0,0->10,0 w5 #ffffff round",
      "10,0->10,10 w17 #ffffff round",
      "1,1->2,2 w11 #ffffff round",
    ]);
  });

  it("repaints only for another list", () => {
    const list: CanvasEntry[] = [];
    const a = new SignaturePainter(list);
    expect(new SignaturePainter(list).shouldRepaint(a)).toBe(false);
    expect(new SignaturePainter([...list]).shouldRepaint(a)).toBe(true);
  });
});
