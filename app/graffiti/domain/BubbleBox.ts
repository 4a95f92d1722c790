import { bubbleDefaultWidth } from "./BubbleSize";
import type { Offset } from "./GraffitiPainter";

/** Empty space around the bubble's box in the picture area: a new bubble's box starts at (100, 100). */
export const bubbleBoxMargin = 100;

/**
 * The smallest side a bubble can be resized to. At 80 the two handles (35 across, one above the
 * other at the right edge) still sit apart, the shape picture is 60 across and its text 6.5 units high.
 */
export const bubbleMinSide = 80;

/** The most characters a bubble's text holds. */
export const bubbleMaxLength = 10;

/** The bubble selector panel's height range. */
export const panelMinHeight = 200.0;
export const panelMaxHeight = 420.0;

/** The direction of a vector, in radians. */
function direction(dx: number, dy: number): number {
  return Math.atan2(dy, dx);
}

/** The panel's height after a vertical drag of `downward` units (negative: upward), kept in its range. */
export function dragPanel(height: number, downward: number): number {
  return Math.min(panelMaxHeight, Math.max(panelMinHeight, height - downward));
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The text cut to its first ten characters (characters as a reader counts them, not code units). */
export function limitBubbleText(text: string): string {
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === bubbleMaxLength) return text.slice(0, index);
    count++;
  }
  return text;
}

/**
 * A bubble's place, size, turn and text. It outlives the bubble on screen: closing the bubble and
 * picking a shape again brings it back as it was.
 */
export class BubbleBox {
  boxLeft = 0.0;
  boxTop = 0.0;
  boxWidth = bubbleDefaultWidth;
  boxHeight = bubbleDefaultWidth;
  /** Rotation about the box's centre, radians. */
  angle = 0.0;
  /** Set when a rotation drag starts. */
  angleOffset = 0.0;
  bubbleText = "";

  /** The box's centre, measured in the box from its top-left corner. */
  get centre(): Offset {
    return { x: this.boxWidth / 2, y: this.boxHeight / 2 };
  }

  /** The box's top-left corner in the picture area (its margin included). */
  get origin(): Offset {
    return { x: this.boxLeft + bubbleBoxMargin, y: this.boxTop + bubbleBoxMargin };
  }

  /** A drag on the bubble's picture: the movement on screen moves the box. */
  move(dx: number, dy: number): void {
    this.boxLeft += dx;
    this.boxTop += dy;
  }

  /** A position in the picture area, measured from the box's top-left corner as the box lies on screen. */
  fromArea(p: Offset): Offset {
    const o = this.origin;
    return { x: p.x - o.x, y: p.y - o.y };
  }

  /**
   * A position in the picture area, measured in the box's own axes (the box's turn undone), from its
   * top-left corner: where the finger is on the bubble as the bubble sees it.
   */
  fromAreaTurned(p: Offset): Offset {
    const c = this.centre;
    const o = this.origin;
    const dx = p.x - (o.x + c.x);
    const dy = p.y - (o.y + c.y);
    const cos = Math.cos(-this.angle);
    const sin = Math.sin(-this.angle);
    return { x: c.x + dx * cos - dy * sin, y: c.y + dx * sin + dy * cos };
  }

  /** A rotation drag starts at `s` (measured in the box from its top-left corner). */
  startRotation(s: Offset): void {
    const c = this.centre;
    this.angleOffset = direction(s.x - c.x, s.y - c.y) - this.angle;
  }

  /** A rotation drag is at `p`: the bubble turns by the angle the finger swept around its centre. */
  updateRotation(p: Offset): void {
    const c = this.centre;
    this.angle = direction(p.x - c.x, p.y - c.y) - this.angleOffset;
  }

  /** A resize drag is at `p` (in the box from its top-left corner): the side is the larger coordinate. */
  resize(p: Offset): void {
    const side = Math.max(bubbleMinSide, p.x, p.y);
    this.boxWidth = side;
    this.boxHeight = side;
  }

  setText(text: string): void {
    this.bubbleText = limitBubbleText(text);
  }
}
