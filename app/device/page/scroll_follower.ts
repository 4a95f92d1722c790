/**
 * Follows a scrolling container: `onMove` runs before the next frame (once a frame at most) when the
 * container scrolls, when it or another element watched with it changes size, or when asked.
 */
export class ScrollFollower {
  private scroller: Element | null = null;
  private resized: ResizeObserver | null = null;
  private frame: number | null = null;
  private readonly onEvent = () => this.soon();

  constructor(private readonly onMove: () => void) {}

  /** Follows `scroller` (none: stops), watching the size of `also` besides its own. */
  follow(scroller: Element | null, also: Element | null = null): void {
    this.scroller?.removeEventListener("scroll", this.onEvent);
    this.resized?.disconnect();
    this.resized = null;
    this.scroller = scroller;
    if (!scroller) return;
    scroller.addEventListener("scroll", this.onEvent, { passive: true });
    if (typeof ResizeObserver === "function") {
      this.resized = new ResizeObserver(this.onEvent);
      this.resized.observe(scroller);
      if (also) this.resized.observe(also);
    }
  }

  get following(): Element | null {
    return this.scroller;
  }

  /** Runs `onMove` before the next frame, unless it is due already. */
  soon(): void {
    this.frame ??= requestAnimationFrame(() => {
      this.frame = null;
      this.onMove();
    });
  }

  dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.follow(null);
  }
}
