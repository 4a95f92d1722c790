/*
 * Binds the download service's ports to the platform's file, HTTP and FTP functions and to a real
 * module worker, so that the service can run against other ports as well.
 */
import { getBootInfo } from "../../platform/boot";
import { phoneFiles } from "../../platform/files";
import { ftpDelete } from "../../platform/ftp";
import { httpDownload } from "../../platform/http_download";
import type { DeviceBizPorts } from "./DeviceBiz";

function log(line: string): void {
  console.log(line);
}

/** The camera's address, the phone's files and the host's transfers, for the transfer service. */
export const hostPorts: DeviceBizPorts = {
  cameraBaseUrl: () => getBootInfo().camera.httpUrl,
  getTemporaryDirectory: phoneFiles.getTemporaryDirectory,
  exists: phoneFiles.exists,
  length: phoneFiles.length,
  list: phoneFiles.list,
  httpDownload: (url, path, expectedSize, onProgress) =>
    httpDownload(url, path, { expectedSize, onProgress }),
  startVideoWorker: async (params, onCrash) => {
    const worker = new Worker(new URL("./download_video_worker.ts", import.meta.url), { type: "module" });
    worker.onerror = (e) => {
      log(`video download worker: ${e.message}`);
      onCrash(e.message || "the video download worker failed");
    };
    // The port sits in the transfer list because a MessagePort cannot be cloned: without it
    // postMessage would throw. Afterwards only the worker can post on it.
    worker.postMessage(params, [params.sendPort]);
  },
  ftpDelete: (names, folders) => ftpDelete(names, folders),
};
