// The emulated camera: FTP and HTTP servers over one data folder, with its state in memory.

import path from "node:path";
import { type CameraState, defaultCameraState } from "@common/camera-protocol";
import { watchFolder } from "./folder-index";
import { startFtp } from "./ftp";
import { startHttp } from "./http/server";
import { loadJpegDecoder } from "./jpeg-decoder-file";
import { openMediaIndex, seedMedia } from "./media";
import { PrintQueue } from "./state";

export interface CameraOptions {
  /** 0 (the default) picks a free port. */
  httpPort?: number;
  /** 0 (the default) picks a free port. */
  ftpPort?: number;
  dataDir: string;
  /** The FTP password of user "ftp"; "kjx" unless set. */
  ftpPassword?: string;
  /** Address to listen on; loopback unless set. */
  host?: string;
  /** Logging is off unless this is false. */
  quiet?: boolean;
}

export interface EmulatedCamera {
  httpPort: number;
  ftpPort: number;
  httpUrl: string;
  /** The live state: changes made here take effect at once. */
  state: CameraState;
  close(): Promise<void>;
}

export const DEFAULT_FTP_PASSWORD = "kjx";

export async function startCamera(opts: CameraOptions): Promise<EmulatedCamera> {
  const host = opts.host ?? "127.0.0.1";
  const dataDir = path.resolve(opts.dataDir);
  const log = opts.quiet === false ? (line: string) => console.log(`[camera] ${line}`) : () => {};

  const seeded = await seedMedia(dataDir, true);
  if (seeded > 0) log(`generated ${seeded} sample files in ${dataDir}`);

  const state = defaultCameraState();
  const prints = new PrintQueue();
  const jpeg = await loadJpegDecoder();
  const media = openMediaIndex(dataDir, watchFolder);
  const ftp = await startFtp({
    host,
    port: opts.ftpPort ?? 0,
    dataDir,
    media,
    password: opts.ftpPassword ?? DEFAULT_FTP_PASSWORD,
    state,
    log,
  });
  let httpServer: Awaited<ReturnType<typeof startHttp>>;
  try {
    httpServer = await startHttp({
      host,
      port: opts.httpPort ?? 0,
      dataDir,
      media,
      jpeg,
      state,
      prints,
      log,
      reset: async () => {
        Object.assign(state, defaultCameraState());
        prints.clear();
        const n = await seedMedia(dataDir, false);
        if (n > 0) log(`generated ${n} missing sample files`);
      },
      onDisconnected: () => ftp.dropSessions(),
    });
  } catch (err) {
    await ftp.close();
    media.close();
    throw err;
  }

  const urlHost = host.includes(":") ? `[${host}]` : host;
  return {
    httpPort: httpServer.port,
    ftpPort: ftp.port,
    httpUrl: `http://${urlHost}:${httpServer.port}`,
    state,
    async close() {
      await Promise.all([httpServer.close(), ftp.close()]);
      media.close();
    },
  };
}
