import { css } from "../../framework/utils/Colours";
import type { PointList } from "../domain/GraffitiPainter";

/** The few drawing calls the painter needs (a 2D canvas context has them all). */
export interface StrokeCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

/**
 * Paints a point list: a straight line from every point to the next with the first one's colour and
 * width, with round caps. A stroke end breaks the line, so a stroke of a single point draws nothing.
 *
 * It remembers the list it painted last. Handed another list that merely goes on from that one (the
 * finger moved), it paints only the new lines on top; handed any other list (an undo, a new
 * background) it clears and paints the whole list. Either way the canvas shows exactly the list.
 */
export class MyPainter {
  private painted: PointList | null = null;

  /** Paints `points` if it is another list than the one painted last; returns whether it painted. */
  update(g: StrokeCanvas, points: PointList, clear: () => void): boolean {
    const last = this.painted;
    if (last === points) return false;
    if (last?.isPrefixOf(points)) {
      MyPainter.paint(g, points, last.length - 1);
    } else {
      clear();
      MyPainter.paint(g, points, 0);
    }
    this.painted = points;
    return true;
  }

  /** The canvas was cleared from outside (resized): the next update paints everything. */
  forget(): void {
    this.painted = null;
  }

  /**
   * Draws the lines that start at entries `from` … n − 2. Lines of one colour and width that follow
   * each other go into one path, joined round where one starts at the end of the last, so a long
   * drawing is painted again in a few calls and looks as if each line had been drawn alone with its
   * round caps.
   */
  static paint(g: StrokeCanvas, points: PointList, from: number): void {
    g.lineCap = "round";
    g.lineJoin = "round";
    /** The paint of the path being built (null: none), and the entry its last line ends at. */
    let color: number | null = null;
    let width = 0;
    let end = -1;
    for (let i = Math.max(0, from); i + 1 < points.length; i++) {
      const a = points.at(i);
      const b = points.at(i + 1);
      if (!a || !b) continue;
      if (color !== null && (color !== a.color || width !== a.strokeWidth)) {
        g.stroke();
        color = null;
      }
      if (color === null) {
        color = a.color;
        width = a.strokeWidth;
        g.strokeStyle = css(color);
        g.lineWidth = width;
        g.beginPath();
        end = -1;
      }
      if (end !== i) g.moveTo(a.point.x, a.point.y);
      g.lineTo(b.point.x, b.point.y);
      end = i + 1;
    }
    if (color !== null) g.stroke();
  }
}
