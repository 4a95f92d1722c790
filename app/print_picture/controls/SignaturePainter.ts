/** A touch of the eraser, in the canvas's own coordinates, with the stroke width it was drawn with. */

import { hexColour } from "../../framework/utils/Colours";
import { Tokens } from "../../res/tokens";
export interface Point {
  x: number;
  y: number;
  width: number;
}

/** Ends a stroke: the next point starts a new line. */
export const STROKE_END = null;

export type CanvasEntry = Point | typeof STROKE_END;

/** One straight piece of a stroke. */
export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width: number;
}

/** The eraser paints opaque white. */
export const STROKE_COLOR = hexColour(Tokens.white);

/** The few drawing calls the painter needs (a 2D canvas context has them all). */
export interface LinePainter {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

/**
 * Draws the eraser strokes: a straight opaque white line between every two consecutive points, with round
 * caps and the first point's width. A stroke end breaks the chain, so a stroke of one point draws nothing.
 */
export class SignaturePainter {
  constructor(readonly entries: readonly CanvasEntry[]) {}

  /** The lines to draw: one per pair of consecutive points, with the first point's width. */
  segments(): Segment[] {
    const out: Segment[] = [];
    for (let i = 0; i + 1 < this.entries.length; i++) {
      const a = this.entries[i];
      const b = this.entries[i + 1];
      if (a === STROKE_END || b === STROKE_END) continue;
      out.push({ x1: a.x, y1: a.y, x2: b.x, y2: b.y, width: a.width });
    }
    return out;
  }

  paint(g: LinePainter): void {
    g.strokeStyle = STROKE_COLOR;
    g.lineCap = "round";
    for (const s of this.segments()) {
      g.lineWidth = s.width;
      g.beginPath();
      g.moveTo(s.x1, s.y1);
      g.lineTo(s.x2, s.y2);
      g.stroke();
    }
  }

  /** Repaint only when handed another list. */
  shouldRepaint(old: SignaturePainter): boolean {
    return old.entries !== this.entries;
  }
}
