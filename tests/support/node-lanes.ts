// Lanes of the app's bridge client run in Node: each a `ws` socket of this process with the page's
// origin, in place of a page's worker. Counts the parts each lane carried.
import { WebSocket as NodeWebSocket } from "ws";
import type { LaneOptions } from "../../app/platform/bridge-lanes";

export interface NodeLanes extends LaneOptions {
  /** Messages sent and received over the lanes so far. */
  parts: { sent: number; received: number };
  /** Resolves once `count` lanes have opened (on the first call with a large array). */
  opened: Promise<void>;
  /** Lanes opened so far, over every connection of the client. */
  openCount(): number;
}

export function nodeLanes(count: number, origin: string): NodeLanes {
  const parts = { sent: 0, received: 0 };
  let open = 0;
  let allOpen = () => {};
  const opened = new Promise<void>((resolve) => {
    allOpen = resolve;
  });
  return {
    count,
    parts,
    opened,
    openCount: () => open,
    open: (url, on) => {
      const ws = new NodeWebSocket(url, { origin });
      ws.binaryType = "arraybuffer";
      ws.on("open", () => {
        on.opened();
        if (++open === count) allOpen();
      });
      ws.on("close", () => on.closed());
      ws.on("error", () => {});
      ws.on("message", (data: ArrayBuffer) => {
        parts.received++;
        on.part(data);
      });
      return {
        send: (bytes) => {
          parts.sent++;
          ws.send(bytes);
        },
        close: () => ws.terminate(),
      };
    },
  };
}
