// Watches a connection for a frame whose bytes stopped coming: one timer a connection, moved on by
// each read rather than set again, so a stream of many small reads costs next to nothing.

export class StallWatch {
  private timer: NodeJS.Timeout | null = null;
  private lastProgress = 0;

  /**
   * @param stallMs how long a frame may go without a byte
   * @param waiting whether a frame is begun and not yet whole
   * @param stalled called once when a begun frame went `stallMs` without a byte
   */
  constructor(
    private readonly stallMs: number,
    private readonly waiting: () => boolean,
    private readonly stalled: () => void,
  ) {}

  /** Bytes came: a begun frame has another `stallMs` to go on. */
  progress(): void {
    this.lastProgress = performance.now();
    if (!this.timer && this.waiting()) this.arm(this.stallMs);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(ms: number): void {
    this.timer = setTimeout(() => this.check(), ms);
    this.timer.unref();
  }

  private check(): void {
    this.timer = null;
    if (!this.waiting()) return;
    const quiet = performance.now() - this.lastProgress;
    if (quiet >= this.stallMs) this.stalled();
    else this.arm(this.stallMs - quiet);
  }
}
