import { Transfers } from "@common/channels/transfers";
import { type Client, clientOf, type EventSource, type Invoker, listen } from "@common/contract";
import { getBridgeClient } from "./bridge-client";

/** What a transfer needs of the bridge: calls, and the progress events of the calling page. */
export interface TransferBridge extends Invoker, EventSource {}

/** Bytes written so far, the total they are measured against, and whether the copy is complete. */
export type ProgressListener = (received: number, total: number, done: boolean) => void;

let nextId = 1;

/** A transfer's id, unique to the page. */
function transferId(): string {
  return `${Date.now().toString(36)}-${nextId++}-${Math.random().toString(36).slice(2)}`;
}

/**
 * Runs one host transfer that reports progress: the host sends `{id, received, total}` after each
 * chunk written, and the report that completes the transfer once the copy carries its real name.
 */
export async function runTransfer(
  bridge: TransferBridge,
  start: (transfers: Client<typeof Transfers>, id: string) => Promise<number>,
  onProgress: ProgressListener,
): Promise<number> {
  const id = transferId();
  const off = listen(bridge, Transfers, "progress", (v) => {
    if (v?.id === id && typeof v.received === "number" && typeof v.total === "number") {
      onProgress(v.received, v.total, v.done === true);
    }
  });
  try {
    return await start(
      clientOf(Transfers, () => bridge),
      id,
    );
  } finally {
    off();
  }
}

/**
 * Downloads `url` (a file on the camera's HTTP server) to `path` in the temporary directory.
 * Progress is measured against the announced length, or `expectedSize` when the camera announces
 * none. Resolves with the copy's length once it is complete under its name; a failed download
 * leaves nothing under that name. Without `onProgress` the host is asked for no progress at all
 * and nothing listens for it: one call, one reply.
 */
export function httpDownload(
  url: string,
  path: string,
  opts: { expectedSize: number; onProgress?: ProgressListener },
  bridge: TransferBridge = getBridgeClient(),
): Promise<number> {
  const { expectedSize, onProgress } = opts;
  if (!onProgress) {
    return clientOf(Transfers, () => bridge).httpDownload({
      id: transferId(),
      url,
      path,
      expectedSize,
      progress: false,
    });
  }
  return runTransfer(
    bridge,
    (transfers, id) => transfers.httpDownload({ id, url, path, expectedSize }),
    onProgress,
  );
}

/**
 * Fetches a camera thumbnail at `url` into `path` through the host's thumbnail client, which takes
 * them one at a time in the order asked; resolves with the copy's length.
 */
export function fetchThumbnail(
  url: string,
  path: string,
  bridge: TransferBridge = getBridgeClient(),
): Promise<number> {
  return clientOf(Transfers, () => bridge).fetchThumbnail({ url, path });
}
