// Watches a connection for a frame whose bytes stopped coming, or come only a trickle: one timer a
// connection, run only while a frame is begun and not yet whole. Each run looks at how many bytes
// came since the last; too few, and the frame is held to have stalled.

export class StallWatch {
  private timer: NodeJS.Timeout | null = null;
  /** Bytes that came since the timer last ran (or was armed). */
  private bytes = 0;

  /**
   * @param stallMs the time in which a begun frame must move on
   * @param minBytes the bytes it must move on by in that time, unless it is whole by then
   * @param waiting whether a frame is begun and not yet whole
   * @param stalled called once when a begun frame moved on by less than `minBytes` in `stallMs`
   */
  constructor(
    private readonly stallMs: number,
    private readonly minBytes: number,
    private readonly waiting: () => boolean,
    private readonly stalled: () => void,
  ) {}

  /** `n` bytes came (after the reader took them, so a frame they completed is no longer waiting). */
  progress(n: number): void {
    this.bytes += n;
    if (!this.timer && this.waiting()) this.arm();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(): void {
    this.bytes = 0;
    this.timer = setTimeout(() => this.check(), this.stallMs);
    this.timer.unref();
  }

  private check(): void {
    this.timer = null;
    if (!this.waiting()) return;
    if (this.bytes < this.minBytes) this.stalled();
    else this.arm();
  }
}
