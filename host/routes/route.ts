import type { IncomingMessage, ServerResponse } from "node:http";

/** A request the host serves: only GET and HEAD reach the routes. */
export interface HostRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  method: "GET" | "HEAD";
}

/** One entry of the host's route table: the first whose `matches` holds answers. */
export interface HostRoute {
  matches(pathname: string): boolean;
  handle(request: HostRequest): void | Promise<void>;
}
