// A lane of the page's bridge: one WebSocket, owned by this worker so that its bytes move on a
// thread of its own, beside the other lanes and the page. Parts are handed over both ways, never
// copied here.
import { exhaustiveSwitchError } from "@common/exhaustive";
import type { FromLane, ToLane } from "./lane_messages";

const scope = self as unknown as DedicatedWorkerGlobalScope;
let socket: WebSocket | null = null;

const post = (message: FromLane, transfer: Transferable[] = []) => scope.postMessage(message, transfer);

scope.onmessage = (event: MessageEvent<ToLane>) => {
  const message = event.data;
  switch (message.t) {
    case "open": {
      if (socket) return;
      const ws = new WebSocket(message.url);
      ws.binaryType = "arraybuffer";
      ws.onopen = () => post({ t: "open" });
      ws.onclose = () => post({ t: "closed" });
      ws.onmessage = (e: MessageEvent) => {
        if (e.data instanceof ArrayBuffer) post({ t: "part", bytes: e.data }, [e.data]);
      };
      socket = ws;
      return;
    }
    case "send":
      if (socket?.readyState === WebSocket.OPEN) socket.send(message.bytes);
      return;
    case "close":
      socket?.close();
      return;
    default:
      exhaustiveSwitchError(message, "lane message");
  }
};
