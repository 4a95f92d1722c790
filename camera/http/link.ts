// The plug-in's live link: an event stream that tells at once when the phone joins or leaves the
// camera's network, so the plug-in can answer "is it connected" without asking each time.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { CameraState } from "@common/camera-protocol";
import { HttpError } from "./respond";

export interface Links {
  /** `GET /_device/link`: keeps the stream open and sends the state at once. */
  open(req: IncomingMessage, res: ServerResponse): void;
  /** Sends the state to every open link if it changed since the last frame. */
  announce(): void;
  closeAll(): void;
}

function frame(state: CameraState): string {
  return `event: state\ndata: ${JSON.stringify({ connected: state.connected })}\n\n`;
}

export function createLinks(state: CameraState): Links {
  const links = new Set<ServerResponse>();
  let announced = state.connected;
  return {
    open(req, res) {
      if (req.method !== "GET") throw new HttpError(405, "the link is opened with GET");
      res.writeHead(200, {
        "Content-Type": "text/event-stream",
        "Cache-Control": "no-store",
        Connection: "keep-alive",
      });
      res.write(frame(state));
      links.add(res);
      req.socket.setKeepAlive(true);
      res.on("close", () => links.delete(res));
    },
    announce() {
      if (announced === state.connected) return;
      announced = state.connected;
      const text = frame(state);
      for (const link of links) link.write(text);
    },
    closeAll() {
      for (const l of links) l.end();
    },
  };
}
