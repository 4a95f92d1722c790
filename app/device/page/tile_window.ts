import { ScrollFollower } from "./scroll_follower";

/**
 * Lists of up to this many files are drawn whole. A longer list draws the rows from a screen above
 * the visible part to a screen below it, with the rest of its height left empty: 10,000 tiles cost the
 * page's thread most of a second to build and lay out, before any thumbnail could be asked for.
 */
export const WHOLE_LIST_LIMIT = 500;

/** Tiles in a row of the grid. */
export const GRID_COLUMNS = 2;

/** Rows drawn before the list's height is measured: more than a tall phone's first screen. */
const FIRST_ROWS = 12;

/** The tiles drawn, [from, to), and the height of the rows left undrawn above and below them. */
export interface TileRange {
  from: number;
  to: number;
  above: number;
  below: number;
}

/**
 * The tiles of `count` to draw when rows stand `pitch` pixels apart and the visible part of the list
 * runs `viewHeight` pixels from `viewTop` (both from the top of the first row): the rows it touches and
 * a screen's worth either side. Without a measured pitch, the list's first rows.
 */
export function tileRange(count: number, pitch: number, viewTop: number, viewHeight: number): TileRange {
  const rows = Math.ceil(count / GRID_COLUMNS);
  if (count <= WHOLE_LIST_LIMIT) return { from: 0, to: count, above: 0, below: 0 };
  let first = 0;
  let last = Math.min(rows, FIRST_ROWS);
  if (pitch > 0 && viewHeight > 0) {
    first = Math.max(0, Math.min(rows - 1, Math.floor((viewTop - viewHeight) / pitch)));
    last = Math.max(first + 1, Math.min(rows, Math.ceil((viewTop + 2 * viewHeight) / pitch)));
  }
  return {
    from: first * GRID_COLUMNS,
    to: Math.min(count, last * GRID_COLUMNS),
    above: first * pitch,
    below: (rows - last) * pitch,
  };
}

/**
 * Follows the list's scrolling container and the grid's row height, and says when the rows to draw
 * have changed. Reads two boxes a frame at most, however long the list.
 */
export class TileWindow {
  private grid: HTMLElement | null = null;
  private readonly scroll = new ScrollFollower(() => this.measure());
  private pitch = 0;
  private viewTop = 0;
  private viewHeight = 0;
  /** The range last drawn, for its list's length. */
  private drawn: { count: number; range: TileRange } | null = null;

  /** `onChange` is told when the rows to draw may have changed: the page draws its list again. */
  constructor(private readonly onChange: () => void) {}

  /** The tiles of a list of `count` to draw now. */
  range(count: number): TileRange {
    const range = tileRange(count, this.pitch, this.viewTop, this.viewHeight);
    this.drawn = { count, range };
    return range;
  }

  /** The grid now on the page (null when none is); measured after it is laid out. */
  attach(grid: HTMLElement | null): void {
    if (grid !== this.grid) {
      this.grid = grid;
      // The grid's own width changes the rows' height too (a scroll bar that comes or goes).
      this.scroll.follow(grid?.closest(".page-body") ?? null, grid);
    }
    this.scroll.soon();
  }

  dispose(): void {
    this.scroll.dispose();
    this.grid = null;
  }

  private measure(): void {
    const grid = this.grid;
    const scroller = this.scroll.following;
    const tile = grid?.querySelector(":scope > li:not([aria-hidden])");
    if (!grid || !scroller || !tile) return;
    const gap = Number.parseFloat(getComputedStyle(grid).rowGap) || 0;
    const pitch = tile.getBoundingClientRect().height + gap;
    const drawn = this.drawn;
    if (!drawn) return;
    // The undrawn rows above stand in the grid's top padding, beside its own.
    const padTop = (Number.parseFloat(getComputedStyle(grid).paddingTop) || 0) - drawn.range.above;
    const box = grid.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    this.pitch = pitch;
    this.viewTop = view.top - (box.top + padTop);
    this.viewHeight = view.height;
    const next = tileRange(drawn.count, this.pitch, this.viewTop, this.viewHeight);
    const was = drawn.range;
    if (
      next.from !== was.from ||
      next.to !== was.to ||
      next.above !== was.above ||
      next.below !== was.below
    ) {
      this.onChange();
    }
  }
}
