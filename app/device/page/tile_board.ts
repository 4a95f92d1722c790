import type { DeviceFile } from "../../device_sdk/DeviceFile";
import { ScrollFollower } from "./scroll_follower";

/**
 * What the grid's tiles share: a redraw of one tile without the rest of the page, and which tiles
 * are near the visible part of the list (on screen or within a screen of it).
 *
 * Which tiles are near is worked out from the tiles' places, by a binary search over the tiles in
 * list order, when the list scrolls, changes size or gains or loses tiles: a few boxes read, however
 * long the list. An IntersectionObserver watching every tile did the same at a cost the browser paid
 * for each of 10,000 tiles in every frame that changed the page, with thumbnails arriving in most.
 */
export class TileBoard {
  private readonly versions = new Map<DeviceFile, number>();
  private readonly listeners = new Map<DeviceFile, Set<() => void>>();
  /** Tiles that have come near the screen at least once: their pictures are shown. */
  private readonly seen = new Set<DeviceFile>();
  /** Tiles near the screen now. */
  private near = new Set<DeviceFile>();
  private readonly elements = new Map<Element, { file: DeviceFile; index: number }>();
  /** The registered tiles in list order; null when it must be sorted again. */
  private ordered: Element[] | null = null;
  private readonly scroll = new ScrollFollower(() => this.measure());
  /** Tiles waiting for the next frame's redraw, and that frame. */
  private readonly due = new Set<DeviceFile>();
  private frame: number | null = null;

  /** `onNearChanged` hears the tiles near the screen whenever that set changes. */
  constructor(private readonly onNearChanged: (files: ReadonlySet<DeviceFile>) => void) {}

  /** Redraws the tile of `file` alone. */
  changed(file: DeviceFile): void {
    this.versions.set(file, (this.versions.get(file) ?? 0) + 1);
    for (const listener of this.listeners.get(file) ?? []) listener();
  }

  /**
   * Redraws the tile of `file` alone before the next paint, with the others due by then: a run of
   * thumbnails arriving a few milliseconds apart costs one redraw a frame, not one per reply, and
   * the next request goes out before the redraw rather than after it. A tile that has never been
   * near the screen shows no picture yet: it is drawn with what is new when it first comes near.
   */
  changeBeforePaint(file: DeviceFile): void {
    if (!this.seen.has(file)) return;
    this.due.add(file);
    this.frame ??= requestAnimationFrame(() => {
      this.frame = null;
      const files = [...this.due];
      this.due.clear();
      for (const f of files) this.changed(f);
    });
  }

  subscribe(file: DeviceFile, listener: () => void): () => void {
    const set = this.listeners.get(file) ?? new Set<() => void>();
    this.listeners.set(file, set);
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(file);
    };
  }

  version(file: DeviceFile): number {
    return this.versions.get(file) ?? 0;
  }

  /** Whether the tile has been near the screen, so that its picture is loaded. */
  hasBeenSeen(file: DeviceFile): boolean {
    return this.seen.has(file);
  }

  /** Follows the tile's element, at `index` in the list; `scroller` is the list's scrolling container. */
  observe(element: Element, file: DeviceFile, index: number, scroller: Element | null): void {
    this.elements.set(element, { file, index });
    this.ordered = null;
    if (scroller !== this.scroll.following) this.scroll.follow(scroller);
    this.scroll.soon();
  }

  unobserve(element: Element): void {
    if (!this.elements.delete(element)) return;
    this.ordered = null;
    this.scroll.soon();
  }

  dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.due.clear();
    this.scroll.dispose();
    this.elements.clear();
    this.ordered = null;
    this.listeners.clear();
  }

  /** The tiles from a screen above the visible part of the list to a screen below it. */
  private nearNow(): Set<DeviceFile> {
    if (!this.ordered) {
      this.ordered = [...this.elements.entries()].sort((a, b) => a[1].index - b[1].index).map(([el]) => el);
    }
    const tiles = this.ordered;
    const view = this.scroll.following?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
    const reach = view.bottom - view.top;
    const near = new Set<DeviceFile>();
    if (reach <= 0) return near;
    // Tiles stand in list order, row after row: their boxes' edges only grow along it.
    const firstBelow = (edge: (r: DOMRect) => number, line: number) => {
      let lo = 0;
      let hi = tiles.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (edge(tiles[mid].getBoundingClientRect()) > line) hi = mid;
        else lo = mid + 1;
      }
      return lo;
    };
    const from = firstBelow((r) => r.bottom, view.top - reach);
    const to = firstBelow((r) => r.top, view.bottom + reach);
    for (let i = from; i < to; i++) {
      const tile = this.elements.get(tiles[i]);
      if (tile && tiles[i].getBoundingClientRect().height > 0) near.add(tile.file);
    }
    return near;
  }

  private measure(): void {
    const near = this.nearNow();
    const moved = near.size !== this.near.size || [...near].some((f) => !this.near.has(f));
    this.near = near;
    for (const file of near) {
      if (!this.seen.has(file)) {
        this.seen.add(file);
        this.changed(file);
      }
    }
    if (moved) this.onNearChanged(this.near);
  }
}
