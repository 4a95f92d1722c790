import { type FtpDeleteResult, Transfers } from "@common/channels/transfers";
import { clientOf } from "@common/contract";
import { getBridgeClient } from "./bridge-client";
import { type ProgressListener, runTransfer, type TransferBridge } from "./http_download";

export type { FtpDeleteResult };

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
    (transfers, id) => transfers.ftpDownload({ id, name, path, expectedSize: opts.expectedSize }),
    opts.onProgress ?? (() => {}),
  );
}

/**
 * Deletes the named files on the camera, each one attempted, each in its folder: /1/DCIM, or the
 * folder of /1/DCIM that `folders` names at the same place ("O"). Resolves once the whole FTP
 * conversation is over. Fails as a whole when the camera's FTP server cannot be reached or logged
 * in to.
 */
export function ftpDelete(
  names: string[],
  folders: string[],
  bridge: TransferBridge = getBridgeClient(),
): Promise<FtpDeleteResult> {
  return clientOf(Transfers, () => bridge).ftpDelete({ names, folders });
}
