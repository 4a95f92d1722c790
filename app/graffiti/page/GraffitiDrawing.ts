import { exhaustiveSwitchError } from "@common/exhaustive";
import {
  BLACK,
  BRUSH_WIDTHS,
  ERASER_WIDTHS,
  INITIAL_COLOR,
  type Offset,
  PointList,
  STROKE_END,
  WHITE,
  widthAt,
} from "../domain/GraffitiPainter";

/** The two tools of the bottom bar that can be selected (its third item opens the bubble editor). */
export type GraffitiTool = "brush" | "eraser";

/** The bottom bar's items, by position. */
export const GRAFFITI_ITEMS = ["brush", "eraser", "bubble"] as const;
export type GraffitiItem = (typeof GRAFFITI_ITEMS)[number];

/**
 * What the doodle page draws and remembers: the point list on the canvas, the undo history (one
 * snapshot of the point list per finished stroke), the colour and width of new points, the selected
 * tool and the picture under the strokes.
 */
export class GraffitiDrawing {
  points: PointList = PointList.empty;
  strokes: readonly PointList[] = [];
  currentColor: number = INITIAL_COLOR;
  strokeWidth = 1.0;
  selectedItem: GraffitiTool = "brush";
  /** The picture the bubble editor returned, drawn under the strokes. */
  backgroundImage: Uint8Array | null = null;

  /** The bottom bar's brush or eraser: resets colour and width for that tool. */
  switchItem(tool: GraffitiTool): void {
    this.selectedItem = tool;
    switch (tool) {
      case "brush":
        this.currentColor = BLACK;
        this.strokeWidth = 1.0;
        break;
      case "eraser":
        this.currentColor = WHITE;
        this.strokeWidth = 4.0;
        break;
      default:
        exhaustiveSwitchError(tool, "doodle tool");
    }
  }

  /** A brush size; an index outside the table leaves the width as it was. */
  switchStokeWidth(index: number): void {
    this.strokeWidth = widthAt(BRUSH_WIDTHS, index) ?? this.strokeWidth;
  }

  /** An eraser size; an index outside the table leaves the width as it was. */
  switchEraserWidth(index: number): void {
    this.strokeWidth = widthAt(ERASER_WIDTHS, index) ?? this.strokeWidth;
  }

  switchColor(color: number): void {
    this.currentColor = color;
  }

  /** A drag update: a new list with one more point; every earlier list stays as it was. */
  addPoint(point: Offset): void {
    this.points = this.points.append({ point, color: this.currentColor, strokeWidth: this.strokeWidth });
  }

  /** The end of a drag: the stroke is closed and the picture so far becomes an undo snapshot. */
  endStroke(): void {
    this.points = this.points.append(STROKE_END);
    this.strokes = [...this.strokes, this.points];
  }

  /** Takes back the last stroke. Returns whether anything changed. */
  backToPreviousStep(): boolean {
    const n = this.strokes.length;
    if (n === 0) return false;
    if (n === 1) {
      this.strokes = [];
      this.points = PointList.empty;
    } else {
      this.points = this.strokes[n - 2];
      this.strokes = this.strokes.slice(0, n - 1);
    }
    return true;
  }

  /**
   * What the bubble editor returned: a picture becomes the background and the canvas starts empty (its
   * strokes are in the picture now); the undo history stays. Nothing (the user went back) changes nothing.
   */
  takeEditedPicture(bytes: Uint8Array | null | undefined): boolean {
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) return false;
    this.backgroundImage = bytes;
    this.points = PointList.empty;
    return true;
  }
}
