/**
 * Thins a transfer's progress reports to what a person can see: a report passes when the transfer has
 * moved on by a whole percent and `intervalMs` have gone by since the last one that passed, whichever
 * comes later; the first whole percent passes at once, so a download shows that it has started.
 * Without a known total only the time counts. The final report is never asked here: the caller always
 * sends it.
 */
export class ProgressGate {
  private lastAt = Number.NEGATIVE_INFINITY;
  private lastPercent = 0;

  constructor(
    private readonly now: () => number = () => performance.now(),
    private readonly intervalMs = 100,
  ) {}

  /** Whether a report of `received` of `total` bytes goes out now. */
  pass(received: number, total: number): boolean {
    const at = this.now();
    if (at - this.lastAt < this.intervalMs) return false;
    if (total > 0) {
      const percent = Math.floor((received * 100) / total);
      if (percent <= this.lastPercent) return false;
      this.lastPercent = percent;
    }
    this.lastAt = at;
    return true;
  }
}
