// The limits of one download from the camera: it may bring no more than the record's size (or,
// when no size is known, a cap no photo or thumbnail reaches), and the camera may not stay silent
// for longer than the idle time. A camera that sends forever or goes quiet mid-transfer (one that
// switched itself off) costs one failed download, never the phone's storage or a queue that waits
// forever.

import { PluginError } from "../../../plugin/errors";

/** The most a download whose size nobody knows may bring (thumbnails are a few kilobytes). */
export const UNSIZED_DOWNLOAD_CAP = 32 * 1024 * 1024;

export class TransferGuard {
  /** Why the guard stopped the transfer, once it did. */
  failure: PluginError | null = null;
  private timer: NodeJS.Timeout | null = null;
  private armed = false;
  private paused = false;
  private onTrip: (err: PluginError) => void = () => {};

  constructor(
    /** The most bytes the transfer may bring. */
    readonly cap: number,
    private readonly idleMs: number,
    /** What is transferred, for the messages. */
    private readonly what: string,
  ) {}

  /** Starts counting the silence; `onTrip` stops the transfer when a limit is passed. */
  arm(onTrip: (err: PluginError) => void): void {
    this.onTrip = onTrip;
    this.armed = true;
    this.restart();
  }

  /**
   * The length the camera announced (-1: none) against the cap and the record's size (0: none
   * known); a failure when it cannot be a whole copy.
   */
  announced(length: number, expected: number): PluginError | null {
    if (length < 0) return null;
    if (length > this.cap)
      return this.trip(
        "too_large",
        `the camera announced ${length} bytes of ${this.what}, more than ${this.cap}`,
      );
    if (expected > 0 && length !== expected) {
      return this.trip(
        "http_error",
        `the camera announced ${length} bytes of ${this.what}, whose size is ${expected}`,
      );
    }
    return null;
  }

  /** `total` bytes have come so far; a failure once they pass the cap. */
  arrived(total: number): PluginError | null {
    if (this.failure) return this.failure;
    this.restart();
    return total > this.cap
      ? this.trip("too_large", `the camera sent more than ${this.cap} bytes of ${this.what}`)
      : null;
  }

  /** Writing to the phone's disk: that time is not the camera's silence. */
  pause(): void {
    this.paused = true;
    this.clear();
  }

  resume(): void {
    this.paused = false;
    this.restart();
  }

  stop(): void {
    this.armed = false;
    this.clear();
  }

  private restart(): void {
    this.clear();
    if (!this.armed || this.paused || this.failure) return;
    this.timer = setTimeout(
      () => this.trip("timeout", `the camera sent nothing for ${Math.round(this.idleMs / 100) / 10} s`),
      this.idleMs,
    );
    this.timer.unref();
  }

  private clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private trip(code: "timeout" | "too_large" | "http_error", reason: string): PluginError {
    if (this.failure) return this.failure;
    this.failure = new PluginError(code, reason);
    this.stop();
    this.onTrip(this.failure);
    return this.failure;
  }
}
