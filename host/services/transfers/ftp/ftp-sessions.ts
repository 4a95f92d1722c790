// One FTP session with the camera, kept for a run of transfers: logging in costs about a dozen
// round trips, which on a camera's slow Wi-Fi is seconds per file. Operations take the session one
// at a time, in the order they asked; it is closed after a quiet while, and opened again when the
// camera closed it. A camera that takes one session at a time answers a second login with 421:
// that login is tried again after a short wait, a bounded number of times.

import { type Client, FTPError } from "basic-ftp";
import { PluginError } from "../../../plugin/errors";
import { shortReply } from "../shared/reply-text";
import type { CameraFtp } from "./camera-ftp";

/** The camera's folder of photos and AVIs, where a session starts. */
export const DCIM_FOLDER = "/1/DCIM";
/** A kept session is closed after this long without an operation. */
export const FTP_IDLE_CLOSE_MS = 10_000;
/** How often a login or an operation answered 421 is tried again, and the first wait (doubling). */
export const FTP_BUSY_RETRIES = 4;
export const FTP_BUSY_WAIT_MS = 250;

export interface FtpSessionOptions {
  idleCloseMs?: number;
  busyRetries?: number;
  busyWaitMs?: number;
}

/** A logged-in session and the folder it is in. */
export class FtpSession {
  private folder: string | null = DCIM_FOLDER;

  constructor(readonly client: Client) {}

  /** Changes to `folder` (absolute) unless the session is there already. */
  async enter(folder: string): Promise<void> {
    if (this.folder === folder) return;
    this.folder = null;
    await this.client.send(`CWD ${folder}`);
    this.folder = folder;
  }
}

/** "Too many connections" or "closing the connection": the camera cannot serve us right now. */
export function isBusyReply(err: unknown): boolean {
  return err instanceof FTPError && err.code === 421;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class FtpSessions {
  private kept: FtpSession | null = null;
  private lane: Promise<unknown> = Promise.resolve();
  private idleTimer: NodeJS.Timeout | null = null;
  private readonly idleCloseMs: number;
  private readonly busyRetries: number;
  private readonly busyWaitMs: number;

  constructor(
    private readonly camera: CameraFtp,
    private readonly log: (line: string) => void,
    opts: FtpSessionOptions = {},
  ) {
    this.idleCloseMs = opts.idleCloseMs ?? FTP_IDLE_CLOSE_MS;
    this.busyRetries = opts.busyRetries ?? FTP_BUSY_RETRIES;
    this.busyWaitMs = opts.busyWaitMs ?? FTP_BUSY_WAIT_MS;
  }

  /**
   * Runs `op` with the session to itself, after the operations that asked before it. A `retryable`
   * operation that loses the session (421, a closed or reset connection, a time-out) runs again on
   * a new one, within the bounded tries; any other failure is the operation's own.
   */
  run<T>(op: (session: FtpSession) => Promise<T>, retryable = false): Promise<T> {
    const result = this.lane.then(() => this.runNow(op, retryable));
    this.lane = result.catch(() => {});
    return result;
  }

  /** Closes the kept session now. */
  close(): void {
    this.cancelIdle();
    this.drop();
  }

  private async runNow<T>(op: (session: FtpSession) => Promise<T>, retryable: boolean): Promise<T> {
    this.cancelIdle();
    try {
      for (let attempt = 0; ; attempt++) {
        const session = await this.session();
        try {
          return await op(session);
        } catch (err) {
          if (!session.client.closed && !isBusyReply(err)) throw err;
          this.drop();
          if (!retryable || attempt >= this.busyRetries) throw err;
          this.log(`ftp the session was lost (${shortReply(err)}); logging in again`);
          if (isBusyReply(err)) await sleep(this.busyWaitMs * 2 ** attempt);
        }
      }
    } finally {
      this.scheduleIdle();
    }
  }

  /** The kept session when it still answers, else a new one. */
  private async session(): Promise<FtpSession> {
    const kept = this.kept;
    if (kept && !kept.client.closed) {
      try {
        await kept.client.send("NOOP");
        return kept;
      } catch (err) {
        this.log(`ftp the kept session does not answer (${shortReply(err)}); logging in again`);
      }
    }
    this.drop();
    this.kept = new FtpSession(await this.login());
    return this.kept;
  }

  private async login(): Promise<Client> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.camera.open();
      } catch (err) {
        if (!isBusyReply(err) || attempt >= this.busyRetries) {
          // A reply is the camera saying no (a wrong password, no room for us); no reply at all
          // is a camera that cannot be reached.
          throw new PluginError(
            err instanceof FTPError ? "camera_refused" : "camera_unreachable",
            `cannot log in to the camera's FTP server: ${shortReply(err)}`,
          );
        }
        const wait = this.busyWaitMs * 2 ** attempt;
        this.log(`ftp the camera is busy (${shortReply(err)}); logging in again in ${wait} ms`);
        await sleep(wait);
      }
    }
  }

  private drop(): void {
    this.kept?.client.close();
    this.kept = null;
  }

  private cancelIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private scheduleIdle(): void {
    this.cancelIdle();
    if (!this.kept) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      this.drop();
    }, this.idleCloseMs);
    this.idleTimer.unref();
  }
}
