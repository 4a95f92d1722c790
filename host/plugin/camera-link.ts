import { DEVICE_PATH } from "@common/camera-protocol";
/**
 * The plug-in's live link to the camera: an event stream the camera keeps open while the phone is
 * on its network. The connection state is known at every moment without a request to the camera.
 */
export class CameraLink {
  private connected = false;
  private known = false;
  private closed = false;
  private abort: AbortController | null = null;
  private waiters: (() => void)[] = [];

  /** Told at every change of the camera's network being joined or left (after the first answer). */
  onChange: (connected: boolean) => void = () => {};

  constructor(
    private readonly baseUrl: string,
    private readonly log: (line: string) => void = () => {},
    private readonly retryMs = 250,
  ) {
    void this.run();
  }

  /** Whether the camera is reachable; waits briefly for the first answer after start. */
  async isConnected(): Promise<boolean> {
    if (!this.known) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 2000);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.connected;
  }

  close(): void {
    this.closed = true;
    this.abort?.abort();
  }

  private settle(connected: boolean): void {
    const changed = this.known && connected !== this.connected;
    // Later changes are logged where they are told, merged: a flapping link would log thousands a second.
    if (!this.known && connected) this.log("plug-in: camera connected");
    this.connected = connected;
    this.known = true;
    if (changed) this.onChange(connected);
    for (const w of this.waiters.splice(0)) w();
  }

  private async run(): Promise<void> {
    while (!this.closed) {
      this.abort = new AbortController();
      try {
        const res = await fetch(`${this.baseUrl}${DEVICE_PATH}link`, { signal: this.abort.signal });
        if (!res.ok || !res.body) throw new Error(`link refused: ${res.status}`);
        const frames = new LinkFrames();
        for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
          for (const frame of frames.push(chunk)) this.onFrame(frame);
          if (frames.overflowed) {
            this.log(
              `plug-in: the camera sent a link frame longer than ${MAX_LINK_FRAME} bytes; reconnecting`,
            );
            break;
          }
        }
      } catch {
        // The camera is gone or the link broke: try again shortly.
      }
      this.abort.abort();
      this.settle(false);
      if (!this.closed) await new Promise((r) => setTimeout(r, this.retryMs));
    }
  }

  private onFrame(frame: string): void {
    const data = frame.split("\n").find((l) => l.startsWith("data:"));
    if (!data) return;
    try {
      this.settle((JSON.parse(data.slice(5)) as { connected?: unknown }).connected === true);
    } catch {
      this.log("plug-in: the camera sent a link frame that is not JSON");
    }
  }
}

/** The longest link frame taken: the camera's frames are a few dozen bytes. */
export const MAX_LINK_FRAME = 4096;

/**
 * Cuts the link's stream into frames (each ends with an empty line). Only the text received since the
 * last look is searched, and a frame that grows beyond MAX_LINK_FRAME stops the stream.
 */
class LinkFrames {
  private readonly decoder = new TextDecoder();
  private buffer = "";
  overflowed = false;

  /** The frames `chunk` completes, in order. */
  push(chunk: Uint8Array): string[] {
    if (this.overflowed) return [];
    // A frame end may straddle the previous chunk's last character and this chunk's first.
    let from = Math.max(0, this.buffer.length - 1);
    this.buffer += this.decoder.decode(chunk, { stream: true });
    const frames: string[] = [];
    let start = 0;
    for (let end = this.buffer.indexOf("\n\n", from); end >= 0; end = this.buffer.indexOf("\n\n", from)) {
      if (end - start > MAX_LINK_FRAME) break;
      frames.push(this.buffer.slice(start, end));
      start = end + 2;
      from = start;
    }
    this.buffer = this.buffer.slice(start);
    if (this.buffer.length > MAX_LINK_FRAME) {
      this.overflowed = true;
      this.buffer = "";
    }
    return frames;
  }
}
