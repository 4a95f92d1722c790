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

  /** Told when the camera's network is joined or left (after the first answer). */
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
    if (connected !== this.connected) this.log(`plug-in: camera ${connected ? "connected" : "disconnected"}`);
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
        const decoder = new TextDecoder();
        let buffer = "";
        for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
          buffer += decoder.decode(chunk, { stream: true });
          let end = buffer.indexOf("\n\n");
          while (end >= 0) {
            const frame = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = frame.split("\n").find((l) => l.startsWith("data:"));
            if (data) {
              try {
                this.settle((JSON.parse(data.slice(5)) as { connected?: unknown }).connected === true);
              } catch {
                this.log("plug-in: the camera sent a link frame that is not JSON");
              }
            }
            end = buffer.indexOf("\n\n");
          }
        }
      } catch {
        // The camera is gone or the link broke: try again shortly.
      }
      this.settle(false);
      if (!this.closed) await new Promise((r) => setTimeout(r, this.retryMs));
    }
  }
}
