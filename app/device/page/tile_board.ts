import type { DeviceFile } from "../../device_sdk/DeviceFile";

/**
 * What the grid's tiles share: a redraw of one tile without the rest of the page, and which tiles
 * are near the visible part of the list (on screen or within a screen of it).
 */
export class TileBoard {
  private readonly versions = new Map<DeviceFile, number>();
  private readonly listeners = new Map<DeviceFile, Set<() => void>>();
  /** Tiles that have come near the screen at least once: their pictures are shown. */
  private readonly seen = new Set<DeviceFile>();
  /** Tiles near the screen now. */
  private readonly near = new Set<DeviceFile>();
  private readonly elements = new Map<Element, DeviceFile>();
  private observer: IntersectionObserver | null = null;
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
   * the next request goes out before the redraw rather than after it.
   */
  changeBeforePaint(file: DeviceFile): void {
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

  /** Watches the tile's element; `scroller` is the list's scrolling container. */
  observe(element: Element, file: DeviceFile, scroller: Element | null): void {
    this.observer ??= new IntersectionObserver((entries) => this.onIntersections(entries), {
      root: scroller,
      rootMargin: "100% 0px",
    });
    this.elements.set(element, file);
    this.observer.observe(element);
  }

  unobserve(element: Element): void {
    const file = this.elements.get(element);
    this.elements.delete(element);
    this.observer?.unobserve(element);
    if (file && this.near.delete(file)) this.onNearChanged(this.near);
  }

  dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.due.clear();
    this.observer?.disconnect();
    this.observer = null;
    this.elements.clear();
    this.listeners.clear();
  }

  private onIntersections(entries: IntersectionObserverEntry[]): void {
    let moved = false;
    for (const entry of entries) {
      const file = this.elements.get(entry.target);
      if (!file) continue;
      if (entry.isIntersecting) {
        moved = !this.near.has(file) || moved;
        this.near.add(file);
        if (!this.seen.has(file)) {
          this.seen.add(file);
          this.changed(file);
        }
      } else if (this.near.delete(file)) moved = true;
    }
    if (moved) this.onNearChanged(this.near);
  }
}
