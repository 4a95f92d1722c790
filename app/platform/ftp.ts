import { getBridgeClient } from "./bridge-client";
import { type ProgressListener, runTransfer, TRANSFERS_CHANNEL, type TransferBridge } from "./http_download";

/**
 * Downloads the camera file `name` from the camera's FTP folder /1/DCIM in binary mode to `path`
 * in the temporary directory. Progress is reported after each chunk against `expectedSize`; the
 * transfer ends once the camera sends no more data and at least `expectedSize` bytes have come.
 */
export function ftpDownload(
  name: string,
  path: string,
  opts: { expectedSize: number; onProgress?: ProgressListener },
  bridge: TransferBridge = getBridgeClient(),
): Promise<number> {
  return runTransfer(
    bridge,
    "ftpDownload",
    { name, path, expectedSize: opts.expectedSize },
    opts.onProgress ?? (() => {}),
  );
}

export interface FtpDeleteResult {
  deleted: string[];
  refused: string[];
}

/**
 * Deletes the named files in the camera's /1/DCIM, each one attempted; resolves once the whole FTP
 * conversation is over. Fails as a whole when the camera's FTP server cannot be reached or logged
 * in to.
 */
export function ftpDelete(
  names: string[],
  bridge: TransferBridge = getBridgeClient(),
): Promise<FtpDeleteResult> {
  return bridge.invoke(TRANSFERS_CHANNEL, "ftpDelete", { names }) as unknown as Promise<FtpDeleteResult>;
}
