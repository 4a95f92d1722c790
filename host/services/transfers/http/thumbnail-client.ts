// The file page's thumbnails come through a client of their own: one kept-alive connection to the
// camera, which takes one GET at a time in the order asked. The page may ask for the next
// thumbnail while one is under way; it waits in the connection's queue and goes out the moment
// the camera has sent the last body, while that copy is still being written and answered. The
// camera serves them one after another, and no round trip to the page stands between two.
// Thumbnails are a cache: a missing or empty one is fetched again, so they are not flushed to the
// disk one by one (two flushes per file would double the time to fill a page of 500).

import { Agent } from "node:http";
import type { Transfers } from "@common/channels/transfers";
import type { HostHandlers } from "../../../bridge";
import { text } from "../shared/transfer-args";
import { type DownloadDeps, httpDownload } from "./http-download";

export function thumbnailClient(
  deps: DownloadDeps,
  cameraOrigin: string,
): HostHandlers<typeof Transfers>["fetchThumbnail"] {
  const download = httpDownload(
    deps,
    cameraOrigin,
    new Agent({ keepAlive: true, timeout: 5000, maxSockets: 1 }),
    false,
  );
  return (args, ctx) =>
    download(
      { id: "thumbnail", url: text(args, "url"), path: text(args, "path"), expectedSize: 0, progress: false },
      ctx,
    );
}
