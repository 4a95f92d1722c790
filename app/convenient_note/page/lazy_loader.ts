/**
 * Tells tiles when they come near the visible part of a scrolling area, so their pictures load only
 * then. Tiles may register before the area exists (children are drawn first): they wait until
 * `start` is given the area.
 */
export class LazyLoader {
  private observer: IntersectionObserver | null = null;
  private readonly waiting = new Map<Element, () => void>();
  private stopped = false;

  /** `margin`: how far outside the visible part, as a CSS margin, a tile already counts as near. */
  constructor(private readonly margin = "50% 0px") {}

  start(root: Element | null): void {
    if (this.stopped || this.observer) return;
    if (typeof IntersectionObserver === "undefined") {
      for (const show of this.waiting.values()) show();
      this.waiting.clear();
      return;
    }
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const show = this.waiting.get(entry.target);
          this.forget(entry.target);
          show?.();
        }
      },
      { root, rootMargin: this.margin },
    );
    for (const el of this.waiting.keys()) this.observer.observe(el);
  }

  /** Calls `show` once, when `el` comes near; returns the way to stop waiting. */
  observe(el: Element, show: () => void): () => void {
    if (this.stopped) return () => {};
    this.waiting.set(el, show);
    this.observer?.observe(el);
    return () => this.forget(el);
  }

  stop(): void {
    this.stopped = true;
    this.observer?.disconnect();
    this.observer = null;
    this.waiting.clear();
  }

  private forget(el: Element): void {
    this.waiting.delete(el);
    this.observer?.unobserve(el);
  }
}
