import { type BridgeArgs, type BridgeValue, TRANSFERS_CHANNEL } from "../../common/bridge-protocol";
import { getBridgeClient } from "./bridge-client";

/** The host's transfer service: downloads streamed to the phone's disk, deletions on the camera. */
export { TRANSFERS_CHANNEL };

/** What a transfer needs of the bridge: calls, and the progress events of the calling page. */
export interface TransferBridge {
  invoke(channel: string, method: string, args?: BridgeArgs | null): Promise<BridgeValue>;
  on(channel: string, name: string, listener: (value: BridgeValue) => void): () => void;
}

/** Bytes written so far, the total they are measured against, and whether the copy is complete. */
export type ProgressListener = (received: number, total: number, done: boolean) => void;

let nextId = 1;

/**
 * Runs one host transfer that reports progress: the host sends `{id, received, total}` after each
 * chunk written, and the report that completes the transfer once the copy carries its real name.
 */
export async function runTransfer(
  bridge: TransferBridge,
  method: string,
  args: BridgeArgs,
  onProgress: ProgressListener,
): Promise<number> {
  const id = `${Date.now().toString(36)}-${nextId++}-${Math.random().toString(36).slice(2)}`;
  const off = bridge.on(TRANSFERS_CHANNEL, "progress", (value) => {
    const v = value as { id?: unknown; received?: unknown; total?: unknown; done?: unknown } | null;
    if (v?.id === id && typeof v.received === "number" && typeof v.total === "number") {
      onProgress(v.received, v.total, v.done === true);
    }
  });
  try {
    return (await bridge.invoke(TRANSFERS_CHANNEL, method, { ...args, id })) as number;
  } finally {
    off();
  }
}

/**
 * Downloads `url` (a file on the camera's HTTP server) to `path` in the temporary directory.
 * Progress is measured against the announced length, or `expectedSize` when the camera announces
 * none. Resolves with the copy's length once it is complete under its name; a failed download
 * leaves nothing under that name.
 */
export function httpDownload(
  url: string,
  path: string,
  opts: { expectedSize: number; onProgress?: ProgressListener },
  bridge: TransferBridge = getBridgeClient(),
): Promise<number> {
  return runTransfer(
    bridge,
    "httpDownload",
    { url, path, expectedSize: opts.expectedSize },
    opts.onProgress ?? (() => {}),
  );
}
