import type { Timers } from "@common/timers";

/**
 * Runs `settled` once the pokes have stopped for `quietMs`: a burst of pokes, however long, runs
 * it once, after its last one.
 */
export class QuietPeriod {
  private timer: unknown = null;

  constructor(
    private readonly settled: () => void,
    private readonly quietMs: number,
    private readonly timers: Timers,
  ) {}

  poke(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.settled();
    }, this.quietMs);
  }

  /** Drops a run not yet due. */
  dispose(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
