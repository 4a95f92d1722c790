import { Tokens } from "../../res/tokens";

/** A position in the drawing surface's own coordinates. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** One recorded touch point: the segment that starts here has this colour (ARGB) and width. */
export interface GraffitiPainter {
  readonly point: Offset;
  readonly color: number;
  readonly strokeWidth: number;
}

/** An entry of a point list: a touch point, or `STROKE_END`, which ends a stroke. */
export type PointEntry = GraffitiPainter | null;

/** Ends a stroke: no line joins the points on either side of it. */
export const STROKE_END = null;

/**
 * A point list that never changes once made. `append` gives a new list and leaves this one as it
 * was, so a list kept as an undo snapshot always shows the picture it was taken of.
 *
 * Lists made by appending share one backing array: entries are only ever added behind the last one
 * written, never changed, so each list sees exactly its first `length` entries. Appending to a list
 * that is not the newest of its array (an older snapshot after an undo) copies its entries first.
 * Drawing therefore costs the same at the ten-thousandth point as at the first.
 */
export class PointList {
  static readonly empty = new PointList([], 0);

  private constructor(
    private readonly store: PointEntry[],
    readonly length: number,
  ) {}

  at(index: number): PointEntry | undefined {
    return index >= 0 && index < this.length ? this.store[index] : undefined;
  }

  append(entry: PointEntry): PointList {
    if (this.store.length === this.length && this !== PointList.empty) {
      this.store.push(entry);
      return new PointList(this.store, this.length + 1);
    }
    const copy = this.store.slice(0, this.length);
    copy.push(entry);
    return new PointList(copy, this.length + 1);
  }

  /** True when `other` holds all of this list's entries first (this list is where it started from). */
  isPrefixOf(other: PointList): boolean {
    return this.length <= other.length && (this.length === 0 || this.store === other.store);
  }

  /** Whether the last entry ends a stroke (an empty list has no open stroke either). */
  get endsWithStrokeEnd(): boolean {
    return this.length === 0 || this.store[this.length - 1] === STROKE_END;
  }

  toArray(): PointEntry[] {
    return this.store.slice(0, this.length);
  }
}

/** Ink and paper: the brush paints black, the eraser white. */
export const BLACK = Tokens.black;
export const WHITE = Tokens.white;
/** The colour new points get before the first tap on a brush size (a near black). */
export const INITIAL_COLOR = Tokens.editorDark;

/** The brush's widths, by size index 0 … 6 (pictures brush00 … brush06). */
export const BRUSH_WIDTHS: readonly number[] = [1, 3, 6, 9, 12, 15, 18];
/** The eraser's widths, by size index 0 … 4 (pictures eraser00 … eraser04). */
export const ERASER_WIDTHS: readonly number[] = [4, 6, 8, 10, 18];

/** The width of entry `index` of `table`; null for an index outside it. */
export function widthAt(table: readonly number[], index: number): number | null {
  return Number.isInteger(index) && index >= 0 && index < table.length ? table[index] : null;
}
