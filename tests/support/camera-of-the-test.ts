// A camera of a test's own on loopback, answering as `serve` says, and a phone folder beside it,
// for testing the host's transfers against a camera that behaves as the test needs.

import { mkdtemp, readdir, rm } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import type { CallContext } from "../../host/bridge";
import { PhoneFs } from "../../host/services/phone-fs";
import { type TransferOptions, transferHandlers } from "../../host/services/transfers/transfers";

export interface CameraOfTheTest {
  /** The camera's address, `http://127.0.0.1:<port>`. */
  base: string;
  phone: PhoneFs;
  phoneDir: string;
  /** The host's transfer handlers between the two. */
  transfers(opts?: Partial<TransferOptions>): ReturnType<typeof transferHandlers>;
  /** Empties the phone's temporary directory. */
  emptyTemp(): Promise<void>;
  close(): Promise<void>;
}

/** A call context that sends nothing anywhere. */
export const quietCall: CallContext = { emit: () => {}, broadcast: () => {}, onClose: () => () => {} };

export async function cameraOfTheTest(serve: http.RequestListener): Promise<CameraOfTheTest> {
  const server = http.createServer(serve);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const phoneDir = await mkdtemp(path.join(os.tmpdir(), "pintoro-phone-"));
  const phone = new PhoneFs(phoneDir);
  await phone.ensure();
  return {
    base,
    phone,
    phoneDir,
    transfers: (opts = {}) =>
      transferHandlers({
        phone,
        cameraHttpUrl: base,
        ftpHost: "127.0.0.1",
        ftpPort: 1,
        ftpPassword: "",
        log: () => {},
        ...opts,
      }),
    async emptyTemp() {
      for (const name of await readdir(phone.tempDir))
        await rm(path.join(phone.tempDir, name), { recursive: true, force: true });
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await rm(phoneDir, { recursive: true, force: true });
    },
  };
}
