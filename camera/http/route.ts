// A small route table: the first route whose pattern matches the path answers, if the method is its.

import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError } from "./respond";

export interface Route {
  /** Matched against the path's decoded segments below the area, joined with "/". */
  path: RegExp;
  methods: readonly string[];
  handle(req: IncomingMessage, res: ServerResponse, match: RegExpExecArray): void | Promise<void>;
}

export function dispatch(
  routes: readonly Route[],
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): void | Promise<void> {
  const method = req.method ?? "GET";
  for (const route of routes) {
    const match = route.path.exec(path);
    if (!match) continue;
    if (!route.methods.includes(method)) {
      res.setHeader("Allow", route.methods.join(", "));
      throw new HttpError(405, `${method} is not allowed here`);
    }
    return route.handle(req, res, match);
  }
  throw new HttpError(404, "not found");
}
