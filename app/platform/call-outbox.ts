// The page's calls on their way out. A WebSocket message costs the page's thread a fixed amount to
// send, whatever its size; calls made together (the handlers of replies that came together, each
// asking for the next thumbnail) go as one message. A call waits only while the code running
// with it may still make more calls: a few turns of the page's promise queue, never a task. The
// first call of a task that handles no replies (a tap) goes at once, before the page redraws for
// the tap; calls made after it in the same turns are gathered.
import { type CallFrame, type CallsFrame, MOST_TOGETHER } from "@common/bridge-protocol";

/**
 * Turns of the promise queue with no new call after which the gathered calls go: a reply's handler
 * reaches its next call through a few awaits, and the handlers of replies that came together run
 * turn for turn beside each other.
 */
const QUIET_TURNS = 8;

/**
 * Each turn is a reaction of this settled promise: a microtask, like `queueMicrotask`, which in Node
 * makes an async resource for every call and costs more than the turn itself.
 */
const SETTLED = Promise.resolve();

export class CallOutbox {
  private queued: CallFrame[] = [];
  private watching = false;
  /** Replies came in this task: the calls their handlers make are gathered. */
  private replying = false;
  /** This turn sent a call at once: the calls after it are gathered. */
  private sentAtOnce = false;

  constructor(private readonly send: (frame: CallFrame | CallsFrame) => void) {}

  /** Replies are being handed to their callers: until the next task, calls are gathered. */
  repliesCame(): void {
    if (this.replying) return;
    this.replying = true;
    setTimeout(this.repliesHandled, 0);
  }

  private readonly repliesHandled = (): void => {
    this.replying = false;
  };

  /**
   * Posts a call; its id must follow the last one posted. A call that goes `alone` (one carrying a
   * picture) is sent at once, after those gathered before it.
   */
  post(frame: CallFrame, alone: boolean): void {
    if (alone) {
      this.flush();
      this.send(frame);
      return;
    }
    if (!this.replying && !this.sentAtOnce && this.queued.length === 0) {
      this.send(frame);
      this.sentAtOnce = true;
      void SETTLED.then(this.turnOver);
      return;
    }
    this.queued.push(frame);
    if (this.queued.length >= MOST_TOGETHER) this.flush();
    else if (!this.watching) this.watch();
  }

  /** Sends the gathered calls: one as itself, several as one frame. */
  flush(): void {
    const calls = this.queued;
    if (calls.length === 0) return;
    this.queued = [];
    this.send(calls.length === 1 ? calls[0] : { t: "calls", id: calls[0].id, n: calls.length, calls });
  }

  private readonly turnOver = (): void => {
    this.sentAtOnce = false;
  };

  /** Gathered calls seen at the last turn, and turns since one came. */
  private seen = 0;
  private quiet = 0;

  private watch(): void {
    this.watching = true;
    this.seen = this.queued.length;
    this.quiet = 0;
    void SETTLED.then(this.turn);
  }

  /** One turn of the promise queue while calls are gathered: they go once it has been quiet. */
  private readonly turn = (): void => {
    if (this.queued.length !== this.seen) {
      this.seen = this.queued.length;
      this.quiet = 0;
    } else this.quiet++;
    if (this.quiet < QUIET_TURNS && this.queued.length > 0) {
      void SETTLED.then(this.turn);
      return;
    }
    this.watching = false;
    this.flush();
  };
}

/** Whether a call's arguments hold bytes (a picture or a file's content), looked for a few levels deep. */
export function carriesBytes(value: unknown, depth = 4): boolean {
  if (value instanceof Uint8Array) return true;
  if (typeof value !== "object" || value === null) return false;
  // Deeper than any call's arguments go: sent alone, as a picture would be.
  if (depth === 0) return true;
  for (const item of Object.values(value)) if (carriesBytes(item, depth - 1)) return true;
  return false;
}
