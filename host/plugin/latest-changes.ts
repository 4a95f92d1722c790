import type { Timers } from "@common/timers";

/**
 * Passes changes of a state on at most once per interval, the latest state winning. A change after
 * a quiet interval is told at once; the changes within the interval that follows are merged into one,
 * told at its end. A state that changed and changed back within an interval is told again: the
 * link it stands for is a new one.
 */
export class LatestChanges<T> {
  private timer: unknown = null;
  private pending: { value: T } | null = null;

  constructor(
    private readonly tell: (value: T) => void,
    private readonly intervalMs: number,
    private readonly timers: Timers,
  ) {}

  push(value: T): void {
    if (this.timer !== null) {
      this.pending = { value };
      return;
    }
    this.tell(value);
    this.wait();
  }

  /** Drops a change not yet told; nothing is told after this. */
  close(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
  }

  private wait(): void {
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      const pending = this.pending;
      this.pending = null;
      if (!pending) return;
      this.tell(pending.value);
      this.wait();
    }, this.intervalMs);
  }
}
