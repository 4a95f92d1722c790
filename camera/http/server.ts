// The camera's HTTP server: the media files (/DCIM/...), the device commands the host's plug-in
// sends (/_device/...) and the control interface (/_emulator/...).

import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { CameraState } from "@common/camera-protocol";
import type { JpegDecoder } from "@common/jpeg-decoder";
import type { MediaIndex } from "../media";
import type { PrintQueue } from "../state";
import type { CameraContext } from "./context";
import { deviceRoute } from "./device";
import { emulatorRoutes } from "./emulator";
import { mediaRoute } from "./files";
import { createLinks } from "./link";
import { HOST_RE, segments } from "./paths";
import { HttpError, sendJson } from "./respond";
import { dispatch } from "./route";

export interface HttpOptions {
  host: string;
  port: number;
  dataDir: string;
  media: MediaIndex;
  jpeg: JpegDecoder;
  state: CameraState;
  prints: PrintQueue;
  log: (line: string) => void;
  /** Back to defaults, jobs cleared, missing media generated again. */
  reset: () => Promise<void>;
  /** Called after a state change turned `connected` off. */
  onDisconnected: () => void;
}

export interface CameraHttp {
  /**
   * The port actually bound, which differs from the one in the options when that was 0.
   */
  port: number;
  close(): Promise<void>;
}

/**
 * An area gets the whole segment list, its own name included as seg[0].
 */
type Area = (req: IncomingMessage, res: ServerResponse, seg: string[]) => void | Promise<void>;

/** The three areas of the server, by the path's first segment. */
function areas(ctx: CameraContext, opts: HttpOptions) {
  // One set of links serves both sides: the device area adds streams to it and the emulator routes
  // receive the same object. It is also returned, so that closing the server can end the streams.
  const links = createLinks(ctx.state);
  const emulator = emulatorRoutes(ctx, { links, reset: opts.reset, onDisconnected: opts.onDisconnected });
  const device = deviceRoute(ctx);
  const table: Record<"_emulator" | "_device" | "DCIM", Area> = {
    _emulator: (req, res, seg) => {
      // A bare /_emulator has one segment, while /_emulator/ has two, the second empty. The
      // redirect adds the slash, so that relative URLs in a page served there resolve below
      // /_emulator/.
      if (seg.length === 1) {
        res.writeHead(301, { Location: "/_emulator/" });
        return void res.end();
      }
      // Drops a trailing empty segment, so /_emulator/prints/ and /_emulator/prints both give
      // "prints", and /_emulator/ gives "". Empty segments elsewhere were already refused by
      // segments.
      const rest = seg.slice(1).filter((s, i, all) => s !== "" || i < all.length - 1);
      return dispatch(emulator, req, res, rest.join("/"));
    },
    _device: (req, res, seg) => {
      // Must come before the next line, which would otherwise hand "link" to the device route as a
      // command.
      if (seg.length === 2 && seg[1] === "link") return links.open(req, res);
      if (seg.length === 2 && seg[1] !== "") return device(req, res, seg[1]);
      throw new HttpError(404, "not found");
    },
    // Folder names, like file names, are matched without regard to case.
    DCIM: mediaRoute(ctx),
  };
  // The table is indexed only with names compared here first, so a path such as /constructor can't
  // pick up an inherited object property.
  const areaOf = (first: string): Area | undefined => {
    if (first === "_emulator" || first === "_device") return table[first];
    return first.toUpperCase() === "DCIM" ? table.DCIM : undefined;
  };
  return { links, areaOf };
}

export async function startHttp(opts: HttpOptions): Promise<CameraHttp> {
  // baseUrl reads this variable at each call, so URLs made after startup carry the bound port even
  // if port 0 was asked for.
  let port = opts.port;
  const ctx: CameraContext = {
    state: opts.state,
    prints: opts.prints,
    dataDir: opts.dataDir,
    media: opts.media,
    jpeg: opts.jpeg,
    log: opts.log,
    baseUrl: (req) => {
      // Echoes the host the client used, so the URLs work from where it stands. A missing or
      // unaccepted name falls back to the configured address.
      const host = req.headers.host;
      return `http://${host && HOST_RE.test(host) ? host : `${opts.host}:${port}`}`;
    },
  };
  const { links, areaOf } = areas(ctx, opts);

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const host = req.headers.host;
    // A request without a Host header is let through, as HTTP/1.0 allows.
    if (host !== undefined && !HOST_RE.test(host)) throw new HttpError(421, "unknown host name");
    const origin = req.headers.origin;
    const method = req.method ?? "GET";
    if (method !== "GET" && method !== "HEAD" && origin !== undefined && origin !== `http://${host}`) {
      throw new HttpError(403, "requests from other sites are refused");
    }
    // The query is cut off before decoding, so areas that need it must read req.url themselves.
    // For "/" the list is [""], which matches no area and ends as a 404.
    const seg = segments((req.url ?? "/").split("?")[0]);
    const area = seg && areaOf(seg[0]);
    if (!seg || !area) throw new HttpError(404, "not found");
    return area(req, res, seg);
  }

  const server = http.createServer((req, res) => {
    res.on("finish", () => opts.log(`http ${req.method} ${req.url} ${res.statusCode}`));
    // handle is async, so errors thrown synchronously by an area or by dispatch also arrive here
    // as rejections.
    handle(req, res).catch((err: unknown) => {
      const status = err instanceof HttpError ? err.status : 500;
      const message = err instanceof Error ? err.message : String(err);
      if (status === 500) opts.log(`http ${req.method} ${req.url} failed: ${message}`);
      // Once the headers are out the status can't change. Breaking the connection lets the client
      // notice that the body is incomplete.
      if (res.headersSent) res.destroy();
      else {
        if (status === 413) res.setHeader("Connection", "close");
        sendJson(res, status, { error: message });
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port, opts.host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // Event streams stay open until one side ends them, and server.close waits for open
        // connections. So the links are ended first, then new connections are refused, and
        // whatever is still connected is cut.
        links.closeAll();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
