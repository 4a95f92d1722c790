// The print jobs on the control interface: the list, each job's bytes, and its printed strip.

import { thermalPrintPng } from "../thermal";
import type { CameraContext } from "./context";
import { HttpError, sendJson } from "./respond";
import type { Route } from "./route";

export function printRoutes({ prints, log, jpeg }: CameraContext): Route[] {
  /** Each job's printed strip, made the first time it is asked for. */
  const printedStrips = new WeakMap<object, Buffer>();
  return [
    {
      path: /^prints$/,
      methods: ["GET", "DELETE"],
      handle(req, res) {
        // dispatch has already refused other methods. A DELETE empties the queue and then falls
        // through, so its answer is the list as it stands after clearing.
        if (req.method === "DELETE") {
          prints.clear();
          log("print jobs cleared");
        }
        sendJson(res, 200, prints.list());
      },
    },
    {
      path: /^prints\/(\d{1,9})$/,
      methods: ["GET"],
      handle(_req, res, match) {
        // The number in the path is a zero-based index into the queue's jobs, so prints/0 is the
        // first entry. An index past the end gives undefined and becomes a 404.
        const j = prints.jobs[Number(match[1])];
        if (!j) throw new HttpError(404, "no such print job");
        res.writeHead(200, { "Content-Type": j.contentType, "Content-Length": j.bytes.length });
        res.end(j.bytes);
      },
    },
    {
      path: /^prints\/(\d{1,9})\/printed\.png$/,
      methods: ["GET"],
      handle(_req, res, match) {
        const j = prints.jobs[Number(match[1])];
        if (!j) throw new HttpError(404, "no such print job");
        // The cache is keyed by the job object and not by its number, so a new job that takes an
        // old number after a clear doesn't get the old picture.
        let png = printedStrips.get(j);
        if (!png) {
          try {
            png = thermalPrintPng(j.bytes, j.density, jpeg);
          } catch (err) {
            throw new HttpError(422, `print job ${match[1]} cannot be printed: ${(err as Error).message}`);
          }
          // Stored only after a successful render. A job that fails is rendered again on each
          // request and answers 422 each time.
          printedStrips.set(j, png);
        }
        res.writeHead(200, {
          "Content-Type": "image/png",
          "Content-Length": png.length,
          "Content-Disposition": `attachment; filename="print-${match[1]}.png"`,
        });
        res.end(png);
      },
    },
  ];
}
